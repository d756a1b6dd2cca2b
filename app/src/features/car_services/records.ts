// The car services' records as the web service sends them, and the texts the screens
// make of them. Fields are texts shown as received.
import { textOf as text } from '../../core/net/text';

/** One car-wash service of the estate (`LQGetFraServiceForMember`). */
export interface WashServiceRecord {
  mfs_id: string | number;
  mfs_name: string;
  /** Yuan; "9999": listed but not yet offered. */
  mfs_price: string | number;
  mfs_detail?: string;
  mfs_attention?: string;
  mfs_service_time?: string | number;
  mm_fra_id?: string;
  mm_fra_name?: string;
  mm_name?: string;
  mm_phone?: string;
  [field: string]: unknown;
}

/** One ticked service, as the order screen gets it in its path and the order sends it. */
export interface WashServiceChoice {
  mfs_id: string;
  bmcod_service: string;
  bmcod__service_price: string;
}

/** The franchisee an order names (the first record of the franchisee list). */
export interface FranchiseeRecord {
  mm_fra_id?: string;
  mm_fra_name?: string;
  mm_name?: string;
  mm_phone?: string;
  mfs_id?: string | number;
  [field: string]: unknown;
}

/** One time slot of a franchisee's schedule (`LQGetFraAndServices`). */
export interface ScheduleSlot {
  start_time: string;
  stop_time: string;
  ServiceList: { mfs_name: string; mfsa_available_car_number: string | number }[];
}

export interface FranchiseeScheduleRecord {
  mm_id: string;
  mm_fra_name: string;
  mm_name: string;
  mm_phone: string;
  /** The slots: JSON text, or the array itself. */
  JsonDetail: string | ScheduleSlot[];
  [field: string]: unknown;
}

/** One car-wash order of the member (`LQGetMaintainCarOrder`). */
export interface WashOrderRecord {
  id: string | number;
  bmco_no: string;
  bmco_number: string;
  bmco_expect_time: string;
  bmco_park_position: string;
  bmco_status: string;
  bmco_amount: string | number;
  bmo_mfs_name?: string;
  bmo_mfs_job_number?: string;
  bmo_receive_time?: string;
  bmco_expect_finish_time?: string;
  [field: string]: unknown;
}

export interface WashEvaluationRecord {
  mmce_level: string | number;
  mmce_content: string;
  mmce_image_path1?: string;
  mmce_image_path2?: string;
  mmce_image_path3?: string;
  [field: string]: unknown;
}

/** A service card on sale (`LQGetFraServiceCardByMember`). */
export interface ServiceCardRecord {
  mfc_id: string;
  mfc_name: string;
  mfc_price: string | number;
  mfc_time_over: string;
  /** The included services: JSON text, or the array itself. */
  JsonDetail: string | CardServiceLine[];
  [field: string]: unknown;
}

export interface CardServiceLine {
  mfcd_services: string;
  mfcd_price: string | number;
  mfcd_services_count: string | number;
}

/** The price that marks a service listed but not yet offered. */
export const NOT_OFFERED_PRICE = '9999';

export const isNotOffered = (r: Pick<WashServiceRecord, 'mfs_price'>): boolean => text(r.mfs_price) === NOT_OFFERED_PRICE;

/** A list a record carries as JSON text (or as the list itself); [] when it holds none. */
export function listOf<T>(v: unknown): T[] {
  let list: unknown = v;
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? (list.filter((x) => typeof x === 'object' && x !== null) as T[]) : [];
}

// ---- Order states ------------------------------------------------------------------

const LIST_STATE: Record<string, string> = { '0': '等待处理', '1': '等待处理', '2': '已接单', '3': '已完成', '5': '已退订' };
const DETAIL_STATE: Record<string, string> = { '0': '未接单', '1': '未接单', '2': '处理中', '3': '已完成', '5': '已退订' };

/** The state as the order list shows it; any other value waits. */
export const listStateText = (status: unknown): string => LIST_STATE[text(status)] ?? '等待处理';
/** The state as the order detail shows it; any other value reads as cancelled. */
export const detailStateText = (status: unknown): string => DETAIL_STATE[text(status)] ?? '已退订';

export const WashState = { placed: '0', done: '3' } as const;
