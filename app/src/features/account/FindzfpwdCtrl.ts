// `FindzfpwdCtrl`: set a new payment password with an SMS code sent to the number typed
// (the service takes only the signed-in member's own number); back to where it was
// opened from, emptied.
import { singleFlight } from '../../core/net/conventions';
import { passwordDigest } from '../../core/session/digest';
import { CheckUser } from '../../core/session/storage';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { useSmsRecovery } from './sms-recovery';

export const Texts = { differ: '两次输入的密码不一样哦！', done: '支付密码修改成功！' } as const;

export function useFindzfpwdCtrl(deps: ScreenDeps = defaultDeps) {
  const recovery = useSmsRecovery(deps, { lookup: false });
  const { form } = recovery;

  const update = singleFlight(() => {
    if (!CheckUser()) return;
    if (form.pwd !== form.pwdfirst) {
      deps.toast(Texts.differ);
      return;
    }
    return deps.command('LqModifyPaymentPassword', { phoneNumber: form.tel, uType: '0', identifyingCode: form.authcode, password: passwordDigest(memberId(), form.pwd) }, {
      ok() {
        deps.toast(Texts.done);
        recovery.clear();
        deps.nav.back();
      },
    });
  });

  return { ...recovery, update: update.run, updating: update.busy };
}
