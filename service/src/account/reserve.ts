// The member id promised to a number that is no member yet, the same on every ask: a new
// member (registration, or a sub-account another member makes) is created with it, so the
// password digest the app computed with it matches at the first sign-in.
import type { Db } from '../db/schema';
import { newId } from '../ids';

export async function reserveMemberId(db: Db, phone: string, now: number): Promise<string> {
  await db.insertInto('pending_member').values({ phone, mm_id: newId(), created_at: now }).onConflict((oc) => oc.column('phone').doNothing()).execute();
  return (await db.selectFrom('pending_member').select('mm_id').where('phone', '=', phone).executeTakeFirstOrThrow()).mm_id;
}

/** The id reserved for the number, if there is one. */
export async function reservedMemberId(db: Db, phone: string): Promise<string | null> {
  return (await db.selectFrom('pending_member').select('mm_id').where('phone', '=', phone).executeTakeFirst())?.mm_id ?? null;
}
