// `BillOtherManCtrl`: the member's visitors in the current estate who have not been
// charged, paged, each with the visitor fee path.
import { LIST_FAIL_TEXT } from '../../core/net/conventions';
import { LIST_PAGE_SIZE, unchargedVisitorParams, useEstateFeeList } from './fee-lists';
import { useFeePaths, type VisitorRow } from './fee-path';
import { shown } from './fee-record';
import { plateOrNone } from './BillAllCtrl';

export const END_TEXT = '暂无更多信息！';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The registration time as the card shows it: an ISO 8601 instant in the phone's local
 * time ("yyyy-MM-dd HH:mm:ss"); any other text as received.
 */
export function visitTime(v: unknown): string {
  const text = shown(v);
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.test(text)) return text;
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return text;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function useBillOtherManCtrl() {
  const list = useEstateFeeList<VisitorRow>({ method: 'LQGetVistorRegisterInfo', params: unchargedVisitorParams, pageSize: LIST_PAGE_SIZE }, { text: LIST_FAIL_TEXT });
  const paths = useFeePaths();
  return {
    ...list,
    busy: paths.state,
    card: (row: VisitorRow) => ({ name: shown(row.mvr_name), plate: plateOrNone(row.mvr_car_number), time: visitTime(row.sys_create_time), payable: shown(row.mvr_car_number) !== '' }),
    pay: (row: VisitorRow) => paths.visitorFee(row),
  };
}
