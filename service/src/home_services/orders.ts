// Member orders: high-temperature cleaning ("00") and home dishes ("01"). Placing an order
// prices its lines from the service's own records (the catalogue, the dishes); the type
// alone decides whether it is paid: cleaning is charged to the wallet behind a fresh
// payment-password check, with an optional cleaning coupon, dishes are paid to the cook
// and not through the app. The member lists the orders and cancels one that nobody has
// accepted yet; a cancelled paid order is refunded and its coupon given back.
import { randomInt } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db, Member } from '../db/schema';
import type { MemberOrderLineTable, MemberOrderTable } from '../db/schema-homeservices';
import { estateOfServices, LargeCategory, priceLines } from '../franchisee/catalogue';
import { keysetPage, pageParams } from '../paging';
import { p, Refusals } from '../params';
import { defineMethod, ok, records, refuse, type MethodDef } from '../registry';
import { isMemberEstate } from '../residents/estates';
import { checkCoupon, CouponKind, releaseCoupon, useCoupon } from '../wallet/coupons';
import { Business, chargeWallet, CHECK_NEEDED_MESSAGE, credit, RecordType, type PaidCall } from '../wallet/ledger';
import { formatFen, formatFenShort, parseYuan, type Fen } from '../wallet/money';
import { chinaDateTime } from '../wallet/time';
import { pricedDishes } from './dishes';
import { parseCouponChoice, parseOrderDetail, type AskedLine } from './order-lines';
import { OrderStatus, OrderType, Texts, type OrderTypeCode } from './texts';

export type MemberOrder = Selectable<MemberOrderTable>;
export type MemberOrderLine = Selectable<MemberOrderLineTable>;

/** A line as it is stored: priced by the service. */
export type NewLine = Omit<MemberOrderLine, 'id' | 'order_id' | 'line_no'>;

export interface PricedOrder {
  ma_id: string;
  /** The franchisee who carries out the order ("" for dishes). */
  mm_fra_id: string;
  lines: NewLine[];
  totalFen: Fen;
}

/** The cleaning services of an order, priced by the catalogue of their estate. */
export async function pricedCleaning(db: Db, member: Member, asked: AskedLine[], maId?: string): Promise<PricedOrder> {
  if (asked.some((l) => l.amount !== 1)) refuse(Texts.cleaningOnce);
  const ids = asked.map((l) => l.productId);
  // An order from the cart names no estate: it is the services' own, and must be one of the member's.
  const ma_id = maId ?? (await estateOfServices(db, ids));
  if (maId === undefined && !(await isMemberEstate(db, member.mm_id, ma_id))) refuse(Texts.foreignServices);
  const priced = await priceLines(db, ma_id, ids, { large: LargeCategory.cleaning });
  return {
    ma_id,
    mm_fra_id: priced.franchisees[0]!.mm_fra_id,
    totalFen: priced.totalFen,
    lines: priced.lines.map((l) => ({
      mm_fra_id: l.mm_fra_id,
      bhdod_mm_id: '',
      bmod_product_id: l.mfs_id,
      bmod_product_name: l.mfs_name,
      bmod_product_amount: 1,
      price_fen: l.priceFen,
      mfs_large_category: l.mfs_large_category,
      mfs_little_category: l.mfs_little_category,
    })),
  };
}

/** A new order number: "QJ" (cleaning) or "SF" (dishes), the China time, four random digits. */
function orderNo(type: OrderTypeCode, now: number): string {
  return `${type === OrderType.cleaning ? 'QJ' : 'SF'}${chinaDateTime(now).replace(/\D/g, '')}${String(randomInt(10_000)).padStart(4, '0')}`;
}

const names = (lines: readonly { bmod_product_name: string }[]): string => lines.map((l) => l.bmod_product_name).join('、');

export interface OrderRequest {
  type: OrderTypeCode;
  priced: PricedOrder;
  /** The amount the app showed as due. */
  totalText: string;
  /** The coupon asked for ("" none); cleaning orders only. */
  couponId: string;
  comment: string;
}

/**
 * Places the order, in a method that pays behind the password (every call uses up the
 * member's live check). The amount the app sent must be what the service computes (the
 * lines, less the coupon, never below zero), so the member pays what was shown. A cleaning
 * order needs the check even when a coupon pays it all; it is charged before anything is
 * written, and after the charge nothing refuses: a fault undoes the call, the charge included.
 */
export async function placeOrder(call: PaidCall & { member: Member }, req: OrderRequest): Promise<void> {
  const { db, member, now } = call;
  const { type, priced } = req;
  const paid = type === OrderType.cleaning;
  let discountFen = 0;
  if (req.couponId !== '') {
    if (!paid) refuse(Refusals.data);
    const coupon = await checkCoupon(db, { mmId: member.mm_id, mchId: req.couponId, maId: priced.ma_id, kind: CouponKind.cleaning, orderFen: priced.totalFen, now });
    if (!coupon.ok) refuse(coupon.message);
    discountFen = coupon.deductibleFen;
  }
  const dueFen = priced.totalFen - discountFen;
  if (parseYuan(req.totalText) !== dueFen) refuse(Texts.amountChanged);

  const bmo_no = orderNo(type, now);
  let mmar_id = '';
  if (paid && dueFen > 0) {
    const charged = await chargeWallet(call, dueFen, { business: Business.cleaning, comment: `高温清洁：${names(priced.lines)}`.slice(0, 120), refNo: bmo_no });
    if (!charged.ok) refuse(charged.message);
    mmar_id = charged.mmar_id;
  } else if (paid && call.passwordChecked !== true) {
    refuse(CHECK_NEEDED_MESSAGE);
  }

  const order = await db
    .insertInto('member_order')
    .values({
      bmo_no,
      mm_id: member.mm_id,
      ma_id: priced.ma_id,
      bmo_order_type: type,
      bmo_status: OrderStatus.waiting,
      total_fen: priced.totalFen,
      discount_fen: discountFen,
      paid_fen: paid ? dueFen : 0,
      bmo_paymement_status: paid ? '1' : '0',
      bmo_comment: req.comment,
      bmo_mm_name: member.mm_name,
      bmo_mm_phone: member.mm_phone,
      mm_fra_id: priced.mm_fra_id,
      mch_id: req.couponId,
      mmar_id,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('member_order_line')
    .values(priced.lines.map((l, line_no) => ({ ...l, order_id: order.id, line_no })))
    .execute();
  if (req.couponId !== '') {
    const used = await useCoupon(db, { mmId: member.mm_id, mchId: req.couponId, maId: priced.ma_id, kind: CouponKind.cleaning, orderFen: priced.totalFen, refNo: bmo_no, now });
    if (!used.ok) throw new Error('the coupon changed while the order was placed');
  }
}

/** The order as the app reads it; its lines in `DetailJson`. */
export function orderRecord(o: MemberOrder, lines: readonly MemberOrderLine[]) {
  return {
    id: o.id,
    bmo_no: o.bmo_no,
    bmo_order_type: o.bmo_order_type,
    bmo_status: o.bmo_status,
    // What the member pays: the lines less the coupon.
    bmo_total_price: formatFen(o.total_fen - o.discount_fen),
    bmod_product_names: names(lines),
    sys_create_time: chinaDateTime(o.created_at),
    bmo_comment: o.bmo_comment,
    bmo_mfs_name: o.bmo_mfs_name,
    bmo_receive_time: o.accepted_at === null ? '' : chinaDateTime(o.accepted_at),
    bmo_expect_finish_time: o.bmo_expect_finish_time,
    DetailJson: JSON.stringify(
      lines.map((l) => ({
        mfs_name: l.bmod_product_name,
        mfs_price: formatFenShort(l.price_fen),
        bmod_product_amount: String(l.bmod_product_amount),
        mfs_large_category: l.mfs_large_category,
        mfs_little_category: l.mfs_little_category,
      })),
    ),
  };
}

/** The lines of the orders, by order, in their order. */
export async function linesOf(db: Db, orderIds: readonly number[]): Promise<Map<number, MemberOrderLine[]>> {
  const byOrder = new Map<number, MemberOrderLine[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  const rows = await db.selectFrom('member_order_line').selectAll().where('order_id', 'in', [...orderIds]).orderBy('order_id').orderBy('line_no').execute();
  for (const r of rows) byOrder.get(r.order_id)?.push(r);
  return byOrder;
}

/** The member's order with this id, or null (another member's reads as none). */
export async function memberOrder(db: Db, mmId: string, id: string): Promise<MemberOrder | null> {
  return (await db.selectFrom('member_order').selectAll().where('id', '=', Number(id)).where('mm_id', '=', mmId).executeTakeFirst()) ?? null;
}

/** The order is cancelled: a paid one refunded, its coupon given back. Refuses an order no longer waiting. */
export async function cancelOrder(db: Db, o: MemberOrder, now: number): Promise<void> {
  if (o.bmo_status === OrderStatus.accepted) refuse(Texts.cancelAccepted);
  if (o.bmo_status === OrderStatus.completed) refuse(Texts.cancelCompleted);
  if (o.bmo_status === OrderStatus.cancelled) refuse(Texts.cancelled);
  const moved = await db
    .updateTable('member_order')
    .set({ bmo_status: OrderStatus.cancelled, cancelled_at: now })
    .where('id', '=', o.id)
    .where('bmo_status', '=', o.bmo_status)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) throw new Error('the order changed while it was being cancelled');
  if (o.paid_fen > 0) {
    await credit(db, o.mm_id, o.paid_fen, { type: RecordType.refund, business: Business.cleaning, comment: '高温清洁订单已退订，款项退回账户', refNo: o.bmo_no }, now);
  }
  if (o.mch_id !== '') await releaseCoupon(db, o.mm_id, o.mch_id, o.bmo_no);
}

const orderDetail = p.check((v) => parseOrderDetail(v) !== null, Texts.detail);
const orderCommon = {
  mm_id: p.self,
  // The member's name and number are taken from the member's own record.
  bmo_mm_name: p.text(50),
  bmo_mm_phone: p.text(20),
  bmo_order_detail: orderDetail,
  bmo_total_price: p.check((v) => parseYuan(v) !== null, Texts.amount),
  // Paid or unpaid follows from the order type, and every order starts waiting: what the app says is not read.
  bmo_paymement_status: p.oneOf('', '0', '1'),
  bmo_status: p.oneOf('', '0'),
  bmo_comment: p.text(200, Texts.comment),
};

export const orderMethods: MethodDef[] = [
  defineMethod({
    name: 'LQConfirmMemberOrderNew',
    auth: true,
    paysBehindPassword: true,
    params: {
      ma_id: p.ownEstate,
      ...orderCommon,
      bmo_order_type: p.oneOf(OrderType.cleaning),
      JsonCouponId: p.check((v) => parseCouponChoice(v) !== null, Refusals.data),
    },
    async handler(ctx) {
      const { db, member, params } = ctx;
      const priced = await pricedCleaning(db, member, parseOrderDetail(params.bmo_order_detail)!, params.ma_id);
      await placeOrder(ctx, { type: OrderType.cleaning, priced, totalText: params.bmo_total_price, couponId: parseCouponChoice(params.JsonCouponId)!, comment: params.bmo_comment });
      return ok();
    },
  }),

  defineMethod({
    name: 'LQConfirmMemberOrder',
    auth: true,
    // A cleaning order is paid behind the password; a dish order uses up a live check all the same.
    paysBehindPassword: true,
    params: { ...orderCommon, bmo_order_type: p.oneOf(OrderType.cleaning, OrderType.dishes) },
    async handler(ctx) {
      const { db, member, params } = ctx;
      const asked = parseOrderDetail(params.bmo_order_detail)!;
      const type = params.bmo_order_type as OrderTypeCode;
      const priced = type === OrderType.cleaning ? await pricedCleaning(db, member, asked) : await pricedDishes(db, member, asked);
      await placeOrder(ctx, { type, priced, totalText: params.bmo_total_price, couponId: '', comment: params.bmo_comment });
      return ok();
    },
  }),

  defineMethod({
    name: 'LQGetMemberOrder',
    auth: true,
    params: { ...pageParams, mm_id: p.self, bmo_order_type: p.oneOf(OrderType.cleaning, OrderType.dishes) },
    async handler({ db, member, params }) {
      const q = db.selectFrom('member_order').selectAll().where('mm_id', '=', member.mm_id).where('bmo_order_type', '=', params.bmo_order_type);
      const orders = await keysetPage(q, 'id', params).execute();
      const lines = await linesOf(
        db,
        orders.map((o) => o.id),
      );
      return records(orders.map((o) => orderRecord(o, lines.get(o.id) ?? [])));
    },
  }),

  defineMethod({
    name: 'LQCancelMemberOrder',
    auth: true,
    params: { bmo_id: p.int(1, 999_999_999, Refusals.data), bmo_status: p.oneOf(OrderStatus.cancelled) },
    async handler({ db, member, params, now }) {
      const order = (await memberOrder(db, member.mm_id, params.bmo_id)) ?? refuse(Texts.noOrder);
      await cancelOrder(db, order, now);
      return ok();
    },
  }),
];
