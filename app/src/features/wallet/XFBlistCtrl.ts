// `XFBlistCtrl`: "岚悦币记录" — the movements of the member's points, from the top again
// each time the screen is shown.
import { encodeRecord } from '../../core/net/record-path';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { END_TEXT } from './AccountRecordListCtrl';
import { pointLabel, pointSign, shownText, type PointRecord } from './records';

export function pointRow(r: PointRecord) {
  return { record: r, title: pointLabel(r), time: shownText(r.sys_create_time), points: `岚悦币:${pointSign(r)}${shownText(r.mmpr_points)}` };
}

export function useXFBlistCtrl(deps: ScreenDeps = defaultDeps) {
  const list = deps.pagedList<PointRecord>({
    method: 'LQGetMemberPointRecord',
    params: () => ({ mm_id: memberId() }),
    pageSize: 20,
    load: 'reached',
    endText: END_TEXT,
  });
  return {
    list,
    pointRow,
    open: (r: PointRecord) => deps.nav.go(`/app/xfbdetail/${encodeRecord(r)}`),
  };
}
