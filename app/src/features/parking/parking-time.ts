// Times of the parking screens: what a time pick gives (today's date with the chosen time,
// or the time of day alone), the rule for a pair of times that both picks apply, and the
// pieces of "yyyy-MM-dd HH:mm:ss" texts the rows show.
import dayjs from 'dayjs';
import { textOf } from '../../core/net/text';

export const UNREASONABLE_TEXT = '您选的时间不合理哦！';

/** Hour and minute as the time picker holds them: ["08", "30"]. */
export type HourMinute = [string, string];

/** The picker's starting point: the time now. */
export function pickerNow(now: number): HourMinute {
  const d = dayjs(now);
  return [d.format('HH'), d.format('mm')];
}

/** A picked time of day, "HH:mm:00". */
export const clockText = ([h, m]: HourMinute): string => `${h}:${m}:00`;

/** A picked time on today's date, "yyyy-MM-dd HH:mm:00". */
export const todayAt = (now: number, hm: HourMinute): string => `${dayjs(now).format('YYYY-MM-DD')} ${clockText(hm)}`;

/** A start and an end of the same form; "" is not picked yet. Texts of one form compare in time order. */
export interface TimePair {
  start: string;
  end: string;
}

/** What a pick leaves: the pair, and whether the pick broke the rule (the end was emptied). */
export interface PairPick extends TimePair {
  unreasonable: boolean;
}

/**
 * A pick of the start: it is taken; an end already picked that is not later than it is
 * emptied ("您选的时间不合理哦！").
 */
export function pickStart(pair: TimePair, start: string): PairPick {
  const unreasonable = pair.end !== '' && !(start < pair.end);
  return { start, end: unreasonable ? '' : pair.end, unreasonable };
}

/** A pick of the end: taken when the start is earlier (or not picked yet), otherwise the end is emptied. */
export function pickEnd(pair: TimePair, end: string): PairPick {
  const unreasonable = !(pair.start < end);
  return { start: pair.start, end: unreasonable ? '' : end, unreasonable };
}

/** Characters `from` up to `to` of a value's text: [5,16) of "yyyy-MM-dd HH:mm:ss" is "MM-dd HH:mm". */
export const part = (v: unknown, from: number, to: number): string => textOf(v).slice(from, to);
