// The three rental lists (released, booked, completed offers), alike but for their method
// and rows. Each asks its first page once when it is created; a failed first page is
// silent, a failed further page ends the list with "暂无更多数据！". The released list asks
// every page with `bpr_status` "1".
import { textOf } from '../../core/net/text';
import { memberId } from '../../core/session/loads';
import type { ScreenDeps } from '../../core/screen/deps';
import { RENTAL_TABS } from './parking-ui';
import { part } from './parking-time';

export const RENTAL_END_TEXT = '暂无更多数据！';
export const RENTAL_PAGE_SIZE = 15;

/** One offer (released list) or one booking of an offer (booked and completed lists). */
export interface RentalRecord {
  id: string | number;
  bpr_no?: string;
  bpr_park_name?: string;
  bpr_park_no?: string;
  bpr_start_time?: string;
  bpr_end_time?: string;
  /** "1" repeating; anything else once. */
  bpr_type?: string;
  bpr_week_day?: string;
  /** The day of a one-off offer. */
  bpr_date?: string;
  bpco_expect_arrive_time?: string;
  bpco_expect_leave_time?: string;
  [field: string]: unknown;
}

export const RentalLists = {
  released: { method: 'LQGetReleasedParkRental', filters: { bpr_status: '1' }, tab: 1 },
  booked: { method: 'LQGetOrderedParkRental', filters: {}, tab: 2 },
  completed: { method: 'LQGetCompletedParkRental', filters: {}, tab: 3 },
} as const;

export function releasedRow(r: RentalRecord) {
  const repeating = textOf(r.bpr_type) === '1';
  return {
    record: r,
    space: `车位：${textOf(r.bpr_park_no)}`,
    span: `时段:${part(r.bpr_start_time, 0, 5)} 至 ${part(r.bpr_end_time, 0, 5)}`,
    kind: repeating ? '循环' : '单次',
    // A one-off offer shows its day where a repeating one shows its week days.
    days: repeating ? textOf(r.bpr_week_day) : textOf(r.bpr_date),
  };
}

export function bookedRow(r: RentalRecord) {
  return {
    record: r,
    no: `预定单号:${part(r.bpr_no, 0, 15)}`,
    place: `${textOf(r.bpr_park_name)}，${textOf(r.bpr_park_no)}`,
    span: `时段:${part(r.bpco_expect_arrive_time, 5, 16)} 至 ${part(r.bpco_expect_leave_time, 5, 16)}`,
  };
}

export function useRentalList(deps: ScreenDeps, which: keyof typeof RentalLists) {
  const { method, filters, tab } = RentalLists[which];
  const list = deps.pagedList<RentalRecord>({
    method,
    params: () => ({ mm_id: memberId(), ...filters }),
    pageSize: RENTAL_PAGE_SIZE,
    load: 'created',
    endText: RENTAL_END_TEXT,
    firstPageFailure: { toast: null },
    furtherPageFailure: { then: 'end' },
  });
  return { list, tabs: RENTAL_TABS, tab, openTab: (path: string) => deps.nav.go(path) };
}
