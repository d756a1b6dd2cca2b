/*
 * Tests parking from the pure rules of week days, windows and fees up to spaces, rental offers,
 * bookings, payments and operator commands. Each test gets a new service whose clock stands at
 * START, and times of day are read in China time. Members come from the seed or from `resident`,
 * which writes approved records directly. `book` asks for a quote and then sends the order with
 * that fee, as the service compares the fee with its own. Results are checked in the replies and
 * in the tables, with wallet amounts in fen and fees on the wire in yuan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inTransaction } from '../src/db';
import { hashSecret, passwordDigest } from '../src/account/passwords';
import { newId } from '../src/ids';
import { runOperator } from '../src/operator';
import { feeOf, offerCovers, offersClash, weekDaysOf, type Span } from '../src/parking/market';
import { ReservationTexts as R } from '../src/parking/reservation';
import { RentalTexts } from '../src/parking/rental';
import { SpaceTexts } from '../src/parking/spaces';
import { Business, credit, INSUFFICIENT_MESSAGE, RecordType } from '../src/wallet/ledger';
import { chinaDate } from '../src/wallet/time';
import { DEMO_PASSWORD, setup, START, type Service } from './helpers';

// START is Monday 2026-01-05, 10:00 in China.
const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * TODAY and TOMORROW are worked out once from START and do not follow `s.clock`, so after a clock
 * advance they still name 5 and 6 January.
 */
const TODAY = chinaDate(START);
const TOMORROW = chinaDate(START + DAY);
/** A time of today (China) as the app sends it. */
const at = (hhmm: string, date = TODAY) => `${date} ${hhmm}:00`;
/**
 * The moment of asking travels as a UTC timestamp, whereas arrival and leave times travel as China
 * wall-clock text made by `at`. 10:00 in China is therefore sent as 02:00 UTC.
 */
const iso = (ms: number) => new Date(ms).toISOString();
const OK = { result: '0', errMsg: '' };
/**
 * A refusal is an ordinary reply with result '-1' and its text in `errMsg`. On success some calls
 * use the same field for a value, such as a fee.
 */
const refusal = (errMsg: string) => ({ result: '-1', errMsg });
/**
 * Asks for the first page: no row id to continue from, and up to 15 rows. Tests spread it into a
 * request and override single fields for later pages.
 */
const page = { orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15' };

type Row = Record<string, string>;

let s: Service;
beforeEach(async () => {
  s = await setup();
});
afterEach(() => s.cleanup());

interface Who {
  tg: string;
  mm_id: string;
}

/**
 * Signs in at each call and so returns a new token. A test that has moved the clock can call it
 * again rather than rely on the earlier session.
 */
const demo = async (): Promise<Who> => ({ tg: (await s.login()).token, mm_id: s.seeded.demo.mm_id });
const second = async (): Promise<Who> => ({ tg: (await s.login(s.seeded.second.phone)).token, mm_id: s.seeded.second.mm_id });

/** A new member with an approved registration and an approved car in the estate, and money in the wallet. */
async function resident(ma_id: string, phone: string, plate: string, yuan = 500): Promise<Who & { moc_id: string }> {
  const mm_id = newId();
  const mo_id = newId();
  const moc_id = newId();
  // The car is tied to whichever car park of the estate comes back first. That does not limit
  // where it may park: cars made here are booked into both P0101 and P0102 of the first estate.
  const park = await s.db.selectFrom('park').select('mp_id').where('ma_id', '=', ma_id).executeTakeFirstOrThrow();
  // Member, registration, car and opening balance are written together, so a failure leaves no
  // half-made resident. The order follows the references: the registration names the member, and
  // the car names the registration.
  await inTransaction(s.db, async (trx) => {
    await trx
      .insertInto('member')
      .values({ mm_id, mm_phone: phone, mm_name: '测试', pw_hash: await hashSecret(passwordDigest(mm_id, DEMO_PASSWORD)), pay_pw_hash: null, created_at: START })
      .execute();
    await trx.insertInto('owner_registration').values({ mo_id, mm_id, ma_id, mo_code: `T-${phone}`, mo_ma_code: 'T', mo_enable_status: '2', created_at: START }).execute();
    await trx.insertInto('owner_car').values({ moc_id, mm_id, mo_id, ma_id, mp_id: park.mp_id, moc_number: plate, moc_enable_status: '2', created_at: START }).execute();
    // The money goes through the ledger's `credit`, in fen: the default 500 yuan becomes 50,000.
    // With 0 yuan nothing is credited, and `balance` reads a missing account as 0.
    if (yuan > 0) await credit(trx, mm_id, yuan * 100, { type: RecordType.topUp, business: Business.topUp, comment: '充值' }, START);
  });
  // The sign-in comes after the transaction has committed, when the new member can be found by
  // phone.
  return { tg: (await s.login(phone)).token, mm_id, moc_id };
}

const parkByCode = (code: string) => s.db.selectFrom('park').selectAll().where('mp_code', '=', code).executeTakeFirstOrThrow();
const carOf = (plate: string) => s.db.selectFrom('owner_car').selectAll().where('moc_number', '=', plate).executeTakeFirstOrThrow();
/**
 * A space can have a repeating offer and one-off offers side by side, so the type is part of the
 * lookup. It defaults to '1', the repeating kind, and a missing offer throws.
 */
const offerOf = (no: string, type = '1') => s.db.selectFrom('park_rental').selectAll().where('bpr_park_no', '=', no).where('bpr_type', '=', type).executeTakeFirstOrThrow();
/**
 * A member without an account row has a balance of 0 rather than undefined, which lets tests
 * subtract balances directly.
 */
const balance = async (mm_id: string) => (await s.db.selectFrom('member_account').select('balance_fen').where('mm_id', '=', mm_id).executeTakeFirst())?.balance_fen ?? 0;
/**
 * Sorted by ascending id, so `.at(-1)` is the order made last.
 */
const ordersOf = (mm_id: string) => s.db.selectFrom('park_car_order').selectAll().where('mm_id', '=', mm_id).orderBy('id').execute();

/** The fee as the booking screen asks it for a kind ("1": no arrival). */
async function quote(who: Who, mp_id: string, kind: '0' | '1', arrive: string, leave: string, reserve = s.clock.now(), bpr_id = '') {
  // For kind '1' the given arrival is dropped and sent empty, and the fee then runs from the
  // moment of asking. The default for `reserve` is evaluated at each call, so it follows the
  // test's clock.
  return s.call('LQGetCharge', {
    tg: who.tg,
    mp_id,
    bpr_id,
    bpco_reserve_time: iso(reserve),
    bpco_expect_arrive_time: kind === '0' ? arrive : '',
    bpco_expect_leave_time: leave,
  });
}

/**
 * What a test says about one booking; `book` derives the rest. Kind '0' is an appointment, which
 * costs nothing when made, and kind '1' is a reservation paid from the wallet at once. Leaving
 * `kind` out means '0'.
 */
interface Booking {
  plate: string;
  park: string;
  kind?: '0' | '1';
  arrive: string;
  /**
   * The clock time, in milliseconds, is not asked for here but in `reserve`; this field and
   * `arrive` are China wall-clock texts.
   */
  leave: string;
  /** The chosen space offer; none lets the service assign one. */
  space?: string;
  /** The fee sent; the quoted one unless given. */
  fee?: string;
  reserve?: number;
  /**
   * Spread last into the request, so it can replace any field that `book` has worked out, such as
   * the car id or the address.
   */
  over?: Row;
}

/** A booking as the booking screen sends it: the quote first, then the order with the quoted fee. */
async function book(who: Who, b: Booking) {
  const park = await parkByCode(b.park);
  const car = await carOf(b.plate);
  const kind = b.kind ?? '0';
  // Quote and order must carry the same moment, because a reservation's fee is computed from it.
  const reserve = b.reserve ?? s.clock.now();
  // `errMsg` holds the fee if the quote succeeds and the refusal text if it does not. Cases with a
  // bad span or a stale moment therefore pass a `fee` of their own, so that a proper amount is
  // sent with the order.
  const quoted = (await quote(who, park.mp_id, kind, b.arrive, b.leave, reserve)).data as Row;
  // `space` is the id of an offer, not the number painted on the space. The offer's `mo_code`,
  // such as 'CH003', is the estate code that has to go back as `ma_code`; without a chosen space
  // that field is empty.
  const offer = b.space ? await s.db.selectFrom('park_rental').selectAll().where('bpr_id', '=', b.space).executeTakeFirstOrThrow() : null;
  // The name and phone sent here differ from the member's own on purpose: a test below checks that
  // the stored order has the member's data instead.
  return s.call('LQConfirmParkCarOrder', {
    tg: who.tg,
    mm_id: who.mm_id,
    bpco_name: '任意',
    bpco_phone: '13000000000',
    bpco_number: b.plate,
    moc_id: car.moc_id,
    mp_id: park.mp_id,
    bpco_park_name: park.mp_name,
    ...(offer ? { bpco_park_no: offer.bpr_id, ma_code: offer.mo_code } : { ma_code: '' }),
    bpco_type: kind,
    bpco_expect_arrive_time: b.arrive,
    bpco_expect_leave_time: b.leave,
    bpco_reserve_time: iso(reserve),
    bpco_expect_charge: b.fee ?? quoted.errMsg ?? '',
    mp_server_ip: park.mp_server_ip,
    mp_server_port: park.mp_server_port,
    ...b.over,
  });
}

/**
 * Runs one operator command at the service's current clock time and returns its exit code with its
 * own list of printed lines, so several runs in a test do not mix.
 */
const run = async (...argv: string[]) => {
  const out: string[] = [];
  const code = await runOperator(argv, { db: s.db, config: s.app.lanqi.config, now: s.clock.now(), print: (l) => out.push(l) });
  return { code, out };
};

// ---- Rules ------------------------------------------------------------------------

describe('week days, windows and fees', () => {
  // Each day is one bit, from Monday as 1 to Sunday as 64, so Monday with Sunday gives 65 and the
  // whole week 127. Every name needs a comma after it, and days must be in week order without
  // repeats. Empty text is a valid 0, while null marks text that cannot be read.
  it.each<[string, number | null]>([
    ['', 0],
    ['星期一,', 1],
    ['星期一,星期日,', 65],
    ['星期一,星期二,星期三,星期四,星期五,星期六,星期日,', 127],
    ['星期日,星期一,', null], // out of order
    ['星期一,星期一,', null],
    ['星期一', null],
    ['周一,', null],
    ['星期一,x', null],
  ])('the week-day text %j reads as %s', (text, mask) => {
    expect(weekDaysOf(text)).toBe(mask);
  });

  // The fixed +08:00 offset makes these instants the same whatever time zone the tests run in.
  const span = (from: string, to: string, date = TODAY): Span => ({ arrive: Date.parse(`${date}T${from}:00+08:00`), leave: Date.parse(`${date}T${to}:00+08:00`) });
  // The base offer for the two tables below: every day from 08:00 to 18:00. Cases state just the
  // fields in which they differ.
  const daily = { bpr_type: '1', bpr_date: '', week_days: 127, bpr_start_time: '08:00:00', bpr_end_time: '18:00:00' };

  // Both window ends are inclusive, so 08:00 to 18:00 fits exactly. Mask 1 covers the Monday that
  // TODAY is, and mask 64 does not. A span over midnight is refused even when the window runs up
  // to 23:59:59.
  it.each<[string, Partial<typeof daily>, Span, boolean]>([
    ['a span inside the window', {}, span('09:00', '17:00'), true],
    ['the whole window', {}, span('08:00', '18:00'), true],
    ['a span starting before the window', {}, span('07:59', '09:00'), false],
    ['a span ending after the window', {}, span('17:00', '18:01'), false],
    ['a Monday span on a Monday offer', { week_days: 1 }, span('09:00', '10:00'), true],
    ['a Monday span on a Sunday offer', { week_days: 64 }, span('09:00', '10:00'), false],
    ['a one-off offer on its day', { bpr_type: '0', week_days: 0, bpr_date: TODAY }, span('09:00', '10:00'), true],
    ['a one-off offer on another day', { bpr_type: '0', week_days: 0, bpr_date: TOMORROW }, span('09:00', '10:00'), false],
    ['a span over midnight', { bpr_end_time: '23:59:59' }, { arrive: span('23:00', '23:30').arrive, leave: span('00:30', '01:00', TOMORROW).leave }, false],
  ])('%s: covered %s', (_what, over, sp, covered) => {
    expect(offerCovers({ ...daily, ...over }, sp)).toBe(covered);
  });

  // Two offers clash when they share a day and their windows overlap by more than an end point:
  // 08:00–18:00 and 17:00–20:00 do, while 08:00–18:00 and 18:00–20:00 do not. A one-off offer is
  // compared with a repeating one through the week day of its date.
  it.each<[string, Partial<typeof daily>, Partial<typeof daily>, boolean]>([
    ['two daily windows that overlap', {}, { bpr_start_time: '17:00:00', bpr_end_time: '20:00:00' }, true],
    ['two daily windows that only touch', {}, { bpr_start_time: '18:00:00', bpr_end_time: '20:00:00' }, false],
    ['overlapping windows on different week days', { week_days: 1 }, { week_days: 2 }, false],
    ['a one-off offer on a repeating day', { bpr_type: '0', week_days: 0, bpr_date: TODAY }, { week_days: 1 }, true], // TODAY is a Monday
    ['a one-off offer on another week day', { bpr_type: '0', week_days: 0, bpr_date: TOMORROW }, { week_days: 1 }, false],
    ['two one-off offers of one day', { bpr_type: '0', week_days: 0, bpr_date: TODAY }, { bpr_type: '0', week_days: 0, bpr_date: TODAY }, true],
    ['two one-off offers of two days', { bpr_type: '0', week_days: 0, bpr_date: TODAY }, { bpr_type: '0', week_days: 0, bpr_date: TOMORROW }, false],
  ])('%s clash: %s', (_what, a, b, clash) => {
    expect(offersClash({ ...daily, ...a }, { ...daily, ...b })).toBe(clash);
    // The same pair is checked the other way round, since the answer must not depend on which
    // offer came first.
    expect(offersClash({ ...daily, ...b }, { ...daily, ...a })).toBe(clash);
  });

  // By day, from 07:00 to 19:00, an hour costs 5.00 yuan; by night it costs 2.00. These prices
  // belong to this table alone and differ from the seeded car parks.
  const prices = { mp_day_start: '07:00:00', mp_day_stop: '19:00:00', day_price_fen: 500, night_price_fen: 200 };
  // Hours are counted from the arrival, and each begun hour is charged in full. From 18:30 to
  // 20:00 two hours begin: one at 18:30 by day for 500 and one at 19:30 by night for 200, which
  // makes 700. From 06:00 to 07:30 the hour from 06:00 costs 200 and the one from 07:00 costs 500.
  it.each<[string, Span, number]>([
    ['one hour by day', span('10:00', '11:00'), 500],
    ['an hour begun costs a whole hour', span('10:00', '11:01'), 1000],
    ['a minute costs an hour', span('10:00', '10:01'), 500],
    ['hours by night', span('20:00', '22:00'), 400],
    ['each hour at the price of the window it begins in', span('18:30', '20:00'), 700],
    ['before the day window', span('06:00', '07:30'), 700],
    ['no time', span('10:00', '10:00'), 0],
  ])('%s', (_what, sp, fen) => {
    expect(feeOf(prices, sp.arrive, sp.leave)).toBe(fen);
  });
});

// ---- Parking spaces ---------------------------------------------------------------

describe('parking spaces', () => {
  const list = (who: Who, over: Row = {}) => s.call('LQGetMemberOwerCarSpaceInfo', { tg: who.tg, mm_id: who.mm_id, ...page, ...over });

  // Builds a complete request for a space in the third estate from the stored registration and car
  // park rows, so it is accepted as it stands. It throws if the member has no registration there.
  async function addSpace(who: Who, over: Row = {}) {
    const [, , e3] = s.seeded.estates;
    const reg = await s.db.selectFrom('owner_registration').selectAll().where('mm_id', '=', who.mm_id).where('ma_id', '=', e3).executeTakeFirstOrThrow();
    const parks = await s.db.selectFrom('park').selectAll().where('ma_id', '=', e3).orderBy('mp_code').execute();
    // `mp_id` comes from the estate's first car park and the address fields from its last. With a
    // single car park both are the same row.
    const last = parks.at(-1)!;
    return s.call('LQAddMemberOwerCarSpaceInfo', {
      tg: who.tg,
      mm_id: who.mm_id,
      mp_id: parks[0]!.mp_id,
      mo_code: reg.mo_code,
      mp_code: last.mp_code,
      mp_server_ip: last.mp_server_ip,
      mp_server_port: last.mp_server_port,
      mps_type: '0',
      mo_id: reg.mo_id,
      mps_no: 'C-301',
      mps_status: '4',
      ...over,
    });
  }

  it("lists the member's spaces of every estate with their review state, newest first, page by page", async () => {
    const d = await demo();
    const rows = (await list(d)).data as Row[];
    expect(rows.map((r) => [r.mps_no, r.mps_enable_status, r.ma_name])).toEqual([
      ['B2-105', '1', '岚栖花园'],
      ['B1-020', '0', '岚栖花园'],
      ['B1-018', '2', '岚栖花园'],
    ]);
    // The second page continues after the last row seen: with the id of B1-020 and `toTopOrBottom`
    // set to '1', the older B1-018 is all that remains.
    const next = (await list(d, { recordCount: '2', pkValue: rows[1]!.id!, toTopOrBottom: '1' })).data as Row[];
    expect(next.map((r) => r.mps_no)).toEqual(['B1-018']);
    expect(((await list(await second())).data as Row[]).map((r) => r.mps_no)).toEqual(['C-208']);
  });

  it('adds a space under review; approved by the operator it can be released, rejected it cannot', async () => {
    const d = await demo();
    expect((await addSpace(d)).data).toEqual(OK);
    expect(((await list(d)).data as Row[])[0]).toMatchObject({ mps_no: 'C-301', mps_enable_status: '0', ma_name: '翠湖苑', mp_name: '翠湖停车场' });
    // Looks up the newest space each time it is called and sends the same offer for it, so the
    // different answers below come from the review state alone.
    const release = async () => {
      const space = ((await list(d)).data as Row[])[0]!;
      return s.call('LQAddParkRental', {
        tg: d.tg,
        mm_id: d.mm_id,
        bpr_name: '',
        mps_id: space.mps_id!,
        bpr_park_name: '',
        bpr_park_no: '',
        bpr_car_no: '',
        bpr_start_time: '08:00:00',
        bpr_end_time: '12:00:00',
        bpr_type: '0',
        bpr_week_day: '',
        bpr_charge: '',
        bpr_charge_unit: '',
        bpr_status: '1',
      });
    };
    expect((await release()).data).toEqual(refusal(RentalTexts.spaceNotApproved));
    expect(await run('approve-space', '13800000000', 'C-301')).toEqual({ code: 0, out: ['approved space C-301 (翠湖停车场)'] });
    expect(((await list(d)).data as Row[])[0]!.mps_enable_status).toBe('2');
    expect((await release()).data).toEqual(OK);
    expect((await run('reject-space', '13800000000', 'C-301')).code).toBe(0);
    expect(((await list(d)).data as Row[])[0]!.mps_enable_status).toBe('1');
    // A rejected space may be submitted again.
    expect((await addSpace(d)).data).toEqual(OK);
    expect((await run('approve-space', '13800000000', 'C-999')).code).toBe(2);
  });

  // The changes are functions because some read seeded rows, which do not exist until the hook has
  // run; plain values would be built at load time. C-208 belongs to the second member, so the
  // first case shows that a space number is also taken across members.
  it.each<[string, (w: Who) => Promise<Row>, string]>([
    ['the number again', async () => ({ mps_no: 'C-208' }), SpaceTexts.duplicate],
    ['an empty number', async () => ({ mps_no: '   ' }), SpaceTexts.spaceNo],
    ['a number with a control character', async () => ({ mps_no: 'C-3\u000701' }), '输入的内容含有不支持的字符'],
    ['a number too long', async () => ({ mps_no: 'C'.repeat(21) }), SpaceTexts.spaceNo],
    ['another owner code', async () => ({ mo_code: 'CH003-9-9-999' }), SpaceTexts.ownerCodeMismatch],
    ['a car park of another estate', async () => ({ mp_id: (await parkByCode('P0101')).mp_id }), SpaceTexts.parkNotInEstate],
    [
      "another member's registration",
      async () => {
        const other = await s.db.selectFrom('owner_registration').selectAll().where('mm_id', '=', s.seeded.second.mm_id).executeTakeFirstOrThrow();
        return { mo_id: other.mo_id, mo_code: other.mo_code };
      },
      SpaceTexts.ownerNotFound,
    ],
    ['an incomplete park address', async () => ({ mp_server_port: '' }), '小区停车场数据不完整，请重新登录！'],
    ['the address of another estate’s car park', async () => ({ mp_server_ip: (await parkByCode('P0101')).mp_server_ip }), '小区停车场数据不符，请重新登录！'],
  ])('refuses %s and adds nothing', async (_what, over, errMsg) => {
    const d = await demo();
    // The whole table is compared rather than its length, so a refused request that altered an
    // existing row would fail as well.
    const before = await s.db.selectFrom('park_space').selectAll().execute();
    expect((await addSpace(d, await over(d))).data).toEqual(refusal(errMsg));
    expect(await s.db.selectFrom('park_space').selectAll().execute()).toEqual(before);
  });

  it('refuses a registration still under review', async () => {
    const d = await demo();
    const [, e2] = s.seeded.estates;
    const reg = await s.db.selectFrom('owner_registration').selectAll().where('mm_id', '=', d.mm_id).where('ma_id', '=', e2).executeTakeFirstOrThrow();
    const park = await s.db.selectFrom('park').selectAll().where('ma_id', '=', e2).executeTakeFirstOrThrow();
    // Registration, owner code, car park and address all belong to the second estate and agree
    // with each other. That leaves the missing approval as the reason for the refusal.
    const r = await addSpace(d, { mo_id: reg.mo_id, mo_code: reg.mo_code, mp_id: park.mp_id, mp_code: park.mp_code, mp_server_ip: park.mp_server_ip, mp_server_port: park.mp_server_port });
    expect(r.data).toEqual(refusal(SpaceTexts.ownerNotApproved));
  });
});

// ---- Rental -----------------------------------------------------------------------

describe('parking-space rental', () => {
  async function release(who: Who, no: string, over: Row = {}) {
    // Finds the space by its number among the member's own spaces. Another member's space cannot
    // be reached this way, which is why the test for that case writes out its request.
    const space = await s.db.selectFrom('park_space').selectAll().where('mm_id', '=', who.mm_id).where('mps_no', '=', no).executeTakeFirstOrThrow();
    return s.call('LQAddParkRental', {
      tg: who.tg,
      mm_id: who.mm_id,
      bpr_name: '伪造的名字',
      mps_id: space.mps_id,
      bpr_park_name: '伪造的停车场',
      bpr_park_no: 'X-1',
      bpr_car_no: '',
      bpr_start_time: '06:00:00',
      bpr_end_time: '07:30:00',
      bpr_type: '0',
      bpr_week_day: '',
      bpr_charge: '',
      bpr_charge_unit: '',
      bpr_status: '1',
      ...over,
    });
  }
  // An empty list arrives as null data, which is turned into an empty array so that callers can
  // map over it.
  const released = async (who: Who) => ((await s.call('LQGetReleasedParkRental', { tg: who.tg, mm_id: who.mm_id, ...page, bpr_status: '1' })).data as Row[] | null) ?? [];

  it('releases a one-off offer for the window’s next day, named from the service’s records', async () => {
    const d = await demo();
    expect((await release(d, 'B1-018')).data).toEqual(OK); // 06:00–07:30 has passed at 10:00: tomorrow
    expect((await release(d, 'B1-018', { bpr_start_time: '11:00:00', bpr_end_time: '12:00:00', bpr_car_no: '粤B12345' })).data).toEqual(refusal(RentalTexts.clash)); // the daily 08–18
    expect((await release(d, 'B1-018', { bpr_start_time: '18:00:00', bpr_end_time: '18:30:00' })).data).toEqual(OK); // today
    const rows = await released(d);
    // Newest first: the offer released last leads although its day is earlier. The service sets
    // the date itself: the window from 18:00 is still ahead at 10:00 and gets today, while the one
    // ending at 07:30 gets tomorrow.
    expect(rows.slice(0, 2).map((r) => [r.bpr_start_time, r.bpr_end_time, r.bpr_type, r.bpr_date])).toEqual([
      ['18:00:00', '18:30:00', '0', TODAY],
      ['06:00:00', '07:30:00', '0', TOMORROW],
    ]);
    // The car park and space number come from the stored space, not from the names that `release`
    // sends.
    expect(rows[0]).toMatchObject({ bpr_park_name: '地面停车场', bpr_park_no: 'B1-018', bpr_week_day: '' });
    expect(rows[0]!.bpr_no).toMatch(/^R\d{14}$/);
    const stored = await s.db.selectFrom('park_rental').selectAll().where('bpr_no', '=', rows[0]!.bpr_no!).executeTakeFirstOrThrow();
    expect(stored.bpr_name).toBe('张岚');
  });

  it('a one-off offer whose day has passed is no longer listed', async () => {
    const d = await demo();
    const before = (await released(d)).map((r) => r.bpr_no);
    expect(before).toHaveLength(2); // the daily offer and tomorrow's
    // Two days on, the one-off offer for 6 January has passed, and the repeating offer is all that
    // is left. `demo()` signs in again for the later call.
    s.clock.advance(2 * DAY);
    expect((await released(await demo())).map((r) => r.bpr_type)).toEqual(['1']);
  });

  // The window that `release` sends by default, 06:00 to 07:30, stays clear of the daily offer
  // from 08:00 to 18:00, so the earlier cases fail for their own reason. The last case overlaps
  // that offer from 17:00 to 18:00 on Wednesdays.
  it.each<[string, Row, string]>([
    ['a start not before the end', { bpr_start_time: '08:00:00', bpr_end_time: '08:00:00' }, RentalTexts.unreasonable],
    ['a repeating offer without week days', { bpr_type: '1', bpr_week_day: '' }, RentalTexts.weekDays],
    ['a week-day text of other words', { bpr_type: '1', bpr_week_day: '周一,' }, RentalTexts.weekDays],
    ['a time of day that is none', { bpr_end_time: '24:00:00' }, RentalTexts.end],
    ['a plate of another shape', { bpr_car_no: 'abc' }, RentalTexts.plate],
    ['an offer over the daily one on a shared day', { bpr_type: '1', bpr_week_day: '星期三,', bpr_start_time: '17:00:00', bpr_end_time: '19:00:00' }, RentalTexts.clash],
  ])('refuses %s', async (_what, over, errMsg) => {
    const d = await demo();
    expect((await release(d, 'B1-018', over)).data).toEqual(refusal(errMsg));
  });

  it("refuses a space under review, and another member's space", async () => {
    const d = await demo();
    expect((await release(d, 'B1-020')).data).toEqual(refusal(RentalTexts.spaceNotApproved));
    const other = await s.db.selectFrom('park_space').select('mps_id').where('mps_no', '=', 'C-208').executeTakeFirstOrThrow();
    expect((await s.call('LQAddParkRental', { tg: d.tg, mm_id: d.mm_id, mps_id: other.mps_id, bpr_start_time: '08:00:00', bpr_end_time: '09:00:00', bpr_type: '0', bpr_week_day: '', bpr_status: '1' })).data).toEqual(
      refusal(RentalTexts.spaceNotFound),
    );
  });

  it('lists the offers booked and completed, one row per order with its span', async () => {
    const d = await demo();
    const booked = (await s.call('LQGetOrderedParkRental', { tg: d.tg, mm_id: d.mm_id, ...page })).data as Row[];
    // This list is seen from the owner's side: B1-018 is the demo member's space, and the times
    // are those of the order placed on it.
    expect(booked.map((r) => [r.bpr_park_no, r.bpco_expect_arrive_time, r.bpco_expect_leave_time])).toEqual([['B1-018', at('11:00'), at('13:00')]]);
    const done = (await s.call('LQGetCompletedParkRental', { tg: d.tg, mm_id: d.mm_id, ...page })).data as Row[];
    expect(done).toEqual([expect.objectContaining({ bpr_park_no: 'B1-018', bpco_expect_arrive_time: `${chinaDate(START - 15 * DAY)} 10:00:00` })]);
    expect(done[0]!.bpr_no).toMatch(/^R\d{14}$/);
  });
});

// ---- Reservation ------------------------------------------------------------------

describe('car park and balance', () => {
  it("shows a car park of the member's estates with its free spaces; another estate's reads as none", async () => {
    const d = await demo();
    const p0301 = await parkByCode('P0301');
    const info = ((await s.call('LQGetTheParkInfo', { tg: d.tg, mp_id: p0301.mp_id })).data as Row[])[0]!;
    // 20 spaces, two cars parked (the fee demo), no booking running now.
    expect(info).toMatchObject({ mp_name: '翠湖停车场', mp_position: '翠湖苑西门入口', mp_type: '0', mp_total_number: '20', mp_free_number: '18', park_number_status: '0', mp_gps: '113.93520,22.54680' });
    const sec = await second();
    expect((await s.call('LQGetTheParkInfo', { tg: sec.tg, mp_id: (await parkByCode('P0101')).mp_id })).payload).toBe('');
  });

  it('the balance flag is "1" from 100 yuan on', async () => {
    const d = await demo(); // 350.50
    // The call itself succeeds in either case, so `result` stays '0'; the flag for enough money is
    // carried in `errMsg`.
    expect((await s.call('LQMoneyIsEnough', { tg: d.tg, mm_id: d.mm_id })).data).toEqual({ result: '0', errMsg: '1' });
    const sec = await second(); // 50.00
    expect((await s.call('LQMoneyIsEnough', { tg: sec.tg, mm_id: sec.mm_id })).data).toEqual({ result: '0', errMsg: '0' });
    // Adds 5,000 fen to the 50.00 yuan already there, which gives exactly 100.00 and shows that
    // the limit itself is enough.
    await inTransaction(s.db, (trx) => credit(trx, sec.mm_id, 5000, { type: RecordType.topUp, business: Business.topUp, comment: '充值' }, START));
    expect((await s.call('LQMoneyIsEnough', { tg: sec.tg, mm_id: sec.mm_id })).data).toEqual({ result: '0', errMsg: '1' });
  });
});

describe('free spaces', () => {
  const free = async (who: Who, code: string, arrive: string, leave: string) => {
    const r = await s.call('LQGetFreeParkSpaceNo', { tg: who.tg, mp_id: (await parkByCode(code)).mp_id, expect_arrive_time: arrive, expect_leave_time: leave });
    // The reply takes three forms: null when nothing is free, a list of offers, and an object for
    // a refusal. The object is passed on as it is, so the refusal test can compare it.
    return r.data === null ? [] : Array.isArray(r.data) ? (r.data as Row[]).map((x) => x.bpr_park_no) : r.data;
  };

  it('are the offers that cover the span and have no open order overlapping it', async () => {
    const d = await demo();
    expect(await free(d, 'P0301', at('14:00'), at('15:00'))).toEqual(['C-208']);
    expect(await free(d, 'P0301', at('12:30'), at('13:30'))).toEqual([]); // the demo member's appointment 12:00–13:00
    // Spans are half open when compared: the appointment ends at 13:00, and a new span may begin
    // at that same minute. The span from 12:30 overlaps it by half an hour and finds nothing.
    expect(await free(d, 'P0301', at('13:00'), at('14:00'))).toEqual(['C-208']); // touching it is fine
    expect(await free(d, 'P0301', at('21:00'), at('22:30'))).toEqual([]); // beyond the window
    const offer = ((await s.call('LQGetFreeParkSpaceNo', { tg: d.tg, mp_id: (await parkByCode('P0301')).mp_id, expect_arrive_time: at('14:00'), expect_leave_time: at('15:00') })).data as Row[])[0]!;
    // `mo_code` is the estate code here; `book` returns it as `ma_code` when this offer is chosen.
    expect(offer).toMatchObject({ bpr_charge: '6.00', bpr_charge_unit: '元/小时', mo_code: 'CH003' });
  });

  it("leave out the member's own offers and those of a space no longer approved", async () => {
    const d = await demo();
    const third = await resident(s.seeded.estates[0], '13511110000', '粤B11111');
    expect(await free(d, 'P0101', at('14:00'), at('15:00'))).toEqual([]); // B1-018 is the demo member's own
    expect(await free(third, 'P0101', at('14:00'), at('15:00'))).toEqual(['B1-018']);
    // Changing the state of the space is enough to hide its offer. The offer itself is left
    // untouched, so the search has to look at the space too.
    await s.db.updateTable('park_space').set({ mps_enable_status: '1' }).where('mps_no', '=', 'B1-018').execute();
    expect(await free(third, 'P0101', at('14:00'), at('15:00'))).toEqual([]);
  });

  it.each<[string, string, string, string]>([
    ['a span that ends before it begins', at('15:00'), at('14:00'), R.unreasonable],
    ['a span of another day', at('14:00', TOMORROW), at('15:00', TOMORROW), R.notToday],
    ['a span that has passed', at('08:00'), at('09:00'), R.leavePassed],
    ['a time that is none', '2026-01-05 25:00:00', at('15:00'), R.arrive],
  ])('refuse %s', async (_what, arrive, leave, errMsg) => {
    const d = await demo();
    expect(await free(d, 'P0301', arrive, leave)).toEqual(refusal(errMsg));
  });
});

describe('the fee', () => {
  it('of an appointment runs from the arrival, of a reservation from the moment it is asked', async () => {
    const d = await demo();
    const { mp_id } = await parkByCode('P0301'); // 6.00 by day, 3.00 by night
    // An hour and a half counts as two begun hours at 6.00, which gives 12.00.
    expect((await quote(d, mp_id, '0', at('14:00'), at('15:30'))).data).toEqual({ result: '0', errMsg: '12.00' });
    // One hour begins at 18:00 at the day price of 6.00 and one at 19:00 at the night price of
    // 3.00, together 9.00.
    expect((await quote(d, mp_id, '0', at('18:00'), at('20:00'))).data).toEqual({ result: '0', errMsg: '9.00' });
    // `quote` leaves the arrival out for a reservation, so the fee runs from 10:00: six hours
    // begin before 15:30, at 6.00 each.
    expect((await quote(d, mp_id, '1', at('14:00'), at('15:30'))).data).toEqual({ result: '0', errMsg: '36.00' }); // 10:00–15:30
  });

  // The moment sent is held against the service's clock in both directions. These cases lie 16
  // minutes behind it and 3 minutes ahead; they show that a limit exists on each side without
  // fixing its exact value.
  it.each<[string, number, string]>([
    ['asked too long ago', START - 16 * 60_000, R.reserveTime],
    ['from a phone clock running ahead', START + 3 * 60_000, R.phoneClock],
  ])('refuses a moment %s', async (_what, moment, errMsg) => {
    const d = await demo();
    expect((await quote(d, (await parkByCode('P0301')).mp_id, '1', '', at('15:00'), moment)).data).toEqual(refusal(errMsg));
  });

  it("refuses a car park of another estate and a space of another car park", async () => {
    const sec = await second();
    expect((await quote(sec, (await parkByCode('P0101')).mp_id, '0', at('14:00'), at('15:00'))).data).toEqual(refusal(R.parkNotFound));
    const d = await demo();
    const b1018 = await offerOf('B1-018');
    // The demo member has access to both estates, so the refusal is about the offer: B1-018 is not
    // in car park P0301.
    expect((await quote(d, (await parkByCode('P0301')).mp_id, '0', at('14:00'), at('15:00'), START, b1018.bpr_id)).data).toEqual(refusal(R.spaceNotFound));
  });
});

describe('booking', () => {
  it('an appointment books the chosen space for its span, with the fee and nothing taken from the wallet', async () => {
    const d = await demo();
    const c208 = await offerOf('C-208');
    const before = await balance(d.mm_id);
    expect((await book(d, { plate: '粤C24680', park: 'P0301', arrive: at('14:00'), leave: at('15:00'), space: c208.bpr_id })).data).toEqual(OK);
    // An appointment changes nothing in the wallet, though its fee of 6.00 is recorded with the
    // order.
    expect(await balance(d.mm_id)).toBe(before);
    const rows = (await s.call('LQGetParkCarOrders', { tg: d.tg, mm_id: d.mm_id, ...page, bpco_type: '0', bpco_status: '0' })).data as Row[];
    expect(rows[0]).toMatchObject({
      bpco_type: '0',
      bpco_park_name: '翠湖停车场',
      bpco_number: '粤C24680',
      bpr_park_no: 'C-208',
      bpco_expect_arrive_time: at('14:00'),
      bpco_expect_leave_time: at('15:00'),
      bpco_reserve_time: at('10:00'),
      bpco_expect_charge: '6.00',
      bpco_arrive_time: '',
    });
    expect(rows[0]!.bpco_no).toMatch(/^P\d{14}$/);
    // Both fields carry the same id, so the calls that move an order can take either.
    expect(rows[0]!.bpco_id).toBe(rows[0]!.id);
    // The name and phone are the member's, not what the request said.
    const stored = (await ordersOf(d.mm_id)).at(-1)!;
    expect([stored.bpco_name, stored.bpco_phone]).toEqual(['张岚', '13800000000']);
  });

  it('a reservation is paid from the wallet when it is made, with its account record', async () => {
    const d = await demo();
    const before = await balance(d.mm_id);
    expect((await book(d, { plate: '粤C24680', park: 'P0301', kind: '1', arrive: at('14:00'), leave: at('15:00') })).data).toEqual(OK);
    // Five hours at 6.00 are 30.00 yuan, or 3,000 fen. The time from 10:00 until the planned
    // arrival is charged as well, because the space is held from now on.
    expect(before - (await balance(d.mm_id))).toBe(3000); // 10:00–15:00 at 6.00
    const rec = await s.db.selectFrom('account_record').selectAll().where('mm_id', '=', d.mm_id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    // Record type '2' marks money taken from the wallet; the refund in the cancellation test has
    // type '3' under the same business type.
    expect(rec).toMatchObject({ mmar_type: '2', mmar_business_type: Business.reservation, amount_fen: 3000, mmar_comment: '翠湖停车场 车位预定' });
    // The order stores the amount paid and the id of the account record, which ties the two
    // together. No space was chosen, so C-208 was assigned.
    expect((await ordersOf(d.mm_id)).at(-1)).toMatchObject({ bpco_type: '1', paid_fen: 3000, pay_mmar_id: rec.mmar_id, bpr_id: (await offerOf('C-208')).bpr_id });
  });

  it('the service assigns a free space when none is chosen, and says so when there is none', async () => {
    const d = await demo();
    expect((await book(d, { plate: '粤C24680', park: 'P0301', arrive: at('16:00'), leave: at('17:00') })).data).toEqual(OK);
    // C-208 is the one offer that could serve this car park, and the first booking holds it until
    // 17:00. The second span overlaps that by half an hour.
    expect((await book(d, { plate: '粤C24680', park: 'P0301', arrive: at('16:30'), leave: at('17:30') })).data).toEqual(refusal(R.noFreeSpace));
  });

  // Each case spoils one aspect of a booking that would otherwise cost 6.00 and be accepted. The
  // functions run inside the test, because the offers and cars they read are seeded by the hook.
  // The span from 12:00 to 13:00 on C-208 is already held by the demo member's seeded appointment.
  it.each<[string, () => Promise<Partial<Booking>>, string]>([
    ['a fee that is not the service’s', async () => ({ fee: '5.00' }), R.fee],
    ['a fee that is no amount', async () => ({ fee: 'NaN' }), R.fee],
    ['a fee computed too long ago', async () => ({ reserve: START - 20 * 60_000, fee: '6.00' }), R.reserveTime],
    ['a span that ends before it begins', async () => ({ arrive: at('15:00'), leave: at('14:00'), fee: '6.00' }), R.unreasonable],
    ['a span of another day', async () => ({ arrive: at('14:00', TOMORROW), leave: at('15:00', TOMORROW), fee: '6.00' }), R.notToday],
    ['the car of another estate', async () => ({ plate: '粤B12345' }), R.carElsewhere],
    ["another member's car", async () => ({ over: { moc_id: (await carOf('粤C13579')).moc_id } }), R.carNotFound],
    ['a space taken for the span', async () => ({ arrive: at('12:00'), leave: at('13:00'), space: (await offerOf('C-208')).bpr_id }), R.spaceTaken],
    ['a space of another car park', async () => ({ space: (await offerOf('A-066')).bpr_id }), R.spaceNotFound],
    ['an estate code that is not the space’s', async () => ({ space: (await offerOf('C-208')).bpr_id, over: { ma_code: 'LQ001' } }), '数据不完整，请返回后重试'],
    ['the address of another car park', async () => ({ over: { mp_server_ip: (await parkByCode('P0101')).mp_server_ip } }), '小区停车场数据不符，请重新登录！'],
  ])('refuses %s and books nothing', async (_what, over, errMsg) => {
    const d = await demo();
    const before = await ordersOf(d.mm_id);
    // The case is spread last, so its fields replace those of the valid booking.
    const b = { plate: '粤C24680', park: 'P0301', arrive: at('14:00'), leave: at('15:00'), ...(await over()) };
    expect((await book(d, b)).data).toEqual(refusal(errMsg));
    expect(await ordersOf(d.mm_id)).toEqual(before);
  });

  it('refuses a car still under review', async () => {
    const d = await demo();
    // Puts an approved car back to status '0', so that nothing but the review state stands in the
    // way of the booking.
    await s.db.updateTable('owner_car').set({ moc_enable_status: '0' }).where('moc_number', '=', '粤C24680').execute();
    expect((await book(d, { plate: '粤C24680', park: 'P0301', arrive: at('14:00'), leave: at('15:00') })).data).toEqual(refusal(R.carNotApproved));
  });

  it('needs 100 yuan in the wallet, and a reservation its whole fee', async () => {
    const [e1] = s.seeded.estates;
    const poor = await resident(e1, '13511112222', '粤B22222', 99);
    // With 99 yuan the fee of 5.00 could easily be paid; the minimum balance applies all the same,
    // and to an appointment that takes no money too.
    expect((await book(poor, { plate: '粤B22222', park: 'P0101', arrive: at('14:00'), leave: at('15:00') })).data).toEqual(refusal(R.balanceUnder100));
    const rich = await resident(e1, '13511113333', '粤B33333', 101);
    // 10:00–15:00 at 5.00: 25.00 of 101.00; then 76.00 is under 100.
    expect((await book(rich, { plate: '粤B33333', park: 'P0101', kind: '1', arrive: at('14:00'), leave: at('15:00') })).data).toEqual(OK);
    expect(await balance(rich.mm_id)).toBe(7600);
    expect((await book(rich, { plate: '粤B33333', park: 'P0101', kind: '0', arrive: at('16:00'), leave: at('17:00') })).data).toEqual(refusal(R.balanceUnder100));
    // A fee beyond the balance is refused with the wallet's text, and nothing is booked or taken.
    await s.db.updateTable('park_info').set({ day_price_fen: 5000 }).where('mp_id', '=', (await parkByCode('P0101')).mp_id).execute();
    const richer = await resident(e1, '13511114444', '粤B44444', 200);
    // From 10:00 to 17:00 are seven hours at the raised price of 50.00, so 350.00 is due. The
    // 200.00 in the wallet passes the 100 yuan minimum but not the fee, which separates the two
    // checks.
    expect((await book(richer, { plate: '粤B44444', park: 'P0101', kind: '1', arrive: at('16:00'), leave: at('17:00') })).data).toEqual(refusal(INSUFFICIENT_MESSAGE));
    expect(await balance(richer.mm_id)).toBe(20000);
    expect(await ordersOf(richer.mm_id)).toEqual([]);
  });

  it('two members booking the same span at the same moment: one gets it, the other is refused', async () => {
    const [e1] = s.seeded.estates;
    const members = await Promise.all(['13520000001', '13520000002', '13520000003', '13520000004'].map((phone, i) => resident(e1, phone, `粤B5000${i}`)));
    const b1018 = await offerOf('B1-018');
    // All bookings are started together, so their quotes and orders can interleave. Even indexes
    // make appointments and odd ones paid reservations, which puts both kinds in the same race for
    // one offer.
    const replies = await Promise.all(
      members.map((m, i) => book(m, { plate: `粤B5000${i}`, park: 'P0101', kind: i % 2 === 0 ? '0' : '1', arrive: at('15:00'), leave: at('16:00'), space: b1018.bpr_id })),
    );
    const results = replies.map((r) => (r.data as Row).errMsg);
    expect(results.filter((m) => m === '')).toHaveLength(1);
    expect(results.filter((m) => m === R.spaceTaken)).toHaveLength(3);
    const open = await s.db.selectFrom('park_car_order').selectAll().where('bpr_id', '=', b1018.bpr_id).where('bpco_status', '=', '0').execute();
    // Counts the open orders that begin before 16:00 and end after 15:00, the usual test for
    // overlap. The seeded order on B1-018 from 11:00 to 13:00 falls outside it.
    expect(open.filter((o) => o.expect_arrive_at < Date.parse(`${TODAY}T16:00:00+08:00`) && o.expect_leave_at > Date.parse(`${TODAY}T15:00:00+08:00`))).toHaveLength(1);
    // Only the winner paid, if it was a reservation.
    const paid = await Promise.all(members.map((m) => balance(m.mm_id)));
    // Each wallet began with 50,000 fen. If an appointment won, no balance has changed; if a
    // reservation won, exactly the winner's has. Hence at most one, not exactly one.
    expect(paid.filter((fen) => fen !== 50_000).length).toBeLessThanOrEqual(1);
  });

  it('many members asking for any free space of a span at once each get a different one, or none', async () => {
    const [e1] = s.seeded.estates;
    const members = await Promise.all(Array.from({ length: 5 }, (_, i) => resident(e1, `1353000000${i}`, `粤B6000${i}`)));
    // 地下停车场 has one offer: one booking gets it.
    const replies = await Promise.all(members.map((m, i) => book(m, { plate: `粤B6000${i}`, park: 'P0102', arrive: at('17:00'), leave: at('18:00') })));
    const results = replies.map((r) => (r.data as Row).errMsg);
    expect(results.filter((m) => m === '')).toHaveLength(1);
    // No space was chosen here, so the losers learn that nothing is free rather than that a
    // particular space is taken.
    expect(results.filter((m) => m === R.noFreeSpace)).toHaveLength(4);
  });

  it('the table itself refuses an open order over another of the same space', async () => {
    const [order] = await s.db.selectFrom('park_car_order').selectAll().where('bpco_status', '=', '0').orderBy('id').limit(1).execute();
    // The id is left out so that the insert creates a new row, and the copy gets a different order
    // number. What remains in conflict is the space and its span.
    const { id: _id, ...copy } = order!;
    // The insert bypasses the service, so the refusal comes from the database. The rule holds even
    // if a check in the service's code misses a race.
    await expect(s.db.insertInto('park_car_order').values({ ...copy, bpco_no: 'P-COPY' }).execute()).rejects.toThrow(/booked already/);
    // A cancelled copy is no booking; reopening it is refused too.
    const { id } = await s.db.insertInto('park_car_order').values({ ...copy, bpco_no: 'P-COPY', bpco_status: '2' }).returning('id').executeTakeFirstOrThrow();
    // The rule covers updates as well: a cancelled order may overlap, but it cannot be set back to
    // open while the span is held by another.
    await expect(s.db.updateTable('park_car_order').set({ bpco_status: '0' }).where('id', '=', id).execute()).rejects.toThrow(/booked already/);
  });
});

describe('order moves', () => {
  // Lists a member's orders of one type and one status. Status '0' is open, '1' completed and '2'
  // cancelled; an empty list comes as null data and is turned into an empty array.
  const orders = async (who: Who, bpco_type: string, bpco_status: string) =>
    ((await s.call('LQGetParkCarOrders', { tg: who.tg, mm_id: who.mm_id, ...page, bpco_type, bpco_status })).data as Row[] | null) ?? [];
  // Asks for status '2' and names the order by both id and number, which must belong together. The
  // address may be left empty altogether, but half of it is refused.
  const cancel = (who: Who, o: Row, over: Row = {}) =>
    s.call('LQUpdateParkCarOrder', { tg: who.tg, mm_id: who.mm_id, bpco_id: o.id!, bpco_no: o.bpco_no!, bpco_status: '2', mp_server_ip: '', mp_server_port: '', ...over });
  // Changes the type to '1' for the same order id. The address follows the same rule as in
  // `cancel`: complete and matching, or empty.
  const convert = (who: Who, o: Row, over: Row = {}) =>
    s.call('LQChangeToReservation', { tg: who.tg, mm_id: who.mm_id, bpco_id: o.id!, bpco_type: '1', mp_server_ip: '', mp_server_port: '', ...over });

  it('the lists hold open appointments, open reservations and completed orders apart', async () => {
    const d = await demo();
    expect((await orders(d, '0', '0')).map((o) => [o.bpco_park_name, o.bpr_park_no, o.bpco_expect_arrive_time])).toEqual([
      ['翠湖停车场', 'C-208', at('12:00')],
      ['地下停车场', 'A-066', at('14:00')],
    ]);
    expect(await orders(d, '1', '0')).toEqual([]);
    expect((await orders(d, '0', '1')).map((o) => o.bpco_arrive_time)).toEqual([`${chinaDate(START - 3 * DAY)} 10:10:00`, `${chinaDate(START - 6 * DAY)} 10:05:00`]);
    expect((await orders(d, '1', '1')).map((o) => [o.bpco_park_name, o.bpco_expect_charge])).toEqual([['地下停车场', '15.00']]);
  });

  it('an appointment becomes a reservation, paid from now to its leave time; it can then be cancelled with a refund', async () => {
    const d = await demo();
    const before = await balance(d.mm_id);
    const [appointment] = (await orders(d, '0', '0')).filter((o) => o.bpr_park_no === 'C-208');
    const park = await parkByCode('P0301');
    expect((await convert(d, appointment!, { mp_server_ip: park.mp_server_ip, mp_server_port: park.mp_server_port })).data).toEqual(OK);
    // The appointment ran from 12:00 to 13:00, but as a reservation it is charged from now: three
    // hours at 6.00 are 18.00 yuan.
    expect(before - (await balance(d.mm_id))).toBe(1800); // 10:00–13:00 at 6.00
    const [reservation] = await orders(d, '1', '0');
    // The order keeps its id through the change; its fee and its moment of reservation are
    // replaced.
    expect(reservation).toMatchObject({ id: appointment!.id, bpco_expect_charge: '18.00', bpco_reserve_time: at('10:00') });
    expect((await convert(d, reservation!)).data).toEqual(refusal(R.notAppointment));

    expect((await cancel(d, reservation!)).data).toEqual(OK);
    // The full 18.00 comes back, so the balance equals the one before the conversion.
    expect(await balance(d.mm_id)).toBe(before);
    const refund = await s.db.selectFrom('account_record').selectAll().where('mm_id', '=', d.mm_id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(refund).toMatchObject({ mmar_type: '3', mmar_business_type: Business.reservation, amount_fen: 1800 });
    expect(await orders(d, '1', '0')).toEqual([]);
    // A cancelled order is kept and can still be listed under status '2', with the type it had
    // last.
    expect((await orders(d, '1', '2')).map((o) => o.id)).toEqual([reservation!.id]);
    // Once cancelled, it stays so, and its span is free again.
    expect((await cancel(d, reservation!)).data).toEqual(refusal(R.cancelled));
    expect((await convert(d, reservation!)).data).toEqual(refusal(R.cancelled));
    // Booking the original span again proves that it was released, since C-208 is the one offer
    // that could serve it.
    expect((await book(d, { plate: '粤C24680', park: 'P0301', arrive: at('12:00'), leave: at('13:00') })).data).toEqual(OK);
  });

  it('cancelling an appointment moves no money; a completed order cannot be cancelled', async () => {
    const d = await demo();
    const before = await balance(d.mm_id);
    const [appointment] = await orders(d, '0', '0');
    expect((await cancel(d, appointment!)).data).toEqual(OK);
    expect(await balance(d.mm_id)).toBe(before);
    const [done] = await orders(d, '0', '1');
    expect((await cancel(d, done!)).data).toEqual(refusal(R.completed));
  });

  it('a span that has passed cannot become a reservation', async () => {
    const d = await demo();
    const [appointment] = (await orders(d, '0', '0')).filter((o) => o.bpr_park_no === 'C-208');
    // Moves the clock to 13:00, exactly the leave time of the appointment, so reaching the end
    // already counts as passed.
    s.clock.advance(3 * HOUR);
    expect((await convert(d, appointment!)).data).toEqual(refusal(R.spanPassed));
  });

  // In the second case the address is complete but belongs to another car park; in the third the
  // port is missing. The two get different messages, and neither cancels the order.
  it.each<[string, (o: Row) => Promise<Row>, string]>([
    ['another order number', async () => ({ bpco_no: 'P26010500000000' }), R.orderNoMismatch],
    ['the address of another car park', async () => ({ mp_server_ip: (await parkByCode('P0101')).mp_server_ip, mp_server_port: '8090' }), '小区停车场数据不符，请重新登录！'],
    ['half an address', async () => ({ mp_server_ip: '10.0.0.31' }), '小区停车场数据不完整，请重新登录！'],
  ])('a cancel with %s is refused and changes nothing', async (_what, over, errMsg) => {
    const d = await demo();
    const [appointment] = (await orders(d, '0', '0')).filter((o) => o.bpr_park_no === 'C-208');
    expect((await cancel(d, appointment!, await over(appointment!))).data).toEqual(refusal(errMsg));
    expect((await orders(d, '0', '0')).map((o) => o.id)).toContain(appointment!.id);
  });

  it("another member's order reads as none", async () => {
    const d = await demo();
    const [appointment] = await orders(d, '0', '0');
    const sec = await second();
    // The reply is the same as for an order that does not exist, so the second member learns
    // nothing about it.
    expect((await cancel(sec, appointment!)).data).toEqual(refusal(R.orderNotFound));
    expect((await convert(sec, appointment!)).data).toEqual(refusal(R.orderNotFound));
  });

  it('the operator completes an open order with its actual times; it then shows among the completed ones', async () => {
    const d = await demo();
    const [appointment] = (await orders(d, '0', '0')).filter((o) => o.bpr_park_no === 'C-208');
    const listed = await run('list-orders', '13800000000');
    expect(listed.out[0]).toMatch(new RegExp(`^${appointment!.bpco_no}  预约 进行中  翠湖停车场 C-208  粤C24680`));
    // The operator gives plain times of day, and the date, here TODAY, is filled in by the
    // command.
    expect(await run('complete-order', appointment!.bpco_no!, '12:05', '12:50')).toEqual({ code: 0, out: [`completed ${appointment!.bpco_no}: ${at('12:05')} - ${at('12:50')}`] });
    const [done] = await orders(d, '0', '1');
    expect(done).toMatchObject({ id: appointment!.id, bpco_arrive_time: at('12:05'), bpco_leave_time: at('12:50') });
    // A completed order is no longer open, so the very same command is a usage error the second
    // time.
    expect((await run('complete-order', appointment!.bpco_no!, '12:05', '12:50')).code).toBe(2); // not open any more
    const sec = await second();
    const ownerDone = (await s.call('LQGetCompletedParkRental', { tg: sec.tg, mm_id: sec.mm_id, ...page })).data as Row[];
    // The owner of C-208 sees the completed order too, with the booked arrival of 12:00 rather
    // than the actual 12:05.
    expect(ownerDone[0]).toMatchObject({ bpr_park_no: 'C-208', bpco_expect_arrive_time: at('12:00') });
  });

  // The cases are an unknown order number, missing arguments and an unknown member. The inner
  // arrays keep each command in one piece when `it.each` spreads a row.
  it.each<[string[]]>([[['complete-order', 'P-NONE', '12:00', '13:00']], [['complete-order']], [['list-orders', '13599999999']]])('%j is a usage error', async (argv) => {
    expect((await run(...argv)).code).toBe(2);
  });

  it('refuses actual times that are none or that end before they begin', async () => {
    const d = await demo();
    const [appointment] = await orders(d, '0', '0');
    expect((await run('complete-order', appointment!.bpco_no!, '12:50', '12:05')).code).toBe(2);
    expect((await run('complete-order', appointment!.bpco_no!, 'noon', '13:00')).code).toBe(2);
    // Neither the reversed times nor the unreadable one completed the order; it is still in the
    // open list.
    expect((await orders(d, '0', '0')).map((o) => o.id)).toContain(appointment!.id);
  });
});
