// SMS codes: four digits bound to a number, valid for a limited time, used once,
// void after too many wrong entries; sending is limited per number and per client address.
import { randomInt } from 'node:crypto';
import type { Config } from '../config';
import type { Db } from '../db/schema';

export type SmsLimits = Pick<Config, 'smsCodeTtlSeconds' | 'smsResendSeconds' | 'smsDailyCap' | 'smsMaxTries' | 'smsHourlyCapPerIp'>;

export const SMS_TOO_OFTEN = '验证码发送过于频繁，请稍后再试';

/**
 * Makes and stores a new code for the number; null when the number may not get one now.
 * `ip`: the client address of a call without a session, whose codes are limited too.
 */
export async function issueCode(db: Db, phone: string, utype: string, now: number, limits: SmsLimits, ip = ''): Promise<string | null> {
  if (ip !== '') {
    const fromAddress = await db
      .selectFrom('sms_code')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ip', '=', ip)
      .where('created_at', '>', now - 3_600_000)
      .executeTakeFirstOrThrow();
    if (Number(fromAddress.n) >= limits.smsHourlyCapPerIp) return null;
  }
  const recent = await db
    .selectFrom('sms_code')
    .select([(eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.max('created_at').as('last')])
    .where('phone', '=', phone)
    .where('created_at', '>', now - 86_400_000)
    .executeTakeFirstOrThrow();
  if (Number(recent.n) >= limits.smsDailyCap) return null;
  if (recent.last !== null && now - Number(recent.last) < limits.smsResendSeconds * 1000) return null;
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  await db
    .insertInto('sms_code')
    .values({ phone, utype, code, ip, created_at: now, expires_at: now + limits.smsCodeTtlSeconds * 1000, used_at: null })
    .execute();
  return code;
}

/** Checks an entered code against the number's latest code and uses it up when it matches. */
export async function redeemCode(db: Db, phone: string, entered: string, now: number, limits: SmsLimits): Promise<string | null> {
  const latest = await db
    .selectFrom('sms_code')
    .selectAll()
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest || latest.used_at !== null || latest.expires_at <= now) return '验证码已失效，请重新获取';
  if (latest.tries >= limits.smsMaxTries) return '验证码错误次数过多，请重新获取';
  if (latest.code !== entered) {
    await db.updateTable('sms_code').set({ tries: latest.tries + 1 }).where('id', '=', latest.id).execute();
    return '验证码不正确';
  }
  await db.updateTable('sms_code').set({ used_at: now }).where('id', '=', latest.id).execute();
  return null;
}
