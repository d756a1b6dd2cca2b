/*
 * Creates the table of visitor registrations with two indexes for looking them up by member. The
 * table is built in three stages on one builder, and nothing reaches the database until the final
 * execute.
 */
import type { Kysely, Migration } from 'kysely';

/** 002: visitor registrations. */
export const visitorsMigration: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    let t = db.schema
      .createTable('visitor_registration')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mvr_id', 'text', (c) => c.notNull().unique())
      .addColumn('mvr_serial_number', 'text', (c) => c.notNull())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id'))
      .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'));
    // Even the visitor count and the expected leaving time are text here.
    for (const name of [
      'mvr_ma_code',
      'mvr_mo_code',
      'mvr_mo_name',
      'mvr_mo_phone',
      'mvr_name',
      'mvr_id_card',
      'mvr_vistor_count',
      'mvr_phone',
      'mvr_car_number',
      'mvr_expect_leave_time',
    ]) {
      // Kysely builders are immutable, so without the reassignment the added column would be lost.
      t = t.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
    }
    await t
      .addColumn('arrive_at', 'integer', (c) => c.notNull())
      .addColumn('valid_until', 'integer', (c) => c.notNull())
      .addColumn('mvr_send_re', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('mvr_charge_status', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    // Lists a member's registrations in one apartment, in id order.
    await db.schema.createIndex('visitor_member_estate').on('visitor_registration').columns(['mm_id', 'ma_id', 'id']).execute();
    // Finds a member's earlier registrations for one visitor phone.
    await db.schema.createIndex('visitor_member_phone').on('visitor_registration').columns(['mm_id', 'mvr_phone', 'id']).execute();
  },
};
