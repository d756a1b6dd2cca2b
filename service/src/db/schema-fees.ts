// Tables of top-ups and fee payment: provider payments, parked cars, tariffs, monthly cards.
import type { Generated } from 'kysely';
// ---- top-up ---------------------------------------------------------------
// A top-up is registered by the app before the member pays (`topup_payment`); the
// WeChat Pay stand-in keeps its own orders (`wx_order`), as WeChat Pay would.

/** A top-up the app registered under its serial number, credited at most once. */
export interface TopUpPaymentTable {
  id: Generated<number>;
  /** The app's serial number: Alipay `OrderNo`, WeChat Pay `out_trade_no`. */
  mmpt_serial_number: string;
  mm_id: string;
  /** The registered amount in fen; the only amount ever credited. */
  amount_fen: number;
  /** "0" Alipay, "1" WeChat Pay. */
  mmpt_pay_type: string;
  /** "0" registered, "1" paid and credited, "2" held: the provider reported another amount. */
  mmpt_status: Generated<string>;
  /** The provider's own number of the payment. */
  provider_trade_no: Generated<string>;
  /** The account record of the credit. */
  mmar_id: Generated<string>;
  created_at: number;
  paid_at: number | null;
}

/** An order placed with the WeChat Pay stand-in (`pay/unifiedorder`). */
export interface WxOrderTable {
  id: Generated<number>;
  out_trade_no: string;
  prepay_id: string;
  appid: string;
  mch_id: string;
  body: string;
  attach: string;
  notify_url: string;
  trade_type: string;
  spbill_create_ip: string;
  total_fee: number;
  /** "0" waiting for the payer, "1" paid. */
  status: Generated<string>;
  transaction_id: Generated<string>;
  created_at: number;
  paid_at: number | null;
  /** When the merchant acknowledged the payment notice. */
  notified_at: number | null;
}
// ---- end of top-up ------------------------------------------------------------

// ---- fees -----------------------------------------------------------------
// The car-park stand-in: each car park's tariff, the cars parked in it since a given
// time (a stay), the fee quotes handed to members, and the parking fees paid; the
// monthly cards of members' cars with their renewals. Money is whole fen.

/** The tariff of one car park. */
export interface ParkTariffTable {
  mp_id: string;
  /** A stay this short costs nothing. */
  free_minutes: number;
  /** Length of one billing unit; every unit begun costs `unit_fen`. */
  unit_minutes: number;
  unit_fen: number;
  /** Most one day (24 hours from arrival) costs. */
  day_cap_fen: number;
  /** Price of one month of a monthly card. */
  monthly_fen: number;
}

/** A car in a car park: arrived at `entered_at`, gone at `left_at` (null while parked). */
export interface ParkStayTable {
  id: Generated<number>;
  mps_id: string;
  mp_id: string;
  ma_id: string;
  /** Upper case. */
  plate: string;
  entered_at: number;
  /** Paid so far towards the fee of this stay. */
  paid_fen: Generated<number>;
  left_at: number | null;
}

/** The last fee a member was told for a stay; a charge soon after it is billed at that time. */
export interface ParkQuoteTable {
  stay_id: number;
  mm_id: string;
  quoted_at: number;
}

/** A parking fee paid from a wallet. */
export interface ParkChargeTable {
  id: Generated<number>;
  mpc_id: string;
  mm_id: string;
  /** "1" own car, "0" a visitor's car, "2" merchant collection. */
  charge_type: string;
  mvr_id: Generated<string>;
  plate: string;
  ma_id: string;
  stay_id: number;
  amount_fen: number;
  /** "1" the whole outstanding fee, "0" a part of it. */
  is_whole: string;
  mmar_id: string;
  created_at: number;
}

/** The monthly card of a member's car. */
export interface MonthlyCardTable {
  id: Generated<number>;
  /** Code the car park knows the card's car by (sent back when renewing). */
  moc_code: string;
  /** The car (`owner_car.moc_id`). */
  moc_id: string;
  mm_id: string;
  ma_id: string;
  mp_id: string;
  moc_number: string;
  /** Expiry, "yyyy/MM/dd HH:mm:ss" in China time; "" = none yet. */
  overtime: Generated<string>;
  created_at: number;
  updated_at: number;
}

/** One renewal of a monthly card. */
export interface MonthlyCardOrderTable {
  id: Generated<number>;
  mm_id: string;
  moc_code: string;
  begintime: string;
  overtime: string;
  month_count: number;
  total_fen: number;
  mmar_id: string;
  created_at: number;
}
// ---- end of fees --------------------------------------------------------------

export interface FeeTables {
  // top-up
  topup_payment: TopUpPaymentTable;
  wx_order: WxOrderTable;
  // fees
  park_tariff: ParkTariffTable;
  park_stay: ParkStayTable;
  park_quote: ParkQuoteTable;
  park_charge: ParkChargeTable;
  monthly_card: MonthlyCardTable;
  monthly_card_order: MonthlyCardOrderTable;
}
