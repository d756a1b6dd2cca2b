// Operator commands of the home services, standing in for the franchisees and cooks:
// list member orders, accept one (a worker of the franchisee, or the cook, takes it) and
// complete it; list the home dishes and approve one so that residents see it; and give a
// member a coupon (for testers, as `credit` gives money).
import { inTransaction } from '../db';
import type { Db } from '../db/schema';
import { UsageError, type Command } from '../operator';
import { newId } from '../ids';
import { CouponKind } from '../wallet/coupons';
import { formatFen, formatFenShort, parseYuan } from '../wallet/money';
import { chinaDate, chinaDateTime } from '../wallet/time';
import { DishReview } from './dishes';
import { linesOf, type MemberOrder } from './orders';
import { OrderStatus, OrderType } from './texts';

/**
 * Each command takes positional arguments, throws UsageError when they or the stored data do not
 * fit, and prints what it did or found. The commands that write do their reads and updates in one
 * transaction, so a thrown error leaves nothing half done. Accepting and completing share a path:
 * orderByNo loads the order, and move changes its state only if it is still the one loaded, so an
 * order has to be accepted before it can be completed. Codes missing from the two name tables are
 * printed as they are.
 */
const STATUS_NAMES: Record<string, string> = { '0': 'waiting', '1': 'waiting', '2': 'accepted', '3': 'completed', '5': 'cancelled' };
const REVIEW_NAMES: Record<string, string> = { '0': 'pending', '1': 'rejected', '2': 'approved' };

/**
 * An empty number is refused like a missing one, and an unknown one throws too, so callers hold an
 * existing row. The status in that row is what move later compares against.
 */
async function orderByNo(db: Db, no: string | undefined): Promise<MemberOrder> {
  if (!no) throw new UsageError('order number is required');
  const o = await db.selectFrom('member_order').selectAll().where('bmo_no', '=', no).executeTakeFirst();
  if (!o) throw new UsageError(`no member order ${no}`);
  return o;
}

/** Moves the order from one of the states to the next, or says why it cannot. */
async function move(db: Db, o: MemberOrder, from: string[], set: Partial<Pick<MemberOrder, 'bmo_status' | 'bmo_mfs_name' | 'bmo_mfs_job_number' | 'accepted_at' | 'bmo_expect_finish_time' | 'completed_at'>>) {
  // Completing an order still in status 0, for instance, stops here with the word waiting in the
  // message, and nothing is written.
  if (!from.includes(o.bmo_status)) throw new UsageError(`order ${o.bmo_no} is ${STATUS_NAMES[o.bmo_status] ?? o.bmo_status}`);
  // The status read earlier is repeated in the condition: if a cancellation, say, lands between
  // that read and this update, no row matches, the count is 0 and the command fails instead of
  // overwriting it. Kysely reports the count as a bigint, hence the conversion.
  const r = await db.updateTable('member_order').set(set).where('id', '=', o.id).where('bmo_status', '=', o.bmo_status).executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) throw new UsageError(`order ${o.bmo_no} changed meanwhile; try again`);
}

/** Who takes an accepted order: a worker of the franchisee (by name, or the first), or for dishes the cooks. */
async function taker(db: Db, o: MemberOrder, name: string | undefined): Promise<{ bmo_mfs_name: string; bmo_mfs_job_number: string; minutes: number }> {
  const lines = (await linesOf(db, [o.id])).get(o.id) ?? [];
  if (o.bmo_order_type === OrderType.dishes) {
    // Distinct nicknames keep a cook with two of the ordered dishes from being named twice. A name
    // given to the command replaces the joined nicknames and is not compared with them.
    const cooks = await db
      .selectFrom('home_dish')
      .select('mhd_nickname')
      .distinct()
      .where('mhd_id', 'in', lines.map((l) => l.bmod_product_id))
      .execute();
    // Zero minutes makes the accept command store an empty expected finish time for dishes.
    return { bmo_mfs_name: name ?? cooks.map((c) => c.mhd_nickname).join('、'), bmo_mfs_job_number: '', minutes: 0 };
  }
  // The search stays within the order's own franchisee, so a namesake working for another one does
  // not match. Without a name the worker with the lowest id is taken.
  let q = db.selectFrom('franchisee_worker').select(['bmo_mfs_name', 'bmo_mfs_job_number']).where('mm_fra_id', '=', o.mm_fra_id);
  if (name) q = q.where('bmo_mfs_name', '=', name);
  const worker = await q.orderBy('id').executeTakeFirst();
  if (!worker) throw new UsageError(name ? `${name} is no worker of the order's franchisee` : "the order's franchisee has no workers");
  const services = await db
    .selectFrom('franchisee_service')
    .select('mfs_service_time')
    .where('mfs_id', 'in', lines.map((l) => l.bmod_product_id))
    .execute();
  // Each ordered service counts once, whatever its amount: services of 90 and 60 minutes give 150.
  return { ...worker, minutes: services.reduce((sum, s) => sum + s.mfs_service_time, 0) };
}

const DAY = 86_400_000;

export const homeServiceCommands: Record<string, Command> = {
  'grant-coupon': {
    usage: 'grant-coupon <phone> <estate> <clean|wash> <minimum-yuan> <deduction-yuan> [days]',
    summary: 'give a member a coupon of an estate where the member is registered, valid for days (default 30)',
    async run([phone, estate, kind, minimum, deduction, days], { db, now, print }) {
      if (!phone || !estate || (kind !== 'clean' && kind !== 'wash')) throw new UsageError('phone, estate and the kind (clean or wash) are required');
      const min = parseYuan(minimum ?? '');
      const off = parseYuan(deduction ?? '');
      // This check lets a minimum of zero through, but a deduction has to be above zero. Both are
      // held in fen from here on, so 15.8 yuan is 1580.
      if (min === null || off === null || off <= 0) throw new UsageError('the minimum and the deduction are yuan, the deduction above 0');
      // Accepts 1 to 9999 without leading zeros, so 0, 07 and 10000 are refused; leaving the
      // argument out skips the check.
      if (days !== undefined && !/^[1-9]\d{0,3}$/.test(days)) throw new UsageError('days is a whole number from 1');
      await inTransaction(db, async (trx) => {
        // The inner joins demand a registration, not just a member with that phone. The estate may
        // be given by its name or its code.
        const reg = await trx
          .selectFrom('owner_registration as o')
          .innerJoin('member as m', 'm.mm_id', 'o.mm_id')
          .innerJoin('apartment as a', 'a.ma_id', 'o.ma_id')
          .select(['o.mm_id', 'o.ma_id', 'a.ma_name'])
          .where('m.mm_phone', '=', phone)
          .where((eb) => eb.or([eb('a.ma_name', '=', estate), eb('a.ma_code', '=', estate)]))
          .executeTakeFirst();
        if (!reg) throw new UsageError(`${phone} has no registration in ${estate}`);
        // The coupon runs to the end of its last day in China, not to the hour it was granted:
        // with days 1, one granted at noon on 3 May ends on 4 May at 23:59:59.
        const end = `${chinaDate(now + Number(days ?? '30') * DAY)} 23:59:59`;
        const mch_id = newId();
        await trx
          .insertInto('coupon')
          .values({ mch_id, mm_id: reg.mm_id, ma_id: reg.ma_id, mcr_type: kind === 'clean' ? CouponKind.cleaning : CouponKind.carWash, minimum_fen: min, deductible_fen: off, mcr_validity_use_e: end, used_at: null, created_at: now })
          .execute();
        print(`granted ${reg.ma_name} ${kind} coupon ${formatFenShort(off)} from ${formatFenShort(min)}, until ${end} (${mch_id})`);
      });
    },
  },

  'member-orders': {
    usage: 'member-orders [phone] [clean|dishes]',
    summary: "list member orders (cleaning and home dishes), newest first, or one member's",
    async run([phone, kind], { db, print }) {
      if (kind !== undefined && kind !== 'clean' && kind !== 'dishes') throw new UsageError('the kind is clean or dishes');
      let q = db.selectFrom('member_order as o').innerJoin('member as m', 'm.mm_id', 'o.mm_id').selectAll('o').select('m.mm_phone');
      // An empty phone skips this filter, which is how to list one kind for every member, since
      // the kind is the second argument.
      if (phone) q = q.where('m.mm_phone', '=', phone);
      if (kind) q = q.where('o.bmo_order_type', '=', kind === 'clean' ? OrderType.cleaning : OrderType.dishes);
      const orders = await q.orderBy('o.id', 'desc').limit(100).execute();
      if (orders.length === 0) print('no member orders');
      // The lines of all listed orders are fetched in one call and then looked up by order id,
      // instead of once per order.
      const lines = await linesOf(
        db,
        orders.map((o) => o.id),
      );
      for (const o of orders) {
        const names = (lines.get(o.id) ?? []).map((l) => `${l.bmod_product_name}×${l.bmod_product_amount}`).join(', ');
        // The trailing space makes both labels six characters wide, so the columns after them line
        // up.
        const type = o.bmo_order_type === OrderType.cleaning ? 'clean ' : 'dishes';
        // The amount shown is what remains after the discount: a total of 12000 fen with 1580 off
        // prints as 10420 fen in yuan.
        print(`${o.bmo_no}  ${type}  ${(STATUS_NAMES[o.bmo_status] ?? o.bmo_status).padEnd(9)}  ${formatFen(o.total_fen - o.discount_fen).padStart(8)}  ${o.mm_phone}  ${chinaDateTime(o.created_at)}  ${names}`);
      }
    },
  },

  'accept-member-order': {
    usage: 'accept-member-order <order-no> [worker-name]',
    summary: "accept a waiting member order (by a worker of the franchisee, or the dish's cook)",
    async run([no, name], { db, now, print }) {
      await inTransaction(db, async (trx) => {
        const o = await orderByNo(trx, no);
        // The taker is settled before the order changes, so an unknown worker name ends the
        // command with the order still waiting.
        const t = await taker(trx, o, name);
        // Either waiting state may be accepted. The finish time is text for the reader, such as
        // 约150分钟 for 150 minutes, and stays empty when no minutes are known.
        await move(trx, o, [OrderStatus.waiting, OrderStatus.waitingToo], {
          bmo_status: OrderStatus.accepted,
          bmo_mfs_name: t.bmo_mfs_name,
          bmo_mfs_job_number: t.bmo_mfs_job_number,
          accepted_at: now,
          bmo_expect_finish_time: t.minutes > 0 ? `约${t.minutes}分钟` : '',
        });
        print(`accepted ${o.bmo_no} by ${t.bmo_mfs_name}`);
      });
    },
  },

  'complete-member-order': {
    usage: 'complete-member-order <order-no>',
    summary: 'complete an accepted member order; the member may then evaluate it',
    async run([no], { db, now, print }) {
      await inTransaction(db, async (trx) => {
        const o = await orderByNo(trx, no);
        // A waiting or cancelled order is refused here. LQAddEvaluate checks for the completed
        // status set by this step.
        await move(trx, o, [OrderStatus.accepted], { bmo_status: OrderStatus.completed, completed_at: now });
        print(`completed ${o.bmo_no}`);
      });
    },
  },

  'list-dishes': {
    usage: 'list-dishes [pending]',
    summary: 'list the home dishes (or only those waiting for approval), newest first',
    async run([which], { db, print }) {
      if (which !== undefined && which !== 'pending') throw new UsageError('say pending, or nothing');
      let q = db
        .selectFrom('home_dish as d')
        .innerJoin('member as m', 'm.mm_id', 'd.mm_id')
        .innerJoin('apartment as a', 'a.ma_id', 'd.ma_id')
        .select(['d.mhd_id', 'd.mhd_name', 'd.mhd_nickname', 'd.price_fen', 'd.review_status', 'm.mm_phone', 'a.ma_name']);
      if (which) q = q.where('d.review_status', '=', DishReview.pending);
      const dishes = await q.orderBy('d.id', 'desc').limit(100).execute();
      if (dishes.length === 0) print('no home dishes');
      for (const d of dishes) {
        // The first column is the id that approve-dish takes, needed when several waiting dishes
        // share a name.
        print(`${d.mhd_id}  ${(REVIEW_NAMES[d.review_status] ?? d.review_status).padEnd(8)}  ${d.ma_name}  ${d.mhd_name} ${formatFenShort(d.price_fen)}元  ${d.mhd_nickname} ${d.mm_phone}`);
      }
    },
  },

  'approve-dish': {
    usage: 'approve-dish <dish-id | dish-name>',
    summary: 'approve a home dish waiting for review (by its id, or its name when one waiting dish has it)',
    async run([key], { db, print }) {
      if (!key) throw new UsageError('the dish id or name is required');
      await inTransaction(db, async (trx) => {
        // An id matches a dish in whatever review state, while a name matches only pending dishes.
        // An approved dish is therefore reported as approved already when given by id, but as not
        // waiting when given by name.
        const dishes = await trx
          .selectFrom('home_dish')
          .select(['id', 'mhd_id', 'mhd_name', 'review_status'])
          .where((eb) => eb.or([eb('mhd_id', '=', key), eb.and([eb('mhd_name', '=', key), eb('review_status', '=', DishReview.pending)])]))
          .execute();
        if (dishes.length === 0) throw new UsageError(`no dish ${key} waiting for approval`);
        // Two pending dishes of the same name stop here, so the command does not pick one of them
        // by chance.
        if (dishes.length > 1) throw new UsageError(`several dishes are named ${key}; give the dish id (list-dishes pending)`);
        const d = dishes[0]!;
        // Only approved dishes are turned away, so a rejected dish given by its id can still be
        // approved.
        if (d.review_status === DishReview.approved) throw new UsageError(`${d.mhd_name} is approved already`);
        // Residents then see the dish through the listed query, provided its sys_active is also 1.
        await trx.updateTable('home_dish').set({ review_status: DishReview.approved }).where('id', '=', d.id).execute();
        print(`approved ${d.mhd_name} (${d.mhd_id})`);
      });
    },
  },
};
