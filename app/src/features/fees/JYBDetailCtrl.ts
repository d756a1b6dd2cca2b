// `JYBDetailCtrl`: the monthly-card detail, handed in the path; no calls, no action.
import { CheckUser } from '../../core/session/storage';
import { handedRecord, shown, type MonthlyCardRecord } from './fee-record';

export function useJYBDetailCtrl(param: unknown) {
  const first = handedRecord<MonthlyCardRecord>(param, CheckUser());
  return { overtime: shown(first?.overtime), monthlyFee: shown(first?.monthlyFee) };
}
