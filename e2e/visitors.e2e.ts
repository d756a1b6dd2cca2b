/*
 * Follows a visitor registration from the form through the list, the detail screen, a change and
 * the deletion, and then tries the contact sheet that fills the form. Each test makes its own
 * resident first and signs in as that member, so the row counts depend on nothing but its own
 * steps. The first test also places one visitor directly through the service with addVisitor; that
 * record supplies the plate the form should recall, and it is the row that must remain when the
 * other one is deleted.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectToast, openSignedIn } from './fixtures';
import { call, digits, residentOf, type Resident, type Row, type Sections } from './api';
import type { RunningService } from './service';

const PASSWORD = 'visitor-e2e-1';
const ESTATE = '岚栖花园';

/**
 * A member of its own with an approved registration in 岚栖花园, so that no other test's
 * change of the demo member's estate or visitors matters here.
 */
const freshResident = (svc: RunningService): Promise<Resident> =>
  residentOf(svc, { phonePrefix: '136', password: PASSWORD, name: '林访', estate: ESTATE, home: { building: '9', unit: '1', room: digits(4) } });

/** A visitor registered through the service, as the registration screen sends it. */
async function addVisitor(svc: RunningService, m: Resident, visitorPhone: string, plate: string): Promise<void> {
  // The registration needs codes that only the service knows, so they are read first: the owner's
  // section gives the estate, the owner code and the name, and the car park must belong to that
  // same estate.
  const sections = (await call(svc, 'LQGetApaParkAndApaOwnerInfo', { tg: m.tg, mm_id: m.mm_id, ma_id: '' })) as Sections;
  const owner = sections.find((s) => s.name === 'mst_owner')!.data[0]!;
  // With several parks in the estate the last one is taken. With none, reading its mp_code below
  // throws, and the test stops there.
  const park = sections
    .find((s) => s.name === 'mst_park')!
    .data.filter((p) => p.ma_id === owner.ma_id)
    .at(-1)!;
  const [estate] = (await call(svc, 'LQGetApartmentslist', { tg: m.tg, mm_id: m.mm_id, ma_name: '' })) as Row[];
  // The visit lasts until the end of today in local time: on 5 March the leave time ends in /03/05
  // 23:59:59. getMonth counts from 0, hence the added 1, and two() supplies the leading zeros.
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  const r = await call(svc, 'LQAddVistorRegister', {
    tg: m.tg,
    mm_id: m.mm_id,
    ma_id: owner.ma_id!,
    mvr_ma_code: estate!.ma_code!,
    mvr_mo_name: owner.mo_name!,
    mvr_mo_phone: m.phone,
    mp_code: park.mp_code!,
    mp_server_ip: park.mp_server_ip!,
    mp_server_port: park.mp_server_port!,
    mvr_mo_code: owner.mo_code!,
    mvr_name: '',
    mvr_id_card: '',
    mvr_vistor_count: '1',
    mvr_phone: visitorPhone,
    mvr_car_number: plate,
    mvr_expect_arrive_time: now.toISOString(),
    mvr_expect_leave_time: `${now.getFullYear()}/${two(now.getMonth() + 1)}/${two(now.getDate())} 23:59:59`,
  });
  // Only the result is compared, so further fields in the reply do not matter. A refusal stops the
  // test here rather than later as a puzzling empty list.
  expect(r).toMatchObject({ result: '0' });
}

/**
 * The test id sits on an element around the input, so the value has to be read and filled one
 * level further in.
 */
const field = (page: Page, id: string) => page.getByTestId(id).locator('input');

/** A screenshot in test-results (and in SHOTS_DIR too when set, as other runs clear test-results). */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png` });
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` });
}

test('register a visitor with the last plate from the service, see it valid, open, change and cancel it', async ({ page, service }) => {
  const m = await freshResident(service);
  // Phone and plate are made up for each run, so the plate expected in the form below can only
  // have come from the visitor stored under this phone.
  const visitorPhone = `139${digits(8)}`;
  const plate = `粤E${digits(5)}`;
  // Stored before signing in, so the list shows one row when it is first opened.
  await addVisitor(service, m, visitorPhone, plate);

  await openSignedIn(page, m);
  await expect(page.getByTestId('estate-name')).toHaveText(ESTATE);
  await page.getByTestId('tile-访客登记').click();
  const list = page.getByTestId('visitorlist');
  await expect(list.getByTestId('visitor-row')).toHaveCount(1);

  await page.getByTestId('visitor-register').click();
  const form = page.getByTestId('visitorregister');
  await expect(field(page, 'vr-estate')).toHaveValue(ESTATE);
  await expect(field(page, 'vr-owner')).toHaveValue('林访');
  const save = form.getByTestId('vr-save');
  await expect(save).toBeDisabled();
  // A different plate is typed first on purpose: entering the known phone number must replace 粤a1
  // with the stored plate. In the opposite order the typed text would stand last and prove
  // nothing.
  await field(page, 'vr-plate').fill('粤a1');
  await field(page, 'vr-phone').fill(visitorPhone);
  await expect(field(page, 'vr-plate')).toHaveValue(plate);
  await field(page, 'vr-name').fill('林小访');
  await field(page, 'vr-count').fill('2');
  await expect(form.locator('.star')).toHaveCount(0);
  await expect(save).toBeEnabled();
  await shot(page, 'visitorregister');
  await save.click();
  await expectToast(page, '已经提交成功，当天有效！');

  await expect(list).toBeVisible();
  // The visitor added through the service was sent with an empty name, so this name picks out the
  // new row alone. The locator is looked up at each use and therefore follows the row through the
  // change and down to its deletion.
  const row = list.getByTestId('visitor-row').filter({ hasText: '林小访' });
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('visitor-valid')).toHaveText('有效');
  await expect(row).toContainText(`手机：${visitorPhone}`);
  await expect(row).toContainText('人数：2');
  await expect(row).toContainText(`车牌号：${plate}`);
  await expect(row).toContainText('下发成功');
  // The age is relative to now, so a slow run may show minutes: 几秒前, 12 秒前 and 2 分钟前 all pass.
  await expect(row).toContainText(/时间：(几秒|\d+ 秒|1 分钟|\d+ 分钟)前/);
  await shot(page, 'visitorlist');

  await row.locator('.head').click();
  const detail = page.getByTestId('vdetail');
  await expect(detail).toContainText(`来访手机：${visitorPhone}`);
  // With a list, the texts must be found in this order in different lines; further lines between
  // them are allowed.
  await expect(detail.getByTestId('vdetail-line')).toContainText([
    '姓名：林小访',
    `车牌：${plate}`,
    /登记时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/,
    /有效时间：.* 23:59:59/,
    `小区：${ESTATE}`,
    '来访人数：2',
    /发布时间：/,
  ]);
  await shot(page, 'vdetail');

  await detail.getByTestId('vdetail-edit').click();
  await expect(field(page, 'vr-phone')).toHaveValue(visitorPhone);
  await expect(field(page, 'vr-name')).toHaveValue('林小访');
  await field(page, 'vr-count').fill('3');
  // The plate is cleared so that the prefix button starts from nothing; its first choice has to
  // give 粤 and one capital letter.
  await field(page, 'vr-plate').fill('');
  await page.getByTestId('vr-prefixes').getByRole('button').first().click();
  await expect(field(page, 'vr-plate')).toHaveValue(/^粤[A-Z]$/);
  // A plate of the wrong shape blocks the save without a word.
  await page.getByTestId('vr-save').click();
  await expect(page.getByTestId('visitorregister')).toBeVisible();
  await field(page, 'vr-plate').fill('粤f7777');
  // The field turns the letter into a capital itself, so 粤f77777 becomes 粤F77777, and with five
  // digits the plate has the shape that the save accepts.
  await field(page, 'vr-plate').fill('粤f77777');
  await expect(field(page, 'vr-plate')).toHaveValue('粤F77777');
  await page.getByTestId('vr-save').click();
  await expectToast(page, '您的请求已经提交成功！');
  // Saving a change returns to the detail screen, not to the list, so one more step back is needed
  // before the row can be read.
  await expect(detail).toBeVisible();
  await detail.getByText('返回').click();

  await expect(row).toContainText('人数：3');
  await expect(row).toContainText('车牌号：粤F77777');
  // A swipe sideways offers the delete too; "取消" there keeps the row and opens nothing.
  const box = (await row.boundingBox())!;
  // In a row 350 wide the pointer goes from 310 to 60, so 250 to the left with only 6 downwards,
  // which keeps the movement clearly sideways. The six steps send moves in between, as a finger
  // would, instead of one jump.
  await page.mouse.move(box.x + box.width - 40, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 60, box.y + 66, { steps: 6 });
  await page.mouse.up();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('确定要删除吗');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(list).toBeVisible();
  await expect(row).toHaveCount(1);

  // The same question is reached by the button this time, and "确定" carries the deletion out.
  await row.getByTestId('visitor-cancel').click();
  await expect(dialog).toContainText('确定要删除吗');
  await expect(dialog).toContainText('点击“确定”将删除该条记录');
  await shot(page, 'visitorlist-cancel');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '删除成功');
  await expect(row).toHaveCount(0);
  // One row is left, the visitor placed through the service, so the deletion took the chosen
  // record and no other.
  await expect(list.getByTestId('visitor-row')).toHaveCount(1);
});

test('a visitor taken from the contact sheet: name filled, number chosen and cleaned', async ({ page, service }) => {
  const m = await freshResident(service);
  await openSignedIn(page, m, '/app/visitorregister');
  await page.goto('/app/visitorregister');
  // The owner's name shows that the form has received the member's data before the contact sheet
  // is opened over it.
  await expect(field(page, 'vr-owner')).toHaveValue('林访');

  await page.getByTestId('vr-contacts').click();
  const sheet = page.getByTestId('contact-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('input[name="contact-name"]').fill('周游');
  // Written as address books often keep numbers, with country code, blank and hyphens. The form
  // must end up with the bare 13911112222.
  await sheet.locator('input[name="contact-phone-0"]').fill('+86 139-1111-2222');
  await sheet.getByTestId('contact-add-phone').click();
  await sheet.locator('input[name="contact-phone-1"]').fill('13933334444');
  await shot(page, 'contact-sheet');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();

  // The contact has two numbers, so the app has to ask which one to use.
  const numbers = page.locator('.van-action-sheet', { hasText: '请选择手机号码' });
  await expect(numbers).toBeVisible();
  // The choice lists the numbers exactly as they were entered; the cleaning comes after one is
  // chosen, together with a toast that says so.
  await expect(numbers.locator('.van-action-sheet__item')).toHaveText(['+86 139-1111-2222', '13933334444']);
  await shot(page, 'visitor-numbers');
  await numbers.locator('.van-action-sheet__item').first().click();
  await expectToast(page, '读取的手机号不符合要求，已为您替换，若有疑问也可手动修改！');
  await expect(field(page, 'vr-phone')).toHaveValue('13911112222');
  await expect(field(page, 'vr-name')).toHaveValue('周游');

  // The back key closes the contact sheet and stays on the screen.
  await page.getByTestId('vr-contacts').click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('visitorregister')).toBeVisible();
  // Leaving the sheet by the back key must not touch what the first pass filled in.
  await expect(field(page, 'vr-phone')).toHaveValue('13911112222');
});
