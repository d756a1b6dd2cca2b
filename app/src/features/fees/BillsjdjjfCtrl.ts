// `BillsjdjjfCtrl`: merchant collection of one car's fee, handed in the path. The member
// types the amount to pay, all of the fee or a part of it; "缴费" is enabled while the field
// holds a number (whole fen), and the checks before and after the payment password keep it
// above zero, within the fee and within the balance, each with its own message.
import { computed, reactive } from 'vue';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { parseYuan, type Fen } from '../wallet/money';
import { createPayment, passBalanceRule, useAccountBalance } from '../wallet/payment';
import { chargeParkCar } from './fee-charge';
import { ChargeKind } from './fee-path';
import { feeDue, feeLines, handedRecord, INCOMPLETE_FEE_TEXT, type ParkFeeRecord } from './fee-record';

export const MerchantTexts = {
  zero: '不能缴费0元!',
  balance: '余额不足哦!',
  overFee: '缴费金额超过需缴费用!',
  overFeeAfter: '超出需缴金额！',
} as const;

/**
 * A number the field may hold: digits with at most two decimals (no fraction of a fen),
 * zero and negative numbers included — the checks say what is wrong with those.
 */
const AMOUNT_TEXT = /^-?\d{1,9}(\.\d{1,2})?$/;

/** The typed amount in fen, or null while the field holds no number. */
export function typedAmount(text: string): Fen | null {
  const t = text.trim();
  return AMOUNT_TEXT.test(t) ? parseYuan(t) : null;
}

/** A balance as the checks read it: not yet received counts as 0, unreadable as none. */
const balanceFen = (v: unknown): Fen | null => parseYuan(v === undefined ? 0 : v);

export function useBillsjdjjfCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const signedIn = CheckUser();
  const balance = useAccountBalance(deps, { overlay: true });
  const first = handedRecord<ParkFeeRecord>(deps, param, signedIn);
  const form = reactive({ amount: '0' });
  const amount = computed(() => typedAmount(form.amount));

  const incomplete = () => {
    deps.toast(INCOMPLETE_FEE_TEXT);
    deps.nav.back();
  };

  const payment = createPayment(deps, {
    async pay() {
      const fee = feeDue(first);
      if (!first || fee === null) return incomplete();
      const amt = typedAmount(form.amount);
      if (amt === null || amt <= 0) return deps.toast(MerchantTexts.zero);
      if (amt > fee) return deps.toast(MerchantTexts.overFeeAfter);
      const charges = form.amount.trim();
      if (!passBalanceRule(deps, balance.value.value, charges, incomplete)) return;
      await chargeParkCar(deps, { type: ChargeKind.merchant, mvr_id: '', record: first, charges, isPartCharges: amt < fee ? '0' : '1', failPrefix: true });
    },
  });

  /** "缴费": the checks before the password, in their order; the prompt opens when they pass. */
  function pay(): void {
    if (!signedIn || payment.busy.value) return;
    const amt = amount.value;
    if (amt === null) return;
    if (amt <= 0) return deps.toast(MerchantTexts.zero);
    const bal = balanceFen(balance.value.value);
    if (bal === null || bal <= 0) return deps.toast(MerchantTexts.balance);
    const fee = feeDue(first);
    if (fee === null) return incomplete();
    if (amt > fee) return deps.toast(MerchantTexts.overFee);
    if (bal < amt) return deps.toast(MerchantTexts.balance);
    payment.open();
  }

  return {
    lines: feeLines(first),
    balance: balance.shown,
    form,
    canPay: computed(() => amount.value !== null && !payment.busy.value),
    payment,
    pay,
  };
}
