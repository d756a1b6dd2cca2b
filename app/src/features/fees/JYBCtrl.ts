// `JYBCtrl`: the member's cars in the current estate, each with "缴月保", which looks the
// car's monthly card up (after the park-address check) and opens its renewal.
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { useCarFeeList } from './BillPaymemtCtrl';

export function useJYBCtrl(deps: ScreenDeps = defaultDeps) {
  return useCarFeeList(deps, (paths, row) => paths.monthly(row, true));
}
