// `CarMaintainListCtrl`: the member's cars in the current estate with their review
// state. The first page is asked once when the screen is created; pull-to-refresh asks again.
import { usePagedList } from '../../core/net/paged-list';
import { CheckUser } from '../../core/session/storage';
import { storedOwner } from '../../core/session/frame-state';
import { storedMember } from '../../core/session/loads';
import { reviewStateText } from '../../core/session/records';
import { orNone, type VehicleRecord } from './vehicle-rules';

export const END_TEXT = '暂无更多数据！';
export const CAR_PAGE_SIZE = 15;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function useCarMaintainListCtrl() {
  const list = usePagedList<VehicleRecord>({
    method: 'LQGetMemberOwerCarInfoNew',
    params: () => ({ mm_id: text(storedMember()?.mm_id), ma_id: text(storedOwner()?.ma_id) }),
    pageSize: CAR_PAGE_SIZE,
    // A failed first page shows the empty state without a toast.
    failText: null,
  });

  /** Without a current estate there is nothing to ask for: the empty state shows. */
  function first(): void {
    if (storedOwner()) {
      list.loadFirst();
    } else {
      list.state.list = [];
      list.state.finished = true;
      list.state.empty = true;
    }
  }

  function refresh(): void {
    if (storedOwner()) list.refresh();
    else list.state.refreshing = false;
  }

  if (CheckUser()) first();

  return {
    state: list.state,
    loadMore: () => list.loadMore(),
    refresh,
    stateText: (car: VehicleRecord) => reviewStateText(car.moc_enable_status),
    orNone,
  };
}
