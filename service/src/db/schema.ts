// Tables of the service database. Record fields keep the names the app reads
// (mm_ member, ma_ estate, mp_ car park, mo_ owner registration, moc_ car, mps_ space);
// times are milliseconds since 1970 (UTC). Flags and review states are texts ("0"/"1"/"2").
import type { Generated, Insertable, Kysely, Selectable } from 'kysely';

export interface MemberTable {
  mm_id: string;
  mm_phone: string;
  mm_name: Generated<string>;
  mm_email: Generated<string>;
  mm_email_confirmed: Generated<string>;
  mm_id_card: Generated<string>;
  /** Slow salted hash of the password digest the app sends (see account/passwords). */
  pw_hash: string;
  /** Same for the payment password; null = not set. */
  pay_pw_hash: string | null;
  /** The member's own estate ("" = none chosen yet). */
  ma_id: Generated<string>;
  mm_is_zt: Generated<string>;
  mm_zt_apartment_code: Generated<string>;
  mm_zt_building_no: Generated<string>;
  mm_zt_unit_no: Generated<string>;
  mm_zt_room_no: Generated<string>;
  /** Push registration id of the device of the last sign-in. */
  mm_registration_id: Generated<string>;
  created_at: number;
}

/** Member id promised to a number at registration, the same on every ask. */
export interface PendingMemberTable {
  phone: string;
  mm_id: string;
  created_at: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  utype: string;
  code: string;
  created_at: number;
  expires_at: number;
  tries: Generated<number>;
  used_at: number | null;
  /** Client address that asked for the code. */
  ip: Generated<string>;
}

/** Messages "sent" to members (SMS stand-in). */
export interface OutboxTable {
  id: Generated<number>;
  channel: string;
  recipient: string;
  body: string;
  created_at: number;
}

export interface SessionTable {
  token: string;
  mm_id: string;
  created_at: number;
  last_used_at: number;
  revoked_at: number | null;
}

export interface LoginAttemptTable {
  id: Generated<number>;
  phone: string;
  ip: string;
  at: number;
  ok: number;
}

export interface ApartmentTable {
  ma_id: string;
  ma_name: string;
  ma_code: string;
  created_at: number;
}

export interface ParkTable {
  mp_id: string;
  ma_id: string;
  mp_name: string;
  mp_code: string;
  mp_server_ip: string;
  mp_server_port: string;
}

export interface OwnerRegistrationTable {
  /** Paging key of the registration lists. */
  id: Generated<number>;
  mo_id: string;
  mm_id: string;
  ma_id: string;
  mo_code: string;
  mo_ma_code: string;
  mo_name: Generated<string>;
  mo_sex: Generated<string>;
  mo_phone: Generated<string>;
  mo_id_card: Generated<string>;
  mo_building_no: Generated<string>;
  mo_unit_no: Generated<string>;
  mo_room_no: Generated<string>;
  /** "1" rejected, "2" approved, anything else under review. */
  mo_enable_status: Generated<string>;
  created_at: number;
}

export interface OwnerCarTable {
  id: Generated<number>;
  moc_id: string;
  moc_code: Generated<string>;
  mm_id: string;
  mo_id: string;
  mo_code: Generated<string>;
  ma_id: string;
  mp_id: string;
  moc_number: string;
  moc_brand: Generated<string>;
  moc_type: Generated<string>;
  moc_enable_status: Generated<string>;
  moc_charge_type: Generated<string>;
  moc_is_add_lock: Generated<string>;
  created_at: number;
}

export interface ParkSpaceTable {
  id: Generated<number>;
  mps_id: string;
  mm_id: string;
  mo_id: string;
  mo_code: Generated<string>;
  mp_id: string;
  ma_id: string;
  mps_no: string;
  mps_type: Generated<string>;
  mps_status: Generated<string>;
  mps_enable_status: Generated<string>;
  created_at: number;
}

/** Every report of the estate a member works with. */
export interface EstateReportTable {
  id: Generated<number>;
  mm_id: string;
  ma_id: string;
  at: number;
}

export interface AppVersionTable {
  av_id: Generated<number>;
  av_version: string;
  av_update_content: string;
  av_downloadurl: string;
  av_type_business: string;
  av_type_platform: string;
  created_at: number;
}

export interface UploadTable {
  name: string;
  mm_id: string;
  size: number;
  created_at: number;
}

/** A browser or phone known to the push stand-in. */
export interface PushDeviceTable {
  rid: string;
  mm_id: string | null;
  created_at: number;
  /** Last time a device asked for the id again or opened its stream. */
  seen_at: number | null;
}

export interface PushOutboxTable {
  id: Generated<number>;
  rid: string;
  /** The whole push message as JSON text. */
  payload: string;
  created_at: number;
  delivered_at: number | null;
}

import type { VisitorTables } from './schema-visitors';
import type { AccessTables } from './schema-access';
import type { WalletTables } from './schema-wallet';
import type { FeeTables } from './schema-fees';
import type { FranchiseeTables } from '../franchisee/schema';
import type { CommunityTables } from './schema-community';
import type { HouseholdTables } from './schema-household';
import type { ParkingTables } from './schema-parking';
import type { BoardTables } from './schema-board';
import type { CarwashTables } from './schema-carwash';
import type { HomeServiceTables } from './schema-homeservices';

export interface Database extends VisitorTables, AccessTables, WalletTables, FeeTables, FranchiseeTables, CommunityTables, HouseholdTables, ParkingTables, BoardTables, CarwashTables, HomeServiceTables {
  member: MemberTable;
  pending_member: PendingMemberTable;
  sms_code: SmsCodeTable;
  outbox: OutboxTable;
  session: SessionTable;
  login_attempt: LoginAttemptTable;
  apartment: ApartmentTable;
  park: ParkTable;
  owner_registration: OwnerRegistrationTable;
  owner_car: OwnerCarTable;
  park_space: ParkSpaceTable;
  estate_report: EstateReportTable;
  app_version: AppVersionTable;
  upload: UploadTable;
  push_device: PushDeviceTable;
  push_outbox: PushOutboxTable;
}

export type Db = Kysely<Database>;
export type Member = Selectable<MemberTable>;
export type NewMember = Insertable<MemberTable>;
