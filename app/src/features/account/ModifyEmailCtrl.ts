// `ModifyEmailCtrl`: confirm an e-mail address with the code sent to it. "完成" works only
// while the address typed is the one the code went to. After the confirmation the stored
// member record holds the new address.
import { computed } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { textOf } from '../../core/net/text';
import { CheckUser } from '../../core/session/storage';
import { storedMember } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { confirmProfile, useMailCode } from './mail-code';
import { updateStoredMember } from './rules';

export const Texts = { empty: 'Email格式不对', done: '邮箱验证成功！' } as const;

export function useModifyEmailCtrl(deps: ScreenDeps = defaultDeps) {
  const mail = useMailCode(deps, { phone: () => '', emptyText: Texts.empty });
  const { form } = mail;
  const canFinish = computed(() => form.code !== '' && form.address === form.sentTo);

  const finish = singleFlight(() => {
    if (!CheckUser() || !canFinish.value) return;
    const address = form.sentTo;
    return confirmProfile(deps, { mm_phone: textOf(storedMember()?.mm_phone), mm_email: address, code: form.code }, () => {
      updateStoredMember({ mm_email: address });
      deps.toast(Texts.done);
      deps.nav.back();
    });
  });

  return { ...mail, canFinish, finish: finish.run, finishing: finish.busy };
}
