// Door-to-door car washing: the services of an estate, the franchisees' time slots, the
// order paid from the wallet, the member's orders with their lines, photos and
// evaluation, and cancelling before the franchisee has taken the order on.
//
// The service prices every order itself from the catalogue and the coupon; the amount
// the app shows and sends must be that amount, or the order is refused. The order's
// franchisee follows from the services ordered, never from the app. The payment needs
// the member's successful payment-password check of the last two minutes, used once;
// the debit, the coupon's use, the order and its account record are one transaction.
// The franchisee's moves (accepting, the photos, completing) are operator commands.
import { sql } from 'kysely';
import type { Db, Member } from '../db/schema';
import { LargeCategory, priceLines, servicesOf, scheduleOf, type PricedLines } from '../franchisee/catalogue';
import { keysetPage, pageParams } from '../paging';
import { p, Refusals } from '../params';
import { isPlate } from '../parking/vehicles';
import { defineMethod, none, ok, records, refuse, type MethodDef } from '../registry';
import { APPROVED, memberEstates } from '../residents/estates';
import { checkCoupon, CouponKind, releaseCoupon, useCoupon } from '../wallet/coupons';
import { Business, chargeWallet, credit, CHECK_NEEDED_MESSAGE, RecordType } from '../wallet/ledger';
import { formatFen, parseYuan, toFen, type Fen } from '../wallet/money';
import { chinaDateTime } from '../wallet/time';
import { orderIdParam, orderNumber, photoParam, requireOwnUploads, WashStatus } from './shared';

export const WashTexts = {
  lines: '您至少要选择一个服务项目哦！',
  plate: '车牌号格式不正确',
  notOwnCar: '您至少要选择一辆自己的车哦！',
  notOwnSpace: '该车位不是您的常用车位',
  expectTime: '要求上门时间不正确',
  position: '车位地点不能超过100个字',
  picture: '车位照片不正确，请重新上传',
  amount: '订单金额不正确',
  amountChanged: '订单金额与服务价格不符，请返回后重新下单',
  coupons: '一个订单只能使用一张代金卷',
  unknownOrder: '订单不存在',
  notCancellable: '该订单已接单，不能退订',
  cancelledAlready: '该订单已退订',
  notDone: '订单完成后才能评价',
  evaluatedAlready: '该订单已评价',
  level: '请选择1至5星的评价',
  contentShort: '请至少填写5个字以上的评价哦！',
  contentLong: '评价内容不能超过100个字',
  photo: '评价图片不正确，请重新上传',
  cancelledComment: '洗车订单已退订，款项退回账户',
} as const;

export const POSITION_MAX = 100;
export const CONTENT_MIN = 5;
export const CONTENT_MAX = 100;

const EXPECT_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A real date and time "yyyy-MM-dd HH:mm:ss" (the phone's own clock, not compared with ours). */
export function isExpectTime(v: string): boolean {
  const m = EXPECT_TIME.exec(v);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
}

/** The list a JSON-text parameter holds; anything else is refused as bad data. */
function jsonList(json: string): unknown[] {
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    refuse(Refusals.data);
  }
  return Array.isArray(v) ? v : refuse(Refusals.data);
}

/** A field of a list element, when the element is an object. */
const fieldOf = (element: unknown, name: string): unknown => (typeof element === 'object' && element !== null ? (element as Record<string, unknown>)[name] : undefined);

/** The service ids of `JsonDetail` (`[{mfs_id, bmcod_service, bmcod__service_price}]`); its names and prices play no part. */
export function orderedIds(json: string): string[] {
  const lines = jsonList(json);
  if (lines.length === 0) refuse(WashTexts.lines);
  return lines.map((line) => {
    const id = fieldOf(line, 'mfs_id');
    if (typeof id === 'string' || (typeof id === 'number' && Number.isSafeInteger(id))) return String(id);
    return refuse(Refusals.data);
  });
}

/** The coupon of `JsonCouponId` (`[{mch_id}]`, the id empty for none); "" for none. */
export function orderedCoupon(json: string): string {
  if (json === '') return '';
  const ids = jsonList(json).map((c) => {
    const id = fieldOf(c, 'mch_id');
    if (id === undefined || id === null || id === '') return '';
    if (typeof id === 'string' && /^[0-9A-Za-z_-]{1,64}$/.test(id)) return id;
    return refuse(Refusals.data);
  });
  const used = ids.filter((id) => id !== '');
  if (used.length > 1) refuse(WashTexts.coupons);
  return used[0] ?? '';
}

/** The member's own order, or undefined (another member's order reads as none). */
function ownOrder(db: Db, member: Member, bmcoId: string) {
  return db.selectFrom('wash_order').selectAll().where('id', '=', Number(bmcoId)).where('mm_id', '=', member.mm_id).executeTakeFirst();
}

const orderFields = [
  'o.id',
  'o.bmco_no',
  'o.ma_id',
  'a.ma_name',
  'o.bmco_number',
  'o.bmco_expect_time',
  'o.bmco_park_position',
  'o.bmco_status',
  'o.amount_fen',
  'o.total_fen',
  'o.deduction_fen',
  'o.bmo_mfs_name',
  'o.bmo_mfs_job_number',
  'o.bmo_receive_time',
  'o.bmco_expect_finish_time',
  'o.mm_fra_id',
  'o.bmcod_mm_fra_name',
  'o.bmcod_mm_phone',
  'o.created_at',
] as const;

/** The services of an order, priced by the catalogue, with a whole amount of fen due after the coupon. */
interface PricedOrder extends PricedLines {
  deductionFen: Fen;
  amountFen: Fen;
}

async function priceOrder(db: Db, member: Member, maId: string, ids: string[], mchId: string, now: number): Promise<PricedOrder> {
  const priced = await priceLines(db, maId, ids, { large: LargeCategory.car });
  let deductionFen = toFen(0)!;
  if (mchId !== '') {
    const c = await checkCoupon(db, { mmId: member.mm_id, mchId, maId, kind: CouponKind.carWash, orderFen: priced.totalFen, now });
    if (!c.ok) refuse(c.message);
    deductionFen = toFen(c.deductibleFen)!;
  }
  return { ...priced, deductionFen, amountFen: toFen(priced.totalFen - deductionFen)! };
}

/** Car-service franchisees of the estates (those with car services there), oldest first. */
function carFranchisees(db: Db, maIds: readonly string[]) {
  return db
    .selectFrom('franchisee as f')
    .select(['f.mm_fra_id', 'f.mm_id', 'f.mm_fra_name', 'f.mm_name', 'f.mm_phone'])
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('franchisee_service as s')
          .select('s.id')
          .whereRef('s.mm_fra_id', '=', 'f.mm_fra_id')
          .where('s.ma_id', 'in', [...maIds])
          .where('s.mfs_large_category', '=', LargeCategory.car),
      ),
    )
    .orderBy('f.id');
}

const slotTime = p.optional(p.pattern(/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/, Refusals.data));

export const washMethods: MethodDef[] = [
  defineMethod({
    name: 'LQGetFraServiceForMember',
    auth: true,
    params: { ma_id: p.ownEstate },
    async handler({ db, params }) {
      return records((await servicesOf(db, params.ma_id, { large: LargeCategory.car })).map((r) => ({ ...r })));
    },
  }),

  defineMethod({
    name: 'LQGetFraAndServices',
    auth: true,
    params: { mm_id: p.self, ma_id: p.optional(p.ownEstate) },
    async handler({ db, member, params }) {
      const estates = params.ma_id !== '' ? [params.ma_id] : await memberEstates(db, member.mm_id, true);
      const schedule = await scheduleOf(db, estates);
      // A franchisee without car-washing slots there (a cleaning one) has no card.
      return records(
        schedule
          .filter((f) => f.slots.length > 0)
          .map(({ slots, ...f }) => ({ ...f, JsonDetail: JSON.stringify(slots) })),
      );
    },
  }),

  defineMethod({
    name: 'LQGetFraServiceByTime',
    auth: true,
    params: { mm_id: p.selfOrEmpty, mfsa_start_time: slotTime, mfsa_stop_time: slotTime },
    async handler({ db, member, params }) {
      const estates = await memberEstates(db, member.mm_id, true);
      if (estates.length === 0) return none();
      let q = carFranchisees(db, estates);
      const { mfsa_start_time: start, mfsa_stop_time: stop } = params;
      if (start !== '' || stop !== '') {
        // Those with a slot in the member's estates that holds the time asked for (from
        // its start, to its end, or both).
        const [from, to] = [start.slice(0, 5), stop.slice(0, 5)];
        q = q.where(({ exists, selectFrom }) => {
          let slot = selectFrom('franchisee_slot as t').select('t.id').whereRef('t.mm_fra_id', '=', 'f.mm_fra_id').where('t.ma_id', 'in', estates);
          if (from !== '') slot = slot.where('t.start_time', '<=', from).where('t.stop_time', '>', from);
          if (to !== '') slot = slot.where('t.start_time', '<', to).where('t.stop_time', '>=', to);
          return exists(slot);
        });
      }
      return records(await q.execute());
    },
  }),

  defineMethod({
    name: 'LQConfirmMaintainCarOrderNew',
    auth: true,
    // Every call uses up the member's live payment-password check, whatever it answers.
    paysBehindPassword: true,
    params: {
      ma_id: p.ownEstate,
      mm_id: p.self,
      // The member's name and number come from the member's own record.
      bmco_mm_name: p.text(50),
      bmco_mm_phone: p.text(20),
      // The usual parking space (the parameter is named after the car but carries the space).
      moc_id: p.optional(p.id.refuse(WashTexts.notOwnSpace)),
      bmco_number: p.check((v) => isPlate(v.toUpperCase()), WashTexts.plate),
      // The franchisee follows from the services; what the app names here is not used.
      mm_fra_id: p.text(64),
      bmcod_mm_fra_name: p.text(100),
      bmcod_mm_name: p.text(50),
      bmcod_mm_phone: p.text(20),
      bmco_expect_time: p.optional(p.check(isExpectTime, WashTexts.expectTime)),
      bmco_park_position: p.text(POSITION_MAX, WashTexts.position),
      bmco_park_picture: photoParam(WashTexts.picture),
      bmco_amount: p.check((v) => parseYuan(v) !== null, WashTexts.amount),
      bmco_comment: p.text(200),
      JsonDetail: p.required(20_000),
      JsonCouponId: p.text(2_000),
    },
    async handler(call) {
      const { db, member, params, now } = call;
      const ids = orderedIds(params.JsonDetail);
      const mchId = orderedCoupon(params.JsonCouponId);
      const plate = params.bmco_number.toUpperCase();

      const car = await db
        .selectFrom('owner_car')
        .select('moc_id')
        .where('mm_id', '=', member.mm_id)
        .where('moc_number', '=', plate)
        .where('moc_enable_status', '=', APPROVED)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (!car) refuse(WashTexts.notOwnCar);
      if (params.moc_id !== '') {
        const space = await db
          .selectFrom('park_space')
          .select('mps_id')
          .where('mps_id', '=', params.moc_id)
          .where('mm_id', '=', member.mm_id)
          .where('mps_enable_status', '=', APPROVED)
          .executeTakeFirst();
        if (!space) refuse(WashTexts.notOwnSpace);
      }
      await requireOwnUploads(db, member.mm_id, [params.bmco_park_picture], WashTexts.picture);

      const order = await priceOrder(db, member, params.ma_id, ids, mchId, now);
      // The member pays what the screen showed, or nothing is ordered.
      if (parseYuan(params.bmco_amount) !== order.amountFen) refuse(WashTexts.amountChanged);

      const bmcoNo = orderNumber('XC', now);
      const names = order.lines.map((l) => l.mfs_name).join('、');
      if (order.amountFen > 0) {
        const paid = await chargeWallet(call, order.amountFen, { business: Business.carCare, comment: `上门洗车：${names}`, refNo: bmcoNo });
        if (!paid.ok) refuse(paid.message);
      } else if (!call.passwordChecked) {
        // A coupon that pays for everything still needs the member's password.
        refuse(CHECK_NEEDED_MESSAGE);
      }
      // From here on nothing refuses: a failure undoes the debit with everything else.
      if (mchId !== '') {
        const used = await useCoupon(db, { mmId: member.mm_id, mchId, maId: params.ma_id, kind: CouponKind.carWash, orderFen: order.totalFen, refNo: bmcoNo, now });
        if (!used.ok || used.deductibleFen !== order.deductionFen) throw new Error('coupon changed while ordering');
      }
      const franchisee = order.franchisees[0]!;
      const row = await db
        .insertInto('wash_order')
        .values({
          bmco_no: bmcoNo,
          mm_id: member.mm_id,
          ma_id: params.ma_id,
          bmco_mm_name: member.mm_name,
          bmco_mm_phone: member.mm_phone,
          moc_id: car.moc_id,
          bmco_number: plate,
          mps_id: params.moc_id,
          mm_fra_id: franchisee.mm_fra_id,
          bmcod_mm_fra_name: franchisee.mm_fra_name,
          bmcod_mm_name: franchisee.mm_name,
          bmcod_mm_phone: franchisee.mm_phone,
          bmco_expect_time: params.bmco_expect_time,
          bmco_park_position: params.bmco_park_position,
          bmco_park_picture: params.bmco_park_picture,
          bmco_comment: params.bmco_comment,
          total_fen: order.totalFen,
          deduction_fen: order.deductionFen,
          amount_fen: order.amountFen,
          mch_id: mchId,
          bmco_status: WashStatus.placed,
          created_at: now,
          completed_at: null,
          cancelled_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('wash_order_line')
        .values(order.lines.map((l) => ({ bmco_id: row.id, mfs_id: l.mfs_id, bmcod_service: l.mfs_name, price_fen: l.priceFen })))
        .execute();
      return ok();
    },
  }),

  defineMethod({
    name: 'LQGetMaintainCarOrder',
    auth: true,
    params: { ...pageParams, mm_id: p.self, mm_fra_id: p.optional(p.id) },
    async handler({ db, member, params }) {
      let q = db.selectFrom('wash_order as o').innerJoin('apartment as a', 'a.ma_id', 'o.ma_id').select(orderFields).where('o.mm_id', '=', member.mm_id);
      if (params.mm_fra_id !== '') q = q.where('o.mm_fra_id', '=', params.mm_fra_id);
      const rows = await keysetPage(q, 'o.id', params).execute();
      return records(rows.map(washOrderRow));
    },
  }),

  defineMethod({
    name: 'LQGetMaintainCarOrderDetail',
    auth: true,
    params: { bmco_id: orderIdParam },
    async handler({ db, member, params }) {
      if (!(await ownOrder(db, member, params.bmco_id))) return none();
      const lines = await db.selectFrom('wash_order_line').selectAll().where('bmco_id', '=', Number(params.bmco_id)).orderBy('id').execute();
      return records(lines.map((l) => ({ mfs_id: l.mfs_id, bmcod_service: l.bmcod_service, bmcod__service_price: formatFen(l.price_fen) })));
    },
  }),

  defineMethod({
    name: 'LQGetMaintainCarEvaluate',
    auth: true,
    params: { bmco_id: orderIdParam },
    async handler({ db, member, params }) {
      if (!(await ownOrder(db, member, params.bmco_id))) return none();
      const rows = await db.selectFrom('wash_evaluation').selectAll().where('bmco_id', '=', Number(params.bmco_id)).execute();
      return records(
        rows.map((e) => ({
          bmco_id: e.bmco_id,
          mmce_level: e.mmce_level,
          mmce_content: e.mmce_content,
          mmce_image_path1: e.mmce_image_path1,
          mmce_image_path2: e.mmce_image_path2,
          mmce_image_path3: e.mmce_image_path3,
          sys_create_time: chinaDateTime(e.created_at),
        })),
      );
    },
  }),

  defineMethod({
    name: 'LQGetMaintainCarResult',
    auth: true,
    params: { bmco_id: orderIdParam },
    async handler({ db, member, params }) {
      if (!(await ownOrder(db, member, params.bmco_id))) return none();
      const r = await db.selectFrom('wash_result').selectAll().where('bmco_id', '=', Number(params.bmco_id)).executeTakeFirst();
      if (!r) return none();
      const { updated_at: _, ...paths } = r;
      return records([paths]);
    },
  }),

  defineMethod({
    name: 'LQUpdateMaintainCarOrderStatus',
    auth: true,
    // A member only cancels; accepting and completing are the franchisee's.
    params: { bmco_id: orderIdParam, bmco_status: p.oneOf(WashStatus.cancelled), mm_id: p.self },
    async handler({ db, member, params, now }) {
      const order = (await ownOrder(db, member, params.bmco_id)) ?? refuse(WashTexts.unknownOrder);
      if (order.bmco_status === WashStatus.cancelled) refuse(WashTexts.cancelledAlready);
      if (order.bmco_status !== WashStatus.placed) refuse(WashTexts.notCancellable);
      const moved = await db
        .updateTable('wash_order')
        .set({ bmco_status: WashStatus.cancelled, cancelled_at: now })
        .where('id', '=', order.id)
        .where('bmco_status', '=', WashStatus.placed)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) refuse(WashTexts.notCancellable);
      // The money and the coupon go back with the cancellation, or nothing happens.
      if (order.amount_fen > 0) {
        await credit(db, member.mm_id, order.amount_fen, { type: RecordType.refund, business: Business.carCare, comment: WashTexts.cancelledComment, refNo: order.bmco_no }, now);
      }
      if (order.mch_id !== '' && !(await releaseCoupon(db, member.mm_id, order.mch_id, order.bmco_no))) throw new Error('the order’s coupon was not in use');
      return ok();
    },
  }),

  defineMethod({
    name: 'LQAddMaintainCarEvaluate',
    auth: true,
    params: {
      mm_id: p.self,
      bmco_id: orderIdParam,
      mmce_level: p.int(1, 5, WashTexts.level),
      // A multi-line text: line breaks and tabs are kept.
      mmce_content: p.text(CONTENT_MAX, WashTexts.contentLong).lines(),
      mmce_image_path1: photoParam(WashTexts.photo),
      mmce_image_path2: photoParam(WashTexts.photo),
      mmce_image_path3: photoParam(WashTexts.photo),
    },
    async handler({ db, member, params, now }) {
      const content = params.mmce_content.trim();
      if ([...content].length < CONTENT_MIN) refuse(WashTexts.contentShort);
      const order = (await ownOrder(db, member, params.bmco_id)) ?? refuse(WashTexts.unknownOrder);
      if (order.bmco_status !== WashStatus.done) refuse(WashTexts.notDone);
      const paths = [params.mmce_image_path1, params.mmce_image_path2, params.mmce_image_path3];
      await requireOwnUploads(db, member.mm_id, paths, WashTexts.photo);
      const added = await db
        .insertInto('wash_evaluation')
        .values({
          bmco_id: order.id,
          mm_id: member.mm_id,
          mmce_level: Number(params.mmce_level),
          mmce_content: content,
          mmce_image_path1: paths[0]!,
          mmce_image_path2: paths[1]!,
          mmce_image_path3: paths[2]!,
          created_at: now,
        })
        .onConflict((oc) => oc.column('bmco_id').doNothing())
        .executeTakeFirst();
      if (Number(added.numInsertedOrUpdatedRows ?? 0n) !== 1) refuse(WashTexts.evaluatedAlready);
      return ok();
    },
  }),
];

/** An order as the member's list sends it. */
export function washOrderRow(o: {
  id: number;
  bmco_no: string;
  amount_fen: number;
  total_fen: number;
  deduction_fen: number;
  created_at: number;
  [field: string]: unknown;
}) {
  const { amount_fen, total_fen, deduction_fen, created_at, ...rest } = o;
  return {
    ...(rest as Record<string, string | number>),
    bmco_amount: formatFen(amount_fen),
    bmco_total: formatFen(total_fen),
    bmco_deduction: formatFen(deduction_fen),
    sys_create_time: chinaDateTime(created_at),
  };
}

/** The services of an order and the minutes their work takes, for the franchisee's side. */
export async function orderLines(db: Db, bmcoId: number): Promise<{ names: string[]; minutes: number }> {
  const rows = await db
    .selectFrom('wash_order_line as l')
    .leftJoin('franchisee_service as s', 's.mfs_id', 'l.mfs_id')
    .select(['l.bmcod_service', sql<number>`coalesce(s.mfs_service_time, 0)`.as('minutes')])
    .where('l.bmco_id', '=', bmcoId)
    .orderBy('l.id')
    .execute();
  return { names: rows.map((r) => r.bmcod_service), minutes: rows.reduce((sum, r) => sum + Number(r.minutes), 0) };
}
