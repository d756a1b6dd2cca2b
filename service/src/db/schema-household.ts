// Tables of the member's household and money out: secondary users, sub-accounts, QR
// cards, withdrawal requests and the WeChat accounts a member has bound for them.
import type { Generated } from 'kysely';

/** A person a member recommended: a member row of its own (`mm_is_zt` "1") and what the recommendation said. */
export interface SecondaryUserTable {
  /** Paging key of the list. */
  id: Generated<number>;
  /** The secondary user's own member id. */
  mm_id: string;
  /** The member who recommended them. */
  recommender_mm_id: string;
  /** The recommending estate. */
  ma_id: string;
  /** "0" or "1", as the app sends it. */
  mm_sex: string;
  mm_zt_apartment_name: Generated<string>;
  mm_zt_building_no: Generated<string>;
  mm_zt_room_no: Generated<string>;
  mm_zt_car_number: Generated<string>;
  mm_zt_fra_province: string;
  mm_zt_fra_city: string;
  mm_zt_fra_zone: string;
  mm_zt_fra_address_detail: string;
  created_at: number;
}

/** A further account a member made for a relative or tenant under one of their owner registrations. */
export interface SubAccountTable {
  id: Generated<number>;
  /** The sub-account's own member id (reserved for its number before it was made). */
  mm_id: string;
  parent_mm_id: string;
  ma_id: string;
  /** Owner code of the parent's registration it was made under. */
  mo_code: string;
  /** "0" wife, "1" child, "2" parent, "3" tenant. */
  mmztr_relation_type: string;
  created_at: number;
}

/** A member's QR card of an estate, one per member and estate. */
export interface QrCardTable {
  id: Generated<number>;
  mqc_id: string;
  mm_id: string;
  ma_id: string;
  /** "ma_id,mm_id": names the card, proves nothing. */
  mqc_qr_code: string;
  created_at: number;
}

/** A WeChat account whose openid the service learnt from WeChat for the member (by the code exchange). */
export interface WechatBindingTable {
  mm_id: string;
  openid: string;
  nickname: string;
  bound_at: number;
}

/** A request to pay money out of the wallet; the amount is held (debited) when it is made. */
export interface WithdrawalTable {
  /** Paging key; the operator names a request by it. */
  id: Generated<number>;
  mmea_id: string;
  mm_id: string;
  /** Payee name and identity number, from the member record. */
  mmea_name: string;
  mmea_id_card: string;
  mmea_account: Generated<string>;
  /** "02" WeChat. */
  mmea_method: string;
  /** Whole yuan in fen (100 to 99 900). */
  apply_fen: number;
  /** Paid out; null until the request is handled. */
  fact_fen: number | null;
  fact_at: number | null;
  mmea_phone: Generated<string>;
  mmea_remark: Generated<string>;
  /** "0" waiting, "1" paid in full, "2" refused, "3" paid in part. */
  mmea_status: Generated<string>;
  mmea_openid: string;
  mmea_nickname: string;
  created_at: number;
}

export interface HouseholdTables {
  secondary_user: SecondaryUserTable;
  sub_account: SubAccountTable;
  qr_card: QrCardTable;
  wechat_binding: WechatBindingTable;
  withdrawal: WithdrawalTable;
}
