// Parking reservation: the car park's booking card, the free spaces of a span, the fee, the
// booking, the member's orders and their two moves (an appointment becomes a reservation;
// an open order is cancelled).
//
// An appointment ("0") holds a space for its span and costs nothing now; a reservation
// ("1") is paid from the wallet when it is made (or when an appointment becomes one) and
// refunded when it is cancelled. Both need at least 100 yuan in the wallet. The service
// computes every fee from the car park's own prices and refuses a booking whose fee, car,
// space or span does not hold. One span of a space is booked once: the check and the
// booking run in one transaction, and the table's triggers refuse an overlap whoever writes.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/schema';
import type { ParkCarOrderTable } from '../db/schema-parking';
import type { Selectable } from 'kysely';
import { keysetPage, pageParams } from '../paging';
import { p, Refusals } from '../params';
import { defineMethod, none, ok, records, refuse } from '../registry';
import { APPROVED, requirePark } from '../residents/estates';
import { parkTexts } from '../residents/access';
import { balanceFen, Business, credit, debit, INSUFFICIENT_MESSAGE, RecordType } from '../wallet/ledger';
import { formatFen, parseYuan } from '../wallet/money';
import { chinaDate } from '../wallet/time';
import { bookablePark, dayTimeText, feeOf, freeOffers, isDayTime, isIso, priceAt, PRICE_UNIT, readDayTime, readIso, type BookablePark, type Span } from './market';

export const ReservationTexts = {
  parkNotFound: '未找到该停车场',
  parkClosed: '该停车场暂不接受预定',
  arrive: '请选择到达时间',
  leave: '请选择离开时间',
  unreasonable: '您选的时间不合理哦！',
  notToday: '只能预定当天的车位',
  leavePassed: '离开时间已过，请重新选择',
  reserveTime: '费用已过期，请重新选择预约或预定',
  phoneClock: '手机时间不准确，请校准后再试',
  fee: '费用有误，请重新选择预约或预定',
  noCar: '请选择车辆',
  carNotFound: '未找到该车辆',
  carNotApproved: '该车辆尚未审核通过，不能预定',
  carElsewhere: '该车辆不属于这个停车场所在的小区',
  spaceNotFound: '未找到该车位',
  spaceTaken: '该车位在这个时段已被预定，请重新选择',
  ownSpace: '不能预定自己出租的车位',
  noFreeSpace: '这个时段没有空闲的车位',
  balanceUnder100: '您的余额少于100元哦，请您先充值！!',
  orderNotFound: '未找到该订单',
  orderNoMismatch: '订单号与订单不符',
  completed: '该订单已完成',
  cancelled: '该订单已取消',
  notAppointment: '只有预约订单才能转预定',
  spanPassed: '预约的时段已过，不能转预定',
} as const;

/** A booking needs this much in the wallet, whatever its fee. */
export const MIN_BALANCE_FEN = 10_000;
/** A fee computed this long ago may still be booked; after that it is computed again. */
export const FEE_VALID_MS = 15 * 60_000;
/** How far ahead of the service's clock the phone's may run. */
export const CLOCK_SKEW_MS = 2 * 60_000;

const R = ReservationTexts;
const orderId = p.int(1, 999_999_999, Refusals.data);
/** The car park's server address as the app holds it: checked against the order's car park, or both empty. */
const { mp_server_ip, mp_server_port } = p.recordTriple(parkTexts);

/** The park, if the member may book in it and it takes bookings. */
async function openPark(db: Db, mmId: string, mpId: string): Promise<BookablePark> {
  const park = (await bookablePark(db, mmId, mpId)) ?? refuse(R.parkNotFound);
  if (park.mp_enable_order !== '1') refuse(R.parkClosed);
  return park;
}

/** A span the app sent: arrival before leaving, both today, leaving still ahead. */
function todaySpan(arrive: number, leave: number, now: number): Span {
  if (arrive >= leave) refuse(R.unreasonable);
  const today = chinaDate(now);
  if (chinaDate(arrive) !== today || chinaDate(leave) !== today) refuse(R.notToday);
  if (leave <= now) refuse(R.leavePassed);
  return { arrive, leave };
}

/** The moment a fee was computed, as the app sent it: within the fee's validity and not ahead of the clock. */
function feeMoment(text: string, now: number): number {
  const at = readIso(text) ?? refuse(R.reserveTime);
  if (at > now + CLOCK_SKEW_MS) refuse(R.phoneClock);
  if (at < now - FEE_VALID_MS) refuse(R.reserveTime);
  return at;
}

/**
 * The fee of a booking: an appointment from its arrival, a reservation from the moment it
 * is made (it holds the space from then on), to the leave time.
 */
function bookingFee(park: BookablePark, kind: string, span: Span, at: number): number {
  return feeOf(park, kind === '1' ? Math.min(at, span.leave) : span.arrive, span.leave);
}

async function requireBalance(db: Db, mmId: string): Promise<void> {
  if ((await balanceFen(db, mmId) ?? 0) < MIN_BALANCE_FEN) refuse(R.balanceUnder100);
}

/** "P", the day and eight random digits: fifteen characters, as the order lists show them. */
const orderNumber = (now: number): string => `P${chinaDate(now).slice(2).replace(/-/g, '')}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;

async function freeNumber(db: Db, park: BookablePark, now: number): Promise<number> {
  const parked = await db.selectFrom('park_stay').select((eb) => eb.fn.countAll<number>().as('n')).where('mp_id', '=', park.mp_id).where('left_at', 'is', null).executeTakeFirstOrThrow();
  const booked = await db
    .selectFrom('park_car_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mp_id', '=', park.mp_id)
    .where('bpco_status', '=', '0')
    .where('expect_arrive_at', '<=', now)
    .where('expect_leave_at', '>', now)
    .executeTakeFirstOrThrow();
  return Math.max(0, park.mp_total_number - Number(parked.n) - Number(booked.n));
}

type Order = Selectable<ParkCarOrderTable>;

/** An order as the lists show it; every time "yyyy-MM-dd HH:mm:ss". */
export function orderRow(o: Order & { bpr_park_no: string }) {
  const at = (ms: number | null) => (ms === null ? '' : dayTimeText(ms));
  return {
    id: o.id,
    bpco_id: o.id,
    bpco_no: o.bpco_no,
    bpco_type: o.bpco_type,
    bpco_status: o.bpco_status,
    bpco_number: o.bpco_number,
    mp_id: o.mp_id,
    ma_id: o.ma_id,
    bpco_park_name: o.bpco_park_name,
    bpco_park_no: o.bpr_id,
    bpr_park_no: o.bpr_park_no,
    bpco_reserve_time: at(o.reserve_at),
    bpco_expect_arrive_time: at(o.expect_arrive_at),
    bpco_expect_leave_time: at(o.expect_leave_at),
    bpco_arrive_time: at(o.arrive_at),
    bpco_leave_time: at(o.leave_at),
    bpco_expect_charge: formatFen(o.charge_fen),
    sys_create_time: at(o.created_at),
  };
}

/** The member's order with this id, checked against the order number when one is given. */
async function ownOrder(db: Db, mmId: string, id: string): Promise<Order> {
  return (await db.selectFrom('park_car_order').selectAll().where('id', '=', Number(id)).where('mm_id', '=', mmId).executeTakeFirst()) ?? refuse(R.orderNotFound);
}

/** The server address the app sent for an order: both empty (its car park was not in the app's list), or the order's car park's. */
async function checkAddress(db: Db, order: Order, ip: string, port: string): Promise<void> {
  if (ip === '' && port === '') return;
  await requirePark(db, { mp_id: order.mp_id }, { mp_server_ip: ip, mp_server_port: port }, parkTexts);
}

function requireOpen(order: Order): void {
  if (order.bpco_status === '1') refuse(R.completed);
  if (order.bpco_status === '2') refuse(R.cancelled);
}

/** Pays a reservation's fee from the wallet; the account record's key, or "" for a fee of nothing. */
async function payReservation(db: Db, mmId: string, fen: number, parkName: string, now: number): Promise<string> {
  if (fen === 0) return '';
  const paid = await debit(db, mmId, fen, { business: Business.reservation, comment: `${parkName} 车位预定` }, now);
  if (!paid.ok) refuse(INSUFFICIENT_MESSAGE);
  return paid.mmar_id;
}

export const reservationMethods = [
  defineMethod({
    name: 'LQGetTheParkInfo',
    auth: true,
    params: { mp_id: p.id.refuse(R.parkNotFound) },
    async handler({ db, member, params, now }) {
      const park = await bookablePark(db, member.mm_id, params.mp_id);
      if (!park) return none();
      const free = await freeNumber(db, park, now);
      return records([
        {
          mp_id: park.mp_id,
          ma_id: park.ma_id,
          mp_name: park.mp_name,
          mp_code: park.mp_code,
          mp_server_ip: park.mp_server_ip,
          mp_server_port: park.mp_server_port,
          mp_position: park.mp_position,
          // Plenty while at least a tenth of the spaces are free.
          park_number_status: free * 10 >= park.mp_total_number && free > 0 ? '0' : '1',
          mp_type: park.mp_type,
          mp_total_number: park.mp_total_number,
          mp_free_number: free,
          mp_gps: park.mp_gps,
          mp_picture_path: park.mp_picture_path,
          mp_day_start: park.mp_day_start,
          mp_day_stop: park.mp_day_stop,
          mp_night_start: park.mp_night_start,
          mp_night_stop: park.mp_night_stop,
          mp_kind: park.mp_kind,
          mp_phone: park.mp_phone,
          mp_enable_order: park.mp_enable_order,
          mp_province: park.mp_province,
          mp_city: park.mp_city,
          mp_zone: park.mp_zone,
          mp_address_detail: park.mp_address_detail,
          mp_day_price: formatFen(park.day_price_fen),
          mp_night_price: formatFen(park.night_price_fen),
          mp_charge_unit: PRICE_UNIT,
        },
      ]);
    },
  }),

  defineMethod({
    name: 'LQMoneyIsEnough',
    auth: true,
    params: { mm_id: p.self },
    async handler({ db, member }) {
      return ok((await balanceFen(db, member.mm_id) ?? 0) >= MIN_BALANCE_FEN ? '1' : '0');
    },
  }),

  defineMethod({
    name: 'LQGetFreeParkSpaceNo',
    auth: true,
    params: {
      mp_id: p.id.refuse(R.parkNotFound),
      expect_arrive_time: p.check(isDayTime, R.arrive),
      expect_leave_time: p.check(isDayTime, R.leave),
    },
    async handler({ db, member, params, now }) {
      const park = await openPark(db, member.mm_id, params.mp_id);
      const span = todaySpan(readDayTime(params.expect_arrive_time)!, readDayTime(params.expect_leave_time)!, now);
      const offers = await freeOffers(db, park.mp_id, span, member.mm_id);
      return records(
        offers.map((r) => ({
          id: r.id,
          bpr_id: r.bpr_id,
          bpr_park_no: r.bpr_park_no,
          bpr_charge: formatFen(priceAt(park, span.arrive)),
          bpr_charge_unit: PRICE_UNIT,
          mo_code: r.mo_code,
        })),
      );
    },
  }),

  defineMethod({
    name: 'LQGetCharge',
    auth: true,
    params: {
      mp_id: p.id.refuse(R.parkNotFound),
      bpr_id: p.optional(p.id),
      bpco_reserve_time: p.check(isIso, R.reserveTime),
      // Empty for a reservation, which is billed from the moment it is made.
      bpco_expect_arrive_time: p.optional(p.check(isDayTime, R.arrive)),
      bpco_expect_leave_time: p.check(isDayTime, R.leave),
    },
    async handler({ db, member, params, now }) {
      const park = await openPark(db, member.mm_id, params.mp_id);
      const at = feeMoment(params.bpco_reserve_time, now);
      const leave = readDayTime(params.bpco_expect_leave_time)!;
      const kind = params.bpco_expect_arrive_time === '' ? '1' : '0';
      const span = todaySpan(kind === '1' ? Math.min(at, leave - 1) : readDayTime(params.bpco_expect_arrive_time)!, leave, now);
      if (params.bpr_id !== '') {
        const offer = await db.selectFrom('park_rental').select('id').where('bpr_id', '=', params.bpr_id).where('mp_id', '=', park.mp_id).where('bpr_status', '=', '1').executeTakeFirst();
        if (!offer) refuse(R.spaceNotFound);
      }
      return ok(formatFen(bookingFee(park, kind, span, at)));
    },
  }),

  defineMethod({
    name: 'LQConfirmParkCarOrder',
    auth: true,
    params: {
      mm_id: p.self,
      // Name, phone, plate and car park name are taken from the service's own records.
      bpco_name: p.text(40),
      bpco_phone: p.text(20),
      bpco_number: p.text(20),
      moc_id: p.id.refuse(R.noCar),
      mp_id: p.id.refuse(R.parkNotFound),
      bpco_park_name: p.text(60),
      bpco_park_no: p.optional(p.id),
      bpco_type: p.oneOf('0', '1'),
      bpco_expect_arrive_time: p.check(isDayTime, R.arrive),
      bpco_expect_leave_time: p.check(isDayTime, R.leave),
      bpco_reserve_time: p.check(isIso, R.reserveTime),
      bpco_expect_charge: p.check((v) => parseYuan(v) !== null, R.fee),
      ma_code: p.text(64),
      mp_server_ip,
      mp_server_port,
    },
    async handler({ db, member, params, now }) {
      const park = await openPark(db, member.mm_id, params.mp_id);
      await requirePark(db, { mp_id: park.mp_id }, { mp_server_ip: params.mp_server_ip, mp_server_port: params.mp_server_port }, parkTexts);
      const car =
        (await db
          .selectFrom('owner_car')
          .select(['moc_id', 'moc_number', 'ma_id', 'moc_enable_status'])
          .where('moc_id', '=', params.moc_id)
          .where('mm_id', '=', member.mm_id)
          .executeTakeFirst()) ?? refuse(R.carNotFound);
      if (car.moc_enable_status !== APPROVED) refuse(R.carNotApproved);
      if (car.ma_id !== park.ma_id) refuse(R.carElsewhere);

      const span = todaySpan(readDayTime(params.bpco_expect_arrive_time)!, readDayTime(params.bpco_expect_leave_time)!, now);
      const at = feeMoment(params.bpco_reserve_time, now);
      const fee = bookingFee(park, params.bpco_type, span, at);
      if (parseYuan(params.bpco_expect_charge) !== fee) refuse(R.fee);

      // The chosen space, or else the first free one.
      const free = await freeOffers(db, park.mp_id, span, member.mm_id);
      let offer = free[0];
      if (params.bpco_park_no !== '') {
        offer = free.find((r) => r.bpr_id === params.bpco_park_no);
        if (!offer) {
          const known = await db.selectFrom('park_rental').select(['mm_id']).where('bpr_id', '=', params.bpco_park_no).where('mp_id', '=', park.mp_id).executeTakeFirst();
          refuse(!known ? R.spaceNotFound : known.mm_id === member.mm_id ? R.ownSpace : R.spaceTaken);
        }
        if (params.ma_code !== offer.mo_code) refuse(Refusals.data);
      } else if (params.ma_code !== '') {
        refuse(Refusals.data);
      }
      if (!offer) refuse(R.noFreeSpace);

      await requireBalance(db, member.mm_id);
      const pay = params.bpco_type === '1' ? await payReservation(db, member.mm_id, fee, park.mp_name, now) : '';
      await db
        .insertInto('park_car_order')
        .values({
          bpco_no: orderNumber(now),
          mm_id: member.mm_id,
          moc_id: car.moc_id,
          bpco_name: member.mm_name,
          bpco_phone: member.mm_phone,
          bpco_number: car.moc_number,
          mp_id: park.mp_id,
          ma_id: park.ma_id,
          bpco_park_name: park.mp_name,
          bpr_id: offer.bpr_id,
          ma_code: offer.mo_code,
          bpco_type: params.bpco_type,
          reserve_at: at,
          expect_arrive_at: span.arrive,
          expect_leave_at: span.leave,
          charge_fen: fee,
          paid_fen: pay === '' ? 0 : fee,
          pay_mmar_id: pay,
          created_at: now,
          updated_at: now,
        })
        .execute();
      return ok();
    },
  }),

  defineMethod({
    name: 'LQGetParkCarOrders',
    auth: true,
    params: { ...pageParams, mm_id: p.self, bpco_type: p.oneOf('0', '1'), bpco_status: p.oneOf('0', '1', '2') },
    async handler({ db, member, params }) {
      const q = db
        .selectFrom('park_car_order as o')
        .innerJoin('park_rental as r', 'r.bpr_id', 'o.bpr_id')
        .selectAll('o')
        .select('r.bpr_park_no')
        .where('o.mm_id', '=', member.mm_id)
        .where('o.bpco_type', '=', params.bpco_type)
        .where('o.bpco_status', '=', params.bpco_status);
      return records((await keysetPage(q, 'o.id', params).execute()).map(orderRow));
    },
  }),

  defineMethod({
    name: 'LQUpdateParkCarOrder',
    auth: true,
    params: { mm_id: p.self, bpco_id: orderId, bpco_no: p.required(32), bpco_status: p.oneOf('2'), mp_server_ip, mp_server_port },
    async handler({ db, member, params, now }) {
      const order = await ownOrder(db, member.mm_id, params.bpco_id);
      if (order.bpco_no !== params.bpco_no) refuse(R.orderNoMismatch);
      await checkAddress(db, order, params.mp_server_ip, params.mp_server_port);
      requireOpen(order);
      let refund = '';
      if (order.paid_fen > 0) {
        const back = await credit(db, member.mm_id, order.paid_fen, { type: RecordType.refund, business: Business.reservation, comment: `${order.bpco_park_name} 车位预定已退订，款项退回账户`, refNo: order.bpco_no }, now);
        refund = back.mmar_id;
      }
      const changed = await db
        .updateTable('park_car_order')
        .set({ bpco_status: '2', refund_mmar_id: refund, updated_at: now })
        .where('id', '=', order.id)
        .where('bpco_status', '=', '0')
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) throw new Error('order changed while it was cancelled');
      return ok();
    },
  }),

  defineMethod({
    name: 'LQChangeToReservation',
    auth: true,
    params: { mm_id: p.self, bpco_id: orderId, bpco_type: p.oneOf('1'), mp_server_ip, mp_server_port },
    async handler({ db, member, params, now }) {
      const order = await ownOrder(db, member.mm_id, params.bpco_id);
      await checkAddress(db, order, params.mp_server_ip, params.mp_server_port);
      requireOpen(order);
      if (order.bpco_type !== '0') refuse(R.notAppointment);
      if (order.expect_leave_at <= now) refuse(R.spanPassed);
      const park = await db.selectFrom('park_info').selectAll().where('mp_id', '=', order.mp_id).executeTakeFirstOrThrow();
      // A reservation holds the space from now on: it is billed from now to the leave time.
      const fee = feeOf(park, now, order.expect_leave_at);
      await requireBalance(db, member.mm_id);
      const pay = await payReservation(db, member.mm_id, fee, order.bpco_park_name, now);
      const changed = await db
        .updateTable('park_car_order')
        .set({ bpco_type: '1', reserve_at: now, charge_fen: fee, paid_fen: pay === '' ? 0 : fee, pay_mmar_id: pay, updated_at: now })
        .where('id', '=', order.id)
        .where('bpco_status', '=', '0')
        .where('bpco_type', '=', '0')
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) throw new Error('order changed while it was turned into a reservation');
      return ok();
    },
  }),
];
