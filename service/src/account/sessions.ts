// Session tokens: random, at least 192 bits, one live token per member (a new sign-in
// revokes the earlier ones), expiring after an idle time and after a maximum age.
import { randomBytes } from 'node:crypto';
import type { Config } from '../config';
import type { Db, Member } from '../db/schema';

export type SessionLimits = Pick<Config, 'tokenIdleMinutes' | 'tokenMaxDays'>;

/** How precisely a session's last use is kept. */
export const LAST_USE_STEP_MS = 60_000;

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Revokes every live token of the member; returns how many there were. */
export async function revokeSessions(db: Db, mmId: string, now: number): Promise<number> {
  const res = await db
    .updateTable('session')
    .set({ revoked_at: now })
    .where('mm_id', '=', mmId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows);
}

/** Starts a new session for the member, ending all earlier ones. */
export async function createSession(db: Db, mmId: string, now: number): Promise<string> {
  await revokeSessions(db, mmId, now);
  const token = newToken();
  await db.insertInto('session').values({ token, mm_id: mmId, created_at: now, last_used_at: now, revoked_at: null }).execute();
  return token;
}

/** The member of a live token, with the token's last use moved to now (to the minute); null for any other token. */
export async function resolveSession(db: Db, token: string, now: number, limits: SessionLimits): Promise<Member | null> {
  if (token === '' || token.length > 128) return null;
  const row = await db
    .selectFrom('session')
    .innerJoin('member', 'member.mm_id', 'session.mm_id')
    .selectAll('member')
    .select(['session.created_at as s_created', 'session.last_used_at as s_used', 'session.revoked_at as s_revoked'])
    .where('session.token', '=', token)
    .executeTakeFirst();
  if (!row || row.s_revoked !== null) return null;
  if (now - row.s_used > limits.tokenIdleMinutes * 60_000) return null;
  if (now - row.s_created > limits.tokenMaxDays * 86_400_000) return null;
  // The last use is kept to the minute: most calls then read the session without writing it.
  if (now - row.s_used >= LAST_USE_STEP_MS) await db.updateTable('session').set({ last_used_at: now }).where('token', '=', token).execute();
  const { s_created: _c, s_used: _u, s_revoked: _r, ...member } = row;
  return member;
}
