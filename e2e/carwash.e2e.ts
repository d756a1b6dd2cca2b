// Car washing end to end with the demo member (it has a usual parking space, car-wash
// coupons and a payment password): an order with a coupon and a parking photo, the
// franchisee's side in the operator tool, the photos, an evaluation; a cancellation
// with its refund; a service card bought from the balance.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, expectToast, openSignedIn, DEMO } from './fixtures';
import { operator, type RunningService } from './service';

/**
 * The environment value replaces the fallback when set, even if it is empty, because ?? reacts
 * only to a missing value. It has to match the payment password the service holds for the demo
 * member, or the orders are not paid.
 */
const PAY_PASSWORD = process.env.DEMO_PAY_PASSWORD ?? '246810';
/** A real JPEG of the app's own pictures, as a phone's photo would be. */
const PHOTO = resolve(import.meta.dirname, '../app/src/resources/APPsjjm2_2.jpg');

/**
 * Signs in and waits for two signs that the member's data has arrived: the stored UserXQ entry and
 * the estate's name on the page. Tests go on with page.goto, which reloads the app and drops what
 * it holds in memory, so storage must be filled first.
 */
async function signedIn(page: Page): Promise<void> {
  await openSignedIn(page);
  await page.waitForFunction(() => localStorage.getItem('UserXQ') !== null);
  await expect(page.getByTestId('estate-name')).toHaveText('岚栖花园');
}

/**
 * Reads the balance through the operator tool, independently of what the page shows.
 */
async function balance(svc: RunningService): Promise<string> {
  const said = await operator(svc, 'balance', DEMO.phone);
  // Takes the word after "balance ", so "balance 500.00" gives "500.00". If the output has another
  // form, the whole text is returned and appears in the failing comparison.
  return /balance (\S+)/.exec(said)?.[1] ?? said;
}

/** The id of the member's newest order in the state, from the operator's listing. */
async function newestOrder(svc: RunningService, state: string): Promise<string> {
  const listed = await operator(svc, 'wash-orders', DEMO.phone, state);
  // With the m flag, ^ matches at the start of each line, and exec returns the first match: "#12
  // …" gives "12". The newest order therefore has to be listed first.
  const id = /^#(\d+) /m.exec(listed)?.[1];
  // Including the listing in the error shows what the tool printed in place of an order line.
  if (!id) throw new Error(`no ${state} order:\n${listed}`);
  return id;
}

/** The row of the service of that name on the service list. */
const serviceRow = (page: Page, name: string) => page.getByTestId('service-row').filter({ has: page.getByTestId('service-name').getByText(name, { exact: true }) });

/** Ticks the services by name on the service list. */
async function tick(page: Page, ...names: string[]): Promise<void> {
  // Clicks run one after another in the order given; serviceRow compares the whole name, so a
  // longer name containing it is not ticked.
  for (const name of names) await serviceRow(page, name).getByTestId('service-tick').click();
}

/** Chooses a picture in the file picker that the tap opens. */
async function pickPhoto(page: Page, button: ReturnType<Page['getByTestId']>): Promise<void> {
  // Listening starts before the tap so that the file chooser's event cannot pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(PHOTO);
}

// The demo member is shared with other tests, so balances are compared with the one read at the
// start and the order is found as the newest, not by a fixed id or amount.
test('a wash with a coupon and a parking photo, done by the franchisee, its photos, then three stars, a text and a photo', async ({ page, service }) => {
  const before = await balance(service);
  await signedIn(page);
  await page.getByTestId('tile-上门洗车').click();
  await expect(page).toHaveURL(/\/app\/servelist$/);
  await expect(serviceRow(page, '全车打蜡')).toContainText('敬请期待');
  // A service announced as "敬请期待" is listed but has no tick, so it cannot be added to an order.
  await expect(serviceRow(page, '全车打蜡').getByTestId('service-tick')).toHaveCount(0);
  // Ordering stays disabled while nothing is ticked.
  await expect(page.getByTestId('service-order')).toBeDisabled();
  await tick(page, '标准洗车', '精致洗车');
  await page.screenshot({ path: 'test-results/carwash-servelist.png' });
  // Tapping the price opens the service's sheet. The two order lines checked afterwards show that
  // opening and closing it left the ticks as they were.
  await serviceRow(page, '精致洗车').getByTestId('service-price').click();
  await expect(page.getByTestId('service-sheet')).toContainText('注意事项：');
  await page.getByTestId('service-sheet-close').click();
  await page.getByTestId('service-order').click();

  await expect(page).toHaveURL(/\/app\/carserveorder\//);
  await expect(page.getByTestId('order-line')).toHaveText([/标准洗车\s*30￥/, /精致洗车\s*58￥/]);
  await expect(page.getByTestId('order-total')).toHaveText('￥88.00');
  await page.getByTestId('coupons-show').click();
  // The coupon needs at least 50, and the total is 30 + 58 = 88, so it applies: 88 less 10 leaves
  // 78 due.
  await page.getByTestId('coupon').filter({ hasText: '满50元可用' }).click();
  await expectToast(page, '符合要求！已为您抵扣');
  await expect(page.getByTestId('order-deduction')).toHaveText('￥10.00');
  await expect(page.getByTestId('order-due')).toHaveText('￥78.00');
  // The car and the parking space are already filled in; only the position, the photo and the
  // password are added here.
  await expect(page.getByTestId('order-car').locator('input')).toHaveValue(/^粤/);
  await expect(page.getByTestId('order-space').locator('input')).toHaveValue('B1-018');
  await page.getByTestId('order-position').locator('input').fill('B1层电梯口');
  await pickPhoto(page, page.getByTestId('order-photo-camera'));
  await expect(page.getByTestId('order-photo-photo-0')).toBeVisible();
  await page.getByTestId('order-password').locator('input').fill(PAY_PASSWORD);
  await page.screenshot({ path: 'test-results/carwash-order.png', fullPage: true });
  await page.getByTestId('order-pay').click();
  await expectToast(page, '下单成功');
  await expect(page).toHaveURL(/\/app\/carmaintainorder$/);
  // The newest order comes first. The locator is evaluated at each use, so it finds the same order
  // again after the reload below.
  const placed = page.getByTestId('wash-order').first();
  await expect(placed).toContainText('金额:￥78.00');
  await expect(placed).toContainText('等待处理');
  await expect(placed).toContainText('位置:B1层电梯口');
  // Both sides are texts with two decimals: from "500.00" the expected value is "422.00". The
  // coupon's 10 must not be charged.
  expect(await balance(service)).toBe((Number(before) - 78).toFixed(2));

  // The franchisee's side.
  const id = await newestOrder(service, 'placed');
  // A picture path in the listing proves that the parking photo was stored with the order.
  expect(await operator(service, 'wash-orders', DEMO.phone, 'placed')).toMatch(/picture \/UploadedImages\/[0-9a-f-]{36}\.jpg/);
  await operator(service, 'wash-accept', id);
  // Two pictures before the wash and one after it give the photo page below both filled places and
  // an empty one.
  await operator(service, 'wash-photos', id, 'before', PHOTO, PHOTO);
  await operator(service, 'wash-photos', id, 'after', PHOTO);
  await operator(service, 'wash-complete', id);

  // The operator tool changed the order outside the browser, so the page must be loaded again to
  // show the new state.
  await page.reload();
  await expect(placed).toContainText('已完成');
  await page.screenshot({ path: 'test-results/carwash-orders.png' });
  await placed.click();
  await expect(page).toHaveURL(/\/app\/carservedetail\//);
  await expect(page.getByTestId('detail-line').filter({ hasText: '状态' })).toContainText('已完成');
  await expect(page.getByTestId('detail-line').filter({ hasText: '接单人' })).toContainText('李明XC0012');
  await expect(page.getByTestId('detail-service')).toHaveCount(2);
  await expect(page.getByTestId('detail-no-evaluation')).toHaveText('暂时没有发现您的评价哦！');
  // A completed order can no longer be cancelled, but it can be evaluated.
  await expect(page.getByTestId('detail-cancel')).toBeDisabled();
  await expect(page.getByTestId('detail-evaluate')).toBeEnabled();
  await page.screenshot({ path: 'test-results/carwash-detail.png', fullPage: true });

  await page.getByTestId('detail-effect').click();
  await expect(page).toHaveURL(/\/app\/uploadimg\//);
  const photos = page.getByTestId('result-photo').locator('img');
  // The places run through the "before" pictures first: the two uploaded ones are at 0 and 1,
  // place 2 has no upload, and the "after" picture is at 3.
  await expect(photos.nth(0)).toHaveAttribute('src', /\/UploadedImages\/[0-9a-f-]{36}\.jpg$/);
  await expect(photos.nth(1)).toHaveAttribute('src', /\/UploadedImages\//);
  await expect(photos.nth(2)).not.toHaveAttribute('src', /\/UploadedImages\//);
  await expect(photos.nth(3)).toHaveAttribute('src', /\/UploadedImages\//);
  // An image that failed to load can also count as complete, with a naturalWidth of 0; only a
  // width above 0 shows that the stored file really arrives.
  await expect.poll(() => photos.nth(3).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/carwash-photos.png' });
  await page.getByTestId('result-photo').nth(3).click();
  await expect(page.getByTestId('image-close')).toBeVisible();
  await page.getByTestId('image-close').click();
  await page.goBack();

  await page.getByTestId('detail-evaluate').click();
  await expect(page).toHaveURL(/\/app\/evaluateservice\//);
  const stars = page.getByTestId('star-rating');
  // The rating starts at 5, so reading 3 after the click proves that the star was taken.
  await expect(stars).toHaveAttribute('data-rating', '5');
  // Two characters are below the minimum of five, so the first submit is refused and the form
  // stays open. The next text has eleven and passes.
  await page.getByTestId('evaluate-content').locator('textarea').fill('很干');
  await page.getByTestId('evaluate-submit').click();
  await expectToast(page, '请至少填写5个字以上的评价哦！');
  await page.getByTestId('evaluate-content').locator('textarea').fill('洗得很干净，师傅很准时');
  // aria-posinset counts from 1, so this is the third star.
  await stars.locator('[aria-posinset="3"]').click();
  await expect(stars).toHaveAttribute('data-rating', '3');
  await pickPhoto(page, page.getByTestId('evaluate-photos-library'));
  await expect(page.getByTestId('evaluate-photos-photo-0')).toBeVisible();
  await page.screenshot({ path: 'test-results/carwash-evaluate.png' });
  await page.getByTestId('evaluate-submit').click();
  await expectToast(page, '提交成功，感谢您的评价');
  await expect(page).toHaveURL(/\/app\/carservedetail\//);

  // Opened again from the list, the order shows the evaluation.
  await page.goto('/app/carmaintainorder');
  await page.getByTestId('wash-order').first().click();
  await expect(page.getByTestId('detail-evaluation')).toContainText('满意度:3星');
  // The detail page adds a closing "。" that was not typed in the form.
  await expect(page.getByTestId('detail-evaluation')).toContainText('洗得很干净，师傅很准时。');
  await expect(page.getByTestId('detail-photo')).toHaveCount(1);
  // Once evaluated, an order does not offer the evaluation again.
  await expect(page.getByTestId('detail-evaluate')).toBeDisabled();
  await page.screenshot({ path: 'test-results/carwash-evaluated.png', fullPage: true });
});

test('an order cancelled before acceptance gives the money back', async ({ page, service }) => {
  const before = await balance(service);
  await signedIn(page);
  await page.goto('/app/servelist');
  await tick(page, '车内吸尘');
  await page.getByTestId('service-order').click();
  await expect(page.getByTestId('order-due')).toHaveText('￥15.80');
  await page.getByTestId('order-password').locator('input').fill(PAY_PASSWORD);
  await page.getByTestId('order-pay').click();
  await expectToast(page, '下单成功');
  // toFixed(2) restores the two decimals and removes floating-point remainders: from "422.00",
  // taking 15.8 gives "406.20".
  expect(await balance(service)).toBe((Number(before) - 15.8).toFixed(2));

  await page.getByTestId('wash-order').first().click();
  // Cancelling is tried while the order is still "未接单"; in the first test the button is disabled
  // after completion.
  await expect(page.getByTestId('detail-line').filter({ hasText: '状态' })).toContainText('未接单');
  await page.getByTestId('detail-cancel').click();
  await expectToast(page, '退订成功');
  await expect(page).toHaveURL(/\/app\/carmaintainorder$/);
  await expect(page.getByTestId('wash-order').first().getByTestId('wash-order-state')).toHaveText('已退订');
  // The text must equal the starting balance exactly, so the full 15.80 has to come back.
  expect(await balance(service)).toBe(before);

  await page.goto('/app/tdlist');
  // Earlier runs may have left refunds of the same amount, and the visibility check accepts a
  // single element, hence first().
  await expect(page.getByTestId('tdlist').getByTestId('record-row').filter({ hasText: '金额:+￥15.80' }).first()).toBeVisible();
});

test('the franchisees’ slots book a visit that the order starts with', async ({ page }) => {
  await signedIn(page);
  await page.goto('/app/more');
  await page.getByTestId('more-服务').click();
  await expect(page).toHaveURL(/\/app\/carserve$/);
  const card = page.getByTestId('franchisee-card').filter({ hasText: '岚栖洁车服务中心' });
  await expect(card.getByTestId('slot')).toHaveCount(3);
  await expect(card.getByTestId('slot').first()).toContainText('标准洗车,5次');
  // The starting day is read from the page, so the test does not depend on which day it shows at
  // first.
  const day = await page.getByTestId('day').inputValue();
  await page.getByTestId('day-next').click();
  // Waiting for the value to change comes before reading it again; otherwise the old day could be
  // taken as the booked one.
  await expect(page.getByTestId('day')).not.toHaveValue(day);
  const booked = await page.getByTestId('day').inputValue();
  await page.screenshot({ path: 'test-results/carwash-carserve.png' });
  await card.getByTestId('slot-book').first().click();
  await expect(page).toHaveURL(/\/app\/carserve\/.+/);
  await tick(page, '标准洗车');
  await page.getByTestId('service-order').click();
  // The visit joins the chosen day and the first slot's start, 08:00, with a "T", so both must
  // have been carried from the slot through the service list to the order.
  await expect(page.getByTestId('order-visit').locator('input')).toHaveValue(`${booked}T08:00`);
});

test('a service card bought from the balance, with its uses', async ({ page, service }) => {
  const before = await balance(service);
  await signedIn(page);
  await page.goto('/app/more');
  await page.getByTestId('more-购卡').click();
  await expect(page).toHaveURL(/\/app\/cardlist$/);
  await expect(page.getByTestId('sale-card')).toHaveText([/快洁洗车卡.*金额：￥120/, /洗车月卡.*金额：￥99/, /精洗季卡.*金额：￥268\.8/]);
  await page.screenshot({ path: 'test-results/carwash-cardlist.png' });
  await page.getByTestId('sale-card').filter({ hasText: '洗车月卡' }).click();
  await expect(page.getByTestId('cardbuy-line')).toHaveText([/标准洗车\s*价格：30￥\s*4次/, /车内吸尘\s*价格：15\.8￥\s*2次/]);
  // The page must show the same text as the operator tool, including its two decimals.
  await expect(page.getByTestId('cardbuy-balance')).toHaveText(`余额:${before}`);
  await page.screenshot({ path: 'test-results/carwash-cardbuy.png' });
  await page.getByTestId('cardbuy-buy').click();
  await expectToast(page, '够买服务卡成功，您还可以继续买哦！');
  await expect(page).toHaveURL(/\/app\/cardlist$/);
  // The card costs 99, so "500.00" would become "401.00".
  expect(await balance(service)).toBe((Number(before) - 99).toFixed(2));

  await page.goto('/app/user');
  await page.getByText('服务卡', { exact: true }).click();
  await expect(page).toHaveURL(/\/app\/servicecard$/);
  // The list may hold cards from earlier purchases; the one just bought is expected at the front.
  const owned = page.getByTestId('member-card').first();
  await expect(owned).toContainText('卡名：洗车月卡');
  await expect(owned).toContainText('发行商：岚栖洁车服务中心');
  await page.screenshot({ path: 'test-results/carwash-servicecard.png' });
  await owned.click();
  // A new card starts with the full counts of the purchase page: 4 washes and 2 vacuumings.
  await expect(page.getByTestId('card-use')).toHaveText([/标准洗车\s*剩余：4次/, /车内吸尘\s*剩余：2次/]);
  // One wash is used through the operator tool, outside the browser; after the reload the count
  // falls from 4 to 3.
  await operator(service, 'card-use', DEMO.phone, '洗车月卡', '标准洗车');
  await page.reload();
  await expect(page.getByTestId('card-use').first()).toContainText('剩余：3次');

  await page.goto('/app/servicecardorder');
  const purchase = page.getByTestId('card-order').first();
  // The purchase record writes the price with two decimals, while the sale list shows plain 99.
  await expect(purchase).toContainText('99.00￥');
  await expect(purchase).toContainText('付款方式：余额支付');
  await expect(purchase).toContainText('状态：已付款');
  await purchase.getByTestId('card-order-open').click();
  await expect(page.getByTestId('card-order-line')).toHaveText([/洗车月卡\s*数量：1张/]);
});
