/*
 * Exercises the calls a signed-in member makes about their own estates: the apartment overview,
 * the list of registrations, the report of a download and the car lock state. A fresh seeded
 * service and a demo member token are made before each test, and tests about the second member
 * sign in again for a token of their own. Replies are compared with the seeded rows, and where a
 * call writes something the tables are read directly. Registration status decides much of the
 * outcome: '2' is approved, '0' is under review.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setup, type Service } from './helpers';

let s: Service;
let token: string;
beforeEach(async () => {
  s = await setup();
  token = (await s.login()).token;
});
afterEach(() => s.cleanup());

type Section = { name: string; data: Record<string, string>[] };

describe('LQGetMemberApartmentInfo', () => {
  it('lists car parks, estates, cars and spaces of the estates with an approved registration', async () => {
    const r = await s.call('LQGetMemberApartmentInfo', { tg: token, mm_id: s.seeded.demo.mm_id });
    const data = r.data as Section[];
    expect(data.map((x) => x.name)).toEqual(['mst_park', 'mst_apartment', 'mst_ower_car', 'mst_park_space']);
    // The cast to four fixed sections relies on the check of names and order just above.
    const [parks, estates, cars, spaces] = data.map((x) => x.data) as [Section['data'], Section['data'], Section['data'], Section['data']];
    // The middle estate is skipped on purpose: its registration is under review, so nothing of it
    // may appear in the sections.
    const [e1, , e3] = s.seeded.estates;
    expect(new Set(estates.map((e) => e.ma_name))).toEqual(new Set(['岚栖花园', '翠湖苑']));
    // The first estate appears twice because it has two car parks, the third has one. Both sides
    // are sorted, so the order of the parks is left open.
    expect(parks.map((p) => p.ma_id).sort()).toEqual([e1, e1, e3].sort());
    expect(parks[0]).toEqual({
      mp_id: expect.any(String),
      ma_id: expect.any(String),
      mp_name: expect.any(String),
      mp_code: expect.stringMatching(/^P\d+$/),
      mp_server_ip: expect.stringMatching(/^10\.0\.0\.\d+$/),
      mp_server_port: '8090',
    });
    expect(cars.map((c) => c.moc_number).sort()).toEqual(['粤B12345', '粤B67890', '粤C24680']);
    expect(spaces).toEqual([expect.objectContaining({ mps_no: 'B1-018', ma_id: e1 })]);
  });

  it('answers no data for a member without an approved registration', async () => {
    // Takes away the second member's approval, leaving no estate to report on. The reply is then
    // an empty payload, not four empty sections.
    await s.db.updateTable('owner_registration').set({ mo_enable_status: '1' }).where('mm_id', '=', s.seeded.second.mm_id).execute();
    const other = await s.login('13900000000');
    expect((await s.call('LQGetMemberApartmentInfo', { tg: other.token, mm_id: s.seeded.second.mm_id })).payload).toBe('');
  });
});

describe('LQGetMemberOwerInfo', () => {
  it("lists only the member's registrations with the estate's name and code", async () => {
    const r = await s.call('LQGetMemberOwerInfo', { tg: token, mm_id: s.seeded.demo.mm_id, orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '10' });
    const rows = r.data as Record<string, string>[];
    expect(rows.map((x) => [x.ma_name, x.mo_enable_status])).toEqual([
      ['岚栖花园', '2'],
      ['朔衡国际公寓二期', '0'],
      ['翠湖苑', '2'],
    ]);
    expect(rows[0]).toMatchObject({ ma_code: 'LQ001', mo_ma_code: 'LQ001', mo_building_no: '5', mo_unit_no: '2', mo_room_no: '301', mm_id: s.seeded.demo.mm_id });
    expect(rows.every((x) => typeof x.id === 'string' && x.mo_code !== '')).toBe(true);
  });
});

describe('LQDownloadRegisterSuccess', () => {
  const memberEstate = async () =>
    (await s.db.selectFrom('member').select('ma_id').where('mm_id', '=', s.seeded.demo.mm_id).executeTakeFirstOrThrow()).ma_id;

  it('records the report; an estate id becomes the member’s own estate for the next sign-in', async () => {
    const report = (ma_id: string) => s.call('LQDownloadRegisterSuccess', { tg: token, mm_id: s.seeded.demo.mm_id, ma_id });
    // An empty estate id is a valid report: it is recorded, but the member's own estate stays
    // empty.
    expect((await report('')).data).toEqual({ result: '0', errMsg: '' });
    expect(await memberEstate()).toBe('');
    const e2 = s.seeded.estates[1]; // a registration still under review counts as the member's
    expect((await report(e2)).data).toEqual({ result: '0', errMsg: '' });
    expect((await s.login()).record?.ma_id).toBe(e2);
    // Both reports are kept as rows, the one without an estate included.
    expect(await s.db.selectFrom('estate_report').select('ma_id').execute()).toEqual([{ ma_id: '' }, { ma_id: e2 }]);
  });

  it('refuses an estate without a registration of the member', async () => {
    const other = await s.login('13900000000');
    // The second member has a registration in the third estate, not in the first, so the refusal
    // concerns the estate and not the member id.
    const r = await s.call('LQDownloadRegisterSuccess', { tg: other.token, mm_id: s.seeded.second.mm_id, ma_id: s.seeded.estates[0] });
    expect(r.data).toEqual({ result: '-1', errMsg: '无权访问该小区的数据' });
    // A refused report must leave no row behind.
    expect(await s.db.selectFrom('estate_report').selectAll().execute()).toEqual([]);
  });
});

// The third estate gives '0' for the demo member and '1' for the second, so the lock state depends
// on the member as well as on the estate.
describe('LQGetIsLockCar', () => {
  it.each([
    ['demo', 0, { result: '0', errMsg: '', lock: '1' }],
    ['demo', 2, { result: '0', errMsg: '', lock: '0' }],
    ['second', 2, { result: '0', errMsg: '', lock: '1' }],
    ['second', 0, { result: '-1', errMsg: '无权访问该小区的数据' }],
  ] as const)('%s member, estate %i', async (who, estate, expected) => {
    // The demo case reuses the token from the hook. The second member needs a sign-in, since a
    // token only opens its own member's data.
    const m = who === 'demo' ? { token, mm_id: s.seeded.demo.mm_id } : { token: (await s.login('13900000000')).token, mm_id: s.seeded.second.mm_id };
    const r = await s.call('LQGetIsLockCar', { tg: m.token, mm_id: m.mm_id, ma_id: s.seeded.estates[estate] });
    expect(r.data).toEqual(expected);
  });

  it('refuses a missing estate id', async () => {
    // The parameter is left out altogether here, and the answer is a request to choose an estate,
    // not the refusal of access.
    const r = await s.call('LQGetIsLockCar', { tg: token, mm_id: s.seeded.demo.mm_id });
    expect(r.data).toEqual({ result: '-1', errMsg: '请先选择小区' });
  });
});
