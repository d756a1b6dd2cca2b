// The rule of a coupon on an order: whether it applies to the order's total, and the
// amount to pay with it. Car-wash and cleaning orders both follow it.
import { textOf as text } from '../../core/net/text';
import type { CouponRecord } from './records';
import { compareFen, parseYuan, toFen, type Fen } from './money';

const ZERO = toFen(0)!;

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

