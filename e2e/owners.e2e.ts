/*
 * Checks that a member's registrations decide which estates can be chosen and what state the owner
 * list shows. The first test prepares two approved registrations through the API and works only
 * with the estate choice in the browser; the second fills in the registration form itself and
 * calls the API only for the approval. Both change data that belongs to a member, so each gets a
 * new one from `freshMember`. Approval happens outside the page, which therefore shows it only
 * after signing in or refreshing.
 */
import { test, expect, expectToast, openSignedIn, pullToRefresh } from './fixtures';
import { addRegistration, apiSignIn, approveRegistration, registerMember, type Home } from './api';
import type { RunningService } from './service';

const PASSWORD = 'owner-e2e-1';

/** A member of its own for a test that changes registrations or the current estate. */
const freshMember = (svc: RunningService) => registerMember(svc, { phonePrefix: '137', password: PASSWORD, name: '周栖' });

/** Where the member lives in each estate. */
const home = (room: string): Home => ({ building: '1', unit: '1', room, idCard: '110101199202021234' });

test('the estate chosen on the estate screen shows in the home title, also after a reload', async ({ page, service }) => {
  const m = await freshMember(service);
  // `addRegistration` needs the result of this API sign-in. The browser signs in separately
  // further down.
  const tg = await apiSignIn(service, m);
  // The order matters: 岚栖花园 is added last, which makes it the newest registration and so the
  // estate shown after sign-in.
  await addRegistration(service, m, tg, '翠湖苑', home('101'));
  await addRegistration(service, m, tg, '岚栖花园', home('102'));
  await approveRegistration(service, m.phone, '翠湖苑');
  await approveRegistration(service, m.phone, '岚栖花园');

  await openSignedIn(page, m);
  // After sign-in the newest registration is current.
  await expect(page.getByTestId('estate-name')).toHaveText('岚栖花园');

  await page.getByTestId('estate-name').click();
  await expect(page).toHaveURL(/\/app\/chosexq$/);
  const choices = page.getByTestId('estate-choice');
  // Comparing with an array checks the number and the order of the choices too: the newest
  // registration comes first.
  await expect(choices).toHaveText(['岚栖花园', '翠湖苑']);
  // No choice is ticked beforehand, not even the estate that is current at this point.
  await expect(page.locator('.van-radio__icon--checked')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/chosexq.png' });
  // The older estate is chosen on purpose. Had the choice been lost, the title would fall back to
  // 岚栖花园 and the checks below would notice.
  await choices.filter({ hasText: '翠湖苑' }).click();

  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('estate-name')).toHaveText('翠湖苑');
  // A reload discards the app's memory, so the title can stay at 翠湖苑 only if the choice was kept
  // outside the page's running state.
  await page.reload();
  await expect(page.getByTestId('estate-name')).toHaveText('翠湖苑');
  await page.screenshot({ path: 'test-results/chosexq-home.png' });
});

test('an owner registration found by name is "审核中", and "通过" after the operator approves it', async ({ page, service }) => {
  const m = await freshMember(service);
  await openSignedIn(page, m, '/app/ownermaintenance');
  await page.goto('/app/ownermaintenance');
  await expect(page.getByTestId('empty')).toBeVisible();
  await expect(page.getByText('暂无更多信息！')).toBeVisible();
  await page.screenshot({ path: 'test-results/ownermaintenance-empty.png' });
  // Without a registration there is no estate to choose.
  await page.goto('/app/chosexq');
  await expect(page.getByTestId('empty')).toContainText('暂没有发现您有小区！');

  await page.goto('/app/owneradd');
  const add = page.getByTestId('owneradd');
  const save = add.getByRole('button', { name: '保存' });
  await expect(save).toBeDisabled();

  await add.locator('input[name="estate"]').click();
  const sheet = page.getByTestId('estate-search');
  await expect(sheet).toBeVisible();
  await sheet.locator('input[type="search"]').fill('没有这个小区');
  await sheet.getByTestId('estate-search-go').click();
  await expectToast(page, '未搜索到任何数据');
  await sheet.locator('input[type="search"]').fill('朔衡');
  // The first search was started with the button, this one with the Enter key, so both ways are
  // covered.
  await sheet.locator('input[type="search"]').press('Enter');
  // The one-element array demands exactly one result, which the unfiltered tap on `estate-result`
  // below relies on.
  await expect(sheet.getByTestId('estate-result')).toHaveText(['朔衡国际公寓二期']);
  await page.screenshot({ path: 'test-results/owneradd-search.png' });
  await sheet.getByTestId('estate-result').click();
  await expect(sheet).toBeHidden();
  await expect(add.locator('input[name="estate"]')).toHaveValue('朔衡国际公寓二期');

  // A telephone of the wrong shape is marked once the form has been touched.
  await add.locator('input[name="mo_phone"]').fill('17812345678');
  await expect(add.locator('.mark')).not.toHaveCount(0);
  await page.screenshot({ path: 'test-results/owneradd-marks.png' });
  // The number is accepted with its country code. The changed prefix makes it differ from the
  // member's own: 13712345678 would become +8613812345678.
  await add.locator('input[name="mo_phone"]').fill('+86' + m.phone.replace(/^137/, '138'));
  await add.locator('input[name="mo_name"]').fill('周栖');
  await add.getByTestId('mo-sex').click();
  // The final check letter is typed in lower case, which the form has to accept as well.
  await add.locator('input[name="mo_id_card"]').fill('11010119920202123x');
  await add.locator('input[name="mo_building_no"]').fill('B');
  await add.locator('input[name="mo_unit_no"]').fill('2');
  // Only the room number is missing here, so this shows that it is required: filling it in is what
  // enables the button.
  await expect(save).toBeDisabled();
  await add.locator('input[name="mo_room_no"]').fill('1203');
  await expect(add.locator('.mark')).toHaveCount(0);
  await expect(save).toBeEnabled();
  await page.screenshot({ path: 'test-results/owneradd.png' });
  await save.click();
  await expectToast(page, '您的请求已经提交成功！');
  // Opened by its address, the add screen has nothing to go back to and ends on home.
  await expect(page.getByTestId('home')).toBeVisible();

  await page.goto('/app/ownermaintenance');
  const row = page.getByTestId('owner-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('朔衡国际公寓二期');
  await expect(row).toContainText('楼号：B');
  await expect(row).toContainText('单元号：2');
  await expect(row).toContainText('房间号：1203');
  await expect(row.getByTestId('owner-state')).toHaveText('审核中');
  await page.screenshot({ path: 'test-results/ownermaintenance.png' });

  // The returned text names the state before and after, which proves that the registration was
  // really waiting until now.
  const said = await approveRegistration(service, m.phone, '朔衡国际公寓二期');
  expect(said).toMatch(/审核中 -> 通过/);
  // The list does not reload by itself; pull-to-refresh asks again.
  await expect(row.getByTestId('owner-state')).toHaveText('审核中');
  await pullToRefresh(page, '[data-testid="ownermaintenance"]');
  await expect(row.getByTestId('owner-state')).toHaveText('通过');
});
