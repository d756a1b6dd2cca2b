// Tables of the wallet: balances, account records, payment-password checks, points and coupons.
// Money is kept as whole fen in integer columns (1 yuan = 100 fen); the app reads yuan texts.
import type { Generated } from 'kysely';

/** One wallet per member; no row = no wallet yet (the balance method answers no data). */
export interface MemberAccountTable {
  mm_id: string;
  /** Never below zero (a check constraint holds it there too). */
  balance_fen: number;
  updated_at: number;
}

/** Every movement of a wallet, written in the transaction that moves the money. */
export interface AccountRecordTable {
  /** Paging key of the record lists. */
  id: Generated<number>;
  mmar_id: string;
  mm_id: string;
  /** "0" income, "1" top-up, "2" payment, "3" refund. */
  mmar_type: string;
  /** Three-digit business code ("001" parking fee … "009" monthly fee). */
  mmar_business_type: string;
  /** Amount moved, without sign, always above zero. */
  amount_fen: number;
  /** Balance right after this movement. */
  balance_after_fen: number;
  mmar_comment: Generated<string>;
  /** The business record the movement belongs to (an order or fee number), when there is one. */
  ref_no: Generated<string>;
  created_at: number;
}

/** Payment-password checks: failures count towards the lock, a success authorises one payment. */
export interface PaymentCheckTable {
  id: Generated<number>;
  mm_id: string;
  at: number;
  /** 1 = the password matched. */
  ok: number;
  /** When a payment used this check; null = not used. */
  used_at: number | null;
}

export interface MemberPointsTable {
  mm_id: string;
  points: number;
}

export interface PointRecordTable {
  id: Generated<number>;
  mm_id: string;
  /** "1" top-up points, "2" reward for a purchase, anything else points spent. */
  mmpr_type: string;
  mmpr_points: number;
  mmar_comment: Generated<string>;
  created_at: number;
}

export interface CouponTable {
  id: Generated<number>;
  mch_id: string;
  mm_id: string;
  ma_id: string;
  /** "1" car wash, "2" high-temperature cleaning. */
  mcr_type: string;
  minimum_fen: number;
  deductible_fen: number;
  /** End of validity, "yyyy-MM-dd HH:mm:ss" in China time. */
  mcr_validity_use_e: string;
  /** "0" not used, "1" used. */
  mch_use_status: Generated<string>;
  used_ref: Generated<string>;
  used_at: number | null;
  created_at: number;
}

export interface WalletTables {
  member_account: MemberAccountTable;
  account_record: AccountRecordTable;
  payment_check: PaymentCheckTable;
  member_points: MemberPointsTable;
  point_record: PointRecordTable;
  coupon: CouponTable;
}
