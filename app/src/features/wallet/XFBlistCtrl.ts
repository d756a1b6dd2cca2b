// `XFBlistCtrl`: "岚悦币记录" — the movements of the member's points, from the top again
// each time the screen is shown.
import { textOf } from '../../core/net/text';
import { LIST_FAIL_TEXT } from '../../core/net/conventions';
import { encodeRecord } from '../../core/net/record-path';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { END_TEXT } from './AccountRecordListCtrl';
import { pointLabel, pointSign, type PointRecord } from './records';

export function pointRow(r: PointRecord) {
  return { record: r, title: pointLabel(r), time: textOf(r.sys_create_time), points: `岚悦币:${pointSign(r)}${textOf(r.mmpr_points)}` };
}

export function useXFBlistCtrl(deps: ScreenDeps = defaultDeps) {
  const list = deps.pagedList<PointRecord>({
    method: 'LQGetMemberPointRecord',
    params: () => ({ mm_id: memberId() }),
    pageSize: 20,
    load: 'reached',
    endText: END_TEXT,
    // As the account records: the list toast on a failed first page, a silent end on a
    // failed further page.
    firstPageFailure: { toast: LIST_FAIL_TEXT },
    furtherPageFailure: { then: 'end' },
  });
  return {
    list,
    pointRow,
    open: (r: PointRecord) => deps.nav.go(`/app/xfbdetail/${encodeRecord(r)}`),
  };
}
