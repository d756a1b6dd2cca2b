// Tables of the estate's notice board: houses for rent or sale with their photos, tutors'
// and students' notices, and the supermarkets that deliver with their goods. Prices are
// whole fen; the texts are the members' own and leave as they were stored.
import type { Generated } from 'kysely';

/** A house published for rent ("0") or sale ("1"). */
export interface HouseListingTable {
  /** Identifier and paging key. */
  id: Generated<number>;
  /** The member who published it. */
  mm_id: string;
  mhrs_rent_sale_type: string;
  /** House-type code "0" to "6". */
  mhrs_house_type: string;
  mhrs_house_floor: string;
  /** Square metres as the member wrote them (a decimal number). */
  mhrs_house_area: string;
  mhrs_house_orientation: string;
  /** 全新, 九成, 八成 or 七成. */
  mhrs_house_recency: string;
  /** 豪装, 普装, 简装 or 毛坯. */
  mhrs_house_decoration: string;
  mhrs_house_amount: Generated<string>;
  /** Yuan per month (rent) or per square metre (sale), in fen; above zero. */
  price_fen: number;
  mhrs_house_detail: Generated<string>;
  /** "1" listed, "0" taken down. */
  sys_active: Generated<string>;
  created_at: number;
}

/** A photo of a house: an uploaded picture and its place (0, 1, 2). */
export interface HousePhotoTable {
  listing_id: number;
  map_pic_path: string;
  map_sort: number;
}

/** A tutor's offer ("0" teacher) or a student's request ("1"). */
export interface TutorTable {
  /** Identifier (`mt_id`) and paging key. */
  id: Generated<number>;
  mm_id: string;
  mt_tutor_type: string;
  mt_tutor_subject: string;
  mt_tutor_time: string;
  mt_tutor_phone: string;
  mt_tutor_contacts: string;
  /** Yuan per hour, in fen; above zero. */
  price_fen: number;
  mt_tutor_detail: Generated<string>;
  sys_active: Generated<string>;
  created_at: number;
  updated_at: number;
}

/** A supermarket that delivers. */
export interface SupermarketTable {
  /** Identifier (`mfd_id` of its goods) and paging key. */
  id: Generated<number>;
  mfd_supermarket: string;
  mfd_phone: string;
  mfd_detail: string;
  created_at: number;
}

/** One of a supermarket's goods. */
export interface DeliveryGoodsTable {
  /** Paging key. */
  id: Generated<number>;
  mfd_id: number;
  mdd_name: string;
  /** Yuan per unit, in fen; above zero. */
  price_fen: number;
  /** "0" per bottle, "1" per kilogram. */
  mdd_unit: string;
  created_at: number;
}

export interface BoardTables {
  house_listing: HouseListingTable;
  house_photo: HousePhotoTable;
  tutor: TutorTable;
  supermarket: SupermarketTable;
  delivery_goods: DeliveryGoodsTable;
}
