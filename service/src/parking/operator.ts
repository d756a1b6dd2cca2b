// Operator commands of the parking market: the review of parking spaces, and what the car
// park reports of a booking: the car came and went, so the order is completed with its
// actual times. list-orders shows a member's orders with the numbers to name them by.
import { inTransaction } from '../db';
import type { Db } from '../db/schema';
import { UsageError, type Command, type OperatorContext } from '../operator';
import { APPROVED } from '../residents/estates';
import { formatFen } from '../wallet/money';
import { chinaDate } from '../wallet/time';
import { dayTimeText, readDayTime } from './market';
import { REJECTED } from './vehicles';

/**
 * Keyed by bpco_status. An order starts at '0' and leaves it once, for '1' through complete-order
 * below or for '2' through LQUpdateParkCarOrder; both require '0' first.
 */
const STATE = { '0': '进行中', '1': '已完成', '2': '已取消' } as Record<string, string>;
/**
 * Keyed by bpco_type: '0' is an appointment, '1' a reservation. LQChangeToReservation turns the
 * first into the second on the same order, so an order number can be listed under either kind over
 * time.
 */
const KIND = { '0': '预约', '1': '预定' } as Record<string, string>;

/**
 * Resolves the phone number an operator types to the mm_id that the other queries filter on. The
 * caller passes its own handle: review hands in its transaction, list-orders the plain connection.
 */
async function memberId(db: Db, phone: string | undefined): Promise<string> {
  if (!phone) throw new UsageError('phone is required');
  const m = await db.selectFrom('member').select('mm_id').where('mm_phone', '=', phone).executeTakeFirst();
  if (!m) throw new UsageError(`no member with the number ${phone}`);
  return m.mm_id;
}

/**
 * Builds the run function of both review commands, which differ only in the state written and the
 * verb printed. The current state is not consulted, so a rejected space can be approved later and
 * the reverse. LQAddParkRental reads this state when an offer is released.
 */
function review(state: string, verb: string): Command['run'] {
  return async ([phone, number], { db, print }: OperatorContext) => {
    // Arguments are positional, so a missing phone leaves the number missing too, and this one
    // test covers both.
    if (!number) throw new UsageError('phone and space number are required');
    await inTransaction(db, async (trx) => {
      const mmId = await memberId(trx, phone);
      // The newest space of that number: a space rejected before and submitted again has a newer record.
      const space = await trx
        .selectFrom('park_space as s')
        .innerJoin('park as k', 'k.mp_id', 's.mp_id')
        .select(['s.id', 'k.mp_name'])
        .where('s.mm_id', '=', mmId)
        .where('s.mps_no', '=', number)
        .orderBy('s.id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!space) throw new UsageError(`the member has no space ${number}`);
      // Updates by record id, not by space number, so older records with the same number keep
      // their state.
      await trx.updateTable('park_space').set({ mps_enable_status: state }).where('id', '=', space.id).execute();
      print(`${verb} space ${number} (${space.mp_name})`);
    });
  };
}

/** An actual time: "HH:mm" on the order's day, or "yyyy-MM-dd HH:mm". */
function actualTime(text: string | undefined, day: string, what: string): number {
  const t = (text ?? '').trim();
  // With day 2024-05-03, "08:30" becomes "2024-05-03 08:30:00", while a full date and time only
  // gains its seconds. "8:30" fits neither pattern and yields ''. The patterns test the shape
  // alone; whether the digits form a real time is left to readDayTime.
  const full = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(t) ? `${t}:00` : /^\d{2}:\d{2}$/.test(t) ? `${day} ${t}:00` : '';
  const ms = readDayTime(full);
  if (ms === null) throw new UsageError(`${what} must be HH:mm or "yyyy-MM-dd HH:mm"`);
  return ms;
}

export const parkingCommands: Record<string, Command> = {
  'approve-space': {
    usage: 'approve-space <phone> <space-no>',
    summary: "approve the member's parking space with this number (review state 审核通过)",
    run: review(APPROVED, 'approved'),
  },
  'reject-space': {
    usage: 'reject-space <phone> <space-no>',
    summary: "reject the member's parking space with this number (review state 审核失败)",
    run: review(REJECTED, 'rejected'),
  },

  'list-orders': {
    usage: 'list-orders <phone>',
    summary: "the member's parking bookings, newest first, with their numbers and states",
    async run([phone], { db, print }) {
      const mmId = await memberId(db, phone);
      const orders = await db
        .selectFrom('park_car_order as o')
        .innerJoin('park_rental as r', 'r.bpr_id', 'o.bpr_id')
        .select(['o.bpco_no', 'o.bpco_type', 'o.bpco_status', 'o.bpco_park_name', 'r.bpr_park_no', 'o.bpco_number', 'o.expect_arrive_at', 'o.expect_leave_at', 'o.charge_fen'])
        .where('o.mm_id', '=', mmId)
        .orderBy('o.id', 'desc')
        .execute();
      if (orders.length === 0) print('no bookings');
      for (const o of orders) {
        // The leave time loses its first 11 characters, the date and a space, because todaySpan
        // admits only bookings that arrive and leave on one day. The amount is the fee computed
        // for the booking, which for an appointment has not been paid.
        print(`${o.bpco_no}  ${KIND[o.bpco_type]} ${STATE[o.bpco_status]}  ${o.bpco_park_name} ${o.bpr_park_no}  ${o.bpco_number}  ${dayTimeText(o.expect_arrive_at)} - ${dayTimeText(o.expect_leave_at).slice(11)}  ${formatFen(o.charge_fen)}`);
      }
    },
  },

  'complete-order': {
    usage: 'complete-order <order-no> <arrived> <left>',
    summary: 'the booked car came and went: the open order is completed with these times (HH:mm on its day, or "yyyy-MM-dd HH:mm")',
    async run([number, arrived, left], { db, now, print }) {
      if (!number) throw new UsageError('order number, arrival and leave times are required');
      await inTransaction(db, async (trx) => {
        const order = await trx.selectFrom('park_car_order').select(['id', 'bpco_status', 'expect_arrive_at']).where('bpco_no', '=', number).executeTakeFirst();
        if (!order) throw new UsageError(`no order ${number}`);
        if (order.bpco_status !== '0') throw new UsageError(`order ${number} is ${STATE[order.bpco_status]} already`);
        // The day comes from the expected arrival, not from the clock, so a bare HH:mm still lands
        // on the right day when the order is completed later.
        const day = chinaDate(order.expect_arrive_at);
        const arrive_at = actualTime(arrived, day, 'arrived');
        const leave_at = actualTime(left, day, 'left');
        // Equal times are refused too. A stay past midnight needs a full date for leaving: "22:00"
        // and "01:00" fall on the same day and fail here.
        if (arrive_at >= leave_at) throw new UsageError('the car must arrive before it leaves');
        // Matching the status again keeps an order that is no longer open from being overwritten.
        // Only the status and times change: the fee and the amount paid stay as booked, even if
        // the actual stay was longer or shorter.
        await trx.updateTable('park_car_order').set({ bpco_status: '1', arrive_at, leave_at, updated_at: now }).where('id', '=', order.id).where('bpco_status', '=', '0').execute();
        print(`completed ${number}: ${dayTimeText(arrive_at)} - ${dayTimeText(leave_at)}`);
      });
    },
  },
};
