// The records of the home services as the web service sends them (values are texts, or
// numbers in a record that carries them), and what the screens show of them: prices and
// units, order states, cuisines and spiciness, the photo lists and order lines that
// travel as JSON text inside a record.
import { textOf } from '../../core/net/text';
import type { Id } from '../../core/session/records';
import { parseYuan } from '../wallet/money';

/** One service of a franchisee (`LQGetFranchiseeServices`). */
export interface FranchiseeServiceRecord {
  id: Id;
  mfs_id: Id;
  mfs_name: string;
  mfs_price: string | number;
  mfs_unit?: string;
  mfs_detail?: string;
  mfs_attention?: string;
  mfs_large_category?: string;
  mfs_little_category?: string;
  mm_fra_id?: unknown;
  [field: string]: unknown;
}

/** One evaluation (`LQGetEvaluate`). */
export interface ServiceEvaluationRecord {
  id: Id;
  sys_create_name?: string;
  sys_create_time?: string;
  mmoe_content?: string;
  mmoe_level?: string | number;
  mfs_little_category?: string;
  map_json?: unknown;
  [field: string]: unknown;
}

/** One member order (`LQGetMemberOrder`). */
export interface MemberOrderRecord {
  id: Id;
  bmo_no?: string;
  bmo_order_type?: string;
  bmo_status?: string | number;
  bmo_total_price?: string | number;
  bmod_product_names?: string;
  sys_create_time?: string;
  bmo_comment?: string;
  bmo_mfs_name?: string;
  bmo_receive_time?: string;
  bmo_expect_finish_time?: string;
  bmco_park_position?: string;
  DetailJson?: unknown;
  [field: string]: unknown;
}

/** One line of an order's `DetailJson`. */
export interface OrderDetailLine {
  mfs_name: string;
  mfs_price: string;
  mfs_large_category: string;
  mfs_little_category: string;
  [field: string]: unknown;
}

/** One home dish (`LQGetHomeDishes`). */
export interface HomeDishRecord {
  id: Id;
  mhd_id: Id;
  mm_id?: Id;
  mm_fra_id?: unknown;
  mhd_name: string;
  mhd_nickname?: string;
  mhd_kind?: string;
  mhd_spicy?: string;
  mhd_amount?: string;
  mhd_price: string | number;
  mhd_detail?: string;
  map_json?: unknown;
  [field: string]: unknown;
}

export interface PhotoRecord {
  map_pic_path: string;
  map_sort: number;
}

/** The price 9999: listed, but not yet offered. */
const NOT_OFFERED_FEN = 999_900;
export const NOT_OFFERED_TEXT = '敬请期待';

export function isNotOffered(price: unknown): boolean {
  return parseYuan(price) === NOT_OFFERED_FEN;
}

/** The unit after a price: "元/次" for a price per visit ("1"), else "元". */
export function priceUnit(unit: unknown): '元/次' | '元' {
  return textOf(unit) === '1' ? '元/次' : '元';
}

/** The first `n` characters of a text. */
export function first(text: unknown, n: number): string {
  return [...textOf(text)].slice(0, n).join('');
}

/** An order state as the member reads it, and what the member may do in it. */
export function orderStateText(status: unknown): '等待处理' | '已接单' | '已完成' | '已退订' {
  switch (textOf(status)) {
    case '2':
      return '已接单';
    case '3':
      return '已完成';
    case '5':
      return '已退订';
    default:
      return '等待处理';
  }
}

/** Only an order in state 0 or 1 may be cancelled. */
export const cancellable = (status: unknown): boolean => ['0', '1'].includes(textOf(status));
export const isCompleted = (status: unknown): boolean => textOf(status) === '3';

export const CUISINES = ['川菜', '鲁菜', '粤菜', '淮扬菜', '闽菜', '徽菜', '湘菜', '浙菜'] as const;
export const SPICES = ['不辣', '微辣', '辣'] as const;

/** A cuisine code's name; any other code shows as 浙菜. */
export function cuisineName(code: unknown): string {
  const t = textOf(code);
  return /^[0-7]$/.test(t) ? CUISINES[Number(t)]! : '浙菜';
}

/** A spiciness code's name; any other code shows as 辣. */
export function spicyName(code: unknown): string {
  const t = textOf(code);
  return /^[0-2]$/.test(t) ? SPICES[Number(t)]! : '辣';
}

/** A list that travels as a JSON text inside a record (or, from some records, as the list itself). */
function embeddedList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value === '') return [];
  try {
    const v: unknown = JSON.parse(value);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The photos of a record's `map_json`, in their order; "[]" or anything unreadable is none. */
export function photosOf(mapJson: unknown): PhotoRecord[] {
  return embeddedList(mapJson)
    .filter(isObject)
    .map((p) => ({ map_pic_path: textOf(p.map_pic_path), map_sort: Number(textOf(p.map_sort)) || 0 }))
    .sort((a, b) => a.map_sort - b.map_sort);
}

/** The lines of an order's `DetailJson`. */
export function detailLines(detailJson: unknown): OrderDetailLine[] {
  return embeddedList(detailJson)
    .filter(isObject)
    .map((l) => ({ ...l, mfs_name: textOf(l.mfs_name), mfs_price: textOf(l.mfs_price), mfs_large_category: textOf(l.mfs_large_category), mfs_little_category: textOf(l.mfs_little_category) }));
}

/** A review as the service sheets show it: the writer ("匿名" when none), the time, the text. */
export function reviewRow(r: ServiceEvaluationRecord) {
  const name = textOf(r.sys_create_name);
  return { key: textOf(r.id), name: name === '' ? '匿名' : name, time: textOf(r.sys_create_time), content: textOf(r.mmoe_content) };
}
