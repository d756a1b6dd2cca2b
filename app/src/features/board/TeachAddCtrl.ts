// `TeachAddCtrl` ("发布家教信息"): publishing a tutor's or a student's notice.
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { boardFooter, TUTOR_PATHS } from './footer';
import { useTutorFormCtrl } from './TutorFormCtrl';

/**
 * Supplies the shared tutor form with the parameters that only a new notice sends, then adds a
 * footer whose publish tab is active, so choosing it does not navigate.
 */
export function useTeachAddCtrl(deps: ScreenDeps = defaultDeps) {
  const ctrl = useTutorFormCtrl(deps, {
    method: 'LQAddTutorsInfo',
    done: '提交成功！',
    // Evaluated at each send, so the member id is read then.
    before: () => ({ mm_id: memberId(), map_json: '[]' }),
    after: () => ({ mt_tutor_detail: '', sys_active: '1' }),
  });
  return { ...ctrl, footer: boardFooter(deps, TUTOR_PATHS, 'publish') };
}
