/*
 * Tests the home services feature, from cart sums, coupons and code texts up to whole screens for
 * cleaning orders, evaluations and home dishes. A screen test signs a member in, gives testScreen
 * scripted answers per service call, builds the controller on the returned deps and awaits flush
 * so that pending answers settle. It then checks the sent parameters, toasts, overlay steps and
 * navigations recorded on the test screen. The cleaning and dishes carts are module-level objects
 * backed by localStorage, so state would pass between tests without the reset and reload before
 * each one. Stored carts have to be written before the controller under test is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeRecord } from '@/core/net/record-path';
import { passwordDigest } from '@/core/session/digest';
import { Keys } from '@/core/session/storage';
import type { Device } from '@/core/platform/device';
import { parseYuan, type Fen } from '@/features/wallet/money';
import { cartCount, cartTotal, cleanCart, dishesCart, readLines, serviceLine, type OrderCartItem } from '@/features/home_services/cart';
import { useCouponChoice } from '@/features/home_services/coupon-choice';
import type { CouponRecord } from '@/features/wallet/records';
import { cuisineName, orderStateText, spicyName, type FranchiseeServiceRecord, type HomeDishRecord, type MemberOrderRecord } from '@/features/home_services/records';
import { visitComment } from '@/features/home_services/visit';
import { Texts as ListTexts, useNewCleanListCtrl } from '@/features/home_services/NewCleanListCtrl';
import { Texts as OrderScreenTexts, useNewCleanOrderCtrl } from '@/features/home_services/NewCleanOrderCtrl';
import { Texts as DetailTexts, useGwCleanOrderDetailCtrl } from '@/features/home_services/gwCleanOrderDetailCtrl';
import { Texts as EvaluateTexts, useCleanEvaluateCtrl } from '@/features/home_services/CleanEvaluateCtrl';
import { cleanRow, useCleanListCtrl } from '@/features/home_services/CleanListCtrl';
import { useGwCleanDetailCtrl } from '@/features/home_services/gwCleanDetailCtrl';
import { useKitchensCtrl } from '@/features/home_services/KitchensCtrl';
import { Texts as CartTexts, useKitchensGWCCtrl } from '@/features/home_services/KitchensGWCCtrl';
import { Texts as AddTexts, useKitchensAddCtrl } from '@/features/home_services/KitchensAddCtrl';
import { useKitchensDetailCtrl } from '@/features/home_services/KitchensDetailCtrl';
import { useGwCleanOrderCtrl } from '@/features/home_services/gwCleanOrderCtrl';
import { flush, json, type Script } from './scripted';
import { MEMBER, OWNER, resetSession, setEstate, signIn, testScreen } from './screen';

/**
 * Request parameters are compared as strings, so the member id is converted once here.
 */
const MM_ID = String(MEMBER.mm_id);
const PAY = '246810';
const ok = json({ result: '0', errMsg: '' });
/**
 * The counterpart of ok: the service did answer, but with result '-1' and a reason. An offline
 * script entry stands for a request that failed altogether, and the screens react differently to
 * the two.
 */
const refusal = (errMsg: string) => json({ result: '-1', errMsg });
/**
 * Accepts the digest built from member id and password, not the typed text. A screen that sent the
 * plain password would be refused, so the ordering tests also prove that the digest is sent.
 */
const checkPassword = (p: Record<string, string>) => (p.mm_payment_password === passwordDigest(MM_ID, PAY) ? ok : refusal('支付密码不正确'));

/** A signed-in member with a dwelling in the current estate and a service address. */
function session(estate = true): void {
  // The dwelling is given twice in different shapes. The cart screen strings these member codes
  // together as LQ00152301, while the order screen takes 5栋2单元301 from the estate record set next.
  signIn({ ...MEMBER, mm_name: '张岚', mm_zt_apartment_code: 'LQ001', mm_zt_building_no: '5', mm_zt_unit_no: '2', mm_zt_room_no: '301' });
  // Passing false leaves the member signed in but without a registered estate, the state in which
  // the catalogue sends no request.
  setEstate(estate ? { ...OWNER, mo_building_no: '5栋', mo_unit_no: '2单元', mo_room_no: '301' } : null);
}

/**
 * Runs on across tests and is not reset, so generated ids depend on which tests ran before.
 * Assertions should read the id from the record instead of writing it out.
 */
let nextId = 1;
function service(name: string, price: string, over: Partial<FranchiseeServiceRecord> = {}): FranchiseeServiceRecord {
  const id = nextId++;
  // The overrides are spread last and win. Overriding id leaves mfs_id on the counter's value, so
  // the paging records can choose their page keys and still have distinct service ids.
  return { id, mfs_id: `s${id}`, mfs_name: name, mfs_price: price, mfs_unit: '1', mfs_detail: `${name}的详情介绍文字`, mfs_attention: '须知', mfs_large_category: '2', mfs_little_category: '1', mm_fra_id: 'f1', ...over };
}
/**
 * The name defaults to the id, so a line built without a name differs from a named one with the
 * same id. The duplicate check in the cart test relies on that.
 */
const line = (id: string, price: string, amount = 1, name = id): OrderCartItem => ({ mm_fra_id: 'f1', bhdod_mm_id: '', bmod_product_id: id, bmod_product_name: name, bmod_product_amount: amount, bmod_product_price: price });
/** What a request sent, without the session token. */
const sent = (c: { params: Record<string, string> } | undefined): Record<string, string> => {
  // An absent call gives an empty object, so a missing request shows up as a plain mismatch
  // instead of an exception.
  const { tg: _tg, ...rest } = c?.params ?? {};
  return rest;
};
/**
 * An absent key is read as the JSON text null, so toBeNull on the result means that nothing was
 * stored under that key.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown;

beforeEach(() => {
  // The reset has to come before the loads. The carts keep their lines in memory, and loading them
  // first would pick up what the previous test had stored.
  resetSession();
  cleanCart.load();
  dishesCart.load();
});
// Some paging tests install fake timers. Leaving them in place would stop the clock for whichever
// test runs next.
afterEach(() => vi.useRealTimers());

// ---- money, carts, coupons, the visit ----------------------------------------------

describe('cart arithmetic', () => {
  it.each<[string, OrderCartItem[], number | null, number]>([
    ['120 and 99.9', [line('a', '120'), line('b', '99.9')], 21990, 2],
    ['120 and 80', [line('a', '120'), line('b', '80')], 20000, 2],
    ['two portions of 25', [line('a', '25', 2)], 5000, 2],
    ['two portions of 25.5', [line('a', '25.5', 2)], 5100, 2],
    ['three of 15.5 and one of 0.01', [line('a', '15.5', 3), line('b', '0.01')], 4651, 4],
    ['a price that cannot be read', [line('a', '12.345')], null, 1],
    ['a price below zero', [line('a', '-5')], null, 1],
    ['nothing', [], 0, 0],
  ])('%s', (_what, lines, total, count) => {
    // Totals are whole fen, so no rounding error can creep in: three of 15.5 and one of 0.01 give
    // 3 × 1550 + 1 = 4651. One unreadable or negative price makes the whole total null, whereas an
    // empty cart is a valid 0.
    expect(cartTotal(lines)).toBe(total);
    // The count adds up portions, not lines: amounts 3 and 1 give 4 from two lines. It does not
    // depend on prices, so a line with an unreadable price still counts.
    expect(cartCount(lines)).toBe(count);
  });

  it('reads back only order lines, whatever the store holds', () => {
    // Entries without an id, with amount 0 or that are no objects are dropped. The last entry is
    // repaired instead: id 7 becomes '7', amount '2' becomes the number 2, price 3 becomes '3',
    // and absent texts become empty strings.
    expect(readLines([line('a', '1'), { bmod_product_id: '', bmod_product_amount: 1 }, { bmod_product_id: 'b', bmod_product_amount: 0 }, 'x', null, { bmod_product_id: 7, bmod_product_amount: '2', bmod_product_price: 3 }])).toEqual([
      line('a', '1'),
      { mm_fra_id: '', bhdod_mm_id: '', bmod_product_id: '7', bmod_product_name: '', bmod_product_amount: 2, bmod_product_price: '3' },
    ]);
    expect(readLines({ not: 'a list' })).toEqual([]);
  });

  it('one cart per key, kept in the store; lines are removed by their id', () => {
    // Both lines carry the same name on purpose, so anything that matched by name would refuse the
    // second add or remove the wrong line.
    cleanCart.addOnce(line('a', '10', 1, '同名'));
    cleanCart.addOnce(line('b', '20', 1, '同名'));
    // Same id as the first line but another name. The add is refused, and the stored line checked
    // below still has its first name, so a duplicate does not overwrite.
    expect(cleanCart.addOnce(line('a', '10'))).toBe(false);
    cleanCart.remove('b');
    expect(readLines(stored(Keys.cleanCart))).toEqual([line('a', '10', 1, '同名')]);
    // The dishes key is still untouched, which shows that the two carts do not write into each
    // other's storage.
    expect(stored(Keys.dishesCart)).toBeNull();
    // Unlike addOnce, a repeated addPortion raises the amount of the existing line: two calls
    // leave one line with amount 2.
    dishesCart.addPortion(line('d', '25'));
    dishesCart.addPortion(line('d', '25'));
    expect(dishesCart.count.value).toBe(2);
    expect(readLines(stored(Keys.dishesCart))).toEqual([line('d', '25', 2)]);
    cleanCart.clear();
    // Clearing removes the key itself instead of storing an empty list.
    expect(localStorage.getItem(Keys.cleanCart)).toBeNull();
    expect(cleanCart.count.value).toBe(0);
  });
});

describe('the coupon rule', () => {
  // The default id is made of minimum and deduction, for example c200-30, so a test can tell which
  // coupon was taken without naming it separately.
  const coupon = (min: string, off: string, mch_id = `c${min}-${off}`): CouponRecord => ({ mch_id, mcr_type: '2', mcr_minimum_consumption: min, mcr_deductible_amount: off, mcr_validity_use_e: '2026-02-04 23:59:59' });

  /** [minimum, deduction, order total] → applies?, the amount left to pay. */
  it.each<[string, string, string, boolean, string]>([
    ['200', '30', '219.9', true, '189.90'],
    ['219.9', '30', '219.9', true, '189.90'],
    ['220', '30', '219.9', false, '219.90'],
    ['0', '5.5', '10', true, '4.50'],
    ['0', '50', '10', true, '0.00'],
    ['abc', '5', '10', false, '10.00'],
    ['0', 'abc', '10', false, '10.00'],
  ])('minimum %s, deduction %s on %s: applies %s, pay %s', (min, off, total, applies, due) => {
    session();
    const t = testScreen({});
    // The order total is passed as a function, so the rule can ask for the current amount when it
    // needs it. The non-null assertion holds because the totals in the table are readable amounts.
    const choice = useCouponChoice(t.deps, '2', () => parseYuan(total)!, false);
    // The minimum is inclusive: 219.9 satisfies a minimum of 219.9 but not one of 220. An
    // unreadable minimum or deduction makes the coupon inapplicable, not free of conditions.
    expect(choice.choose(coupon(min, off))).toBe(applies);
    // The amount due does not fall below zero: 50 off a total of 10 leaves 0.00. When the coupon
    // does not apply, the full total stays due.
    expect(choice.due.value).toBe(parseYuan(due));
    expect(t.toasts).toEqual(applies ? [] : ['还未达到使用条件哦！']);
    // The parameter is a list with one entry in both cases; without an applied coupon that entry
    // carries an empty mch_id.
    expect(JSON.parse(choice.couponParam.value)).toEqual([{ mch_id: applies ? `c${min}-${off}` : '' }]);
  });

  it('a coupon that does not apply drops the one applied before', () => {
    session();
    const t = testScreen({});
    // The total is 10000 fen, or 100.00. The coupon with minimum 50 therefore applies and the one
    // with minimum 200 does not.
    const choice = useCouponChoice(t.deps, '2', () => 10000 as Fen, false);
    choice.choose(coupon('50', '10'));
    // Closing the chooser keeps the choice, as the next line checks.
    choice.hide();
    expect(choice.state.chosen).toBe('c50-10');
    // A failed choice also clears the earlier one, so the due amount returns to 10000. Keeping the
    // old coupon would charge 9000 after the member had picked another.
    choice.choose(coupon('200', '30'));
    expect(choice.state.chosen).toBe('');
    expect(choice.due.value).toBe(10000);
  });
});

describe('the visit summary', () => {
  // The text gains seconds when the input has none, and the place is trimmed. A day that does not
  // exist, such as 30 February, is treated like an empty time instead of rolling over into March.
  it.each([
    ['2016-05-01T10:00', '1栋2单元301', '上门时间：2016/05/01 10:00:00，上门地点：1栋2单元301'],
    ['2016-05-01T10:00', '', '上门时间：2016/05/01 10:00:00，上门地点：未填'],
    ['2016-05-01T10:00:30', ' 1栋 ', '上门时间：2016/05/01 10:00:30，上门地点：1栋'],
    ['', '1栋', '上门时间：未填写，上门地点：1栋'],
    ['2016-02-30T10:00', '1栋', '上门时间：未填写，上门地点：1栋'],
  ])('%j at %j', (time, place, text) => {
    expect(visitComment(time, place)).toBe(text);
  });
});

describe('codes and states as shown', () => {
  // Codes 0, 1 and 4 share one text: 4 has no wording of its own and falls back to the waiting
  // state.
  it.each([
    ['0', '等待处理'],
    ['1', '等待处理'],
    ['2', '已接单'],
    ['3', '已完成'],
    ['5', '已退订'],
    ['4', '等待处理'],
  ])('order state %s is %s', (s, text) => expect(orderStateText(s)).toBe(text));

  // Codes past the known range fall to the last name, so 7 and 9 give the same cuisine. Spiciness
  // levels off at 2, and higher codes read the same.
  it.each([
    ['0', '川菜', '不辣'],
    ['1', '鲁菜', '微辣'],
    ['2', '粤菜', '辣'],
    ['7', '浙菜', '辣'],
    ['9', '浙菜', '辣'],
  ])('code %s: cuisine %s, spiciness %s', (code, cuisine, spicy) => {
    expect(cuisineName(code)).toBe(cuisine);
    expect(spicyName(code)).toBe(spicy);
  });
});

// ---- the cleaning catalogue and its order ---------------------------------------------

describe('cleaning catalogue (高温清洁)', () => {
  it('asks one page of 15 without the overlay; without a registration it asks nothing and shows none', async () => {
    session();
    const t = testScreen({ LQGetFranchiseeServices: json([service('油烟机清洗', '120')]) });
    const c = useNewCleanListCtrl(t.deps);
    await flush();
    // Comparing the whole list of calls also proves that entering the screen sends a single
    // request. The empty pkValue asks for the first page.
    expect(t.calls.map(sent)).toEqual([
      { orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15', mfs_large_category: '2', mfs_little_category: '', mfs_name: '', ma_id: 'e1' },
    ]);
    expect(t.overlay).toEqual([]);
    expect(c.rows.value.map((r) => r.name)).toEqual(['油烟机清洗']);

    // The second half needs a fresh start, because the member of the first half is registered in
    // an estate.
    resetSession();
    session(false);
    const none = testScreen({});
    // Read without a flush: with no estate there is no request to wait for, so the empty state has
    // to be there at once.
    expect(useNewCleanListCtrl(none.deps).empty.value).toBe(true);
    expect(none.calls).toEqual([]);
  });

  it('ticks add exactly, unticking drops the line of that service only, and 9999 cannot be ticked', async () => {
    session();
    // Two services share a name but have different ids, so the checks below fail if ticks are
    // matched by name.
    const a = service('同名清洗', '120');
    const b = service('同名清洗', '99.9');
    const later = service('石材结晶养护', '9999');
    const t = testScreen({ LQGetFranchiseeServices: json([a, b, later]) });
    const c = useNewCleanListCtrl(t.deps);
    await flush();
    expect(c.canOrder.value).toBe(false);
    c.toggle(a, true);
    c.toggle(b, true);
    // 120 + 99.9, summed without floating-point residue and shown with two decimals.
    expect(c.total.value).toBe('219.90');
    c.toggle(a, false);
    expect(c.ticked(String(b.mfs_id))).toBe(true);
    expect(c.total.value).toBe('99.90');
    // The service is already ticked, so this second tick gives the duplicate toast and adds no
    // line. The order handed over at the end still holds a single one.
    c.toggle(b, true);
    expect(t.toasts).toEqual([ListTexts.duplicate('同名清洗')]);
    // A price of 9999 marks a service that is not on offer yet: the row shows 敬请期待 in place of a
    // price and has a picture of its own.
    expect(c.rows.value.map((r) => [r.offered, r.price, r.picture])).toEqual([
      [true, '120元/次', 'img/morekp.png'],
      [true, '99.9元/次', 'img/morekp.png'],
      [false, '敬请期待', 'img/gwqj.jpg'],
    ]);
    // The ticked lines travel to the order screen as JSON encoded in the last path segment. Only b
    // is left, because a was unticked above.
    c.order();
    const handed = t.navigations[0]!;
    expect(handed).toMatch(/^\/app\/newcleanorder\//);
    expect(readLines(JSON.parse(decodeURIComponent(handed.split('/').pop()!)))).toEqual([serviceLine(b)]);
  });

  it('the sheet asks the reviews of the sub-category with the overlay; a failure says so', async () => {
    session();
    const s = service('空调清洗', '99.9', { mfs_little_category: '3' });
    // The script entry is a function that reads this flag on each call, so one screen can see a
    // success first and a failure later.
    let fail = false;
    const t = testScreen({
      LQGetFranchiseeServices: json([s]),
      LQGetEvaluate: () => (fail ? { offline: true } : json([{ id: 1, sys_create_name: '', sys_create_time: '2026-01-01 10:00:00', mmoe_content: '很好' }])),
    });
    const c = useNewCleanListCtrl(t.deps);
    await flush();
    c.open(s);
    await flush();
    // The sub-category '3' comes from the opened service, and ma_id goes out empty although the
    // catalogue request carries the estate.
    expect(sent(t.callsOf('LQGetEvaluate')[0])).toEqual({ mmoe_order_id: '', mfs_large_category: '2', mfs_little_category: '3', ma_id: '', mmoe_seller_id: '' });
    expect(c.reviews.value).toEqual([{ key: '1', name: '匿名', time: '2026-01-01 10:00:00', content: '很好' }]);
    // One open and hide pair, although two requests were made: the catalogue read does not use the
    // overlay, the review read does.
    expect(t.overlay).toEqual(['open', 'hide']);
    fail = true;
    // Opening the same service again while offline has to empty the reviews, otherwise the earlier
    // ones would stay on the sheet as if they were current.
    c.open(s);
    await flush();
    expect(c.reviews.value).toEqual([]);
    expect(t.toasts).toContain('网络好像不给力啵！');
  });
});

describe('cleaning order (完善订单)', () => {
  const lines = [line('s1', '120', 1, '油烟机清洗'), line('s2', '99.9', 1, '空调清洗')];
  const coupons = [
    { mch_id: 'c1', mcr_minimum_consumption: '200', mcr_deductible_amount: '30', mcr_validity_use_e: '2026-02-04 23:59:59' },
    { mch_id: 'c2', mcr_minimum_consumption: '300', mcr_deductible_amount: '50', mcr_validity_use_e: '2026-02-04 23:59:59' },
  ];
  function screen(script: Script = {}) {
    session();
    // The script is spread last, so a test replaces just the answer it is about and keeps a
    // working coupon list and password check.
    const t = testScreen({ LQGetCouponList: json(coupons), LQCheckPaymentPassword: checkPassword, LQConfirmMemberOrderNew: ok, ...script });
    // The lines reach this screen through its path parameter and not through the stored cart. That
    // is why a later test can store a different cart and tell the two apart.
    return { t, c: useNewCleanOrderCtrl(encodeRecord(lines), t.deps) };
  }

  it('reads the cleaning coupons, presets the dwelling, shows the exact amounts', async () => {
    const { t, c } = screen();
    await flush();
    expect(sent(t.callsOf('LQGetCouponList')[0])).toEqual({ orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '10', mm_id: MM_ID, ma_id: 'e1', mcr_type: '2', mch_use_status: '0' });
    expect(c.form.place).toBe('5栋2单元301');
    // allPrice is a plain value because the lines are fixed by the path. Discount and amount to
    // pay change with the chosen coupon and are therefore refs.
    expect([c.allPrice, c.zkPrice.value, c.sjPrice.value]).toEqual(['219.90', '0.00', '219.90']);
    expect(c.coupons.entries.value[0]).toMatchObject({ badge: '代金卷', condition: '满200元可用', validity: '有效期：2026-02-0', amount: '￥30' });
  });

  it.each<[string, string, string, string]>([
    ['no password', '', '2026-01-06T10:00', OrderScreenTexts.noPassword],
    ['a password but no time', PAY, '', OrderScreenTexts.noTime],
  ])('%s: a toast and nothing sent', async (_what, password, time, text) => {
    const { t, c } = screen();
    await flush();
    c.password.password = password;
    c.form.time = time;
    // Password and time are checked on the device first. Either one missing ends the attempt
    // before even the password check is sent.
    c.pay();
    await flush();
    expect(t.toasts).toEqual([text]);
    expect(t.callsOf('LQCheckPaymentPassword')).toEqual([]);
  });

  it('a wrong password empties the field and orders nothing', async () => {
    const { t, c } = screen();
    await flush();
    c.password.password = '111111';
    c.form.time = '2026-01-06T10:00';
    c.pay();
    await flush();
    expect(t.toasts).toEqual(['支付密码不正确']);
    // The field is emptied so that the next attempt starts from a newly typed password.
    expect(c.password.password).toBe('');
    // The order request follows a successful password check, so a refused password ends the
    // sequence before anything is ordered.
    expect(t.callsOf('LQConfirmMemberOrderNew')).toEqual([]);
  });

  it('orders with the coupon, the exact amount and the visit; the cart badge counts the stored cart', async () => {
    // Written after the carts were loaded for this test, and with a line that is not being
    // ordered. The count of 1 at the end shows that the screen rereads the store and that ordering
    // handed-over lines leaves the stored cart alone.
    localStorage.setItem(Keys.cleanCart, JSON.stringify([line('x', '10')]));
    const { t, c } = screen();
    await flush();
    // The first coupon needs 200 and takes off 30, so 219.90 becomes the 189.90 expected below.
    c.coupons.choose(c.coupons.state.list[0]!);
    c.password.password = PAY;
    c.form.time = '2026-01-06T10:00';
    // On this screen an empty place does not block the order and is sent as 未填. The cart screen
    // tested further down refuses to confirm without one.
    c.form.place = '';
    c.pay();
    await flush();
    const [order] = t.callsOf('LQConfirmMemberOrderNew');
    // Compares the complete body, so an added, renamed or dropped parameter fails here. The detail
    // is the line list as JSON text, in the order in which it was handed over.
    expect(sent(order)).toEqual({
      ma_id: 'e1',
      mm_id: MM_ID,
      bmo_mm_name: '张岚',
      bmo_mm_phone: MEMBER.mm_phone,
      bmo_order_type: '00',
      bmo_order_detail: JSON.stringify(lines),
      bmo_total_price: '189.90',
      bmo_paymement_status: '1',
      bmo_status: '0',
      bmo_comment: '上门时间：2026/01/06 10:00:00，上门地点：未填',
      JsonCouponId: '[{"mch_id":"c1"}]',
    });
    // toEqual ignores the order of keys, so the leading position of ma_id needs a check of its
    // own.
    expect(Object.keys(order!.params)[0]).toBe('ma_id');
    expect(t.toasts).toEqual(['感谢您下单成功！']);
    expect(t.navigations).toEqual(['/app/gwcleanorder']);
    expect(cleanCart.count.value).toBe(1);
  });

  it('a refused order says why and opens the top-up screen', async () => {
    const { t, c } = screen({ LQConfirmMemberOrderNew: refusal('余额不足，请先充值哦') });
    await flush();
    c.password.password = PAY;
    c.form.time = '2026-01-06T10:00';
    c.pay();
    await flush();
    expect(t.toasts).toEqual(['余额不足，请先充值哦']);
    // After a refusal the screen leads to the top-up page and not to the order list.
    expect(t.navigations).toEqual(['/app/topupuser']);
  });
});

// ---- member orders ------------------------------------------------------------------------

describe('member orders', () => {
  // The row text and the detail lines come from different fields: bmod_product_names lists three
  // services, DetailJson holds two lines. The sub-categories 1 and 3 let the evaluation test
  // separate those lines.
  const order = (over: Partial<MemberOrderRecord> = {}): MemberOrderRecord => ({
    id: 7,
    bmo_no: 'QJ1',
    bmo_order_type: '00',
    bmo_status: '0',
    bmo_total_price: '219.90',
    bmod_product_names: '油烟机清洗、空调清洗、地板打蜡',
    sys_create_time: '2026-01-05 10:00:00',
    bmo_comment: '',
    DetailJson: JSON.stringify([
      { mfs_name: '油烟机清洗', mfs_price: '120', mfs_large_category: '2', mfs_little_category: '1' },
      { mfs_name: '日常保洁', mfs_price: '60', mfs_large_category: '2', mfs_little_category: '3' },
    ]),
    ...over,
  });

  it('the list asks the first page with the overlay each time it is shown', async () => {
    session();
    const t = testScreen({ LQGetMemberOrder: json([order()]) });
    const c = useGwCleanOrderCtrl(t.deps);
    // Building the controller sends nothing; reaching the screen does. Two reaches give exactly
    // two identical first-page requests, so a return to the list shows fresh states.
    t.reach();
    await flush();
    t.reach();
    await flush();
    expect(t.callsOf('LQGetMemberOrder').map(sent)).toEqual(
      Array(2).fill({ mm_id: MM_ID, bmo_order_type: '00', orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '20' }),
    );
    expect(t.overlay).toEqual(['open', 'hide', 'open', 'hide']);
    // The names are cut after eight characters, which leaves 油烟机清洗、空调. The position is null
    // because this record has no bmco_park_position.
    expect(c.row(order())).toMatchObject({ what: '项目:油烟机清洗、空调', position: null, state: '等待处理', amount: '金额:￥219.90', time: '时间:2026-01-05' });
    // An empty position is not the same as an absent one: the field exists, so the row shows 未填写
    // instead of leaving the position out.
    expect(c.row(order({ bmco_park_position: '' })).position).toBe('未填写');
  });

  it.each<[string, boolean, boolean]>([
    ['1', true, true],
    ['2', true, false],
    ['3', false, false],
  ])('in state %s the cancel button shows: %s, enabled: %s', (status, shown, enabled) => {
    session();
    const t = testScreen({ LQGetEvaluate: json('') });
    const c = useGwCleanOrderDetailCtrl(encodeRecord(order({ bmo_status: status })), t.deps);
    // Visible and enabled are separate conditions. In state 1 the button works, in state 2 it
    // stays visible but disabled, and in state 3 it is gone.
    expect(c.showCancel.value).toBe(shown);
    expect(c.canCancel.value).toBe(enabled);
  });

  it('shows the header as received; a cancel shows 已退订 without a new read', async () => {
    session();
    const t = testScreen({ LQGetEvaluate: json(''), LQCancelMemberOrder: ok });
    const c = useGwCleanOrderDetailCtrl(encodeRecord(order()), t.deps);
    await flush();
    // Label and value are joined because the labels differ in their colon, full width in most and
    // half width in the last. Empty fields read 暂无, except for the person taking the order, which
    // stays blank.
    expect(c.header.value.map((h) => h.label + h.value)).toEqual([
      '单号：QJ1',
      '处理状态：等待处理',
      '下单时间：2026-01-05 10:00:00',
      '合计费用：219.90',
      '详情：暂无',
      '接单人：',
      '接单时间：暂无',
      '预计耗时:暂无',
    ]);
    c.cancel();
    await flush();
    // State '5' is the code that orderStateText shows as 已退订.
    expect(sent(t.callsOf('LQCancelMemberOrder')[0])).toEqual({ bmo_id: '7', bmo_status: '5' });
    expect(t.toasts).toEqual([DetailTexts.cancelled]);
    // The controller sets the new state itself once the service accepts. The record came through
    // the path, so there is no list read here that could bring it.
    expect(c.state.value).toBe('已退订');
    expect(c.canCancel.value).toBe(false);
    // The one evaluation read is the one from opening the screen; cancelling does not repeat it.
    expect(t.callsOf('LQGetEvaluate')).toHaveLength(1);
  });

  it('a completed order: "评价" only on the lines whose sub-category has no evaluation yet', async () => {
    session();
    // The evaluation belongs to sub-category 3 and so covers 日常保洁 but not 油烟机清洗. Its photo list is
    // JSON text inside the record and begins with an empty path.
    const t = testScreen({ LQGetEvaluate: json([{ id: 1, mmoe_content: '干净', mmoe_level: '5', mfs_little_category: '3', map_json: JSON.stringify([{ map_pic_path: '', map_sort: 0 }, { map_pic_path: '/UploadedImages/a.jpg', map_sort: 1 }]) }]) });
    const c = useGwCleanOrderDetailCtrl(encodeRecord(order({ bmo_status: '3' })), t.deps);
    await flush();
    // The sub-category is left empty, so a single request brings the evaluations of the whole
    // order, which are then matched to the lines.
    expect(sent(t.callsOf('LQGetEvaluate')[0])).toEqual({ mmoe_order_id: '7', mfs_large_category: '2', mfs_little_category: '', ma_id: '', mmoe_seller_id: '' });
    expect(c.lines.value.map((l) => [l.name, l.price, l.canEvaluate])).toEqual([
      ['油烟机清洗', '120￥', true],
      ['日常保洁', '60￥', false],
    ]);
    expect(c.evaluations.value[0]).toMatchObject({ content: '干净', level: '满意度:5星' });
    // An empty photo path does not drop the entry but turns into a substitute picture, so the
    // second photo keeps its position.
    expect(c.evaluations.value[0]!.photos[0]).toMatch(/zj/);
    expect(c.evaluations.value[0]!.photos[1]).toMatch(/UploadedImages\/a\.jpg$/);
    c.evaluate(c.lines.value[0]!.line);
    // Hands over the order id with one line under list. The evaluation screen expects the same
    // shape, as its own test parameter shows.
    const handed = JSON.parse(decodeURIComponent(t.navigations[0]!.split('/').pop()!)) as { id: number; list: { mfs_name: string } };
    expect(handed).toMatchObject({ id: 7, list: { mfs_name: '油烟机清洗', mfs_little_category: '1' } });
  });

  it('no record in the path: a toast and nothing asked', () => {
    session();
    const t = testScreen({});
    // The controller can still be built without a record. It reports found as false, and no
    // evaluation request goes out for an order that is not known.
    expect(useGwCleanOrderDetailCtrl('', t.deps).found).toBe(false);
    expect(t.toasts).toEqual([DetailTexts.incomplete]);
    expect(t.calls).toEqual([]);
  });
});

describe('evaluating a line (评价)', () => {
  const param = encodeRecord({ id: 7, list: { mfs_name: '油烟机清洗', mfs_price: '120', mfs_large_category: '2', mfs_little_category: '1' } });
  const jpeg = (n: number) => new Blob([`photo ${n}`], { type: 'image/jpeg' });
  function screen(script: Script = {}) {
    session();
    const picked: Blob[] = [];
    // Library and camera take from the same queue, so photos arrive in the order in which they
    // were pushed. An empty queue resolves to null, as when no photo is chosen.
    const device: Partial<Device> = { photos: { pick: () => Promise.resolve(picked.shift() ?? null) }, camera: { take: () => Promise.resolve(picked.shift() ?? null) } };
    const t = testScreen({ LQAddEvaluate: ok, ...script }, device);
    return { t, picked, c: useCleanEvaluateCtrl(param, t.deps) };
  }

  it('without photos sends an empty photo list, then goes back', async () => {
    const { t, c } = screen();
    c.form.content = '师傅很专业，很干净';
    c.rating.value = 4;
    c.submit();
    await flush();
    // Without photos the list is still sent, as the text '[]', and nothing waits for an upload.
    // The rating goes out as a string.
    expect(sent(t.callsOf('LQAddEvaluate')[0])).toEqual({
      mm_id: MM_ID,
      mmoe_order_id: '7',
      mfs_large_category: '2',
      mfs_little_category: '1',
      ma_id: 'e1',
      mmoe_seller_id: '',
      mmoe_level: '4',
      mmoe_content: '师傅很专业，很干净',
      map_json: '[]',
    });
    expect(t.toasts).toEqual([EvaluateTexts.thanks]);
    expect(t.navigations).toEqual(['back']);
  });

  it('a text under five characters is not sent', async () => {
    const { t, c } = screen();
    // Four characters, one short of the minimum of five.
    c.form.content = '很好很好';
    c.submit();
    await flush();
    expect(t.toasts).toEqual([EvaluateTexts.tooShort]);
    expect(t.calls).toEqual([]);
  });

  it('after a failed upload the photos are dropped; a new one is sent as the first', async () => {
    const { t, c, picked } = screen();
    picked.push(jpeg(1), jpeg(2));
    await c.strip.addFromLibrary();
    await c.strip.addFromCamera();
    c.form.content = '五个字以上的评价';
    c.submit();
    await flush();
    // Only the first of two uploads fails while the second is still open. One failure is enough to
    // give up the submission and drop both photos.
    t.uploads[0]!.fail();
    await flush();
    expect(t.toasts).toEqual([EvaluateTexts.uploadFailed]);
    expect(t.callsOf('LQAddEvaluate')).toEqual([]);
    expect(c.strip.photos.value).toEqual([]);

    picked.push(jpeg(3));
    // The text typed before is still in the form, so the second submission passes the length check
    // without new input.
    await c.strip.addFromLibrary();
    c.submit();
    await flush();
    t.uploads[1]!.finish(); // a late answer of the failed submission counts for nothing
    // The two dropped photos used uploads 0 and 1, so the new photo is upload 2. Finishing it is
    // what releases the evaluation.
    t.uploads[2]!.finish();
    await flush();
    const sent = JSON.parse(t.callsOf('LQAddEvaluate')[0]!.params.map_json!) as { map_pic_path: string; map_sort: number }[];
    // The sort number starts again at 0, so nothing of the dropped photos is counted. The file
    // name is 36 hexadecimal digits and hyphens, the form of a UUID.
    expect(sent).toEqual([{ map_pic_path: expect.stringMatching(/^\/UploadedImages\/[0-9a-f-]{36}\.jpg$/), map_sort: 0 }]);
    // Ties the path to the file that was really uploaded last; the pattern above would also accept
    // the name from a failed upload.
    expect(sent[0]!.map_pic_path).toBe(`/UploadedImages/${t.uploads[2]!.file.name}`);
  });

  it('a refusal is shown and the screen goes back; a failed request stays', async () => {
    const refused = screen({ LQAddEvaluate: refusal('您已经评价过这项服务了') });
    refused.c.form.content = '五个字以上的评价';
    refused.c.submit();
    await flush();
    expect(refused.t.toasts).toEqual(['您已经评价过这项服务了']);
    // A refusal is a final answer, here because the service has been evaluated already, so staying
    // would gain nothing. The offline case below stays on the screen so that the text can be sent
    // again.
    expect(refused.t.navigations).toEqual(['back']);

    resetSession();
    const failed = screen({ LQAddEvaluate: { offline: true } });
    failed.c.form.content = '五个字以上的评价';
    failed.c.submit();
    await flush();
    expect(failed.t.toasts).toEqual(['网络可能不给力啵']);
    expect(failed.t.navigations).toEqual([]);
  });

  it('no order in the path: the toast only', () => {
    session();
    const t = testScreen({});
    // The record has an id but no line under list, which is not enough to know what is being
    // evaluated.
    expect(useCleanEvaluateCtrl(encodeRecord({ id: 7 }), t.deps).found).toBe(false);
    expect(t.toasts).toEqual([EvaluateTexts.noOrder]);
  });
});

// ---- the tabbed catalogue and its cart ----------------------------------------------------

describe('tabbed catalogue (高温清洗)', () => {
  // Ids fall from the starting number, newest first: 15 records from 100 run down to 86, the key
  // that the next page request has to carry.
  const page = (little: string, n: number, from = 100) => Array.from({ length: n }, (_, i) => service(`${little}-${from - i}`, '10', { id: from - i, mfs_little_category: little }));
  function screen(script: Script = {}) {
    session();
    // Continues below the key it is given: pkValue 86 answers with records 85 down to 71. The
    // pages join without gaps or repeats, like a real key-based list.
    const t = testScreen({ LQGetFranchiseeServices: (p) => json(page(p.mfs_little_category!, 15, p.pkValue ? Number(p.pkValue) - 1 : 100)), ...script });
    return { t, c: useCleanListCtrl(t.deps) };
  }
  const asked = (t: ReturnType<typeof testScreen>) => t.callsOf('LQGetFranchiseeServices').map((x) => [x.params.mfs_little_category, x.params.pkValue, x.params.mfs_name]);

  it('"全部" on entry, another tab each time it is selected, the shown one not again', async () => {
    const { t, c } = screen();
    await flush();
    c.select(2);
    // Selecting the tab that is already shown sends nothing. Returning to 全部 does not ask again
    // either, so the two further requests both belong to tab 2.
    c.select(2);
    await flush();
    c.select(0);
    c.select(2);
    await flush();
    expect(asked(t)).toEqual([
      ['', '', ''],
      ['2', '', ''],
      ['2', '', ''],
    ]);
    expect(t.overlay).toEqual([]);
  });

  it('a further page of "养护" sends the key of its own last record', async () => {
    vi.useFakeTimers();
    const { t, c } = screen();
    await flush();
    c.select(2);
    await flush();
    c.lists[2]!.loadMore();
    // A further page is requested after a short delay, so the fake clock is moved by a second
    // before the answer is awaited.
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // The first page of this tab held ids 100 to 86. The key is taken from that tab's own list,
    // since lists page independently.
    expect(asked(t).at(-1)).toEqual(['2', '86', '']);
    // Two pages of 15 are appended in this list, while the first tab still has its one page.
    expect(c.lists[2]!.state.list).toHaveLength(30);
    expect(c.lists[0]!.state.list).toHaveLength(15);
  });

  it('a search holds for "全部" until it is refreshed; then everything is listed again', async () => {
    vi.useFakeTimers();
    const { t, c } = screen();
    await flush();
    c.openSearch();
    c.sheet.text = '清洗';
    c.query();
    await flush();
    expect(c.sheet.show).toBe(false);
    // The further page keeps the search text, otherwise unfiltered records would be added below
    // the filtered ones.
    c.lists[0]!.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    c.lists[0]!.refresh();
    await flush();
    // The first request, from entering the screen, is skipped. The others show the search, its
    // second page from key 86 and the refresh, which drops both text and key.
    expect(asked(t).slice(1)).toEqual([
      ['', '', '清洗'],
      ['', '86', '清洗'],
      ['', '', ''],
    ]);
  });

  it.each<[number, string[]]>([
    [0, []],
    [1, []],
    [2, ['网络好像不给力啵！']],
    [3, ['网络好像不给力啵！']],
  ])('a failed first page of tab %i toasts %j', async (tab, toasts) => {
    const { t, c } = screen({ LQGetFranchiseeServices: { offline: true } });
    await flush();
    // Empties the array in place, because the test screen keeps writing to the same one. What is
    // checked afterwards comes from the tested tab and not from the load on entry.
    t.toasts.length = 0;
    // Tab 0 is already shown, and selecting it would send nothing, so it is refreshed instead.
    if (tab > 0) c.select(tab);
    else c.lists[0]!.refresh();
    await flush();
    expect(t.toasts).toEqual(toasts);
    // The empty state appears even on the tabs that give no toast, so a failed load does not leave
    // the list looking unfinished.
    expect(c.lists[tab]!.state.empty).toBe(true);
  });

  it('a service added on two tabs is one line; ticking then unticking leaves the cart as it was', async () => {
    const { t, c } = screen();
    await flush();
    const s = service('油烟机清洗', '120');
    const other = service('地板打蜡', '150', { mfs_little_category: '2' });
    c.add(s);
    // Adding by button and ticking a row lead to the same cart, so the second way meets the line
    // of the first and gives the duplicate toast.
    c.toggle(s, true);
    expect(t.toasts).toEqual(['油烟机清洗已经成功增加!', '您已经添加过油烟机清洗无需重复添加！']);
    // Keeps the raw stored text, so the comparison after tick and untick also covers the order of
    // lines and fields.
    const before = localStorage.getItem(Keys.cleanCart);
    c.toggle(other, true);
    c.toggle(other, false);
    expect(localStorage.getItem(Keys.cleanCart)).toBe(before);
    expect(c.footer.value[1]).toEqual({ label: '去结算', icon: 'cart-o', count: 1 });
    expect(c.inCart(String(s.mfs_id))).toBe(true);
    // The service priced 9999 is not on offer, so the count stays at the one line added before.
    c.add(service('石材结晶养护', '9999'));
    expect(cleanCart.count.value).toBe(1);
  });
});

describe('cleaning cart (购物车)', () => {
  function screen(script: Script = {}) {
    session();
    // Has to be stored before the controller is built, since the carts were loaded from an empty
    // store before the test.
    localStorage.setItem(Keys.cleanCart, JSON.stringify([line('s1', '120', 1, '油烟机清洗'), line('s2', '80', 1, '洗衣机清洗')]));
    const t = testScreen({ LQCheckPaymentPassword: checkPassword, LQConfirmMemberOrder: ok, ...script });
    return { t, c: useGwCleanDetailCtrl(t.deps) };
  }
  const pay = async (c: ReturnType<typeof useGwCleanDetailCtrl>, password = PAY) => {
    c.open();
    c.prompt.password = password;
    c.sheet.time = '2026-01-06T10:00';
    c.confirm();
    // The password check and the order follow each other, and both are answered by the time this
    // returns.
    await flush();
  };

  it('shows 总计 200 and 总数 2, sends 200 for the cart, then empties it', async () => {
    const { t, c } = screen();
    expect([c.total.value, c.count.value]).toEqual(['总计:200.00￥', '总数:2']);
    // The preset place is the four member codes put together without separators, which gives
    // LQ00152301.
    expect(c.sheet.place).toBe('LQ001' + '5' + '2' + '301');
    await pay(c);
    expect(c.prompt.show).toBe(false);
    expect(t.callsOf('LQConfirmMemberOrder')[0]!.params).toMatchObject({
      mm_id: MM_ID,
      bmo_order_type: '00',
      bmo_total_price: '200.00',
      bmo_paymement_status: '1',
      bmo_status: '0',
      bmo_comment: '上门时间：2026/01/06 10:00:00，上门地点：LQ00152301',
    });
    expect(t.toasts).toEqual(['感谢您下单成功！']);
    expect(t.navigations).toEqual(['/app/gwcleanorder']);
    // The key is gone and the badge is back at 0, but only after an accepted order. The next test
    // shows that a refusal leaves both lines in place.
    expect(localStorage.getItem(Keys.cleanCart)).toBeNull();
    expect(c.footer.value[1]!.count).toBe(0);
  });

  it('a refused order keeps the cart and opens the top-up screen; a wrong password orders nothing', async () => {
    const { t, c } = screen({ LQConfirmMemberOrder: refusal('余额不足，请先充值哦') });
    await pay(c);
    expect(t.navigations).toEqual(['/app/topupuser']);
    expect(cleanCart.count.value).toBe(2);
    t.toasts.length = 0;
    await pay(c, '000000');
    expect(t.toasts).toEqual(['支付密码不正确']);
    // The one order request is from the first attempt. The second had a wrong password and did not
    // reach the order step.
    expect(t.callsOf('LQConfirmMemberOrder')).toHaveLength(1);
  });

  it('a cleared time reads 未填写; without a place nothing can be confirmed', async () => {
    const { t, c } = screen();
    c.open();
    c.prompt.password = PAY;
    c.sheet.place = '';
    expect(c.canConfirm.value).toBe(false);
    // Without a place this call does nothing. It is made on purpose to show that the rule sits in
    // confirm itself and not just in the state of the button.
    c.confirm();
    c.sheet.place = '1栋';
    // The time may be empty where the place may not: the order goes out with 未填写. A single order
    // in the result proves that the first confirm sent none.
    c.sheet.time = '';
    c.confirm();
    await flush();
    expect(t.callsOf('LQConfirmMemberOrder').map((x) => x.params.bmo_comment)).toEqual(['上门时间：未填写，上门地点：1栋']);
  });

  it('removes a line by its id', () => {
    const { c } = screen();
    c.remove('s1');
    expect(c.lines.value.map((l) => l.id)).toEqual(['s2']);
    // Removal is written through to the store at once, so it also holds after leaving the screen.
    expect(readLines(stored(Keys.cleanCart))).toEqual([line('s2', '80', 1, '洗衣机清洗')]);
  });
});

// ---- home dishes ---------------------------------------------------------------------------

describe('home dishes', () => {
  // The record id 5 serves as the page key, whereas the cart line uses mhd_id. The two differ so
  // that mixing them up would show.
  const dish = (over: Partial<HomeDishRecord> = {}): HomeDishRecord => ({ id: 5, mhd_id: 'd1', mm_id: 'cook', mm_fra_id: '', mhd_name: '红烧肉', mhd_nickname: '岚姐', mhd_kind: '1', mhd_spicy: '1', mhd_price: '25', map_json: '[]', ...over });

  it('adding a dish twice is one line of two portions; the list pages with mm_id empty', async () => {
    vi.useFakeTimers();
    session();
    // The first page has ids 40 down to 21, so the next request must carry 21. That one is
    // answered with an empty list, which ends the paging.
    const t = testScreen({ LQGetHomeDishes: (p) => json(p.pkValue === '' ? Array.from({ length: 20 }, (_, i) => dish({ id: 40 - i })) : '[]') });
    const c = useKitchensCtrl(t.deps);
    await flush();
    c.add(dish());
    c.add(dish());
    expect(t.toasts).toEqual(['已加入购物车', '已加入购物车']);
    // The cook's mm_id goes into bhdod_mm_id and the franchise id stays empty. The amount is 2
    // because the second add raised the portion count.
    expect(readLines(stored(Keys.dishesCart))).toEqual([{ mm_fra_id: '', bhdod_mm_id: 'cook', bmod_product_id: 'd1', bmod_product_name: '红烧肉', bmod_product_amount: 2, bmod_product_price: '25' }]);
    expect(c.footer.value[1]!.count).toBe(2);
    c.list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(t.callsOf('LQGetHomeDishes').map((x) => [x.params.mm_id, x.params.pkValue])).toEqual([
      ['', ''],
      ['', '21'],
    ]);
    // The overlay covers the first page only; loading more leaves the list visible.
    expect(t.overlay).toEqual(['open', 'hide']);
    expect(c.row(dish())).toMatchObject({ price: '25 元/份', nickname: '昵称:岚姐', kind: '菜系：鲁菜', spicy: '微辣' });
  });

  it('the detail shows the price as received and the spiciness by name', () => {
    session();
    const t = testScreen({});
    const c = useKitchensDetailCtrl(encodeRecord(dish({ mhd_price: '25.5', mhd_detail: '' })), t.deps);
    // The price stays 25.5 as received and is not padded to 25.50, unlike the computed totals of
    // the cart. Missing phone and detail are replaced by texts.
    expect(c.lines.map((l) => l.label + l.value)).toEqual(['菜名：红烧肉', '菜系：鲁菜', '味觉：微辣', '价格  ：25.5￥/份', '电话  ：暂无-岚姐', '详情:暂无介绍']);
    expect(c.photos).toEqual([]);
  });

  describe('the dishes cart', () => {
    function screen(script: Script = {}, lines = [line('d1', '25.5', 2, '红烧肉')]) {
      session();
      localStorage.setItem(Keys.dishesCart, JSON.stringify(lines));
      const t = testScreen({ LQConfirmMemberOrder: ok, ...script });
      return { t, c: useKitchensGWCCtrl(t.deps) };
    }

    it('totals exactly, and says the order was made only once the service took it', async () => {
      const { t, c } = screen();
      // Two portions of 25.5 make 51.00 exactly, and the count names portions, not lines.
      expect([c.total.value, c.count.value]).toEqual(['总计: 51.00￥', '总数:2 份']);
      c.open();
      c.sheet.time = '2026-01-06T18:30';
      c.sheet.place = '7栋1单元101';
      c.sheet.note = '少放辣';
      c.confirm();
      // Checked before the flush, while the request has no answer yet. A success toast at this
      // point would claim an order that the service may still refuse.
      expect(t.toasts).toEqual([]);
      await flush();
      // Dishes go out as order type '01' with payment status '0', where the cleaning orders send
      // '00' and '1'. In line with that, no payment password is asked for.
      expect(t.callsOf('LQConfirmMemberOrder')[0]!.params).toMatchObject({
        bmo_order_type: '01',
        bmo_total_price: '51.00',
        bmo_paymement_status: '0',
        bmo_comment: '上门时间：2026/01/06 18:30:00，上门地点：7栋1单元101',
      });
      expect(JSON.stringify(t.callsOf('LQConfirmMemberOrder')[0]!.params)).not.toContain('少放辣');
      expect(t.callsOf('LQCheckPaymentPassword')).toEqual([]);
      expect(t.toasts).toEqual([CartTexts.made, '感谢您下单成功！']);
      expect(t.navigations).toEqual(['/app/kitchensorder']);
      expect(localStorage.getItem(Keys.dishesCart)).toBeNull();
    });

    it.each<[string, Script, string[]]>([
      ['refused', { LQConfirmMemberOrder: refusal('该私房菜不存在或已下架') }, ['该私房菜不存在或已下架']],
      ['failed', { LQConfirmMemberOrder: { offline: true } }, ['网络可能不给力啵']],
    ])('a %s order never says it was made, and keeps the cart', async (_what, script, toasts) => {
      const { t, c } = screen(script);
      c.open();
      c.confirm();
      await flush();
      expect(t.toasts).toEqual(toasts);
      // The count is still two portions: the cart is cleared after an accepted order, so the
      // member can simply try again.
      expect(dishesCart.count.value).toBe(2);
    });

    it('an empty cart sends nothing', async () => {
      // The empty list replaces the default line. Reaching confirm with it must end in a toast
      // before any request.
      const { t, c } = screen({}, []);
      c.open();
      c.confirm();
      await flush();
      expect(t.toasts).toEqual(['您至少要选择一个项目哦！']);
      expect(t.calls).toEqual([]);
    });
  });

  describe('publishing a dish', () => {
    const jpeg = (n: number) => new Blob([`dish ${n}`], { type: 'image/jpeg' });
    function screen(script: Script = {}) {
      session();
      const picked: Blob[] = [];
      const t = testScreen({ LQAddHomeDishes: ok, ...script }, { photos: { pick: () => Promise.resolve(picked.shift() ?? null) } });
      const c = useKitchensAddCtrl(t.deps);
      // A complete, valid form as the base for the tests, which then change one field each. The
      // empty detail is intended: a dish may be published without a description.
      Object.assign(c.form, { nickname: '岚姐厨房', name: '红烧肉', kind: '1', spicy: '0', price: '38.5', detail: '' });
      return { t, c, picked };
    }

    it.each<[string, Record<string, string>, boolean]>([
      ['a complete form', {}, true],
      ['no cuisine', { kind: '' }, false],
      ['a price that is no number', { price: '便宜' }, false],
      ['a price of 0', { price: '0' }, false],
      ['a price with three decimals', { price: '1.005' }, false],
      ['no nickname', { nickname: ' ' }, false],
    ])('%s can be saved: %s', (_what, over, valid) => {
      // The rejected prices are a text, zero and 1.005, which has more than two decimals. A
      // nickname of blanks counts as empty.
      const { c } = screen();
      Object.assign(c.form, over);
      expect(c.valid.value).toBe(valid);
      // An invalid form has to mark at least one field, so the member can see why saving is not
      // possible.
      if (!valid) expect(Object.values(c.marks.value).some(Boolean)).toBe(true);
    });

    it('sends the dish only after its photos arrived', async () => {
      const { t, c, picked } = screen();
      picked.push(jpeg(1));
      await c.strip.addFromLibrary();
      c.save();
      await flush();
      // The photo has not arrived yet. Sending the dish now would publish paths to files that may
      // never exist if the upload fails.
      expect(t.callsOf('LQAddHomeDishes')).toEqual([]);
      t.uploads[0]!.finish();
      await flush();
      const sent = t.callsOf('LQAddHomeDishes')[0]!.params;
      expect(sent).toMatchObject({ mm_id: MM_ID, ma_id: 'e1', mhd_name: '红烧肉', mhd_nickname: '岚姐厨房', mhd_kind: '1', mhd_spicy: '0', mhd_price: '38.5', mhd_amount: '', sys_active: '1' });
      expect(JSON.parse(sent.map_json!)).toEqual([{ map_pic_path: `/UploadedImages/${t.uploads[0]!.file.name}`, map_sort: 0 }]);
      expect(t.toasts).toEqual([AddTexts.published]);
      expect(t.navigations).toEqual(['back']);
      // After publishing, the form is emptied, so coming back does not offer the same dish again.
      expect(c.form.name).toBe('');
    });

    it('a failed upload is told in an alert and sends nothing; a refusal reads 网络出现延迟错误！！ and the next save sends only its own photos', async () => {
      const { t, c, picked } = screen({ LQAddHomeDishes: refusal('请输入正确的价格') });
      picked.push(jpeg(1));
      await c.strip.addFromLibrary();
      c.save();
      await flush();
      t.uploads[0]!.fail();
      await flush();
      expect(t.alerts).toEqual([AddTexts.uploadFailed]);
      expect(t.calls).toEqual([]);
      // The photo stays on the strip after the failed upload, unlike on the evaluation screen,
      // which drops its photos. The member can save again without picking it anew.
      expect(c.strip.photos.value).toHaveLength(1);

      c.save();
      await flush();
      // Each save uploads the photo again, so the second attempt is upload 1 and the third is
      // upload 2.
      t.uploads[1]!.finish();
      await flush();
      // This screen shows its own fixed text for a refusal and not the reason sent by the service.
      expect(t.toasts).toEqual([AddTexts.refused]);
      c.save();
      await flush();
      t.uploads[2]!.finish();
      await flush();
      const sent = t.callsOf('LQAddHomeDishes').map((x) => JSON.parse(x.params.map_json!) as { map_pic_path: string }[]);
      // Both requests carry exactly one path, the one uploaded for that save. Paths collected
      // across attempts would publish the same photo several times.
      expect(sent.map((s) => s.map((p) => p.map_pic_path))).toEqual([[`/UploadedImages/${t.uploads[1]!.file.name}`], [`/UploadedImages/${t.uploads[2]!.file.name}`]]);
    });
  });
});

describe('rows of the tabbed catalogue', () => {
  it.each<[string, string, string]>([
    ['1', '12.8', '12.8元/次'],
    ['2', '12.8', '12.8元'],
    ['1', '9999', '敬请期待'],
  ])('unit %s, price %s: %s', (mfs_unit, price, shown) => {
    // Unit '1' adds /次 to the price and unit '2' shows the bare amount. The price 9999 is replaced
    // by 敬请期待 whatever the unit.
    const r = cleanRow(service('窗帘清洗', price, { mfs_unit, mfs_detail: '上门拆装，按平方米计价，含清洗。' }));
    // The detail is cut after ten characters, counting the comma, so it ends in 平方米计.
    expect([r.price, r.stars, r.detail]).toEqual([shown, '星级:5星', '详情：上门拆装，按平方米计']);
  });
});
