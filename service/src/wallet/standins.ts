// Stand-ins for the payment providers the app reaches: the Alipay payment page, WeChat
// Pay's unified order and its notify page.
//
// - `GET /AlipayPay.aspx?OrderNo&OrderName&TotalFee` is the web service's payment page
//   that the app embeds. It shows the amount REGISTERED for the serial (never the
//   query's `TotalFee`) and a pay button; `POST /AlipayPay.aspx` stands for Alipay's
//   confirmation and credits the wallet through the ledger.
// - `POST /pay/unifiedorder` is WeChat Pay: it reads the XML order, verifies its MD5
//   signature with the merchant's key and answers in WeChat Pay's XML form.
// - `POST /pay/sdk/order` and `/pay/sdk/confirm` are what the WeChat app does when the
//   SDK hands it a payment request: the browser's payment sheet shows the order and, when
//   the member confirms, WeChat Pay marks it paid and sends its notice to the order's
//   `notify_url`. The stand-in delivers that notice to this service's own
//   `WxpayNotify.aspx` (in process: it never calls out to a host named in an order).
// - `POST /WxpayNotify.aspx` is the web service's notify page: it verifies the notice's
//   signature, confirms the payment with WeChat Pay's own record of it, and credits the
//   registered amount once per serial.
//
// Everything but the notify page stands in for an outside service and is mounted only
// with PAYMENT_STANDINS (by default in demo mode).
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config';
import { contentSecurityPolicy } from '../headers';
import { inTransaction } from '../db';
import type { Db } from '../db/schema';
import { TOO_OFTEN_MESSAGE, type OpenCallLimiter } from '../limits/open-calls';
import { formatFen } from './money';
import { chinaDateTime } from './time';
import { creditTopUp, paymentBySerial, PaymentStatus, PayType, SERIAL } from './topup';

export interface StandinContext {
  db: Db;
  config: Config;
  now: () => number;
  /** Counts the stand-ins' calls per client address (they work without a token). */
  openCalls?: OpenCallLimiter;
}

// ---- WeChat Pay's signature and XML ----------------------------------------

export type WxFields = Record<string, string>;

/**
 * WeChat Pay's MD5 signature: the non-empty fields other than `sign`, ascending by name,
 * as name=value joined with "&", then "&key=" and the merchant's key; the MD5 digest in
 * upper-case hexadecimal.
 */
export function wxSign(fields: WxFields, key: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '' && fields[k] !== undefined)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHash('md5').update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase();
}

/** True when the fields carry the signature the key gives them. */
export function wxSignValid(fields: WxFields, key: string): boolean {
  const given = Buffer.from(fields.sign ?? '', 'utf8');
  const expected = Buffer.from(wxSign(fields, key), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodeText(text: string): string {
  if (/[<>]/.test(text)) throw new Error('markup inside a value');
  return text.replace(/&(lt|gt|amp|quot|apos);/g, (_, name: string) => ENTITIES[name] ?? '');
}

/**
 * Reads WeChat Pay's flat XML: one root `xml` whose children each hold a text, plain or
 * in a CDATA section. Anything else (nesting, attributes, a repeated field) is an error.
 */
export function readWxXml(xml: string): WxFields {
  const root = /^\s*(?:<\?xml[^>]*\?>\s*)?<xml>([\s\S]*)<\/xml>\s*$/.exec(xml);
  if (!root) throw new Error('not a WeChat Pay XML document');
  const body = root[1] ?? '';
  const fields: WxFields = {};
  const child = /\s*<([A-Za-z_][\w]*)>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>\s*/y;
  let at = 0;
  while (at < body.length) {
    child.lastIndex = at;
    const m = child.exec(body);
    if (!m) {
      if (body.slice(at).trim() === '') break;
      throw new Error('unreadable XML element');
    }
    const name = m[1] ?? '';
    if (Object.prototype.hasOwnProperty.call(fields, name)) throw new Error(`repeated element ${name}`);
    fields[name] = m[2] !== undefined ? m[2] : decodeText(m[3] ?? '');
    at = child.lastIndex;
  }
  return fields;
}

/** WeChat Pay's XML with each value in a CDATA section, as WeChat Pay writes it. */
export function wxXml(fields: WxFields): string {
  const parts = Object.entries(fields).map(([k, v]) => {
    if (!/^[A-Za-z_]\w*$/.test(k)) throw new Error('bad element name');
    return `<${k}><![CDATA[${v.replace(/]]>/g, ']]]]><![CDATA[>')}]]></${k}>`;
  });
  return `<xml>${parts.join('')}</xml>`;
}

const nonce = (): string => randomBytes(16).toString('hex').toUpperCase();

/** "yyyyMMddHHmmss" in China time, as WeChat Pay writes times. */
const wxTime = (ms: number): string => chinaDateTime(ms).replace(/\D/g, '');

export function sendXml(reply: FastifyReply, fields: WxFields): FastifyReply {
  return reply.type('text/xml; charset=utf-8').send(wxXml(fields));
}

export const wxFail = (reply: FastifyReply, message: string) => sendXml(reply, { return_code: 'FAIL', return_msg: message });

// ---- The Alipay page ---------------------------------------------------------

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The payment page's own style sheet; the page's security policy allows exactly this text (by its hash). */
const ALIPAY_STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
.bar{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px;font-weight:600}
.bar small{font-weight:400;opacity:.85;margin-left:6px;font-size:13px}
.card{background:#fff;margin:12px;border-radius:8px;padding:20px 16px}
.amount{font-size:34px;font-weight:600;text-align:center;margin:6px 0 18px}
.label{text-align:center;color:#888;font-size:14px}
.row{display:flex;justify-content:space-between;padding:8px 0;border-top:1px solid #f0f0f0;font-size:14px}
.row span:first-child{color:#888}
.row span:last-child{word-break:break-all;text-align:right;margin-left:16px}
button{display:block;width:calc(100% - 24px);margin:18px 12px;padding:13px;border:0;border-radius:6px;background:#1677ff;color:#fff;font-size:17px}
button:disabled{opacity:.6}
.note{color:#999;font-size:12px;text-align:center;margin:0 16px}
.result{text-align:center;font-size:18px;font-weight:600;margin-bottom:8px}
.result.ok{color:#1aad19}.result.bad{color:#e64340}
`;
const ALIPAY_POLICY = contentSecurityPolicy({ styleSrc: ["'self'", `'sha256-${createHash('sha256').update(ALIPAY_STYLE, 'utf8').digest('base64')}'`] });

function alipayPage(title: string, inner: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>${ALIPAY_STYLE}</style></head><body>
<div class="bar">支付宝<small>收银台</small></div>
${inner}
</body></html>`;
}

function alipayResult(ok: boolean, headline: string, detail: string): string {
  return alipayPage(
    headline,
    `<div class="card"><div class="result ${ok ? 'ok' : 'bad'}" data-testid="alipay-result">${escapeHtml(headline)}</div>` +
      `<p class="label">${escapeHtml(detail)}</p></div>`,
  );
}

const html = (reply: FastifyReply, code: number, page: string) =>
  reply.code(code).header('cache-control', 'no-store').header('content-security-policy', ALIPAY_POLICY).type('text/html; charset=utf-8').send(page);

// ---- Routes ------------------------------------------------------------------

function formFields(body: unknown): WxFields {
  return Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : ''));
}

/** The fields of a payment request that the SDK hands to WeChat (the payment signature's fields). */
const SDK_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const;

const UNIFIED_ORDER_FIELDS = ['appid', 'mch_id', 'nonce_str', 'sign', 'body', 'out_trade_no', 'total_fee', 'spbill_create_ip', 'notify_url', 'trade_type'] as const;

/** A notify address the stand-in delivers to: this service's own notify page. */
export function isNotifyUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.pathname.endsWith('/WxpayNotify.aspx');
  } catch {
    return false;
  }
}

/** Routes whose bodies are XML or a form, whatever content type the sender declares; with `ctx.openCalls`, limited per client address. */
export function textBodies(app: FastifyInstance, ctx: StandinContext, routes: (scope: FastifyInstance) => void): void {
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body));
    const limiter = ctx.openCalls;
    if (limiter) {
      scope.addHook('onRequest', async (request, reply) => {
        const what = `${request.method} ${request.routeOptions.url ?? ''}`;
        if (!limiter.take(what, request.ip, ctx.now())) return reply.code(429).type('text/plain; charset=utf-8').send(TOO_OFTEN_MESSAGE);
      });
    }
    routes(scope);
  });
}

/**
 * The stand-ins of the payment providers: the Alipay page and its confirmation, WeChat
 * Pay's unified order and the WeChat app's payment steps. They credit wallets without
 * real money, so they are mounted only when the setting says so (by default in demo mode).
 */
export function paymentStandinRoutes(app: FastifyInstance, ctx: StandinContext): void {
  const { db, config, now } = ctx;

  /** WeChat Pay's notice of a paid order, sent to the notify page and retried a few times. */
  async function notify(order: { out_trade_no: string }): Promise<void> {
    const row = await db.selectFrom('wx_order').selectAll().where('out_trade_no', '=', order.out_trade_no).executeTakeFirst();
    if (!row || row.status !== '1') return;
    const fields: WxFields = {
      appid: row.appid,
      attach: row.attach,
      bank_type: 'CFT',
      cash_fee: String(row.total_fee),
      fee_type: 'CNY',
      is_subscribe: 'N',
      mch_id: row.mch_id,
      nonce_str: nonce(),
      openid: 'oStandinPayer0000000000000000',
      out_trade_no: row.out_trade_no,
      result_code: 'SUCCESS',
      return_code: 'SUCCESS',
      time_end: wxTime(row.paid_at ?? now()),
      total_fee: String(row.total_fee),
      trade_type: row.trade_type,
      transaction_id: row.transaction_id,
    };
    fields.sign = wxSign(fields, config.wxKey);
    for (let attempt = 0; attempt < 3; attempt++) {
      const res = await app.inject({ method: 'POST', url: '/WxpayNotify.aspx', headers: { 'content-type': 'text/xml' }, payload: wxXml(fields) });
      let answer: WxFields = {};
      try {
        answer = readWxXml(res.body);
      } catch {
        // an unreadable answer counts as not acknowledged
      }
      if (res.statusCode === 200 && answer.return_code === 'SUCCESS') {
        await db.updateTable('wx_order').set({ notified_at: now() }).where('id', '=', row.id).execute();
        return;
      }
      app.log.warn({ out_trade_no: row.out_trade_no, attempt }, 'payment notice not acknowledged');
    }
  }

  /** Checks a payment request as the WeChat app would; the order it pays, or the reason it is refused. */
  async function sdkOrder(f: WxFields) {
    if (SDK_FIELDS.some((k) => (f[k] ?? '') === '')) return { reason: '支付参数不完整' } as const;
    if (f.appid !== config.wxAppId || f.partnerid !== config.wxMchId) return { reason: '商户信息不符' } as const;
    if (f.package !== 'Sign=WXPay' || !/^\d{10}$/.test(f.timestamp ?? '')) return { reason: '支付参数错误' } as const;
    if (!wxSignValid(f, config.wxKey)) return { reason: '签名错误' } as const;
    const order = await db.selectFrom('wx_order').selectAll().where('prepay_id', '=', f.prepayid ?? '').executeTakeFirst();
    if (!order || order.mch_id !== f.partnerid) return { reason: '订单不存在' } as const;
    if (order.status !== '0') return { reason: '该订单已支付' } as const;
    return { order } as const;
  }

  textBodies(app, ctx, (scope) => {
    // -- Alipay --
    scope.get('/AlipayPay.aspx', async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      const serial = typeof q.OrderNo === 'string' ? q.OrderNo : '';
      const name = typeof q.OrderName === 'string' && q.OrderName !== '' ? q.OrderName.slice(0, 40) : '支付宝付款';
      const payment = SERIAL.test(serial) ? await paymentBySerial(db, serial) : undefined;
      if (!payment || payment.mmpt_pay_type !== PayType.alipay) return html(reply, 404, alipayResult(false, '订单不存在', '请返回重新发起充值'));
      const amount = formatFen(payment.amount_fen);
      if (payment.mmpt_status === PaymentStatus.paid) return html(reply, 200, alipayResult(true, '该订单已支付', `￥${amount} 已充入账户`));
      if (payment.mmpt_status === PaymentStatus.held) return html(reply, 200, alipayResult(false, '订单金额异常', '请联系客服处理'));
      return html(
        reply,
        200,
        alipayPage(
          '支付宝付款',
          `<div class="card"><div class="label">付款金额</div><div class="amount" data-testid="alipay-amount">￥${amount}</div>` +
            `<div class="row"><span>订单名称</span><span>${escapeHtml(name)}</span></div>` +
            `<div class="row"><span>订单号</span><span>${escapeHtml(serial)}</span></div>` +
            `<div class="row"><span>收款方</span><span>岚栖账户充值</span></div></div>` +
            // A second press is harmless: the payment is credited once per serial.
            `<form method="post" action="AlipayPay.aspx">` +
            `<input type="hidden" name="OrderNo" value="${escapeHtml(serial)}"><button type="submit">确认付款</button></form>` +
            `<p class="note">演示环境：确认付款即视为支付完成，不会产生真实扣款。</p>`,
        ),
      );
    });

    scope.post('/AlipayPay.aspx', async (request, reply) => {
      const serial = formFields(request.body).OrderNo ?? '';
      if (!SERIAL.test(serial)) return html(reply, 404, alipayResult(false, '订单不存在', '请返回重新发起充值'));
      const outcome = await inTransaction(db, async (trx) => {
        const payment = await paymentBySerial(trx, serial);
        if (!payment) return { kind: 'unknown' } as const;
        return creditTopUp(trx, { serial, payType: PayType.alipay, paidFen: payment.amount_fen, providerNo: `ALI${serial}`, now: now() });
      });
      switch (outcome.kind) {
        case 'credited':
          return html(reply, 200, alipayResult(true, '支付成功', `￥${formatFen(outcome.payment.amount_fen)} 已充入账户，请关闭本页`));
        case 'already':
          return html(reply, 200, alipayResult(true, '该订单已支付', `￥${formatFen(outcome.payment.amount_fen)} 已充入账户`));
        case 'held':
          return html(reply, 200, alipayResult(false, '订单金额异常', '请联系客服处理'));
        default:
          return html(reply, 404, alipayResult(false, '订单不存在', '请返回重新发起充值'));
      }
    });

    // -- WeChat Pay --
    scope.post('/pay/unifiedorder', async (request, reply) => {
      let f: WxFields;
      try {
        f = readWxXml(typeof request.body === 'string' ? request.body : '');
      } catch {
        return wxFail(reply, 'XML格式错误');
      }
      const missing = UNIFIED_ORDER_FIELDS.find((k) => (f[k] ?? '') === '');
      if (missing) return wxFail(reply, `缺少参数${missing}`);
      if (f.appid !== config.wxAppId || f.mch_id !== config.wxMchId) return wxFail(reply, 'appid和mch_id不匹配');
      if (!wxSignValid(f, config.wxKey)) return wxFail(reply, '签名错误');

      const business = (err_code: string, err_code_des: string) => {
        const out: WxFields = { return_code: 'SUCCESS', return_msg: 'OK', appid: config.wxAppId, mch_id: config.wxMchId, nonce_str: nonce(), result_code: 'FAIL', err_code, err_code_des };
        out.sign = wxSign(out, config.wxKey);
        return sendXml(reply, out);
      };
      if (!/^[1-9]\d{0,9}$/.test(f.total_fee ?? '')) return business('PARAM_ERROR', 'total_fee格式不正确');
      if (f.trade_type !== 'APP') return business('PARAM_ERROR', 'trade_type不正确');
      if (!/^[\w\-|*]{1,32}$/.test(f.out_trade_no ?? '')) return business('PARAM_ERROR', 'out_trade_no格式不正确');
      if (!isNotifyUrl(f.notify_url ?? '')) return business('PARAM_ERROR', 'notify_url格式不正确');

      const totalFee = Number(f.total_fee);
      const t = now();
      const placed = await inTransaction(db, async (trx) => {
        const existing = await trx.selectFrom('wx_order').selectAll().where('out_trade_no', '=', f.out_trade_no ?? '').executeTakeFirst();
        if (existing) {
          if (existing.status !== '0') return { ok: false, code: 'ORDERPAID', des: '该订单已支付' } as const;
          // The same order placed again gets the same prepay id; another order under the number is refused.
          if (existing.total_fee !== totalFee || existing.notify_url !== f.notify_url || existing.body !== f.body) {
            return { ok: false, code: 'INVALID_REQUEST', des: '商户订单号重复' } as const;
          }
          return { ok: true, prepayId: existing.prepay_id } as const;
        }
        const prepayId = `wx${wxTime(t)}${randomBytes(9).toString('hex')}`;
        await trx
          .insertInto('wx_order')
          .values({
            out_trade_no: f.out_trade_no ?? '',
            prepay_id: prepayId,
            appid: f.appid ?? '',
            mch_id: f.mch_id ?? '',
            body: f.body ?? '',
            attach: f.attach ?? '',
            notify_url: f.notify_url ?? '',
            trade_type: f.trade_type ?? '',
            spbill_create_ip: f.spbill_create_ip ?? '',
            total_fee: totalFee,
            created_at: t,
            paid_at: null,
            notified_at: null,
          })
          .execute();
        return { ok: true, prepayId } as const;
      });
      if (!placed.ok) return business(placed.code, placed.des);
      const out: WxFields = {
        return_code: 'SUCCESS',
        return_msg: 'OK',
        appid: config.wxAppId,
        mch_id: config.wxMchId,
        nonce_str: nonce(),
        result_code: 'SUCCESS',
        prepay_id: placed.prepayId,
        trade_type: 'APP',
      };
      out.sign = wxSign(out, config.wxKey);
      return sendXml(reply, out);
    });

    scope.post('/pay/sdk/order', async (request, reply) => {
      const checked = await sdkOrder(formFields(request.body));
      if ('reason' in checked) return reply.code(400).send({ reason: checked.reason });
      return { total_fee: checked.order.total_fee, amount: formatFen(checked.order.total_fee), body: checked.order.body };
    });

    scope.post('/pay/sdk/confirm', async (request, reply) => {
      const checked = await sdkOrder(formFields(request.body));
      if ('reason' in checked) return reply.code(400).send({ reason: checked.reason });
      const t = now();
      const paid = await inTransaction(db, async (trx) => {
        const r = await trx
          .updateTable('wx_order')
          .set({ status: '1', paid_at: t, transaction_id: `4200${wxTime(t)}${randomBytes(6).toString('hex')}` })
          .where('id', '=', checked.order.id)
          .where('status', '=', '0')
          .executeTakeFirst();
        return Number(r.numUpdatedRows) === 1;
      });
      if (!paid) return reply.code(400).send({ reason: '该订单已支付' });
      // The payer has paid whatever the merchant's notify page answers.
      await notify(checked.order).catch((err: unknown) => app.log.error({ err }, 'payment notice failed'));
      return { ok: true };
    });
  });
}

/**
 * The web service's own WeChat Pay notify page: it verifies the notice's signature,
 * confirms the payment with WeChat Pay's record of it, and credits the registered amount
 * once per serial. Always mounted.
 */
export function paymentNotifyRoutes(app: FastifyInstance, ctx: StandinContext): void {
  const { db, config, now } = ctx;
  // WeChat Pay sends every notice from a few addresses: the signature, not a count, keeps others out.
  textBodies(app, { ...ctx, openCalls: undefined }, (scope) => {
    scope.post('/WxpayNotify.aspx', async (request, reply) => {
      let f: WxFields;
      try {
        f = readWxXml(typeof request.body === 'string' ? request.body : '');
      } catch {
        return wxFail(reply, '报文格式错误');
      }
      if (!wxSignValid(f, config.wxKey)) return wxFail(reply, '签名错误');
      if (f.appid !== config.wxAppId || f.mch_id !== config.wxMchId) return wxFail(reply, '商户信息不符');
      // A notice of a payment that did not go through: acknowledged, nothing to credit.
      if (f.return_code !== 'SUCCESS' || f.result_code !== 'SUCCESS') return sendXml(reply, { return_code: 'SUCCESS', return_msg: 'OK' });
      const serial = f.out_trade_no ?? '';
      const outcome = await inTransaction(db, async (trx) => {
        // The notice alone is not proof: WeChat Pay's own record of the order must say paid, for this amount.
        const order = await trx.selectFrom('wx_order').selectAll().where('out_trade_no', '=', serial).executeTakeFirst();
        if (!order || order.status !== '1' || order.transaction_id !== f.transaction_id || String(order.total_fee) !== f.total_fee) {
          return { kind: 'unconfirmed' } as const;
        }
        return creditTopUp(trx, { serial, payType: PayType.wechat, paidFen: order.total_fee, providerNo: order.transaction_id, now: now() });
      });
      switch (outcome.kind) {
        case 'credited':
        case 'already':
          return sendXml(reply, { return_code: 'SUCCESS', return_msg: 'OK' });
        case 'held':
          return wxFail(reply, '金额不符');
        case 'unknown':
          return wxFail(reply, '订单不存在');
        default:
          return wxFail(reply, '支付未确认');
      }
    });
  });
}
