// `CurrentCtrl`: the estate pass code. The code is three digits the member chooses
// (100 to 999) followed by the last three characters of the member's mobile number; it is
// sent for the current estate with that estate's park address triple.
import { computed, reactive, ref } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { checkedTriple } from '../../core/net/park';
import { textOf as text } from '../../core/net/text';
import { $LocalStorage, CheckUser, Keys } from '../../core/session/storage';
import type { ApartmentRecord } from '../../core/session/records';
import { storedOwner } from '../../core/session/frame-state';
import { memberId, storedMember } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';

export const CurrentTexts = {
  noEstate: '未发现您有小区信息哦！',
  done: '通行密码修改成功咯！',
  note: '注意：业主进入小区的通行码由可设置的三位自由密码+手机后3位组合',
} as const;

/** The fixed half: the mobile number's last three characters, or the whole number when it is no longer. */
export function fixedHalf(phone: unknown): string {
  const chars = [...text(phone)];
  return chars.length > 3 ? chars.slice(-3).join('') : chars.join('');
}

/** The chosen half: three digits without a leading zero (100 to 999). */
export function isChosenHalf(v: string): boolean {
  return /^[1-9]\d{2}$/.test(v);
}

export interface PassCodeForm {
  maId: string;
  topPwd: string;
  endPwd: string;
}

export function passCodeFormValid(f: PassCodeForm): boolean {
  return f.maId !== '' && isChosenHalf(f.topPwd) && f.endPwd !== '' && [...f.endPwd].length <= 3;
}

/** The code sent: the decimal text of the chosen half followed by the fixed half. */
export function passCodeOf(topPwd: string, endPwd: string): string {
  return String(Number(topPwd)) + endPwd;
}

export function useCurrentCtrl(deps: ScreenDeps = defaultDeps) {
  const form = reactive<PassCodeForm>({ maId: '', topPwd: '', endPwd: '' });
  const estateName = ref('');
  const valid = computed(() => passCodeFormValid(form));
  const owner = CheckUser() ? storedOwner() : null;

  if (CheckUser()) {
    if (!owner) {
      deps.toast(CurrentTexts.noEstate);
      deps.nav.leave();
    } else {
      const cached = $LocalStorage.getObject<ApartmentRecord[]>(Keys.apartments);
      const estates = Array.isArray(cached) ? cached : [];
      form.maId = text(owner.ma_id);
      const chosen = estates.find((e) => text(e?.ma_id) === form.maId);
      estateName.value = text(chosen?.ma_name ?? owner.ma_name);
      form.endPwd = fixedHalf(storedMember()?.mm_phone);
    }
  }

  const submit = singleFlight(async () => {
    if (!owner || !valid.value) return;
    const triple = checkedTriple(owner.ma_id, deps.toast);
    if (!triple) return;
    await deps.command(
      'LQUpdateApartmentPassword',
      { mm_id: memberId(), ma_id: form.maId, mo_code: text(owner.mo_code), ...triple, mqc_password: passCodeOf(form.topPwd, form.endPwd) },
      {
        ok() {
          deps.toast(CurrentTexts.done);
          deps.nav.back();
        },
        complete() {
          // The chosen half is typed again for every try.
          form.topPwd = '';
        },
      },
    );
  });

  return { form, estateName, valid, submit: submit.run, busy: submit.busy, note: CurrentTexts.note };
}
