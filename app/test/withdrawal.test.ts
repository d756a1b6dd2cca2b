// Withdrawal: the request form's rules as a table, binding a WeChat account through the
// device's WeChat SDK and the service's code exchange, one request at a time, the records
// and the detail; and the web device's WeChat authorisation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Button } from 'vant/es/button';
import { Loading } from 'vant/es/loading';
import { Popup } from 'vant/es/popup';
import { settings } from '@/core/net/settings';
import { encodeRecord } from '@/core/net/record-path';
import type { Device } from '@/core/platform/device';
import { createWebDevice, WECHAT_DEVICE_KEY, wechatAuthStandin } from '@/core/platform/web';
import WechatAuthSheet from '@/core/platform/WechatAuthSheet.vue';
import { Texts, useTXCtrl } from '@/features/wallet/TXCtrl';
import { useTXListCtrl, withdrawalRow } from '@/features/wallet/TXListCtrl';
import { useTXDetailCtrl } from '@/features/wallet/TXDetailCtrl';
import { withdrawalInvalid, withdrawalLines, type WithdrawalField, type WithdrawalForm, type WithdrawalRecord } from '@/features/wallet/withdrawal-record';
import { flush, json, type Script } from './scripted';
import { MEMBER, resetSession, signIn, testScreen } from './screen';

/**
 * Adds the name, phone and identity number that the form takes over as its first values.
 */
const member = { ...MEMBER, mm_name: '张岚', mm_phone: '13800000000', mm_id_card: '110101199001011234' };
/**
 * Both entries need distinct nicknames and accounts, so that a request mixing fields of the two
 * would be noticed.
 */
const HISTORY = [
  { mmea_openid: 'oOld1', mmea_nickname: '岚栖·张岚', mmea_account: 'zhanglan_wx', mmea_method: '02' },
  { mmea_openid: 'oOld2', mmea_nickname: '张岚的小号', mmea_account: 'zl2', mmea_method: '02' },
];
const OK = json({ result: '0', errMsg: '' });

// Signs in with the extended member, because the controller reads the payee fields from the
// session when it is created.
beforeEach(() => {
  resetSession();
  signIn(member);
});
// Puts real timers back even if a test ends early.
afterEach(() => vi.useRealTimers());

describe('request form rules', () => {
  // A function rather than a constant, so each row starts from its own copy. The phone and the
  // remark are blank on purpose: neither is required.
  const valid = (): WithdrawalForm => ({
    mm_ide_code: '1234',
    mmea_name: '张岚',
    mmea_id_card: '110101199001011234',
    account: 'oOld1',
    mmea_apply_amount: '50',
    mmea_phone: '',
    mmea_remark: '',
  });

  // The amount rows pin whole numbers from 1 to 999 without a leading zero, so '050' and '12.5'
  // both fail. The code has exactly four digits, the name at most 18 characters, and the identity
  // number 15 or 18 characters, where the last of 18 may be X.
  it.each<[WithdrawalField, string, boolean]>([
    ['mmea_apply_amount', '999', true],
    ['mmea_apply_amount', '1', true],
    ['mmea_apply_amount', '1000', false],
    ['mmea_apply_amount', '0', false],
    ['mmea_apply_amount', '050', false],
    ['mmea_apply_amount', '12.5', false],
    ['mm_ide_code', '', false],
    ['mm_ide_code', '12345', false],
    ['mm_ide_code', '12a4', false],
    ['mmea_name', '', false],
    ['mmea_name', '张'.repeat(18), true],
    ['mmea_name', '张'.repeat(19), false],
    ['mmea_id_card', '11010119900101123X', true],
    ['mmea_id_card', '110101900101123', true],
    ['mmea_id_card', '1101011990010112', false],
    ['account', '', false],
    ['mmea_phone', '13912345678', true],
    ['mmea_phone', '23912345678', false],
  ])('%s = %j is valid: %s', (field, value, ok) => {
    // Checks first that the base form has no invalid field; without this, a failure below could
    // come from the base and not from the value under test.
    expect([...withdrawalInvalid(valid())]).toEqual([]);
    // The set names the invalid fields, hence the negation. Only the changed field is looked up,
    // so a row says nothing about the others.
    expect(withdrawalInvalid({ ...valid(), [field]: value }).has(field)).toBe(!ok);
  });
});

describe('asking for a withdrawal', () => {
  // Default replies describe a member with two earlier accounts and a balance of 350.50. script is
  // spread last, so a test replaces just the replies it names.
  function screen(script: Script = {}, auth: Device['wechat']['auth'] = async () => 'CODE1') {
    const s = testScreen(
      {
        LQGetEnchashmentApplyHistoryAccount: json(HISTORY),
        LQGetMemberAccountAmount: json([{ mm_id: String(member.mm_id), mma_amount: '350.50' }]),
        LQGetIdentifyingCode: OK,
        LQBindWechatAccount: json({ result: '0', errMsg: '', openid: 'oNew', nickname: '微信用户26F4' }),
        LQApplyEnchashmentNew: OK,
        ...script,
      },
      { wechat: { pay: async () => undefined, auth } },
    );
    // Creating the controller already sends its first reads, so tests flush before they touch the
    // form; otherwise the late replies could overwrite what they set.
    return { s, c: useTXCtrl(s.deps) };
  }
  // Leaves the account out deliberately: it has to come from the earlier requests or from binding.
  function fill(c: ReturnType<typeof useTXCtrl>, amount = '50') {
    c.set('mm_ide_code', '4321');
    c.set('mmea_apply_amount', amount);
    c.set('mmea_remark', '生活费');
  }
  // Picks the withdrawal requests out of all calls, so the reads at the start do not disturb the
  // counts.
  const sent = (s: ReturnType<typeof screen>['s']) => s.callsOf('LQApplyEnchashmentNew').map((k) => k.params);

  it('starts with the member’s payee fields, the earlier accounts with the first chosen, and the balance', async () => {
    const { s, c } = screen();
    await flush();
    expect(s.callsOf('LQGetEnchashmentApplyHistoryAccount')[0]!.params).toMatchObject({ mm_id: String(member.mm_id), mmea_method: '02' });
    // One open and one hide although the history and the balance are both read: the balance read
    // does not use the overlay.
    expect(s.overlay).toEqual(['open', 'hide']);
    // The first earlier account is preselected by its openid, which is also the value of its
    // option; the nickname is only the text shown.
    expect([c.form.mmea_name, c.form.mmea_id_card, c.form.mmea_phone, c.form.account, c.balance.value]).toEqual(['张岚', '110101199001011234', '13800000000', 'oOld1', '350.50']);
    expect(c.accountOptions.value.map((o) => o.text)).toEqual(['岚栖·张岚', '张岚的小号']);
  });

  it('sends the request with the chosen account and the member’s own fields, and goes back', async () => {
    const { s, c } = screen();
    await flush();
    // The choice is an openid. The matching account and nickname are looked up from it when the
    // request is built, which is why 'zl2' and '张岚的小号' appear below.
    c.set('account', 'oOld2');
    fill(c);
    c.apply();
    await flush();
    // An exact comparison, so an added or missing field fails. Name and phone appear twice, once
    // as the member's and once as the payee's.
    expect(sent(s)).toEqual([
      {
        mm_id: String(member.mm_id),
        mm_name: '张岚',
        mm_phone: '13800000000',
        mmea_name: '张岚',
        mmea_id_card: '110101199001011234',
        mmea_account: 'zl2',
        mmea_method: '02',
        mmea_apply_amount: '50',
        mmea_phone: '13800000000',
        mmea_remark: '生活费',
        mm_ide_code: '4321',
        mmea_openid: 'oOld2',
        mmea_nickname: '张岚的小号',
        tg: 'tok',
      },
    ]);
    // The toast and the step back belong to success alone; a refusal stays on the screen.
    expect([s.toasts, s.navigations]).toEqual([['提现申请成功！'], ['back']]);
  });

  it('an amount above the balance ends before any call; a refusal names the reason and keeps the form', async () => {
    const { s, c } = screen({ LQApplyEnchashmentNew: json({ result: '-1', errMsg: '余额不足' }) });
    await flush();
    // 351 passes the field rule of 1 to 999, so what stops it is the separate comparison with the
    // balance of 350.50.
    fill(c, '351');
    c.apply();
    await flush();
    expect([s.toasts, sent(s)]).toEqual([['提现金额不能超过余额！'], []]);
    // 350 is below 350.50, so this request is sent and the service refuses it.
    c.set('mmea_apply_amount', '350');
    c.apply();
    await flush();
    // The service's errMsg is appended to a fixed beginning. The amount is still in the form, so
    // the member can correct it without typing everything again.
    expect([s.toasts.at(-1), s.navigations, c.form.mmea_apply_amount]).toEqual(['提现失败,余额不足', [], '350']);
  });

  it('one request at a time: the button is off from the press until the call completes', async () => {
    // A refusal is scripted because it keeps the screen, which lets the test see the button come
    // back.
    const { s, c } = screen({ LQApplyEnchashmentNew: json({ result: '-1', errMsg: '验证码不正确' }) });
    await flush();
    fill(c);
    c.apply();
    // Read without awaiting anything: the lock is set in the same turn as the press.
    expect([c.canApply.value, c.applying.value]).toEqual([false, true]);
    // Pressed before the first call is answered, and ignored; the count below stays at one.
    c.apply();
    await flush();
    expect(sent(s)).toHaveLength(1);
    expect([c.canApply.value, c.applying.value, s.toasts]).toEqual([true, false, ['提现失败,验证码不正确']]);
  });

  it('a new member without earlier requests has an empty choice and cannot send until an account is bound', async () => {
    // An empty reply means no earlier requests and is not treated as a failure.
    const { s, c } = screen({ LQGetEnchashmentApplyHistoryAccount: json('') });
    await flush();
    // Everything else is filled in, so the missing account is the only thing left that keeps
    // canApply false.
    fill(c);
    expect([c.accountOptions.value, c.canApply.value]).toEqual([[], false]);
    c.bind();
    await flush();
    // The code from the device's authorisation is passed to the service, which exchanges it for
    // the openid and nickname.
    expect(s.callsOf('LQBindWechatAccount')[0]!.params).toMatchObject({ mm_id: String(member.mm_id), code: 'CODE1' });
    expect([c.form.account, c.canApply.value]).toEqual(['oNew', true]);
    c.apply();
    await flush();
    // The exchange returns no account name, so a newly bound payee is sent with a blank
    // mmea_account.
    expect(sent(s)[0]).toMatchObject({ mmea_openid: 'oNew', mmea_nickname: '微信用户26F4', mmea_account: '' });
  });

  it('a bound account is added to the choice and becomes the payee', async () => {
    const { s, c } = screen();
    await flush();
    c.bind();
    await flush();
    expect(s.toasts[0]).toBe('正在启动微信授权..');
    // The new account goes to the end of the choice, and the earlier ones keep their places.
    expect(c.accountOptions.value.map((o) => o.value)).toEqual(['oOld1', 'oOld2', 'oNew']);
    // The last two entries are those of binding; the pair from the first reads comes before them.
    expect(s.overlay.slice(-2)).toEqual(['open', 'hide']);
    fill(c);
    c.apply();
    await flush();
    expect(sent(s)[0]).toMatchObject({ mmea_openid: 'oNew', mmea_nickname: '微信用户26F4', mmea_account: '' });
  });

  // The request keeps the account shown as chosen whatever else binding learnt.
  it.each<[string, Partial<Script>, string[]]>([
    ['an account already in the choice', { LQBindWechatAccount: json({ result: '0', errMsg: '', openid: 'oOld1', nickname: '改了名' }) }, ['正在启动微信授权..', Texts.alreadyAdded]],
    ['a failed exchange', { LQBindWechatAccount: { status: 500 } }, ['正在启动微信授权..']],
    ['a refused exchange', { LQBindWechatAccount: json({ result: '-1', errMsg: '微信授权已失效，请重新授权' }) }, ['正在启动微信授权..', '微信授权已失效，请重新授权']],
  ])('binding %s leaves the choice and the payee as they were', async (_what, script, toasts) => {
    const { s, c } = screen(script as Script);
    await flush();
    // The second account is chosen so that two slips would show: falling back to the first entry,
    // and switching to 'oOld1' just because the exchange returned it.
    c.set('account', 'oOld2');
    c.bind();
    await flush();
    // A failed exchange adds no toast after the starting one, while a refused one shows its
    // errMsg. The count stays 2, so an openid already listed is not added twice.
    expect([s.toasts, c.form.account, c.accountOptions.value.length]).toEqual([toasts, 'oOld2', 2]);
    fill(c);
    c.apply();
    await flush();
    expect(sent(s)[0]).toMatchObject({ mmea_openid: 'oOld2', mmea_nickname: '张岚的小号', mmea_account: 'zl2' });
  });

  it('a failed authorisation names WeChat’s reason and asks the service nothing', async () => {
    const { s, c } = screen({}, async () => Promise.reject(new Error('用户拒绝授权')));
    await flush();
    c.bind();
    await flush();
    expect(s.toasts).toEqual(['正在启动微信授权..', '微信授权错误，错误原因：: 用户拒绝授权']);
    // The overlay raised for binding has to be hidden on rejection too, or it would keep covering
    // the screen.
    expect([s.callsOf('LQBindWechatAccount'), s.overlay.slice(-2)]).toEqual([[], ['open', 'hide']]);
  });

  it.each<[string, string, string[]]>([
    ['the member’s number', '13800000000', ['验证码已经发送！']],
    ['no number in the member record', '', ['电话号码格式不对']],
  ])('"发送验证码" with %s', async (_what, phone, toasts) => {
    // Signs in again before the controller is created, replacing the member from beforeEach.
    signIn({ ...member, mm_phone: phone });
    const { s, c } = screen();
    await flush();
    c.sendCode();
    await flush();
    expect(s.toasts).toEqual(toasts);
    // The number is checked before the service is asked, so a blank one ends with the toast and no
    // call.
    expect(s.callsOf('LQGetIdentifyingCode').map((k) => k.params.phoneNumber)).toEqual(phone === '' ? [] : [phone]);
  });
});

describe('withdrawal records', () => {
  // The base is a pending request: status '0', with no paid amount and no payment time yet.
  const record = (over: Partial<WithdrawalRecord>): WithdrawalRecord => ({
    id: '7',
    mmea_name: '张岚',
    mmea_id_card: '110101199001011234',
    mmea_account: 'zhanglan_wx',
    mmea_method: '02',
    mmea_apply_amount: '200.00',
    mmea_fact_amount: '',
    mmea_fact_time: '',
    mmea_phone: '13800000000',
    mmea_remark: '',
    mmea_status: '0',
    sys_create_time: '2026-01-05 10:00:00',
    ...over,
  });

  it.each<[Partial<WithdrawalRecord>, string]>([
    [{ mmea_status: '0' }, '(待处理)微信'],
    [{ mmea_status: '1' }, '(全部提现)微信'],
    [{ mmea_status: '2', mmea_method: '01' }, '(拒绝)支付宝'],
    [{ mmea_status: '3', mmea_method: '03' }, '(部分提现)银联'],
    [{ mmea_status: '9', mmea_method: '' }, '(部分提现)其他'],
  ])('a record %j is titled %s', (over, title) => {
    // The title joins the state in brackets with the method. An unknown state such as '9' reads
    // like '3', '部分提现', and an unknown method becomes '其他'.
    expect(withdrawalRow(record(over))).toMatchObject({ title, payee: '收款人:张岚', amount: '提现金额:￥200.00' });
  });

  it('asks 20 rows of every state each time it is reached, and a row opens its detail', async () => {
    const s = testScreen({ LQGetEnchashmentApplyInfo: json([record({})]) });
    const { list, open } = useTXListCtrl(s.deps);
    s.reach();
    // Reached twice with no flush between: the second visit sends its own first page even though
    // the first is still unanswered.
    s.reach();
    await flush();
    expect(s.callsOf('LQGetEnchashmentApplyInfo').map((k) => [k.params.recordCount, k.params.mmea_status, k.params.pkValue])).toEqual([
      ['20', '', ''],
      ['20', '', ''],
    ]);
    open(list.state.list[0]!);
    // The whole record is encoded into the path, and the detail is built from that alone.
    expect(s.navigations).toEqual([`/app/txdetail/${encodeRecord(record({}))}`]);
  });

  it('the detail shows "暂无" for an amount and a time not yet paid, and dials the service number', () => {
    const dial = vi.fn();
    const s = testScreen({}, { dial });
    // The paid amount is set but not its time, which shows that '暂无' is decided for each line
    // separately.
    const { lines, hotline } = useTXDetailCtrl(encodeRecord(record({ mmea_status: '3', mmea_fact_amount: '120.00' })), s.deps);
    expect(lines.map((l) => l.label + l.value)).toEqual([
      '收款人：张岚',
      '收款人身份证号：110101199001011234',
      '收款人账号：zhanglan_wx',
      '方式 ： 微信',
      '申请提现金额  ：￥200.00',
      '实提金额  ：￥120.00',
      '实提时间  ：暂无',
      '到账通知手机号：13800000000',
      '备注：',
      '状态  ：部分提现',
    ]);
    // A blank amount gives the bare '暂无', without the '￥' that precedes a real one.
    expect(withdrawalLines(record({})).find((l) => l.label.startsWith('实提金额'))?.value).toBe('暂无');
    hotline();
    // The number comes from the settings and not from the record.
    expect(dial).toHaveBeenCalledWith(settings.servicePhone);
  });
});

describe('WeChat authorisation of the web device', () => {
  // Answers are looked up by path alone, so the host does not matter, though the address must be
  // absolute for new URL to accept it. They are functions because the body of a Response can be
  // read once. A path without an answer makes the call reject.
  function fakeFetch(answers: Record<string, () => Response>) {
    const calls: { path: string; fields: Record<string, string> }[] = [];
    const fetchImpl = (async (url: RequestInfo | URL, init?: RequestInit) => {
      const path = new URL(String(url)).pathname;
      calls.push({ path, fields: Object.fromEntries(new URLSearchParams(String(init?.body))) });
      return answers[path]!();
    }) as typeof fetch;
    return { calls, fetchImpl };
  }

  it('shows the device’s WeChat account, keeps its key, and asks for a code for the scope', async () => {
    const { calls, fetchImpl } = fakeFetch({
      '/sns/sdk/account': () => Response.json({ device: 'dev-key-0123456789abcdef', nickname: '微信用户26F4' }),
      '/sns/sdk/authorize': () => Response.json({ code: 'C0DE', state: 's1' }),
    });
    const standin = wechatAuthStandin(window, 'snsapi_userinfo', 's1', fetchImpl);
    expect(await standin.account()).toEqual({ nickname: '微信用户26F4' });
    expect(localStorage.getItem(WECHAT_DEVICE_KEY)).toBe('dev-key-0123456789abcdef');
    // Has to follow account(), which stores the key that this request sends.
    expect(await standin.authorize()).toBe('C0DE');
    // The first request carries a blank device because no key is stored yet, the second the key
    // from the first reply.
    expect(calls).toEqual([
      { path: '/sns/sdk/account', fields: { appid: settings.wxAppId, device: '' } },
      { path: '/sns/sdk/authorize', fields: { appid: settings.wxAppId, device: 'dev-key-0123456789abcdef', scope: 'snsapi_userinfo', state: 's1' } },
    ]);
  });

  it('a refusal of the WeChat app rejects with its reason', async () => {
    const { fetchImpl } = fakeFetch({ '/sns/sdk/authorize': () => Response.json({ reason: '应用未在微信开放平台登记' }, { status: 400 }) });
    // The reason in the reply body becomes the error's message. The await is needed, or the test
    // would end before the rejection was compared.
    await expect(wechatAuthStandin(window, 'snsapi_userinfo', 's', fetchImpl).authorize()).rejects.toThrow('应用未在微信开放平台登记');
  });

  it('the SDK resolves with the sheet’s code; the back key leaves the sheet as cancelled', async () => {
    const opened: { settle: (code?: string) => void; closed: boolean }[] = [];
    // The last argument replaces the opening of the real sheet, so the test can settle each
    // authorisation by hand.
    const d = createWebDevice(window, undefined, undefined, () => {
      let settle!: (code?: string) => void;
      // A promise runs its executor at once, so settle is set before the next line uses it. Called
      // without a code it rejects, which stands for leaving the sheet.
      const result = new Promise<string>((ok, fail) => (settle = (code) => (code ? ok(code) : fail(new Error('用户点击取消并返回')))));
      const entry = { settle, closed: false };
      opened.push(entry);
      // close also settles as cancelled, so an authorisation cannot stay pending once its sheet is
      // gone. After a code was delivered that has no effect, since a promise settles once.
      return { result, close: () => ((entry.closed = true), settle()) };
    });
    const first = d.wechat.auth('snsapi_userinfo', 'a');
    // opened[0] is already there because auth opens the sheet in the same turn.
    opened[0]!.settle('C1');
    await expect(first).resolves.toBe('C1');
    const second = d.wechat.auth('snsapi_userinfo', 'b');
    // Imitates the browser's back step. state is attached to a plain Event, carrying the guard
    // mark that the back handling looks for.
    window.dispatchEvent(Object.assign(new Event('popstate'), { state: { __lanqi_back_guard__: true } }));
    await expect(second).rejects.toThrow('用户点击取消并返回');
    // Nothing in the test closed the second sheet, so the device did so on the back step.
    expect(opened[1]!.closed).toBe(true);
  });

  it.each<[string, string, unknown]>([
    ['"同意" hands over the code', '同意', { ok: true, code: 'C0DE' }],
    ['"拒绝" ends with the refusal reason', '拒绝', { ok: false, reason: '用户拒绝授权' }],
  ])('the sheet: %s', async (_what, button, outcome) => {
    const w = mount(WechatAuthSheet, {
      props: { show: true, appName: '岚栖', load: async () => ({ nickname: '微信用户26F4' }), authorize: async () => 'C0DE', refuseReason: '用户拒绝授权', cancelReason: '用户点击取消并返回' },
      global: { components: { VanPopup: Popup, VanButton: Button, VanLoading: Loading } },
      attachTo: document.body,
    });
    // Lets load deliver the nickname before the buttons are searched.
    await flush();
    // Looks through the whole body and matches part of the text, so the label may have other text
    // around it.
    const b = [...document.body.querySelectorAll('button')].find((x) => x.textContent?.includes(button))!;
    b.click();
    await flush();
    // The outer list holds the emissions, the inner one their arguments: 'done' fires exactly
    // once. A refusal is an ordinary outcome with ok false, and authorize's code does not appear
    // in it.
    expect(w.emitted('done')).toEqual([[outcome]]);
    expect(document.body.textContent).toContain('微信用户26F4');
    w.unmount();
  });
});
