// Each worker gets its own service and database; pages open at a phone's size. Also the page steps the
// tests share (signing in, toasts, pull-to-refresh).
import { test as base, expect, type Page } from '@playwright/test';
import { startService, type RunningService } from './service';

export const test = base.extend<{ baseURL: string; cspViolations: string[] }, { service: RunningService }>({
  // Every page a test visits, and the pages it embeds, pass the service's security policy.
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) violations.push(`${page.url()}: ${msg.text()}`);
      });
      await use(violations);
      expect(violations, 'security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  service: [
    async ({}, use) => {
      const svc = await startService();
      await use(svc);
      await svc.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

export { expect };

export const DEMO = {
  phone: process.env.DEMO_PHONE ?? '13800000000',
  password: process.env.DEMO_PASSWORD ?? 'lanqi123',
};

/** A toast with this text appears. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast', { hasText: text }).first()).toBeVisible({ timeout: 10_000 });
}

/** Signs in through the sign-in sheet that the guard opens. */
export async function signIn(page: Page, phone = DEMO.phone, password = DEMO.password): Promise<void> {
  const sheet = page.getByTestId('login-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('input[name="username"]').fill(phone);
  await sheet.locator('input[name="password"]').fill(password);
  await sheet.getByRole('button', { name: '立即登录' }).click();
  await expect(sheet).toBeHidden({ timeout: 10_000 });
}

/** Marks the guide as seen on this device, so sign-in lands straight on the home screen. */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('isFirst', '1'));
}

/** Opens the app at `path` (home unless told) with the guide seen and signs in through the sheet the guard opens. */
export async function openSignedIn(page: Page, who: { phone: string; password: string } = DEMO, path = '/app/portindex'): Promise<void> {
  await skipGuide(page);
  await page.goto(path);
  await signIn(page, who.phone, who.password);
}

/** Pulls a list down with real touch input until it refreshes. */
export async function pullToRefresh(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
