/*
 * Tests the notice-board screens: houses for rent and sale, tutor notices and supermarket
 * delivery. Pure rules and row formatters are called directly, while screen controllers run on the
 * deps of testScreen, which records calls, uploads, toasts, alerts, overlay changes and
 * navigations. A controller may send its first request on construction or when t.reach() shows its
 * screen, and flush lets the scripted answer arrive. Records pass between screens encoded in the
 * path, so several tests compare against encodeRecord.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { encodeRecord } from '@/core/net/record-path';
import type { Device } from '@/core/platform/device';
import { houseDetail, houseRow, ownHouseRow, photoPaths } from '@/features/board/house-record';
import { isAmount, isArea, isPublishedPhone } from '@/features/board/codes';
import { searchValid, useHousingRentalCtrl } from '@/features/board/HousingRentalCtrl';
import { Texts as AddTexts, useHouseAddCtrl } from '@/features/board/HouseAddCtrl';
import { useHouseDetailCtrl } from '@/features/board/HouseDetailCtrl';
import { useHouseListCtrl } from '@/features/board/HouseListCtrl';
import { useTeachCtrl } from '@/features/board/TeachCtrl';
import { useTeachAddCtrl } from '@/features/board/TeachAddCtrl';
import { useTeachListdetailCtrl } from '@/features/board/TeachListdetailCtrl';
import { useTeachListCtrl } from '@/features/board/TeachListCtrl';
import { tutorRow } from '@/features/board/tutor-record';
import { marketRow, useFastDeliveryCtrl } from '@/features/board/FastDeliveryCtrl';
import { goodsRow, useFsDetailCtrl } from '@/features/board/FsDetailCtrl';
import { flush, json, type Script } from './scripted';
import { MEMBER, resetSession, signIn, testScreen } from './screen';

type TestDeps = ReturnType<typeof testScreen>['deps'];

// Requests below are expected to carry the id of MEMBER and the token 'tok', so a member is signed
// in before a test builds its screen.
beforeEach(() => {
  resetSession();
  signIn();
});
// Only the paging tests install fake timers; restoring here keeps them from leaking into tests
// that run on the real clock.
afterEach(() => vi.useRealTimers());

const ok = json({ result: '0', errMsg: '' });
const refused = (errMsg: string) => json({ result: '-1', errMsg });
/**
 * The parameters of a first page: an empty pkValue means no record to continue from. Further pages
 * send the id of the last record shown and toTopOrBottom '1'.
 */
const PAGE = { orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '20' };
/**
 * Unused filters are sent as empty texts rather than left out, which the exact comparison in the
 * own-list test depends on.
 */
const NO_FILTER = { mhrs_house_price_s: '', mhrs_house_price_e: '', mhrs_house_area_s: '', mhrs_house_area_e: '', mhrs_house_type: '', mhrs_house_decoration: '' };

/**
 * Field values are texts, numbers included, and map_json is a JSON text inside the record.
 * Overrides are spread last, so they win over the defaults.
 */
const house = (over: Record<string, string> = {}) => ({
  id: '7',
  mhrs_rent_sale_type: '0',
  mhrs_house_type: '3',
  mhrs_house_floor: '8/18',
  mhrs_house_area: '120',
  mhrs_house_orientation: '南北',
  mhrs_house_recency: '九成',
  mhrs_house_decoration: '普装',
  mhrs_house_amount: '',
  mhrs_house_price: '4500',
  mhrs_house_detail: '',
  map_json: '[]',
  ...over,
});

// ---- Rules and rows -------------------------------------------------------------------------

describe('board rules', () => {
  const RULES = { amount: isAmount, area: isArea, telephone: isPublishedPhone };
  // An amount needs a value above zero and at most two decimals, so '80.50' passes while '0.00'
  // and '12.345' fail. Signs, exponents and leading blanks are refused as well. A telephone may
  // hold a plus, spaces and hyphens, but no letters, and two digits are too few.
  it.each<[keyof typeof RULES, string, boolean]>([
    ['amount', '80.5', true],
    ['amount', '80.50', true],
    ['amount', '12000', true],
    ['amount', '0', false],
    ['amount', '0.00', false],
    ['amount', '-5', false],
    ['amount', '12.345', false],
    ['amount', '1e3', false],
    ['amount', ' 80', false],
    ['amount', '', false],
    ['area', '96.5', true],
    ['area', '120', true],
    ['area', '0', false],
    ['area', '九十', false],
    ['area', '90平', false],
    ['telephone', '13812345678', true],
    ['telephone', '0755-2688 1234', true],
    ['telephone', '+86 138 1234 5678', true],
    ['telephone', '138abc', false],
    ['telephone', '12', false],
  ])('the %s %j is valid: %s', (rule, text, valid) => {
    expect(RULES[rule](text)).toBe(valid);
  });

  // The same record gets different units per view, and the price text passes through unrounded:
  // 1800.5 stays 1800.5 in the tab, in the detail and in the own list.
  it('a house for sale priced 12000 shows "12000元/平米" in its tab and "12000/售" in its detail; prices are never cut', () => {
    const sale = house({ mhrs_rent_sale_type: '1', mhrs_house_price: '12000' });
    expect(houseRow(sale).price).toBe('12000元/平米');
    expect(houseDetail(sale).price).toBe('12000/售');
    const rent = house({ mhrs_house_price: '1800.5' });
    expect(houseRow(rent).price).toBe('1800.5元/月');
    expect(houseDetail(rent).price).toBe('1800.5/租');
    expect(ownHouseRow(rent)).toMatchObject({ type: '户型:三房两厅租', price: '每月:1800.5￥', area: '共:120平米' });
    expect(ownHouseRow(sale).price).toBe('每平米:12000￥');
  });

  it('a row shows the floor with the furnishing, the age and the area; an unknown type shows as 四房两厅', () => {
    expect(houseRow(house({ mhrs_house_type: '9' }))).toMatchObject({ type: '四房两厅', floor: '楼层：8/18(普装)', recency: '新旧：九成', area: '面积:120' });
  });

  // Paths are ordered by map_sort, not by position: b.jpg comes first in the text but has sort 1,
  // so a.jpg with sort 0 leads. An empty path is kept as an entry, and unreadable text gives an
  // empty list instead of throwing.
  it.each([
    ['the text "[]"', '[]', []],
    ['a JSON text', JSON.stringify([{ map_pic_path: '/UploadedImages/b.jpg', map_sort: '1' }, { map_pic_path: '/UploadedImages/a.jpg', map_sort: '0' }]), ['/UploadedImages/a.jpg', '/UploadedImages/b.jpg']],
    ['a list', [{ map_pic_path: '', map_sort: 0 }], ['']],
    ['something unreadable', '[{', []],
  ])('the photos of %s', (_what, mapJson, paths) => {
    expect(photoPaths(mapJson)).toEqual(paths);
  });

  it('the detail shows a photo with an empty path as img/jgf.png', () => {
    const [photo] = houseDetail(house({ map_json: JSON.stringify([{ map_pic_path: '', map_sort: '0' }]) })).photos;
    // Matches only part of the name, since a build may rewrite the address of a bundled image.
    expect(photo).toMatch(/jgf/);
  });

  it('the detail reads the house from its path; an unreadable one is no house', () => {
    expect(useHouseDetailCtrl(encodeRecord(house({ mhrs_house_price: '3999.5' }))).house?.price).toBe('3999.5/租');
    // The path decodes to {not, which is no JSON, so the controller must end up with null rather
    // than throw.
    expect(useHouseDetailCtrl('%7Bnot').house).toBeNull();
  });

  it('a tutor row: the price per hour as received, a student’s time with "(课余爱好)"', () => {
    const t = { mt_tutor_type: '1', mt_tutor_subject: '英语', mt_tutor_time: '周日晚', mt_tutor_phone: '138', mt_tutor_contacts: '孙', mt_tutor_price: '50.5' };
    expect(tutorRow(t)).toMatchObject({ subject: '学科：英语', price: '50.5/小时', time: '时间：周日晚(课余爱好)', phone: '电话：138', contacts: '孙' });
    expect(tutorRow({ ...t, mt_tutor_type: '0' }).time).toBe('时间：周日晚');
  });

  it('a supermarket shows the first six characters of its introduction; goods their unit', () => {
    // The full-width comma counts as a character: 小区南门旁， is exactly six, so the cut falls right
    // after it.
    expect(marketRow({ id: 3, mfd_supermarket: '岚栖', mfd_phone: '0755', mfd_detail: '小区南门旁，满38元免费' }).intro).toBe('介绍：小区南门旁，');
    expect(goodsRow({ mdd_name: '苹果', mdd_price: '12.8', mdd_unit: '1' }).price).toBe('12.8元/公斤');
    expect(goodsRow({ mdd_name: '可乐', mdd_price: '3.5', mdd_unit: '0' }).price).toBe('3.5元/瓶');
  });
});

// ---- The two tabs of houses and tutors ------------------------------------------------------

describe('the tabs of houses and tutors', () => {
  // Each row holds the method, the parameter that tells the two kinds apart, the controller and
  // the tab names, so one test covers both screens.
  const screens = [
    ['houses', 'LQGetHouseRentSaleInfo', 'mhrs_rent_sale_type', (d: TestDeps) => useHousingRentalCtrl(d), ['rent', 'sale']],
    ['tutors', 'LQGetTutorsInfo', 'mt_tutor_type', (d: TestDeps) => useTeachCtrl(d), ['teacher', 'student']],
  ] as const;

  it.each(screens)('%s: the first tab is asked on entry, the second each time it is selected; the tab shown asks nothing', async (_what, method, type, use, [first, second]) => {
    // The answer follows the requested type, so the two tabs receive different records, 10 for the
    // first and 20 for the second.
    const t = testScreen({ [method]: (p) => json([{ id: p[type] === '1' ? '20' : '10', [type]: p[type] ?? '0' }]) });
    const c = use(t.deps) as { select(name: string): void; lists: Record<string, { state: { list: unknown[] } }> };
    await flush();
    // The first tab is already shown, so this sends nothing, and neither does the repeated
    // selection of the second. Returning to the first tab also reuses its list, while each return
    // to the second asks again: types 0, 1, 1 in total.
    c.select(first);
    c.select(second);
    c.select(second);
    await flush();
    c.select(first);
    c.select(second);
    await flush();
    expect(t.calls.map((x) => [x.params[type], x.params.mm_id, x.params.pkValue, x.params.recordCount])).toEqual([
      ['0', '', '', '20'],
      ['1', '', '', '20'],
      ['1', '', '', '20'],
    ]);
    // The second tab was asked twice and still holds one record, so a new first page replaces the
    // list instead of adding to it.
    expect(c.lists[second]!.state.list).toHaveLength(1);
    expect(t.overlay).toEqual([]);
  });
});

// ---- Houses ---------------------------------------------------------------------------------

describe('houses for rent and sale', () => {
  // Gives the sale tab id 20 and the rent tab id 10, so the pkValue of a further page shows which
  // list it continues.
  const byKind = (p: Record<string, string>) => json([house({ id: p.mhrs_rent_sale_type === '1' ? '20' : '10', mhrs_rent_sale_type: p.mhrs_rent_sale_type ?? '0' })]);

  it('the search asks the shown tab with its filters, keeps them for further pages and drops them on a pull', async () => {
    vi.useFakeTimers();
    const t = testScreen({ LQGetHouseRentSaleInfo: byKind });
    const c = useHousingRentalCtrl(t.deps);
    c.select('sale');
    await flush();
    Object.assign(c.sheet.form, { mhrs_house_type: '1', mhrs_house_area_s: '80', mhrs_house_area_e: '', mhrs_house_price_s: '', mhrs_house_price_e: '30000.5' });
    c.openSearch();
    c.query();
    await flush();
    expect(c.sheet.open).toBe(false);
    const filtered = { mhrs_rent_sale_type: '1', mhrs_house_type: '1', mhrs_house_area_s: '80', mhrs_house_price_e: '30000.5' };
    expect(t.calls.at(-1)!.params).toMatchObject({ ...filtered, pkValue: '' });
    // A further page is asked only after a delay, hence the fake second below. It continues after
    // id 20 with the same filters; the pull afterwards starts over with all filters empty.
    c.lists.sale.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.calls.at(-1)!.params).toMatchObject({ ...filtered, pkValue: '20', toTopOrBottom: '1' });
    c.lists.sale.refresh();
    await flush();
    expect(t.calls.at(-1)!.params).toMatchObject({ mhrs_rent_sale_type: '1', ...NO_FILTER, pkValue: '' });
    // "租" was never asked with them.
    expect(t.callsOf('LQGetHouseRentSaleInfo').filter((x) => x.params.mhrs_rent_sale_type === '0' && x.params.mhrs_house_type !== '')).toEqual([]);
  });

  it('a search with an area or a price that is no number asks nothing', async () => {
    const t = testScreen({ LQGetHouseRentSaleInfo: byKind });
    const c = useHousingRentalCtrl(t.deps);
    await flush();
    // One bad bound is enough to fail, while empty filters are allowed, as the search above shows
    // with its blank lower price.
    expect(searchValid({ ...NO_FILTER, mhrs_house_area_s: '九十' })).toBe(false);
    c.sheet.form.mhrs_house_price_s = '0';
    c.openSearch();
    c.query();
    await flush();
    expect(t.toasts).toEqual(['请输入正确的面积和价格']);
    expect(c.sheet.open).toBe(true);
    // The single call is the one made on entry. The sheet stays open so that the entries can be
    // corrected.
    expect(t.calls).toHaveLength(1);
  });

  it('a failed first page shows the empty picture with the list toast; an empty one "暂无更多信息！"', async () => {
    // An empty text is the server's answer for "no records". It must lead to the empty picture
    // without a toast, whereas status 500 leads to both.
    const t = testScreen({ LQGetHouseRentSaleInfo: (p) => (p.mhrs_rent_sale_type === '0' ? { status: 500 } : json('')) });
    const c = useHousingRentalCtrl(t.deps);
    await flush();
    expect(t.toasts).toEqual(['网络好像不给力啵！']);
    expect(c.lists.rent.state.empty).toBe(true);
    c.select('sale');
    await flush();
    expect([c.lists.sale.state.empty, c.lists.sale.emptyText]).toEqual([true, '暂无更多信息！']);
    expect(t.toasts).toHaveLength(1);
  });

  it('a house opens its detail with the record in the path', () => {
    const t = testScreen({ LQGetHouseRentSaleInfo: byKind });
    const c = useHousingRentalCtrl(t.deps);
    // The record given here never came from the list, so opening a detail depends on the argument
    // alone.
    c.open(house());
    expect(t.navigations).toEqual([`/app/housedetail/${encodeRecord(house())}`]);
  });

  it('the own list asks the member’s houses of both kinds under the overlay each time it is shown, a pull without it', async () => {
    const t = testScreen({ LQGetHouseRentSaleInfo: json([house()]) });
    const c = useHouseListCtrl(t.deps);
    t.reach();
    await flush();
    // An empty mhrs_rent_sale_type stands for both kinds, and mm_id narrows the answer to the
    // member's own houses. The comparison is exact, so an additional parameter would fail it.
    expect(t.calls[0]!.params).toEqual({ ...PAGE, mm_id: MEMBER.mm_id, mhrs_rent_sale_type: '', ...NO_FILTER, tg: 'tok' });
    expect(t.overlay).toEqual(['open', 'hide']);
    // The pull and the new showing each send a request, which makes three calls. Only the showing
    // adds an open and hide pair, so the pull runs without the overlay.
    c.list.refresh();
    t.reach();
    await flush();
    expect(t.calls).toHaveLength(3);
    expect(t.overlay).toEqual(['open', 'hide', 'open', 'hide']);
    c.open(house());
    expect(t.navigations).toEqual([`/app/houseadd/${encodeRecord(house())}`]);
  });

  it('the own list: a failure shows "暂时没有发现您有更多订单哦！" and the list toast', async () => {
    const t = testScreen({ LQGetHouseRentSaleInfo: { offline: true } });
    const c = useHouseListCtrl(t.deps);
    t.reach();
    await flush();
    expect([c.list.state.empty, c.list.emptyText]).toEqual([true, '暂时没有发现您有更多订单哦！']);
    expect(t.toasts).toEqual(['网络好像不给力啵！']);
    // The overlay has to be hidden on failure too; otherwise it would keep covering the screen.
    expect(t.overlay).toEqual(['open', 'hide']);
  });

  it('the footer: "发布" opens the empty form, "记录" the own list, "信息" of the tabs stays', () => {
    const t = testScreen({ LQGetHouseRentSaleInfo: json('') });
    // Five presses give three navigations: 'info' on the tabs and 'records' on the own list both
    // refer to the screen already shown and therefore go nowhere.
    const tabs = useHousingRentalCtrl(t.deps);
    tabs.footer.open('info');
    tabs.footer.open('publish');
    useHouseListCtrl(t.deps).footer.open('publish');
    useHouseListCtrl(t.deps).footer.open('records');
    tabs.home();
    expect(t.navigations).toEqual(['/app/houseadd', '/app/houseadd', '/app/portindex']);
  });
});

describe('publishing a house', () => {
  const jpeg = (n: number) => new Blob([`photo ${n}`], { type: 'image/jpeg' });
  // Builds the publishing form with a camera that returns a new numbered blob per take. asked
  // collects the options of each take, so its length tells how often the camera was really opened.
  function screen(script: Script = { LQAddHouseRentSale: ok }) {
    let n = 0;
    const asked: unknown[] = [];
    const camera: Device['camera'] = {
      take: (o) => {
        asked.push(o);
        return Promise.resolve(jpeg(++n));
      },
    };
    const t = testScreen(script, { camera });
    return { t, c: useHouseAddCtrl('', t.deps), asked };
  }
  // Fills what saving requires. The amount and the detail are left out on purpose: the form
  // becomes valid without them, and they are sent as empty texts.
  const fill = (c: ReturnType<typeof useHouseAddCtrl>, over: Partial<typeof c.fields> = {}) =>
    Object.assign(c.fields, {
      mhrs_rent_sale_type: '0',
      mhrs_house_price: '1800.50',
      mhrs_house_type: '4',
      mhrs_house_floor: '3/6',
      mhrs_house_area: '45.5',
      mhrs_house_orientation: '朝南',
      mhrs_house_recency: '八成',
      mhrs_house_decoration: '简装',
      ...over,
    });

  it('marks the invalid text fields only once the form is edited, and "保存" waits for a valid form', async () => {
    const { c } = screen();
    // The untouched form is already invalid, but nothing is marked yet. Editing one field reveals
    // the marks of the other empty text fields too, once Vue has processed the change.
    expect(c.canSave.value).toBe(false);
    expect(Object.values(c.marks.value).some(Boolean)).toBe(false);
    c.fields.mhrs_house_floor = '5';
    await nextTick();
    expect(c.marks.value).toMatchObject({ mhrs_house_floor: false, mhrs_house_price: true, mhrs_house_area: true, mhrs_house_orientation: true });
    fill(c, { mhrs_house_area: '九十' });
    expect(c.canSave.value).toBe(false);
    expect(c.marks.value.mhrs_house_area).toBe(true);
    c.fields.mhrs_house_area = '90';
    expect(c.canSave.value).toBe(true);
    expect(Object.values(c.marks.value).some(Boolean)).toBe(false);
  });

  it('takes photos with the camera only, at most three', async () => {
    const { t, c, asked } = screen();
    // The fourth attempt is refused before the camera opens: three takes were asked for, and the
    // limit toast appears once.
    for (let i = 0; i < 4; i++) await c.strip.addFromCamera();
    expect(c.strip.photos.value).toHaveLength(3);
    expect(asked).toHaveLength(3);
    expect(t.toasts).toEqual([AddTexts.limit]);
  });

  it('sends the house only once both photos have arrived, with their paths in order and the price as typed', async () => {
    const { t, c } = screen();
    fill(c);
    await c.strip.addFromCamera();
    await c.strip.addFromCamera();
    c.save();
    await flush();
    expect(t.uploads).toHaveLength(2);
    expect(t.callsOf('LQAddHouseRentSale')).toEqual([]);
    // The uploads finish in reverse order. One arrival must not release the house, since map_json
    // needs the paths of both photos.
    t.uploads[1]!.finish();
    await flush();
    expect(t.callsOf('LQAddHouseRentSale')).toEqual([]);
    t.uploads[0]!.finish();
    await flush();
    const [sent] = t.callsOf('LQAddHouseRentSale');
    // Built from the order in which the uploads started, so the check below proves that map_sort 0
    // and 1 follow the order of the photos and not the order of their arrival.
    const names = t.uploads.map((u) => `/UploadedImages/${u.file.name}`);
    // The key order is checked separately because toMatchObject ignores it. The token tg comes
    // last.
    expect(Object.keys(sent!.params)).toEqual([
      'mm_id',
      'map_json',
      'mhrs_rent_sale_type',
      'mhrs_house_type',
      'mhrs_house_floor',
      'mhrs_house_area',
      'mhrs_house_orientation',
      'mhrs_house_recency',
      'mhrs_house_decoration',
      'mhrs_house_amount',
      'mhrs_house_price',
      'mhrs_house_detail',
      'sys_active',
      'tg',
    ]);
    expect(sent!.params).toMatchObject({ mm_id: MEMBER.mm_id, mhrs_house_price: '1800.50', mhrs_house_area: '45.5', mhrs_house_amount: '', sys_active: '1' });
    expect(JSON.parse(sent!.params.map_json!)).toEqual(names.map((map_pic_path, map_sort) => ({ map_pic_path, map_sort })));
    expect(t.toasts).toEqual(['房源增加成功！']);
    expect(t.navigations).toEqual(['back']);
    // After success the form and its photos are emptied, so the same house is not still there to
    // be sent again.
    expect(c.fields.mhrs_house_price).toBe('');
    expect(c.strip.photos.value).toEqual([]);
  });

  it('a failed upload sends nothing: an alert, and the form and its photos stay for another try', async () => {
    const { t, c } = screen();
    fill(c);
    await c.strip.addFromCamera();
    await c.strip.addFromCamera();
    c.save();
    await flush();
    t.uploads[0]!.finish();
    t.uploads[1]!.fail();
    await flush();
    expect(t.callsOf('LQAddHouseRentSale')).toEqual([]);
    expect(t.alerts).toEqual([AddTexts.uploadFailed]);
    expect(t.overlay.at(-1)).toBe('hide');
    expect(c.fields.mhrs_house_price).toBe('1800.50');
    expect(c.strip.photos.value).toHaveLength(2);
    expect(c.busy.value).toBe(false);

    c.save();
    await flush();
    // The second try uploads both photos again, including the one that had arrived: two from each
    // try make four. It can only start because busy was released after the failure.
    expect(t.uploads).toHaveLength(4);
    t.uploads[2]!.finish();
    t.uploads[3]!.finish();
    await flush();
    expect(t.callsOf('LQAddHouseRentSale')).toHaveLength(1);
  });

  it('without photos the house goes out at once with an empty photo list; a refusal says "网络出现延迟错误！！" and keeps the form', async () => {
    const { t, c } = screen({ LQAddHouseRentSale: refused('请输入正确的价格') });
    fill(c);
    c.save();
    // The second press falls while the first request is still running and must be ignored,
    // otherwise the house would be published twice.
    c.save();
    await flush();
    expect(t.callsOf('LQAddHouseRentSale')).toHaveLength(1);
    expect(t.callsOf('LQAddHouseRentSale')[0]!.params.map_json).toBe('[]');
    expect(t.toasts).toEqual(['网络出现延迟错误！！']);
    expect(t.navigations).toEqual([]);
    expect(c.fields.mhrs_house_type).toBe('4');
  });

  it('an own house opens read-only with its values and photos, and nothing can be saved', async () => {
    const t = testScreen({});
    const own = house({ mhrs_house_price: '36800', map_json: JSON.stringify([{ map_pic_path: '/UploadedImages/a.jpg', map_sort: '0' }]) });
    const c = useHouseAddCtrl(encodeRecord(own), t.deps);
    expect(c.readOnly).toBe(true);
    expect(c.fields).toMatchObject({ mhrs_house_price: '36800', mhrs_house_type: '3', mhrs_house_floor: '8/18', mhrs_house_decoration: '普装' });
    // Only the end is compared, because the shown address may have a server prefix in front of the
    // stored path.
    expect(c.shownPhotos).toEqual([expect.stringMatching(/\/UploadedImages\/a\.jpg$/)]);
    expect(Object.values(c.marks.value).some(Boolean)).toBe(false);
    // save is called directly, so the read-only rule has to hold in the controller itself and not
    // merely in a hidden button.
    c.save();
    await flush();
    expect(t.calls).toEqual([]);
    c.footer.open('publish');
    expect(t.navigations).toEqual(['/app/houseadd']);
  });
});

// ---- Tutors ---------------------------------------------------------------------------------

const tutor = (over: Record<string, string> = {}) => ({
  id: '12',
  mt_tutor_type: '0',
  mt_tutor_subject: '数学',
  mt_tutor_time: '周六晚',
  mt_tutor_phone: '13800000000',
  mt_tutor_contacts: '张岚',
  mt_tutor_price: '80.5',
  mt_tutor_detail: '',
  ...over,
});

describe('tutors', () => {
  // Students get id 30 and teachers id 40, which lets the paging test recognise the list being
  // continued.
  const byType = (p: Record<string, string>) => json([tutor({ id: p.mt_tutor_type === '1' ? '30' : '40', mt_tutor_type: p.mt_tutor_type ?? '0' })]);

  // Without a chosen type the search goes to the student tab and sends '1', so a request from the
  // sheet always names one kind in these cases.
  it.each([
    ['without a type', '', 'student', '1'],
    ['for 老师', '0', 'teacher', '0'],
    ['for 学生', '1', 'student', '1'],
  ])('a search %s shows and asks that tab with the subject', async (_what, type, tab, sent) => {
    const t = testScreen({ LQGetTutorsInfo: byType });
    const c = useTeachCtrl(t.deps);
    await flush();
    Object.assign(c.sheet, { open: true, type, subject: '英语' });
    c.query();
    await flush();
    expect(c.sheet.open).toBe(false);
    expect(c.tab.value).toBe(tab);
    expect(t.calls.at(-1)!.params).toMatchObject({ mt_tutor_type: sent, mt_tutor_subject: '英语', pkValue: '' });
  });

  it('searching 学生 while 学生 is shown asks it again with the subject; its further pages keep it, a pull drops it', async () => {
    vi.useFakeTimers();
    const t = testScreen({ LQGetTutorsInfo: byType });
    const c = useTeachCtrl(t.deps);
    c.select('student');
    await flush();
    Object.assign(c.sheet, { type: '1', subject: '钢琴' });
    c.query();
    await flush();
    // The three subjects belong to the teacher tab on entry, the selection of the student tab, and
    // the search. The search must ask although its tab is already shown, unlike a plain selection.
    expect(t.calls.map((x) => x.params.mt_tutor_subject)).toEqual(['', '', '钢琴']);
    c.lists.student.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.calls.at(-1)!.params).toMatchObject({ mt_tutor_subject: '钢琴', pkValue: '30' });
    c.lists.student.refresh();
    await flush();
    expect(t.calls.at(-1)!.params).toMatchObject({ mt_tutor_subject: '', pkValue: '' });
  });

  const filled = { mt_tutor_type: '1', mt_tutor_subject: '初二数学', mt_tutor_time: '周六下午', mt_tutor_phone: '13800000000', mt_tutor_contacts: '张岚', mt_tutor_price: '60.5' };

  it('publishes a notice with its fields in order and the price as typed', async () => {
    const t = testScreen({ LQAddTutorsInfo: ok });
    const c = useTeachAddCtrl(t.deps);
    expect(c.canSave.value).toBe(false);
    Object.assign(c.fields, filled);
    expect(c.canSave.value).toBe(true);
    c.save();
    await flush();
    const [sent] = t.callsOf('LQAddTutorsInfo');
    // Comparing entries instead of an object fixes the order as well as the values. A new notice
    // sends '[]' as its photo list, and the price stays the text 60.5.
    expect(Object.entries(sent!.params)).toEqual([
      ['mm_id', MEMBER.mm_id],
      ['map_json', '[]'],
      ['mt_tutor_type', '1'],
      ['mt_tutor_subject', '初二数学'],
      ['mt_tutor_time', '周六下午'],
      ['mt_tutor_phone', '13800000000'],
      ['mt_tutor_contacts', '张岚'],
      ['mt_tutor_price', '60.5'],
      ['mt_tutor_detail', ''],
      ['sys_active', '1'],
      ['tg', 'tok'],
    ]);
    expect(t.toasts).toEqual(['提交成功！']);
    expect(t.navigations).toEqual(['back']);
  });

  // The two outcomes have their own texts: a refusal shows a fixed message in place of the
  // server's errMsg, and a failed request shows the network message.
  it.each([
    ['a refusal', refused('请输入正确的联系电话'), ['提交失败！']],
    ['a failure', { status: 502 } as const, ['网络可能不给力啵']],
  ])('%s keeps the form and stays', async (_what, answer, toasts) => {
    const t = testScreen({ LQAddTutorsInfo: answer });
    const c = useTeachAddCtrl(t.deps);
    Object.assign(c.fields, filled);
    c.save();
    await flush();
    expect(t.toasts).toEqual(toasts);
    expect(t.navigations).toEqual([]);
    expect(c.fields.mt_tutor_subject).toBe('初二数学');
  });

  it.each([
    ['mt_tutor_phone', '138abc'],
    ['mt_tutor_price', '面议'],
    ['mt_tutor_price', '0'],
    ['mt_tutor_subject', '   '],
    ['mt_tutor_type', ''],
  ] as const)('"保存" waits while %s is %j', (field, value) => {
    const c = useTeachAddCtrl(testScreen({}).deps);
    // The override comes after the valid values, so exactly one field is wrong in each case. A
    // subject of blanks counts as empty.
    Object.assign(c.fields, filled, { [field]: value });
    expect(c.canSave.value).toBe(false);
  });

  it('the change form holds the notice as received: saving a change keeps 80.5, the id and the detail', async () => {
    const t = testScreen({ LQUapdateTutorsInfo: ok });
    // The record arrives through the path, and its id becomes mt_id in the request. Fields the
    // member does not touch are sent back as received; map_json is an empty text here, not '[]' as
    // for a new notice.
    const c = useTeachListdetailCtrl(encodeRecord(tutor({ mt_tutor_detail: '可上门' })), t.deps);
    expect(c.fields.mt_tutor_price).toBe('80.5');
    expect(Object.values(c.marks.value).some(Boolean)).toBe(false);
    c.fields.mt_tutor_time = '周日上午';
    c.save();
    await flush();
    const [sent] = t.callsOf('LQUapdateTutorsInfo');
    expect(Object.keys(sent!.params).slice(0, 3)).toEqual(['mt_id', 'mm_id', 'map_json']);
    expect(sent!.params).toMatchObject({ mt_id: '12', mm_id: MEMBER.mm_id, map_json: '', mt_tutor_price: '80.5', mt_tutor_time: '周日上午', mt_tutor_detail: '可上门', sys_active: '1' });
    expect(t.toasts).toEqual(['修改成功！']);
    expect(t.navigations).toEqual(['back']);
  });

  it('the change form without a notice leaves', () => {
    const t = testScreen({});
    useTeachListdetailCtrl('', t.deps);
    // Without a record there is nothing to change, so the screen leaves at once. The log tells
    // this 'leave' apart from the 'back' that follows a successful save.
    expect(t.navigations).toEqual(['leave']);
  });

  it.each([
    ['is deleted', ok, ['删除成功']],
    ['is refused', refused('未找到该家教信息'), ['未找到该家教信息']],
    ['fails', { offline: true } as const, ['网络可能不给力啵']],
  ])('a notice that %s: the own list asks its first page again', async (_what, answer, toasts) => {
    const t = testScreen({ LQGetTutorsInfo: json([tutor()]), LQDelTutorsInfo: answer });
    const c = useTeachListCtrl(t.deps);
    t.reach();
    await flush();
    expect(t.calls[0]!.params).toMatchObject({ mm_id: MEMBER.mm_id, mt_tutor_type: '', mt_tutor_subject: '' });
    c.remove(tutor());
    // The repeated press comes before the first answer and sends nothing, so one deletion is
    // recorded. Whatever its outcome, the list is asked a second time from the first page, which
    // brings it in line with the server.
    c.remove(tutor());
    await flush();
    expect(t.callsOf('LQDelTutorsInfo').map((x) => x.params)).toEqual([{ mt_id: '12', mm_id: MEMBER.mm_id, tg: 'tok' }]);
    // A refused deletion shows the server's own errMsg, unlike a refused new notice.
    expect(t.toasts).toEqual(toasts);
    expect(t.callsOf('LQGetTutorsInfo')).toHaveLength(2);
    expect(t.callsOf('LQGetTutorsInfo')[1]!.params.pkValue).toBe('');
  });

  it('the subject or price of an own notice opens the change form with it', () => {
    const t = testScreen({});
    useTeachListCtrl(t.deps).change(tutor());
    expect(t.navigations).toEqual([`/app/teachlistdetail/${encodeRecord(tutor())}`]);
  });
});

// ---- Fast delivery ------------------------------------------------------------------------

describe('fast delivery', () => {
  it('asks the supermarkets under the overlay on entry; one opens its goods', async () => {
    const t = testScreen({ LQGetFastDelivery: json([{ id: '3', mfd_supermarket: '岚栖生活超市', mfd_phone: '0755', mfd_detail: '' }]) });
    const c = useFastDeliveryCtrl(t.deps);
    await flush();
    expect(t.calls[0]!.params).toEqual({ ...PAGE, tg: 'tok' });
    expect(t.overlay).toEqual(['open', 'hide']);
    // The id is taken from the formatted row, so this also checks that row keeps the id the goods
    // path needs.
    c.open(c.row(c.list.state.list[0]!).id);
    expect(t.navigations).toEqual(['/app/fsdetail/3']);
  });

  it('pages through a supermarket’s goods by the id of the last one shown', async () => {
    vi.useFakeTimers();
    // Ids count downwards: goods(100, 20) gives 100 to 81, so the next page is asked with 81.
    // goods(80, 5) then adds 80 to 76, which makes 25 in the list.
    const goods = (from: number, n: number) => json(Array.from({ length: n }, (_, i) => ({ id: String(from - i), mdd_name: `g${from - i}`, mdd_price: '1.5', mdd_unit: '0' })));
    const t = testScreen({ LQGetFastDeliveryDetail: (p) => (p.pkValue === '' ? goods(100, 20) : p.pkValue === '81' ? goods(80, 5) : json('')) });
    const c = useFsDetailCtrl('3', t.deps);
    await flush();
    c.list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.calls.map((x) => [x.params.mfd_id, x.params.pkValue, x.params.toTopOrBottom])).toEqual([
      ['3', '', '0'],
      ['3', '81', '1'],
    ]);
    expect(c.list.state.list).toHaveLength(25);
    // Unlike the supermarkets, the goods load without the overlay, both on entry and for further
    // pages.
    expect(t.overlay).toEqual([]);
  });

  it('a failed goods page shows "暂无更多信息！" with the list toast', async () => {
    const t = testScreen({ LQGetFastDeliveryDetail: { status: 500 } });
    const c = useFsDetailCtrl('3', t.deps);
    await flush();
    // The empty picture and its text are the same as for a list without records; only the toast
    // tells that the request failed.
    expect([c.list.state.empty, c.list.emptyText]).toEqual([true, '暂无更多信息！']);
    expect(t.toasts).toEqual(['网络好像不给力啵！']);
  });
});
