// `BillPaymentjfCtrl`: the fee of one of the member's own cars, handed in the path; "缴费"
// asks for the payment password, applies the balance rule and charges the fee.
import { Const } from '../../core/net/const';
import { CheckUser } from '../../core/session/storage';
import { back } from '../../core/shell/nav';
import { createPayment, passBalanceRule, useAccountBalance } from '../wallet/payment';
import { chargeParkCar } from './fee-charge';
import { ChargeKind } from './fee-path';
import { feeDue, feeLines, INCOMPLETE_FEE_TEXT, handedRecord, shown, type ParkFeeRecord } from './fee-record';

/** Ends a payment on incomplete data: the toast and back. */
function incomplete(): void {
  Const.showToast(INCOMPLETE_FEE_TEXT);
  void back();
}

export function useBillPaymentjfCtrl(param: unknown) {
  const signedIn = CheckUser();
  const balance = signedIn ? useAccountBalance() : null;
  const first = handedRecord<ParkFeeRecord>(param, signedIn);

  const payment = createPayment({
    pay(done) {
      if (!first || feeDue(first) === null) {
        incomplete();
        return done();
      }
      if (!passBalanceRule(balance?.value, first.Fee, incomplete)) return done();
      chargeParkCar({ type: ChargeKind.own, mvr_id: '', record: first, charges: shown(first.Fee), isPartCharges: '1', failPrefix: true, done });
    },
  });

  return { lines: feeLines(first), payment, pay: () => signedIn && payment.open() };
}
