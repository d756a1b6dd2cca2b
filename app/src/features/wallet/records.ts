// The wallet's records as the web service sends them, and how the screens label them.
// Fields are texts shown as received (a record may carry numbers; they are shown alike).
import { textOf as text } from '../../core/net/text';

export interface AccountRecord {
  id: string | number;
  /** "0" income, "1" top-up, "2" payment, "3" refund. */
  mmar_type: string;
  /** Three-digit business code. */
  mmar_business_type: string;
  /** Amount in yuan, without sign. */
  mmar_amount: string | number;
  mmar_comment?: string;
  sys_create_time: string;
  [field: string]: unknown;
}

export interface CouponRecord {
  mch_id: string | number;
  /** "1" car wash, "2" high-temperature cleaning. */
  mcr_type: string;
  mcr_minimum_consumption: string | number;
  mcr_deductible_amount: string | number;
  /** End of validity: a date, possibly followed by a space and a time. */
  mcr_validity_use_e: string;
  [field: string]: unknown;
}

export interface PointRecord {
  id: string | number;
  mmpr_type: string;
  mmpr_points: string | number;
  sys_create_time: string;
  mmar_comment?: string;
  [field: string]: unknown;
}


// ---- Account records --------------------------------------------------------------

const TYPE_LIST_LABEL: Record<string, string> = { '0': '收入', '1': '充值', '2': '缴费', '3': '收入' };
const TYPE_DETAIL_LABEL: Record<string, string> = { '0': '收入', '1': '充值', '2': '支付', '3': '收入' };

export const BUSINESS_LABEL: Record<string, string> = {
  '001': '缴费',
  '002': '代缴费',
  '003': '车位预定',
  '004': '账户充值',
  '005': '服务卡订单',
  '006': '车保养订单',
  '007': '高温清洁',
  '008': '私家菜',
  '009': '缴月费',
};

/** The record type's label in list titles; empty for a type the app does not know. */
export function typeLabel(r: Pick<AccountRecord, 'mmar_type'>): string {
  return TYPE_LIST_LABEL[text(r.mmar_type)] ?? '';
}

/** The record type's label in the detail. */
export function typeDetailLabel(r: Pick<AccountRecord, 'mmar_type'>): string {
  return TYPE_DETAIL_LABEL[text(r.mmar_type)] ?? '';
}

/** The business label; "其他" for a code outside the table. */
export function businessLabel(r: Pick<AccountRecord, 'mmar_business_type'>): string {
  return BUSINESS_LABEL[text(r.mmar_business_type)] ?? '其他';
}

/** The sign before the amount in lists: "-" for a payment, "+" for the rest. */
export function listSign(r: Pick<AccountRecord, 'mmar_type'>): string {
  return text(r.mmar_type) === '2' ? '-' : '+';
}

/** The sign in the detail: "+" for a top-up, "-" for a payment, none for income and refunds. */
export function detailSign(r: Pick<AccountRecord, 'mmar_type'>): string {
  const t = text(r.mmar_type);
  return t === '1' ? '+' : t === '2' ? '-' : '';
}

// ---- Coupons ----------------------------------------------------------------------

const COUPON_KIND: Record<string, string> = { '1': '洗车服务', '2': '高温清洁' };

export function couponKindLabel(c: Pick<CouponRecord, 'mcr_type'>): string {
  return COUPON_KIND[text(c.mcr_type)] ?? '';
}

/** The whole date of the end of validity: the text up to its first space ("2026-12-31 23:59:59" → "2026-12-31"). */
export function couponValidity(c: Pick<CouponRecord, 'mcr_validity_use_e'>): string {
  const v = text(c.mcr_validity_use_e);
  const space = v.indexOf(' ');
  return space < 0 ? v : v.slice(0, space);
}

// ---- Points -----------------------------------------------------------------------

/** List title of a points movement. */
export function pointLabel(r: Pick<PointRecord, 'mmpr_type'>): string {
  const t = text(r.mmpr_type);
  return t === '1' ? '充值' : t === '2' ? '消费奖励' : '消费';
}

export function pointDetailLabel(r: Pick<PointRecord, 'mmpr_type'>): string {
  const t = text(r.mmpr_type);
  return t === '1' ? '充值积分' : t === '2' ? '消费奖励' : '积分消费';
}

/** Points granted (top-up points, purchase rewards) come with "+", points spent with "-". */
export function pointSign(r: Pick<PointRecord, 'mmpr_type'>): string {
  const t = text(r.mmpr_type);
  return t === '1' || t === '2' ? '+' : '-';
}
