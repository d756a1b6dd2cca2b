// The car-wash order's money: the ticked services and their total, the coupon's rule and
// the amount to pay. Everything is whole fen, added exactly (15.8 stays 15.8), and the
// amount to pay never goes below zero; the service prices the order again itself.
import { textOf as text } from '../../core/net/text';
import type { CouponRecord } from '../wallet/records';
import { addFen, compareFen, formatFen, parseYuan, toFen, type Fen } from '../wallet/money';
import { isNotOffered, type WashServiceChoice, type WashServiceRecord } from './records';

export const ZERO = toFen(0)!;

/** Whether a service can be ticked: offered, with a price that can be read exactly. */
export function isChoosable(r: WashServiceRecord): boolean {
  return !isNotOffered(r) && parseYuan(r.mfs_price) !== null && text(r.mfs_id) !== '';
}

export function choiceOf(r: WashServiceRecord): WashServiceChoice {
  return { mfs_id: text(r.mfs_id), bmcod_service: text(r.mfs_name), bmcod__service_price: text(r.mfs_price) };
}

/** The choices a path carried: entries with a service id and a readable price. */
export function choicesOf(v: unknown): WashServiceChoice[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null)
    .map((c) => ({ mfs_id: text(c.mfs_id), bmcod_service: text(c.bmcod_service), bmcod__service_price: text(c.bmcod__service_price) }))
    .filter((c) => c.mfs_id !== '' && parseYuan(c.bmcod__service_price) !== null);
}

/** The total of the choices (总价). */
export function cartTotal(choices: readonly WashServiceChoice[]): Fen {
  return addFen(ZERO, ...choices.map((c) => parseYuan(c.bmcod__service_price) ?? ZERO)) ?? ZERO;
}

/** The choices with the service ticked (added once) or unticked (removed by its id, not its name). */
export function toggled(choices: readonly WashServiceChoice[], r: WashServiceRecord, ticked: boolean): WashServiceChoice[] {
  const id = text(r.mfs_id);
  const rest = choices.filter((c) => c.mfs_id !== id);
  return ticked && isChoosable(r) ? [...rest, choiceOf(r)] : rest;
}

export type CouponVerdict = { ok: true; mchId: string; deductionFen: Fen } | { ok: false };

/** A coupon applies when its minimum is at most the total; it takes off its whole amount. */
export function couponVerdict(c: CouponRecord, totalFen: Fen): CouponVerdict {
  const minimum = parseYuan(c.mcr_minimum_consumption);
  const deduction = parseYuan(c.mcr_deductible_amount);
  if (minimum === null || deduction === null || deduction < 0 || compareFen(minimum, totalFen) > 0) return { ok: false };
  return { ok: true, mchId: text(c.mch_id), deductionFen: deduction };
}

/** The amount to pay (实付): the total less the deduction, never below zero. */
export function payable(totalFen: Fen, deductionFen: Fen): Fen {
  return totalFen > deductionFen ? (toFen(totalFen - deductionFen) ?? ZERO) : ZERO;
}

/** An amount as the order screen shows and sends it: yuan with two decimals. */
export const yuan = (fen: Fen): string => formatFen(fen);
