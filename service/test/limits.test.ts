import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { sweepExpired } from '../src/limits/expiry';
import { TOO_OFTEN_MESSAGE } from '../src/limits/open-calls';
import { createRegistry } from '../src/methods';
import { md5, setup, type Service } from './helpers';

let s: Service;
afterEach(async () => {
  await s?.cleanup();
  s = undefined as unknown as Service;
});

const openMethods = createRegistry()
  .all()
  .filter((m) => !m.auth);
const LIMIT = 3;
const WINDOW_S = 60;

/** Rows of every table, by table. */
async function counts(): Promise<Record<string, number>> {
  const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(s.db);
  const out: Record<string, number> = {};
  for (const { name } of tables.rows) out[name] = Number((await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(s.db)).rows[0]!.n);
  return out;
}

const from = (remoteAddress: string, url: string, query: Record<string, string> = {}) => s.app.inject({ url, query, remoteAddress });
const payloadOf = (body: string) => {
  const payload = JSON.parse(body) as string;
  return payload === '' ? null : (JSON.parse(payload) as unknown);
};

describe('calls without a session token, per client address', () => {
  it('the walk covers the open methods', () => {
    expect(openMethods.map((m) => m.name)).toEqual(expect.arrayContaining(['LQGetUserId', 'LQLogin', 'LQIsPhoneRegistered', 'LQGetIdentifyingCode', 'LQUserIdentifying']));
  });

  it.each(openMethods.map((m) => [m.name, m]))('%s is refused after the limit until the window has passed, and writes nothing then', async (name, m) => {
    s = await setup({ config: { openCallLimit: LIMIT, openCallWindowSeconds: WINDOW_S } });
    const call = (ip: string) => from(ip, `/webservice.asmx/${name}`);
    for (let i = 0; i < LIMIT; i++) expect(payloadOf((await call('10.0.0.1')).body)).not.toEqual({ result: m.refusalResult ?? '-1', errMsg: TOO_OFTEN_MESSAGE });
    const before = await counts();
    expect(payloadOf((await call('10.0.0.1')).body)).toEqual({ result: m.refusalResult ?? '-1', errMsg: TOO_OFTEN_MESSAGE });
    expect(await counts()).toEqual(before);
    // Another address is not affected; the same one is welcome again in the next window.
    expect(payloadOf((await call('10.0.0.2')).body)).not.toEqual(expect.objectContaining({ errMsg: TOO_OFTEN_MESSAGE }));
    s.clock.advance(WINDOW_S * 1000);
    expect(payloadOf((await call('10.0.0.1')).body)).not.toEqual(expect.objectContaining({ errMsg: TOO_OFTEN_MESSAGE }));
  });

  it('LQGetUserId no longer confirms number after number from one address', async () => {
    s = await setup();
    const limit = loadConfig({}).openCallLimit;
    const answers = [];
    for (let i = 0; i < limit + 20; i++) answers.push(payloadOf((await from('10.0.0.9', '/webservice.asmx/LQGetUserId', { a: `166${String(i).padStart(8, '0')}`, b: '0' })).body));
    expect(answers.slice(0, limit).every((a) => (a as { errMsg: string }).errMsg === '该号码尚未注册')).toBe(true);
    expect(answers.slice(limit)).toEqual(Array(20).fill({ result: '-1', errMsg: TOO_OFTEN_MESSAGE }));
  });

  it.each(['/push/register', '/push/stream'])('%s answers 429 after the limit and writes nothing', async (url) => {
    s = await setup({ config: { openCallLimit: LIMIT } });
    for (let i = 0; i < LIMIT; i++) expect((await from('10.0.0.1', url, { rid: 'x' })).statusCode).not.toBe(429);
    const before = await counts();
    expect((await from('10.0.0.1', url, { rid: '' })).statusCode).toBe(429);
    expect(await counts()).toEqual(before);
    expect((await from('10.0.0.2', url, { rid: 'x' })).statusCode).not.toBe(429);
  });

  it('the payment stand-ins are limited too', async () => {
    s = await setup({ config: { openCallLimit: LIMIT } });
    for (let i = 0; i < LIMIT; i++) expect((await from('10.0.0.1', '/AlipayPay.aspx', { OrderNo: '1' })).statusCode).toBe(404);
    expect((await from('10.0.0.1', '/AlipayPay.aspx', { OrderNo: '1' })).statusCode).toBe(429);
  });

  it('sends SMS codes to at most so many numbers an hour on the request of one address', async () => {
    s = await setup({ config: { smsHourlyCapPerIp: 4 } });
    const ask = (ip: string, phone: string) => from(ip, '/webservice.asmx/LQGetIdentifyingCode', { phoneNumber: phone, uType: '0' }).then((r) => payloadOf(r.body));
    for (let i = 0; i < 4; i++) expect(await ask('10.0.0.1', `1370000000${i}`)).toEqual({ result: '0', errMsg: '' });
    expect(await ask('10.0.0.1', '13700000009')).toEqual({ result: '-1', errMsg: '验证码发送过于频繁，请稍后再试' });
    expect(await s.db.selectFrom('sms_code').select('id').where('phone', '=', '13700000009').execute()).toEqual([]);
    expect(await ask('10.0.0.2', '13700000009')).toEqual({ result: '0', errMsg: '' });
    s.clock.advance(3_600_000);
    expect(await ask('10.0.0.1', '13700000008')).toEqual({ result: '0', errMsg: '' });
  });
});

describe('rows that open calls write expire', () => {
  it('sign-in attempts, codes, reserved ids, unbound push ids and ended sessions go; what is in use stays', async () => {
    s = await setup();
    const cfg = s.app.lanqi.config;
    const sweep = () => sweepExpired(s.db, s.clock.now(), cfg);
    await from('10.0.0.1', '/webservice.asmx/LQIsPhoneRegistered', { phoneNumber: '13712345678', uType: '0' });
    await from('10.0.0.1', '/webservice.asmx/LQGetIdentifyingCode', { phoneNumber: '13712345678', uType: '0' });
    const unbound = (await from('10.0.0.1', '/push/register', { rid: '' })).json<{ rid: string }>().rid;
    const bound = (await from('10.0.0.1', '/push/register', { rid: '' })).json<{ rid: string }>().rid;
    await s.call('LQLogin', { UserName: s.seeded.demo.phone, PassWord: md5('guess'), uType: '0', mm_registration_id: '' });
    await s.login(); // ended by the next sign-in
    const live = await s.login(undefined, undefined, bound);
    const rows = async () => ({
      login_attempt: (await s.db.selectFrom('login_attempt').select('id').execute()).length,
      sms_code: (await s.db.selectFrom('sms_code').select('id').execute()).length,
      pending_member: (await s.db.selectFrom('pending_member').select('phone').execute()).length,
      push_device: (await s.db.selectFrom('push_device').select('rid').orderBy('rid').execute()).map((r) => r.rid),
      sessions: (await s.db.selectFrom('session').select('token').execute()).map((r) => r.token),
    });
    const before = await rows();
    expect(before.login_attempt).toBe(3);
    expect(before.sessions).toHaveLength(2);

    // Nothing is due yet.
    await sweep();
    expect((await rows()).login_attempt).toBe(3);

    // Past the sign-in window: the attempts go; the session ended by a new sign-in goes at once.
    s.clock.advance(cfg.loginWindowMinutes * 60_000);
    await sweep();
    expect(await rows()).toMatchObject({ login_attempt: 0, sms_code: 1, pending_member: 1, sessions: [live.token] });

    // An unbound push id the device keeps asking for stays; one left alone goes after its idle time.
    s.clock.advance(cfg.pushDeviceIdleHours * 3_600_000 - cfg.loginWindowMinutes * 60_000 - 60_000);
    expect((await from('10.0.0.1', '/push/register', { rid: unbound })).json<{ rid: string }>().rid).toBe(unbound);
    s.clock.advance(60_000);
    await sweep();
    expect((await rows()).push_device).toEqual([bound, unbound].sort());
    expect(await rows()).toMatchObject({ sms_code: 0, pending_member: 0 });
    s.clock.advance(cfg.pushDeviceIdleHours * 3_600_000);
    await sweep();
    expect((await rows()).push_device).toEqual([bound]);

    // A session unused for its idle time goes too; the member and the registration stay.
    s.clock.advance(cfg.tokenIdleMinutes * 60_000);
    await sweep();
    expect((await rows()).sessions).toEqual([]);
    expect(await s.db.selectFrom('member').select('mm_id').where('mm_id', '=', s.seeded.demo.mm_id).execute()).toHaveLength(1);
  });

  it('a number asked about again after its reserved id expired gets a new one that registration accepts', async () => {
    s = await setup();
    const ask = async () => (payloadOf((await from('10.0.0.1', '/webservice.asmx/LQIsPhoneRegistered', { phoneNumber: '13712345678', uType: '0' })).body) as { errMsg: string }).errMsg;
    const first = await ask();
    expect(await ask()).toBe(first);
    s.clock.advance(s.app.lanqi.config.pendingMemberHours * 3_600_000);
    await sweepExpired(s.db, s.clock.now(), s.app.lanqi.config);
    const second = await ask();
    expect(second).not.toBe(first);
    await from('10.0.0.1', '/webservice.asmx/LQGetIdentifyingCode', { phoneNumber: '13712345678', uType: '0' });
    const code = (await s.app.inject({ url: '/demo/outbox?phone=13712345678' })).json<{ code: string }>().code;
    const done = await s.call('LQUserIdentifying', { phoneNumber: '13712345678', uType: '0', identifyingCode: code, password: md5(second + 'pw-123'), paymentPassword: '', idCard: '', name: '' });
    expect(done.data).toEqual({ result: '0', errMsg: '' });
    expect((await s.login('13712345678', 'pw-123')).token).not.toBe('');
  });
});
