// `OrderManageCtrl` ("订单管理"): the member's two kinds of service orders. No calls.
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { ORDERS_PATH } from './ServeListCtrl';

export const CLEANING_ORDERS_PATH = '/app/gwcleanorder';

export function useOrderManageCtrl(deps: ScreenDeps = defaultDeps) {
  return {
    entries: [
      { label: '车保养订单', open: () => deps.nav.go(ORDERS_PATH) },
      { label: '清洁订单', open: () => deps.nav.go(CLEANING_ORDERS_PATH) },
    ],
  };
}
