/*
 * Runs operator commands in-process and checks what they leave behind through the service's calls,
 * its download route and its tables. The hooks give each test a new service and an empty `out`,
 * which `run` fills with the printed lines. Success is exit code 0; a command that cannot be
 * carried out ends with 2, and its first printed line starts with "error: ".
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { runOperator } from '../src/operator';
import { setup, type Service } from './helpers';

let s: Service;
let out: string[];
beforeEach(async () => {
  s = await setup();
  out = [];
});
afterEach(() => s.cleanup());

const run = (...argv: string[]) =>
  runOperator(argv, { db: s.db, config: s.app.lanqi.config, now: s.clock.now(), print: (l) => out.push(l) });

describe('operator command line', () => {
  it('publish-version puts the new version first and makes its package', async () => {
    expect(await run('publish-version', '1.1.0', '修复若干问题')).toBe(0);
    const versions = await s.call('LQGetAppVersionInfo', { av_type_business: '0', av_type_platform: '0', lastCount: '' });
    expect((versions.data as Record<string, string>[]).map((v) => v.av_version)).toEqual(['1.1.0', loadConfig({}).appVersion]);
    const latest = await s.call('LQGetAppVersionInfo', { av_type_business: '0', av_type_platform: '0', lastCount: '1' });
    expect(latest.data).toEqual([expect.objectContaining({ av_version: '1.1.0', av_update_content: '修复若干问题', av_downloadurl: 'lanqi-1.1.0.apk' })]);
    expect(existsSync(join(s.dirs.appDownloadDir, 'lanqi-1.1.0.apk'))).toBe(true);
    expect((await s.app.inject({ url: '/AppDownload/lanqi-1.1.0.apk' })).statusCode).toBe(200);
    // Publishing touched platform '0' alone: platform '1' still has no version, and an empty list
    // is answered with an empty payload.
    expect((await s.call('LQGetAppVersionInfo', { av_type_business: '0', av_type_platform: '1', lastCount: '' })).payload).toBe('');
  });

  it('refuses a package name with a path', async () => {
    expect(await run('publish-version', '1.1.0', 'x', '../evil.apk')).toBe(2);
    expect(out[0]).toMatch(/^error: /);
  });

  it('revoke-sessions ends the member’s sessions', async () => {
    const { token } = await s.login();
    expect(await run('revoke-sessions', '13800000000')).toBe(0);
    expect(out).toEqual(['revoked 1 session(s)']);
    const r = await s.call('LQGetMemberApartmentInfo', { tg: token, mm_id: s.seeded.demo.mm_id });
    expect(r.data).toMatchObject({ tg: '1' });
  });

  it('push queues a custom message for the device of the last sign-in', async () => {
    expect(await run('push', '13800000000', 'Logout')).toBe(2); // no device yet
    await s.login(undefined, undefined, 'device-1');
    expect(await run('push', '13800000000', 'Notice', '{"id":7,"title":"停水通知"}')).toBe(0);
    const rows = await s.db.selectFrom('push_outbox').select(['rid', 'payload']).execute();
    // The payload is compared as text, so key order counts. The numeric id 7 is stored as the
    // string '7', and the command's 'Notice' argument is added last as `type`.
    expect(rows).toEqual([
      { rid: 'device-1', payload: JSON.stringify({ message: '', extras: { 'cn.jpush.android.EXTRA': { id: '7', title: '停水通知', type: 'Notice' } } }) },
    ]);
  });

  // The extra brackets matter: `it.each` spreads the outer array into arguments, so the inner one
  // reaches `argv` whole.
  it.each([[['no-such-command']], [['push', '13800000000']], [['revoke-sessions', '13700000000']]])('%j is a usage error', async (argv) => {
    expect(await run(...argv)).toBe(2);
    expect(out[0]).toMatch(/^error: /);
  });
});
