// The member's e-mail address and mobile number, each changed only with a code sent by
// e-mail:
// - e-mail confirmation: the code goes to the typed address; the confirmation stores that
//   address as the member's confirmed e-mail and changes nothing else;
// - new mobile number: the code goes only to the member's confirmed e-mail; the new
//   number must belong to no other member and is stored as its 11 digits.
// Which of the two a confirmation is follows from the number sent: the member's own
// number (or none) confirms the e-mail, another number is a new number. The other field
// of the request is never stored.
import { p } from '../params';
import { defineMethod, ok, refuse, type MethodDef } from '../registry';
import { SMS_TOO_OFTEN } from './sms';
import { issueMailCode, redeemMailCode, type MailPurpose } from './mail-codes';

export const ProfileTexts = {
  email: '请输入正确的邮箱地址',
  phone: '请输入正确的手机号码',
  code: '请输入收到的验证码',
  notOwnPhone: '手机号码与当前账号不一致',
  noConfirmedEmail: '您还没有验证过邮箱，请先验证邮箱',
  notConfirmedEmail: '该邮箱不是您验证过的邮箱',
  phoneTaken: '该号码已被其他账号使用',
} as const;

const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;
const EMAIL_MAX = 100;
/** A mobile number, optionally after "+86" or "86"; the 11 digits are what is kept. */
const MOBILE = /^(?:\+86|86)?(1\d{10})$/;

const email = p.check((v) => v.length <= EMAIL_MAX && EMAIL.test(v), ProfileTexts.email);
const mobile = p.pattern(MOBILE, ProfileTexts.phone);

/** The 11 digits of a mobile number as accepted by `mobile`. */
export function elevenDigits(v: string): string {
  return MOBILE.exec(v)?.[1] ?? v;
}

function mailText(purpose: MailPurpose, code: string, minutes: number): string {
  const what = purpose === 'email' ? '验证邮箱' : '修改手机号码';
  return `【岚栖】您正在${what}，验证码是${code}，${minutes}分钟内有效，请勿告诉他人。`;
}

export const profileMethods: MethodDef[] = [
  defineMethod({
    name: 'LQSendIdeCode',
    auth: true,
    params: { mm_id: p.self, mm_phone: p.optional(mobile), mm_email: email },
    async handler({ db, member, params, now, config, services }) {
      // No number: confirm the typed address. The member's number: a new number is coming,
      // and its code goes to the confirmed e-mail only.
      const purpose: MailPurpose = params.mm_phone === '' ? 'email' : 'phone';
      if (purpose === 'phone') {
        if (elevenDigits(params.mm_phone) !== member.mm_phone) refuse(ProfileTexts.notOwnPhone);
        if (member.mm_email_confirmed !== '1' || member.mm_email === '') refuse(ProfileTexts.noConfirmedEmail);
        if (params.mm_email !== member.mm_email) refuse(ProfileTexts.notConfirmedEmail);
      }
      const code = await issueMailCode(db, member.mm_id, purpose, params.mm_email, now, config);
      if (code === null) refuse(SMS_TOO_OFTEN);
      const minutes = Math.max(1, Math.round(config.smsCodeTtlSeconds / 60));
      await services.mail.send(params.mm_email, mailText(purpose, code, minutes), code);
      return ok();
    },
  }),

  defineMethod({
    name: 'LQUpdatememberEPInfo',
    auth: true,
    // The app also sends an owner code and a park address, always empty: they are not read.
    // The e-mail is read only for an e-mail confirmation: a new number goes by the confirmed one.
    params: { mm_id: p.self, mm_phone: mobile, mm_email: p.optional(email), mm_ide_code: p.pattern(/^\d{4}$/, ProfileTexts.code) },
    async handler({ db, member, params, now, config }) {
      const phone = elevenDigits(params.mm_phone);
      if (phone === member.mm_phone) {
        if (params.mm_email === '') refuse(ProfileTexts.email);
        const fault = await redeemMailCode(db, member.mm_id, 'email', params.mm_email, params.mm_ide_code, now, config);
        if (fault) refuse(fault);
        await db.updateTable('member').set({ mm_email: params.mm_email, mm_email_confirmed: '1' }).where('mm_id', '=', member.mm_id).execute();
        return ok();
      }
      if (member.mm_email_confirmed !== '1' || member.mm_email === '') refuse(ProfileTexts.noConfirmedEmail);
      const taken = await db.selectFrom('member').select('mm_id').where('mm_phone', '=', phone).executeTakeFirst();
      if (taken) refuse(ProfileTexts.phoneTaken);
      const fault = await redeemMailCode(db, member.mm_id, 'phone', member.mm_email, params.mm_ide_code, now, config);
      if (fault) refuse(fault);
      await db.updateTable('member').set({ mm_phone: phone }).where('mm_id', '=', member.mm_id).execute();
      return ok();
    },
  }),
];
