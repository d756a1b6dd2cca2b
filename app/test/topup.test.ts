/*
 * Checks the top-up flow from the amount entered to the payment, first in its pure parts (serial,
 * amount, order, reply) and then through the two screen controllers. A controller runs over a
 * scripted transport and a mocked SDK: it registers the payment, then opens the Alipay page or
 * posts the WeChat order and hands the signed reply to the SDK. Toasts, navigations and overlay
 * events recorded on the way are what the tests read. The last part drives the web device's
 * replacement for the WeChat app and its payment sheet. The SDK mock is shared, so it is reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceBase, settings } from '@/core/net/settings';
import type { Device, WechatPayRequest } from '@/core/platform/device';
import { wechatStandin } from '@/core/platform/web';
import type { ScreenDeps } from '@/core/screen/deps';
import { makeSerial } from '@/features/wallet/serial';
import { alipayUrl, TopUpMoneyTexts, useTopUpMoneyCtrl } from '@/features/wallet/TopUpMoneyCtrl';
import { isTopUpAmount, useTopUpUserCtrl } from '@/features/wallet/TopUpUserCtrl';
import { makeNonce, NONCE_CHARS, orderFields, orderXml, paymentRequestOf, readReply, totalFeeOf } from '@/features/wallet/wxpay';
import { flush, json, type Answer } from './scripted';
import { resetSession, signIn, testScreen, type TestScreen } from './screen';

/** A random source that yields the given values in turn. */
const seq = (...values: number[]) => {
  let i = 0;
  // The index wraps around, so a short list can feed any number of draws.
  return () => values[i++ % values.length]!;
};

describe('serial number', () => {
  // The serial joins year, zero-based month, day, hour, minute, second and millisecond without
  // padding, then three random digits cut off from ten times the draw. The first row reads 2016,
  // 0, 5, 8, 3, 4, 56, 702. Lengths therefore run from 13 to 20.
  it.each([
    ['5 January 2016 08:03:04.056, digits 7 0 2', new Date(2016, 0, 5, 8, 3, 4, 56), [0.7, 0, 0.2], '20160583456702'],
    ['31 December 23:59:59.999', new Date(2016, 11, 31, 23, 59, 59, 999), [0.1, 0.25, 0.999], '20161131235959999129'],
    ['the shortest: 1 January 00:00:00.000', new Date(2016, 0, 1, 0, 0, 0, 0), [0, 0, 0], '2016010000000'],
    ['10 October 10:10:10.100', new Date(2020, 9, 10, 10, 10, 10, 100), [0.5, 0.5, 0.5], '2020910101010100555'],
  ])('%s', (_name, at, random, serial) => {
    const s = makeSerial(at, seq(...random));
    expect(s).toBe(serial);
    expect(s.length).toBeGreaterThanOrEqual(13);
    expect(s.length).toBeLessThanOrEqual(20);
  });
});

describe('top-up amount', () => {
  // An amount is one to seven digits without a leading zero, so 9999999 passes and 10000000 does
  // not. undefined is covered because a path parameter can be absent.
  it.each([
    ['1', true],
    ['9', true],
    ['50', true],
    ['9999999', true],
    ['1000000', true],
    ['', false],
    ['0', false],
    ['05', false],
    ['10000000', false],
    ['50.9', false],
    ['5e3', false],
    ['-5', false],
    [' 5', false],
    ['abc', false],
    [undefined, false],
  ])('%j is an amount: %s', (text, ok) => {
    expect(isTopUpAmount(text)).toBe(ok);
  });

  it('gives total_fee as 100 times the whole yuan', () => {
    expect(totalFeeOf('50')).toBe('5000');
    expect(totalFeeOf('9999999')).toBe('999999900');
  });
});

describe('WeChat Pay order', () => {
  // Own values instead of the real settings keep the expected texts below independent of the
  // configuration.
  const s = { wxAppId: 'wxAPP', wxMchId: '1900000109', wxCreateIp: '10.0.0.1', defaultImgUrlTop: 'https://svc.example/' };

  it.each([
    [
      '20160583456702',
      '50',
      'ABCDEFGHJK123456789Z',
      'appid=wxAPP&attach=WeiXin&body=Lanqi&mch_id=1900000109&nonce_str=ABCDEFGHJK123456789Z&notify_url=https://svc.example/WxpayNotify.aspx&out_trade_no=20160583456702&spbill_create_ip=10.0.0.1&total_fee=5000&trade_type=APP',
    ],
    [
      '2016010000000123',
      '1',
      'ZZZZZZZZZZZZZZZZZZZZ',
      'appid=wxAPP&attach=WeiXin&body=Lanqi&mch_id=1900000109&nonce_str=ZZZZZZZZZZZZZZZZZZZZ&notify_url=https://svc.example/WxpayNotify.aspx&out_trade_no=2016010000000123&spbill_create_ip=10.0.0.1&total_fee=100&trade_type=APP',
    ],
  ])('builds the order %s without a signature: the service signs it', (serial, money, nonce, text) => {
    const fields = orderFields(serial, money, nonce, s);
    expect(fields).not.toHaveProperty('sign');
    // The expected order is written as readable pairs and turned into XML here. Comparing whole
    // texts also fixes the order of the elements. Splitting at "=" works because none of the
    // values contains one.
    expect(orderXml(fields)).toBe(
      `<xml>${text
        .split('&')
        .map((pair) => pair.split('='))
        .map(([k, v]) => `<${k}>${v}</${k}>`)
        .join('')}</xml>`,
    );
  });

  it('holds no signing key or application secret among its settings', () => {
    // The check goes by the names of the top-level settings, in any letter case, so adding one
    // whose name contains "key" or "secret" fails it.
    expect(Object.keys(settings).filter((k) => /key|secret/i.test(k))).toEqual([]);
  });

  // Both codes must be SUCCESS and the signature present, otherwise the result is null and there
  // is nothing to hand to the SDK. The reply's prepay_id and noncestr become prepayid and nonce,
  // and its package is not carried over.
  it.each<[string, Record<string, string>, WechatPayRequest | null]>([
    [
      'the signed payment request',
      { return_code: 'SUCCESS', result_code: 'SUCCESS', prepay_id: 'wxP', partnerid: '1900000109', noncestr: 'N1', timestamp: '1462999999', package: 'Sign=WXPay', sign: 'S1' },
      { partnerid: '1900000109', prepayid: 'wxP', nonce: 'N1', timestamp: '1462999999', sign: 'S1' },
    ],
    ['no payment request after a refusal', { return_code: 'FAIL', return_msg: '签名错误' }, null],
    ['no payment request after a refused order', { return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'ORDERPAID' }, null],
    ['no payment request without its signature', { return_code: 'SUCCESS', result_code: 'SUCCESS', prepay_id: 'wxP', partnerid: '1900000109', noncestr: 'N1', timestamp: '1' }, null],
  ])('reads %s from the reply', (_what, reply, request) => {
    expect(paymentRequestOf(reply)).toEqual(request);
  });

  it('draws the nonce from the 35 characters, 20 of them', () => {
    // Each draw is scaled by 35 and cut off: 0 gives index 0, "1"; 0.999999 gives 34, "Z"; 0.5
    // gives 17, "I". Twenty draws make six full rounds of three and two more characters.
    expect(makeNonce(seq(0, 0.999999, 0.5))).toBe('1ZI1ZI1ZI1ZI1ZI1ZI1Z');
    expect(NONCE_CHARS).toHaveLength(35);
    expect(makeNonce()).toMatch(/^[1-9A-Z]{20}$/);
  });

  it('puts no markup into the order', () => {
    // The value would close its own element and add a second total_fee, changing the amount of the
    // order. Building such an order must throw instead of producing the text.
    expect(() => orderXml(orderFields('20160583456702', '50', 'N', { ...s, wxCreateIp: '1.2.3.4</spbill_create_ip><total_fee>1' }))).toThrow();
  });

  it('reads the reply with CDATA sections and refuses what is not XML', () => {
    // Elements with and without CDATA give plain strings, and numbers stay text. The throw on
    // anything that is not XML is what the payment screen later turns into an alert.
    expect(readReply('<xml><return_code><![CDATA[SUCCESS]]></return_code><prepay_id><![CDATA[wx1]]></prepay_id><total_fee>1</total_fee></xml>')).toEqual({
      return_code: 'SUCCESS',
      prepay_id: 'wx1',
      total_fee: '1',
    });
    expect(() => readReply('service unavailable')).toThrow();
  });
});

// ---- Screens ---------------------------------------------------------------------

const registered = json({ result: '0', errMsg: '' });
/** The service's answer to an order: WeChat Pay's prepay id and the payment request it signed. */
const prepaid = (): Answer => ({
  body:
    '<xml><return_code><![CDATA[SUCCESS]]></return_code><result_code><![CDATA[SUCCESS]]></result_code><prepay_id><![CDATA[wxPREPAY1]]></prepay_id>' +
    '<partnerid><![CDATA[1900000109]]></partnerid><noncestr><![CDATA[NONCE0000000000000AB]]></noncestr><timestamp><![CDATA[1462999999]]></timestamp>' +
    '<package><![CDATA[Sign=WXPay]]></package><sign><![CDATA[SIGNEDBYTHESERVICE]]></sign></xml>',
  contentType: 'text/plain',
});
const xml = (body: string): Answer => ({ body, contentType: 'text/plain' });

/**
 * One mock serves all screens of this file, so its behaviour and its call count would carry over
 * without the reset before each test.
 */
const sdk = { pay: vi.fn<(r: WechatPayRequest) => Promise<void>>() };

/**
 * A screen whose transport answers the registration, the balance and the service's WeChat
 * Pay order page; the bodies posted to it are kept in `posted`.
 */
function topUpScreen(script: { register?: Answer; balance?: Answer; order?: Answer }): TestScreen & { posted: string[] } {
  // An answer left out adds no script entry, and the transport then replies 404 to that method.
  // This differs from an offline answer, where the fetch itself fails.
  const s = testScreen(
    {
      ...(script.register ? { LQAddPaymementInfo: script.register } : {}),
      ...(script.balance ? { LQGetMemberAccountAmount: script.balance } : {}),
      ...(script.order ? { 'WxpayOrder.aspx': script.order } : {}),
    },
    { wechat: sdk } as unknown as Partial<Device>,
  );
  // The transport records the address and query parameters but not the body, so the http service
  // is wrapped to keep it. The body is noted before the call is passed on, and so is kept even
  // when the request fails.
  const posted: string[] = [];
  const http = s.deps.http;
  const deps: ScreenDeps = {
    ...s.deps,
    http: {
      getData: (m, p, steps) => http.getData(m, p, steps),
      getDataPost: (url, body, steps) => {
        posted.push(typeof body === 'string' ? body : JSON.stringify(body));
        http.getDataPost(url, body, steps);
      },
    },
  };
  // The wrapped deps must come after the spread to replace the plain ones; a controller built on
  // the plain ones would leave `posted` empty.
  return { ...s, deps, posted };
}

/** Whether the overlay is showing after the events recorded. */
const showing = (s: TestScreen) => s.overlay.lastIndexOf('open') > s.overlay.lastIndexOf('hide');

beforeEach(() => {
  // The reset clears the whole store, so signing in has to follow it.
  resetSession();
  signIn();
  sdk.pay.mockReset();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The back reference pairs an opening tag with its own closing tag, and the content may not
 * contain "<". The outer xml element is therefore skipped and just the leaf fields are collected,
 * in document order.
 */
const fields = (text: string) => Object.fromEntries([...text.matchAll(/<(\w+)>([^<]*)<\/\1>/g)].map((m) => [m[1], m[2]]));

describe('TopUpUserCtrl', () => {
  it('shows the balance read with the overlay, starts at 1 and opens the choice for a valid amount', async () => {
    const s = topUpScreen({ balance: json([{ mma_amount: '12.50' }]) });
    const { balance, form, canConfirm, pick, confirm } = useTopUpUserCtrl(s.deps);
    // Checked before the flush: the balance request opens the overlay while the controller is
    // being created, not after the reply.
    expect(s.overlay).toEqual(['open']);
    await flush();
    expect(balance.value).toBe('12.50');
    expect(showing(s)).toBe(false);
    expect(s.calls[0]?.params).toMatchObject({ mm_id: 'm1' });
    expect(form.amount).toBe('1');
    expect(canConfirm.value).toBe(true);

    // The leading zero makes the amount invalid, and confirm() has to check this itself, since the
    // test calls it directly and no disabled button stands in between.
    form.amount = '012';
    expect(canConfirm.value).toBe(false);
    confirm();
    expect(s.navigations).toEqual([]);
    pick('100');
    expect(canConfirm.value).toBe(true);
    confirm();
    expect(s.navigations).toEqual(['/app/topupuser/100']);
  });

  // An empty reply counts as a balance of "0", while a failed request leaves the text empty and
  // shows a toast, so the two stay distinguishable.
  it.each([
    [json(''), '0', []],
    [{ status: 500 }, '', ['网络好像不给力啵！']],
  ] as const)('balance reply %j shows %j', async (answer, shown, toastsSeen) => {
    const s = topUpScreen({ balance: answer });
    const { balance } = useTopUpUserCtrl(s.deps);
    await flush();
    expect(balance.value).toBe(shown);
    expect(s.toasts).toEqual(toastsSeen);
  });

  it('does nothing without a signed-in member', () => {
    resetSession();
    const s = topUpScreen({});
    useTopUpUserCtrl(s.deps).confirm();
    expect(s.calls).toEqual([]);
    expect(s.navigations).toEqual([]);
  });
});

describe('TopUpMoneyCtrl', () => {
  // The amount comes from the path and is checked again here, whatever the previous screen
  // allowed; "12345678" fails for its eight digits. The registration is scripted to succeed, so
  // the empty list of calls proves that start() itself refuses.
  it.each(['abc', '50.9', '0', '', '12345678', undefined])('starts nothing for the path amount %j and leaves', async (money) => {
    const s = topUpScreen({ register: registered });
    const { start } = useTopUpMoneyCtrl(money, s.deps);
    expect(s.navigations).toEqual(['leave']);
    expect(s.toasts).toEqual([TopUpMoneyTexts.badAmount]);
    start('0');
    start('1');
    await flush();
    expect(s.calls).toEqual([]);
  });

  it('registers an Alipay payment and shows the page of its serial; the entries stay off until the sheet closes', async () => {
    const s = topUpScreen({ register: registered });
    const { alipay, starting, start, closeAlipay } = useTopUpMoneyCtrl('50', s.deps);
    start('0');
    expect(starting.value).toBe(true);
    // The first start() has set the flag synchronously, so this one is dropped and a single
    // registration is sent.
    start('0');
    await flush();
    expect(s.calls).toHaveLength(1);
    const p = s.calls[0]!.params;
    expect(p).toMatchObject({ mm_id: 'm1', mmpt_amount: '50', mmpt_pay_type: '0' });
    expect(p.mmpt_serial_number).toMatch(/^\d{13,20}$/);
    expect(alipay).toEqual({ show: true, url: alipayUrl(p.mmpt_serial_number!, '50') });
    // The page takes the amount in whole yuan, 50, whereas the WeChat order carries 5000 for the
    // same top-up. The serial must be the one just registered.
    expect(alipay.url).toBe(`${settings.defaultImgUrlTop}AlipayPay.aspx?OrderNo=${p.mmpt_serial_number}&OrderName=%E6%94%AF%E4%BB%98%E5%AE%9D%E4%BB%98%E6%AC%BE&TotalFee=50`);
    expect(showing(s)).toBe(false);
    // The overlay and the flag end at different times: the overlay goes once the sheet is up,
    // while the flag holds until the sheet closes, so no second payment can start behind it.
    expect(starting.value).toBe(true);
    closeAlipay();
    await flush();
    expect(starting.value).toBe(false);
  });

  it('leaving the screen closes an open Alipay sheet', async () => {
    const s = topUpScreen({ register: registered });
    const { alipay, starting, start } = useTopUpMoneyCtrl('50', s.deps);
    start('0');
    await flush();
    // This runs the hooks the controller registered for leaving. They must both hide the sheet and
    // release the flag.
    s.leave();
    await flush();
    expect([alipay.show, starting.value]).toEqual([false, false]);
  });

  it.each([
    ['an empty reply', json(''), []],
    ['a refusal', json({ result: '1', errMsg: '流水号重复，请重试' }), ['流水号重复，请重试']],
    ['a failed request', { status: 502 }, ['网络可能不给力啵']],
  ] as const)('stops at %s of the registration', async (_name, answer, toastsSeen) => {
    // The order is scripted to succeed although it must never be asked for; a controller that went
    // on after a bad registration would show up in the list of calls.
    const s = topUpScreen({ register: answer, order: prepaid() });
    const { alipay, starting, start } = useTopUpMoneyCtrl('50', s.deps);
    start('1');
    await flush();
    expect(s.toasts).toEqual(toastsSeen);
    expect(s.calls.map((c) => c.method)).toEqual(['LQAddPaymementInfo']);
    expect(alipay.show).toBe(false);
    expect(showing(s)).toBe(false);
    expect(starting.value).toBe(false);
  });

  it('pays by WeChat: the order without a signature, the payment request the service signed, "支付成功" and the top-up records', async () => {
    const s = topUpScreen({ register: registered, order: prepaid() });
    // After the reset the mock returns undefined, so the promise has to be set up before the
    // payment starts.
    sdk.pay.mockResolvedValue(undefined);
    const { starting, start } = useTopUpMoneyCtrl('50', s.deps);
    start('1');
    await flush();

    // The order of the calls matters: the payment is registered first, and its serial is then
    // reused as out_trade_no, which ties the order to the registration.
    const [reg, order] = s.calls;
    expect(reg!.params.mmpt_pay_type).toBe('1');
    expect(order!.url).toBe(settings.wxOrderUrl);
    expect(s.posted).toHaveLength(1);
    const f = fields(s.posted[0]!);
    // The exact list of keys shows that the posted order has no sign element and that its fields
    // keep their fixed sequence.
    expect(Object.keys(f)).toEqual(['appid', 'attach', 'body', 'mch_id', 'nonce_str', 'notify_url', 'out_trade_no', 'spbill_create_ip', 'total_fee', 'trade_type']);
    expect(f).toMatchObject({
      appid: settings.wxAppId,
      mch_id: settings.wxMchId,
      out_trade_no: reg!.params.mmpt_serial_number,
      total_fee: '5000',
      notify_url: `${settings.defaultImgUrlTop}WxpayNotify.aspx`,
    });
    expect(f.nonce_str).toMatch(/^[1-9A-Z]{20}$/);

    expect(sdk.pay).toHaveBeenCalledTimes(1);
    // The nonce here is the one from the service's reply, not the one drawn for the order. The
    // signature belongs to the reply's values, so they have to reach the SDK unchanged.
    expect(sdk.pay.mock.calls[0]![0]).toEqual({ partnerid: '1900000109', prepayid: 'wxPREPAY1', nonce: 'NONCE0000000000000AB', timestamp: '1462999999', sign: 'SIGNEDBYTHESERVICE' });
    expect(s.toasts).toEqual(['支付成功']);
    expect(s.navigations).toEqual(['/app/topuplist']);
    expect(showing(s)).toBe(false);
    expect(starting.value).toBe(false);
  });

  it('shows the reason of a refused SDK payment', async () => {
    const s = topUpScreen({ register: registered, order: prepaid() });
    // The rejection's message is shown to the user after a fixed prefix, and the screen stays
    // where it is, so another attempt is possible.
    sdk.pay.mockRejectedValue(new Error('用户点击取消并返回'));
    const { starting, start } = useTopUpMoneyCtrl('20', s.deps);
    start('1');
    await flush();
    expect(s.toasts).toEqual(['支付失败,原因:用户点击取消并返回']);
    expect(s.navigations).toEqual([]);
    expect(showing(s)).toBe(false);
    expect(starting.value).toBe(false);
  });

  it.each<[string, Answer]>([
    ['return_code FAIL', xml('<xml><return_code>FAIL</return_code><return_msg>签名错误</return_msg></xml>')],
    ['result_code FAIL', xml('<xml><return_code>SUCCESS</return_code><result_code>FAIL</result_code><err_code>ORDERPAID</err_code></xml>')],
    ['no prepay id', xml('<xml><return_code>SUCCESS</return_code><result_code>SUCCESS</result_code></xml>')],
    ['no reply', { offline: true }],
  ])('does nothing more after %s; the overlay is left to its time limit', async (_name, answer) => {
    const s = topUpScreen({ register: registered, order: answer });
    const { starting, start } = useTopUpMoneyCtrl('50', s.deps);
    start('1');
    await flush();
    expect(sdk.pay).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([]);
    expect(s.alerts).toEqual([]);
    // No hide follows the last open, yet the flag below is already released: the buttons work
    // again while the overlay is still recorded as showing.
    expect(showing(s)).toBe(true);
    expect(starting.value).toBe(false);
  });

  it('alerts "错误：" when the reply cannot be read', async () => {
    // The text arrives with status 200, so the request itself succeeds and reading it as XML is
    // what fails. Unlike after a refusal, the overlay is hidden here.
    const s = topUpScreen({ register: registered, order: xml('Bad Gateway') });
    const { starting, start } = useTopUpMoneyCtrl('50', s.deps);
    start('1');
    await flush();
    expect(s.alerts).toHaveLength(1);
    expect(s.alerts[0]).toMatch(/^错误：./);
    expect(sdk.pay).not.toHaveBeenCalled();
    expect(showing(s)).toBe(false);
    expect(starting.value).toBe(false);
  });
});

describe('the WeChat app stand-in of the web device', () => {
  const request: WechatPayRequest = { partnerid: '1900000109', prepayid: 'wxP', nonce: 'N1', timestamp: '1462999999', sign: 'S' };

  it('sends the whole signed request and reads the order', async () => {
    const calls: { url: string; body: string }[] = [];
    const fetchImpl = (async (url: RequestInfo | URL, init?: RequestInit) => {
      calls.push({ url: String(url), body: String(init?.body) });
      return new Response(JSON.stringify({ amount: '50.00', body: 'Lanqi' }), { status: 200 });
    }) as typeof fetch;
    expect(await wechatStandin(request, fetchImpl).order()).toEqual({ amount: '50.00', body: 'Lanqi' });
    expect(calls[0]!.url).toBe(`${serviceBase}pay/sdk/order`);
    // The request goes out form-encoded. The app id comes from the settings and the package is the
    // fixed text "Sign=WXPay"; the other five fields are taken from the request, with nonce sent
    // as noncestr.
    expect(Object.fromEntries(new URLSearchParams(calls[0]!.body))).toEqual({
      appid: settings.wxAppId,
      noncestr: 'N1',
      package: 'Sign=WXPay',
      partnerid: '1900000109',
      prepayid: 'wxP',
      timestamp: '1462999999',
      sign: 'S',
    });
  });

  // The reason comes from the JSON reply if it can be read, otherwise from a fixed text with the
  // status number, 503 here. A failed connection has its own text, so the raw fetch message is not
  // shown.
  it.each([
    ['the refusal', () => new Response(JSON.stringify({ reason: '签名错误' }), { status: 400 }), '签名错误'],
    ['an unreadable refusal', () => new Response('oops', { status: 503 }), '微信支付暂不可用（503）'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败'],
  ])('rejects with %s as the reason', async (_name, answer, reason) => {
    const fetchImpl = (async () => answer()) as unknown as typeof fetch;
    await expect(wechatStandin(request, fetchImpl).confirm()).rejects.toThrow(reason);
  });
});

describe('the WeChat SDK of the web device', () => {
  it('reports the sheet outcome and lets one payment at a time be open', async () => {
    const { createWebDevice } = await import('@/core/platform/web');
    const sheets: { request: WechatPayRequest; closed: boolean; settle: (reason?: string) => void }[] = [];
    // The third argument replaces the function that opens a payment sheet, so the test can hold
    // the sheets and decide how they end.
    const d = createWebDevice(window, undefined, (_win, request) => {
      let settle: (reason?: string) => void = () => undefined;
      // The promise runs this function at once, so settle is already the real one when the sheet
      // is built. No reason means paid; any text rejects with it.
      const result = new Promise<void>((ok, fail) => (settle = (reason) => (reason === undefined ? ok() : fail(new Error(reason)))));
      const sheet = { request, closed: false, settle };
      sheets.push(sheet);
      // Closing counts as a cancellation by the user. On a sheet that has already ended, the
      // settle has no further effect.
      return { result, close: () => ((sheet.closed = true), settle('用户点击取消并返回')) };
    });
    const request: WechatPayRequest = { partnerid: '1900000109', prepayid: 'wxP', nonce: 'N', timestamp: '1', sign: 'S' };

    const first = d.wechat.pay(request);
    const second = d.wechat.pay({ ...request, prepayid: 'wxQ' });
    // Opening the second payment closes the first sheet, so its promise rejects as cancelled
    // instead of staying pending; the second sheet is untouched.
    await expect(first).rejects.toThrow('用户点击取消并返回');
    expect(sheets.map((s) => [s.request.prepayid, s.closed])).toEqual([
      ['wxP', true],
      ['wxQ', false],
    ]);
    sheets[1]!.settle();
    await expect(second).resolves.toBeUndefined();
    // With the second payment finished, a new one opens a third sheet, and its own reason reaches
    // the caller.
    const third = d.wechat.pay(request);
    sheets[2]!.settle('签名错误');
    await expect(third).rejects.toThrow('签名错误');
  });
});
