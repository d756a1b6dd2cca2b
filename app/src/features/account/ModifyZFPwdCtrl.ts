// `ModifyZFPwdCtrl`: change the payment password.
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { usePasswordChange } from './password-change';

/**
 * Only the service method, the two digest keys and the success toast differ from the sign-in
 * password; validation and submission are shared.
 */
export const ModifyZFPwd = {
  method: 'LQUpdatePaymentPassword',
  oldParam: 'mm_old_payment_password',
  newParam: 'mm_payment_password',
  done: '支付密码修改成功咯！',
} as const;

export function useModifyZFPwdCtrl(deps: ScreenDeps = defaultDeps) {
  return usePasswordChange(deps, ModifyZFPwd);
}
