/*
 * Creates the six franchisee tables, their two indexes and the checks that keep bad rows out at
 * the database itself. The tables are made parents first, because later ones refer to earlier ones
 * by foreign key. The pair of franchisee and estate is the hub: services and slots point to it, so
 * neither can exist for an estate the franchisee doesn't serve. Slot capacities then join a slot
 * to a service, and workers hang directly on the franchisee. The checks use SQLite's `typeof` and
 * `glob`, so they are tied to that database.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on the schema as it is at their step, not on today's types
type AnyDb = Kysely<any>;

/** A whole number not below `min`, never a real number. */
const wholeAtLeast = (column: string, min: number) => sql.raw(`typeof(${column}) = 'integer' and ${column} >= ${min}`);
/** A time of day "HH:MM". */
const timeOfDay = (column: string) => sql.raw(`${column} glob '[0-2][0-9]:[0-5][0-9]' and ${column} <= '23:59'`);

/** 006: franchisees, their estates, services, car-washing slots and workers. */
export const franchiseeMigration: Migration = {
  async up(db: AnyDb) {
    // `mm_fra_id` must be unique because other tables refer to it. The unique `mm_id` allows an
    // account only one franchisee.
    await db.schema
      .createTable('franchisee')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mm_fra_id', 'text', (c) => c.notNull().unique())
      .addColumn('mm_id', 'text', (c) => c.notNull().unique())
      .addColumn('mm_fra_name', 'text', (c) => c.notNull())
      .addColumn('mm_name', 'text', (c) => c.notNull())
      .addColumn('mm_phone', 'text', (c) => c.notNull())
      .addColumn('job_prefix', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();

    // The primary key also serves as the target of the two-column foreign keys below. Deleting a
    // franchisee removes its rows here, but services and slots don't cascade from them, so with
    // foreign keys enforced the delete fails while any of those are left.
    await db.schema
      .createTable('franchisee_estate')
      .addColumn('mm_fra_id', 'text', (c) => c.notNull().references('franchisee.mm_fra_id').onDelete('cascade'))
      .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
      .addPrimaryKeyConstraint('franchisee_estate_pk', ['mm_fra_id', 'ma_id'])
      .execute();
    // The primary key starts with `mm_fra_id`, so it can't serve a search by estate alone.
    await db.schema.createIndex('franchisee_estate_estate').on('franchisee_estate').column('ma_id').execute();

    // The type check matters because an integer column in SQLite still accepts fractions: 1500 fen
    // passes, 15.5 would be stored as a real number and is refused. A price of 0 is allowed.
    // Sub-category '3' is valid only under main category '2'.
    await db.schema
      .createTable('franchisee_service')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mfs_id', 'text', (c) => c.notNull().unique())
      .addColumn('mm_fra_id', 'text', (c) => c.notNull())
      .addColumn('ma_id', 'text', (c) => c.notNull())
      .addColumn('mfs_name', 'text', (c) => c.notNull().check(sql`length(mfs_name) between 1 and 50`))
      .addColumn('price_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('price_fen', 0)))
      .addColumn('mfs_unit', 'text', (c) => c.notNull().defaultTo('1'))
      .addColumn('mfs_detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mfs_attention', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mfs_service_time', 'integer', (c) => c.notNull().defaultTo(0).check(wholeAtLeast('mfs_service_time', 0)))
      .addColumn('mfs_large_category', 'text', (c) => c.notNull().check(sql`mfs_large_category in ('1', '2')`))
      .addColumn('mfs_little_category', 'text', (c) =>
        c.notNull().check(sql`(mfs_large_category = '1' and mfs_little_category in ('1', '2')) or (mfs_large_category = '2' and mfs_little_category in ('1', '2', '3'))`),
      )
      .addColumn('created_at', 'integer', (c) => c.notNull())
      // A franchisee offers services only in the estates it serves.
      .addForeignKeyConstraint('franchisee_service_estate', ['mm_fra_id', 'ma_id'], 'franchisee_estate', ['mm_fra_id', 'ma_id'])
      .execute();
    // Follows the filters of `servicesOf`: estate, main category, sub-category, then `id` for the
    // paging order. Without a sub-category the ids are in order only within each sub-category.
    await db.schema
      .createIndex('franchisee_service_list')
      .on('franchisee_service')
      .columns(['ma_id', 'mfs_large_category', 'mfs_little_category', 'id'])
      .execute();

    // Times are zero-padded texts, so comparing them as text gives the order of the day: '08:00'
    // is before '10:00'. The pattern alone would let '29:59' through, which the upper bound of
    // '23:59' stops. Since the start must be before the stop, a slot can't be empty or run past
    // midnight.
    await db.schema
      .createTable('franchisee_slot')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mm_fra_id', 'text', (c) => c.notNull())
      .addColumn('ma_id', 'text', (c) => c.notNull())
      .addColumn('start_time', 'text', (c) => c.notNull().check(timeOfDay('start_time')))
      .addColumn('stop_time', 'text', (c) => c.notNull().check(timeOfDay('stop_time')))
      .addCheckConstraint('franchisee_slot_order', sql`start_time < stop_time`)
      .addForeignKeyConstraint('franchisee_slot_estate', ['mm_fra_id', 'ma_id'], 'franchisee_estate', ['mm_fra_id', 'ma_id'])
      .execute();

    // A service appears at most once in a slot, and the row goes when either of them is deleted.
    // Zero is a valid number: `scheduleOf` still lists such a service, with 0 cars left.
    await db.schema
      .createTable('franchisee_slot_service')
      .addColumn('slot_id', 'integer', (c) => c.notNull().references('franchisee_slot.id').onDelete('cascade'))
      .addColumn('mfs_id', 'text', (c) => c.notNull().references('franchisee_service.mfs_id').onDelete('cascade'))
      .addColumn('mfsa_available_car_number', 'integer', (c) => c.notNull().check(wholeAtLeast('mfsa_available_car_number', 0)))
      .addPrimaryKeyConstraint('franchisee_slot_service_pk', ['slot_id', 'mfs_id'])
      .execute();

    // Job numbers are unique across all franchisees, not just within one.
    await db.schema
      .createTable('franchisee_worker')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mm_fra_id', 'text', (c) => c.notNull().references('franchisee.mm_fra_id').onDelete('cascade'))
      .addColumn('bmo_mfs_name', 'text', (c) => c.notNull())
      .addColumn('bmo_mfs_job_number', 'text', (c) => c.notNull().unique())
      .execute();
  },
};
