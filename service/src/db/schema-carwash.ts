// Tables of the car services: door-to-door car-wash orders with their lines, the
// franchisee's before-and-after photos and the member's evaluation; service cards on
// sale, the cards members own with their uses left, and the card purchases.
// Money is whole fen; photo paths are "/UploadedImages/<name>.jpg" of stored uploads.
import type { Generated } from 'kysely';

/** A car-wash order. Its `id` is the `bmco_id` of every call about it. */
export interface WashOrderTable {
  id: Generated<number>;
  /** Order number shown to the member. */
  bmco_no: string;
  mm_id: string;
  ma_id: string;
  /** The member's name and number when ordering. */
  bmco_mm_name: string;
  bmco_mm_phone: string;
  /** The member's car (its plate in `bmco_number`). */
  moc_id: string;
  bmco_number: string;
  /** The member's usual parking space, "" when none was named. */
  mps_id: string;
  /** The franchisee of the ordered services, as it was then. */
  mm_fra_id: string;
  bmcod_mm_fra_name: string;
  bmcod_mm_name: string;
  bmcod_mm_phone: string;
  /** Requested visit, "yyyy-MM-dd HH:mm:ss" as the phone sent it, or "". */
  bmco_expect_time: string;
  bmco_park_position: string;
  /** A photo of where the car stands, or "". */
  bmco_park_picture: string;
  bmco_comment: string;
  /** Sum of the lines. */
  total_fen: number;
  /** What the coupon took off. */
  deduction_fen: number;
  /** Paid from the wallet: total less deduction, never below zero. */
  amount_fen: number;
  /** The coupon used, "" for none. */
  mch_id: string;
  /** "0" placed, "2" accepted, "3" done, "5" cancelled by the member. */
  bmco_status: string;
  /** The worker who accepted it and when (China time text), set on acceptance. */
  bmo_mfs_name: Generated<string>;
  bmo_mfs_job_number: Generated<string>;
  bmo_receive_time: Generated<string>;
  /** Expected duration of the work ("50分钟"), set on acceptance. */
  bmco_expect_finish_time: Generated<string>;
  created_at: number;
  completed_at: number | null;
  cancelled_at: number | null;
}

/** One service of an order, priced from the catalogue when it was placed. */
export interface WashOrderLineTable {
  id: Generated<number>;
  bmco_id: number;
  mfs_id: string;
  bmcod_service: string;
  price_fen: number;
}

/** The franchisee's photos of an order, before and after the work. */
export interface WashResultTable {
  bmco_id: number;
  mmcr_before_image_path1: Generated<string>;
  mmcr_before_image_path2: Generated<string>;
  mmcr_before_image_path3: Generated<string>;
  mmcr_after_image_path1: Generated<string>;
  mmcr_after_image_path2: Generated<string>;
  mmcr_after_image_path3: Generated<string>;
  updated_at: number;
}

/** The member's one evaluation of a completed order. */
export interface WashEvaluationTable {
  id: Generated<number>;
  bmco_id: number;
  mm_id: string;
  /** 1 to 5 stars. */
  mmce_level: number;
  mmce_content: string;
  mmce_image_path1: string;
  mmce_image_path2: string;
  mmce_image_path3: string;
  created_at: number;
}

/** A service card a franchisee sells in one estate. */
export interface ServiceCardTable {
  id: Generated<number>;
  mfc_id: string;
  mm_fra_id: string;
  ma_id: string;
  mfc_name: string;
  price_fen: number;
  /** End of validity, "yyyy-MM-dd HH:mm:ss" China time. */
  mfc_time_over: string;
  /** 1 while on sale. */
  on_sale: number;
  created_at: number;
}

/** A service a card includes, with its number of uses. */
export interface ServiceCardItemTable {
  id: Generated<number>;
  mfc_id: string;
  mfs_id: string;
  mfcd_services: string;
  /** The service's price, as the card shows it. */
  price_fen: number;
  mfcd_services_count: number;
}

/** A card a member owns (one per card bought). */
export interface MemberCardTable {
  id: Generated<number>;
  mmf_id: string;
  mm_id: string;
  mfc_id: string;
  /** The purchase it came from. */
  bfco_id: string;
  ma_id: string;
  mm_fra_id: string;
  mfc_name: string;
  mfc_time_over: string;
  created_at: number;
}

/** The uses left of one service on an owned card. */
export interface MemberCardItemTable {
  id: Generated<number>;
  mmf_id: string;
  mfs_id: string;
  mfs_name: string;
  mmfd_obtainable_count: number;
}

/** A card purchase, paid from the wallet. */
export interface CardOrderTable {
  id: Generated<number>;
  bfco_id: string;
  bfco_no: string;
  mm_id: string;
  /** The member's name and number when buying. */
  bfco_mm_code: string;
  bfco_mm_phone: string;
  charged_fen: number;
  /** "4": paid from the balance. */
  mmpt_pay_type: string;
  /** "1": paid. */
  bfco_paymement_status: string;
  /** "2": done (the cards are the member's). */
  bfco_status: string;
  created_at: number;
}

/** The cards of one purchase. */
export interface CardOrderLineTable {
  id: Generated<number>;
  bfco_id: string;
  mfc_id: string;
  mfc_name: string;
  price_fen: number;
  bfco_amount: number;
}

export interface CarwashTables {
  wash_order: WashOrderTable;
  wash_order_line: WashOrderLineTable;
  wash_result: WashResultTable;
  wash_evaluation: WashEvaluationTable;
  service_card: ServiceCardTable;
  service_card_item: ServiceCardItemTable;
  member_card: MemberCardTable;
  member_card_item: MemberCardItemTable;
  card_order: CardOrderTable;
  card_order_line: CardOrderLineTable;
}
