// The payment-password check. The app sends MD5(member id + payment password); the member
// record keeps a slow salted hash of that digest, as for the sign-in password. Every check
// is written down: failures count towards a lock, and a success authorises one payment
// within two minutes (see ledger.consumePasswordCheck).
import type { Db, Member } from '../db/schema';
import { verifySecret } from '../account/passwords';

export const PAY_PASSWORD_MAX_FAILS = 5;
export const PAY_PASSWORD_LOCK_MS = 15 * 60_000;

export const NOT_SET_MESSAGE = '您还没有设置支付密码，请点设置！';
export const WRONG_MESSAGE = '支付密码不正确';
export const LOCKED_MESSAGE = '支付密码错误次数过多，请稍后再试';

/** Failed checks since the lock window opened and since the last success. */
async function recentFails(db: Db, mmId: string, now: number): Promise<number> {
  const lastOk = await db
    .selectFrom('payment_check')
    .select((eb) => eb.fn.max('at').as('at'))
    .where('mm_id', '=', mmId)
    .where('ok', '=', 1)
    .executeTakeFirstOrThrow();
  const from = Math.max(now - PAY_PASSWORD_LOCK_MS, Number(lastOk.at ?? 0));
  const row = await db
    .selectFrom('payment_check')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mm_id', '=', mmId)
    .where('ok', '=', 0)
    .where('at', '>', from)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Checks the digest; null when it matches (the check is then kept as an authorisation), else the refusal text. */
export async function checkPaymentPassword(db: Db, member: Member, digest: string, now: number): Promise<string | null> {
  if (member.pay_pw_hash === null) return NOT_SET_MESSAGE;
  if ((await recentFails(db, member.mm_id, now)) >= PAY_PASSWORD_MAX_FAILS) return LOCKED_MESSAGE;
  const matches = await verifySecret(digest, member.pay_pw_hash);
  await db.insertInto('payment_check').values({ mm_id: member.mm_id, at: now, ok: matches ? 1 : 0, used_at: null }).execute();
  return matches ? null : WRONG_MESSAGE;
}
