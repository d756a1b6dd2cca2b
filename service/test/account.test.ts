/*
 * Tests sign-in, registration, text-message codes and password hashing by calling the web methods
 * of a service that is set up afresh for each test. Calls go through `s.call` or `s.app.inject`,
 * and the tests then read the replies, the database tables and the printed lines. The variable `s`
 * is shared: a `beforeEach` in each group assigns it, sometimes with lower limits, and `afterEach`
 * cleans it up. Time moves by `s.clock.advance`, so waiting periods take no real time.
 * Registration has a fixed order: reserve a member id, ask for a code, then register with a digest
 * built from that id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_TOO_OFTEN } from '../src/account/methods';
import { redeemCode } from '../src/account/sms';
import { loadConfig } from '../src/config';
import { DEMO_PASSWORD, md5, setup, type Service } from './helpers';

/**
 * Assigned in the `beforeEach` of each group, so it is unset while the test tables are being
 * built. A test that replaces it must clean up the old service itself, because `afterEach` sees
 * just the current value.
 */
let s: Service;
afterEach(() => s.cleanup());

const NEW_PHONE = '13712345678';

/**
 * Requests a code and then reads it back from the demo outbox, where the service exposes what it
 * sent. It expects the request to succeed, so a second call for the same number needs the clock
 * advanced past the resend interval first.
 */
async function askCode(phone = NEW_PHONE): Promise<string> {
  const r = await s.call('LQGetIdentifyingCode', { phoneNumber: phone, uType: '0' });
  expect(r.data).toMatchObject({ result: '0' });
  const res = await s.app.inject({ method: 'GET', url: `/demo/outbox?phone=${phone}` });
  return (res.json() as { code: string }).code;
}

/**
 * The optional fields default to blank and `params` is spread last, so a test can override any of
 * them. The code and the password digest have no default and must come from the caller.
 */
function register(params: Record<string, string>) {
  return s.call('LQUserIdentifying', { phoneNumber: NEW_PHONE, uType: '0', paymentPassword: '', idCard: '', name: '', ...params });
}

describe('member id lookup and sign-in', () => {
  beforeEach(async () => (s = await setup()));

  // `demo` in the last column is a marker, not a reply. The member id exists only after `setup`
  // has run, while this table is built before that, so the body swaps the marker for the seeded
  // id.
  it.each([
    ['a known number', { a: '13800000000', b: '0' }, 'demo'],
    ['an unknown number', { a: '13700000000', b: '0' }, '该号码尚未注册'],
    ['a malformed number', { a: '1380000', b: '0' }, '请输入正确的手机号码'],
    // The sign-in sheet sends whatever was typed, an empty field too.
    ['an empty number', { a: '', b: '0' }, '请输入正确的手机号码'],
  ])('LQGetUserId with %s', async (_label, params, expected) => {
    const r = await s.call('LQGetUserId', params);
    const errMsg = expected === 'demo' ? s.seeded.demo.mm_id : expected;
    expect(r.data).toEqual({ result: expected === 'demo' ? '0' : '-1', errMsg });
  });

  it.each([
    ['an empty number', { UserName: '' }, '请输入正确的手机号码'],
    ['an empty digest', { PassWord: '' }, '密码数据不正确，请重新输入密码'],
  ])('LQLogin refuses %s in words the member understands', async (_label, over, errMsg) => {
    // `over` comes last and blanks one field. The other field keeps a well-formed value, so the
    // message can only come from the blank one.
    const r = await s.call('LQLogin', { UserName: '13800000000', PassWord: md5('x'), uType: '0', mm_registration_id: '', ...over });
    expect(r.data).toEqual({ result: '-1', errMsg });
    // Input refused for its form is not recorded as an attempt, so it does not use up the number's
    // allowance of failures.
    expect(await s.db.selectFrom('login_attempt').select('id').execute()).toEqual([]);
  });

  it('signs in with the digest of member id and password and answers the member record with a token', async () => {
    const { reply, token, record } = await s.login();
    expect(reply.status).toBe(200);
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect(record).toMatchObject({ mm_id: s.seeded.demo.mm_id, mm_phone: '13800000000', mm_name: '张岚', ma_id: '', mm_is_zt: '0' });
    // Checks every value of the member record, because a null or a number among them would break
    // the all-strings shape of the reply.
    for (const v of Object.values(record!)) expect(typeof v).toBe('string');
    expect(Object.keys(record!).some((k) => /hash|pw/i.test(k))).toBe(false);
    // Uses the token in a second method, which shows that it names a live session and is not
    // merely a long string.
    const lock = await s.call('LQGetIsLockCar', { tg: token, mm_id: s.seeded.demo.mm_id, ma_id: s.seeded.estates[0] });
    expect(lock.data).toMatchObject({ result: '0', lock: '1' });
  });

  it.each([
    ['a wrong password', '13800000000', 'wrong-pass'],
    ['an unknown number', '13700000000', DEMO_PASSWORD],
  ])('answers no data for %s', async (_label, phone, password) => {
    // The digest uses the demo member's id even for the unknown number, which has none of its own.
    // Both cases must give the same empty payload, so the reply does not tell a wrong password
    // from an unregistered number.
    const r = await s.call('LQLogin', { UserName: phone, PassWord: md5(s.seeded.demo.mm_id + password), uType: '0', mm_registration_id: '' });
    expect(r.payload).toBe('');
  });

  it('refuses sign-in after too many failures for the number until the window has passed', async () => {
    // The limit is read from the default configuration, so the test follows if that default
    // changes.
    const max = loadConfig({}).loginMaxFails;
    for (let i = 0; i < max; i++) expect((await s.login(undefined, 'wrong')).reply.payload).toBe('');
    // This attempt has the right password and is still refused, so the limit is applied whatever
    // the password is.
    const refused = await s.login();
    expect(refused.reply.data).toEqual({ result: '-1', errMsg: '登录尝试过于频繁，请稍后再试' });
    // Another number is not affected.
    expect((await s.login('13900000000')).token).not.toBe('');
    // Minutes become milliseconds, and the extra one puts the failures just outside the window.
    s.clock.advance(loadConfig({}).loginWindowMinutes * 60_000 + 1);
    expect((await s.login()).token).not.toBe('');
  });

  it('counts every failure of a client address over the window; a success resets only its own number', async () => {
    // The service from `beforeEach` is closed here, since the next line overwrites the only
    // reference to it.
    await s.cleanup();
    s = await setup({ config: { loginMaxFails: 3, loginMaxFailsPerIp: 6 } });
    const tooOften = { result: '-1', errMsg: '登录尝试过于频繁，请稍后再试' };
    // Injects the request directly instead of using `s.call`, because the test has to choose the
    // client address. Each attempt first moves the clock one second, so attempts follow one
    // another in time.
    const attempt = async (phone: string, password: string, remoteAddress = '127.0.0.1') => {
      s.clock.advance(1000);
      const mm_id = phone === s.seeded.demo.phone ? s.seeded.demo.mm_id : s.seeded.second.mm_id;
      const query = { UserName: phone, PassWord: md5(mm_id + password), uType: '0', mm_registration_id: '' };
      const res = await s.app.inject({ url: '/webservice.asmx/LQLogin', query, remoteAddress });
      // The body is a JSON string that itself holds JSON text, hence two parses. An empty inner
      // text means no data and would make the second parse throw, so it becomes null.
      const payload = JSON.parse(res.body) as string;
      return payload === '' ? null : (JSON.parse(payload) as unknown);
    };
    // A successful sign-in answers an array with the member record first, while a refusal is a
    // plain object. Testing for the array keeps a refusal from passing as a success.
    const signedIn = (r: unknown) => expect(Array.isArray(r) && (r[0] as { token?: string }).token).toBeTruthy();
    const demo = s.seeded.demo.phone;
    // Someone with an account of their own tries passwords on other numbers, signing in between.
    for (const phone of [demo, demo]) expect(await attempt(phone, 'guess')).toBeNull();
    signedIn(await attempt(demo, DEMO_PASSWORD));
    // The success reset the number: two more wrong passwords leave it open.
    for (const phone of [demo, demo]) expect(await attempt(phone, 'guess')).toBeNull();
    signedIn(await attempt(demo, DEMO_PASSWORD));
    // These are the fifth and sixth failures from this address: two, two again, and one for each
    // of these numbers. No number has reached its own limit of three since its last success, so
    // the refusals that follow come from the address count.
    for (const phone of ['13900000000', '13700000000']) expect(await attempt(phone, 'guess')).toBeNull();
    // Six failures from the address in the window: every sign-in from it is refused now.
    expect(await attempt('13900000000', DEMO_PASSWORD)).toEqual(tooOften);
    expect(await attempt(demo, DEMO_PASSWORD)).toEqual(tooOften);
    // The same number and password work from another address, so the block belongs to the address
    // and not to the member.
    signedIn(await attempt(demo, DEMO_PASSWORD, '10.9.8.7'));
    // The last failure is already three attempts old, and the next attempt adds another second, so
    // all six failures have left the window by then.
    s.clock.advance(loadConfig({}).loginWindowMinutes * 60_000);
    signedIn(await attempt(demo, DEMO_PASSWORD));
  });

  it('a new sign-in ends the earlier session and tells the earlier device', async () => {
    // Registering with a blank `rid` makes the service hand out a new one, which then stands for
    // the first device.
    const rid = (await s.app.inject({ url: '/push/register?rid=' })).json<{ rid: string }>().rid;
    const first = await s.login(undefined, undefined, rid);
    const again = await s.login(undefined, undefined, rid); // same device: no message
    // A different registration id marks a different device, so this sign-in is the one that queues
    // a message for the earlier device.
    const other = await s.login(undefined, undefined, 'phone-b');
    const params = { mm_id: s.seeded.demo.mm_id, ma_id: s.seeded.estates[0] };
    // A token that a later sign-in has replaced is answered with `tg` set to 1. Both older tokens
    // must give this, even the one replaced from the same device.
    expect((await s.call('LQGetIsLockCar', { ...params, tg: first.token })).data).toMatchObject({ tg: '1' });
    expect((await s.call('LQGetIsLockCar', { ...params, tg: again.token })).data).toMatchObject({ tg: '1' });
    expect((await s.call('LQGetIsLockCar', { ...params, tg: other.token })).data).toMatchObject({ result: '0' });
    const queued = await s.db.selectFrom('push_outbox').select(['rid', 'payload']).execute();
    // Exactly one row is expected for three sign-ins, addressed to the old device. The payload is
    // compared as text, so the order of its keys matters too.
    expect(queued).toEqual([{ rid, payload: JSON.stringify({ message: '', extras: { 'cn.jpush.android.EXTRA': { type: 'Logout' } } }) }]);
    const m = await s.db.selectFrom('member').select('mm_registration_id').where('mm_id', '=', s.seeded.demo.mm_id).executeTakeFirstOrThrow();
    expect(m.mm_registration_id).toBe('phone-b');
  });
});

describe('registration', () => {
  // A daily cap of three lets the cap be reached with few requests, but it also limits every test
  // in this group to three codes per number.
  beforeEach(async () => (s = await setup({ config: { smsDailyCap: 3 } })));

  it('reserves one member id per number, sends a code, and creates a member who can sign in', async () => {
    const a = await s.call('LQIsPhoneRegistered', { phoneNumber: NEW_PHONE, uType: '0' });
    const b = await s.call('LQIsPhoneRegistered', { phoneNumber: NEW_PHONE, uType: '0' });
    const other = await s.call('LQIsPhoneRegistered', { phoneNumber: '13712345679', uType: '0' });
    // On success `errMsg` carries the reserved member id. The client needs it before registering,
    // because the password digest is made from the id followed by the password.
    const id = (a.data as { errMsg: string }).errMsg;
    expect(a.data).toEqual({ result: '0', errMsg: id });
    // Asking again returns the same id. If each call made a new one, a digest built from an
    // earlier answer would no longer match the member.
    expect(b.data).toEqual(a.data);
    expect((other.data as { errMsg: string }).errMsg).not.toBe(id);

    const code = await askCode();
    expect(s.printed).toContain(`[短信] ${NEW_PHONE} 验证码 ${code}`);
    const done = await register({ identifyingCode: code, password: md5(id + 'secret6'), name: '李四', idCard: '11010119900101123X' });
    expect(done.data).toEqual({ result: '0', errMsg: '' });

    const { record } = await s.login(NEW_PHONE, 'secret6');
    expect(record).toMatchObject({ mm_id: id, mm_name: '李四', mm_id_card: '11010119900101123X' });
    expect((await s.call('LQIsPhoneRegistered', { phoneNumber: NEW_PHONE, uType: '0' })).data).toEqual({ result: '-1', errMsg: '该号码已注册' });
  });

  // Each row breaks one rule: a name of 21 characters where 20 are allowed, an id card number of
  // 16 digits, a digest in upper-case hex, and a code of five digits instead of four.
  it.each([
    ['name', { name: '张'.repeat(21) }, '姓名不能超过20个字'],
    ['idCard', { idCard: '1234567890123456' }, '身份证号码格式不正确'],
    ['password', { password: 'ABCDEF0123456789ABCDEF0123456789' }, '密码数据不正确，请重新输入密码'],
    ['identifyingCode', { identifyingCode: '12345' }, '请输入收到的4位验证码'],
  ])('refuses a malformed %s and creates nothing', async (_name, bad, errMsg) => {
    const id = ((await s.call('LQIsPhoneRegistered', { phoneNumber: NEW_PHONE, uType: '0' })).data as { errMsg: string }).errMsg;
    const code = await askCode();
    // `bad` is spread last over otherwise valid values. The form has to be checked before the code
    // is redeemed, or a typing mistake would use up the code and the second registration below
    // would fail.
    const r = await register({ identifyingCode: code, password: md5(id + 'secret6'), ...bad });
    expect(r.data).toEqual({ result: '-1', errMsg });
    expect(await s.db.selectFrom('member').select('mm_id').where('mm_phone', '=', NEW_PHONE).execute()).toEqual([]);
    // The code is still good.
    expect((await register({ identifyingCode: code, password: md5(id + 'secret6') })).data).toMatchObject({ result: '0' });
  });

  it('refuses a number without a reserved id', async () => {
    // A code can be sent without a reserved id, so the check for the reservation has to be made at
    // registration, and this test skips the reserving call on purpose.
    const code = await askCode();
    expect((await register({ identifyingCode: code, password: md5('x') })).data).toEqual({
      result: '-1',
      errMsg: '信息不完整，请重新获取验证码',
    });
  });

  it('a code expires, and only the latest code counts', async () => {
    await s.call('LQIsPhoneRegistered', { phoneNumber: NEW_PHONE, uType: '0' });
    const old = await askCode();
    // Passes the resend interval of 60 seconds; without it the second request would be refused and
    // `askCode` would fail.
    s.clock.advance(61_000);
    const latest = await askCode();
    const digest = md5('x');
    // Two four-digit codes can be equal by chance. The old one would then be correct, so the check
    // is skipped in that case.
    if (old !== latest) expect((await register({ identifyingCode: old, password: digest })).data).toMatchObject({ errMsg: '验证码不正确' });
    // Advances by exactly the lifetime with nothing added, so a code that has reached its full age
    // already counts as expired.
    s.clock.advance(loadConfig({}).smsCodeTtlSeconds * 1000);
    expect((await register({ identifyingCode: latest, password: digest })).data).toEqual({ result: '-1', errMsg: '验证码已失效，请重新获取' });
  });

  it('a code is void after five wrong entries and is used only once', async () => {
    const code = await askCode();
    // Picks an entry that is certain to differ from the real code, even when that code is 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    const cfg = loadConfig({});
    for (let i = 0; i < cfg.smsMaxTries; i++) {
      expect(await redeemCode(s.db, NEW_PHONE, wrong, s.clock.now(), cfg)).toBe('验证码不正确');
    }
    // The right code is refused once the tries are used up, so counting has to come before
    // comparing.
    expect(await redeemCode(s.db, NEW_PHONE, code, s.clock.now(), cfg)).toBe('验证码错误次数过多，请重新获取');

    s.clock.advance(61_000);
    const fresh = await askCode();
    // `redeemCode` returns null for success and the refusal text otherwise. The second call shows
    // that a used code gets the same text as an expired one.
    expect(await redeemCode(s.db, NEW_PHONE, fresh, s.clock.now(), cfg)).toBeNull();
    expect(await redeemCode(s.db, NEW_PHONE, fresh, s.clock.now(), cfg)).toBe('验证码已失效，请重新获取');
  });

  it('limits codes per number: a resend interval and a daily cap', async () => {
    const ask = () => s.call('LQGetIdentifyingCode', { phoneNumber: NEW_PHONE, uType: '0' });
    const tooOften = { result: '-1', errMsg: '验证码发送过于频繁，请稍后再试' };
    expect((await ask()).data).toMatchObject({ result: '0' });
    // This refused request does not count towards the cap. With a cap of three, sends at 0, 60 and
    // 120 seconds all succeed, which they could not if the refusal had taken a place.
    expect((await ask()).data).toEqual(tooOften);
    s.clock.advance(60_000);
    expect((await ask()).data).toMatchObject({ result: '0' });
    s.clock.advance(60_000);
    expect((await ask()).data).toMatchObject({ result: '0' });
    // At 180 seconds the resend interval has passed again, so the refusal that follows can only
    // come from the daily cap, although the text is the same.
    s.clock.advance(60_000);
    expect((await ask()).data).toEqual(tooOften); // the fourth within a day
    expect((await s.call('LQGetIdentifyingCode', { phoneNumber: '13712345679', uType: '0' })).data).toMatchObject({ result: '0' });
    // After a further 24 hours the three earlier sends have fallen out of the counted day.
    s.clock.advance(86_400_000);
    expect((await ask()).data).toMatchObject({ result: '0' });
  });
});

describe('passwords are hashed outside the call’s transaction', () => {
  beforeEach(async () => (s = await setup()));

  const cheap = () => s.call('LQGetAppVersionInfo', { av_type_business: '0', av_type_platform: '0', lastCount: '' });

  /** Starts `slow`, waits until its first step is written, then makes a cheap call: which of the two is answered first. */
  async function order(slow: () => Promise<unknown>, firstStepWritten: () => Promise<boolean>): Promise<string[]> {
    const answered: string[] = [];
    // Not awaited here, so the slow call runs on while the cheap one is made. The callback records
    // the moment of its answer.
    const slowCall = slow().then(() => answered.push('slow'));
    // Without this wait the cheap call could be answered before the slow one had begun, and the
    // order would prove nothing. If hashing blocked other calls, the slow call would be recorded
    // first.
    await vi.waitFor(async () => expect(await firstStepWritten()).toBe(true), { interval: 5, timeout: 5000 });
    await cheap().then(() => answered.push('cheap'));
    // Waits for the slow call so that both names are in the list and no request is left running
    // when the service is cleaned up.
    await slowCall;
    return answered;
  }
  // True as soon as the table holds any row, which works as a signal only if the table was empty
  // before the slow call.
  const rows = async (table: 'login_attempt' | 'payment_check') => (await s.db.selectFrom(table).select('id').execute()).length > 0;
  /** A sign-in of the demo number is being compared. */
  const comparing = async () => s.app.lanqi.inFlight.count(`login:phone:${s.seeded.demo.phone}`) > 0;

  it('sign-in: another call is answered while the password is compared', async () => {
    const mm_id = s.seeded.demo.mm_id;
    const signIn = () => s.call('LQLogin', { UserName: s.seeded.demo.phone, PassWord: md5(mm_id + DEMO_PASSWORD), uType: '0', mm_registration_id: '' });
    expect(await order(signIn, comparing)).toEqual(['cheap', 'slow']);
  });

  it('payment password: another call is answered while the password is compared', async () => {
    const { token, mm_id } = await s.login();
    const check = () => s.call('LQCheckPaymentPassword', { tg: token, mm_id, mm_payment_password: md5(mm_id + loadConfig({}).demoPayPassword) });
    expect(await order(check, () => rows('payment_check'))).toEqual(['cheap', 'slow']);
  });

  it('registration: another call is answered while the new passwords are hashed', async () => {
    const id = ((await s.call('LQIsPhoneRegistered', { phoneNumber: NEW_PHONE, uType: '0' })).data as { errMsg: string }).errMsg;
    const code = await askCode();
    // A non-null `used_at` shows that the code is marked as used and committed before the hashing
    // starts, since this query can already see it.
    const codeUsed = async () => (await s.db.selectFrom('sms_code').select('used_at').where('phone', '=', NEW_PHONE).executeTakeFirstOrThrow()).used_at !== null;
    const reg = () => register({ identifyingCode: code, password: md5(id + 'secret6'), paymentPassword: md5(id + '135790') });
    expect(await order(reg, codeUsed)).toEqual(['cheap', 'slow']);
    // Signing in shows that the registration was also completed after the hashing, not just begun.
    expect((await s.login(NEW_PHONE, 'secret6')).token).not.toBe('');
  });

  it('password change: another call is answered while the old password is compared and the new one hashed', async () => {
    const { token, mm_id } = await s.login();
    const change = () => s.call('LQUpdateMemberPassword', { tg: token, mm_id, mm_old_password: md5(mm_id + DEMO_PASSWORD), mm_password: md5(mm_id + 'new-pass-2') });
    // The attempt is recorded before the old password is compared, so its row marks the start of
    // the slow part.
    const tried = async () => (await s.db.selectFrom('account_attempt').select('id').execute()).length > 0;
    expect(await order(change, tried)).toEqual(['cheap', 'slow']);
    expect((await s.login(undefined, 'new-pass-2')).token).not.toBe('');
  });

  it('sign-ins compared at the same time all count towards the limit of the number', async () => {
    const max = loadConfig({}).loginMaxFails;
    const wrong = () => s.call('LQLogin', { UserName: s.seeded.demo.phone, PassWord: md5('guess'), uType: '0', mm_registration_id: '' });
    // All calls start together, before any failure has been answered. Counting only finished
    // failures would let more than `max` through, so comparisons still in progress have to count
    // as well.
    const replies = await Promise.all(Array.from({ length: 3 * max }, wrong));
    // Of three times `max` calls, `max` are compared and answered empty, and the rest are refused.
    // With a limit of 3, nine calls would give three empty replies and six refusals.
    expect(replies.filter((r) => r.payload === '')).toHaveLength(max);
    expect(replies.filter((r) => (r.data as { errMsg?: string } | null)?.errMsg === LOGIN_TOO_OFTEN)).toHaveLength(2 * max);
    expect((await s.login()).reply.data).toEqual({ result: '-1', errMsg: LOGIN_TOO_OFTEN });
  });

  it('a password changed while a sign-in compares it does not sign in with the old one', async () => {
    const mm_id = s.seeded.demo.mm_id;
    // Deliberately not awaited: the hash has to change while this comparison is still running.
    const signIn = s.call('LQLogin', { UserName: s.seeded.demo.phone, PassWord: md5(mm_id + DEMO_PASSWORD), uType: '0', mm_registration_id: '' });
    await vi.waitFor(async () => expect(await comparing()).toBe(true), { interval: 5, timeout: 5000 });
    // Any value other than the old hash will do. The digest sent was right for the hash that was
    // read first, so sign-in must check the stored hash again before it creates a session.
    await s.db.updateTable('member').set({ pw_hash: 'scrypt$changed' }).where('mm_id', '=', mm_id).execute();
    expect((await signIn).payload).toBe('');
    // The reply alone would not show a session that was created and then not reported, so the
    // table is checked too.
    expect(await s.db.selectFrom('session').select('token').where('mm_id', '=', mm_id).execute()).toEqual([]);
  });
});
