/*
 * Sends the calls that change an estate's pass code, list a member's cars with their lock state
 * and lock or unlock one to a seeded service, then compares the answers with fixed results. For
 * the two changing calls it also reads the stored value and the commands queued for the car parks,
 * so a refusal has to leave both untouched. Requests are built from the seeded rows as valid ones,
 * and a case overrides just the fields it is about. The helpers use the service, session token and
 * member id that are set before a test runs, so they work only inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Texts } from '../src/residents/access';
import { setup, type Service } from './helpers';

let s: Service;
let token: string;
let mm_id: string;
// The tests change pass codes and locks and delete cars, while others count on the seeded values
// (code 123000, 粤B12345 locked), so state must not carry over from one test to the next. The
// service comes first: the login and the seeded ids are read from it.
beforeEach(async () => {
  s = await setup();
  token = (await s.login()).token;
  mm_id = s.seeded.demo.mm_id;
});
afterEach(() => s.cleanup());

type Row = Record<string, string>;

/**
 * Filters by member and estate but not by review state, so it also finds the registration under
 * review. A missing row throws here, which keeps a seed problem from looking like a refusal.
 */
async function registration(member: string, ma_id: string) {
  return s.db.selectFrom('owner_registration').selectAll().where('mm_id', '=', member).where('ma_id', '=', ma_id).executeTakeFirstOrThrow();
}

/** The car parks of an estate in the order the app receives them (it takes the last). */
async function parks(ma_id: string) {
  return s.db.selectFrom('park').selectAll().where('ma_id', '=', ma_id).orderBy('mp_code').execute();
}

/**
 * Copies just these three fields, because the result is spread into requests. A whole park row
 * would bring its own ma_id along and, in the case that pairs the first estate with the third's
 * car park, overwrite the estate under test.
 */
const triple = (k: { mp_code: string; mp_server_ip: string; mp_server_port: string }) => ({
  mp_code: k.mp_code,
  mp_server_ip: k.mp_server_ip,
  mp_server_port: k.mp_server_port,
});

/**
 * Looks up by plate alone, whoever owns the car, which the test with another member's car needs.
 */
async function car(plate: string) {
  return s.db.selectFrom('owner_car').selectAll().where('moc_number', '=', plate).executeTakeFirstOrThrow();
}

/**
 * Reads the whole table in the order the commands were queued, so an empty result means that no
 * car park was sent anything.
 */
const parkCommands = () => s.db.selectFrom('park_command').select(['mp_id', 'kind', 'subject', 'value']).orderBy('id').execute();

describe('LQUpdateApartmentPassword', () => {
  // In 305000 the first three digits are the member's chosen half and 000 is the phone tail. The
  // overrides are spread last, so they win over the valid defaults.
  async function passCodeCall(over: Row = {}) {
    const [e1] = s.seeded.estates;
    const reg = await registration(mm_id, e1);
    const last = (await parks(e1)).at(-1)!;
    return s.call('LQUpdateApartmentPassword', { tg: token, mm_id, ma_id: e1, mo_code: reg.mo_code, ...triple(last), mqc_password: '305000', ...over });
  }
  const storedCode = async () =>
    (await s.db.selectFrom('pass_code').select('mqc_password').where('mm_id', '=', mm_id).where('ma_id', '=', s.seeded.estates[0]).executeTakeFirst())?.mqc_password;

  it('replaces the pass code of the estate and passes it to the car park whose triple was sent', async () => {
    expect(await storedCode()).toBe('123000'); // the demo seed's code
    expect((await passCodeCall()).data).toEqual({ result: '0', errMsg: '' });
    expect(await storedCode()).toBe('305000');
    expect((await passCodeCall({ mqc_password: '999000' })).data).toEqual({ result: '0', errMsg: '' });
    expect(await storedCode()).toBe('999000');
    const last = (await parks(s.seeded.estates[0])).at(-1)!;
    // Two changes leave two commands, not one merged. Both carry the mp_id of the last car park,
    // although the request named it only by its triple.
    expect(await parkCommands()).toEqual([
      { mp_id: last.mp_id, kind: 'pass_code', subject: mm_id, value: '' },
      { mp_id: last.mp_id, kind: 'pass_code', subject: mm_id, value: '' },
    ]);
  });

  // A case should break one rule only: 099000 has six digits and the right tail, so just its
  // leading zero is at fault, and 305678 has a good shape but the wrong tail.
  it.each([
    ['a chosen half with a leading zero', { mqc_password: '099000' }, Texts.passCodeShape],
    ['a code of five characters', { mqc_password: '30500' }, Texts.passCodeShape],
    ['a code of seven characters', { mqc_password: '3050000' }, Texts.passCodeShape],
    ['letters', { mqc_password: 'abc000' }, Texts.passCodeShape],
    ['no code', { mqc_password: '' }, Texts.passCodeShape],
    ['another phone tail', { mqc_password: '305678' }, Texts.passCodeTail],
    ['an owner code of no registration of the member', { mo_code: 'LQ001-9-9-999' }, Texts.noRegistration],
    ['an incomplete triple', { mp_server_port: '' }, Texts.incompletePark],
    ['the address of no car park of the estate', { mp_server_ip: '203.0.113.9' }, Texts.parkMismatch],
  ])('refuses %s and changes nothing', async (_name, over, errMsg) => {
    expect((await passCodeCall(over)).data).toEqual({ result: '-1', errMsg });
    expect(await storedCode()).toBe('123000');
    expect(await parkCommands()).toEqual([]);
  });

  it("refuses another member's registration, a registration under review and another estate's car park", async () => {
    const [e1, e2, e3] = s.seeded.estates;
    const foreign = await registration(s.seeded.second.mm_id, e3);
    const e3park = triple((await parks(e3))[0]!);
    const underReview = await registration(mm_id, e2);
    // The first case is consistent in itself but belongs to the second member; the second is the
    // member's own, not yet approved; the third keeps the valid owner code of the first estate and
    // swaps in a car park of the third.
    const cases: [Row, string][] = [
      [{ ma_id: e3, mo_code: foreign.mo_code, ...e3park }, Texts.noRegistration],
      [{ ma_id: e2, mo_code: underReview.mo_code, ...triple((await parks(e2))[0]!) }, Texts.ownerNotApproved],
      [{ ma_id: e1, ...e3park }, Texts.parkMismatch],
    ];
    for (const [over, errMsg] of cases) expect((await passCodeCall(over)).data).toEqual({ result: '-1', errMsg });
    // No filter here: a row written for another member or estate by one of the refused calls would
    // show up as a second entry.
    expect(await s.db.selectFrom('pass_code').select('mm_id').execute()).toEqual([{ mm_id }]);
  });
});

describe('LQGetLockCarInfo', () => {
  const list = (ma_id: string, page: Row = {}) =>
    s.call('LQGetLockCarInfo', { tg: token, mm_id, ma_id, orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15', ...page });

  it("lists the member's approved cars of the estate with their lock state and their own car park's triple", async () => {
    const [e1] = s.seeded.estates;
    const rows = (await list(e1)).data as Row[];
    // The seeded cars under review and rejected are not known to the car park yet.
    expect(rows.map((r) => [r.moc_number, r.moc_is_add_lock])).toEqual([
      ['粤B67890', '0'],
      ['粤B12345', '1'],
    ]);
    // Found through the car's own mp_id, since an estate can have several car parks and the list
    // must give the one this car belongs to.
    const own = await s.db.selectFrom('park').selectAll().where('mp_id', '=', (await car('粤B12345')).mp_id).executeTakeFirstOrThrow();
    expect(rows[1]).toMatchObject({ ...triple(own), moc_id: (await car('粤B12345')).moc_id, ma_id: e1 });
    const first = (await list(e1, { recordCount: '1' })).data as Row[];
    expect(first.map((r) => r.moc_number)).toEqual(['粤B67890']);
    // With one row a page, the first page ends at 粤B67890; its id as pkValue with direction 1
    // continues after it, giving 粤B12345.
    expect(((await list(e1, { recordCount: '1', pkValue: first[0]!.id!, toTopOrBottom: '1' })).data as Row[]).map((r) => r.moc_number)).toEqual(['粤B12345']);
  });

  it('answers no data for an estate without cars and refuses an estate of no registration', async () => {
    const other = await s.login('13900000000');
    const r = await s.call('LQGetLockCarInfo', { tg: other.token, mm_id: s.seeded.second.mm_id, ma_id: s.seeded.estates[0], orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15' });
    expect(r.data).toEqual({ result: '-1', errMsg: '无权访问该小区的数据' });
    // The demo member is registered in this estate, so once its cars are gone the answer is about
    // missing data, not missing access as above.
    await s.db.deleteFrom('owner_car').where('ma_id', '=', s.seeded.estates[2]).execute();
    expect((await list(s.seeded.estates[2])).payload).toBe('');
  });
});

describe('LQIsAddLockCarFunction', () => {
  // The car and its park are taken from the plate, but the token and mm_id stay the demo member's.
  // A plate of someone else therefore makes a request that is right in everything except
  // ownership.
  async function lockCall(plate: string, state: string, over: Row = {}) {
    const c = await car(plate);
    const park = await s.db.selectFrom('park').selectAll().where('mp_id', '=', c.mp_id).executeTakeFirstOrThrow();
    return s.call('LQIsAddLockCarFunction', { tg: token, mm_id, mm_phone: s.seeded.demo.phone, moc_id: c.moc_id, moc_number: c.moc_number, ...triple(park), moc_is_add_lock: state, ...over });
  }
  // Asks the service, not the table, so the test also covers that the estate's lock mark follows a
  // change to a single car.
  const lockMark = async (ma_id: string) => ((await s.call('LQGetIsLockCar', { tg: token, mm_id, ma_id })).data as Row).lock;

  it('locks and unlocks a car; the lock read of the home screen follows', async () => {
    const [e1, , e3] = s.seeded.estates;
    expect(await lockMark(e3)).toBe('0');
    expect((await lockCall('粤C24680', '1')).data).toEqual({ result: '0', errMsg: '' });
    expect((await car('粤C24680')).moc_is_add_lock).toBe('1');
    expect(await lockMark(e3)).toBe('1');
    expect((await lockCall('粤C24680', '0')).data).toEqual({ result: '0', errMsg: '' });
    expect(await lockMark(e3)).toBe('0');

    // The number the app sends is not the member's proof: an older one does not stop the change.
    expect((await lockCall('粤B12345', '0', { mm_phone: '13911110000' })).data).toEqual({ result: '0', errMsg: '' });
    // 粤B12345 was the one locked car among the two listed for this estate, so unlocking it turns
    // the mark to 0.
    expect(await lockMark(e1)).toBe('0');
    const c = await car('粤C24680');
    // Commands come in queue order, so the first two are the lock and unlock of 粤C24680; the slice
    // leaves aside whatever the later call for 粤B12345 added.
    expect((await parkCommands()).slice(0, 2)).toEqual([
      { mp_id: c.mp_id, kind: 'lock', subject: c.moc_id, value: '1' },
      { mp_id: c.mp_id, kind: 'lock', subject: c.moc_id, value: '0' },
    ]);
  });

  it.each([
    ['another plate than the car has', '粤B12345', { moc_number: '粤B67890' }, Texts.plateMismatch],
    ['a malformed phone number', '粤B12345', { mm_phone: '1380000' }, '请输入正确的手机号码'],
    ['an incomplete triple', '粤B12345', { mp_code: '' }, Texts.incompletePark],
    ['the address of no car park', '粤B12345', { mp_server_ip: '127.0.0.1' }, Texts.parkMismatch],
    ['a car under review', '粤B3K521', {}, Texts.carNotApproved],
    ['an unknown car', '粤B12345', { moc_id: 'no-such-car' }, Texts.carNotFound],
    ['a state other than 0 or 1', '粤B12345', { moc_is_add_lock: '2' }, '数据不完整，请返回后重试'],
  ])('refuses %s and changes nothing', async (_name, plate, over, errMsg) => {
    // The state asked for is 0 because 粤B12345 starts out locked: an unlock that slipped through
    // would turn its 1 into 0 and fail the next check.
    expect((await lockCall(plate, '0', over)).data).toEqual({ result: '-1', errMsg });
    expect((await car('粤B12345')).moc_is_add_lock).toBe('1');
    expect(await parkCommands()).toEqual([]);
  });

  it("refuses another member's car whatever ids the request carries", async () => {
    // Everything right for the second member's car, sent with the demo member's session.
    const theirs = await car('粤C13579');
    const r = await lockCall('粤C13579', '0');
    // The same text as for an unknown car id, so the answer does not reveal that the car exists.
    expect(r.data).toEqual({ result: '-1', errMsg: Texts.carNotFound });
    // The car park of the demo member's own car in the same estate does not help either.
    const mine = await car('粤C24680');
    const park = await s.db.selectFrom('park').selectAll().where('mp_id', '=', mine.mp_id).executeTakeFirstOrThrow();
    expect((await lockCall('粤C13579', '0', triple(park))).data).toEqual({ result: '-1', errMsg: Texts.carNotFound });
    expect((await car('粤C13579')).moc_is_add_lock).toBe(theirs.moc_is_add_lock);
    expect(await parkCommands()).toEqual([]);
  });
});
