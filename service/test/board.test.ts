/*
 * Tests the notice board through the web methods: houses for rent and sale, tutor notices, and
 * supermarkets with their goods, plus the operator commands that maintain them. Every test starts
 * with a fresh service and a signed-in demo member, whose token and id the helper functions use as
 * defaults. The helpers build a complete valid request, and a test overrides single fields to
 * cause one refusal or one filter. Refusal tests compare the stored rows or their count before and
 * after, so a correct message with a partial write would still fail. The operator commands run
 * against the same database, and the web methods then show their effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runOperator } from '../src/operator';
import { Texts as HouseTexts } from '../src/board/houses';
import { Texts as TutorTexts } from '../src/board/tutors';
import { Refusals } from '../src/params';
import { setup, type Service } from './helpers';

let s: Service;
let tg: string;
let me: string;
beforeEach(async () => {
  s = await setup();
  // The outer parentheses are needed: a statement that begins with a brace is read as a block, not
  // as a destructuring assignment.
  ({ token: tg, mm_id: me } = await s.login());
});
afterEach(() => s.cleanup());

type Row = Record<string, string>;
/**
 * An empty reply has null as its data and becomes an empty list. The cast checks nothing, so a
 * refusal object passes through and fails later, where a test calls `map` on it.
 */
const rows = (data: unknown): Row[] => (data as Row[] | null) ?? [];
/**
 * The defaults ask for up to 20 rows from the newest on. To continue, a test sets `pkValue` to the
 * last id it has seen and `toTopOrBottom` to 1.
 */
const page = (over: Record<string, string> = {}) => ({ orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '20', ...over });

// ---- Houses -------------------------------------------------------------------------

const NO_FILTER = { mhrs_house_price_s: '', mhrs_house_price_e: '', mhrs_house_area_s: '', mhrs_house_area_e: '', mhrs_house_type: '', mhrs_house_decoration: '' };

/**
 * `over` is spread last, so it can replace paging, owner and filter fields alike. A blank owner,
 * kind or filter places no restriction on the result.
 */
const houses = async (over: Record<string, string> = {}, token = tg) =>
  rows((await s.call('LQGetHouseRentSaleInfo', { tg: token, ...page(), mm_id: '', mhrs_rent_sale_type: '', ...NO_FILTER, ...over })).data);

/** A house as the publishing form sends it, in its order. */
const house = (over: Record<string, string> = {}) => ({
  tg,
  mm_id: me,
  map_json: '[]',
  mhrs_rent_sale_type: '0',
  mhrs_house_type: '3',
  mhrs_house_floor: '8/18',
  mhrs_house_area: '96.5',
  mhrs_house_orientation: '南北',
  mhrs_house_recency: '九成',
  mhrs_house_decoration: '普装',
  mhrs_house_amount: '',
  mhrs_house_price: '4200',
  mhrs_house_detail: '',
  sys_active: '1',
  ...over,
});

/**
 * Yields a name in UUID form: 1 becomes 00000001-0000-4000-8000-000000000001.jpg. Use 1 to 9 only,
 * since a second digit would make the last group one character too long.
 */
const photoName = (n: number) => `${String(n).padStart(8, '0')}-0000-4000-8000-00000000000${n}.jpg`;
/**
 * The position of each path becomes its `map_sort`, starting at 0. The form sends this as a
 * number, while the lists return it as a string.
 */
const photoList = (...paths: string[]) => JSON.stringify(paths.map((map_pic_path, map_sort) => ({ map_pic_path, map_sort })));
/**
 * Counts the listings of all members, seeded ones included, so tests compare it with an earlier
 * count and not with a fixed number.
 */
const listingCount = async () => (await s.db.selectFrom('house_listing').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

describe('houses', () => {
  it('lists each kind newest first with its photos and exact prices; the own list holds only the member’s', async () => {
    const rent = await houses({ mhrs_rent_sale_type: '0' });
    expect(rent.map((h) => [h.mhrs_house_type, h.mhrs_house_price])).toEqual([
      ['3', '4500'],
      ['0', '3200'],
      ['4', '1800.5'],
    ]);
    // `map_json` is JSON text inside a string field, so it needs a parse of its own after the
    // reply has been parsed.
    const photos = JSON.parse(rent[0]!.map_json!) as { map_pic_path: string; map_sort: string }[];
    expect(photos.map((p) => p.map_sort)).toEqual(['0', '1', '2']);
    // Fetches each listed path as it stands, which shows that the stored paths can be used
    // directly as addresses of images.
    for (const p of photos) expect((await s.app.inject({ url: p.map_pic_path })).headers['content-type']).toBe('image/jpeg');

    const sale = await houses({ mhrs_rent_sale_type: '1' });
    expect(sale.map((h) => h.mhrs_house_price)).toEqual(['28500', '36800', '21999.5']);
    expect(sale[2]!.map_json).toBe('[]');

    const own = await houses({ mm_id: me });
    // With an owner given and the kind left blank, the list mixes both: 4500 is a rent and 36800 a
    // sale.
    expect(own.map((h) => h.mhrs_house_price)).toEqual(['4500', '36800']);
    // The rows do not tell readers which member published a house.
    expect(Object.keys(own[0]!)).not.toContain('mm_id');
  });

  // The bounds of a range are inclusive: 1800.5 to 4500 returns both the house at 1800.5 and the
  // one at 4500. The kind is left blank, so filters run over rentals and sales together.
  it.each([
    ['a type', { mhrs_house_type: '4' }, ['1800.5']],
    ['a furnishing', { mhrs_house_decoration: '豪装' }, ['3200', '36800']],
    ['a price range', { mhrs_house_price_s: '1800.5', mhrs_house_price_e: '4500' }, ['4500', '3200', '1800.5']],
    ['an area range', { mhrs_house_area_s: '78', mhrs_house_area_e: '98.6' }, ['3200', '28500', '21999.5']],
  ])('filters by %s', async (_what, filter, prices) => {
    expect((await houses(filter)).map((h) => h.mhrs_house_price)).toEqual(prices);
  });

  it('pages by the id of the last house', async () => {
    const first = await houses({ recordCount: '4' });
    // Continues below the fourth and last row of the first page. Six houses are seeded, so two
    // remain.
    const next = await houses({ recordCount: '4', pkValue: first[3]!.id!, toTopOrBottom: '1' });
    // Comparing the joined pages with the full list catches a row that is skipped or repeated at
    // the border, as well as a wrong order.
    expect([...first, ...next].map((h) => h.id)).toEqual((await houses()).map((h) => h.id));
    expect(next).toHaveLength(2);
  });

  it('publishes a house with the member’s own photos, its price and texts exactly as written', async () => {
    // The uploads have to come first, because publishing accepts only photos that this member has
    // already uploaded.
    for (const n of [1, 2]) expect((await s.upload(tg, photoName(n))).statusCode).toBe(200);
    const map = photoList(`/UploadedImages/${photoName(1)}`, `/UploadedImages/${photoName(2)}`);
    // Contains markup, an ampersand and quotes, so any escaping or stripping on the way in or out
    // would change the text.
    const floor = '<b>8</b>/18 & "高层"';
    expect((await s.call('LQAddHouseRentSale', house({ map_json: map, mhrs_house_price: '3999.50', mhrs_house_floor: floor }))).data).toEqual({ result: '0', errMsg: '' });
    const [mine] = await houses({ mm_id: me });
    // The value of the price is kept but not its trailing zero: 3999.50 comes back as 3999.5.
    expect(mine).toMatchObject({ mhrs_house_price: '3999.5', mhrs_house_floor: floor, mhrs_house_area: '96.5', mhrs_house_type: '3', mhrs_house_recency: '九成' });
    expect(JSON.parse(mine!.map_json!)).toEqual([
      { map_pic_path: `/UploadedImages/${photoName(1)}`, map_sort: '0' },
      { map_pic_path: `/UploadedImages/${photoName(2)}`, map_sort: '1' },
    ]);
  });

  // Each row spoils one field of an otherwise valid house. Prices must be plain positive decimals
  // with at most two places, so 12.345 and 1e4 both fail although JavaScript would read them as
  // numbers. A badly formed photo list gets a different text from a well-formed path that was
  // never uploaded.
  it.each([
    ['price 0', { mhrs_house_price: '0' }, HouseTexts.price],
    ['a negative price', { mhrs_house_price: '-5' }, HouseTexts.price],
    ['a fraction of a fen', { mhrs_house_price: '12.345' }, HouseTexts.price],
    ['a price in words', { mhrs_house_price: '面议' }, HouseTexts.price],
    ['an exponent', { mhrs_house_price: '1e4' }, HouseTexts.price],
    ['no price', { mhrs_house_price: '' }, HouseTexts.price],
    ['an area in words', { mhrs_house_area: '九十平' }, HouseTexts.area],
    ['area 0', { mhrs_house_area: '0' }, HouseTexts.area],
    ['an unknown house type', { mhrs_house_type: '7' }, HouseTexts.type],
    ['an unknown kind', { mhrs_rent_sale_type: '2' }, HouseTexts.kind],
    ['an unknown age', { mhrs_house_recency: '五成' }, HouseTexts.recency],
    ['an unknown furnishing', { mhrs_house_decoration: '精装' }, HouseTexts.decoration],
    ['a blank floor', { mhrs_house_floor: '  ' }, HouseTexts.floor],
    ['no orientation', { mhrs_house_orientation: '' }, HouseTexts.orientation],
    ['a control character in the floor', { mhrs_house_floor: '8\u0000/18' }, Refusals.control],
    ['a line break in the orientation', { mhrs_house_orientation: '南\n北' }, Refusals.control],
    ['a photo path outside the uploads', { map_json: photoList('/etc/passwd') }, HouseTexts.photos],
    ['a photo list that is no list', { map_json: '{"map_pic_path":"x"}' }, HouseTexts.photos],
    ['four photos', { map_json: photoList(...[1, 2, 3, 4].map((n) => `/UploadedImages/${photoName(n)}`)) }, HouseTexts.photos],
    ['a photo that was never uploaded', { map_json: photoList(`/UploadedImages/${photoName(9)}`) }, HouseTexts.notOwnPhotos],
  ])('refuses %s and keeps nothing', async (_what, over, errMsg) => {
    const before = await listingCount();
    expect((await s.call('LQAddHouseRentSale', house(over))).data).toEqual({ result: '-1', errMsg });
    expect(await listingCount()).toBe(before);
  });

  // The photo exists and its path is well formed, so ownership is the only ground left for the
  // refusal.
  it('refuses photos another member uploaded', async () => {
    const other = await s.login(s.seeded.second.phone);
    expect((await s.upload(other.token, photoName(3))).statusCode).toBe(200);
    const before = await listingCount();
    const r = await s.call('LQAddHouseRentSale', house({ map_json: photoList(`/UploadedImages/${photoName(3)}`) }));
    expect(r.data).toEqual({ result: '-1', errMsg: HouseTexts.notOwnPhotos });
    expect(await listingCount()).toBe(before);
  });

  it('refuses two photos in one place', async () => {
    for (const n of [1, 2]) await s.upload(tg, photoName(n));
    // Built by hand because `photoList` numbers its entries 0, 1 and so on and can never produce
    // two photos with the same place.
    const map = JSON.stringify([1, 2].map((n) => ({ map_pic_path: `/UploadedImages/${photoName(n)}`, map_sort: 0 })));
    expect((await s.call('LQAddHouseRentSale', house({ map_json: map }))).data).toEqual({ result: '-1', errMsg: HouseTexts.photos });
  });
});

// ---- Tutors -------------------------------------------------------------------------

const tutors = async (over: Record<string, string> = {}, token = tg) =>
  rows((await s.call('LQGetTutorsInfo', { tg: token, ...page(), mm_id: '', mt_tutor_type: '', mt_tutor_subject: '', ...over })).data);

/**
 * Carries no token, unlike `house`, because the same fields are sent on behalf of different
 * members. Callers add `tg` themselves, and `mt_id` when they change a notice.
 */
const notice = (over: Record<string, string> = {}) => ({
  mm_id: me,
  map_json: '[]',
  mt_tutor_type: '0',
  mt_tutor_subject: '化学',
  mt_tutor_time: '周日下午',
  mt_tutor_phone: '13812340000',
  mt_tutor_contacts: '张老师',
  mt_tutor_price: '88.8',
  mt_tutor_detail: '',
  sys_active: '1',
  ...over,
});

/**
 * Publishing returns no id, so the new notice is read back as the first row of the member's own
 * list, which is newest first. When another token is given, `over.mm_id` must be that member's id.
 */
async function publish(over: Record<string, string> = {}, token = tg): Promise<Row> {
  expect((await s.call('LQAddTutorsInfo', { tg: token, ...notice(over) })).data).toEqual({ result: '0', errMsg: '' });
  return (await tutors({ mm_id: over.mm_id ?? me }, token))[0]!;
}

describe('tutors', () => {
  it('lists teachers and students apart, and the member’s own of both kinds', async () => {
    expect((await tutors({ mt_tutor_type: '0' })).map((t) => [t.mt_tutor_subject, t.mt_tutor_price])).toEqual([
      ['数学', '120'],
      ['英语', '80.5'],
      ['钢琴', '150'],
      ['物理', '100'],
    ]);
    expect((await tutors({ mt_tutor_type: '1' })).map((t) => t.mt_tutor_subject)).toEqual(['初二数学', '小学英语', '书法']);
    // The member has one notice of each type, so leaving the type blank must return both.
    expect((await tutors({ mm_id: me })).map((t) => t.mt_tutor_subject)).toEqual(['数学', '初二数学']);
  });

  it('searches the subject as a text: % and _ are taken literally', async () => {
    // The subject contains both SQL wildcards. Taken as patterns, `%` and `_` would match every
    // subject, so finding just this one notice shows that they are escaped.
    await publish({ mt_tutor_subject: '100%_数学' });
    expect((await tutors({ mt_tutor_subject: '数学' })).map((t) => t.mt_tutor_subject)).toEqual(['100%_数学', '数学', '初二数学']);
    expect((await tutors({ mt_tutor_subject: '%' })).map((t) => t.mt_tutor_subject)).toEqual(['100%_数学']);
    expect((await tutors({ mt_tutor_subject: '_' })).map((t) => t.mt_tutor_subject)).toEqual(['100%_数学']);
    // The quote stays part of the searched text. If it ended the SQL string, the condition after
    // it would return every row instead of none.
    expect(await tutors({ mt_tutor_subject: "' or 1=1 --" })).toEqual([]);
  });

  it('a member changes their own notice; the price stays as written, 80.5 is not 80', async () => {
    const mine = await publish();
    // A change sends a blank `map_json` where publishing sends an empty list, and both are
    // accepted as having no photos.
    const r = await s.call('LQUapdateTutorsInfo', { tg, mt_id: mine.id!, ...notice({ map_json: '', mt_tutor_price: '80.5', mt_tutor_time: '周六晚' }) });
    expect(r.data).toEqual({ result: '0', errMsg: '' });
    // The id is unchanged and the subject keeps its value, so the notice was updated in place and
    // not replaced by a new one.
    expect((await tutors({ mm_id: me }))[0]).toMatchObject({ id: mine.id, mt_tutor_price: '80.5', mt_tutor_time: '周六晚', mt_tutor_subject: '化学' });
  });

  it('a member deletes their own notice', async () => {
    const mine = await publish();
    expect((await s.call('LQDelTutorsInfo', { tg, mt_id: mine.id!, mm_id: me })).data).toEqual({ result: '0', errMsg: '' });
    expect((await tutors({ mm_id: me })).map((t) => t.id)).not.toContain(mine.id);
  });

  it.each([
    ['changes', 'LQUapdateTutorsInfo'],
    ['deletes', 'LQDelTutorsInfo'],
  ])('nobody %s another member’s notice, whatever ids they send', async (_what, method) => {
    const other = await s.login(s.seeded.second.phone);
    const theirs = await publish({ mm_id: other.mm_id }, other.token);
    // Takes whole rows in a fixed order, so the comparison at the end catches a changed field as
    // well as a missing notice.
    const before = await s.db.selectFrom('tutor').selectAll().orderBy('id').execute();
    // With their own id the notice is unknown; with the owner's id the member id is refused.
    expect((await s.call(method, { tg, ...notice({ map_json: '' }), mt_id: theirs.id!, mm_id: me })).data).toEqual({ result: '-1', errMsg: TutorTexts.unknown });
    // The owner's id does not belong to the token that was sent, so the call is refused for the
    // member id, whatever the notice is.
    expect((await s.call(method, { tg, ...notice({ map_json: '' }), mt_id: theirs.id!, mm_id: other.mm_id })).data).toEqual({
      result: '-1',
      errMsg: '无权访问该会员的数据',
    });
    expect(await s.db.selectFrom('tutor').selectAll().orderBy('id').execute()).toEqual(before);
  });

  // Publishing and changing must apply the same rules, so every row is tried with both methods and
  // must get the same text.
  it.each([
    ['price 0', { mt_tutor_price: '0' }, TutorTexts.price],
    ['a price in words', { mt_tutor_price: '面议' }, TutorTexts.price],
    ['a fraction of a fen', { mt_tutor_price: '80.555' }, TutorTexts.price],
    ['an unknown type', { mt_tutor_type: '2' }, TutorTexts.type],
    ['a blank subject', { mt_tutor_subject: '   ' }, TutorTexts.subject],
    ['no time', { mt_tutor_time: '' }, TutorTexts.time],
    ['a phone with letters', { mt_tutor_phone: '138abc' }, TutorTexts.phone],
    ['no contact', { mt_tutor_contacts: '' }, TutorTexts.contacts],
    ['a control character in the subject', { mt_tutor_subject: '数\u001b学' }, Refusals.control],
    ['photos', { map_json: '[{"map_pic_path":"/UploadedImages/x.jpg","map_sort":0}]' }, '家教信息不能带图片'],
  ])('refuses %s when publishing and when changing, and changes nothing', async (_what, over, errMsg) => {
    // Gives the change a real notice of the member's own to act on. Otherwise it could be refused
    // for an unknown id before the bad field was looked at.
    const mine = await publish();
    const before = await s.db.selectFrom('tutor').selectAll().orderBy('id').execute();
    expect((await s.call('LQAddTutorsInfo', { tg, ...notice(over) })).data).toEqual({ result: '-1', errMsg });
    // `over` comes after the blank `map_json`, so the row with photos can still put its own list
    // there.
    expect((await s.call('LQUapdateTutorsInfo', { tg, mt_id: mine.id!, ...notice({ map_json: '', ...over }) })).data).toEqual({ result: '-1', errMsg });
    expect(await s.db.selectFrom('tutor').selectAll().orderBy('id').execute()).toEqual(before);
  });

  it('an unknown notice id is refused', async () => {
    // An id that does not exist, one that is no number and an empty one share a single answer.
    for (const mt_id of ['999999', 'abc', '']) {
      expect((await s.call('LQDelTutorsInfo', { tg, mt_id, mm_id: me })).data).toEqual({ result: '-1', errMsg: TutorTexts.unknown });
    }
  });
});

// ---- Fast delivery ----------------------------------------------------------------

describe('fast delivery', () => {
  const markets = async () => rows((await s.call('LQGetFastDelivery', { tg, ...page() })).data);
  const goods = async (mfd_id: string, over: Record<string, string> = {}) => rows((await s.call('LQGetFastDeliveryDetail', { tg, ...page(), mfd_id, ...over })).data);

  it('lists the supermarkets and pages through one’s goods by 20 with their units', async () => {
    const list = await markets();
    expect(list.map((m) => m.mfd_supermarket)).toEqual(['岚栖生活超市', '翠湖便利店', '朔衡果蔬鲜']);
    // The sorted keys are compared exactly, so a field added to the reply makes this fail and has
    // to be a deliberate change.
    expect(Object.keys(list[0]!).sort()).toEqual(['id', 'mfd_detail', 'mfd_phone', 'mfd_supermarket']);

    const first = await goods(list[0]!.id!);
    expect(first).toHaveLength(20);
    const next = await goods(list[0]!.id!, { pkValue: first[19]!.id!, toTopOrBottom: '1' });
    expect(next).toHaveLength(5);
    const all = [...first, ...next];
    // A set drops repeated ids, so a size of 25 from pages of 20 and 5 proves that no item appears
    // on both.
    expect(new Set(all.map((g) => g.id)).size).toBe(25);
    expect(all.find((g) => g.mdd_name === '花生油5L')).toMatchObject({ mdd_price: '89.9', mdd_unit: '0' });
    expect(all.find((g) => g.mdd_name === '五花肉')).toMatchObject({ mdd_price: '32', mdd_unit: '1' });
    // Asking below the last item gives an empty list and not a refusal, which is how a client
    // learns that it has reached the end.
    expect((await goods(list[0]!.id!, { pkValue: next[4]!.id!, toTopOrBottom: '1' })).length).toBe(0);
  });

  it('an unknown supermarket has no goods; a supermarket id that is no number is refused', async () => {
    expect(await goods('999999')).toEqual([]);
    // The id must be a number as a whole; reading just the leading 1 would return the goods of
    // that supermarket instead of a refusal.
    expect((await s.call('LQGetFastDeliveryDetail', { tg, ...page(), mfd_id: '1 or 1=1' })).data).toEqual({ result: '-1', errMsg: '数据不完整，请返回后重试' });
  });
});

// ---- Operator -------------------------------------------------------------------------

describe('board operator commands', () => {
  let out: string[];
  // Runs a command in this process, on the database and clock of the service, so its changes are
  // visible to the next web call. `out` is emptied first and holds the lines of the latest run
  // only. The promise gives the exit code.
  const run = (...argv: string[]) => {
    out = [];
    return runOperator(argv, { db: s.db, config: s.app.lanqi.config, now: s.clock.now(), print: (l) => out.push(l) });
  };

  it('adds a supermarket and its goods, which members then read', async () => {
    expect(await run('add-supermarket', '岚栖药房', '0755-26880000', '常用药品，半小时送达')).toBe(0);
    // The new id is known only from the printed line, so the test depends on that wording.
    const id = /^supermarket (\d+):/.exec(out[0]!)![1]!;
    expect(await run('add-goods', id, '口罩', '19.9', 'bottle')).toBe(0);
    expect(await run('add-goods', id, '枸杞', '88', 'kg')).toBe(0);
    const goods = rows((await s.call('LQGetFastDeliveryDetail', { tg, ...page(), mfd_id: id })).data);
    // The unit words become codes: bottle is stored as 0 and kg as 1. The item added last comes
    // first.
    expect(goods.map((g) => [g.mdd_name, g.mdd_price, g.mdd_unit])).toEqual([
      ['枸杞', '88', '1'],
      ['口罩', '19.9', '0'],
    ]);
    expect(await run('list-supermarkets')).toBe(0);
    expect(out.at(-1)).toBe(`${id}  岚栖药房  0755-26880000  2 goods`);
  });

  // The rows cover a price of zero, one with three decimals, an unknown unit, a supermarket that
  // does not exist, a blank name, and a house that does not exist.
  it.each([
    [['add-goods', '1', '口罩', '0', 'bottle']],
    [['add-goods', '1', '口罩', '12.345', 'kg']],
    [['add-goods', '1', '口罩', '5', 'box']],
    [['add-goods', '999', '口罩', '5', 'kg']],
    [['add-supermarket', '', '0755']],
    [['take-down', 'house', '999']],
  ])('refuses %j', async (argv) => {
    // Refused arguments end with exit code 2 and an error line, and not with an exception, which
    // would fail the test here.
    expect(await run(...argv)).toBe(2);
    expect(out[0]).toMatch(/^error: /);
  });

  it('takes a house and a tutor’s notice off the board', async () => {
    const [first] = await houses();
    expect(await run('list-board', 'houses', '1')).toBe(0);
    // The printed line shows words where the web method returns codes, and it adds the phone
    // number of the publisher, so the operator can tell whose house it is.
    expect(out).toEqual([`${first!.id}  租  三房两厅  120平米  4500  ${s.seeded.demo.phone}`]);
    expect(await run('take-down', 'house', first!.id!)).toBe(0);
    expect((await houses()).map((h) => h.id)).not.toContain(first!.id);

    const [t] = await tutors();
    expect(await run('take-down', 'tutor', t!.id!)).toBe(0);
    expect((await tutors()).map((x) => x.id)).not.toContain(t!.id);
    // Taking down the same notice a second time is refused, so the command reports success only
    // when it has removed something from the board.
    expect(await run('take-down', 'tutor', t!.id!)).toBe(2);
  });
});
