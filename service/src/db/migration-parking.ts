/*
 * Creates the booking side of car parks: park details, spaces offered for rent and the orders
 * placed on those offers. A rental points at a core park_space row and an order points at a
 * rental, so the tables are made in that order. The check helpers build SQL text that is pasted
 * into the column definitions, and one shared overlap condition is pasted into two triggers. The
 * triggers come last because SQLite creates a trigger only on a table that exists.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it was then, not on today's types
type AnyDb = Kysely<any>;

/** A whole number (fen, spaces) not below `min`, never a real number. */
const wholeAtLeast = (column: string, min: number) => sql.raw(`typeof(${column}) = 'integer' and ${column} >= ${min}`);
/** A time of day "HH:mm:ss". */
const timeOfDay = (column: string) => sql.raw(`${column} glob '[0-2][0-9]:[0-5][0-9]:[0-5][0-9]' and ${column} < '24'`);

/**
 * An open order whose span overlaps another open order of the same space. The service
 * checks this before it books; the triggers keep the table from ever holding one, whoever
 * writes to it.
 */
const overlapsOpenOrder = `
  new.bpco_status = '0' and exists (
    select 1 from park_car_order o
    where o.bpr_id = new.bpr_id and o.bpco_status = '0' and o.id <> coalesce(new.id, -1)
      and o.expect_arrive_at < new.expect_leave_at and new.expect_arrive_at < o.expect_leave_at)`;

/** 010: car parks' booking side, spaces released for rent, and bookings. */
export const parkingMigration: Migration = {
  // The tables refer to member, apartment, park and park_space, which the core migration makes.
  // The unique index on park_space lands on a table that may already hold rows: its creation fails
  // if two rows share mp_id and mps_no and neither has mps_enable_status '1'. The checks use raw
  // SQL because SQLite takes no bound parameters in a table definition.
  async up(db: AnyDb) {
    // At most one row per park, since the primary key is also the reference. Hours are compared as
    // text: '23:59:59' sorts below '24' and passes, while '24:00:00' sorts above it and fails. No
    // check orders a start before its stop, so a night from 22:00:00 to 06:00:00 is accepted.
    // Prices must be at least 1 fen, but the total number may be 0.
    await db.schema
      .createTable('park_info')
      .addColumn('mp_id', 'text', (c) => c.primaryKey().references('park.mp_id'))
      .addColumn('mp_position', 'text', (c) => c.notNull())
      .addColumn('mp_type', 'text', (c) => c.notNull().check(sql`mp_type in ('0', '1')`))
      .addColumn('mp_total_number', 'integer', (c) => c.notNull().check(wholeAtLeast('mp_total_number', 0)))
      .addColumn('mp_gps', 'text', (c) => c.notNull())
      .addColumn('mp_picture_path', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mp_day_start', 'text', (c) => c.notNull().check(timeOfDay('mp_day_start')))
      .addColumn('mp_day_stop', 'text', (c) => c.notNull().check(timeOfDay('mp_day_stop')))
      .addColumn('mp_night_start', 'text', (c) => c.notNull().check(timeOfDay('mp_night_start')))
      .addColumn('mp_night_stop', 'text', (c) => c.notNull().check(timeOfDay('mp_night_stop')))
      .addColumn('mp_kind', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mp_phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mp_enable_order', 'text', (c) => c.notNull().check(sql`mp_enable_order in ('0', '1')`))
      .addColumn('mp_province', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mp_city', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mp_zone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mp_address_detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('day_price_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('day_price_fen', 1)))
      .addColumn('night_price_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('night_price_fen', 1)))
      .execute();

    // A space number is taken once in a car park, unless the space was rejected.
    await db.schema
      .createIndex('park_space_number')
      .on('park_space')
      .columns(['mp_id', 'mps_no'])
      .unique()
      .where(sql.ref('mps_enable_status'), '<>', '1')
      .execute();

    // A rental window must start before it ends within one day, so 22:00:00 to 06:00:00 is refused
    // here. The day rule ties three columns together: type '1' with week_days 5 and bpr_date ''
    // passes, and so does type '0' with week_days 0 and bpr_date '2024-05-01', but a mix of the
    // two fails. bpr_date has no default and cannot be null, so a repeating offer must be inserted
    // with an explicit empty text.
    await db.schema
      .createTable('park_rental')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('bpr_id', 'text', (c) => c.notNull().unique())
      .addColumn('bpr_no', 'text', (c) => c.notNull().unique())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id'))
      .addColumn('mps_id', 'text', (c) => c.notNull().references('park_space.mps_id'))
      .addColumn('mp_id', 'text', (c) => c.notNull().references('park.mp_id'))
      .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
      .addColumn('mo_code', 'text', (c) => c.notNull())
      .addColumn('bpr_name', 'text', (c) => c.notNull())
      .addColumn('bpr_park_name', 'text', (c) => c.notNull())
      .addColumn('bpr_park_no', 'text', (c) => c.notNull())
      .addColumn('bpr_car_no', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bpr_start_time', 'text', (c) => c.notNull().check(timeOfDay('bpr_start_time')))
      .addColumn('bpr_end_time', 'text', (c) => c.notNull().check(timeOfDay('bpr_end_time')))
      .addColumn('bpr_type', 'text', (c) => c.notNull().check(sql`bpr_type in ('0', '1')`))
      .addColumn('bpr_week_day', 'text', (c) => c.notNull())
      .addColumn('week_days', 'integer', (c) => c.notNull().check(sql`typeof(week_days) = 'integer' and week_days between 0 and 127`))
      .addColumn('bpr_date', 'text', (c) => c.notNull())
      .addColumn('bpr_charge', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bpr_charge_unit', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bpr_status', 'text', (c) => c.notNull().defaultTo('1').check(sql`bpr_status in ('0', '1')`))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'integer', (c) => c.notNull())
      .addCheckConstraint('park_rental_window', sql`bpr_start_time < bpr_end_time`)
      // A repeating offer has its week days and no day; a one-off offer its day and no week days.
      .addCheckConstraint(
        'park_rental_days',
        sql`(bpr_type = '1' and week_days > 0 and bpr_date = '') or (bpr_type = '0' and week_days = 0 and bpr_date glob '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]')`,
      )
      .execute();
    // Equality on member and status leaves the rows already sorted by id.
    await db.schema.createIndex('park_rental_member').on('park_rental').columns(['mm_id', 'bpr_status', 'id']).execute();
    // Finds the offers of one car park in a given status.
    await db.schema.createIndex('park_rental_park').on('park_rental').columns(['mp_id', 'bpr_status']).execute();
    // Finds the offers made for one physical space, which may have several rows here because
    // mps_id is not unique.
    await db.schema.createIndex('park_rental_space').on('park_rental').columns(['mps_id', 'bpr_status']).execute();

    // An order starts with status '0' and no actual times. To complete it, status '1', arrive_at
    // and leave_at must be set in the same update, because the check sees the whole row after each
    // statement; setting the status first and the times later fails. The two mmar ids default to
    // empty text and carry no reference, as an empty text would break a foreign key where a null
    // would not.
    await db.schema
      .createTable('park_car_order')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('bpco_no', 'text', (c) => c.notNull().unique())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id'))
      // No reference: an order stays when its car is removed; it keeps the plate.
      .addColumn('moc_id', 'text', (c) => c.notNull())
      .addColumn('bpco_name', 'text', (c) => c.notNull())
      .addColumn('bpco_phone', 'text', (c) => c.notNull())
      .addColumn('bpco_number', 'text', (c) => c.notNull())
      .addColumn('mp_id', 'text', (c) => c.notNull().references('park.mp_id'))
      .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
      .addColumn('bpco_park_name', 'text', (c) => c.notNull())
      .addColumn('bpr_id', 'text', (c) => c.notNull().references('park_rental.bpr_id'))
      .addColumn('ma_code', 'text', (c) => c.notNull())
      .addColumn('bpco_type', 'text', (c) => c.notNull().check(sql`bpco_type in ('0', '1')`))
      .addColumn('bpco_status', 'text', (c) => c.notNull().defaultTo('0').check(sql`bpco_status in ('0', '1', '2')`))
      .addColumn('reserve_at', 'integer', (c) => c.notNull())
      .addColumn('expect_arrive_at', 'integer', (c) => c.notNull())
      .addColumn('expect_leave_at', 'integer', (c) => c.notNull())
      .addColumn('arrive_at', 'integer')
      .addColumn('leave_at', 'integer')
      .addColumn('charge_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('charge_fen', 0)))
      .addColumn('paid_fen', 'integer', (c) => c.notNull().defaultTo(0).check(wholeAtLeast('paid_fen', 0)))
      .addColumn('pay_mmar_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('refund_mmar_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'integer', (c) => c.notNull())
      .addCheckConstraint('park_car_order_span', sql`expect_arrive_at < expect_leave_at`)
      // A completed order has its actual span; an open or cancelled one has none.
      .addCheckConstraint(
        'park_car_order_actual',
        sql`(bpco_status = '1' and arrive_at is not null and leave_at is not null and arrive_at < leave_at) or (bpco_status <> '1' and arrive_at is null and leave_at is null)`,
      )
      .execute();
    // Useful in full only when a query fixes member, type and status; one that leaves out
    // bpco_type can seek by mm_id alone.
    await db.schema.createIndex('park_car_order_member').on('park_car_order').columns(['mm_id', 'bpco_type', 'bpco_status', 'id']).execute();
    // These are the two equality terms of the overlap condition, so each trigger run looks only at
    // the open orders of one rental instead of the whole table.
    await db.schema.createIndex('park_car_order_space').on('park_car_order').columns(['bpr_id', 'bpco_status']).execute();

    // One span of a space is booked once: no two open orders of a space overlap.
    await sql
      .raw(
        `create trigger park_car_order_no_overlap_insert before insert on park_car_order
         when ${overlapsOpenOrder}
         begin select raise(abort, 'the span of this space is booked already'); end`,
      )
      .execute(db);
    // Moving or reopening an order needs the same test as inserting one. The trigger fires only
    // when an update names one of the four listed columns, and closing an order passes because its
    // new status is not '0'. The condition skips the row's own id, otherwise an order would clash
    // with its old span. Spans may touch: against an open order from 1000 to 2000, a new span from
    // 2000 to 3000 passes since 2000 < 2000 is false, while 1999 to 3000 aborts.
    await sql
      .raw(
        `create trigger park_car_order_no_overlap_update before update of bpco_status, bpr_id, expect_arrive_at, expect_leave_at on park_car_order
         when ${overlapsOpenOrder}
         begin select raise(abort, 'the span of this space is booked already'); end`,
      )
      .execute(db);
  },
};
