import type { Migration } from 'kysely';

/** 002: visitor registrations. */
export const visitorsMigration: Migration = {
  async up() {},
};
