// Parking-space rental: a member releases an approved space of their own for rent in a
// daily window, once (on the window's next day) or repeating on week days, and follows
// the offers that are released, booked and completed. Name, car park and space number of
// an offer come from the service's records, never from the request; the prices are the
// car park's own.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/schema';
import { newId } from '../ids';
import { keysetPage, pageParams, type PageRequest } from '../paging';
import { p, Refusals } from '../params';
import { defineMethod, ok, records, refuse } from '../registry';
import { APPROVED } from '../residents/estates';
import { chinaDate } from '../wallet/time';
import { isPlate } from './vehicles';
import { clockOf, dayTimeText, isClock, nextDate, offersClash, weekDaysOf } from './market';

export const RentalTexts = {
  noSpace: '请选择车位',
  spaceNotFound: '未找到该车位',
  spaceNotApproved: '该车位尚未审核通过，不能出租',
  parkClosed: '该停车场暂不接受预定，不能出租',
  start: '请选择开始时间',
  end: '请选择结束时间',
  unreasonable: '您选的时间不合理哦！',
  weekDays: '请选择循环的星期',
  plate: '车牌号格式不正确',
  clash: '该车位在这个时段已发布出租',
} as const;

const T = RentalTexts;

/** "R", the day and eight random digits: fifteen characters, as the rental lists show them. */
const rentalNumber = (now: number): string => `R${chinaDate(now).slice(2).replace(/-/g, '')}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;

/** The rows of the booked and completed lists: one per order on the member's offers. */
function bookedOffers(db: Db, mmId: string, status: '0' | '1', page: PageRequest) {
  const q = db
    .selectFrom('park_car_order as o')
    .innerJoin('park_rental as r', 'r.bpr_id', 'o.bpr_id')
    .select([
      'o.id',
      'r.bpr_id',
      'r.bpr_no',
      'r.bpr_park_name',
      'r.bpr_park_no',
      'r.bpr_start_time',
      'r.bpr_end_time',
      'r.bpr_type',
      'r.bpr_week_day',
      'o.bpco_no',
      'o.bpco_type',
      'o.expect_arrive_at',
      'o.expect_leave_at',
      'o.arrive_at',
      'o.leave_at',
    ])
    .where('r.mm_id', '=', mmId)
    .where('o.bpco_status', '=', status);
  return keysetPage(q, 'o.id', page)
    .execute()
    .then((rows) =>
      rows.map(({ expect_arrive_at, expect_leave_at, arrive_at, leave_at, ...r }) => ({
        ...r,
        bpco_expect_arrive_time: dayTimeText(expect_arrive_at),
        bpco_expect_leave_time: dayTimeText(expect_leave_at),
        bpco_arrive_time: arrive_at === null ? '' : dayTimeText(arrive_at),
        bpco_leave_time: leave_at === null ? '' : dayTimeText(leave_at),
      })),
    );
}

export const rentalMethods = [
  defineMethod({
    name: 'LQAddParkRental',
    auth: true,
    params: {
      mm_id: p.self,
      // Name, car park name and space number are the service's own.
      bpr_name: p.text(40),
      mps_id: p.id.refuse(T.noSpace),
      bpr_park_name: p.text(60),
      bpr_park_no: p.text(40),
      bpr_car_no: p.check((v) => v === '' || isPlate(v), T.plate),
      bpr_start_time: p.check(isClock, T.start),
      bpr_end_time: p.check(isClock, T.end),
      bpr_type: p.oneOf('0', '1'),
      bpr_week_day: p.check((v) => weekDaysOf(v) !== null, T.weekDays),
      // The prices are the car park's.
      bpr_charge: p.text(20),
      bpr_charge_unit: p.text(20),
      bpr_status: p.oneOf('1'),
    },
    async handler({ db, member, params, now }) {
      const space =
        (await db
          .selectFrom('park_space as s')
          .innerJoin('park as k', 'k.mp_id', 's.mp_id')
          .innerJoin('apartment as a', 'a.ma_id', 's.ma_id')
          .leftJoin('park_info as i', 'i.mp_id', 's.mp_id')
          .select(['s.mps_id', 's.mps_no', 's.mp_id', 's.ma_id', 's.mps_enable_status', 'k.mp_name', 'a.ma_code', 'i.mp_enable_order'])
          .where('s.mps_id', '=', params.mps_id)
          .where('s.mm_id', '=', member.mm_id)
          .executeTakeFirst()) ?? refuse(T.spaceNotFound);
      if (space.mps_enable_status !== APPROVED) refuse(T.spaceNotApproved);
      if (space.mp_enable_order !== '1') refuse(T.parkClosed);
      if (params.bpr_start_time >= params.bpr_end_time) refuse(T.unreasonable);
      const week_days = weekDaysOf(params.bpr_week_day)!;
      if (params.bpr_type === '1' && week_days === 0) refuse(T.weekDays);
      if (params.bpr_type === '0' && week_days !== 0) refuse(Refusals.data);
      // A one-off offer is for the window's next day: today while its end is still ahead.
      const bpr_date = params.bpr_type === '1' ? '' : clockOf(now) < params.bpr_end_time ? chinaDate(now) : nextDate(now);
      const offer = { bpr_type: params.bpr_type, bpr_date, week_days, bpr_start_time: params.bpr_start_time, bpr_end_time: params.bpr_end_time };

      const released = await db
        .selectFrom('park_rental')
        .select(['bpr_type', 'bpr_date', 'week_days', 'bpr_start_time', 'bpr_end_time'])
        .where('mps_id', '=', space.mps_id)
        .where('bpr_status', '=', '1')
        .execute();
      if (released.some((r) => offersClash(r, offer))) refuse(T.clash);

      await db
        .insertInto('park_rental')
        .values({
          ...offer,
          bpr_id: newId(),
          bpr_no: rentalNumber(now),
          mm_id: member.mm_id,
          mps_id: space.mps_id,
          mp_id: space.mp_id,
          ma_id: space.ma_id,
          mo_code: space.ma_code,
          bpr_name: member.mm_name,
          bpr_park_name: space.mp_name,
          bpr_park_no: space.mps_no,
          bpr_car_no: params.bpr_car_no,
          bpr_week_day: params.bpr_week_day,
          created_at: now,
          updated_at: now,
        })
        .execute();
      return ok();
    },
  }),

  defineMethod({
    name: 'LQGetReleasedParkRental',
    auth: true,
    params: { ...pageParams, mm_id: p.self, bpr_status: p.oneOf('1') },
    async handler({ db, member, params, now }) {
      // A one-off offer whose day has passed is no longer on offer.
      const q = db
        .selectFrom('park_rental')
        .select(['id', 'bpr_id', 'bpr_no', 'mps_id', 'mp_id', 'bpr_park_name', 'bpr_park_no', 'bpr_car_no', 'bpr_start_time', 'bpr_end_time', 'bpr_type', 'bpr_week_day', 'bpr_date', 'bpr_status', 'created_at'])
        .where('mm_id', '=', member.mm_id)
        .where('bpr_status', '=', params.bpr_status)
        .where((eb) => eb.or([eb('bpr_type', '=', '1'), eb('bpr_date', '>=', chinaDate(now))]));
      const rows = await keysetPage(q, 'id', params).execute();
      return records(rows.map(({ created_at, ...r }) => ({ ...r, sys_create_time: dayTimeText(created_at) })));
    },
  }),

  defineMethod({
    name: 'LQGetOrderedParkRental',
    auth: true,
    params: { ...pageParams, mm_id: p.self },
    handler: async ({ db, member, params }) => records(await bookedOffers(db, member.mm_id, '0', params)),
  }),

  defineMethod({
    name: 'LQGetCompletedParkRental',
    auth: true,
    params: { ...pageParams, mm_id: p.self },
    handler: async ({ db, member, params }) => records(await bookedOffers(db, member.mm_id, '1', params)),
  }),
];
