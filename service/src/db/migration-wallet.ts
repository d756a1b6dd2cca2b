/*
 * Creates the money and points side of a member: a current balance with its ledger, points with
 * theirs, payment checks and coupons. Balances and ledgers are separate tables that no trigger
 * ties together, so code that changes a balance must also write the record. Amounts are integers
 * held by checks, with 0 as the floor for balances and 1 for movements.
 */
import { sql, type Kysely, type Migration } from 'kysely';

/** An integer column of whole fen (or points) that SQLite may not fill with a real number. */
const whole = (column: string, min: 0 | 1) => sql.raw(`typeof(${column}) = 'integer' and ${column} >= ${min}`);

/** 004: the wallet. */
export const walletMigration: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    // One row per member. The check stops an overdraft in the database itself: taking 600 from a
    // balance of 500 would leave -100, so the update fails.
    await db.schema
      .createTable('member_account')
      .addColumn('mm_id', 'text', (c) => c.primaryKey().references('member.mm_id').onDelete('cascade'))
      .addColumn('balance_fen', 'integer', (c) => c.notNull().defaultTo(0).check(whole('balance_fen', 0)))
      .addColumn('updated_at', 'integer', (c) => c.notNull())
      .execute();

    // amount_fen is at least 1, so the sign never shows the direction of a movement.
    // balance_after_fen stores the balance at that moment, which lets a history be shown without
    // adding up earlier rows.
    await db.schema
      .createTable('account_record')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mmar_id', 'text', (c) => c.notNull().unique())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
      .addColumn('mmar_type', 'text', (c) => c.notNull().check(sql`mmar_type in ('0', '1', '2', '3')`))
      .addColumn('mmar_business_type', 'text', (c) => c.notNull().check(sql`length(mmar_business_type) = 3`))
      .addColumn('amount_fen', 'integer', (c) => c.notNull().check(whole('amount_fen', 1)))
      .addColumn('balance_after_fen', 'integer', (c) => c.notNull().check(whole('balance_after_fen', 0)))
      .addColumn('mmar_comment', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('ref_no', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    // Lists a member's records of one type in id order.
    await db.schema.createIndex('account_record_member').on('account_record').columns(['mm_id', 'mmar_type', 'id']).execute();

    // used_at stays null until it is set, so one row can tell both the outcome of a check and
    // whether it was used.
    await db.schema
      .createTable('payment_check')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
      .addColumn('at', 'integer', (c) => c.notNull())
      .addColumn('ok', 'integer', (c) => c.notNull())
      .addColumn('used_at', 'integer')
      .execute();
    // Lets a query take a member's checks from a given time onward as one range.
    await db.schema.createIndex('payment_check_member').on('payment_check').columns(['mm_id', 'at']).execute();

    // Integer affinity turns 5.0 into 5 before the check runs, but 5.5 stays real and is refused.
    await db.schema
      .createTable('member_points')
      .addColumn('mm_id', 'text', (c) => c.primaryKey().references('member.mm_id').onDelete('cascade'))
      .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0).check(whole('points', 0)))
      .execute();

    // Like the money ledger, mmpr_points is at least 1, but no running total is stored.
    await db.schema
      .createTable('point_record')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
      .addColumn('mmpr_type', 'text', (c) => c.notNull())
      .addColumn('mmpr_points', 'integer', (c) => c.notNull().check(whole('mmpr_points', 1)))
      .addColumn('mmar_comment', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    // Reads one member's point history in id order.
    await db.schema.createIndex('point_record_member').on('point_record').columns(['mm_id', 'id']).execute();

    // minimum_fen may be 0, but deductible_fen must be at least 1. A coupon starts with status
    // '0', an empty used_ref and a null used_at.
    await db.schema
      .createTable('coupon')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mch_id', 'text', (c) => c.notNull().unique())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
      .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
      .addColumn('mcr_type', 'text', (c) => c.notNull())
      .addColumn('minimum_fen', 'integer', (c) => c.notNull().check(whole('minimum_fen', 0)))
      .addColumn('deductible_fen', 'integer', (c) => c.notNull().check(whole('deductible_fen', 1)))
      .addColumn('mcr_validity_use_e', 'text', (c) => c.notNull())
      .addColumn('mch_use_status', 'text', (c) => c.notNull().defaultTo('0').check(sql`mch_use_status in ('0', '1')`))
      .addColumn('used_ref', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('used_at', 'integer')
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    // Lists the coupons of a member in one apartment.
    await db.schema.createIndex('coupon_member').on('coupon').columns(['mm_id', 'ma_id', 'id']).execute();
  },
};
