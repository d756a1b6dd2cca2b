// `gwCleanOrderCtrl` ("高温清洗订单"): the member's cleaning orders, 20 a page. The first
// page is asked again, under the overlay, each time the screen is shown (first entry and
// every return to it, so a cancel on the detail shows).
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { memberOrderList, openOrder, orderRow, OrderType } from './member-orders';
import type { MemberOrderRecord } from './records';

export function useGwCleanOrderCtrl(deps: ScreenDeps = defaultDeps) {
  const list = memberOrderList(deps, OrderType.cleaning, 'reached');
  return {
    list,
    row: (r: MemberOrderRecord) => orderRow(r, '项目:', 8),
    open: (r: MemberOrderRecord) => openOrder(deps, r),
  };
}
