// The records the app keeps and reads. A stored record is the object exactly as the
// web service sent it; these types name the fields the app reads. Ids and amounts are
// texts on the wire, but a record may carry numbers, so the types allow both.

export type Id = string | number;

export interface MemberRecord {
  mm_id: Id;
  token: string;
  ma_id: Id;
  mm_name?: string;
  mm_phone?: string;
  mm_email?: string;
  mm_id_card?: string;
  mm_is_zt?: string;
  mm_zt_apartment_code?: string;
  mm_zt_building_no?: string;
  mm_zt_unit_no?: string;
  mm_zt_room_no?: string;
  [field: string]: unknown;
}

export interface OwnerRecord {
  id: Id;
  mo_id: Id;
  ma_id: Id;
  ma_name: string;
  ma_code?: string;
  mo_code?: string;
  mo_ma_code?: string;
  mo_building_no?: string;
  mo_unit_no?: string;
  mo_room_no?: string;
  mo_enable_status?: string;
  [field: string]: unknown;
}

export interface ParkRecord {
  mp_id: Id;
  mp_name?: string;
  mp_code: string;
  mp_server_ip: string;
  mp_server_port: string;
  ma_id: Id;
  [field: string]: unknown;
}

export interface ApartmentRecord {
  ma_id: Id;
  ma_name: string;
  [field: string]: unknown;
}

export interface VersionRecord {
  av_version: string;
  av_update_content: string;
  av_downloadurl: string;
  [field: string]: unknown;
}

export interface Section<T = Record<string, unknown>> {
  name: string;
  data: T[];
}

/** Review state of an owner registration as the screens show it. */
export function reviewStateText(status: unknown): '不通过' | '通过' | '审核中' {
  const s = status === null || status === undefined ? '' : String(status);
  if (s === '1') return '不通过';
  if (s === '2') return '通过';
  return '审核中';
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A member record fit to store: an object that carries a member id and a text token. */
export function isMemberRecord(v: unknown): v is MemberRecord {
  return isObject(v) && v.mm_id !== undefined && v.mm_id !== '' && typeof v.token === 'string' && v.token !== '';
}

export function isOwnerRecord(v: unknown): v is OwnerRecord {
  return isObject(v) && v.ma_id !== undefined;
}
