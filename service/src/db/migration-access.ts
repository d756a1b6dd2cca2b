/*
 * Creates three tables, then two indexes, the last of them on owner_car, a table that has to exist
 * by this step. The new tables refer to member, apartment and park through foreign keys. Each
 * builder chain only describes a statement; awaiting execute runs it, so the statements reach the
 * database one by one in the order written.
 */
import type { Kysely, Migration } from 'kysely';

/** 003: pass codes, car locks and vehicles. */
export const accessMigration: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    // The pair of member and estate is the key, so a member holds at most one code per estate. A
    // new code for the same pair has to update the row, because a second insert fails.
    await db.schema
      .createTable('pass_code')
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id'))
      .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
      .addColumn('mo_code', 'text', (c) => c.notNull())
      .addColumn('mqc_password', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('pass_code_pk', ['mm_id', 'ma_id'])
      .execute();

    // With autoIncrement SQLite does not reuse the id of a deleted row, so ids keep the order in
    // which commands were added.
    await db.schema
      .createTable('park_command')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mp_id', 'text', (c) => c.notNull().references('park.mp_id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('value', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('at', 'integer', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('sys_enum')
      .addColumn('se_id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('se_type', 'text', (c) => c.notNull())
      .addColumn('se_province', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('se_city', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('se_zone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('se_value', 'text', (c) => c.notNull())
      .addColumn('se_sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // se_type leads, so a lookup by type alone can use this index as well as one by type and
    // province.
    await db.schema.createIndex('sys_enum_type').on('sys_enum').columns(['se_type', 'se_province']).execute();

    // The duplicate-plate check of a new car looks cars up by estate and plate.
    await db.schema.createIndex('owner_car_plate').on('owner_car').columns(['ma_id', 'moc_number']).execute();
  },
};
