// The web service's WeChat Pay order page, `POST /WxpayOrder.aspx`. The phone holds no
// signing key: it sends its unified order (the XML of the top-up, every field as the
// phone builds it) without a signature. The service checks the order against the
// registered top-up, signs it with the merchant's key, sends it on to WeChat Pay (its
// stand-in unless WX_UNIFIED_ORDER_URL names WeChat Pay), checks WeChat Pay's signed
// reply, and answers with the payment request for the WeChat SDK, already signed:
//
//   <xml><return_code>SUCCESS</return_code><return_msg>OK</return_msg>
//        <result_code>SUCCESS</result_code><prepay_id>…</prepay_id><trade_type>APP</trade_type>
//        <partnerid>…</partnerid><noncestr>…</noncestr><timestamp>…</timestamp>
//        <package>Sign=WXPay</package><sign>…</sign></xml>
//
// `sign` there is the payment request's signature (appid, noncestr, package, partnerid,
// prepayid, timestamp). A refusal, the service's or WeChat Pay's, answers `return_code`
// "FAIL" (or "SUCCESS" with `result_code` "FAIL", as WeChat Pay's) and nothing to pay.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PaymentStatus, PayType, paymentBySerial, SERIAL } from './topup';
import { isNotifyUrl, readWxXml, sendXml, textBodies, wxFail, wxSign, wxSignValid, type StandinContext, type WxFields } from './standins';

/** The fields of the phone's order, in the order of its XML document. */
export const ORDER_FIELDS = ['appid', 'attach', 'body', 'mch_id', 'nonce_str', 'notify_url', 'out_trade_no', 'spbill_create_ip', 'total_fee', 'trade_type'] as const;
/** The fixed values of every order. */
const FIXED: WxFields = { attach: 'WeiXin', body: 'Lanqi', trade_type: 'APP' };

export const OrderTexts = {
  unreadable: '订单格式错误',
  fields: '订单参数不正确',
  merchant: 'appid和mch_id不匹配',
  unknown: '订单不存在',
  paid: '该订单已支付',
  amount: '订单金额与充值登记不符',
  unconfigured: '微信支付暂不可用',
  unreachable: '微信支付连接失败',
  badReply: '微信支付应答无法识别',
  badReplySign: '微信支付应答签名错误',
} as const;

/** How long WeChat Pay may take to answer an order. */
const WECHAT_TIMEOUT_MS = 10_000;

/** The order as WeChat Pay gets it: plain text values, no CDATA, nothing between the elements (the values were checked to hold no markup). */
function plainXml(fields: WxFields): string {
  return `<xml>${Object.entries(fields)
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('')}</xml>`;
}

/** The checks of the phone's order that need no database: the refusal text, or null. */
function orderFault(f: WxFields, ctx: StandinContext): string | null {
  const names = Object.keys(f);
  if (names.length !== ORDER_FIELDS.length || !ORDER_FIELDS.every((k) => typeof f[k] === 'string')) return OrderTexts.fields;
  if (f.appid !== ctx.config.wxAppId || f.mch_id !== ctx.config.wxMchId) return OrderTexts.merchant;
  if (Object.entries(FIXED).some(([k, v]) => f[k] !== v)) return OrderTexts.fields;
  if (!/^[1-9A-Z]{20}$/.test(f.nonce_str!) || !SERIAL.test(f.out_trade_no!) || !/^[1-9]\d{0,9}$/.test(f.total_fee!)) return OrderTexts.fields;
  if (!/^[0-9A-Fa-f.:]{2,45}$/.test(f.spbill_create_ip!) || !isNotifyUrl(f.notify_url!) || /[<>&]/.test(f.notify_url!)) return OrderTexts.fields;
  return null;
}

export function wechatOrderRoutes(app: FastifyInstance, ctx: StandinContext): void {
  const { db, config, now } = ctx;

  /** Sends the signed order to WeChat Pay (or its stand-in in this service); the reply's text. */
  async function unifiedOrder(xml: string): Promise<string> {
    if (config.wxUnifiedOrderUrl === '') {
      if (!config.paymentStandins) throw new Error(OrderTexts.unconfigured);
      const res = await app.inject({ method: 'POST', url: '/pay/unifiedorder', headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }, payload: xml });
      return res.body;
    }
    let res: Response;
    try {
      res = await fetch(config.wxUnifiedOrderUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: xml,
        signal: AbortSignal.timeout(WECHAT_TIMEOUT_MS),
      });
    } catch {
      throw new Error(OrderTexts.unreachable);
    }
    return res.text();
  }

  textBodies(app, ctx, (scope) => {
    scope.post('/WxpayOrder.aspx', async (request, reply): Promise<FastifyReply> => {
      let order: WxFields;
      try {
        order = readWxXml(typeof request.body === 'string' ? request.body : '');
      } catch {
        return wxFail(reply, OrderTexts.unreadable);
      }
      const fault = orderFault(order, ctx);
      if (fault) return wxFail(reply, fault);
      // Only a registered WeChat top-up, for its registered amount.
      const payment = await paymentBySerial(db, order.out_trade_no!);
      if (!payment || payment.mmpt_pay_type !== PayType.wechat) return wxFail(reply, OrderTexts.unknown);
      if (payment.mmpt_status !== PaymentStatus.registered) return wxFail(reply, OrderTexts.paid);
      if (String(payment.amount_fen) !== order.total_fee) return wxFail(reply, OrderTexts.amount);

      const fields: WxFields = {};
      for (const k of ORDER_FIELDS) fields[k] = order[k]!;
      let answer: WxFields;
      try {
        answer = readWxXml(await unifiedOrder(plainXml({ ...fields, sign: wxSign(fields, config.wxKey) })));
      } catch (e) {
        const text = e instanceof Error && Object.values<string>(OrderTexts).includes(e.message) ? e.message : OrderTexts.badReply;
        return wxFail(reply, text);
      }
      if (answer.return_code !== 'SUCCESS') return wxFail(reply, answer.return_msg || OrderTexts.badReply);
      // What WeChat Pay answers is believed only with the merchant's signature.
      if (!wxSignValid(answer, config.wxKey) || answer.appid !== config.wxAppId || answer.mch_id !== config.wxMchId) {
        app.log.warn({ out_trade_no: fields.out_trade_no }, 'unified order reply without a valid signature');
        return wxFail(reply, OrderTexts.badReplySign);
      }
      const prepayid = answer.prepay_id ?? '';
      if (answer.result_code !== 'SUCCESS' || prepayid === '') {
        return sendXml(reply, { return_code: 'SUCCESS', return_msg: answer.return_msg ?? '', result_code: 'FAIL', err_code: answer.err_code ?? '', err_code_des: answer.err_code_des ?? '' });
      }
      const payRequest: WxFields = {
        appid: config.wxAppId,
        noncestr: fields.nonce_str!,
        package: 'Sign=WXPay',
        partnerid: config.wxMchId,
        prepayid,
        timestamp: String(Math.floor(now() / 1000)),
      };
      return sendXml(reply, {
        return_code: 'SUCCESS',
        return_msg: 'OK',
        result_code: 'SUCCESS',
        prepay_id: prepayid,
        trade_type: 'APP',
        partnerid: payRequest.partnerid!,
        noncestr: payRequest.noncestr!,
        timestamp: payRequest.timestamp!,
        package: payRequest.package!,
        sign: wxSign(payRequest, config.wxKey),
      });
    });
  });
}
