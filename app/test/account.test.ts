// The member's own screens: the member centre, the details, the e-mail and number
// confirmations, both password changes and both recoveries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL_TEXT } from '@/core/net/conventions';
import { passwordDigest } from '@/core/session/digest';
import { storedMember } from '@/core/session/loads';
import { Keys } from '@/core/session/storage';
import { CENTRE, useInformationModifeCtrl, type CentreEntry } from '@/features/account/InformationModifeCtrl';
import { useModifyUserCtrl } from '@/features/account/ModifyUserCtrl';
import { useModifyEmailCtrl } from '@/features/account/ModifyEmailCtrl';
import { newNumberValid, useModifyPhoneCtrl } from '@/features/account/ModifyPhoneCtrl';
import { useModifyPwdCtrl } from '@/features/account/ModifyPwdCtrl';
import { useModifyZFPwdCtrl } from '@/features/account/ModifyZFPwdCtrl';
import { changeFormValid } from '@/features/account/password-change';
import { codeFormValid } from '@/features/account/sms-recovery';
import { useFindpwdCtrl } from '@/features/account/FindpwdCtrl';
import { useFindzfpwdCtrl } from '@/features/account/FindzfpwdCtrl';
import { EMAIL, elevenDigits, maskedPhone, RECOVERY_PHONE } from '@/features/account/rules';
import { flush, json, type Answer, type Script } from './scripted';
import { MEMBER, resetSession, signIn, testScreen } from './screen';

/**
 * The number and the address are spelled out because later tests look for them in requests and in
 * the stored record, to tell old values from new ones.
 */
const member = { ...MEMBER, mm_phone: '13812345678', mm_email: 'old@example.com', mm_name: '张岚', mm_id_card: '110101199001011234' };
const OK = json({ result: '0', errMsg: '' });
/**
 * A refusal is a normal reply with result "-1" and its reason in `errMsg`, unlike an HTTP error or
 * a lost connection.
 */
const refused = (errMsg: string) => json({ result: '-1', errMsg });

// The reset comes before the sign-in, so each test starts with this member. Tests that need nobody
// signed in reset once more.
beforeEach(() => {
  resetSession();
  signIn(member);
});
// Restores the real clock even when the test that replaced it fails, so fake timers do not reach
// later tests.
afterEach(() => vi.useRealTimers());

describe('field rules', () => {
  // The first seven characters are kept and two stars added, however many digits are hidden:
  // eleven digits become nine characters. An empty or missing number gives "暂无".
  it.each([
    ['13812345678', '1381234**'],
    ['1381234', '1381234**'],
    ['', '暂无'],
  ])('the centre shows %j as %j', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown);
    expect(maskedPhone(undefined)).toBe('暂无');
  });

  // The length limits are 6 and 20, both included. One string fills all the password fields, so
  // the verdict depends on length alone.
  it.each([
    ['12345', false],
    ['123456', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
  ])('a password of %j passes: %s (all three fields, equal new ones)', (pw, ok) => {
    expect(changeFormValid({ old: pw, pwdfirst: pw, pwd: pw })).toBe(ok);
    expect(codeFormValid({ authcode: '1234', pwdfirst: pw, pwd: pw })).toBe(ok);
  });

  // Both new passwords have a valid length of eight, so only their difference can make the first
  // form fail.
  it('two different new passwords keep the change disabled; an empty code keeps the recovery disabled', () => {
    expect(changeFormValid({ old: 'oldpass1', pwdfirst: 'newpass1', pwd: 'newpass2' })).toBe(false);
    expect(codeFormValid({ authcode: '', pwdfirst: 'newpass1', pwd: 'newpass1' })).toBe(false);
  });

  // Eleven digits are accepted with or without "86" or "+86" in front. Masked numbers, ten or
  // twelve digits and the prefix 177 are not. Both number fields get the same text, so equality
  // plays no part here.
  it.each([
    ['13712345678', true],
    ['+8615812345678', true],
    ['8618012345678', true],
    ['13712345***', false],
    ['+8615812345***', false],
    ['17712345678', false],
    ['1371234567', false],
    ['137123456789', false],
  ])('the new number %j is a mobile number: %s', (n, ok) => {
    expect(newNumberValid({ code: '1234', firstTel: n, phone: n })).toBe(ok);
  });

  it('two different new numbers or no code keep "完成" disabled', () => {
    expect(newNumberValid({ code: '1234', firstTel: '13712345678', phone: '13712345679' })).toBe(false);
    expect(newNumberValid({ code: '', firstTel: '13712345678', phone: '13712345678' })).toBe(false);
  });

  // Whichever way the country code was typed, the kept form is the bare eleven digits.
  it.each([
    ['+8613712345678', '13712345678'],
    ['8613712345678', '13712345678'],
    ['13712345678', '13712345678'],
  ])('%j is kept as %j', (typed, kept) => expect(elevenDigits(typed)).toBe(kept));

  // The part after the @ needs a dot, so "a@b" fails, and a space is not allowed.
  it.each([
    ['a@b.cn', true],
    ['zhang.lan@mail.example.com', true],
    ['a@b', false],
    ['a b@c.cn', false],
    ['', false],
  ])('%j is an e-mail address: %s', (v, ok) => expect(EMAIL.test(v)).toBe(ok));

  it.each([
    ['13800000000', true],
    ['23800000000', false],
    ['1380000000', false],
  ])('%j is a recovery number: %s', (v, ok) => expect(RECOVERY_PHONE.test(v)).toBe(ok));
});

describe('member centre', () => {
  // Finds a menu entry by its label across all groups. A label that is not in the menu gives
  // undefined despite the `!`, and the test then fails where the entry is used.
  const entry = (label: string): CentreEntry => CENTRE.flatMap((g) => g.entries).find((e) => e.label === label)!;

  // The balance is the amount text of the record as received. No data and a failure both leave it
  // empty, and only the toast tells them apart.
  it.each<[string, Answer, string, string[]]>([
    ['a record list', json([{ mma_amount: '350.50' }]), '350.50', []],
    ['no data', json(''), '', []],
    ['a failure', { status: 500 }, '', [FAIL_TEXT]],
  ])('reads the balance once without the overlay: %s', async (_what, answer, shown, toasts) => {
    const s = testScreen({ LQGetMemberAccountAmount: answer });
    const { balance, phone } = useInformationModifeCtrl(s.deps);
    await flush();
    expect(s.callsOf('LQGetMemberAccountAmount').map((c) => c.params.mm_id)).toEqual(['m1']);
    expect(balance.value).toBe(shown);
    expect(phone.value).toBe('1381234**');
    // The balance loads in the background, so the overlay must not have been opened at all.
    expect(s.overlay).toEqual([]);
    expect(s.toasts).toEqual(toasts);
  });

  it('disables the estate entries until the estate list has arrived, then enables them after a navigation', async () => {
    const s = testScreen({ LQGetMemberAccountAmount: json('') });
    const { disabled, open } = useInformationModifeCtrl(s.deps);
    expect(disabled(entry('车辆信息'))).toBe(true);
    expect(disabled(entry('物业信息'))).toBe(false);
    // Opening a disabled entry does nothing. Only the second call, for an entry that does not
    // depend on the estate list, leaves a navigation.
    open(entry('通行码设置'));
    open(entry('物业信息'));
    expect(s.navigations).toEqual(['/app/ownermaintenance']);
    localStorage.setItem(Keys.apartments, JSON.stringify([{ ma_id: '5', ma_name: '岚栖花园' }]));
    // Writing to local storage alone changes nothing on screen. The list is looked at again on a
    // navigation, so the entry is still disabled here and enabled after the next step.
    expect(disabled(entry('车辆信息'))).toBe(true);
    s.navigated('/app/informationmodife');
    expect(disabled(entry('车辆信息'))).toBe(false);
    open(entry('通行码设置'));
    expect(s.navigations.at(-1)).toBe('/app/current');
  });

  // Signing out goes through the session and not through a route, so no navigation is recorded.
  it('"退出当前账号" asks the frame to sign out', () => {
    const s = testScreen({ LQGetMemberAccountAmount: json('') });
    useInformationModifeCtrl(s.deps).open(entry('退出当前账号'));
    expect(s.session).toEqual(['signOut']);
    expect(s.navigations).toEqual([]);
  });

  it('shows the number of the stored record each time it is reached', () => {
    const s = testScreen({ LQGetMemberAccountAmount: json('') });
    const { phone } = useInformationModifeCtrl(s.deps);
    // Changes the stored record behind the open screen. Reaching the screen again must read it
    // anew, giving "1371234**" in place of the number read at opening.
    localStorage.setItem(Keys.member, JSON.stringify({ ...member, mm_phone: '13712345678' }));
    s.reach();
    expect(phone.value).toBe('1371234**');
  });

  // The balance request needs a member id, so without a member none is sent.
  it('asks nothing when nobody is signed in', () => {
    resetSession();
    const s = testScreen({});
    useInformationModifeCtrl(s.deps);
    expect(s.calls).toEqual([]);
  });

  it('the details are the member record, read only', () => {
    expect(useModifyUserCtrl()).toEqual({ phone: '13812345678', name: '张岚', idCard: '110101199001011234' });
  });
});

describe('e-mail confirmation', () => {
  it('an empty address is refused on the phone; nothing is sent', () => {
    const s = testScreen({});
    useModifyEmailCtrl(s.deps).send();
    expect(s.toasts).toEqual(['Email格式不对']);
    expect(s.calls).toEqual([]);
  });

  // The code belongs to the address it was sent to. Once the address is edited, "完成" is disabled,
  // and `finish` called directly sends nothing either.
  it('sends the code to the address, and "完成" works only for that address', async () => {
    const s = testScreen({ LQSendIdeCode: OK });
    const c = useModifyEmailCtrl(s.deps);
    c.form.address = 'new@example.com';
    c.send();
    await flush();
    // The phone field goes out empty and only the address is filled.
    expect(s.callsOf('LQSendIdeCode')[0]!.params).toEqual({ mm_id: 'm1', mm_phone: '', mm_email: 'new@example.com', tg: 'tok' });
    expect(c.form.shown).toBe(true);
    expect(c.card.value).toBe('已经向该邮箱：new@example.com发送验证码了！收到验证码后请将其填写在下方！');
    c.form.code = '1234';
    expect(c.canFinish.value).toBe(true);
    c.form.address = 'other@example.com';
    expect(c.canFinish.value).toBe(false);
    c.finish();
    expect(s.callsOf('LQUpdatememberEPInfo')).toEqual([]);
  });

  it('a confirmation sends the member number and the address; the stored record then holds the address', async () => {
    const s = testScreen({ LQSendIdeCode: OK, LQUpdatememberEPInfo: OK });
    const c = useModifyEmailCtrl(s.deps);
    c.form.address = 'new@example.com';
    c.send();
    await flush();
    c.form.code = '4321';
    c.finish();
    await flush();
    // The confirmation carries the whole contact pair: the new address with the number from the
    // stored record. The estate and car park fields are present but empty.
    expect(s.callsOf('LQUpdatememberEPInfo')[0]!.params).toEqual({
      mm_id: 'm1',
      mo_code: '',
      mp_code: '',
      mp_server_ip: '',
      mp_server_port: '',
      mm_phone: '13812345678',
      mm_email: 'new@example.com',
      mm_ide_code: '4321',
      tg: 'tok',
    });
    expect(s.toasts).toEqual(['邮箱验证成功！']);
    expect(s.navigations).toEqual(['back']);
    // The new address is merged into the stored record. Replacing the record would lose the number
    // and the token.
    expect(storedMember()).toMatchObject({ mm_email: 'new@example.com', mm_phone: '13812345678', token: 'tok' });
  });

  // The stored address changes only after the service has accepted the code, so a refusal leaves
  // the old one.
  it('a refused code shows the refusal and keeps the record', async () => {
    const s = testScreen({ LQSendIdeCode: OK, LQUpdatememberEPInfo: refused('验证码不正确') });
    const c = useModifyEmailCtrl(s.deps);
    c.form.address = 'new@example.com';
    c.send();
    await flush();
    c.form.code = '0000';
    c.finish();
    await flush();
    expect(s.toasts).toEqual(['验证码不正确']);
    expect(s.navigations).toEqual([]);
    expect(storedMember()?.mm_email).toBe('old@example.com');
  });
});

describe('new mobile number', () => {
  // The code is requested for the number in the stored record, not for the new one. The new number
  // is sent as typed, with "+86", but stored without it.
  it('asks the code for the present number, sends the new one, and stores its 11 digits', async () => {
    const s = testScreen({ LQSendIdeCode: OK, LQUpdatememberEPInfo: OK });
    const c = useModifyPhoneCtrl(s.deps);
    c.form.address = 'old@example.com';
    c.send();
    await flush();
    expect(s.callsOf('LQSendIdeCode')[0]!.params).toMatchObject({ mm_phone: '13812345678', mm_email: 'old@example.com' });
    // Both fields must hold the same number, or `finish` stays disabled.
    Object.assign(c.numbers, { firstTel: '+8613712345678', phone: '+8613712345678' });
    c.form.code = '1234';
    c.finish();
    await flush();
    expect(s.callsOf('LQUpdatememberEPInfo')[0]!.params).toMatchObject({ mm_phone: '+8613712345678', mm_email: 'old@example.com', mm_ide_code: '1234' });
    expect(s.toasts).toEqual(['电话重新验证成功！']);
    expect(s.navigations).toEqual(['back']);
    expect(storedMember()?.mm_phone).toBe('13712345678');
  });

  // Both confirmations send number and address together, so an outdated number here would undo the
  // change just made. The second controller must therefore see the record stored by the first.
  it('after a new number the e-mail confirmation sends the new number, not the old one', async () => {
    const s = testScreen({ LQSendIdeCode: OK, LQUpdatememberEPInfo: OK });
    const phone = useModifyPhoneCtrl(s.deps);
    Object.assign(phone.numbers, { firstTel: '13712345678', phone: '13712345678' });
    phone.form.code = '1234';
    phone.finish();
    await flush();
    const mail = useModifyEmailCtrl(s.deps);
    mail.form.address = 'new@example.com';
    mail.send();
    await flush();
    mail.form.code = '5678';
    mail.finish();
    await flush();
    // Index 1 is the e-mail confirmation; index 0 is the number change before it.
    expect(s.callsOf('LQUpdatememberEPInfo')[1]!.params.mm_phone).toBe('13712345678');
  });

  it('an empty address says so and sends nothing', () => {
    const s = testScreen({});
    useModifyPhoneCtrl(s.deps).send();
    expect(s.toasts).toEqual(['电话格式不对']);
    expect(s.calls).toEqual([]);
  });
});

describe('password changes', () => {
  // Both screens follow the same course and differ in method, parameter names and final text. The
  // member id enters the digest, so the same password gives another digest for another member.
  it.each([
    ['password', useModifyPwdCtrl, 'LQUpdateMemberPassword', 'mm_old_password', 'mm_password', '密码修改成功咯！'],
    ['payment password', useModifyZFPwdCtrl, 'LQUpdatePaymentPassword', 'mm_old_payment_password', 'mm_payment_password', '支付密码修改成功咯！'],
  ])('the %s goes as digests of the member id; success says so and goes back', async (_what, ctrl, method, oldName, newName, done) => {
    const s = testScreen({ [method]: OK });
    const c = ctrl(s.deps);
    Object.assign(c.form, { old: 'oldpass1', pwdfirst: 'newpass1', pwd: 'newpass1' });
    c.submit();
    // A second press while the first request is under way is ignored: one request, one toast and
    // one pair of overlay steps are expected.
    c.submit();
    await flush();
    expect(s.callsOf(method).map((x) => x.params)).toEqual([{ mm_id: 'm1', [oldName]: passwordDigest('m1', 'oldpass1'), [newName]: passwordDigest('m1', 'newpass1'), tg: 'tok' }]);
    expect(s.toasts).toEqual([done]);
    expect(s.navigations).toEqual(['back']);
    expect(s.overlay).toEqual(['open', 'hide']);
  });

  it('a refusal shows its text and stays; a failure the failure text', async () => {
    // Each request takes the next answer: first a refusal, then a lost connection.
    const answers: Answer[] = [refused('原始密码不正确'), { offline: true }];
    const s = testScreen({ LQUpdateMemberPassword: () => answers.shift()! });
    const c = useModifyPwdCtrl(s.deps);
    Object.assign(c.form, { old: 'oldpass1', pwdfirst: 'newpass1', pwd: 'newpass1' });
    c.submit();
    await flush();
    // Submitting again without refilling the form works, so a refusal must keep the typed
    // passwords and release the screen for another try.
    c.submit();
    await flush();
    expect(s.toasts).toEqual(['原始密码不正确', FAIL_TEXT]);
    expect(s.navigations).toEqual([]);
  });
});

describe('find password', () => {
  // Runs after the outer hook and undoes its sign-in, because this recovery is for a member who is
  // not signed in.
  beforeEach(() => resetSession());

  // Answers the lookup by the number asked for. A number missing from `ids` is refused as not
  // registered, and for a known one the member id arrives in `errMsg`.
  const service = (ids: Record<string, Answer>): Script => ({
    LQGetIdentifyingCode: OK,
    LQGetUserId: (p) => ids[p.a!] ?? refused('该号码尚未注册'),
    LqModifyPassword: OK,
  });
  const fill = (c: ReturnType<typeof useFindpwdCtrl>) => Object.assign(c.form, { authcode: '1234', pwdfirst: 'newpass1', pwd: 'newpass1' });

  it('asks the code, then the member id of the number; the new password is the digest of that id', async () => {
    const s = testScreen(service({ '13800000000': json({ result: '0', errMsg: 'id-a' }) }));
    const c = useFindpwdCtrl(s.deps);
    c.form.number = '13800000000';
    c.sendCode();
    await flush();
    expect(s.calls.map((x) => x.method)).toEqual(['LQGetIdentifyingCode', 'LQGetUserId']);
    expect(c.state.shown).toBe(true);
    expect(c.card.value).toBe('已经向该号码：13800000000发送验证码了！收到验证码后请将其填写在下方！');
    fill(c);
    c.update();
    await flush();
    // Nobody is signed in, so the digest can only use the looked-up "id-a".
    expect(s.callsOf('LqModifyPassword')[0]!.params).toMatchObject({ phoneNumber: '13800000000', uType: '0', identifyingCode: '1234', password: passwordDigest('id-a', 'newpass1') });
    expect(s.toasts).toEqual(['密码修改成功！']);
    expect(s.session).toEqual(['login']);
    // Everything typed and the found id are emptied, so the next recovery cannot start from old
    // values.
    expect([c.form.number, c.form.tel, c.form.authcode, c.form.pwd, c.state.shown, c.state.userId]).toEqual(['', '', '', '', false, '']);
  });

  // Starting a request for another number must drop the id already found. Otherwise the password
  // for 13900000000 would be sent as a digest made with "id-a".
  it("a second number whose lookup is refused never keeps the first number's id", async () => {
    const s = testScreen(service({ '13800000000': json({ result: '0', errMsg: 'id-a' }) }));
    const c = useFindpwdCtrl(s.deps);
    c.form.number = '13800000000';
    c.sendCode();
    await flush();
    expect(c.state.userId).toBe('id-a');
    c.form.number = '13900000000';
    c.sendCode();
    await flush();
    expect(s.toasts).toEqual(['该号码尚未注册']);
    fill(c);
    c.update();
    await flush();
    expect(s.toasts.at(-1)).toBe('请重新请求验证码！');
    expect(s.callsOf('LqModifyPassword')).toEqual([]);
  });

  it('"修改" before the lookup has answered asks for a new code; a late answer of an earlier press is dropped', async () => {
    vi.useFakeTimers();
    let release: (() => void) | null = null;
    const s = testScreen({
      LQGetIdentifyingCode: OK,
      LQGetUserId: (p) => (p.a === '13800000000' ? json({ result: '0', errMsg: 'id-a' }) : json({ result: '0', errMsg: 'id-b' })),
    });
    // Hold the first lookup until the member has asked again for another number.
    const original = s.deps.command;
    // Replaced before the controller is made, so its lookups go through this wrapper. The lookup
    // of the first number is not even sent until `release` is called; all other commands pass
    // straight on.
    s.deps.command = (method, params, opts) => {
      if (method === 'LQGetUserId' && params.a === '13800000000') return new Promise<void>((r) => (release = () => void original(method, params, opts).then(r)));
      return original(method, params, opts);
    };
    const c = useFindpwdCtrl(s.deps);
    c.form.number = '13800000000';
    c.sendCode();
    await flush();
    fill(c);
    // The code request has been answered but the id is still missing, so no digest can be made and
    // the member is asked to start again.
    c.update();
    expect(s.toasts).toEqual(['请重新请求验证码！']);
    c.form.number = '13900000000';
    c.sendCode();
    await flush();
    expect(c.state.userId).toBe('id-b');
    // The answer for the first number now arrives after the one for the second. It must be
    // dropped, or "id-a" would replace "id-b" while the form holds the second number.
    release!();
    await flush();
    expect(c.state.userId).toBe('id-b');
  });

  it('an empty number is refused on the phone', () => {
    const s = testScreen({});
    useFindpwdCtrl(s.deps).sendCode();
    expect(s.toasts).toEqual(['电话号码格式不对']);
    expect(s.calls).toEqual([]);
  });

  // The lookup has succeeded and both passwords have a valid length, so the mismatch is the only
  // thing left that can stop the update.
  it('two different passwords are refused on the phone', async () => {
    const s = testScreen(service({ '13800000000': json({ result: '0', errMsg: 'id-a' }) }));
    const c = useFindpwdCtrl(s.deps);
    c.form.number = '13800000000';
    c.sendCode();
    await flush();
    Object.assign(c.form, { authcode: '1234', pwdfirst: 'newpass1', pwd: 'newpass2' });
    c.update();
    expect(s.toasts).toEqual(['两次密码输入不相同！']);
    expect(s.callsOf('LqModifyPassword')).toEqual([]);
  });
});

describe('find payment password', () => {
  // The outer hook's sign-in holds here, so the id "m1" is already known and no lookup follows the
  // code. Success leads back to the previous screen instead of to the login.
  it('asks only the code, sends the digest of the signed-in member, and goes back emptied', async () => {
    const s = testScreen({ LQGetIdentifyingCode: OK, LqModifyPaymentPassword: OK });
    const c = useFindzfpwdCtrl(s.deps);
    c.form.number = '13812345678';
    c.sendCode();
    await flush();
    expect(s.calls.map((x) => x.method)).toEqual(['LQGetIdentifyingCode']);
    Object.assign(c.form, { authcode: '1234', pwdfirst: '135790', pwd: '135790' });
    c.update();
    await flush();
    expect(s.callsOf('LqModifyPaymentPassword')[0]!.params).toMatchObject({ phoneNumber: '13812345678', identifyingCode: '1234', password: passwordDigest('m1', '135790') });
    expect(s.toasts).toEqual(['支付密码修改成功！']);
    expect(s.navigations).toEqual(['back']);
    expect([c.form.number, c.form.authcode, c.form.pwdfirst, c.state.shown]).toEqual(['', '', '', false]);
  });

  it('two different passwords are refused on the phone; a refusal shows its text', async () => {
    const s = testScreen({ LQGetIdentifyingCode: OK, LqModifyPaymentPassword: refused('请输入您账号绑定的手机号码') });
    const c = useFindzfpwdCtrl(s.deps);
    // This is not the member's own number. The phone lets it through, and the refusal comes from
    // the service at the update.
    c.form.number = '13900000000';
    c.sendCode();
    await flush();
    Object.assign(c.form, { authcode: '1234', pwdfirst: '135790', pwd: '135791' });
    c.update();
    // Read before `flush`, as the comparison is made on the phone without waiting for an answer.
    expect(s.toasts).toEqual(['两次输入的密码不一样哦！']);
    await flush();
    // Only the second password is corrected. The code and the first one are still in the form
    // after the mismatch, so the update can now be sent.
    c.form.pwd = '135790';
    c.update();
    await flush();
    expect(s.toasts.at(-1)).toBe('请输入您账号绑定的手机号码');
    expect(s.navigations).toEqual([]);
  });
});
