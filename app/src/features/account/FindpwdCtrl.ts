// `FindpwdCtrl`: set a new sign-in password with an SMS code, without being signed in.
// The digest needs the member id of the number, looked up once the code was sent; the
// member then signs in with the new password.
import { singleFlight } from '../../core/net/conventions';
import { passwordDigest } from '../../core/session/digest';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { useSmsRecovery } from './sms-recovery';

export const Texts = { askAgain: '请重新请求验证码！', differ: '两次密码输入不相同！', done: '密码修改成功！' } as const;

export function useFindpwdCtrl(deps: ScreenDeps = defaultDeps) {
  const recovery = useSmsRecovery(deps, { lookup: true });
  const { form, state } = recovery;

  const update = singleFlight(() => {
    if (state.userId === '') {
      deps.toast(Texts.askAgain);
      return;
    }
    if (form.pwd !== form.pwdfirst) {
      deps.toast(Texts.differ);
      return;
    }
    return deps.command('LqModifyPassword', { phoneNumber: form.tel, uType: '0', identifyingCode: form.authcode, password: passwordDigest(state.userId, form.pwd) }, {
      ok() {
        deps.toast(Texts.done);
        recovery.clear();
        deps.session.showLogin();
      },
    });
  });

  return { ...recovery, update: update.run, updating: update.busy, login: () => deps.session.showLogin() };
}
