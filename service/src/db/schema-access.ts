// Tables of pass codes, car locks and vehicles beyond the core schema.
import type { Generated } from 'kysely';

/** The estate pass code of a member: three digits of the member's choice and the phone's last three. */
export interface PassCodeTable {
  mm_id: string;
  ma_id: string;
  /** Owner code of the registration the code was set for. */
  mo_code: string;
  mqc_password: string;
  updated_at: number;
}

/**
 * What the service passed on to a car park's own system (a pass code or a car lock).
 * The car park systems are simulated: this log is what they would have received.
 */
export interface ParkCommandTable {
  id: Generated<number>;
  mp_id: string;
  /** "pass_code" or "lock". */
  kind: string;
  /** Member id (pass code) or car id (lock). */
  subject: string;
  /** The new lock state; empty for a pass code, which is not repeated here. */
  value: string;
  at: number;
}

/** Enumerations the app offers as quick choices; type "001" = plate prefixes of a region. */
export interface SysEnumTable {
  se_id: Generated<number>;
  se_type: string;
  se_province: Generated<string>;
  se_city: Generated<string>;
  se_zone: Generated<string>;
  se_value: string;
  se_sort: Generated<number>;
}

export interface AccessTables {
  pass_code: PassCodeTable;
  park_command: ParkCommandTable;
  sys_enum: SysEnumTable;
}
