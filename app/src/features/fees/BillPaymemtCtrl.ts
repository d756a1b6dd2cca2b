// `BillPaymemtCtrl`: the member's own cars in the current estate, paged; every car takes
// the fee path, whatever its charge type. Footer tabs lead to visitors and records.
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { useCarList } from './fee-lists';
import { useFeePaths, type CarRow, type FeePaths } from './fee-path';

/** The footer tabs of the own-car and visitor lists (`FeeTabs.vue`). */
export const FEE_TABS = [
  { label: '自己车', path: '/app/billpayment' },
  { label: '别人车', path: '/app/billotherman' },
  { label: '记录', path: '/app/billpaymentlist' },
] as const;

/** A car list screen (own cars, monthly cards): the list, and the row button's path. */
export function useCarFeeList(deps: ScreenDeps, pay: (paths: FeePaths, row: CarRow) => void) {
  const list = useCarList(deps);
  const paths = useFeePaths(deps);
  return {
    list,
    querying: paths.busy,
    pay: (row: CarRow) => pay(paths, row),
    home: () => deps.nav.home(),
    /** A footer tab. */
    open: (path: string) => deps.nav.go(path),
  };
}

export function useBillPaymemtCtrl(deps: ScreenDeps = defaultDeps) {
  return useCarFeeList(deps, (paths, row) => paths.ownFee(row));
}
