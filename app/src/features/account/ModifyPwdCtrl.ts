// `ModifyPwdCtrl`: change the sign-in password.
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { usePasswordChange } from './password-change';

/**
 * `usePasswordChange` uses `oldParam` and `newParam` as request keys for the two digests, so they
 * must match the service's parameter names.
 */
export const ModifyPwd = { method: 'LQUpdateMemberPassword', oldParam: 'mm_old_password', newParam: 'mm_password', done: '密码修改成功咯！' } as const;

export function useModifyPwdCtrl(deps: ScreenDeps = defaultDeps) {
  return usePasswordChange(deps, ModifyPwd);
}
