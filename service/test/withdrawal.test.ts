/*
 * Exercises WeChat binding and withdrawal requests through the service's own interface, with a
 * fresh service and a signed-in demo member for each test. The usual path is authorise for a code,
 * bind to exchange it, smsCode and apply to hold money, then list and balance to see the outcome;
 * the last block settles requests through runOperator against the same database. The helpers read
 * the shared variables below when called, so they work only after the first hook has run. Expected
 * amounts build on the seeded data: a balance of 350.50 with a 50.00 request already waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runOperator } from '../src/operator';
import { DEMO_WECHAT } from '../src/residents/household-seed';
import { logSink, setup, type Service } from './helpers';

let s: Service;
let tg: string;
let mmId: string;
let log: ReturnType<typeof logSink>;

/**
 * Given to the service as its configured secret, so it serves both as the correct value in
 * exchanges and as the text searched for in the log.
 */
const APP_SECRET = '0123456789abcdef0123456789abcdef';

/** WeChat's addresses are this service's own stand-ins; the service reaches them by HTTP, here answered in process. */
function wechatOverInject(svc: Service) {
  const seen: string[] = [];
  // Only path and query are passed on, as a GET; the host is dropped, so nothing leaves the
  // process. Paths are recorded without their query, which lets a test compare them exactly.
  vi.stubGlobal('fetch', async (input: URL | string) => {
    const url = new URL(String(input));
    seen.push(url.pathname);
    const res = await svc.app.inject({ method: 'GET', url: url.pathname + url.search });
    return new Response(res.body, { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? '') } });
  });
  return seen;
}

beforeEach(async () => {
  // The sink must exist before setup, which takes its stream; that way lines logged during
  // start-up are captured too.
  log = logSink();
  s = await setup({ config: { wxAppSecret: APP_SECRET }, log: log.stream });
  const signedIn = await s.login();
  tg = signedIn.token;
  mmId = signedIn.mm_id;
});
afterEach(async () => {
  // A replaced fetch is global and would otherwise stay in place for the next test.
  vi.unstubAllGlobals();
  await s.cleanup();
});

type Row = Record<string, string>;
/**
 * An answer without rows can arrive as null; it becomes an empty array, so callers can index or
 * filter it directly.
 */
const rows = (data: unknown): Row[] => (data as Row[] | null) ?? [];
const appId = () => s.app.lanqi.config.wxAppId;

/** What the WeChat app does on "同意": the device's account and a code for the app. */
async function authorise(device = ''): Promise<{ code: string; device: string; nickname: string }> {
  const form = (f: Row) => ({ method: 'POST' as const, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(f).toString() });
  // The account answer supplies the device used in the next call. Passing that device in again
  // later gives the same WeChat account, while the code is new.
  const account = (await s.app.inject({ url: '/sns/sdk/account', ...form({ appid: appId(), device }) })).json() as { device: string; nickname: string };
  const auth = (await s.app.inject({ url: '/sns/sdk/authorize', ...form({ appid: appId(), device: account.device, scope: 'snsapi_userinfo', state: 'x' }) })).json() as { code: string };
  return { code: auth.code, ...account };
}

/**
 * The defaults are evaluated at each call, so they pick up the token and member of the current
 * test.
 */
const bind = (code: string, token = tg, id = mmId) => s.call('LQBindWechatAccount', { tg: token, mm_id: id, code });

/**
 * Requests a code, checks that sending succeeded, then reads it back from the demo outbox for the
 * same number.
 */
async function smsCode(phone = s.seeded.demo.phone): Promise<string> {
  expect((await s.call('LQGetIdentifyingCode', { phoneNumber: phone, uType: '0' })).data).toMatchObject({ result: '0' });
  return ((await s.app.inject({ url: `/demo/outbox?phone=${phone}` })).json() as { code: string }).code;
}

const balance = async () => rows((await s.call('LQGetMemberAccountAmount', { tg, mm_id: mmId })).data)[0]?.mma_amount;

/**
 * A valid request for 50 yuan except for mm_ide_code, which the caller must add. Overrides are
 * spread last, so a test changes just the field it is about.
 */
function request(over: Row = {}): Row {
  return {
    tg,
    mm_id: mmId,
    mm_name: '张岚',
    mm_phone: s.seeded.demo.phone,
    mmea_name: '张岚',
    mmea_id_card: '110101199001011234',
    mmea_account: DEMO_WECHAT.account,
    mmea_method: '02',
    mmea_apply_amount: '50',
    mmea_phone: '13812345678',
    mmea_remark: '生活费',
    mmea_openid: DEMO_WECHAT.openid,
    mmea_nickname: DEMO_WECHAT.nickname,
    ...over,
  };
}
/**
 * A new code is requested on every call, before the request is sent. An mm_ide_code in the
 * overrides would still replace it.
 */
const apply = async (over: Row = {}) => s.call('LQApplyEnchashmentNew', request({ mm_ide_code: await smsCode(), ...over }));
/**
 * The tests rely on newest-first order: a request just made is at index 0.
 */
const list = async () => rows((await s.call('LQGetEnchashmentApplyInfo', { tg, mm_id: mmId, mmea_status: '', orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '20' })).data);

describe('binding a WeChat account', () => {
  it('exchanges the code with the secret on the service and answers the openid and nickname; the account is then a payee', async () => {
    const seen = wechatOverInject(s);
    const a = await authorise();
    const r = await bind(a.code);
    // The pattern is an "o" and 27 further characters, 28 in total.
    expect(r.data).toEqual({ result: '0', errMsg: '', openid: expect.stringMatching(/^o[\w-]{27}$/), nickname: a.nickname });
    // Order matters here: the code is first exchanged for a token, and the profile is read after
    // that.
    expect(seen).toEqual(['/sns/oauth2/access_token', '/sns/userinfo']);
    // The same device is the same WeChat account.
    const again = await authorise(a.device);
    expect(((await bind(again.code)).data as Row).openid).toBe((r.data as Row).openid);

    const openid = (r.data as Row).openid!;
    // The nickname sent is deliberately different: the list must show the one stored at binding.
    expect((await apply({ mmea_openid: openid, mmea_nickname: 'whatever', mmea_account: '' })).data).toEqual({ result: '0', errMsg: '' });
    expect((await list())[0]).toMatchObject({ mmea_openid: openid, mmea_nickname: a.nickname, mmea_status: '0' });
    // The secret and WeChat's access token are in no log line.
    expect(log.text()).not.toContain(APP_SECRET);
    expect(log.text()).not.toMatch(/access_token=|"access_token"/);
  });

  it('a code is taken once; a refused or unreachable exchange binds nothing', async () => {
    wechatOverInject(s);
    const a = await authorise();
    expect((await bind(a.code)).data).toMatchObject({ result: '0' });
    expect((await bind(a.code)).data).toEqual({ result: '-1', errMsg: '微信授权已失效，请重新授权' });
    expect((await bind('made-up-code')).data).toEqual({ result: '-1', errMsg: '微信授权已失效，请重新授权' });
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('fetch failed')));
    // authorise goes through inject and not fetch, so it still yields a fresh code; only the
    // exchange inside bind meets the failing stub.
    expect((await bind((await authorise()).code)).data).toEqual({ result: '-1', errMsg: '微信服务暂时不可用，请稍后再试' });
    // One row is the demo account, usable without binding in other tests, and the other is the
    // first successful bind. The three failed attempts added none.
    expect(await s.db.selectFrom('wechat_binding').select('mm_id').where('mm_id', '=', mmId).execute()).toHaveLength(2);
  });

  it.each<[string, Row, number]>([
    ['another application id', { appid: 'wx-other' }, 40013],
    ['a wrong secret', { secret: 'f'.repeat(32) }, 40125],
    ['another grant type', { grant_type: 'client_credential' }, 40002],
  ])('the access-token stand-in refuses %s in WeChat’s form', async (_what, over, errcode) => {
    const { code } = await authorise();
    // The code is fresh and the overrides come last, so the one changed parameter alone explains
    // the refusal.
    const q = new URLSearchParams({ appid: appId(), secret: APP_SECRET, code, grant_type: 'authorization_code', ...over });
    expect((await s.app.inject({ url: `/sns/oauth2/access_token?${q}` })).json()).toMatchObject({ errcode });
  });

  it('the WeChat app refuses an authorisation for another application', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/sns/sdk/authorize', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'appid=wx-other&device=abcdefghijklmnopqrstuvwx&scope=snsapi_userinfo' });
    expect([res.statusCode, res.json()]).toEqual([400, { reason: '应用未在微信开放平台登记' }]);
  });
});

describe('withdrawal requests', () => {
  it('holds the amount at once, with its account record, and lists the request as waiting', async () => {
    expect(await balance()).toBe('350.50');
    expect((await apply()).data).toEqual({ result: '0', errMsg: '' });
    expect(await balance()).toBe('300.50');
    expect((await list())[0]).toMatchObject({ mmea_name: '张岚', mmea_id_card: '110101199001011234', mmea_apply_amount: '50.00', mmea_status: '0', mmea_fact_amount: '', mmea_method: '02', mmea_remark: '生活费' });
    const hold = await s.db.selectFrom('account_record').selectAll().where('mm_id', '=', mmId).orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The record is kept in fen: 50 yuan is 5000, and 35050 - 5000 leaves 30050.
    expect([hold.mmar_type, hold.mmar_business_type, hold.amount_fen, hold.balance_after_fen]).toEqual(['2', '010', 5000, 30050]);
  });

  it('the payee is the member record’s, whatever the request says', async () => {
    expect((await apply({ mmea_name: '别人', mmea_id_card: '440301199001011234' })).data).toMatchObject({ result: '0' });
    expect((await list())[0]).toMatchObject({ mmea_name: '张岚', mmea_id_card: '110101199001011234' });
  });

  it('the history offers each account of earlier requests once, the latest used first', async () => {
    const r = await s.call('LQGetEnchashmentApplyHistoryAccount', { tg, mm_id: mmId, mmea_method: '02' });
    // The demo member has four seeded requests, yet the account appears once.
    expect(r.data).toEqual([{ mmea_openid: DEMO_WECHAT.openid, mmea_nickname: DEMO_WECHAT.nickname, mmea_account: DEMO_WECHAT.account, mmea_method: '02' }]);
    const second = await s.login(s.seeded.second.phone);
    // A member with no earlier requests gets an empty payload, not an empty array.
    expect((await s.call('LQGetEnchashmentApplyHistoryAccount', { tg: second.token, mm_id: second.mm_id, mmea_method: '02' })).payload).toBe('');
  });

  it('the seeded requests show each state', async () => {
    // As the operator tests show, 0 is waiting, 1 paid in full, 2 refused and 3 paid in part; the
    // paid amount stays blank for 0 and 2.
    expect((await list()).map((r) => [r.mmea_status, r.mmea_apply_amount, r.mmea_fact_amount])).toEqual([
      ['0', '50.00', ''],
      ['2', '30.00', ''],
      ['3', '200.00', '120.00'],
      ['1', '100.00', '100.00'],
    ]);
  });

  // The amount cases sit close to the limits: 1000 is one above the maximum, and 351 is the first
  // whole yuan above 350.50.
  it.each<[string, Row, string]>([
    ['1000 yuan', { mmea_apply_amount: '1000' }, '提现金额应为1至999元的整数'],
    ['a part of a yuan', { mmea_apply_amount: '12.5' }, '提现金额应为1至999元的整数'],
    ['a leading zero', { mmea_apply_amount: '050' }, '提现金额应为1至999元的整数'],
    ['an account never bound', { mmea_openid: 'oSomebodyElse0000000000000000' }, '该微信账户未绑定，请重新绑定'],
    ['no account', { mmea_openid: '' }, '该微信账户未绑定，请重新绑定'],
    ['more than the balance', { mmea_apply_amount: '351' }, '余额不足'],
    ['a bad notify number', { mmea_phone: '2345' }, '到账通知手机号码格式不正确'],
    ['a control character in the remark', { mmea_remark: 'a\u0000b' }, '输入的内容含有不支持的字符'],
  ])('refuses %s and holds nothing', async (_what, over, errMsg) => {
    expect((await apply(over)).data).toEqual({ result: '-1', errMsg });
    expect(await balance()).toBe('350.50');
  });

  it('refuses a wrong code, counting the try, and one for another number', async () => {
    const code = await smsCode();
    // The wrong code must differ from the real one even when that happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    expect((await s.call('LQApplyEnchashmentNew', request({ mm_ide_code: wrong }))).data).toEqual({ result: '-1', errMsg: '验证码不正确' });
    const sent = await s.db.selectFrom('sms_code').select('tries').where('phone', '=', s.seeded.demo.phone).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(sent.tries).toBe(1);
    // A code sent to another number does not stand for the member's own.
    const other = await smsCode('13712345678');
    const r = await s.call('LQApplyEnchashmentNew', request({ mm_ide_code: other, mm_phone: '13712345678', mmea_phone: '13712345678' }));
    expect((r.data as Row).result).toBe('-1');
    expect(await balance()).toBe('350.50');
  });

  it('refuses a member without an identity number', async () => {
    const second = await s.login(s.seeded.second.phone);
    // tg and mm_id follow the spread so that they replace the demo member's values.
    const r = await s.call('LQApplyEnchashmentNew', { ...request({ mm_ide_code: await smsCode(s.seeded.second.phone) }), tg: second.token, mm_id: second.mm_id });
    expect(r.data).toEqual({ result: '-1', errMsg: '请先完善您的姓名和身份证号码' });
  });

  it('two requests sent at once that together exceed the balance: exactly one is held', async () => {
    // The code is fetched once beforehand, so both calls start together and compete for the
    // balance. 200 + 200 exceeds 350.50; one hold leaves 150.50.
    const code = await smsCode();
    const [a, b] = await Promise.all([1, 2].map(() => s.call('LQApplyEnchashmentNew', request({ mm_ide_code: code, mmea_apply_amount: '200' }))));
    // Either call may win, so the two answers are matched in any order.
    expect([a!.data, b!.data]).toEqual(expect.arrayContaining([{ result: '0', errMsg: '' }, { result: '-1', errMsg: '余额不足' }]));
    expect(await balance()).toBe('150.50');
    expect((await list()).filter((r) => r.mmea_status === '0').map((r) => r.mmea_apply_amount)).toEqual(['200.00', '50.00']);
  });
});

describe('the operator handles requests', () => {
  const out: string[] = [];
  // Resolves to an exit status: 0 when the command was carried out, 2 when it was refused. Printed
  // lines collect in out, which the hook below empties before each test.
  const run = (...argv: string[]) => runOperator(argv, { db: s.db, config: s.app.lanqi.config, now: s.clock.now(), print: (l) => out.push(l) });
  beforeEach(() => void out.splice(0));

  it('pays the only waiting request in full: its state, amount and time change, the balance does not', async () => {
    expect(await run('pay-withdrawal', s.seeded.demo.phone)).toBe(0);
    expect((await list())[0]).toMatchObject({ mmea_status: '1', mmea_fact_amount: '50.00', mmea_fact_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) });
    // The 50.00 left the balance when the request was made, so paying it moves nothing further.
    expect(await balance()).toBe('350.50');
    expect(await run('pay-withdrawal', s.seeded.demo.phone)).toBe(2);
    // The error is the second to last line because one more line is printed after it.
    expect(out.at(-2)).toBe('error: the member has no waiting request');
  });

  // Arguments are built by functions because the phone and id exist only once a test runs. From
  // 350.50, a refusal returns 50 to make 400.50; paying 20 returns 30 to make 380.50.
  it.each<[string, (phone: string, id: string) => string[], string, string, string]>([
    ['a refusal gives the amount back', (phone) => ['refuse-withdrawal', phone], '2', '', '400.50'],
    ['a part payment gives the rest back', (phone, id) => ['pay-withdrawal', phone, id, '20'], '3', '20.00', '380.50'],
  ])('%s', async (_what, args, state, fact, after) => {
    const [waiting] = await list();
    expect(await run(...args(s.seeded.demo.phone, waiting!.id!))).toBe(0);
    expect((await list())[0]).toMatchObject({ mmea_status: state, mmea_fact_amount: fact });
    expect(await balance()).toBe(after);
  });

  it('names a request when there are several, and never handles one twice or pays more than asked', async () => {
    await apply({ mmea_apply_amount: '10' });
    expect(await run('refuse-withdrawal', s.seeded.demo.phone)).toBe(2);
    expect(out.at(-2)).toMatch(/^error: the member has 2 waiting requests: name one/);
    // The new 10.00 request comes first, the seeded waiting 50.00 is skipped, and the third is the
    // seeded 30.00 in state 2, already handled.
    const [newest, , paid] = await list();
    // One fen above the 10.00 asked is enough to be refused.
    expect(await run('pay-withdrawal', s.seeded.demo.phone, newest!.id!, '10.01')).toBe(2);
    expect(await run('pay-withdrawal', s.seeded.demo.phone, paid!.id!)).toBe(2);
    expect(out.at(-2)).toMatch(/is handled already/);
    expect(await run('list-withdrawals', s.seeded.demo.phone)).toBe(0);
    // The refused commands changed nothing, so the 10.00 and 50.00 requests are both still
    // waiting.
    expect(out.filter((l) => /待处理/.test(l))).toHaveLength(2);
  });
});
