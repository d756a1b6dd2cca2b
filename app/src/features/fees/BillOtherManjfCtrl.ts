// `BillOtherManjfCtrl`: a visitor's fee, handed in the path with the visitor registration;
// "缴费" asks for the payment password (short prompt) and charges the fee to the member.
import { Const } from '../../core/net/const';
import { CheckUser } from '../../core/session/storage';
import { back } from '../../core/shell/nav';
import { createPayment, passBalanceRule, useAccountBalance } from '../wallet/payment';
import { chargeParkCar } from './fee-charge';
import { ChargeKind } from './fee-path';
import { feeDue, feeLines, INCOMPLETE_FEE_TEXT, NO_FEE_TEXT, shown, visitorFeeParam } from './fee-record';

/** Incomplete data ends the attempt with the toast; the screen stays. */
const incomplete = () => Const.showToast(INCOMPLETE_FEE_TEXT);

export function useBillOtherManjfCtrl(param: unknown) {
  const signedIn = CheckUser();
  const balance = signedIn ? useAccountBalance() : null;
  const visit = visitorFeeParam(param);
  if (signedIn && visit === null) {
    Const.showToast(NO_FEE_TEXT);
    void back();
  }
  const first = visit?.records[0];

  const payment = createPayment({
    pay(done) {
      if (!visit || !first || feeDue(first) === null) {
        incomplete();
        return done();
      }
      if (!passBalanceRule(balance?.value, first.Fee, incomplete)) return done();
      chargeParkCar({ type: ChargeKind.visitor, mvr_id: visit.mvr_id, record: first, charges: shown(first.Fee), isPartCharges: '1', failPrefix: false, done });
    },
  });

  return { lines: feeLines(first), payment, pay: () => signedIn && payment.open() };
}
