import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';

const events: string[] = [];
vi.mock('@/core/net/const', () => ({
  Const: {
    showToast: (t: string) => events.push(`toast ${t}`),
    openLoading: () => events.push('open'),
    hideLoading: () => events.push('hide'),
  },
}));
const navigations: string[] = [];
vi.mock('@/core/shell/nav', () => ({
  go: async (path: string) => void navigations.push(path),
  back: async () => undefined,
}));

import { addFen, compareFen, compareYuan, formatFen, parseYuan, subtractFen, toFen, type Fen } from '@/features/wallet/money';
import { balanceRule, CheckPPP, createPayment, passBalanceRule, useAccountBalance } from '@/features/wallet/payment';
import { RECORD_LISTS, useExpenseListCtrl, useTopUpListCtrl } from '@/features/wallet/AccountRecordListCtrl';
import { accountRecordDetail } from '@/features/wallet/AccountRecordDetailCtrl';
import { useBillUserCtrl } from '@/features/wallet/BillUserCtrl';
import { couponRow, useKBCtrl } from '@/features/wallet/KBCtrl';
import { pointRow } from '@/features/wallet/XFBlistCtrl';
import { pointDetail } from '@/features/wallet/XFBDetailCtrl';
import type { AccountRecord } from '@/features/wallet/records';
import { encodeRecord } from '@/core/net/record-path';
import { installBackKey } from '@/core/shell/back-key';
import PayPasswordPrompt from '@/features/wallet/PayPasswordPrompt.vue';
import { Button } from 'vant/es/button';
import { Field } from 'vant/es/field';
import { Popup } from 'vant/es/popup';
import { passwordDigest } from '@/core/session/digest';
import { flush, json, scriptTransport } from './scripted';

const MM_ID = '1000023';

function signIn(owner: Record<string, unknown> | null = { id: '1', mo_id: 'm1', ma_id: '5', ma_name: '岚栖花园' }) {
  localStorage.setItem('UserJson', JSON.stringify({ mm_id: MM_ID, token: 'tok', ma_id: '' }));
  localStorage.setItem('Usertg', JSON.stringify('tok'));
  if (owner) localStorage.setItem('UserXQ', JSON.stringify(owner));
}

const toasts = () => events.filter((e) => e.startsWith('toast ')).map((e) => e.slice(6));
const fen = (n: number) => toFen(n) as Fen;

beforeEach(() => {
  localStorage.clear();
  events.length = 0;
  navigations.length = 0;
  signIn();
});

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
    expect(parseYuan(value)).toBe(expected);
  });

  it.each([['', 'empty'], ['abc'], ['12.345'], ['12.001'], ['1e3'], [1e21], [0.1 + 0.2], ['1,000'], ['.5'], ['5.'], ['--1'], ['10000000000000'], [Number.NaN], [null], [undefined], [{}], [true]])(
    'cannot read %j',
    (value) => {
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
    expect(compareYuan(a, b)).toBe(expected);
  });

  it('adds and writes exactly where floating point would not', () => {
    const sum = addFen(parseYuan('0.1')!, parseYuan('0.2')!);
    expect(sum).toBe(parseYuan('0.3'));
    expect(formatFen(sum!)).toBe('0.30');
    expect(formatFen(fen(-5))).toBe('-0.05');
    expect(formatFen(fen(1250))).toBe('12.50');
    expect(compareFen(fen(1), fen(2))).toBe(-1);
    expect(subtractFen(fen(1000), fen(1001))).toBe(-1);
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
    expect(balanceRule(balance, due)).toBe(verdict);
  });

  it('lets the payment go, sends to top-up, or runs the screen’s incomplete step', () => {
    const incomplete = vi.fn();
    expect(passBalanceRule('10', '10', incomplete)).toBe(true);
    expect([toasts(), navigations]).toEqual([[], []]);
    expect(passBalanceRule('9.99', '10', incomplete)).toBe(false);
    expect([toasts(), navigations]).toEqual([['余额不足，请先充值哦'], ['/app/topupuser']]);
    expect(passBalanceRule('10', 'x', incomplete)).toBe(false);
    expect(incomplete).toHaveBeenCalledOnce();
    expect(navigations).toHaveLength(1);
  });
});

describe('balance read', () => {
  it.each([
    ['a balance', json([{ mma_amount: '350.50' }]), '350.50', '350.50', []],
    ['a numeric balance', json([{ mma_amount: 12.5 }]), '12.5', 12.5, []],
    ['an empty reply', json(''), '0', 0, []],
    ['a record without amount', json([{}]), '', '', []],
    ['a failure', { status: 500 }, '', undefined, ['网络好像不给力啵！']],
  ] as const)('bill screen with %s shows %j', async (_label, answer, shown, value, expectedToasts) => {
    const t = scriptTransport({ LQGetMemberAccountAmount: answer });
    const { balance } = useBillUserCtrl();
    expect(balance!.shown).toBe('');
    await flush();
    expect(t.calls[0]!.params).toMatchObject({ mm_id: MM_ID, tg: 'tok' });
    expect([balance!.shown, balance!.value]).toEqual([shown, value]);
    expect(toasts()).toEqual(expectedToasts);
    expect(events).not.toContain('open');
  });

  it('an empty reply can show a blank (profile screen) and still counts as 0', async () => {
    scriptTransport({ LQGetMemberAccountAmount: json('') });
    const b = useAccountBalance({ empty: 'blank' });
    await flush();
    expect([b.shown, b.value]).toEqual(['', 0]);
  });

  it('sends nothing when no member is signed in', () => {
    localStorage.clear();
    const t = scriptTransport({});
    expect(useBillUserCtrl().balance).toBeNull();
    expect(t.calls).toEqual([]);
  });
});

describe('payment-password check', () => {
  it('sends the digest, closes the prompt at once, and runs the action after the overlay is hidden', async () => {
    const t = scriptTransport({ LQCheckPaymentPassword: json({ result: '0', errMsg: '' }) });
    CheckPPP('246810', () => events.push('action'), { closePrompt: () => events.push('closed') });
    expect(events).toEqual(['open', 'closed']);
    await flush();
    expect(t.calls[0]!.params).toEqual({ mm_id: MM_ID, mm_payment_password: passwordDigest(MM_ID, '246810'), tg: 'tok' });
    expect(events).toEqual(['open', 'closed', 'hide', 'action']);
  });

  it.each([
    ['a refusal', json({ result: '-1', errMsg: '支付密码不正确' }), '支付密码不正确'],
    ['a failed request', { status: 502 }, '网络可能不给力啵'],
  ] as const)('after %s the action does not run', async (_label, answer, text) => {
    scriptTransport({ LQCheckPaymentPassword: answer });
    const action = vi.fn();
    const refused = vi.fn();
    CheckPPP('1', action, { refused });
    await flush();
    expect(action).not.toHaveBeenCalled();
    expect(refused).toHaveBeenCalledOnce();
    expect(toasts()).toEqual([text]);
  });
});

describe('one payment at a time', () => {
  function harness(answers: ({ result: string; errMsg: string } | 'later')[]) {
    const t = scriptTransport({ LQCheckPaymentPassword: () => json(answers.shift() ?? { result: '0', errMsg: '' }) });
    let finish: (() => void) | null = null;
    const pay = vi.fn((done: () => void) => {
      finish = done;
    });
    const payment = createPayment({ pay });
    return { t, payment, pay, finish: () => finish?.() };
  }

  it('disables the pay controls from "确定支付" until the payment call has completed', async () => {
    const h = harness([]);
    const p = h.payment;
    p.open();
    expect([p.prompt.show, p.canConfirm]).toEqual([true, false]);
    p.confirm(); // nothing typed: nothing sent
    expect(h.t.calls).toHaveLength(0);
    p.prompt.password = '246810';
    expect(p.canConfirm).toBe(true);
    p.confirm();
    expect([p.busy, p.prompt.show, p.prompt.password]).toEqual([true, false, '']);

    // A second press while the first payment runs does nothing.
    p.open();
    expect(p.prompt.show).toBe(false);
    p.prompt.password = '246810';
    p.confirm();
    await flush();
    expect(h.t.calls).toHaveLength(1);
    expect(h.pay).toHaveBeenCalledOnce();
    expect(p.busy).toBe(true);

    h.finish();
    expect(p.busy).toBe(false);
    p.open();
    expect(p.prompt.show).toBe(true);
  });

  it('a wrong password frees the controls and leaves no trace; the right one then pays', async () => {
    const h = harness([{ result: '-1', errMsg: '支付密码不正确' }]);
    const p = h.payment;
    p.open();
    p.prompt.password = 'wrong';
    p.confirm();
    await flush();
    expect([p.busy, h.pay.mock.calls.length, toasts()]).toEqual([false, 0, ['支付密码不正确']]);
    p.open();
    p.prompt.password = '246810';
    p.confirm();
    await flush();
    expect(h.pay).toHaveBeenCalledOnce();
  });

  it('"设置" closes the prompt and opens the payment-password recovery without sending anything', () => {
    const h = harness([]);
    h.payment.open();
    h.payment.prompt.password = '12';
    h.payment.goSet();
    expect([h.payment.prompt.show, h.payment.prompt.password]).toEqual([false, '']);
    expect(navigations).toEqual(['/app/findzfpwd']);
    expect(h.t.calls).toHaveLength(0);
  });
});

describe('the password prompt', () => {
  function mountPrompt(props: Record<string, unknown> = {}) {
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
    const t = scriptTransport({ LQCheckPaymentPassword: json({ result: '0', errMsg: '' }) });
    const payment = createPayment({ pay: (done) => done() });
    const w = mount(PayPasswordPrompt, {
      props: { payment, ...props },
      global: { components: { VanPopup: Popup, VanField: Field, VanButton: Button } },
      attachTo: document.body,
    });
    payment.open();
    const q = (sel: string) => document.body.querySelector(sel);
    return { w, payment, back, t, q };
  }
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('the password popover: "确定支付" only with a password; "设置" leads to the recovery screen', async () => {
    const { w, payment, q } = mountPrompt({ total: '300.00' });
    await nextTick();
    expect(q('[data-testid="pay-prompt"]')!.textContent).toContain('支付密码校验');
    expect(q('[data-testid="pay-total"]')!.textContent).toBe('合计金额:300.00');
    const input = q('input[name="pay-password"]') as HTMLInputElement;
    expect(input.placeholder).toBe('不知道密码?请点设置!');
    expect((q('[data-testid="pay-confirm"]') as HTMLButtonElement).disabled).toBe(true);
    input.value = '246810';
    input.dispatchEvent(new Event('input'));
    await nextTick();
    expect(payment.prompt.password).toBe('246810');
    expect((q('[data-testid="pay-confirm"]') as HTMLButtonElement).disabled).toBe(false);
    (q('[data-testid="pay-set"]') as HTMLButtonElement).click();
    expect(navigations).toEqual(['/app/findzfpwd']);
    expect(payment.prompt.show).toBe(false);
    w.unmount();
  });

  it('the short popover has no "设置"; the back key closes it', async () => {
    const { w, payment, back, q } = mountPrompt({ form: 'short' });
    await nextTick();
    expect((q('input[name="pay-password"]') as HTMLInputElement).placeholder).toBe('输入支付密码');
    expect(q('[data-testid="pay-prompt"]')!.textContent).toContain('密码:');
    expect(q('[data-testid="pay-set"]')).toBeNull();
    expect(q('[data-testid="pay-total"]')).toBeNull();
    back.press();
    expect(payment.prompt.show).toBe(false);
    w.unmount();
  });
});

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
    expect(RECORD_LISTS[kind].row(record(over))).toMatchObject(row);
  });

  it.each([
    ['top-up', { mmar_type: '1', mmar_business_type: '004' }, '+12.50', '充值'],
    ['payment', {}, '-12.50', '支付 缴费'],
    ['refund', { mmar_type: '3', mmar_business_type: '006' }, '12.50', '收入 车保养订单'],
    ['income', { mmar_type: '0', mmar_business_type: '999' }, '12.50', '收入 其他'],
  ] as const)('the detail of a %s', (_label, over, amount, type) => {
    expect(accountRecordDetail(encodeRecord(record(over)))).toEqual({ amount, date: '2026-01-04 10:00:00', type, comment: '临时停车费' });
  });

  it.each([[''], ['%7Bnot-json'], [undefined]])('a detail handed %j shows blank fields', (param) => {
    expect(accountRecordDetail(param)).toEqual({ amount: '', date: '', type: '', comment: '' });
  });

  /** Mounts a list screen inside a keep-alive; `toggle` leaves it and comes back. */
  function mountKept(useCtrl: () => unknown) {
    const List = defineComponent({ setup: () => (useCtrl(), () => h('div')) });
    const Other = defineComponent({ render: () => h('span') });
    const shown = ref(true);
    mount(defineComponent({ render: () => h(KeepAlive, null, [shown.value ? h(List) : h(Other)]) }));
    return async () => {
      shown.value = false;
      await nextTick();
      shown.value = true;
      await nextTick();
    };
  }

  it('"充值记录" loads its first page each time it is shown; "消费记录" once, with its filter', async () => {
    const t = scriptTransport({ LQGetAccountRecord: json([record({ id: '9' })]) });
    const again = mountKept(useTopUpListCtrl);
    await flush();
    await again();
    await flush();
    const topups = t.calls.filter((c) => c.params.mmar_type === '1');
    expect(topups.map((c) => [c.params.pkValue, c.params.toTopOrBottom, c.params.recordCount])).toEqual([['', '0', '20'], ['', '0', '20']]);

    const back = mountKept(useExpenseListCtrl);
    await flush();
    await back();
    await flush();
    const expenses = t.calls.filter((c) => c.params.mmar_type === '2');
    expect(expenses).toHaveLength(1);
    expect(expenses[0]!.params).toMatchObject({ mm_id: MM_ID, mmar_business_type: '001,002,003,004,005,006,007,008,009' });
  });
});

describe('points and coupons', () => {
  it.each([
    ['2026-12-31', '有效期：2026-12-31'],
    ['2026-12-31 23:59:59', '有效期：2026-12-31'],
    ['2026/1/5 0:00:00', '有效期：2026/1/5'],
  ])('a coupon valid to %j shows %j', (end, shown) => {
    expect(couponRow({ mch_id: '1', mcr_type: '1', mcr_minimum_consumption: '50', mcr_deductible_amount: '10', mcr_validity_use_e: end }).validity).toBe(shown);
  });

  it.each([
    ['1', '洗车服务'],
    ['2', '高温清洁'],
    ['3', ''],
  ])('a coupon of kind %s is labelled %j', (kind, label) => {
    const row = couponRow({ mch_id: 'c', mcr_type: kind, mcr_minimum_consumption: 50, mcr_deductible_amount: 10, mcr_validity_use_e: '' });
    expect(row).toMatchObject({ kind: label, minimum: '满50元可用', amount: '￥10' });
  });

  it('the card wallet shows the points from errMsg and the coupons of the current estate', async () => {
    const t = scriptTransport({
      LQGetMemberPoints: json({ result: '0', errMsg: '120' }),
      LQGetCouponList: json([{ mch_id: 'c1', mcr_type: '2', mcr_minimum_consumption: '200', mcr_deductible_amount: '30', mcr_validity_use_e: '2026-02-04 23:59:59' }]),
    });
    const { state } = useKBCtrl();
    expect(state.points).toBe('0');
    await flush();
    expect(state.points).toBe('120');
    expect(state.coupons.map((c) => [c.validity, c.kind])).toEqual([['有效期：2026-02-04', '高温清洁']]);
    expect(t.calls.find((c) => c.method === 'LQGetCouponList')!.params).toMatchObject({
      ma_id: '5',
      mcr_type: '',
      mch_use_status: '0',
      recordCount: '10',
      pkValue: '',
      toTopOrBottom: '0',
    });
  });

  it('without a current registration no coupons are asked for; a refused points read shows its errMsg', async () => {
    localStorage.removeItem('UserXQ');
    const t = scriptTransport({ LQGetMemberPoints: json({ result: '-1', errMsg: '积分服务暂不可用' }) });
    const { state } = useKBCtrl();
    await flush();
    expect(t.calls.map((c) => c.method)).toEqual(['LQGetMemberPoints']);
    expect([state.points, state.coupons, toasts()]).toEqual(['0', [], ['积分服务暂不可用']]);
  });

  it.each([
    ['1', '充值', '充值积分', '+'],
    ['2', '消费奖励', '消费奖励', '+'],
    ['3', '消费', '积分消费', '-'],
  ])('a points movement of kind %s', (kind, title, detail, sign) => {
    const r = { id: '3', mmpr_type: kind, mmpr_points: '30', sys_create_time: '2026-01-01 08:00:00', mmar_comment: '奖励' };
    expect(pointRow(r)).toEqual({ title, time: '2026-01-01 08:00:00', points: `岚悦币:${sign}30` });
    expect(pointDetail(encodeRecord(r))).toEqual({ points: `${sign}30`, date: '2026-01-01 08:00:00', type: detail, comment: '奖励' });
  });
});

afterEach(() => vi.restoreAllMocks());
