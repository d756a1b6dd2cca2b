// A change of the password or the payment password by a member who knows the old one:
// three masked entries of 6 to 20 characters, the two new ones equal; sent as digests of
// the member id and each password.
import { computed, reactive } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { passwordDigest } from '../../core/session/digest';
import { CheckUser } from '../../core/session/storage';
import { memberId } from '../../core/session/loads';
import type { ScreenDeps } from '../../core/screen/deps';
import { isPassword } from './rules';

export interface PasswordChange {
  method: string;
  /** Parameter names of the old and the new digest. */
  oldParam: string;
  newParam: string;
  done: string;
}

export interface ChangeForm {
  old: string;
  pwdfirst: string;
  pwd: string;
}

export function changeFormValid(f: ChangeForm): boolean {
  return isPassword(f.old) && isPassword(f.pwdfirst) && isPassword(f.pwd) && f.pwdfirst === f.pwd;
}

export function usePasswordChange(deps: ScreenDeps, change: PasswordChange) {
  const form = reactive<ChangeForm>({ old: '', pwdfirst: '', pwd: '' });
  const valid = computed(() => changeFormValid(form));
  const submit = singleFlight(() => {
    if (!CheckUser() || !valid.value) return;
    const id = memberId();
    return deps.command(change.method, { mm_id: id, [change.oldParam]: passwordDigest(id, form.old), [change.newParam]: passwordDigest(id, form.pwd) }, {
      ok() {
        deps.toast(change.done);
        deps.nav.back();
      },
    });
  });
  return { form, valid, submit: submit.run, busy: submit.busy };
}
