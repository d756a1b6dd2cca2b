// Tables of the home services: member orders (high-temperature cleaning "00", home dishes
// "01") with their lines, the evaluations of completed orders with their photos, and the
// home dishes residents publish with theirs. Money is whole fen.
import type { Generated } from 'kysely';

/** One member order. Its `id` is the paging key and the `bmo_id` the app names it by. */
export interface MemberOrderTable {
  id: Generated<number>;
  /** Order number the member reads ("QJ…" cleaning, "SF…" dishes). */
  bmo_no: string;
  mm_id: string;
  /** The estate of the ordered services or dishes. */
  ma_id: string;
  /** "00" cleaning, "01" home dishes. */
  bmo_order_type: string;
  /** "0" waiting, "2" accepted, "3" completed, "5" cancelled. */
  bmo_status: string;
  /** Sum of the lines, before any coupon. */
  total_fen: number;
  /** What the coupon took off. */
  discount_fen: Generated<number>;
  /** What was taken from the wallet (0 for an unpaid order). */
  paid_fen: Generated<number>;
  /** "1" paid from the wallet (cleaning), "0" unpaid (dishes): follows from the type. */
  bmo_paymement_status: string;
  bmo_comment: string;
  bmo_mm_name: string;
  bmo_mm_phone: string;
  /** The franchisee who carries out a cleaning order ("" for dishes). */
  mm_fra_id: string;
  /** The coupon the order used, "" for none. */
  mch_id: Generated<string>;
  /** Account record of the payment, "" when nothing was paid. */
  mmar_id: Generated<string>;
  /** Who accepted the order, and when; how long the work is expected to take. */
  bmo_mfs_name: Generated<string>;
  bmo_mfs_job_number: Generated<string>;
  accepted_at: number | null;
  bmo_expect_finish_time: Generated<string>;
  completed_at: number | null;
  cancelled_at: number | null;
  created_at: number;
}

/** One line of a member order, priced by the service when the order was placed. */
export interface MemberOrderLineTable {
  id: Generated<number>;
  order_id: number;
  /** Place of the line in the order, from 0. */
  line_no: number;
  mm_fra_id: string;
  /** The cook of a dish ("" for cleaning). */
  bhdod_mm_id: string;
  /** The service's `mfs_id` or the dish's `mhd_id`. */
  bmod_product_id: string;
  bmod_product_name: string;
  bmod_product_amount: number;
  /** Unit price. */
  price_fen: number;
  /** "2" cleaning (with its sub-category), "3" a home dish (no sub-category). */
  mfs_large_category: string;
  mfs_little_category: string;
}

/** An evaluation of one sub-category of a completed order, by the member who ordered. */
export interface EvaluationTable {
  id: Generated<number>;
  mm_id: string;
  /** The writer's name as it was when the evaluation was written. */
  sys_create_name: string;
  order_id: number;
  mfs_large_category: string;
  mfs_little_category: string;
  /** The order's estate. */
  ma_id: string;
  mmoe_seller_id: Generated<string>;
  mmoe_level: number;
  mmoe_content: string;
  created_at: number;
}

export interface EvaluationPhotoTable {
  evaluation_id: number;
  map_pic_path: string;
  map_sort: number;
}

/** A home dish a resident publishes in an estate; listed once the operator approved it. */
export interface HomeDishTable {
  id: Generated<number>;
  mhd_id: string;
  /** The cook. */
  mm_id: string;
  mm_fra_id: Generated<string>;
  ma_id: string;
  mhd_name: string;
  mhd_nickname: string;
  /** Cuisine "0"–"7". */
  mhd_kind: string;
  /** Spiciness "0"–"2". */
  mhd_spicy: string;
  mhd_amount: Generated<string>;
  /** Price of one portion, above zero. */
  price_fen: number;
  mhd_detail: Generated<string>;
  /** "1" offered, "0" withdrawn. */
  sys_active: Generated<string>;
  /** "0" waiting for the operator, "2" approved (listed), "1" rejected. */
  review_status: Generated<string>;
  created_at: number;
}

export interface HomeDishPhotoTable {
  dish_id: number;
  map_pic_path: string;
  map_sort: number;
}

export interface HomeServiceTables {
  member_order: MemberOrderTable;
  member_order_line: MemberOrderLineTable;
  evaluation: EvaluationTable;
  evaluation_photo: EvaluationPhotoTable;
  home_dish: HomeDishTable;
  home_dish_photo: HomeDishPhotoTable;
}
