// The service as a process on a database file: what it answered is on the disk, whatever
// happens to the process after.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { openDb } from '../src/db';
import { startService, type RunningService } from '../../e2e/service';
import { md5 } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'lanqi-durability-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function call(svc: RunningService, method: string, params: Record<string, string>): Promise<unknown> {
  const r = await fetch(`${svc.url}webservice.asmx/${method}?${new URLSearchParams(params).toString()}`);
  const payload = JSON.parse(await r.text()) as string;
  return payload === '' ? null : JSON.parse(payload);
}

async function signIn(svc: RunningService, phone: string) {
  const { errMsg: mm_id } = (await call(svc, 'LQGetUserId', { a: phone, b: '0' })) as { errMsg: string };
  const rows = (await call(svc, 'LQLogin', { UserName: phone, PassWord: md5(mm_id + loadConfig({}).demoPassword), uType: '0', mm_registration_id: '' })) as { token: string }[];
  return { mm_id, tg: rows[0]!.token };
}

const isOk = (v: unknown) => (v as { result?: string } | null)?.result === '0';

describe('durability', () => {
  it('opens the database in WAL mode with every commit synced', async () => {
    const { db } = await openDb(join(dir, 'pragmas.db'));
    expect((await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)).rows[0]).toEqual({ journal_mode: 'wal' });
    expect((await sql<{ synchronous: number }>`pragma synchronous`.execute(db)).rows[0]).toEqual({ synchronous: 2 });
    await db.destroy();
  });

  it('keeps every answered write when the process is killed in the middle of writing', { timeout: 60_000 }, async () => {
    const dbPath = join(dir, 'killed.db');
    const svc = await startService(dbPath);
    const member = await signIn(svc, loadConfig({}).demoPhone);
    const payPassword = md5(member.mm_id + loadConfig({}).demoPayPassword);

    // Answered writes of three kinds: SMS codes (open calls), top-up registrations, payment-password checks.
    const codes: string[] = [];
    const serials: string[] = [];
    let checks = 0;
    let seq = 0;
    let stopped = false;
    const writer = async (w: number) => {
      while (!stopped) {
        const n = ++seq;
        try {
          if (n % 3 === 0 && serials.length < 25) {
            const serial = `2026010512${String(w).padStart(2, '0')}${String(n).padStart(6, '0')}`;
            if (isOk(await call(svc, 'LQAddPaymementInfo', { tg: member.tg, mm_id: member.mm_id, mmpt_serial_number: serial, mmpt_amount: '10', mmpt_pay_type: '0' }))) serials.push(serial);
          } else if (n % 3 === 1) {
            if (isOk(await call(svc, 'LQCheckPaymentPassword', { tg: member.tg, mm_id: member.mm_id, mm_payment_password: payPassword }))) checks++;
          } else {
            const phone = `137${String(n).padStart(8, '0')}`;
            if (isOk(await call(svc, 'LQGetIdentifyingCode', { phoneNumber: phone, uType: '0' }))) codes.push(phone);
          }
        } catch {
          return; // the service is gone
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, w) => writer(w));
    // Kill it once it has answered a good number of writes, while the writers keep going.
    while (codes.length < 60 || serials.length < 10 || checks < 10) await new Promise((r) => setTimeout(r, 10));
    await svc.crash();
    stopped = true;
    await Promise.all(writers);

    const again = await startService(dbPath);
    try {
      // The restarted service works on the same data.
      expect(isOk(await call(again, 'LQGetUserId', { a: loadConfig({}).demoPhone, b: '0' }))).toBe(true);
    } finally {
      await again.stop();
    }
    const db = new SQLite(dbPath, { readonly: true });
    try {
      expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      const storedPhones = new Set((db.prepare('SELECT phone FROM sms_code').all() as { phone: string }[]).map((r) => r.phone));
      expect(codes.filter((p) => !storedPhones.has(p))).toEqual([]);
      const storedSerials = new Set((db.prepare('SELECT mmpt_serial_number AS s FROM topup_payment').all() as { s: string }[]).map((r) => r.s));
      expect(serials.filter((x) => !storedSerials.has(x))).toEqual([]);
      const okChecks = (db.prepare('SELECT count(*) AS n FROM payment_check WHERE mm_id = ? AND ok = 1').get(member.mm_id) as { n: number }).n;
      expect(okChecks).toBeGreaterThanOrEqual(checks);
    } finally {
      db.close();
    }
  });
});
