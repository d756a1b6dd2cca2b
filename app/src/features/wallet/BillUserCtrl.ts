// `BillUserCtrl`: the bill screen "栖务账单" — the balance and the four record lists.
import { LIST_FAIL_TEXT } from '../../core/net/conventions';
import { CheckUser } from '../../core/session';
import { go } from '../../core/shell/nav';
import { useAccountBalance, type AccountBalance } from './payment';

export const BILL_ENTRIES = [
  { label: '充值记录', path: '/app/topuplist' },
  { label: '消费记录', path: '/app/expenselist' },
  { label: '收入记录', path: '/app/incomelist' },
  { label: '退订记录', path: '/app/tdlist' },
] as const;

export function useBillUserCtrl() {
  const signedIn = CheckUser();
  // Read when the screen is built; an empty reply shows 0, a failure the list failure toast.
  const balance: AccountBalance | null = signedIn ? useAccountBalance({ failText: LIST_FAIL_TEXT }) : null;
  return {
    balance,
    entries: BILL_ENTRIES,
    open: (path: string) => void go(path),
  };
}
