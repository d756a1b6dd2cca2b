// Announcements, member notices and feedback in the browser, each walk with members of its own.
import { test, expect, expectToast, openSignedIn, pullToRefresh } from './fixtures';
import { residentOf } from './api';
import { operator } from './service';

/**
 * Walks residents through the app in a browser while operator commands act for the estate's side.
 * Each test first registers its residents through the service, then signs in on the page and
 * checks what the screens show. The tests share the estate and the helper below but no resident,
 * because every call names a different room. Notice and feedback texts carry the last four digits
 * of a phone number, so a card can be matched to its sender.
 */
const ESTATE = '朔衡国际公寓二期';
const resident = (svc: Parameters<typeof residentOf>[0], room: string) =>
  residentOf(svc, { phonePrefix: '135', password: 'start123', name: '邻居', estate: ESTATE, home: { building: 'C', unit: '1', room } });

test('an announcement reads whole, its markup-like text shown as text', async ({ page, service }) => {
  const r = await resident(service, '101');
  const body = '第一行\n<img src=x onerror=alert(1)> 只是文字';
  await operator(service, 'publish-announcement', ESTATE, '二期地下车库清洁安排及临时停车说明', body);
  page.on('dialog', (d) => {
    throw new Error(`a dialog opened: ${d.message()}`);
  });
  await openSignedIn(page, r);
  await page.getByText('公告').click();
  const row = page.getByTestId('announcement-row').first();
  // The row cuts the title to its first 15 characters: of the 17 published, 说明 appears once the
  // detail is open.
  await expect(row.getByTestId('announcement-title')).toHaveText('二期地下车库清洁安排及临时停车');
  await row.click();
  const detail = page.getByTestId('sqggdetail');
  await expect(detail.getByTestId('detail-title')).toHaveText('二期地下车库清洁安排及临时停车说明');
  await expect(detail.getByTestId('detail-publisher')).toHaveText('发布者:物业');
  await expect(detail.getByTestId('detail-content')).toHaveText(body);
  // The text check above would not notice an extra element; this one shows that the tag did not
  // become an image.
  await expect(detail.locator('img')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/announcement.png' });
});

test('a notice published under a registration reaches a neighbour, who marks it read', async ({ page, service, browser, baseURL }) => {
  const [author, neighbour] = [await resident(service, '201'), await resident(service, '202')];
  await openSignedIn(page, author);
  await page.goto('/app/user');
  await page.getByText('发布通知').first().click();
  const add = page.getByTestId('addnotice');
  await expect(add.getByTestId('notice-owner').locator('input')).toHaveValue('邻居');
  const text = `C栋电梯维修${author.phone.slice(-4)}，请走楼梯`;
  // Four characters are too few for a notice, so the button stays disabled until the longer text
  // replaces them.
  await add.locator('textarea').fill('四个字呀');
  await expect(add.getByTestId('notice-publish')).toBeDisabled();
  await add.locator('textarea').fill(text);
  await add.getByTestId('notice-publish').click();
  await expectToast(page, '提交成功！');

  // A second context has its own localStorage, so the neighbour's sign-in does not replace the
  // author's. The baseURL lets the relative paths below resolve.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL });
  const other = await ctx.newPage();
  await openSignedIn(other, neighbour);
  await other.goto('/app/user');
  await other.getByText('接收通知').first().click();
  const card = other.getByTestId('notice-card').filter({ hasText: text });
  await expect(card.getByTestId('notice-state')).toHaveText('未读');
  await card.getByTestId('notice-read').click();
  // Marking a notice read does not change the card at once; the new state shows after the list is
  // loaded again.
  await expect(card.getByTestId('notice-state')).toHaveText('未读');
  await pullToRefresh(other, '[data-testid="notice-list"]');
  await expect(card.getByTestId('notice-state')).toHaveText('已读');
  await expect(card.getByTestId('notice-read')).toHaveCount(0);
  await ctx.close();
});

test('feedback sent from the centre shows in "反馈历史"', async ({ page, service }) => {
  const r = await resident(service, '301');
  await openSignedIn(page, r);
  await page.getByText('我的').click();
  await page.getByTestId('centre-反馈').click();
  const fk = page.getByTestId('fk');
  await fk.locator('textarea').fill('四个字呀');
  await fk.getByTestId('fk-send').click();
  await expectToast(page, '请至少填写5个字以上的评价哦！');
  const text = `垃圾站附近有异味${r.phone.slice(-4)}，请处理`;
  await fk.locator('textarea').fill(text);
  await fk.getByTestId('fk-send').click();
  await expectToast(page, '提交成功，感谢您的反馈');
  const history = page.getByTestId('fklist');
  // An array must match the cards in number as well as text, so this also proves that the
  // four-character attempt stored nothing.
  await expect(history.getByTestId('fk-card')).toHaveText([text]);
  const listed = await operator(service, 'list-feedback', ESTATE);
  expect(listed).toContain(text);
});
