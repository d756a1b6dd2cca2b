// Coupons (代金卷): granted by the service, listed in the card wallet, and taken off the
// price of a car-wash or cleaning order. An order marks its coupon used in its own
// transaction, with one conditional update, so a coupon pays for one order only; a
// cancelled order gives its coupon back.
import type { Db } from '../db/schema';
import { chinaDateTime } from './time';

export const CouponKind = { carWash: '1', cleaning: '2' } as const;
export type CouponKindCode = (typeof CouponKind)[keyof typeof CouponKind];

export const COUPON_UNKNOWN = '代金卷不存在';
export const COUPON_WRONG_KIND = '该代金卷不能用于此订单';
export const COUPON_USED = '代金卷已使用';
export const COUPON_EXPIRED = '代金卷已过期';
export const COUPON_MINIMUM = '订单金额未达到代金卷的使用条件';

export interface CouponUse {
  mmId: string;
  mchId: string;
  /** Estate of the order; a coupon applies only in its own estate. */
  maId: string;
  kind: CouponKindCode;
  /** Order total before the coupon. */
  orderFen: number;
  /** Number of the order that uses the coupon. */
  refNo: string;
  now: number;
}

export type CouponResult = { ok: true; deductibleFen: number } | { ok: false; message: string };
export type CheckedCoupon = { ok: true; deductibleFen: number; id: number } | { ok: false; message: string };

/** True while the end of validity ("yyyy-MM-dd HH:mm:ss", China time) has not passed. */
export function isValidAt(validityEnd: string, now: number): boolean {
  return validityEnd >= chinaDateTime(now);
}

/**
 * Whether the member's coupon may pay for the order, and what it takes off; changes
 * nothing. A paying method checks first, charges, and only then marks it used.
 */
export async function checkCoupon(trx: Db, use: Omit<CouponUse, 'refNo'>): Promise<CheckedCoupon> {
  const c = await trx.selectFrom('coupon').selectAll().where('mch_id', '=', use.mchId).where('mm_id', '=', use.mmId).executeTakeFirst();
  if (!c || c.ma_id !== use.maId) return { ok: false, message: COUPON_UNKNOWN };
  if (c.mcr_type !== use.kind) return { ok: false, message: COUPON_WRONG_KIND };
  if (c.mch_use_status !== '0') return { ok: false, message: COUPON_USED };
  if (!isValidAt(c.mcr_validity_use_e, use.now)) return { ok: false, message: COUPON_EXPIRED };
  if (use.orderFen < c.minimum_fen) return { ok: false, message: COUPON_MINIMUM };
  return { ok: true, deductibleFen: Math.min(c.deductible_fen, use.orderFen), id: c.id };
}

/** Marks the member's coupon used by an order, after checking it may pay for that order. */
export async function useCoupon(trx: Db, use: CouponUse): Promise<CouponResult> {
  const checked = await checkCoupon(trx, use);
  if (!checked.ok) return checked;
  const r = await trx
    .updateTable('coupon')
    .set({ mch_use_status: '1', used_ref: use.refNo, used_at: use.now })
    .where('id', '=', checked.id)
    .where('mch_use_status', '=', '0')
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return { ok: false, message: COUPON_USED };
  return { ok: true, deductibleFen: checked.deductibleFen };
}

/** Gives a coupon back to the member when the order that used it is cancelled. */
export async function releaseCoupon(trx: Db, mmId: string, mchId: string, refNo: string): Promise<boolean> {
  const r = await trx
    .updateTable('coupon')
    .set({ mch_use_status: '0', used_ref: '', used_at: null })
    .where('mch_id', '=', mchId)
    .where('mm_id', '=', mmId)
    .where('mch_use_status', '=', '1')
    .where('used_ref', '=', refNo)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
