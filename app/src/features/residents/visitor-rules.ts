// The rules of the visitor screens as plain functions: the form's field rules, the plate
// shapes, the cleaning of a number taken from the contacts, and the times (end of
// validity, validity mark, relative time).
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/zh-cn';

dayjs.extend(relativeTime);

export const chars = (s: string): number => [...s].length;

// ---- Form fields -------------------------------------------------------------

/** "1" followed by ten digits, nothing else (spaces are kept, so a spaced number fails). */
export const VISITOR_PHONE = /^1\d{10}$/;
/** A whole number without leading zero, at most two digits. */
export const VISITOR_COUNT = /^[1-9]\d?$/;
export const ID_CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/;
export const PHONE_MAX = 11;
export const NAME_MAX = 20;
export const PLATE_MAX = 7;

export interface VisitorFields {
  /** Chosen estate id and owner registration id ("" when none). */
  estate: string;
  owner: string;
  mvr_phone: string;
  mvr_vistor_count: string;
  mvr_name: string;
  mvr_car_number: string;
  mvr_id_card: string;
}

export type VisitorField = keyof VisitorFields;

/** The fields that break their rule. */
export function invalidFields(f: VisitorFields): Set<VisitorField> {
  const bad = new Set<VisitorField>();
  if (f.estate === '') bad.add('estate');
  if (f.owner === '') bad.add('owner');
  if (!VISITOR_PHONE.test(f.mvr_phone) || chars(f.mvr_phone) > PHONE_MAX) bad.add('mvr_phone');
  if (!VISITOR_COUNT.test(f.mvr_vistor_count)) bad.add('mvr_vistor_count');
  if (chars(f.mvr_name) > NAME_MAX) bad.add('mvr_name');
  if (chars(f.mvr_car_number) > PLATE_MAX) bad.add('mvr_car_number');
  if (f.mvr_id_card !== '' && !ID_CARD.test(f.mvr_id_card)) bad.add('mvr_id_card');
  return bad;
}

// ---- Plates ------------------------------------------------------------------

const HAN = '[\\u4E00-\\u9FA5]';
const PLATE_SHAPES = [
  new RegExp(`^${HAN}[A-Z][A-Z0-9_]{5}$`),
  new RegExp(`^${HAN}[A-Z][A-Z0-9_]{4}${HAN}$`),
  new RegExp(`^${HAN}[a-z][a-z0-9_]{5}$`),
  new RegExp(`^${HAN}[a-z][a-z0-9_]{4}${HAN}$`),
];

/** True for an empty plate or one of the four seven-character shapes; a save stops silently otherwise. */
export function plateSavable(plate: string): boolean {
  return plate === '' || PLATE_SHAPES.some((re) => re.test(plate));
}

/** The plate text after the member typed into it: upper case once it is seven characters long. */
export function typedPlate(plate: string): string {
  return chars(plate) === PLATE_MAX ? plate.toUpperCase() : plate;
}

/** True when the typed visitor number is long enough to ask for its last plate (valid or not). */
export function asksLastPlate(phone: string): boolean {
  return chars(phone) === PHONE_MAX;
}

// ---- Numbers from the contacts -------------------------------------------------

export const CLEANED_NUMBER_TEXT = '读取的手机号不符合要求，已为您替换，若有疑问也可手动修改！';

/** Removed from a contact's number in this order, each only where it first occurs. */
const NUMBER_JUNK = ['-', '-', ' ', '+86', '17911', '  ', ' ', '  '];

/**
 * A number taken from the contacts: a mobile number is taken as it is; anything else is
 * cleaned (and the member told so), and the result taken without a further test.
 */
export function contactNumber(raw: string): { number: string; cleaned: boolean } {
  if (VISITOR_PHONE.test(raw)) return { number: raw, cleaned: false };
  let n = raw;
  for (const junk of NUMBER_JUNK) n = n.replace(junk, '');
  return { number: n, cleaned: true };
}

// ---- Times -------------------------------------------------------------------

const two = (n: number): string => String(n).padStart(2, '0');

/** End of validity of a registration made at `now`: its local date as "yyyy/MM/dd" and " 23:59:59". */
export function leaveTimeText(now: Date): string {
  return `${now.getFullYear()}/${two(now.getMonth() + 1)}/${two(now.getDate())} 23:59:59`;
}

const LOCAL = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?)?$/;
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/**
 * A time text of the service as ms: a date and time without zone ("yyyy/MM/dd HH:mm:ss",
 * "yyyy-MM-dd HH:mm:ss") read as local time, an ISO instant with its zone as that
 * instant; null for anything else. The engine's own parser is not used for the local
 * forms: it reads them differently from engine to engine.
 */
export function parseServiceTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (INSTANT.test(t)) {
    const ms = Date.parse(t);
    return Number.isNaN(ms) ? null : ms;
  }
  const m = LOCAL.exec(t);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number) as number[];
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!);
  // Reject dates the calendar does not have (2026/02/30 would roll over).
  if (date.getFullYear() !== y || date.getMonth() !== mo! - 1 || date.getDate() !== d) return null;
  return date.getTime();
}

/** "有效" while the end of validity is later than `at`; an unreadable end counts as passed. */
export function isValidAt(leaveTime: unknown, at: number): boolean {
  const ms = parseServiceTime(leaveTime);
  return ms !== null && ms > at;
}

/** True when a registration's end of validity has passed at `at` (an unreadable end is left to the service). */
export function hasExpired(leaveTime: unknown, at: number): boolean {
  const ms = parseServiceTime(leaveTime);
  return ms !== null && ms < at;
}

/** How long ago, in Chinese ("3 分钟前"); the text as it came when it is no time. */
export function agoText(time: unknown, now: number): string {
  const ms = parseServiceTime(time);
  if (ms === null) return typeof time === 'string' ? time : '';
  return dayjs(ms).locale('zh-cn').from(dayjs(now));
}

/** A time of the service for reading: an instant in local "YYYY-MM-DD HH:mm:ss", any other text as it came. */
export function timeText(time: unknown): string {
  if (typeof time !== 'string') return time === undefined || time === null ? '' : String(time);
  if (!INSTANT.test(time.trim())) return time;
  const ms = parseServiceTime(time);
  return ms === null ? time : dayjs(ms).format('YYYY-MM-DD HH:mm:ss');
}
