/*
 * Creates the tables for car-wash orders and for prepaid service cards, with the money rules
 * written as CHECK constraints. An order has lines, at most one result and at most one evaluation,
 * which are deleted along with it. On the card side, service_card and its items describe what is
 * offered, card_order and its lines record a purchase, and member_card with its items holds what
 * the member owns. Names and prices are copied into orders and owned cards, so those rows can be
 * read without the current offer. The tables for members, estates, franchisees and their services
 * must come from earlier steps.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on the schema as it is at their step, not on today's types
type AnyDb = Kysely<any>;

/** A whole number not below `min`, never a real number. */
const wholeAtLeast = (column: string, min: number) => sql.raw(`typeof(${column}) = 'integer' and ${column} >= ${min}`);
/** Empty, or the path of a stored upload. */
const photoPath = (column: string) =>
  sql.raw(`${column} = '' or ${column} glob '/UploadedImages/[0-9a-f]*-[0-9a-f]*-[0-9a-f]*-[0-9a-f]*-[0-9a-f]*.jpg'`);
/**
 * Numbers the columns from 1, not 0: photoColumns('mmce_image_path') gives mmce_image_path1,
 * mmce_image_path2 and mmce_image_path3.
 */
const photoColumns = (prefix: string) => [1, 2, 3].map((n) => `${prefix}${n}`);

/** 011: car-wash orders, their photos and evaluations; service cards and their purchases. */
export const carwashMigration: Migration = {
  async up(db: AnyDb) {
    // The three amounts must agree in the same row: with total_fen 3000 and deduction_fen 500,
    // amount_fen has to be 2500. An update that changes one of them must therefore change the
    // others in the same statement. The references to member, estate and franchisee have no
    // cascade, so with foreign keys enforced none of these can be deleted while an order names it.
    // moc_id has no reference, so an order does not hold back the car it was made for.
    await db.schema
      .createTable('wash_order')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('bmco_no', 'text', (c) => c.notNull().unique())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id'))
      .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
      .addColumn('bmco_mm_name', 'text', (c) => c.notNull())
      .addColumn('bmco_mm_phone', 'text', (c) => c.notNull())
      .addColumn('moc_id', 'text', (c) => c.notNull())
      .addColumn('bmco_number', 'text', (c) => c.notNull())
      .addColumn('mps_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mm_fra_id', 'text', (c) => c.notNull().references('franchisee.mm_fra_id'))
      .addColumn('bmcod_mm_fra_name', 'text', (c) => c.notNull())
      .addColumn('bmcod_mm_name', 'text', (c) => c.notNull())
      .addColumn('bmcod_mm_phone', 'text', (c) => c.notNull())
      .addColumn('bmco_expect_time', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bmco_park_position', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bmco_park_picture', 'text', (c) => c.notNull().defaultTo('').check(photoPath('bmco_park_picture')))
      .addColumn('bmco_comment', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('total_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('total_fen', 0)))
      .addColumn('deduction_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('deduction_fen', 0)))
      .addColumn('amount_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('amount_fen', 0)))
      .addColumn('mch_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bmco_status', 'text', (c) => c.notNull().check(sql`bmco_status in ('0', '2', '3', '5')`))
      .addColumn('bmo_mfs_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bmo_mfs_job_number', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bmo_receive_time', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bmco_expect_finish_time', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('completed_at', 'integer')
      .addColumn('cancelled_at', 'integer')
      // What is paid is the total less the coupon, and a coupon never takes more than the total.
      .addCheckConstraint('wash_order_amount', sql`deduction_fen <= total_fen and amount_fen = total_fen - deduction_fen`)
      .execute();
    await db.schema.createIndex('wash_order_member').on('wash_order').columns(['mm_id', 'id']).execute();
    // The partial unique index below leaves out an empty mch_id, so orders without a coupon do not
    // collide. A coupon on an order with status '0' blocks a second order with the same coupon;
    // once the first is set to '5' the second can be saved, and then the first can no longer leave
    // '5'.
    await db.schema.createIndex('wash_order_franchisee').on('wash_order').columns(['mm_fra_id', 'bmco_status']).execute();
    // A coupon pays for one order (an order cancelled gives it back).
    await db.schema
      .createIndex('wash_order_coupon')
      .on('wash_order')
      .column('mch_id')
      .unique()
      .where(sql<boolean>`mch_id <> '' and bmco_status <> '5'`)
      .execute();

    // The service name and price are kept on the line itself and mfs_id has no foreign key, so a
    // later change to the franchisee's service leaves past lines as they were. A price of 0 is
    // allowed.
    await db.schema
      .createTable('wash_order_line')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('bmco_id', 'integer', (c) => c.notNull().references('wash_order.id').onDelete('cascade'))
      .addColumn('mfs_id', 'text', (c) => c.notNull())
      .addColumn('bmcod_service', 'text', (c) => c.notNull())
      .addColumn('price_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('price_fen', 0)))
      .execute();
    await db.schema.createIndex('wash_order_line_order').on('wash_order_line').columns(['bmco_id', 'id']).execute();

    // The order id is itself the primary key, so an order has at most one result row and a later
    // photo has to update that row. The chain is left without execute here because the photo
    // columns are still to be added.
    let result = db.schema
      .createTable('wash_result')
      .addColumn('bmco_id', 'integer', (c) => c.primaryKey().references('wash_order.id').onDelete('cascade'));
    // Kysely builders are immutable: addColumn returns a new builder, so without the assignment
    // back to result the column would be lost. The loop adds six columns, three before and three
    // after the wash. They default to an empty string, which photoPath accepts, so photos can be
    // filled in one at a time.
    for (const col of [...photoColumns('mmcr_before_image_path'), ...photoColumns('mmcr_after_image_path')]) {
      result = result.addColumn(col, 'text', (c) => c.notNull().defaultTo('').check(photoPath(col)));
    }
    await result.addColumn('updated_at', 'integer', (c) => c.notNull()).execute();

    // The unique order id allows one evaluation per order. The level check needs its typeof part:
    // 4.5 lies between 1 and 5 but is stored as a real number, so the range alone would let it
    // through.
    let evaluation = db.schema
      .createTable('wash_evaluation')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('bmco_id', 'integer', (c) => c.notNull().unique().references('wash_order.id').onDelete('cascade'))
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id'))
      .addColumn('mmce_level', 'integer', (c) => c.notNull().check(sql`typeof(mmce_level) = 'integer' and mmce_level between 1 and 5`))
      .addColumn('mmce_content', 'text', (c) => c.notNull());
    for (const col of photoColumns('mmce_image_path')) evaluation = evaluation.addColumn(col, 'text', (c) => c.notNull().defaultTo('').check(photoPath(col)));
    await evaluation.addColumn('created_at', 'integer', (c) => c.notNull()).execute();

    // Other tables refer to a card by mfc_id rather than by id, and SQLite accepts a column as the
    // target of a foreign key only if it is unique or the primary key, so the unique constraint
    // must stay. For the same reason the pair of mm_fra_id and ma_id must be unique in
    // franchisee_estate. A card can be withdrawn by setting on_sale to 0, which keeps the row that
    // purchases point to.
    await db.schema
      .createTable('service_card')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mfc_id', 'text', (c) => c.notNull().unique())
      .addColumn('mm_fra_id', 'text', (c) => c.notNull())
      .addColumn('ma_id', 'text', (c) => c.notNull())
      .addColumn('mfc_name', 'text', (c) => c.notNull().check(sql`length(mfc_name) between 1 and 50`))
      .addColumn('price_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('price_fen', 1)))
      .addColumn('mfc_time_over', 'text', (c) => c.notNull())
      .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1).check(sql`on_sale in (0, 1)`))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      // A franchisee sells cards only in the estates it serves.
      .addForeignKeyConstraint('service_card_estate', ['mm_fra_id', 'ma_id'], 'franchisee_estate', ['mm_fra_id', 'ma_id'])
      .execute();
    await db.schema.createIndex('service_card_estate_list').on('service_card').columns(['ma_id', 'id']).execute();

    // An item must cover at least one use of its service, while its price may be 0. Items go with
    // their card, but a franchisee service named by an item cannot be deleted first.
    await db.schema
      .createTable('service_card_item')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mfc_id', 'text', (c) => c.notNull().references('service_card.mfc_id').onDelete('cascade'))
      .addColumn('mfs_id', 'text', (c) => c.notNull().references('franchisee_service.mfs_id'))
      .addColumn('mfcd_services', 'text', (c) => c.notNull())
      .addColumn('price_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('price_fen', 0)))
      .addColumn('mfcd_services_count', 'integer', (c) => c.notNull().check(wholeAtLeast('mfcd_services_count', 1)))
      .execute();

    // bfco_id is unique because the order lines and the owned cards refer to it; id serves to
    // order the rows. The pay type and both statuses have no CHECK, so the schema accepts any text
    // there and the writing code has to keep to its own values.
    await db.schema
      .createTable('card_order')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('bfco_id', 'text', (c) => c.notNull().unique())
      .addColumn('bfco_no', 'text', (c) => c.notNull().unique())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id'))
      .addColumn('bfco_mm_code', 'text', (c) => c.notNull())
      .addColumn('bfco_mm_phone', 'text', (c) => c.notNull())
      .addColumn('charged_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('charged_fen', 1)))
      .addColumn('mmpt_pay_type', 'text', (c) => c.notNull())
      .addColumn('bfco_paymement_status', 'text', (c) => c.notNull())
      .addColumn('bfco_status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('card_order_member').on('card_order').columns(['mm_id', 'id']).execute();

    // The reference to service_card has no cascade: a card that has been bought cannot be deleted
    // while a line names it. Price and name are repeated here, so changing the card does not
    // change the record of the purchase.
    await db.schema
      .createTable('card_order_line')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('bfco_id', 'text', (c) => c.notNull().references('card_order.bfco_id').onDelete('cascade'))
      .addColumn('mfc_id', 'text', (c) => c.notNull().references('service_card.mfc_id'))
      .addColumn('mfc_name', 'text', (c) => c.notNull())
      .addColumn('price_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('price_fen', 1)))
      .addColumn('bfco_amount', 'integer', (c) => c.notNull().check(wholeAtLeast('bfco_amount', 1)))
      .execute();

    // Card name and expiry are copied from the offer's columns of the same name, so each owned
    // card carries its own. The purchase in bfco_id must exist first, and without a cascade it
    // cannot be deleted as long as the card is there.
    await db.schema
      .createTable('member_card')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mmf_id', 'text', (c) => c.notNull().unique())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id'))
      .addColumn('mfc_id', 'text', (c) => c.notNull().references('service_card.mfc_id'))
      .addColumn('bfco_id', 'text', (c) => c.notNull().references('card_order.bfco_id'))
      .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
      .addColumn('mm_fra_id', 'text', (c) => c.notNull().references('franchisee.mm_fra_id'))
      .addColumn('mfc_name', 'text', (c) => c.notNull())
      .addColumn('mfc_time_over', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('member_card_member').on('member_card').columns(['mm_id', 'id']).execute();

    // The remaining count cannot drop below zero: taking one use from 1 leaves 0, and taking
    // another fails the check instead of storing -1. Uses are counted per service, one row for
    // each service on the card.
    await db.schema
      .createTable('member_card_item')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mmf_id', 'text', (c) => c.notNull().references('member_card.mmf_id').onDelete('cascade'))
      .addColumn('mfs_id', 'text', (c) => c.notNull())
      .addColumn('mfs_name', 'text', (c) => c.notNull())
      .addColumn('mmfd_obtainable_count', 'integer', (c) => c.notNull().check(wholeAtLeast('mmfd_obtainable_count', 0)))
      .execute();
    await db.schema.createIndex('member_card_item_card').on('member_card_item').columns(['mmf_id', 'id']).execute();
  },
};
