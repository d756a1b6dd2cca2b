// Codes sent by e-mail: an e-mail confirmation ("email") and a new mobile number
// ("phone"). They follow the rules of the SMS codes — limited lifetime, used once, void
// after too many wrong entries, sending limited — and are kept with them, under a key of
// the member and the purpose, so the limits count per member whatever address is typed.
// The address the code went to is kept beside it and must be the one the code is used for.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema';
import { issueCode, redeemCode, type SmsLimits } from './sms';

export type MailPurpose = 'email' | 'phone';

const MAIL_KEY = 'mail:';
const keyOf = (mmId: string, purpose: MailPurpose): string => `${MAIL_KEY}${purpose}:${mmId}`;

export const MAIL_CODE_OTHER_ADDRESS = '验证码与邮箱不一致，请重新获取验证码';

/** A new code for the member's purpose, sent to `address`; null when the member may not get one now. */
export function issueMailCode(db: Db, mmId: string, purpose: MailPurpose, address: string, now: number, limits: SmsLimits): Promise<string | null> {
  return issueCode(db, keyOf(mmId, purpose), address, now, limits);
}

/** Checks an entered code of the member's purpose for `address`; null when it matches (it is used up), else the refusal. */
export async function redeemMailCode(
  db: Db,
  mmId: string,
  purpose: MailPurpose,
  address: string,
  entered: string,
  now: number,
  limits: SmsLimits,
): Promise<string | null> {
  const key = keyOf(mmId, purpose);
  const latest = await db.selectFrom('sms_code').select('utype').where('phone', '=', key).orderBy('id', 'desc').limit(1).executeTakeFirst();
  if (latest && latest.utype !== address) return MAIL_CODE_OTHER_ADDRESS;
  return redeemCode(db, key, entered, now, limits);
}

/** Demo mode: GET /demo/mailbox?email=… -> {"code": "1234"}, the latest code sent to the address. */
export function mailboxRoute(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: { email?: unknown } }>('/demo/mailbox', async (request, reply) => {
    const email = typeof request.query.email === 'string' ? request.query.email : '';
    const row = await db
      .selectFrom('sms_code')
      .select('code')
      .where('phone', 'like', `${MAIL_KEY}%`)
      .where('utype', '=', email)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row) return reply.code(404).send({ error: 'no code for this address' });
    return { code: row.code };
  });
}
