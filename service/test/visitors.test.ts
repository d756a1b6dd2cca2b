/*
 * Drives the visitor registration methods of the service through s.call and checks their answers,
 * and in many cases the rows kept in the database. A new seeded service is made before each test
 * and the demo member is signed in, so the shared token and estate ids hold for one test only. The
 * helpers build complete, valid requests from that state, and a test overrides just the fields it
 * is about. Business refusals come back as data with result '-1' and a message, not as thrown
 * errors. Time comes from the service's clock, which a test moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Refusals } from '../src/params';
import { START, setup, type Service } from './helpers';

let s: Service;
/**
 * Read by form, list, del and last at the moment they are called. A test that signs in again must
 * store the new token here for them to use it.
 */
let token: string;
let e1: string;
let e3: string;
beforeEach(async () => {
  s = await setup();
  token = (await s.login()).token;
  // The second estate is skipped here. The test for an owner not yet approved reads it from
  // s.seeded.estates itself.
  [e1, , e3] = s.seeded.estates;
});
afterEach(() => s.cleanup());

type Row = Record<string, string>;
const HOUR = 3_600_000;

/** A registration of the demo member in 岚栖花园 as the app sends it at START. */
function form(over: Record<string, string> = {}): Record<string, string> {
  // Built anew on each call, so the arrival time follows the clock, while the end of validity
  // stays at the day of START and has to be overridden once the clock passes to another day. The
  // plate has a small b on purpose: the list must answer it in upper case. The overrides are
  // spread last and so win over the defaults.
  return {
    tg: token,
    mm_id: s.seeded.demo.mm_id,
    ma_id: e1,
    mvr_ma_code: 'LQ001',
    mvr_mo_name: '张岚',
    mvr_mo_phone: s.seeded.demo.phone,
    mp_code: 'P0102',
    mp_server_ip: '10.0.0.12',
    mp_server_port: '8090',
    mvr_mo_code: 'LQ001-5-2-301',
    mvr_name: '周游',
    mvr_id_card: '',
    mvr_vistor_count: '2',
    mvr_phone: '13911112222',
    mvr_car_number: '粤b12345',
    mvr_expect_arrive_time: new Date(s.clock.now()).toISOString(),
    mvr_expect_leave_time: '2026/01/05 23:59:59',
    ...over,
  };
}

/**
 * Asks for the first page of up to 15 rows of the demo member in e1, with all filters empty. Use
 * it only where rows or no data are expected: a refusal would come back as an object under the
 * type of an array, so refusals are tested with s.call directly.
 */
async function list(over: Record<string, string> = {}, tg = token): Promise<Row[]> {
  const r = await s.call('LQGetVistorRegisterInfo', {
    tg,
    mm_id: s.seeded.demo.mm_id,
    ma_id: e1,
    orderBy: '1',
    pkValue: '',
    toTopOrBottom: '0',
    recordCount: '15',
    mvr_name: '',
    mvr_phone: '',
    mvr_car_number: '',
    mvr_charge_status: '',
    ...over,
  });
  // An answer without data is null here and counts as an empty list.
  return (r.data as Row[] | null) ?? [];
}

/**
 * Counts the rows of all members, not just the demo member's. The seed holds four, three of the
 * demo member and one of the second, so a test that adds one expects 5.
 */
const count = async () => (await s.db.selectFrom('visitor_registration').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

/**
 * Makes a registration, asserts that it was accepted and returns it as the list shows it. Taking
 * the first row relies on the newest-first order, and on overrides that leave the member and the
 * estate as they are, since list() asks for e1.
 */
async function added(over: Record<string, string> = {}): Promise<Row> {
  expect((await s.call('LQAddVistorRegister', form(over))).data).toEqual({ result: '0', errMsg: '' });
  return (await list())[0]!;
}

/**
 * Signs in the second member and returns its newest visitor in e3. The shared token is not
 * touched, so later calls through form or del still act for the demo member.
 */
async function secondMember() {
  const m = await s.login('13900000000');
  const rows = (
    await s.call('LQGetVistorRegisterInfo', {
      tg: m.token,
      mm_id: s.seeded.second.mm_id,
      ma_id: e3,
      orderBy: '1',
      pkValue: '',
      toTopOrBottom: '0',
      recordCount: '15',
    })
  ).data as Row[];
  return { token: m.token, visitor: rows[0]! };
}

describe('LQAddVistorRegister and the list', () => {
  it('keeps the registration with the plate in upper case, the day text as sent, and lists it first', async () => {
    // The small x at the end of the card number must come back as a capital X, like the letter of
    // the plate.
    const row = await added({ mvr_id_card: '44010119900101123x' });
    expect(row).toMatchObject({
      mm_id: s.seeded.demo.mm_id,
      ma_id: e1,
      ma_name: '岚栖花园',
      mvr_name: '周游',
      mvr_phone: '13911112222',
      mvr_vistor_count: '2',
      mvr_car_number: '粤B12345',
      mvr_id_card: '44010119900101123X',
      mvr_expect_leave_time: '2026/01/05 23:59:59',
      mvr_expect_arrive_time: new Date(START).toISOString(),
      sys_create_time: new Date(START).toISOString(),
      mvr_send_re: '0',
      mvr_charge_status: '0',
    });
    expect(row.mvr_id).toMatch(/^[0-9a-f]{32}$/);
    expect(row.mvr_serial_number).not.toBe('');
    // This numeric id, not mvr_id, is what the paging test sends as pkValue.
    expect(Number(row.id)).toBeGreaterThan(0);
  });

  // The clock stands at 2026-01-05 02:00 UTC. A phone five hours west of UTC still shows 21:00 on
  // the 4th, so its day text names the day before and has to be accepted.
  it.each<[string, string, Record<string, string>?]>([
    ['the day before in UTC (a phone west of UTC)', '2026/01/04 23:59:59'],
    ['the same day', '2026/01/05 23:59:59'],
    ['an empty plate', '2026/01/05 23:59:59', { mvr_car_number: '' }],
    ['a plate with a closing character', '2026/01/05 23:59:59', { mvr_car_number: '粤A1234学' }],
  ])('accepts %s', async (_what, leave, over = {}) => {
    // The helper asserts the success answer, so no further expectation is needed.
    await added({ mvr_expect_leave_time: leave, ...over });
  });

  // Each case spoils one aspect of a valid form. At 02:00 UTC on the 5th no time zone has reached
  // the 6th and none is still on the 3rd, which is why both of those days are refused. The arrival
  // without milliseconds is the same instant as START, so its format alone is the reason. A count
  // of 07 would be in range as a number but is refused as text.
  it.each([
    ['a mobile number of ten digits', { mvr_phone: '1391111222' }, '来访手机号码格式不正确'],
    ['a mobile number with a space', { mvr_phone: '139 1111222' }, '来访手机号码格式不正确'],
    ['no visitor', { mvr_vistor_count: '0' }, '来访人数应为1至99的整数'],
    ['a hundred visitors', { mvr_vistor_count: '100' }, '来访人数应为1至99的整数'],
    ['a count with a leading zero', { mvr_vistor_count: '07' }, '来访人数应为1至99的整数'],
    ['a name of 21 characters', { mvr_name: '张'.repeat(21) }, '来访姓名不能超过20个字'],
    ['a name with a NUL', { mvr_name: '周\u0000游' }, Refusals.control],
    ['a name with a bell', { mvr_name: '周游\u0007' }, Refusals.control],
    ['a name with an escape sequence', { mvr_name: '\u001b[2J周游' }, Refusals.control],
    ['a name with a line break', { mvr_name: '周\n游' }, Refusals.control],
    ['a plate of six characters', { mvr_car_number: '粤B1234' }, '车牌号格式不正确'],
    ['a plate without a province character', { mvr_car_number: 'AB12345' }, '车牌号格式不正确'],
    ['an identity card of 16 digits', { mvr_id_card: '4401011990010112' }, '身份证号码格式不正确'],
    ['an arrival without milliseconds', { mvr_expect_arrive_time: '2026-01-05T02:00:00Z' }, '来访时间不正确，请检查手机时间'],
    ['an arrival two days off', { mvr_expect_arrive_time: '2026-01-07T02:00:00.000Z' }, '来访时间不正确，请检查手机时间'],
    ['an end of validity tomorrow', { mvr_expect_leave_time: '2026/01/06 23:59:59' }, '有效时间不正确，请检查手机时间'],
    ['an end of validity two days ago', { mvr_expect_leave_time: '2026/01/03 23:59:59' }, '有效时间不正确，请检查手机时间'],
    ['an end of validity before midnight', { mvr_expect_leave_time: '2026/01/05 22:00:00' }, '有效时间不正确，请检查手机时间'],
    ['a registration of another member', { mvr_mo_code: 'CH003-7-1-101', ma_id: 'x', mvr_ma_code: 'CH003' }, '无权访问该小区的数据'],
    ['the owner code of another estate', { mvr_mo_code: 'CH003-2-1-502' }, '业主信息不正确，请重新选择业主'],
    ['another owner name', { mvr_mo_name: '王衡' }, '业主信息不正确，请重新选择业主'],
    ['the code of another estate', { mvr_ma_code: 'CH003' }, '小区信息不正确，请重新选择小区'],
    ['another number as the member’s own', { mvr_mo_phone: '13900000000' }, '业主手机号码与账号不一致'],
    ['the car park of another estate', { mp_code: 'P0301', mp_server_ip: '10.0.0.31' }, '停车场数据不正确，请重新登录后再试'],
    ['a car park address that is not the estate’s', { mp_server_ip: '192.168.1.1' }, '停车场数据不正确，请重新登录后再试'],
    ['an empty triple', { mp_code: '', mp_server_ip: '', mp_server_port: '' }, '停车场数据不正确，请重新登录后再试'],
  ])('refuses %s and keeps nothing', async (_what, over, errMsg) => {
    // Compared with the count after the call, since a refusal must not leave a row behind.
    const before = await count();
    expect((await s.call('LQAddVistorRegister', form(over))).data).toEqual({ result: '-1', errMsg });
    expect(await count()).toBe(before);
  });

  it('refuses an owner registration still under review', async () => {
    const e2 = s.seeded.estates[1];
    // Estate, codes and car park are all switched to the second estate together, so that the state
    // of the owner registration is what remains to be refused.
    const r = await s.call('LQAddVistorRegister', form({ ma_id: e2, mvr_ma_code: 'SH002', mvr_mo_code: 'SH002-A-3-1808', mp_code: 'P0201', mp_server_ip: '10.0.0.21' }));
    expect(r.data).toEqual({ result: '-1', errMsg: '该业主登记尚未通过审核，不能登记访客' });
  });

  it("refuses the estate of another member's registration", async () => {
    const second = await s.login('13900000000');
    // Token, member id and own number all belong to the second member. Only the estate is left
    // from the demo member, and that is what the answer names.
    const r = await s.call('LQAddVistorRegister', form({ tg: second.token, mm_id: s.seeded.second.mm_id, mvr_mo_phone: '13900000000' }));
    expect(r.data).toEqual({ result: '-1', errMsg: '无权访问该小区的数据' });
  });

  it('lists only the member’s registrations of the estate, newest first, page by page', async () => {
    const seeded = await list();
    expect(seeded.map((r) => r.mvr_phone)).toEqual(['13712345678', '13612345678', '13512345678']);
    expect(seeded[1]).toMatchObject({ mvr_send_re: '1', mvr_name: '', mvr_car_number: '' });
    const first = await list({ recordCount: '2' });
    // The key of the last row of the first page, with toTopOrBottom '1', asks for the rows older
    // than it.
    const next = await list({ recordCount: '2', pkValue: first[1]!.id!, toTopOrBottom: '1' });
    // Two rows and then one must give the full list of three, with no row missing or repeated at
    // the page border.
    expect([...first, ...next]).toEqual(seeded);
    expect(await list({ ma_id: e3 })).toHaveLength(0); // the demo member has no visitor in 翠湖苑
    // Part of a number is enough for this filter: 136 finds 13612345678.
    expect((await list({ mvr_phone: '136' })).map((r) => r.mvr_phone)).toEqual(['13612345678']);
    expect(await list({ mvr_charge_status: '1' })).toHaveLength(0);
  });

  it('refuses the list of an estate without a registration of the member', async () => {
    const second = await s.login('13900000000');
    const r = await s.call('LQGetVistorRegisterInfo', {
      tg: second.token,
      mm_id: s.seeded.second.mm_id,
      ma_id: e1,
      orderBy: '1',
      pkValue: '',
      toTopOrBottom: '0',
      recordCount: '15',
    });
    expect(r.data).toEqual({ result: '-1', errMsg: '无权访问该小区的数据' });
  });
});

describe('LQUpdateVistorRegister', () => {
  // Sends a whole valid form with the id and serial number of the row, because a change carries
  // the same fields as a new registration.
  const change = (row: Row, over: Record<string, string> = {}) =>
    s.call('LQUpdateVistorRegister', form({ mvr_id: row.mvr_id!, mvr_serial_number: row.mvr_serial_number!, ...over }));

  it('changes the registration and renews its validity to the day of the change', async () => {
    const row = await added();
    s.clock.advance(20 * HOUR); // 2026-01-05 22:00 UTC: already the 6th east of UTC+2
    // From here on form and list send the token issued at the advanced time.
    token = (await s.login()).token;
    const r = await change(row, {
      mvr_name: '周游二',
      mvr_car_number: '',
      mvr_expect_arrive_time: new Date(s.clock.now()).toISOString(),
      mvr_expect_leave_time: '2026/01/06 23:59:59',
    });
    expect(r.data).toEqual({ result: '0', errMsg: '' });
    const [changed] = await list();
    // Id and creation time stay those of the first registration, while the arrival time and the
    // end of validity are the new ones.
    expect(changed).toMatchObject({
      mvr_id: row.mvr_id,
      mvr_name: '周游二',
      mvr_car_number: '',
      mvr_expect_leave_time: '2026/01/06 23:59:59',
      mvr_expect_arrive_time: new Date(START + 20 * HOUR).toISOString(),
      sys_create_time: row.sys_create_time,
    });
    // Four seeded rows and the added one: the change rewrote the row instead of adding another.
    expect(await count()).toBe(5);
  });

  // The limit is a full day after creation and is exclusive: 23 hours pass, exactly 24 do not. The
  // day text does not decide it, because after 23 hours it is 01:00 UTC on the 6th and the stored
  // end on the 5th has already gone by in UTC.
  it.each([
    [23 * HOUR, { result: '0', errMsg: '' }],
    [24 * HOUR, { result: '-1', errMsg: '该来访登记已失效，不能修改' }],
  ])('a registration changed %i ms after it was made', async (later, expected) => {
    const row = await added();
    s.clock.advance(later);
    token = (await s.login()).token;
    const now = s.clock.now();
    // The UTC day of the moved clock in the app's format, for example 2026/01/06 23:59:59. With
    // valid times in the request, the age of the registration is the only thing that differs
    // between the two cases.
    const leave = new Date(now).toISOString().slice(0, 10).replace(/-/g, '/') + ' 23:59:59';
    expect((await change(row, { mvr_expect_arrive_time: new Date(now).toISOString(), mvr_expect_leave_time: leave })).data).toEqual(expected);
  });

  it("refuses yesterday's seeded registration as expired", async () => {
    const yesterday = (await list()).find((r) => r.mvr_phone === '13512345678')!;
    expect((await change(yesterday)).data).toEqual({ result: '-1', errMsg: '该来访登记已失效，不能修改' });
  });

  // Id and serial number must both match. The cases are functions because the row they take the
  // right half from exists only once the test has added it.
  it.each([
    ['a wrong serial number', (row: Row) => ({ mvr_id: row.mvr_id!, mvr_serial_number: 'VR0000' })],
    ['an unknown id', (row: Row) => ({ mvr_id: 'nosuchid', mvr_serial_number: row.mvr_serial_number! })],
  ])('refuses %s', async (_what, ids) => {
    const row = await added();
    expect((await s.call('LQUpdateVistorRegister', form(ids(row)))).data).toEqual({ result: '-1', errMsg: '未找到该来访登记' });
  });

  it("refuses another member's registration whatever else the request carries, and changes nothing", async () => {
    const { visitor } = await secondMember();
    const ids = { mvr_id: visitor.mvr_id!, mvr_serial_number: visitor.mvr_serial_number! };
    // The first body keeps the demo member's own estate, the second carries the estate, owner and
    // car park data of e3. Both must get the same answer as an unknown id.
    const theirs: Record<string, string>[] = [
      {},
      { ma_id: e3, mvr_ma_code: 'CH003', mvr_mo_code: 'CH003-7-1-101', mvr_mo_name: '王衡', mp_code: 'P0301', mp_server_ip: '10.0.0.31' },
    ];
    for (const over of theirs) {
      expect((await s.call('LQUpdateVistorRegister', form({ ...ids, ...over }))).data).toEqual({ result: '-1', errMsg: '未找到该来访登记' });
    }
    // Read from the table, because the demo member's list would not show this row. A change that
    // went through would have left the name from form, 周游.
    const kept = await s.db.selectFrom('visitor_registration').select(['mvr_name', 'mm_id']).where('mvr_id', '=', visitor.mvr_id!).executeTakeFirstOrThrow();
    expect(kept).toEqual({ mvr_name: '赵华', mm_id: s.seeded.second.mm_id });
  });

  it('refuses to move a registration to another estate', async () => {
    const row = await added();
    // All estate fields point to e3 together, so the move itself is refused and not a mismatch
    // between them.
    const r = await change(row, { ma_id: e3, mvr_ma_code: 'CH003', mvr_mo_code: 'CH003-2-1-502', mp_code: 'P0301', mp_server_ip: '10.0.0.31' });
    expect(r.data).toEqual({ result: '-1', errMsg: '来访登记的小区不能更改' });
  });

  it('checks the fields as a new registration does', async () => {
    const row = await added();
    expect((await change(row, { mvr_vistor_count: '0' })).data).toEqual({ result: '-1', errMsg: '来访人数应为1至99的整数' });
    expect((await list())[0]!.mvr_vistor_count).toBe('2');
  });
});

describe('LQDelVistorRegister', () => {
  // The request carries no mm_id, so the member is known by the token alone. The default car park
  // is another one of the same estate than the one form sends.
  const del = (row: Row, over: Record<string, string> = {}) =>
    s.call('LQDelVistorRegister', {
      tg: token,
      mvr_id: row.mvr_id!,
      mvr_serial_number: row.mvr_serial_number!,
      mp_code: 'P0101',
      mp_server_ip: '10.0.0.11',
      mp_server_port: '8090',
      ...over,
    });

  it('deletes the member’s registration, expired or not', async () => {
    // The rows include yesterday's, which can no longer be changed. Deleting has no such age
    // limit.
    for (const row of await list()) expect((await del(row)).data).toEqual({ result: '0', errMsg: '' });
    expect(await list()).toEqual([]);
  });

  it.each([
    ['a wrong serial number', { mvr_serial_number: 'VR0000' }, '未找到该来访登记'],
    ['the car park of another estate', { mp_code: 'P0301', mp_server_ip: '10.0.0.31' }, '停车场数据不正确，请重新登录后再试'],
    ['an empty triple', { mp_code: '', mp_server_ip: '', mp_server_port: '' }, '停车场数据不正确，请重新登录后再试'],
  ])('refuses %s and keeps the registration', async (_what, over, errMsg) => {
    const row = await added();
    expect((await del(row, over)).data).toEqual({ result: '-1', errMsg });
    // Four seeded rows and the added one are all still there.
    expect(await count()).toBe(5);
  });

  it("refuses another member's registration, with its own estate's car park too", async () => {
    const { visitor } = await secondMember();
    // The car park fits the estate of this visitor, so ownership is what the refusal is about.
    const r = await del(visitor, { mp_code: 'P0301', mp_server_ip: '10.0.0.31' });
    expect(r.data).toEqual({ result: '-1', errMsg: '未找到该来访登记' });
    expect(await count()).toBe(4);
  });
});

describe('LQGetLastVistorRegisterCarNumber', () => {
  // Takes the token as a parameter, because the same number must give different plates to
  // different members.
  const last = (mvr_phone: string, tg = token) => s.call('LQGetLastVistorRegisterCarNumber', { tg, mvr_phone });

  it("gives the member's own last plate of the number, never another member's", async () => {
    // Both members have a visitor with this number.
    expect((await last('13512345678')).data).toEqual([{ mvr_car_number: '粤B88888' }]);
    const second = await s.login('13900000000');
    expect((await last('13512345678', second.token)).data).toEqual([{ mvr_car_number: '粤C99999' }]);
  });

  it('takes the newest registration that has a plate', async () => {
    await added({ mvr_phone: '13512345678', mvr_car_number: '粤A77777' });
    // Added at the same clock time as the one before, so creation time alone cannot tell which is
    // newer. The newest row has no plate and is passed over, and the seeded 粤B88888 is older than
    // 粤A77777.
    await added({ mvr_phone: '13512345678', mvr_car_number: '' });
    expect((await last('13512345678')).data).toEqual([{ mvr_car_number: '粤A77777' }]);
  });

  it.each([['13000000000'], ['1351234567 '], ['abc']])('answers no data for %s', async (phone) => {
    // No data means an empty body here, not an empty array and not a refusal, even for text that
    // is no phone number.
    expect((await last(phone)).payload).toBe('');
  });
});
