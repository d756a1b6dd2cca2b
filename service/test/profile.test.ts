/*
 * Drives a freshly set up service through its numbered-result commands and checks both the replies
 * and the rows left in the database. One suite covers confirming an e-mail address and changing
 * the mobile number, the other changing and recovering the sign-in and payment passwords. A
 * typical test signs in, has a code sent, reads it back over a demo route and passes it to the
 * command under test. Both suites share one service variable, filled before each test and cleaned
 * up after it. Time moves through the service's clock, so expiry and lockout need no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { DEMO_PASSWORD, md5, setup, type Service } from './helpers';

/**
 * Assigned in each suite's beforeEach and released by the shared afterEach, so a new suite here
 * must assign it too, or cleanup runs on undefined or on an old service.
 */
let s: Service;
afterEach(() => s.cleanup());

/**
 * Must match the confirmed address the demo member has after setup: refused changes are expected
 * to leave it in place, and codes for a new number are sent to it.
 */
const DEMO_EMAIL = 'zhanglan@example.com';

async function mailCode(email: string): Promise<string> {
  const res = await s.app.inject({ url: `/demo/mailbox?email=${encodeURIComponent(email)}` });
  // Fails here when no mail can be read, instead of later with an undefined code.
  expect(res.statusCode).toBe(200);
  return res.json<{ code: string }>().code;
}

/**
 * The number goes into the query unescaped, so pass plain digits; a leading plus sign would be
 * read as a space.
 */
async function smsCode(phone: string): Promise<string> {
  return (await s.app.inject({ url: `/demo/outbox?phone=${phone}` })).json<{ code: string }>().code;
}

/**
 * Reads the row anew on each call and throws if there is none; call it after the command whose
 * effect is being checked.
 */
const member = async (mmId: string) => s.db.selectFrom('member').selectAll().where('mm_id', '=', mmId).executeTakeFirstOrThrow();
/**
 * Gives a code sure to differ from the real one: '4821' gives '0000', while '0000' gives '1111'. A
 * fixed wrong code could happen to be the right one.
 */
const wrong = (code: string) => (code === '0000' ? '1111' : '0000');

describe('e-mail confirmation and a new mobile number', () => {
  let tg: string;
  let mm_id: string;
  beforeEach(async () => {
    s = await setup();
    ({ token: tg, mm_id } = await s.login());
  });

  // With an empty mm_phone this asks for a code confirming mm_email. With both filled it asks for
  // a code to change the number, where mm_phone is the member's present number and mm_email the
  // address already confirmed. tg and mm_id are read at call time, so the current test's sign-in
  // is used.
  const send = (mm_phone: string, mm_email: string) => s.call('LQSendIdeCode', { tg, mm_id, mm_phone, mm_email });
  // One command serves both changes. The tests pass the member's present number when confirming an
  // address and a different number when changing it.
  const update = (mm_phone: string, mm_email: string, mm_ide_code: string) =>
    s.call('LQUpdatememberEPInfo', { tg, mm_id, mo_code: '', mp_code: '', mp_server_ip: '', mp_server_port: '', mm_phone, mm_email, mm_ide_code });

  it('confirms a new address with the code mailed to it and changes nothing else', async () => {
    expect((await send('', 'new@example.com')).data).toEqual({ result: '0', errMsg: '' });
    const code = await mailCode('new@example.com');
    expect(s.printed).toContain(`[邮件] new@example.com 验证码 ${code}`);
    const mail = await s.db.selectFrom('outbox').select(['channel', 'recipient']).where('channel', '=', 'email').execute();
    expect(mail).toEqual([{ channel: 'email', recipient: 'new@example.com' }]);
    // A stale number in the request is never taken.
    expect((await update('13800000000', 'new@example.com', code)).data).toEqual({ result: '0', errMsg: '' });
    const m = await member(mm_id);
    expect([m.mm_email, m.mm_email_confirmed, m.mm_phone]).toEqual(['new@example.com', '1', '13800000000']);
    // Used once.
    expect((await update('13800000000', 'new@example.com', code)).data).toEqual({ result: '-1', errMsg: '验证码已失效，请重新获取' });
  });

  // The third column is a function because the table is built before any test runs, when the
  // mailed code does not exist yet.
  it.each([
    ['a wrong code', 'new@example.com', (c: string) => wrong(c), '验证码不正确'],
    ['the code of another address', 'other@example.com', (c: string) => c, '验证码与邮箱不一致，请重新获取验证码'],
  ])('refuses %s and keeps the address', async (_what, address, codeOf, errMsg) => {
    await send('', 'new@example.com');
    const code = await mailCode('new@example.com');
    expect((await update('13800000000', address, codeOf(code))).data).toEqual({ result: '-1', errMsg });
    expect((await member(mm_id)).mm_email).toBe(DEMO_EMAIL);
  });

  it('an e-mail confirmation without an address is refused', async () => {
    // No code was sent, yet the reply complains about the address, so a missing address is
    // reported ahead of a bad code.
    expect((await update('13800000000', '', '1234')).data).toEqual({ result: '-1', errMsg: '请输入正确的邮箱地址' });
  });

  it('an e-mail code expires', async () => {
    await send('', 'new@example.com');
    const code = await mailCode('new@example.com');
    // The lifetime is configured in seconds and the clock counts milliseconds; the extra 1 steps
    // just past the limit. A lifetime of 300 would advance 300001.
    s.clock.advance(loadConfig({}).smsCodeTtlSeconds * 1000 + 1);
    expect((await update('13800000000', 'new@example.com', code)).data).toEqual({ result: '-1', errMsg: '验证码已失效，请重新获取' });
  });

  it('limits e-mail codes per member whatever the address', async () => {
    expect((await send('', 'a@example.com')).data).toMatchObject({ result: '0' });
    // The clock has not moved and the address is a different one, so a limit counted per address
    // would let this through.
    expect((await send('', 'b@example.com')).data).toEqual({ result: '-1', errMsg: '验证码发送过于频繁，请稍后再试' });
  });

  it('changes the number with the code sent to the confirmed e-mail; the new number signs in', async () => {
    expect((await send('13800000000', DEMO_EMAIL)).data).toEqual({ result: '0', errMsg: '' });
    const code = await mailCode(DEMO_EMAIL);
    // The e-mail in the request is not taken either, nor needed.
    expect((await update('+8613712345678', '', code)).data).toEqual({ result: '0', errMsg: '' });
    const m = await member(mm_id);
    // The country prefix is dropped before storing: +8613712345678 becomes 13712345678. The empty
    // address in the request has not overwritten the stored one.
    expect([m.mm_phone, m.mm_email]).toEqual(['13712345678', DEMO_EMAIL]);
    expect((await s.login('13712345678')).token).not.toBe('');
    // The old number no longer leads to an account.
    expect((await s.call('LQGetUserId', { a: '13800000000', b: '0' })).data).toMatchObject({ result: '-1' });
  });

  it.each([
    ['another number than the own one', '13900000000', DEMO_EMAIL, '手机号码与当前账号不一致'],
    ['an address that is not the confirmed one', '13800000000', 'other@example.com', '该邮箱不是您验证过的邮箱'],
    ['a malformed address', '13800000000', 'not-an-address', '请输入正确的邮箱地址'],
    ['a malformed number', '138000', DEMO_EMAIL, '请输入正确的手机号码'],
  ])('refuses to send a number code for %s', async (_what, phone, email, errMsg) => {
    expect((await send(phone, email)).data).toEqual({ result: '-1', errMsg });
    // A refusal must come before any code is queued, so the outbox holds no e-mail row at all.
    expect(await s.db.selectFrom('outbox').select('id').where('channel', '=', 'email').execute()).toEqual([]);
  });

  it('refuses a number code to a member without a confirmed e-mail', async () => {
    // The second member uses its own token and number, so the refusal can only concern the missing
    // confirmed e-mail, not a number mismatch.
    const second = await s.login('13900000000');
    const r = await s.call('LQSendIdeCode', { tg: second.token, mm_id: second.mm_id, mm_phone: '13900000000', mm_email: 'x@example.com' });
    expect(r.data).toEqual({ result: '-1', errMsg: '您还没有验证过邮箱，请先验证邮箱' });
  });

  it.each([
    ['a number taken by another member', '13900000000', '该号码已被其他账号使用'],
    ['a number with asterisks', '13712345***', '请输入正确的手机号码'],
  ])('refuses %s and keeps the code', async (_what, phone, errMsg) => {
    await send('13800000000', DEMO_EMAIL);
    const code = await mailCode(DEMO_EMAIL);
    expect((await update(phone, DEMO_EMAIL, code)).data).toEqual({ result: '-1', errMsg });
    expect((await member(mm_id)).mm_phone).toBe('13800000000');
    // The same code still works after the refusal: a rejected number must not use it up, or the
    // member would have to request another.
    expect((await update('13712345678', DEMO_EMAIL, code)).data).toMatchObject({ result: '0' });
  });

  it('an e-mail confirmation code does not change the number', async () => {
    await send('', DEMO_EMAIL);
    const code = await mailCode(DEMO_EMAIL);
    // The address is the confirmed one and the code is genuine, but it was requested without a
    // number. A number change treats it as if no valid code existed.
    expect((await update('13712345678', DEMO_EMAIL, code)).data).toEqual({ result: '-1', errMsg: '验证码已失效，请重新获取' });
    expect((await member(mm_id)).mm_phone).toBe('13800000000');
  });
});

describe('passwords', () => {
  // No sign-in here, because a device id has to be registered before the sign-in that uses it;
  // device() does both in that order.
  beforeEach(async () => (s = await setup()));

  // Registers a push id first and signs in with it, so that logouts pushed to this device can be
  // counted by rid afterwards.
  async function device(phone = '13800000000', password = DEMO_PASSWORD) {
    const rid = (await s.app.inject({ url: '/push/register?rid=' })).json<{ rid: string }>().rid;
    return { rid, ...(await s.login(phone, password, rid)) };
  }
  const logoutsTo = async (rid: string) =>
    (await s.db.selectFrom('push_outbox').select('payload').where('rid', '=', rid).execute()).filter((r) => r.payload.includes('Logout')).length;
  // A dead session is recognised by a tg key in the reply's data. The fallback to an empty object
  // keeps the in operator from throwing on null, so null data counts as alive.
  const alive = async (tg: string, mm_id: string) => !('tg' in ((await s.call('LQGetMemberAccountAmount', { tg, mm_id })).data as object ?? {}));

  it('changes the sign-in password with the old one; the session stays, the new password signs in', async () => {
    const a = await device();
    // Passwords travel as the md5 of the member id followed by the password, so the same password
    // gives different digests for different members.
    const r = await s.call('LQUpdateMemberPassword', { tg: a.token, mm_id: a.mm_id, mm_old_password: md5(a.mm_id + DEMO_PASSWORD), mm_password: md5(a.mm_id + 'newpass1') });
    expect(r.data).toEqual({ result: '0', errMsg: '' });
    expect(await alive(a.token, a.mm_id)).toBe(true);
    // A refused sign-in does not throw; it shows as an empty payload.
    expect((await s.login('13800000000', DEMO_PASSWORD)).reply.payload).toBe('');
    expect((await s.login('13800000000', 'newpass1')).token).not.toBe('');
  });

  it('refuses a wrong old password, and after five within a while refuses the right one too', async () => {
    const a = await device();
    const change = (old: string) =>
      s.call('LQUpdateMemberPassword', { tg: a.token, mm_id: a.mm_id, mm_old_password: md5(a.mm_id + old), mm_password: md5(a.mm_id + 'newpass1') });
    for (let i = 0; i < 5; i++) expect((await change('wrong')).data).toEqual({ result: '-1', errMsg: '原始密码不正确' });
    // The sixth try carries the right password and is still refused, so the failure count is
    // checked before the password.
    expect((await change(DEMO_PASSWORD)).data).toEqual({ result: '-1', errMsg: '原始密码错误次数过多，请稍后再试' });
    // One millisecond past fifteen minutes, 900001 in all, after which the right password is
    // accepted again.
    s.clock.advance(15 * 60_000 + 1);
    expect((await change(DEMO_PASSWORD)).data).toMatchObject({ result: '0' });
  });

  it('changes the payment password with the old one; a member without one is told to set it', async () => {
    const a = await device();
    const pay = (old: string, next: string) =>
      s.call('LQUpdatePaymentPassword', { tg: a.token, mm_id: a.mm_id, mm_old_payment_password: md5(a.mm_id + old), mm_payment_password: md5(a.mm_id + next) });
    expect((await pay('999999', '135790')).data).toEqual({ result: '-1', errMsg: '原始支付密码不正确' });
    const demoPay = loadConfig({}).demoPayPassword;
    expect((await pay(demoPay, '135790')).data).toMatchObject({ result: '0' });
    const check = (pw: string) => s.call('LQCheckPaymentPassword', { tg: a.token, mm_id: a.mm_id, mm_payment_password: md5(a.mm_id + pw) });
    expect((await check('135790')).data).toMatchObject({ result: '0' });
    // A null hash means no payment password is set. It is cleared directly in the table because
    // the demo member starts with one.
    await s.db.updateTable('member').set({ pay_pw_hash: null }).where('mm_id', '=', a.mm_id).execute();
    expect((await pay('135790', '111111')).data).toEqual({ result: '-1', errMsg: '您还没有设置支付密码，请通过“找回支付密码”设置' });
  });

  it('recovers the sign-in password with the SMS code; every session ends and the device is told', async () => {
    const a = await device();
    await s.call('LQGetIdentifyingCode', { phoneNumber: '13800000000', uType: '0' });
    const code = await smsCode('13800000000');
    const reset = (identifyingCode: string, phoneNumber = '13800000000') =>
      s.call('LqModifyPassword', { phoneNumber, uType: '0', identifyingCode, password: md5(a.mm_id + 'recovered1') });
    expect((await reset(wrong(code))).data).toEqual({ result: '-1', errMsg: '验证码不正确' });
    expect((await reset(code, '13900000000')).data).toMatchObject({ result: '-1' }); // a code of another number
    expect((await reset(code, '13700000000')).data).toEqual({ result: '-1', errMsg: '该号码尚未注册' });
    // The wrong code and the two foreign numbers above have not used up the code; only this
    // success does, as the last call of the test shows.
    expect((await reset(code)).data).toEqual({ result: '0', errMsg: '' });
    expect(await alive(a.token, a.mm_id)).toBe(false);
    expect(await logoutsTo(a.rid)).toBe(1);
    expect((await s.login('13800000000', 'recovered1')).token).not.toBe('');
    expect((await reset(code)).data).toEqual({ result: '-1', errMsg: '验证码已失效，请重新获取' });
  });

  it("recovers the payment password only for the session's member and the member's own number", async () => {
    const a = await device();
    const recover = (phoneNumber: string, identifyingCode: string) =>
      s.call('LqModifyPaymentPassword', { tg: a.token, phoneNumber, uType: '0', identifyingCode, password: md5(a.mm_id + '864200') });
    await s.call('LQGetIdentifyingCode', { phoneNumber: '13900000000', uType: '0' });
    const othersCode = await smsCode('13900000000');
    // The code is genuine for that number, so the refusal rests on the number not belonging to the
    // session's member.
    expect((await recover('13900000000', othersCode)).data).toEqual({ result: '-1', errMsg: '请输入您账号绑定的手机号码' });
    const secondBefore = (await s.db.selectFrom('member').select('pay_pw_hash').where('mm_phone', '=', '13900000000').executeTakeFirstOrThrow()).pay_pw_hash;

    await s.call('LQGetIdentifyingCode', { phoneNumber: '13800000000', uType: '0' });
    const code = await smsCode('13800000000');
    expect((await recover('13800000000', wrong(code))).data).toEqual({ result: '-1', errMsg: '验证码不正确' });
    expect((await recover('13800000000', code)).data).toEqual({ result: '0', errMsg: '' });
    // Unlike recovering the sign-in password, recovering the payment password leaves the session
    // open.
    expect(await alive(a.token, a.mm_id)).toBe(true);
    const check = await s.call('LQCheckPaymentPassword', { tg: a.token, mm_id: a.mm_id, mm_payment_password: md5(a.mm_id + '864200') });
    expect(check.data).toMatchObject({ result: '0' });
    const secondAfter = (await s.db.selectFrom('member').select('pay_pw_hash').where('mm_phone', '=', '13900000000').executeTakeFirstOrThrow()).pay_pw_hash;
    expect(secondAfter).toBe(secondBefore);
  });

  it('a change keeps the calling session and ends any other one of the member', async () => {
    const a = await device();
    // A second live session of the member, as an older service version might have left.
    await s.db.insertInto('session').values({ token: 'older-session-token', mm_id: a.mm_id, created_at: s.clock.now(), last_used_at: s.clock.now(), revoked_at: null }).execute();
    // The token sent as tg marks the session to keep. Recovery by SMS sends no token, which is why
    // there the member's own session ends too.
    const r = await s.call('LQUpdateMemberPassword', { tg: a.token, mm_id: a.mm_id, mm_old_password: md5(a.mm_id + DEMO_PASSWORD), mm_password: md5(a.mm_id + 'newpass1') });
    expect(r.data).toMatchObject({ result: '0' });
    expect(await alive(a.token, a.mm_id)).toBe(true);
    expect(await alive('older-session-token', a.mm_id)).toBe(false);
  });
});
