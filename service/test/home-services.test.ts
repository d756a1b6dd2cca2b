/*
 * Drives the home services through the server's method calls and the operator's commands: cleaning
 * and dish orders, payment, cancelling, evaluations and published dishes. Before each test a new
 * database is seeded and two members are signed in, so orders, spent coupons and balances do not
 * leak between tests. The usual path is to look up seeded ids in the database, call check() for
 * the payment password, place an order, then compare the reply with the stored order, balance and
 * account records. Refusals are often held against a state() snapshot, which is taken after
 * check() so that only the order's own effect is compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { loadConfig } from '../src/config';
import { Refusals as CatalogueRefusals } from '../src/franchisee/catalogue';
import { Texts } from '../src/home_services/texts';
import { shownName } from '../src/home_services/evaluations';
import { runOperator } from '../src/operator';
import { Refusals } from '../src/params';
import { COUPON_EXPIRED, COUPON_MINIMUM, COUPON_USED, COUPON_WRONG_KIND } from '../src/wallet/coupons';
import { CHECK_NEEDED_MESSAGE, INSUFFICIENT_MESSAGE, PASSWORD_CHECK_VALID_MS } from '../src/wallet/ledger';
import { md5, setup, type Service } from './helpers';

/**
 * setup() passes no payment password of its own, so the seed falls back to the default of
 * loadConfig, and reading the same default here keeps both in step.
 */
const PAY_PASSWORD = loadConfig({}).demoPayPassword;
const OK = { result: '0', errMsg: '' };
/**
 * A refusal by a business rule is an ordinary reply with result "-1" and a text. Tests compare the
 * whole object, so both the outcome and the exact reason are fixed.
 */
const refused = (errMsg: string) => ({ result: '-1', errMsg });

type Row = Record<string, string>;

let s: Service;
let demo: { tg: string; mm_id: string };
let second: { tg: string; mm_id: string };
/**
 * The tests depend on the order of the seeded estates: e1 is 岚栖花园, where the demo member orders
 * and the second member is refused, and e3 is one where both can see or order something.
 */
let e1: string, e2: string, e3: string;
beforeEach(async () => {
  s = await setup();
  [e1, e2, e3] = s.seeded.estates;
  demo = { tg: (await s.login()).token, mm_id: s.seeded.demo.mm_id };
  second = { tg: (await s.login(s.seeded.second.phone)).token, mm_id: s.seeded.second.mm_id };
});
afterEach(() => s.cleanup());

// ---- helpers --------------------------------------------------------------------

/** The id of a seeded service by estate and name (car services with `large` "1"). */
async function service(ma_id: string, name: string, large = '2'): Promise<string> {
  // The same name occurs in several estates at different prices (日常保洁 costs 60 in e1 and 55 in
  // e3), so the estate belongs to the lookup. A name missing from the seed throws here instead of
  // surfacing later as a puzzling refusal.
  return (await s.db.selectFrom('franchisee_service').select('mfs_id').where('ma_id', '=', ma_id).where('mfs_large_category', '=', large).where('mfs_name', '=', name).executeTakeFirstOrThrow()).mfs_id;
}

/** Cart lines as the app sends them; `[id, amount]`. The price and name the app sends are not read. */
const detail = (lines: [string, number][]) =>
  JSON.stringify(lines.map(([id, amount]) => ({ mm_fra_id: 'x', bhdod_mm_id: '', bmod_product_id: id, bmod_product_name: '随便', bmod_product_amount: amount, bmod_product_price: '0.01' })));

/**
 * The digest covers the member id followed by the password, as for signing in. One check pays for
 * one order and lapses with time, so it is called before each paid order. Its reply is not
 * examined: a failed check shows up as CHECK_NEEDED_MESSAGE on the order.
 */
const check = (who = demo, password = PAY_PASSWORD) => s.call('LQCheckPaymentPassword', { tg: who.tg, mm_id: who.mm_id, mm_payment_password: md5(who.mm_id + password) });

/**
 * Read from the table in fen, so that amounts compare as whole numbers: 60 yuan is 6000.
 */
const balance = async (mm_id = demo.mm_id) => (await s.db.selectFrom('member_account').select('balance_fen').where('mm_id', '=', mm_id).executeTakeFirstOrThrow()).balance_fen;

/** The member's cleaning coupon of the estate with this minimum (yuan). */
async function coupon(mm_id: string, ma_id: string, minimumFen: number, kind = '2') {
  // The minimum is given in fen, so 20000 finds the coupon valid from 200 yuan. Member, estate,
  // kind and minimum together pick the coupon, and changing a seeded minimum makes this throw.
  return (await s.db.selectFrom('coupon').selectAll().where('mm_id', '=', mm_id).where('ma_id', '=', ma_id).where('mcr_type', '=', kind).where('minimum_fen', '=', minimumFen).executeTakeFirstOrThrow()).mch_id;
}

/** The order of the catalogue flow (with estate and coupon). */
function orderNew(over: Row, who = demo) {
  // The defaults hold no service and a total of 0, so a test that wants an order accepted has to
  // pass both the lines and the amount. `over` is spread last and therefore wins over each
  // default.
  return s.call('LQConfirmMemberOrderNew', {
    tg: who.tg,
    ma_id: e1,
    mm_id: who.mm_id,
    bmo_mm_name: '张岚',
    bmo_mm_phone: '13800000000',
    bmo_order_type: '00',
    bmo_paymement_status: '1',
    bmo_status: '0',
    bmo_comment: '上门时间：2026/01/06 10:00:00，上门地点：5栋2单元301',
    JsonCouponId: '[{"mch_id":""}]',
    bmo_order_detail: '[]',
    bmo_total_price: '0',
    ...over,
  });
}

/** The order of the carts (no estate, no coupon). */
function orderCart(over: Row, who = demo) {
  // Name and phone are sent empty here; the stored order is still expected to carry those of the
  // member, which a later test checks.
  return s.call('LQConfirmMemberOrder', {
    tg: who.tg,
    mm_id: who.mm_id,
    bmo_mm_name: '',
    bmo_mm_phone: '',
    bmo_order_type: '00',
    bmo_paymement_status: '1',
    bmo_status: '0',
    bmo_comment: '上门时间：2026/01/06 10:00:00，上门地点：5栋2单元301',
    bmo_order_detail: '[]',
    bmo_total_price: '0',
    ...over,
  });
}

async function orders(who = demo, type = '00'): Promise<Row[]> {
  // An empty pkValue with toTopOrBottom "0" asks for the first page, here up to 20 orders. A
  // member without orders gets the no-data reply, which call() turns into null and the next line
  // into an empty list.
  const r = await s.call('LQGetMemberOrder', { tg: who.tg, mm_id: who.mm_id, bmo_order_type: type, orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '20' });
  return (r.data as Row[] | null) ?? [];
}
/**
 * Relies on the method listing the newest order first; with no order at all the result is
 * undefined despite the type.
 */
const newest = async (who = demo, type = '00') => (await orders(who, type))[0]!;

/** Everything of the tables an order touches, to show that a refusal changed nothing. */
async function state() {
  // Only the five tables below are compared, so a write to another table, such as uploads or
  // evaluations, would go unnoticed; everything() in the helpers reads the whole database.
  const rows = async (table: string) => (await sql`select * from ${sql.table(table)}`.execute(s.db)).rows;
  return { orders: await rows('member_order'), lines: await rows('member_order_line'), accounts: await rows('member_account'), records: await rows('account_record'), coupons: await rows('coupon') };
}

const operator = async (...argv: string[]) => {
  const out: string[] = [];
  // The command runs in this process on the test's own database and at the hand-moved time, so its
  // effects can be read at once through the member's calls. Exit code and printed lines are
  // returned for comparison.
  const code = await runOperator(argv, { db: s.db, config: s.app.lanqi.config, now: s.clock.now(), print: (l) => out.push(l) });
  return { code, out };
};

/** A picture the member uploaded (as the upload route records it). */
async function uploaded(mm_id: string, n: number): Promise<string> {
  // With n = 1 the name is 00000001-aaaa-4bbb-8ccc-000000000001.jpg, exactly 40 characters, and
  // the slice changes nothing. With n = 12 the first group would grow to nine digits, and the
  // slice drops its leading zero. Only the row is inserted; no file is written, so these paths
  // serve for ownership checks and not for fetching.
  const name = `0000000${n}-aaaa-4bbb-8ccc-${String(n).padStart(12, '0')}.jpg`.slice(-40);
  await s.db.insertInto('upload').values({ name, mm_id, size: 100, created_at: 0 }).execute();
  return `/UploadedImages/${name}`;
}

// ---- the catalogue ------------------------------------------------------------------

describe('the cleaning catalogue', () => {
  const list = (over: Row = {}) =>
    s.call('LQGetFranchiseeServices', { tg: demo.tg, orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15', mfs_large_category: '2', mfs_little_category: '', mfs_name: '', ma_id: e1, ...over });

  it('lists 15 services a page with the fields the screens read, the rest on the next page', async () => {
    const first = (await list()).data as Row[];
    expect(first).toHaveLength(15);
    expect(first[0]).toMatchObject({ mfs_name: '油烟机清洗', mfs_price: '120', mfs_unit: '1', mfs_large_category: '2', mfs_little_category: '1' });
    expect(Object.keys(first[0]!)).toEqual(expect.arrayContaining(['id', 'mfs_id', 'mfs_detail', 'mfs_attention', 'mm_fra_id']));
    // The cursor is the `id` of the last row, not its mfs_id. 15 rows and then 2 make 17, the sum
    // of the three sub-categories counted in the next test (6 + 5 + 6).
    const next = (await list({ pkValue: first.at(-1)!.id!, toTopOrBottom: '1' })).data as Row[];
    expect(next.map((r) => r.mfs_name)).toEqual(['厨房专项保洁', '卫生间专项保洁']);
  });

  // The name filter finds 7 services while the sub-category 清洗 has 6, so it also reaches into
  // another sub-category. A "%" passed on as a LIKE wildcard would match every service instead of
  // none.
  it.each([
    ['清洗', { mfs_little_category: '1' }, 6],
    ['养护', { mfs_little_category: '2' }, 5],
    ['保洁', { mfs_little_category: '3' }, 6],
    ['a name', { mfs_name: '清洗' }, 7],
    ['a wildcard, taken literally', { mfs_name: '%' }, 0],
  ])('filters by %s', async (_what, over, count) => {
    const r = await list(over);
    expect(((r.data as Row[] | null) ?? []).length).toBe(count);
  });
});

// ---- pricing ------------------------------------------------------------------------

describe('a cleaning order is priced by the service', () => {
  /** Names of 岚栖花园's services (or `car:`/`e2:` ones), the coupon, what the app says is due. */
  type Case = [what: string, names: string[], couponMinimum: number | null, sent: string, charged: number | string];
  // A number in the last column is the expected charge in fen, a string the expected refusal.
  // 油烟机清洗 at 120 and 空调清洗 at 99.9 make 219.9, or 21990 fen; the coupon of 30 brings that to 18990.
  // In the minimum case 120 - 30 = 90 is sent, so the refusal stems from the minimum of 200 and
  // not from a wrong amount.
  it.each<Case>([
    ['two services with decimals', ['油烟机清洗', '空调清洗'], null, '219.9', 21990],
    ['the same amount with two decimals', ['油烟机清洗', '空调清洗'], null, '219.90', 21990],
    ['a coupon of 30 from 200', ['油烟机清洗', '空调清洗'], 20000, '189.9', 18990],
    ['a total cut to whole yuan', ['油烟机清洗', '空调清洗'], null, '219', Texts.amountChanged],
    ['the coupon left out of the amount', ['油烟机清洗', '空调清洗'], 20000, '219.9', Texts.amountChanged],
    ['a coupon whose minimum the order does not reach', ['油烟机清洗'], 20000, '90', COUPON_MINIMUM],
    ['an expired coupon', ['油烟机清洗'], 10000, '105', COUPON_EXPIRED],
    ['a car-wash coupon', ['油烟机清洗'], 5000, '110', COUPON_WRONG_KIND],
    ['a service not offered yet', ['石材结晶养护'], null, '9999', CatalogueRefusals.notOffered('石材结晶养护')],
    ['a service of another estate', ['e2:油烟机清洗'], null, '128', CatalogueRefusals.otherEstate],
    ['a car service', ['car:标准洗车'], null, '30', CatalogueRefusals.wrongKind],
    ['a negative amount', ['油烟机清洗'], null, '-120', Texts.amount],
  ])('%s', async (_what, names, minimum, sent, charged) => {
    // The prefix selects where to look: "car:" a car service of e1, "e2:" the second estate, none
    // a cleaning service of e1. It is cut off before the lookup, four characters for "car:" and
    // three for "e2:".
    const ids = await Promise.all(names.map((n) => (n.startsWith('car:') ? service(e1, n.slice(4), '1') : n.startsWith('e2:') ? service(e2, n.slice(3)) : service(e1, n))));
    // The coupon with a minimum of 50 yuan is the car-wash one, stored under kind "1", so looking
    // it up as a cleaning coupon would throw.
    const mch_id = minimum === null ? '' : await coupon(demo.mm_id, e1, minimum, minimum === 5000 ? '1' : '2');
    const before = await balance();
    await check();
    // Taken after check(), because the password check may store something itself and that must not
    // count as a change made by the refused order.
    const snapshot = await state();
    const r = await orderNew({ bmo_order_detail: detail(ids.map((id) => [id, 1])), bmo_total_price: sent, JsonCouponId: JSON.stringify([{ mch_id }]) });
    if (typeof charged === 'string') {
      expect(r.data).toEqual(refused(charged));
      expect(await state()).toEqual(snapshot);
      return;
    }
    expect(r.data).toEqual(OK);
    expect(before - (await balance())).toBe(charged);
    const o = await newest();
    // The order shows its total with two decimals, so 21990 fen reads "219.90" even where the app
    // sent "219.9". The names are joined in the order of the cart lines.
    expect(o).toMatchObject({ bmo_status: '0', bmo_order_type: '00', bmo_total_price: (charged / 100).toFixed(2), bmod_product_names: names.join('、') });
    const [record] = await s.db.selectFrom('account_record').selectAll().where('mm_id', '=', demo.mm_id).orderBy('id', 'desc').limit(1).execute();
    // A payment is recorded with type "2", and the refund in the cancelling test with type "3"
    // under the same business type. ref_no carries the order number and ties both records to the
    // order.
    expect(record).toMatchObject({ mmar_type: '2', mmar_business_type: '007', amount_fen: charged, ref_no: o.bmo_no, mmar_comment: `高温清洁：${names.join('、')}` });
    // The coupon keeps the number of the order that used it; cancelling that order has to clear
    // both fields again.
    if (mch_id !== '') expect((await s.db.selectFrom('coupon').select(['mch_use_status', 'used_ref']).where('mch_id', '=', mch_id).executeTakeFirstOrThrow())).toEqual({ mch_use_status: '1', used_ref: o.bmo_no });
  });

  // The amount sent stays 60 in all three cases, while the lines would come to 120, 120 and 0. The
  // expected texts speak of the lines, so these have to be judged before the amount is compared.
  it.each([
    ['a service twice', (a: string) => [[a, 1], [a, 1]] as [string, number][], CatalogueRefusals.repeated],
    ['two of one service', (a: string) => [[a, 2]] as [string, number][], Texts.cleaningOnce],
    ['no line', () => [] as [string, number][], Texts.detail],
  ])('refuses %s', async (_what, lines, text) => {
    const id = await service(e1, '日常保洁');
    await check();
    expect((await orderNew({ bmo_order_detail: detail(lines(id)), bmo_total_price: '60' })).data).toEqual(refused(text));
  });

  it('refuses a control character in the visit summary', async () => {
    await check();
    // Service, amount and password check are all good here, which leaves the escape character in
    // the summary as the reason for the refusal.
    const r = await orderNew({ bmo_order_detail: detail([[await service(e1, '日常保洁'), 1]]), bmo_total_price: '60', bmo_comment: '上门时间：未填写，上门地点：1栋\u001b[2J' });
    expect(r.data).toEqual(refused(Refusals.control));
  });

  it('a coupon pays for one order only', async () => {
    const ids = [await service(e1, '油烟机清洗'), await service(e1, '空调清洗')];
    const mch_id = await coupon(demo.mm_id, e1, 20000);
    const order = () => orderNew({ bmo_order_detail: detail(ids.map((id) => [id, 1])), bmo_total_price: '189.9', JsonCouponId: JSON.stringify([{ mch_id }]) });
    await check();
    expect((await order()).data).toEqual(OK);
    // The first order used up the password check. Without a second one this order would be refused
    // for the password, and the used coupon would never be tested.
    await check();
    expect((await order()).data).toEqual(refused(COUPON_USED));
  });

  it('a coupon larger than the order makes it free, still behind the password', async () => {
    // The deduction is raised to 500 yuan against an order of 219.90, so a plain subtraction would
    // give -280.10. The amount due has to stop at 0.
    await s.db.updateTable('coupon').set({ deductible_fen: 50000 }).where('mch_id', '=', await coupon(demo.mm_id, e1, 20000)).execute();
    const mch_id = await coupon(demo.mm_id, e1, 20000);
    const ids = [await service(e1, '油烟机清洗'), await service(e1, '空调清洗')];
    const order = () => orderNew({ bmo_order_detail: detail(ids.map((id) => [id, 1])), bmo_total_price: '0', JsonCouponId: JSON.stringify([{ mch_id }]) });
    const before = await balance();
    // An amount of 0 does not skip the password. This refused attempt must also leave the coupon
    // unused, or the same order would not succeed after check() below.
    expect((await order()).data).toEqual(refused(CHECK_NEEDED_MESSAGE));
    await check();
    expect((await order()).data).toEqual(OK);
    expect(await balance()).toBe(before);
    expect(await newest()).toMatchObject({ bmo_total_price: '0.00' });
  });
});

// ---- the payment password and the order type ---------------------------------------------

describe('paying behind the password, by the order type', () => {
  it('refuses a cleaning order without a fresh password check, once per check', async () => {
    const id = await service(e1, '日常保洁');
    const order = () => orderCart({ bmo_order_detail: detail([[id, 1]]), bmo_total_price: '60' });
    const snapshot = await state();
    expect((await order()).data).toEqual(refused(CHECK_NEEDED_MESSAGE));
    expect(await state()).toEqual(snapshot);
    await check();
    // One millisecond past the validity, so the check has lapsed although no order has used it.
    s.clock.advance(PASSWORD_CHECK_VALID_MS + 1);
    expect((await order()).data).toEqual(refused(CHECK_NEEDED_MESSAGE));
    await check();
    expect((await order()).data).toEqual(OK);
    // The cart is the same as the one just accepted, but that order consumed the check.
    expect((await order()).data).toEqual(refused(CHECK_NEEDED_MESSAGE));
  });

  it.each([
    ['"0" (unpaid)', '0'],
    ['"1"', '1'],
    ['nothing', ''],
  ])('a cleaning order is paid from the wallet whatever the app says of payment: %s', async (_what, flag) => {
    const id = await service(e1, '日常保洁');
    const before = await balance();
    await check();
    // For a cleaning order the payment flag decides nothing: with "0", "1" or an empty value, 6000
    // fen leave the wallet and the order is stored as paid.
    expect((await orderCart({ bmo_order_detail: detail([[id, 1]]), bmo_total_price: '60', bmo_paymement_status: flag })).data).toEqual(OK);
    expect(before - (await balance())).toBe(6000);
    const row = await s.db.selectFrom('member_order').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The cart call sends no estate, name or phone. The estate has to come from the service
    // ordered, and the other two from the member.
    expect(row).toMatchObject({ bmo_paymement_status: '1', paid_fen: 6000, ma_id: e1, bmo_mm_name: '张岚', bmo_mm_phone: '13800000000' });
  });

  it('a dish order is never paid through the app, and needs no password', async () => {
    const dish = await dishId('红烧肉');
    const before = await balance();
    // check() is deliberately not called, and the flag "1" claims payment. The order of two
    // portions at 38 is still accepted with total_fen 7600 and paid_fen 0.
    expect((await orderCart({ bmo_order_type: '01', bmo_order_detail: detail([[dish, 2]]), bmo_total_price: '76', bmo_paymement_status: '1' })).data).toEqual(OK);
    expect(await balance()).toBe(before);
    const row = await s.db.selectFrom('member_order').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ bmo_order_type: '01', bmo_paymement_status: '0', paid_fen: 0, total_fen: 7600 });
  });

  it('refuses a balance that does not cover the order and keeps nothing but the used check', async () => {
    const id = await service(e3, '日常保洁'); // 55 yuan; the second member holds 50
    await check(second);
    const snapshot = await state();
    expect((await orderCart({ bmo_order_detail: detail([[id, 1]]), bmo_total_price: '55' }, second)).data).toEqual(refused(INSUFFICIENT_MESSAGE));
    expect(await state()).toEqual(snapshot);
  });

  it("takes the cart's estate from its services: one of the member's, one estate only", async () => {
    await check(second);
    // The amount of 60 is right and the password is checked, so the estate is what stands in the
    // way: the second member does not belong to e1.
    expect((await orderCart({ bmo_order_detail: detail([[await service(e1, '日常保洁'), 1]]), bmo_total_price: '60' }, second)).data).toEqual(refused(Texts.foreignServices));
    await check();
    const mixed = detail([
      [await service(e1, '日常保洁'), 1],
      [await service(e3, '日常保洁'), 1],
    ]);
    // 115 is the exact sum of 60 and 55, so the refusal comes from mixing two estates in one cart
    // and not from the amount.
    expect((await orderCart({ bmo_order_detail: mixed, bmo_total_price: '115' })).data).toEqual(refused(CatalogueRefusals.severalEstates));
  });
});

// ---- the orders, cancelling and refunds ------------------------------------------------------

describe('member orders', () => {
  // Places the order of 219.90, or 189.90 with the coupon, and returns it as the member reads it:
  // `id` is what cancelling needs and `bmo_no` what the operator's commands take. It calls check()
  // itself, so callers need not. The parameter `coupon` hides the function of that name inside
  // this helper.
  async function placeCleaning(coupon?: string): Promise<Row> {
    const ids = [await service(e1, '油烟机清洗'), await service(e1, '空调清洗')];
    await check();
    expect((await orderNew({ bmo_order_detail: detail(ids.map((id) => [id, 1])), bmo_total_price: coupon ? '189.9' : '219.9', JsonCouponId: JSON.stringify([{ mch_id: coupon ?? '' }]) })).data).toEqual(OK);
    return newest();
  }
  // The call carries no member id. Whose order may be cancelled follows from the token alone, so
  // passing another `who` is enough to test a foreign order.
  const cancel = (o: Row, who = demo) => s.call('LQCancelMemberOrder', { tg: who.tg, bmo_id: o.id!, bmo_status: '5' });

  it('lists the member’s own orders of one type, newest first, with their lines', async () => {
    const placed = await placeCleaning();
    const list = await orders();
    // bmo_mfs_name and bmo_receive_time stay empty until the operator accepts the order.
    expect(list[0]).toEqual(
      expect.objectContaining({
        id: placed.id,
        bmo_status: '0',
        bmo_total_price: '219.90',
        bmod_product_names: '油烟机清洗、空调清洗',
        bmo_comment: '上门时间：2026/01/06 10:00:00，上门地点：5栋2单元301',
        bmo_mfs_name: '',
        bmo_receive_time: '',
      }),
    );
    // DetailJson is JSON text inside the record and needs a parse of its own. Unit prices come
    // without trailing zeros ("120", "99.9"), unlike the order's total with its two decimals. The
    // comparison is exact, so a field added to the lines has to be added here too.
    expect(JSON.parse(list[0]!.DetailJson!)).toEqual([
      { mfs_name: '油烟机清洗', mfs_price: '120', bmod_product_amount: '1', mfs_large_category: '2', mfs_little_category: '1' },
      { mfs_name: '空调清洗', mfs_price: '99.9', bmod_product_amount: '1', mfs_large_category: '2', mfs_little_category: '1' },
    ]);
    // the seeded ones follow: accepted, then completed
    expect(list.slice(1).map((o) => o.bmo_status)).toEqual(['2', '3']);
    expect((await orders(second)).every((o) => o.bmo_no !== placed.bmo_no)).toBe(true);
    expect(await orders(demo, '01')).toEqual([]);
  });

  it('cancelling a waiting order refunds it and gives the coupon back', async () => {
    const mch_id = await coupon(demo.mm_id, e1, 20000);
    const before = await balance();
    const o = await placeCleaning(mch_id);
    expect((await cancel(o)).data).toEqual(OK);
    // `before` was read ahead of placing the order, so equality means that the refund matches the
    // 18990 fen paid and not the 21990 before the coupon.
    expect(await balance()).toBe(before);
    expect((await newest()).bmo_status).toBe('5');
    const [refund] = await s.db.selectFrom('account_record').selectAll().where('mm_id', '=', demo.mm_id).orderBy('id', 'desc').limit(1).execute();
    expect(refund).toMatchObject({ mmar_type: '3', mmar_business_type: '007', amount_fen: 18990, ref_no: o.bmo_no });
    // Both fields are back to their unused values, so the coupon can be spent again.
    expect(await s.db.selectFrom('coupon').select(['mch_use_status', 'used_ref']).where('mch_id', '=', mch_id).executeTakeFirstOrThrow()).toEqual({ mch_use_status: '0', used_ref: '' });
    // cancelled once only: no second refund
    expect((await cancel(o)).data).toEqual(refused(Texts.cancelled));
    expect(await balance()).toBe(before);
  });

  // An order can be completed only after it was accepted, so the second case needs both commands
  // in this sequence.
  it.each([
    ['accepted', ['accept-member-order'], Texts.cancelAccepted],
    ['completed', ['accept-member-order', 'complete-member-order'], Texts.cancelCompleted],
  ])('refuses to cancel an order that was %s', async (_what, steps, text) => {
    const o = await placeCleaning();
    for (const step of steps) expect((await operator(step, o.bmo_no!)).code).toBe(0);
    const before = await balance();
    expect((await cancel(o)).data).toEqual(refused(text));
    expect(await balance()).toBe(before);
  });

  it("another member's order reads as none", async () => {
    const o = await placeCleaning();
    const snapshot = await state();
    // The text is about finding no order, so the member is not told that the id belongs to
    // somebody else.
    expect((await cancel(o, second)).data).toEqual(refused(Texts.noOrder));
    expect(await state()).toEqual(snapshot);
  });

  it('a cancelled dish order moves no money', async () => {
    expect((await orderCart({ bmo_order_type: '01', bmo_order_detail: detail([[await dishId('红烧肉'), 1]]), bmo_total_price: '38' })).data).toEqual(OK);
    // The order's own row changes its status, so the whole snapshot cannot be compared; only the
    // account records and the balances have to stay equal.
    const before = await state();
    expect((await cancel(await newest(demo, '01'))).data).toEqual(OK);
    const after = await state();
    expect(after.records).toEqual(before.records);
    expect(after.accounts).toEqual(before.accounts);
  });
});

// ---- evaluations ---------------------------------------------------------------------------

describe('evaluations', () => {
  /** The demo member's seeded completed order: 空调清洗 (清洗, evaluated) and 皮沙发养护 (养护, open). */
  const completed = async () => (await orders()).find((o) => o.bmo_status === '3')!;
  // completed() reads the demo member's orders whatever `who` is, so a call as the second member
  // sends a foreign order id. The default sub-category "2" is the one still open on that order.
  const evaluate = async (over: Row = {}, who = demo) =>
    s.call('LQAddEvaluate', {
      tg: who.tg,
      mm_id: who.mm_id,
      mmoe_order_id: (await completed()).id!,
      mfs_large_category: '2',
      mfs_little_category: '2',
      ma_id: e1,
      mmoe_seller_id: '',
      mmoe_level: '4',
      mmoe_content: '沙发养护得很好，颜色亮了',
      map_json: '[]',
      ...over,
    });
  // The empty sub-category asks for all evaluations of the order, not for those of one kind.
  const ofOrder = async (id: string, who = demo) =>
    ((await s.call('LQGetEvaluate', { tg: who.tg, mmoe_order_id: id, mfs_large_category: '2', mfs_little_category: '', ma_id: '', mmoe_seller_id: '' })).data as Row[] | null) ?? [];

  it('takes one evaluation per sub-category of a completed order, with the member’s photos in order', async () => {
    const photos = [await uploaded(demo.mm_id, 1), await uploaded(demo.mm_id, 2)];
    // The photos are sent in reverse, so the reply below can be in the right order only if
    // map_sort was followed and not the position in the array.
    const map_json = JSON.stringify([
      { map_pic_path: photos[1], map_sort: 1 },
      { map_pic_path: photos[0], map_sort: 0 },
    ]);
    // A line break is accepted in the text, although other control characters are refused.
    expect((await evaluate({ map_json, mmoe_content: '沙发养护得很好\r\n颜色亮了' })).data).toEqual(OK);
    const order = await completed();
    const list = await ofOrder(order.id!);
    // The newest comes first: the evaluation just added, then the seeded one with five stars.
    expect(list.map((e) => [e.mfs_little_category, e.mmoe_level])).toEqual([
      ['2', '4'],
      ['1', '5'],
    ]);
    expect(JSON.parse(list[0]!.map_json!)).toEqual([
      { map_pic_path: photos[0], map_sort: '0' },
      { map_pic_path: photos[1], map_sort: '1' },
    ]);
    // The same sub-category of the same order a second time, otherwise unchanged and valid.
    expect((await evaluate()).data).toEqual(refused(Texts.evaluated));
    expect(await s.db.selectFrom('evaluation').select('ma_id').orderBy('id', 'desc').executeTakeFirstOrThrow()).toEqual({ ma_id: e1 });
  });

  // 还不错。 has three characters and a full stop, so punctuation counts towards the length. The four
  // photo paths are well formed but were never uploaded; the expected text is the one about photos
  // in general, so their number has to be judged before their owner.
  it.each<[string, Row, string]>([
    ['a sub-category the order does not have', { mfs_little_category: '3' }, Texts.noSuchLine],
    ['a text of four characters', { mmoe_content: '还不错。' }, Texts.content],
    ['a text of 101 characters', { mmoe_content: '好'.repeat(101) }, Texts.content],
    ['six stars', { mmoe_level: '6' }, Texts.level],
    ['a control character in the text', { mmoe_content: '沙发养护得很好\u0000' }, Refusals.control],
    ['a photo path outside the uploads', { map_json: JSON.stringify([{ map_pic_path: '/etc/passwd', map_sort: 0 }]) }, Texts.photos],
    ['four photos', { map_json: JSON.stringify([0, 1, 2, 3].map((i) => ({ map_pic_path: `/UploadedImages/0000000${i}-aaaa-4bbb-8ccc-00000000000${i}.jpg`, map_sort: i }))) }, Texts.photos],
  ])('refuses %s', async (_what, over, text) => {
    expect((await evaluate(over)).data).toEqual(refused(text));
  });

  it('refuses photos another member uploaded', async () => {
    // The path has the right form and its upload is on record; only the owner differs from the
    // member who evaluates.
    const path = await uploaded(second.mm_id, 3);
    expect((await evaluate({ map_json: JSON.stringify([{ map_pic_path: path, map_sort: 0 }]) })).data).toEqual(refused(Texts.notOwnPhotos));
  });

  it('refuses an order that is not completed, and another member’s order', async () => {
    // Despite the variable's name this order has status "2": it was accepted but not completed.
    const waiting = (await orders()).find((o) => o.bmo_status === '2')!;
    expect((await evaluate({ mmoe_order_id: waiting.id!, mfs_little_category: '3' })).data).toEqual(refused(Texts.notCompleted));
    expect((await evaluate({ ma_id: '' }, second)).data).toEqual(refused(Texts.noOrder));
    expect(await ofOrder((await completed()).id!, second)).toEqual([]);
  });

  it("a service's reviews are those of its sub-category from every estate, names shown shortened", async () => {
    // An empty order id switches the method from one order's evaluations to those of a
    // sub-category, and the empty ma_id leaves the estate open.
    const reviews = (await s.call('LQGetEvaluate', { tg: demo.tg, mmoe_order_id: '', mfs_large_category: '2', mfs_little_category: '1', ma_id: '', mmoe_seller_id: '' })).data as Row[];
    expect(reviews.map((r) => [r.sys_create_name, r.mmoe_level])).toEqual([
      ['张*', '5'],
      ['王*', '5'],
    ]);
    // The order id is blanked in this list, so a reader cannot tie a review to a member's order.
    expect(reviews.every((r) => r.mmoe_order_id === '')).toBe(true);
    expect(JSON.parse(reviews[0]!.map_json!)).toHaveLength(2);
  });

  // The first character stays and stars replace the rest, but not one for one: the four characters
  // of 欧阳明月 become one character and two stars. A name of blanks gives an empty text and no star.
  it.each([
    ['王衡', '王*'],
    ['欧阳明月', '欧**'],
    ['  ', ''],
  ])('shows the name %j as %j', (name, shown) => {
    expect(shownName(name)).toBe(shown);
  });
});

// ---- home dishes ---------------------------------------------------------------------------

async function dishId(name: string): Promise<string> {
  // Finds a dish by name in any estate and in any state, so it also returns those waiting for
  // approval, which the refusal cases need. If two dishes shared a name, either could come back.
  return (await s.db.selectFrom('home_dish').select('mhd_id').where('mhd_name', '=', name).executeTakeFirstOrThrow()).mhd_id;
}

describe('home dishes', () => {
  // Returns the payload text and not the parsed data, because the tests below have to tell "[]"
  // from the empty no-data reply.
  const list = async (who = demo, ma_id = e1, over: Row = {}) =>
    (await s.call('LQGetHomeDishes', { tg: who.tg, orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '20', mm_id: '', mhd_name: '', mhd_kind: '', mhd_spicy: '', ma_id, ...over })).payload;
  const add = (over: Row = {}, who = demo) =>
    s.call('LQAddHomeDishes', {
      tg: who.tg,
      mm_id: who.mm_id,
      ma_id: e1,
      map_json: '[]',
      mhd_name: '番茄炒蛋',
      mhd_nickname: '岚姐厨房',
      mhd_kind: '0',
      mhd_spicy: '1',
      mhd_amount: '',
      mhd_price: '12.5',
      mhd_detail: '家常味道',
      sys_active: '1',
      ...over,
    });

  it('lists the approved dishes of the estate with their photos; "[]" when there are none', async () => {
    const dishes = JSON.parse(await list(second, e3)) as Row[];
    expect(dishes.map((d) => [d.mhd_name, d.mhd_price, d.mhd_spicy])).toEqual([
      ['糖醋排骨', '36', '0'],
      ['麻婆豆腐', '18', '1'],
      ['白切鸡', '42.8', '0'],
      ['剁椒鱼头', '58', '2'],
    ]);
    expect(dishes[0]!.map_json).toBe('[]');
    expect(JSON.parse(dishes[1]!.map_json!)).toEqual([{ map_pic_path: expect.stringMatching(/^\/UploadedImages\/.+\.jpg$/), map_sort: '0' }]);
    expect(await list(demo, e1, { mhd_name: '龙虾' })).toBe('[]');
    // "_" stands for any single character in LIKE, so taken as a wildcard it would match every
    // dish of the estate.
    expect(await list(demo, e1, { mhd_name: '_' })).toBe('[]');
  });

  it('publishes a dish with the member’s photos; it is listed once the operator approves it', async () => {
    const photo = await uploaded(demo.mm_id, 5);
    // The price is sent with blanks and a trailing zero and has to come back as "12.5". The line
    // break in the note is allowed, while one in the name is refused.
    expect((await add({ map_json: JSON.stringify([{ map_pic_path: photo, map_sort: 0 }]), mhd_price: ' 12.50 ', mhd_detail: '家常味道\n少油少盐' })).data).toEqual(OK);
    expect((JSON.parse(await list()) as Row[]).map((d) => d.mhd_name)).not.toContain('番茄炒蛋');
    // With the member's own id the list also holds the dish that still waits for approval, so the
    // author sees it before others do.
    expect((JSON.parse(await list(demo, e1, { mm_id: demo.mm_id })) as Row[])[0]).toMatchObject({ mhd_name: '番茄炒蛋', mhd_price: '12.5' });
    const { code, out } = await operator('approve-dish', '番茄炒蛋');
    expect(code).toBe(0);
    expect(out[0]).toMatch(/^approved 番茄炒蛋/);
    const listed = (JSON.parse(await list()) as Row[])[0]!;
    expect(listed).toMatchObject({ mhd_name: '番茄炒蛋', mhd_nickname: '岚姐厨房', mhd_kind: '0', mhd_spicy: '1', mhd_price: '12.5', mhd_detail: '家常味道\n少油少盐', mm_id: demo.mm_id });
    expect(JSON.parse(listed.map_json!)).toEqual([{ map_pic_path: photo, map_sort: '0' }]);
    // The dish is no longer waiting, so approving it again fails with exit code 2.
    expect((await operator('approve-dish', '番茄炒蛋')).code).toBe(2);
  });

  // 12.345 yuan would be 1234.5 fen, which whole fen cannot hold. A name made of blanks counts as
  // no name.
  it.each<[string, Row, string]>([
    ['no name', { mhd_name: '  ' }, Texts.dishName],
    ['no nickname', { mhd_nickname: '' }, Texts.nickname],
    ['a cuisine outside the list', { mhd_kind: '8' }, Texts.kind],
    ['a spiciness outside the list', { mhd_spicy: '3' }, Texts.spicy],
    ['a price that is no number', { mhd_price: '便宜' }, Texts.price],
    ['a price of 0', { mhd_price: '0' }, Texts.price],
    ['a fraction of a fen', { mhd_price: '12.345' }, Texts.price],
    ['a photo of another member', { map_json: 'other' }, Texts.notOwnPhotos],
    ['a line break in the name', { mhd_name: '红烧\n肉' }, Refusals.control],
    ['a control character in the note', { mhd_detail: '第一行\u0007' }, Refusals.control],
  ])('refuses %s and stores nothing', async (_what, over, text) => {
    // The table is built before beforeEach has signed anybody in, so the case can only carry the
    // marker "other". The real path is filled in here, once the second member and the database
    // exist.
    if (over.map_json === 'other') over.map_json = JSON.stringify([{ map_pic_path: await uploaded(second.mm_id, 6), map_sort: 0 }]);
    const before = await s.db.selectFrom('home_dish').select('id').execute();
    expect((await add(over)).data).toEqual(refused(text));
    expect(await s.db.selectFrom('home_dish').select('id').execute()).toEqual(before);
  });

  // The lines are functions and the member is given by name, because neither the dish ids nor
  // `demo` and `second` are set when the table is built. The amounts sent are exact except where
  // the amount itself is tested: 3 × 15.5 = 46.5, 100 × 38 = 3800, 38 + 36 = 74. The other
  // refusals therefore come from the dishes or the portions.
  it.each<[string, () => Promise<[string, number][]>, string, string | null, 'demo' | 'second']>([
    ['two portions priced by the dish', async () => [[await dishId('红烧肉'), 2]], '76', null, 'demo'],
    ['portions with decimals', async () => [[await dishId('清炒时蔬'), 3]], '46.5', null, 'demo'],
    ['a total cut to whole yuan', async () => [[await dishId('清炒时蔬'), 3]], '46', Texts.amountChanged, 'demo'],
    ['a dish of an estate without the member', async () => [[await dishId('红烧肉'), 1]], '38', Texts.foreignDishes, 'second'],
    ['a dish waiting for approval', async () => [[await dishId('东坡肉'), 1]], '45', Texts.dishGone, 'demo'],
    ['100 portions', async () => [[await dishId('红烧肉'), 100]], '3800', Texts.portions, 'demo'],
    ['dishes of two estates', async () => [[await dishId('红烧肉'), 1], [await dishId('糖醋排骨'), 1]], '74', Texts.dishesOfEstates, 'demo'],
  ])('a dish order: %s', async (_what, lines, sent, text, who) => {
    const r = await orderCart({ bmo_order_type: '01', bmo_order_detail: detail(await lines()), bmo_total_price: sent }, who === 'demo' ? demo : second);
    expect(r.data).toEqual(text === null ? OK : refused(text));
  });

  it('a dish order names the cook on its lines, from the dish', async () => {
    await orderCart({ bmo_order_type: '01', bmo_order_detail: detail([[await dishId('糖醋排骨'), 1]]), bmo_total_price: '36' });
    const line = await s.db.selectFrom('member_order_line').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    // detail() sends an empty cook, the name 随便 and a price of 0.01. The stored line has to hold
    // the dish's own values instead, with 3600 fen for 36 yuan.
    expect(line).toMatchObject({ bhdod_mm_id: demo.mm_id, bmod_product_name: '糖醋排骨', price_fen: 3600, mfs_large_category: '3' });
  });
});

// ---- the operator -----------------------------------------------------------------------------

describe('operator commands', () => {
  it('lists, accepts and completes member orders; the member then reads who took it', async () => {
    const id = await service(e1, '日常保洁');
    await check();
    await orderCart({ bmo_order_detail: detail([[id, 1]]), bmo_total_price: '60' });
    const o = await newest();
    const listed = await operator('member-orders', '13800000000', 'clean');
    expect(listed.out[0]).toContain(`${o.bmo_no}  clean   waiting`);
    // A waiting order cannot skip acceptance. The command prints the reason and its usage and
    // leaves the order as it is, so accepting it next still works.
    expect((await operator('complete-member-order', o.bmo_no!)).out).toEqual([`error: order ${o.bmo_no} is waiting`, 'usage: complete-member-order <order-no>']);
    expect((await operator('accept-member-order', o.bmo_no!)).out).toEqual([`accepted ${o.bmo_no} by 赵敏`]);
    expect(await newest()).toMatchObject({ bmo_status: '2', bmo_mfs_name: '赵敏', bmo_receive_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), bmo_expect_finish_time: '约120分钟' });
    expect((await operator('complete-member-order', o.bmo_no!)).code).toBe(0);
    expect((await newest()).bmo_status).toBe('3');
    // An unknown order number ends with code 2 as well, not with a thrown error.
    expect((await operator('accept-member-order', 'QJ0')).code).toBe(2);
  });

  it('a dish order is accepted by its cook', async () => {
    await orderCart({ bmo_order_type: '01', bmo_order_detail: detail([[await dishId('红烧肉'), 1]]), bmo_total_price: '38' });
    const o = await newest(demo, '01');
    // For a dish the name is taken from the cook who published it, where a cleaning order names
    // 赵敏.
    expect((await operator('accept-member-order', o.bmo_no!)).out).toEqual([`accepted ${o.bmo_no} by 岚姐厨房`]);
  });

  it('grants a coupon in an estate of the member, which the order then takes', async () => {
    // The member's estate is checked before anything is granted: the second member has no
    // registration in 岚栖花园.
    expect((await operator('grant-coupon', '13900000000', '岚栖花园', 'clean', '10', '5')).out[0]).toMatch(/^error: 13900000000 has no registration in 岚栖花园/);
    const { code, out } = await operator('grant-coupon', '13800000000', '岚栖花园', 'clean', '50', '5.5', '7');
    expect(code).toBe(0);
    // The command prints the new coupon's id in brackets at the end of its line, which is the only
    // place this test gets it from.
    const mch_id = /\((\w+)\)$/.exec(out[0]!)![1]!;
    await check();
    // 日常保洁 costs 60, which reaches the minimum of 50, and 60 - 5.5 = 54.5 is due.
    const r = await orderNew({ bmo_order_detail: detail([[await service(e1, '日常保洁'), 1]]), bmo_total_price: '54.5', JsonCouponId: JSON.stringify([{ mch_id }]) });
    expect(r.data).toEqual(OK);
    // A coupon that deducts nothing is refused.
    expect((await operator('grant-coupon', '13800000000', '岚栖花园', 'clean', '50', '0')).code).toBe(2);
  });

  it('lists the dishes waiting for approval', async () => {
    const { out } = await operator('list-dishes', 'pending');
    // The seed has a single dish waiting, 东坡肉, the same one the order cases use as not yet
    // approved; seeding another would break this count.
    expect(out).toHaveLength(1);
    expect(out[0]).toMatch(/pending\s+翠湖苑\s+东坡肉 45元\s+王师傅 13900000000$/);
  });
});
