// The member's own corner in the browser: the centre, both ways to a new sign-in password,
// the e-mail confirmation and a new mobile number. Every walk uses a member of its own.
import type { Browser, Page } from '@playwright/test';
import { test, expect, expectToast, openSignedIn, signIn, skipGuide } from './fixtures';
import { call, passwordDigest, registerMember, smsCode, type Member } from './api';
import { operator, startService, type RunningService } from './service';

/**
 * The tests below repeat `start123` and 周岚 as literals, so a change here must be carried over to
 * them.
 */
const fresh = (svc: RunningService, prefix = '136') => registerMember(svc, { phonePrefix: prefix, password: 'start123', name: '周岚' });

/**
 * Asks the service's demo mailbox once, without retrying. Callers therefore wait for the card that
 * says the mail was sent before they call this. A refused request throws with the address, which
 * reads better than a failure while parsing the answer.
 */
async function mailCode(svc: RunningService, email: string): Promise<string> {
  const r = await fetch(`${svc.url}demo/mailbox?email=${encodeURIComponent(email)}`);
  if (!r.ok) throw new Error(`no mail to ${email}`);
  return ((await r.json()) as { code: string }).code;
}

/** A second device: its own browser context, signed in, its push stream open. */
async function otherDevice(browser: Browser, baseURL: string, m: { phone: string; password: string }) {
  // A separate context has its own storage, so signing in here does not replace the session of the
  // test's own page. `baseURL` is a parameter because one test runs against a service it started
  // itself.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL });
  const page = await ctx.newPage();
  await openSignedIn(page, m);
  await expect(page.getByTestId('home')).toBeVisible();
  // A stored registration id is the sign that the device can be reached. Without this wait, a test
  // could end the session before the device is able to hear of it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('registrationID'))).toBeTruthy();
  // The context goes back with the page because the caller has to close it.
  return { ctx, page };
}

async function openCentre(page: Page): Promise<void> {
  await page.getByText('我的').click();
  await expect(page.getByTestId('informationmodife')).toBeVisible();
}

test('the centre shows the masked number and the balance, and leads to the details', async ({ page, service }) => {
  const m = await fresh(service);
  // Credited before the sign-in, so the balance is already there when the app first reads it.
  await operator(service, 'credit', m.phone, '88.80');
  await openSignedIn(page, m);
  await openCentre(page);
  // The last four digits give way to two stars: 13612345678 becomes 1361234**. The details screen
  // further down shows the number in full.
  await expect(page.getByTestId('centre-phone')).toHaveText(`${m.phone.slice(0, 7)}**`);
  await expect(page.getByTestId('centre-balance')).toHaveText('88.80元');
  // A new member has no estate: the estate entries do nothing.
  await page.getByTestId('centre-车辆信息').click();
  // The centre still being visible is the proof that the click led nowhere.
  await expect(page.getByTestId('informationmodife')).toBeVisible();
  await page.screenshot({ path: 'test-results/centre.png' });
  await page.getByTestId('centre-details').click();
  await expect(page.getByTestId('modifyuser')).toBeVisible();
  await expect(page.getByTestId('details-phone').locator('input')).toHaveValue(m.phone);
  await expect(page.getByTestId('details-name').locator('input')).toHaveValue('周岚');
});

test('a new sign-in password, then the sign-in with it signs the other device out', async ({ page, service, browser, baseURL }) => {
  const m = await fresh(service);
  await openSignedIn(page, m);
  await openCentre(page);
  await page.getByTestId('centre-修改密码').click();
  const form = page.getByTestId('modifypwd');
  await form.locator('input[name="old"]').fill('start123');
  await form.locator('input[name="pwdfirst"]').fill('changed99');
  // One character short of the first entry, so the two differ and the form cannot be submitted.
  await form.locator('input[name="pwd"]').fill('changed9');
  await expect(form.getByTestId('pwd-submit')).toBeDisabled();
  await form.locator('input[name="pwd"]').fill('changed99');
  await form.getByTestId('pwd-submit').click();
  await expectToast(page, '密码修改成功咯！');
  await expect(page.getByTestId('informationmodife')).toBeVisible();
  // Asks the service directly, so the page and its session stay out of it. The old password must
  // get null; the digest is made from the member's id as well as the password.
  const oldSignIn = await call(service, 'LQLogin', { UserName: m.phone, PassWord: passwordDigest(m.mm_id, 'start123'), uType: '0', mm_registration_id: '' });
  expect(oldSignIn).toBeNull();

  // This sign-in does two jobs: it shows that the new password works, and it is what signs the
  // first page out.
  const other = await otherDevice(browser, baseURL, { phone: m.phone, password: 'changed99' });
  await expectToast(page, '您的账号在其他地方登录了！！');
  await expect(page.getByTestId('login-sheet')).toBeVisible();
  await other.ctx.close();
});

test('"忘记密码": a new password with the SMS code; the signed-in device is signed out', async ({ page, browser }) => {
  // Recovery asks a second code right after the registration's: a service without the resend interval.
  const svc = await startService(undefined, { SMS_RESEND_SECONDS: '0' });
  try {
    const m = await fresh(svc);
    // Signed in before the recovery starts, so that there is a session for the recovery to end.
    const signedIn = await otherDevice(browser, svc.url, m);

    await skipGuide(page);
    // The full address is needed: a relative path would lead to the fixture's service, which does
    // not know this member.
    await page.goto(`${svc.url}app/portindex`);
    await page.getByTestId('login-sheet').getByText('忘记密码').click();
    const find = page.getByTestId('findpwd');
    await expect(find).toBeVisible();
    await expect(page.getByTestId('login-sheet')).toBeHidden();
    await find.locator('input[name="tel"]').fill(m.phone);
    await find.getByTestId('recovery-send').click();
    // Waiting for the card means the second code has been requested before `smsCode` reads it;
    // registration already used one for the same number.
    await expect(find.getByTestId('recovery-card')).toHaveText(`已经向该号码：${m.phone}发送验证码了！收到验证码后请将其填写在下方！`);
    await find.locator('input[name="authcode"]').fill(await smsCode(svc, m.phone));
    await find.locator('input[name="pwdfirst"]').fill('found777');
    await find.locator('input[name="pwd"]').fill('found777');
    await page.screenshot({ path: 'test-results/findpwd.png' });
    await find.getByTestId('recovery-submit').click();
    await expectToast(page, '密码修改成功！');

    // The recovery ends the other device's session and tells it.
    await expectToast(signedIn.page, '您的账号在其他地方登录了！！');
    await expect(signedIn.page.getByTestId('login-sheet')).toBeVisible();
    await signedIn.ctx.close();

    await signIn(page, m.phone, 'found777');
    await expect(page.getByTestId('home')).toBeVisible();
  } finally {
    // This test started the service itself, so it stops it here, also when an expectation above
    // has failed.
    await svc.stop();
  }
});

test('an e-mail confirmed with the mailed code, then a new number that signs in', async ({ page, service }) => {
  const m: Member = await fresh(service);
  // Built from the member's number, so each member has a mailbox address of its own and `mailCode`
  // finds the right mail.
  const email = `m${m.phone}@example.com`;
  await openSignedIn(page, m);
  await page.goto('/app/modifyemail');
  const mail = page.getByTestId('modifyemail');
  await mail.locator('input[name="email"]').fill(email);
  await mail.getByTestId('mail-send').click();
  await expect(mail.getByTestId('mail-card')).toContainText(`已经向该邮箱：${email}发送验证码了！`);
  await mail.locator('input[name="code"]').fill(await mailCode(service, email));
  await mail.getByTestId('mail-finish').click();
  await expectToast(page, '邮箱验证成功！');

  // Only the first three digits change: 13612345678 becomes 15812345678.
  const newPhone = `158${m.phone.slice(3)}`;
  await page.goto('/app/modifyphone');
  const phone = page.getByTestId('modifyphone');
  await phone.locator('input[name="email"]').fill(email);
  await phone.getByTestId('mail-send').click();
  // The page was loaded anew, so a visible card belongs to this request and not to the earlier
  // confirmation. Both mails go to the same address, and the code must be read after the second
  // one is sent.
  await expect(phone.getByTestId('mail-card')).toBeVisible();
  await phone.locator('input[name="code"]').fill(await mailCode(service, email));
  await phone.locator('input[name="firstTel"]').fill(newPhone);
  // Eleven characters, as long as a real number, and the same first eight digits, such as
  // 15812345***. It still differs from the first entry, so finishing stays disabled.
  await phone.locator('input[name="phone"]').fill(`${newPhone.slice(0, 8)}***`);
  await expect(phone.getByTestId('mail-finish')).toBeDisabled();
  await phone.locator('input[name="phone"]').fill(newPhone);
  await phone.getByTestId('mail-finish').click();
  await expectToast(page, '电话重新验证成功！');

  await page.goto('/app/informationmodife');
  await expect(page.getByTestId('centre-phone')).toHaveText(`${newPhone.slice(0, 7)}**`);
  await page.getByTestId('centre-退出当前账号').click();
  await page.getByRole('button', { name: '确定' }).click();
  // The password is still the one from registration: changing the number replaces only the name
  // the member signs in with.
  await signIn(page, newPhone, 'start123');
  await expect(page.getByTestId('home')).toBeVisible();
});
