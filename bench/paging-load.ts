// Throughput and tail latency of the owner-registration list (LQGetMemberOwerInfo):
// a page deep down a list of 100 000 registrations against the first page of a list
// of 100. Keyset paging should cost the same however far down the page lies.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { openDb } from '../service/src/db';
import { hashSecret, passwordDigest } from '../service/src/account/passwords';
import { newId } from '../service/src/ids';
import { callMethod, signIn } from './api';
import { loadSlice, summarize, type LoadResult, type Slice } from './load';
import { startBenchService, stopService } from './services';

export type { LoadResult };

export const LOAD = { connections: 20, warmupSeconds: 2, seconds: 10 };
const PAGE_SIZE = 10;

export interface ListDb {
  path: string;
  phone: string;
  password: string;
  mmId: string;
  /** Key of the member's newest registration: the first row of the first page. */
  maxKey: number;
}

/**
 * A new database with the service's schema (its own migrations run), holding one
 * member with `registrations` owner registrations spread over three estates. Rows go
 * in straight through SQLite in one transaction, far faster than 100 000 calls
 * to the service.
 */
export async function makeListDb(path: string, phone: string, registrations: number): Promise<ListDb> {
  const { db } = await openDb(path);
  await db.destroy();

  // A throwaway password for a throwaway database; the member signs in with it later.
  const password = randomBytes(12).toString('hex');
  const mmId = newId();
  const pwHash = await hashSecret(passwordDigest(mmId, password));
  const now = Date.now();
  const estates = [
    { ma_id: newId(), ma_name: '岚栖花园', ma_code: 'LQ001' },
    { ma_id: newId(), ma_name: '朔衡国际公寓二期', ma_code: 'SH002' },
    { ma_id: newId(), ma_name: '翠湖苑', ma_code: 'CH003' },
  ];

  const sqlite = new SQLite(path);
  try {
    sqlite.pragma('foreign_keys = ON');
    const addEstate = sqlite.prepare('INSERT INTO apartment (ma_id, ma_name, ma_code, created_at) VALUES (?, ?, ?, ?)');
    const addMember = sqlite.prepare('INSERT INTO member (mm_id, mm_phone, mm_name, pw_hash, created_at) VALUES (?, ?, ?, ?, ?)');
    const addRegistration = sqlite.prepare(
      `INSERT INTO owner_registration
         (mo_id, mm_id, ma_id, mo_code, mo_ma_code, mo_name, mo_phone, mo_building_no, mo_unit_no, mo_room_no, mo_enable_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    sqlite.transaction(() => {
      for (const e of estates) addEstate.run(e.ma_id, e.ma_name, e.ma_code, now);
      addMember.run(mmId, phone, '张岚', pwHash, now);
      for (let i = 0; i < registrations; i++) {
        const e = estates[i % estates.length]!;
        const building = String(1 + (i % 30));
        const unit = String(1 + (Math.floor(i / 30) % 4));
        const room = String(101 + (Math.floor(i / 120) % 3000));
        const status = ['0', '1', '2'][i % 3]!;
        addRegistration.run(newId(), mmId, e.ma_id, `${e.ma_code}-${building}-${unit}-${room}`, e.ma_code, '张岚', phone, building, unit, room, status, now);
      }
    })();
    const max = sqlite.prepare('SELECT max(id) AS id FROM owner_registration WHERE mm_id = ?').get(mmId) as { id: number };
    return { path, phone, password, mmId, maxKey: max.id };
  } finally {
    sqlite.close();
  }
}

/** The key of the registration `rowsDown` rows below the newest one. */
export function keyRowsDown(list: ListDb, rowsDown: number): number {
  const sqlite = new SQLite(list.path, { readonly: true });
  try {
    const row = sqlite.prepare('SELECT id FROM owner_registration WHERE mm_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?').get(list.mmId, rowsDown - 1) as
      { id: number } | undefined;
    if (!row) throw new Error(`the list has fewer than ${rowsDown} rows`);
    return row.id;
  } finally {
    sqlite.close();
  }
}

/** A service on one list database, signed in, with the URL of the page to load. */
interface Target {
  label: string;
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts a service on the database, signs the member in and checks that the page
 * asked for really is a page of `PAGE_SIZE` records just below `pkValue` (the first
 * page when null), so that the load is not measuring a refusal.
 */
async function listTarget(label: string, list: ListDb, pkValue: number | null): Promise<Target> {
  const svc = await startBenchService(list.path);
  try {
    const member = await signIn(svc.url, list.phone, list.password);
    const params = {
      orderBy: '1',
      pkValue: pkValue === null ? '' : String(pkValue),
      toTopOrBottom: pkValue === null ? '0' : '1',
      recordCount: String(PAGE_SIZE),
      mm_id: member.mm_id,
      tg: member.token,
    };
    const page = await callMethod(svc.url, 'LQGetMemberOwerInfo', params);
    const keys = Array.isArray(page) ? page.map((r) => Number((r as { id: unknown }).id)) : [];
    const expectedTop = pkValue === null ? list.maxKey : pkValue - 1;
    if (keys.length !== PAGE_SIZE || keys[0] !== expectedTop) {
      throw new Error(`${label}: the page is not the expected one (${JSON.stringify(page).slice(0, 200)})`);
    }
    const url = `${svc.url}webservice.asmx/LQGetMemberOwerInfo?${new URLSearchParams(params).toString()}`;
    return { label, url, stop: () => stopService(svc) };
  } catch (err) {
    await stopService(svc);
    throw err;
  }
}

/**
 * Both databases in `dir` and both loads; the deep one is asked for a page ~90 000
 * rows down. Each service is warmed up, then measured in two halves in the order
 * first, deep, deep, first, so that a change in the machine's load during the run
 * (other work on it) falls on both alike.
 */
export async function measurePaging(dir: string, phone: string): Promise<{ deep: LoadResult; shallow: LoadResult; deepKey: number }> {
  const deepDb = await makeListDb(join(dir, 'deep.db'), phone, 100_000);
  const shallowDb = await makeListDb(join(dir, 'shallow.db'), phone, 100);
  const deepKey = keyRowsDown(deepDb, 90_000);

  const targets: Target[] = [];
  try {
    const shallow = await listTarget('first page of 100', shallowDb, null);
    targets.push(shallow);
    const deep = await listTarget('page 90 000 rows down of 100 000', deepDb, deepKey);
    targets.push(deep);

    for (const t of targets) await loadSlice(t.url, LOAD.warmupSeconds, LOAD.connections);
    const half = LOAD.seconds / 2;
    const slices = new Map<Target, Slice[]>(targets.map((t) => [t, []]));
    for (const t of [shallow, deep, deep, shallow]) slices.get(t)!.push(await loadSlice(t.url, half, LOAD.connections));
    return { deep: summarize(deep.label, slices.get(deep)!), shallow: summarize(shallow.label, slices.get(shallow)!), deepKey };
  } finally {
    await Promise.allSettled(targets.map((t) => t.stop()));
  }
}
