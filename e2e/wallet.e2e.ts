/*
 * Drives the bill screen, the record lists and the card wallet in a signed-in browser and checks
 * what they show. Expected balances, points and coupons are read from the web service during the
 * test, through a fetch inside the page that reuses the session kept in its localStorage. A page
 * must therefore be signed in before it can ask the service. The bill test walks one browser
 * history from list to detail and back, so its steps depend on the ones before them.
 */
import type { Page } from '@playwright/test';
import { test, expect, openSignedIn, DEMO } from './fixtures';

/** Calls a method with the page's own session and returns the payload, parsed ("" stays ""). */
function api(page: Page, method: string, params: Record<string, string> = {}): Promise<unknown> {
  // The callback runs in the browser and can't see this function's variables, so the method and
  // its parameters travel as the second argument.
  return page.evaluate(
    async ([m, p]) => {
      const member = JSON.parse(localStorage.getItem('UserJson') ?? '{}') as { mm_id: string };
      const tg = JSON.parse(localStorage.getItem('Usertg') ?? '""') as string;
      // Spreading `p` last lets a caller's parameter replace `mm_id` or `tg` from the session.
      const query = new URLSearchParams({ mm_id: member.mm_id, tg, ...p });
      // The response is decoded twice: its body is a JSON string whose text is JSON again. An
      // empty string would make the second parse throw, so it is returned as it is.
      const payload = (await (await fetch(`/webservice.asmx/${m}?${query}`)).json()) as string;
      return payload === '' ? '' : (JSON.parse(payload) as unknown);
    },
    [method, params] as const,
  );
}

/**
 * The amount stays a string, so "12.50" is compared with its trailing zero. An empty payload has
 * no first row and makes this throw.
 */
const serviceBalance = async (page: Page) => ((await api(page, 'LQGetMemberAccountAmount')) as { mma_amount: string }[])[0]!.mma_amount;

async function signedIn(page: Page, phone = DEMO.phone): Promise<void> {
  // The demo password is used whichever phone is passed, so another member must share it.
  await openSignedIn(page, { phone, password: DEMO.password });
  // The current registration is stored a moment after sign-in; the card wallet needs its estate.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('UserXQ'))).not.toBeNull();
}

test('the bill screen shows the balance and opens the account records and their details', async ({ page }) => {
  await signedIn(page);
  await page.goto('/app/user');
  await page.getByText('账户', { exact: true }).click();
  await expect(page.getByTestId('billuser')).toBeVisible();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('栖务账单');
  const balance = await serviceBalance(page);
  // Checks the format first, as the next assertion would only show that screen and service agree.
  expect(balance).toMatch(/^\d+\.\d{2}$/);
  await expect(page.getByTestId('bill-balance')).toHaveText(`￥${balance}`);
  await page.screenshot({ path: 'test-results/wallet-billuser.png' });

  // 充值记录 → a record → its detail → back to the list, loaded again.
  await page.getByTestId('bill-充值记录').click();
  const topups = page.getByTestId('topuplist').getByTestId('record-row');
  await expect(topups.first()).toBeVisible();
  await expect(topups.first()).toContainText(/金额:￥\+\d+\.\d{2}/);
  await page.screenshot({ path: 'test-results/wallet-topuplist.png' });
  await topups.first().click();
  await expect(page.getByTestId('detail-type')).toHaveText('类型:充值');
  await expect(page.getByTestId('detail-amount')).toHaveText(/^￥\+\d+\.\d{2}$/);
  await expect(page.getByTestId('detail-date')).toHaveText(/^日期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await page.screenshot({ path: 'test-results/wallet-accountrecorddetail.png' });
  await page.goBack();
  await expect(topups.first()).toBeVisible();

  // From the list to the bill screen, where the next button is.
  await page.goBack();
  await page.getByTestId('bill-消费记录').click();
  const expenses = page.getByTestId('expenselist').getByTestId('record-row');
  // The sign stands before ￥ in this list, as in "-￥12.00", but after it on the detail screen, as
  // in "￥-12.00".
  await expect(expenses.first()).toContainText(/金额:-￥\d+\.\d{2}/);
  await page.screenshot({ path: 'test-results/wallet-expenselist.png' });
  await expenses.first().click();
  await expect(page.getByTestId('detail-type')).toHaveText(/^类型:支付 \S+$/);
  await expect(page.getByTestId('detail-amount')).toHaveText(/^￥-\d+\.\d{2}$/);

  // Two steps back: detail to list, then list to bill screen.
  await page.goBack();
  await page.goBack();
  await page.getByTestId('bill-收入记录').click();
  await expect(page.getByTestId('incomelist').getByTestId('record-row').first()).toContainText('收入');
  await page.screenshot({ path: 'test-results/wallet-incomelist.png' });

  await page.goBack();
  await page.getByTestId('bill-退订记录').click();
  // The seeded refund of a cancelled car wash (other tests may add refunds of their own).
  const refund = page.getByTestId('tdlist').getByTestId('record-row').filter({ hasText: '金额:+￥35.00' }).first();
  await expect(refund).toContainText(/^车保养订单\s*车保养订单/);
  await page.screenshot({ path: 'test-results/wallet-tdlist.png' });
  await refund.click();
  await expect(page.getByTestId('detail-amount')).toHaveText('￥35.00');
  await expect(page.getByTestId('detail-type')).toHaveText('类型:收入 车保养订单');
});

test('the fee records show dates only, always paid out', async ({ page }) => {
  await signedIn(page);
  await page.goto('/app/billpaymentlist');
  const rows = page.getByTestId('billpaymentlist').getByTestId('record-row');
  await expect(rows.first()).toBeVisible();
  // The date must touch "金额": "2024-05-01金额:-￥80.00" passes, while a time between them fails.
  // `allTextContents` doesn't wait, hence the visibility check before it.
  for (const text of await rows.allTextContents()) expect(text).toMatch(/\d{4}-\d{2}-\d{2}金额:-￥\d+\.\d{2}/);
  await page.screenshot({ path: 'test-results/wallet-billpaymentlist.png' });
});

test('the card wallet shows the points and the usable coupons; the points records open their details', async ({ page }) => {
  await signedIn(page);
  await page.goto('/app/kb');
  await expect(page.locator('.van-nav-bar__title')).toHaveText('卡包');
  // What the service holds now (other tests may spend coupons or points of the demo member).
  const points = ((await api(page, 'LQGetMemberPoints')) as { errMsg: string }).errMsg;
  const ma_id = await page.evaluate(() => (JSON.parse(localStorage.getItem('UserXQ') ?? '{}') as { ma_id: string }).ma_id);
  const held = await api(page, 'LQGetCouponList', { orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '10', ma_id, mcr_type: '', mch_use_status: '0' });
  await expect(page.getByTestId('kb-badge')).toHaveText(points);
  const coupons = page.getByTestId('coupon');
  // Without coupons the payload is "" and not an array, which counts as 0.
  await expect(coupons).toHaveCount(Array.isArray(held) ? held.length : 0);
  // With no coupons the loop below would check nothing and still pass.
  expect(await coupons.count()).toBeGreaterThan(0);
  for (const text of await coupons.allTextContents()) {
    expect(text).toMatch(/^代金卷满\d+(\.\d+)?元可用有效期：\d{4}-\d{2}-\d{2}(洗车服务|高温清洁)￥\d+(\.\d+)?$/);
  }
  await page.screenshot({ path: 'test-results/wallet-kb.png' });

  await page.getByTestId('kb-points').click();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('岚悦币记录');
  // A locator is looked up again at each use, so it still finds the row after the return from the
  // detail screen.
  const reward = page.getByTestId('xfb-row').filter({ hasText: '消费奖励' }).first();
  await expect(reward).toContainText(/岚悦币:\+\d+$/);
  await page.screenshot({ path: 'test-results/wallet-xfblist.png' });
  await reward.click();
  await expect(page.getByTestId('xfb-type')).toHaveText('类型: 消费奖励');
  await expect(page.getByTestId('xfb-points')).toHaveText(/^\+\d+\s*岚悦币$/);
  await page.screenshot({ path: 'test-results/wallet-xfbdetail.png' });
  await page.goBack();
  await expect(reward).toBeVisible();
});

test('a list without records shows the empty picture and its text', async ({ page }) => {
  // The second demo member has made no payments.
  await signedIn(page, '13900000000');
  await page.goto('/app/expenselist');
  // Waiting for the empty text comes first, since a count of 0 would also hold before the list has
  // loaded.
  await expect(page.getByTestId('records-empty')).toHaveText('暂无更多信息！');
  await expect(page.getByTestId('record-row')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/wallet-empty.png' });
});
