/*
 * Drives the car-wash side of the service from the app's calls down to the database rows:
 * catalogue, ordering, cancelling, evaluating, the operator tool and service cards. A sign-in sets
 * up a service and stores the token, member id and two estate ids in module variables, which the
 * helpers read when they are called. Calls go through `call`, the franchisee's side goes through
 * `operator`, and the tests then compare answers with balances, coupons and records read straight
 * from the tables. An order needs a payment-password check just before it, while buying a service
 * card needs none. Time comes from the service's own clock, which a test can move forward.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { Refusals as CatalogueRefusals } from '../src/franchisee/catalogue';
import { runOperator } from '../src/operator';
import { SECOND_DEMO_PHONE } from '../src/seed';
import { Refusals } from '../src/params';
import { WashTexts } from '../src/car_services/orders';
import { COUPON_EXPIRED, COUPON_MINIMUM, COUPON_UNKNOWN, COUPON_USED, COUPON_WRONG_KIND } from '../src/wallet/coupons';
import { CHECK_NEEDED_MESSAGE, INSUFFICIENT_MESSAGE } from '../src/wallet/ledger';
import { chinaDate } from '../src/wallet/time';
import { md5, setup, type Service } from './helpers';

/**
 * Read from the configuration, so the tests follow whatever password the demo member is set up
 * with.
 */
const PAY_PASSWORD = loadConfig().demoPayPassword;
const DAY = 86_400_000;
/**
 * Starts with the bytes a JPEG file opens with and goes on with 300 filler bytes, 304 in all. That
 * is enough for the operator tool to take it as a picture, where a plain text file is refused
 * further down.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 9)]);

/**
 * These variables are filled by `signedIn` and hold nothing before it has run, so a table passed
 * to `it.each` may use them inside functions but not as plain values.
 */
let s: Service;
let token: string;
let mmId: string;
let e1: string;
let e3: string;
// The optional call covers a setup that failed before `s` was set. Clearing `s` afterwards keeps a
// later failed setup from cleaning up the previous test's service a second time.
afterEach(async () => {
  await s?.cleanup();
  s = undefined as unknown as Service;
});

type Row = Record<string, string>;

async function signedIn(phone?: string) {
  s = await setup();
  // Takes the first and third seeded estates and skips the second; `e3` serves as the estate whose
  // coupons and services must not work in `e1`.
  [e1, , e3] = s.seeded.estates;
  ({ token, mm_id: mmId } = await s.login(phone));
}

/**
 * The given parameters are spread last, so a test can replace the token or the member id, as the
 * time search does with an empty `mm_id`.
 */
const call = (method: string, params: Record<string, string> = {}) => s.call(method, { tg: token, mm_id: mmId, ...params });
/**
 * The password is sent as the MD5 of the member id followed by the password, so the same password
 * gives a different value for another member.
 */
const checkPassword = () => call('LQCheckPaymentPassword', { mm_payment_password: md5(mmId + PAY_PASSWORD) });
/**
 * Amounts in the tables are whole fen, a hundredth of a yuan: 45.80 is stored as 4580. Comparing
 * integers keeps rounding out of the assertions.
 */
const balanceFen = async (who = mmId) => (await s.db.selectFrom('member_account').select('balance_fen').where('mm_id', '=', who).executeTakeFirstOrThrow()).balance_fen;
/**
 * Ascending ids put the latest order last, which is why tests take `at(-1)` right after placing
 * one. The list also holds a seeded order in state '5', so tests that count orders filter by
 * state.
 */
const orders = () => s.db.selectFrom('wash_order').selectAll().where('mm_id', '=', mmId).orderBy('id').execute();
const couponRow = (mchId: string) => s.db.selectFrom('coupon').selectAll().where('mch_id', '=', mchId).executeTakeFirstOrThrow();
/**
 * Shared by the whole module and not emptied between tests. A test that compares printed lines has
 * to set its length to 0 first.
 */
const out: string[] = [];
/**
 * Runs the tool in this process on the same database and clock as the service. The result is an
 * exit code: in these tests 0 means done and 2 means refused.
 */
const operator = (...argv: string[]) => runOperator(argv, { db: s.db, config: s.app.lanqi.config, now: s.clock.now(), print: (l) => out.push(l) });

/** The car services of the estate by name (岚栖花园: 标准洗车 30, 车内吸尘 15.8, 精致洗车 58, 内饰深度清洁 128.5, 全车打蜡 9999, 镀晶养护 299 of another franchisee). */
async function services(ma_id = e1): Promise<Record<string, Row>> {
  const list = (await call('LQGetFraServiceForMember', { ma_id })).data as Row[];
  // Keyed by name for easy lookup; if two services had the same name, the later row would replace
  // the earlier one.
  return Object.fromEntries(list.map((r) => [r.mfs_name!, r]));
}

/** A coupon of the member's, made for the test. */
async function coupon(o: { min: number; off: number; type?: string; days?: number; ma_id?: string; mm_id?: string }): Promise<string> {
  // A random id lets one test make several coupons without choosing names; `slice(2, 12)` drops
  // the leading "0." and keeps up to ten hex digits.
  const mch_id = `c${Math.random().toString(16).slice(2, 12)}`;
  // Written straight to the table, so a test can make coupons that are expired, of another kind or
  // another member's. The use state is left to the column's default, which reads '0' while unused.
  // Validity runs to the last second of a day: `days: -2` ends at 23:59:59 two days before the
  // service's clock, so the coupon is already expired.
  await s.db
    .insertInto('coupon')
    .values({
      mch_id,
      mm_id: o.mm_id ?? mmId,
      ma_id: o.ma_id ?? e1,
      mcr_type: o.type ?? '1',
      minimum_fen: o.min,
      deductible_fen: o.off,
      mcr_validity_use_e: `${chinaDate(s.clock.now() + (o.days ?? 10) * DAY)} 23:59:59`,
      created_at: s.clock.now(),
    })
    .execute();
  return mch_id;
}

/** The order as the app sends it; `lines` are service names of the estate. */
async function orderParams(lines: string[], amount: string, over: Record<string, string> = {}, mchId = ''): Promise<Record<string, string>> {
  // Prices and ids come from the estate the order names, so an override of `ma_id` also changes
  // where the service lines are looked up. To mix estates, a test must put `ma_id` back
  // afterwards.
  const all = await services((over.ma_id as string | undefined) ?? e1);
  const space = await s.db.selectFrom('park_space').select('mps_id').where('mm_id', '=', mmId).executeTakeFirst();
  // The franchisee is taken from the first line, and an unknown service name becomes the id 'none'
  // with an empty price. `amount` is what the app claims is to be paid after the coupon; it is not
  // calculated here, so a test can claim a wrong one. No coupon is still sent as one entry with an
  // empty id. `over` comes last and can replace any field.
  return {
    ma_id: e1,
    bmco_mm_name: '张岚',
    bmco_mm_phone: '13800000000',
    moc_id: space?.mps_id ?? '',
    bmco_number: '粤B12345',
    mm_fra_id: all[lines[0]!]?.mm_fra_id ?? '',
    bmcod_mm_fra_name: '',
    bmcod_mm_name: '',
    bmcod_mm_phone: '',
    bmco_expect_time: '2026-01-06 09:30:00',
    bmco_park_position: 'B1层电梯口',
    bmco_park_picture: '',
    bmco_amount: amount,
    bmco_comment: '',
    JsonDetail: JSON.stringify(lines.map((n) => ({ mfs_id: all[n]?.mfs_id ?? 'none', bmcod_service: n, bmcod__service_price: all[n]?.mfs_price ?? '' }))),
    JsonCouponId: JSON.stringify([{ mch_id: mchId }]),
    ...over,
  };
}

/** Checks the payment password, then orders. */
async function order(lines: string[], amount: string, over: Record<string, string> = {}, mchId = '') {
  const params = await orderParams(lines, amount, over, mchId);
  // A check is used up by one order call, so this helper makes a new one each time. Tests about
  // missing, spent or stale checks call the order method directly instead.
  expect((await checkPassword()).data).toMatchObject({ result: '0' });
  return (await call('LQConfirmMaintainCarOrderNew', params)).data;
}

async function upload(name: string, who = mmId) {
  // Both halves are needed to stand for a real upload: the file on disk and the row that says
  // whose it is. Passing another member as `who` gives a photo that exists but does not belong to
  // the signed-in member.
  writeFileSync(join(s.dirs.uploadDir, name), JPEG);
  await s.db.insertInto('upload').values({ name, mm_id: who, size: JPEG.length, created_at: s.clock.now() }).execute();
  return `/UploadedImages/${name}`;
}
/**
 * Gives file names in the form of a GUID, distinct for each number up to eight digits: 2 becomes
 * 00000002-0000-4000-8000-000000000000.jpg. Names that are never passed to `upload` serve as
 * photos that do not exist.
 */
const guid = (n: number) => `${String(n).padStart(8, '0')}-0000-4000-8000-000000000000.jpg`;

describe('the catalogue and the schedule', () => {
  // Sets up a service again before each test, so orders, spent coupons and balances do not carry
  // over from one to the next.
  beforeEach(() => signedIn());

  it('lists the car services of the estate with exact prices, the not-offered one at 9999', async () => {
    const all = await services();
    // Comparing the whole name-to-price map also fails on an extra or a missing service. Prices
    // are strings without padding, '15.8' rather than '15.80', unlike the amounts of orders.
    expect(Object.fromEntries(Object.entries(all).map(([n, r]) => [n, r.mfs_price]))).toEqual({
      标准洗车: '30',
      车内吸尘: '15.8',
      精致洗车: '58',
      内饰深度清洁: '128.5',
      全车打蜡: '9999',
      镀晶养护: '299',
    });
    expect(all.标准洗车).toMatchObject({ mm_fra_name: '岚栖洁车服务中心', mm_phone: '13700001111' });
    expect(all.镀晶养护).toMatchObject({ mm_fra_name: '翠湖快洁汽车美容' });
  });

  it("shows the car-wash franchisees of the member's estates with their slots; a cleaning franchisee has no card", async () => {
    const cards = (await call('LQGetFraAndServices', { ma_id: '' })).data as Row[];
    expect(cards.map((c) => c.mm_fra_name)).toEqual(['岚栖洁车服务中心', '翠湖快洁汽车美容']);
    // The slots arrive as a JSON string inside the row, so they need a second parse after the
    // answer itself.
    const slots = JSON.parse(cards[0]!.JsonDetail!) as { start_time: string; stop_time: string; ServiceList: { mfs_name: string; mfsa_available_car_number: number }[] }[];
    expect(slots.map((t) => `${t.start_time}-${t.stop_time}`)).toEqual(['08:00-10:00', '10:00-12:00', '14:00-17:00']);
    expect(slots[0]!.ServiceList).toEqual([
      { mfs_name: '标准洗车', mfsa_available_car_number: 5 },
      { mfs_name: '精致洗车', mfsa_available_car_number: 2 },
    ]);
  });

  it("names the car franchisees of the member's estates, or those with a slot holding the time asked for", async () => {
    // When nothing matches, the answer's data may be null rather than an empty list; the fallback
    // lets both cases compare equal to `[]`.
    const names = async (params: Record<string, string>) => (((await call('LQGetFraServiceByTime', params)).data as Row[] | null) ?? []).map((r) => r.mm_fra_name);
    expect(await names({ mm_id: '', mfsa_start_time: '', mfsa_stop_time: '' })).toEqual(['岚栖洁车服务中心', '翠湖快洁汽车美容']);
    // The asked span must lie inside one slot: 15:00-16:30 fits the first franchisee's
    // 14:00-17:00.
    expect(await names({ mfsa_start_time: '15:00', mfsa_stop_time: '16:30' })).toEqual(['岚栖洁车服务中心', '翠湖快洁汽车美容']);
    expect(await names({ mfsa_start_time: '10:30', mfsa_stop_time: '11:00' })).toEqual(['岚栖洁车服务中心']);
    // With one end left empty, the other is enough: a start of 16:00 falls in the 14:00-17:00
    // slot, and a stop of 09:00 in the 08:00-10:00 one.
    expect(await names({ mfsa_start_time: '16:00', mfsa_stop_time: '' })).toEqual(['岚栖洁车服务中心', '翠湖快洁汽车美容']);
    expect(await names({ mfsa_start_time: '', mfsa_stop_time: '09:00' })).toEqual(['岚栖洁车服务中心', '翠湖快洁汽车美容']);
    // A slot's end does not count as a possible start. The first franchisee's last slot stops at
    // 17:00, so a start at 17:00 drops it from the answer.
    expect(await names({ mfsa_start_time: '17:00', mfsa_stop_time: '' })).toEqual(['翠湖快洁汽车美容']);
    expect(await names({ mfsa_start_time: '20:00', mfsa_stop_time: '' })).toEqual([]);
  });
});

describe('ordering: the service prices the order', () => {
  beforeEach(() => signedIn());

  // Demo balance 350.50.
  it.each<[string, string[], { min: number; off: number } | null, string, number]>([
    ['two services, no coupon: the decimals count', ['标准洗车', '车内吸尘'], null, '45.80', 4580],
    ['a coupon whose minimum the total reaches', ['标准洗车', '车内吸尘', '精致洗车'], { min: 5000, off: 1000 }, '93.80', 9380],
    ['a minimum equal to the total', ['标准洗车', '车内吸尘'], { min: 4580, off: 550 }, '40.30', 4030],
    ['a deduction with decimals', ['标准洗车'], { min: 0, off: 550 }, '24.50', 2450],
    ['a deduction above the total pays nothing, never below zero', ['标准洗车'], { min: 0, off: 4000 }, '0.00', 0],
  ])('%s', async (_what, lines, c, amount, fen) => {
    const mchId = c ? await coupon(c) : '';
    const start = await balanceFen();
    // The service must reach the same figure from its own prices. For the second row, 30 + 15.8 +
    // 58 is 103.80, which passes the minimum of 50.00, and less 10.00 leaves 93.80. In the third
    // row a minimum of 45.80 against a total of 45.80 still counts as reached.
    expect(await order(lines, amount, {}, mchId)).toEqual({ result: '0', errMsg: '' });
    expect(await balanceFen()).toBe(start - fen);
    // The state filter skips the seeded order and leaves the one just placed.
    const [o] = await orders().then((all) => all.filter((x) => x.bmco_status === '0'));
    // The franchisee's name was sent empty, so finding it in the row shows that the service fills
    // it in itself.
    expect(o).toMatchObject({ amount_fen: fen, mch_id: mchId, bmco_number: '粤B12345', bmcod_mm_fra_name: '岚栖洁车服务中心', bmco_mm_name: '张岚' });
    // The recorded deduction has to be what was really taken off. With a 40.00 coupon on a 30.00
    // wash the difference must be 0, not -1000.
    expect(o!.total_fen - o!.deduction_fen).toBe(fen);
    // A spent coupon carries the number of the order it paid for, which ties the two rows
    // together.
    if (mchId) expect(await couponRow(mchId)).toMatchObject({ mch_use_status: '1', used_ref: o!.bmco_no });
    const payments = await s.db.selectFrom('account_record').selectAll().where('ref_no', '=', o!.bmco_no).execute();
    // An order the coupon pays whole leaves no payment record at all, not one with an amount of
    // zero.
    expect(payments.map((r) => [r.mmar_type, r.mmar_business_type, r.amount_fen])).toEqual(fen > 0 ? [['2', '006', fen]] : []);
    const lines2 = (await call('LQGetMaintainCarOrderDetail', { bmco_id: String(o!.id) })).data as Row[];
    expect(lines2.map((l) => l.bmcod_service)).toEqual(lines);
  });

  // Rows build their parameters in functions because the member, the estates and the coupons do
  // not exist yet when the table is read. Most amounts are worked out correctly so that a single
  // rule is broken: 35.80 is 45.80 less 10.00, and fails because 45.80 is below the coupon's
  // minimum of 50.00. Likewise 329.00 is the true sum of 30 and 299, refused because two
  // franchisees are involved.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['an amount cut to whole yuan', async () => orderParams(['标准洗车', '车内吸尘'], '45'), WashTexts.amountChanged],
    ['a price the app made up', async () => orderParams(['标准洗车'], '0.01'), WashTexts.amountChanged],
    ['an amount below zero', async () => orderParams(['标准洗车'], '-10'), WashTexts.amount],
    ['a coupon below its minimum', async () => orderParams(['标准洗车', '车内吸尘'], '35.80', {}, await coupon({ min: 5000, off: 1000 })), COUPON_MINIMUM],
    ['a cleaning coupon', async () => orderParams(['标准洗车'], '20.00', {}, await coupon({ min: 0, off: 1000, type: '2' })), COUPON_WRONG_KIND],
    ['an expired coupon', async () => orderParams(['标准洗车'], '20.00', {}, await coupon({ min: 0, off: 1000, days: -2 })), COUPON_EXPIRED],
    ['a coupon of another estate', async () => orderParams(['标准洗车'], '20.00', {}, await coupon({ min: 0, off: 1000, ma_id: e3 })), COUPON_UNKNOWN],
    ["another member's coupon", async () => orderParams(['标准洗车'], '20.00', {}, await coupon({ min: 0, off: 1000, mm_id: s.seeded.second.mm_id })), COUPON_UNKNOWN],
    ['a used coupon', async () => orderParams(['标准洗车'], '20.00', {}, (await s.db.selectFrom('coupon').select('mch_id').where('mm_id', '=', mmId).where('mch_use_status', '=', '1').executeTakeFirstOrThrow()).mch_id), COUPON_USED],
    ['two coupons', async () => ({ ...(await orderParams(['标准洗车'], '30.00')), JsonCouponId: JSON.stringify([{ mch_id: 'a1' }, { mch_id: 'b2' }]) }), WashTexts.coupons],
    ['a service not yet offered', async () => orderParams(['全车打蜡'], '9999'), CatalogueRefusals.notOffered('全车打蜡')],
    ['services of two franchisees', async () => orderParams(['标准洗车', '镀晶养护'], '329.00'), CatalogueRefusals.severalFranchisees],
    ['a service of another estate', async () => ({ ...(await orderParams(['标准洗车'], '28.00', { ma_id: e3 })), ma_id: e1 }), CatalogueRefusals.otherEstate],
    ['no services', async () => ({ ...(await orderParams(['标准洗车'], '0')), JsonDetail: '[]' }), WashTexts.lines],
    ['lines that are no JSON', async () => ({ ...(await orderParams(['标准洗车'], '30')), JsonDetail: '[{mfs_id:1}' }), Refusals.data],
    ["another member's car", async () => orderParams(['标准洗车'], '30.00', { bmco_number: '粤C13579' }), WashTexts.notOwnCar],
    ['a space that is not the member’s', async () => orderParams(['标准洗车'], '30.00', { moc_id: 'not-a-space' }), WashTexts.notOwnSpace],
    ['a visit time that is no time', async () => orderParams(['标准洗车'], '30.00', { bmco_expect_time: '2026-02-30 09:00:00' }), WashTexts.expectTime],
    ['a parking photo that was never uploaded', async () => orderParams(['标准洗车'], '30.00', { bmco_park_picture: `/UploadedImages/${guid(1)}` }), WashTexts.picture],
    ['a parking photo outside the uploads', async () => orderParams(['标准洗车'], '30.00', { bmco_park_picture: '/etc/passwd' }), WashTexts.picture],
    ['a control character in the position', async () => orderParams(['标准洗车'], '30.00', { bmco_park_position: 'B1\u0007' }), Refusals.control],
  ])('refuses %s and changes nothing', async (_what, make, errMsg) => {
    // Built before the state is recorded, since making the parameters may insert a coupon;
    // otherwise that new row would look like a change made by the refused order.
    const params = await make();
    // With a valid check in place, the refusal must come from the order's contents and not from a
    // missing password check.
    expect((await checkPassword()).data).toMatchObject({ result: '0' });
    const start = await balanceFen();
    const coupons = await s.db.selectFrom('coupon').selectAll().orderBy('id').execute();
    expect((await call('LQConfirmMaintainCarOrderNew', params as Record<string, string>)).data).toEqual({ result: '-1', errMsg });
    // Balance, orders and all coupon rows are compared together, so a refusal that had already
    // taken money or marked a coupon would show up here.
    expect([await balanceFen(), (await orders()).filter((o) => o.bmco_status !== '5'), await s.db.selectFrom('coupon').selectAll().orderBy('id').execute()]).toEqual([start, [], coupons]);
    // The refused call used up the check: the corrected order needs a new one.
    expect((await call('LQConfirmMaintainCarOrderNew', await orderParams(['标准洗车'], '30.00'))).data).toEqual({ result: '-1', errMsg: CHECK_NEEDED_MESSAGE });
    // A plain order goes through after a new check, so the refusal has left the member able to
    // order.
    expect(await order(['标准洗车'], '30.00')).toEqual({ result: '0', errMsg: '' });
  });

  it('takes a parking photo the member uploaded', async () => {
    const path = await upload(guid(2));
    expect(await order(['标准洗车'], '30.00', { bmco_park_picture: path })).toMatchObject({ result: '0' });
    expect((await orders()).at(-1)!.bmco_park_picture).toBe(path);
    // The file and its row both exist; the owner is the one difference from the photo accepted
    // above.
    const other = await upload(guid(3), s.seeded.second.mm_id);
    expect(await order(['标准洗车'], '30.00', { bmco_park_picture: other })).toEqual({ result: '-1', errMsg: WashTexts.picture });
  });

  it('needs a fresh payment-password check for every order, even one the coupon pays whole', async () => {
    // The 90.00 deduction covers the 30.00 wash, so the amount is 0.00. Even with no money to
    // move, the order spends a coupon and still needs the check.
    const free = await coupon({ min: 0, off: 9000 });
    expect((await call('LQConfirmMaintainCarOrderNew', await orderParams(['标准洗车'], '30.00'))).data).toEqual({ result: '-1', errMsg: CHECK_NEEDED_MESSAGE });
    expect((await call('LQConfirmMaintainCarOrderNew', await orderParams(['标准洗车'], '0.00', {}, free))).data).toEqual({ result: '-1', errMsg: CHECK_NEEDED_MESSAGE });
    expect(await order(['标准洗车'], '30.00')).toMatchObject({ result: '0' });
    // The order just above has spent its check, so this one is refused although hardly any time
    // has passed.
    expect((await call('LQConfirmMaintainCarOrderNew', await orderParams(['标准洗车'], '30.00'))).data).toEqual({ result: '-1', errMsg: CHECK_NEEDED_MESSAGE });
    s.clock.advance(3 * 60_000);
    expect((await checkPassword()).data).toMatchObject({ result: '0' });
    // This check has not been used by an order, yet three minutes later it no longer counts:
    // checks also run out with time.
    s.clock.advance(3 * 60_000);
    expect((await call('LQConfirmMaintainCarOrderNew', await orderParams(['标准洗车'], '30.00'))).data).toEqual({ result: '-1', errMsg: CHECK_NEEDED_MESSAGE });
    // The refused free order must not have touched its coupon.
    expect(await couponRow(free)).toMatchObject({ mch_use_status: '0' });
    expect(await orders().then((o) => o.filter((x) => x.bmco_status === '0'))).toHaveLength(1);
  });

  it('refuses an order above the balance: nothing ordered, the coupon kept', async () => {
    // The balance is 29.98 and the order comes to 29.99, as the coupon takes one fen off 30.00. A
    // shortage of a single fen must be enough to refuse.
    await s.db.updateTable('member_account').set({ balance_fen: 2998 }).where('mm_id', '=', mmId).execute();
    const c = await coupon({ min: 3000, off: 1 });
    expect(await order(['标准洗车'], '29.99', {}, c)).toEqual({ result: '-1', errMsg: INSUFFICIENT_MESSAGE });
    expect([await balanceFen(), (await orders()).filter((o) => o.bmco_status === '0'), (await couponRow(c)).mch_use_status]).toEqual([2998, [], '0']);
  });

  it('orders sent two at a time behind one check each: one placed per check, never more than the balance covers', async () => {
    await s.db.updateTable('member_account').set({ balance_fen: 10_000 }).where('mm_id', '=', mmId).execute();
    const params = await orderParams(['标准洗车'], '30.00');
    const answers: string[] = [];
    for (let round = 0; round < 4; round++) {
      expect((await checkPassword()).data).toMatchObject({ result: '0' });
      // Both requests are started before either is awaited, so they compete for the same check and
      // the same balance.
      const both = await Promise.all([call('LQConfirmMaintainCarOrderNew', params), call('LQConfirmMaintainCarOrderNew', params)]);
      // Either request may win, so the two answers are sorted within the round; the empty message
      // of the successful one then comes first.
      answers.push(...both.map((r) => (r.data as { errMsg: string }).errMsg).sort());
    }
    // 100.00 covers three washes of 30.00: the fourth check's order is refused for the balance.
    expect(answers).toEqual(['', CHECK_NEEDED_MESSAGE, '', CHECK_NEEDED_MESSAGE, '', CHECK_NEEDED_MESSAGE, ...[INSUFFICIENT_MESSAGE, CHECK_NEEDED_MESSAGE].sort()]);
    // 10,000 fen less three washes of 3000. In the fourth round one request is refused for the
    // balance and the other for the check, so an order that fails on the balance uses up its check
    // too.
    expect(await balanceFen()).toBe(1000);
    const placed = (await orders()).filter((o) => o.bmco_status === '0');
    expect(placed).toHaveLength(3);
    const paid = await s.db.selectFrom('account_record').select('amount_fen').where('mm_id', '=', mmId).where('mmar_business_type', '=', '006').where('mmar_type', '=', '2').where('ref_no', 'in', placed.map((o) => o.bmco_no)).execute();
    expect(paid.map((r) => r.amount_fen)).toEqual([3000, 3000, 3000]);
  });

  it.each<[string, boolean, string]>([
    ['one check pays for one order of two sent at once', false, CHECK_NEEDED_MESSAGE],
    ['one coupon pays for one order of two sent at once: the other is refused for it first', true, COUPON_USED],
  ])('%s', async (_what, withCoupon, refusal) => {
    const start = await balanceFen();
    const c = withCoupon ? await coupon({ min: 0, off: 500 }) : '';
    // With the coupon the wash comes to 30.00 - 5.00 = 25.00, and both requests name the same
    // coupon.
    const params = await orderParams(['标准洗车'], withCoupon ? '25.00' : '30.00', {}, c);
    expect((await checkPassword()).data).toMatchObject({ result: '0' });
    const both = await Promise.all([call('LQConfirmMaintainCarOrderNew', params), call('LQConfirmMaintainCarOrderNew', params)]);
    // The loser's message shows the order of the rules: the coupon is looked at before the
    // password check, so with a coupon the second order is told that it is used, although the
    // check is spent as well.
    expect(both.map((r) => (r.data as { errMsg: string }).errMsg).sort()).toEqual(['', refusal].sort());
    expect(await balanceFen()).toBe(start - (withCoupon ? 2500 : 3000));
  });
});

describe('cancelling before acceptance', () => {
  beforeEach(() => signedIn());

  // Cancelling is a request to move the order to state '5'; the other states can be passed to show
  // that a member may not ask for them.
  const cancel = (id: number, bmco_status = '5') => call('LQUpdateMaintainCarOrderStatus', { bmco_id: String(id), bmco_status });

  it('gives the money and the coupon back, once', async () => {
    // 45.80 less 5.80 is 40.00, and the total is above the minimum of 40.00.
    const c = await coupon({ min: 4000, off: 580 });
    const start = await balanceFen();
    expect(await order(['标准洗车', '车内吸尘'], '40.00', {}, c)).toMatchObject({ result: '0' });
    const o = (await orders()).at(-1)!;
    expect((await cancel(o.id)).data).toEqual({ result: '0', errMsg: '' });
    expect(await balanceFen()).toBe(start);
    // The link to the order and the time of use are cleared along with the state, so the coupon is
    // as good as unused.
    expect(await couponRow(c)).toMatchObject({ mch_use_status: '0', used_ref: '', used_at: null });
    // The refund is a record of its own under the order's number, of type '3' where the payment
    // has '2'.
    const refund = await s.db.selectFrom('account_record').selectAll().where('ref_no', '=', o.bmco_no).where('mmar_type', '=', '3').execute();
    expect(refund.map((r) => [r.mmar_business_type, r.amount_fen, r.mmar_comment])).toEqual([['006', 4000, WashTexts.cancelledComment]]);
    expect((await s.db.selectFrom('wash_order').select('bmco_status').where('id', '=', o.id).executeTakeFirstOrThrow()).bmco_status).toBe('5');

    // A second cancel must be refused before any money moves; the unchanged balance below shows
    // there is no second refund.
    expect((await cancel(o.id)).data).toEqual({ result: '-1', errMsg: WashTexts.cancelledAlready });
    expect(await balanceFen()).toBe(start);
    // The coupon pays for the next order again.
    expect(await order(['标准洗车', '车内吸尘'], '40.00', {}, c)).toMatchObject({ result: '0' });
  });

  // Each row brings the order into some state first and then asks for a move. `void` drops the
  // tool's exit code so that the first function returns nothing, like the others.
  it.each([
    ['an accepted order', async (id: number) => void (await operator('wash-accept', String(id))), '5', WashTexts.notCancellable],
    ['any move but cancelling', async () => undefined, '2', Refusals.data],
    [
      'a done order',
      async (id: number) => {
        // Completing works only from the accepted state, so accepting has to come first.
        await operator('wash-accept', String(id));
        await operator('wash-complete', String(id));
      },
      '5',
      WashTexts.notCancellable,
    ],
  ])('refuses %s', async (_what, prepare, status, errMsg) => {
    expect(await order(['标准洗车'], '30.00')).toMatchObject({ result: '0' });
    const o = (await orders()).at(-1)!;
    await prepare(o.id);
    const before = await balanceFen();
    expect((await cancel(o.id, status)).data).toEqual({ result: '-1', errMsg });
    expect(await balanceFen()).toBe(before);
  });

  it("reads another member's order as none: no cancel, no lines, no evaluation, no photos", async () => {
    expect(await order(['标准洗车'], '30.00')).toMatchObject({ result: '0' });
    const o = (await orders()).at(-1)!;
    const other = await s.login(s.seeded.second.phone);
    // Sends the second member's token and id instead of the ones kept in the module variables,
    // which still belong to the first member.
    const as2 = (method: string, params: Record<string, string>) => s.call(method, { tg: other.token, mm_id: other.mm_id, ...params });
    const bmco_id = String(o.id);
    expect((await as2('LQUpdateMaintainCarOrderStatus', { bmco_id, bmco_status: '5' })).data).toEqual({ result: '-1', errMsg: WashTexts.unknownOrder });
    // Reads give an empty payload for a foreign order, where the cancel above answers with an
    // error message. Neither tells the caller that the order exists.
    for (const m of ['LQGetMaintainCarOrderDetail', 'LQGetMaintainCarEvaluate', 'LQGetMaintainCarResult']) expect((await as2(m, { bmco_id })).payload).toBe('');
    expect((await as2('LQGetMaintainCarOrder', { orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '25', mm_fra_id: '' })).payload).toBe('');
    expect((await s.db.selectFrom('wash_order').select('bmco_status').where('id', '=', o.id).executeTakeFirstOrThrow()).bmco_status).toBe('0');
  });
});

describe("the member's orders", () => {
  beforeEach(() => signedIn());

  it('lists newest first, by pages, with the amount paid and what the franchisee set', async () => {
    for (let i = 0; i < 3; i++) expect(await order(['标准洗车'], '30.00')).toMatchObject({ result: '0' });
    // The last three rows are the new orders in the order they were placed, so `second` is the
    // middle one.
    const [, second] = await orders().then((o) => o.slice(-3));
    await operator('wash-accept', String(second!.id));
    const list = (p: Record<string, string>) => call('LQGetMaintainCarOrder', { orderBy: '1', toTopOrBottom: '0', mm_fra_id: '', ...p }).then((r) => r.data as Row[]);
    const first = await list({ pkValue: '', recordCount: '2' });
    // The id of the last row of the first page marks where to go on, and '1' asks for the rows
    // after it, which are older.
    const next = await list({ pkValue: first[1]!.id!, toTopOrBottom: '1', recordCount: '25' });
    // The first page holds the third order and the accepted second one; the next page holds the
    // first order and the seeded cancelled one. No row is repeated or skipped at the page border.
    expect([...first, ...next].map((r) => r.bmco_status)).toEqual(['0', '2', '0', '5']);
    // No worker was named when accepting, yet the order shows a worker, a job number and an
    // expected duration: the tool fills them in by itself.
    expect(first[1]).toMatchObject({ bmco_amount: '30.00', bmo_mfs_name: '李明', bmo_mfs_job_number: 'XC0012', bmco_expect_finish_time: '30分钟', bmco_number: '粤B12345' });
    expect(first[1]!.bmo_receive_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(next.at(-1)).toMatchObject({ bmco_amount: '35.00', ma_name: '朔衡国际公寓二期' });
  });
});

describe('photos and evaluation', () => {
  beforeEach(() => signedIn());

  async function doneOrder(): Promise<number> {
    expect(await order(['标准洗车'], '30.00')).toMatchObject({ result: '0' });
    const id = (await orders()).at(-1)!.id;
    // Both exit codes are checked here, so a failed move stops the test at this point and not
    // later in an evaluation that would be refused for another reason.
    expect(await operator('wash-accept', String(id))).toBe(0);
    expect(await operator('wash-complete', String(id))).toBe(0);
    return id;
  }
  // The defaults make an acceptable evaluation, so a test overrides just the field it is about.
  const evaluate = (bmco_id: number, over: Record<string, string> = {}) =>
    call('LQAddMaintainCarEvaluate', { bmco_id: String(bmco_id), mmce_level: '3', mmce_content: '洗得很干净，很满意', mmce_image_path1: '', mmce_image_path2: '', mmce_image_path3: '', ...over });

  it("keeps the franchisee's photos from local files as uploads, and from uploaded paths", async () => {
    expect(await order(['标准洗车'], '30.00')).toMatchObject({ result: '0' });
    const id = String((await orders()).at(-1)!.id);
    // Lies beside the upload directory, not in it, so the tool has to copy it in as a new upload.
    const file = join(s.dirs.uploadDir, '..', 'before.jpg');
    writeFileSync(file, JPEG);
    out.length = 0;
    expect(await operator('wash-photos', id, 'before', file)).toBe(2); // not accepted yet
    expect(await operator('wash-accept', id)).toBe(0);
    // Giving the same file twice is allowed and makes two uploads, which fill the first two
    // places.
    expect(await operator('wash-photos', id, 'before', file, file)).toBe(0);
    const stored = await s.db.selectFrom('upload').selectAll().execute();
    // Two rows in the whole table also show that the call refused before acceptance stored
    // nothing.
    expect(stored).toHaveLength(2);
    const account = (await s.db.selectFrom('franchisee').select('mm_id').where('mm_fra_name', '=', '岚栖洁车服务中心').executeTakeFirstOrThrow()).mm_id;
    // Photos brought in by the tool belong to the franchisee's account, not to the member who
    // ordered.
    expect(stored.every((u) => u.mm_id === account && u.size === JPEG.length)).toBe(true);
    // A path that is already an upload is kept as it is. This one belongs to the member, so the
    // tool does not insist that the franchisee owns it.
    const after = await upload(guid(7));
    expect(await operator('wash-photos', id, 'after', after)).toBe(0);
    const result = ((await call('LQGetMaintainCarResult', { bmco_id: id })).data as Row[])[0]!;
    expect(result).toMatchObject({
      mmcr_before_image_path1: `/UploadedImages/${stored[0]!.name}`,
      mmcr_before_image_path2: `/UploadedImages/${stored[1]!.name}`,
      mmcr_before_image_path3: '',
      mmcr_after_image_path1: after,
      mmcr_after_image_path2: '',
    });
    const notJpeg = join(s.dirs.uploadDir, '..', 'note.txt');
    writeFileSync(notJpeg, 'not a picture');
    expect(await operator('wash-photos', id, 'after', notJpeg)).toBe(2);
    expect(await operator('wash-photos', id, 'after', `/UploadedImages/${guid(8)}`)).toBe(2);
    // Neither the text file nor the missing upload has replaced the photo set before.
    expect(((await call('LQGetMaintainCarResult', { bmco_id: id })).data as Row[])[0]!.mmcr_after_image_path1).toBe(after);
  });

  it('takes one evaluation of a done order, with the photos the member uploaded in their places', async () => {
    expect(await order(['标准洗车'], '30.00')).toMatchObject({ result: '0' });
    // This order is placed but never accepted, so evaluating it is too early; `doneOrder` then
    // makes a separate one that can be evaluated.
    const early = (await orders()).at(-1)!.id;
    expect((await evaluate(early)).data).toEqual({ result: '-1', errMsg: WashTexts.notDone });
    const id = await doneOrder();
    const [p1, p3] = [await upload(guid(11)), await upload(guid(13))];
    // The second place is left empty on purpose: the third photo must stay third and not move up.
    // The text also shows that a line break is allowed, while other control characters are refused
    // below.
    expect((await evaluate(id, { mmce_image_path1: p1, mmce_image_path3: p3, mmce_content: '第一行\n第二行很好' })).data).toEqual({ result: '0', errMsg: '' });
    expect((await call('LQGetMaintainCarEvaluate', { bmco_id: String(id) })).data).toEqual([
      expect.objectContaining({ mmce_level: '3', mmce_content: '第一行\n第二行很好', mmce_image_path1: p1, mmce_image_path2: '', mmce_image_path3: p3 }),
    ]);
    expect((await evaluate(id)).data).toEqual({ result: '-1', errMsg: WashTexts.evaluatedAlready });
  });

  // The values sit close to the limits. Four characters are too few, and the text with blanks has
  // eight characters but three once trimmed, so blanks do not count. 101 characters is one too
  // many, and the levels 0 and 6 lie just outside 1 to 5. The control-character text has five
  // visible characters, so its length is not the reason for refusing it.
  it.each<[string, Record<string, string>, string]>([
    ['four characters', { mmce_content: '很干净啊' }, WashTexts.contentShort],
    ['blanks around too little', { mmce_content: '  很干净   ' }, WashTexts.contentShort],
    ['over 100 characters', { mmce_content: '好'.repeat(101) }, WashTexts.contentLong],
    ['a control character', { mmce_content: '洗得很干净\u0000' }, Refusals.control],
    ['six stars', { mmce_level: '6' }, WashTexts.level],
    ['no stars', { mmce_level: '0' }, WashTexts.level],
    ['a photo path that leaves the uploads', { mmce_image_path1: '/UploadedImages/../../service/src/config.ts' }, WashTexts.photo],
    ['a photo that was never uploaded', { mmce_image_path2: `/UploadedImages/${guid(21)}` }, WashTexts.photo],
  ])('refuses %s and keeps nothing', async (_what, over, errMsg) => {
    const id = await doneOrder();
    expect((await evaluate(id, over)).data).toEqual({ result: '-1', errMsg });
    expect(await s.db.selectFrom('wash_evaluation').selectAll().execute()).toEqual([]);
  });

  it("refuses another member's photo", async () => {
    const id = await doneOrder();
    const theirs = await upload(guid(31), s.seeded.second.mm_id);
    expect((await evaluate(id, { mmce_image_path1: theirs })).data).toEqual({ result: '-1', errMsg: WashTexts.photo });
  });
});

describe('the operator tool', () => {
  beforeEach(() => signedIn());

  it('lists orders and moves them: accept with a worker, complete; each move only from its state', async () => {
    expect(await order(['标准洗车', '车内吸尘'], '45.80')).toMatchObject({ result: '0' });
    const id = String((await orders()).at(-1)!.id);
    out.length = 0;
    expect(await operator('wash-orders', '13800000000', 'placed')).toBe(0);
    // The whole printed line is matched from start to end, so a change to the wording or the order
    // of its parts fails here. The order number varies and is matched by its shape, 'XC' and 18
    // digits; brackets and dots are escaped to be taken literally.
    expect(out).toEqual([expect.stringMatching(new RegExp(`^#${id} XC\\d{18} placed 13800000000 岚栖花园 粤B12345 45\\.80 岚栖洁车服务中心 \\[标准洗车、车内吸尘\\] visit 2026-01-06 09:30:00 at B1层电梯口 \\(no photos\\)$`))]);
    // A placed order cannot be completed directly, and an unknown job number does not accept it
    // either. The accept that follows succeeds because neither refusal moved the order.
    expect(await operator('wash-complete', id)).toBe(2);
    expect(await operator('wash-accept', id, 'XC9999')).toBe(2);
    expect(await operator('wash-accept', id, 'XC0012')).toBe(0);
    expect(await operator('wash-accept', id)).toBe(2);
    // Wash and vacuuming together give 50 minutes, against 30 for the wash alone in the list test,
    // so the expected time depends on the services ordered.
    expect(await s.db.selectFrom('wash_order').select(['bmco_status', 'bmco_expect_finish_time']).where('id', '=', Number(id)).executeTakeFirstOrThrow()).toEqual({
      bmco_status: '2',
      bmco_expect_finish_time: '50分钟',
    });
    expect(await operator('wash-complete', id)).toBe(0);
    expect(await operator('wash-orders', '', 'nonsense')).toBe(2);
  });
});

describe('service cards', () => {
  const cardsOnSale = async () => ((await call('LQGetFraServiceCardByMember', { orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '10' })).data as Row[] | null) ?? [];
  // Reads just the id and the price of `card`, so a test can pass those two for a card the list
  // does not offer. No password check is made, as this purchase does not need one.
  const buy = (card: Row, over: Record<string, string> = {}) =>
    call('LQConfirmFraServiceCardOrder', {
      bfco_mm_code: '张岚',
      bfco_mm_phone: '13800000000',
      total_mfc_ids: card.mfc_id!,
      total_bfco_amount: '1',
      bfco_charged: card.mfc_price!,
      bfco_paymement_status: '1',
      bfco_status: '2',
      ...over,
    });
  const page = { orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15' };

  it("offers the valid cards of the member's estates with their services", async () => {
    // Tests in this group sign in themselves instead of in a shared hook, because the last one
    // needs the second member.
    await signedIn();
    const cards = await cardsOnSale();
    // The seeded winter card has expired and must be missing here; the last test reads it from the
    // table instead.
    expect(cards.map((c) => [c.mfc_name, c.mfc_price, c.ma_name])).toEqual([
      ['快洁洗车卡', '120', '翠湖苑'],
      ['洗车月卡', '99', '岚栖花园'],
      ['精洗季卡', '268.8', '岚栖花园'],
    ]);
    expect(JSON.parse(cards[1]!.JsonDetail!)).toEqual([
      expect.objectContaining({ mfcd_services: '标准洗车', mfcd_price: '30', mfcd_services_count: '4' }),
      expect.objectContaining({ mfcd_services: '车内吸尘', mfcd_price: '15.8', mfcd_services_count: '2' }),
    ]);
  });

  it('sells a card from the balance without a password: the purchase, its record and the card with its uses', async () => {
    await signedIn();
    const card = (await cardsOnSale()).find((c) => c.mfc_name === '精洗季卡')!;
    const start = await balanceFen();
    expect((await buy(card)).data).toEqual({ result: '0', errMsg: '' });
    // 268.8 yuan is 26,880 fen, which the demo balance of 350.50 covers.
    expect(await balanceFen()).toBe(start - 26_880);
    const [purchase] = (await call('LQGetFraServiceCardOrder', page)).data as Row[];
    expect(purchase).toMatchObject({ bfco_charged: '268.80', mmpt_pay_type: '4', bfco_paymement_status: '1' });
    // The payment is found by the purchase number `bfco_no`, while the detail call below takes the
    // separate `bfco_id`. Business type '005' sets card purchases apart from car-wash orders,
    // which use '006'.
    const record = await s.db.selectFrom('account_record').selectAll().where('ref_no', '=', purchase!.bfco_no!).executeTakeFirstOrThrow();
    expect(record).toMatchObject({ mmar_type: '2', mmar_business_type: '005', amount_fen: 26_880 });
    expect((await call('LQGetFraServiceCardOrderDetail', { bfco_id: purchase!.bfco_id! })).data).toEqual([expect.objectContaining({ mfc_name: '精洗季卡', bfco_amount: '1' })]);
    const [owned] = (await call('LQGetMemberFC', page)).data as Row[];
    expect(owned).toMatchObject({ mm_fra_name: '岚栖洁车服务中心', mfc_name: '精洗季卡', ma_name: '岚栖花园' });
    expect((await call('LQGetMemberFCDetail', { mmf_id: owned!.mmf_id! })).data).toEqual([expect.objectContaining({ mfs_name: '精致洗车', mmfd_obtainable_count: '5' })]);

    out.length = 0;
    // One use is taken off, 5 down to 4. The standard wash below is refused because this card does
    // not include it.
    expect(await operator('card-use', '13800000000', '精洗季卡', '精致洗车')).toBe(0);
    expect(((await call('LQGetMemberFCDetail', { mmf_id: owned!.mmf_id! })).data as Row[])[0]!.mmfd_obtainable_count).toBe('4');
    expect(await operator('card-use', '13800000000', '精洗季卡', '标准洗车')).toBe(2);

    // Another member sees none of it.
    const other = await s.login(s.seeded.second.phone);
    // Goes through `s.call`, since `call` would add the first member's id to the request.
    expect((await s.call('LQGetMemberFCDetail', { tg: other.token, mmf_id: owned!.mmf_id! })).payload).toBe('');
    expect((await s.call('LQGetFraServiceCardOrderDetail', { tg: other.token, bfco_id: purchase!.bfco_id! })).payload).toBe('');
  });

  // In the second row the count is 2 but the charge is still that of one card, so the service must
  // compare the charge with count times price, not with the price alone.
  it.each<[string, (card: Row) => Record<string, string>, string]>([
    ['a price the app changed', () => ({ bfco_charged: '1' }), '服务卡价格已变化，请返回后重新购买'],
    ['two cards for the price of one', () => ({ total_bfco_amount: '2' }), '服务卡价格已变化，请返回后重新购买'],
    ['an unknown card', () => ({ total_mfc_ids: 'no-such-card' }), '该服务卡已下架，请刷新后重试'],
    ['a purchase declared unpaid', () => ({ bfco_paymement_status: '0' }), Refusals.data],
  ])('refuses %s and changes nothing', async (_what, over, errMsg) => {
    await signedIn();
    const card = (await cardsOnSale()).find((c) => c.mfc_name === '洗车月卡')!;
    const start = await balanceFen();
    expect((await buy(card, over(card))).data).toEqual({ result: '-1', errMsg });
    // The seed has no purchases or owned cards, so both tables must still be empty in full.
    expect([await balanceFen(), await s.db.selectFrom('card_order').selectAll().execute(), await s.db.selectFrom('member_card').selectAll().execute()]).toEqual([start, [], []]);
  });

  it('refuses a card above the balance, an expired card and a card of an estate the member does not live in', async () => {
    // This member has 50.00, too little for the 120 card, and lives outside the estate of the
    // monthly card.
    await signedIn(SECOND_DEMO_PHONE);
    const [card] = await cardsOnSale();
    expect(card).toMatchObject({ mfc_name: '快洁洗车卡', mfc_price: '120' });
    expect((await buy(card!)).data).toEqual({ result: '-1', errMsg: INSUFFICIENT_MESSAGE });
    // Read from the table because the list does not show this card to the member; it stands for an
    // app that sends an id it was never offered.
    const other = await s.db.selectFrom('service_card').selectAll().where('mfc_name', '=', '洗车月卡').executeTakeFirstOrThrow();
    // The price of 99 is also above the balance of 50.00, so this message shows that the estate is
    // checked before the balance.
    expect((await buy({ mfc_id: other.mfc_id, mfc_price: '99' })).data).toEqual({ result: '-1', errMsg: '该服务卡只适用于发行小区，您不是该小区的业主' });
    const expired = await s.db.selectFrom('service_card').selectAll().where('mfc_name', '=', '冬季洗车卡').executeTakeFirstOrThrow();
    // The same holds for expiry: 80 is more than the member has, yet the answer names the expired
    // card.
    expect((await buy({ mfc_id: expired.mfc_id, mfc_price: '80' })).data).toEqual({ result: '-1', errMsg: '该服务卡已过期' });
    expect(await balanceFen()).toBe(5000);
  });
});
