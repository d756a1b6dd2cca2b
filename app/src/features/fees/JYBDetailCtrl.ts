// `JYBDetailCtrl`: the monthly-card detail, handed in the path; no calls, no action.
import { Const } from '../../core/net/const';
import { CheckUser } from '../../core/session/storage';
import { back } from '../../core/shell/nav';
import { NO_FEE_TEXT, pathRecords, shown, type MonthlyCardRecord } from './fee-record';

export function useJYBDetailCtrl(param: unknown) {
  const records = pathRecords<MonthlyCardRecord>(param);
  if (CheckUser() && records === null) {
    Const.showToast(NO_FEE_TEXT);
    void back();
  }
  const first = records?.[0];
  return { overtime: shown(first?.overtime), monthlyFee: shown(first?.monthlyFee) };
}
