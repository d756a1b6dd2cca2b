// `CarPortListCtrl`: the member's parking spaces in all estates with their review state,
// 15 a page. The first page is asked once when the screen is created; pull-to-refresh asks
// again. A failed page shows "暂无更多！" without a toast and load-more stops; a failed
// further page shows the empty picture too.
import { textOf } from '../../core/net/text';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';

export const SPACE_END_TEXT = '暂无更多！';
export const SPACE_PAGE_SIZE = 15;

/** One parking space of the member, as `LQGetMemberOwerCarSpaceInfo` gives it. */
export interface ParkingSpaceRecord {
  id: string | number;
  ma_name?: string;
  mps_no?: string;
  /** "1" rejected, "2" approved, anything else under review. */
  mps_enable_status?: string;
  [field: string]: unknown;
}

/** Review state of a space as the list shows it. */
export function spaceStateText(status: unknown): '审核失败' | '审核通过' | '审核中' {
  const s = textOf(status);
  return s === '1' ? '审核失败' : s === '2' ? '审核通过' : '审核中';
}

export function spaceRow(r: ParkingSpaceRecord) {
  return { title: `${textOf(r.ma_name)}--${textOf(r.mps_no)}`, status: textOf(r.mps_enable_status), state: spaceStateText(r.mps_enable_status) };
}

export function useCarPortListCtrl(deps: ScreenDeps = defaultDeps) {
  const list = deps.pagedList<ParkingSpaceRecord>({
    method: 'LQGetMemberOwerCarSpaceInfo',
    params: () => ({ mm_id: memberId() }),
    pageSize: SPACE_PAGE_SIZE,
    load: 'created',
    endText: SPACE_END_TEXT,
    firstPageFailure: { toast: null },
    furtherPageFailure: { then: 'end', empty: true },
  });
  return { list, spaceRow };
}
