/*
 * Exercises the parking-fee features from the record in a route path to the payment request,
 * calling the controllers directly without a mounted view. A scripted screen supplies the server
 * replies and records requests, toasts, navigations and overlay steps, and the tests compare these
 * records. Signed-in tests seed the member, estate and car parks first, then create the
 * controller, then flush so that pending replies settle before they look. Payments run through a
 * prompt, a password check and then the charge, and many tests pin down at which of these steps a
 * bad amount, balance or record stops the chain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { configureHttp } from '@/core/net/http';
import { encodeRecord } from '@/core/net/record-path';
import { parseReply } from '@/core/net/reply';
import { passwordDigest } from '@/core/session/digest';
import type { ScreenDeps } from '@/core/screen/deps';
import type { PagedList } from '@/core/net/paged-list';
import { flush, json, type Script } from './scripted';
import { MEMBER, OWNER, PARKS, resetSession, setEstate, setParks, signIn, testScreen } from './screen';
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

const MM_ID = String(MEMBER.mm_id);
const MO_CODE = String(OWNER.mo_code);
const PARK = PARKS[0]!;
const PAY = '246810';
/**
 * The fee of 20.00, or 2000 fen, is the reference for the amount tests below: 19.99 is a part
 * payment, 20 pays it in full and 20.01 is too much.
 */
const FEE: ParkFeeRecord = { CarNumber: '粤B12345', ReceiveTime: '2026-01-05 06:40:00', StayTime: '3小时20分', Fee: '20.00' };

/** A signed-in member with the current registration in e1 and the car parks cached. */
function session(estate = true): void {
  signIn();
  // With false the member stays signed in but has no current estate, the state in which the
  // screens have to refuse before sending a request.
  setEstate(estate ? OWNER : null);
  setParks();
}

const ok = json({ result: '0', errMsg: '' });
/**
 * A balance reply is a bare list with one row, unlike the result and errMsg object used by the
 * check and charge replies.
 */
const balanceOf = (amount: string) => json([{ mma_amount: amount }]);
/** The password check passes only for the demo payment password. */
const checkPassword = (p: Record<string, string>) => (p.mm_payment_password === passwordDigest(MM_ID, PAY) ? ok : json({ result: '-1', errMsg: '支付密码不正确' }));

beforeEach(() => resetSession());
// Restoring the clock here and not inside the tests keeps a test that fails halfway from leaving
// fake timers to the next one.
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
    // Money is compared as whole fen, so '12.5' becomes 1250 without floating point remainders. A
    // third decimal as in '12.345' is refused and not rounded, and zero or less is no fee due.
    expect(feeDue({ Fee })).toBe(fen);
  });

  it('reads the records of the path, and counts an empty or unreadable parameter as none', () => {
    // Entries that are not objects are dropped one by one, so 'junk' does not spoil the valid
    // record beside it.
    expect(pathRecords(encodeRecord([FEE, 'junk']))).toEqual([FEE]);
    // The parameter may arrive already percent-decoded, and must then give the same records.
    expect(pathRecords(decodeURIComponent(encodeRecord([FEE])))).toEqual([FEE]);
    expect(pathRecords(encodeRecord([]))).toEqual([]);
    expect(pathRecords(encodeRecord({ Fee: '1' }))).toEqual([]);
    // Null and an empty list are different answers. Null, for empty, absent or broken text, makes
    // a fee screen leave at once; an empty list, also given for readable data that is not a list,
    // lets it open and is refused only after the password.
    expect(pathRecords('')).toBeNull();
    expect(pathRecords(undefined)).toBeNull();
    expect(pathRecords('%7B%22broken')).toBeNull();
  });

  it('reads the visitor parameter with its fee records, given as a list or as its text', () => {
    expect(visitorFeeParam(encodeRecord({ mvr_id: 'v1', detailJson: [FEE] }))).toEqual({ mvr_id: 'v1', records: [FEE] });
    expect(visitorFeeParam(encodeRecord({ mvr_id: 'v1', detailJson: JSON.stringify([FEE]) }))).toEqual({ mvr_id: 'v1', records: [FEE] });
    expect(visitorFeeParam(encodeRecord({ mvr_id: 'v1' }))).toEqual({ mvr_id: 'v1', records: [] });
    // A bare list of fees carries no registration, so it is not accepted as a visitor parameter
    // even though its records are readable.
    expect(visitorFeeParam(encodeRecord([FEE]))).toBeNull();
    expect(visitorFeeParam('')).toBeNull();
  });
});

describe('plate, month and amount rules', () => {
  it.each([
    ['粤a12345', '粤A12345'],
    ['粤a1234', '粤a1234'],
    ['粤a123456', '粤a123456'],
    ['粤b1234学', '粤B1234学'],
  ])('typing %j shows %j', (typed, shownText) => {
    // Capitals are applied only at exactly seven characters, the Chinese one counting as one.
    // '粤a12345' has seven and changes; '粤a1234' with six and '粤a123456' with eight are left alone,
    // so the text does not change while a plate is half typed.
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
    // The accepted plates have seven characters with a capital letter in second place, and the
    // last may be Chinese. 'AA88888' has the right length but the wrong first character, and the
    // lower-case '粤a88888' shows that the check does not capitalise by itself.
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
    // Overflowing days roll into the next month: 31 January plus one month is 31 February, which
    // is 2 March in 2016 with its 29 February days and 3 March in 2015. A start date that does not
    // exist, such as 30 February, is not rolled but gives null. Dashes are accepted, yet the
    // result is written with slashes.
    expect(renewalExpiry(from, months)).toBe(to);
  });

  it.each([
    ['12', 1200],
    ['5.5', 550],
    ['0', 0],
    ['-3', -300],
    ['-0.5', -50],
    ['5.555', null],
    ['', null],
    ['-', null],
    ['1e3', null],
  ])('the typed amount %j is the number %j fen (null: no number)', (text, fen) => {
    // Unlike feeDue this keeps zero and negative numbers, so a caller can tell an amount that
    // cannot be paid from text that is no number. '-0.5' is -50 fen, while '-' and '1e3' are null.
    expect(typedAmount(text)).toBe(fen);
  });
});

/**
 * Both list methods answer with an empty reply unless a test overrides them. The overrides are
 * spread last so that they win.
 */
const carsScript = (over: Script = {}): Script => ({ LQGetMemberOwerCarInfoNew: json(''), LQGetVistorRegisterInfo: json(''), ...over });

describe('the payment hub', () => {
  it('loads the cars (one page) and the uncharged visitors of the current estate side by side, and labels the car buttons', async () => {
    session();
    const s = testScreen(
      carsScript({
        LQGetMemberOwerCarInfoNew: json([{ id: 1, moc_number: '粤B12345', moc_charge_type: '0', ma_id: 'e1' }, { id: 2, moc_number: '粤B67890', moc_charge_type: '7', ma_id: 'e1' }, null]),
        LQGetVistorRegisterInfo: json([{ id: 9, mvr_id: 'v1', ma_id: 'e1', mvr_car_number: '' }]),
      }),
    );
    const { cars, carsNone, visitors, visitorRow } = useBillAllCtrl(s.deps);
    // Looking before the flush proves that neither request waits for the other's reply. The names
    // are sorted because their order does not matter.
    expect(s.calls.map((c) => c.method).sort()).toEqual(['LQGetMemberOwerCarInfoNew', 'LQGetVistorRegisterInfo']);
    await flush();
    expect(s.callsOf('LQGetMemberOwerCarInfoNew')[0]!.params).toEqual({ mm_id: MM_ID, ma_id: 'e1', orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '20', tg: 'tok' });
    expect(s.callsOf('LQGetVistorRegisterInfo')[0]!.params).toMatchObject({ mm_id: MM_ID, ma_id: 'e1', mvr_charge_status: '0', mvr_name: '', mvr_phone: '', mvr_car_number: '', recordCount: '20' });
    // The null row of the reply is dropped and does not break the list. Charge type 7 turns the
    // button of the second car into a renewal.
    expect(cars.value.map((c) => [c.plate, c.action])).toEqual([
      ['粤B12345', '缴费'],
      ['粤B67890', '续月保'],
    ]);
    expect(carsNone.value).toBe(false);
    // A visitor registered without a plate is still listed, but there is nothing to query a fee
    // by, so the row is not payable.
    expect(visitorRow(visitors.state.list[0]!)).toMatchObject({ plate: '无', payable: false });
    expect(s.overlay).toEqual([]);
  });

  it.each([
    ['an empty reply', json(''), []],
    ['a failed request', { status: 500 }, ['网络好像不给力啵！']],
  ] as const)('shows "还未发现您的车辆信息！" after %s', async (_name, answer, toasts) => {
    session();
    const s = testScreen(carsScript({ LQGetMemberOwerCarInfoNew: answer }));
    const { carsNone, visitors } = useBillAllCtrl(s.deps);
    await flush();
    // An empty reply and a failed request end in the same empty line. Only the toast tells them
    // apart.
    expect(carsNone.value).toBe(true);
    expect(visitors.state.empty).toBe(true);
    expect(s.toasts).toEqual(toasts);
  });

  it('pull-to-refresh asks for the cars again with the first page; the visitors are refreshed by their list', async () => {
    session();
    let cars = [{ id: 1, moc_number: '粤B12345', ma_id: 'e1' }];
    // The reply is a function so that it reads the variable on each call. A fixed reply would
    // repeat the first list after the reassignment below.
    const s = testScreen(carsScript({ LQGetMemberOwerCarInfoNew: () => json(cars) }));
    const ctrl = useBillAllCtrl(s.deps);
    await flush();
    cars = [{ id: 1, moc_number: '粤B12345', ma_id: 'e1' }, { id: 3, moc_number: '粤B99999', ma_id: 'e1' }];
    ctrl.visitors.refresh();
    ctrl.loadCars();
    await flush();
    // An empty pkValue both times means that the refresh starts from the first page and does not
    // continue after the last car shown.
    expect(s.callsOf('LQGetMemberOwerCarInfoNew').map((c) => c.params.pkValue)).toEqual(['', '']);
    expect(s.callsOf('LQGetVistorRegisterInfo')).toHaveLength(2);
    expect(ctrl.cars.value.map((c) => c.plate)).toEqual(['粤B12345', '粤B99999']);
  });

  it('the fee path checks the park address and the plate before it asks, then opens the fee screen with the reply; one query at a time', async () => {
    session();
    const data = [FEE];
    const s = testScreen(
      carsScript({
        LQGetParkCarCharges: json({ result: '0', errMsg: '', data }),
        LQGetCarMonthlyChargeCard: json({ result: '0', errMsg: '', data: [{ overtime: '2026/01/17 23:59:59', monthlyFee: '300.00', moc_code: 'C1', moc_number: '粤B67890' }] }),
      }),
    );
    const { payCar, payVisitor, querying } = useBillAllCtrl(s.deps);
    await flush();

    // No park address is found for estate e9, so this stops at the address check. The next call
    // has a good estate but no plate and stops at the second check. Neither may reach the server.
    payCar({ moc_number: '粤B12345', ma_id: 'e9' });
    await flush();
    payCar({ moc_number: '', ma_id: 'e1' });
    expect(s.toasts).toEqual(['您提交的小区数据不完整，请重新登录！', '您的数据不完整哦']);
    expect(s.callsOf('LQGetParkCarCharges')).toEqual([]);
    await flush();
    expect(querying.value).toBe(false);

    payCar({ moc_number: '粤B12345', ma_id: 'e1' });
    expect(querying.value).toBe(true);
    payCar({ moc_number: '粤B12345', ma_id: 'e1' }); // a second tap while the query runs does nothing
    // The lock is shared by cars and visitors, so this visitor query is dropped as well while the
    // car's query runs, and a single request is recorded.
    payVisitor({ mvr_id: 'v1', ma_id: 'e1', mvr_car_number: '粤A1234学' });
    await flush();
    expect(querying.value).toBe(false);
    // The type tells the server whose car it is: '1' for a member's own car here and '0' for a
    // visitor further down. The merchant screen sends '2'.
    expect(s.callsOf('LQGetParkCarCharges').map((c) => c.params)).toEqual([
      { mvr_id: '', mo_code: MO_CODE, moc_number: '粤B12345', ma_id: 'e1', mp_server_ip: PARK.mp_server_ip, mp_server_port: PARK.mp_server_port, type: '1', tg: 'tok' },
    ]);
    // The reply's records travel inside the path in encoded form, which is what pathRecords reads
    // on the fee screen.
    expect(s.navigations).toEqual([`/app/billpaymentjf/${encodeRecord(data)}`]);

    // A monthly car needs no park address.
    payCar({ moc_number: '粤B67890', ma_id: 'e9', moc_charge_type: '2' });
    await flush();
    expect(s.callsOf('LQGetCarMonthlyChargeCard')[0]!.params).toMatchObject({ mvr_id: '', mo_code: MO_CODE, moc_number: '粤B67890', ma_id: 'e1' });
    expect(s.navigations[1]).toMatch(/^\/app\/jybjf\//);

    payVisitor({ mvr_id: 'v1', ma_id: 'e1', mvr_car_number: '粤A1234学' });
    await flush();
    expect(s.callsOf('LQGetParkCarCharges')[1]!.params).toMatchObject({ mvr_id: 'v1', type: '0', moc_number: '粤A1234学' });
    // The visitor's records are wrapped together with the registration id, the shape
    // visitorFeeParam expects. A bare list would be read as null there.
    expect(s.navigations[2]).toBe(`/app/billothermanjf/${encodeRecord({ mvr_id: 'v1', detailJson: data })}`);
  });

  it.each([
    ['a refusal', json({ result: '1', errMsg: '未查询到该车辆的停车信息' }), '未查询到该车辆的停车信息'],
    ['a failed request', { status: 502 }, '网络可能不给力啵'],
  ] as const)('a fee query ending in %s stays on the list with its toast', async (_name, answer, toast) => {
    session();
    const s = testScreen(carsScript({ LQGetParkCarCharges: answer }));
    const { payCar, querying } = useBillAllCtrl(s.deps);
    await flush();
    payCar({ moc_number: '粤B12345', ma_id: 'e1' });
    await flush();
    // The lock has to be released after a failure too, otherwise the list would accept no further
    // query until it is opened again.
    expect([s.toasts, s.navigations, querying.value]).toEqual([[toast], [], false]);
    // The overlay is hidden on the failing path as well, so open and hide stay paired.
    expect(s.overlay).toEqual(['open', 'hide']);
  });

  it('without a current registration asks nothing and says why once', async () => {
    session(false);
    const s = testScreen({});
    const { carsNone, visitors } = useBillAllCtrl(s.deps);
    await flush();
    expect(s.calls).toEqual([]);
    expect([carsNone.value, visitors.state.empty]).toEqual([true, true]);
    // Two lists find no estate but the reason appears once, so it must not be reported by each
    // list separately.
    expect(s.toasts).toEqual(['未发现您选择小区，请先选择小区']);
  });

  it('shows registration times in local time', () => {
    const d = new Date(2026, 0, 5, 9, 3, 7);
    // The date is built from local parts and turned into UTC text, so the expected local time
    // holds in whatever time zone the tests run.
    expect(visitTime(d.toISOString())).toBe('2026-01-05 09:03:07');
    // Text that is not in the ISO form with a zone is shown as it came, here without seconds being
    // added.
    expect(visitTime('2026-01-05 09:03')).toBe('2026-01-05 09:03');
  });

  it('labels a car with a monthly card "续月保"', () => {
    expect(['2', '7', '0', '', undefined].map((t) => carAction({ moc_charge_type: t }))).toEqual(['续月保', '续月保', '缴费', '缴费', '缴费']);
  });
});

describe('the car and visitor lists', () => {
  // The controllers expose their lists under different names, so each case wraps its own into a
  // common shape and the same steps can run on all four.
  type Make = (d: ScreenDeps) => { list: PagedList<Record<string, unknown>> };
  // The row carries both the car and the visitor fields, so one script can answer either list
  // method.
  const row = { id: 5, mvr_id: 'v1', moc_number: '粤B12345', ma_id: 'e1', mvr_car_number: '粤A1234学' };

  // What a failed first page and a failed further page do, list by list.
  it.each<[string, string, string, boolean, string, string, Make]>([
    ['the hub’s visitors', 'LQGetVistorRegisterInfo', '暂无更多数据！', true, '网络好像不给力啵！', 'done', (d) => ({ list: useBillAllCtrl(d).visitors })],
    ['the visitor-fee list', 'LQGetVistorRegisterInfo', '暂无更多信息！', true, '网络好像不给力啵！', 'done', (d) => useBillOtherManCtrl(d)],
    ['the own cars', 'LQGetMemberOwerCarInfoNew', '暂无更多数据！', false, '网络可能不给力啵', 'error', (d) => useBillPaymemtCtrl(d)],
    ['the monthly-card cars', 'LQGetMemberOwerCarInfoNew', '暂无更多数据！', false, '网络可能不给力啵', 'error', (d) => useJYBCtrl(d)],
  ])('%s (%s): end text %j; a failed first page clears the rows: %s; a failed further page toasts %j and the list is %s', async (_n, method, endText, clears, moreToast, after, make) => {
    // The clock is faked before the lists are created, so that the wait before a further page can
    // be passed by advancing one second below.
    vi.useFakeTimers();
    session();
    let fail = false;
    // The flag is read at request time, so a test can switch between success and failure midway. A
    // toTopOrBottom of '1' marks a further page and gets a different row from the first page.
    const s = testScreen(carsScript({ [method]: (p) => (fail ? { status: 502 } : p.toTopOrBottom === '1' ? json([{ ...row, id: 4 }]) : json([row])) }));
    const { list } = make(s.deps);
    expect(list.endText).toBe(endText);
    await flush();
    expect(list.state.list).toEqual([row]);

    fail = true;
    list.refresh();
    await flush();
    // A failed refresh empties the visitor lists but keeps the old row of the car lists. The list
    // state reports empty and done in both cases, so empty does not mean here that no rows are
    // held.
    expect([list.state.list.length, list.state.empty, list.state.status]).toEqual([clears ? 0 : 1, true, 'done']);
    expect(s.toasts).toEqual(['网络好像不给力啵！']);

    fail = false;
    list.refresh();
    await flush();
    fail = true;
    list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(s.toasts.slice(1)).toEqual([moreToast]);
    expect(list.state.status).toBe(after);
    // A further page that fails must leave the rows already loaded untouched, whatever status the
    // list ends in.
    expect(list.state.list).toEqual([row]);

    // Tapping the retry line (the car lists) asks for the same page again.
    fail = false;
    list.retry();
    list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    const further = s.callsOf(method).filter((c) => c.params.toTopOrBottom === '1');
    // After 'error' the list can be asked again, which makes two further-page requests. After
    // 'done' it counts as finished, so neither retry nor loadMore sends anything and the count
    // stays at one.
    expect(further.length).toBe(after === 'error' ? 2 : 1);
    // The retry starts after row 5, the last row still shown. The failed attempt must not move
    // this position, or rows would be skipped.
    expect(further.at(-1)!.params).toMatchObject({ pkValue: '5', ma_id: 'e1' });
  });

  it.each<[string, Make]>([
    ['the own cars', (d) => useBillPaymemtCtrl(d)],
    ['the monthly-card cars', (d) => useJYBCtrl(d)],
    ['the visitors', (d) => useBillOtherManCtrl(d)],
  ])('%s: nothing asked without a current estate, with the reason', async (_n, make) => {
    session(false);
    const s = testScreen({});
    const { list } = make(s.deps);
    await flush();
    expect([s.calls, list.state.empty, s.toasts]).toEqual([[], true, ['未发现您选择小区，请先选择小区']]);
  });

  it('the own cars take the fee path whatever their charge type; the monthly-card list asks for the park address first', async () => {
    session();
    const s = testScreen(carsScript({ LQGetParkCarCharges: json({ result: '0', errMsg: '', data: [FEE] }), LQGetCarMonthlyChargeCard: json({ result: '0', errMsg: '', data: [] }) }));
    // Charge type 2 would lead to the monthly-card query on the hub. This list ignores the type
    // and asks for the parking fee.
    useBillPaymemtCtrl(s.deps).pay({ moc_number: '粤B67890', ma_id: 'e1', moc_charge_type: '2' });
    await flush();
    expect(s.callsOf('LQGetParkCarCharges')).toHaveLength(1);
    const jyb = useJYBCtrl(s.deps);
    // The hub lets a monthly car of estate e9 through without an address, but this list refuses it
    // before sending anything. The two entry points to the same query differ in this check.
    jyb.pay({ moc_number: '粤B67890', ma_id: 'e9' });
    expect(s.toasts).toEqual(['您提交的小区数据不完整，请重新登录！']);
    await flush();
    jyb.pay({ moc_number: '粤B67890', ma_id: 'e1' });
    await flush();
    expect(s.callsOf('LQGetCarMonthlyChargeCard')).toHaveLength(1);
  });

  it('the footer tabs and "返回" lead where they say', () => {
    session();
    const s = testScreen(carsScript());
    const { home, open } = useBillOtherManCtrl(s.deps);
    home();
    open('/app/billpayment');
    useBillAllCtrl(s.deps).records();
    expect(s.navigations).toEqual(['/app/portindex', '/app/billpayment', '/app/billpaymentlist']);
  });
});

/** Types the password into the screen's prompt and confirms. */
async function confirmWith(payment: { open(): void; prompt: { password: string }; confirm(): void }, password = PAY) {
  payment.open();
  payment.prompt.password = password;
  payment.confirm();
  // One flush covers the whole chain from the password check to the charge and its reply, so
  // callers can compare the records right after awaiting this.
  await flush();
}

describe('the own-car fee screen', () => {
  it.each<[string, (p: unknown, d: ScreenDeps) => unknown]>([
    ['own-car fee', (p, d) => useBillPaymentjfCtrl(p, d)],
    ['visitor fee', (p, d) => useBillOtherManjfCtrl(p, d)],
    ['merchant collection', (p, d) => useBillsjdjjfCtrl(p, d)],
    ['monthly-card renewal', (p, d) => useJYBjfCtrl(p, d)],
    ['monthly-card detail', (p, d) => useJYBDetailCtrl(p, d)],
  ])('the %s screen with no readable record says "不需要缴费!" and leaves, only when signed in', (_name, make) => {
    const s = testScreen({ LQGetMemberAccountAmount: balanceOf('100') });
    // Nobody is signed in yet, so even a broken record must cause no toast, navigation or request.
    make('%7B%22broken', s.deps);
    expect([s.toasts, s.navigations, s.calls]).toEqual([[], [], []]);
    session();
    // The same screen records are used again, now with a signed-in member. An empty parameter is
    // read as null, just like the broken one above.
    make('', s.deps);
    expect([s.toasts, s.navigations]).toEqual([['不需要缴费!'], ['leave']]);
  });

  it('pays the fee after a wrong then a right password, with the values of the record and the current estate', async () => {
    session();
    // The balance equals the fee exactly, 2000 fen each although written '20.0' and '20.00', so
    // this also shows that an equal balance is enough.
    const s = testScreen({ LQGetMemberAccountAmount: balanceOf('20.0'), LQCheckPaymentPassword: checkPassword, LQChargeParkCar: ok });
    const { lines, payment } = useBillPaymentjfCtrl(encodeRecord([FEE]), s.deps);
    await flush();
    expect(lines).toEqual({ plate: '粤B12345', arrival: '2026-01-05 06:40:00', stay: '3小时20分', fee: '20.00' });

    await confirmWith(payment, 'wrong');
    expect(s.toasts).toEqual(['支付密码不正确']);
    expect(s.callsOf('LQChargeParkCar')).toEqual([]);

    // The second attempt succeeds on the same controller, so a refused password must not leave the
    // payment locked.
    await confirmWith(payment);
    // The charge sends the fee as the text of the record, '20.00', and not as fen. An
    // isPartCharges of '1' goes with a payment in full; the merchant screen sends '0' when less is
    // paid.
    expect(s.callsOf('LQChargeParkCar').map((c) => c.params)).toEqual([
      {
        mvr_id: '',
        mm_id: MM_ID,
        mo_code: MO_CODE,
        ma_id: 'e1',
        moc_number: '粤B12345',
        charges: '20.00',
        isPartCharges: '1',
        mp_server_ip: PARK.mp_server_ip,
        mp_server_port: PARK.mp_server_port,
        type: '1',
        tg: 'tok',
      },
    ]);
    expect(s.toasts.slice(1)).toEqual(['缴费成功！']);
    expect(s.navigations).toEqual(['back']);
  });

  it.each([
    ['a balance below the fee', balanceOf('19.99')],
    ['an unreadable balance', json([{ mma_amount: 'n/a' }])],
    ['no wallet yet', json('')],
  ] as const)('with %s sends no charge and opens the top-up screen', async (_name, balance) => {
    session();
    const s = testScreen({ LQGetMemberAccountAmount: balance, LQCheckPaymentPassword: checkPassword, LQChargeParkCar: ok });
    const { payment } = useBillPaymentjfCtrl(encodeRecord([FEE]), s.deps);
    await flush();
    await confirmWith(payment);
    // 19.99 is one fen short of the fee. An unreadable balance and a missing wallet are treated
    // the same way as too little money, so a charge is never sent on a balance that could not be
    // read.
    expect(s.callsOf('LQChargeParkCar')).toEqual([]);
    expect(s.toasts).toEqual(['余额不足，请先充值哦']);
    expect(s.navigations).toEqual(['/app/topupuser']);
  });

  it.each([
    ['an empty fee list', []],
    ['a record without a fee', [{ CarNumber: '粤B12345' }]],
    ['an unreadable fee', [{ ...FEE, Fee: '二十' }]],
  ])('with %s ends after the password with "数据不完整哦，不能缴费哦"', async (_name, data) => {
    session();
    const s = testScreen({ LQGetMemberAccountAmount: balanceOf('100'), LQCheckPaymentPassword: checkPassword, LQChargeParkCar: ok });
    const { payment } = useBillPaymentjfCtrl(encodeRecord(data), s.deps);
    await flush();
    await confirmWith(payment);
    // The password is still checked once, because the record is examined only after it. The screen
    // then goes back without a charge.
    expect(s.callsOf('LQCheckPaymentPassword')).toHaveLength(1);
    expect(s.callsOf('LQChargeParkCar')).toEqual([]);
    expect(s.toasts).toEqual(['数据不完整哦，不能缴费哦']);
    expect(s.navigations).toEqual(['back']);
  });

  it('shows a refusal after "缴费失败," and stays; one payment at a time', async () => {
    session();
    const s = testScreen({
      LQGetMemberAccountAmount: balanceOf('100'),
      LQCheckPaymentPassword: checkPassword,
      LQChargeParkCar: json({ result: '-1', errMsg: '该车辆停车费已缴清，无需再缴' }),
    });
    const { payment, paying } = useBillPaymentjfCtrl(encodeRecord([FEE]), s.deps);
    await flush();
    payment.open();
    payment.prompt.password = PAY;
    payment.confirm();
    // The flag is set synchronously on confirm, before any reply. That is what makes the second
    // open and confirm below have no effect, leaving one check and one charge.
    expect(paying.value).toBe(true);
    payment.open();
    payment.prompt.password = PAY;
    payment.confirm();
    await flush();
    expect(s.callsOf('LQCheckPaymentPassword')).toHaveLength(1);
    expect(s.callsOf('LQChargeParkCar')).toHaveLength(1);
    expect(s.toasts).toEqual(['缴费失败,该车辆停车费已缴清，无需再缴']);
    expect(s.navigations).toEqual([]);
    // A refusal releases the flag, so the member can try again on the screen that stays open.
    expect(paying.value).toBe(false);
  });

  it('without a complete park address of the current estate sends no charge', async () => {
    session();
    // This has to come after session, which fills the cache with the regular car parks.
    setParks([]);
    const s = testScreen({ LQGetMemberAccountAmount: balanceOf('100'), LQCheckPaymentPassword: checkPassword, LQChargeParkCar: ok });
    const { payment, paying } = useBillPaymentjfCtrl(encodeRecord([FEE]), s.deps);
    await flush();
    await confirmWith(payment);
    expect([s.callsOf('LQChargeParkCar'), s.toasts, paying.value]).toEqual([[], ['您提交的小区数据不完整，请重新登录！'], false]);
  });
});

describe('the visitor fee screen', () => {
  it("charges the visitor's fee with the registration and shows a refusal alone", async () => {
    session();
    const s = testScreen({
      LQGetMemberAccountAmount: balanceOf('100'),
      LQCheckPaymentPassword: checkPassword,
      LQChargeParkCar: json({ result: '-1', errMsg: '该访客的停车费已缴清' }),
    });
    const { payment } = useBillOtherManjfCtrl(encodeRecord({ mvr_id: 'v1', detailJson: [{ ...FEE, CarNumber: '粤A1234学', Fee: '6' }] }), s.deps);
    await flush();
    await confirmWith(payment);
    // The fee of '6' is sent as written, without added decimals. The visitor's plate comes from
    // the record and mvr_id from the wrapping parameter.
    expect(s.callsOf('LQChargeParkCar')[0]!.params).toMatchObject({ mvr_id: 'v1', type: '0', isPartCharges: '1', charges: '6', moc_number: '粤A1234学', mo_code: MO_CODE, ma_id: 'e1' });
    // The server's message stands alone here, while the own-car screen puts "缴费失败," in front of
    // it.
    expect(s.toasts).toEqual(['该访客的停车费已缴清']);
  });

  it('stays on incomplete data', async () => {
    session();
    const s = testScreen({ LQGetMemberAccountAmount: balanceOf('100'), LQCheckPaymentPassword: checkPassword });
    const { payment } = useBillOtherManjfCtrl(encodeRecord({ mvr_id: 'v1', detailJson: [] }), s.deps);
    await flush();
    await confirmWith(payment);
    expect(s.toasts).toEqual(['数据不完整哦，不能缴费哦']);
    // The own-car screen goes back in this case. The visitor screen keeps the user where they are,
    // with the same toast.
    expect(s.navigations).toEqual([]);
  });
});

describe('merchant collection', () => {
  it('fills the prefixes, replaces the text with a tapped prefix, capitalises seven characters, sends only a valid plate', async () => {
    session();
    const s = testScreen({
      LQGetEnumList: json([{ se_value: '粤A' }, { se_value: '粤B' }]),
      LQGetParkCarCharges: json({ result: '0', errMsg: '', data: [FEE] }),
    });
    const { state, prefix, query, querying, records } = useBillsjdjCtrl(s.deps);
    await flush();
    expect(s.callsOf('LQGetEnumList')[0]!.params).toMatchObject({ se_type: '001', se_province: '广东', se_city: '', se_zone: '' });
    expect(state.prefixes).toEqual(['粤A', '粤B']);

    // Six characters are too few, so the text is neither capitalised nor sent, and the query below
    // ends without a toast or a request.
    state.plate = '粤a1234';
    await nextTick();
    query();
    prefix('粤B');
    expect(state.plate).toBe('粤B');
    state.plate = '粤b88888';
    // The capitals are applied when the state change is processed and not on assignment, so the
    // test waits a tick before reading the plate.
    await nextTick();
    expect(state.plate).toBe('粤B88888');
    query();
    expect(querying.value).toBe(true);
    query();
    await flush();
    expect(s.toasts).toEqual([]);
    // The single request shows that both the invalid plate and the second tap were ignored. Unlike
    // the other fee queries, this one leaves the park address fields empty.
    expect(s.callsOf('LQGetParkCarCharges').map((c) => c.params)).toEqual([
      { mvr_id: '', mo_code: MO_CODE, moc_number: '粤B88888', ma_id: 'e1', mp_server_ip: '', mp_server_port: '', type: '2', tg: 'tok' },
    ]);
    expect(s.navigations).toEqual([`/app/billsjdjjf/${encodeRecord([FEE])}`]);
    records();
    expect(s.navigations[1]).toBe('/app/billdjflist');
  });

  it('a failed prefix read says so', async () => {
    session();
    const s = testScreen({ LQGetEnumList: { status: 500 } });
    const { state } = useBillsjdjCtrl(s.deps);
    await flush();
    expect([state.prefixes, s.toasts]).toEqual([[], ['网络可能不给力啵']]);
  });

  it.each([
    ['0', '100', MerchantTexts.zero],
    ['-3', '100', MerchantTexts.zero],
    ['-0.01', '0', MerchantTexts.zero],
    ['5', '0', MerchantTexts.balance],
    ['5', '0.00', MerchantTexts.balance],
    ['20.01', '100', MerchantTexts.overFee],
    ['15', '10', MerchantTexts.balance],
  ])('amount %s with balance %s: "%s" before any password', async (amount, balance, toast) => {
    session();
    const s = testScreen({ LQGetMemberAccountAmount: balanceOf(balance) });
    const { form, canPay, pay, payment } = useBillsjdjjfCtrl(encodeRecord([FEE]), s.deps);
    await flush();
    form.amount = amount;
    expect(canPay.value).toBe(true);
    pay();
    // The order of the rules shows where two apply: -0.01 with balance 0 is told about the zero
    // amount and not the balance. 20.01 is 2001 fen against a fee of 2000, and 15 is within the
    // fee but above a balance of 10.
    expect(s.toasts).toEqual([toast]);
    expect(payment.prompt.show).toBe(false);
    expect(s.callsOf('LQCheckPaymentPassword')).toEqual([]);
  });

  it('"缴费" is enabled while the field holds a number: a negative one too, which is told it cannot be paid', async () => {
    session();
    const s = testScreen({ LQGetMemberAccountAmount: balanceOf('100') });
    const { form, canPay, pay } = useBillsjdjjfCtrl(encodeRecord([FEE]), s.deps);
    await flush();
    expect([form.amount, canPay.value]).toEqual(['0', true]);
    form.amount = '-3';
    expect(canPay.value).toBe(true);
    pay();
    expect(s.toasts).toEqual(['不能缴费0元!']);
    // The button matches what typedAmount can read: '5.555' has a third decimal and is no number,
    // while '5.55' is 555 fen. Whether the amount can be paid is decided only on tapping.
    for (const [text, enabled] of [['', false], ['-', false], ['5.555', false], ['5.55', true]] as const) {
      form.amount = text;
      expect([text, canPay.value]).toEqual([text, enabled]);
    }
  });

  it('asks before the balance reply: a balance not yet read is none', () => {
    session();
    const s = testScreen({ LQGetMemberAccountAmount: balanceOf('100') });
    const { form, pay } = useBillsjdjjfCtrl(encodeRecord([FEE]), s.deps);
    // There is no flush before this, so the balance reply cannot have arrived. An unknown balance
    // must refuse the payment and not let it pass.
    form.amount = '5';
    pay();
    expect(s.toasts).toEqual([MerchantTexts.balance]);
    expect(s.overlay).toEqual(['open']); // the balance is read with the overlay
  });

  it.each([
    ['20', '5', '5', '0'],
    ['20.00', '20', '20', '1'],
    ['20', '19.99', '19.99', '0'],
  ])('fee %s and amount %s pay charges %s with isPartCharges %s', async (fee, amount, charges, part) => {
    session();
    const s = testScreen({ LQGetMemberAccountAmount: balanceOf('100'), LQCheckPaymentPassword: checkPassword, LQChargeParkCar: ok });
    const { form, pay, payment } = useBillsjdjjfCtrl(encodeRecord([{ ...FEE, Fee: fee }]), s.deps);
    await flush();
    form.amount = amount;
    pay();
    expect(payment.prompt.show).toBe(true);
    await confirmWith(payment);
    // Full or part is decided by value and not by text: '20' against '20.00' is 2000 fen on both
    // sides and counts as full, while '19.99' is a part. The charge keeps the amount as it was
    // typed.
    expect(s.callsOf('LQChargeParkCar')[0]!.params).toMatchObject({ charges, isPartCharges: part, type: '2', mvr_id: '', moc_number: '粤B12345', mp_server_ip: PARK.mp_server_ip });
    expect(s.toasts).toEqual(['缴费成功！']);
    expect(s.navigations).toEqual(['back']);
  });

  it('after the password an amount above the fee is stopped', async () => {
    session();
    const s = testScreen({ LQGetMemberAccountAmount: balanceOf('100'), LQCheckPaymentPassword: checkPassword, LQChargeParkCar: ok });
    const { form, pay, payment } = useBillsjdjjfCtrl(encodeRecord([FEE]), s.deps);
    await flush();
    form.amount = '5';
    pay();
    payment.prompt.password = PAY;
    // The amount passed the checks at 5 and is raised to 25 while the prompt is open. It has to be
    // compared with the fee again on confirming, because the earlier check says nothing about the
    // new value.
    form.amount = '25';
    payment.confirm();
    await flush();
    expect([s.toasts, s.callsOf('LQChargeParkCar')]).toEqual([[MerchantTexts.overFeeAfter], []]);
  });

  it('lists its records as "代缴费" payments', () => {
    expect(PROXY_FEE_RECORDS).toMatchObject({ type: '2', businesses: '002', load: 'reached' });
    // The row is built for an expense: the amount gets a minus sign, and the creation time is cut
    // down to its date.
    expect(PROXY_FEE_RECORDS.row({ id: 1, mmar_type: '2', mmar_business_type: '002', mmar_amount: '5.50', sys_create_time: '2026-01-05 10:00:00' })).toEqual({
      title: '代缴费',
      subtitle: '',
      arrow: 'down',
      time: '2026-01-05',
      amount: '金额:-￥5.50',
    });
    // Only the title depends on the type here: '1' is a top-up, while '0' and '3' share the title
    // for income.
    expect(['1', '0', '3'].map((t) => proxyRecordTitle({ mmar_type: t }))).toEqual(['充值', '收入', '收入']);
  });
});

describe('monthly-card renewal', () => {
  // The card expires on 31 January of a leap year, so a one-month renewal has to cross the short
  // February. The expected new expiry below is 2 March.
  const CARD = { overtime: '2016/01/31 10:00:00', monthlyFee: '300.00', moc_code: 'C1', moc_number: '粤B67890' };
  // The price depends on the months requested, 300 for each, so a total reveals which month count
  // it was computed for.
  const price = (p: Record<string, string>) => json({ result: '0', errMsg: '', data: [{ totalFee: `${300 * Number(p.monthCount)}.00` }] });

  it('reads a price only from a readable totalFee above zero', () => {
    const r = (v: unknown) => readPrice(parseReply(JSON.stringify(v)));
    expect(r({ result: '0', data: [{ totalFee: '900.00' }] })).toEqual({ total: '900.00' });
    expect(r({ result: '1', errMsg: '续保月数应为1至36个月' })).toEqual({ error: '续保月数应为1至36个月' });
    // An answer without a readable total is null, whereas a refusal by the server gives an error
    // with its message. The price itself stays text, so '900.00' is not reformatted.
    expect(r({ result: '0', data: [] })).toBeNull();
    expect(r({ result: '-1', errMsg: '参数格式不正确：monthCount' })).toEqual({ error: '参数格式不正确：monthCount' });
    expect(r({ result: '0', data: [{ totalFee: 'NaN' }] })).toBeNull();
    expect(readPrice(parseReply(''))).toBeNull();
  });

  it('renews with the months, expiry and total priced together, and lands on the expense records', async () => {
    session();
    const s = testScreen({ LQGetMemberAccountAmount: balanceOf('900'), LQGetCarDelayMonthlyChargeCard: price, LQCheckPaymentPassword: checkPassword, LQApplyCarMonthlyChargeCard: ok });
    const { form, pay, total, payment } = useJYBjfCtrl(encodeRecord([CARD]), s.deps);
    await flush();
    form.months = '48';
    pay();
    expect(s.toasts).toEqual([MonthlyTexts.tooMany]);
    // Too many months are cut to 36 and the renewal carries on: the toast appears, the prompt
    // opens and the price is requested for 36, giving 36 times 300, or 10800.00.
    expect(form.months).toBe('36');
    expect(payment.prompt.show).toBe(true);
    await flush();
    expect(s.callsOf('LQGetCarDelayMonthlyChargeCard')[0]!.params).toMatchObject({ monthCount: '36', moc_number: '粤B67890', mo_code: MO_CODE, ma_id: 'e1' });
    expect(total.value).toBe('10800.00');
    payment.close();

    form.months = '1';
    pay();
    expect(form.newExpiry).toBe('2016/03/02 10:00:00');
    expect(total.value).toBe(''); // the old price is gone at once
    await flush();
    payment.prompt.password = PAY;
    payment.confirm();
    await flush();
    // The old expiry goes out as begintime and the new one as overtime. Months, expiry and total
    // must belong to the same pricing, so nothing from the earlier 36-month round may appear here.
    expect(s.callsOf('LQApplyCarMonthlyChargeCard')[0]!.params).toEqual({
      mo_code: MO_CODE,
      moc_code: 'C1',
      moc_charge_type: '2',
      begintime: '2016/01/31 10:00:00',
      overtime: '2016/03/02 10:00:00',
      monthCount: '1',
      totalFee: '300.00',
      ma_id: 'e1',
      mm_id: MM_ID,
      tg: 'tok',
    });
    expect(s.toasts.slice(1)).toEqual([MonthlyTexts.renewed]);
    expect(s.navigations).toEqual(['/app/expenselist']);
  });

  it('a total above the balance ends with the top-up screen; a refused renewal says "缴费失败,"', async () => {
    session();
    const s = testScreen({
      LQGetMemberAccountAmount: balanceOf('299.99'),
      LQGetCarDelayMonthlyChargeCard: price,
      LQCheckPaymentPassword: checkPassword,
      LQApplyCarMonthlyChargeCard: json({ result: '-1', errMsg: '金额已变化，请重新计算' }),
    });
    // One month costs 300.00, one fen more than this balance, so the renewal request must not be
    // sent.
    const low = useJYBjfCtrl(encodeRecord([CARD]), s.deps);
    await flush();
    low.form.months = '1';
    low.pay();
    await flush();
    low.payment.prompt.password = PAY;
    low.payment.confirm();
    await flush();
    expect([s.toasts, s.navigations, s.callsOf('LQApplyCarMonthlyChargeCard')]).toEqual([['余额不足，请先充值哦'], ['/app/topupuser'], []]);

    const s2 = testScreen({ LQGetMemberAccountAmount: balanceOf('300'), LQGetCarDelayMonthlyChargeCard: price, LQCheckPaymentPassword: checkPassword, LQApplyCarMonthlyChargeCard: json({ result: '-1', errMsg: '金额已变化，请重新计算' }) });
    // A balance equal to the price is enough: the request goes out, and the server's refusal is
    // shown with the prefix while the screen stays open.
    const even = useJYBjfCtrl(encodeRecord([CARD]), s2.deps);
    await flush();
    even.form.months = '1';
    even.pay();
    await flush();
    even.payment.prompt.password = PAY;
    even.payment.confirm();
    await flush();
    expect([s2.toasts, s2.navigations]).toEqual([['缴费失败,金额已变化，请重新计算'], []]);
  });

  it('one price at a time; confirming before the price arrives sends nothing; a price for other months never counts', async () => {
    session();
    const s = testScreen({});
    // Price replies are held here until the test releases them by index, in the order they were
    // requested. This makes the moment between request and reply observable.
    const pending: (() => void)[] = [];
    const recorded: string[] = [];
    // Installed after testScreen so that this fetch takes over the requests. Toasts are still read
    // from the screen, but requests appear in the recorded list.
    configureHttp({
      fetch: (async (input: RequestInfo | URL) => {
        const url = new URL(String(input));
        const method = url.pathname.split('/').pop()!;
        recorded.push(`${method}:${url.searchParams.get('monthCount') ?? ''}`);
        // The reply is encoded twice: the body is a JSON string whose content is itself JSON text.
        const body = (v: unknown) => new Response(JSON.stringify(JSON.stringify(v)), { headers: { 'content-type': 'application/json' } });
        if (method === 'LQGetCarDelayMonthlyChargeCard') {
          const n = Number(url.searchParams.get('monthCount'));
          return new Promise<Response>((res) => pending.push(() => res(body({ result: '0', errMsg: '', data: [{ totalFee: String(300 * n) }] }))));
        }
        if (method === 'LQGetMemberAccountAmount') return body([{ mma_amount: '9999' }]);
        return body({ result: '0', errMsg: '' });
      }) as typeof fetch,
    });
    const { form, pay, total, canPay, payment } = useJYBjfCtrl(encodeRecord([CARD]), s.deps);
    await flush();
    form.months = '1';
    pay();
    await flush();
    expect(canPay.value).toBe(false); // the price is on its way
    pay();
    // The second tap sent nothing, so only the first request is waiting when the months change
    // below.
    expect(recorded.filter((r) => r.startsWith('LQGetCarDelay'))).toEqual(['LQGetCarDelayMonthlyChargeCard:1']);
    payment.prompt.password = PAY;
    payment.confirm();
    expect(s.toasts).toEqual([MonthlyTexts.noTotal]);
    // Confirming without a price leaves the prompt open, so the member can confirm once the price
    // is there.
    expect(payment.prompt.show).toBe(true);

    form.months = '12'; // changed while the 1-month price is on its way
    // This releases the 1-month price of 300 when the field already says 12. Accepting it would
    // show a year for the price of one month, so it is discarded and the total stays empty.
    pending[0]!();
    await flush();
    expect(total.value).toBe('');
    // The discarded reply still ends the waiting, so the price for 12 months can be requested.
    expect(canPay.value).toBe(true);
    pay();
    await flush();
    pending[1]!();
    await flush();
    expect(total.value).toBe('3600');
    // Checked over the whole test: the early confirm did not reach even the password check.
    expect(recorded.filter((r) => r.startsWith('LQCheckPaymentPassword'))).toEqual([]);
  });

  it('an empty expiry starts now; an unreadable one prices nothing', async () => {
    // Only Date is faked, so timers and promises keep running for real and flush still works.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 10, 0, 0), toFake: ['Date'] });
    session();
    const s = testScreen({ LQGetMemberAccountAmount: balanceOf('900'), LQGetCarDelayMonthlyChargeCard: price });
    expect(useJYBjfCtrl(encodeRecord([{ ...CARD, overtime: '' }]), s.deps).current).toBe('2026/01/05 10:00:00');
    const broken = useJYBjfCtrl(encodeRecord([{ ...CARD, overtime: 'soon' }]), s.deps);
    broken.form.months = '1';
    broken.pay();
    await flush();
    expect(s.toasts).toEqual([MonthlyTexts.noTotal]);
    // An expiry that cannot be read gives no new expiry date, so the prompt stays shut and no
    // price is requested. A missing one is different and counts from the present moment.
    expect(broken.payment.prompt.show).toBe(false);
    expect(s.callsOf('LQGetCarDelayMonthlyChargeCard')).toEqual([]);
  });

  it('the detail shows the expiry and the monthly price', () => {
    session();
    const s = testScreen();
    expect(useJYBDetailCtrl(encodeRecord([CARD]), s.deps)).toEqual({ overtime: '2016/01/31 10:00:00', monthlyFee: '300.00' });
    // The detail takes both values from the path record alone, so unlike the payment screens it
    // does not read the balance.
    expect(s.calls).toEqual([]);
  });
});
