/*
 * Follows a top-up from its registration to the credit on the member's account, by Alipay and by
 * WeChat Pay. A payment is first registered under a serial; Alipay then pays it on its page, while
 * WeChat Pay needs a unified order, a confirmation in the sheet and a notice to the service.
 * Helpers build and sign these messages, and the tests compare balance, account records and order
 * rows before and after. Amounts are yuan strings in the app's calls and whole fen in the tables
 * and in WeChat Pay's fields. Later groups cover which pages are served under which settings, and
 * the page on which the service signs the order itself.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readWxXml, wxSign, wxXml, type WxFields } from '../src/wallet/standins';
import { TopUpTexts } from '../src/wallet/topup';
import { loadConfig, type Config } from '../src/config';
import { setup, type Service } from './helpers';

let s: Service;
let token: string;
let mm_id: string;
beforeEach(async () => {
  s = await setup();
  token = (await s.login()).token;
  mm_id = s.seeded.demo.mm_id;
});
afterEach(() => s.cleanup());

/**
 * A function, not a constant, because `s` is replaced for each test and again inside some of them;
 * a stored config could belong to a closed service.
 */
const cfg = () => s.app.lanqi.config;
/**
 * Counts on across the tests and is never reset, so no two tests share a serial. The first one is
 * 2026051234567001: thirteen fixed digits and three counted ones.
 */
let serialSeq = 0;
const newSerial = () => `2026051234567${String(++serialSeq).padStart(3, '0')}`;

/**
 * `over` is spread last, so a test can replace any field, the serial included. Pay type '0' is
 * Alipay and '1' is WeChat Pay.
 */
const register = (serial: string, amount: string, payType: '0' | '1', over: Record<string, string> = {}) =>
  s.call('LQAddPaymementInfo', { tg: token, mm_id, mmpt_serial_number: serial, mmpt_amount: amount, mmpt_pay_type: payType, ...over });

/**
 * Reads the balance through the service, as the app would, in yuan. A member without an account
 * row gets null data, which counts as '0'.
 */
const balance = async (): Promise<string> => {
  const rows = (await s.call('LQGetMemberAccountAmount', { tg: token, mm_id })).data as { mma_amount: string }[] | null;
  return rows?.[0]?.mma_amount ?? '0';
};
/**
 * Finds the account records by the payment's serial, which is how the tests tell one credit from
 * two.
 */
const topUpRecords = (serial: string) =>
  s.db.selectFrom('account_record').selectAll().where('ref_no', '=', serial).where('mmar_type', '=', '1').execute();

/**
 * Posts as a form unless told otherwise. Unified orders go out with this default type although
 * their body is XML; notices name text/xml.
 */
const post = (url: string, payload: string, contentType = 'application/x-www-form-urlencoded;charset=utf-8') =>
  s.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });

/** The unified order as the app builds it, signed with the merchant's key. */
function order(serial: string, totalFee: number, over: WxFields = {}): WxFields {
  // `over` is merged before the signature is made, so changed fields are signed too. A test that
  // needs a wrong signature must change the returned object afterwards.
  const f: WxFields = {
    appid: cfg().wxAppId,
    attach: 'WeiXin',
    body: 'Lanqi',
    mch_id: cfg().wxMchId,
    nonce_str: 'ABCDEFGHJK123456789Z',
    notify_url: 'http://localhost:8080/WxpayNotify.aspx',
    out_trade_no: serial,
    spbill_create_ip: '127.0.0.1',
    total_fee: String(totalFee),
    trade_type: 'APP',
    ...over,
  };
  return { ...f, sign: wxSign(f, cfg().wxKey) };
}

/** The app's XML: plain text values, no CDATA. */
const plainXml = (f: WxFields) => `<xml>${Object.entries(f).map(([k, v]) => `<${k}>${v}</${k}>`).join('')}</xml>`;

/**
 * Refusals also come with status 200; the outcome stands in the fields of the reply, so callers
 * have to look at return_code and result_code.
 */
async function unifiedOrder(f: WxFields): Promise<WxFields> {
  const res = await post('/pay/unifiedorder', plainXml(f));
  expect(res.statusCode).toBe(200);
  return readWxXml(res.body);
}

/** The payment request the app hands to the WeChat SDK, as a form. */
function sdkForm(prepayid: string, key = cfg().wxKey): string {
  // The payment request spells its fields without underscores, unlike the unified order, and the
  // signature covers these names. Another `key` gives a well-formed request with a wrong
  // signature.
  const f: WxFields = { appid: cfg().wxAppId, noncestr: 'NONCE1234567890ABCDE', package: 'Sign=WXPay', partnerid: cfg().wxMchId, prepayid, timestamp: '1767578400' };
  return new URLSearchParams({ ...f, sign: wxSign(f, key) }).toString();
}

/** A correctly signed notice of the order, built from WeChat Pay's record of it. */
async function noticeOf(serial: string, over: WxFields = {}): Promise<string> {
  // The order must have been placed before, or this throws. Taking amount and transaction id from
  // the stored row makes the notice agree with it unless `over` says otherwise.
  const o = await s.db.selectFrom('wx_order').selectAll().where('out_trade_no', '=', serial).executeTakeFirstOrThrow();
  const f: WxFields = {
    appid: o.appid,
    mch_id: o.mch_id,
    nonce_str: 'N0T1CE',
    out_trade_no: serial,
    result_code: 'SUCCESS',
    return_code: 'SUCCESS',
    total_fee: String(o.total_fee),
    transaction_id: o.transaction_id,
    trade_type: 'APP',
    ...over,
  };
  // Signed after `over` is applied, so a changed field still has a matching signature.
  return wxXml({ ...f, sign: wxSign(f, cfg().wxKey) });
}

/** Registration, unified order and the member's confirmation in the WeChat sheet. */
async function payByWechat(serial: string, amount: string, totalFee = Number(amount) * 100) {
  // The steps build on each other: the confirmation needs the prepay id, which only the unified
  // order returns. By default '50' yuan becomes a total fee of 5000 fen; a test can pass another
  // fee to make the two differ.
  expect((await register(serial, amount, '1')).data).toMatchObject({ result: '0' });
  const reply = await unifiedOrder(order(serial, totalFee));
  expect(reply).toMatchObject({ return_code: 'SUCCESS', result_code: 'SUCCESS' });
  // The reply was checked for success just before, so the prepay id is there.
  const confirmed = await post('/pay/sdk/confirm', sdkForm(reply.prepay_id!));
  return { reply, confirmed };
}

describe('WeChat Pay signature', () => {
  it('gives the value of the documented example', () => {
    const example = { appid: 'wxd930ea5d5a258f4f', mch_id: '10000100', device_info: '1000', body: 'test', nonce_str: 'ibuaiVcKdpRxkhJA' };
    // A fixed expected value ties `wxSign` to the published algorithm; the other tests sign and
    // compare with the same function and could not notice a shared mistake.
    expect(wxSign(example, '192006250b4c09247ec02edce69f6a2d')).toBe('9A0A8659F005D6984697E2CA0A9CF3B7');
    // `sign` itself and empty values take no part.
    expect(wxSign({ ...example, sign: 'X', attach: '' }, '192006250b4c09247ec02edce69f6a2d')).toBe('9A0A8659F005D6984697E2CA0A9CF3B7');
  });

  // The first case keeps markup characters inside CDATA as text. The second decodes entities,
  // skips the blanks between elements and reads an empty element as an empty string.
  it.each([
    ['<xml><a>1</a><b><![CDATA[x<y&z]]></b></xml>', { a: '1', b: 'x<y&z' }],
    ['<?xml version="1.0"?>\n<xml>\n  <a>&lt;1&amp;</a>\n  <b></b>\n</xml>\n', { a: '<1&', b: '' }],
  ])('reads flat XML %#', (xml, fields) => {
    expect(readWxXml(xml)).toEqual(fields);
  });

  // The reader takes one flat list of fields under `xml`. Empty text, an unclosed root, nesting, a
  // repeated field, an attribute and another root name all throw instead of giving a partial
  // result.
  it.each(['', '<xml><a>1</a>', '<xml><a><b>1</b></a></xml>', '<xml><a>1</a><a>2</a></xml>', '<xml><a x="1">1</a></xml>', '<root><a>1</a></root>'])(
    'refuses %j',
    (xml) => {
      expect(() => readWxXml(xml)).toThrow();
    },
  );
});

describe('LQAddPaymementInfo', () => {
  it('registers a serial once: a second registration of it is refused', async () => {
    const serial = newSerial();
    expect((await register(serial, '50', '0')).data).toEqual({ result: '0', errMsg: '' });
    // Amount and pay type differ from the first registration, so the serial alone makes it a
    // duplicate.
    expect((await register(serial, '20', '1')).data).toMatchObject({ result: '1', errMsg: TopUpTexts.duplicate });
    // The first registration stands unchanged: 50 yuan stored as 5000 fen, pay type Alipay, status
    // '0' for not yet paid.
    const row = await s.db.selectFrom('topup_payment').selectAll().where('mmpt_serial_number', '=', serial).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ mm_id, amount_fen: 5000, mmpt_pay_type: '0', mmpt_status: '0' });
  });

  // Serials of 12 and of 21 digits are refused, and so is one with a letter. Amounts must be whole
  // yuan without a leading zero; eight digits are too many, while a later test registers 9999999
  // with seven.
  it.each([
    ['mmpt_serial_number', '201605834567', TopUpTexts.badSerial],
    ['mmpt_serial_number', '201605834567012345678', TopUpTexts.badSerial],
    ['mmpt_serial_number', '2016058345670a', TopUpTexts.badSerial],
    ['mmpt_amount', '0', TopUpTexts.badAmount],
    ['mmpt_amount', '050', TopUpTexts.badAmount],
    ['mmpt_amount', '50.9', TopUpTexts.badAmount],
    ['mmpt_amount', '12345678', TopUpTexts.badAmount],
    ['mmpt_amount', 'abc', TopUpTexts.badAmount],
    ['mmpt_pay_type', '2', TopUpTexts.badPayType],
  ])('refuses %s = %j', async (name, value, message) => {
    // The bad value replaces one field of an otherwise valid registration, so the message can only
    // come from that field.
    const reply = await register(newSerial(), '50', '0', { [name]: value });
    expect(reply.data).toMatchObject({ result: '-1', errMsg: message });
    expect(await s.db.selectFrom('topup_payment').select('id').execute()).toEqual([]);
  });
});

describe('Alipay page', () => {
  it('shows the registered amount, never the query one, and its pay button credits once', async () => {
    const serial = newSerial();
    await register(serial, '50', '0');
    const before = await balance();
    // The address names 0.01 while 50 yuan were registered; the page has to take the amount from
    // the registration.
    const page = await s.app.inject({ method: 'GET', url: '/AlipayPay.aspx', query: { OrderNo: serial, OrderName: '支付宝付款', TotalFee: '0.01' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('￥50.00');
    expect(page.body).not.toContain('0.01');
    expect(page.body).toContain('确认付款');

    // The button sends only the serial, so the amount credited also comes from the stored payment.
    const paid = await post('/AlipayPay.aspx', `OrderNo=${serial}`);
    expect(paid.body).toContain('支付成功');
    // A second press finds the payment settled and says so; the single record checked below shows
    // that it added nothing.
    const again = await post('/AlipayPay.aspx', `OrderNo=${serial}`);
    expect(again.body).toContain('该订单已支付');
    // Both balances are turned into fen before subtracting, so 50 yuan must show up as exactly
    // 5000.
    expect(Number(await balance()) * 100 - Number(before) * 100).toBe(5000);
    const records = await topUpRecords(serial);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ mm_id, mmar_business_type: '004', amount_fen: 5000, mmar_comment: '支付宝充值' });
  });

  it('knows no serial that was not registered for Alipay', async () => {
    const wechat = newSerial();
    await register(wechat, '50', '1');
    // Three serials the page must not know: one never registered, one registered for WeChat Pay,
    // and one that is markup and must not come back unescaped.
    for (const OrderNo of [newSerial(), wechat, '<script>']) {
      const page = await s.app.inject({ method: 'GET', url: '/AlipayPay.aspx', query: { OrderNo, TotalFee: '50' } });
      expect(page.statusCode).toBe(404);
      expect(page.body).toContain('订单不存在');
      expect(page.body).not.toContain('<script>');
    }
    // Paying directly, without opening the page first, is refused in the same way.
    expect((await post('/AlipayPay.aspx', `OrderNo=${wechat}`)).statusCode).toBe(404);
    expect(await topUpRecords(wechat)).toEqual([]);
  });
});

describe('WeChat Pay', () => {
  it('answers a signed unified order with a signed prepay id, the same one for the same order', async () => {
    const serial = newSerial();
    const reply = await unifiedOrder(order(serial, 5000));
    expect(reply).toMatchObject({ return_code: 'SUCCESS', result_code: 'SUCCESS', trade_type: 'APP', appid: cfg().wxAppId });
    expect(reply.prepay_id).toMatch(/^wx\d{14}[0-9a-f]{18}$/);
    // The whole reply can be passed in, because `wxSign` leaves out the `sign` field itself.
    expect(reply.sign).toBe(wxSign(reply, cfg().wxKey));
    // Placing an identical order again gives back the first prepay id, so a repeated request is
    // harmless. The same serial with 6000 instead of 5000 fen is an error.
    expect((await unifiedOrder(order(serial, 5000))).prepay_id).toBe(reply.prepay_id);
    expect(await unifiedOrder(order(serial, 6000))).toMatchObject({ result_code: 'FAIL', err_code: 'INVALID_REQUEST' });
  });

  // The cases are functions because `order` reads the config of `s`, which does not exist yet when
  // this table is built. The last one still carries the signature made with `body`, so its message
  // shows that a missing field is reported before the signature is judged.
  it.each([
    ['a wrong signature', () => ({ ...order(newSerial(), 5000), sign: '0'.repeat(32) }), '签名错误'],
    ['a changed amount', () => ({ ...order(newSerial(), 5000), total_fee: '1' }), '签名错误'],
    ['another key', () => { const f = order(newSerial(), 5000); return { ...f, sign: wxSign(f, 'another-key') }; }, '签名错误'],
    ['another merchant', () => order(newSerial(), 5000, { mch_id: '1234567890' }), 'appid和mch_id不匹配'],
    ['a missing field', () => { const { body: _, ...f } = order(newSerial(), 5000); return f; }, '缺少参数body'],
  ])('refuses an order with %s', async (_name, make, message) => {
    // An exact match: a refusal has these two fields and nothing else, neither a prepay id nor a
    // signature.
    expect(await unifiedOrder(make())).toEqual({ return_code: 'FAIL', return_msg: message });
    expect(await s.db.selectFrom('wx_order').select('id').execute()).toEqual([]);
  });

  it('credits a payment confirmed in the sheet once, however often the notice comes', async () => {
    const serial = newSerial();
    const before = await balance();
    const { confirmed } = await payByWechat(serial, '50');
    expect(confirmed.json()).toEqual({ ok: true });
    // This local `order` hides the helper of the same name for the rest of the test.
    const order = await s.db.selectFrom('wx_order').selectAll().where('out_trade_no', '=', serial).executeTakeFirstOrThrow();
    expect(order).toMatchObject({ status: '1', total_fee: 5000 });
    // The notice has already been delivered when the confirmation returns, so the credit is in
    // place before the copies below are sent.
    expect(order.notified_at).not.toBeNull();

    // WeChat Pay repeats its notice until it is acknowledged; repeats and concurrent copies credit nothing more.
    const notice = await noticeOf(serial);
    // Four equal notices at once, after the one from the confirmation. Each must be acknowledged
    // with SUCCESS, and yet only one credit may exist.
    const replies = await Promise.all([1, 2, 3, 4].map(() => post('/WxpayNotify.aspx', notice, 'text/xml')));
    for (const r of replies) expect(readWxXml(r.body).return_code).toBe('SUCCESS');

    expect(Number(await balance()) * 100 - Number(before) * 100).toBe(5000);
    const records = await topUpRecords(serial);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ mm_id, mmar_business_type: '004', amount_fen: 5000, mmar_comment: '微信支付充值' });
    // The paid registration points to its account record through mmar_id, which links the two
    // tables.
    expect(await s.db.selectFrom('topup_payment').select(['mmpt_status', 'mmar_id']).where('mmpt_serial_number', '=', serial).executeTakeFirstOrThrow()).toEqual({
      mmpt_status: '1',
      mmar_id: records[0]!.mmar_id,
    });
    // A second confirmation of the paid order is refused by the sheet.
    expect((await post('/pay/sdk/confirm', sdkForm(order.prepay_id))).json()).toEqual({ reason: '该订单已支付' });
  });

  it('refuses a notice with a bad signature, and a signed one that WeChat Pay never saw paid', async () => {
    const serial = newSerial();
    await register(serial, '50', '1');
    // The order is placed but not confirmed in the sheet, so its status at WeChat Pay stays '0'.
    const reply = await unifiedOrder(order(serial, 5000));
    const before = await balance();

    // Only the signature is swapped; the rest is a complete notice. The pattern expects the CDATA
    // form that `wxXml` writes. If it stopped matching, the notice would stay correctly signed and
    // the message checked below would differ.
    const forged = (await noticeOf(serial, { transaction_id: '4200000001' })).replace(/<sign><!\[CDATA\[\w+]]><\/sign>/, '<sign>0123456789ABCDEF0123456789ABCDEF</sign>');
    expect(readWxXml((await post('/WxpayNotify.aspx', forged, 'text/xml')).body)).toEqual({ return_code: 'FAIL', return_msg: '签名错误' });
    // Signed with the key (which ships in the app), but the order is unpaid at WeChat Pay.
    const unpaid = await noticeOf(serial, { transaction_id: '4200000001' });
    expect(readWxXml((await post('/WxpayNotify.aspx', unpaid, 'text/xml')).body)).toEqual({ return_code: 'FAIL', return_msg: '支付未确认' });
    expect(await balance()).toBe(before);
    expect(await topUpRecords(serial)).toEqual([]);

    // The sheet refuses a payment request signed with another key.
    expect((await post('/pay/sdk/confirm', sdkForm(reply.prepay_id!, 'another-key'))).json()).toEqual({ reason: '签名错误' });
    // Neither the notices nor the refused confirmation may have marked the order as paid.
    expect((await s.db.selectFrom('wx_order').select('status').where('out_trade_no', '=', serial).executeTakeFirstOrThrow()).status).toBe('0');
  });

  it('holds a payment whose paid amount is not the registered one', async () => {
    const serial = newSerial();
    const before = await balance();
    // 50 yuan are registered, 5000 fen, but the order is for 1 fen. WeChat Pay accepts and
    // confirms it, since it knows nothing of the registration.
    const { confirmed } = await payByWechat(serial, '50', 1);
    expect(confirmed.json()).toEqual({ ok: true });
    expect(await balance()).toBe(before);
    expect(await topUpRecords(serial)).toEqual([]);
    // The mismatch is found when the service settles the payment: status '2' sets it apart from
    // '0' for open and '1' for credited.
    expect((await s.db.selectFrom('topup_payment').select('mmpt_status').where('mmpt_serial_number', '=', serial).executeTakeFirstOrThrow()).mmpt_status).toBe('2');
  });

  it('shows the order in the sheet from WeChat Pay, not from the app', async () => {
    const serial = newSerial();
    await register(serial, '20', '1');
    const reply = await unifiedOrder(order(serial, 2000));
    // The form carries no amount at all, only the prepay id, so 2000 fen and '20.00' can only come
    // from the stored order.
    const shown = await post('/pay/sdk/order', sdkForm(reply.prepay_id!));
    expect(shown.json()).toEqual({ total_fee: 2000, amount: '20.00', body: 'Lanqi' });
    // This form is correctly signed; just its prepay id is unknown.
    expect((await post('/pay/sdk/order', sdkForm('wx-unknown'))).json()).toEqual({ reason: '订单不存在' });
  });
});

describe('stand-ins outside demo mode', () => {
  // Swaps the service made by the hook for one with other settings. The old one is cleaned up
  // first, because the hook after the test only sees the current `s`, and a new sign-in is needed
  // as the token belonged to the old service.
  async function service(config: Partial<Config>) {
    await s.cleanup();
    s = await setup({ config });
    ({ token, mm_id } = await s.login());
  }

  it('are not served: a registered payment cannot be confirmed, and nothing is credited', async () => {
    await service({ demoMode: false, paymentStandins: false, pushStandin: false });
    const serial = newSerial();
    // Registration works in this mode too; it only records the intent to pay and credits nothing.
    expect((await register(serial, '9999999', '0')).data).toEqual({ result: '0', errMsg: '' });
    const before = await balance();
    expect((await s.app.inject({ method: 'GET', url: '/AlipayPay.aspx', query: { OrderNo: serial, TotalFee: '9999999' } })).statusCode).toBe(404);
    expect((await post('/AlipayPay.aspx', `OrderNo=${serial}`)).statusCode).toBe(404);
    // The address is passed to `expect` as its message, so a failure in the loop names the page.
    for (const url of ['/pay/unifiedorder', '/pay/sdk/order', '/pay/sdk/confirm']) expect((await post(url, plainXml(order(serial, 100)))).statusCode, url).toBe(404);
    expect((await s.app.inject({ url: '/push/register?rid=' })).statusCode).toBe(404);
    expect(await balance()).toBe(before);
    expect(await topUpRecords(serial)).toEqual([]);
    // The service's own notify page stays: it credits only what WeChat Pay's record confirms.
    expect(readWxXml((await post('/WxpayNotify.aspx', '<xml></xml>', 'text/xml')).body)).toMatchObject({ return_code: 'FAIL' });
  });

  it('are served when their settings say so', async () => {
    // Demo mode stays off, so the pages can only be there because of the two specific settings.
    await service({ demoMode: false, paymentStandins: true, pushStandin: true });
    const serial = newSerial();
    await register(serial, '50', '0');
    expect((await s.app.inject({ method: 'GET', url: '/AlipayPay.aspx', query: { OrderNo: serial } })).statusCode).toBe(200);
    expect((await s.app.inject({ url: '/push/register?rid=' })).statusCode).toBe(200);
  });

  it('follow demo mode unless set', () => {
    expect(loadConfig({ DEMO_MODE: '0' })).toMatchObject({ paymentStandins: false, pushStandin: false });
    expect(loadConfig({ DEMO_MODE: '1' })).toMatchObject({ paymentStandins: true, pushStandin: true });
    // A setting of its own overrides demo mode for that feature alone: payments are on here, while
    // push still follows DEMO_MODE and stays off.
    expect(loadConfig({ DEMO_MODE: '0', PAYMENT_STANDINS: '1' })).toMatchObject({ paymentStandins: true, pushStandin: false });
    expect(loadConfig({ DEMO_MODE: '1', PUSH_STANDIN: '0' })).toMatchObject({ paymentStandins: true, pushStandin: false });
  });
});

describe('the WeChat Pay order page of the service', () => {
  /** The order as the phone sends it: every field of the unified order but the signature. */
  const unsigned = (serial: string, totalFee: number, over: WxFields = {}): WxFields => {
    const { sign: _sign, ...f } = order(serial, totalFee, over);
    return f;
  };
  // A string is posted as it is, which lets a case send a text that is no XML; fields are first
  // written as the app's plain XML.
  const placeOrder = async (f: WxFields | string) => readWxXml((await post('/WxpayOrder.aspx', typeof f === 'string' ? f : plainXml(f))).body);
  const orders = () => s.db.selectFrom('wx_order').select(['out_trade_no', 'total_fee', 'body', 'attach', 'notify_url', 'spbill_create_ip']).execute();

  it('signs the order, places it with WeChat Pay and answers the signed payment request, which pays the top-up', async () => {
    const serial = newSerial();
    await register(serial, '50', '1');
    const before = await balance();
    const answer = await placeOrder(unsigned(serial, 5000));
    expect(answer).toMatchObject({ return_code: 'SUCCESS', result_code: 'SUCCESS', trade_type: 'APP', partnerid: cfg().wxMchId, noncestr: 'ABCDEFGHJK123456789Z', package: 'Sign=WXPay' });
    // WeChat Pay's timestamp is in whole seconds, the service's clock in milliseconds. The test
    // clock makes the value predictable.
    expect(answer.timestamp).toBe(String(Math.floor(s.clock.now() / 1000)));
    // WeChat Pay got the order as the phone built it, signed by the service.
    expect(await orders()).toEqual([{ out_trade_no: serial, total_fee: 5000, body: 'Lanqi', attach: 'WeiXin', notify_url: 'http://localhost:8080/WxpayNotify.aspx', spbill_create_ip: '127.0.0.1' }]);
    // The answer names the id prepay_id, the request prepayid. The signature covers just these six
    // request fields, not return_code and the others around them, so the request has to be rebuilt
    // before comparing.
    const request = { appid: cfg().wxAppId, noncestr: answer.noncestr!, package: 'Sign=WXPay', partnerid: answer.partnerid!, prepayid: answer.prepay_id!, timestamp: answer.timestamp! };
    expect(answer.sign).toBe(wxSign(request, cfg().wxKey));
    // The WeChat app takes the request as it is.
    expect((await post('/pay/sdk/confirm', new URLSearchParams({ ...request, sign: answer.sign! }).toString())).json()).toEqual({ ok: true });
    expect(Number(await balance()) * 100 - Number(before) * 100).toBe(5000);
  });

  // Each case gets the serial that the test has just registered for 50 yuan by WeChat Pay. An
  // order for 5000 fen would pass, so the refusal comes from the one thing the case changes.
  it.each<[string, (serial: string) => WxFields | string, string]>([
    ['an order with a signature of its own', (serial) => order(serial, 5000), '订单参数不正确'],
    ['another amount than the registered one', (serial) => unsigned(serial, 1), '订单金额与充值登记不符'],
    ['an unregistered serial', () => unsigned(newSerial(), 5000), '订单不存在'],
    ['another merchant', (serial) => unsigned(serial, 5000, { mch_id: '1234567890' }), 'appid和mch_id不匹配'],
    ['another body', (serial) => unsigned(serial, 5000, { body: 'Other' }), '订单参数不正确'],
    ['a notify address of another page', (serial) => unsigned(serial, 5000, { notify_url: 'https://evil.example/pay' }), '订单参数不正确'],
    ['a field too many', (serial) => ({ ...unsigned(serial, 5000), detail: 'x' }), '订单参数不正确'],
    ['a field too few', (serial) => {
      const { spbill_create_ip: _ip, ...f } = unsigned(serial, 5000);
      return f;
    }, '订单参数不正确'],
    ['a text that is not XML', () => 'appid=wx&total_fee=1', '订单格式错误'],
  ])('refuses %s and places nothing', async (_what, make, message) => {
    const serial = newSerial();
    await register(serial, '50', '1');
    expect(await placeOrder(make(serial))).toEqual({ return_code: 'FAIL', return_msg: message });
    // The refusal comes before anything is sent on, so WeChat Pay has no order row either.
    expect(await orders()).toEqual([]);
  });

  it('refuses an Alipay top-up and one already paid', async () => {
    // The serial exists, but for Alipay; the page answers as it does for an unknown one.
    const alipay = newSerial();
    await register(alipay, '50', '0');
    expect(await placeOrder(unsigned(alipay, 5000))).toEqual({ return_code: 'FAIL', return_msg: '订单不存在' });
    const paid = newSerial();
    // Paid by the direct path of the helper, which does not use this page, so the page has to
    // learn of it from the registration.
    await payByWechat(paid, '20');
    expect(await placeOrder(unsigned(paid, 2000))).toEqual({ return_code: 'FAIL', return_msg: '该订单已支付' });
  });

  describe('with WeChat Pay elsewhere', () => {
    let server: Server;
    // Set by each test before it places an order. The server calls it once the request is complete
    // and sends back what it returns.
    let answer: (body: string) => string;
    let received: string[];
    beforeEach(async () => {
      received = [];
      // Plays WeChat Pay on a local port: it gathers the body piece by piece, keeps it in
      // `received` and replies only after the last piece.
      server = createServer((req, res) => {
        let body = '';
        req.on('data', (d: Buffer) => (body += d.toString()));
        req.on('end', () => {
          received.push(body);
          res.writeHead(200, { 'content-type': 'text/xml' }).end(answer(body));
        });
      });
      // Port 0 lets the system choose a free port, and its number can be read only after the
      // server is listening, hence the wait.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      const port = (server.address() as AddressInfo).port;
      // The outer hook has already built a service with the default address. It is replaced, since
      // the address of the unified order is given at setup.
      await s.cleanup();
      s = await setup({ config: { wxUnifiedOrderUrl: `http://127.0.0.1:${port}/pay/unifiedorder` } });
      ({ token, mm_id } = await s.login());
    });
    afterEach(() => new Promise<void>((r) => server.close(() => r())));

    // Builds a full reply signed with any key. `over` is applied before signing, so a changed
    // reply still has a valid signature for that key.
    const signedReply = (key: string, over: WxFields = {}) => {
      const f: WxFields = { return_code: 'SUCCESS', return_msg: 'OK', appid: cfg().wxAppId, mch_id: cfg().wxMchId, nonce_str: 'R1', result_code: 'SUCCESS', prepay_id: 'wx2026PREPAY', trade_type: 'APP', ...over };
      return wxXml({ ...f, sign: wxSign(f, key) });
    };

    it('sends WeChat Pay the order signed with the merchant key, as the phone built it', async () => {
      answer = () => signedReply(cfg().wxKey);
      const serial = newSerial();
      await register(serial, '50', '1');
      expect(await placeOrder(unsigned(serial, 5000))).toMatchObject({ return_code: 'SUCCESS', prepay_id: 'wx2026PREPAY' });
      const sent = unsigned(serial, 5000);
      // Compares the raw text: the fields must go out in the phone's order, with the signature
      // added last. Building the order a second time is fine because the helper uses fixed values,
      // the nonce included.
      expect(received).toEqual([plainXml({ ...sent, sign: wxSign(sent, cfg().wxKey) })]);
    });

    // The first reply is complete but signed with a key that is not the merchant's. The second
    // names the right app and merchant and lacks the signature, so matching ids alone must not be
    // enough.
    it.each([
      ['signed with another key', () => signedReply('a-forged-key-of-someone-else-000')],
      ['without a signature', () => wxXml({ return_code: 'SUCCESS', result_code: 'SUCCESS', appid: cfg().wxAppId, mch_id: cfg().wxMchId, prepay_id: 'wxFORGED' })],
    ])('answers nothing to pay for a reply %s', async (_what, forged) => {
      answer = forged;
      const serial = newSerial();
      await register(serial, '50', '1');
      // The prepay id of such a reply must not reach the phone; an exact match rules it out.
      expect(await placeOrder(unsigned(serial, 5000))).toEqual({ return_code: 'FAIL', return_msg: '微信支付应答签名错误' });
    });

    it("passes on WeChat Pay's refusal without a payment request", async () => {
      // The refusal itself is correctly signed, so it gets past the signature check and its error
      // code can be passed on. The emptied prepay id takes no part in the signature.
      answer = () => signedReply(cfg().wxKey, { result_code: 'FAIL', err_code: 'ORDERPAID', err_code_des: '该订单已支付', prepay_id: '' });
      const serial = newSerial();
      await register(serial, '50', '1');
      const a = await placeOrder(unsigned(serial, 5000));
      expect(a).toMatchObject({ return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'ORDERPAID' });
      // Without a signature the phone has no request it could hand to the WeChat app.
      expect(a).not.toHaveProperty('sign');
    });
  });
});
