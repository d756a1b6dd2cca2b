// `XFBlistCtrl`: "岚悦币记录" — the movements of the member's points, from the top again
// each time the screen is shown.
import { computed } from 'vue';
import { usePagedList } from '../../core/net/paged-list';
import { encodeRecord } from '../../core/net/record-path';
import { CheckUser } from '../../core/session';
import { storedMember } from '../../core/session/loads';
import { onReached } from '../../core/shell/lifecycle';
import { go } from '../../core/shell/nav';
import { pointLabel, pointSign, shownText, type PointRecord } from './records';

export function pointRow(r: PointRecord) {
  return { title: pointLabel(r), time: shownText(r.sys_create_time), points: `岚悦币:${pointSign(r)}${shownText(r.mmpr_points)}` };
}

export function useXFBlistCtrl() {
  const list = usePagedList<PointRecord>({
    method: 'LQGetMemberPointRecord',
    params: () => ({ mm_id: String(storedMember()?.mm_id ?? '') }),
    pageSize: 20,
  });
  onReached(() => {
    if (CheckUser()) list.refresh();
  });
  return {
    state: list.state,
    rows: computed(() => list.state.list.map((record) => ({ record, ...pointRow(record) }))),
    loadMore: () => list.loadMore(),
    refresh: () => list.refresh(),
    open: (r: PointRecord) => void go(`/app/xfbdetail/${encodeRecord(r)}`),
  };
}
