/*
 * Builds the five tables that hang off a member: secondary users, sub-accounts, QR cards, WeChat
 * bindings and withdrawals. Each statement is awaited before the next, and an index comes after
 * the table it covers. Rows go when their member is deleted, while references to an apartment have
 * no delete action and so hold the apartment in place. Amounts, sexes, relation types and statuses
 * are guarded by checks in the table: an apply_fen of 12300 passes, while 12350 fails because
 * 12350 % 100 is 50.
 */
import { sql, type Kysely, type Migration } from 'kysely';

/** 009: secondary users, sub-accounts, QR cards, WeChat bindings and withdrawals. */
export const householdMigration: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on the schema as it is at their point in history
  async up(db: Kysely<any>) {
    // The unique mm_id lets a member be a secondary user once, while one recommender may have
    // many. Deleting either member removes the row. The building, room and car columns fall back
    // to empty text, but the province, city, zone and detail have no default, so an insert that
    // leaves one out fails.
    await db.schema
      .createTable('secondary_user')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mm_id', 'text', (c) => c.notNull().unique().references('member.mm_id').onDelete('cascade'))
      .addColumn('recommender_mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
      .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
      .addColumn('mm_sex', 'text', (c) => c.notNull().check(sql`mm_sex in ('0', '1')`))
      .addColumn('mm_zt_apartment_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mm_zt_building_no', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mm_zt_room_no', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mm_zt_car_number', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mm_zt_fra_province', 'text', (c) => c.notNull())
      .addColumn('mm_zt_fra_city', 'text', (c) => c.notNull())
      .addColumn('mm_zt_fra_zone', 'text', (c) => c.notNull())
      .addColumn('mm_zt_fra_address_detail', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    // With id as the second column, the rows of one recommender come out in insertion order
    // without a sort.
    await db.schema.createIndex('secondary_user_recommender').on('secondary_user').columns(['recommender_mm_id', 'id']).execute();

    // As with secondary users, mm_id is unique, so an account has at most one parent, and the row
    // goes when either the account or its parent is deleted.
    await db.schema
      .createTable('sub_account')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mm_id', 'text', (c) => c.notNull().unique().references('member.mm_id').onDelete('cascade'))
      .addColumn('parent_mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
      .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
      .addColumn('mo_code', 'text', (c) => c.notNull())
      .addColumn('mmztr_relation_type', 'text', (c) => c.notNull().check(sql`mmztr_relation_type in ('0', '1', '2', '3')`))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    // Finds the children of one parent in id order; the unique mm_id already has an index of its
    // own for the opposite lookup.
    await db.schema.createIndex('sub_account_parent').on('sub_account').columns(['parent_mm_id', 'id']).execute();

    // A member has at most one card per apartment, but may hold cards in several. The unique pair
    // also gives an index that starts with mm_id, so no separate member index is made.
    await db.schema
      .createTable('qr_card')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mqc_id', 'text', (c) => c.notNull().unique())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
      .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
      .addColumn('mqc_qr_code', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addUniqueConstraint('qr_card_member_estate', ['mm_id', 'ma_id'])
      .execute();

    // The key is the pair, so a member may bind several openids and one openid may appear under
    // several members; only a repeat of the same pair is refused.
    await db.schema
      .createTable('wechat_binding')
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
      .addColumn('openid', 'text', (c) => c.notNull())
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('bound_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('wechat_binding_pk', ['mm_id', 'openid'])
      .execute();

    // Whole yuan from 1 to 999, kept as fen; what is paid out never exceeds what was asked.
    await db.schema
      .createTable('withdrawal')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mmea_id', 'text', (c) => c.notNull().unique())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
      .addColumn('mmea_name', 'text', (c) => c.notNull())
      .addColumn('mmea_id_card', 'text', (c) => c.notNull())
      .addColumn('mmea_account', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mmea_method', 'text', (c) => c.notNull())
      .addColumn('apply_fen', 'integer', (c) => c.notNull().check(sql`typeof(apply_fen) = 'integer' and apply_fen between 100 and 99900 and apply_fen % 100 = 0`))
      .addColumn('fact_fen', 'integer', (c) => c.check(sql`fact_fen is null or (typeof(fact_fen) = 'integer' and fact_fen >= 0 and fact_fen <= apply_fen)`))
      .addColumn('fact_at', 'integer')
      .addColumn('mmea_phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mmea_remark', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mmea_status', 'text', (c) => c.notNull().defaultTo('0').check(sql`mmea_status in ('0', '1', '2', '3')`))
      .addColumn('mmea_openid', 'text', (c) => c.notNull())
      .addColumn('mmea_nickname', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    // Serves the withdrawals of one member in id order, and lets a member's deletion find its rows
    // without a full scan.
    await db.schema.createIndex('withdrawal_member').on('withdrawal').columns(['mm_id', 'id']).execute();
  },
};
