// Opening the SQLite database and running work in one transaction.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import { migrateToLatest } from './migrations';
import type { Database, Db } from './schema';

export type { Db } from './schema';

export interface OpenedDb {
  db: Db;
  /** True when this open created the schema: the database is new. */
  created: boolean;
}

/** Prepared statements kept for reuse: the service asks the same few hundred queries again and again. */
const STATEMENT_CACHE = 1000;

/**
 * The database as Kysely sees it, with each query's statement prepared once and kept:
 * preparing costs more than running most of the service's queries. (Kysely runs one
 * statement at a time and reads every result whole, so a kept statement is never busy.)
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(source: string) {
      let statement = kept.get(source);
      if (statement) kept.delete(source);
      else statement = sqlite.prepare(source);
      // Most recently used last; the least recently used goes when the cache is full.
      kept.set(source, statement);
      if (kept.size > STATEMENT_CACHE) kept.delete(kept.keys().next().value!);
      return statement;
    },
  };
}

async function open(sqlite: SQLite.Database): Promise<OpenedDb> {
  sqlite.pragma('foreign_keys = ON');
  // Another process (the operator command line) may write at the same time.
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  const applied = await migrateToLatest(db);
  return { db, created: applied.includes('001_core') };
}

/**
 * Opens (and creates when absent) the database file, in WAL mode, migrated to the latest
 * schema. Every commit is synced to the disk before the call is answered (FULL): money is
 * booked here, and an answered payment must survive a power cut.
 */
export async function openDb(path: string): Promise<OpenedDb> {
  mkdirSync(dirname(path), { recursive: true });
  const sqlite = new SQLite(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  return open(sqlite);
}

/** A fresh database in memory (tests). */
export function openMemoryDb(): Promise<OpenedDb> {
  return open(new SQLite(':memory:'));
}

/**
 * Runs `work` in one write transaction on the single connection: either all its
 * changes are kept or, when it throws, none. BEGIN IMMEDIATE takes the write lock
 * at the start, so a concurrent writer in another process makes it wait instead of
 * failing half-way. Not re-entrant: code that already holds a transaction (every
 * method handler does) works on the one it was given.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (err) {
      await sql`rollback`.execute(conn);
      throw err;
    }
  });
}
