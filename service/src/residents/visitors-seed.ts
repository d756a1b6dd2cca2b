// Demo data: visitors of today and of yesterday.
import type { Db } from '../db/schema';
import type { SeedResult } from '../seed';

export async function seedVisitors(_db: Db, _seed: SeedResult, _now: number): Promise<void> {}
