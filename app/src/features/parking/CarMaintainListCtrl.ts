// `CarMaintainListCtrl`: the member's cars in the current estate with their review
// state. The first page is asked once when the screen is created; pull-to-refresh asks again.
import { memberId } from '../../core/session/loads';
import { currentEstateId } from '../../core/session/frame-state';
import { reviewStateText } from '../../core/session/records';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { orNone, type VehicleRecord } from './vehicle-rules';

export const END_TEXT = '暂无更多数据！';
export const CAR_PAGE_SIZE = 15;

export function carRow(car: VehicleRecord) {
  return { plate: car.moc_number, status: car.moc_enable_status ?? '', state: reviewStateText(car.moc_enable_status), brand: orNone(car.moc_brand), type: orNone(car.moc_type) };
}

export function useCarMaintainListCtrl(deps: ScreenDeps = defaultDeps) {
  const list = deps.pagedList<VehicleRecord>({
    method: 'LQGetMemberOwerCarInfoNew',
    params: () => ({ mm_id: memberId(), ma_id: currentEstateId() }),
    pageSize: CAR_PAGE_SIZE,
    load: 'created',
    endText: END_TEXT,
    // Without a current estate there is nothing to ask for: the empty state shows.
    blocked: () => (currentEstateId() === '' ? '' : null),
    // A failed first page shows the empty state without a toast; a failed further page changes nothing.
    firstPageFailure: { toast: null },
    furtherPageFailure: { then: 'keep' },
  });
  return { list, carRow };
}
