// A booking of a franchisee's time slot ("预定" on the schedule): the text the schedule
// hands on in the path, and the requested visit time the order screen starts with.
// Times are the phone's own local times, as the date inputs show them.
import dayjs from 'dayjs';
import { textOf as text } from '../../core/net/text';
import type { FranchiseeScheduleRecord, ScheduleSlot } from './records';

export const BOOKING_PATH = '/app/carserve/';

/** The booking text: the franchisee's account, the day "yyyy/MM/dd", the slot's times, and the franchisee's names and telephone. */
export function bookingText(f: FranchiseeScheduleRecord, day: number, slot: ScheduleSlot): string {
  return [text(f.mm_id), dayjs(day).format('YYYY/MM/DD'), text(slot.start_time), text(slot.stop_time), text(f.mm_fra_name), text(f.mm_name), text(f.mm_phone)].join(',');
}

/** The requested visit of a booking text: "yyyy-MM-ddTHH:mm" (a date-and-time input's value), or "". */
export function bookedVisit(booking: unknown): string {
  const [, day = '', start = ''] = text(booking).split(',');
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(day);
  const t = /^([01]\d|2[0-3]):([0-5]\d)/.exec(start);
  if (!m || !t) return '';
  const value = `${m[1]}-${m[2]}-${m[3]}T${t[1]}:${t[2]}`;
  return dayjs(value).isValid() && dayjs(value).format('YYYY-MM-DD') === value.slice(0, 10) ? value : '';
}

/** A date-and-time input's value as the order sends it ("yyyy-MM-dd HH:mm:ss"), "" for none or one that is no time. */
export function expectTimeText(value: string): string {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(:\d{2})?$/.exec(value);
  if (!m || !dayjs(value).isValid()) return '';
  return `${m[1]} ${m[2]}${m[3] ?? ':00'}`;
}
