/*
 * Covers a member's cars from entry to review: listing them, submitting a new one, the rule for
 * plates, the list of plate prefixes and the operator's commands. A submitted car starts under
 * review with status '0', and the commands move it to '2' for approved or '1' for rejected. Tests
 * change a valid add request in one respect and then read the list or the table to see what was
 * stored. The operator runs on the same database and clock as the service, so each side sees the
 * other's changes at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runOperator } from '../src/operator';
import { Texts } from '../src/residents/access';
import { Refusals } from '../src/params';
import { isPlate, VehicleTexts } from '../src/parking/vehicles';
import { setup, type Service } from './helpers';

let s: Service;
let token: string;
let mm_id: string;
beforeEach(async () => {
  s = await setup();
  token = (await s.login()).token;
  mm_id = s.seeded.demo.mm_id;
});
afterEach(() => s.cleanup());

type Row = Record<string, string>;

/**
 * Asks for the first page of 15 by default; `page` is spread last and can set another size or
 * starting row.
 */
const list = (ma_id: string, page: Row = {}) =>
  s.call('LQGetMemberOwerCarInfoNew', { tg: token, mm_id, ma_id, orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15', ...page });
/**
 * An estate without cars gives no array, so it is turned into an empty list here.
 */
const plates = async (ma_id: string) => (((await list(ma_id)).data as Row[] | null) ?? []).map((r) => [r.moc_number, r.moc_enable_status]);

async function registration(member: string, ma_id: string) {
  return s.db.selectFrom('owner_registration').selectAll().where('mm_id', '=', member).where('ma_id', '=', ma_id).executeTakeFirstOrThrow();
}
/**
 * Sorted by code, so that taking the first or the last car park picks the same one on each call.
 */
const parksOf = (ma_id: string) => s.db.selectFrom('park').selectAll().where('ma_id', '=', ma_id).orderBy('mp_code').execute();
const triple = (k: { mp_code: string; mp_server_ip: string; mp_server_port: string }) => ({ mp_code: k.mp_code, mp_server_ip: k.mp_server_ip, mp_server_port: k.mp_server_port });

/** The add request as the app makes it for the demo member's registration in 岚栖花园, with the estate's last car park. */
async function addCall(over: Row = {}) {
  const [e1] = s.seeded.estates;
  const reg = await registration(mm_id, e1);
  // The estate has two car parks. Using the last one would reveal an add that ignored the triple
  // and simply took the first.
  const last = (await parksOf(e1)).at(-1)!;
  return s.call('LQAddMemberOwerCarInfo', { tg: token, mm_id, mo_id: reg.mo_id, mo_code: reg.mo_code, ...triple(last), moc_brand: '蔚来', moc_type: 'ET5', moc_number: '粤BD12345', ...over });
}

/**
 * Runs an operator command in process and collects its printed lines, giving back the exit code
 * together with the output.
 */
const run = (...argv: string[]) => {
  const out: string[] = [];
  return runOperator(argv, { db: s.db, config: s.app.lanqi.config, now: s.clock.now(), print: (l) => out.push(l) }).then((code) => ({ code, out }));
};

describe('LQGetMemberOwerCarInfoNew', () => {
  it("lists the member's cars of the estate in every review state, newest first, page by page", async () => {
    const [e1, e2, e3] = s.seeded.estates;
    expect(await plates(e1)).toEqual([
      ['粤B7A0X9', '1'],
      ['粤B3K521', '0'],
      ['粤B67890', '2'],
      ['粤B12345', '2'],
    ]);
    expect(await plates(e3)).toEqual([['粤C24680', '2']]); // not the second member's car there
    expect((await list(e2)).payload).toBe('');
    // Index 3 is the last of the four and so the oldest car, 粤B12345.
    const row = ((await list(e1)).data as Row[])[3]!;
    expect(row).toMatchObject({ moc_brand: '大众', moc_type: '帕萨特', moc_charge_type: '0', ma_id: e1, mo_code: (await registration(mm_id, e1)).mo_code });
    expect(Object.keys(row)).toEqual(expect.arrayContaining(['id', 'moc_id', 'moc_code']));

    const first = (await list(e1, { recordCount: '3' })).data as Row[];
    // Paging goes on from the id of the last row seen, with toTopOrBottom '1' for older rows. Of
    // four cars the first page holds three, the second one, and the third is an empty payload.
    const next = (await list(e1, { recordCount: '3', pkValue: first[2]!.id!, toTopOrBottom: '1' })).data as Row[];
    expect(next.map((r) => r.moc_number)).toEqual(['粤B12345']);
    expect((await list(e1, { recordCount: '3', pkValue: next[0]!.id!, toTopOrBottom: '1' })).payload).toBe('');
  });

  it('refuses a missing estate id', async () => {
    expect((await list('')).data).toEqual({ result: '-1', errMsg: '请先选择小区' });
  });
});

describe('LQAddMemberOwerCarInfo', () => {
  it('submits a car under review for the registration’s estate and the car park named by the triple; review moves it on', async () => {
    const [e1] = s.seeded.estates;
    expect((await addCall()).data).toEqual({ result: '0', errMsg: '' });
    const added = ((await list(e1)).data as Row[])[0]!;
    expect(added).toMatchObject({ moc_number: '粤BD12345', moc_brand: '蔚来', moc_type: 'ET5', moc_enable_status: '0', moc_is_add_lock: '0', ma_id: e1 });
    // The request names the car park only by code, address and port; the stored row must have the
    // id these three lead to.
    expect(added.mp_id).toBe((await parksOf(e1)).at(-1)!.mp_id);
    expect(added.moc_code).not.toBe('');

    // Not known to the car lock until approved.
    const lockList = () =>
      s.call('LQGetLockCarInfo', { tg: token, mm_id, ma_id: e1, orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15' }).then((r) => (r.data as Row[]).map((x) => x.moc_number));
    // The same call is made before and after approval, so the difference can only come from the
    // review.
    expect(await lockList()).not.toContain('粤BD12345');
    expect(await run('approve-vehicle', s.seeded.demo.phone, '粤BD12345')).toEqual({ code: 0, out: ['approved 粤BD12345 (岚栖花园)'] });
    expect((await plates(e1))[0]).toEqual(['粤BD12345', '2']);
    expect(await lockList()).toContain('粤BD12345');
  });

  it('accepts a plate again after it was rejected, and the operator reviews the newest', async () => {
    const [e1] = s.seeded.estates;
    expect((await addCall({ moc_number: '粤B7A0X9' })).data).toEqual({ result: '0', errMsg: '' }); // seeded as rejected
    expect(await run('approve-vehicle', s.seeded.demo.phone, '粤B7A0X9')).toMatchObject({ code: 0 });
    // The plate now has two rows. Approval touched the newer one, and the older keeps its
    // rejection.
    expect((await plates(e1)).filter(([p]) => p === '粤B7A0X9')).toEqual([
      ['粤B7A0X9', '2'],
      ['粤B7A0X9', '1'],
    ]);
    // An approved car can still be rejected, and again the newest row is the one that changes.
    expect(await run('reject-vehicle', s.seeded.demo.phone, '粤B7A0X9')).toEqual({ code: 0, out: ['rejected 粤B7A0X9 (岚栖花园)'] });
    expect((await plates(e1))[0]).toEqual(['粤B7A0X9', '1']);
  });

  // A trailing blank breaks the plate's shape, while a trailing tab gets the message for control
  // characters, which is therefore checked first. A plate counts as taken when the estate has it
  // approved or under review; a rejected one, as shown above, does not block.
  it.each([
    ['no owner registration chosen', { mo_id: '', mo_code: '' }, VehicleTexts.noOwner],
    ['an unknown registration', { mo_id: 'no-such-owner' }, VehicleTexts.ownerNotFound],
    ['another owner code than the registration has', { mo_code: 'LQ001-1-1-101' }, VehicleTexts.ownerCodeMismatch],
    ['a plate with a lower-case letter', { moc_number: '粤b12345' }, VehicleTexts.plateShape],
    ['a plate of too many characters', { moc_number: '粤B12345678901' }, VehicleTexts.plateShape],
    ['a plate with a blank', { moc_number: '粤B12345 ' }, VehicleTexts.plateShape],
    ['no plate', { moc_number: '' }, VehicleTexts.plateShape],
    ['a brand with a NUL', { moc_brand: '蔚\u0000来' }, Refusals.control],
    ['a model with an escape sequence', { moc_type: 'ET5\u001b[31m' }, Refusals.control],
    ['a plate with a tab', { moc_number: '粤BD12345\t' }, Refusals.control],
    ['a plate the estate already has', { moc_number: '粤B12345' }, VehicleTexts.duplicatePlate],
    ['a plate under review in the estate', { moc_number: '粤B3K521' }, VehicleTexts.duplicatePlate],
    ['an unresolved triple', { mp_code: '', mp_server_ip: '', mp_server_port: '' }, Texts.incompletePark],
    ['an address of no car park', { mp_server_ip: '192.168.1.1' }, Texts.parkMismatch],
  ])('refuses %s and adds nothing', async (_name, over, errMsg) => {
    // The ids are read before and after, because the seeded cars are there from the start and a
    // plain check for an empty table would not do.
    const before = await s.db.selectFrom('owner_car').select('id').execute();
    expect((await addCall(over)).data).toEqual({ result: '-1', errMsg });
    expect(await s.db.selectFrom('owner_car').select('id').execute()).toEqual(before);
  });

  it("refuses another member's registration, one under review, and another estate's car park", async () => {
    const [, e2, e3] = s.seeded.estates;
    const foreign = await registration(s.seeded.second.mm_id, e3);
    const review = await registration(mm_id, e2);
    // The second member's registration gets the same answer as an unknown id, so the reply does
    // not reveal that it exists. In the last case the registration is the member's own and
    // approved, and only the car park belongs to another estate.
    const cases: [Row, string][] = [
      [{ mo_id: foreign.mo_id, mo_code: foreign.mo_code, ...triple((await parksOf(e3))[0]!) }, VehicleTexts.ownerNotFound],
      [{ mo_id: review.mo_id, mo_code: review.mo_code, ...triple((await parksOf(e2))[0]!) }, VehicleTexts.ownerNotApproved],
      [triple((await parksOf(e3))[0]!), Texts.parkMismatch],
    ];
    for (const [over, errMsg] of cases) expect((await addCall(over)).data).toEqual({ result: '-1', errMsg });
    // The second member's one seeded car is still the only one, so nothing was added in their
    // name.
    expect(await s.db.selectFrom('owner_car').select('id').where('mm_id', '=', s.seeded.second.mm_id).execute()).toHaveLength(1);
    expect(await s.db.selectFrom('owner_car').select('id').where('moc_number', '=', '粤BD12345').execute()).toEqual([]);
  });
});

describe('plate rule', () => {
  // Seven characters at the start or at the end must have the plate's form. 粤B1234x学 fails both
  // ways: its first seven end in a lower-case letter, its last seven begin with B. 粤B12345678901
  // starts well but is too long as a whole.
  it.each([
    ['粤B12345', true],
    ['粤BD12345', true], // anything may follow the first seven
    ['粤B_1234', true],
    ['粤B1234学', true],
    ['xx粤B1234港', true], // anything may precede the last seven
    ['粤b12345', false],
    ['粤B1234', false],
    ['B123456', false],
    ['粤B1234x学', false],
    ['粤B12345678901', false],
    ['粤B 12345', false],
  ])('%s: %s', (plate, accepted) => {
    expect(isPlate(plate)).toBe(accepted);
  });
});

describe('LQGetEnumList', () => {
  const prefixes = (over: Row = {}) =>
    s.call('LQGetEnumList', { tg: token, se_type: '001', se_province: '广东', se_city: '', se_zone: '', ...over }).then((r) => (r.data as Row[] | null)?.map((x) => x.se_value) ?? null);

  it("gives the province's plate prefixes in order, none for an unknown type or region", async () => {
    const gd = await prefixes();
    expect(gd?.slice(0, 3)).toEqual(['粤A', '粤B', '粤C']);
    expect(gd?.every((v) => v?.startsWith('粤'))).toBe(true);
    expect((await prefixes({ se_province: '北京市' }))?.[0]).toBe('京A');
    expect(await prefixes({ se_type: '999' })).toBeNull();
    // The prefixes are found by province with an empty city; naming a city as well finds nothing,
    // although the province is known.
    expect(await prefixes({ se_city: '广州市' })).toBeNull();
  });
});

describe('vehicle review commands', () => {
  // The first case leaves out the plate, the second gives another phone number with a plate of the
  // demo member. In the third both exist, but they do not belong together.
  it.each([
    [['approve-vehicle', '13800000000']],
    [['approve-vehicle', '13700000000', '粤B12345']],
    [['reject-vehicle', '13800000000', '粤C13579']], // the second member's car
  ])('%j is a usage error and changes nothing', async (argv) => {
    // Ordered by id so that the two snapshots can be compared row by row; the status is included
    // because a review changes nothing else that is read here.
    const before = await s.db.selectFrom('owner_car').select(['moc_number', 'moc_enable_status']).orderBy('id').execute();
    const { code, out } = await run(...argv);
    // Exit code 2 marks the usage error, where a completed review returns 0.
    expect(code).toBe(2);
    expect(out[0]).toMatch(/^error: /);
    expect(await s.db.selectFrom('owner_car').select(['moc_number', 'moc_enable_status']).orderBy('id').execute()).toEqual(before);
  });
});
