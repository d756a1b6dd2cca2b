import type { Page } from '@playwright/test';
import { test, expect, expectToast, openSignedIn, DEMO } from './fixtures';
import { smsCode } from './api';
import { operator } from './service';

/** A screenshot in test-results (and in SHOTS_DIR too when set). */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png` });
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` });
}

const balanceOf = async (svc: Parameters<typeof operator>[0]): Promise<number> => {
  const said = await operator(svc, 'balance', DEMO.phone);
  return Math.round(Number(/balance (\d+\.\d{2})/.exec(said)![1]) * 100);
};

// The demo member has a name and an identity number on record (a withdrawal needs both)
// and a WeChat account of earlier requests.
test('bind a WeChat account, ask for a withdrawal, see it waiting, have it paid, see the new state and the balance', async ({ page, service }) => {
  const before = await balanceOf(service);
  await openSignedIn(page);
  await page.goto('/app/tx');
  const tx = page.getByTestId('tx');
  const account = tx.getByTestId('tx-account').locator('input');
  await expect(account).toHaveValue('岚栖·张岚');
  await expect(tx.getByTestId('tx-name').locator('textarea')).toHaveValue('张岚');
  await expect(tx.getByTestId('tx-balance')).toContainText(/\d+\.\d{2}/);

  // "绑定": WeChat's authorisation sheet, then the account is added and chosen.
  await tx.getByTestId('tx-bind').click();
  await expectToast(page, '正在启动微信授权..');
  const sheet = page.getByTestId('wechat-auth-sheet');
  const nickname = (await sheet.getByTestId('wechat-auth-account').innerText()).match(/微信用户[0-9A-F]{4}/)![0];
  await shot(page, 'wechat-auth');
  await sheet.getByRole('button', { name: '同意' }).click();
  await expect(sheet).toBeHidden();
  await expect(account).toHaveValue(nickname);
  // The same WeChat account again is known already, and the choice stays.
  await tx.getByTestId('tx-bind').click();
  await sheet.getByRole('button', { name: '同意' }).click();
  await expectToast(page, '您已经添加了该微信账户');
  await expect(account).toHaveValue(nickname);

  await tx.getByTestId('tx-send').click();
  await expectToast(page, '验证码已经发送！');
  await tx
    .getByTestId('tx-code')
    .locator('input')
    .fill(await smsCode(service, DEMO.phone));
  await tx.getByTestId('tx-amount').locator('input').fill('30');
  await tx.getByTestId('tx-remark').locator('input').fill('端到端测试');
  const apply = tx.getByTestId('tx-apply');
  await expect(apply).toBeEnabled();
  await shot(page, 'tx');
  await apply.click();
  await expectToast(page, '提现申请成功！');
  expect(await balanceOf(service)).toBe(before - 3000);

  await tx.getByTestId('tx-records').click();
  const list = page.getByTestId('txlist');
  const newest = list.getByTestId('tx-row').first();
  await expect(newest).toContainText('(待处理)微信');
  await expect(newest).toContainText('提现金额:￥30.00');
  await shot(page, 'txlist');

  // The operator pays it; the list is asked again when it is shown again.
  const listed = await operator(service, 'list-withdrawals', DEMO.phone);
  const number = /^(\d+) .* 30\.00 {2}待处理/m.exec(listed)![1]!;
  expect(await operator(service, 'pay-withdrawal', DEMO.phone, number)).toContain('paid 30.00');
  await newest.click();
  const detail = page.getByTestId('txdetail');
  await expect(detail.getByTestId('txdetail-line')).toContainText([
    '收款人：张岚',
    '收款人身份证号：110101199001011234',
    '收款人账号：',
    '方式 ： 微信',
    '申请提现金额  ：￥30.00',
  ]);
  await page.goBack();
  await expect(newest).toContainText('(全部提现)微信');
  await newest.click();
  await expect(detail).toContainText('实提金额  ：￥30.00');
  await expect(detail).toContainText('状态  ：全部提现');
  await expect(detail).toContainText('备注：端到端测试');
  await shot(page, 'txdetail');
  // Paid out of what was held: the balance stays where the request left it.
  expect(await balanceOf(service)).toBe(before - 3000);
});
