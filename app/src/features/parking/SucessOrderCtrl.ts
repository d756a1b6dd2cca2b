// `SucessOrderCtrl`: 完成的订单 (completed orders); see park-orders.ts.
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { completedRow, useParkOrderList } from './park-orders';

/**
 * Joins the shared order list, fixed to its completed kind without row buttons, to the matching
 * row builder.
 */
export function useSucessOrderCtrl(deps: ScreenDeps = defaultDeps) {
  return { ...useParkOrderList(deps, 'completed'), row: completedRow };
}
