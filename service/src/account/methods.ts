// Sign-in, registration and the member id lookup.
import { newId } from '../ids';
import { p, Refusals } from '../params';
import { defineMethod, none, ok, outside, records, refuse } from '../registry';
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

/** Failed sign-ins of a number since the window opened and since its last success. */
async function numberFails(db: Db, phone: string, since: number): Promise<number> {
  const lastOk = await db
    .selectFrom('login_attempt')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('phone', '=', phone)
    .where('ok', '=', 1)
    .executeTakeFirstOrThrow();
  return fails(db, 'phone', phone, since, Number(lastOk.id ?? 0));
}

/**
 * Failed sign-ins from a client address over the whole window. A success does not reset
 * it: with an account of their own, an attacker could otherwise try other numbers
 * without end.
 */
const addressFails = (db: Db, ip: string, since: number): Promise<number> => fails(db, 'ip', ip, since, 0);

/** Failed attempts of the key within the window and after the attempt `afterId`. */
async function fails(db: Db, column: 'phone' | 'ip', value: string, since: number, afterId: number): Promise<number> {
  const row = await db
    .selectFrom('login_attempt')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('ok', '=', 0)
    .where('at', '>', since)
    .where('id', '>', afterId)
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
    async handler({ db, params, ip, now, config, inFlight }) {
      const since = now - config.loginWindowMinutes * 60_000;
      const numberKey = `login:phone:${params.UserName}`;
      const addressKey = `login:ip:${ip}`;
      // Attempts still being compared count as failed until they are written down.
      if (
        (await numberFails(db, params.UserName, since)) + inFlight.count(numberKey) >= config.loginMaxFails ||
        (await addressFails(db, ip, since)) + inFlight.count(addressKey) >= config.loginMaxFailsPerIp
      ) {
        refuse(LOGIN_TOO_OFTEN);
      }
      const member = await memberByPhone(db, params.UserName);
      const release = inFlight.add(numberKey, addressKey);
      const stored = member?.pw_hash ?? null;
      const compare = async () => {
        try {
          return await verifySecret(params.PassWord, stored ?? (await decoyHash()));
        } catch (err) {
          release();
          throw err;
        }
      };
      return outside(compare, async (matches, { db, services }) => {
        try {
          // The password may have been changed while it was being compared.
          const current = member ? await db.selectFrom('member').selectAll().where('mm_id', '=', member.mm_id).executeTakeFirst() : undefined;
          const signedIn = matches && current !== undefined && current.pw_hash === stored;
          await db.insertInto('login_attempt').values({ phone: params.UserName, ip, at: now, ok: signedIn ? 1 : 0 }).execute();
          if (!signedIn) return none();

          const token = await createSession(db, current.mm_id, now);
          const previous = current.mm_registration_id;
          const rid = params.mm_registration_id;
          // The device of the earlier sign-in is told that the member signed in elsewhere.
          if (previous !== '' && previous !== rid) await services.push.send(previous, { type: 'Logout' });
          if (previous !== rid) await db.updateTable('member').set({ mm_registration_id: rid }).where('mm_id', '=', current.mm_id).execute();
          if (rid !== '') await db.updateTable('push_device').set({ mm_id: current.mm_id }).where('rid', '=', rid).execute();
          return records([memberRecord({ ...current, mm_registration_id: rid }, token)]);
        } finally {
          // Written down now (or undone with the step): no longer under way.
          release();
        }
      });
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
    async handler({ db, params, ip, now, config, services }) {
      const code = await issueCode(db, params.phoneNumber, params.uType, now, config, ip);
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
      // The code is used up; the new member is written once the passwords are hashed.
      const hashes = async () => ({
        pw: await hashSecret(params.password),
        pay: params.paymentPassword === '' ? null : await hashSecret(params.paymentPassword),
      });
      return outside(hashes, async ({ pw, pay }, { db }) => {
        if (await memberByPhone(db, params.phoneNumber)) refuse(Texts.registered);
        const still = await db.selectFrom('pending_member').select('mm_id').where('phone', '=', params.phoneNumber).executeTakeFirst();
        if (still?.mm_id !== reserved.mm_id) refuse(Texts.noReservation);
        await db
          .insertInto('member')
          .values({
            mm_id: reserved.mm_id,
            mm_phone: params.phoneNumber,
            mm_name: params.name.trim(),
            mm_id_card: params.idCard,
            pw_hash: pw,
            pay_pw_hash: pay,
            created_at: now,
          })
          .execute();
        await db.deleteFrom('pending_member').where('phone', '=', params.phoneNumber).execute();
        return ok();
      });
    },
  }),
];
