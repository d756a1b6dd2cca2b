// Demo data: parked cars and their tariffs, monthly cards.
import type { Db } from '../db/schema';
import type { SeedResult } from '../seed';

export async function seedFees(_db: Db, _seed: SeedResult, _now: number): Promise<void> {}
