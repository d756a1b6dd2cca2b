// `BillSJDJFListCtrl`: the member's merchant-collection payments, a list of the account
// records family (payments of business "002"), reloaded each time the screen is reached.
import { textOf } from '../../core/net/text';
import type { AccountRecord } from '../wallet/records';
import type { RecordListKind } from '../wallet/AccountRecordListCtrl';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';

/** The row title by record type: "代缴费" for a payment, "充值" for a top-up, "收入" otherwise. */
export function proxyRecordTitle(r: Pick<AccountRecord, 'mmar_type'>): string {
  const t = textOf(r.mmar_type);
  return t === '2' ? '代缴费' : t === '1' ? '充值' : '收入';
}

export const PROXY_FEE_RECORDS: RecordListKind = {
  type: '2',
  businesses: '002',
  load: 'reached',
  row: (r) => ({
    title: proxyRecordTitle(r),
    subtitle: '',
    arrow: 'down',
    time: textOf(r.sys_create_time).slice(0, 10),
    amount: `金额:-￥${textOf(r.mmar_amount)}`,
  }),
};

export function useBillSJDJFListCtrl(deps: ScreenDeps = defaultDeps) {
  return { kind: PROXY_FEE_RECORDS, home: () => deps.nav.home() };
}
