/*
 * Builds the tables of the notice board in SQLite and puts its value rules into the schema as
 * CHECK constraints, so a bad row fails at insert whichever code writes it. Small helpers return
 * the text of a check for a named column, and the table definitions in up call them. Parents are
 * created before the tables that refer to them: house_listing before house_photo, supermarket
 * before delivery_goods. Houses and tutors hang on a member and go with it, while supermarkets
 * belong to no member. Prices are whole fen throughout.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run on the schema as it is at their step, not on today's types
type AnyDb = Kysely<any>;

/** A whole number of fen above zero, never a real number. */
const positiveFen = (column: string) => sql.raw(`typeof(${column}) = 'integer' and ${column} > 0`);
/** A text of 1 to `max` characters. */
const filled = (column: string, max: number) => sql.raw(`length(${column}) between 1 and ${max}`);
/**
 * Builds the check as text: oneOf('sys_active', ['0', '1']) gives sys_active in ('0', '1').
 * sql.raw does no escaping, and a quote inside a value would end the SQL string early, so pass
 * fixed literals here and never input. SQLite does not accept bound parameters in a CHECK, which
 * is why the values are written out.
 */
const oneOf = (column: string, values: readonly string[]) => sql.raw(`${column} in (${values.map((v) => `'${v}'`).join(', ')})`);

const HOUSE_TYPES = ['0', '1', '2', '3', '4', '5', '6'] as const;
/**
 * The labels themselves are stored, so a writer must send exactly these characters. The list is
 * copied into the CHECK when the table is created; changing it here later does not alter a
 * database that has already run this step.
 */
const HOUSE_RECENCY = ['全新', '九成', '八成', '七成'] as const;
const HOUSE_DECORATION = ['豪装', '普装', '简装', '毛坯'] as const;

/** 013: the notice board — houses and their photos, tutors, supermarkets and their goods. */
export const boardMigration: Migration = {
  async up(db: AnyDb) {
    // Floor, area and orientation are free text limited in length, so a number cannot be assumed
    // in them. An empty string fails these checks, since its length is 0. A listing starts active
    // because sys_active defaults to '1', and it can be hidden by setting '0' without deleting the
    // row or its photos.
    await db.schema
      .createTable('house_listing')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
      .addColumn('mhrs_rent_sale_type', 'text', (c) => c.notNull().check(oneOf('mhrs_rent_sale_type', ['0', '1'])))
      .addColumn('mhrs_house_type', 'text', (c) => c.notNull().check(oneOf('mhrs_house_type', HOUSE_TYPES)))
      .addColumn('mhrs_house_floor', 'text', (c) => c.notNull().check(filled('mhrs_house_floor', 20)))
      .addColumn('mhrs_house_area', 'text', (c) => c.notNull().check(filled('mhrs_house_area', 12)))
      .addColumn('mhrs_house_orientation', 'text', (c) => c.notNull().check(filled('mhrs_house_orientation', 20)))
      .addColumn('mhrs_house_recency', 'text', (c) => c.notNull().check(oneOf('mhrs_house_recency', HOUSE_RECENCY)))
      .addColumn('mhrs_house_decoration', 'text', (c) => c.notNull().check(oneOf('mhrs_house_decoration', HOUSE_DECORATION)))
      .addColumn('mhrs_house_amount', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('price_fen', 'integer', (c) => c.notNull().check(positiveFen('price_fen')))
      .addColumn('mhrs_house_detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sys_active', 'text', (c) => c.notNull().defaultTo('1').check(oneOf('sys_active', ['0', '1'])))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    // With sys_active and the type fixed, the matching entries lie in id order, so a list of
    // active listings of one type can be paged by id without a sort.
    await db.schema.createIndex('house_listing_kind').on('house_listing').columns(['sys_active', 'mhrs_rent_sale_type', 'id']).execute();
    await db.schema.createIndex('house_listing_member').on('house_listing').columns(['mm_id', 'id']).execute();

    // The key and the check on map_sort together limit a listing to three photos: places 0, 1 and
    // 2 can each be taken once, and a fourth row fails. To change a photo, update or delete the
    // row of its place first.
    await db.schema
      .createTable('house_photo')
      .addColumn('listing_id', 'integer', (c) => c.notNull().references('house_listing.id').onDelete('cascade'))
      .addColumn('map_pic_path', 'text', (c) => c.notNull())
      .addColumn('map_sort', 'integer', (c) => c.notNull().check(sql`map_sort in (0, 1, 2)`))
      .addPrimaryKeyConstraint('house_photo_pk', ['listing_id', 'map_sort'])
      .execute();

    // Unlike a house listing, a tutor row also carries updated_at, which has no default, so an
    // insert must set both times.
    await db.schema
      .createTable('tutor')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
      .addColumn('mt_tutor_type', 'text', (c) => c.notNull().check(oneOf('mt_tutor_type', ['0', '1'])))
      .addColumn('mt_tutor_subject', 'text', (c) => c.notNull().check(filled('mt_tutor_subject', 20)))
      .addColumn('mt_tutor_time', 'text', (c) => c.notNull().check(filled('mt_tutor_time', 30)))
      .addColumn('mt_tutor_phone', 'text', (c) => c.notNull().check(filled('mt_tutor_phone', 20)))
      .addColumn('mt_tutor_contacts', 'text', (c) => c.notNull().check(filled('mt_tutor_contacts', 20)))
      .addColumn('price_fen', 'integer', (c) => c.notNull().check(positiveFen('price_fen')))
      .addColumn('mt_tutor_detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sys_active', 'text', (c) => c.notNull().defaultTo('1').check(oneOf('sys_active', ['0', '1'])))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('tutor_kind').on('tutor').columns(['sys_active', 'mt_tutor_type', 'id']).execute();
    await db.schema.createIndex('tutor_member').on('tutor').columns(['mm_id', 'id']).execute();

    await db.schema
      .createTable('supermarket')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mfd_supermarket', 'text', (c) => c.notNull().check(filled('mfd_supermarket', 40)))
      .addColumn('mfd_phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mfd_detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();

    // Goods cannot outlive their supermarket: the cascade removes them with it, provided foreign
    // keys are enforced on the connection.
    await db.schema
      .createTable('delivery_goods')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mfd_id', 'integer', (c) => c.notNull().references('supermarket.id').onDelete('cascade'))
      .addColumn('mdd_name', 'text', (c) => c.notNull().check(filled('mdd_name', 40)))
      .addColumn('price_fen', 'integer', (c) => c.notNull().check(positiveFen('price_fen')))
      .addColumn('mdd_unit', 'text', (c) => c.notNull().check(oneOf('mdd_unit', ['0', '1'])))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('delivery_goods_market').on('delivery_goods').columns(['mfd_id', 'id']).execute();
  },
};
