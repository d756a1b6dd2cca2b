/*
 * Checks the pass code screen and the car lock screen by running their controllers against
 * scripted service answers. The pure rules come first: how the six-digit code is made of two
 * halves and how a lock state is turned over. The screen tests store a member, an estate and car
 * parks through `signedIn`, then open a controller on a `testScreen`. That object records
 * requests, toasts, navigations and overlay changes, which the assertions read once `flush` has
 * let the pending answers through. The session has to be filled before the controller is made,
 * because the fixed half and the missing-estate check are settled at opening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FAIL_TEXT } from '@/core/net/conventions';
import { INCOMPLETE_ESTATE_TEXT } from '@/core/net/park';
import { Keys } from '@/core/session/storage';
import type { OwnerRecord, ParkRecord } from '@/core/session/records';
import { CurrentTexts, fixedHalf, isChosenHalf, passCodeFormValid, passCodeOf, useCurrentCtrl } from '@/features/residents/CurrentCtrl';
import { LockCarTexts, nextLockState, useLockCarCtrl, type LockCarRecord } from '@/features/residents/LockCarCtrl';
import { flush, json, type Answer } from './scripted';
import { MEMBER, resetSession, setEstate, setParks, signIn, testScreen, type TestScreen } from './screen';

const owner: OwnerRecord = { id: '3', mo_id: 'o1', ma_id: 'e1', ma_name: '岚栖花园', mo_code: 'LQ001-5-2-301' };
/**
 * Two parks belong to estate "e1" and the third to "e3". A request for "e1" has to pass over "p3",
 * although it stands last in the whole list.
 */
const parks: ParkRecord[] = [
  { mp_id: 'p1', ma_id: 'e1', mp_code: 'P0101', mp_server_ip: '10.0.0.11', mp_server_port: '8090' },
  { mp_id: 'p2', ma_id: 'e1', mp_code: 'P0102', mp_server_ip: '10.0.0.12', mp_server_port: '8090' },
  { mp_id: 'p3', ma_id: 'e3', mp_code: 'P0301', mp_server_ip: '10.0.0.31', mp_server_port: '8090' },
];

/** Signed in with the mobile number 13800005678, the current estate "e1" and the car parks. */
function signedIn(opts: { owner?: OwnerRecord | null; parks?: ParkRecord[]; phone?: string } = {}) {
  // `??` replaces only a missing phone, so an empty string goes through and gives a member without
  // a mobile number.
  signIn({ ...MEMBER, mm_phone: opts.phone ?? '13800005678' });
  // Leaving `owner` out gives the default registration, while an explicit null stands for a member
  // without a current estate.
  setEstate(opts.owner === undefined ? owner : opts.owner);
  setParks(opts.parks ?? parks);
  localStorage.setItem(Keys.apartments, JSON.stringify([{ ma_id: 'e3', ma_name: '翠湖苑' }, { ma_id: 'e1', ma_name: '岚栖花园' }]));
}

beforeEach(() => {
  resetSession();
});

describe('pass code rules', () => {
  // The fixed half is the last three characters of the number. A shorter text is kept whole, so
  // "78" stays "78", and a missing number gives an empty half.
  it.each([
    ['13800005678', '678'],
    ['5678', '678'],
    ['678', '678'],
    ['78', '78'],
    ['', ''],
    [undefined, ''],
  ])('fixed half of %j is %j', (phone, half) => {
    expect(fixedHalf(phone)).toBe(half);
  });

  // The chosen half runs from 100 to 999: exactly three digits, the first not zero. The other form
  // fields are valid here, so the form's verdict must follow this half alone.
  it.each([
    ['100', true],
    ['305', true],
    ['999', true],
    ['099', false],
    ['1000', false],
    ['10', false],
    ['3a5', false],
    ['', false],
  ])('chosen half %j is acceptable: %s', (top, ok) => {
    expect(isChosenHalf(top)).toBe(ok);
    expect(passCodeFormValid({ maId: 'e1', topPwd: top, endPwd: '678' })).toBe(ok);
  });

  // The halves are joined as text, not added: "305" and "678" give "305678".
  it('needs an estate and a fixed half of at most three characters; joins the halves', () => {
    expect(passCodeFormValid({ maId: 'e1', topPwd: '305', endPwd: '' })).toBe(false);
    expect(passCodeFormValid({ maId: 'e1', topPwd: '305', endPwd: '5678' })).toBe(false);
    expect(passCodeFormValid({ maId: '', topPwd: '305', endPwd: '678' })).toBe(false);
    expect(passCodeOf('305', '678')).toBe('305678');
  });
});

describe('a screen that cannot work without a current estate', () => {
  // Both controllers make this check as they open, so neither row needs a submit or a toggle.
  it.each<[string, (s: TestScreen) => unknown, string]>([
    ['pass code', (s) => useCurrentCtrl(s.deps), CurrentTexts.noEstate],
    ['car lock', (s) => useLockCarCtrl(s.deps), LockCarTexts.noEstate],
  ])('%s says why and leaves, sending nothing and leaving no overlay', async (_n, open, text) => {
    signedIn({ owner: null });
    const s = testScreen({});
    open(s);
    await flush();
    expect(s.toasts).toEqual([text]);
    expect(s.navigations).toEqual(['leave']);
    expect(s.calls).toEqual([]);
    expect(s.overlay).not.toContain('open');
  });
});

describe('pass code screen', () => {
  // The estate has "p1" and "p2", and the code goes to the later one, P0102. The exact comparison
  // of the parameters also fails on an extra field.
  it("sends the code with the registration's owner code and the estate's last car park, then goes back", async () => {
    signedIn();
    const s = testScreen({ LQUpdateApartmentPassword: json({ result: '0', errMsg: '' }) });
    const c = useCurrentCtrl(s.deps);
    expect(c.estateName.value).toBe('岚栖花园');
    expect(c.form.endPwd).toBe('678');
    c.form.topPwd = '305';
    expect(c.valid.value).toBe(true);
    c.submit();
    // `busy` must be set before the answer arrives, so it is read ahead of `flush`.
    expect(c.busy.value).toBe(true);
    await flush();
    expect(s.calls.map((x) => x.params)).toEqual([
      { mm_id: 'm1', ma_id: 'e1', mo_code: 'LQ001-5-2-301', mp_code: 'P0102', mp_server_ip: '10.0.0.12', mp_server_port: '8090', mqc_password: '305678', tg: 'tok' },
    ]);
    expect(s.toasts).toEqual([CurrentTexts.done]);
    expect(s.navigations).toEqual(['back']);
    // The chosen half is emptied after success, while the single open and hide show that the
    // overlay is not left standing.
    expect(c.form.topPwd).toBe('');
    expect(s.overlay).toEqual(['open', 'hide']);
    expect(c.busy.value).toBe(false);
  });

  it('shows the name of the current estate from the estate list', () => {
    // The registration has no name of its own here, so the name can only come from the list entry
    // whose `ma_id` is "e3".
    signedIn({ owner: { ...owner, ma_id: 'e3', ma_name: '' } });
    expect(useCurrentCtrl(testScreen({}).deps).estateName.value).toBe('翠湖苑');
  });

  // A refusal shows the service's own text, and a failed request the general one. In both cases
  // the empty chosen half makes the form invalid again, so a second try needs new digits.
  it.each([
    ['a refusal', json({ result: '-1', errMsg: '通行密码的后3位须为您手机号码的后3位' }), '通行密码的后3位须为您手机号码的后3位'],
    ['a failed request', { status: 500 }, FAIL_TEXT],
  ] as const)('after %s shows its text, stays and empties the chosen half', async (_n, answer, text) => {
    signedIn();
    const s = testScreen({ LQUpdateApartmentPassword: answer });
    const c = useCurrentCtrl(s.deps);
    c.form.topPwd = '305';
    c.submit();
    await flush();
    expect(s.toasts).toEqual([text]);
    expect(s.navigations).toEqual([]);
    expect(c.form.topPwd).toBe('');
    expect(c.valid.value).toBe(false);
  });

  it('with no car park of the estate in the cache sends nothing and keeps the chosen half', async () => {
    // Only the park of "e3" is left, which does not count for "e1". As nothing is sent, the typed
    // half survives, unlike after an answered request.
    signedIn({ parks: [parks[2]!] });
    const s = testScreen({ LQUpdateApartmentPassword: json({ result: '0', errMsg: '' }) });
    const c = useCurrentCtrl(s.deps);
    c.form.topPwd = '305';
    c.submit();
    await flush();
    expect(s.toasts).toEqual([INCOMPLETE_ESTATE_TEXT]);
    expect(s.calls).toEqual([]);
    expect(c.form.topPwd).toBe('305');
  });

  // The fixed half of an empty number is empty, so the form stays invalid even with a good "305".
  // `submit` is called anyway to show that it checks validity itself and does not rely on a
  // disabled button.
  it('a member without a mobile number can never set the code', async () => {
    signedIn({ phone: '' });
    const s = testScreen({ LQUpdateApartmentPassword: json({ result: '0', errMsg: '' }) });
    const c = useCurrentCtrl(s.deps);
    c.form.topPwd = '305';
    expect(c.valid.value).toBe(false);
    c.submit();
    await flush();
    expect(s.calls).toEqual([]);
  });
});

describe('car lock screen', () => {
  // The rows differ in lock state and in car park, so a request shows which row it was built from.
  const rows: LockCarRecord[] = [
    { id: '2', moc_id: 'c2', moc_number: '粤B67890', moc_is_add_lock: '0', mp_code: 'P0101', mp_server_ip: '10.0.0.11', mp_server_port: '8090' },
    { id: '1', moc_id: 'c1', moc_number: '粤B12345', moc_is_add_lock: '1', mp_code: 'P0102', mp_server_ip: '10.0.0.12', mp_server_port: '8090' },
  ];

  // Only a shown 0, as text or number, leads to locking. Any other value, even an empty or unknown
  // one, is sent as "0".
  it.each([
    ['0', '1'],
    ['1', '0'],
    ['', '0'],
    ['2', '0'],
    [0, '1'],
  ])('a car shown as %j is sent %j', (shown, sent) => {
    expect(nextLockState(shown)).toBe(sent);
  });

  it("locks a car with its own row's triple, one change at a time, and reloads what the service holds", async () => {
    // The scripted service answers the list by this flag. After the change it reports both cars as
    // locked, though only one was tapped, so the final rows prove that the screen shows the
    // reloaded list and not a local edit.
    let locked = false;
    signedIn();
    const s = testScreen({
      LQGetLockCarInfo: () => json(locked ? rows.map((r) => ({ ...r, moc_is_add_lock: '1' })) : rows),
      LQIsAddLockCarFunction: () => {
        locked = true;
        return json({ result: '0', errMsg: '' });
      },
    });
    const c = useLockCarCtrl(s.deps);
    await flush();
    expect(s.calls[0]!.params).toMatchObject({ orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15', mm_id: 'm1', ma_id: 'e1' });
    expect(c.list.value.map((r) => r.moc_is_add_lock)).toEqual(['0', '1']);

    // Drops what the first load recorded, so the overlay counts below cover the change and its
    // reload only.
    s.overlay.length = 0;
    c.toggle(c.list.value[0]!);
    expect(c.busy.value).toBe(true);
    expect(s.overlay).toEqual(['open']);
    c.toggle(c.list.value[1]!); // ignored while the first change is under way
    await flush();
    expect(s.callsOf('LQIsAddLockCarFunction').map((x) => x.params)).toEqual([
      { mm_id: 'm1', mm_phone: '13800005678', moc_id: 'c2', moc_number: '粤B67890', mp_code: 'P0101', mp_server_ip: '10.0.0.11', mp_server_port: '8090', moc_is_add_lock: '1', tg: 'tok' },
    ]);
    expect(s.toasts).toEqual([LockCarTexts.locked]);
    // One load at opening and one after the change; the ignored second tap adds none.
    expect(s.callsOf('LQGetLockCarInfo')).toHaveLength(2);
    expect(c.list.value.map((r) => r.moc_is_add_lock)).toEqual(['1', '1']);
    expect(c.busy.value).toBe(false);
    // The overlay stays from the tap until the reload has finished.
    expect(s.overlay.at(-1)).toBe('hide');
    expect(s.overlay.filter((o) => o === 'hide')).toHaveLength(1);
  });

  // The second car is locked, so its tap sends "0". The list is read again even after a failed
  // change, and since the service still holds "1", that is what the row shows.
  it.each([
    ['a refusal', json({ result: '-1', errMsg: '该车辆尚未审核通过，不能锁车' }), '该车辆尚未审核通过，不能锁车'],
    ['a failed request', { status: 502 }, FAIL_TEXT],
  ] as const)('after %s shows its text and the reload keeps the old state', async (_n, answer, text) => {
    signedIn();
    const s = testScreen({ LQGetLockCarInfo: json(rows), LQIsAddLockCarFunction: answer });
    const c = useLockCarCtrl(s.deps);
    await flush();
    c.toggle(c.list.value[1]!);
    await flush();
    expect(s.callsOf('LQIsAddLockCarFunction')[0]!.params.moc_is_add_lock).toBe('0');
    expect(s.toasts).toEqual([text]);
    expect(c.list.value[1]!.moc_is_add_lock).toBe('1');
    expect(s.callsOf('LQGetLockCarInfo')).toHaveLength(2);
    expect(c.busy.value).toBe(false);
  });

  it('an empty reply shows no rows and no text; a failed reload keeps the rows with its own text', async () => {
    signedIn();
    // The script reads this variable at each request, so assigning it changes what the next load
    // receives.
    let answer: Answer = json('');
    const s = testScreen({ LQGetLockCarInfo: () => answer, LQIsAddLockCarFunction: json({ result: '0', errMsg: '' }) });
    const empty = useLockCarCtrl(s.deps);
    await flush();
    expect(empty.list.value).toEqual([]);
    expect(s.toasts).toEqual([]);

    answer = json(rows);
    const c = useLockCarCtrl(s.deps);
    await flush();
    // Set after the rows have loaded, so the lock command succeeds and only the reload fails. That
    // gives two toasts in order, and the earlier rows stay on screen.
    answer = { status: 500 };
    c.toggle(c.list.value[0]!);
    await flush();
    expect(s.toasts).toEqual([LockCarTexts.locked, LockCarTexts.loadFailed]);
    expect(c.list.value.map((r) => r.moc_number)).toEqual(['粤B67890', '粤B12345']);
    expect(c.busy.value).toBe(false);
  });
});
