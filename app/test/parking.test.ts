/*
 * Runs the parking controllers against scripted service replies and checks what they send, show
 * and navigate to. Each controller takes its dependencies from testScreen, which answers by method
 * name and records calls, toasts, alerts and navigation. Before every test the session gets a
 * member, the current estate e3 and two cached car parks, and the clock is set to a fixed local
 * time on which booking times depend. Tests act on a controller, await flush so that replies are
 * handled, then read the records and the state. The time-pair rule, fee parsing and plan geometry
 * are also checked directly as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIST_FAIL_TEXT } from '@/core/net/conventions';
import type { PagedList } from '@/core/net/paged-list';
import type { OwnerRecord, ParkRecord } from '@/core/session/records';
import { TOP_UP_PATH } from '@/features/wallet/payment';
import { pickEnd, pickStart, UNREASONABLE_TEXT, type TimePair } from '@/features/parking/parking-time';
import { canBook, emptyBookingForm, feeOf, ReserveTexts, underHundred, useReservePortCtrl } from '@/features/parking/ReservePortCtrl';
import { OrderTexts, type ParkOrderRecord } from '@/features/parking/park-orders';
import { useMakeOrderCtrl } from '@/features/parking/MakeOrderCtrl';
import { useResereOrderCtrl } from '@/features/parking/ResereOrderCtrl';
import { useSucessOrderCtrl } from '@/features/parking/SucessOrderCtrl';
import { CarPortTexts, useCarPortCtrl } from '@/features/parking/CarPortCtrl';
import { SPACE_END_TEXT, spaceStateText, useCarPortListCtrl } from '@/features/parking/CarPortListCtrl';
import { RentTexts, useCarportRentCtrl, weekDayText } from '@/features/parking/CarportRentCtrl';
import { useParkRentInfoCtrl } from '@/features/parking/ParkRentInfoCtrl';
import { useParkReserveInfoCtrl } from '@/features/parking/ParkReserveInfoCtrl';
import { useParkOverInfoCtrl } from '@/features/parking/ParkOverInfoCtrl';
import { MapTexts, usePortMapCtrl } from '@/features/parking/PortMapCtrl';
import { planOf, readGps, scaleLength, zoom } from '@/features/parking/park-plan';
import { flush, json, type Answer, type Script } from './scripted';
import { MEMBER, resetSession, setEstate, setParks, signIn, testScreen, type TestScreen } from './screen';

/** Local Monday 2026-01-05 10:00. */
const NOW = new Date(2026, 0, 5, 10, 0, 0).getTime();
const TODAY = '2026-01-05';
const OK = json({ result: '0', errMsg: '' });
/**
 * A refusal is an answered request with result -1 and a text, while the tests use status 500 for a
 * request that failed. The controllers treat the two differently.
 */
const refused = (errMsg: string) => json({ result: '-1', errMsg });

/**
 * This is the current estate. Of the two cached car parks only p3 belongs to it, so an address
 * ending in 31 shows that the right one was looked up.
 */
const estate: OwnerRecord = { id: '3', mo_id: 'o3', ma_id: 'e3', ma_name: '翠湖苑' };
const parks: ParkRecord[] = [
  { mp_id: 'p1', ma_id: 'e1', mp_name: '地面停车场', mp_code: 'P0101', mp_server_ip: '10.0.0.11', mp_server_port: '8090' },
  { mp_id: 'p3', ma_id: 'e3', mp_name: '翠湖停车场', mp_code: 'P0301', mp_server_ip: '10.0.0.31', mp_server_port: '8090' },
];

beforeEach(() => {
  resetSession();
  vi.useFakeTimers();
  // The time is set before any controller exists, because picked hours are joined to today's date:
  // 14 and 00 become 2026-01-05 14:00:00.
  vi.setSystemTime(NOW);
  signIn({ ...MEMBER, mm_name: '张岚', mm_phone: '13800000000' });
  setEstate(estate);
  setParks(parks);
});

afterEach(() => vi.useRealTimers());

/** The first page asked again with the service answering, then a further page that fails. */
async function furtherPageFails<T>(list: PagedList<T>, answer: { fail: boolean }): Promise<void> {
  // The caller's script reads this same object on every request, so flipping fail between the two
  // pages changes the service's behaviour without a new script.
  answer.fail = false;
  list.refresh();
  await flush();
  answer.fail = true;
  list.loadMore();
  // A further page is asked only after a second, so the failing request goes out here and the
  // flush after it lets the failure be handled.
  await vi.advanceTimersByTimeAsync(1000);
  await flush();
}

// ---- The time-pair rule ----------------------------------------------------------

describe('the time-pair rule, on both picks', () => {
  const pair = (start: string, end: string): TimePair => ({ start, end });

  // The columns are the pick, the pair before, the picked time, the pair after and the refusal
  // flag. Whichever side was picked, a refused pair keeps the start and empties the end. Equal
  // times are refused too: 08:00:00 to 08:00:00 leaves 08:00:00 and an empty end.
  it.each<[string, typeof pickStart, TimePair, string, TimePair, boolean]>([
    ['a start before the end', pickStart, pair('', '10:00:00'), '09:00:00', pair('09:00:00', '10:00:00'), false],
    ['a start equal to the end', pickStart, pair('', '08:00:00'), '08:00:00', pair('08:00:00', ''), true],
    ['a start after the end', pickStart, pair('08:00:00', '09:00:00'), '09:30:00', pair('09:30:00', ''), true],
    ['a start without an end', pickStart, pair('', ''), '09:30:00', pair('09:30:00', ''), false],
    ['an end after the start', pickEnd, pair('08:00:00', ''), '09:00:00', pair('08:00:00', '09:00:00'), false],
    ['an end equal to the start', pickEnd, pair('08:00:00', ''), '08:00:00', pair('08:00:00', ''), true],
    ['an end before the start', pickEnd, pair('08:00:00', '09:00:00'), '07:00:00', pair('08:00:00', ''), true],
    ['an end without a start', pickEnd, pair('', ''), '07:00:00', pair('', '07:00:00'), false],
  ])('%s', (_what, pick, before, picked, after, unreasonable) => {
    expect(pick(before, picked)).toEqual({ ...after, unreasonable });
  });
});

// ---- Booking ------------------------------------------------------------------------

const car = { id: '7', moc_id: 'c7', moc_number: '粤C24680', ma_id: 'e3' };
/**
 * With type 0 the screen offers a choice of spaces, with type 1 it does not. The status 0 is what
 * makes the title say that there is plenty of room.
 */
const parkInfo = (mp_type = '0') => ({ mp_id: 'p3', mp_name: '翠湖停车场', mp_position: '翠湖苑西门入口', park_number_status: '0', mp_type, mp_total_number: '20', mp_free_number: '18', mp_server_ip: '10.0.0.31', mp_server_port: '8090' });
const freeSpaces = [
  { bpr_id: 'r1', bpr_park_no: 'C-208', bpr_charge: '6.00', bpr_charge_unit: '元/小时', mo_code: 'CH003' },
  { bpr_id: 'r2', bpr_park_no: 'C-209', bpr_charge: '6.00', bpr_charge_unit: '元/小时', mo_code: 'CH003' },
];

/**
 * The overrides are spread last, so a test replaces one reply and keeps the rest. The controller
 * sends its entry requests as soon as it is built, so the whole script has to be ready before
 * that.
 */
function bookingScreen(over: Script = {}, mp_type = '0') {
  const s = testScreen({
    LQGetMemberOwerCarInfoNew: json([car]),
    LQMoneyIsEnough: json({ result: '0', errMsg: '1' }),
    LQGetTheParkInfo: json([parkInfo(mp_type)]),
    LQGetFreeParkSpaceNo: json(freeSpaces),
    LQGetCharge: json({ result: '0', errMsg: '12.00' }),
    LQConfirmParkCarOrder: OK,
    ...over,
  });
  const c = useReservePortCtrl('p3', s.deps);
  return { s, c, f: c.state.form };
}

/** A car, 14:00 to 15:00 and a kind chosen: a form ready to book. */
async function filled(b: ReturnType<typeof bookingScreen>, kind: '0' | '1' = '0') {
  // Each flush lets one stage finish before the next: the entry replies, then the free spaces
  // asked once both times are set, then the fee asked once a kind is chosen.
  await flush();
  b.c.chooseCar('c7');
  b.c.pickArrival(['14', '00']);
  b.c.pickLeave(['15', '00']);
  await flush();
  // The kind has to come last, since a later change of time or space would clear it together with
  // the fee.
  b.c.chooseKind(kind);
  await flush();
}

describe('booking: entry and balance', () => {
  it('asks for the cars of the current estate, the balance flag and the car park at once', async () => {
    const { s, c } = bookingScreen();
    await flush();
    // Comparing the complete list also shows that neither free spaces nor a fee is asked before
    // times and a kind are chosen.
    expect(s.calls.map((x) => [x.method, x.params])).toEqual([
      ['LQGetMemberOwerCarInfoNew', { orderBy: '1', pkValue: '', toTopOrBottom: '1', recordCount: '15', mm_id: 'm1', ma_id: 'e3', tg: 'tok' }],
      ['LQMoneyIsEnough', { mm_id: 'm1', tg: 'tok' }],
      ['LQGetTheParkInfo', { mp_id: 'p3', tg: 'tok' }],
    ]);
    expect(c.title.value).toBe('翠湖停车场（车位充足）');
    expect(c.carOptions.value).toEqual([{ value: 'c7', text: '粤C24680' }]);
    expect(c.state.memberName).toBe('张岚');
    // The three entry requests share one overlay, which opens once and hides once instead of
    // flickering for each reply.
    expect(s.overlay).toEqual(['open', 'hide']);
  });

  // Only the text "1" lifts the limit. The number 0 held before the reply counts as under 100 yuan
  // as well, so booking stays closed until the service has answered.
  it.each<[string, unknown, boolean]>([
    ['no reply yet (the number 0)', 0, true],
    ['the text "0"', '0', true],
    ['the empty text', '', true],
    ['"1"', '1', false],
  ])('a balance flag of %s means under 100 yuan: %s', (_what, flag, under) => {
    expect(underHundred(flag)).toBe(under);
    // Everything else a booking needs is filled in here, so the result of canBook depends on the
    // flag alone.
    const ready = { ...emptyBookingForm(), moc_id: 'c7', arrive: `${TODAY} 14:00:00`, leave: `${TODAY} 15:00:00`, kind: '0' as const, fee: '6.00' };
    expect(canBook(ready, flag)).toBe(!under);
  });

  it('a flag of "0" sends the member to the top-up screen; "确定" stays disabled', async () => {
    const b = bookingScreen({ LQMoneyIsEnough: json({ result: '0', errMsg: '0' }) });
    await filled(b);
    expect(b.s.toasts).toEqual([ReserveTexts.underHundred]);
    expect(b.s.navigations).toEqual([TOP_UP_PATH]);
    expect(b.c.canConfirm.value).toBe(false);
  });

  // Each case spoils a single reply and leaves the others good. A refusal shows the service's own
  // text, a failed request the fixed one, and the missing flag or fee then keeps the button
  // disabled.
  it.each<[string, string, Answer, string]>([
    ['the balance refused shows its text', 'LQMoneyIsEnough', refused('系统繁忙，请稍后再试'), '系统繁忙，请稍后再试'],
    ['the balance failed shows "网络出现异常!"', 'LQMoneyIsEnough', { status: 500 }, ReserveTexts.failed],
    ['the fee refused shows its text', 'LQGetCharge', refused('只能预定当天的车位'), '只能预定当天的车位'],
    ['the fee failed shows "网络出现异常!"', 'LQGetCharge', { status: 500 }, ReserveTexts.failed],
  ])('%s, and nothing can be booked', async (_what, method, answer, toast) => {
    const b = bookingScreen({ [method]: answer });
    await filled(b);
    expect(b.s.toasts).toEqual([toast]);
    expect(b.c.canConfirm.value).toBe(false);
  });
});

describe('booking: times, spaces and the fee', () => {
  it('a leave time equal to the arrival is refused and asks for no free spaces', async () => {
    const b = bookingScreen();
    await flush();
    b.c.pickArrival(['14', '00']);
    b.c.pickLeave(['14', '00']);
    await flush();
    expect(b.s.alerts).toEqual([UNREASONABLE_TEXT]);
    expect(b.f.leave).toBe('');
    // Free spaces are asked for a complete span only, and the refused pick has just emptied the
    // leave time.
    expect(b.s.callsOf('LQGetFreeParkSpaceNo')).toEqual([]);
    expect(b.c.showsKinds.value).toBe(false);
  });

  it('an arrival picked after the leave time is refused too: the leave time is emptied with the spaces', async () => {
    const b = bookingScreen();
    await flush();
    b.c.pickArrival(['14', '00']);
    b.c.pickLeave(['15', '00']);
    await flush();
    // The picked hour and minute are sent with today's date and seconds of 00, in local time.
    expect(b.s.callsOf('LQGetFreeParkSpaceNo').map((x) => x.params)).toEqual([{ mp_id: 'p3', expect_arrive_time: `${TODAY} 14:00:00`, expect_leave_time: `${TODAY} 15:00:00`, tg: 'tok' }]);
    expect(b.c.spaceOptions.value.map((o) => o.text)).toEqual(['C-208-6.00元/小时', 'C-209-6.00元/小时']);
    // 15:30 lies after the leave time of 15:00, so the new arrival stays and the leave time goes.
    // The offered spaces were those free for the old span, so they go with it.
    b.c.pickArrival(['15', '30']);
    expect(b.s.alerts).toEqual([UNREASONABLE_TEXT]);
    expect([b.f.arrive, b.f.leave]).toEqual([`${TODAY} 15:30:00`, '']);
    expect(b.c.spaceOptions.value).toEqual([]);
  });

  type Booking = ReturnType<typeof bookingScreen>;
  // Choosing a space clears the fee, so the kind is chosen again to start this case from a
  // computed fee like the others.
  const withSpace = async (b: Booking) => {
    b.c.chooseSpace('r1');
    b.c.chooseKind('0');
    await flush();
  };
  // The second column brings the form to its starting state, and the third is the single change
  // under test.
  it.each<[string, (b: Booking) => Promise<void>, (b: Booking) => void]>([
    ['a later arrival', async () => undefined, (b) => b.c.pickArrival(['14', '30'])],
    ['an earlier arrival', async () => undefined, (b) => b.c.pickArrival(['13', '00'])],
    ['another leave time', async () => undefined, (b) => b.c.pickLeave(['16', '00'])],
    ['a space chosen', async () => undefined, (b) => b.c.chooseSpace('r1')],
    ['another space', withSpace, (b) => b.c.chooseSpace('r2')],
  ])('%s after the fee clears the fee and the kind: "确定" waits for a kind again', async (_what, before, change) => {
    const b = bookingScreen();
    await filled(b);
    await before(b);
    // This checks the starting point: without a fee already shown, the clearing tested below would
    // prove nothing.
    expect([b.f.fee, b.c.canConfirm.value]).toEqual(['12.00', true]);
    change(b);
    await flush();
    // The fee was computed for the old span or space. Emptying the kind as well makes the member
    // choose it again, and that choice is what asks for the new fee.
    expect([b.f.fee, b.f.kind, b.c.canConfirm.value]).toEqual(['', '', false]);
    b.c.chooseKind('0');
    await flush();
    expect(b.c.canConfirm.value).toBe(true);
  });

  it('a fee reply that arrives after the span changed is dropped', async () => {
    const b = bookingScreen();
    await filled(b);
    b.c.chooseKind('1');
    // The request for kind 1 is still open here and was made for a leave time of 15:00.
    b.c.pickLeave(['16', '00']); // before the fee's reply has come
    await flush();
    // The two requests are the one from the filled form and the one for kind 1. The change to
    // 16:00 sends none, and the late reply must not put a 15:00 price beside the new span.
    expect(b.s.callsOf('LQGetCharge')).toHaveLength(2);
    expect([b.f.fee, b.f.kind]).toEqual(['', '']);
  });

  // A fee is shown as received, with at most two decimals, so 12.5 stays 12.5. Anything else gives
  // an empty text and not a rounded number: 12.345 is dropped altogether.
  it.each<[string, string]>([
    ['12.00', '12.00'],
    ['12.5', '12.5'],
    ['0', '0'],
    ['NaN', ''],
    ['十二元', ''],
    ['', ''],
    ['12.345', ''],
  ])('a fee reply of %j shows %j', async (errMsg, shown) => {
    expect(feeOf(errMsg)).toBe(shown);
    const b = bookingScreen({ LQGetCharge: json({ result: '0', errMsg }) });
    await filled(b);
    expect(b.f.fee).toBe(shown);
    // A fee of "0" is still a fee and allows booking; only the empty text blocks it, so the check
    // must not treat the amount as a number that may be zero.
    expect(b.c.canConfirm.value).toBe(shown !== '');
  });

  // The columns are the kind, the car park type, the arrival sent and the space sent. An
  // appointment is kind 0 and a reservation kind 1, which has its arrival left empty in the fee
  // request even though one was picked.
  it.each<[string, '0' | '1', string, string, string]>([
    ['an appointment sends its arrival; no space goes with a car park of type "0"', '0', '0', `${TODAY} 14:00:00`, ''],
    ['a reservation sends no arrival', '1', '0', '', ''],
    ['a car park of type "1" sends the chosen space (none: empty)', '0', '1', `${TODAY} 14:00:00`, ''],
  ])('the fee request: %s', async (_what, kind, mpType, arrive, bprId) => {
    const b = bookingScreen({}, mpType);
    await filled(b, kind);
    expect(b.c.showsSpaces.value).toBe(mpType === '0');
    // The reserve time is the clock at the moment the fee is asked, sent in ISO form in UTC,
    // whereas arrival and leave are sent as local text.
    expect(b.s.callsOf('LQGetCharge').map((x) => x.params)).toEqual([
      { mp_id: 'p3', bpr_id: bprId, bpco_reserve_time: new Date(NOW).toISOString(), bpco_expect_arrive_time: arrive, bpco_expect_leave_time: `${TODAY} 15:00:00`, tg: 'tok' },
    ]);
  });

});

describe('booking: "确定"', () => {
  it('books with the chosen space, the fee as received and the time it was computed, then goes home', async () => {
    const b = bookingScreen();
    await filled(b);
    b.c.chooseSpace('r2');
    // The clock moves a minute before the fee is asked and another before the button is pressed,
    // so entry, fee and press have three different times to tell apart.
    vi.setSystemTime(NOW + 60_000);
    b.c.chooseKind('1');
    await flush();
    vi.setSystemTime(NOW + 120_000);
    b.c.confirm();
    await flush();
    // The reserve time sent is 10:01, when the fee was asked, and not 10:02, when the button was
    // pressed. The field bpco_park_no carries the space's id r2 and not its visible number C-209,
    // and ma_code comes from the mo_code of that chosen space. Unlike the fee request, a
    // reservation sends its arrival here.
    expect(b.s.callsOf('LQConfirmParkCarOrder').map((x) => x.params)).toEqual([
      {
        mm_id: 'm1',
        bpco_name: '张岚',
        bpco_phone: '13800000000',
        bpco_number: '粤C24680',
        moc_id: 'c7',
        mp_id: 'p3',
        bpco_park_name: '翠湖停车场',
        bpco_park_no: 'r2',
        bpco_type: '1',
        bpco_expect_arrive_time: `${TODAY} 14:00:00`,
        bpco_expect_leave_time: `${TODAY} 15:00:00`,
        bpco_reserve_time: new Date(NOW + 60_000).toISOString(),
        bpco_expect_charge: '12.00',
        ma_code: 'CH003',
        mp_server_ip: '10.0.0.31',
        mp_server_port: '8090',
        tg: 'tok',
      },
    ]);
    expect(b.s.toasts).toEqual([ReserveTexts.booked]);
    expect(b.s.navigations).toEqual(['/app/portindex']);
  });

  it('without a chosen space it leaves the space out and sends an empty estate code; a refusal shows its text', async () => {
    const b = bookingScreen({ LQConfirmParkCarOrder: refused('该车位在这个时段已被预定，请重新选择') });
    await filled(b);
    b.c.confirm();
    b.c.confirm(); // a second press while the first is out sends nothing
    await flush();
    const sent = b.s.callsOf('LQConfirmParkCarOrder');
    expect(sent).toHaveLength(1);
    // The two fields differ when no space is chosen: the space is missing from the request
    // altogether, while the estate code is present and empty.
    expect(sent[0]!.params).not.toHaveProperty('bpco_park_no');
    expect(sent[0]!.params.ma_code).toBe('');
    expect(b.s.toasts).toEqual(['该车位在这个时段已被预定，请重新选择']);
    // After a refusal the member stays on the form, so another space or time can be chosen.
    expect(b.s.navigations).toEqual([]);
  });
});

// ---- Order lists --------------------------------------------------------------------

const order = (id: string, over: Partial<ParkOrderRecord> = {}): ParkOrderRecord => ({
  id,
  bpco_id: id,
  bpco_no: `P2601050000000${id}X`,
  bpco_type: '0',
  bpco_park_name: '翠湖停车场东区临时停车场',
  mp_id: 'p3',
  bpco_reserve_time: `${TODAY} 09:40:00`,
  bpco_expect_arrive_time: `${TODAY} 12:00:00`,
  bpco_expect_leave_time: `${TODAY} 13:00:00`,
  bpco_arrive_time: '',
  bpco_leave_time: '',
  bpco_expect_charge: '6.00',
  ...over,
});

describe('order lists', () => {
  // The three lists share one service method and differ only in these two parameters: the type
  // separates appointments from reservations, and status 1 asks for completed orders.
  it.each<[string, (s: TestScreen) => { list: { state: { list: unknown[] } } }, string, string]>([
    ['预约订单', (s) => useMakeOrderCtrl(s.deps), '0', '0'],
    ['预定订单', (s) => useResereOrderCtrl(s.deps), '1', '0'],
    ['完成的订单', (s) => useSucessOrderCtrl(s.deps), '0', '1'],
  ])('%s asks its kind and state once, 15 a page', async (_name, open, bpco_type, bpco_status) => {
    const s = testScreen({ LQGetParkCarOrders: json([order('9')]) });
    open(s);
    await flush();
    s.reach();
    await flush();
    // The whole call list is compared, so reaching the end of the list must not have sent a second
    // request here.
    expect(s.calls.map((x) => x.params)).toEqual([{ mm_id: 'm1', bpco_type, bpco_status, orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15', tg: 'tok' }]);
  });

  it('rows show the parts of their texts', () => {
    // No reply is scripted, because a row is formatted purely from the record passed to it.
    const s = testScreen({});
    const appointments = useMakeOrderCtrl(s.deps);
    const reservations = useResereOrderCtrl(s.deps);
    const completed = useSucessOrderCtrl(s.deps);
    const r = order('9');
    // Long texts are cut to a fixed length: the 16-character number loses its final X, and the
    // 12-character car park name its last character. The first line keeps the space after the date
    // because it takes the first 11 characters of the time.
    expect(appointments.row(r)).toMatchObject({ no: 'P26010500000009', park: '翠湖停车场东区临时停车', lines: ['失效：2026-01-05 ', '金额:￥6.00', '时段:01-05 12:00 至 01-05 13:00'] });
    expect(reservations.row(r).lines).toEqual(['01-05 09:40', '金额:￥6.00', '时段:01-05 12:00 至 01-05 13:00']);
    // Actual times are added to the same record, so the completed row has to show 12:05 to 12:50
    // and not the expected 12:00 to 13:00.
    const done = { ...r, bpco_arrive_time: `${TODAY} 12:05:00`, bpco_leave_time: `${TODAY} 12:50:00` };
    expect(completed.row(done)).toMatchObject({ no: '9', kind: '预约', lines: ['01-05 09:40', '金额:￥6.00', '时段:01-05 12:05 至 01-05 12:50'] });
    // The label follows the type of the record itself, although the completed list is asked with
    // type 0.
    expect(completed.row({ ...done, bpco_type: '1' }).kind).toBe('预定');
  });

  it('a failed first page shows the end text with the list toast; a failed further page ends the list', async () => {
    const answer = { fail: true };
    // An empty pkValue marks a first page, which gets one order. The flag is read on each request,
    // so the same script can first fail, then answer, then fail again.
    const s = testScreen({ LQGetParkCarOrders: (p) => (answer.fail ? { status: 500 } : json(p.pkValue === '' ? [order('9')] : '')) });
    const { list } = useMakeOrderCtrl(s.deps);
    await flush();
    expect(s.toasts).toEqual([LIST_FAIL_TEXT]);
    expect([list.state.status, list.state.empty]).toEqual(['done', true]);
    await furtherPageFails(list, answer);
    expect(list.state.status).toBe('done');
    // There is still a single toast, the one from the failed first page: a failed further page
    // ends this list silently.
    expect(s.toasts).toEqual([LIST_FAIL_TEXT]);
  });

  it.each<[string, (s: TestScreen) => { cancel(r: ParkOrderRecord): void }, string]>([
    ['退约', (s) => useMakeOrderCtrl(s.deps), OrderTexts.appointmentCancelled],
    ['退订', (s) => useResereOrderCtrl(s.deps), OrderTexts.reservationCancelled],
  ])('"%s" cancels with the address of the cached car park and goes back', async (_name, open, text) => {
    const s = testScreen({ LQGetParkCarOrders: json(''), LQUpdateParkCarOrder: OK });
    // cancel works on the record handed to it, so it can be called before the list's first page
    // has been handled.
    open(s).cancel(order('9'));
    await flush();
    // The address comes from the cached car park whose mp_id matches the order's, here p3. The
    // order number is sent whole, including the final X that the row cuts off.
    expect(s.callsOf('LQUpdateParkCarOrder').map((x) => x.params)).toEqual([
      { mm_id: 'm1', bpco_id: '9', bpco_no: 'P2601050000000' + '9X', bpco_status: '2', mp_server_ip: '10.0.0.31', mp_server_port: '8090', tg: 'tok' },
    ]);
    expect(s.toasts).toEqual([text]);
    expect(s.navigations).toEqual(['back']);
  });

  it('a car park not in the cached list sends an empty address anyway', async () => {
    const s = testScreen({ LQGetParkCarOrders: json(''), LQUpdateParkCarOrder: OK });
    useResereOrderCtrl(s.deps).cancel(order('9', { mp_id: 'p-unknown' }));
    await flush();
    // The lookup finds nothing for this id, yet the request still goes out, with empty texts in
    // place of the address.
    expect(s.callsOf('LQUpdateParkCarOrder')[0]!.params).toMatchObject({ mp_server_ip: '', mp_server_port: '' });
  });

  it('"转预定" turns the appointment into a reservation and opens the reservations; a refusal shows its text', async () => {
    // Replies are taken from the front, so the first conversion succeeds and the second is
    // refused; swapping the two calls below would swap the results.
    const answers = [OK, refused('预约的时段已过，不能转预定')];
    const s = testScreen({ LQGetParkCarOrders: json(''), LQChangeToReservation: () => answers.shift()! });
    const c = useMakeOrderCtrl(s.deps);
    c.convert(order('9'));
    await flush();
    // The type sent is the target kind, 1 for a reservation, and not the 0 that the order holds
    // now.
    expect(s.callsOf('LQChangeToReservation')[0]!.params).toEqual({ mm_id: 'm1', bpco_id: '9', bpco_type: '1', mp_server_ip: '10.0.0.31', mp_server_port: '8090', tg: 'tok' });
    expect(s.toasts).toEqual([OrderTexts.converted]);
    expect(s.navigations).toEqual(['/app/resereorder']);
    c.convert(order('8'));
    await flush();
    expect(s.toasts).toEqual([OrderTexts.converted, '预约的时段已过，不能转预定']);
    // The record grows over the whole test, so an unchanged list means that the refused conversion
    // did not navigate.
    expect(s.navigations).toEqual(['/app/resereorder']);
  });
});

// ---- Parking spaces -----------------------------------------------------------------

describe('parking spaces', () => {
  // Only 1 and 2 have texts of their own. Every other value tried, including a missing one, falls
  // back to the text for a pending review.
  it.each<[unknown, string]>([
    ['1', '审核失败'],
    ['2', '审核通过'],
    ['', '审核中'],
    [undefined, '审核中'],
    ['0', '审核中'],
  ])('a review state %j shows %s', (status, text) => {
    expect(spaceStateText(status)).toBe(text);
  });

  it('the list: a failed first page shows its end text without a toast; a failed further page the empty picture too', async () => {
    const answer = { fail: true };
    const s = testScreen({ LQGetMemberOwerCarSpaceInfo: (p) => (answer.fail ? { status: 500 } : json(p.pkValue === '' ? [{ id: '5', ma_name: '岚栖花园', mps_no: 'B1-018', mps_enable_status: '2' }] : '')) });
    const { list, spaceRow } = useCarPortListCtrl(s.deps);
    await flush();
    expect(s.calls[0]!.params).toEqual({ mm_id: 'm1', orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15', tg: 'tok' });
    // Unlike the order lists, this one shows no toast when its first page fails; the end text is
    // the only sign.
    expect([s.toasts, list.state.empty, list.emptyText]).toEqual([[], true, SPACE_END_TEXT]);
    await furtherPageFails(list, answer);
    expect(list.state.list.map((r) => spaceRow(r))).toEqual([{ title: '岚栖花园--B1-018', status: '2', state: '审核通过' }]);
    // The list still holds its one row while the empty flag is true, so the empty picture appears
    // along with the row.
    expect([list.state.list.length, list.state.status, list.state.empty, s.toasts]).toEqual([1, 'done', true, []]);
  });

  // One reply carries owners and car parks as named sections. Owner o9 has no code, for the alert
  // case. Car park p2 copies p1's address but has its own code P0102, so a request shows whether
  // its code was taken from the chosen or from the cached car park.
  const sections = [
    { name: 'mst_owner', data: [{ mo_id: 'o1', mo_name: '张岚', mo_code: 'LQ001-5-2-301', ma_id: 'e1' }, { mo_id: 'o9', mo_name: '张岚', mo_code: '', ma_id: 'e1' }] },
    { name: 'mst_park', data: [parks[0], { ...parks[0], mp_id: 'p2', mp_name: '地下停车场', mp_code: 'P0102' }] },
  ];

  function addScreen(over: Script = {}) {
    const s = testScreen({
      LQGetApartmentslist: json([{ ma_id: 'e1', ma_name: '岚栖花园', ma_code: 'LQ001' }, { ma_id: 'e3', ma_name: '翠湖苑', ma_code: 'CH003' }]),
      LQGetApaParkAndApaOwnerInfo: json(sections),
      LQAddMemberOwerCarSpaceInfo: OK,
      ...over,
    });
    return { s, c: useCarPortCtrl(s.deps) };
  }

  it('choosing an estate offers its owners and car parks, the first of each chosen; saving sends the estate’s cached triple', async () => {
    const { s, c } = addScreen();
    await flush();
    // The choice sends the request for the estate's sections, so owners and car parks can be
    // offered only after the flush that follows.
    c.chooseEstate('e1');
    await flush();
    expect(s.callsOf('LQGetApaParkAndApaOwnerInfo')[0]!.params).toEqual({ mm_id: 'm1', ma_id: 'e1', tg: 'tok' });
    expect([c.state.form.mo_id, c.state.form.mp_id]).toEqual(['o1', 'p1']);
    expect(c.parkOptions.value.map((o) => o.text)).toEqual(['地面停车场', '地下停车场']);
    c.choosePark('p2');
    c.state.form.mps_no = 'B1-030';
    c.save();
    await flush();
    // The id is that of the chosen car park p2, but code, server address and port come from the
    // car park cached for estate e1, which is p1. That is why P0101 is sent and not P0102. The
    // owner's code goes along with the owner's id.
    expect(s.callsOf('LQAddMemberOwerCarSpaceInfo').map((x) => x.params)).toEqual([
      { mm_id: 'm1', mp_id: 'p2', mo_code: 'LQ001-5-2-301', mp_code: 'P0101', mp_server_ip: '10.0.0.11', mp_server_port: '8090', mps_type: '0', mo_id: 'o1', mps_no: 'B1-030', mps_status: '4', tg: 'tok' },
    ]);
    expect(s.toasts).toEqual([CarPortTexts.done]);
    expect(s.navigations).toEqual(['back']);
  });

  it('an owner without a code is a system alert, an estate without a cached car park a toast; nothing is sent', async () => {
    // The owners are reused while the car park is p3, so the estate chosen below has a cached car
    // park and only the owner's code is missing.
    const { s, c } = addScreen({ LQGetApaParkAndApaOwnerInfo: json([{ name: 'mst_owner', data: sections[0]!.data }, { name: 'mst_park', data: [parks[1]] }]) });
    await flush();
    c.chooseEstate('e3');
    await flush();
    c.state.form.mps_no = 'C-1';
    c.chooseOwner('o9');
    c.save();
    await flush();
    expect(s.alerts).toEqual([CarPortTexts.noOwnerCode]);
    // The cache now holds only p1 of estate e1, so nothing is found for e3. The owner is changed
    // to o1 first, because the missing code would otherwise stop the save before the car park
    // matters.
    setParks([parks[0]!]);
    c.chooseOwner('o1');
    c.save();
    await flush();
    expect(s.toasts).toEqual([CarPortTexts.incomplete]);
    // Both presses stop at a local check, so the service must not have seen either of them.
    expect(s.callsOf('LQAddMemberOwerCarSpaceInfo')).toEqual([]);
  });

  it('a refusal shows "网络出现延迟错误！！", not its text, and keeps the form', async () => {
    const { s, c } = addScreen({ LQAddMemberOwerCarSpaceInfo: refused('该车位号已登记，请勿重复提交') });
    await flush();
    c.chooseEstate('e1');
    await flush();
    c.state.form.mps_no = 'B1-018';
    c.save();
    await flush();
    expect(s.toasts).toEqual([CarPortTexts.refused]);
    expect(c.state.form.mps_no).toBe('B1-018');
  });
});

// ---- Rental -------------------------------------------------------------------------

describe('rental release', () => {
  // Three flat sections are joined by id: a car park names its estate, and a space names its car
  // park. The order is deliberately unhelpful: the current estate e3 is not first, the space of p4
  // is listed before those of p3, and p1 has no space. Picking simply the first entry of a section
  // would fail.
  const apartmentInfo = [
    { name: 'mst_apartment', data: [{ ma_id: 'e1', ma_name: '岚栖花园' }, { ma_id: 'e3', ma_name: '翠湖苑' }] },
    {
      name: 'mst_park',
      data: [
        { ma_id: 'e3', mp_id: 'p3', mp_name: '翠湖停车场' },
        { ma_id: 'e3', mp_id: 'p4', mp_name: '翠湖地下停车场' },
        { ma_id: 'e1', mp_id: 'p1', mp_name: '地面停车场' },
      ],
    },
    {
      name: 'mst_park_space',
      data: [
        { mp_id: 'p4', mps_id: 's4', mps_no: 'D-01' },
        { mp_id: 'p3', mps_id: 's3', mps_no: 'C-208' },
        { mp_id: 'p3', mps_id: 's5', mps_no: 'C-209' },
      ],
    },
  ];

  function releaseScreen(over: Script = {}) {
    const s = testScreen({ LQGetMemberApartmentInfo: json(apartmentInfo), LQAddParkRental: OK, ...over });
    return { s, c: useCarportRentCtrl(s.deps) };
  }

  // Day 0 is Monday and day 6 is Sunday. The names come out in week order whatever order the days
  // were ticked in, each followed by a comma, the last one too. With the switch off the ticks are
  // ignored and the text is empty.
  it.each<[string, boolean, number[], string]>([
    ['Monday and Sunday', true, [0, 6], '星期一,星期日,'],
    ['every day', true, [6, 5, 4, 3, 2, 1, 0], '星期一,星期二,星期三,星期四,星期五,星期六,星期日,'],
    ['none', true, [], ''],
    ['days ticked with the switch off', false, [0, 6], ''],
  ])('the week-day text of %s', (_what, repeat, ticked, text) => {
    const days = [false, false, false, false, false, false, false];
    for (const d of ticked) days[d] = true;
    expect(weekDayText({ repeat, days })).toBe(text);
  });

  it('chooses the current estate, its first car park and that car park’s first space; another car park never mixes spaces', async () => {
    const { c } = releaseScreen();
    await flush();
    // The choice runs down the three levels: e3 is the current estate, p3 its first car park, s3
    // the first space of p3 although s4 heads the section. The visible number C-208 is kept beside
    // the id because the release sends both.
    expect([c.state.form.ma_id, c.state.form.mp_id, c.state.form.mps_id, c.state.form.bpr_park_no]).toEqual(['e3', 'p3', 's3', 'C-208']);
    expect(c.parkOptions.value.map((o) => o.text)).toEqual(['翠湖停车场', '翠湖地下停车场']);
    expect(c.spaceOptions.value.map((o) => o.text)).toEqual(['C-208', 'C-209']);
    c.choosePark('p4');
    // The spaces are filtered again by car park, and the first match replaces the earlier choice
    // together with its number.
    expect(c.spaceOptions.value.map((o) => o.text)).toEqual(['D-01']);
    expect(c.state.form.bpr_park_no).toBe('D-01');
    c.chooseEstate('e1');
    // Car park p1 has no space in the reply, so the id is emptied and does not keep the one from
    // p4; without a space nothing can be published.
    expect([c.state.form.mp_id, c.state.form.mps_id]).toEqual(['p1', '']);
    expect(c.canPublish.value).toBe(false);
  });

  it('releases the automatically chosen space; after a refusal ("网络出现延迟错误！！") a second press sends the same week days', async () => {
    const { s, c } = releaseScreen({ LQAddParkRental: refused('该车位在这个时段已发布出租') });
    await flush();
    c.pickStartTime(['08', '00']);
    c.pickEndTime(['18', '30']);
    // The switch and the plate are written straight into the form, while the times go through the
    // picks so that the time-pair rule applies.
    Object.assign(c.state.form, { repeat: true, plate: '粤C24680' });
    c.state.form.days[0] = true;
    c.state.form.days[6] = true;
    c.publish();
    await flush();
    c.publish();
    await flush();
    const sent = s.callsOf('LQAddParkRental').map((x) => x.params);
    // No space was chosen by hand: s3 and C-208 come from the automatic choice. The repeat switch
    // gives bpr_type 1, and ticks 0 and 6 give the two day names. The charge fields were never
    // filled and are sent as empty texts.
    expect(sent[0]).toEqual({
      mm_id: 'm1',
      bpr_name: '张岚',
      mps_id: 's3',
      bpr_park_name: '翠湖停车场',
      bpr_park_no: 'C-208',
      bpr_car_no: '粤C24680',
      bpr_start_time: '08:00:00',
      bpr_end_time: '18:30:00',
      bpr_type: '1',
      bpr_week_day: '星期一,星期日,',
      bpr_charge: '',
      bpr_charge_unit: '',
      bpr_status: '1',
      tg: 'tok',
    });
    // The day text has to be built afresh for each press. Appending to the earlier one would send
    // Monday and Sunday twice on the second attempt.
    expect(sent[1]).toEqual(sent[0]);
    expect(s.toasts).toEqual([RentTexts.refused, RentTexts.refused]);
  });

  // Each pick is a side, s for start or e for end, with an hour; the minutes are always 00.
  it.each<[string, [string, string][], string, string]>([
    ['a window from 08:00 to 08:00', [['s', '08'], ['e', '08']], '08:00:00', ''],
    ['an end before the start', [['s', '09'], ['e', '08']], '09:00:00', ''],
    ['a start moved after the end', [['s', '08'], ['e', '09'], ['s', '10']], '10:00:00', ''],
  ])('%s is refused with "您选的时间不合理哦！" and the end emptied', async (_what, picks, start, end) => {
    const { s, c } = releaseScreen();
    await flush();
    // The picks run in the listed order, which matters in the third case: 08 to 09 is accepted,
    // then moving the start to 10 passes the end.
    for (const [which, h] of picks) (which === 's' ? c.pickStartTime : c.pickEndTime)([h, '00']);
    // Exactly one alert is expected, so the picks before the last one must have been accepted
    // silently.
    expect(s.alerts).toEqual([UNREASONABLE_TEXT]);
    expect([c.state.form.start, c.state.form.end]).toEqual([start, end]);
    expect(c.canPublish.value).toBe(false);
  });

  it('a failed lookup is a system alert', async () => {
    const { s } = releaseScreen({ LQGetMemberApartmentInfo: { status: 500 } });
    await flush();
    expect([s.alerts, s.toasts]).toEqual([[RentTexts.lookupFailed], []]);
  });
});

describe('rental lists', () => {
  it('the released list asks every page with bpr_status "1"; the others without it', async () => {
    // Only the released list gets a row. Its id 4 becomes the key of the further page, and the
    // empty reply to that page ends the list.
    const s = testScreen({ LQGetReleasedParkRental: (p) => json(p.pkValue === '' ? [{ id: '4', bpr_type: '1' }] : ''), LQGetOrderedParkRental: json(''), LQGetCompletedParkRental: json('') });
    const { list } = useParkRentInfoCtrl(s.deps);
    useParkReserveInfoCtrl(s.deps);
    useParkOverInfoCtrl(s.deps);
    await flush();
    list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // The fourth call shows that the status filter is repeated on the further page and not just on
    // the first. For the other two lists the parameter is undefined because it is not sent.
    expect(s.calls.map((x) => [x.method, x.params.bpr_status, x.params.pkValue])).toEqual([
      ['LQGetReleasedParkRental', '1', ''],
      ['LQGetOrderedParkRental', undefined, ''],
      ['LQGetCompletedParkRental', undefined, ''],
      ['LQGetReleasedParkRental', '1', '4'],
    ]);
  });

  it('rows: the released offer with its window and days, a booked one with its span', () => {
    const s = testScreen({});
    const released = useParkRentInfoCtrl(s.deps);
    const booked = useParkReserveInfoCtrl(s.deps);
    // Times lose their seconds. A repeating offer of type 1 shows its week days, while the single
    // offer of type 0 below shows its date in the same place.
    expect(released.row({ id: '1', bpr_park_no: 'B1-018', bpr_start_time: '08:00:00', bpr_end_time: '18:00:00', bpr_type: '1', bpr_week_day: '星期一,' })).toMatchObject({
      space: '车位：B1-018',
      span: '时段:08:00 至 18:00',
      kind: '循环',
      days: '星期一,',
    });
    expect(released.row({ id: '2', bpr_type: '0', bpr_week_day: '', bpr_date: '2026-01-06' })).toMatchObject({ kind: '单次', days: '2026-01-06' });
    // The order number is cut to its first 15 characters, so the trailing 23 disappears, and the
    // span drops the year and the seconds.
    expect(booked.row({ id: '3', bpr_no: 'R2601050000000123', bpr_park_name: '地面停车场', bpr_park_no: 'B1-018', bpco_expect_arrive_time: `${TODAY} 11:00:00`, bpco_expect_leave_time: `${TODAY} 13:00:00` })).toMatchObject({
      no: '预定单号:R26010500000001',
      place: '地面停车场，B1-018',
      span: '时段:01-05 11:00 至 01-05 13:00',
    });
  });

  it('a failed first page is silent; a failed further page ends the list', async () => {
    const answer = { fail: true };
    const s = testScreen({ LQGetOrderedParkRental: (p) => (answer.fail ? { status: 500 } : json(p.pkValue === '' ? [{ id: '9' }] : '')) });
    const { list } = useParkReserveInfoCtrl(s.deps);
    await flush();
    expect([s.toasts, list.state.status]).toEqual([[], 'done']);
    await furtherPageFails(list, answer);
    // Neither failure adds a toast, and the row loaded in between stays in the list.
    expect([s.toasts, list.state.status, list.state.list.length]).toEqual([[], 'done', 1]);
  });
});

// ---- Map ----------------------------------------------------------------------------

describe('map', () => {
  // The coordinates are one text with longitude before latitude. The free and total counts are the
  // same for every car park, so differences on the plan come from the other fields.
  const info = (mp_id: string, mp_name: string, gps: string, park_number_status = '0') => ({ mp_id, mp_name, mp_gps: gps, mp_position: `${mp_name}入口`, park_number_status, mp_free_number: '5', mp_total_number: '20' });

  it("shows the current estate's car parks with their cards; the search finds by name or place", async () => {
    const s = testScreen({
      LQGetApaParkAndApaOwnerInfo: json([{ name: 'mst_park', data: [parks[1], { ...parks[1], mp_id: 'p4', mp_name: '翠湖地下停车场' }] }]),
      // The reply depends on the mp_id asked for, since the map requests the details of each car
      // park separately.
      LQGetTheParkInfo: (p) => json([p.mp_id === 'p3' ? info('p3', '翠湖停车场', '113.9352,22.5468') : info('p4', '翠湖地下停车场', '113.9360,22.5470', '1')]),
    });
    const c = usePortMapCtrl(undefined, s.deps);
    await flush();
    // The estate's car parks are asked first, because their ids are needed for the detail requests
    // that follow, one for each car park in the order received.
    expect(s.calls.map((x) => [x.method, x.params.ma_id ?? x.params.mp_id])).toEqual([
      ['LQGetApaParkAndApaOwnerInfo', 'e3'],
      ['LQGetTheParkInfo', 'p3'],
      ['LQGetTheParkInfo', 'p4'],
    ]);
    // Both car parks have 5 of 20 spaces free, yet only p4 is marked tight: the mark follows
    // park_number_status and not the counts.
    expect(c.planParks.value.map((p) => [p.name, p.tight, p.label])).toEqual([
      ['翠湖停车场', false, '翠湖停车场，剩余车位5/20'],
      ['翠湖地下停车场', true, '翠湖地下停车场，剩余车位5/20'],
    ]);
    c.state.search = '地下';
    // The matches follow the search text as soon as it changes; search() is needed only to choose
    // one of them.
    expect(c.found.value.map((p) => p.mp_id)).toEqual(['p4']);
    c.search();
    expect(c.chosen.value?.mp_id).toBe('p4');
    // This text is the mp_position of p3 and not part of any name, so the match has to come from
    // the place.
    c.state.search = '翠湖停车场入口';
    expect(c.found.value.map((p) => p.mp_id)).toEqual(['p3']);
    c.state.search = '南门';
    // No car park matches this text, so the message is the one for a failed search and not the one
    // for a missing estate.
    expect(c.emptyText.value).toBe(MapTexts.notFound);
    c.book('p3');
    c.orders();
    expect(s.navigations).toEqual(['/app/portmap/p3', '/app/makeorder']);
  });

  it('without a current estate asks nothing and says so', async () => {
    // The estate is removed before the controller is built, because the map sends its first
    // request on its own.
    setEstate(null);
    const s = testScreen({});
    const c = usePortMapCtrl(undefined, s.deps);
    await flush();
    expect([s.calls, c.emptyText.value]).toEqual([[], MapTexts.noEstate]);
  });

  it('places car parks by their coordinates: east is right, north is up, all in the first view', () => {
    expect(readGps('113.9352,22.5468')).toEqual({ lng: 113.9352, lat: 22.5468 });
    // Unreadable coordinates give null and not a point at 0,0. A longitude of 200 is rejected as
    // well, since longitudes end at 180.
    expect([readGps(''), readGps('abc'), readGps('200,10'), readGps(undefined)]).toEqual([null, null, null, null]);
    const { points, home } = planOf([
      { mp_id: 'west', gps: '113.9400,22.5400' },
      { mp_id: 'east', gps: '113.9420,22.5410' },
      { mp_id: 'none', gps: '' },
    ]);
    const [w, e] = points;
    // The car park without coordinates gets no point at all, and the others keep their order.
    expect(points.map((p) => p.mp_id)).toEqual(['west', 'east']);
    // The plan is in metres. A difference of 0.002 degrees at 111,320 m per degree is 222.64 m,
    // and the cosine of the middle latitude 22.5405 shrinks it to about 205.6 m. A precision of 0
    // allows less than half a metre of difference.
    expect(e!.x - w!.x).toBeCloseTo(0.002 * 111_320 * Math.cos((22.5405 * Math.PI) / 180), 0);
    expect(e!.y).toBeLessThan(w!.y); // further north: higher on the plan
    // The comparisons are strict, so the first view must leave a margin: no car park may lie
    // exactly on its edge.
    for (const p of points) {
      expect(p.x).toBeGreaterThan(home.x);
      expect(p.x).toBeLessThan(home.x + home.w);
      expect(p.y).toBeGreaterThan(home.y);
      expect(p.y).toBeLessThan(home.y + home.h);
    }
    // A factor above 1 moves closer by dividing the visible width, so 2 halves it.
    const closer = zoom(home, 2);
    expect(closer.w).toBeCloseTo(home.w / 2);
    expect(zoom(home, 1000).w).toBe(60); // never closer than 60 m across
    expect(scaleLength(240)).toBe(50);
  });
});
