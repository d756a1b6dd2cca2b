// `TopUpUserCtrl`: the amount screen "账户充值" — the balance, the amount to top up with
// five quick amounts, and "确认充值", which opens the payment choice for the amount.
import { computed, reactive } from 'vue';
import { LIST_FAIL_TEXT } from '../../core/net/conventions';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { useAccountBalance } from './payment';

/** A top-up amount: a whole number of yuan, 1 to 7 digits, the first from 1 to 9. */
export const TOP_UP_AMOUNT = /^[1-9][0-9]{0,6}$/;

export const isTopUpAmount = (text: unknown): text is string => typeof text === 'string' && TOP_UP_AMOUNT.test(text);

export const QUICK_AMOUNTS = ['5', '10', '20', '50', '100'] as const;

export const topUpMoneyPath = (amount: string): string => `/app/topupuser/${amount}`;

export function useTopUpUserCtrl(deps: ScreenDeps = defaultDeps) {
  const form = reactive({ amount: '1' });
  // Read with the overlay when the screen is built; an empty reply shows 0.
  const balance = useAccountBalance(deps, { failText: LIST_FAIL_TEXT, overlay: true });
  const canConfirm = computed(() => isTopUpAmount(form.amount));

  return {
    form,
    balance: balance.shown,
    canConfirm,
    quick: QUICK_AMOUNTS,
    pick(amount: string): void {
      form.amount = amount;
    },
    /** "确认充值" sends nothing itself: it opens the payment choice. */
    confirm(): void {
      if (!CheckUser() || !isTopUpAmount(form.amount)) return;
      deps.nav.go(topUpMoneyPath(form.amount));
    },
  };
}
