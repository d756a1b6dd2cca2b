// The parking market end to end: the demo member adds a space in 翠湖苑, the operator
// approves it, the member releases it for rent; the second demo member finds the car
// park on the map, books the space with the fee shown, turns the appointment into a
// reservation and cancels it; the operator completes another booking, which then shows
// among the completed orders.
//
// The service runs on a clock of its own that starts on a Monday at 09:00 in China, and
// the browser's clock starts at that moment too, so every time picked below lies ahead.
import type { Page } from '@playwright/test';
import { test as base, expect, expectToast, openSignedIn } from './fixtures';
import { operator, startService, type RunningService } from './service';

const START = '2026-03-02T01:00:00.000Z'; // Monday 09:00 in China
const DEMO = { phone: '13800000000', password: 'lanqi123' };
const SECOND = { phone: '13900000000', password: 'lanqi123' };

const test = base.extend<object, { service: RunningService }>({
  service: [
    async ({}, use) => {
      const svc = await startService(undefined, { DEMO_CLOCK_START: START });
      await use(svc);
      await svc.stop();
    },
    { scope: 'worker' },
  ],
});

test.use({ timezoneId: 'Asia/Shanghai' });
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date(START) });
});

/** Opens a selector or time field and confirms the picker on these values, one a column. */
async function pick(page: Page, testid: string, values: string[]): Promise<void> {
  const picker = page.getByTestId(`${testid}-picker`);
  // A selector opens once its options have arrived.
  await expect(async () => {
    await page.getByTestId(testid).click();
    await expect(picker).toBeVisible({ timeout: 1000 });
  }).toPass();
  const columns = picker.locator('.van-picker-column');
  for (const [i, v] of values.entries()) {
    await columns
      .nth(i)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${v}$`) })
      .dispatchEvent('click');
    await expect(columns.nth(i).locator('.van-picker-column__item--selected')).toHaveText(v);
  }
  await picker.locator('.van-picker__confirm').click();
  await expect(picker).toBeHidden();
}

/** Books 翠湖停车场's space C-301 from the map as an appointment, with the fee shown. */
async function bookFromMap(page: Page, arrive: string[], leave: string[]): Promise<void> {
  await page.goto('/app/portmap');
  await expect(page.getByTestId('portmap').getByText('翠湖停车场').first()).toBeVisible();
  await page.locator('[data-testid^="map-park-"]', { hasText: '翠湖停车场' }).click();
  await expect(page.getByTestId('map-card')).toContainText('翠湖苑西门入口');
  await page.getByTestId('map-book').click();
  await expect(page).toHaveURL(/\/app\/portmap\/[0-9a-f]+$/);
  const form = page.getByTestId('reservepark');
  await expect(form.getByTestId('rp-title')).toHaveText('翠湖停车场（车位充足）');
  await pick(page, 'rp-car', ['粤C13579']);
  await pick(page, 'rp-arrive', arrive);
  await pick(page, 'rp-leave', leave);
  await pick(page, 'rp-space', ['C-301-6.00元/小时']);
  await form.getByTestId('rp-kind-0').click();
  await expect(form.getByTestId('rp-fee').locator('input')).toHaveValue(/^\d+\.\d{2}$/);
  await expect(form.getByTestId('rp-confirm')).toBeEnabled();
}

test('a space added, approved, released, booked, turned into a reservation, cancelled; another completed', async ({ page, browser, service }) => {
  // The demo member adds a space in 翠湖苑; it waits for review.
  await openSignedIn(page, DEMO, '/app/carport');
  await page.goto('/app/carport');
  await pick(page, 'cp-estate', ['翠湖苑']);
  await expect(page.getByTestId('cp-park').locator('input')).toHaveValue('翠湖停车场');
  await expect(page.getByTestId('cp-owner').locator('input')).toHaveValue('张岚');
  await page.getByTestId('cp-number').locator('input').fill('C-301');
  await page.screenshot({ path: 'test-results/carport.png' });
  await page.getByTestId('cp-save').click();
  await expectToast(page, '您的请求已经提交成功！');
  await page.goto('/app/carportlist');
  await expect(page.getByTestId('space-row').filter({ hasText: '翠湖苑--C-301' })).toContainText('审核中');

  expect(await operator(service, 'approve-space', DEMO.phone, 'C-301')).toContain('approved space C-301');
  await page.goto('/app/carportlist');
  await expect(page.getByTestId('space-row').filter({ hasText: '翠湖苑--C-301' })).toContainText('审核通过');
  await page.screenshot({ path: 'test-results/carportlist.png' });

  // Released once, today from 10:00 to 18:00.
  await page.goto('/app/carportrent');
  await pick(page, 'cr-estate', ['翠湖苑']);
  await expect(page.getByTestId('cr-park').locator('input')).toHaveValue('翠湖停车场');
  await expect(page.getByTestId('cr-space').locator('input')).toHaveValue('C-301');
  await pick(page, 'cr-start', ['10', '00']);
  await pick(page, 'cr-end', ['09', '00']);
  await expect(page.locator('.van-dialog')).toContainText('您选的时间不合理哦！');
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('cr-end').locator('input')).toHaveValue('');
  await pick(page, 'cr-end', ['18', '00']);
  await page.screenshot({ path: 'test-results/carportrent.png' });
  await page.getByTestId('cr-publish').click();
  await expectToast(page, '您的请求已经提交成功！');
  await page.goto('/app/parkrentinfo');
  const offer = page.getByTestId('rental-row').filter({ hasText: '车位：C-301' });
  await expect(offer).toContainText('时段:10:00 至 18:00');
  await expect(offer).toContainText('单次');

  // The second demo member, with money put in the wallet, books it from the map.
  await operator(service, 'credit', SECOND.phone, '100');
  const other = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const booker = await other.newPage();
  await booker.clock.install({ time: new Date(START) });
  await openSignedIn(booker, SECOND, '/app/portmap');
  await bookFromMap(booker, ['11', '00'], ['12', '30']);
  await expect(booker.getByTestId('rp-fee').locator('input')).toHaveValue('12.00'); // two hours begun at 6.00
  await booker.screenshot({ path: 'test-results/reservepark.png' });
  await booker.getByTestId('rp-confirm').click();
  await expectToast(booker, '下单成功');
  await expect(booker.getByTestId('home')).toBeVisible();

  // The appointment becomes a reservation, which is then cancelled.
  await booker.goto('/app/makeorder');
  const appointment = booker.getByTestId('order-row').filter({ hasText: '翠湖停车场' });
  await expect(appointment).toContainText('时段:03-02 11:00 至 03-02 12:30');
  await expect(appointment).toContainText('金额:￥12.00');
  await booker.screenshot({ path: 'test-results/makeorder.png' });
  await appointment.getByTestId('order-convert').click();
  await expectToast(booker, '转预定成功');
  await expect(booker).toHaveURL(/\/app\/resereorder$/);
  const reservation = booker.getByTestId('order-row').filter({ hasText: '翠湖停车场' });
  await expect(reservation).toContainText('时段:03-02 11:00 至 03-02 12:30');
  await reservation.getByTestId('order-cancel').click();
  await expectToast(booker, '退定成功');

  // Another booking of the space, completed by the operator with the car's real times.
  await bookFromMap(booker, ['14', '00'], ['15', '00']);
  await booker.getByTestId('rp-confirm').click();
  await expectToast(booker, '下单成功');
  const listed = await operator(service, 'list-orders', SECOND.phone);
  const open = listed.split('\n').find((l) => l.includes('预约 进行中') && l.includes('C-301'));
  expect(open).toBeDefined();
  const number = open!.trim().split(/\s+/)[0]!;
  expect(await operator(service, 'complete-order', number, '14:05', '14:55')).toContain(`completed ${number}`);
  await booker.goto('/app/sucessorder');
  const done = booker.getByTestId('order-row').filter({ hasText: '时段:03-02 14:05 至 03-02 14:55' });
  await expect(done).toContainText('翠湖停车场');
  await expect(done.getByTestId('order-kind')).toHaveText('预约');
  await booker.screenshot({ path: 'test-results/sucessorder.png' });
  await other.close();

  // The owner sees the booking of the space among the completed offers.
  await page.goto('/app/parkoverinfo');
  await expect(page.getByTestId('rental-row').filter({ hasText: '翠湖停车场，C-301' })).toContainText('时段:03-02 14:00 至 03-02 15:00');
});
