/*
 * Checks the rules by which stored session data is read and chosen: the local store, the car park
 * of an estate, the registration picked after sign-in, records carried in a path and the
 * completeness of the sign-up form. Most checks are tables of an input and its expected result.
 * The tests share localStorage as their state, and it is cleared before each one, so a case has to
 * store what it reads. The two lookups by estate differ in how they compare ids, which the tables
 * pin down.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { $LocalStorage } from '@/core/session/storage';
import { getParkIpPort } from '@/core/net/park';
import { pickCurrentOwner } from '@/core/session/loads';
import type { OwnerRecord } from '@/core/session/records';
import { decodeRecord, encodeRecord } from '@/core/net/record-path';
import { canComplete, telValid, type RegisterEntries } from '@/core/session/register-form';

beforeEach(() => localStorage.clear());

describe('store', () => {
  // An empty stored text counts as absent: get falls back to its default and getObject to an empty
  // list, so callers can iterate without a null check.
  it('reads absent and empty keys as the default or an empty list', () => {
    localStorage.setItem('e', '');
    expect($LocalStorage.get('e', 'd')).toBe('d');
    expect($LocalStorage.get('none', 'd')).toBe('d');
    expect($LocalStorage.getObject('e')).toEqual([]);
    expect($LocalStorage.getObject('none')).toEqual([]);
  });

  // Presence of both keys decides, not their content: an empty record and a token stored as two
  // quote characters still count as signed in, while either key alone does not.
  it.each([
    [{ UserJson: '{}', Usertg: '""' }, true],
    [{ Usertg: '"t"' }, false],
    [{ UserJson: '{}' }, false],
  ])('CheckUser with %o is %s', (keys, signedIn) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    expect($LocalStorage.CheckUser()).toBe(signedIn);
  });
});

describe('getParkIpPort', () => {
  const parks = [
    { mp_id: '1', ma_id: 12, mp_code: 'P1', mp_server_ip: '10.0.0.1', mp_server_port: '8001' },
    { mp_id: '2', ma_id: '12', mp_code: 'P2', mp_server_ip: '10.0.0.2', mp_server_port: '8002' },
    { mp_id: '3', ma_id: '30', mp_code: 'P3', mp_server_ip: '10.0.0.3', mp_server_port: '8003' },
  ];
  // Without an estate the last park of the list is taken. Otherwise the last match wins and number
  // and text ids compare as equal, so 12 and "12" both pass over P1 and give P2. An unknown estate
  // gives empty texts.
  it.each([
    ['', 'P3'],
    ['12', 'P2'],
    [12, 'P2'],
    ['30', 'P3'],
    ['99', ''],
  ])('estate %j gives park %j', (maId, code) => {
    $LocalStorage.setObject('UserParkModel', parks);
    expect(getParkIpPort(maId).mp_code).toBe(code);
  });
  it('gives three empty texts without a cached list', () => {
    expect(getParkIpPort('')).toEqual({ mp_code: '', mp_server_ip: '', mp_server_port: '' });
  });
});

describe('current registration after sign-in', () => {
  const owners = [
    { id: '1', mo_id: 'a', ma_id: '5', ma_name: 'A' },
    { id: '2', mo_id: 'b', ma_id: '7', ma_name: 'B' },
    { id: '3', mo_id: 'c', ma_id: '7', ma_name: 'C' },
  ] as OwnerRecord[];
  // Here an empty estate takes the first registration, a match takes the last one ("7" gives c,
  // not b), and the comparison is strict: the number 7 matches nothing.
  it.each([
    ['', 'a'],
    ['7', 'c'],
    ['5', 'a'],
    ['9', null],
    [7, null],
  ])('member estate %j picks %j', (maId, moId) => {
    expect(pickCurrentOwner({ ma_id: maId }, owners)?.mo_id ?? null).toBe(moId);
  });
});

describe('record in path', () => {
  it('round-trips a record and reads an unreadable parameter as no record', () => {
    // The slash, the space and the bare percent sign are the characters that would break a path
    // segment or a second decoding. Both the decoded and the still encoded form must be readable.
    const rec = { id: '1', name: '访客/张三 100%' };
    expect(decodeRecord(decodeURIComponent(encodeRecord(rec)))).toEqual(rec);
    expect(decodeRecord(encodeRecord(rec))).toEqual(rec);
    for (const bad of ['', '%E0%A4%A', '{oops', '"text"', undefined]) expect(decodeRecord(bad)).toBeNull();
  });
});

describe('registration form', () => {
  const ok: RegisterEntries = { tel: '13912345678', authcode: '1234', pwdfirst: 'abc123', pwd: 'abc123', idCard: '', name: '' };
  // Each row changes the valid entries. The id card may be empty or have 15 or 18 characters, but
  // not 16; the passwords of the last but one row are equal, so their length of five is what
  // fails.
  it.each([
    [{}, true, true],
    [{}, false, false],
    [{ authcode: '' }, true, false],
    [{ authcode: '12a' }, true, false],
    [{ idCard: '44010119900101123X' }, true, true],
    [{ idCard: '440101199001011' }, true, true],
    [{ idCard: '4401011990010112' }, true, false],
    [{ pwd: '12345', pwdfirst: '12345' }, true, false],
    [{ name: '名'.repeat(21) }, true, false],
  ])('%o agreed=%s → %s', (change, agreed, enabled) => {
    expect(canComplete({ ...ok, ...change }, agreed)).toBe(enabled);
  });
  it.each([
    ['13912345678', true],
    ['23912345678', false],
    ['1391234567', false],
  ])('number %s valid: %s', (tel, valid) => expect(telValid(tel)).toBe(valid));
});
