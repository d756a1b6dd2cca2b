// `BillPaymemtCtrl`: the member's own cars in the current estate, paged; every car takes
// the fee path, whatever its charge type. Footer tabs lead to visitors and records.
import { FAIL_TEXT } from '../../core/net/conventions';
import { go } from '../../core/shell/nav';
import { carParams, LIST_PAGE_SIZE, loadFirstOfEstate, useFeePagedList } from './fee-lists';
import { useFeePaths, type CarRow } from './fee-path';

export const END_TEXT = '暂无更多数据！';

/** The footer tabs of the own-car and visitor lists. */
export const FEE_TABS = [
  { label: '自己车', path: '/app/billpayment' },
  { label: '别人车', path: '/app/billotherman' },
  { label: '记录', path: '/app/billpaymentlist' },
] as const;

/** The own-car list and the monthly-card list share it; `pay` is the row button's path. */
export function useCarFeeList(pay: (paths: ReturnType<typeof useFeePaths>, row: CarRow) => void) {
  const list = useFeePagedList<CarRow>({ method: 'LQGetMemberOwerCarInfoNew', params: carParams, pageSize: LIST_PAGE_SIZE }, { text: FAIL_TEXT, keepLoading: true });
  const paths = useFeePaths();
  loadFirstOfEstate(list);
  return {
    state: list.state,
    busy: paths.state,
    loadMore: () => list.loadMore(),
    refresh() {
      list.state.pageKey = '';
      list.state.more = true;
      list.state.error = false;
      loadFirstOfEstate(list);
      list.state.refreshing = false;
    },
    pay: (row: CarRow) => pay(paths, row),
  };
}

/** The first page loads only for a signed-in member (`loadFirstOfEstate` asks `CheckUser`). */
export function useBillPaymemtCtrl() {
  return {
    ...useCarFeeList((paths, row) => paths.ownFee(row)),
    tabs: FEE_TABS,
    tab: (path: string) => void go(path),
  };
}
