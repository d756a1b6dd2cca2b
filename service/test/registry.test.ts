/*
 * Tests the web-service methods as a whole: most cases send calls to a service built by setup(),
 * while others build parameters or a Registry directly. Several suites walk the declarations in
 * createRegistry() and derive their cases from each method's parameter roles, so a newly declared
 * method is covered without a new test. The rest cover the answer envelope, token expiry, control
 * characters, two-step methods, faults, paging and the request log. The running service is shared
 * through s, which a test must assign before it makes a call and which is cleaned up after each
 * test.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../src/config';
import { inTransaction } from '../src/db';
import type { Db } from '../src/db/schema';
import { createRegistry } from '../src/methods';
import { FOREIGN_ESTATE_MESSAGE, p, Refusals, UNKNOWN_ESTATE_MESSAGE, type Param, type ParkTexts } from '../src/params';
import { defineMethod, FAULT_MESSAGE, none, ok, outside, refuse, Registry, type MethodDef } from '../src/registry';
import { DEMO_PASSWORD, everything, logSink, md5, setup, type Service } from './helpers';

let s: Service;
// Tests that never call setup() leave the previous service in s, so cleanup() has to stand being
// called on it again.
afterEach(() => s.cleanup());

/**
 * Computed while the module loads, because it.each needs its rows when the tests are collected,
 * before any hook or test body runs.
 */
const memberMethods = createRegistry()
  .all()
  .filter((m) => m.auth);
/** The parameters a method declares as the session member's id (mm_id, and any other named so). */
const selfNames = (m: MethodDef): string[] => Object.entries<Param>(m.params).filter(([, p]) => p.role?.kind === 'self').map(([name]) => name);
/**
 * Methods without such a parameter are left out, as they take no id that could belong to someone
 * else.
 */
const withMemberId = memberMethods.filter((m) => selfNames(m).length > 0);
/** Every member-id parameter of the method set to `id`. */
const asMember = (m: MethodDef, id: string): Record<string, string> => ({ mm_id: id, ...Object.fromEntries(selfNames(m).map((n) => [n, id])) });

/**
 * Yields 'member' or 'public' for a method whose ma_id is declared as an estate, and null when
 * ma_id is absent or has another role.
 */
const estateRule = (m: MethodDef) => {
  const role = m.params.ma_id?.role;
  return role?.kind === 'estate' ? role.rule : null;
};
const ownEstateMethods = createRegistry().all().filter((m) => estateRule(m) === 'member');
const publicEstateMethods = createRegistry().all().filter((m) => estateRule(m) === 'public');

/** The park address a method declares for its estate: its fields and refusal texts. */
function estatePark(m: MethodDef): { fields: string[]; texts: ParkTexts } | null {
  // Keeps the park fields tied to the estate and drops those with another `of`. The texts come
  // from the first field alone, which is enough because the registry rejects an address that is
  // checked in two ways.
  const fields = Object.entries<Param>(m.params).filter(([, p]) => p.role?.kind === 'park' && p.role.of === 'estate');
  const role = fields[0]?.[1].role;
  return role?.kind === 'park' && role.of === 'estate' ? { fields: fields.map(([name]) => name), texts: role.texts } : null;
}
const estateParkMethods = createRegistry().all().filter((m) => estatePark(m) !== null);


/**
 * A method may declare its own result code for refusals; '-1' applies when it does not.
 */
const refusalOf = (m: MethodDef, errMsg: string) => ({ result: m.refusalResult ?? '-1', errMsg });

describe('envelope', () => {
  it('answers the payload as one JSON text value, declared as JSON', async () => {
    s = await setup();
    const res = await s.app.inject({ url: '/webservice.asmx/LQGetUserId?a=13800000000&b=0' });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Two parses are needed because the payload is JSON text wrapped in a JSON string:
    // {"result":"0"} travels as "{\"result\":\"0\"}". The first parse gives the text, the second
    // the object. On success this method returns the member id in errMsg.
    expect(JSON.parse(JSON.parse(res.body) as string)).toEqual({ result: '0', errMsg: s.seeded.demo.mm_id });
  });

  it('answers 404 for an unknown method', async () => {
    s = await setup();
    expect((await s.app.inject({ url: '/webservice.asmx/LQNoSuchMethod' })).statusCode).toBe(404);
  });

  it('refuses a repeated parameter as malformed', async () => {
    s = await setup();
    // Both values are valid phone numbers, so only the repetition can cause the refusal. It still
    // comes with status 200 and the method's own phone number text.
    const res = await s.app.inject({ url: '/webservice.asmx/LQGetUserId?a=13800000000&a=13900000000&b=0' });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(JSON.parse(res.body) as string)).toEqual({ result: '-1', errMsg: '请输入正确的手机号码' });
  });

  it('a method that fails keeps none of its changes', async () => {
    s = await setup();
    // The insert succeeds before the throw, so an empty table afterwards proves a rollback. The
    // error must also reach the caller unchanged.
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
    // Other parameters are left out on purpose: a method that requires some must still answer with
    // the expired session, which shows that the token is checked before them.
    expect((await s.call(name, { mm_id })).data).toEqual(expired);
    expect((await s.call(name, { mm_id, tg: 'not-a-token' })).data).toEqual(expired);
    const { token } = await s.login();
    await s.login(); // a new sign-in revokes the first token
    expect((await s.call(name, { mm_id, tg: token })).data).toEqual(expired);
  });

  it.each(withMemberId.map((m) => [m.name, m]))("%s refuses another member's id", async (name, m) => {
    s = await setup();
    const { token } = await s.login();
    // The estate is one where the second member is registered, so id and estate agree with each
    // other. What does not fit is the session, which belongs to the demo member.
    const r = await s.call(name, { tg: token, ...asMember(m, s.seeded.second.mm_id), ma_id: s.seeded.estates[2] });
    expect(r.data).toEqual({ result: '-1', errMsg: '无权访问该会员的数据' });
  });

  it('a token expires after the idle time; each use moves it on', async () => {
    s = await setup();
    // Taken from the default configuration, in milliseconds, so the test follows a change of the
    // default.
    const idle = loadConfig({}).tokenIdleMinutes * 60_000;
    const { token } = await s.login();
    const use = () => s.call('LQGetMemberApartmentInfo', { tg: token, mm_id: s.seeded.demo.mm_id });
    // Two uses, each one second short of the limit, lie almost two idle periods after sign-in. The
    // second passes only if the first moved the expiry on. A working call answers an array, an
    // expired one an object with tg '1'.
    s.clock.advance(idle - 1000);
    expect(Array.isArray((await use()).data)).toBe(true);
    s.clock.advance(idle - 1000);
    expect(Array.isArray((await use()).data)).toBe(true);
    s.clock.advance(idle + 1);
    expect((await use()).data).toMatchObject({ tg: '1' });
  });

  it('a token expires after its maximum age even when used', async () => {
    // An idle limit of 600 minutes is 10 hours, so the 8-hour steps below never reach it. Three
    // steps make exactly 24 hours, which the one-day maximum still accepts. One more hour gives
    // 25, and since only that hour was idle, the refusal must come from the maximum age.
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

describe('declared estates and park addresses', () => {
  it('the walk covers the estate and park kinds', () => {
    // An it.each over an empty list creates no cases and would pass silently. These bounds make
    // the suite fail if the role filters stop matching the declarations.
    expect(ownEstateMethods.length).toBeGreaterThan(10);
    expect(publicEstateMethods.map((m) => m.name)).toEqual(['LQAddMemberOwerInfo']);
    expect(estateParkMethods.length).toBeGreaterThanOrEqual(4);
  });

  // The second member has a registration in the third estate only.
  async function secondMember() {
    s = await setup();
    const { token } = await s.login(s.seeded.second.phone);
    const [e1, , e3] = s.seeded.estates;
    return { tg: token, mm_id: s.seeded.second.mm_id, foreign: e1, own: e3 };
  }
  // Ordering by mp_code makes the chosen car park the same on every run.
  const parkOf = async (ma_id: string) => s.db.selectFrom('park').selectAll().where('ma_id', '=', ma_id).orderBy('mp_code').executeTakeFirstOrThrow();

  it.each(ownEstateMethods.map((m) => [m.name, m]))("%s refuses an estate without the member's registration and changes nothing", async (_name, m) => {
    const { tg, mm_id, foreign } = await secondMember();
    // The snapshot is taken after sign-in, so any difference found later comes from the refused
    // call.
    const before = await everything(s.db);
    // Apart from token, member id and estate nothing is sent, so a method with further required
    // parameters must check the estate before it complains about those.
    expect((await s.call(m.name, { tg, ...asMember(m, mm_id), ma_id: foreign })).data).toEqual(refusalOf(m, FOREIGN_ESTATE_MESSAGE));
    expect(await everything(s.db)).toEqual(before);
  });

  it.each(publicEstateMethods.map((m) => [m.name, m]))('%s refuses an estate the service does not know and changes nothing', async (_name, m) => {
    const { tg, mm_id } = await secondMember();
    const before = await everything(s.db);
    expect((await s.call(m.name, { tg, ...asMember(m, mm_id), ma_id: 'no-such-estate' })).data).toEqual(refusalOf(m, UNKNOWN_ESTATE_MESSAGE));
    expect(await everything(s.db)).toEqual(before);
  });

  it.each(estateParkMethods.map((m) => [m.name, m]))("%s refuses another estate's car park and an incomplete address, and changes nothing", async (_name, m) => {
    const { tg, mm_id, foreign, own } = await secondMember();
    const { fields, texts } = estatePark(m)!;
    // Copies only the fields this method declares from a park row; `over` then replaces single
    // fields, here to blank one out.
    const address = (park: Record<string, string>, over: Record<string, string> = {}) => ({
      ...Object.fromEntries(fields.map((f) => [f, park[f]!])),
      ...over,
    });
    const call = (sent: Record<string, string>) => s.call(m.name, { tg, ...asMember(m, mm_id), ma_id: own, ...sent });
    const ownPark = await parkOf(own);
    const before = await everything(s.db);
    // This address is complete and exists, but in another estate than the ma_id sent with it, so
    // the answer must be the mismatch text and not the incomplete one.
    expect((await call(address(await parkOf(foreign)))).data).toEqual(refusalOf(m, texts.mismatch));
    expect((await call(address(ownPark, { [fields[0]!]: '' }))).data).toEqual(refusalOf(m, texts.incomplete));
    // Compared before the passing call below, because that one is allowed to write.
    expect(await everything(s.db)).toEqual(before);
    // The estate's own car park passes: whatever the call answers then is not about the address.
    const passed = (await call(address(ownPark))).data as { errMsg?: string } | null;
    expect([texts.mismatch, texts.incomplete]).not.toContain(passed?.errMsg);
  });
});

describe('control characters', () => {
  // The wrapped forms show that optional() and refuse() keep the control check. Even a parameter
  // with its own refusal text answers Refusals.control here, since that text covers other
  // failures.
  const kinds: [string, Param][] = [
    ['text', p.text(40)],
    ['required', p.required(40)],
    ['filled', p.filled(40, '请填写')],
    ['trimmed', p.trimmed(40, '不超过40个字')],
    ['check', p.check(() => true, '不正确')],
    ['optional text', p.optional(p.text(40))],
    ['text with its own refusal', p.text(40).refuse('请填写备注')],
  ];
  const controls = ['\u0000', '\u0007', '\u0008', '\u001b[31m', '\u007f', '\r', '\n', '\r\n', '\t', '\u000b', '\u000c', '\u001f'];

  // The character is passed twice: escaped by JSON.stringify for a readable test title, and raw
  // for the check itself. Seven kinds times twelve controls give 84 cases.
  it.each(kinds.flatMap(([kind, param]) => controls.map((c) => [kind, JSON.stringify(c), param, c] as const)))(
    '%s refuses %s inside a text',
    (_kind, _shown, param, c) => {
      expect(param.refusalFor(`周${c}游`)).toBe(Refusals.control);
      expect(param.test(`周${c}游`)).toBe(false);
      // Guards against a check that refuses too much: Chinese text, Latin letters, spaces, hyphens
      // and symbols must still pass.
      expect(param.refusalFor('周游 Zhou-You ①')).toBeNull();
    },
  );

  // lines() is applied both inside and outside optional(), and before refuse(), as the multi-line
  // setting has to survive either order of wrapping.
  const multiline: [string, Param][] = [
    ['text', p.text(40).lines()],
    ['filled', p.filled(40, '请填写').lines()],
    ['optional text', p.optional(p.text(40)).lines()],
    ['optional of a multi-line text', p.optional(p.text(40).lines())],
    ['multi-line text with its own refusal', p.text(40).lines().refuse('请填写备注')],
  ];
  it.each(multiline)('a multi-line %s keeps line breaks and tabs, and refuses every other control', (_kind, param) => {
    // A carriage return is accepted only as part of \r\n; on its own it is in the refused list
    // below.
    for (const kept of ['第一行\n第二行', '第一行\r\n第二行', '名称\t数量']) expect(param.refusalFor(kept)).toBeNull();
    for (const c of ['\u0000', '\u0007', '\u001b[2J', '\u007f', '\r', '\u000b', '\u000c']) expect(param.refusalFor(`第一行${c}第二行`)).toBe(Refusals.control);
    expect(param.multiline).toBe(true);
  });

  it('a refused control character reaches no method: the dispatcher answers the control refusal', async () => {
    let ran = 0;
    // The handler counts its runs and answers the count, so the final payload '1' proves that the
    // accepted call was the first to reach it.
    const echo = defineMethod({ name: 'LQEcho', auth: false, params: { a: p.text(40), b: p.text(40).lines() }, handler: async () => String(++ran) });
    s = await setup({ registry: new Registry([echo]) });
    expect((await s.call('LQEcho', { a: 'x\u0000', b: '' })).data).toEqual({ result: '-1', errMsg: Refusals.control });
    expect((await s.call('LQEcho', { a: 'x', b: '\u001b[1m' })).data).toEqual({ result: '-1', errMsg: Refusals.control });
    expect(ran).toBe(0);
    expect((await s.call('LQEcho', { a: 'x', b: '一\r\n二' })).payload).toBe('1');
  });
});

describe('slow work outside the transaction', () => {
  // The 'test' channel separates these rows from anything else written to the outbox, and ordering
  // by id in notes() returns them in the order of writing.
  const note = (db: Db, body: string) => db.insertInto('outbox').values({ channel: 'test', recipient: 'x', body, created_at: 0 }).execute();
  const notes = async () => (await s.db.selectFrom('outbox').select('body').where('channel', '=', 'test').orderBy('id').execute()).map((r) => r.body);

  it('ends the first step, holds no connection while the work runs, and ends the call in a second step', async () => {
    let release!: (v: string) => void;
    // The promise executor runs at once, so release is set before anything can call it. Until then
    // the slow work stays pending for as long as the test wants.
    const gate = new Promise<string>((r) => (release = r));
    const slow = defineMethod({
      name: 'LQSlow',
      auth: false,
      params: { then: p.oneOf('ok', 'refuse', 'fail') },
      async handler({ db, params }) {
        await note(db, 'first');
        // The first function is the slow work, the second receives its value together with a new
        // db. That inner db hides the outer one, so the second note is written in the second step
        // and not through the finished first one.
        return outside(
          () => gate,
          async (value, { db }) => {
            await note(db, `second ${value}`);
            if (params.then === 'refuse') refuse('不行');
            if (params.then === 'fail') throw new Error('boom');
            return ok(value);
          },
        );
      },
    });
    const quick = defineMethod({
      name: 'LQQuick',
      auth: false,
      params: {},
      handler: async ({ db }) => ok(String((await db.selectFrom('outbox').select('id').where('channel', '=', 'test').execute()).length)),
    });
    s = await setup({ registry: new Registry([slow, quick]) });

    // Deliberately not awaited, since it cannot finish before release() is called further down.
    const call = s.call('LQSlow', { then: 'ok' });
    // While the work is waiting, other calls go through and see what the first step kept.
    await vi.waitFor(async () => expect((await s.call('LQQuick')).data).toEqual({ result: '0', errMsg: '1' }), { interval: 5 });
    release('done');
    expect((await call).data).toEqual({ result: '0', errMsg: 'done' });
    expect(await notes()).toEqual(['first', 'second done']);

    // A refusal in the second step keeps what both steps wrote; a fault undoes the second step only.
    expect((await s.call('LQSlow', { then: 'refuse' })).data).toEqual({ result: '-1', errMsg: '不行' });
    expect((await s.call('LQSlow', { then: 'fail' })).data).toEqual({ result: '-1', errMsg: FAULT_MESSAGE });
    // The gate stays resolved with 'done', so the later calls do not wait and write the same text.
    // The refused call adds two rows and the failing one only its first, which makes five with the
    // two from the successful call.
    expect(await notes()).toEqual(['first', 'second done', 'first', 'second done', 'first']);
  });
});

describe('declarations the service refuses to start with', () => {
  const texts = { incomplete: 'x', mismatch: 'y' };
  // Each row gives the auth flag, the parameters and the expected message. In the last one the
  // later mp_code replaces the one spread in by parkTriple, so a single address mixes two kinds of
  // check.
  it.each<[string, boolean, Record<string, Param>, RegExp]>([
    ['a member id that is not the session member', true, { mm_id: p.id }, /mm_id must be checked/],
    ['an estate id without an estate kind', true, { ma_id: p.id }, /ma_id must be declared as an estate/],
    ['a member estate without a session', false, { ma_id: p.ownEstate }, /needs no session/],
    ['a park field that is a plain text', true, { ma_id: p.ownEstate, mp_code: p.text(64) }, /mp_code must be declared as part of a park address/],
    ['a park address of the estate without an estate', true, { ...p.parkTriple(texts) }, /needs ma_id/],
    ['one address checked two ways', true, { ma_id: p.ownEstate, ...p.parkTriple(texts), mp_code: p.recordTriple(texts).mp_code }, /checked one way/],
  ])('%s', (_what, auth, params, fault) => {
    // The constructor itself must throw, so a wrong declaration is found when the registry is
    // built and not on the first call. The handler is never run.
    expect(() => new Registry([defineMethod({ name: 'LQTest', auth, params, handler: async () => none() })])).toThrow(fault);
  });
});

describe('faults', () => {
  it('a method that throws an unexpected error keeps nothing, answers a general refusal, and logs no secret', async () => {
    const log = logSink();
    const failing = defineMethod({
      name: 'LQFailing',
      auth: true,
      params: { code: p.text(64) },
      async handler({ db, params }) {
        await db.insertInto('outbox').values({ channel: 'sms', recipient: 'x', body: 'y', created_at: 0 }).execute();
        // The message carries the code twice, once inside a URL with its query string, so logging
        // the error text as it stands would leak it.
        throw new Error(`no route for "${params.code}" at /webservice.asmx/LQFailing?code=${params.code}`);
      },
    });
    // The real methods stay registered beside the failing one because signing in needs them.
    s = await setup({ log: log.stream, registry: new Registry([...createRegistry().all(), failing]) });
    const { token } = await s.login();
    const secret = md5('a code of the member');
    // Read after sign-in and compared with the table after the failure, so the handler's insert
    // must have been rolled back whatever rows were there before.
    const outbox = await s.db.selectFrom('outbox').selectAll().execute();
    const r = await s.call('LQFailing', { tg: token, code: secret });
    expect(r).toMatchObject({ status: 200, data: { result: '-1', errMsg: FAULT_MESSAGE } });
    expect(await s.db.selectFrom('outbox').selectAll().execute()).toEqual(outbox);
    expect(log.text()).toContain('request failed');
    expect(log.text()).toContain('/webservice.asmx/LQFailing');
    // The parameter names are searched for as well, so a query string fails the test even if its
    // values were masked. The bare path must still appear, as checked above.
    for (const leak of [secret, token, 'code=', 'tg=']) expect(log.text()).not.toContain(leak);
  });

  const upload = '/webservice.asmx/LqUploadImageFile?tg=x';
  // %ZZ is not a valid percent escape and '{"a":' breaks off in the middle of the JSON. Both are
  // refused with 400, while a content type without a parser gives 415.
  it.each([
    ['an address that cannot be decoded', { method: 'GET' as const, url: '/webservice.asmx/LQGetUserId%ZZ?a=13800000000' }, 400],
    ['a body its declared type cannot read', { method: 'POST' as const, url: upload, headers: { 'content-type': 'application/json' }, payload: '{"a":' }, 400],
    ['a body of a type no route reads', { method: 'POST' as const, url: upload, headers: { 'content-type': 'image/png' }, payload: 'x' }, 415],
  ])('%s is refused with a 4xx status and a plain text', async (_what, request, code) => {
    s = await setup();
    const res = await s.app.inject(request);
    expect(res.statusCode).toBe(code);
    // Even these early refusals keep the doubly encoded envelope, so a client can read them like
    // any other answer.
    expect(JSON.parse(JSON.parse(res.body) as string)).toEqual({ result: '-1', errMsg: '请求格式不正确' });
  });
});

describe('keyset paging', () => {
  async function pages() {
    s = await setup();
    const { token } = await s.login();
    // The defaults ask for the first page of two rows. `page` is spread last, so each test
    // overrides just the fields it is about.
    const list = (page: Record<string, string>) =>
      s.call('LQGetMemberOwerInfo', { tg: token, mm_id: s.seeded.demo.mm_id, orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '2', ...page });
    return list;
  }

  it('gives the newest rows first, then the rows below the key, then no data', async () => {
    const list = await pages();
    const first = (await list({})).data as { id: string; ma_name: string }[];
    expect(first.map((r) => r.ma_name)).toEqual(['岚栖花园', '朔衡国际公寓二期']);
    // The ids arrive as strings and are compared as numbers; as text, '10' would sort before '9'.
    expect(Number(first[0]!.id)).toBeGreaterThan(Number(first[1]!.id));
    // The id of the last row received is the key of the next page. With a page size of two, the
    // three registrations split into two rows and one.
    const next = (await list({ pkValue: first[1]!.id, toTopOrBottom: '1' })).data as { id: string; ma_name: string }[];
    expect(next.map((r) => r.ma_name)).toEqual(['翠湖苑']);
    // The end of the list is an empty payload, not an empty array.
    expect((await list({ pkValue: next[0]!.id, toTopOrBottom: '1' })).payload).toBe('');
    // An empty key is the first page, whatever toTopOrBottom says.
    expect((await list({ toTopOrBottom: '1' })).data).toEqual(first);
  });

  // Covers a count of zero, one that is too large, a fraction and a blank, then selector values
  // outside the accepted set and a key that is not a plain number. All of them get the same
  // general refusal.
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
  // The log holds one JSON object per line. Only request lines carry a path, which is how the test
  // below tells them from other messages.
  const linesOf = (text: string) => text.trim().split('\n').map((l) => JSON.parse(l) as { level: number; path?: string; msg: string });

  it.each([
    ['info', ['/webservice.asmx/LQGetAppVersionInfo']],
    ['debug', ['/app/user', '/assets/a.js', '/favicon.ico', '/UploadedImages/none.jpg', '/webservice.asmx/LQGetAppVersionInfo']],
  ])('at %s names %j: web-service calls at info, the page and files at debug', async (level, paths) => {
    const log = logSink();
    s = await setup({ log: log.stream, config: { logLevel: level } });
    // These files can be written only now, because setup() supplies the directories. The favicon
    // and the uploaded image are not created, yet their requests are expected in the debug log
    // too.
    writeFileSync(join(s.dirs.appDist, 'index.html'), '<!doctype html>');
    mkdirSync(join(s.dirs.appDist, 'assets'));
    writeFileSync(join(s.dirs.appDist, 'assets', 'a.js'), 'export {}');
    for (const url of ['/app/user', '/assets/a.js', '/favicon.ico', '/UploadedImages/none.jpg']) await s.app.inject({ url });
    await s.call('LQGetAppVersionInfo', { av_type_business: '0', av_type_platform: '0', lastCount: '' });
    const requests = linesOf(log.text()).filter((l) => l.path !== undefined);
    expect(requests.map((l) => l.path)).toEqual(paths);
    // 30 and 20 are pino's numbers for info and debug. The path is passed as the message so that a
    // failure names the request concerned.
    for (const l of requests) expect(l.level, l.path).toBe(l.path!.startsWith('/webservice.asmx/') ? 30 : 20);
  });

  it('names the path and outcome but never the token, digests or codes', async () => {
    const log = logSink();
    s = await setup({ log: log.stream });
    const { token, reply } = await s.login();
    // Every string contains the empty string, so an empty token would make the search for leaks
    // below fail for the wrong reason.
    expect(token).not.toBe('');
    await s.call('LQGetIdentifyingCode', { phoneNumber: '13712345678', uType: '0' });
    await s.call('LQGetMemberApartmentInfo', { tg: token, mm_id: s.seeded.demo.mm_id });
    // A request for a file that does not exist also carries the token, so the path of a failed
    // request must be logged without its query string too.
    await s.app.inject({ url: `/no/such/file.js?tg=${token}` });
    // The code is generated by the service, so the test reads it back from the demo outbox to know
    // what the log must not contain.
    const code = (await s.app.inject({ url: '/demo/outbox?phone=13712345678' })).json<{ code: string }>().code;

    expect(log.text()).toContain('/webservice.asmx/LQLogin');
    expect(log.text()).toContain('"outcome":"list"');
    expect(reply.status).toBe(200);
    const digest = md5(s.seeded.demo.mm_id + DEMO_PASSWORD);
    // Names such as 'PassWord' and 'phone=' are checked beside the values, which catches a logged
    // query string or parameter list in general.
    for (const secret of [token, digest, 'PassWord', 'tg=', `验证码${code}`, 'phone=']) expect(log.text()).not.toContain(secret);
  });
});
