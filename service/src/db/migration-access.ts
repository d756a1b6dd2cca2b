import type { Migration } from 'kysely';

/** 003: pass codes, car locks and vehicles. */
export const accessMigration: Migration = {
  async up() {},
};
