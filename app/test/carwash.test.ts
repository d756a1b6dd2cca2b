// Screen logic of car washing and service cards against the scripted transport.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIST_FAIL_TEXT } from '@/core/net/conventions';
import { encodeRecord } from '@/core/net/record-path';
import { settings } from '@/core/net/settings';
import { imageUrl } from '@/core/net/upload';
import { passwordDigest } from '@/core/session/digest';
import type { Device } from '@/core/platform/device';
import { bookedVisit, bookingText, expectTimeText } from '@/features/car_services/booking';
import { cartTotal, choiceOf, toggled, yuan } from '@/features/car_services/cart';
import { couponVerdict, payable } from '@/features/wallet/coupon-rule';
import { useCardBuyCtrl } from '@/features/car_services/CardBuyCtrl';
import { useCardListCtrl } from '@/features/car_services/CardListCtrl';
import { useCarMaintainOrderNCtrl } from '@/features/car_services/CarMaintainOrderNCtrl';
import { useCarServeCtrl } from '@/features/car_services/CarServeCtrl';
import { useCarServeDetailCtrl } from '@/features/car_services/CarServeDetailCtrl';
import { useCarServeOrderCtrl } from '@/features/car_services/CarServeOrderCtrl';
import { useEvaluateServiceCtrl } from '@/features/car_services/EvaluateServiceCtrl';
import type { WashOrderRecord, WashServiceChoice, WashServiceRecord } from '@/features/car_services/records';
import { orderPath, useServeListCtrl } from '@/features/car_services/ServeListCtrl';
import { useServiceCardCtrl, useServiceCardOrderCtrl } from '@/features/car_services/ServiceCardCtrl';
import { useUploadImgCtrl } from '@/features/car_services/UploadImgCtrl';
import { parseYuan, type Fen } from '@/features/wallet/money';
import { flush, json, type Answer, type Script } from './scripted';
import { MEMBER, resetSession, setEstate, signIn, testScreen, type TestScreen } from './screen';

/**
 * Scripted calls expose their parameters as strings, so the numeric member id is turned into text
 * once and compared in that form throughout.
 */
const MM_ID = String(MEMBER.mm_id);
/**
 * The cast drops the failure case of parseYuan, so pass only well-formed amounts here. A text such
 * as 'abc' belongs in the coupon fields, where the rule under test does its own parsing.
 */
const fen = (yuanText: string) => parseYuan(yuanText) as Fen;

// Each test starts from a clean session with a signed-in member and a stored estate. The name 张岚
// matters: the wash order and the card purchase both send it, and their tests compare it. Tests
// that need no estate call setEstate(null) themselves, before they build the controller.
beforeEach(() => {
  resetSession();
  signIn({ ...MEMBER, mm_name: '张岚' });
  setEstate();
});
// Some tests install fake timers. Restoring the real ones here, and not at the end of those tests,
// keeps a failed assertion from leaving a frozen clock to the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * Builds a full record from the three fields that usually differ. The extra fields are spread
 * last, so they override the defaults, which is how one test moves a service to franchisee f2.
 */
const service = (id: string, name: string, price: string, extra: Partial<WashServiceRecord> = {}): WashServiceRecord => ({
  mfs_id: id,
  mfs_name: name,
  mfs_price: price,
  mfs_detail: `${name}详情`,
  mfs_attention: '注意',
  mm_fra_id: 'f1',
  mm_fra_name: '岚栖洁车服务中心',
  mm_name: '陈建国',
  mm_phone: '13700001111',
  ...extra,
});
/**
 * Together with VACUUM this gives the total used all through the order tests: 30 + 15.8 = 45.80.
 */
const WASH = service('s1', '标准洗车', '30');
const VACUUM = service('s2', '车内吸尘', '15.8');
/**
 * A price of 9999 marks a service that is not yet offered. Such a row reads 敬请期待 in place of a
 * price, and neither the list nor toggled will put it in the cart.
 */
const SOON = service('s3', '全车打蜡', '9999');

describe('the service list', () => {
  it('shows a service not yet offered without a tick box, and opens the sheet with its price line', async () => {
    // The third name is longer than the list shows. Its row keeps the first 11 characters, while
    // the sheet works with fullName, so the two must stay separate fields.
    const s = testScreen({ LQGetFraServiceForMember: json([WASH, SOON, service('s4', '超长名字的精致洗车服务套餐加强版', '58')]) });
    const c = useServeListCtrl('', s.deps);
    await flush();
    expect(s.calls[0]!.params).toMatchObject({ ma_id: 'e1' });
    // The overlay log is compared whole: one open and one hide for the first load, so an extra
    // open or a missing hide fails here.
    expect(s.overlay).toEqual(['open', 'hide']);
    expect(c.rows.value.map((r) => [r.name, r.price, r.picture, r.choosable])).toEqual([
      ['标准洗车', '30 元/次', 'img/xc.png', true],
      ['全车打蜡', '敬请期待', 'img/jqqd.png', false],
      ['超长名字的精致洗车服务', '58 元/次', 'img/xc.png', true],
    ]);
    // The sheet can be opened for a row that cannot be ticked, so details stay readable for a
    // service not yet offered.
    c.openSheet(c.rows.value[1]!);
    expect(c.sheet.value).toMatchObject({ fullName: '全车打蜡', price: '敬请期待' });
    c.closeSheet();
    expect(c.sheet.value).toBeNull();
  });

  // Three different causes end in the same quiet empty state. A null answer stands for a member
  // without a stored estate, and in that case no request may go out at all.
  it.each<[string, Answer | null, boolean]>([
    ['an empty reply', json(''), true],
    ['a failure', { status: 500 }, true],
    ['no registration stored', null, true],
  ])('with %s shows the no-data state without a toast', async (_what, answer, empty) => {
    // This has to come before the controller is created, because creating it is all that the test
    // does to start the load.
    if (answer === null) setEstate(null);
    const s = testScreen(answer ? { LQGetFraServiceForMember: answer } : {});
    const c = useServeListCtrl('', s.deps);
    await flush();
    expect([c.empty.value, c.emptyText, s.toasts]).toEqual([empty, '未读取到服务数据哦！', []]);
    if (answer === null) expect(s.calls).toEqual([]);
  });

  // Each row replays a series of ticks and checks the sum and whether ordering is possible. The
  // last row holds two services with the same name: 30 and 35.5 are ticked, then s1 is unticked,
  // which leaves 35.50. Matching by name would remove the wrong one or both.
  it.each<[string, [WashServiceRecord, boolean][], string, boolean]>([
    ['two services, exact', [[WASH, true], [VACUUM, true]], '45.80', true],
    ['the second unticked', [[WASH, true], [VACUUM, true], [VACUUM, false]], '30.00', true],
    ['both unticked', [[WASH, true], [VACUUM, true], [VACUUM, false], [WASH, false]], '0.00', false],
    ['a service ticked twice counts once', [[VACUUM, true], [VACUUM, true]], '15.80', true],
    ['a service not offered is never added', [[SOON, true]], '0.00', false],
    ['two services of one name: unticking one keeps the other', [[WASH, true], [service('s9', '标准洗车', '35.5'), true], [WASH, false]], '35.50', true],
  ])('cart: %s', async (_what, steps, total, canOrder) => {
    const s = testScreen({ LQGetFraServiceForMember: json([WASH, VACUUM, SOON]) });
    const c = useServeListCtrl('', s.deps);
    await flush();
    // The row passed to tick is a copy of the first listed row with its record, key and choosable
    // replaced. That lets a case tick a service such as s9 that the scripted reply does not
    // contain.
    for (const [record, on] of steps) c.tick({ ...c.rows.value[0]!, record, key: String(record.mfs_id), choosable: record.mfs_price !== '9999' }, on);
    expect([yuan(c.total.value), c.canOrder.value]).toEqual([total, canOrder]);
  });

  it('"下单" opens the order with the ticked services, and a booking’s visit time', async () => {
    const s = testScreen({ LQGetFraServiceForMember: json([WASH, VACUUM]) });
    // The first argument is a booking text in the comma-separated form that bookingText writes.
    // Only its day and start time reach the order path; the stop time and contact details are left
    // behind.
    const c = useServeListCtrl('fra1,2026/01/06,08:00,10:00,岚栖洁车服务中心,陈建国,13700001111', s.deps);
    await flush();
    c.order();
    // Ordering with nothing ticked is ignored, so no navigation is logged before the first tick.
    expect(s.navigations).toEqual([]);
    // The second row is ticked first on purpose. The path must list VACUUM before WASH, which
    // shows that the cart follows the order of ticking and not the order of the list.
    c.tick(c.rows.value[1]!, true);
    c.tick(c.rows.value[0]!, true);
    c.order();
    expect(s.navigations).toEqual([orderPath([choiceOf(VACUUM), choiceOf(WASH)], '2026-01-06T08:00')]);
    // The assertion above builds its path with the same helper as the screen. This one spells the
    // route out, so a change to the route or to the escaping of the colon (%3A) is noticed.
    expect(s.navigations[0]).toBe(`/app/carserveorder/${encodeRecord([choiceOf(VACUUM), choiceOf(WASH)])}/2026-01-06T08%3A00`);
  });
});

describe('cart and coupon rules', () => {
  // Sums are made in fen, whole numbers, and turned into text at the end. With plain
  // floating-point yuan, 0.1 + 0.2 gives 0.30000000000000004; in fen it is 10 + 20 = 30, shown as
  // 0.30. An empty cart reads 0.00.
  it.each<[string[], string]>([
    [['30', '15.8'], '45.80'],
    [['0.1', '0.2'], '0.30'],
    [['99.9', '128.5', '15.8'], '244.20'],
    [[], '0.00'],
  ])('the prices %j add up to %s', (prices, total) => {
    const choices = prices.map((p, i) => choiceOf(service(`s${i}`, `项目${i}`, p)));
    expect(yuan(cartTotal(choices))).toBe(total);
  });

  // The minimum is inclusive: 45.80 against 45.80 applies and leaves 45.80 - 5.50 = 40.30, while
  // 45.81 is one fen too high. A deduction of 60 from 45.80 stops at 0.00 and never goes negative.
  // A minimum that is not a number refuses the coupon.
  it.each<[string, string, string, boolean, string]>([
    ['50', '10', '45.80', false, '45.80'],
    ['40', '10', '45.80', true, '35.80'],
    ['45.80', '5.5', '45.80', true, '40.30'],
    ['45.81', '5.5', '45.80', false, '45.80'],
    ['0', '60', '45.80', true, '0.00'],
    ['abc', '5', '45.80', false, '45.80'],
  ])('a coupon of minimum %s taking %s off %s applies: %s, to pay %s', (min, off, total, applies, due) => {
    const v = couponVerdict({ mch_id: 'c1', mcr_type: '1', mcr_minimum_consumption: min, mcr_deductible_amount: off, mcr_validity_use_e: '2026-03-01 23:59:59' }, fen(total));
    expect(v.ok).toBe(applies);
    // The deduction exists only on an accepted verdict, so a refused coupon is priced with a
    // deduction of zero and the full total stays due.
    expect(yuan(payable(fen(total), v.ok ? v.deductionFen : fen('0')))).toBe(due);
  });

  // toggled returns the new list, so every result has to be assigned back. SOON is dropped by
  // toggled itself, which means the rule holds even for a caller that does not look at choosable.
  it('toggles by id and keeps the order of ticking', () => {
    let c: WashServiceChoice[] = [];
    c = toggled(c, WASH, true);
    c = toggled(c, VACUUM, true);
    c = toggled(c, SOON, true);
    expect(c.map((x) => x.mfs_id)).toEqual(['s1', 's2']);
    // The record handed in has the id of WASH but the name of VACUUM. Removing s1 and keeping s2
    // proves that the id alone decides.
    expect(toggled(c, { ...WASH, mfs_name: '车内吸尘' }, false).map((x) => x.mfs_id)).toEqual(['s2']);
  });

  // Writing and reading the booking text are tested together because they share one format: the
  // schedule screen writes it into a path and the service list reads it back.
  it('a booking text carries the day and the slot; its visit fills the date-and-time input', () => {
    // Months count from 0 in the Date constructor, so this is 6 January. The 15:00 is ignored,
    // since the visit time comes from the slot's start.
    const text = bookingText({ mm_id: 'acc', mm_fra_name: '岚栖洁车服务中心', mm_name: '陈建国', mm_phone: '137', JsonDetail: '[]' }, new Date(2026, 0, 6, 15).getTime(), {
      start_time: '08:00',
      stop_time: '10:00',
      ServiceList: [],
    });
    expect(text).toBe('acc,2026/01/06,08:00,10:00,岚栖洁车服务中心,陈建国,137');
    expect(bookedVisit(text)).toBe('2026-01-06T08:00');
    // 30 February does not exist. A bare Date would roll it over into March, so the day is checked
    // and an impossible one gives an empty visit.
    expect(bookedVisit('acc,2026/02/30,08:00')).toBe('');
    expect(bookedVisit('')).toBe('');
    // The order request wants a space in place of the T, and seconds added. Empty or unreadable
    // input becomes an empty string, so no malformed time is sent.
    expect([expectTimeText('2026-01-06T08:00'), expectTimeText(''), expectTimeText('soon')]).toEqual(['2026-01-06 08:00:00', '', '']);
  });
});

// ---- The order screen ----------------------------------------------------------

const CHOICES = [choiceOf(WASH), choiceOf(VACUUM)];
/**
 * The order total of 45.80 lies between the two minimums. c50 is therefore refused and c40
 * applies, leaving 45.80 - 5.50 = 40.30.
 */
const COUPONS = [
  { mch_id: 'c50', mcr_type: '1', mcr_minimum_consumption: '50', mcr_deductible_amount: '10', mcr_validity_use_e: '2026-03-01 23:59:59' },
  { mch_id: 'c40', mcr_type: '1', mcr_minimum_consumption: '40', mcr_deductible_amount: '5.5', mcr_validity_use_e: '2026-02-01 23:59:59' },
];
/**
 * One reply carries several tables, each under its own name. The screen finds its cars and spaces
 * by section name, which lets a test take a section away with a simple filter.
 */
const SECTIONS = [
  { name: 'mst_apartment', data: [{ ma_id: 'e1', ma_name: '岚栖花园' }] },
  { name: 'mst_ower_car', data: [{ moc_id: 'car1', moc_number: '粤B12345' }, { moc_id: 'car2', moc_number: '粤B67890' }] },
  { name: 'mst_park_space', data: [{ mps_id: 'sp1', mps_no: 'B1-018' }] },
];

/**
 * Sets up an order screen whose whole flow succeeds, so a test overrides only the reply it is
 * about. LQGetFraServiceByTime names a different franchisee on purpose: if its reply were
 * preferred over the estate's list, the order would carry "other" and not f1. The parameter named
 * expect hides the vitest function inside this helper, so assertions belong in the tests.
 */
function orderScreen(over: Script = {}, choices: unknown = CHOICES, expect = '') {
  const s = testScreen({
    LQGetCouponList: json(COUPONS),
    LQGetMemberApartmentInfo: json(SECTIONS),
    LQGetFraServiceForMember: json([VACUUM, WASH]),
    LQGetFraServiceByTime: json([{ mm_fra_id: 'other', mm_fra_name: '别家', mm_name: '某', mm_phone: '1' }]),
    LQCheckPaymentPassword: json({ result: '0', errMsg: '' }),
    LQConfirmMaintainCarOrderNew: json({ result: '0', errMsg: '' }),
    ...over,
  });
  const c = useCarServeOrderCtrl(encodeURIComponent(JSON.stringify(choices)), expect, s.deps);
  return { s, c };
}

describe('the order screen', () => {
  it('loads the coupons, the cars and spaces (first of each chosen) and the sums', async () => {
    const { s, c } = orderScreen();
    await flush();
    expect(s.callsOf('LQGetCouponList')[0]!.params).toMatchObject({ orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '10', mm_id: MM_ID, ma_id: 'e1', mcr_type: '1', mch_use_status: '0' });
    expect(c.lines).toEqual([
      { key: 's1', name: '标准洗车', price: '30￥' },
      { key: 's2', name: '车内吸尘', price: '15.8￥' },
    ]);
    expect([c.total, c.due.value, c.deduction.value]).toEqual(['45.80', '45.80', '0.00']);
    expect(c.coupons.value.map((r) => [r.minimum, r.validity, r.amount])).toEqual([
      ['满50元可用', '有效期：2026-03-0', '￥10'],
      ['满40元可用', '有效期：2026-02-0', '￥5.5'],
    ]);
    // The first car and the first space are preselected although the picker itself starts with
    // 请选择, so a member with one of each only has to type the password.
    expect([c.form.carId, c.form.spaceId]).toEqual(['car1', 'sp1']);
    expect(c.carChoices.value.map((x) => x.text)).toEqual(['请选择', '粤B12345', '粤B67890']);
    // With a car and a space already chosen, the password is the one thing still missing, and
    // typing it is enough to enable payment.
    expect(c.canPay.value).toBe(false);
    c.form.password = '246810';
    expect(c.canPay.value).toBe(true);
  });

  it('a coupon below its minimum is refused and drops the one applied before', async () => {
    const { s, c } = orderScreen();
    await flush();
    const [c50, c40] = c.coupons.value;
    c.chooseCoupon(c40!);
    expect([c.appliedCoupon.value, c.deduction.value, c.due.value]).toEqual(['c40', '5.50', '40.30']);
    // Closing the coupon list is not a cancellation: the coupon applied before stays in force.
    c.hideCoupons();
    expect(c.appliedCoupon.value).toBe('c40');
    // A refused choice does not fall back to the earlier coupon. c40 is dropped, the deduction
    // returns to 0.00 and the full 45.80 is due again.
    c.chooseCoupon(c50!);
    expect([c.appliedCoupon.value, c.deduction.value, c.due.value]).toEqual(['', '0.00', '45.80']);
    expect(s.toasts).toEqual(['符合要求！已为您抵扣', '还未达到使用条件哦！']);
  });

  it('pays: the password check, then the order with the exact amount, the space in moc_id and the estate’s franchisee', async () => {
    const { s, c } = orderScreen({}, CHOICES, '2026-01-06T08:00');
    await flush();
    c.chooseCoupon(c.coupons.value[1]!);
    c.form.password = '246810';
    c.form.position = 'B1层';
    c.pay();
    c.pay(); // a second press while paying does nothing
    // Payment is a chain of two requests, the password check and then the order, so the pending
    // work is flushed twice before the calls are examined.
    await flush();
    await flush();
    // Comparing the whole list also proves that the double press made only one check. The password
    // travels as a digest made from the member id and the typed text, not as plain text.
    expect(s.callsOf('LQCheckPaymentPassword').map((x) => x.params.mm_payment_password)).toEqual([passwordDigest(MM_ID, '246810')]);
    const orders = s.callsOf('LQConfirmMaintainCarOrderNew');
    expect(orders).toHaveLength(1);
    const sent = orders[0]!.params;
    // tg is taken out first so that the remaining keys can be compared as a complete list.
    const { tg: _, ...params } = sent;
    // Array equality is sensitive to order, so this fixes both the set of fields and their
    // sequence. Adding, dropping or moving a field in the request fails here.
    expect(Object.keys(params)).toEqual([
      'ma_id',
      'mm_id',
      'bmco_mm_name',
      'bmco_mm_phone',
      'moc_id',
      'bmco_number',
      'mm_fra_id',
      'bmcod_mm_fra_name',
      'bmcod_mm_name',
      'bmcod_mm_phone',
      'bmco_expect_time',
      'bmco_park_position',
      'bmco_park_picture',
      'bmco_amount',
      'bmco_comment',
      'JsonDetail',
      'JsonCouponId',
    ]);
    // The naming is easy to trip over: moc_id carries the parking space sp1, while the chosen car
    // is sent only as its plate in bmco_number. The amount is the sum after the coupon, with two
    // decimals, and the coupon ids go as a JSON text.
    expect(params).toMatchObject({
      ma_id: 'e1',
      mm_id: MM_ID,
      bmco_mm_name: '张岚',
      moc_id: 'sp1',
      bmco_number: '粤B12345',
      mm_fra_id: 'f1',
      bmco_expect_time: '2026-01-06 08:00:00',
      bmco_park_position: 'B1层',
      bmco_park_picture: '',
      bmco_amount: '40.30',
      JsonCouponId: '[{"mch_id":"c40"}]',
    });
    expect(JSON.parse(params.JsonDetail!)).toEqual(CHOICES);
    expect(s.toasts.at(-1)).toBe('下单成功');
    expect(s.navigations).toEqual(['/app/carmaintainorder']);
  });

  // The columns after the form changes are the toasts, the number of order requests and the
  // password left in the field. A rejected password is cleared for retyping, but it is kept after
  // a refused or failed order, so the member can press pay again. No row may navigate.
  it.each<[string, Script, Partial<{ password: string; carId: string }>, string[], number, string]>([
    ['no password typed', {}, { password: '' }, ['请先输入密码'], 0, ''],
    ['a wrong password: its reason, the field emptied', { LQCheckPaymentPassword: json({ result: '-1', errMsg: '支付密码不正确' }) }, {}, ['支付密码不正确'], 0, ''],
    ['a refused order: its reason, the screen stays', { LQConfirmMaintainCarOrderNew: json({ result: '-1', errMsg: '余额不足，请先充值哦' }) }, {}, ['余额不足，请先充值哦'], 1, '246810'],
    ['a car that is not the member’s', {}, { carId: 'not-mine' }, ['您至少要选择一辆自己的车哦！'], 0, '246810'],
    ['no franchisee at hand', { LQGetFraServiceForMember: json(''), LQGetFraServiceByTime: json('') }, {}, ['暂无可接单的服务商，请稍后再试'], 0, '246810'],
    ['a failed order', { LQConfirmMaintainCarOrderNew: { status: 500 } }, {}, ['网络可能不给力啵'], 1, '246810'],
  ])('%s', async (_what, over, form, toasts, orders, passwordAfter) => {
    const { s, c } = orderScreen(over);
    await flush();
    // A valid password is filled in first and the row's changes are applied over it, so each row
    // spoils just one thing.
    Object.assign(c.form, { password: '246810', ...form });
    c.pay();
    await flush();
    await flush();
    expect(s.toasts).toEqual(toasts);
    expect(s.callsOf('LQConfirmMaintainCarOrderNew')).toHaveLength(orders);
    expect(s.navigations).toEqual([]);
    expect(c.form.password).toBe(passwordAfter);
  });

  // The estate's list starts with WASH from f1, but the order is for lake from f2. The franchisee
  // is therefore looked up by the ordered service and is not taken from the first row of the
  // reply.
  it('the order names the franchisee of the first service from the estate’s list, whichever reply comes last', async () => {
    const lake = service('s5', '镀晶养护', '299', { mm_fra_id: 'f2', mm_fra_name: '翠湖快洁汽车美容' });
    const { s, c } = orderScreen({ LQGetFraServiceForMember: json([WASH, lake]) }, [choiceOf(lake)]);
    await flush();
    c.form.password = '246810';
    c.pay();
    await flush();
    await flush();
    expect(s.callsOf('LQConfirmMaintainCarOrderNew')[0]!.params).toMatchObject({ mm_fra_id: 'f2', bmcod_mm_fra_name: '翠湖快洁汽车美容', bmco_amount: '299.00' });
  });

  // The password is typed and a car is available, so the missing space alone keeps payment
  // disabled.
  it('without a usual parking space "支付" stays disabled; with no coupons the list says so', async () => {
    const { c } = orderScreen({ LQGetMemberApartmentInfo: json(SECTIONS.filter((x) => x.name !== 'mst_park_space')), LQGetCouponList: json('') });
    await flush();
    c.form.password = '246810';
    expect([c.form.spaceId, c.canPay.value, c.coupons.value, c.noCouponsText]).toEqual(['', false, [], '暂无可用的代金卷！']);
  });

  it('a parking photo goes up before the order, which carries its path; a failed upload sends no order', async () => {
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
    // Two pictures are queued, one for the attempt that fails and one for the retry. Once the
    // queue is used up the camera returns null, as if the member had cancelled.
    const picks = [photo, photo];
    const device: Partial<Device> = { camera: { take: () => Promise.resolve(picks.shift() ?? null) }, photos: { pick: () => Promise.resolve(null) } };
    const s = testScreen(
      {
        LQGetCouponList: json(''),
        LQGetMemberApartmentInfo: json(SECTIONS),
        LQGetFraServiceForMember: json([WASH]),
        LQGetFraServiceByTime: json(''),
        LQCheckPaymentPassword: json({ result: '0', errMsg: '' }),
        LQConfirmMaintainCarOrderNew: json({ result: '0', errMsg: '' }),
      },
      device,
    );
    const c = useCarServeOrderCtrl(encodeRecord([choiceOf(WASH)]), '', s.deps);
    await flush();
    await c.photo.addFromCamera();
    c.form.password = '246810';
    c.pay();
    await flush();
    // The upload is left pending by the test transport until finish or fail is called, which makes
    // it possible to check that no order has been sent in the meantime.
    expect(s.uploads).toHaveLength(1);
    s.uploads[0]!.fail();
    await flush();
    expect(s.callsOf('LQConfirmMaintainCarOrderNew')).toHaveLength(0);
    expect(s.toasts).toEqual(['图片上传发生错误，请重试！']);
    // A failed upload empties the strip, so the retry below has to take a photo again. The
    // password is not typed again, because it survives this failure.
    expect(c.photo.photos.value).toEqual([]);

    await c.photo.addFromCamera();
    c.pay();
    await flush();
    // The log keeps the failed upload at index 0, so the retry is index 1, and the order must
    // carry the path of that second file.
    s.uploads[1]!.finish();
    await flush();
    await flush();
    expect(s.callsOf('LQConfirmMaintainCarOrderNew')[0]!.params.bmco_park_picture).toBe(`/UploadedImages/${s.uploads[1]!.file.name}`);
  });
});

// ---- The franchisees' schedule ------------------------------------------------------

describe('the schedule', () => {
  // JsonDetail is a JSON text inside the record, as the service delivers it, so the screen has to
  // parse it before it can show slots. This constant hides the service card of the same name
  // further down.
  const CARD = {
    mm_id: 'acc1',
    mm_fra_name: '岚栖洁车服务中心',
    mm_name: '陈建国',
    mm_phone: '13700001111',
    JsonDetail: JSON.stringify([{ start_time: '08:00', stop_time: '10:00', ServiceList: [{ mfs_name: '标准洗车', mfsa_available_car_number: '5' }] }]),
  };

  it('shows the slots, moves the day, books a slot and dials the hotline', async () => {
    // The schedule starts from today, so the clock is pinned to 5 January. Two steps forward and
    // one back then end on the 6th.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 10) });
    const dialled: string[] = [];
    const s = testScreen({ LQGetFraAndServices: json([CARD]) }, { dial: (n: string) => void dialled.push(n) } as Partial<Device>);
    const c = useCarServeCtrl(s.deps);
    await flush();
    // An estate is stored by beforeEach, yet ma_id goes out empty, so the schedule does not depend
    // on the estate.
    expect(s.calls[0]!.params).toMatchObject({ mm_id: MM_ID, ma_id: '' });
    const [card] = c.rows.value;
    expect(card!.slots.map((x) => [x.times, x.services])).toEqual([['08:00 - 10:00', ['标准洗车,5次']]]);
    c.nextDay();
    c.nextDay();
    c.previousDay();
    expect(c.dayValue.value).toBe('2026-01-06');
    c.book(card!, card!.slots[0]!.slot);
    // The booking text contains slashes, colons and commas. It is encoded as one path segment,
    // because a bare slash in the date would split the route.
    expect(s.navigations).toEqual([`/app/carserve/${encodeURIComponent('acc1,2026/01/06,08:00,10:00,岚栖洁车服务中心,陈建国,13700001111')}`]);
    c.dial(card!);
    expect(dialled).toEqual(['13700001111']);
  });

  // Both cases look the same on screen, but only the failure raises a toast; a day without any
  // franchisee is a normal result.
  it.each<[string, Answer, string[]]>([
    ['none', { payload: '[]' }, []],
    ['a failure', { status: 500 }, [LIST_FAIL_TEXT]],
  ])('with %s shows the empty state', async (_what, answer, toasts) => {
    const s = testScreen({ LQGetFraAndServices: answer });
    const c = useCarServeCtrl(s.deps);
    await flush();
    expect([c.empty.value, c.emptyText, s.toasts]).toEqual([true, '暂无更多信息！', toasts]);
  });
});

// ---- Orders ------------------------------------------------------------------------

const order = (id: number, status: string, over: Partial<WashOrderRecord> = {}): WashOrderRecord => ({
  id,
  bmco_no: `XC${id}`,
  bmco_number: '粤B12345',
  bmco_expect_time: '2026-01-06 09:30:00',
  bmco_park_position: 'B1层电梯口旁边的车位',
  bmco_status: status,
  bmco_amount: '45.80',
  bmo_mfs_name: '',
  bmo_mfs_job_number: '',
  bmo_receive_time: '',
  bmco_expect_finish_time: '',
  ...over,
});

describe('the order list', () => {
  it('asks the first page with the overlay each time it is shown, 25 a page until a pull, then 15', async () => {
    vi.useFakeTimers();
    // The reply depends on pkValue: an empty one asks for the first page and gets two rows, while
    // a row id asks for what follows and gets nothing.
    const s = testScreen({ LQGetMaintainCarOrder: (p) => json(p.pkValue === '' ? [order(9, '1'), order(8, '4', { bmco_park_position: '' })] : '') });
    const c = useCarMaintainOrderNCtrl(s.deps);
    // Creating the controller sends no request. The load hangs on the screen being shown, which
    // reach() simulates.
    expect(s.calls).toEqual([]);
    s.reach();
    expect(s.overlay).toEqual(['open']);
    await flush();
    expect(s.overlay).toEqual(['open', 'hide']);
    // The row shortens its texts: the visit loses its seconds, and the position keeps its first 8
    // characters. An empty position reads 未填写.
    expect(c.list.state.list.map((r) => c.row(r)).map((r) => [r.plate, r.visit, r.position, r.state, r.amount])).toEqual([
      ['车牌:粤B12345', '上门:2026-01-06 09:30', '位置:B1层电梯口旁边', '等待处理', '金额:￥45.80'],
      ['车牌:粤B12345', '上门:2026-01-06 09:30', '位置:未填写', '等待处理', '金额:￥45.80'],
    ]);
    s.reach();
    await flush();
    c.list.refresh();
    await flush();
    c.list.loadMore();
    // Loading more does not go out at once, so the fake clock is moved on by a second. The refresh
    // above needs no such wait.
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // Both showings ask for 25 rows. After the pull the size is 15 for the refresh and for the
    // next page alike, and that next page starts from 8, the id of the last row.
    expect(s.calls.map((x) => [x.params.pkValue, x.params.toTopOrBottom, x.params.recordCount])).toEqual([
      ['', '0', '25'],
      ['', '0', '25'],
      ['', '0', '15'],
      ['8', '1', '15'],
    ]);
    // Two pairs for four requests: only a showing covers the screen, while the refresh and the
    // next page run without the overlay.
    expect(s.overlay).toEqual(['open', 'hide', 'open', 'hide']);
    c.open(c.list.state.list[0]!);
    // The whole record travels in the path, so the detail screen can fill its header without
    // asking for the order again.
    expect(s.navigations).toEqual([`/app/carservedetail/${encodeRecord(order(9, '1'))}`]);
  });

  // The overlay must also be hidden after a failure, otherwise it would keep covering the empty
  // state.
  it('a failed first page empties the list with the list toast', async () => {
    const s = testScreen({ LQGetMaintainCarOrder: { status: 500 } });
    const c = useCarMaintainOrderNCtrl(s.deps);
    s.reach();
    await flush();
    expect([s.toasts, c.list.state.empty, c.list.emptyText]).toEqual([[LIST_FAIL_TEXT], true, '暂时没有发现您有更多订单哦！']);
    expect(s.overlay).toEqual(['open', 'hide']);
  });
});

describe('the order detail', () => {
  // Builds a detail screen from a record, or from an empty path when the record is null. By
  // default the order has one line and no evaluation, and status changes are accepted.
  const detail = (record: WashOrderRecord | null, over: Script = {}) => {
    const dialled: string[] = [];
    const s = testScreen(
      {
        LQGetMaintainCarOrderDetail: json([{ bmcod_service: '标准洗车', bmcod__service_price: '30.00' }]),
        LQGetMaintainCarEvaluate: json(''),
        LQUpdateMaintainCarOrderStatus: json({ result: '0', errMsg: '' }),
        ...over,
      },
      { dial: (n: string) => void dialled.push(n) } as Partial<Device>,
    );
    return { s, c: useCarServeDetailCtrl(record ? encodeRecord(record) : '', s.deps), dialled };
  };
  // Labels are matched as exact text, including their inner spaces and the kind of colon, so a
  // change to a label makes this return undefined.
  const value = (c: ReturnType<typeof useCarServeDetailCtrl>, label: string) => c.header.find((h) => h.label === label)?.value;

  // Only state 0 can be cancelled, although 0 and 1 both read 未接单. Only state 3 can be evaluated,
  // given that the default reply holds no evaluation. Empty header values read 暂无.
  it.each<[string, string, boolean, boolean]>([
    ['1', '未接单', false, false],
    ['0', '未接单', true, false],
    ['2', '处理中', false, false],
    ['3', '已完成', false, true],
    ['4', '已退订', false, false],
    ['5', '已退订', false, false],
  ])('state %s reads %s; cancel %s, evaluate %s', async (status, text, cancel, evaluate) => {
    const { c } = detail(order(7, status));
    await flush();
    expect([value(c, '状态 ： '), c.canCancel, c.canEvaluate.value]).toEqual([text, cancel, evaluate]);
    expect([value(c, '车辆位置:'), value(c, '接单时间:'), value(c, '预计耗时:'), value(c, '金额  ：￥')]).toEqual(['B1层电梯口旁边的车位', '暂无', '暂无', '45.80']);
  });

  // Two conditions decide whether evaluating is possible: the order is done and no evaluation
  // exists yet. The empty second path is skipped, so the photo from the third field sits at index
  // 1 of the list.
  it('a done order already evaluated keeps "评价" disabled and shows the evaluation with its photos 1 and 3', async () => {
    const { s, c } = detail(order(7, '3'), {
      LQGetMaintainCarEvaluate: json([{ mmce_level: '3', mmce_content: '很干净', mmce_image_path1: '/UploadedImages/a.jpg', mmce_image_path2: '', mmce_image_path3: '/UploadedImages/c.jpg' }]),
    });
    await flush();
    expect(c.canEvaluate.value).toBe(false);
    expect(c.evaluations.value).toEqual([{ level: '满意度:3星', content: '很干净。' }]);
    expect(c.photos.value).toEqual([imageUrl('/UploadedImages/a.jpg'), imageUrl('/UploadedImages/c.jpg')]);
    c.openPhoto(c.photos.value[1]!);
    expect(s.session).toEqual([`image ${imageUrl('/UploadedImages/c.jpg')}`]);
    expect(s.overlay).toEqual(['open', 'hide']);
  });

  it('cancels: "退订成功", back to the list, the lines read again; the hotline dials the setting', async () => {
    const { s, c, dialled } = detail(order(7, '0'));
    await flush();
    c.cancel();
    await flush();
    // Cancelling is a status update to 5, one of the two states that read 已退订.
    expect(s.callsOf('LQUpdateMaintainCarOrderStatus')[0]!.params).toMatchObject({ bmco_id: '7', bmco_status: '5', mm_id: MM_ID });
    expect([s.toasts, s.navigations]).toEqual([['退订成功'], ['back']]);
    // One read comes from opening the screen and the second from the successful cancellation.
    expect(s.callsOf('LQGetMaintainCarOrderDetail')).toHaveLength(2);
    c.hotline();
    expect(dialled).toEqual([settings.servicePhone]);
    c.evaluate();
    c.effect();
    // The first navigation is the "back" from cancelling, so it is sliced off before the two new
    // ones are compared.
    expect(s.navigations.slice(1)).toEqual(['/app/evaluateservice/7', '/app/uploadimg/7']);
  });

  it('without a record: "数据不完整，请联系管理员！" and leaves; lines that fail say so', async () => {
    const a = detail(null);
    // No flush is needed: the missing record is noticed while the controller is being created, and
    // it stops before any request is made.
    expect([a.s.toasts, a.s.navigations, a.s.calls]).toEqual([['数据不完整，请联系管理员！'], ['leave'], []]);
    const b = detail(order(7, '0'), { LQGetMaintainCarOrderDetail: { status: 500 } });
    await flush();
    expect([b.c.linesEmpty.value, b.s.toasts]).toEqual([true, [LIST_FAIL_TEXT]]);
  });
});

// ---- Evaluation --------------------------------------------------------------------

describe('evaluating', () => {
  // Each picture contains its own number, so the last assertion of the upload test can tell which
  // one was really sent.
  const jpeg = (n: number) => new Blob([`photo ${n}`], { type: 'image/jpeg' });
  // Camera and library draw from the same queue, and tests fill it after the controller exists.
  // reach() marks the screen as shown, which sets the starting rating.
  function evaluation(over: Script = {}) {
    const queue: Blob[] = [];
    const device: Partial<Device> = { camera: { take: () => Promise.resolve(queue.shift() ?? null) }, photos: { pick: () => Promise.resolve(queue.shift() ?? null) } };
    const s = testScreen({ LQAddMaintainCarEvaluate: json({ result: '0', errMsg: '' }), ...over }, device);
    const c = useEvaluateServiceCtrl('7', s.deps);
    s.reach();
    return { s, c, queue };
  }
  const sent = (s: TestScreen) => s.callsOf('LQAddMaintainCarEvaluate').map((x) => x.params);

  it('refuses a text of 4 characters without leaving the overlay open', async () => {
    const { s, c } = evaluation();
    c.content.value = '很干净啊';
    c.submit();
    await flush();
    // The length check comes before anything else: the overlay log is empty, so it was never
    // opened, and no call was made. Five characters is the smallest text accepted.
    expect([s.toasts, s.overlay, s.calls]).toEqual([['请至少填写5个字以上的评价哦！'], [], []]);
  });

  it('sends 5 stars untouched, 3 after the third star; each showing starts at 5 again', async () => {
    const { s, c } = evaluation();
    c.content.value = '洗得很干净';
    c.submit();
    await flush();
    c.rating.value = 3;
    c.submit();
    await flush();
    // The rating was left at 3. Showing the screen again must put it back to 5, so an earlier
    // choice does not carry over into another visit.
    s.reach();
    expect(c.rating.value).toBe(5);
    expect(sent(s).map((p) => p.mmce_level)).toEqual(['5', '3']);
    expect(sent(s)[0]).toMatchObject({ mm_id: MM_ID, bmco_id: '7', mmce_content: '洗得很干净', mmce_image_path1: '', mmce_image_path2: '', mmce_image_path3: '' });
    expect(s.toasts).toEqual(['提交成功，感谢您的评价', '提交成功，感谢您的评价']);
    expect(s.navigations).toEqual(['back', 'back']);
  });

  // Guards against mixing two submissions. The first fails while one of its uploads is still
  // running, and the second must neither wait for that upload nor include its path.
  it('after a failed upload of three photos, a new submission with one sends only its path, after its upload', async () => {
    const { s, c, queue } = evaluation();
    c.content.value = '洗得很干净，很满意';
    queue.push(jpeg(1), jpeg(2), jpeg(3), jpeg(4));
    for (let i = 0; i < 3; i++) await c.strip.addFromCamera();
    // The strip is full, so it refuses before it opens the library. The fourth picture therefore
    // stays in the queue for the second attempt.
    await c.strip.addFromLibrary();
    expect(s.toasts).toEqual(['洗车评价最多3张哦！']);
    c.submit();
    await flush();
    // All three uploads start together and are not chained, so the test can finish one, fail
    // another and leave the third pending.
    expect(s.uploads).toHaveLength(3);
    s.uploads[0]!.finish();
    s.uploads[1]!.fail();
    await flush();
    expect(s.toasts.at(-1)).toBe('图片上传发生错误，请重试！');
    // One failure discards the whole strip, including the photo that had already gone up, and no
    // evaluation is sent.
    expect(c.strip.photos.value).toEqual([]);
    expect(sent(s)).toEqual([]);

    await c.strip.addFromLibrary(); // the fourth picture, which the full strip had not asked for
    c.submit();
    await flush();
    expect(s.uploads).toHaveLength(4);
    s.uploads[2]!.finish(); // the old submission's last upload arrives late
    await flush();
    // Only the new submission's own upload may release it; the late arrival from the old one has
    // to be ignored.
    expect(sent(s)).toEqual([]);
    s.uploads[3]!.finish();
    await flush();
    await flush();
    expect(sent(s)).toHaveLength(1);
    expect(sent(s)[0]).toMatchObject({ mmce_image_path1: `/UploadedImages/${s.uploads[3]!.file.name}`, mmce_image_path2: '', mmce_image_path3: '' });
    // Reading the file back shows that the picture sent is number 4, not one left over from the
    // failed attempt.
    expect(await s.uploads[3]!.file.text()).toBe('photo 4');
  });

  // Here a refusal also leaves the screen, unlike a refused wash order: for an order that is
  // already evaluated there is nothing to retry. A failed request stays, so the text is not lost.
  it.each<[string, Answer, string[], string[]]>([
    ['a refusal shows its reason and leaves too', json({ result: '-1', errMsg: '该订单已评价' }), ['该订单已评价'], ['back']],
    ['a failure stays', { status: 500 }, ['网络可能不给力啵'], []],
  ])('%s', async (_what, answer, toasts, navigations) => {
    const { s, c } = evaluation({ LQAddMaintainCarEvaluate: answer });
    c.content.value = '洗得很干净';
    c.submit();
    await flush();
    expect([s.toasts, s.navigations]).toEqual([toasts, navigations]);
  });
});

describe('the before-and-after photos', () => {
  // The six places are fixed, three before and three after. A field that is empty and a field that
  // is absent from the reply both give the placeholder, so the layout does not shift.
  it('a result with only the first after-photo shows the placeholder in five places', async () => {
    const s = testScreen({ LQGetMaintainCarResult: json([{ mmcr_before_image_path1: '', mmcr_after_image_path1: '/UploadedImages/after.jpg' }]) });
    const c = useUploadImgCtrl('7', s.deps);
    await flush();
    const placeholder = imageUrl('');
    expect(c.places.value.map((p) => [p.label, p.url])).toEqual([
      ['*服务前', placeholder],
      ['服务前', placeholder],
      ['服务前', placeholder],
      ['*服务后', imageUrl('/UploadedImages/after.jpg')],
      ['服务后', placeholder],
      ['服务后', placeholder],
    ]);
    c.open(c.places.value[3]!);
    expect(s.session).toEqual([`image ${imageUrl('/UploadedImages/after.jpg')}`]);
  });

  // An empty id leaves the screen straight away, with a script that holds no reply for it. A
  // failed request only shows a toast and stays.
  it.each<[string, string, Script, string[], string[]]>([
    ['an empty id', '', {}, ['您的数据不完整，请联系管理员！'], ['leave']],
    ['a failure', '7', { LQGetMaintainCarResult: { status: 500 } }, ['网络可能不给力啵'], []],
  ])('with %s', async (_what, id, script, toasts, navigations) => {
    const s = testScreen(script);
    useUploadImgCtrl(id, s.deps);
    await flush();
    expect([s.toasts, s.navigations]).toEqual([toasts, navigations]);
  });
});

// ---- Service cards -------------------------------------------------------------------

const CARD = {
  mfc_id: 'card1',
  mfc_name: '洗车月卡',
  mfc_price: '80',
  mfc_time_over: '2026-02-04 23:59:59',
  JsonDetail: JSON.stringify([{ mfcd_services: '标准洗车', mfcd_price: '30', mfcd_services_count: '4' }]),
};

describe('service cards', () => {
  // The balance has to cover the price, and equality is enough: 80.00 against 80 enables the
  // button. Without a wallet record it stays disabled.
  it.each<[string, boolean, Answer]>([
    ['50 against 80', false, json([{ mma_amount: '50' }])],
    ['80 against 80', true, json([{ mma_amount: '80.00' }])],
    ['no wallet', false, json('')],
  ])('"购买" with a balance of %s is enabled: %s', async (_what, enabled, answer) => {
    const s = testScreen({ LQGetMemberAccountAmount: answer });
    const c = useCardBuyCtrl(encodeRecord(CARD), s.deps);
    // The balance is not known before the reply, so buying is disabled until then. The card's own
    // texts come from the path and need no request.
    expect(c.canBuy.value).toBe(false);
    await flush();
    expect(c.canBuy.value).toBe(enabled);
    expect([c.validity, c.price, c.lines.map((l) => [l.name, l.price, l.count])]).toEqual(['有效期：2026-02-04 ', '￥80', [['标准洗车', '价格：30￥', '4次']]]);
  });

  // The three outcomes lead to different places: success goes back, a refusal goes on to the
  // top-up screen, and a failed request stays so that the member can try again.
  it.each<[string, Answer, string[], string[]]>([
    ['bought', json({ result: '0', errMsg: '' }), ['够买服务卡成功，您还可以继续买哦！'], ['back']],
    ['refused: its reason and the top-up screen', json({ result: '-1', errMsg: '余额不足，请先充值哦' }), ['余额不足，请先充值哦'], ['/app/topupuser']],
    ['failed', { status: 500 }, ['网络可能不给力啵'], []],
  ])('a purchase %s', async (_what, answer, toasts, navigations) => {
    const s = testScreen({ LQGetMemberAccountAmount: json([{ mma_amount: '100' }]), LQConfirmFraServiceCardOrder: answer });
    const c = useCardBuyCtrl(encodeRecord(CARD), s.deps);
    await flush();
    c.buy();
    // The second press falls while the first purchase is still running and must not buy the card
    // twice.
    c.buy();
    await flush();
    const calls = s.callsOf('LQConfirmFraServiceCardOrder');
    expect(calls).toHaveLength(1);
    const { tg: _, ...params } = calls[0]!.params;
    // toEqual compares the full set of fields, so an additional one fails as well. The charge is
    // the card's price as it was received, '80', without added decimals.
    expect(params).toEqual({
      mm_id: MM_ID,
      bfco_mm_code: '张岚',
      bfco_mm_phone: MEMBER.mm_phone,
      total_mfc_ids: 'card1',
      total_bfco_amount: '1',
      bfco_charged: '80',
      bfco_paymement_status: '1',
      bfco_status: '2',
    });
    expect([s.toasts, s.navigations]).toEqual([toasts, navigations]);
  });

  it('the cards on sale: a failure empties the list with "网络出现异常"; a card opens its purchase', async () => {
    // The reply sits in a holder that the script reads at each call, so the test can change what
    // the same screen gets on its next refresh.
    const answer: { a: Answer } = { a: json([CARD]) };
    const s = testScreen({ LQGetFraServiceCardByMember: () => answer.a });
    const c = useCardListCtrl(s.deps);
    await flush();
    expect(c.rows.value.map((r) => [r.name, r.price])).toEqual([['洗车月卡', '金额：￥80']]);
    c.open(c.rows.value[0]!);
    expect(s.navigations).toEqual([`/app/cardbuy/${encodeRecord({ ...CARD, JsonDetail: JSON.parse(CARD.JsonDetail) })}`]);
    // JsonDetail arrives as a JSON text. Left as text inside the record, its quotes would be
    // escaped with backslashes, which appear as %5C in the path. Parsing it first avoids them.
    expect(s.navigations[0]).not.toMatch(/%5C/i);
    answer.a = { status: 500 };
    c.refresh();
    await flush();
    expect([c.rows.value, c.empty.value, s.toasts]).toEqual([[], true, ['网络出现异常']]);
  });

  it('a refresh of the owned cards that comes back empty leaves none of the old ones', async () => {
    const answer: { a: Answer } = { a: json([{ id: 3, mmf_id: 'm3', mm_fra_name: '岚栖洁车服务中心', mfc_name: '洗车月卡', mfc_time_over: '2026-02-04 23:59:59', ma_name: '岚栖花园' }]) };
    const s = testScreen({ LQGetMemberFC: () => answer.a });
    const c = useServiceCardCtrl(s.deps);
    await flush();
    expect(c.list.state.list.map((r) => c.row(r)).map((r) => [r.issuer, r.name, r.estate])).toEqual([['发行商：岚栖洁车服务中心', '卡名：洗车月卡', '岚栖花园']]);
    c.open(c.list.state.list[0]!);
    expect(s.navigations).toEqual(['/app/servicecard/m3']);
    // An empty reply to a refresh means that there are no cards now. The old row must go, and must
    // not be kept as it might be when a further page is empty.
    answer.a = json('');
    c.list.refresh();
    await flush();
    expect([c.list.state.list, c.list.state.empty, c.list.emptyText]).toEqual([[], true, '暂无更多服务卡信息！']);
    expect(s.calls[0]!.params).toMatchObject({ recordCount: '15', mm_id: MM_ID });
  });

  // Pay type 4 reads as payment from the balance, and 1 falls under other payment. The paid state
  // is a separate field, so the two texts vary independently.
  it.each<[string, string, string]>([
    ['4', '1', '付款方式：余额支付|状态：已付款'],
    ['1', '0', '付款方式：其他支付|状态：未付款'],
  ])('a purchase paid by %s in state %s reads %s', async (payType, paid, text) => {
    const s = testScreen({ LQGetFraServiceCardOrder: json([{ id: 2, bfco_id: 'b2', bfco_no: 'FK2026010510000012345', bfco_charged: '99.00', mmpt_pay_type: payType, bfco_paymement_status: paid }]) });
    const c = useServiceCardOrderCtrl(s.deps);
    await flush();
    const row = c.row(c.list.state.list[0]!);
    // The row shows the first 15 characters of the order number, so the full number has to be
    // taken from the record and not from the row.
    expect([row.no, row.charged, `${row.payType}|${row.status}`]).toEqual(['FK2026010510000', '99.00￥', text]);
  });
});
