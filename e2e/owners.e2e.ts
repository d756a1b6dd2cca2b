import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect, expectToast, signIn, skipGuide, smsCode } from './fixtures';
import { operator, type RunningService } from './service';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const PASSWORD = 'owner-e2e-1';

/** One web-service call as the app makes it; returns the payload parsed (null for no data). */
async function call(svc: RunningService, method: string, params: Record<string, string>): Promise<unknown> {
  const r = await fetch(`${svc.url}webservice.asmx/${method}?${new URLSearchParams(params)}`);
  const payload = JSON.parse(await r.text()) as string;
  return payload === '' ? null : JSON.parse(payload);
}

/** A member of its own for a test that changes registrations or the current estate. */
async function registerMember(svc: RunningService): Promise<{ phone: string; mm_id: string }> {
  const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const { errMsg: mm_id } = (await call(svc, 'LQIsPhoneRegistered', { phoneNumber: phone, uType: '0' })) as { errMsg: string };
  await call(svc, 'LQGetIdentifyingCode', { phoneNumber: phone, uType: '0' });
  const identifyingCode = await smsCode(svc, phone);
  const done = await call(svc, 'LQUserIdentifying', { phoneNumber: phone, uType: '0', identifyingCode, password: md5(mm_id + PASSWORD), name: '周栖' });
  expect(done).toMatchObject({ result: '0' });
  return { phone, mm_id };
}

async function apiToken(svc: RunningService, phone: string, mm_id: string): Promise<string> {
  const rows = (await call(svc, 'LQLogin', { UserName: phone, PassWord: md5(mm_id + PASSWORD), uType: '0', mm_registration_id: '' })) as { token: string }[];
  return rows[0]!.token;
}

/** Adds a registration through the service, as the add screen does after a name search. */
async function addRegistration(svc: RunningService, m: { phone: string; mm_id: string }, tg: string, estate: string, room: string) {
  const [e] = (await call(svc, 'LQGetApartmentslist', { tg, mm_id: '', ma_name: estate })) as Record<string, string>[];
  const r = await call(svc, 'LQAddMemberOwerInfo', {
    tg,
    mm_id: m.mm_id,
    ma_id: e!.ma_id!,
    ma_code: e!.ma_code!,
    mp_code: '',
    mp_server_ip: '',
    mp_server_port: '',
    mo_name: '周栖',
    mo_sex: '1',
    mo_phone: m.phone,
    mo_id_card: '110101199202021234',
    mo_building_no: '1',
    mo_unit_no: '1',
    mo_room_no: room,
  });
  expect(r).toMatchObject({ result: '0' });
}

/** Pulls a list down with real touch input until it refreshes. */
async function pullToRefresh(page: Page, selector: string): Promise<void> {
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

test('the estate chosen on the estate screen shows in the home title, also after a reload', async ({ page, service }) => {
  const m = await registerMember(service);
  const tg = await apiToken(service, m.phone, m.mm_id);
  await addRegistration(service, m, tg, '翠湖苑', '101');
  await addRegistration(service, m, tg, '岚栖花园', '102');
  await operator(service, 'approve-registration', m.phone, '翠湖苑');
  await operator(service, 'approve-registration', m.phone, '岚栖花园');

  await skipGuide(page);
  await page.goto('/app/portindex');
  await signIn(page, m.phone, PASSWORD);
  // After sign-in the newest registration is current.
  await expect(page.getByTestId('estate-name')).toHaveText('岚栖花园');

  await page.getByTestId('estate-name').click();
  await expect(page).toHaveURL(/\/app\/chosexq$/);
  const choices = page.getByTestId('estate-choice');
  await expect(choices).toHaveText(['岚栖花园', '翠湖苑']);
  await expect(page.locator('.van-radio__icon--checked')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/chosexq.png' });
  await choices.filter({ hasText: '翠湖苑' }).click();

  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('estate-name')).toHaveText('翠湖苑');
  await page.reload();
  await expect(page.getByTestId('estate-name')).toHaveText('翠湖苑');
  await page.screenshot({ path: 'test-results/chosexq-home.png' });
});

test('an owner registration found by name is "审核中", and "通过" after the operator approves it', async ({ page, service }) => {
  const m = await registerMember(service);
  await skipGuide(page);
  await page.goto('/app/ownermaintenance');
  await signIn(page, m.phone, PASSWORD);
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
  await sheet.locator('input[type="search"]').press('Enter');
  await expect(sheet.getByTestId('estate-result')).toHaveText(['朔衡国际公寓二期']);
  await page.screenshot({ path: 'test-results/owneradd-search.png' });
  await sheet.getByTestId('estate-result').click();
  await expect(sheet).toBeHidden();
  await expect(add.locator('input[name="estate"]')).toHaveValue('朔衡国际公寓二期');

  // A telephone of the wrong shape is marked once the form has been touched.
  await add.locator('input[name="mo_phone"]').fill('17812345678');
  await expect(add.locator('.mark')).not.toHaveCount(0);
  await page.screenshot({ path: 'test-results/owneradd-marks.png' });
  await add.locator('input[name="mo_phone"]').fill('+86' + m.phone.replace(/^137/, '138'));
  await add.locator('input[name="mo_name"]').fill('周栖');
  await add.getByTestId('mo-sex').click();
  await add.locator('input[name="mo_id_card"]').fill('11010119920202123x');
  await add.locator('input[name="mo_building_no"]').fill('B');
  await add.locator('input[name="mo_unit_no"]').fill('2');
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

  const said = await operator(service, 'approve-registration', m.phone, '朔衡国际公寓二期');
  expect(said).toMatch(/审核中 -> 通过/);
  // The list does not reload by itself; pull-to-refresh asks again.
  await expect(row.getByTestId('owner-state')).toHaveText('审核中');
  await pullToRefresh(page, '[data-testid="ownermaintenance"]');
  await expect(row.getByTestId('owner-state')).toHaveText('通过');
});
