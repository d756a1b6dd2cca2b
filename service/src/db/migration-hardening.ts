// Indexes that keep the checks of sign-ins and password checks bounded however many
// attempts a table holds, and what expiring the rows of open calls needs.
import { sql, type Kysely, type Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the tables as they are then, not the typed schema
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
    // SMS codes are limited per client address too; unbound push ids expire when not seen.
    await db.schema.alterTable('sms_code').addColumn('ip', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.createIndex('sms_code_ip').on('sms_code').columns(['ip', 'created_at']).execute();
    await db.schema.alterTable('push_device').addColumn('seen_at', 'integer').execute();
    // A new sign-in ends the member's live sessions: only those are looked at.
    await db.schema.createIndex('session_live').on('session').column('mm_id').where(sql.ref('revoked_at'), 'is', null).execute();
  },
};
