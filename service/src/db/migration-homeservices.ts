/*
 * Creates the tables for members' orders of cleaning and home dishes, for evaluations of those
 * orders, and for the dishes that members offer. An order owns its lines and evaluations, and
 * evaluations and dishes own their photos, so a delete at the top cascades down, from the member
 * as well. Rules on amounts, types and statuses are CHECK constraints, so they hold for any code
 * that writes to the tables. Most optional texts are empty strings rather than null, while the
 * times of later events are null until they happen.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on the schema as it is at their step, not on today's types
type AnyDb = Kysely<any>;

/** A whole number not below `min`, never a real number. */
const wholeAtLeast = (column: string, min: number) => sql.raw(`typeof(${column}) = 'integer' and ${column} >= ${min}`);
/** A stored picture path as the upload makes it. */
const picturePath = (column: string) => sql.raw(`${column} glob '/UploadedImages/*.jpg' and length(${column}) = 56`);

/** 012: member orders and their lines, evaluations, home dishes; with their photos. */
export const homeServicesMigration: Migration = {
  async up(db: AnyDb) {
    // Paid and discount together may not exceed the total: with total_fen 5000 and discount_fen
    // 1000, paid_fen may be up to 4000, and 4500 fails. The rule is not an equality because a dish
    // order is not paid from the wallet and can keep paid_fen at 0. The payment status is tied to
    // the type, '00' with '1' and '01' with '0', so it cannot be switched on its own later. It has
    // no default and must be given at insert.
    await db.schema
      .createTable('member_order')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('bmo_no', 'text', (c) => c.notNull().unique())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
      .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
      .addColumn('bmo_order_type', 'text', (c) => c.notNull().check(sql`bmo_order_type in ('00', '01')`))
      .addColumn('bmo_status', 'text', (c) => c.notNull().defaultTo('0').check(sql`bmo_status in ('0', '1', '2', '3', '5')`))
      .addColumn('total_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('total_fen', 0)))
      .addColumn('discount_fen', 'integer', (c) => c.notNull().defaultTo(0).check(wholeAtLeast('discount_fen', 0)))
      .addColumn('paid_fen', 'integer', (c) => c.notNull().defaultTo(0).check(wholeAtLeast('paid_fen', 0)))
      // Cleaning is paid from the wallet, dishes are not: the type decides, never the app.
      .addColumn('bmo_paymement_status', 'text', (c) =>
        c.notNull().check(sql`(bmo_order_type = '00' and bmo_paymement_status = '1') or (bmo_order_type = '01' and bmo_paymement_status = '0')`),
      )
      .addColumn('bmo_comment', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bmo_mm_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bmo_mm_phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mm_fra_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mch_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mmar_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bmo_mfs_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bmo_mfs_job_number', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('accepted_at', 'integer')
      .addColumn('bmo_expect_finish_time', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('completed_at', 'integer')
      .addColumn('cancelled_at', 'integer')
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addCheckConstraint('member_order_paid', sql`paid_fen + discount_fen <= total_fen`)
      .execute();
    // With member and order type fixed, the entries lie in id order, which suits a member's list
    // of one kind of order, newest first.
    await db.schema.createIndex('member_order_member').on('member_order').columns(['mm_id', 'bmo_order_type', 'id']).execute();

    // line_no may start at 0 and can occur once per order, so it gives the lines a fixed order
    // that does not depend on their ids. Product name and price are stored on the line, and
    // bmod_product_id has no foreign key, so removing a dish does not disturb past orders.
    await db.schema
      .createTable('member_order_line')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('order_id', 'integer', (c) => c.notNull().references('member_order.id').onDelete('cascade'))
      .addColumn('line_no', 'integer', (c) => c.notNull().check(wholeAtLeast('line_no', 0)))
      .addColumn('mm_fra_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bhdod_mm_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bmod_product_id', 'text', (c) => c.notNull())
      .addColumn('bmod_product_name', 'text', (c) => c.notNull())
      .addColumn('bmod_product_amount', 'integer', (c) => c.notNull().check(wholeAtLeast('bmod_product_amount', 1)))
      .addColumn('price_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('price_fen', 0)))
      .addColumn('mfs_large_category', 'text', (c) => c.notNull())
      .addColumn('mfs_little_category', 'text', (c) => c.notNull().defaultTo(''))
      .addUniqueConstraint('member_order_line_place', ['order_id', 'line_no'])
      .execute();

    // mfs_little_category is an empty string when there is none, and the unique constraint depends
    // on that. SQLite treats nulls as different from each other, so with null two evaluations of
    // the same order and category would both be accepted; two empty strings collide. The level
    // must be a whole number from 1 to 5, so 4.5 is refused.
    await db.schema
      .createTable('evaluation')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
      .addColumn('sys_create_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('member_order.id').onDelete('cascade'))
      .addColumn('mfs_large_category', 'text', (c) => c.notNull())
      .addColumn('mfs_little_category', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('ma_id', 'text', (c) => c.notNull())
      .addColumn('mmoe_seller_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mmoe_level', 'integer', (c) => c.notNull().check(sql`typeof(mmoe_level) = 'integer' and mmoe_level between 1 and 5`))
      .addColumn('mmoe_content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      // One evaluation per order and sub-category.
      .addUniqueConstraint('evaluation_once', ['order_id', 'mfs_large_category', 'mfs_little_category'])
      .execute();
    // Evaluations can be listed by category across all orders. The large category leads, so a
    // search by the small one alone gains nothing from this index.
    await db.schema.createIndex('evaluation_category').on('evaluation').columns(['mfs_large_category', 'mfs_little_category', 'id']).execute();

    // An evaluation without photos has no rows here, because picturePath refuses an empty string.
    // The required length of 56 leaves 36 characters for the file name: '/UploadedImages/' takes
    // 16 and '.jpg' takes 4. Places 0 to 2, each used once, allow three photos.
    await db.schema
      .createTable('evaluation_photo')
      .addColumn('evaluation_id', 'integer', (c) => c.notNull().references('evaluation.id').onDelete('cascade'))
      .addColumn('map_pic_path', 'text', (c) => c.notNull().check(picturePath('map_pic_path')))
      .addColumn('map_sort', 'integer', (c) => c.notNull().check(sql`map_sort in (0, 1, 2)`))
      .addPrimaryKeyConstraint('evaluation_photo_pk', ['evaluation_id', 'map_sort'])
      .execute();

    // A new dish is active but has review_status '0', so the two columns are separate conditions
    // and a list must test both if it wants both. Name and nickname need 1 to 20 characters.
    // mhd_id is the unique text id, while the photos refer to the integer id.
    await db.schema
      .createTable('home_dish')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mhd_id', 'text', (c) => c.notNull().unique())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
      .addColumn('mm_fra_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
      .addColumn('mhd_name', 'text', (c) => c.notNull().check(sql`length(mhd_name) between 1 and 20`))
      .addColumn('mhd_nickname', 'text', (c) => c.notNull().check(sql`length(mhd_nickname) between 1 and 20`))
      .addColumn('mhd_kind', 'text', (c) => c.notNull().check(sql`mhd_kind in ('0', '1', '2', '3', '4', '5', '6', '7')`))
      .addColumn('mhd_spicy', 'text', (c) => c.notNull().check(sql`mhd_spicy in ('0', '1', '2')`))
      .addColumn('mhd_amount', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('price_fen', 'integer', (c) => c.notNull().check(wholeAtLeast('price_fen', 1)))
      .addColumn('mhd_detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sys_active', 'text', (c) => c.notNull().defaultTo('1').check(sql`sys_active in ('0', '1')`))
      .addColumn('review_status', 'text', (c) => c.notNull().defaultTo('0').check(sql`review_status in ('0', '1', '2')`))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    // The index holds estate and review status but not sys_active, so a list that leaves out
    // inactive dishes still has to read that column from the row.
    await db.schema.createIndex('home_dish_list').on('home_dish').columns(['ma_id', 'review_status', 'id']).execute();

    // The same limits apply as for evaluation photos: a stored path and one of three places per
    // dish. Replacing the picture in a place means updating its row, because a second insert
    // breaks the key.
    await db.schema
      .createTable('home_dish_photo')
      .addColumn('dish_id', 'integer', (c) => c.notNull().references('home_dish.id').onDelete('cascade'))
      .addColumn('map_pic_path', 'text', (c) => c.notNull().check(picturePath('map_pic_path')))
      .addColumn('map_sort', 'integer', (c) => c.notNull().check(sql`map_sort in (0, 1, 2)`))
      .addPrimaryKeyConstraint('home_dish_photo_pk', ['dish_id', 'map_sort'])
      .execute();
  },
};
