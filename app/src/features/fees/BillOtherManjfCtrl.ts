// `BillOtherManjfCtrl`: a visitor's fee, handed in the path with the visitor registration;
// "缴费" asks for the payment password (short prompt) and charges the fee to the member.
import { textOf } from '../../core/net/text';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { createPayment, passBalanceRule, useAccountBalance } from '../wallet/payment';
import { chargeParkCar } from './fee-charge';
import { ChargeKind } from './fee-path';
import { feeDue, feeLines, INCOMPLETE_FEE_TEXT, leaveWithNoFee, visitorFeeParam } from './fee-record';

export function useBillOtherManjfCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const signedIn = CheckUser();
  const balance = useAccountBalance(deps);
  const visit = visitorFeeParam(param);
  if (visit === null) leaveWithNoFee(deps, signedIn);
  const first = visit?.records[0];

  /** Incomplete data ends the attempt with the toast; the screen stays. */
  const incomplete = () => deps.toast(INCOMPLETE_FEE_TEXT);

  const payment = createPayment(deps, {
    async pay() {
      if (!visit || !first || feeDue(first) === null) return incomplete();
      if (!passBalanceRule(deps, balance.value.value, first.Fee, incomplete)) return;
      // A refusal shows its `errMsg` alone.
      await chargeParkCar(deps, { type: ChargeKind.visitor, mvr_id: visit.mvr_id, record: first, charges: textOf(first.Fee), isPartCharges: '1', failPrefix: false });
    },
  });

  return {
    lines: feeLines(first),
    payment,
    paying: payment.busy,
    pay: () => signedIn && payment.open(),
  };
}
