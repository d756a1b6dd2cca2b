// Demo data: the wallet.
import type { Db } from '../db/schema';
import type { SeedResult } from '../seed';

export async function seedWallet(_db: Db, _seed: SeedResult, _now: number): Promise<void> {}
