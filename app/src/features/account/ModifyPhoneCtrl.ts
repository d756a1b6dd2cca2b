// `ModifyPhoneCtrl`: a new mobile number, confirmed with a code sent to the member's
// confirmed e-mail. The number is typed twice; after the change the stored member record
// holds its 11 digits, so the centre and the e-mail screen use the new number.
import { computed, reactive } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { textOf } from '../../core/net/text';
import { CheckUser } from '../../core/session/storage';
import { storedMember } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { confirmProfile, useMailCode } from './mail-code';
import { elevenDigits, NEW_MOBILE, updateStoredMember } from './rules';

export const Texts = { empty: '电话格式不对', done: '电话重新验证成功！' } as const;

export interface NewNumber {
  code: string;
  firstTel: string;
  phone: string;
}

/** "完成": the code, both numbers of the mobile number form, and the same twice. */
export function newNumberValid(f: NewNumber): boolean {
  return f.code !== '' && NEW_MOBILE.test(f.firstTel) && NEW_MOBILE.test(f.phone) && f.firstTel === f.phone;
}

export function useModifyPhoneCtrl(deps: ScreenDeps = defaultDeps) {
  const mail = useMailCode(deps, { phone: () => textOf(storedMember()?.mm_phone), emptyText: Texts.empty });
  const numbers = reactive({ firstTel: '', phone: '' });
  const canFinish = computed(() => newNumberValid({ code: mail.form.code, ...numbers }));

  const finish = singleFlight(() => {
    if (!CheckUser() || !canFinish.value) return;
    const phone = numbers.phone;
    return confirmProfile(deps, { mm_phone: phone, mm_email: textOf(storedMember()?.mm_email), code: mail.form.code }, () => {
      updateStoredMember({ mm_phone: elevenDigits(phone) });
      deps.toast(Texts.done);
      deps.nav.back();
    });
  });

  return { ...mail, numbers, canFinish, finish: finish.run, finishing: finish.busy };
}
