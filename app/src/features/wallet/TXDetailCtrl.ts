// `TXDetailCtrl`: one withdrawal request handed in the path; no calls. "客服热线" dials the
// operator's customer-service number.
import { decodeRecord } from '../../core/net/record-path';
import { settings } from '../../core/net/settings';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { withdrawalLines, type WithdrawalRecord } from './withdrawal-record';

export function useTXDetailCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const record = CheckUser() ? decodeRecord<WithdrawalRecord>(param) : null;
  return {
    lines: record ? withdrawalLines(record) : [],
    hotline: () => deps.device().dial(settings.servicePhone),
  };
}
