// The franchisee catalogue as the order methods read it: the services of an estate in a
// category (lists, name search), the priced lines of an order (every id checked against
// the estate, the category and the offer; prices always the catalogue's own, in fen),
// the estate an order's services belong to, the car-washing schedule and the workers.
import { sql } from 'kysely';
import type { Db } from '../db/schema';
import { keysetPage, type PageRequest } from '../paging';
import { refuse } from '../refusal';
import { containsPattern } from '../residents/owners';
import { addFen, formatFenShort, toFen, type Fen } from '../wallet/money';

/** Main categories (`mfs_large_category`). */
export const LargeCategory = { car: '1', cleaning: '2' } as const;
export type LargeCategoryCode = (typeof LargeCategory)[keyof typeof LargeCategory];
/** Sub-categories (`mfs_little_category`) of car services. */
export const CarCategory = { wash: '1', care: '2' } as const;
/** Sub-categories of cleaning: 清洗, 养护, 保洁. */
export const CleaningCategory = { wash: '1', care: '2', housekeeping: '3' } as const;

/** The price 9999 yuan: the service is listed but not yet offered ("敬请期待"). */
export const NOT_OFFERED_FEN = 999_900 as Fen;
/** Most lines one order may carry. */
export const MAX_ORDER_LINES = 50;

export const Refusals = {
  noLines: '请至少选择一个服务项目',
  tooMany: `一个订单最多选择${MAX_ORDER_LINES}个服务项目`,
  repeated: '服务项目重复，请重新选择',
  unknown: '服务项目不存在，请刷新后重试',
  otherEstate: '该服务项目不属于当前小区',
  wrongKind: '该服务项目不能用于此订单',
  notOffered: (name: string) => `${name}敬请期待，暂不能下单`,
  severalFranchisees: '一个订单只能选择同一服务商的服务项目',
  severalEstates: '所选服务项目不属于同一小区',
} as const;

export interface ServiceFilter {
  large: LargeCategoryCode;
  /** A sub-category; empty or absent: all of them. */
  little?: string;
  /** Part of the service name; blanks around it are dropped; `%` and `_` are taken literally. */
  name?: string;
}

/** A service as the lists send it: the service record and its franchisee. All values leave as texts. */
export interface ServiceRecord {
  /** Paging key. */
  id: number;
  mfs_id: string;
  mfs_name: string;
  /** Yuan, as short as exact: "30", "15.8", "9999". */
  mfs_price: string;
  mfs_unit: string;
  mfs_detail: string;
  mfs_attention: string;
  mfs_service_time: number;
  mfs_large_category: string;
  mfs_little_category: string;
  mm_fra_id: string;
  mm_fra_name: string;
  /** The franchisee's contact person and telephone. */
  mm_name: string;
  mm_phone: string;
}

function servicesQuery(db: Db, maId: string, filter: ServiceFilter) {
  let q = db
    .selectFrom('franchisee_service as s')
    .innerJoin('franchisee as f', 'f.mm_fra_id', 's.mm_fra_id')
    .select([
      's.id',
      's.mfs_id',
      's.mfs_name',
      's.price_fen',
      's.mfs_unit',
      's.mfs_detail',
      's.mfs_attention',
      's.mfs_service_time',
      's.mfs_large_category',
      's.mfs_little_category',
      's.mm_fra_id',
      'f.mm_fra_name',
      'f.mm_name',
      'f.mm_phone',
    ])
    .where('s.ma_id', '=', maId)
    .where('s.mfs_large_category', '=', filter.large);
  if (filter.little) q = q.where('s.mfs_little_category', '=', filter.little);
  const name = filter.name?.trim() ?? '';
  if (name !== '') q = q.where(sql<boolean>`s.mfs_name like ${containsPattern(name)} escape '\\'`);
  return q;
}

/**
 * The services of an estate in a category, newest first (by `id`); one page of them when
 * `page` is given (keyset paging, as every list).
 */
export async function servicesOf(db: Db, maId: string, filter: ServiceFilter, page?: PageRequest): Promise<ServiceRecord[]> {
  const q = servicesQuery(db, maId, filter);
  const rows = await (page ? keysetPage(q, 's.id', page) : q.orderBy('s.id', 'desc')).execute();
  return rows.map(({ price_fen, ...r }) => ({ ...r, mfs_price: formatFenShort(price_fen) }));
}

/** The franchisee an order line is bought from. */
export interface FranchiseeRef {
  mm_fra_id: string;
  mm_fra_name: string;
  mm_name: string;
  mm_phone: string;
}

/** One line of an order, priced by the catalogue. */
export interface PricedLine {
  mfs_id: string;
  mfs_name: string;
  priceFen: Fen;
  mfs_unit: string;
  mfs_large_category: string;
  mfs_little_category: string;
  mm_fra_id: string;
}

export interface PricedLines {
  /** In the order of the ids asked for. */
  lines: PricedLine[];
  totalFen: Fen;
  /** The franchisees of the lines, each once, in the order of the lines (one unless `oneFranchisee` is false). */
  franchisees: FranchiseeRef[];
}

export interface PriceOptions {
  large: LargeCategoryCode;
  /** Whether all lines must come from one franchisee (default true: a car-wash order names one). */
  oneFranchisee?: boolean;
}

/** Distinct, non-empty ids within the limit; otherwise a refusal. */
function checkedIds(mfsIds: readonly string[]): string[] {
  if (mfsIds.length === 0) refuse(Refusals.noLines);
  if (mfsIds.length > MAX_ORDER_LINES) refuse(Refusals.tooMany);
  if (mfsIds.some((id) => id === '')) refuse(Refusals.unknown);
  if (new Set(mfsIds).size !== mfsIds.length) refuse(Refusals.repeated);
  return [...mfsIds];
}

/**
 * The lines of an order of the estate `maId`, priced from the catalogue. Refuses (throws a
 * `Refusal`) an empty or repeated list, an unknown id, a service of another estate or of
 * another category, one not yet offered (9999 yuan) and, unless allowed, lines of more
 * than one franchisee. Prices the app sent play no part: compare its amount with
 * `totalFen` (less any coupon) before charging.
 */
export async function priceLines(db: Db, maId: string, mfsIds: readonly string[], options: PriceOptions): Promise<PricedLines> {
  const ids = checkedIds(mfsIds);
  const rows = await db
    .selectFrom('franchisee_service as s')
    .innerJoin('franchisee as f', 'f.mm_fra_id', 's.mm_fra_id')
    .select(['s.mfs_id', 's.mfs_name', 's.price_fen', 's.mfs_unit', 's.ma_id', 's.mfs_large_category', 's.mfs_little_category', 's.mm_fra_id', 'f.mm_fra_name', 'f.mm_name', 'f.mm_phone'])
    .where('s.mfs_id', 'in', ids)
    .execute();
  const byId = new Map(rows.map((r) => [r.mfs_id, r]));
  const lines: PricedLine[] = [];
  const franchisees = new Map<string, FranchiseeRef>();
  for (const id of ids) {
    const r = byId.get(id) ?? refuse(Refusals.unknown);
    if (r.ma_id !== maId) refuse(Refusals.otherEstate);
    if (r.mfs_large_category !== options.large) refuse(Refusals.wrongKind);
    const priceFen = toFen(r.price_fen) ?? refuse(Refusals.unknown);
    if (priceFen === NOT_OFFERED_FEN) refuse(Refusals.notOffered(r.mfs_name));
    lines.push({
      mfs_id: r.mfs_id,
      mfs_name: r.mfs_name,
      priceFen,
      mfs_unit: r.mfs_unit,
      mfs_large_category: r.mfs_large_category,
      mfs_little_category: r.mfs_little_category,
      mm_fra_id: r.mm_fra_id,
    });
    if (!franchisees.has(r.mm_fra_id)) franchisees.set(r.mm_fra_id, { mm_fra_id: r.mm_fra_id, mm_fra_name: r.mm_fra_name, mm_name: r.mm_name, mm_phone: r.mm_phone });
  }
  if ((options.oneFranchisee ?? true) && franchisees.size > 1) refuse(Refusals.severalFranchisees);
  return { lines, totalFen: addFen(...lines.map((l) => l.priceFen)), franchisees: [...franchisees.values()] };
}

/** The one estate the services belong to (an order that names no estate), or a refusal. */
export async function estateOfServices(db: Db, mfsIds: readonly string[]): Promise<string> {
  const ids = checkedIds(mfsIds);
  const rows = await db.selectFrom('franchisee_service').select(['mfs_id', 'ma_id']).where('mfs_id', 'in', ids).execute();
  if (rows.length !== ids.length) refuse(Refusals.unknown);
  const estates = new Set(rows.map((r) => r.ma_id));
  if (estates.size !== 1) refuse(Refusals.severalEstates);
  return rows[0]!.ma_id;
}

/** The franchisees serving any of the estates, oldest first. */
export async function franchiseesServing(db: Db, maIds: readonly string[]): Promise<(FranchiseeRef & { mm_id: string })[]> {
  if (maIds.length === 0) return [];
  return db
    .selectFrom('franchisee as f')
    .select(['f.mm_fra_id', 'f.mm_id', 'f.mm_fra_name', 'f.mm_name', 'f.mm_phone'])
    .where(({ exists, selectFrom }) =>
      exists(selectFrom('franchisee_estate as e').select('e.ma_id').whereRef('e.mm_fra_id', '=', 'f.mm_fra_id').where('e.ma_id', 'in', [...maIds])),
    )
    .orderBy('f.id')
    .execute();
}

/** One car-washing slot of a franchisee: its times and what each service can still take. */
export interface ScheduleSlot {
  start_time: string;
  stop_time: string;
  ServiceList: { mfs_name: string; mfsa_available_car_number: number }[];
}

export interface FranchiseeSchedule extends FranchiseeRef {
  /** The franchisee's own account. */
  mm_id: string;
  slots: ScheduleSlot[];
}

/** The car-washing slots of the franchisees in the estates, by franchisee, then by start time. */
export async function scheduleOf(db: Db, maIds: readonly string[]): Promise<FranchiseeSchedule[]> {
  const franchisees = await franchiseesServing(db, maIds);
  if (franchisees.length === 0) return [];
  const rows = await db
    .selectFrom('franchisee_slot as t')
    .leftJoin('franchisee_slot_service as a', 'a.slot_id', 't.id')
    .leftJoin('franchisee_service as s', 's.mfs_id', 'a.mfs_id')
    .select(['t.id', 't.mm_fra_id', 't.start_time', 't.stop_time', 's.mfs_name', 'a.mfsa_available_car_number'])
    .where('t.ma_id', 'in', [...maIds])
    .orderBy('t.start_time')
    .orderBy('t.id')
    .orderBy('s.id', 'desc')
    .execute();
  const slots = new Map<number, ScheduleSlot & { mm_fra_id: string }>();
  for (const r of rows) {
    let slot = slots.get(r.id);
    if (!slot) slots.set(r.id, (slot = { mm_fra_id: r.mm_fra_id, start_time: r.start_time, stop_time: r.stop_time, ServiceList: [] }));
    if (r.mfs_name !== null && r.mfsa_available_car_number !== null) slot.ServiceList.push({ mfs_name: r.mfs_name, mfsa_available_car_number: r.mfsa_available_car_number });
  }
  return franchisees.map((f) => ({
    ...f,
    slots: [...slots.values()].filter((s) => s.mm_fra_id === f.mm_fra_id).map(({ mm_fra_id: _, ...s }) => s),
  }));
}

/** The workers of a franchisee, oldest first: the name and job number an accepted order shows. */
export async function workersOf(db: Db, mmFraId: string): Promise<{ bmo_mfs_name: string; bmo_mfs_job_number: string }[]> {
  return db.selectFrom('franchisee_worker').select(['bmo_mfs_name', 'bmo_mfs_job_number']).where('mm_fra_id', '=', mmFraId).orderBy('id').execute();
}
