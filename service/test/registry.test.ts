import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { inTransaction } from '../src/db';
import { createRegistry } from '../src/methods';
import { DEMO_PASSWORD, md5, setup, type Service } from './helpers';

let s: Service;
afterEach(() => s.cleanup());

const memberMethods = createRegistry()
  .all()
  .filter((m) => m.auth);
const withMemberId = memberMethods.filter((m) => 'mm_id' in m.params);

describe('envelope', () => {
  it('answers the payload as one JSON text value, declared as JSON, open to other origins', async () => {
    s = await setup();
    const res = await s.app.inject({ url: '/webservice.asmx/LQGetUserId?a=13800000000&b=0' });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(JSON.parse(res.body) as string)).toEqual({ result: '0', errMsg: s.seeded.demo.mm_id });
  });

  it('answers 404 for an unknown method', async () => {
    s = await setup();
    expect((await s.app.inject({ url: '/webservice.asmx/LQNoSuchMethod' })).statusCode).toBe(404);
  });

  it('refuses a repeated parameter as malformed', async () => {
    s = await setup();
    const res = await s.app.inject({ url: '/webservice.asmx/LQGetUserId?a=13800000000&a=13900000000&b=0' });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(JSON.parse(res.body) as string)).toEqual({ result: '-1', errMsg: '请输入正确的手机号码' });
  });

  it('a method that fails keeps none of its changes', async () => {
    s = await setup();
    await expect(
      inTransaction(s.db, async (trx) => {
        await trx.insertInto('outbox').values({ channel: 'sms', recipient: 'x', body: 'y', created_at: 0 }).execute();
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await s.db.selectFrom('outbox').selectAll().execute()).toEqual([]);
  });
});

describe('sessions and member ids', () => {
  it.each(memberMethods.map((m) => [m.name]))('%s refuses a missing, unknown or revoked token', async (name) => {
    s = await setup();
    const expired = { tg: '1', result: '-1', errMsg: '登录已失效，请重新登录' };
    const mm_id = s.seeded.demo.mm_id;
    expect((await s.call(name, { mm_id })).data).toEqual(expired);
    expect((await s.call(name, { mm_id, tg: 'not-a-token' })).data).toEqual(expired);
    const { token } = await s.login();
    await s.login(); // a new sign-in revokes the first token
    expect((await s.call(name, { mm_id, tg: token })).data).toEqual(expired);
  });

  it.each(withMemberId.map((m) => [m.name]))("%s refuses another member's id", async (name) => {
    s = await setup();
    const { token } = await s.login();
    const r = await s.call(name, { tg: token, mm_id: s.seeded.second.mm_id, ma_id: s.seeded.estates[2] });
    expect(r.data).toEqual({ result: '-1', errMsg: '无权访问该会员的数据' });
  });

  it('a token expires after the idle time; each use moves it on', async () => {
    s = await setup();
    const idle = loadConfig({}).tokenIdleMinutes * 60_000;
    const { token } = await s.login();
    const use = () => s.call('LQGetMemberApartmentInfo', { tg: token, mm_id: s.seeded.demo.mm_id });
    s.clock.advance(idle - 1000);
    expect(Array.isArray((await use()).data)).toBe(true);
    s.clock.advance(idle - 1000);
    expect(Array.isArray((await use()).data)).toBe(true);
    s.clock.advance(idle + 1);
    expect((await use()).data).toMatchObject({ tg: '1' });
  });

  it('a token expires after its maximum age even when used', async () => {
    s = await setup({ config: { tokenMaxDays: 1, tokenIdleMinutes: 600 } });
    const { token } = await s.login();
    const use = () => s.call('LQGetMemberApartmentInfo', { tg: token, mm_id: s.seeded.demo.mm_id });
    for (let i = 0; i < 3; i++) {
      s.clock.advance(8 * 3_600_000);
      expect(Array.isArray((await use()).data)).toBe(true);
    }
    s.clock.advance(1 * 3_600_000);
    expect((await use()).data).toMatchObject({ tg: '1' });
  });
});

describe('keyset paging', () => {
  async function pages() {
    s = await setup();
    const { token } = await s.login();
    const list = (page: Record<string, string>) =>
      s.call('LQGetMemberOwerInfo', { tg: token, mm_id: s.seeded.demo.mm_id, orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '2', ...page });
    return list;
  }

  it('gives the newest rows first, then the rows below the key, then no data', async () => {
    const list = await pages();
    const first = (await list({})).data as { id: string; ma_name: string }[];
    expect(first.map((r) => r.ma_name)).toEqual(['岚栖花园', '朔衡国际公寓二期']);
    expect(Number(first[0]!.id)).toBeGreaterThan(Number(first[1]!.id));
    const next = (await list({ pkValue: first[1]!.id, toTopOrBottom: '1' })).data as { id: string; ma_name: string }[];
    expect(next.map((r) => r.ma_name)).toEqual(['翠湖苑']);
    expect((await list({ pkValue: next[0]!.id, toTopOrBottom: '1' })).payload).toBe('');
    // An empty key is the first page, whatever toTopOrBottom says.
    expect((await list({ toTopOrBottom: '1' })).data).toEqual(first);
  });

  it.each([
    ['recordCount', '0'],
    ['recordCount', '101'],
    ['recordCount', '2.5'],
    ['recordCount', ''],
    ['orderBy', '2'],
    ['toTopOrBottom', '2'],
    ['pkValue', '1 or 1=1'],
  ])('refuses %s = "%s"', async (name, value) => {
    const list = await pages();
    expect((await list({ [name]: value })).data).toEqual({ result: '-1', errMsg: '数据不完整，请返回后重试' });
  });
});

describe('request log', () => {
  it('names the path and outcome but never the token, digests or codes', async () => {
    let text = '';
    const sink = new Writable({
      write(chunk: Buffer, _enc, done) {
        text += chunk.toString();
        done();
      },
    });
    s = await setup({ log: sink });
    const { token, reply } = await s.login();
    expect(token).not.toBe('');
    await s.call('LQGetIdentifyingCode', { phoneNumber: '13712345678', uType: '0' });
    await s.call('LQGetMemberApartmentInfo', { tg: token, mm_id: s.seeded.demo.mm_id });
    await s.app.inject({ url: `/no/such/file.js?tg=${token}` });
    const code = (await s.app.inject({ url: '/demo/outbox?phone=13712345678' })).json<{ code: string }>().code;

    expect(text).toContain('/webservice.asmx/LQLogin');
    expect(text).toContain('"outcome":"list"');
    expect(reply.status).toBe(200);
    const digest = md5(s.seeded.demo.mm_id + DEMO_PASSWORD);
    for (const secret of [token, digest, 'PassWord', 'tg=', `验证码${code}`, 'phone=']) expect(text).not.toContain(secret);
  });
});
