// A seeded service on an in-memory database, with a hand-moved clock and temporary folders.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { buildServer } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { openMemoryDb } from '../src/db';
import type { Registry } from '../src/registry';
import { seedDemo } from '../src/seed';
import type { Db } from '../src/db/schema';

export const DEMO_PASSWORD = 'test-pass-1';
export const START = Date.UTC(2026, 0, 5, 2, 0, 0);

/** The smallest bytes the upload takes for a JPEG. */
export const TEST_JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 7)]);

export const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');

export interface Reply {
  status: number;
  /** The payload text (the body decoded once). */
  payload: string;
  /** The payload parsed, or null for the no-data reply. */
  data: unknown;
}

/** A log stream that keeps what is written to it. */
export function logSink() {
  let text = '';
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      text += chunk.toString();
      done();
    },
  });
  return { stream, text: () => text };
}

export async function setup(options: { config?: Partial<Config>; log?: Writable; registry?: Registry } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'lanqi-test-'));
  const dirs = { uploadDir: join(root, 'up'), appDownloadDir: join(root, 'dl'), appDist: join(root, 'dist') };
  mkdirSync(dirs.appDist);
  let t = START;
  const clock = { now: () => t, advance: (ms: number) => void (t += ms) };
  const config: Partial<Config> = { demoMode: true, demoPassword: DEMO_PASSWORD, ...dirs, ...options.config };
  const { db } = await openMemoryDb();
  const seeded = await seedDemo(db, { ...loadConfig({}), ...config }, t);
  const printed: string[] = [];
  const app = await buildServer({ db, config, now: clock.now, log: options.log ?? false, print: (l) => printed.push(l), registry: options.registry });

  async function call(method: string, params: Record<string, string> = {}): Promise<Reply> {
    const res = await app.inject({ method: 'GET', url: `/webservice.asmx/${method}`, query: params });
    let payload = res.body;
    if (/json/.test(String(res.headers['content-type']))) payload = JSON.parse(res.body) as string;
    return { status: res.statusCode, payload, data: payload === '' ? null : (JSON.parse(payload) as unknown) };
  }

  /** Signs in as the app does (id lookup, then the digest of id + password). */
  async function login(phone = seeded.demo.phone, password = DEMO_PASSWORD, rid = '') {
    const id = (await call('LQGetUserId', { a: phone, b: '0' })).data as { errMsg: string };
    const reply = await call('LQLogin', { UserName: phone, PassWord: md5(id.errMsg + password), uType: '0', mm_registration_id: rid });
    const rows = reply.data as Record<string, string>[] | null;
    return { reply, mm_id: id.errMsg, token: rows?.[0]?.token ?? '', record: rows?.[0] };
  }

  /** Uploads a picture as the app does (multipart field "file" under the app's name). */
  function upload(token: string, name: string, data: Buffer = TEST_JPEG) {
    const b = '----lanqitestboundary';
    const payload = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    return app.inject({ method: 'POST', url: `/webservice.asmx/LqUploadImageFile?tg=${encodeURIComponent(token)}`, headers: { 'content-type': `multipart/form-data; boundary=${b}` }, payload });
  }

  async function cleanup() {
    await app.close();
    await db.destroy();
    rmSync(root, { recursive: true, force: true });
  }

  return { app, db, clock, seeded, printed, dirs, call, login, upload, cleanup };
}

export type Service = Awaited<ReturnType<typeof setup>>;

/** Every row of every table, to show that a refused call changed nothing. */
export async function everything(db: Db): Promise<Record<string, unknown[]>> {
  const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`.execute(db);
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables.rows) out[name] = (await sql`select * from ${sql.table(name)}`.execute(db)).rows;
  return out;
}
