// The records the fee screens receive in their path, and how they are read.
//
// A fee screen shows the first `ParkFeeRecord` exactly as the web service sent it, but it
// pays only an amount it can read exactly: a `Fee` that is missing, unreadable, a fraction
// of a fen or not above zero is incomplete data, and no payment goes out for it.
import { decodeRecord } from '../../core/net/record-path';
import { textOf } from '../../core/net/text';
import type { ScreenDeps } from '../../core/screen/deps';
import { parseYuan, type Fen } from '../wallet/money';

/** One element of the `data` array of `LQGetParkCarCharges`. */
export interface ParkFeeRecord {
  /** Plate. */
  CarNumber?: unknown;
  /** Arrival time. */
  ReceiveTime?: unknown;
  /** Billed stay. */
  StayTime?: unknown;
  /** Fee due in yuan. */
  Fee?: unknown;
  [field: string]: unknown;
}

/** One element of the `data` array of `LQGetCarMonthlyChargeCard`. */
export interface MonthlyCardRecord {
  /** Current expiry, a date-and-time text; may be empty. */
  overtime?: unknown;
  /** Price per month in yuan. */
  monthlyFee?: unknown;
  /** Code of the card's car, sent back when renewing. */
  moc_code?: unknown;
  moc_number?: unknown;
  [field: string]: unknown;
}

export const INCOMPLETE_FEE_TEXT = '数据不完整哦，不能缴费哦';
export const NO_FEE_TEXT = '不需要缴费!';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The records of a list as received: its elements that are records; not a list gives none. */
export function recordsOf<T>(v: unknown): T[] {
  let list = v;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list) as unknown;
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/**
 * The record array handed in the path (`stringArray`), or null when nothing readable was
 * handed over (the screen then says "不需要缴费!" and goes back).
 */
export function pathRecords<T>(param: unknown): T[] | null {
  const v = decodeRecord<object>(param);
  return v === null ? null : recordsOf<T>(v);
}

/**
 * "不需要缴费!" and the screen leaves: a fee or monthly-card screen opened with nothing
 * readable (only for a signed-in member; otherwise the sign-in sheet covers the screen).
 */
export function leaveWithNoFee(deps: ScreenDeps, signedIn: boolean): void {
  if (!signedIn) return;
  deps.toast(NO_FEE_TEXT);
  deps.nav.leave();
}

/** The first record a fee or monthly-card screen was handed; with none readable, see `leaveWithNoFee`. */
export function handedRecord<T>(deps: ScreenDeps, param: unknown, signedIn: boolean): T | undefined {
  const records = pathRecords<T>(param);
  if (records === null) leaveWithNoFee(deps, signedIn);
  return records?.[0];
}

/** The visitor fee parameter: the visitor registration and its fee records; null when unreadable. */
export function visitorFeeParam(param: unknown): { mvr_id: string; records: ParkFeeRecord[] } | null {
  const v = decodeRecord<Record<string, unknown>>(param);
  if (v === null || !isRecord(v)) return null;
  return { mvr_id: textOf(v.mvr_id), records: recordsOf<ParkFeeRecord>(v.detailJson) };
}

/** The four lines of a fee screen, as received ("" where the record has nothing). */
export function feeLines(r: ParkFeeRecord | undefined) {
  return { plate: textOf(r?.CarNumber), arrival: textOf(r?.ReceiveTime), stay: textOf(r?.StayTime), fee: textOf(r?.Fee) };
}

/** The fee due of a record in fen, or null when it is incomplete data (see above). */
export function feeDue(r: ParkFeeRecord | undefined): Fen | null {
  const fen = parseYuan(r?.Fee);
  return fen !== null && fen > 0 ? fen : null;
}
