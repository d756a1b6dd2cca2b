import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

const toasts: string[] = [];
vi.mock('@/core/net/const', () => ({
  Const: {
    showToast: (t: string) => toasts.push(t),
    openLoading: () => undefined,
    hideLoading: () => undefined,
  },
}));
const navigations: string[] = [];
vi.mock('@/core/shell/nav', () => ({
  go: async (p: string) => void navigations.push(p),
  back: async () => void navigations.push('back'),
  canGoBack: () => true,
}));

import { configureHttp } from '@/core/net/http';
import { encodeRecord } from '@/core/net/record-path';
import { passwordDigest } from '@/core/session/digest';
import { flush, json, scriptTransport, type Recorded } from './scripted';
import { feeDue, pathRecords, visitorFeeParam, type ParkFeeRecord } from '@/features/fees/fee-record';
import { isMerchantPlate, plateInput } from '@/features/fees/fee-plate';
import { renewalExpiry } from '@/features/fees/fee-months';
import { carAction, useBillAllCtrl } from '@/features/fees/BillAllCtrl';
import { useBillPaymemtCtrl } from '@/features/fees/BillPaymemtCtrl';
import { useBillOtherManCtrl, visitTime } from '@/features/fees/BillOtherManCtrl';
import { useJYBCtrl } from '@/features/fees/JYBCtrl';
import { useBillPaymentjfCtrl } from '@/features/fees/BillPaymentjfCtrl';
import { useJYBDetailCtrl } from '@/features/fees/JYBDetailCtrl';
import { useBillOtherManjfCtrl } from '@/features/fees/BillOtherManjfCtrl';
import { useBillsjdjCtrl } from '@/features/fees/BillsjdjCtrl';
import { MerchantTexts, typedAmount, useBillsjdjjfCtrl } from '@/features/fees/BillsjdjjfCtrl';
import { MonthlyTexts, readPrice, useJYBjfCtrl } from '@/features/fees/JYBjfCtrl';
import { proxyRecordTitle, PROXY_FEE_RECORDS } from '@/features/fees/BillSJDJFListCtrl';
import { parseReply } from '@/core/net/reply';

const MEMBER = { mm_id: 'm1', token: 'tok', ma_id: '' };
const OWNER = { id: 1, mo_id: 'o1', ma_id: 'e1', ma_name: '岚栖花园', mo_code: 'LQ001-5-2-301' };
const PARKS = [
  { mp_id: 'p1', ma_id: 'e1', mp_code: 'P0101', mp_server_ip: '10.0.0.11', mp_server_port: '8090' },
  { mp_id: 'p2', ma_id: 'e1', mp_code: 'P0102', mp_server_ip: '10.0.0.12', mp_server_port: '8090' },
];
const PAY = '246810';
const FEE: ParkFeeRecord = { CarNumber: '粤B12345', ReceiveTime: '2026-01-05 06:40:00', StayTime: '3小时20分', Fee: '20.00' };

function signIn(owner: object | null = OWNER, parks: object[] = PARKS): void {
  localStorage.setItem('UserJson', JSON.stringify(MEMBER));
  localStorage.setItem('Usertg', JSON.stringify('tok'));
  if (owner) localStorage.setItem('UserXQ', JSON.stringify(owner));
  localStorage.setItem('UserParkModel', JSON.stringify(parks));
}

const ok = json({ result: '0', errMsg: '' });
const balanceOf = (amount: string) => json([{ mma_amount: amount }]);
/** The password check passes only for the demo payment password. */
const checkPassword = (p: Record<string, string>) =>
  p.mm_payment_password === passwordDigest('m1', PAY) ? ok : json({ result: '-1', errMsg: '支付密码不正确' });
const calls = (recorded: Recorded[], method: string) => recorded.filter((c) => c.method === method);

beforeEach(() => {
  localStorage.clear();
  toasts.length = 0;
  navigations.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('reading fee records', () => {
  it.each<[unknown, number | null]>([
    ['20', 2000],
    ['20.00', 2000],
    ['12.5', 1250],
    [12.5, 1250],
    ['0.01', 1],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['12.345', null],
    ['abc', null],
    ['', null],
    [undefined, null],
    [null, null],
    [{ v: 1 }, null],
  ])('Fee %j is due as %j fen (null: incomplete data)', (Fee, fen) => {
    expect(feeDue({ Fee })).toBe(fen);
  });

  it('reads the records of the path, and counts an empty or unreadable parameter as none', () => {
    expect(pathRecords(encodeRecord([FEE, 'junk']))).toEqual([FEE]);
    expect(pathRecords(decodeURIComponent(encodeRecord([FEE])))).toEqual([FEE]);
    expect(pathRecords(encodeRecord([]))).toEqual([]);
    expect(pathRecords(encodeRecord({ Fee: '1' }))).toEqual([]);
    expect(pathRecords('')).toBeNull();
    expect(pathRecords(undefined)).toBeNull();
    expect(pathRecords('%7B%22broken')).toBeNull();
  });

  it('reads the visitor parameter with its fee records, given as a list or as its text', () => {
    expect(visitorFeeParam(encodeRecord({ mvr_id: 'v1', detailJson: [FEE] }))).toEqual({ mvr_id: 'v1', records: [FEE] });
    expect(visitorFeeParam(encodeRecord({ mvr_id: 'v1', detailJson: JSON.stringify([FEE]) }))).toEqual({ mvr_id: 'v1', records: [FEE] });
    expect(visitorFeeParam(encodeRecord({ mvr_id: 'v1' }))).toEqual({ mvr_id: 'v1', records: [] });
    expect(visitorFeeParam(encodeRecord([FEE]))).toBeNull();
    expect(visitorFeeParam('')).toBeNull();
  });
});

describe('plate and month rules', () => {
  it.each([
    ['粤a12345', '粤A12345'],
    ['粤a1234', '粤a1234'],
    ['粤a123456', '粤a123456'],
    ['粤b1234学', '粤B1234学'],
  ])('typing %j shows %j', (typed, shownText) => {
    expect(plateInput(typed)).toBe(shownText);
  });

  it.each([
    ['粤A88888', true],
    ['粤A1234学', true],
    ['粤A_1234', true],
    ['粤A8888', false],
    ['粤A888888', false],
    ['AA88888', false],
    ['粤a88888', false],
    ['粤A8888学8', false],
    ['', false],
  ])('plate %j may be sent: %s', (plate, valid) => {
    expect(isMerchantPlate(plate)).toBe(valid);
  });

  it.each([
    ['2016/01/31 10:00:00', 1, '2016/03/02 10:00:00'],
    ['2015/01/31 10:00:00', 1, '2015/03/03 10:00:00'],
    ['2016/01/31 10:00:00', 12, '2017/01/31 10:00:00'],
    ['2026-01-17 23:59:59', 36, '2029/01/17 23:59:59'],
    ['2026/01/17', 1, '2026/02/17 00:00:00'],
    ['2026/02/30 10:00:00', 1, null],
    ['NaN/NaN', 1, null],
    ['', 1, null],
  ])('%j plus %i months gives %j', (from, months, to) => {
    expect(renewalExpiry(from, months)).toBe(to);
  });

  it.each([
    ['12', 1200],
    ['5.5', 550],
    ['0', 0],
    ['5.555', null],
    ['', null],
    ['-1', null],
    ['1e3', null],
  ])('the typed amount %j is %j fen', (text, fen) => {
    expect(typedAmount(text)).toBe(fen);
  });
});

describe('the payment hub', () => {
  it('loads the cars and the uncharged visitors of the current estate, and labels the car buttons', async () => {
    signIn();
    const { calls: recorded } = scriptTransport({
      LQGetMemberOwerCarInfoNew: json([{ id: 1, moc_number: '粤B12345', moc_charge_type: '0', ma_id: 'e1' }, { id: 2, moc_number: '粤B67890', moc_charge_type: '7', ma_id: 'e1' }]),
      LQGetVistorRegisterInfo: json([{ id: 9, mvr_id: 'v1', ma_id: 'e1', mvr_car_number: '' }]),
    });
    const ctrl = useBillAllCtrl();
    await flush();
    expect(calls(recorded, 'LQGetMemberOwerCarInfoNew')[0]!.params).toMatchObject({ mm_id: 'm1', ma_id: 'e1', recordCount: '20', pkValue: '', toTopOrBottom: '0' });
    expect(calls(recorded, 'LQGetVistorRegisterInfo')[0]!.params).toMatchObject({ mm_id: 'm1', ma_id: 'e1', mvr_charge_status: '0', mvr_name: '', mvr_phone: '', mvr_car_number: '' });
    expect(ctrl.cars.list.map(carAction)).toEqual(['缴费', '续月保']);
    expect(ctrl.plateOrNone(ctrl.visitors.list[0]!.mvr_car_number)).toBe('无');
    expect(ctrl.hasPlate(ctrl.visitors.list[0]!)).toBe(false);
  });

  it.each([
    ['an empty reply', json('')],
    ['a failed request', { status: 500 }],
  ] as const)('shows no cars after %s', async (_name, answer) => {
    signIn();
    scriptTransport({ LQGetMemberOwerCarInfoNew: answer, LQGetVistorRegisterInfo: json('') });
    const ctrl = useBillAllCtrl();
    await flush();
    expect(ctrl.cars.none).toBe(true);
    expect(ctrl.visitors.empty).toBe(true);
  });

  it('the fee path checks the park address and the plate before it asks, then opens the fee screen with the reply', async () => {
    signIn();
    const data = [FEE];
    const { calls: recorded } = scriptTransport({
      LQGetMemberOwerCarInfoNew: json(''),
      LQGetVistorRegisterInfo: json(''),
      LQGetParkCarCharges: json({ result: '0', errMsg: '', data }),
      LQGetCarMonthlyChargeCard: json({ result: '0', errMsg: '', data: [{ overtime: '2026/01/17 23:59:59', monthlyFee: '300.00', moc_code: 'C1', moc_number: '粤B67890' }] }),
    });
    const ctrl = useBillAllCtrl();
    await flush();

    ctrl.payCar({ moc_number: '粤B12345', ma_id: 'e9' });
    ctrl.payCar({ moc_number: '', ma_id: 'e1' });
    expect(toasts).toEqual(['您提交的小区数据不完整，请重新登录！', '您的数据不完整哦']);
    expect(calls(recorded, 'LQGetParkCarCharges')).toEqual([]);

    ctrl.payCar({ moc_number: '粤B12345', ma_id: 'e1' });
    ctrl.payCar({ moc_number: '粤B12345', ma_id: 'e1' }); // a second tap while the query runs does nothing
    await flush();
    expect(calls(recorded, 'LQGetParkCarCharges').map((c) => c.params)).toEqual([
      { mvr_id: '', mo_code: 'LQ001-5-2-301', moc_number: '粤B12345', ma_id: 'e1', mp_server_ip: '10.0.0.12', mp_server_port: '8090', type: '1', tg: 'tok' },
    ]);
    expect(navigations).toEqual([`/app/billpaymentjf/${encodeRecord(data)}`]);

    // A monthly car needs no park address.
    ctrl.payCar({ moc_number: '粤B67890', ma_id: 'e9', moc_charge_type: '2' });
    await flush();
    expect(calls(recorded, 'LQGetCarMonthlyChargeCard')[0]!.params).toMatchObject({ mvr_id: '', mo_code: 'LQ001-5-2-301', moc_number: '粤B67890', ma_id: 'e1' });
    expect(navigations[1]).toMatch(/^\/app\/jybjf\//);

    ctrl.payVisitor({ mvr_id: 'v1', ma_id: 'e1', mvr_car_number: '粤A1234学' });
    await flush();
    expect(calls(recorded, 'LQGetParkCarCharges')[1]!.params).toMatchObject({ mvr_id: 'v1', type: '0', moc_number: '粤A1234学' });
    expect(navigations[2]).toBe(`/app/billothermanjf/${encodeRecord({ mvr_id: 'v1', detailJson: data })}`);
  });

  it.each([
    ['the hub’s visitors', () => { const c = useBillAllCtrl(); return { state: c.visitors, loadMore: c.loadMore }; }, 'LQGetVistorRegisterInfo', '网络好像不给力啵！', true],
    ['the own cars', () => useBillPaymemtCtrl(), 'LQGetMemberOwerCarInfoNew', '网络可能不给力啵', false],
  ] as const)('a further page of %s that fails shows %j; load-more stops: %s', async (_name, make, method, toast, stops) => {
    vi.useFakeTimers();
    signIn();
    const page = (p: Record<string, string>) => (p.toTopOrBottom === '1' ? { status: 502 } : json([{ id: 5, mvr_id: 'v1', moc_number: '粤B12345', ma_id: 'e1', mvr_car_number: '粤A1234学' }]));
    scriptTransport({ LQGetMemberOwerCarInfoNew: method === 'LQGetMemberOwerCarInfoNew' ? page : json(''), LQGetVistorRegisterInfo: page });
    const ctrl = make();
    await flush();
    expect(ctrl.state.list).toHaveLength(1);
    ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(toasts).toEqual([toast]);
    expect(ctrl.state.finished).toBe(stops);
    expect((ctrl.state as { error?: boolean }).error ?? false).toBe(!stops);
  });

  it.each([
    ['the own cars', () => useBillPaymemtCtrl(), 'LQGetMemberOwerCarInfoNew'],
    ['the monthly-card cars', () => useJYBCtrl(), 'LQGetMemberOwerCarInfoNew'],
    ['the visitors', () => useBillOtherManCtrl(), 'LQGetVistorRegisterInfo'],
  ] as const)('pull-to-refresh of %s after a failed further page starts over from the first page', async (_name, make, method) => {
    vi.useFakeTimers();
    signIn();
    const row = { id: 5, mvr_id: 'v1', moc_number: '粤B12345', ma_id: 'e1', mvr_car_number: '粤A1234学' };
    const { calls: recorded } = scriptTransport({ [method]: (p) => (p.toTopOrBottom === '1' ? { status: 502 } : json([row])) });
    const ctrl = make();
    await flush();
    ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(ctrl.state.finished || ctrl.state.error).toBe(true); // load-more stopped or shows its retry line

    ctrl.state.refreshing = true;
    ctrl.refresh();
    expect(ctrl.state.refreshing).toBe(false);
    await flush();
    expect(calls(recorded, method).map((c) => [c.params.toTopOrBottom, c.params.pkValue])).toEqual([['0', ''], ['1', '5'], ['0', '']]);
    expect(ctrl.state).toMatchObject({ list: [row], finished: false, error: false, more: true, empty: false });
  });

  it('without a current registration asks nothing and says why', async () => {
    signIn(null);
    const { calls: recorded } = scriptTransport({});
    const ctrl = useBillAllCtrl();
    await flush();
    expect(recorded).toEqual([]);
    expect(ctrl.cars.none).toBe(true);
    expect(toasts).toEqual(['未发现您选择小区，请先选择小区']);
  });

  it('shows registration times in local time', () => {
    const d = new Date(2026, 0, 5, 9, 3, 7);
    expect(visitTime(d.toISOString())).toBe('2026-01-05 09:03:07');
    expect(visitTime('2026-01-05 09:03')).toBe('2026-01-05 09:03');
  });
});

/** Types the password into the screen's prompt and confirms. */
async function confirmWith(payment: { open(): void; prompt: { password: string }; confirm(): void }, password = PAY) {
  payment.open();
  payment.prompt.password = password;
  payment.confirm();
  await flush();
}

describe('the own-car fee screen', () => {
  it.each([
    ['own-car fee', useBillPaymentjfCtrl],
    ['merchant collection', useBillsjdjjfCtrl],
    ['monthly-card renewal', useJYBjfCtrl],
    ['monthly-card detail', useJYBDetailCtrl],
  ] as const)('the %s screen with no readable record says "不需要缴费!" and goes back, only when signed in', (_name, make) => {
    scriptTransport({ LQGetMemberAccountAmount: balanceOf('100') });
    make('%7B%22broken');
    expect([toasts, navigations]).toEqual([[], []]);
    signIn();
    make('');
    expect([toasts, navigations]).toEqual([['不需要缴费!'], ['back']]);
  });

  it('pays the fee after a wrong then a right password, with the values of the record and the current estate', async () => {
    signIn();
    const { calls: recorded } = scriptTransport({ LQGetMemberAccountAmount: balanceOf('20.0'), LQCheckPaymentPassword: checkPassword, LQChargeParkCar: ok });
    const ctrl = useBillPaymentjfCtrl(encodeRecord([FEE]));
    await flush();
    expect(ctrl.lines).toEqual({ plate: '粤B12345', arrival: '2026-01-05 06:40:00', stay: '3小时20分', fee: '20.00' });

    await confirmWith(ctrl.payment, 'wrong');
    expect(toasts).toEqual(['支付密码不正确']);
    expect(calls(recorded, 'LQChargeParkCar')).toEqual([]);

    await confirmWith(ctrl.payment);
    expect(calls(recorded, 'LQChargeParkCar').map((c) => c.params)).toEqual([
      {
        mvr_id: '',
        mm_id: 'm1',
        mo_code: 'LQ001-5-2-301',
        ma_id: 'e1',
        moc_number: '粤B12345',
        charges: '20.00',
        isPartCharges: '1',
        mp_server_ip: '10.0.0.12',
        mp_server_port: '8090',
        type: '1',
        tg: 'tok',
      },
    ]);
    expect(toasts.slice(1)).toEqual(['缴费成功！']);
    expect(navigations).toEqual(['back']);
  });

  it.each([
    ['a balance below the fee', balanceOf('19.99'), '余额不足，请先充值哦', ['/app/topupuser']],
    ['an unreadable balance', json([{ mma_amount: 'n/a' }]), '余额不足，请先充值哦', ['/app/topupuser']],
    ['no wallet yet', json(''), '余额不足，请先充值哦', ['/app/topupuser']],
  ] as const)('with %s sends no charge and opens the top-up screen', async (_name, balance, toast, nav) => {
    signIn();
    const { calls: recorded } = scriptTransport({ LQGetMemberAccountAmount: balance, LQCheckPaymentPassword: checkPassword, LQChargeParkCar: ok });
    const ctrl = useBillPaymentjfCtrl(encodeRecord([FEE]));
    await flush();
    await confirmWith(ctrl.payment);
    expect(calls(recorded, 'LQChargeParkCar')).toEqual([]);
    expect(toasts).toEqual([toast]);
    expect(navigations).toEqual([...nav]);
  });

  it.each([
    ['an empty fee list', []],
    ['a record without a fee', [{ CarNumber: '粤B12345' }]],
    ['an unreadable fee', [{ ...FEE, Fee: '二十' }]],
  ])('with %s ends after the password with "数据不完整哦，不能缴费哦"', async (_name, data) => {
    signIn();
    const { calls: recorded } = scriptTransport({ LQGetMemberAccountAmount: balanceOf('100'), LQCheckPaymentPassword: checkPassword, LQChargeParkCar: ok });
    const ctrl = useBillPaymentjfCtrl(encodeRecord(data));
    await flush();
    await confirmWith(ctrl.payment);
    expect(calls(recorded, 'LQCheckPaymentPassword')).toHaveLength(1);
    expect(calls(recorded, 'LQChargeParkCar')).toEqual([]);
    expect(toasts).toEqual(['数据不完整哦，不能缴费哦']);
    expect(navigations).toEqual(['back']);
  });

  it('shows a refusal after "缴费失败," and stays; one payment at a time', async () => {
    signIn();
    const { calls: recorded } = scriptTransport({
      LQGetMemberAccountAmount: balanceOf('100'),
      LQCheckPaymentPassword: checkPassword,
      LQChargeParkCar: json({ result: '-1', errMsg: '该车辆停车费已缴清，无需再缴' }),
    });
    const ctrl = useBillPaymentjfCtrl(encodeRecord([FEE]));
    await flush();
    ctrl.payment.open();
    ctrl.payment.prompt.password = PAY;
    ctrl.payment.confirm();
    expect(ctrl.payment.busy).toBe(true);
    ctrl.payment.open();
    ctrl.payment.confirm();
    await flush();
    expect(calls(recorded, 'LQCheckPaymentPassword')).toHaveLength(1);
    expect(calls(recorded, 'LQChargeParkCar')).toHaveLength(1);
    expect(toasts).toEqual(['缴费失败,该车辆停车费已缴清，无需再缴']);
    expect(navigations).toEqual([]);
    expect(ctrl.payment.busy).toBe(false);
  });
});

describe('the visitor fee screen', () => {
  it("charges the visitor's fee with the registration and shows a refusal alone", async () => {
    signIn();
    const { calls: recorded } = scriptTransport({
      LQGetMemberAccountAmount: balanceOf('100'),
      LQCheckPaymentPassword: checkPassword,
      LQChargeParkCar: json({ result: '-1', errMsg: '该访客的停车费已缴清' }),
    });
    const ctrl = useBillOtherManjfCtrl(encodeRecord({ mvr_id: 'v1', detailJson: [{ ...FEE, CarNumber: '粤A1234学', Fee: '6' }] }));
    await flush();
    await confirmWith(ctrl.payment);
    expect(calls(recorded, 'LQChargeParkCar')[0]!.params).toMatchObject({ mvr_id: 'v1', type: '0', isPartCharges: '1', charges: '6', moc_number: '粤A1234学', mo_code: 'LQ001-5-2-301', ma_id: 'e1' });
    expect(toasts).toEqual(['该访客的停车费已缴清']);
  });

  it('stays on incomplete data', async () => {
    signIn();
    scriptTransport({ LQGetMemberAccountAmount: balanceOf('100'), LQCheckPaymentPassword: checkPassword });
    const ctrl = useBillOtherManjfCtrl(encodeRecord({ mvr_id: 'v1', detailJson: [] }));
    await flush();
    await confirmWith(ctrl.payment);
    expect(toasts).toEqual(['数据不完整哦，不能缴费哦']);
    expect(navigations).toEqual([]);
  });
});

describe('merchant collection', () => {
  it('fills the prefixes, replaces the text with a tapped prefix, capitalises seven characters, sends only a valid plate', async () => {
    signIn();
    const { calls: recorded } = scriptTransport({
      LQGetEnumList: json([{ se_value: '粤A' }, { se_value: '粤B' }]),
      LQGetParkCarCharges: json({ result: '0', errMsg: '', data: [FEE] }),
    });
    const ctrl = useBillsjdjCtrl();
    await flush();
    expect(calls(recorded, 'LQGetEnumList')[0]!.params).toMatchObject({ se_type: '001', se_province: '广东', se_city: '', se_zone: '' });
    expect(ctrl.state.prefixes).toEqual(['粤A', '粤B']);

    ctrl.state.plate = '粤a1234';
    await nextTick();
    ctrl.query();
    ctrl.prefix('粤B');
    expect(ctrl.state.plate).toBe('粤B');
    ctrl.state.plate = '粤b88888';
    await nextTick();
    expect(ctrl.state.plate).toBe('粤B88888');
    ctrl.query();
    await flush();
    expect(toasts).toEqual([]);
    expect(calls(recorded, 'LQGetParkCarCharges').map((c) => c.params)).toEqual([
      { mvr_id: '', mo_code: 'LQ001-5-2-301', moc_number: '粤B88888', ma_id: 'e1', mp_server_ip: '', mp_server_port: '', type: '2', tg: 'tok' },
    ]);
    expect(navigations).toEqual([`/app/billsjdjjf/${encodeRecord([FEE])}`]);
  });

  it.each([
    ['0', '100', MerchantTexts.zero],
    ['5', '0', MerchantTexts.balance],
    ['5', '0.00', MerchantTexts.balance],
    ['20.01', '100', MerchantTexts.overFee],
    ['15', '10', MerchantTexts.balance],
  ])('amount %s with balance %s: "%s" before any password', async (amount, balance, toast) => {
    signIn();
    const { calls: recorded } = scriptTransport({ LQGetMemberAccountAmount: balanceOf(balance) });
    const ctrl = useBillsjdjjfCtrl(encodeRecord([FEE]));
    await flush();
    ctrl.state.amount = amount;
    ctrl.pay();
    expect(toasts).toEqual([toast]);
    expect(ctrl.payment.prompt.show).toBe(false);
    expect(calls(recorded, 'LQCheckPaymentPassword')).toEqual([]);
  });

  it('asks before the balance reply: a balance not yet read is none', async () => {
    signIn();
    scriptTransport({ LQGetMemberAccountAmount: balanceOf('100') });
    const ctrl = useBillsjdjjfCtrl(encodeRecord([FEE]));
    ctrl.state.amount = '5';
    ctrl.pay();
    expect(toasts).toEqual([MerchantTexts.balance]);
  });

  it.each([
    ['20', '5', '5', '0'],
    ['20.00', '20', '20', '1'],
    ['20', '19.99', '19.99', '0'],
  ])('fee %s and amount %s pay charges %s with isPartCharges %s', async (fee, amount, charges, part) => {
    signIn();
    const { calls: recorded } = scriptTransport({ LQGetMemberAccountAmount: balanceOf('100'), LQCheckPaymentPassword: checkPassword, LQChargeParkCar: ok });
    const ctrl = useBillsjdjjfCtrl(encodeRecord([{ ...FEE, Fee: fee }]));
    await flush();
    ctrl.state.amount = amount;
    ctrl.pay();
    expect(ctrl.payment.prompt.show).toBe(true);
    await confirmWith(ctrl.payment);
    expect(calls(recorded, 'LQChargeParkCar')[0]!.params).toMatchObject({ charges, isPartCharges: part, type: '2', mvr_id: '', moc_number: '粤B12345', mp_server_ip: '10.0.0.12' });
    expect(toasts).toEqual(['缴费成功！']);
    expect(navigations).toEqual(['back']);
  });

  it('a sub-fen amount cannot be paid', async () => {
    signIn();
    scriptTransport({ LQGetMemberAccountAmount: balanceOf('100') });
    const ctrl = useBillsjdjjfCtrl(encodeRecord([FEE]));
    ctrl.state.amount = '5.555';
    expect(ctrl.canPay.value).toBe(false);
    ctrl.state.amount = '5.55';
    expect(ctrl.canPay.value).toBe(true);
  });

  it('lists its records as "代缴费" payments', () => {
    expect(PROXY_FEE_RECORDS).toMatchObject({ type: '2', businesses: '002', load: 'reached' });
    expect(PROXY_FEE_RECORDS.row({ id: 1, mmar_type: '2', mmar_business_type: '002', mmar_amount: '5.50', sys_create_time: '2026-01-05 10:00:00' })).toEqual({
      title: '代缴费',
      subtitle: '',
      arrow: 'down',
      time: '2026-01-05',
      amount: '金额:-￥5.50',
    });
    expect(['1', '0', '3'].map((t) => proxyRecordTitle({ mmar_type: t }))).toEqual(['充值', '收入', '收入']);
  });
});

describe('monthly-card renewal', () => {
  const CARD = { overtime: '2016/01/31 10:00:00', monthlyFee: '300.00', moc_code: 'C1', moc_number: '粤B67890' };
  const price = (p: Record<string, string>) => json({ result: '0', errMsg: '', data: [{ totalFee: `${300 * Number(p.monthCount)}.00` }] });

  it('reads a price only from a readable totalFee above zero', () => {
    const r = (v: unknown) => readPrice(parseReply(JSON.stringify(v)));
    expect(r({ result: '0', data: [{ totalFee: '900.00' }] })).toEqual({ total: '900.00' });
    expect(r({ result: '1', errMsg: '续保月数应为1至36个月' })).toEqual({ error: '续保月数应为1至36个月' });
    expect(r({ result: '0', data: [] })).toBeNull();
    expect(r({ result: '-1', errMsg: '参数格式不正确：monthCount' })).toEqual({ error: '参数格式不正确：monthCount' });
    expect(r({ result: '0', data: [{ totalFee: 'NaN' }] })).toBeNull();
    expect(readPrice(parseReply(''))).toBeNull();
  });

  it('renews with the months, expiry and total priced together, and lands on the expense records', async () => {
    signIn();
    const { calls: recorded } = scriptTransport({ LQGetMemberAccountAmount: balanceOf('900'), LQGetCarDelayMonthlyChargeCard: price, LQCheckPaymentPassword: checkPassword, LQApplyCarMonthlyChargeCard: ok });
    const ctrl = useJYBjfCtrl(encodeRecord([CARD]));
    await flush();
    ctrl.state.months = '48';
    ctrl.pay();
    expect(toasts).toEqual([MonthlyTexts.tooMany]);
    expect(ctrl.state.months).toBe('36');
    await flush();
    expect(calls(recorded, 'LQGetCarDelayMonthlyChargeCard')[0]!.params).toMatchObject({ monthCount: '36', moc_number: '粤B67890', mo_code: 'LQ001-5-2-301', ma_id: 'e1' });
    expect(ctrl.total.value).toBe('10800.00');
    ctrl.prompt.close();

    ctrl.state.months = '1';
    ctrl.pay();
    expect(ctrl.state.newExpiry).toBe('2016/03/02 10:00:00');
    expect(ctrl.total.value).toBe(''); // the old price is gone at once
    await flush();
    ctrl.prompt.prompt.password = PAY;
    ctrl.prompt.confirm();
    await flush();
    expect(calls(recorded, 'LQApplyCarMonthlyChargeCard')[0]!.params).toEqual({
      mo_code: 'LQ001-5-2-301',
      moc_code: 'C1',
      moc_charge_type: '2',
      begintime: '2016/01/31 10:00:00',
      overtime: '2016/03/02 10:00:00',
      monthCount: '1',
      totalFee: '300.00',
      ma_id: 'e1',
      mm_id: 'm1',
      tg: 'tok',
    });
    expect(toasts.slice(1)).toEqual([MonthlyTexts.renewed]);
    expect(navigations).toEqual(['/app/expenselist']);
  });

  it('confirming before the price arrives sends nothing; a price for earlier months never counts', async () => {
    signIn();
    const pending: (() => void)[] = [];
    const recorded: string[] = [];
    configureHttp({
      fetch: (async (input: RequestInfo | URL) => {
        const url = new URL(String(input));
        const method = url.pathname.split('/').pop()!;
        recorded.push(`${method}:${url.searchParams.get('monthCount') ?? ''}`);
        const body = (v: unknown) => new Response(JSON.stringify(JSON.stringify(v)), { headers: { 'content-type': 'application/json' } });
        if (method === 'LQGetCarDelayMonthlyChargeCard') {
          const n = Number(url.searchParams.get('monthCount'));
          return new Promise<Response>((res) => pending.push(() => res(body({ result: '0', errMsg: '', data: [{ totalFee: String(300 * n) }] }))));
        }
        if (method === 'LQGetMemberAccountAmount') return body([{ mma_amount: '9999' }]);
        return body({ result: '0', errMsg: '' });
      }) as typeof fetch,
    });
    const ctrl = useJYBjfCtrl(encodeRecord([CARD]));
    await flush();
    ctrl.state.months = '1';
    ctrl.pay();
    await flush();
    ctrl.prompt.prompt.password = PAY;
    ctrl.prompt.confirm();
    expect(toasts).toEqual([MonthlyTexts.noTotal]);
    expect(ctrl.prompt.prompt.show).toBe(true);

    ctrl.state.months = '12';
    ctrl.pay();
    await flush();
    pending[0]!(); // the 1-month price arrives late
    await flush();
    expect(ctrl.total.value).toBe('');
    pending[1]!();
    await flush();
    expect(ctrl.total.value).toBe('3600');
    expect(recorded.filter((r) => r.startsWith('LQCheckPaymentPassword'))).toEqual([]);
  });

  it('an empty expiry starts now; an unreadable one prices nothing', async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 10, 0, 0), toFake: ['Date'] });
    signIn();
    const { calls: recorded } = scriptTransport({ LQGetMemberAccountAmount: balanceOf('900'), LQGetCarDelayMonthlyChargeCard: price });
    expect(useJYBjfCtrl(encodeRecord([{ ...CARD, overtime: '' }])).current).toBe('2026/01/05 10:00:00');
    const broken = useJYBjfCtrl(encodeRecord([{ ...CARD, overtime: 'soon' }]));
    broken.state.months = '1';
    broken.pay();
    await flush();
    expect(toasts).toEqual([MonthlyTexts.noTotal]);
    expect(broken.prompt.prompt.show).toBe(false);
    expect(calls(recorded, 'LQGetCarDelayMonthlyChargeCard')).toEqual([]);
  });
});
