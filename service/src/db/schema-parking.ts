// Tables of the parking market: what a car park offers for booking (its place, kind,
// size, day and night windows and hourly prices), the members' spaces released for rent
// in daily windows, and the bookings made on them. Times of day are "HH:mm:ss" texts in
// China time; instants are milliseconds; money is whole fen.
import type { Generated } from 'kysely';

/** The booking side of a car park; a car park without one takes no bookings. */
export interface ParkInfoTable {
  mp_id: string;
  /** Where it is, in words ("岚栖花园东门南侧"). */
  mp_position: string;
  /** "0": the member picks one of the free spaces; "1": the service assigns one. */
  mp_type: string;
  mp_total_number: number;
  /** Longitude and latitude, "113.9432,22.5401". */
  mp_gps: string;
  mp_picture_path: Generated<string>;
  mp_day_start: string;
  mp_day_stop: string;
  mp_night_start: string;
  mp_night_stop: string;
  mp_kind: Generated<string>;
  mp_phone: Generated<string>;
  /** "1": bookings are taken. */
  mp_enable_order: string;
  mp_province: Generated<string>;
  mp_city: Generated<string>;
  mp_zone: Generated<string>;
  mp_address_detail: Generated<string>;
  /** Price of an hour begun in the day window, and in the night window. */
  day_price_fen: number;
  night_price_fen: number;
}

/** A member's parking space offered for rent in a daily window, once or on week days. */
export interface ParkRentalTable {
  /** Paging key of the released list. */
  id: Generated<number>;
  bpr_id: string;
  bpr_no: string;
  mm_id: string;
  mps_id: string;
  mp_id: string;
  ma_id: string;
  /** Estate code of the space's owner registration: the code the car park knows the space's owner by. */
  mo_code: string;
  bpr_name: string;
  bpr_park_name: string;
  bpr_park_no: string;
  bpr_car_no: Generated<string>;
  bpr_start_time: string;
  bpr_end_time: string;
  /** "1" repeating on the week days, "0" once on `bpr_date`. */
  bpr_type: string;
  /** The week days as the app writes them ("星期一,星期日,"); "" for a one-off offer. */
  bpr_week_day: string;
  /** The same days as bits, Monday = 1 … Sunday = 64; 0 for a one-off offer. */
  week_days: number;
  /** The day of a one-off offer, "yyyy-MM-dd" in China; "" for a repeating one. */
  bpr_date: string;
  bpr_charge: Generated<string>;
  bpr_charge_unit: Generated<string>;
  /** "1" released, "0" withdrawn. */
  bpr_status: Generated<string>;
  created_at: number;
  updated_at: number;
}

/** A booking of a released space for a span of one day. */
export interface ParkCarOrderTable {
  /** Paging key of the order lists, and the order id the app acts on (`bpco_id`). */
  id: Generated<number>;
  bpco_no: string;
  mm_id: string;
  moc_id: string;
  bpco_name: string;
  bpco_phone: string;
  /** Plate of the booked car. */
  bpco_number: string;
  mp_id: string;
  ma_id: string;
  bpco_park_name: string;
  /** The booked space offer. */
  bpr_id: string;
  ma_code: string;
  /** "0" appointment, "1" reservation. */
  bpco_type: string;
  /** "0" open, "1" completed, "2" cancelled by the member. */
  bpco_status: Generated<string>;
  /** When the fee was computed (the booking, or the turn into a reservation). */
  reserve_at: number;
  expect_arrive_at: number;
  expect_leave_at: number;
  /** The actual span of a completed order. */
  arrive_at: number | null;
  leave_at: number | null;
  charge_fen: number;
  /** Paid from the wallet: a reservation's fee; refunded when it is cancelled. */
  paid_fen: Generated<number>;
  pay_mmar_id: Generated<string>;
  refund_mmar_id: Generated<string>;
  created_at: number;
  updated_at: number;
}

export interface ParkingTables {
  park_info: ParkInfoTable;
  park_rental: ParkRentalTable;
  park_car_order: ParkCarOrderTable;
}
