/*
 * Pays 50 into a new member's wallet through each of the two payment sheets and checks that the
 * balance and the records agree. Each test begins with openTopUp, which leaves the page on the
 * amount screen with a balance of 0; the amount then travels to the choice of payment in the path.
 * Both successful payments end in expectToppedUp, which relies on that empty start: 50.00 and a
 * single row are right only for a member who has paid once.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectToast, openSignedIn } from './fixtures';
import { registerMember } from './api';
import type { RunningService } from './service';

const PASSWORD = 'topup-e2e-1';
/** Where the screenshots of the screens go. */
const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results';

/**
 * Signs in a member of its own, with no wallet yet so that no other test's payments change
 * what it sees, and opens the amount screen.
 */
async function openTopUp(page: Page, svc: RunningService): Promise<void> {
  const m = await registerMember(svc, { phonePrefix: '136', password: PASSWORD, name: '钱充' });
  await openSignedIn(page, m);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.goto('/app/topupuser');
  await expect(page.getByTestId('topupuser')).toBeVisible();
  // This fixes the starting point: the later ￥50.00 can then only come from the payment made in
  // the test.
  await expect(page.getByTestId('topup-balance')).toHaveText('￥0');
}

/** Waits until a sheet has slid fully into place (for its screenshot). */
async function settled(sheet: Locator): Promise<void> {
  // Each poll compares the top edge with that of the poll before: readings of 700, 420, 300, 300
  // end the wait at the fourth. The sheet must already be visible, since a missing box reads as
  // -1, the same as this starting value.
  let last = -1;
  await expect
    .poll(async () => {
      const y = (await sheet.boundingBox())?.y ?? -1;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
}

/** The bill screen shows the new balance, and the top-up records the "充值" of 50. */
async function expectToppedUp(page: Page): Promise<void> {
  // Opening the address loads the app afresh, so the balance shown cannot be a leftover of the
  // payment screen's state.
  await page.goto('/app/billuser');
  await expect(page.getByTestId('bill-balance')).toHaveText('￥50.00');
  await page.getByTestId('bill-充值记录').click();
  const row = page.getByTestId('record-row');
  // Exactly one row: neither a payment booked twice nor a cancelled attempt that left a record
  // would pass.
  await expect(row).toHaveCount(1);
  await expect(row.first()).toContainText('充值');
  await expect(row.first()).toContainText('50.00');
}

test.describe('top-up', () => {
  test('50 through the Alipay page', async ({ page, service }) => {
    await openTopUp(page, service);
    const confirm = page.getByRole('button', { name: '确认充值' });
    // The field starts at 1, an amount that may be sent. Setting 0 must block the button, and the
    // quick choice of 50 must both replace the 0 and release it.
    await expect(page.locator('input[name="money"]')).toHaveValue('1');
    await page.locator('input[name="money"]').fill('0');
    await expect(confirm).toBeDisabled();
    await page.getByTestId('topup-quick').getByRole('button', { name: '50' }).click();
    await expect(confirm).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/topupuser.png` });
    await confirm.click();

    // The amount is carried by the address itself, which is why the last test can try one that was
    // typed in by hand.
    await expect(page).toHaveURL(/\/app\/topupuser\/50$/);
    await expect(page.getByTestId('topup-money')).toHaveText('￥50');
    await page.screenshot({ path: `${SHOTS}/topupmoney.png` });
    await page.getByTestId('pay-alipay').click();

    const sheet = page.getByTestId('alipay-sheet');
    await expect(sheet).toBeVisible();
    // The payment page lives in an iframe, so its elements are reached through this locator, while
    // the "关闭" button further down belongs to the sheet around it.
    const frame = page.frameLocator('[data-testid="alipay-frame"]');
    await expect(frame.getByTestId('alipay-amount')).toHaveText('￥50.00');
    await settled(sheet);
    await page.screenshot({ path: `${SHOTS}/alipay.png` });
    await frame.getByRole('button', { name: '确认付款' }).click();
    await expect(frame.getByTestId('alipay-result')).toHaveText('支付成功');
    await page.screenshot({ path: `${SHOTS}/alipay-paid.png` });
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();
    // Closing the sheet returns to the choice of payment; the WeChat way moves on to the list of
    // top-ups instead.
    await expect(page.getByTestId('topupmoney')).toBeVisible();

    await expectToppedUp(page);
  });

  test('50 through WeChat Pay, after one cancelled attempt', async ({ page, service }) => {
    await openTopUp(page, service);
    await page.locator('input[name="money"]').fill('50');
    await page.getByRole('button', { name: '确认充值' }).click();
    await expect(page.getByTestId('topupmoney')).toBeVisible();

    // A locator is looked up anew at each use, so this one serves both the cancelled sheet and the
    // one opened after it.
    const sheet = page.getByTestId('wechat-pay-sheet');
    await page.getByTestId('pay-wechat').click();
    await expect(sheet.getByTestId('wechat-pay-amount')).toHaveText('￥50.00');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expectToast(page, '支付失败,原因:用户点击取消并返回');
    await expect(sheet).toBeHidden();

    // The cancelled attempt must leave the choice usable: the same button opens the sheet again
    // with the same amount.
    await page.getByTestId('pay-wechat').click();
    await expect(sheet.getByTestId('wechat-pay-amount')).toHaveText('￥50.00');
    await settled(sheet);
    await page.screenshot({ path: `${SHOTS}/wechat-pay.png` });
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expectToast(page, '支付成功');
    await expect(page).toHaveURL(/\/app\/topuplist$/);
    // Two attempts were started but only one was paid, so one row is expected.
    await expect(page.getByTestId('record-row')).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/wechat-topuplist.png` });

    await expectToppedUp(page);
  });

  test('a path amount that the amount screen would not send starts nothing', async ({ page, service }) => {
    await openTopUp(page, service);
    // First the regular way with the preset amount of 1, to show that the choice screen does open
    // for this member. The path with 50.9 must then be refused.
    await page.getByRole('button', { name: '确认充值' }).click();
    await expect(page.getByTestId('topup-money')).toHaveText('￥1');
    await page.goto('/app/topupuser/50.9');
    await expectToast(page, '充值金额有误，请重新输入');
    // The choice leaves at once: home, as it was opened by its address.
    await expect(page).toHaveURL(/\/app\/portindex$/);
    // Checked after the move home, since a count of zero would also hold before the screen had
    // done anything.
    await expect(page.getByTestId('alipay-sheet')).toHaveCount(0);
  });
});
