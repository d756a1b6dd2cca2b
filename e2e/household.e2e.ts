/*
 * Drives three member flows in a real browser: recommending a secondary user, creating a
 * sub-account and signing in as it, and adding a QR card whose drawn code is decoded again. Each
 * test starts with its own resident from `freshResident`, so its lists start empty and its rows
 * depend on no other test. Forms are filled through `field` and `pick`, the toast tells how a
 * submit went, and the matching list or stored session then shows what was saved.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { test, expect, expectToast, openSignedIn, pullToRefresh, signIn } from './fixtures';
import { digits, residentOf, smsCode, type Resident } from './api';
import type { RunningService } from './service';

const PASSWORD = 'household-e2e-1';
const ESTATE = '岚栖花园';

/** A member of its own with an approved registration in 岚栖花园. */
const freshResident = (svc: RunningService, name: string): Promise<Resident> =>
  residentOf(svc, { phonePrefix: '135', password: PASSWORD, name, estate: ESTATE, home: { building: '6', unit: '2', room: digits(4) } });

/**
 * The test id sits on the wrapper of a form field, while `fill` and `toHaveValue` need the real
 * input inside it.
 */
const field = (page: Page, id: string) => page.getByTestId(id).locator('input');

/** Chooses an option of a picker field: opens it, taps the option, confirms. */
async function pick(page: Page, testid: string, option: string): Promise<void> {
  await page.getByTestId(testid).click();
  // The picker's test id is derived from the field's, so `su-city` opens `su-city-picker`. It is
  // looked up on the whole page, not inside the form.
  const picker = page.getByTestId(`${testid}-picker`);
  await expect(picker).toBeVisible();
  // `hasText` matches part of a text, so several options can match and `first()` takes the
  // earliest. The check that follows compares the whole text, so a longer option that merely
  // contains the wanted one fails there.
  await picker.locator('.van-picker-column__item', { hasText: option }).first().click();
  // The column settles on the tapped option before the choice is confirmed.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(option);
  await picker.getByRole('button', { name: '确认' }).click();
  // Waiting for the picker to go keeps a following `pick` from tapping while this one still covers
  // the form.
  await expect(picker).toBeHidden();
  await expect(field(page, testid)).toHaveValue(option);
}

/** A screenshot in test-results (and in SHOTS_DIR too when set). */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png` });
  // This takes a second picture rather than copying the first, so the two can differ if the page
  // is still moving.
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` });
}

test('recommend a secondary user with an address from the province table and see it listed', async ({ page, service }) => {
  const m = await freshResident(service, '邹荐');
  const phone = `158${digits(8)}`;
  await openSignedIn(page, m);
  await page.goto('/app/secondaryuserlist');
  // Locators are looked up again at each use, so `list` still works after the form has replaced
  // this screen and the list has come back.
  const list = page.getByTestId('secondaryuserlist');
  await expect(list.getByTestId('empty')).toContainText('暂无更多二级会员信息！');
  await list.getByTestId('secondary-add').click();

  const form = page.getByTestId('secondaryuser');
  const push = form.getByTestId('su-push');
  await pick(page, 'su-estate', ESTATE);
  await field(page, 'su-phone').fill(phone);
  await field(page, 'su-name').fill('邹二');
  await field(page, 'su-password').fill('abc12345');
  await field(page, 'su-confirm').fill('abc12346');
  await field(page, 'su-idcard').fill('44030119900101123X');
  await pick(page, 'su-province', '广东');
  await pick(page, 'su-city', '深圳市');
  await pick(page, 'su-zone', '南山区');
  await field(page, 'su-detail').fill('科技园南路18号');
  // Every field valid, the passwords differ: "推送" stays off.
  await expect(form.locator('.bang')).toHaveCount(0);
  await expect(push).toBeDisabled();
  await field(page, 'su-confirm').fill('abc12345');
  // The optional address fields are filled only after this tap. Building 6 and room 1201 come back
  // in the list row as `6#1201`.
  await form.getByTestId('su-more').click();
  await field(page, 'su-mm_zt_apartment_name').fill(ESTATE);
  await field(page, 'su-mm_zt_building_no').fill('6');
  await field(page, 'su-mm_zt_room_no').fill('1201');
  await expect(push).toBeEnabled();
  await shot(page, 'secondaryuser');
  await push.click();
  await expectToast(page, '您的推荐已经成功！');

  // Back on the list, which shows the new row after a pull-to-refresh.
  await expect(list).toBeVisible();
  await pullToRefresh(page, '[data-testid="secondaryuserlist"] .list-view');
  const row = list.getByTestId('secondary-row').filter({ hasText: '邹二' });
  await expect(row).toContainText(`会员手机：${phone}`);
  await expect(row).toContainText(`${ESTATE} 6#1201`);
  await shot(page, 'secondaryuserlist');

  // Deleting it: the row stays until the list is refreshed.
  await row.getByTestId('secondary-delete').click();
  await expectToast(page, '删除成功');
  await expect(row).toBeVisible();
  await pullToRefresh(page, '[data-testid="secondaryuserlist"] .list-view');
  // `row` is filtered by name, so a count of zero means this entry is gone, whatever else the list
  // holds.
  await expect(row).toHaveCount(0);
});

test('create a sub-account with the code sent to its number, then sign in as it with its password', async ({ page, service }) => {
  const m = await freshResident(service, '郑主');
  const phone = `159${digits(8)}`;
  await openSignedIn(page, m);
  // `goto` loads the whole page anew, so the test first waits until sign-in has got as far as
  // showing the estate.
  await expect(page.getByTestId('estate-name')).toHaveText(ESTATE);
  await page.goto('/app/sonzh');
  const form = page.getByTestId('sonzh');
  const submit = form.getByTestId('zzh-submit');

  // Sent with the number still empty, the request is refused with a message about the format.
  await form.getByTestId('zzh-send').click();
  await expectToast(page, '电话号码格式不对');
  await field(page, 'zzh-phone').fill(phone);
  await form.getByTestId('zzh-send').click();
  await expectToast(page, '验证码已经发送!');
  // The code is fetched for this number only after the toast has confirmed sending; before that
  // there would be none to read.
  await field(page, 'zzh-code').fill(await smsCode(service, phone));
  await pick(page, 'zzh-relation', '租客');
  await field(page, 'zzh-name').fill('郑租');
  await field(page, 'zzh-password').fill('rent2026');
  await field(page, 'zzh-pay-password').fill('rent2026');
  await field(page, 'zzh-idcard').fill('44030119900101123X');
  // No field is marked although both passwords are equal: that rule is checked on submit, not
  // while typing.
  await expect(form.locator('.star')).toHaveCount(0);
  await submit.click();
  await expectToast(page, '支付密码与普通密码不能一样！');
  // Only the payment password changes. The second submit carries the same SMS code, so the refused
  // attempt must not use it up.
  await field(page, 'zzh-pay-password').fill('864200');
  await shot(page, 'sonzh');
  await submit.click();
  await expectToast(page, '提交成功！');

  await page.goto('/app/zzhlist');
  const row = page.getByTestId('zzhlist').getByTestId('zzh-row').filter({ hasText: '郑租' });
  await expect(row).toContainText(`电话：${phone}`);
  await expect(row).toContainText(`小区：${ESTATE}`);
  await shot(page, 'zzhlist');

  // A new session on the same phone: the sub-account signs in with its own password.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/app/portindex');
  await signIn(page, phone, 'rent2026');
  await expectToast(page, '欢迎您！');
  // A missing entry becomes an empty object, so the comparison below fails by showing which fields
  // are absent.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('UserJson') ?? '{}') as { mm_name?: string; mm_phone?: string });
  expect(stored).toMatchObject({ mm_name: '郑租', mm_phone: phone });
});

test('add a QR card of an estate and read its code back to the estate name', async ({ page, service }) => {
  const m = await freshResident(service, '钱码');
  await openSignedIn(page, m);
  // The card needs the cached car parks of the estate, stored a moment after sign-in.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('UserParkModel'))).not.toBeNull();
  await page.goto('/app/more');
  await page.getByTestId('more-二维码').click();
  const list = page.getByTestId('qrcode');
  await expect(list.getByTestId('empty')).toContainText('暂无新二维码！');
  await list.getByTestId('qr-add').click();

  const create = page.getByTestId('qrcodeadd').getByTestId('qr-create');
  await expect(create).toBeDisabled();
  await pick(page, 'qr-estate', ESTATE);
  await create.click();
  await expectToast(page, '您的请求已经提交成功！');

  await expect(list).toBeVisible();
  await pullToRefresh(page, '[data-testid="qrcode"] .list-view');
  const card = list.getByTestId('qr-row');
  // Exactly one card also matters for the canvas lookup below, which fails when several elements
  // match.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(`业主:${ESTATE}`);
  await shot(page, 'qrcode');

  // What a reader makes of the drawn code.
  const image = await card.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    return { width: data.width, height: data.height, pixels: Array.from(data.data) };
  });
  const read = jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height);
  expect(read?.data).toBe(ESTATE);
  // A version 2 code has 25 × 25 modules. A change of text encoding or error correction that
  // alters the size fails here even if the text still reads correctly.
  expect(read?.version).toBe(2);
});
