/*
 * Creates the tables for wallet top-ups and for parking fees, in two functions that up awaits in
 * turn. The top-up part keeps payments and the orders at the payment provider; the fee part goes
 * from a park's tariff through a stay and its quotes to the charge, and also holds monthly cards
 * and their orders. Amounts are whole fen, enforced by CHECK constraints, because SQLite would
 * otherwise store a fraction in an integer column. No table of one part refers to a table of the
 * other.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

// ---- top-up ---------------------------------------------------------------
/** A whole number of fen above zero, never a real number. */
const positiveFen = (column: string) => sql.raw(`typeof(${column}) = 'integer' and ${column} > 0`);

async function createTopUpTables(db: AnyDb): Promise<void> {
  // A payment starts in status '0' with paid_at null. The serial number is unique, so the same
  // payment cannot be recorded twice, and it can serve to find the row again when the result
  // arrives.
  await db.schema
    .createTable('topup_payment')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mmpt_serial_number', 'text', (c) => c.notNull().unique())
    .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(positiveFen('amount_fen')))
    .addColumn('mmpt_pay_type', 'text', (c) => c.notNull().check(sql`mmpt_pay_type in ('0', '1')`))
    .addColumn('mmpt_status', 'text', (c) => c.notNull().defaultTo('0').check(sql`mmpt_status in ('0', '1', '2')`))
    .addColumn('provider_trade_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mmar_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .execute();
  await db.schema.createIndex('topup_payment_member').on('topup_payment').columns(['mm_id', 'created_at']).execute();

  // out_trade_no is unique but has no foreign key to topup_payment, so the database does not check
  // that a matching payment exists. paid_at and notified_at are separate and both start null, so
  // an order can be paid and not yet notified.
  await db.schema
    .createTable('wx_order')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('prepay_id', 'text', (c) => c.notNull().unique())
    .addColumn('appid', 'text', (c) => c.notNull())
    .addColumn('mch_id', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('attach', 'text', (c) => c.notNull())
    .addColumn('notify_url', 'text', (c) => c.notNull())
    .addColumn('trade_type', 'text', (c) => c.notNull())
    .addColumn('spbill_create_ip', 'text', (c) => c.notNull())
    .addColumn('total_fee', 'integer', (c) => c.notNull().check(positiveFen('total_fee')))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('0').check(sql`status in ('0', '1')`))
    .addColumn('transaction_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .addColumn('notified_at', 'integer')
    .execute();
}
// ---- end of top-up ------------------------------------------------------------

// ---- fees -----------------------------------------------------------------
/** A whole number of fen (or minutes) not below `min`, never a real number. */
const wholeAtLeast = (column: string, min: number) => sql.raw(`typeof(${column}) = 'integer' and ${column} >= ${min}`);

async function createFeeTables(db: AnyDb): Promise<void> {
  // The park is the primary key, so it has one tariff and a price change updates the row.
  // unit_minutes must be at least 1, which keeps a division by it from meeting zero. Free minutes,
  // the unit price and the day cap may be 0, but the monthly price may not.
  await db.schema
    .createTable('park_tariff')
    .addColumn('mp_id', 'text', (c) => c.primaryKey().references('park.mp_id'))
    .addColumn('free_minutes', 'integer', (c) => c.notNull().check(wholeAtLeast('free_minutes', 0)))
    .addColumn('unit_minutes', 'integer', (c) => c.notNull().check(wholeAtLeast('unit_minutes', 1)))
    .addColumn('unit_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('unit_fen', 0)))
    .addColumn('day_cap_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('day_cap_fen', 0)))
    .addColumn('monthly_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('monthly_fen', 1)))
    .execute();

  // left_at stays null while the car is inside, and the unique index below covers just those rows.
  // A second open stay for the same estate and plate fails until left_at of the first is set;
  // closed stays may repeat without limit. paid_fen starts at 0 and cannot go negative.
  await db.schema
    .createTable('park_stay')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mps_id', 'text', (c) => c.notNull().unique())
    .addColumn('mp_id', 'text', (c) => c.notNull().references('park.mp_id'))
    .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
    .addColumn('plate', 'text', (c) => c.notNull())
    .addColumn('entered_at', 'integer', (c) => c.notNull())
    .addColumn('paid_fen', 'integer', (c) => c.notNull().defaultTo(0).check(wholeAtLeast('paid_fen', 0)))
    .addColumn('left_at', 'integer')
    .execute();
  // A car is parked at most once at a time in an estate.
  await db.schema
    .createIndex('park_stay_open')
    .on('park_stay')
    .columns(['ma_id', 'plate'])
    .unique()
    .where(sql.ref('left_at'), 'is', null)
    .execute();

  // One row per stay and member: a fresh quote has to overwrite quoted_at, since a second insert
  // for the pair breaks the key.
  await db.schema
    .createTable('park_quote')
    .addColumn('stay_id', 'integer', (c) => c.notNull().references('park_stay.id').onDelete('cascade'))
    .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
    .addColumn('quoted_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('park_quote_pk', ['stay_id', 'mm_id'])
    .execute();

  // Unlike a quote, a charge does not cascade from its stay, so a stay with charges cannot be
  // deleted while foreign keys are enforced. Plate and estate are stored again as plain text. A
  // charge is at least 1 fen, so a stay that costs nothing gets no row here.
  await db.schema
    .createTable('park_charge')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mpc_id', 'text', (c) => c.notNull().unique())
    .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
    .addColumn('charge_type', 'text', (c) => c.notNull().check(sql`charge_type in ('0', '1', '2')`))
    .addColumn('mvr_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('plate', 'text', (c) => c.notNull())
    .addColumn('ma_id', 'text', (c) => c.notNull())
    .addColumn('stay_id', 'integer', (c) => c.notNull().references('park_stay.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('amount_fen', 1)))
    .addColumn('is_whole', 'text', (c) => c.notNull().check(sql`is_whole in ('0', '1')`))
    .addColumn('mmar_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('park_charge_member').on('park_charge').columns(['mm_id', 'id']).execute();

  // moc_id is unique, so a car has at most one monthly card, and a renewal changes overtime on
  // that row. overtime is text and empty by default, so a reader must handle a card that has no
  // end yet.
  await db.schema
    .createTable('monthly_card')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('moc_code', 'text', (c) => c.notNull().unique())
    .addColumn('moc_id', 'text', (c) => c.notNull().unique().references('owner_car.moc_id').onDelete('cascade'))
    .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
    .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
    .addColumn('mp_id', 'text', (c) => c.notNull().references('park.mp_id'))
    .addColumn('moc_number', 'text', (c) => c.notNull())
    .addColumn('overtime', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();

  // moc_code is plain text without a reference to monthly_card. Deleting a car removes its card by
  // cascade, but the orders paid for that card stay until the member is deleted. An order covers 1
  // to 36 months; 0 and 37 are refused.
  await db.schema
    .createTable('monthly_card_order')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
    .addColumn('moc_code', 'text', (c) => c.notNull())
    .addColumn('begintime', 'text', (c) => c.notNull())
    .addColumn('overtime', 'text', (c) => c.notNull())
    .addColumn('month_count', 'integer', (c) => c.notNull().check(sql`month_count between 1 and 36`))
    .addColumn('total_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('total_fen', 1)))
    .addColumn('mmar_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
}
// ---- end of fees --------------------------------------------------------------

/** 005: top-ups and fee payment. */
export const feesMigration: Migration = {
  // The await on the first call matters: if it fails, the error leaves up and the fee tables are
  // not attempted.
  async up(db: AnyDb) {
    await createTopUpTables(db);
    await createFeeTables(db);
  },
};
