// The member's cars: the vehicle record and the rules of the vehicle add form.
import type { Id } from '../../core/session/records';

/** One car of the member, as `LQGetMemberOwerCarInfoNew` gives it. */
export interface VehicleRecord {
  id: Id;
  moc_id: Id;
  moc_number: string;
  moc_brand?: string;
  moc_type?: string;
  /** "1" rejected, "2" approved, anything else under review. */
  moc_enable_status?: string;
  moc_charge_type?: string;
  moc_code?: string;
  ma_id: Id;
  mo_code?: string;
  [field: string]: unknown;
}

/** A Chinese character, a capital and five of capitals, digits and "_" at the start; anything may follow. */
export const PLATE_HEAD = /^[\u4E00-\u9FA5][A-Z][A-Z0-9_]{5}/;
/** A Chinese character, a capital, four of capitals, digits and "_" and a Chinese character at the end; anything may precede. */
export const PLATE_TAIL = /[\u4E00-\u9FA5][A-Z][A-Z0-9_]{4}[\u4E00-\u9FA5]$/;

/** Longest plate the field takes (the service refuses longer ones). */
export const PLATE_MAX_CHARS = 12;

/** The plate rule of the vehicle form: either shape; lower case is not accepted and nothing is converted. */
export function isVehiclePlate(plate: string): boolean {
  return PLATE_HEAD.test(plate) || PLATE_TAIL.test(plate);
}

export interface VehicleForm {
  mo_id: string;
  moc_number: string;
  moc_brand: string;
  moc_type: string;
}

export const emptyVehicleForm = (): VehicleForm => ({ mo_id: '', moc_number: '', moc_brand: '', moc_type: '' });

/** The owner may stay unchosen and brand and model are optional: only the plate decides. */
export function vehicleFormValid(form: VehicleForm): boolean {
  return isVehiclePlate(form.moc_number);
}

/** A field of a car row: the empty text (or none) shows "无". */
export function orNone(v: unknown): string {
  const s = v === undefined || v === null ? '' : String(v);
  return s === '' ? '无' : s;
}
