// The payment-password check. The app sends MD5(member id + payment password); the member
// record keeps a slow salted hash of that digest, as for the sign-in password. Every check
// is written down: failures count towards a lock, and a success authorises one payment
// within two minutes (see ledger.consumePasswordCheck). A member has at most one live
// check: a new check ends every earlier one, whatever its outcome.
import type { Db, Member } from '../db/schema';
import { verifySecret } from '../account/passwords';
import { ok, outside, refuse, type Outside } from '../registry';

export const PAY_PASSWORD_MAX_FAILS = 5;
export const PAY_PASSWORD_LOCK_MS = 15 * 60_000;

export const NOT_SET_MESSAGE = '您还没有设置支付密码，请点设置！';
export const WRONG_MESSAGE = '支付密码不正确';
export const LOCKED_MESSAGE = '支付密码错误次数过多，请稍后再试';

/** Failed checks since the lock window opened and since the last success; a check still being compared counts as failed. */
async function recentFails(db: Db, mmId: string, now: number): Promise<number> {
  const lastOk = await db
    .selectFrom('payment_check')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('mm_id', '=', mmId)
    .where('ok', '=', 1)
    .executeTakeFirstOrThrow();
  const row = await db
    .selectFrom('payment_check')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mm_id', '=', mmId)
    .where('ok', '=', 0)
    .where('at', '>', now - PAY_PASSWORD_LOCK_MS)
    .where('id', '>', Number(lastOk.id ?? 0))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Ends every unused check of the member: none of them authorises a payment any more. */
export async function endPasswordChecks(db: Db, mmId: string, now: number): Promise<void> {
  await db.updateTable('payment_check').set({ used_at: now }).where('mm_id', '=', mmId).where('used_at', 'is', null).execute();
}

/**
 * Checks the digest, refusing with the text the member reads. The check is written down
 * as failed and every earlier one ended before the slow comparison, which runs outside
 * the transaction; the second step records the outcome. Checks compared at the same
 * time thus all count towards the lock, and only the newest can become live.
 */
export async function checkPaymentPassword(db: Db, member: Member, digest: string, now: number): Promise<Outside> {
  const stored = member.pay_pw_hash;
  if (stored === null) refuse(NOT_SET_MESSAGE);
  if ((await recentFails(db, member.mm_id, now)) >= PAY_PASSWORD_MAX_FAILS) refuse(LOCKED_MESSAGE);
  await endPasswordChecks(db, member.mm_id, now);
  const check = await db.insertInto('payment_check').values({ mm_id: member.mm_id, at: now, ok: 0, used_at: null }).returning('id').executeTakeFirstOrThrow();
  return outside(
    () => verifySecret(digest, stored),
    async (matches, { db }) => {
      // A password changed while it was being compared is not the one that was checked.
      const current = await db.selectFrom('member').select('pay_pw_hash').where('mm_id', '=', member.mm_id).executeTakeFirst();
      if (!matches || current?.pay_pw_hash !== stored) refuse(WRONG_MESSAGE);
      await db.updateTable('payment_check').set({ ok: 1 }).where('id', '=', check.id).execute();
      return ok();
    },
  );
}
