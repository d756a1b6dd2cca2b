// `TeachListdetailCtrl` ("修改家教信息"): changing one of the member's notices, handed in
// the path. The form is filled with the notice as received — its price too, so that
// saving any change keeps 80.5 as 80.5 — and the notice's own detail goes back with it.
import { decodeRecord } from '../../core/net/record-path';
import { textOf } from '../../core/net/text';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { tutorFormOf } from './tutor-form';
import type { TutorRecord } from './tutor-record';
import { useTutorFormCtrl } from './TutorFormCtrl';

export function useTeachListdetailCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const record = decodeRecord<TutorRecord>(param);
  const ctrl = useTutorFormCtrl(deps, {
    method: 'LQUapdateTutorsInfo',
    done: '修改成功！',
    before: () => ({ mt_id: textOf(record?.id), mm_id: memberId(), map_json: '' }),
    after: () => ({ mt_tutor_detail: textOf(record?.mt_tutor_detail), sys_active: '1' }),
  });
  if (record) ctrl.form.fill(tutorFormOf(record));
  // Nothing to change without a notice.
  else deps.nav.leave();
  return ctrl;
}
