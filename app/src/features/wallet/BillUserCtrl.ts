// `BillUserCtrl`: the bill screen "栖务账单" — the balance and the four record lists.
import { LIST_FAIL_TEXT } from '../../core/net/conventions';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { useAccountBalance } from './payment';

export const BILL_ENTRIES = [
  { label: '充值记录', path: '/app/topuplist' },
  { label: '消费记录', path: '/app/expenselist' },
  { label: '收入记录', path: '/app/incomelist' },
  { label: '退订记录', path: '/app/tdlist' },
] as const;

export function useBillUserCtrl(deps: ScreenDeps = defaultDeps) {
  // Read when the screen is built; an empty reply shows 0, a failure the list failure toast.
  const balance = useAccountBalance(deps, { failText: LIST_FAIL_TEXT });
  return {
    balance: balance.shown,
    entries: BILL_ENTRIES,
    open: (path: string) => deps.nav.go(path),
  };
}
