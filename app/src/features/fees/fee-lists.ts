// The car and visitor lists of the fee screens, declared once: the member's cars in the
// current estate (the own-car and monthly-card lists) and the member's visitors in the
// current estate who have not been charged (the hub and the visitor-fee list). Each asks
// its first page when the screen is built; without a current estate it asks nothing and
// says why.
import { FAIL_TEXT, LIST_FAIL_TEXT } from '../../core/net/conventions';
import { currentEstateId } from '../../core/session/frame-state';
import { memberId } from '../../core/session/loads';
import type { ScreenDeps } from '../../core/screen/deps';
import { NO_ESTATE_TEXT, type CarRow, type VisitorRow } from './fee-path';

export const LIST_PAGE_SIZE = 20;
export const CARS_END_TEXT = '暂无更多数据！';

/** The filters of the member's cars in the current estate. */
export const carParams = () => ({ mm_id: memberId(), ma_id: currentEstateId() });

/** The filters of the member's visitors in the current estate who have not been charged, read anew for every page. */
export const unchargedVisitorParams = () => ({
  mm_id: memberId(),
  ma_id: currentEstateId(),
  mvr_name: '',
  mvr_phone: '',
  mvr_car_number: '',
  mvr_charge_status: '0',
});

/** Without a current estate the lists ask nothing. */
export const noEstate = (): string | null => (currentEstateId() === '' ? NO_ESTATE_TEXT : null);

/** The member's cars in the current estate, paged (own-car list, monthly-card list). */
export function useCarList(deps: ScreenDeps) {
  return deps.pagedList<CarRow>({
    method: 'LQGetMemberOwerCarInfoNew',
    params: carParams,
    pageSize: LIST_PAGE_SIZE,
    load: 'created',
    endText: CARS_END_TEXT,
    blocked: noEstate,
    // A failed first page: the empty state and the list toast.
    firstPageFailure: { toast: LIST_FAIL_TEXT },
    // A failed further page: "网络可能不给力啵", and load-more stays available — as a line
    // that asks again when tapped, not by itself every second while the network is gone.
    furtherPageFailure: { toast: FAIL_TEXT, then: 'retry' },
  });
}

/** The member's uncharged visitors in the current estate, paged (hub, visitor-fee list). */
export function useUnchargedVisitorList(deps: ScreenDeps, endText: string) {
  return deps.pagedList<VisitorRow>({
    method: 'LQGetVistorRegisterInfo',
    params: unchargedVisitorParams,
    pageSize: LIST_PAGE_SIZE,
    load: 'created',
    endText,
    blocked: noEstate,
    // A failed first page empties the list, with the list toast; a failed further page
    // shows the list toast and load-more stops.
    firstPageFailure: { toast: LIST_FAIL_TEXT, clear: true },
    furtherPageFailure: { toast: LIST_FAIL_TEXT, then: 'end' },
  });
}
