// Schema migrations, kept in code and applied in name order when the database opens.
import { Kysely, Migrator, sql, type CreateTableBuilder, type Migration, type MigrationResultSet } from 'kysely';

import { visitorsMigration } from './migration-visitors';
import { accessMigration } from './migration-access';
import { walletMigration } from './migration-wallet';
import { feesMigration } from './migration-fees';
import { hardeningMigration } from './migration-hardening';
import { franchiseeMigration } from '../franchisee/migration';
import { communityMigration } from './migration-community';
import { householdMigration } from './migration-household';
import { parkingMigration } from './migration-parking';
import { carwashMigration } from './migration-carwash';
import { boardMigration } from './migration-board';
import { homeServicesMigration } from './migration-homeservices';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** A text column that is never null and defaults to the empty text. */
function text<T extends string>(t: CreateTableBuilder<T, never>, name: string): CreateTableBuilder<T, never> {
  // Leaving the column out of an insert gives the empty text, but passing null explicitly still
  // fails.
  return t.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
}

/**
 * Adds the columns in list order by feeding each new builder into the next call; an empty list
 * returns the builder unchanged. The result must be used, since the builder passed in is not
 * modified.
 */
function texts<T extends string>(t: CreateTableBuilder<T, never>, names: string[]): CreateTableBuilder<T, never> {
  return names.reduce((acc, n) => text(acc, n), t);
}

/**
 * Creates the base tables that later migrations refer to, such as member, apartment, park and
 * park_space. A database that has already run it will not run it again, so a changed column here
 * reaches only new databases; existing ones need a further migration.
 */
const core: Migration = {
  // Tables are made before those that refer to them: member before session, apartment before park,
  // and owner_registration before owner_car and park_space.
  async up(db: AnyDb) {
    // ma_id is plain text here without a reference, because its empty default would match no
    // apartment. pw_hash must be given on insert, while pay_pw_hash may stay null for a member who
    // has no payment password.
    await texts(
      db.schema
        .createTable('member')
        .addColumn('mm_id', 'text', (c) => c.primaryKey())
        .addColumn('mm_phone', 'text', (c) => c.notNull().unique()),
      ['mm_name', 'mm_email', 'mm_id_card', 'ma_id', 'mm_zt_apartment_code', 'mm_zt_building_no', 'mm_zt_unit_no', 'mm_zt_room_no', 'mm_registration_id'],
    )
      .addColumn('mm_email_confirmed', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('mm_is_zt', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('pw_hash', 'text', (c) => c.notNull())
      .addColumn('pay_pw_hash', 'text')
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();

    // The phone is the key, so a number has at most one pending row. mm_id has no reference to
    // member, which allows an id to be stored here before any member row has it.
    await db.schema
      .createTable('pending_member')
      .addColumn('phone', 'text', (c) => c.primaryKey())
      .addColumn('mm_id', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();

    // A phone may have many codes, even for the same utype, so a lookup has to choose among rows.
    // Each row carries its own expiry, a count of tries starting at 0, and a used_at that is null
    // while the code is unused.
    await db.schema
      .createTable('sms_code')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('utype', 'text', (c) => c.notNull())
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'integer')
      .execute();
    // Reaches the latest codes of one phone without a sort.
    await db.schema.createIndex('sms_code_phone').on('sms_code').columns(['phone', 'created_at']).execute();

    // Holds messages as channel, recipient and body. There is no delivery column, unlike
    // push_outbox, so a row alone does not tell whether it was sent.
    await db.schema
      .createTable('outbox')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('channel', 'text', (c) => c.notNull())
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();

    // The token is the primary key, so finding a session by token needs no further index. A
    // revoked session can keep its row with revoked_at set, whereas deleting the member removes
    // its sessions altogether.
    await db.schema
      .createTable('session')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id').onDelete('cascade'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('last_used_at', 'integer', (c) => c.notNull())
      .addColumn('revoked_at', 'integer')
      .execute();
    // Needed for finding all sessions of a member, and also for the cascade, which would otherwise
    // scan the whole table.
    await db.schema.createIndex('session_member').on('session').column('mm_id').execute();

    // The phone does not refer to member, so attempts with a number that belongs to nobody can be
    // recorded too.
    await db.schema
      .createTable('login_attempt')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('at', 'integer', (c) => c.notNull())
      .addColumn('ok', 'integer', (c) => c.notNull())
      .execute();
    // Allows attempts for one phone since a given time to be counted as a single range.
    await db.schema.createIndex('login_attempt_phone').on('login_attempt').columns(['phone', 'at']).execute();
    // The same count by address, across whatever phones were tried from it.
    await db.schema.createIndex('login_attempt_ip').on('login_attempt').columns(['ip', 'at']).execute();

    // Only ma_id is unique; two apartments may share a name or a code, so references go by ma_id.
    await db.schema
      .createTable('apartment')
      .addColumn('ma_id', 'text', (c) => c.primaryKey())
      .addColumn('ma_name', 'text', (c) => c.notNull())
      .addColumn('ma_code', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();

    // The server port is text like the address, so a reader that needs a number must convert it.
    await db.schema
      .createTable('park')
      .addColumn('mp_id', 'text', (c) => c.primaryKey())
      .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
      .addColumn('mp_name', 'text', (c) => c.notNull())
      .addColumn('mp_code', 'text', (c) => c.notNull())
      .addColumn('mp_server_ip', 'text', (c) => c.notNull())
      .addColumn('mp_server_port', 'text', (c) => c.notNull())
      .execute();
    // Finds the car parks of one apartment.
    await db.schema.createIndex('park_estate').on('park').column('ma_id').execute();

    // mo_id has to be unique, since SQLite accepts a foreign key only to a primary key or unique
    // column, and owner_car and park_space refer to it. The member reference has no cascade, so
    // with foreign keys enforced a member with registrations cannot be deleted, although its
    // sessions alone would not stop it.
    await texts(
      db.schema
        .createTable('owner_registration')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('mo_id', 'text', (c) => c.notNull().unique())
        .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id'))
        .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id')),
      ['mo_code', 'mo_ma_code', 'mo_name', 'mo_sex', 'mo_phone', 'mo_id_card', 'mo_building_no', 'mo_unit_no', 'mo_room_no'],
    )
      .addColumn('mo_enable_status', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    // Gives a member's registrations in the order they were made.
    await db.schema.createIndex('owner_registration_member').on('owner_registration').columns(['mm_id', 'id']).execute();

    // A car needs its member, registration, apartment and car park to exist first. The four
    // references are checked separately, so the table does not ensure that the car park belongs to
    // the same apartment.
    await texts(
      db.schema
        .createTable('owner_car')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('moc_id', 'text', (c) => c.notNull().unique())
        .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id'))
        .addColumn('mo_id', 'text', (c) => c.notNull().references('owner_registration.mo_id'))
        .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
        .addColumn('mp_id', 'text', (c) => c.notNull().references('park.mp_id'))
        .addColumn('moc_number', 'text', (c) => c.notNull()),
      ['moc_code', 'mo_code', 'moc_brand', 'moc_type'],
    )
      .addColumn('moc_enable_status', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('moc_charge_type', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('moc_is_add_lock', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    // Covers both all cars of a member and those in one apartment; only the second comes out in id
    // order.
    await db.schema.createIndex('owner_car_member').on('owner_car').columns(['mm_id', 'ma_id', 'id']).execute();

    // This table alone allows the same mps_no twice in a car park. The parking migration later
    // adds the unique index, which leaves out rows whose mps_enable_status is '1'.
    await texts(
      db.schema
        .createTable('park_space')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('mps_id', 'text', (c) => c.notNull().unique())
        .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id'))
        .addColumn('mo_id', 'text', (c) => c.notNull().references('owner_registration.mo_id'))
        .addColumn('mp_id', 'text', (c) => c.notNull().references('park.mp_id'))
        .addColumn('ma_id', 'text', (c) => c.notNull().references('apartment.ma_id'))
        .addColumn('mps_no', 'text', (c) => c.notNull()),
      ['mo_code', 'mps_type', 'mps_status'],
    )
      .addColumn('mps_enable_status', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();
    // Lists a member's spaces in id order.
    await db.schema.createIndex('park_space_member').on('park_space').columns(['mm_id', 'id']).execute();

    // ma_id has no reference here, so a report can name an apartment that is not in the table.
    await db.schema
      .createTable('estate_report')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mm_id', 'text', (c) => c.notNull().references('member.mm_id'))
      .addColumn('ma_id', 'text', (c) => c.notNull())
      .addColumn('at', 'integer', (c) => c.notNull())
      .execute();

    // With autoincrement, SQLite does not reuse an id after a delete, so among rows inserted
    // without an explicit id a higher av_id means a later one.
    await db.schema
      .createTable('app_version')
      .addColumn('av_id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('av_version', 'text', (c) => c.notNull())
      .addColumn('av_update_content', 'text', (c) => c.notNull())
      .addColumn('av_downloadurl', 'text', (c) => c.notNull())
      .addColumn('av_type_business', 'text', (c) => c.notNull())
      .addColumn('av_type_platform', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();

    // The file name is the key, so storing a second row under the same name fails. mm_id has no
    // reference, and the row therefore outlives its member.
    await db.schema
      .createTable('upload')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('mm_id', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();

    // mm_id may be null, so a device can be stored before it is tied to a member. Because rid is
    // the key, a device belongs to one member at most.
    await db.schema
      .createTable('push_device')
      .addColumn('rid', 'text', (c) => c.primaryKey())
      .addColumn('mm_id', 'text')
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute();

    // A message is pending while delivered_at is null. Setting it takes the row out of the partial
    // index below but keeps it in the table.
    await db.schema
      .createTable('push_outbox')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('rid', 'text', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('delivered_at', 'integer')
      .execute();
    // The hub looks only at undelivered messages; a partial index keeps that cheap.
    await db.schema
      .createIndex('push_outbox_pending')
      .on('push_outbox')
      .columns(['rid', 'id'])
      .where(sql.ref('delivered_at'), 'is', null)
      .execute();
  },
};

/**
 * Kysely records each key once it has run, so keys must stay as they are: after a rename, the
 * migrator finds a recorded name missing and reports an error. Order comes from sorting the keys
 * as text, not from their place here, and the leading zeros keep '009' before '010'. A new
 * migration takes a new key.
 */
const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_visitors': visitorsMigration,
  '003_access': accessMigration,
  '004_wallet': walletMigration,
  '005_fees': feesMigration,
  '006_franchisee': franchiseeMigration,
  '007_hardening': hardeningMigration,
  '008_community': communityMigration,
  '009_household': householdMigration,
  '010_parking': parkingMigration,
  '011_carwash': carwashMigration,
  '012_homeservices': homeServicesMigration,
  '013_board': boardMigration,
};

/** Applies every migration not yet applied; returns the names applied now. */
export async function migrateToLatest(db: AnyDb): Promise<string[]> {
  // Migrations are independent of each other: one that lands after a later-named one (007 after 008) still runs.
  const migrator = new Migrator({ db, provider: { getMigrations: () => Promise.resolve(migrations) }, allowUnorderedMigrations: true });
  // The migrator does not throw when a migration fails; it returns the error beside the results,
  // so the error has to be checked before the results are used.
  const { error, results }: MigrationResultSet = await migrator.migrateToLatest();
  // The error is typed as unknown, so anything that is not an Error is wrapped, and callers can
  // rely on catching an Error.
  if (error) throw error instanceof Error ? error : new Error(String(error));
  // results may be undefined, which counts as none. When the database is already up to date the
  // answer is an empty array.
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
