// Paying parking fees and monthly cards from the wallet, each test with a member of its
// own (registered, approved and credited through the service) so no other test's data moves.
import type { Page } from '@playwright/test';
import { test, expect, expectToast, openSignedIn, pullToRefresh } from './fixtures';
import { call, digits, residentOf, type Resident, type Row, type Sections } from './api';
import { operator, type RunningService } from './service';

/**
 * Drives the parking payment screens and checks each result twice: on the page, and in the wallet
 * balance that the operator tool reports. The paying tests build a member through service calls,
 * park a car for a set number of minutes with an operator command, and then pay through the app.
 * Everything done with the member's session token comes before the browser sign-in, because that
 * sign-in ends the session. The last two tests use the demo member and pay nothing. Fees follow
 * from the minutes parked, at 5.00 for each hour begun.
 */
const PASSWORD = 'fees-e2e-1';
const PAY_PASSWORD = '135790';
const ESTATE = '岚栖花园';

/** A plate no other test uses. */
const freshPlate = () => `粤F${digits(5)}`;

/**
 * Adds to a resident the ids of the registration and estate, plus one car park. The park's fields
 * keep the names the service expects, so tests can spread them straight into a request.
 */
interface Member extends Resident {
  mo_id: string;
  mo_code: string;
  ma_id: string;
  ma_code: string;
  park: { mp_code: string; mp_server_ip: string; mp_server_port: string };
}

/**
 * A member of its own with a payment password, an approved registration in 岚栖花园 and
 * `yuan` in the wallet.
 */
async function freshMember(svc: RunningService, yuan: string): Promise<Member> {
  // The random room number keeps members of different tests from registering for the same home,
  // while the estate and building stay fixed.
  const r = await residentOf(svc, {
    phonePrefix: '135',
    password: PASSWORD,
    paymentPassword: PAY_PASSWORD,
    name: '钱缴',
    estate: ESTATE,
    home: { building: '3', unit: '1', room: digits(4) },
  });
  const { tg, mm_id, estate: e } = r;
  // The member has just been created with one home, so the first row is taken as its registration.
  // The car and visitor calls need the ids from it.
  const [reg] = (await call(svc, 'LQGetMemberOwerInfo', { tg, mm_id, orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '10' })) as Row[];
  const sections = (await call(svc, 'LQGetMemberApartmentInfo', { tg, mm_id })) as Sections;
  // The reply is a list of named sections. Its car parks are narrowed to those whose ma_id matches
  // the member's estate.
  const parks = sections.find((s) => s.name === 'mst_park')!.data.filter((k) => k.ma_id === e.ma_id);
  // Sorting by code makes the choice independent of the order in the reply. The same park is later
  // given to park-car, so the car stands where it was registered.
  const first = parks.sort((a, b) => a.mp_code!.localeCompare(b.mp_code!))[0]!;
  await operator(svc, 'credit', r.phone, yuan);
  return {
    ...r,
    mo_id: reg!.mo_id!,
    mo_code: reg!.mo_code!,
    ma_id: e.ma_id!,
    ma_code: e.ma_code!,
    park: { mp_code: first.mp_code!, mp_server_ip: first.mp_server_ip!, mp_server_port: first.mp_server_port! },
  };
}

/** An approved car of the member in the estate's first car park (tariff P0101: 5.00 an hour begun). */
async function addCar(svc: RunningService, m: Member, plate: string): Promise<void> {
  // This call uses the member's token, so it has to run before openHome signs the same member in
  // through the browser.
  const r = await call(svc, 'LQAddMemberOwerCarInfo', {
    tg: m.tg,
    mm_id: m.mm_id,
    mo_id: m.mo_id,
    mo_code: m.mo_code,
    ...m.park,
    moc_brand: '五菱',
    moc_type: '宏光',
    moc_number: plate,
  });
  // A result of '0' means the car was added. Checking it here makes a refused car fail at this
  // point and not later as a missing row.
  expect(r).toMatchObject({ result: '0' });
  await operator(svc, 'approve-vehicle', m.phone, plate);
}

/** Signs in through the app and waits for the current registration and car parks to be stored. */
async function openHome(page: Page, m: Member): Promise<void> {
  await openSignedIn(page, m);
  // Sign-in closes the sheet before the home screen has stored these two entries. Leaving for
  // another screen earlier could open it without a registration or car parks.
  await page.waitForFunction(() => localStorage.getItem('UserXQ') !== null && localStorage.getItem('UserParkModel') !== null);
  await expect(page.getByTestId('estate-name')).toHaveText(ESTATE);
}

/** The wallet balance as the operator tool reads it (the app's sign-in ends the test's own session). */
async function balance(svc: RunningService, m: Member): Promise<string> {
  const said = await operator(svc, 'balance', m.phone);
  // For output containing "balance 80.00" this returns "80.00". If the pattern does not match, the
  // whole output is returned, so the failing assertion shows what the tool said.
  return /balance (\S+)/.exec(said)?.[1] ?? said;
}

/** Waits until the popups have finished coming in, so a screenshot shows them as the member does. */
async function settled(page: Page): Promise<void> {
  // Vue keeps a class ending in -enter-active on an element while its entering transition runs, so
  // a count of zero means no popup is still moving.
  await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0);
}

/** Types the payment password into the open prompt and confirms. */
async function confirmPassword(page: Page, password: string): Promise<void> {
  // The caller must already have pressed the pay button; this helper waits for the prompt but does
  // not open it. It does not check the outcome either, so a wrong password can be passed on
  // purpose.
  const prompt = page.getByTestId('pay-prompt');
  await expect(prompt).toBeVisible();
  await prompt.locator('input[name="pay-password"]').fill(password);
  await prompt.getByTestId('pay-confirm').click();
}

test("pays an own car's fee after a wrong and then the right payment password", async ({ page, service }) => {
  const m = await freshMember(service, '100');
  const plate = freshPlate();
  await addCar(service, m, plate);
  await operator(service, 'park-car', plate, ESTATE, '200', m.park.mp_code); // 3h20m: 4 hours begun, 20.00

  await openHome(page, m);
  await page.getByTestId('tile-缴费').click();
  await expect(page).toHaveURL(/\/app\/billall$/);
  const car = page.getByTestId('car-row').filter({ hasText: plate });
  await expect(car.getByTestId('car-pay')).toHaveText('缴费');
  await expect(page.getByTestId('visitors-empty')).toContainText('暂无更多数据！');
  await page.screenshot({ path: 'test-results/fees-billall.png' });

  await car.getByTestId('car-pay').click();
  await expect(page).toHaveURL(/\/app\/billpaymentjf\//);
  const card = page.getByTestId('fee-card');
  await expect(card.getByTestId('fee-plate')).toHaveText(plate);
  await expect(card.getByTestId('fee-amount')).toHaveText('20.00');
  await expect(card).toContainText('3小时20分');
  await page.screenshot({ path: 'test-results/fees-billpaymentjf.png' });

  await page.getByTestId('fee-pay').click();
  await expect(page.getByTestId('pay-prompt')).toContainText('支付密码校验');
  // The confirm button is disabled while the password field is still empty.
  await expect(page.getByTestId('pay-confirm')).toBeDisabled();
  await settled(page);
  await page.screenshot({ path: 'test-results/fees-pay-prompt.png' });
  await confirmPassword(page, '000000');
  await expectToast(page, '支付密码不正确');
  // The toast is awaited first, so the service has answered by the time the balance is read. A
  // wrong password must leave the full 100.00.
  expect(await balance(service, m)).toBe('100.00');

  // The pay button is pressed again because the attempt with the wrong password does not leave a
  // prompt to reuse.
  await page.getByTestId('fee-pay').click();
  await confirmPassword(page, PAY_PASSWORD);
  await expectToast(page, '缴费成功！');
  await expect(page).toHaveURL(/\/app\/billall$/);
  // 100.00 less the fee of 20.00.
  expect(await balance(service, m)).toBe('80.00');

  // The payment is among the payment records; paying again is refused.
  await page.getByTestId('fee-records').click();
  await expect(page).toHaveURL(/\/app\/billpaymentlist$/);
  await expect(page.getByTestId('record-row').first()).toContainText('金额:-￥20.00');
  // This screen still lists the car with a pay button after the fee is settled, so the refusal
  // comes as a toast when the button is pressed.
  await page.goto('/app/billpayment');
  await page.getByTestId('car-row').filter({ hasText: plate }).getByTestId('car-pay').click();
  await expectToast(page, '该车辆停车费已缴清，无需再缴');
  await page.screenshot({ path: 'test-results/fees-billpayment.png' });
  await page.getByTestId('fee-tabs').getByText('别人车').click();
  await expect(page).toHaveURL(/\/app\/billotherman$/);
  await expect(page.getByTestId('empty')).toContainText('暂无更多信息！');
  await page.screenshot({ path: 'test-results/fees-billotherman-empty.png' });
});

test('a fee above the balance ends on the top-up screen', async ({ page, service }) => {
  const m = await freshMember(service, '5');
  const plate = freshPlate();
  await addCar(service, m, plate);
  // 90 minutes count as two hours begun, which is 5.00 more than the wallet holds.
  await operator(service, 'park-car', plate, ESTATE, '90', m.park.mp_code); // 10.00

  await openHome(page, m);
  await page.getByTestId('tile-缴费').click();
  await page.getByTestId('car-row').filter({ hasText: plate }).getByTestId('car-pay').click();
  await expect(page.getByTestId('fee-amount')).toHaveText('10.00');
  await page.getByTestId('fee-pay').click();
  await confirmPassword(page, PAY_PASSWORD);
  await expectToast(page, '余额不足，请先充值哦');
  await expect(page).toHaveURL(/\/app\/topupuser$/);
  // The fee is not taken in part: the balance is the same as before the attempt.
  expect(await balance(service, m)).toBe('5.00');
});

test("pays a visitor's fee", async ({ page, service }) => {
  const m = await freshMember(service, '50');
  const plate = freshPlate();
  const now = new Date();
  // Builds the last second of the current UTC day as the leave time, for example 2026/03/05
  // 23:59:59. getUTCMonth counts from zero, hence the 1 added, and padStart keeps months and days
  // at two digits.
  const day = `${now.getUTCFullYear()}/${String(now.getUTCMonth() + 1).padStart(2, '0')}/${String(now.getUTCDate()).padStart(2, '0')} 23:59:59`;
  const added = await call(service, 'LQAddVistorRegister', {
    tg: m.tg,
    mm_id: m.mm_id,
    ma_id: m.ma_id,
    mvr_ma_code: m.ma_code,
    mvr_mo_name: '钱缴',
    mvr_mo_phone: m.phone,
    ...m.park,
    mvr_mo_code: m.mo_code,
    mvr_name: '孙客',
    mvr_id_card: '',
    mvr_vistor_count: '1',
    mvr_phone: '13512345678',
    mvr_car_number: plate,
    mvr_expect_arrive_time: now.toISOString(),
    mvr_expect_leave_time: day,
  });
  expect(added).toMatchObject({ result: '0' });
  // 40 minutes fall within the first hour, so one hour is charged. The plate is known to the
  // estate through the visitor registration above, not through a car of the member.
  await operator(service, 'park-car', plate, ESTATE, '40', m.park.mp_code); // 5.00

  await openHome(page, m);
  await page.getByTestId('tile-缴费').click();
  const row = page.getByTestId('visitor-row').filter({ hasText: plate });
  await expect(row).toBeVisible();
  await row.getByTestId('visitor-pay').click();
  await expect(page).toHaveURL(/\/app\/billothermanjf\//);
  await expect(page.getByTestId('fee-amount')).toHaveText('5.00');
  await page.screenshot({ path: 'test-results/fees-billothermanjf.png' });
  await page.getByTestId('fee-pay').click();
  const prompt = page.getByTestId('pay-prompt');
  await expect(prompt).toContainText('密码:');
  // The prompt for a visitor's fee is a shorter one, without the pay-set element.
  await expect(prompt.getByTestId('pay-set')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/fees-short-prompt.png' });
  await confirmPassword(page, PAY_PASSWORD);
  await expectToast(page, '缴费成功！');
  await expect(page).toHaveURL(/\/app\/billall$/);
  expect(await balance(service, m)).toBe('45.00');

  // Charged: the visitor list no longer offers it.
  await page.goto('/app/billotherman');
  await expect(page.getByTestId('empty')).toBeVisible();
});

test('pays part of a fee by plate, then the rest', async ({ page, service }) => {
  const m = await freshMember(service, '50');
  const plate = freshPlate();
  // 130 minutes make three hours begun. The plate is not registered as anyone's car or visitor
  // here, so the fee can be found by plate alone.
  await operator(service, 'park-car', plate, ESTATE, '130', m.park.mp_code); // 15.00

  await openHome(page, m);
  await page.getByTestId('tile-商家代缴').click();
  await expect(page).toHaveURL(/\/app\/billsjdj$/);
  const field = page.getByTestId('plate-field').locator('input');
  await page.getByTestId('prefixes').getByText('粤F', { exact: true }).click();
  await expect(field).toHaveValue('粤F');
  // fill replaces the whole field, including the prefix just picked. The lower-case letter in 粤f
  // must come back as 粤F, which shows that the field itself converts the input.
  await field.fill(plate.toLowerCase());
  await expect(field).toHaveValue(plate);
  await page.screenshot({ path: 'test-results/fees-billsjdj.png' });
  await page.getByTestId('plate-query').click();

  await expect(page).toHaveURL(/\/app\/billsjdjjf\//);
  await expect(page.getByTestId('fee-amount')).toHaveText('15.00');
  await expect(page.getByTestId('balance')).toHaveText('50.00');
  const amount = page.getByTestId('amount-field').locator('input');
  // 20 is more than the 15.00 owed, so the payment is refused by a toast before a password is
  // asked for.
  await amount.fill('20');
  await page.getByTestId('fee-pay').click();
  await expectToast(page, '缴费金额超过需缴费用!');
  await amount.fill('5.5');
  await page.screenshot({ path: 'test-results/fees-billsjdjjf.png' });
  await page.getByTestId('fee-pay').click();
  await confirmPassword(page, PAY_PASSWORD);
  await expectToast(page, '缴费成功！');
  await expect(page).toHaveURL(/\/app\/billsjdj$/);
  await expect(field).toHaveValue(plate);
  // 50.00 less 5.50. The 9.50 still owed is what the next query has to show.
  expect(await balance(service, m)).toBe('44.50');

  await page.getByTestId('plate-query').click();
  await expect(page.getByTestId('fee-amount')).toHaveText('9.50');
  // The locator made on the first visit still works, because Playwright looks the element up again
  // at each use.
  await amount.fill('9.50');
  await page.getByTestId('fee-pay').click();
  await confirmPassword(page, PAY_PASSWORD);
  await expectToast(page, '缴费成功！');
  // 44.50 less 9.50; both parts together make the 15.00 fee.
  expect(await balance(service, m)).toBe('35.00');

  await page.getByTestId('fee-records').click();
  await expect(page).toHaveURL(/\/app\/billdjflist$/);
  const rows = page.getByTestId('record-row');
  // Two rows stand for the two payments that went through; the refused 20 left none. The newest
  // comes first, so the top row shows 9.50.
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('代缴费');
  await expect(rows.first()).toContainText('金额:-￥9.50');
  await page.screenshot({ path: 'test-results/fees-billdjflist.png' });
});

test('renews a monthly card and shows the new expiry', async ({ page, service }) => {
  const m = await freshMember(service, '1000');
  const plate = freshPlate();
  await addCar(service, m, plate);
  // An expiry on the 31st is chosen to show what happens when the next month is shorter.
  await operator(service, 'monthly-card', m.phone, plate, '2030/01/31 10:00:00');

  await openHome(page, m);
  await page.getByTestId('tile-缴费').click();
  const car = page.getByTestId('car-row').filter({ hasText: plate });
  await expect(car.getByTestId('car-pay')).toHaveText('续月保');
  await car.getByTestId('car-pay').click();
  await expect(page).toHaveURL(/\/app\/jybjf\//);
  await expect(page.getByTestId('card-expiry')).toHaveText('2030/01/31 10:00:00');
  // Payment is blocked until a number of months has been entered.
  await expect(page.getByTestId('fee-pay')).toBeDisabled();
  await page.getByTestId('months-field').locator('input').fill('1');
  await page.getByTestId('fee-pay').click();
  // One month after 31 January would be 31 February. February 2030 has 28 days, so the three extra
  // days run over into March and give 3 March; the time of day is kept.
  await expect(page.getByTestId('new-expiry')).toHaveText('2030/03/03 10:00:00');
  await expect(page.getByTestId('pay-total')).toHaveText('合计金额:300.00');
  await settled(page);
  await page.screenshot({ path: 'test-results/fees-jybjf.png' });
  await confirmPassword(page, PAY_PASSWORD);
  await expectToast(page, '缴月保费成功！');
  await expect(page).toHaveURL(/\/app\/expenselist$/);
  await expect(page.getByTestId('record-row').first()).toContainText('缴月费');
  // One month costs 300.00, taken from 1000.
  expect(await balance(service, m)).toBe('700.00');

  // The card now runs to the new expiry.
  await page.goto('/app/jyb');
  await page.getByTestId('car-row').filter({ hasText: plate }).getByTestId('car-pay').click();
  await expect(page.getByTestId('card-expiry')).toHaveText('2030/03/03 10:00:00');
  await page.screenshot({ path: 'test-results/fees-jyb-renewed.png' });
  // Swapping the screen name keeps the rest of the address, so the detail screen opens for the
  // same card.
  const detail = page.url().replace('/app/jybjf/', '/app/jybdetial/');
  await page.goto(detail);
  await expect(page.getByTestId('jybdetial')).toContainText('2030/03/03 10:00:00');
  await page.screenshot({ path: 'test-results/fees-jybdetial.png' });
});

test("the demo member's hub: a car to pay, a car with a monthly card, visitors with and without a plate", async ({ page }) => {
  await openSignedIn(page);
  await page.waitForFunction(() => localStorage.getItem('UserXQ') !== null && localStorage.getItem('UserParkModel') !== null);
  await page.getByTestId('tile-缴费').click();
  await expect(page.getByTestId('car-row').filter({ hasText: '粤B12345' }).getByTestId('car-pay')).toHaveText('缴费');
  await expect(page.getByTestId('car-row').filter({ hasText: '粤B67890' }).getByTestId('car-pay')).toHaveText('续月保');
  const noPlate = page.getByTestId('visitor-row').filter({ hasText: '车牌号：无' });
  // A fee is looked up by plate, so a visitor registered without one cannot be paid for.
  await expect(noPlate.getByTestId('visitor-pay')).toBeDisabled();
  await expect(page.getByTestId('visitor-row').filter({ hasText: '粤A1234学' }).getByTestId('visitor-pay')).toBeEnabled();
  await page.screenshot({ path: 'test-results/fees-billall-demo.png' });
  await page.goto('/app/billotherman');
  // The negated count waits until at least one card has loaded, which keeps the screenshot from
  // showing an empty list.
  await expect(page.getByTestId('visitor-card')).not.toHaveCount(0);
  await page.screenshot({ path: 'test-results/fees-billotherman.png' });
  await page.goto('/app/jyb');
  await expect(page.getByTestId('car-row')).not.toHaveCount(0);
  await page.screenshot({ path: 'test-results/fees-jyb.png' });
});

test('pull-to-refresh on the hub asks for the cars and the visitors again', async ({ page }) => {
  await openSignedIn(page);
  await page.waitForFunction(() => localStorage.getItem('UserXQ') !== null && localStorage.getItem('UserParkModel') !== null);
  const asked: string[] = [];
  // The listener is attached after sign-in and before the hub opens, so the hub's first requests
  // are counted. The pattern captures the method name from the address.
  page.on('request', (r) => {
    const m = /webservice\.asmx\/(LQGetMemberOwerCarInfoNew|LQGetVistorRegisterInfo)\?/.exec(r.url());
    if (m) asked.push(m[1]!);
  });
  await page.goto('/app/billall');
  await expect(page.getByTestId('car-row').first()).toBeVisible();
  // The first pair must be complete before the pull; otherwise a late first request could pass for
  // part of the refresh.
  await expect.poll(() => asked.length).toBe(2);
  await pullToRefresh(page, '[data-testid="billall-list"]');
  await expect.poll(() => asked.length).toBe(4);
  // The two requests may go out in either order, so the names are sorted. The exact list also
  // rules out a total of four made of three requests of one kind and one of the other.
  expect(asked.sort()).toEqual(['LQGetMemberOwerCarInfoNew', 'LQGetMemberOwerCarInfoNew', 'LQGetVistorRegisterInfo', 'LQGetVistorRegisterInfo']);
});
