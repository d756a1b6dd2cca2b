// `CarMaintainOrderNCtrl` ("车保养订单"): the member's car-wash orders, newest first. The
// first page is asked with the loading overlay each time the screen is shown (first
// entry, every return), 25 a page until the first pull-to-refresh and 15 from then on. A
// failed first page empties the list with the list toast; a failed further page ends it.
import { LIST_FAIL_TEXT } from '../../core/net/conventions';
import { encodeRecord } from '../../core/net/record-path';
import { textOf as text } from '../../core/net/text';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { listStateText, type WashOrderRecord } from './records';

export const END_TEXT = '暂时没有发现您有更多订单哦！';

export interface OrderRow {
  record: WashOrderRecord;
  plate: string;
  visit: string;
  position: string;
  state: string;
  amount: string;
}

export function orderRow(r: WashOrderRecord): OrderRow {
  const position = text(r.bmco_park_position);
  return {
    record: r,
    plate: `车牌:${text(r.bmco_number)}`,
    visit: `上门:${text(r.bmco_expect_time).slice(0, 16)}`,
    position: `位置:${position === '' ? '未填写' : [...position].slice(0, 8).join('')}`,
    state: listStateText(r.bmco_status),
    amount: `金额:￥${text(r.bmco_amount)}`,
  };
}

export function useCarMaintainOrderNCtrl(deps: ScreenDeps = defaultDeps) {
  const list = deps.pagedList<WashOrderRecord>({
    method: 'LQGetMaintainCarOrder',
    params: () => ({ mm_id: memberId(), mm_fra_id: '' }),
    pageSize: 25,
    pageSizeAfterPull: 15,
    load: 'reached',
    overlay: true,
    endText: END_TEXT,
    firstPageFailure: { toast: LIST_FAIL_TEXT, clear: true },
    furtherPageFailure: { then: 'end' },
  });

  return {
    list,
    row: orderRow,
    open: (r: WashOrderRecord) => deps.nav.go(`/app/carservedetail/${encodeRecord(r)}`),
  };
}
