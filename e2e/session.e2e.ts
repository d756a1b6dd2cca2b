/*
 * Drives the sign-in sheet through registration, refusals and the ways a session can end, and
 * checks both the screen and what stays in localStorage. Some tests also reach behind the browser:
 * smsCode fetches the code for a phone number, and operator runs a command with the environment of
 * the given service, so on the same database. The last test starts a service of its own, because
 * it stops that service halfway and the other tests need theirs running.
 */
import { test, expect, expectToast, openSignedIn, signIn, skipGuide, DEMO } from './fixtures';
import { smsCode } from './api';
import { operator, startService } from './service';

test.describe('sign-in and registration', () => {
  // The phone number is fixed, so the test counts on a database where this number is not a member
  // yet.
  test('a new member registers with the SMS code, sees the guide once, and signs in again without it', async ({ page, service }) => {
    const phone = '13911112222';
    await page.goto('/');
    const login = page.getByTestId('login-sheet');
    await expect(login).toBeVisible();
    await login.getByText('立即注册').click();

    const reg = page.getByTestId('register-sheet');
    await expect(reg).toBeVisible();
    const send = reg.getByRole('button', { name: '发送验证码' });
    // Ten digits beginning with 2, where the accepted number below has eleven and begins with 1.
    // The button must not offer to send a code to it.
    await reg.locator('input[name="tel"]').fill('2391111222');
    await expect(send).toBeDisabled();
    await reg.locator('input[name="tel"]').fill(phone);
    await send.click();
    await expect(reg.getByTestId('code-sent')).toContainText(`已经向该号码：${phone}发送验证码了！`);

    const code = await smsCode(service, phone);
    await reg.locator('input[name="authcode"]').fill(code);
    await reg.locator('input[name="name"]').fill('李新');
    await reg.locator('input[name="pwdfirst"]').fill('newpass1');
    await reg.locator('input[name="pwd"]').fill('newpass1');
    const done = reg.getByRole('button', { name: '完成' });
    // Every field is filled by now, so the button can only be waiting for the checkbox, which the
    // next click ticks.
    await expect(done).toBeDisabled();
    await reg.locator('.van-checkbox').click();
    await expect(done).toBeEnabled();
    await done.click();
    await expectToast(page, '验证成功,欢迎您！');
    await expect(reg).toBeHidden();

    // Registering does not sign the member in: the sheet closes and the new password has to be
    // used once by hand.
    await signIn(page, phone, 'newpass1');
    await expectToast(page, '欢迎您！');
    await expect(page.getByTestId('guide')).toBeVisible();
    await page.screenshot({ path: 'test-results/guide.png' });
    // The slide show advances by itself; the third picture ends the guide.
    const third = page.getByTestId('guide').locator('img[alt="引导3"]');
    // The long timeout leaves the slide show time to reach its third picture. The ratio of 0.9
    // holds the click back until the picture is almost fully in place.
    await expect(third).toBeInViewport({ ratio: 0.9, timeout: 12_000 });
    await third.click();
    await expect(page.getByTestId('guide')).toBeHidden();
    // A new member has no registration yet.
    await expect(page.getByTestId('estate-name')).toHaveText('点击选择小区');

    await page.goto('/app/user');
    await page.getByRole('button', { name: '退出登录' }).click();
    await signIn(page, phone, 'newpass1');
    await expect(page.getByTestId('home')).toBeVisible();
    // toBeHidden passes at once for an element that is not there, so without this pause the check
    // could succeed before a guide had the time to appear.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('guide')).toBeHidden();
  });

  test('a wrong password is refused and the field emptied; the fourth press is refused', async ({ page }) => {
    await skipGuide(page);
    await page.goto('/app/portindex');
    const login = page.getByTestId('login-sheet');
    await login.locator('input[name="username"]').fill(DEMO.phone);
    const pw = login.locator('input[name="password"]');
    const button = login.getByRole('button', { name: '立即登录' });
    // Waiting for the emptied field ends each round only after the refusal has come back, so the
    // next fill is not wiped by a late answer.
    for (let i = 0; i < 3; i++) {
      await pw.fill('wrong-password');
      await button.click();
      await expect(pw).toHaveValue('');
    }
    await expectToast(page, '用户名或密码不正确，请重新输入！');
    // The field is still empty from the third refusal, yet this press gets the "too often" message
    // and locks the button. The lock must then lift by itself, within the nine seconds allowed
    // below.
    await button.click();
    await expectToast(page, '操作过于频繁，请稍等几秒再尝试');
    await expect(button).toBeDisabled();
    await expect(button).toBeEnabled({ timeout: 9_000 });
  });

  test('the demo member signs in and lands home with the estate and the lock mark', async ({ page }) => {
    await openSignedIn(page);
    await expect(page.getByTestId('estate-name')).toHaveText('岚栖花园');
    // The lock state is read when the home screen starts.
    await page.reload();
    await expect(page.getByTestId('lock-mark')).toBeVisible();
    await page.screenshot({ path: 'test-results/home.png' });
  });
});

test.describe('being signed out', () => {
  test('from the user panel', async ({ page }) => {
    await openSignedIn(page, DEMO, '/app/user');
    await page.goto('/app/user');
    await expect(page.getByTestId('userpanel')).toBeVisible();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByTestId('login-sheet')).toBeVisible();
    // The exact match proves that every other key, UserJson included, is gone after signing out.
    // Sorting makes the result independent of the storage order.
    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    expect(keys).toEqual(['isFirst', 'registrationID']);
  });

  test('by a sign-in on a second device', async ({ page, browser }) => {
    await openSignedIn(page);
    await expect(page.getByTestId('home')).toBeVisible();
    // Wait until this device's push stream is open.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('registrationID'))).toBeTruthy();

    // A new browser context has its own storage, so it acts as a second device. It signs in with
    // the same member at the address the first page shows, which must push the first page out and
    // leave the second one alone.
    const other = await browser.newContext();
    const second = await other.newPage();
    await openSignedIn(second, DEMO, page.url());
    await expectToast(page, '您的账号在其他地方登录了！！');
    await expect(page.getByTestId('login-sheet')).toBeVisible();
    await expect(second.getByTestId('home')).toBeVisible();
    await expect(second.getByTestId('login-sheet')).toBeHidden();
    await other.close();
  });

  test('by the operator revoking the sessions: the next navigation asks for a sign-in', async ({ page, service }) => {
    await openSignedIn(page);
    // The command changes the database behind the page's back; the page learns of it with its next
    // call, which the reload brings about.
    await operator(service, 'revoke-sessions', DEMO.phone);
    await page.reload();
    // The home screen's lock read gets the expired-session reply.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('UserJson'))).toBeNull();
    // The stored user is already gone here, but the sheet waits for a navigation. The poll above
    // must come first, or this check could pass before the expired reply had arrived.
    await expect(page.getByTestId('login-sheet')).toBeHidden();
    await page.getByText('首页').click();
    await expect(page.getByTestId('login-sheet')).toBeVisible();
  });
});

test("with the service stopped: the offline toast, then the screen's own text", async ({ page }) => {
  const svc = await startService();
  try {
    await skipGuide(page);
    await page.goto(`${svc.url}app/portindex`);
    const login = page.getByTestId('login-sheet');
    await expect(login).toBeVisible();
    console.log('stopping');
    // The page and its sheet are loaded before the stop, so the sign-in call is what meets the
    // dead service, not the loading of the app.
    await svc.stop();
    console.log('stopped');
    await login.locator('input[name="username"]').fill(DEMO.phone);
    await login.locator('input[name="password"]').fill(DEMO.password);
    await login.getByRole('button', { name: '立即登录' }).click();
    await expectToast(page, '网络不给力哦,您真的断网啦！');
    await expectToast(page, '网络可能不给力啵');
  } finally {
    // Covers a failure before the stop above. A second stop does no harm: it skips the kill once
    // the process has ended, and the forced removal accepts a missing directory.
    await svc.stop();
  }
});
