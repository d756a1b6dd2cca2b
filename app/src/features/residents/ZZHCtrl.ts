// `ZZHCtrl`: creating a sub-account under the current registration. "发送验证码" asks the
// service for the id the number's account will have (`LQGetUserId`, which reserves it for
// a new number), then for an SMS code to that number; "提交" sends both passwords as
// digests of that id. The number can be taken from the contacts.
import { computed, reactive } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { textOf as text } from '../../core/net/text';
import { passwordDigest } from '../../core/session/digest';
import { storedOwner } from '../../core/session/frame-state';
import { memberId } from '../../core/session/loads';
import type { OwnerRecord } from '../../core/session/records';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { CurrentTexts } from './CurrentCtrl';
import { emptySubAccountForm, RELATIONS, subAccountInvalid, subPhoneOk, type SubAccountField, type SubAccountForm } from './subaccount-rules';
import { CLEANED_NUMBER_TEXT, contactNumber } from './visitor-rules';

export const Texts = {
  noEstate: CurrentTexts.noEstate,
  phoneCleared: '请输入手机号码!',
  phoneNeverFilled: '电话号码格式不对',
  codeSent: '验证码已经发送!',
  noUserId: '数据不完整，请重新申请验证码！',
  samePasswords: '支付密码与普通密码不能一样！',
  done: '提交成功！',
  phoneSheet: '请选择手机号码',
} as const;

/** The sub-account as `LQAddSubMemberInfo` takes it, its passwords as digests of `userId`. */
export function subAccountParams(f: SubAccountForm, owner: OwnerRecord, userId: string, mmId: string): Record<string, string> {
  return {
    mm_id: mmId,
    mo_code: text(owner.mo_code),
    mmztr_relation_type: f.relation,
    ma_id: text(owner.ma_id),
    ma_code: text(owner.mo_ma_code),
    mm_name: f.mm_name,
    mm_sex: '',
    mm_phone: f.mm_phone,
    mm_password: passwordDigest(userId, f.mm_password),
    mm_payment_password: passwordDigest(userId, f.mm_payment_password),
    mqc_password: '',
    mm_id_card: f.mm_id_card,
    mm_ide_code: f.code,
  };
}

export function useZZHCtrl(deps: ScreenDeps = defaultDeps) {
  const state = reactive({
    form: emptySubAccountForm(),
    touched: false,
    /** The number field was typed in or filled at least once. */
    phoneFilled: false,
    /** The id the service gave, and the number it gave it for. */
    userId: '',
    userIdPhone: '',
    phoneSheet: false,
    phones: [] as string[],
  });
  const form = state.form;
  const invalid = computed(() => subAccountInvalid(form));
  const owner = CheckUser() ? storedOwner() : null;

  if (CheckUser() && !owner) {
    deps.toast(Texts.noEstate);
    deps.nav.leave();
  }

  function set(field: SubAccountField, value: string): void {
    form[field] = value;
    state.touched = true;
    if (field === 'mm_phone') state.phoneFilled = true;
  }

  const sendCode = singleFlight(async () => {
    const phone = form.mm_phone;
    if (!subPhoneOk(phone)) {
      deps.toast(state.phoneFilled ? Texts.phoneCleared : Texts.phoneNeverFilled);
      return;
    }
    let known = false;
    await deps.command('LQGetUserId', { a: phone, b: '0' }, {
      ok(reply) {
        state.userId = reply.errMsg;
        state.userIdPhone = phone;
        known = true;
      },
    });
    if (!known) return;
    await deps.command('LQGetIdentifyingCode', { phoneNumber: phone, uType: '0' }, { ok: () => deps.toast(Texts.codeSent) });
  });

  async function pickContact(): Promise<void> {
    const contact = await deps.device().contacts.pick();
    if (!contact) return;
    set('mm_name', contact.name);
    state.phones = contact.phones;
    state.phoneSheet = true;
  }

  function choosePhone(raw: string): void {
    state.phoneSheet = false;
    const { number, cleaned } = contactNumber(raw);
    if (cleaned) deps.toast(CLEANED_NUMBER_TEXT);
    set('mm_phone', number);
  }

  const submit = singleFlight(async () => {
    if (!owner || invalid.value.size > 0) return;
    // The digests are keyed with the id of the number it was asked for: another number
    // in the field needs its own id (and its own code) first.
    if (state.userId === '' || state.userIdPhone !== form.mm_phone) {
      deps.toast(Texts.noUserId);
      return;
    }
    if (form.mm_password === form.mm_payment_password) {
      deps.toast(Texts.samePasswords);
      return;
    }
    await deps.command('LQAddSubMemberInfo', subAccountParams(form, owner, state.userId, memberId()), {
      ok() {
        deps.toast(Texts.done);
        deps.nav.back();
      },
    });
  });

  return {
    state,
    form,
    relations: RELATIONS,
    set,
    /** The "*" of a touched, invalid field ("关系" has none). */
    marked: (field: SubAccountField) => field !== 'relation' && state.touched && invalid.value.has(field),
    sendCode: sendCode.run,
    sending: sendCode.busy,
    pickContact,
    choosePhone,
    canSubmit: computed(() => invalid.value.size === 0 && !submit.busy.value),
    submit: submit.run,
    submitting: submit.busy,
    openList: () => deps.nav.go('/app/zzhlist'),
    back: () => deps.nav.backOrHome(),
  };
}
