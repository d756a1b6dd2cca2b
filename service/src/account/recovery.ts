// Both secrets of a member — the sign-in password and the payment password — changed by a
// signed-in member who knows the old one, or set anew with an SMS code:
// - the sign-in password is recovered without a session, by the number and its code;
// - the payment password is recovered only for the session's member, and only with a
//   code sent to that member's own number.
// Old passwords are checked against guessing: after too many wrong ones within a while
// the change is refused. Every change or recovery ends the member's other sessions.
// Hashes are compared and made outside the call's transaction (see registry.outside).
import type { Db, Member } from '../db/schema';
import { p, Refusals, type Param } from '../params';
import { defineMethod, ok, outside, refuse, type MethodDef } from '../registry';
import { hashSecret, verifySecret } from './passwords';
import { endOtherSessions } from './sessions-end';
import { redeemCode } from './sms';
import { Texts as AccountTexts } from './methods';

export const RecoveryTexts = {
  wrongOld: '原始密码不正确',
  wrongOldPayment: '原始支付密码不正确',
  tooMany: '原始密码错误次数过多，请稍后再试',
  paymentNotSet: '您还没有设置支付密码，请通过“找回支付密码”设置',
  notOwnPhone: '请输入您账号绑定的手机号码',
  code: '请输入收到的4位验证码',
} as const;

/** Wrong old passwords of one kind within the window after which a change is refused. */
export const OLD_PASSWORD_MAX_FAILS = 5;
export const OLD_PASSWORD_WINDOW_MS = 15 * 60_000;

type Kind = 'password' | 'payment';

const storedOf = (member: Member, kind: Kind): string | null => (kind === 'password' ? member.pw_hash : member.pay_pw_hash);

/**
 * Before an old secret is compared: refuses when it is not set or when there were too many
 * wrong ones, and writes the try down as wrong until it is known to match, so that tries
 * compared at the same time all count. The stored hash to compare with.
 */
async function startOldCheck(db: Db, member: Member, kind: Kind, now: number): Promise<string> {
  const stored = storedOf(member, kind);
  if (stored === null) refuse(RecoveryTexts.paymentNotSet);
  const fails = await db
    .selectFrom('account_attempt')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mm_id', '=', member.mm_id)
    .where('kind', '=', kind)
    .where('ok', '=', 0)
    .where('at', '>', now - OLD_PASSWORD_WINDOW_MS)
    .executeTakeFirstOrThrow();
  if (Number(fails.n) >= OLD_PASSWORD_MAX_FAILS) refuse(RecoveryTexts.tooMany);
  await db.insertInto('account_attempt').values({ mm_id: member.mm_id, kind, ok: 0, at: now }).execute();
  return stored;
}

/** The member as stored now, when the secret of `kind` is still `stored` (it may have changed while it was compared). */
async function unchanged(db: Db, member: Member, kind: Kind, stored: string | null): Promise<Member | undefined> {
  const current = await db.selectFrom('member').selectAll().where('mm_id', '=', member.mm_id).executeTakeFirst();
  return current && storedOf(current, kind) === stored ? current : undefined;
}

async function store(db: Db, member: Member, kind: Kind, hash: string): Promise<void> {
  await db
    .updateTable('member')
    .set(kind === 'password' ? { pw_hash: hash } : { pay_pw_hash: hash })
    .where('mm_id', '=', member.mm_id)
    .execute();
}

/** After the SMS code was used up: the new secret is hashed outside the transaction, then stored and the other sessions ended. */
function storeNew(member: Member, kind: Kind, digest: string, keepToken: string, now: number) {
  return outside(
    () => hashSecret(digest),
    async (hash, { db, services }) => {
      const current = await db.selectFrom('member').selectAll().where('mm_id', '=', member.mm_id).executeTakeFirst();
      if (!current) refuse(AccountTexts.unknownPhone);
      await store(db, current, kind, hash);
      await endOtherSessions(db, current, keepToken, services, now);
      return ok();
    },
  );
}

const uType = p.oneOf('0');
const smsCode = p.pattern(/^\d{4}$/, RecoveryTexts.code);
const payDigest = p.digest.refuse(Refusals.payDigest);

/** A change by a signed-in member: the old secret and the new one, both as digests. */
function changeMethod(name: string, kind: Kind, [oldName, newName]: [string, string], digest: Param): MethodDef {
  return defineMethod({
    name,
    auth: true,
    params: { mm_id: p.self, [oldName]: digest, [newName]: digest },
    async handler({ db, member, token, params, now }) {
      const stored = await startOldCheck(db, member, kind, now);
      // The old secret is compared, and the new one hashed when it matches, holding no connection.
      const compare = async () => {
        const matches = await verifySecret(params[oldName]!, stored);
        return { matches, hash: matches ? await hashSecret(params[newName]!) : null };
      };
      return outside(compare, async ({ matches, hash }, { db, services }) => {
        const current = await unchanged(db, member, kind, stored);
        // A wrong one stays written down as a wrong try.
        if (!matches || !hash || !current) refuse(kind === 'password' ? RecoveryTexts.wrongOld : RecoveryTexts.wrongOldPayment);
        await db.deleteFrom('account_attempt').where('mm_id', '=', member.mm_id).where('kind', '=', kind).execute();
        await store(db, current, kind, hash);
        await endOtherSessions(db, current, token, services, now);
        return ok();
      });
    },
  });
}

export const recoveryMethods: MethodDef[] = [
  changeMethod('LQUpdateMemberPassword', 'password', ['mm_old_password', 'mm_password'], p.digest),
  changeMethod('LQUpdatePaymentPassword', 'payment', ['mm_old_payment_password', 'mm_payment_password'], payDigest),

  defineMethod({
    name: 'LqModifyPassword',
    auth: false,
    params: { phoneNumber: p.phone, uType, identifyingCode: smsCode, password: p.digest },
    async handler({ db, params, now, config }) {
      const member = await db.selectFrom('member').selectAll().where('mm_phone', '=', params.phoneNumber).executeTakeFirst();
      if (!member) refuse(AccountTexts.unknownPhone);
      // A wrong code is refused with its try counted.
      const fault = await redeemCode(db, params.phoneNumber, params.identifyingCode, now, config);
      if (fault) refuse(fault);
      return storeNew(member, 'password', params.password, '', now);
    },
  }),

  defineMethod({
    name: 'LqModifyPaymentPassword',
    auth: true,
    params: { phoneNumber: p.phone, uType, identifyingCode: smsCode, password: payDigest },
    async handler({ db, member, token, params, now, config }) {
      // Only the session's member, and only with a code sent to the member's own number.
      if (params.phoneNumber !== member.mm_phone) refuse(RecoveryTexts.notOwnPhone);
      const fault = await redeemCode(db, params.phoneNumber, params.identifyingCode, now, config);
      if (fault) refuse(fault);
      return storeNew(member, 'payment', params.password, token, now);
    },
  }),
];
