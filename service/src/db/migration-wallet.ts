import type { Migration } from 'kysely';

/** 004: the wallet. */
export const walletMigration: Migration = {
  async up() {},
};
