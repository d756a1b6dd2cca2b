/*
 * Creates the notice table, a receipt table that records reading per member, and a log of account
 * checks. All the member references here cascade, so deleting a member takes the rows tied to it
 * along. The indexes put the estate or the member first, as the key by which rows are looked up.
 */
import { sql, type Kysely, type Migration } from 'kysely';

/** 008: notices (announcements, member notices, feedback), their receipts, old-password checks. */
export const communityMigration: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the tables as they are then, not the typed schema
  async up(db: Kysely<any>) {
    // Yields a check for text flags: the strings '0' and '1' pass, an empty string does not. The
    // column name goes into the SQL unescaped, so it must be a literal.
    const flag = (column: string) => sql.raw(`${column} in ('0', '1')`);
    // mm_id may be null, and a null is not checked against member, so a notice can belong to an
    // estate without naming a member. Such a notice is not touched when a member is deleted.
    await db.schema
      .createTable('notice')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
      .addColumn('mns_type', 'text', (c) => c.notNull().check(sql`mns_type in ('mns_001', 'mns_002', 'mns_003')`))
      .addColumn('mns_from', 'text', (c) => c.notNull().check(flag('mns_from')))
      .addColumn('mns_title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mns_content', 'text', (c) => c.notNull())
      .addColumn('mns_notifier', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mns_be_notified', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mns_is_read', 'text', (c) => c.notNull().defaultTo('0').check(flag('mns_is_read')))
      .addColumn('mns_is_reply', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('mns_notice_status', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mns_effective_time_to', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mm_id', 'text', (c) => c.references('member.mm_id').onDelete('cascade'))
      .addColumn('mns_picture', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('notice_estate').on('notice').columns(['ma_id', 'mns_type', 'id']).execute();
    await db.schema.createIndex('notice_member').on('notice').columns(['mm_id', 'mns_type', 'id']).execute();

    // mns_id is the id of the receipt here, not of the notice, which is in notice_id; mixing them
    // up would mark the wrong row. A member has at most one receipt per notice, so a repeated
    // insert must be handled as a conflict.
    await db.schema
      .createTable('notice_receipt')
      .addColumn('mns_id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('notice_id', 'integer', (c) => c.notNull().references('notice.id').onDelete('cascade'))
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
      .addColumn('mns_is_read', 'text', (c) => c.notNull().defaultTo('0').check(flag('mns_is_read')))
      .addColumn('read_at', 'integer')
      .addUniqueConstraint('notice_receipt_once', ['notice_id', 'mm_id'])
      .execute();
    await db.schema.createIndex('notice_receipt_member').on('notice_receipt').columns(['mm_id', 'mns_id']).execute();

    await db.schema
      .createTable('account_attempt')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('ok', 'integer', (c) => c.notNull())
      .addColumn('at', 'integer', (c) => c.notNull())
      .execute();
    // With member and kind fixed, the entries lie in time order, so counting the recent attempts
    // reads one short range.
    await db.schema.createIndex('account_attempt_member').on('account_attempt').columns(['mm_id', 'kind', 'at']).execute();
  },
};
