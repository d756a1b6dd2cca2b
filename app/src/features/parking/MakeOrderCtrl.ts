// `MakeOrderCtrl`: 预约订单 (open appointments); see park-orders.ts.
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { appointmentRow, useParkOrderList } from './park-orders';

/**
 * Hands `deps` to the shared order list and adds `row` last, so it replaces any same-named member.
 */
export function useMakeOrderCtrl(deps: ScreenDeps = defaultDeps) {
  return { ...useParkOrderList(deps, 'appointments'), row: appointmentRow };
}
