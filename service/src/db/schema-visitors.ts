// Tables of visitor registrations.
import type { Generated } from 'kysely';

export interface VisitorRegistrationTable {
  /** Paging key of the visitor list. */
  id: Generated<number>;
  mvr_id: string;
  /** Needed with `mvr_id` to change or delete the registration. */
  mvr_serial_number: string;
  mm_id: string;
  ma_id: string;
  mvr_ma_code: string;
  /** The owner registration the visitor is announced under (`mo_code`), its owner name and the member's own number. */
  mvr_mo_code: string;
  mvr_mo_name: string;
  mvr_mo_phone: string;
  mvr_name: Generated<string>;
  mvr_id_card: Generated<string>;
  mvr_vistor_count: string;
  mvr_phone: string;
  /** Upper case, or empty. */
  mvr_car_number: Generated<string>;
  /** End of validity as the member's phone wrote it: "yyyy/MM/dd 23:59:59" in the phone's local time. */
  mvr_expect_leave_time: string;
  /** Arrival (the time of the registration or of its last change), ms. */
  arrive_at: number;
  /** The latest instant at which the registration can still be valid, whatever the phone's time zone, ms. */
  valid_until: number;
  /** Issue to the car park system: "1" failed, "0" succeeded. */
  mvr_send_re: Generated<string>;
  /** "0" not charged yet, "1" charged (the fee Parts read it). */
  mvr_charge_status: Generated<string>;
  created_at: number;
}

export interface VisitorTables {
  visitor_registration: VisitorRegistrationTable;
}
