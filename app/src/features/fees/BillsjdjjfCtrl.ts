// `BillsjdjjfCtrl`: merchant collection of one car's fee, handed in the path. The member
// types the amount to pay, all of the fee or a part of it (whole fen only); checks before
// and after the payment password keep it within the fee and the balance.
import { computed, reactive } from 'vue';
import { Const } from '../../core/net/const';
import { CheckUser } from '../../core/session/storage';
import { back } from '../../core/shell/nav';
import { parseYuan, type Fen } from '../wallet/money';
import { createPayment, passBalanceRule, useAccountBalance } from '../wallet/payment';
import { chargeParkCar } from './fee-charge';
import { ChargeKind } from './fee-path';
import { feeDue, feeLines, INCOMPLETE_FEE_TEXT, handedRecord, type ParkFeeRecord } from './fee-record';

export const MerchantTexts = {
  zero: '不能缴费0元!',
  balance: '余额不足哦!',
  overFee: '缴费金额超过需缴费用!',
  overFeeAfter: '超出需缴金额！',
} as const;

/** An amount the field may pay: digits with at most two decimals (no fraction of a fen). */
const AMOUNT_TEXT = /^\d{1,9}(\.\d{1,2})?$/;

/** The typed amount in fen, or null while the field holds no payable number. */
export function typedAmount(text: string): Fen | null {
  const t = text.trim();
  return AMOUNT_TEXT.test(t) ? parseYuan(t) : null;
}

/** A balance as the checks read it: not yet received counts as 0, unreadable as none. */
const balanceFen = (v: unknown): Fen | null => parseYuan(v === undefined ? 0 : v);

function incomplete(): void {
  Const.showToast(INCOMPLETE_FEE_TEXT);
  void back();
}

export function useBillsjdjjfCtrl(param: unknown) {
  const signedIn = CheckUser();
  const balance = signedIn ? useAccountBalance({ overlay: true }) : null;
  const first = handedRecord<ParkFeeRecord>(param, signedIn);
  const state = reactive({ amount: '0' });
  const amount = computed(() => typedAmount(state.amount));

  const payment = createPayment({
    pay(done) {
      const fee = feeDue(first);
      const amt = typedAmount(state.amount);
      if (!first || fee === null || amt === null) {
        incomplete();
        return done();
      }
      if (amt > fee) {
        Const.showToast(MerchantTexts.overFeeAfter);
        return done();
      }
      if (!passBalanceRule(balance?.value, state.amount.trim(), incomplete)) return done();
      chargeParkCar({
        type: ChargeKind.merchant,
        mvr_id: '',
        record: first,
        charges: state.amount.trim(),
        isPartCharges: amt < fee ? '0' : '1',
        failPrefix: true,
        done,
      });
    },
  });

  /** "缴费": the checks before the password; the prompt opens when they pass. */
  function pay(): void {
    if (!signedIn || payment.busy) return;
    const amt = amount.value;
    if (amt === null) return;
    if (amt <= 0) return Const.showToast(MerchantTexts.zero);
    const bal = balanceFen(balance?.value);
    if (bal === null || bal <= 0) return Const.showToast(MerchantTexts.balance);
    const fee = feeDue(first);
    if (fee === null) return incomplete();
    if (amt > fee) return Const.showToast(MerchantTexts.overFee);
    if (bal < amt) return Const.showToast(MerchantTexts.balance);
    payment.open();
  }

  return {
    lines: feeLines(first),
    balance: computed(() => balance?.shown ?? ''),
    state,
    canPay: computed(() => amount.value !== null && !payment.busy),
    payment,
    pay,
  };
}
