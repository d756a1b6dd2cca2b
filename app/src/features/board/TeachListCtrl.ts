// `TeachListCtrl` ("已发布信息"): the member's own notices, asked under the loading overlay
// each time the screen is shown (so a change made from here shows on the way back). The
// subject or the price opens the change form; "删除" deletes at once and then asks the
// first page again, whatever the answer.
import { singleFlight } from '../../core/net/conventions';
import { encodeRecord } from '../../core/net/record-path';
import { textOf } from '../../core/net/text';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { boardFooter, homeOf, TUTOR_PATHS } from './footer';
import { boardList, NO_OWN_TEXT } from './lists';
import { ownTutorRow, type TutorRecord } from './tutor-record';

export const Texts = {
  deleted: '删除成功',
} as const;

export function useTeachListCtrl(deps: ScreenDeps = defaultDeps) {
  const list = boardList<TutorRecord>(deps, {
    method: 'LQGetTutorsInfo',
    params: () => ({ mm_id: memberId(), mt_tutor_type: '', mt_tutor_subject: '' }),
    load: 'reached',
    overlay: true,
    endText: NO_OWN_TEXT,
  });

  const remove = singleFlight((r: TutorRecord) =>
    deps.command(
      'LQDelTutorsInfo',
      { mt_id: textOf(r.id), mm_id: memberId() },
      {
        ok: () => deps.toast(Texts.deleted),
        complete: () => list.loadFirst(),
      },
    ),
  );

  return {
    list,
    row: ownTutorRow,
    change: (r: TutorRecord) => deps.nav.go(`/app/teachlistdetail/${encodeRecord(r)}`),
    remove: remove.run,
    removing: remove.busy,
    home: homeOf(deps),
    footer: boardFooter(deps, TUTOR_PATHS, 'records'),
  };
}
