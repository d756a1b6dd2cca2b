// What follows a change of a member's password or payment password: every other session
// of the member ends, and the device of the last sign-in is told with the "Logout" push
// when its session is one of them.
import type { Db, Member } from '../db/schema';
import type { Services } from '../registry';
import { revokeSessions } from './sessions';

/**
 * Ends the member's sessions except `keepToken` (the call's own, or "" for none). A member
 * has one live session, that of the last sign-in; when the call does not run in it, that
 * device is signed out by push.
 */
export async function endOtherSessions(db: Db, member: Member, keepToken: string, services: Services, now: number): Promise<void> {
  if (keepToken === '') {
    await revokeSessions(db, member.mm_id, now);
  } else {
    await db
      .updateTable('session')
      .set({ revoked_at: now })
      .where('mm_id', '=', member.mm_id)
      .where('token', '!=', keepToken)
      .where('revoked_at', 'is', null)
      .execute();
  }
  if (keepToken === '' && member.mm_registration_id !== '') await services.push.send(member.mm_registration_id, { type: 'Logout' });
}
