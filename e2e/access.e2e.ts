// Pass code, car lock and vehicles, each walked by a member of its own (registered through
// the service, with an approved registration in 翠湖苑), so the demo member's data stays as seeded.
import type { Page } from '@playwright/test';
import { test, expect, expectToast, openSignedIn, pullToRefresh, DEMO } from './fixtures';
import { digits, residentOf, type Credentials, type Resident } from './api';
import { operator, type RunningService } from './service';

const PASSWORD = 'access-e2e-1';
const ESTATE = '翠湖苑';

/** A new member with an approved owner registration in the estate. */
function memberWithEstate(svc: RunningService): Promise<Resident> {
  // The name 林栖 comes back in the owner field of the add-car screen, where the first test expects
  // `林栖（翠湖苑）`. Change it here and in that expectation together.
  return residentOf(svc, { phonePrefix: '136', password: PASSWORD, name: '林栖', estate: ESTATE, home: { building: '3', unit: '2', room: '601' } });
}

/** Signs the member in on the home screen and waits until the estate lists are stored. */
async function signedInHome(page: Page, m: Credentials): Promise<void> {
  // Two waits, because the estate name on screen says nothing about storage. The tests move on
  // with `page.goto`, which loads the app anew and drops what it held in memory, so the estate
  // list must be in localStorage before this helper returns.
  await openSignedIn(page, m);
  await expect(page.getByTestId('estate-name')).toHaveText(ESTATE);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('UserParkModel'))).toContain('mp_code');
}

/** Starts the app again on the home screen and waits for its lock read. */
async function restartHome(page: Page): Promise<void> {
  // The wait is set up before the reload; started afterwards, it could miss a response that came
  // back quickly.
  const lockRead = page.waitForResponse((r) => r.url().includes('/LQGetIsLockCar'));
  await page.reload();
  // Callers check next whether the lock mark is hidden. Without this wait that check could pass
  // merely because the lock state had not been read yet.
  await lockRead;
  await expect(page.getByTestId('home')).toBeVisible();
}

// One member takes a car through its whole life: added, under review, approved, locked, unlocked.
// The steps build on each other, since the approval needs the added car and the lock screen is
// checked after the approval.
test('add a car, see it under review and approved, lock it: the home screen shows the lock mark after a restart', async ({ page, service }) => {
  const m = await memberWithEstate(service);
  // The plate is also the key by which this test finds its row, on the car list and on the lock
  // screen alike, and by which the operator approves the car.
  const plate = `粤C${digits(5)}`;
  await signedInHome(page, m);
  await restartHome(page);
  await expect(page.getByTestId('lock-mark')).toBeHidden();

  await page.goto('/app/carmaintainlist');
  await expect(page.getByTestId('empty')).toBeVisible();
  await expect(page.getByTestId('carmaintainlist')).toContainText('暂无更多数据！');
  await page.screenshot({ path: 'test-results/carmaintainlist-empty.png' });

  // The add screen has no link; it is reached by its path.
  await page.goto('/app/carmaintain');
  const add = page.getByTestId('carmaintain');
  await expect(add.getByTestId('owner').locator('input')).toHaveValue(`林栖（${ESTATE}）`);
  const save = add.getByRole('button', { name: '保存' });
  // With the lower-case `粤c12345` and no brand yet, saving stays disabled. The upper-case plate
  // and a brand together enable it.
  await add.locator('input[name="moc_number"]').fill('粤c12345');
  await expect(save).toBeDisabled();
  await add.locator('input[name="moc_number"]').fill(plate);
  await add.locator('input[name="moc_brand"]').fill('比亚迪');
  await expect(save).toBeEnabled();
  await page.screenshot({ path: 'test-results/carmaintain.png' });
  await save.click();
  await expectToast(page, '您的请求已经提交成功！');

  await page.goto('/app/carmaintainlist');
  const row = page.getByTestId('car-row').filter({ hasText: plate });
  await expect(row.getByTestId('car-state')).toHaveText('审核中');
  await expect(row).toContainText('品牌：比亚迪');
  // The form was saved without a model, and the list writes 无 for it.
  await expect(row).toContainText('车型号：无');
  // The approval happens in the service, behind the page's back. The pull to refresh makes the
  // list read the state again, and the expectation after it retries until 通过 appears.
  await operator(service, 'approve-vehicle', m.phone, plate);
  await pullToRefresh(page, '[data-testid="carmaintainlist"]');
  await expect(row.getByTestId('car-state')).toHaveText('通过');
  // The list slides back up once the refresh indicator has ended.
  await expect.poll(async () => (await row.boundingBox())?.y ?? 999).toBeLessThan(120);
  await page.screenshot({ path: 'test-results/carmaintainlist.png' });

  // From the home tile to the lock screen and back, then the app starts again.
  await page.goto('/app/portindex');
  await page.getByTestId('tile-锁车防盗').click();
  // A locator is looked up again at each use, so this one still serves for the unlocking further
  // down, after the page has been reloaded.
  const lockRow = page.getByTestId('lock-row').filter({ hasText: plate });
  await expect(lockRow.getByTestId('lock-open')).toBeVisible();
  await expect(lockRow.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await lockRow.getByRole('switch').click();
  await expectToast(page, '上锁成功');
  await expect(lockRow.getByTestId('lock-closed')).toBeVisible();
  await expect(lockRow.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  // The pattern is searched for in the whole class attribute, so other classes on the switch do
  // not matter. The expectation retries, which holds the test here until the switch is no longer
  // disabled.
  await expect(lockRow.getByRole('switch')).not.toHaveClass(/van-switch--disabled/);
  await page.screenshot({ path: 'test-results/lockcar.png' });
  await page.getByText('返回').click();
  await expect(page.getByTestId('home')).toBeVisible();
  // The restart makes the mark depend on a new lock read from the service and not on anything the
  // lock screen left in memory.
  await restartHome(page);
  await expect(page.getByTestId('lock-mark')).toBeVisible();

  // Unlocking takes the mark away at the next start.
  await page.getByTestId('tile-锁车防盗').click();
  await lockRow.getByRole('switch').click();
  await expectToast(page, '解锁成功');
  await expect(lockRow.getByTestId('lock-open')).toBeVisible();
  await page.getByText('返回').click();
  await restartHome(page);
  await expect(page.getByTestId('lock-mark')).toBeHidden();
});

// Reads the seeded data and changes none of it, so the exact plates, states and counts below hold
// only while the seed stays the same.
test("the demo member's cars show every review state and each lock state", async ({ page }) => {
  await openSignedIn(page, DEMO, '/app/carmaintainlist');
  await page.goto('/app/carmaintainlist');
  const states = page.getByTestId('car-row').getByTestId('car-state');
  // Given an array, `toHaveText` checks number and order too: exactly four rows, in this sequence.
  await expect(states).toHaveText(['不通过', '审核中', '通过', '通过']);
  await expect(page.getByTestId('car-row').first()).toContainText('品牌：无');
  await page.screenshot({ path: 'test-results/carmaintainlist-demo.png' });
  await page.goto('/app/lockcar');
  const rows = page.getByTestId('lock-row');
  // Two rows here against four in the car list, as many as stand at 通过 there.
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: '粤B12345' }).getByTestId('lock-closed')).toBeVisible();
  await expect(rows.filter({ hasText: '粤B67890' }).getByTestId('lock-open')).toBeVisible();
  await page.screenshot({ path: 'test-results/lockcar-demo.png' });
});

// The member chooses only the first half of the code; the second half is fixed by the phone
// number. For 13612345678 the screen shows 678, and choosing 305 sends 305678.
test('set the pass code of the current estate', async ({ page, service }) => {
  const m = await memberWithEstate(service);
  await signedInHome(page, m);
  await page.getByTestId('tile-通行码').click();
  const screen = page.getByTestId('current');
  await expect(screen.getByTestId('estate').locator('input')).toHaveValue(ESTATE);
  await expect(screen.getByTestId('end-pwd')).toHaveValue(m.phone.slice(-3));
  await expect(screen).toContainText('注意：业主进入小区的通行码由可设置的三位自由密码+手机后3位组合');
  const confirm = screen.getByRole('button', { name: '确认设置' });
  const top = screen.locator('input[name="topPwd"]');
  // Three digits alone are not enough: 099 leaves the button disabled, 305 enables it.
  await top.fill('099');
  await expect(confirm).toBeDisabled();
  await top.fill('305');
  await expect(confirm).toBeEnabled();
  await page.screenshot({ path: 'test-results/current.png' });
  // Listening starts before the click so that the request cannot slip by. Its query is checked
  // because the success message does not show which code was sent.
  const sent = page.waitForRequest((r) => r.url().includes('/LQUpdateApartmentPassword'));
  await confirm.click();
  expect(new URL((await sent).url()).searchParams.get('mqc_password')).toBe(`305${m.phone.slice(-3)}`);
  await expectToast(page, '通行密码修改成功咯！');
  await expect(page.getByTestId('home')).toBeVisible();
});
