// High-temperature cleaning and home dishes end to end: ordering with a coupon from the
// catalogue, completing the order with the operator tool and evaluating it with a photo;
// ordering the stored cart of the tabbed catalogue, cancelling and getting the refund;
// publishing a dish with a photo and ordering it as another resident.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, expectToast, openSignedIn, DEMO } from './fixtures';
import { call, digits, residentOf, type Row } from './api';
import { operator, type RunningService } from './service';

/**
 * Walks orders through their whole life in the browser, from choosing services or dishes to
 * evaluation, refund or the operator's order list. Tests prepare residents and money through the
 * service, act on the page, and use operator commands for the steps a resident cannot take, such
 * as completing an order or approving a dish. The balance is read with the session stored in the
 * page, so it can be asked for once someone is signed in there. Prices are checked on the screen
 * and, in the two cleaning tests, against the wallet as well.
 */
const PAY_PASSWORD = '246135';
/**
 * Read once when the module loads and located from this file's folder, so the working directory
 * does not matter. Both photo uploads send this buffer.
 */
const PHOTO = readFileSync(resolve(import.meta.dirname, '../service/src/home_services/demo-pictures/dish-red.jpg'));

/** The session of the member signed in on the page. */
const sessionOf = (page: Page) =>
  page.evaluate(() => ({
    mm_id: (JSON.parse(localStorage.getItem('UserJson') ?? '{}') as { mm_id: string }).mm_id,
    tg: JSON.parse(localStorage.getItem('Usertg') ?? '""') as string,
  }));

/** A yuan text as whole fen. */
const fen = (yuan: string) => Math.round(Number(yuan) * 100);
/**
 * Takes the session from the page at each call, so it goes on using the member's current token.
 * The amount is returned as text such as "141.00".
 */
const balance = async (svc: RunningService, page: Page) => ((await call(svc, 'LQGetMemberAccountAmount', await sessionOf(page))) as Row[])[0]!.mma_amount!;

async function signedIn(page: Page, who: { phone: string; password: string } = DEMO): Promise<void> {
  await openSignedIn(page, who);
  // The sign-in sheet closes before the current registration is stored. Tests go straight to other
  // screens, so they wait for it here.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('UserXQ'))).not.toBeNull();
}

/** Picks the photo from the library through the browser's file picker. */
async function pickPhoto(page: Page, button: ReturnType<Page['getByTestId']>): Promise<void> {
  // Waiting starts before the click, because a chooser that opened before anyone listened would be
  // missed and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({ name: 'dish.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
}

/** The number of the order the detail screen shows. */
async function orderNo(page: Page): Promise<string> {
  // The page must show the order detail. The label is removed from the field's text, leaving the
  // bare number that the operator commands take.
  const text = await page.getByTestId('order-field').filter({ hasText: '单号：' }).innerText();
  return text.replace('单号：', '').trim();
}

test('orders cleaning with a coupon, the operator completes it, the member evaluates it with a photo', async ({ page, service }) => {
  // A resident of its own, with money and a cleaning coupon of 30 from 200.
  const m = await residentOf(service, {
    phonePrefix: '138',
    password: 'clean-e2e-2',
    paymentPassword: PAY_PASSWORD,
    name: '吴清',
    estate: '岚栖花园',
    home: { building: '6', unit: '1', room: digits(4) },
  });
  // The money must cover the order of 189.90 placed below.
  await operator(service, 'credit', m.phone, '300');
  expect(await operator(service, 'grant-coupon', m.phone, '岚栖花园', 'clean', '200', '30')).toContain('granted 岚栖花园 clean coupon 30 from 200');
  await signedIn(page, m);
  // Read after sign-in, since the helper needs the stored session, and before ordering, so the
  // difference at the end is the price paid.
  const before = await balance(service, page);
  await page.getByText('高温清洁', { exact: true }).click();
  const list = page.getByTestId('newcleanlist');
  await expect(list.getByTestId('service-row')).toHaveCount(15);
  // With no service ticked there is nothing to order.
  await expect(list.getByTestId('clean-order')).toBeDisabled();

  // The sheet of a service shows its reviews.
  await list.getByTestId('service-row').filter({ hasText: '油烟机清洗' }).getByTestId('service-price').click();
  const sheet = page.getByTestId('service-sheet');
  await expect(sheet).toContainText('价格  ：120元/次');
  // The reviewer's name is masked to its first character.
  await expect(sheet.getByTestId('review').filter({ hasText: '王*' })).toHaveCount(1);
  await page.screenshot({ path: 'test-results/newcleanlist-sheet.png' });
  // The sheet lies over the list and has to be closed before the rows below can be ticked.
  await page.locator('.van-popup__close-icon').click();

  for (const name of ['油烟机清洗', '空调清洗']) await list.getByTestId('service-row').filter({ hasText: name }).getByTestId('service-tick').click();
  await list.getByTestId('clean-order').click();

  const order = page.getByTestId('newcleanorder');
  // 120.00 for the first service leaves 99.90 for the second. The sum is above 200, which the
  // coupon requires.
  await expect(order.getByTestId('all-price')).toHaveText('￥219.90');
  await order.getByTestId('coupons-show').click();
  // 满200减30 applies, silently.
  await order.getByTestId('coupon').filter({ hasText: '满200元可用' }).click();
  // 219.90 less the coupon's 30.00.
  await expect(order.getByTestId('due-price')).toHaveText('￥189.90');
  await expect(order.getByTestId('discount')).toHaveText('￥30.00');
  // Pressed too early on purpose. The form asks for the password first and for the time second,
  // and each refusal leaves it open to be completed.
  await order.getByTestId('order-pay').click();
  await expectToast(page, '请先输入支付密码哦');
  await order.locator('input[name="pay-password"]').fill(PAY_PASSWORD);
  await order.getByTestId('order-pay').click();
  await expectToast(page, '请务必选择时间哦!');
  await order.locator('input[name="time"]').fill('2026-06-01T10:00');
  await page.screenshot({ path: 'test-results/newcleanorder.png' });
  await order.getByTestId('order-pay').click();
  await expectToast(page, '感谢您下单成功！');

  const orders = page.getByTestId('gwcleanorder');
  const row = orders.getByTestId('order-row').first();
  await expect(orders.getByTestId('order-row')).toHaveCount(1);
  await expect(row).toContainText('项目:油烟机清洗、空调');
  await expect(row).toContainText('金额:￥189.90');
  await expect(row.getByTestId('order-state')).toHaveText('等待处理');
  // Compared in whole fen, because subtracting decimal yuan can leave a rounding remainder. 30000
  // less 11010 is 18990, the discounted price and not the full one.
  expect(fen(before) - fen(await balance(service, page))).toBe(18990);

  // The operator accepts and completes it; the list shows it again on its next showing.
  await row.click();
  // The number is read from the screen because both operator commands identify the order by it.
  const no = await orderNo(page);
  expect(await operator(service, 'accept-member-order', no)).toContain(`accepted ${no} by 赵敏`);
  expect(await operator(service, 'complete-member-order', no)).toContain(`completed ${no}`);
  await page.goBack();
  // The row locator is resolved again after going back, so it sees the reloaded list and not the
  // row clicked earlier.
  await expect(row.getByTestId('order-state')).toHaveText('已完成');
  await row.click();

  const detail = page.getByTestId('gwcleanorderdetail');
  // A completed order no longer offers cancelling, and it has no evaluation yet.
  await expect(detail.getByTestId('order-cancel')).toHaveCount(0);
  await expect(detail.getByTestId('no-evaluation')).toBeVisible();
  await expect(detail.getByTestId('order-field').filter({ hasText: '接单人：' })).toHaveText('接单人：赵敏');
  // Both lines are 清洗: one evaluation serves them.
  await detail.getByTestId('detail-line').first().getByTestId('line-evaluate').click();

  const evaluate = page.getByTestId('cleanevaluate');
  await expect(evaluate.getByTestId('evaluate-name')).toHaveText('油烟机清洗');
  await evaluate.locator('textarea[name="content"]').fill('油烟机和空调都洗得很干净');
  // Stars carry their position in aria-posinset, so the fourth one gives the 4星 expected in the
  // saved evaluation.
  await evaluate.getByTestId('star-rating').locator('[aria-posinset="4"]').click();
  await pickPhoto(page, evaluate.getByTestId('photo-strip-library'));
  // The thumbnail shows that the photo has been taken into the form; submitting sooner could send
  // the evaluation without it.
  await expect(evaluate.getByTestId('photo-strip-photo-0')).toBeVisible();
  await page.screenshot({ path: 'test-results/cleanevaluate.png' });
  await evaluate.getByTestId('evaluate-submit').click();
  await expectToast(page, '提交成功，感谢您的评价');

  // Opened anew, the detail shows the evaluation with its photo, and "评价" is done.
  await page.goto('/app/gwcleanorder');
  await page.getByTestId('gwcleanorder').getByTestId('order-row').first().click();
  const evaluation = page.getByTestId('gwcleanorderdetail').getByTestId('evaluation');
  await expect(evaluation).toContainText('满意度:4星');
  await expect(evaluation.getByTestId('evaluation-photo')).toHaveCount(1);
  // The evaluation was given on one line, yet it closes the button of the order's first line for
  // good, even after a fresh load.
  await expect(page.getByTestId('line-evaluate').first()).toBeDisabled();
  await page.screenshot({ path: 'test-results/gwcleanorderdetail.png' });
});

test('the tabbed catalogue fills the stored cart; its order is cancelled and refunded', async ({ page, service }) => {
  const m = await residentOf(service, {
    phonePrefix: '136',
    password: 'clean-e2e-1',
    paymentPassword: '135246',
    name: '周洁',
    estate: '岚栖花园',
    home: { building: '8', unit: '1', room: digits(4) },
  });
  await operator(service, 'credit', m.phone, '300');
  await signedIn(page, m);
  await page.goto('/app/clean');
  const catalogue = page.getByTestId('clean');
  await catalogue.getByTestId('clean-row').filter({ hasText: '日常保洁' }).getByTestId('clean-add').click();
  await expectToast(page, '日常保洁已经成功增加!');
  // Without the exact match, 保洁 would also be found inside names such as 日常保洁.
  await catalogue.getByText('保洁', { exact: true }).click();
  await catalogue.getByTestId('clean-row').filter({ hasText: '厨房专项保洁' }).getByTestId('clean-tick').click();
  // One service was added with the button on the first tab and one ticked on another; the count
  // covers both.
  await expect(catalogue.getByTestId('tab-count')).toHaveText('2');

  // The cart survives a restart of the app.
  await page.reload();
  await expect(page.getByTestId('clean').getByTestId('tab-count')).toHaveText('2');
  await page.getByTestId('clean-footer-1').click();

  const cart = page.getByTestId('gwcleandetail');
  await expect(cart.getByTestId('cart-total')).toHaveText('总计:159.00￥');
  await expect(cart.getByTestId('cart-count')).toHaveText('总数:2');
  await cart.getByTestId('cart-pay').click();
  const sheet = page.getByTestId('order-sheet');
  await sheet.locator('input[name="visit-place"]').fill('8栋1单元');
  // This must be the payment password given to the member at the start of the test, not the shared
  // constant.
  await sheet.locator('input[name="pay-password"]').fill('135246');
  await page.screenshot({ path: 'test-results/gwcleandetail-sheet.png' });
  await sheet.getByTestId('order-confirm').click();
  await expectToast(page, '感谢您下单成功！');
  // A successful order empties the stored cart. Were the entry left behind, the same services
  // would still be in the cart after a restart.
  expect(await page.evaluate(() => localStorage.getItem('cleanItem'))).toBeNull();
  // 300 less 159.00.
  expect(await balance(service, page)).toBe('141.00');

  const row = page.getByTestId('gwcleanorder').getByTestId('order-row').first();
  await expect(row).toContainText('金额:￥159.00');
  await row.click();
  const detail = page.getByTestId('gwcleanorderdetail');
  await expect(detail.getByTestId('order-field').filter({ hasText: '详情：' })).toContainText('上门地点：8栋1单元');
  await detail.getByTestId('order-cancel').click();
  await expectToast(page, '退订成功');
  await expect(detail.getByTestId('order-field').filter({ hasText: '处理状态：' })).toHaveText('处理状态：已退订');
  // In this state the cancel button remains on the screen but is disabled, unlike on a completed
  // order, where it is absent.
  await expect(detail.getByTestId('order-cancel')).toBeDisabled();
  // The full 159.00 came back, so the wallet holds the credited amount again.
  expect(await balance(service, page)).toBe('300.00');

  // The refund is among the refund records.
  await page.goto('/app/tdlist');
  await expect(page.getByTestId('tdlist').getByTestId('record-row').first()).toContainText('+￥159.00');
});

test('a resident publishes a dish with a photo; once approved the second demo member orders it', async ({ page, service, browser }) => {
  const cook = await residentOf(service, {
    phonePrefix: '137',
    password: 'dish-e2e-1',
    name: '李厨',
    estate: '翠湖苑',
    home: { building: '9', unit: '2', room: digits(4) },
  });
  // The random digits make the name unique enough to find this dish among others, both in the
  // buyer's list and in the operator's output.
  const dishName = `私房菜${digits(4)}`;
  await signedIn(page, cook);
  await page.goto('/app/kitchensadd');
  const form = page.getByTestId('kitchensadd');
  // Saving is blocked while the form is empty.
  await expect(form.getByTestId('dish-save')).toBeDisabled();
  await form.locator('input[name="nickname"]').fill('李师傅');
  await form.locator('input[name="name"]').fill(dishName);
  await form.getByTestId('dish-kind').click();
  await page.getByTestId('dish-kind-picker').getByText('湘菜', { exact: true }).click();
  // A choice in the picker takes effect when it is confirmed; the spiciness picker below works the
  // same way.
  await page.getByTestId('dish-kind-picker').getByRole('button', { name: '确认' }).click();
  await form.getByTestId('dish-spicy').click();
  await page.getByTestId('dish-spicy-picker').getByText('微辣', { exact: true }).click();
  await page.getByTestId('dish-spicy-picker').getByRole('button', { name: '确认' }).click();
  await form.locator('input[name="price"]').fill('32.5');
  await pickPhoto(page, form.getByTestId('dish-photos-library'));
  await expect(form.getByTestId('dish-photos-photo-0')).toBeVisible();
  await page.screenshot({ path: 'test-results/kitchensadd.png' });
  await form.getByTestId('dish-save').click();
  await expectToast(page, '私房菜增加成功！');

  // Approval has to come before the buyer opens the list, as a new dish is held back until then.
  expect(await operator(service, 'approve-dish', dishName)).toContain(`approved ${dishName}`);

  // The buyer gets a separate context, so signing in there leaves the cook's stored session alone.
  const buyer = await (await browser.newContext()).newPage();
  await signedIn(buyer, { phone: '13900000000', password: DEMO.password });
  await buyer.goto('/app/kitchens');
  const dish = buyer.getByTestId('dish-row').filter({ hasText: dishName });
  await expect(dish).toContainText('32.5 元/份');
  await expect(dish.getByTestId('dish-spicy')).toHaveText('微辣');
  await dish.locator('.pic').click();
  const shown = buyer.getByTestId('kitchensdetail');
  await expect(shown.getByTestId('dish-photo')).toHaveCount(1);
  await expect(shown).toContainText('菜系：湘菜');
  // Looking at the detail adds nothing to the cart; the two presses after returning account for
  // the count of 2.
  await buyer.goBack();
  await dish.getByTestId('dish-add').click();
  await dish.getByTestId('dish-add').click();
  await expect(buyer.getByTestId('tab-count')).toHaveText('2');
  await buyer.getByTestId('dish-footer-1').click();

  const cart = buyer.getByTestId('kitchensgwc');
  // Two portions at 32.5 each.
  await expect(cart.getByTestId('cart-total')).toHaveText('总计: 65.00￥');
  await cart.getByTestId('cart-pay').click();
  const sheet = buyer.getByTestId('order-sheet');
  // The place is the one field filled in: no payment password is given, which fits an order that
  // is not paid from the wallet.
  await sheet.locator('input[name="visit-place"]').fill('7栋1单元101');
  await sheet.getByTestId('order-confirm').click();
  await expectToast(buyer, '您的私房菜订单已经生成。');
  const row = buyer.getByTestId('kitchensorder').getByTestId('order-row').first();
  await expect(row).toContainText(`菜名:${dishName}`);
  await expect(row).toContainText('金额:￥65.00');
  await buyer.screenshot({ path: 'test-results/kitchensorder.png' });
  // The cook sees the order only through the operator; it is unpaid.
  const listed = await operator(service, 'member-orders', '13900000000', 'dishes');
  // The backslashes are doubled because the pattern is built from a template string. A dot does
  // not match a line break, so the phone number and the dish with its quantity must stand on the
  // same line of the output.
  expect(listed).toMatch(new RegExp(`SF\\d+\\s+dishes\\s+waiting\\s+65\\.00\\s+13900000000.*${dishName}×2`));
});
