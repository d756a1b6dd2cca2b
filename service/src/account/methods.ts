// Sign-in, registration and the member id lookup.
import { newId } from '../ids';
import { p, Refusals } from '../params';
import { defineMethod, none, ok, records, refuse } from '../registry';
import { memberRecord } from './member';
import { decoyHash, hashSecret, verifySecret } from './passwords';
import { reserveMemberId } from './reserve';
import { createSession, resolveSession } from './sessions';
import { issueCode, redeemCode, SMS_TOO_OFTEN } from './sms';
import type { Db } from '../db/schema';

const uType = p.oneOf('0');
const registrationId = p.optional(p.pattern(/^[\w.:-]{1,128}$/, Refusals.data));

function memberByPhone(db: Db, phone: string) {
  return db.selectFrom('member').selectAll().where('mm_phone', '=', phone).executeTakeFirst();
}

/** Failed sign-ins of a key (number or address) since the window opened and since its last success. */
async function recentFails(db: Db, column: 'phone' | 'ip', value: string, since: number): Promise<number> {
  const lastOk = await db
    .selectFrom('login_attempt')
    .select((eb) => eb.fn.max('at').as('at'))
    .where(column, '=', value)
    .where('ok', '=', 1)
    .executeTakeFirstOrThrow();
  const from = Math.max(since, Number(lastOk.at ?? 0));
  const row = await db
    .selectFrom('login_attempt')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('ok', '=', 0)
    .where('at', '>', from)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export const LOGIN_TOO_OFTEN = '登录尝试过于频繁，请稍后再试';

export const Texts = {
  unknownPhone: '该号码尚未注册',
  registered: '该号码已注册',
  noReservation: '信息不完整，请重新获取验证码',
} as const;

export const accountMethods = [
  defineMethod({
    name: 'LQGetUserId',
    auth: false,
    // A signed-in member may ask for a number that is no member yet (a sub-account to be
    // made): the id it will have is reserved and answered. Without a live token such a
    // number is refused, as at sign-in.
    params: { a: p.phone, b: p.oneOf('0'), tg: p.text(128, Refusals.data) },
    async handler({ db, params, now, config }) {
      const m = await memberByPhone(db, params.a);
      if (m) return ok(m.mm_id);
      if (await resolveSession(db, params.tg, now, config)) return ok(await reserveMemberId(db, params.a, now));
      return refuse(Texts.unknownPhone);
    },
  }),

  defineMethod({
    name: 'LQLogin',
    auth: false,
    params: { UserName: p.phone, PassWord: p.digest, uType, mm_registration_id: registrationId },
    async handler({ db, params, ip, now, config, services }) {
      const since = now - config.loginWindowMinutes * 60_000;
      if (
        (await recentFails(db, 'phone', params.UserName, since)) >= config.loginMaxFails ||
        (await recentFails(db, 'ip', ip, since)) >= config.loginMaxFailsPerIp
      ) {
        refuse(LOGIN_TOO_OFTEN);
      }
      const member = await memberByPhone(db, params.UserName);
      const matches = await verifySecret(params.PassWord, member?.pw_hash ?? (await decoyHash()));
      await db.insertInto('login_attempt').values({ phone: params.UserName, ip, at: now, ok: member && matches ? 1 : 0 }).execute();
      if (!member || !matches) return none();

      const token = await createSession(db, member.mm_id, now);
      const previous = member.mm_registration_id;
      const current = params.mm_registration_id;
      // The device of the earlier sign-in is told that the member signed in elsewhere.
      if (previous !== '' && previous !== current) await services.push.send(previous, { type: 'Logout' });
      await db.updateTable('member').set({ mm_registration_id: current }).where('mm_id', '=', member.mm_id).execute();
      if (current !== '') await db.updateTable('push_device').set({ mm_id: member.mm_id }).where('rid', '=', current).execute();
      return records([memberRecord({ ...member, mm_registration_id: current }, token)]);
    },
  }),

  defineMethod({
    name: 'LQIsPhoneRegistered',
    auth: false,
    params: { phoneNumber: p.phone, uType },
    async handler({ db, params, now }) {
      if (await memberByPhone(db, params.phoneNumber)) refuse(Texts.registered);
      // The id is promised to the number: asking again gives the same one.
      const kept = await db.selectFrom('pending_member').select('mm_id').where('phone', '=', params.phoneNumber).executeTakeFirst();
      if (kept) return ok(kept.mm_id);
      const mm_id = newId();
      await db.insertInto('pending_member').values({ phone: params.phoneNumber, mm_id, created_at: now }).execute();
      return ok(mm_id);
    },
  }),

  defineMethod({
    name: 'LQGetIdentifyingCode',
    auth: false,
    params: { phoneNumber: p.phone, uType },
    async handler({ db, params, now, config, services }) {
      const code = await issueCode(db, params.phoneNumber, params.uType, now, config);
      if (code === null) refuse(SMS_TOO_OFTEN);
      const minutes = Math.max(1, Math.round(config.smsCodeTtlSeconds / 60));
      await services.sms.send(params.phoneNumber, `【岚栖】您的验证码是${code}，${minutes}分钟内有效，请勿告诉他人。`, code);
      return ok();
    },
  }),

  defineMethod({
    name: 'LQUserIdentifying',
    auth: false,
    params: {
      phoneNumber: p.phone,
      uType,
      identifyingCode: p.pattern(/^\d{4}$/, '请输入收到的4位验证码'),
      password: p.digest,
      paymentPassword: p.optional(p.digest.refuse(Refusals.payDigest)),
      idCard: p.optional(p.idCard),
      name: p.trimmed(20, '姓名不能超过20个字'),
    },
    async handler({ db, params, now, config }) {
      if (await memberByPhone(db, params.phoneNumber)) refuse(Texts.registered);
      const reserved = await db.selectFrom('pending_member').select('mm_id').where('phone', '=', params.phoneNumber).executeTakeFirst();
      if (!reserved) refuse(Texts.noReservation);
      // A wrong code is refused with its try counted: a refusal keeps what the call wrote.
      const codeFault = await redeemCode(db, params.phoneNumber, params.identifyingCode, now, config);
      if (codeFault) refuse(codeFault);
      await db
        .insertInto('member')
        .values({
          mm_id: reserved.mm_id,
          mm_phone: params.phoneNumber,
          mm_name: params.name.trim(),
          mm_id_card: params.idCard,
          pw_hash: await hashSecret(params.password),
          pay_pw_hash: params.paymentPassword === '' ? null : await hashSecret(params.paymentPassword),
          created_at: now,
        })
        .execute();
      await db.deleteFrom('pending_member').where('phone', '=', params.phoneNumber).execute();
      return ok();
    },
  }),
];
