// `XFBDetailCtrl`: "岚悦币详情" — one points movement handed over in the path.
import { textOf } from '../../core/net/text';
import { decodeRecord } from '../../core/net/record-path';
import { CheckUser } from '../../core/session';
import { pointDetailLabel, pointSign, type PointRecord } from './records';

export interface PointDetail {
  points: string;
  date: string;
  type: string;
  comment: string;
}

/** The texts of the detail; blank when no record was handed over. Points are not money: no "￥". */
export function pointDetail(param: unknown): PointDetail {
  const r = decodeRecord<PointRecord>(param);
  if (!r) return { points: '', date: '', type: '', comment: '' };
  return {
    points: `${pointSign(r)}${textOf(r.mmpr_points)}`,
    date: textOf(r.sys_create_time),
    type: pointDetailLabel(r),
    comment: textOf(r.mmar_comment),
  };
}

export function useXFBDetailCtrl(param: unknown) {
  return { detail: pointDetail(CheckUser() ? param : '') };
}
