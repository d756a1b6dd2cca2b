/*
 * Walks a browser through the house board, the tutor board and the supermarket pages, checking
 * what each shows against what was typed or what the service already holds. The publishing tests
 * register a member through the service, sign in as that member, fill a form, save it, and then
 * look for the entry both among the member's own records and in the public list. The other tests
 * sign in with the default of openSignedIn and rely on exact row counts and prices in the
 * service's existing data. Form steps go through small helpers that find controls by test id.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, expectToast, openSignedIn, pullToRefresh } from './fixtures';
import { registerMember } from './api';
import type { RunningService } from './service';

/**
 * Shared by the members that freshMember registers; they differ by the random digits of their
 * phone numbers.
 */
const PASSWORD = 'board-e2e-1';
/**
 * Resolved from this module's directory, so the photos are found whatever directory the run starts
 * in.
 */
const PHOTOS = resolve(import.meta.dirname, '../service/demo-photos');

/** A member of its own, so that its own lists hold only what the test publishes. */
const freshMember = (svc: RunningService, name: string) => registerMember(svc, { phonePrefix: '135', password: PASSWORD, name });

/**
 * The test id sits on an element around the input, while fill and toHaveValue need the input
 * itself.
 */
const field = (page: Page, id: string) => page.getByTestId(id).locator('input');

/** Picks an option of a picker field. */
async function choose(page: Page, id: string, option: string): Promise<void> {
  // The picker's test id is the field's with "-picker" added, so "house-kind" opens
  // "house-kind-picker".
  await page.getByTestId(id).click();
  const picker = page.getByTestId(`${id}-picker`);
  // hasText matches part of a text, and a click fails when several elements match, so the option
  // must occur in just one item of this picker.
  await picker.locator('.van-picker-column__item', { hasText: option }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  // Waiting for the picker to close keeps it from covering the field that the next step clicks.
  await expect(picker).toBeHidden();
}

/** Takes a "photo" with the camera: the browser's file picker gets one of the demo photos. */
async function takePhoto(page: Page, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it; begun later, it could miss the event
  // and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('house-photos-camera').click();
  // The file is passed as bytes with its own name and type, so the page receives it as a JPEG of
  // that name.
  await (await chooser).setFiles({ name: file, mimeType: 'image/jpeg', buffer: readFileSync(resolve(PHOTOS, file)) });
}

/**
 * The path is relative to the working directory, and a later picture of the same name replaces the
 * earlier one.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png` });
}

// The price has a fraction and the floor contains markup, so rounding or rendering the text as
// HTML would show in the later checks.
test('publish a house with two photos and find it in the lists, its price as typed and its texts as text', async ({ page, service }) => {
  const m = await freshMember(service, '林屋');
  await openSignedIn(page, m);
  await page.goto('/app/housingrental');
  await expect(page.getByTestId('house-row').first()).toBeVisible();
  await page.getByTestId('board-tab-publish').click();

  const form = page.getByTestId('houseadd');
  await expect(form.getByTestId('house-save')).toBeDisabled();
  await choose(page, 'house-kind', '租');
  await field(page, 'house-price').fill('2650.5');
  await choose(page, 'house-type', '两房两厅');
  await field(page, 'house-floor').fill('<b>7</b>/20');
  await field(page, 'house-area').fill('九十');
  await field(page, 'house-orientation').fill('朝东');
  await choose(page, 'house-recency', '全新');
  await choose(page, 'house-decoration', '豪装');
  // The area must be a number: its "！" shows and the house cannot be saved yet.
  await expect(form.getByTestId('house-area').getByTestId('field-mark')).toBeVisible();
  await expect(form.getByTestId('house-save')).toBeDisabled();
  await field(page, 'house-area').fill('89.5');
  // Counted over the whole form, so this also proves that no other field is still marked.
  await expect(form.getByTestId('field-mark')).toHaveCount(0);

  await takePhoto(page, 'living-room.jpg');
  await takePhoto(page, 'kitchen.jpg');
  // Photos are numbered from 0, so photo-1 is the second; waiting for it ensures both are in the
  // form before saving.
  await expect(page.getByTestId('house-photos-photo-1')).toBeVisible();
  // The camera only: no photo library.
  await expect(page.getByTestId('house-photos-library')).toHaveCount(0);
  await shot(page, 'houseadd');

  await form.getByTestId('house-save').click();
  await expectToast(page, '房源增加成功！');
  await expect(page.getByTestId('housingrental')).toBeVisible();

  // The own list is asked each time it is shown.
  await page.getByTestId('board-tab-records').click();
  const own = page.getByTestId('own-house');
  // Exactly one row can be expected because the member was registered by this test and has
  // published once.
  await expect(own).toHaveCount(1);
  // The row joins the type "两房两厅" and the kind "租" without a separator.
  await expect(own).toContainText('户型:两房两厅租');
  await expect(own.getByTestId('own-house-price')).toHaveText('每月:2650.5￥');
  await own.click();
  await expect(field(page, 'house-floor')).toHaveValue('<b>7</b>/20');
  // The own record opens with the same field test ids as the add form, but without a save button.
  await expect(page.getByTestId('house-save')).toHaveCount(0);
  const shown = page.getByTestId('house-photos').locator('img');
  await expect(shown).toHaveCount(2);
  // naturalWidth is 0 until an image has loaded and stays 0 if it is broken, so polling for 1000
  // twice proves that both stored photos can be fetched.
  await expect.poll(() => shown.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([1000, 1000]);

  // "信息": the rent tab, pulled again, has it first, with its floor as text.
  await page.getByTestId('board-tab-info').click();
  await pullToRefresh(page, '[data-testid=house-list-rent]');
  const first = page.getByTestId('house-row').first();
  await expect(first.getByTestId('house-price')).toHaveText('2650.5元/月');
  await expect(first).toContainText('楼层：<b>7</b>/20(豪装)');
  // Rendered as HTML, the floor would create a b element and read "7/20"; no such element may
  // exist.
  await expect(first.locator('b')).toHaveCount(0);
  await first.click();
  // List rows use the test id house-price too, so the lookup is limited to the detail page, which
  // writes the price as "/租" instead of "元/月".
  await expect(page.getByTestId('housedetail').getByTestId('house-price')).toHaveText('2650.5/租');
  await expect(page.getByTestId('detail-photo')).toHaveCount(2);
  await shot(page, 'housedetail');
});

test('the house states without a page refuse navigation; opened by their address they lead home', async ({ page }) => {
  await openSignedIn(page);
  for (const path of ['/app/housingrentalgwc', '/app/housingrentalorder']) {
    await page.goto(path);
    // The pattern is anchored at the end, so the address must finish with portindex and carry
    // nothing after it.
    await expect(page).toHaveURL(/\/app\/portindex$/);
    await expect(page.getByTestId('home')).toBeVisible();
  }
});

test('a house for sale shows its price per square metre; the search finds it by type and area', async ({ page }) => {
  await openSignedIn(page);
  await page.goto('/app/housingrental');
  await page.getByRole('tab', { name: '售' }).click();
  // Limited to the sale list because rent rows share the test id. The locator is evaluated anew at
  // each use, so it also serves after the search and the pull.
  const rows = page.getByTestId('house-list-sale').getByTestId('house-row');
  await expect(rows).toHaveCount(3);
  // An array checks number and order as well as text: three rows, in exactly this sequence.
  await expect(rows.getByTestId('house-price')).toHaveText(['28500元/平米', '36800元/平米', '21999.5元/平米']);

  await page.getByTestId('board-search').click();
  await choose(page, 'search-type', '四房两厅');
  // Type and minimum area together leave one of the three rows, the one at 36800.
  await page.getByLabel('最小面积').fill('100');
  await page.getByTestId('house-search-go').click();
  await expect(page.getByTestId('house-search')).toBeHidden();
  await expect(rows).toHaveCount(1);
  await expect(rows.getByTestId('house-price')).toHaveText('36800元/平米');
  // A pull shows all of them again.
  await pullToRefresh(page, '[data-testid=house-list-sale]');
  await expect(rows).toHaveCount(3);
});

test('publish, change and delete a tutor’s notice', async ({ page, service }) => {
  const m = await freshMember(service, '苏老师');
  await openSignedIn(page, m);
  await page.goto('/app/teach');
  await expect(page.getByTestId('tutor-row').first()).toBeVisible();
  await page.getByTestId('board-tab-publish').click();

  const form = page.getByTestId('teachadd');
  await expect(form.getByTestId('tutor-save')).toBeDisabled();
  await choose(page, 'tutor-type', '老师');
  await field(page, 'tutor-subject').fill('<i>化学</i>');
  await field(page, 'tutor-time').fill('周日下午');
  await field(page, 'tutor-phone').fill(m.phone);
  await field(page, 'tutor-contacts').fill('苏老师');
  await field(page, 'tutor-price').fill('95.5');
  await form.getByTestId('tutor-save').click();
  await expectToast(page, '提交成功！');
  await expect(page.getByTestId('teach')).toBeVisible();

  // Everyone sees it first among the teachers, its subject as text.
  await pullToRefresh(page, '[data-testid=tutor-list-teacher]');
  const first = page.getByTestId('tutor-list-teacher').getByTestId('tutor-row').first();
  await expect(first).toContainText('学科：<i>化学</i>');
  // As with the house's floor, markup in the subject must not become an element.
  await expect(first.locator('i')).toHaveCount(0);
  await expect(first.getByTestId('tutor-price')).toHaveText('95.5/小时');

  await page.getByTestId('board-tab-records').click();
  const own = page.getByTestId('own-tutor');
  await expect(own).toHaveCount(1);
  // The row also holds the delete button, so the click is aimed at the price.
  await own.getByTestId('own-tutor-price').click();
  const change = page.getByTestId('teachlistdetail');
  // The price as it was published, not cut to 95.
  await expect(field(page, 'tutor-price')).toHaveValue('95.5');
  // Only the subject changes here; the price check after saving shows that an untouched field
  // keeps 95.5.
  await field(page, 'tutor-subject').fill('高中化学');
  await change.getByTestId('tutor-save').click();
  await expectToast(page, '修改成功！');
  await expect(own.getByTestId('own-tutor-subject')).toHaveText('课程:高中化学');
  await expect(own.getByTestId('own-tutor-price')).toHaveText('每小时:95.5￥');
  await shot(page, 'teachlist');

  await own.getByTestId('own-tutor-delete').click();
  await expectToast(page, '删除成功');
  await expect(own).toHaveCount(0);
  await expect(page.getByTestId('teachlist').getByText('暂时没有发现您有更多订单哦！')).toBeVisible();
});

test('page through a supermarket’s goods, priced per bottle and per kilogram', async ({ page }) => {
  await openSignedIn(page);
  await page.goto('/app/fastdelivery');
  const markets = page.getByTestId('market-row');
  await expect(markets).toHaveCount(3);
  await expect(markets.first()).toContainText('介绍：小区南门旁，');
  await markets.filter({ hasText: '岚栖生活超市' }).click();

  const goods = page.getByTestId('goods-row');
  // The first page holds 20 goods. Scrolling to the last one loads 5 more, making 25, and
  // scrolling again brings the end notice instead of further rows.
  await expect(goods).toHaveCount(20);
  await expect(goods.filter({ hasText: '沐浴露' }).getByTestId('goods-price')).toHaveText('45.5元/瓶');
  await expect(goods.filter({ hasText: '鸡胸肉' }).getByTestId('goods-price')).toHaveText('24元/公斤');
  await goods.last().scrollIntoViewIfNeeded();
  await expect(goods).toHaveCount(25);
  await expect(goods.filter({ hasText: '大米' }).getByTestId('goods-price')).toHaveText('6.5元/公斤');
  await goods.last().scrollIntoViewIfNeeded();
  // This wait has its own limit of 10 seconds, since the notice appears only after the scroll has
  // been handled.
  await expect(page.getByText('暂无更多信息！')).toBeVisible({ timeout: 10_000 });
  await shot(page, 'fsdetail');
});
