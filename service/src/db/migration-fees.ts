import type { Migration } from 'kysely';

/** 005: top-ups and fee payment. */
export const feesMigration: Migration = {
  async up() {},
};
