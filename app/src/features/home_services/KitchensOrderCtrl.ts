// `KitchensOrderCtrl` ("私房菜订单"): the member's home-dish orders, 20 a page, the first page
// under the overlay on entry and on pull-to-refresh. A row opens the member-order detail.
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { useKitchenTabs } from './kitchen-tabs';
import { dishesCart } from './cart';
import { memberOrderList, openOrder, orderRow, OrderType } from './member-orders';
import type { MemberOrderRecord } from './records';

export function useKitchensOrderCtrl(deps: ScreenDeps = defaultDeps) {
  if (CheckUser()) dishesCart.load();
  return {
    ...useKitchenTabs(deps),
    list: memberOrderList(deps, OrderType.dishes, 'created'),
    row: (r: MemberOrderRecord) => orderRow(r, '菜名:', 10),
    open: (r: MemberOrderRecord) => openOrder(deps, r),
  };
}
