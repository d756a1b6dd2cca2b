/*
 * Runs the wallet's money arithmetic, balance rule, payment flow, record lists and points screens
 * against scripted service replies. A test builds a screen with testScreen, hands its deps to a
 * controller, lets pending work settle with flush, and then reads what the screen collected:
 * calls, toasts, navigations and overlay events. Session and estate are shared state rebuilt
 * before each test, so a test needing a different member or estate state must change it before
 * creating the controller, since several controllers send their requests on creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { addFen, compareFen, compareYuan, formatFen, parseYuan, subtractFen, toFen, type Fen } from '@/features/wallet/money';
import { balanceRule, CheckPPP, createPayment, passBalanceRule, useAccountBalance } from '@/features/wallet/payment';
import { RECORD_LISTS, useExpenseListCtrl, useTopUpListCtrl } from '@/features/wallet/AccountRecordListCtrl';
import { accountRecordDetail } from '@/features/wallet/AccountRecordDetailCtrl';
import { useBillUserCtrl } from '@/features/wallet/BillUserCtrl';
import { couponRow, useKBCtrl } from '@/features/wallet/KBCtrl';
import { pointRow, useXFBlistCtrl } from '@/features/wallet/XFBlistCtrl';
import { pointDetail } from '@/features/wallet/XFBDetailCtrl';
import { useBillSJDJFListCtrl } from '@/features/fees/BillSJDJFListCtrl';
import { useAccountRecordListCtrl } from '@/features/wallet/AccountRecordListCtrl';
import type { AccountRecord } from '@/features/wallet/records';
import { encodeRecord } from '@/core/net/record-path';
import { installBackKey } from '@/core/shell/back-key';
import PayPasswordPrompt from '@/features/wallet/PayPasswordPrompt.vue';
import { Button } from 'vant/es/button';
import { Field } from 'vant/es/field';
import { Popup } from 'vant/es/popup';
import { passwordDigest } from '@/core/session/digest';
import type { ScreenDeps } from '@/core/screen/deps';
import { flush, json, type Script } from './scripted';
import { MEMBER, resetSession, setEstate, signIn, testScreen } from './screen';

/**
 * The parameters are compared strictly and carry the id as text, so a numeric id would not match
 * here.
 */
const MM_ID = String(MEMBER.mm_id);
/**
 * The cast drops the other outcomes toFen's type may allow, so pass whole numbers within the safe
 * integer range.
 */
const fen = (n: number) => toFen(n) as Fen;

// The order matters: the reset comes first so that the sign-in and the estate survive it. A test
// that calls resetSession again runs signed out.
beforeEach(() => {
  resetSession();
  signIn();
  setEstate();
});
// Restored here rather than inside the test that fakes the timers, so a failed assertion there
// cannot leave later tests waiting on a clock that does not move.
afterEach(() => vi.useRealTimers());

describe('amounts', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['12.500', 1250],
    [' 0.05 ', 5],
    ['007.10', 710],
    ['-3', -300],
    [12.5, 1250],
    [0, 0],
    [0.1, 10],
    ['9999999999999.99', 999_999_999_999_999],
  ])('reads %j as %d fen', (value, expected) => {
    // Trailing zeros do not count as extra precision: '12.500' is 1250 fen, while '12.345' is
    // unreadable in the next table. The largest row has 13 whole digits and gives
    // 999,999,999,999,999 fen, still below Number.MAX_SAFE_INTEGER, so the integer is exact.
    expect(parseYuan(value)).toBe(expected);
  });

  // Each value sits in a one-element row because it.each spreads array rows into arguments.
  it.each<[unknown]>([[''], ['abc'], ['12.345'], ['12.001'], ['1e3'], [1e21], [0.1 + 0.2], ['1,000'], ['.5'], ['5.'], ['--1'], ['10000000000000'], [Number.NaN], [null], [undefined], [{}], [true]])(
    'cannot read %j',
    (value) => {
      // Numbers are held to the same rule as text. 0.1 + 0.2 prints as 0.30000000000000004, which
      // has far more than two decimals, and 1e21 prints with an exponent. '10000000000000' has 14
      // whole digits, one more than the largest readable amount.
      expect(parseYuan(value)).toBeNull();
    },
  );

  it.each([
    ['12.5', '12.50', 0],
    ['9.5', '10', -1],
    ['100', '20', 1],
    [0.3, '0.30', 0],
    ['abc', '1', null],
  ])('compares %j with %j as %s', (a, b, expected) => {
    // The order is numeric, not textual: as strings '9.5' would sort after '10' and '100' before
    // '20'. An unreadable side gives null instead of an order, so a caller has to handle three
    // numbers and null.
    expect(compareYuan(a, b)).toBe(expected);
  });

  it('adds and writes exactly where floating point would not', () => {
    // The sum is made in whole fen, 10 + 20 = 30, so it equals the parsed '0.3' exactly.
    const sum = addFen(parseYuan('0.1')!, parseYuan('0.2')!);
    expect(sum).toBe(parseYuan('0.3'));
    expect(formatFen(sum!)).toBe('0.30');
    // The whole part of -5 fen is zero, so the sign has to be written separately or it would be
    // lost.
    expect(formatFen(fen(-5))).toBe('-0.05');
    expect(formatFen(fen(1250))).toBe('12.50');
    expect(compareFen(fen(1), fen(2))).toBe(-1);
    // Subtraction is not clamped at zero: 1000 - 1001 stays -1.
    expect(subtractFen(fen(1000), fen(1001))).toBe(-1);
    // One past the largest safe integer can no longer be held exactly, so the sum is null rather
    // than a rounded amount.
    expect(addFen(fen(Number.MAX_SAFE_INTEGER), fen(1))).toBeNull();
  });
});

describe('insufficient-balance rule', () => {
  it.each([
    ['12.5', '12.50', 'enough'],
    ['10', '10.01', 'insufficient'],
    [350.5, '350.50', 'enough'],
    ['100', '20', 'enough'],
    ['9.5', '10', 'insufficient'],
    [undefined, '5', 'insufficient'], // not answered yet: 0
    [undefined, '0', 'enough'],
    ['', '5', 'insufficient'], // unreadable balance
    ['abc', '0', 'insufficient'],
    ['100', '', 'incomplete'], // unreadable fee
    ['100', undefined, 'incomplete'],
    ['100', 'abc', 'incomplete'],
    ['100', '-1', 'incomplete'],
    ['100', '12.345', 'incomplete'],
  ])('balance %j against %j is %s', (balance, due, verdict) => {
    // The two sides fail differently. A balance of undefined counts as 0, so it covers a fee of
    // '0', but an unreadable balance covers nothing, not even '0'. An unreadable or negative fee
    // is 'incomplete', which keeps a form that is not filled in from being reported as a lack of
    // money.
    expect(balanceRule(balance, due)).toBe(verdict);
  });

  it('lets the payment go, sends to top-up, or runs the screen’s incomplete step', () => {
    const s = testScreen();
    const incomplete = vi.fn();
    // Equal amounts are enough, and passing is silent: no toast and no navigation.
    expect(passBalanceRule(s.deps, '10', '10', incomplete)).toBe(true);
    expect([s.toasts, s.navigations]).toEqual([[], []]);
    // 999 fen against 1000. The member is sent to top-up here, and the screen's own callback stays
    // out of it.
    expect(passBalanceRule(s.deps, '9.99', '10', incomplete)).toBe(false);
    expect([s.toasts, s.navigations]).toEqual([['余额不足，请先充值哦'], ['/app/topupuser']]);
    expect(passBalanceRule(s.deps, '10', 'x', incomplete)).toBe(false);
    // The callback has run once over all three calls, for the unreadable fee alone. The navigation
    // count is still 1, so this branch leaves the member on the screen.
    expect(incomplete).toHaveBeenCalledOnce();
    expect(s.navigations).toHaveLength(1);
  });
});

describe('balance read', () => {
  it.each([
    ['a balance', json([{ mma_amount: '350.50' }]), '350.50', []],
    ['a numeric balance', json([{ mma_amount: 12.5 }]), '12.5', []],
    ['an empty reply', json(''), '0', []],
    ['a record without amount', json([{}]), '', []],
    ['a failure', { status: 500 }, '', ['网络好像不给力啵！']],
  ] as const)('bill screen with %s shows %j', async (_label, answer, shown, expectedToasts) => {
    // The screen needs no reach: creating the controller starts the read.
    const s = testScreen({ LQGetMemberAccountAmount: answer });
    const { balance } = useBillUserCtrl(s.deps);
    // Blank until the answer arrives, so a balance still being read differs from the '0' of an
    // empty reply.
    expect(balance.value).toBe('');
    await flush();
    expect(s.calls[0]!.params).toMatchObject({ mm_id: MM_ID, tg: 'tok' });
    // An empty reply is shown as '0', but a record lacking its amount is shown blank. A numeric
    // 12.5 is shown as '12.5', without padding to two decimals.
    expect(balance.value).toBe(shown);
    expect(s.toasts).toEqual(expectedToasts);
    // The read runs in the background and raises no loading overlay, unlike the payment-password
    // check.
    expect(s.overlay).toEqual([]);
  });

  it.each([
    ['an empty reply', json(''), 0],
    ['a numeric balance', json([{ mma_amount: 12.5 }]), 12.5],
    ['a failure', { status: 500 }, undefined],
  ] as const)('the rule compares the balance of %s as %j', async (_label, answer, value) => {
    const s = testScreen({ LQGetMemberAccountAmount: answer });
    const b = useAccountBalance(s.deps);
    // The value used for comparing is kept apart from the text shown. It is undefined before the
    // answer and stays so after a failure, which balanceRule counts as 0: a fee of '5' is then
    // 'insufficient'.
    expect(b.value.value).toBeUndefined();
    await flush();
    expect(b.value.value).toBe(value);
  });

  it('an empty reply can show a blank (profile screen) and still counts as 0', async () => {
    const s = testScreen({ LQGetMemberAccountAmount: json('') });
    // The option changes the shown text alone; the value handed to the rule is still 0.
    const b = useAccountBalance(s.deps, { empty: 'blank' });
    await flush();
    expect([b.shown.value, b.value.value]).toEqual(['', 0]);
  });

  it('sends nothing when no member is signed in', async () => {
    // Undoes the sign-in of beforeEach, and must come before the controller is created because
    // that is when the read would be sent.
    resetSession();
    const s = testScreen({});
    const { balance } = useBillUserCtrl(s.deps);
    await flush();
    expect(balance.value).toBe('');
    expect(s.calls).toEqual([]);
  });

  it('the entries open their record lists', () => {
    const s = testScreen();
    const { entries, open } = useBillUserCtrl(s.deps);
    // Opening the entries in turn pins their order on the screen as well as their paths.
    for (const e of entries) open(e.path);
    expect(s.navigations).toEqual(['/app/topuplist', '/app/expenselist', '/app/incomelist', '/app/tdlist']);
  });
});

describe('payment-password check', () => {
  it('sends the digest, closes the prompt at once, and passes after the overlay is hidden', async () => {
    const s = testScreen({ LQCheckPaymentPassword: json({ result: '0', errMsg: '' }) });
    // The test's own marks go into the array the screen logs its overlay to, which puts both in
    // one time line.
    const events = s.overlay;
    const checked = CheckPPP(s.deps, '246810', () => events.push('closed')).then((passed) => events.push(`passed ${passed}`));
    // Read before anything is awaited: the overlay opens and the prompt closes in the same turn as
    // the call, without waiting for the reply.
    expect(events).toEqual(['open', 'closed']);
    await checked;
    // The comparison is exact, so the password may travel only as a digest made from the member id
    // and the password, not as typed text.
    expect(s.calls[0]!.params).toEqual({ mm_id: MM_ID, mm_payment_password: passwordDigest(MM_ID, '246810'), tg: 'tok' });
    // 'hide' must precede 'passed true'. A caller that raises its own overlay once the check
    // passes would otherwise have it hidden by this one.
    expect(events).toEqual(['open', 'closed', 'hide', 'passed true']);
  });

  it.each([
    ['a refusal', json({ result: '-1', errMsg: '支付密码不正确' }), '支付密码不正确'],
    ['a failed request', { status: 502 }, '网络可能不给力啵'],
  ] as const)('after %s it does not pass', async (_label, answer, text) => {
    const s = testScreen({ LQCheckPaymentPassword: answer });
    // A refusal and a failed request both resolve to false instead of rejecting, so callers need
    // to test the result and not catch. The refusal shows the service's errMsg, the failed request
    // a fixed text.
    expect(await CheckPPP(s.deps, '1')).toBe(false);
    expect(s.toasts).toEqual([text]);
  });
});

describe('one payment at a time', () => {
  // Replies are taken from answers one per password check; once they run out, each further check
  // is accepted. The payment itself stays pending until finish is called, which makes the busy
  // period observable.
  function harness(answers: { result: string; errMsg: string }[] = []) {
    const s = testScreen({ LQCheckPaymentPassword: () => json(answers.shift() ?? { result: '0', errMsg: '' }) });
    let finish: () => void = () => undefined;
    // Each payment call replaces finish with the resolver of its own promise, so finish always
    // completes the latest one.
    const pay = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const payment = createPayment(s.deps, { pay });
    // finish is wrapped because the variable is reassigned later; returning it directly would hand
    // out the initial function that does nothing.
    return { s, payment, pay, finish: () => finish() };
  }

  it('disables the pay controls from "确定支付" until the payment call has completed', async () => {
    const h = harness();
    const p = h.payment;
    p.open();
    // Opening alone is not enough to confirm, since the password is still empty.
    expect([p.prompt.show, p.canConfirm.value]).toEqual([true, false]);
    p.confirm(); // nothing typed: nothing sent
    expect(h.s.calls).toHaveLength(0);
    p.prompt.password = '246810';
    expect(p.canConfirm.value).toBe(true);
    p.confirm();
    // All three change synchronously in confirm: the controls lock before the password check is
    // answered, and the typed password is cleared from the state.
    expect([p.busy.value, p.prompt.show, p.prompt.password]).toEqual([true, false, '']);

    // A second press while the first payment runs does nothing.
    p.open();
    expect(p.prompt.show).toBe(false);
    // Written straight into the state although the prompt stayed closed, to show that canConfirm
    // depends on busy and not just on a password being there.
    p.prompt.password = '246810';
    expect(p.canConfirm.value).toBe(false);
    p.confirm();
    await flush();
    // One password check in spite of two confirms; it was accepted, so the payment ran once.
    expect(h.s.calls).toHaveLength(1);
    expect(h.pay).toHaveBeenCalledOnce();
    // The check has settled by now but the payment promise has not, so the lock covers the whole
    // payment and not just the password step.
    expect(p.busy.value).toBe(true);

    h.finish();
    await flush();
    expect(p.busy.value).toBe(false);
    // open works again only because busy was released; while busy it was ignored.
    p.open();
    expect(p.prompt.show).toBe(true);
  });

  it('a wrong password frees the controls and leaves no trace; the right one then pays', async () => {
    // One scripted refusal; the second attempt finds the list empty and is accepted.
    const h = harness([{ result: '-1', errMsg: '支付密码不正确' }]);
    const p = h.payment;
    p.open();
    p.prompt.password = 'wrong';
    p.confirm();
    await flush();
    // The refusal path has to release busy too, or the next open would be ignored and the member
    // could not try again.
    expect([p.busy.value, h.pay.mock.calls.length, h.s.toasts]).toEqual([false, 0, ['支付密码不正确']]);
    p.open();
    p.prompt.password = '246810';
    p.confirm();
    await flush();
    expect(h.pay).toHaveBeenCalledOnce();
  });

  it('a screen that is not ready keeps the prompt open and sends nothing', () => {
    const s = testScreen({ LQCheckPaymentPassword: json({ result: '0', errMsg: '' }) });
    // ready is asked before anything is changed: the prompt stays up, busy is not set and no check
    // is sent.
    const p = createPayment(s.deps, { pay: vi.fn(), ready: () => false });
    p.open();
    p.prompt.password = '246810';
    p.confirm();
    expect([p.prompt.show, p.busy.value, s.calls]).toEqual([true, false, []]);
  });

  it('"设置" closes the prompt and opens the payment-password recovery without sending anything', () => {
    const h = harness();
    h.payment.open();
    h.payment.prompt.password = '12';
    // Closing this way also drops the half-typed password, so it is not there when the prompt is
    // opened again.
    h.payment.goSet();
    expect([h.payment.prompt.show, h.payment.prompt.password]).toEqual([false, '']);
    expect(h.s.navigations).toEqual(['/app/findzfpwd']);
    expect(h.s.calls).toHaveLength(0);
  });
});

describe('the password prompt', () => {
  function mountPrompt(props: Record<string, unknown> = {}) {
    // The real back-key handler is installed over inert host functions, so a press has no effect
    // beyond what the prompt makes of it.
    const back = installBackKey({
      currentPath: () => '/app/x',
      canGoBack: () => true,
      back: () => undefined,
      keyboardVisible: () => false,
      closeKeyboard: () => undefined,
      exit: () => undefined,
      toast: () => undefined,
      setTimeout: () => undefined,
    });
    const s = testScreen({ LQCheckPaymentPassword: json({ result: '0', errMsg: '' }) });
    const payment = createPayment(s.deps, { pay: () => undefined });
    // The Vant components are registered under their template tag names, since the prompt is
    // mounted without the application that would register them.
    const w = mount(PayPasswordPrompt, {
      props: { payment, ...props },
      global: { components: { VanPopup: Popup, VanField: Field, VanButton: Button } },
      attachTo: document.body,
    });
    // Opened after mounting, so the popover appears through a reactive update. Tests must await
    // nextTick before they look at the DOM.
    payment.open();
    // Searches the whole body, so the popover is found wherever in the page it is rendered.
    const q = (sel: string) => document.body.querySelector(sel);
    return { w, s, payment, back, q };
  }
  afterEach(() => {
    // The components are attached to one shared document. Remains of a test that failed before its
    // unmount would be matched first by the next query.
    document.body.innerHTML = '';
  });

  it('the password popover: "确定支付" only with a password; "设置" leads to the recovery screen', async () => {
    const { w, s, payment, q } = mountPrompt({ total: '300.00' });
    await nextTick();
    expect(q('[data-testid="pay-prompt"]')!.textContent).toContain('支付密码校验');
    expect(q('[data-testid="pay-total"]')!.textContent).toBe('合计金额:300.00');
    const input = q('input[name="pay-password"]') as HTMLInputElement;
    expect(input.placeholder).toBe('不知道密码?请点设置!');
    expect((q('[data-testid="pay-confirm"]') as HTMLButtonElement).disabled).toBe(true);
    input.value = '246810';
    // Assigning value from code fires no event, so the field learns of the text through this one.
    input.dispatchEvent(new Event('input'));
    // The state changes at once, but the button's disabled attribute follows with the next render.
    await nextTick();
    expect(payment.prompt.password).toBe('246810');
    expect((q('[data-testid="pay-confirm"]') as HTMLButtonElement).disabled).toBe(false);
    (q('[data-testid="pay-set"]') as HTMLButtonElement).click();
    expect(s.navigations).toEqual(['/app/findzfpwd']);
    // Read from the state, which goSet changes synchronously, so no tick is needed after the
    // click.
    expect(payment.prompt.show).toBe(false);
    w.unmount();
  });

  it('the short popover has no "设置"; the back key closes it', async () => {
    const { w, payment, back, q } = mountPrompt({ form: 'short' });
    await nextTick();
    expect((q('input[name="pay-password"]') as HTMLInputElement).placeholder).toBe('输入支付密码');
    expect(q('[data-testid="pay-prompt"]')!.textContent).toContain('密码:');
    // The total line is absent as well, because no total was passed; the full form above received
    // one.
    expect(q('[data-testid="pay-set"]')).toBeNull();
    expect(q('[data-testid="pay-total"]')).toBeNull();
    // canGoBack answers true, yet the press has to close the prompt first.
    back.press();
    expect(payment.prompt.show).toBe(false);
    w.unmount();
  });
});

/**
 * The base is a payment of 12.50 of type '2' and business type '001'. Table rows override just the
 * fields that matter, so an empty override means exactly this record.
 */
const record = (over: Partial<AccountRecord>): AccountRecord => ({
  id: '7',
  mmar_type: '2',
  mmar_business_type: '001',
  mmar_amount: '12.50',
  mmar_comment: '临时停车费',
  sys_create_time: '2026-01-04 10:00:00',
  ...over,
});

describe('account records', () => {
  it.each([
    ['topup', { mmar_type: '1', mmar_business_type: '004' }, { title: '充值', subtitle: '', arrow: 'up', time: '2026-01-04 10:00:00', amount: '金额:￥+12.50' }],
    ['expense', {}, { title: '缴费', subtitle: '缴费', time: '2026-01-04 10:00:00', amount: '金额:-￥12.50' }],
    ['income', { mmar_type: '0', mmar_business_type: '003' }, { title: '收入', subtitle: '车位预定', amount: '金额:+￥12.50' }],
    ['refund', { mmar_type: '3', mmar_business_type: '006' }, { title: '车保养订单', subtitle: '车保养订单', amount: '金额:+￥12.50' }],
    ['billpayment', { mmar_business_type: '123' }, { title: '缴费', subtitle: '其他', time: '2026-01-04', amount: '金额:-￥12.50' }],
  ] as const)('the %s list row', (kind, over, row) => {
    // The sign depends on the list and its place differs: top-up writes '￥+12.50', the others put
    // the sign before '￥'. The billpayment row cuts the time to its date, and a business type
    // without a label of its own, such as '123', becomes '其他'. toMatchObject leaves fields a row
    // omits unchecked, like the time of the income row.
    expect(RECORD_LISTS[kind].row(record(over))).toMatchObject(row);
  });

  it.each([
    ['top-up', { mmar_type: '1', mmar_business_type: '004' }, '+12.50', '充值'],
    ['payment', {}, '-12.50', '支付 缴费'],
    ['refund', { mmar_type: '3', mmar_business_type: '006' }, '12.50', '收入 车保养订单'],
    ['income', { mmar_type: '0', mmar_business_type: '999' }, '12.50', '收入 其他'],
  ] as const)('the detail of a %s', (_label, over, amount, type) => {
    // The record makes the full trip through encodeRecord and back, as it does in the route. Types
    // '1' and '2' get a plus and a minus; '3' and '0' stay unsigned here although their list rows
    // carry a plus.
    expect(accountRecordDetail(encodeRecord(record(over)))).toEqual({ amount, date: '2026-01-04 10:00:00', type, comment: '临时停车费' });
  });

  it.each([[''], ['%7Bnot-json'], [undefined]])('a detail handed %j shows blank fields', (param) => {
    // A missing or unreadable parameter gives blank fields instead of an exception: '%7Bnot-json'
    // unescapes to '{not-json', which is not JSON.
    expect(accountRecordDetail(param)).toEqual({ amount: '', date: '', type: '', comment: '' });
  });

  it('"充值记录" loads its first page each time it is shown; "消费记录" once, with its filter', async () => {
    const top = testScreen({ LQGetAccountRecord: json([record({ id: '9' })]) });
    useTopUpListCtrl(top.deps);
    // This list waits for the screen to be reached; creating it sends nothing.
    expect(top.calls).toEqual([]);
    top.reach();
    await flush();
    // The second visit starts over: pkValue is empty again rather than continuing after record
    // '9'.
    top.reach();
    await flush();
    expect(top.calls.map((c) => [c.params.mmar_type, c.params.pkValue, c.params.toTopOrBottom, c.params.recordCount])).toEqual([
      ['1', '', '0', '20'],
      ['1', '', '0', '20'],
    ]);

    const exp = testScreen({ LQGetAccountRecord: json([record({ id: '9' })]) });
    const { list, row, open } = useExpenseListCtrl(exp.deps);
    await flush();
    // The expense list loaded when it was created, so reaching the screen adds no second call.
    exp.reach();
    await flush();
    expect(exp.calls).toHaveLength(1);
    expect(exp.calls[0]!.params).toMatchObject({ mm_id: MM_ID, mmar_type: '2', mmar_business_type: '001,002,003,004,005,006,007,008,009' });
    const first = list.state.list[0]!;
    expect(row(first)).toMatchObject({ record: first, title: '缴费', amount: '金额:-￥12.50' });
    open(first);
    // The record itself travels in the path, which is why accountRecordDetail needs no request and
    // takes no deps.
    expect(exp.navigations).toEqual([`/app/accountrecorddetail/${encodeRecord(first)}`]);
  });

  // Every list of the record family: a failed first page keeps what is listed under the
  // empty state with the list toast; a failed further page ends the list silently.
  it.each<[string, (d: ScreenDeps) => { list: { state: { list: unknown[]; status: string; empty: boolean }; refresh(): void; loadMore(): void } }, string, 'created' | 'reached']>([
    ['"充值记录"', (d) => useTopUpListCtrl(d), 'LQGetAccountRecord', 'reached'],
    ['"收入记录"', (d) => useAccountRecordListCtrl(RECORD_LISTS.income, d), 'LQGetAccountRecord', 'created'],
    ['"代缴费记录"', (d) => useAccountRecordListCtrl(useBillSJDJFListCtrl(d).kind, d), 'LQGetAccountRecord', 'reached'],
    ['"岚悦币记录"', (d) => useXFBlistCtrl(d), 'LQGetMemberPointRecord', 'reached'],
  ])('%s: its failure rules', async (_name, make, method, load) => {
    // Switched on before the controller is made, so that timers it sets belong to the fake clock.
    vi.useFakeTimers();
    let fail = false;
    // fail is read when a call arrives, so flipping it changes the next reply without a new
    // screen. The record carries a type field for both families, account and points.
    const script: Script = { [method]: () => (fail ? { status: 502 } : json([{ id: '9', mmar_type: '2', mmpr_type: '1' }])) };
    const s = testScreen(script);
    const { list } = make(s.deps);
    // The 'created' list has loaded by itself; either way exactly one call is expected below.
    if (load === 'reached') s.reach();
    await flush();
    expect(s.callsOf(method)).toHaveLength(1);
    fail = true;
    list.refresh();
    await flush();
    // One row and empty = true together: the flag is set by the failed load and is not derived
    // from the number of rows.
    expect([list.state.list.length, list.state.empty, s.toasts]).toEqual([1, true, ['网络好像不给力啵！']]);
    fail = false;
    // A good refresh puts the list back in order, so that the failure that follows is that of a
    // further page alone.
    list.refresh();
    await flush();
    fail = true;
    list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // The toasts still hold the single entry of the failed refresh, and 'done' keeps the list from
    // asking for more.
    expect([list.state.status, s.toasts]).toEqual(['done', ['网络好像不给力啵！']]);
  });

  it('"代缴费记录" leads home', () => {
    const s = testScreen();
    useBillSJDJFListCtrl(s.deps).home();
    expect(s.navigations).toEqual(['/app/portindex']);
  });
});

describe('points and coupons', () => {
  it.each([
    ['2026-12-31', '有效期：2026-12-31'],
    ['2026-12-31 23:59:59', '有效期：2026-12-31'],
    ['2026/1/5 0:00:00', '有效期：2026/1/5'],
  ])('a coupon valid to %j shows %j', (end, shown) => {
    // The text is cut at the space and otherwise kept as sent: '2026/1/5 0:00:00' becomes
    // '2026/1/5', with no zero padding and no change of separator.
    expect(couponRow({ mch_id: '1', mcr_type: '1', mcr_minimum_consumption: '50', mcr_deductible_amount: '10', mcr_validity_use_e: end }).validity).toBe(shown);
  });

  it.each([
    ['1', '洗车服务'],
    ['2', '高温清洁'],
    ['3', ''],
  ])('a coupon of kind %s is labelled %j', (kind, label) => {
    const row = couponRow({ mch_id: 'c', mcr_type: kind, mcr_minimum_consumption: 50, mcr_deductible_amount: 10, mcr_validity_use_e: '' });
    // A kind outside the known two gets a blank label instead of failing. The amounts are numbers
    // here and strings in the other tests; both are accepted.
    expect(row).toMatchObject({ kind: label, minimum: '满50元可用', amount: '￥10' });
  });

  it('the card wallet shows the points from errMsg and the coupons of the current estate', async () => {
    const s = testScreen({
      LQGetMemberPoints: json({ result: '0', errMsg: '120' }),
      LQGetCouponList: json([{ mch_id: 'c1', mcr_type: '2', mcr_minimum_consumption: '200', mcr_deductible_amount: '30', mcr_validity_use_e: '2026-02-04 23:59:59' }, null]),
    });
    const { points, coupons, openPoints } = useKBCtrl(s.deps);
    // Starts at '0' and not blank, so a read that fails leaves '0' standing.
    expect(points.value).toBe('0');
    await flush();
    expect(points.value).toBe('120');
    // The null entry in the reply is dropped, leaving one coupon.
    expect(coupons.value.map((c) => [c.validity, c.kind])).toEqual([['有效期：2026-02-04', '高温清洁']]);
    expect(s.callsOf('LQGetCouponList')[0]!.params).toMatchObject({
      mm_id: MM_ID,
      ma_id: 'e1',
      mcr_type: '',
      mch_use_status: '0',
      recordCount: '10',
      pkValue: '',
      toTopOrBottom: '0',
    });
    openPoints();
    expect(s.navigations).toEqual(['/app/xfblist']);
  });

  it.each([
    ['a refused points read shows its errMsg', json({ result: '-1', errMsg: '积分服务暂不可用' }), '积分服务暂不可用'],
    ['a failed points read shows the failure toast', { status: 502 }, '网络可能不给力啵'],
  ] as const)('without a current registration no coupons are asked for; %s', async (_name, answer, toast) => {
    // Must precede useKBCtrl, which decides on creation whether to ask for coupons.
    setEstate(null);
    const s = testScreen({ LQGetMemberPoints: answer });
    const { points, coupons } = useKBCtrl(s.deps);
    await flush();
    expect(s.calls.map((c) => c.method)).toEqual(['LQGetMemberPoints']);
    // The points arrive in errMsg when result is '0', but with a refusal the same field is a
    // message: it goes to the toast and must not reach points.
    expect([points.value, coupons.value, s.toasts]).toEqual(['0', [], [toast]]);
  });

  it.each([
    ['1', '充值', '充值积分', '+'],
    ['2', '消费奖励', '消费奖励', '+'],
    ['3', '消费', '积分消费', '-'],
  ])('a points movement of kind %s', (kind, title, detail, sign) => {
    const r = { id: '3', mmpr_type: kind, mmpr_points: '30', sys_create_time: '2026-01-01 08:00:00', mmar_comment: '奖励' };
    // The record holds unsigned points, so the sign comes from the kind: '1' and '2' add, '3'
    // takes away, giving '-30'. The detail names kinds '1' and '3' differently from the list.
    expect(pointRow(r)).toEqual({ record: r, title, time: '2026-01-01 08:00:00', points: `岚悦币:${sign}30` });
    expect(pointDetail(encodeRecord(r))).toEqual({ points: `${sign}30`, date: '2026-01-01 08:00:00', type: detail, comment: '奖励' });
  });
});
