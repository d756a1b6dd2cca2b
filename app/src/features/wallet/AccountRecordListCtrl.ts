// The account-record lists (`LQGetAccountRecord`): one screen logic for the whole family,
// each list given by its filter, its row layout and when it loads its first page.
import { LIST_FAIL_TEXT } from '../../core/net/conventions';
import { textOf } from '../../core/net/text';
import { encodeRecord } from '../../core/net/record-path';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ListLoad, type ScreenDeps } from '../../core/screen/deps';
import { businessLabel, listSign, typeLabel, type AccountRecord } from './records';

export const END_TEXT = '暂无更多信息！';
export const RECORD_PAGE_SIZE = 20;

export interface RecordRow {
  title: string;
  subtitle: string;
  /** An arrow before the subtitle. */
  arrow?: 'up' | 'down';
  time: string;
  amount: string;
}

export interface RecordListKind {
  /** `mmar_type` of the list. */
  type: string;
  /** `mmar_business_type`: codes joined by commas, or empty for all. */
  businesses: string;
  /** "created": the first page loads once, when the screen is built; "reached": each time the screen is shown. */
  load: ListLoad['load'];
  row(r: AccountRecord): RecordRow;
}

const amount = (r: AccountRecord) => textOf(r.mmar_amount);
const time = (r: AccountRecord) => textOf(r.sys_create_time);

/** Title the type, subtitle the business; the sign of the type before "￥". */
const byType = (r: AccountRecord): RecordRow => ({
  title: typeLabel(r),
  subtitle: businessLabel(r),
  time: time(r),
  amount: `金额:${listSign(r)}￥${amount(r)}`,
});

export const RECORD_LISTS = {
  /** "充值记录" */
  topup: {
    type: '1',
    businesses: '',
    load: 'reached',
    row: (r) => ({ title: typeLabel(r), subtitle: '', arrow: 'up', time: time(r), amount: `金额:￥+${amount(r)}` }),
  },
  /** "消费记录" */
  expense: { type: '2', businesses: '001,002,003,004,005,006,007,008,009', load: 'created', row: byType },
  /** "收入记录" */
  income: { type: '0', businesses: '', load: 'created', row: byType },
  /** "退订记录": the business is title and subtitle. */
  refund: {
    type: '3',
    businesses: '001,002,003,004,005,006,007,008',
    load: 'created',
    row: (r) => ({ ...byType(r), title: businessLabel(r) }),
  },
  /** "缴费记录": the date only, always a payment. */
  billpayment: {
    type: '2',
    businesses: '001,002,009',
    load: 'created',
    row: (r) => ({ title: typeLabel(r), subtitle: businessLabel(r), time: time(r).slice(0, 10), amount: `金额:-￥${amount(r)}` }),
  },
} satisfies Record<string, RecordListKind>;

export function useAccountRecordListCtrl(kind: RecordListKind, deps: ScreenDeps = defaultDeps) {
  const list = deps.pagedList<AccountRecord>({
    method: 'LQGetAccountRecord',
    params: () => ({ mm_id: memberId(), mmar_type: kind.type, mmar_business_type: kind.businesses }),
    pageSize: RECORD_PAGE_SIZE,
    // "reached": from the top again on every arrival (first entry, back from the detail).
    load: kind.load,
    endText: END_TEXT,
    // A failed first page: the empty state and the list toast, the records already listed
    // stay; a failed further page ends the list without a toast.
    firstPageFailure: { toast: LIST_FAIL_TEXT },
    furtherPageFailure: { then: 'end' },
  });
  return {
    list,
    row: (record: AccountRecord) => ({ record, ...kind.row(record) }),
    open: (r: AccountRecord) => deps.nav.go(`/app/accountrecorddetail/${encodeRecord(r)}`),
  };
}
export const useTopUpListCtrl = (deps: ScreenDeps = defaultDeps) => useAccountRecordListCtrl(RECORD_LISTS.topup, deps);
export const useExpenseListCtrl = (deps: ScreenDeps = defaultDeps) => useAccountRecordListCtrl(RECORD_LISTS.expense, deps);
export const useIncomelistCtrl = (deps: ScreenDeps = defaultDeps) => useAccountRecordListCtrl(RECORD_LISTS.income, deps);
export const useTdListCtrl = (deps: ScreenDeps = defaultDeps) => useAccountRecordListCtrl(RECORD_LISTS.refund, deps);
export const useBillPaymentListCtrl = (deps: ScreenDeps = defaultDeps) => useAccountRecordListCtrl(RECORD_LISTS.billpayment, deps);
