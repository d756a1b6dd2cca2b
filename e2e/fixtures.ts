// Each worker gets its own service and database; pages open at a phone's size.
import { test as base, expect, type Page } from '@playwright/test';
import { startService, type RunningService } from './service';

export const test = base.extend<{ baseURL: string }, { service: RunningService }>({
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

/** The code the service's SMS stand-in sent last to this number. */
export async function smsCode(service: RunningService, phone: string): Promise<string> {
  const r = await fetch(`${service.url}demo/outbox?phone=${phone}`);
  if (!r.ok) throw new Error(`no SMS for ${phone}`);
  const j = (await r.json()) as { code: string };
  return j.code;
}
