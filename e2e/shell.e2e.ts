/*
 * Checks what surrounds the single screens: what the back key does at each layer, where an unknown
 * path leads, and how a newer version is offered. page.goBack() plays the back key, so those tests
 * depend on the history that their earlier steps have built up. The version test publishes through
 * the operator command into the database of its own service.
 */
import { test, expect, expectToast, openSignedIn, skipGuide, DEMO } from './fixtures';
import { operator, startService } from './service';

test('the back key closes the sign-in sheet first; on home it offers to exit, then exits', async ({ page }) => {
  await skipGuide(page);
  await page.goto('/app/portindex');
  await expect(page.getByTestId('login-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('login-sheet')).toBeHidden();
  await expect(page.getByTestId('home')).toBeVisible();
  await page.goBack();
  await expectToast(page, '再按一次退出系统哦！');
  // A short line near the bottom of the screen, not a tall box in the middle.
  const box = await page.locator('.van-toast', { hasText: '再按一次退出系统哦！' }).first().boundingBox();
  // With a viewport 800 high, for example, the top edge of the toast must lie below 480.
  const viewport = page.viewportSize()!;
  expect(box!.height).toBeLessThan(60);
  expect(box!.y).toBeGreaterThan(viewport.height * 0.6);
  await page.goBack();
  await expect(page.locator('#app-exited')).toBeVisible();
});

test('the back key goes back a screen; More shows its tiles and About', async ({ page }) => {
  await openSignedIn(page, DEMO, '/app/more');
  await page.goto('/app/more');
  await page.getByTestId('more-关于').click();
  await expect(page.getByTestId('about')).toBeVisible();
  // The pattern is anchored at both ends and wants three numbers: 版本1.2.3 passes, 版本1.2 does not.
  await expect(page.getByTestId('about-version')).toHaveText(/^版本\d+\.\d+\.\d+$/);
  await page.screenshot({ path: 'test-results/about.png' });
  await page.goBack();
  await expect(page.getByTestId('more')).toBeVisible();
  await page.getByTestId('more-快配').click();
  await expectToast(page, '敬请期待！');
});

test('an unknown path leads home', async ({ page }) => {
  await skipGuide(page);
  await page.goto('/app/no-such-screen');
  await expect(page).toHaveURL(/\/app\/portindex$/);
});

test('a newer version on the service is offered and downloaded', async ({ page }) => {
  // A service of its own, so the prompt does not show in other tests.
  const service = await startService();
  await test.info().attach('service', { body: service.url });
  // Published before the page opens, so the first load already finds the newer version.
  await operator(service, 'publish-version', '9.9.9', '修复了若干问题');
  await skipGuide(page);
  await page.goto(`${service.url}app/portindex`);
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('新版本9.9.9');
  await expect(dialog).toContainText('修复了若干问题');
  await page.screenshot({ path: 'test-results/version.png' });
  // The wait is set up before the click and awaited after it; set up later, it could miss a
  // download that starts at once.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '升级' }).click();
  expect((await download).suggestedFilename()).toBe('qiwu.apk');
  await expectToast(page, '打开新的app');

  // Accepting the offer does not silence it: a reload brings it back, and this time "取消" only has
  // to close it.
  await page.reload();
  await expect(page.locator('.van-dialog')).toContainText('新版本9.9.9');
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.van-dialog')).toBeHidden();
  await service.stop();
});
