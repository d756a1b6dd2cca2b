// `BillPaymentjfCtrl`: the fee of one of the member's own cars, handed in the path; "缴费"
// asks for the payment password, applies the balance rule and charges the fee.
import { textOf } from '../../core/net/text';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { createPayment, passBalanceRule, useAccountBalance } from '../wallet/payment';
import { chargeParkCar } from './fee-charge';
import { ChargeKind } from './fee-path';
import { feeDue, feeLines, handedRecord, INCOMPLETE_FEE_TEXT, type ParkFeeRecord } from './fee-record';

export function useBillPaymentjfCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const signedIn = CheckUser();
  const balance = useAccountBalance(deps);
  const first = handedRecord<ParkFeeRecord>(deps, param, signedIn);

  /** Ends a payment on incomplete data: the toast and back. */
  const incomplete = () => {
    deps.toast(INCOMPLETE_FEE_TEXT);
    deps.nav.back();
  };

  const payment = createPayment(deps, {
    async pay() {
      if (!first || feeDue(first) === null) return incomplete();
      if (!passBalanceRule(deps, balance.value.value, first.Fee, incomplete)) return;
      await chargeParkCar(deps, { type: ChargeKind.own, mvr_id: '', record: first, charges: textOf(first.Fee), isPartCharges: '1', failPrefix: true });
    },
  });

  return {
    lines: feeLines(first),
    payment,
    paying: payment.busy,
    pay: () => signedIn && payment.open(),
  };
}
