// `XFBDetailCtrl`: "岚悦币详情" — one points movement handed over in the path.
import { decodeRecord } from '../../core/net/record-path';
import { CheckUser } from '../../core/session';
import { pointDetailLabel, pointSign, shownText, type PointRecord } from './records';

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
    points: `${pointSign(r)}${shownText(r.mmpr_points)}`,
    date: shownText(r.sys_create_time),
    type: pointDetailLabel(r),
    comment: shownText(r.mmar_comment),
  };
}

export function useXFBDetailCtrl(param: unknown) {
  return { detail: pointDetail(CheckUser() ? param : '') };
}
