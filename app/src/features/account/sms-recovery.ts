// Setting a password anew with an SMS code, as both recovery screens do: the number the
// code goes to (kept as `tel` when "发送验证码" is pressed), the code-sent card, the code
// and the new password twice. Each press starts over: the card and any member id found
// for an earlier press are cleared first, and a reply to an earlier press is dropped, so
// a new password can never be made for one number with the id of another.
import { computed, reactive } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import type { ScreenDeps } from '../../core/screen/deps';
import { isPassword, RECOVERY_PHONE } from './rules';

export const BAD_NUMBER = '电话号码格式不对';
export const smsCard = (tel: string): string => `已经向该号码：${tel}发送验证码了！收到验证码后请将其填写在下方！`;

export interface RecoveryForm {
  number: string;
  tel: string;
  authcode: string;
  pwdfirst: string;
  pwd: string;
}

export function codeFormValid(f: Pick<RecoveryForm, 'authcode' | 'pwdfirst' | 'pwd'>): boolean {
  return f.authcode !== '' && isPassword(f.pwdfirst) && isPassword(f.pwd);
}

/** `lookup`: the member id of the number is looked up after the code was sent (sign-in password). */
export function useSmsRecovery(deps: ScreenDeps, opts: { lookup: boolean }) {
  const form = reactive<RecoveryForm>({ number: '', tel: '', authcode: '', pwdfirst: '', pwd: '' });
  const state = reactive({ shown: false, userId: '' });
  let press = 0;

  const sendCode = singleFlight(() => {
    const mine = ++press;
    state.userId = '';
    state.shown = false;
    form.tel = form.number;
    if (form.tel === '') {
      deps.toast(BAD_NUMBER);
      return;
    }
    const tel = form.tel;
    return deps.command('LQGetIdentifyingCode', { phoneNumber: tel, uType: '0' }, {
      ok() {
        if (mine !== press) return;
        state.shown = true;
        if (!opts.lookup) return;
        void deps.command('LQGetUserId', { a: tel, b: '0' }, {
          ok(reply) {
            if (mine === press) state.userId = reply.errMsg;
          },
        });
      },
    });
  });

  function clear(): void {
    press += 1;
    Object.assign(form, { number: '', tel: '', authcode: '', pwdfirst: '', pwd: '' });
    state.shown = false;
    state.userId = '';
  }

  return {
    form,
    state,
    numberValid: computed(() => RECOVERY_PHONE.test(form.number)),
    codeValid: computed(() => codeFormValid(form)),
    card: computed(() => smsCard(form.tel)),
    sendCode: sendCode.run,
    sending: sendCode.busy,
    clear,
  };
}
