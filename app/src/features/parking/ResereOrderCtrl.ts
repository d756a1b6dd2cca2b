// `ResereOrderCtrl`: 预定订单 (open reservations); see park-orders.ts.
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { reservationRow, useParkOrderList } from './park-orders';

/**
 * Built like `useMakeOrderCtrl` on the same shared list; the 'reservations' key and
 * `reservationRow` are chosen as a pair.
 */
export function useResereOrderCtrl(deps: ScreenDeps = defaultDeps) {
  return { ...useParkOrderList(deps, 'reservations'), row: reservationRow };
}
