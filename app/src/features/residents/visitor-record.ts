// The visitor registration record, and the alert the visitor screens show.
import { alert2 } from '../../core/net/dialog';

/** One visitor registration as `LQGetVistorRegisterInfo` gives it; every value is a text. */
export interface VisitorRecord {
  id?: string;
  mvr_id?: string;
  mvr_serial_number?: string;
  mm_id?: string;
  ma_id?: string;
  ma_name?: string;
  mvr_name?: string;
  mvr_id_card?: string;
  mvr_vistor_count?: string;
  mvr_phone?: string;
  mvr_car_number?: string;
  mvr_expect_arrive_time?: string;
  mvr_expect_leave_time?: string;
  sys_create_time?: string;
  /** "1": the issue to the car park system failed. */
  mvr_send_re?: string;
  mvr_charge_status?: string;
  [field: string]: unknown;
}

/** A plain alert with one button; Vant's dialog is loaded the first time. */
export function showAlert(message: string): Promise<void> {
  return alert2(message);
}
