/*
 * Exercises owner registrations from both sides: members add them and list estates and car parks
 * through service calls, and the operator approves or rejects them. Before each test a new service
 * is set up and the demo member signed in, and the helpers read that shared `s` and `token` when
 * called. A registration's status decides what the member sees: '0' is under review, '1' rejected
 * and '2' approved. Some tests set the status straight in the table, while the operator tests go
 * through `runOperator`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runOperator } from '../src/operator';
import { Refusals } from '../src/params';
import { MAX_PENDING_REGISTRATIONS, Texts } from '../src/residents/owners';
import { setup, type Service } from './helpers';

let s: Service;
let token: string;
beforeEach(async () => {
  s = await setup();
  token = (await s.login()).token;
});
afterEach(() => s.cleanup());

type Rows = Record<string, string>[];
/**
 * One named list of the combined owner and car park answer, whose data is an array of these
 * sections in a fixed order.
 */
type Section = { name: string; data: Rows };

/**
 * A function rather than a constant, because `token` and `s` are assigned anew before each test;
 * an object built at load time would read them while still undefined.
 */
const demo = () => ({ tg: token, mm_id: s.seeded.demo.mm_id });
/**
 * Fetches the first page, newest registration first. Tests that take the first row or the first
 * two depend on that order.
 */
const registrations = async () =>
  (await s.call('LQGetMemberOwerInfo', { ...demo(), orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15' })).data as Rows;
/**
 * Counts the rows of all members, so a refused request that stored something under another member
 * would be noticed too.
 */
const count = async () => (await s.db.selectFrom('owner_registration').select('id').execute()).length;

/** A registration of the demo member in 翠湖苑, room 9-9-909, as the add screen sends it. */
function form(over: Record<string, string> = {}): Record<string, string> {
  return {
    ...demo(),
    ma_id: s.seeded.estates[2],
    ma_code: 'CH003',
    mp_code: '',
    mp_server_ip: '',
    mp_server_port: '',
    mo_name: '张岚',
    mo_sex: '1',
    mo_phone: '13800000000',
    mo_id_card: '110101199001011234',
    mo_building_no: '9',
    mo_unit_no: '9',
    mo_room_no: '909',
    ...over,
  };
}
const add = (over: Record<string, string> = {}) => s.call('LQAddMemberOwerInfo', form(over));

describe('LQAddMemberOwerInfo', () => {
  it('adds a registration under review that the list shows first, with its own owner code', async () => {
    expect((await add()).data).toEqual({ result: '0', errMsg: '' });
    const [row] = await registrations();
    expect(row).toMatchObject({
      ma_id: s.seeded.estates[2],
      ma_name: '翠湖苑',
      ma_code: 'CH003',
      mo_ma_code: 'CH003',
      mo_code: 'CH003-9-9-909',
      mo_building_no: '9',
      mo_unit_no: '9',
      mo_room_no: '909',
      mo_enable_status: '0',
      mo_sex: '1',
    });
    // The identity card number is kept but never listed.
    expect(row).not.toHaveProperty('mo_id_card');
  });

  it.each([
    ['+86 and a number starting with 13', { mo_phone: '+8613812345678' }],
    ['86 and a number starting with 18', { mo_phone: '8618812345678' }],
    ['a number starting with 159 ending in three asterisks', { mo_phone: '15912345***' }],
    ['an identity card ending in x', { mo_id_card: '11010119900101123x' }],
    ['a 15-digit identity card', { mo_id_card: '110101900101123' }],
    ['the triple of one of the estate’s car parks', { mp_code: 'P0301', mp_server_ip: '10.0.0.31', mp_server_port: '8090' }],
  ])('accepts %s', async (_what, over) => {
    expect((await add(over)).data).toEqual({ result: '0', errMsg: '' });
  });

  // Each case alters just the fields it names in a form that is otherwise accepted, so the message
  // can be put down to that change. In the last case, dwelling 2-1-502 is one the demo member
  // already holds in 翠湖苑, the estate that `form` fills in.
  it.each([
    ['a number starting with 17', { mo_phone: '17812345678' }, '请输入正确的业主手机号码'],
    ['ten digits', { mo_phone: '1381234567' }, '请输入正确的业主手机号码'],
    ['a 16-digit identity card', { mo_id_card: '1101011990010112' }, '身份证号码格式不正确'],
    ['an unknown sex value', { mo_sex: '2' }, '请选择性别'],
    ['a missing room', { mo_room_no: '' }, '请填写房间号，不超过20个字'],
    ['a name of spaces', { mo_name: '   ' }, '请填写姓名，不超过20个字'],
    ['a name with a NUL', { mo_name: '张\u0000岚' }, Refusals.control],
    ['a name with an escape sequence', { mo_name: '\u001b]0;x\u0007张岚' }, Refusals.control],
    ['a room with a DEL', { mo_room_no: '909\u007f' }, Refusals.control],
    ['a unit of spaces', { mo_unit_no: ' ' }, '请填写单元号，不超过20个字'],
    ['a building of 21 characters', { mo_building_no: '楼'.repeat(21) }, '请填写楼号，不超过20个字'],
    ['an unknown estate', { ma_id: 'no-such-estate' }, Texts.noEstate],
    ['another estate’s code', { ma_code: 'LQ001' }, Texts.estateMismatch],
    ['another estate’s car park', { mp_code: 'P0101', mp_server_ip: '10.0.0.11', mp_server_port: '8090' }, Texts.estateMismatch],
    ['an address the service does not know', { mp_code: 'P0301', mp_server_ip: '192.168.1.1', mp_server_port: '8090' }, Texts.estateMismatch],
    ['part of a triple', { mp_code: 'P0301' }, Texts.estateMismatch],
    ['a dwelling the member registered already', { mo_building_no: '2', mo_unit_no: '1', mo_room_no: '502' }, Texts.duplicate],
  ])('refuses %s and adds nothing', async (_what, over, errMsg) => {
    const before = await count();
    expect((await add(over)).data).toEqual({ result: '-1', errMsg });
    expect(await count()).toBe(before);
  });

  it('accepts a dwelling again once its registration was rejected, with a new owner code', async () => {
    await add();
    expect((await add()).data).toEqual({ result: '-1', errMsg: Texts.duplicate });
    // Status '1' is a rejection. The row stays in the table but no longer blocks the dwelling,
    // whereas the status '0' it had a moment before did.
    await s.db.updateTable('owner_registration').set({ mo_enable_status: '1' }).where('mo_code', '=', 'CH003-9-9-909').execute();
    expect((await add()).data).toEqual({ result: '0', errMsg: '' });
    // The rejected row keeps its owner code, so the new registration of the same dwelling gets the
    // suffix "-2" and the two codes stay distinct.
    expect((await registrations()).slice(0, 2).map((r) => [r.mo_code, r.mo_enable_status])).toEqual([
      ['CH003-9-9-909-2', '0'],
      ['CH003-9-9-909', '1'],
    ]);
  });

  // The loop starts at 1 to leave room for the seeded registration. With a limit of 5, for
  // example, it would add rooms 101 to 104, making five in all, and room 999 would be the sixth
  // and refused.
  it(`refuses more than ${MAX_PENDING_REGISTRATIONS} registrations waiting for review`, async () => {
    // The demo member has one under review already (朔衡国际公寓二期).
    for (let i = 1; i < MAX_PENDING_REGISTRATIONS; i++) expect((await add({ mo_room_no: String(100 + i) })).data).toMatchObject({ result: '0' });
    expect((await add({ mo_room_no: '999' })).data).toEqual({ result: '-1', errMsg: Texts.tooMany });
  });
});

describe('LQGetApartmentslist', () => {
  // An empty `mm_id` searches all estates and then needs a name; a filled one starts from the
  // member's own approved estates, where the name is optional.
  const list = (mm_id: string, ma_name: string, tg = token) => s.call('LQGetApartmentslist', { tg, mm_id, ma_name });

  it('finds estates by part of the name among all estates, without any car park', async () => {
    expect((await list('', '岚栖')).data).toEqual([{ ma_id: s.seeded.estates[0], ma_name: '岚栖花园', ma_code: 'LQ001' }]);
    const found = (await list('', '公寓')).data as Rows;
    expect(found.map((e) => e.ma_name)).toEqual(['朔衡国际公寓二期']);
    // Another member finds the same estates, their own or not.
    const other = await s.login('13900000000');
    expect(((await list('', '花园', other.token)).data as Rows).map((e) => e.ma_name)).toEqual(['岚栖花园']);
  });

  it.each([
    ['no name', ''],
    ['spaces only', '   '],
    ['a name that matches nothing', '不存在的小区'],
    ['the LIKE wildcard %', '%'],
    ['the LIKE wildcard _', '_'],
  ])('gives no data for %s', async (_what, name) => {
    // The two wildcard cases show that the name is matched literally: as a live pattern, '%' would
    // match every estate instead of giving an empty payload.
    expect((await list('', name)).payload).toBe('');
  });

  it("gives the member's estates with an approved registration, optionally narrowed by name", async () => {
    const mine = (await list(s.seeded.demo.mm_id, '')).data as Rows;
    expect(mine.map((e) => e.ma_name).sort()).toEqual(['岚栖花园', '翠湖苑'].sort());
    expect(Object.keys(mine[0]!).sort()).toEqual(['ma_code', 'ma_id', 'ma_name']);
    expect(((await list(s.seeded.demo.mm_id, '翠')).data as Rows).map((e) => e.ma_name)).toEqual(['翠湖苑']);
    // 朔衡国际公寓二期 exists and the member is registered there, but that registration is still under
    // review, so the estate does not count as theirs.
    expect((await list(s.seeded.demo.mm_id, '朔衡')).payload).toBe('');
  });
});

describe('LQGetApaParkAndApaOwnerInfo', () => {
  // The default for `who` is evaluated at each call, so it picks up the token of the current test.
  const info = (ma_id: string, who = demo()) => s.call('LQGetApaParkAndApaOwnerInfo', { ...who, ma_id });

  it("gives the member's approved registrations and the car parks of their estates", async () => {
    const data = (await info('')).data as Section[];
    expect(data.map((x) => x.name)).toEqual(['mst_owner', 'mst_park']);
    const [owners, parks] = data.map((x) => x.data) as [Rows, Rows];
    // The second estate is skipped because the demo member's registration there is still under
    // review, which keeps its car park out of the answer.
    const [e1, , e3] = s.seeded.estates;
    expect(owners.map((o) => [o.ma_name, o.mo_name, o.mo_code])).toEqual([
      ['岚栖花园', '张岚', 'LQ001-5-2-301'],
      ['翠湖苑', '张岚', 'CH003-2-1-502'],
    ]);
    // The identity card number and the phone must be absent as keys, not merely blank, while
    // `mo_id` has to be filled in.
    expect(owners.every((o) => !('mo_id_card' in o) && !('mo_phone' in o) && o.mo_id !== '')).toBe(true);
    // Rows are expected by estate id, then by car park code. Sorting them here in the same way
    // avoids assuming which of the two estates has the smaller id.
    const expected = [
      [e1, 'P0101', '10.0.0.11', '8090'],
      [e1, 'P0102', '10.0.0.12', '8090'],
      [e3, 'P0301', '10.0.0.31', '8090'],
    ].sort((a, b) => (a[0]! === b[0]! ? a[1]!.localeCompare(b[1]!) : a[0]! < b[0]! ? -1 : 1));
    expect(parks.map((p) => [p.ma_id, p.mp_code, p.mp_server_ip, p.mp_server_port])).toEqual(expected);
  });

  it('narrows both sections to one estate', async () => {
    const data = (await info(s.seeded.estates[2])).data as Section[];
    expect(data.map((x) => [x.name, x.data.map((r) => r.ma_id)])).toEqual([
      ['mst_owner', [s.seeded.estates[2]]],
      ['mst_park', [s.seeded.estates[2]]],
    ]);
  });

  it('gives no data for an estate whose registration is under review, until it is approved', async () => {
    expect((await info(s.seeded.estates[1])).payload).toBe('');
    // Status '2' stands for approval. It is set directly in the table, so the next call has to
    // read the current state to show the car park.
    await s.db.updateTable('owner_registration').set({ mo_enable_status: '2' }).where('ma_id', '=', s.seeded.estates[1]).execute();
    expect(((await info(s.seeded.estates[1])).data as Section[])[1]!.data.map((p) => p.mp_code)).toEqual(['P0201']);
  });

  it('refuses an estate where the member has no registration', async () => {
    const other = await s.login('13900000000');
    const r = await info(s.seeded.estates[0], { tg: other.token, mm_id: s.seeded.second.mm_id });
    // Having no registration at all is a refusal with a message, unlike a registration under
    // review, which gives an empty payload in the test above.
    expect(r.data).toEqual({ result: '-1', errMsg: '无权访问该小区的数据' });
  });
});

describe('operator review of registrations', () => {
  let out: string[];
  const run = (...argv: string[]) => {
    // Each command starts a new list, so `out[0]` belongs to the latest run even when a test runs
    // several commands.
    out = [];
    return runOperator(argv, { db: s.db, config: s.app.lanqi.config, now: s.clock.now(), print: (l) => out.push(l) });
  };
  // Looks the estate up by its seed index and reports the first match, which is the newest
  // registration there; the result is undefined if there is none.
  const state = async (estate: number) =>
    (await registrations()).find((r) => r.ma_id === s.seeded.estates[estate])?.mo_enable_status;

  it('approves by the member’s number and the estate name, and says what changed', async () => {
    expect(await run('approve-registration', '13800000000', '朔衡国际公寓二期')).toBe(0);
    expect(out).toEqual([expect.stringMatching(/^registration \w+ of 13800000000 in 朔衡国际公寓二期 A-3-1808: 审核中 -> 通过$/)]);
    expect(await state(1)).toBe('2');
    // The estate now counts as the member's.
    const mine = (await s.call('LQGetApartmentslist', { ...demo(), ma_name: '' })).data as Rows;
    expect(mine.map((e) => e.ma_name)).toContain('朔衡国际公寓二期');
  });

  it('rejects by mo_id', async () => {
    // `mo_id` can stand in place of the estate name. The registration chosen here is already
    // approved, so this also shows that an approval can be turned into a rejection.
    const mo = (await registrations()).find((r) => r.ma_id === s.seeded.estates[0])!.mo_id!;
    expect(await run('reject-registration', '13800000000', mo)).toBe(0);
    expect(out[0]).toMatch(/岚栖花园 5-2-301: 通过 -> 不通过$/);
    expect(await state(0)).toBe('1');
  });

  it('of two registrations in one estate takes the one not yet approved, and asks for the id when both wait', async () => {
    await add();
    expect(await run('approve-registration', '13800000000', '翠湖苑')).toBe(0);
    // 翠湖苑 holds the approved 2-1-502 and the waiting 9-9-909; the name alone resolves to the
    // waiting one.
    expect(out[0]).toMatch(/翠湖苑 9-9-909: 审核中 -> 通过$/);
    await add({ mo_room_no: '910' });
    await add({ mo_room_no: '911' });
    expect(await run('approve-registration', '13800000000', '翠湖苑')).toBe(2);
    expect(out[0]).toMatch(/^error: 翠湖苑 matches several registrations/);
    // Rooms 910 and 911 plus the seeded registration in 朔衡国际公寓二期 make three, so the ambiguous
    // command approved none of them.
    expect((await registrations()).filter((r) => r.mo_enable_status === '0').length).toBe(3);
  });

  it('lists a member’s registrations', async () => {
    expect(await run('list-registrations', '13800000000')).toBe(0);
    // Strips the leading id and its two spaces, since the id is not known beforehand. The
    // operator's list runs oldest first, the reverse of the member's list.
    expect(out.map((l) => l.replace(/^\w+ {2}/, ''))).toEqual(['岚栖花园 5-2-301  通过', '朔衡国际公寓二期 A-3-1808  审核中', '翠湖苑 2-1-502  通过']);
  });

  // The cases are a missing estate, an unknown number, a member without a registration in the
  // named estate, and a missing number.
  it.each([
    [['approve-registration', '13800000000']],
    [['approve-registration', '13700000000', '翠湖苑']],
    [['reject-registration', '13900000000', '岚栖花园']],
    [['list-registrations']],
  ])('%j is a usage error and changes nothing', async (argv) => {
    // Takes the id and status of all registrations, so a change to any other member's row would
    // also fail the comparison.
    const before = await s.db.selectFrom('owner_registration').select(['mo_id', 'mo_enable_status']).execute();
    expect(await run(...argv)).toBe(2);
    expect(out[0]).toMatch(/^error: /);
    expect(await s.db.selectFrom('owner_registration').select(['mo_id', 'mo_enable_status']).execute()).toEqual(before);
  });
});
