// The rules of the parking market that several methods share: reading the app's times,
// which released spaces cover a span and are still free, the fee of a span from the car
// park's own prices, and the car parks a member may book in. Times of day and dates are
// China time (UTC+8, no daylight saving), as the app shows and sends them.
import type { Selectable } from 'kysely';
import type { Db } from '../db/schema';
import type { ParkInfoTable, ParkRentalTable } from '../db/schema-parking';
import { APPROVED } from '../residents/estates';
import { chinaDate, chinaDateTime } from '../wallet/time';

const CHINA_OFFSET_MS = 8 * 3600_000;
export const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

export type ParkInfo = Selectable<ParkInfoTable>;
export type Rental = Selectable<ParkRentalTable>;

// ---- Times ----------------------------------------------------------------------

const DAY_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** The instant of a "yyyy-MM-dd HH:mm:ss" text in China time; null when it is no such text or no real time. */
export function readDayTime(text: string): number | null {
  const m = DAY_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(wall);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || back.getUTCHours() !== h || back.getUTCMinutes() !== mi) return null;
  return wall - CHINA_OFFSET_MS;
}

export const isDayTime = (text: string): boolean => readDayTime(text) !== null;

/** A time of day "HH:mm:ss". */
export const isClock = (text: string): boolean => CLOCK.test(text);

/** The instant of an ISO 8601 UTC text with milliseconds ("2026-01-05T02:00:00.000Z"), as the app sends a moment. */
export function readIso(text: string): number | null {
  if (!ISO_UTC.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) && new Date(ms).toISOString() === text ? ms : null;
}

export const isIso = (text: string): boolean => readIso(text) !== null;

/** "yyyy-MM-dd HH:mm:ss" of an instant in China time, as every order time leaves the service. */
export const dayTimeText = chinaDateTime;

/** The time of day of an instant in China time, "HH:mm:ss". */
export const clockOf = (ms: number): string => chinaDateTime(ms).slice(11);

/** Week day of an instant in China time: 0 Monday … 6 Sunday. */
export function weekDayOf(ms: number): number {
  return (new Date(ms + CHINA_OFFSET_MS).getUTCDay() + 6) % 7;
}

/** The next day's date in China, "yyyy-MM-dd". */
export const nextDate = (ms: number): string => chinaDate(ms + DAY_MS);

// ---- Week days --------------------------------------------------------------------

/** The week-day names the app writes, Monday first; each is followed by a comma. */
export const WEEK_DAY_NAMES = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const;

/**
 * The week days of a week-day text as bits (Monday = 1 … Sunday = 64): the names in order
 * Monday to Sunday, each once and followed by a comma. Null for any other text; 0 for "".
 */
export function weekDaysOf(text: string): number | null {
  let rest = text;
  let mask = 0;
  let next = 0;
  while (rest !== '') {
    const day = WEEK_DAY_NAMES.findIndex((name, i) => i >= next && rest.startsWith(`${name},`));
    if (day < 0) return null;
    mask |= 1 << day;
    next = day + 1;
    rest = rest.slice(WEEK_DAY_NAMES[day]!.length + 1);
  }
  return mask;
}

/** The week-day text of day bits. */
export const weekDayText = (mask: number): string => WEEK_DAY_NAMES.filter((_, i) => (mask & (1 << i)) !== 0).map((n) => `${n},`).join('');

// ---- Offers and spans -------------------------------------------------------------

/** A span of one day: arrival before leaving, both on the same date in China. */
export interface Span {
  arrive: number;
  leave: number;
}

/** Whether the offer's window covers the span on the span's day (its date, or one of its week days). */
export function offerCovers(r: Pick<Rental, 'bpr_type' | 'bpr_date' | 'week_days' | 'bpr_start_time' | 'bpr_end_time'>, span: Span): boolean {
  const day = chinaDate(span.arrive);
  if (chinaDate(span.leave) !== day || span.arrive >= span.leave) return false;
  const onDay = r.bpr_type === '1' ? (r.week_days & (1 << weekDayOf(span.arrive))) !== 0 : r.bpr_date === day;
  return onDay && r.bpr_start_time <= clockOf(span.arrive) && clockOf(span.leave) <= r.bpr_end_time;
}

/**
 * Whether two offers of one space could ever be in force at the same time: their windows
 * overlap on a day both are offered (a one-off day, or a shared week day).
 */
export function offersClash(
  a: Pick<Rental, 'bpr_type' | 'bpr_date' | 'week_days' | 'bpr_start_time' | 'bpr_end_time'>,
  b: Pick<Rental, 'bpr_type' | 'bpr_date' | 'week_days' | 'bpr_start_time' | 'bpr_end_time'>,
): boolean {
  if (!(a.bpr_start_time < b.bpr_end_time && b.bpr_start_time < a.bpr_end_time)) return false;
  const dayBit = (date: string) => 1 << weekDayOf(Date.parse(`${date}T12:00:00+08:00`));
  if (a.bpr_type === '1' && b.bpr_type === '1') return (a.week_days & b.week_days) !== 0;
  if (a.bpr_type === '0' && b.bpr_type === '0') return a.bpr_date === b.bpr_date;
  const [once, repeating] = a.bpr_type === '0' ? [a, b] : [b, a];
  return (repeating.week_days & dayBit(once.bpr_date)) !== 0;
}

/**
 * The released offers of the car park that cover the span and have no open order
 * overlapping it, oldest first; the member's own offers are left out.
 */
export async function freeOffers(db: Db, mpId: string, span: Span, exceptMember: string): Promise<Rental[]> {
  const offers = await db
    .selectFrom('park_rental as r')
    .innerJoin('park_space as s', 's.mps_id', 'r.mps_id')
    .selectAll('r')
    .where('r.mp_id', '=', mpId)
    .where('r.bpr_status', '=', '1')
    .where('s.mps_enable_status', '=', APPROVED)
    .where('r.mm_id', '!=', exceptMember)
    .orderBy('r.id')
    .execute();
  const covering = offers.filter((r) => offerCovers(r, span));
  if (covering.length === 0) return [];
  const taken = await db
    .selectFrom('park_car_order')
    .select('bpr_id')
    .where('bpr_id', 'in', covering.map((r) => r.bpr_id))
    .where('bpco_status', '=', '0')
    .where('expect_arrive_at', '<', span.leave)
    .where('expect_leave_at', '>', span.arrive)
    .execute();
  const busy = new Set(taken.map((t) => t.bpr_id));
  return covering.filter((r) => !busy.has(r.bpr_id));
}

// ---- Fees -------------------------------------------------------------------------

/** Whether a time of day lies in a window from `start` to `stop` (a window may run over midnight). */
function inWindow(clock: string, start: string, stop: string): boolean {
  return start <= stop ? start <= clock && clock < stop : clock >= start || clock < stop;
}

/** The hourly price in fen at an instant: the day price within the day window, otherwise the night price. */
export function priceAt(info: Pick<ParkInfo, 'mp_day_start' | 'mp_day_stop' | 'day_price_fen' | 'night_price_fen'>, at: number): number {
  return inWindow(clockOf(at), info.mp_day_start, info.mp_day_stop) ? info.day_price_fen : info.night_price_fen;
}

/** The fee in fen from `from` to `to`: every hour begun costs the price of the window it begins in. */
export function feeOf(info: Pick<ParkInfo, 'mp_day_start' | 'mp_day_stop' | 'day_price_fen' | 'night_price_fen'>, from: number, to: number): number {
  let fen = 0;
  for (let t = from; t < to; t += HOUR_MS) fen += priceAt(info, t);
  return fen;
}

/** The unit the prices are shown in. */
export const PRICE_UNIT = '元/小时';

// ---- Car parks ----------------------------------------------------------------------

/**
 * A car park the member may book in, with its booking side: one in an estate where the
 * member has an approved registration. Undefined for any other, so another estate's car
 * park reads as unknown.
 */
export async function bookablePark(db: Db, mmId: string, mpId: string) {
  return db
    .selectFrom('park as p')
    .innerJoin('park_info as i', 'i.mp_id', 'p.mp_id')
    .selectAll('i')
    .select(['p.ma_id', 'p.mp_name', 'p.mp_code', 'p.mp_server_ip', 'p.mp_server_port'])
    .where('p.mp_id', '=', mpId)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('owner_registration as r')
          .select('r.id')
          .where('r.mm_id', '=', mmId)
          .where('r.mo_enable_status', '=', APPROVED)
          .whereRef('r.ma_id', '=', 'p.ma_id'),
      ),
    )
    .executeTakeFirst();
}

export type BookablePark = NonNullable<Awaited<ReturnType<typeof bookablePark>>>;
