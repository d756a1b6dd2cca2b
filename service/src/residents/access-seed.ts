// Demo data: pass codes, car locks, vehicles and plate prefixes.
import type { Db } from '../db/schema';
import type { SeedResult } from '../seed';

export async function seedAccess(_db: Db, _seed: SeedResult, _now: number): Promise<void> {}
