// `BillPaymemtCtrl`: the member's own cars in the current estate, paged; every car takes
// the fee path, whatever its charge type. Footer tabs lead to visitors and records.
import { FAIL_TEXT } from '../../core/net/conventions';
import { carParams, LIST_PAGE_SIZE, useEstateFeeList } from './fee-lists';
import { useFeePaths, type CarRow } from './fee-path';

export const END_TEXT = '暂无更多数据！';

/** The footer tabs of the own-car and visitor lists (`fee-tabs.vue`). */
export const FEE_TABS = [
  { label: '自己车', path: '/app/billpayment' },
  { label: '别人车', path: '/app/billotherman' },
  { label: '记录', path: '/app/billpaymentlist' },
] as const;

/**
 * The own-car list and the monthly-card list share it; `pay` is the row button's path.
 * The first page loads only for a signed-in member (`loadFirstOfEstate` asks `CheckUser`).
 */
export function useCarFeeList(pay: (paths: ReturnType<typeof useFeePaths>, row: CarRow) => void) {
  const list = useEstateFeeList<CarRow>({ method: 'LQGetMemberOwerCarInfoNew', params: carParams, pageSize: LIST_PAGE_SIZE }, { text: FAIL_TEXT, keepLoading: true });
  const paths = useFeePaths();
  return { ...list, busy: paths.state, pay: (row: CarRow) => pay(paths, row) };
}

export type CarFeeList = ReturnType<typeof useCarFeeList>;

export function useBillPaymemtCtrl() {
  return useCarFeeList((paths, row) => paths.ownFee(row));
}
