// `JYBDetailCtrl`: the monthly-card detail, handed in the path; no calls, no action.
import { textOf } from '../../core/net/text';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { handedRecord, type MonthlyCardRecord } from './fee-record';

export function useJYBDetailCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const first = handedRecord<MonthlyCardRecord>(deps, param, CheckUser());
  return { overtime: textOf(first?.overtime), monthlyFee: textOf(first?.monthlyFee) };
}
