/*
 * Drives the controller built by createAppCtrl through sign-in, sign-out, registration and the
 * session guard, with a fake device and scripted server answers. A test scripts the transport
 * before pressing anything, calls flush to let the promise chain settle, and moves the fake clock
 * where a delay matters. Results are read from ctrl.state, localStorage, frameState, the recorded
 * navigations and the shared toasts array. Storage and toasts are emptied before each test, so
 * expectations on whole toast lists hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createAppCtrl, pushType, Texts } from '@/core/session/app-ctrl';
import { frameState, setCurrentOwner, NO_ESTATE_TEXT } from '@/core/session/frame-state';
import { passwordDigest } from '@/core/session/digest';
import { HttpService } from '@/core/net/http';
import type { NetServices } from '@/core/net/conventions';
import type { Device, PushMessage } from '@/core/platform/device';
import { scriptTransport, json, flush } from './scripted';

/**
 * Keeps the listener the controller registers, so that push can hand it a message synchronously.
 * Before a listener is registered, push does nothing.
 */
function fakeDevice(platform = 'Android') {
  let listener: ((m: PushMessage) => void) | null = null;
  const device = {
    platformName: () => platform,
    push: {
      getRegistrationID: (cb: (id: string) => void) => cb('rid-1'),
      onReceiveMessage: (l: (m: PushMessage) => void) => {
        listener = l;
        return () => undefined;
      },
      init: () => undefined,
    },
  } as unknown as Device;
  return { device, push: (m: PushMessage) => listener?.(m) };
}

const toasts: string[] = [];
/** The buttons the confirmation dialogs are answered with, in order. */
const answers: ('left' | 'right')[] = [];
const net: NetServices = { http: HttpService, toast: (t) => void toasts.push(t), loading: { open: () => undefined, hide: () => undefined } };

/**
 * Builds and starts a controller, so its push listener is in place when the test gets it. Each
 * confirmation takes the next entry of answers; with none queued it resolves to 'right', which
 * keeps the session.
 */
function setup(platform = 'Android') {
  const d = fakeDevice(platform);
  const navigations: string[] = [];
  const ctrl = createAppCtrl({
    device: d.device,
    navigate: (p) => navigations.push(p),
    net,
    confirm: () => Promise.resolve(answers.shift() ?? 'right'),
  });
  ctrl.start();
  return { ctrl, navigations, push: d.push };
}

const member = { mm_id: '1000023', token: 'tok', ma_id: '', mm_phone: '13800000000' };

beforeEach(() => {
  localStorage.clear();
  toasts.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('sign-in', () => {
  it('signs in with the digest of the member id and password, then finishes one second later', async () => {
    // On result '0' the errMsg of LQGetUserId carries the member id, here 1000023, and that id
    // goes into the password digest sent by LQLogin.
    const t = scriptTransport({
      LQGetUserId: json({ result: '0', errMsg: '1000023' }),
      LQLogin: json([member]),
      LQGetMemberApartmentInfo: json(''),
      LQGetMemberOwerInfo: json([{ id: '1', mo_id: 'm1', ma_id: '5', ma_name: '岚栖花园' }]),
      LQDownloadRegisterSuccess: json({ result: '0', errMsg: '' }),
    });
    const { ctrl, navigations } = setup();
    // The id stored before the press is the one sent; the answer to this press comes later.
    localStorage.setItem('registrationID', 'rid-0');
    Object.assign(ctrl.state.UserCar, { username: '13800000000', password: 'abc123' });
    ctrl.state.loginOpen = true;
    ctrl.doCarParkLogin();
    // flush settles the requests without moving the clock. The token is therefore already stored
    // while the sheet is still open; closing, the welcome toast and the navigation wait for the
    // 1000 ms below.
    await flush();
    const login = t.calls.find((c) => c.method === 'LQLogin')!;
    expect(login.params).toMatchObject({ UserName: '13800000000', PassWord: passwordDigest('1000023', 'abc123'), uType: '0', mm_registration_id: 'rid-0' });
    expect(JSON.parse(localStorage.getItem('Usertg')!)).toBe('tok');
    expect(ctrl.state.loginOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(ctrl.state.loginOpen).toBe(false);
    expect(toasts).toContain(Texts.welcome);
    expect(ctrl.state.guideOpen).toBe(true);
    expect(localStorage.getItem('isFirst')).toBe('1');
    expect(navigations).toEqual(['/app/portindex']);
    expect(frameState.estateName).toBe('岚栖花园');
    // The expected empty ma_id agrees with the member record, not with the owner record, whose
    // ma_id is '5'.
    expect(t.calls.find((c) => c.method === 'LQDownloadRegisterSuccess')!.params.ma_id).toBe('');
  });

  // LQLogin has three shapes of answer: a list holding the member, an empty text for a wrong
  // password, and an object with result and errMsg for a refusal. Storing the last as a member
  // would create a session from an error.
  it('a wrong password empties the field; a refusal object is shown and never stored', async () => {
    scriptTransport({ LQGetUserId: json({ result: '0', errMsg: '1' }), LQLogin: json('') });
    const { ctrl } = setup();
    Object.assign(ctrl.state.UserCar, { username: '1', password: 'bad' });
    ctrl.doCarParkLogin();
    await flush();
    expect(toasts).toEqual([Texts.wrongPassword]);
    expect(ctrl.state.UserCar.password).toBe('');

    toasts.length = 0;
    scriptTransport({ LQGetUserId: json({ result: '0', errMsg: '1' }), LQLogin: json({ result: '-1', errMsg: '登录尝试过于频繁' }) });
    ctrl.state.UserCar.password = 'x';
    ctrl.doCarParkLogin();
    await flush();
    expect(toasts).toEqual(['登录尝试过于频繁']);
    expect(localStorage.getItem('UserJson')).toBeNull();
  });

  it('refuses the fourth press and counts again 7 s later', async () => {
    const t = scriptTransport({ LQGetUserId: json({ result: '-1', errMsg: '该号码尚未注册' }) });
    const { ctrl } = setup();
    // The presses come without a flush between them, so the limit must count presses, not answers.
    // Three send LQGetUserId; the fourth only shows the toast, yet still raises loginNumber to 4.
    for (let i = 0; i < 4; i++) ctrl.doCarParkLogin();
    await flush();
    expect(t.calls.filter((c) => c.method === 'LQGetUserId')).toHaveLength(3);
    expect(toasts.filter((x) => x === Texts.tooOften)).toHaveLength(1);
    expect(ctrl.state.loginNumber).toBe(4);
    await vi.advanceTimersByTimeAsync(7000);
    expect(ctrl.state.loginNumber).toBe(0);
  });
});

describe('signing out', () => {
  it('removes the session keys, keeps device keys and resets the estate shown', () => {
    const { ctrl } = setup();
    for (const k of ['UserJson', 'Usertg', 'UserXQ', 'UserParkModel', 'UserApartmentModel', 'isFirst', 'registrationID', 'cleanItem'])
      localStorage.setItem(k, '"x"');
    // frameState belongs to its module, not to a controller, so the test sets an owner first;
    // otherwise the reset checked below could pass without anything having been reset.
    setCurrentOwner({ id: '1', mo_id: '1', ma_id: '1', ma_name: '别人的小区' });
    ctrl.state.UserCar.password = 'secret';
    ctrl.showCarlogin();
    expect(Object.keys(localStorage).sort()).toEqual(['cleanItem', 'isFirst', 'registrationID']);
    expect(frameState.estateName).toBe(NO_ESTATE_TEXT);
    expect(frameState.currentOwner).toBeNull();
    expect(ctrl.state.UserCar.password).toBe('');
    expect(ctrl.state.loginOpen).toBe(true);
  });

  it.each([
    ['left', true],
    ['right', false],
  ] as const)('the confirmation dialog: %s button signs out: %s', async (button, out) => {
    // Queued before the dialog opens, because confirm takes its answer from this array at the
    // moment it is called.
    answers.push(button);
    const { ctrl } = setup();
    localStorage.setItem('UserJson', '{}');
    localStorage.setItem('Usertg', '"t"');
    await ctrl.ISTGJY();
    expect(localStorage.getItem('UserJson') === null).toBe(out);
  });

  // The extras may arrive as nested objects or as JSON text that itself contains JSON text, and
  // both must be understood. Another type, unreadable text or the same payload on iOS leaves the
  // session alone.
  it.each([
    ['Android', { extras: { 'cn.jpush.android.EXTRA': { type: 'Logout' } } }, true],
    ['Android', { extras: JSON.stringify({ 'cn.jpush.android.EXTRA': JSON.stringify({ type: 'Logout' }) }) }, true],
    ['Android', { extras: { 'cn.jpush.android.EXTRA': { type: 'Other' } } }, false],
    ['Android', { extras: 'not json' }, false],
    ['iOS', { extras: { 'cn.jpush.android.EXTRA': { type: 'Logout' } } }, false],
  ])('push on %s %j signs out: %s', (platform, msg, out) => {
    const { push } = setup(platform);
    localStorage.setItem('UserJson', '{}');
    localStorage.setItem('Usertg', '"t"');
    // Nothing is awaited after this call, so the listener has to remove the session and show the
    // toast synchronously.
    push(msg as PushMessage);
    expect(localStorage.getItem('UserJson') === null).toBe(out);
    expect(toasts.includes(Texts.loggedInElsewhere)).toBe(out);
  });

  it('reads the push type defensively', () => {
    expect(pushType(undefined)).toBe('');
    expect(pushType({ extras: { 'cn.jpush.android.EXTRA': '{"type":5}' } })).toBe('');
  });
});

describe('registration', () => {
  it('every press of "发送验证码" forgets the member id of an earlier press', async () => {
    scriptTransport({ LQIsPhoneRegistered: json({ result: '0', errMsg: '2000001' }), LQGetIdentifyingCode: json({ result: '0', errMsg: '' }) });
    const { ctrl } = setup();
    ctrl.state.CarParkRegistUser.tel = '13900000001';
    ctrl.goAuthcode();
    await flush();
    expect(ctrl.state.IsPhoneUserId).toBe('2000001');
    expect(ctrl.state.showCarPrompt).toBe(true);

    // The second number is refused, so no id belongs to it. Had 2000001 survived, CarParkRegister
    // could go on with the id of the first number; instead it stops with the "incomplete" toast.
    scriptTransport({ LQIsPhoneRegistered: json({ result: '-1', errMsg: '该号码已注册' }) });
    ctrl.state.CarParkRegistUser.tel = '13900000002';
    ctrl.goAuthcode();
    await flush();
    expect(ctrl.state.IsPhoneUserId).toBe('');
    expect(ctrl.state.showCarPrompt).toBe(false);
    ctrl.CarParkRegister();
    expect(toasts).toEqual(['该号码已注册', Texts.incomplete]);
  });

  it('completes with the digest of the reserved id, then opens the sign-in sheet with empty entries', async () => {
    const t = scriptTransport({
      LQIsPhoneRegistered: json({ result: '0', errMsg: '2000001' }),
      LQGetIdentifyingCode: json({ result: '0', errMsg: '' }),
      LQUserIdentifying: json({ result: '0', errMsg: '' }),
    });
    const { ctrl } = setup();
    ctrl.showCarRegister();
    Object.assign(ctrl.state.CarParkRegistUser, { tel: '13900000001' });
    ctrl.goAuthcode();
    await flush();
    // The two passwords differ in the last digit, so the first press stops at the comparison.
    // After the correction the digest uses 2000001, the id answered for this phone number.
    Object.assign(ctrl.state.CarParkRegistUser, { authcode: '1234', pwdfirst: 'abc123', pwd: 'abc124' });
    ctrl.CarParkRegister();
    expect(toasts).toEqual([Texts.passwordsDiffer]);
    ctrl.state.CarParkRegistUser.pwd = 'abc123';
    ctrl.CarParkRegister();
    await flush();
    expect(t.calls.at(-1)!.params).toMatchObject({ phoneNumber: '13900000001', identifyingCode: '1234', password: passwordDigest('2000001', 'abc123'), paymentPassword: '' });
    expect(ctrl.state.registerOpen).toBe(false);
    expect(ctrl.state.loginOpen).toBe(true);
    expect(ctrl.state.CarParkRegistUser).toEqual({ tel: '', authcode: '', pwdfirst: '', pwd: '', idCard: '', name: '' });
  });

  it('an empty number asks nothing', () => {
    const t = scriptTransport({});
    const { ctrl } = setup();
    ctrl.goAuthcode();
    expect(toasts).toEqual([Texts.badNumber]);
    expect(t.calls).toEqual([]);
  });
});

describe('session guard', () => {
  it('opens the sign-in sheet without a member, except on the find-password screen', () => {
    const { ctrl } = setup();
    // The exempt path has to come first: the second guard call opens the sheet, and loginOpen
    // would then no longer show what the first one did.
    ctrl.guard('/app/findpwd');
    expect(ctrl.state.loginOpen).toBe(false);
    ctrl.guard('/app/about');
    expect(ctrl.state.loginOpen).toBe(true);
  });
});
