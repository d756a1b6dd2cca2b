// WeChat Pay from the phone: the unified order (built and posted as XML to the service's
// order page, which signs it with the merchant's key and places it with WeChat Pay), the
// reading of the reply, and the hand-over of the payment request it carries, signed by the
// service, to the WeChat SDK of the device layer. The phone holds no signing key.
import { XMLParser } from 'fast-xml-parser';
import { settings, type Settings } from '../../core/net/settings';
import type { WechatPayRequest } from '../../core/platform/device';
import type { ScreenDeps } from '../../core/screen/deps';

export const WxpayTexts = {
  paid: '支付成功',
  failed: '支付失败,原因:',
  readError: '错误：',
  badSetting: '微信支付设置有误，无法下单',
} as const;

export const TOP_UP_LIST_PATH = '/app/topuplist';

/** The fixed values of every order. */
export const ORDER_FIXED = { attach: 'WeiXin', body: 'Lanqi', trade_type: 'APP' } as const;

/** The 35 characters of a nonce: "1" to "9" and "A" to "Z". */
export const NONCE_CHARS = '123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const NONCE_LENGTH = 20;

export function makeNonce(random: () => number = Math.random): string {
  let s = '';
  for (let i = 0; i < NONCE_LENGTH; i++) s += NONCE_CHARS[Math.min(NONCE_CHARS.length - 1, Math.floor(random() * NONCE_CHARS.length))];
  return s;
}

export type WxFields = Record<string, string>;

type WxSettings = Pick<Settings, 'wxAppId' | 'wxMchId' | 'wxCreateIp' | 'defaultImgUrlTop'>;

/** `total_fee`: the amount in fen, 100 times the whole-number part of the amount text. */
export function totalFeeOf(money: string): string {
  const whole = /^\d+/.exec(money)?.[0];
  if (!whole) throw new Error('充值金额有误');
  return String(Number(whole) * 100);
}

/** The order fields, in the order of the XML document; the service adds the signature. */
export function orderFields(serial: string, money: string, nonce: string, s: WxSettings = settings): WxFields {
  return {
    appid: s.wxAppId,
    attach: ORDER_FIXED.attach,
    body: ORDER_FIXED.body,
    mch_id: s.wxMchId,
    nonce_str: nonce,
    notify_url: `${s.defaultImgUrlTop}WxpayNotify.aspx`,
    out_trade_no: serial,
    spbill_create_ip: s.wxCreateIp,
    total_fee: totalFeeOf(money),
    trade_type: ORDER_FIXED.trade_type,
  };
}

/**
 * The XML order: root `xml`, one child per field in the given order, each value as plain
 * text with nothing between the elements. Values are not escaped, so one that holds
 * markup characters cannot go into the order at all.
 */
export function orderXml(fields: WxFields): string {
  let xml = '<xml>';
  for (const [k, v] of Object.entries(fields)) {
    if (/[<>&]/.test(v)) throw new Error(WxpayTexts.badSetting);
    xml += `<${k}>${v}</${k}>`;
  }
  return `${xml}</xml>`;
}

const parser = new XMLParser({ parseTagValue: false, ignoreAttributes: true, trimValues: true, ignoreDeclaration: true });

/** The fields of a WeChat Pay reply; throws when the text is not an XML document. */
export function readReply(text: string): WxFields {
  const doc = parser.parse(text, true) as Record<string, unknown>;
  const root = doc.xml;
  const out: WxFields = {};
  if (typeof root === 'object' && root !== null) {
    for (const [k, v] of Object.entries(root as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/**
 * The payment request for the SDK that the service's reply carries, signed by the service
 * over appid, noncestr, package, partnerid, prepayid and timestamp; null when the reply has
 * none (an order WeChat Pay did not accept).
 */
export function paymentRequestOf(reply: WxFields): WechatPayRequest | null {
  const { prepay_id: prepayid = '', partnerid = '', noncestr: nonce = '', timestamp = '', sign = '' } = reply;
  if (reply.return_code !== 'SUCCESS' || reply.result_code !== 'SUCCESS') return null;
  if ([prepayid, partnerid, nonce, timestamp, sign].some((v) => v === '')) return null;
  return { partnerid, prepayid, nonce, timestamp, sign };
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The WeChat payment of a registered top-up: order, reply, SDK, each step after the
 * previous one's answer, with the screen's deps. Settles when the attempt is over (its last
 * call has answered), so the screen can take a new tap.
 */
export async function payWithWechat(deps: ScreenDeps, serial: string, money: string): Promise<void> {
  const nonce = makeNonce();
  deps.loading.open();
  let xml: string;
  try {
    xml = orderXml(orderFields(serial, money, nonce));
  } catch (e) {
    void deps.dialog.alert(errorText(e));
    deps.loading.hide();
    return;
  }
  let body: string | null;
  try {
    body = await postOrder(deps, xml);
  } catch (e) {
    void deps.dialog.alert(errorText(e));
    deps.loading.hide();
    return;
  }
  // No reply: nothing more; the overlay closes by itself at its time limit.
  if (body === null) return;

  let reply: WxFields;
  try {
    reply = readReply(body);
  } catch (e) {
    void deps.dialog.alert(WxpayTexts.readError + errorText(e));
    deps.loading.hide();
    return;
  }
  // An order WeChat Pay did not accept has no payment request: nothing more is done,
  // and the overlay closes by itself at its time limit.
  const request = paymentRequestOf(reply);
  if (!request) return;

  try {
    await deps.device().wechat.pay(request);
  } catch (e) {
    deps.loading.hide();
    deps.toast(WxpayTexts.failed + errorText(e));
    return;
  }
  deps.toast(WxpayTexts.paid);
  deps.nav.go(TOP_UP_LIST_PATH);
  deps.loading.hide();
}

/** Posts the order to the service's order page: the reply's body, or null when none came. */
function postOrder(deps: ScreenDeps, xml: string): Promise<string | null> {
  return new Promise((resolve) => {
    let body: string | null = null;
    deps.http.getDataPost(settings.wxOrderUrl, xml, {
      success(text) {
        body = text;
      },
      complete() {
        resolve(body);
      },
    });
  });
}
