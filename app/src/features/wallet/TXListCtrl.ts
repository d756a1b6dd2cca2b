// `TXListCtrl`: the member's withdrawal requests, 20 a page, asked anew each time the screen
// is reached (so on return from a detail too). A row opens its detail.
import { encodeRecord } from '../../core/net/record-path';
import { textOf as text } from '../../core/net/text';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { methodLabel, statusLabel, type WithdrawalRecord } from './withdrawal-record';

export const END_TEXT = '暂无更多信息！';

export function withdrawalRow(r: WithdrawalRecord) {
  return {
    record: r,
    title: `(${statusLabel(r)})${methodLabel(r)}`,
    payee: `收款人:${text(r.mmea_name)}`,
    time: text(r.sys_create_time),
    amount: `提现金额:￥${text(r.mmea_apply_amount)}`,
  };
}

export function useTXListCtrl(deps: ScreenDeps = defaultDeps) {
  const list = deps.pagedList<WithdrawalRecord>({
    method: 'LQGetEnchashmentApplyInfo',
    params: () => ({ mm_id: memberId(), mmea_status: '' }),
    pageSize: 20,
    load: 'reached',
    endText: END_TEXT,
    // A failed further page ends the list without a word.
    furtherPageFailure: { then: 'end' },
  });
  return {
    list,
    row: withdrawalRow,
    open: (r: WithdrawalRecord) => deps.nav.go(`/app/txdetail/${encodeRecord(r)}`),
  };
}
