// Indexes that keep the checks of sign-ins and password checks bounded however many
// attempts a table holds, and what expiring the rows of open calls needs.
import { sql, type Kysely, type Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const hardeningMigration: Migration = {
  async up(db: AnyDb) {
    // Failures are counted per number and per address after the last success (by id):
    // the row id at the end of each index makes both a short range.
    await db.schema.createIndex('login_attempt_phone_outcome').on('login_attempt').columns(['phone', 'ok']).execute();
    await db.schema.createIndex('login_attempt_ip_outcome').on('login_attempt').columns(['ip', 'ok', 'at']).execute();
    await db.schema.createIndex('payment_check_outcome').on('payment_check').columns(['mm_id', 'ok']).execute();
    await db.schema
      .createIndex('payment_check_unused')
      .on('payment_check')
      .column('mm_id')
      .where(sql.ref('used_at'), 'is', null)
      .execute();
    // A new sign-in ends the member's live sessions: only those are looked at.
    await db.schema.createIndex('session_live').on('session').column('mm_id').where(sql.ref('revoked_at'), 'is', null).execute();
  },
};
