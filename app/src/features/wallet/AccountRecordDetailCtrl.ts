// `AccountRecordDetailCtrl`: "记录详情" — one account record handed over in the path.
import { textOf } from '../../core/net/text';
import { decodeRecord } from '../../core/net/record-path';
import { CheckUser } from '../../core/session';
import { businessLabel, detailSign, typeDetailLabel, type AccountRecord } from './records';

export interface RecordDetail {
  amount: string;
  date: string;
  type: string;
  comment: string;
}

/** The texts of the detail; every one blank when no record was handed over. */
export function accountRecordDetail(param: unknown): RecordDetail {
  const r = decodeRecord<AccountRecord>(param);
  if (!r) return { amount: '', date: '', type: '', comment: '' };
  const labels = [typeDetailLabel(r), textOf(r.mmar_type) === '1' ? '' : businessLabel(r)].filter((l) => l !== '');
  return {
    amount: `${detailSign(r)}${textOf(r.mmar_amount)}`,
    date: textOf(r.sys_create_time),
    type: labels.join(' '),
    comment: textOf(r.mmar_comment),
  };
}

export function useAccountRecordDetailCtrl(param: unknown) {
  return { detail: accountRecordDetail(CheckUser() ? param : '') };
}
