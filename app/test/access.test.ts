import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
const overlay = { open: 0, showing: false };
vi.mock('@/core/net/const', () => ({
  Const: {
    showToast: (t: string) => toasts.push(t),
    openLoading: () => {
      overlay.open++;
      overlay.showing = true;
    },
    hideLoading: () => void (overlay.showing = false),
    progressLoading: () => undefined,
  },
}));
vi.mock('@/core/shell/nav', () => ({ back: vi.fn(() => Promise.resolve()), go: vi.fn(() => Promise.resolve()) }));

import { back } from '@/core/shell/nav';
import { FAIL_TEXT } from '@/core/net/conventions';
import { INCOMPLETE_ESTATE_TEXT } from '@/core/net/park';
import { CurrentTexts, fixedHalf, isChosenHalf, passCodeFormValid, passCodeOf, useCurrentCtrl } from '@/features/residents/CurrentCtrl';
import { LockCarTexts, nextLockState, useLockCarCtrl, type LockCarRecord } from '@/features/residents/LockCarCtrl';
import { flush, json, scriptTransport } from './scripted';

const member = { mm_id: 'm1', token: 'tok', ma_id: '', mm_phone: '13800005678' };
const owner = { id: '3', mo_id: 'o1', ma_id: 'e1', ma_name: '岚栖花园', mo_code: 'LQ001-5-2-301' };
const parks = [
  { mp_id: 'p1', ma_id: 'e1', mp_code: 'P0101', mp_server_ip: '10.0.0.11', mp_server_port: '8090' },
  { mp_id: 'p2', ma_id: 'e1', mp_code: 'P0102', mp_server_ip: '10.0.0.12', mp_server_port: '8090' },
  { mp_id: 'p3', ma_id: 'e3', mp_code: 'P0301', mp_server_ip: '10.0.0.31', mp_server_port: '8090' },
];

function signedIn(opts: { owner?: object | null; parks?: object[]; phone?: string } = {}) {
  localStorage.setItem('UserJson', JSON.stringify({ ...member, mm_phone: opts.phone ?? member.mm_phone }));
  localStorage.setItem('Usertg', JSON.stringify('tok'));
  if (opts.owner !== null) localStorage.setItem('UserXQ', JSON.stringify(opts.owner ?? owner));
  localStorage.setItem('UserParkModel', JSON.stringify(opts.parks ?? parks));
  localStorage.setItem('UserApartmentModel', JSON.stringify([{ ma_id: 'e3', ma_name: '翠湖苑' }, { ma_id: 'e1', ma_name: '岚栖花园' }]));
}

beforeEach(() => {
  localStorage.clear();
  toasts.length = 0;
  overlay.open = 0;
  overlay.showing = false;
  vi.mocked(back).mockClear();
});

describe('pass code rules', () => {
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

  it('needs an estate and a fixed half of at most three characters; joins the halves', () => {
    expect(passCodeFormValid({ maId: 'e1', topPwd: '305', endPwd: '' })).toBe(false);
    expect(passCodeFormValid({ maId: 'e1', topPwd: '305', endPwd: '5678' })).toBe(false);
    expect(passCodeFormValid({ maId: '', topPwd: '305', endPwd: '678' })).toBe(false);
    expect(passCodeOf('305', '678')).toBe('305678');
  });
});

describe('pass code screen', () => {
  it('without a current registration says so and goes back, sending nothing', async () => {
    const t = scriptTransport({});
    signedIn({ owner: null });
    useCurrentCtrl();
    await flush();
    expect(toasts).toEqual([CurrentTexts.noEstate]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(t.calls).toEqual([]);
  });

  it("sends the code with the registration's owner code and the estate's last car park, then goes back", async () => {
    const t = scriptTransport({ LQUpdateApartmentPassword: json({ result: '0', errMsg: '' }) });
    signedIn();
    const c = useCurrentCtrl();
    expect(c.state.estateName).toBe('岚栖花园');
    expect(c.form.endPwd).toBe('678');
    c.form.topPwd = '305';
    expect(c.valid.value).toBe(true);
    c.submit();
    await flush();
    expect(t.calls.map((x) => x.params)).toEqual([
      { mm_id: 'm1', ma_id: 'e1', mo_code: 'LQ001-5-2-301', mp_code: 'P0102', mp_server_ip: '10.0.0.12', mp_server_port: '8090', mqc_password: '305678', tg: 'tok' },
    ]);
    expect(toasts).toEqual([CurrentTexts.done]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(c.form.topPwd).toBe('');
    expect(overlay.showing).toBe(false);
  });

  it.each([
    ['a refusal', json({ result: '-1', errMsg: '通行密码的后3位须为您手机号码的后3位' }), '通行密码的后3位须为您手机号码的后3位'],
    ['a failed request', { status: 500 }, FAIL_TEXT],
  ] as const)('after %s shows its text, stays and empties the chosen half', async (_n, answer, text) => {
    scriptTransport({ LQUpdateApartmentPassword: answer });
    signedIn();
    const c = useCurrentCtrl();
    c.form.topPwd = '305';
    c.submit();
    await flush();
    expect(toasts).toEqual([text]);
    expect(back).not.toHaveBeenCalled();
    expect(c.form.topPwd).toBe('');
    expect(c.valid.value).toBe(false);
  });

  it('with no car park of the estate in the cache sends nothing and keeps the chosen half', async () => {
    const t = scriptTransport({ LQUpdateApartmentPassword: json({ result: '0', errMsg: '' }) });
    signedIn({ parks: [parks[2]!] });
    const c = useCurrentCtrl();
    c.form.topPwd = '305';
    c.submit();
    await flush();
    expect(toasts).toEqual([INCOMPLETE_ESTATE_TEXT]);
    expect(t.calls).toEqual([]);
    expect(c.form.topPwd).toBe('305');
  });

  it('a member without a mobile number can never set the code', () => {
    scriptTransport({});
    signedIn({ phone: '' });
    const c = useCurrentCtrl();
    c.form.topPwd = '305';
    expect(c.valid.value).toBe(false);
  });
});

describe('car lock screen', () => {
  const rows: LockCarRecord[] = [
    { id: '2', moc_id: 'c2', moc_number: '粤B67890', moc_is_add_lock: '0', mp_code: 'P0101', mp_server_ip: '10.0.0.11', mp_server_port: '8090' },
    { id: '1', moc_id: 'c1', moc_number: '粤B12345', moc_is_add_lock: '1', mp_code: 'P0102', mp_server_ip: '10.0.0.12', mp_server_port: '8090' },
  ];

  it.each([
    ['0', '1'],
    ['1', '0'],
    ['', '0'],
    ['2', '0'],
    [0, '1'],
  ])('a car shown as %j is sent %j', (shown, sent) => {
    expect(nextLockState(shown)).toBe(sent);
  });

  it('without a current estate says so and goes back, asking nothing and leaving no overlay', async () => {
    const t = scriptTransport({});
    signedIn({ owner: null });
    useLockCarCtrl();
    await flush();
    expect(toasts).toEqual([LockCarTexts.noEstate]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(t.calls).toEqual([]);
    expect(overlay.open).toBe(0);
  });

  it("locks a car with its own row's triple, one change at a time, and reloads what the service holds", async () => {
    let locked = false;
    const t = scriptTransport({
      LQGetLockCarInfo: () => json(locked ? rows.map((r) => ({ ...r, moc_is_add_lock: '1' })) : rows),
      LQIsAddLockCarFunction: () => {
        locked = true;
        return json({ result: '0', errMsg: '' });
      },
    });
    signedIn();
    const c = useLockCarCtrl();
    await flush();
    expect(t.calls[0]!.params).toMatchObject({ orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15', mm_id: 'm1', ma_id: 'e1' });
    expect(c.state.list.map((r) => r.moc_is_add_lock)).toEqual(['0', '1']);

    c.toggle(c.state.list[0]!);
    expect(c.state.busy).toBe(true);
    expect(overlay.showing).toBe(true);
    c.toggle(c.state.list[1]!); // ignored while the first change is under way
    await flush();
    const changes = t.calls.filter((x) => x.method === 'LQIsAddLockCarFunction');
    expect(changes.map((x) => x.params)).toEqual([
      { mm_id: 'm1', mm_phone: '13800005678', moc_id: 'c2', moc_number: '粤B67890', mp_code: 'P0101', mp_server_ip: '10.0.0.11', mp_server_port: '8090', moc_is_add_lock: '1', tg: 'tok' },
    ]);
    expect(toasts).toEqual([LockCarTexts.locked]);
    expect(t.calls.filter((x) => x.method === 'LQGetLockCarInfo')).toHaveLength(2);
    expect(c.state.list.map((r) => r.moc_is_add_lock)).toEqual(['1', '1']);
    expect(c.state.busy).toBe(false);
    expect(overlay.showing).toBe(false);
  });

  it.each([
    ['a refusal', json({ result: '-1', errMsg: '该车辆尚未审核通过，不能锁车' }), '该车辆尚未审核通过，不能锁车'],
    ['a failed request', { status: 502 }, FAIL_TEXT],
  ] as const)('after %s shows its text and the reload keeps the old state', async (_n, answer, text) => {
    const t = scriptTransport({ LQGetLockCarInfo: json(rows), LQIsAddLockCarFunction: answer });
    signedIn();
    const c = useLockCarCtrl();
    await flush();
    c.toggle(c.state.list[1]!);
    await flush();
    expect(t.calls.find((x) => x.method === 'LQIsAddLockCarFunction')!.params.moc_is_add_lock).toBe('0');
    expect(toasts).toEqual([text]);
    expect(c.state.list[1]!.moc_is_add_lock).toBe('1');
    expect(t.calls.filter((x) => x.method === 'LQGetLockCarInfo')).toHaveLength(2);
    expect(c.state.busy).toBe(false);
  });

  it('an empty reply shows no rows and no text; a failed reload keeps the rows with its own text', async () => {
    let answer: ReturnType<typeof json> | { status: number } = json('');
    scriptTransport({ LQGetLockCarInfo: () => answer, LQIsAddLockCarFunction: json({ result: '0', errMsg: '' }) });
    signedIn();
    const empty = useLockCarCtrl();
    await flush();
    expect(empty.state.list).toEqual([]);
    expect(toasts).toEqual([]);

    answer = json(rows);
    const c = useLockCarCtrl();
    await flush();
    answer = { status: 500 };
    c.toggle(c.state.list[0]!);
    await flush();
    expect(toasts).toEqual([LockCarTexts.locked, LockCarTexts.loadFailed]);
    expect(c.state.list.map((r) => r.moc_number)).toEqual(['粤B67890', '粤B12345']);
    expect(c.state.busy).toBe(false);
  });
});
