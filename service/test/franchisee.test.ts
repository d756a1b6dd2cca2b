/*
 * Checks the service catalogue against seeded data: listing and paging, pricing the lines of an
 * order, finding the estate of an order, slots and workers, and lastly the constraints of the
 * tables themselves. All tests share one service and database, created once before the first test,
 * so a row added by one test stays for those after it. Seeded ids are looked up by estate,
 * category and name. Expected refusals are compared by their text, while database errors are
 * matched by message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  estateOfServices,
  LargeCategory,
  priceLines,
  Refusals,
  scheduleOf,
  servicesOf,
  workersOf,
  type PriceOptions,
} from '../src/franchisee/catalogue';
import { Refusal } from '../src/refusal';
import { setup } from './helpers';

let s: Awaited<ReturnType<typeof setup>>;
/**
 * Filled in beforeAll, so they are still undefined while the describe blocks and their it.each
 * tables are being built.
 */
let e1: string, e2: string, e3: string;
beforeAll(async () => {
  s = await setup();
  [e1, e2, e3] = s.seeded.estates;
});
afterAll(() => s.cleanup());

/** The id of a seeded service: estate (1–3), category and name. */
async function id(estate: 1 | 2 | 3, large: string, name: string): Promise<string> {
  const ma_id = [e1, e2, e3][estate - 1]!;
  const rows = await s.db.selectFrom('franchisee_service').select('mfs_id').where('ma_id', '=', ma_id).where('mfs_large_category', '=', large).where('mfs_name', '=', name).execute();
  // Stops the test at once when the seed has no such service or has it twice. An undefined id
  // passed on could otherwise bring about a refusal that a test expects for another reason.
  if (rows.length !== 1) throw new Error(`no single seeded service ${name} in estate ${estate}`);
  return rows[0]!.mfs_id;
}
const car = (estate: 1 | 2 | 3, name: string) => id(estate, LargeCategory.car, name);
const clean = (estate: 1 | 2 | 3, name: string) => id(estate, LargeCategory.cleaning, name);

/** The refusal text a call ends in, or null when it succeeds. */
async function refusalOf(p: Promise<unknown>): Promise<string | null> {
  // Takes a promise that is already running. Errors other than a Refusal are thrown again, so a
  // database failure can't be mistaken for a refused order.
  try {
    await p;
    return null;
  } catch (e) {
    if (e instanceof Refusal) return e.errMsg;
    throw e;
  }
}

describe('services of an estate', () => {
  it('lists the car services of the estate with their franchisee, prices as exact yuan texts', async () => {
    const list = await servicesOf(s.db, e1, { large: LargeCategory.car });
    // Prices come out in yuan without trailing zeros, 15.8 rather than 15.80. A service priced
    // 9999 is listed like the others, although an order for it is refused further down.
    expect(list.map((r) => [r.mfs_name, r.mfs_price, r.mm_fra_name])).toEqual([
      ['标准洗车', '30', '岚栖洁车服务中心'],
      ['车内吸尘', '15.8', '岚栖洁车服务中心'],
      ['精致洗车', '58', '岚栖洁车服务中心'],
      ['内饰深度清洁', '128.5', '岚栖洁车服务中心'],
      ['全车打蜡', '9999', '岚栖洁车服务中心'],
      ['镀晶养护', '299', '翠湖快洁汽车美容'],
    ]);
    expect(list[0]).toMatchObject({ mm_name: '陈建国', mm_phone: '13700001111', mfs_unit: '1', mfs_large_category: '1' });
    expect(list[0]).not.toHaveProperty('price_fen');
    // newest first, as every list
    const keys = list.map((r) => r.id);
    // The copy is needed because sort works in place: sorting keys itself would make the
    // comparison pass for any order.
    expect([...keys].sort((a, b) => b - a)).toEqual(keys);
  });

  // The three sub-categories add up to the whole: 6 + 5 + 6 = 17. In SQL LIKE, "%" and "_" are
  // wildcards; unescaped, either would match all the names instead of none.
  it.each([
    ['all cleaning', {}, 17],
    ['清洗', { little: '1' }, 6],
    ['养护', { little: '2' }, 5],
    ['保洁', { little: '3' }, 6],
    ['a name', { name: '保洁' }, 5],
    ['a name with blanks around it', { name: '  空调 ' }, 1],
    ['a name within a sub-category', { little: '1', name: '清洗' }, 6],
    ['a name that matches nothing', { name: '修电脑' }, 0],
    ['"%" taken literally', { name: '%' }, 0],
    ['"_" taken literally', { name: '_' }, 0],
    ['quotes are only text', { name: "' or 1=1 --" }, 0],
  ])('cleaning in 岚栖花园, %s', async (_what, filter, count) => {
    expect(await servicesOf(s.db, e1, { large: LargeCategory.cleaning, ...filter })).toHaveLength(count);
  });

  it('pages with the list key: a first page of 15, the rest below the last key', async () => {
    // An empty key with direction "0" asks for the first page. The second call passes the key of
    // the 15th row with direction "1" and gets the rows after it, not that row again: 15 + 2 = 17.
    const first = await servicesOf(s.db, e1, { large: LargeCategory.cleaning }, { orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15' });
    expect(first).toHaveLength(15);
    expect(first[0]!.mfs_name).toBe('油烟机清洗');
    const rest = await servicesOf(s.db, e1, { large: LargeCategory.cleaning }, { orderBy: '1', pkValue: String(first[14]!.id), toTopOrBottom: '1', recordCount: '15' });
    expect(rest.map((r) => r.mfs_name)).toEqual(['厨房专项保洁', '卫生间专项保洁']);
  });

  it('keeps estates apart', async () => {
    const other = await servicesOf(s.db, e2, { large: LargeCategory.cleaning });
    expect(other.map((r) => [r.mfs_name, r.mfs_price])).toEqual([
      ['油烟机清洗', '128'],
      ['空调清洗', '99.9'],
      ['地板打蜡', '9999'],
      ['日常保洁', '65'],
    ]);
    // An estate that doesn't exist gives an empty list, not a refusal.
    expect(await servicesOf(s.db, 'no-such-estate', { large: LargeCategory.car })).toEqual([]);
  });
});

describe('pricing the lines of an order', () => {
  // Leaves oneFranchisee out, which means that one franchisee is required: the refusal table below
  // expects a mixed car order to fail with these options.
  const carOrder: PriceOptions = { large: LargeCategory.car };
  const cleaningOrder: PriceOptions = { large: LargeCategory.cleaning, oneFranchisee: false };

  it('prices car lines from the catalogue, exactly, with their one franchisee', async () => {
    const ids = [await car(1, '标准洗车'), await car(1, '车内吸尘')];
    const r = await priceLines(s.db, e1, ids, carOrder);
    expect(r.lines.map((l) => [l.mfs_id, l.mfs_name, l.priceFen])).toEqual([
      [ids[0], '标准洗车', 3000],
      [ids[1], '车内吸尘', 1580],
    ]);
    // Amounts are summed in whole fen, 3000 + 1580, which avoids the rounding errors of decimal
    // yuan.
    expect(r.totalFen).toBe(4580);
    // Both lines belong to the same franchisee, who must appear once and not once per line.
    expect(r.franchisees).toEqual([{ mm_fra_id: r.lines[0]!.mm_fra_id, mm_fra_name: '岚栖洁车服务中心', mm_name: '陈建国', mm_phone: '13700001111' }]);
  });

  it('prices cleaning lines with their sub-categories, in the order asked', async () => {
    // Deliberately not the catalogue's order, where 油烟机清洗 comes first, so a result left in table
    // order would fail. The sum is 9990 + 12000 + 6000 = 27990.
    const ids = [await clean(1, '空调清洗'), await clean(1, '油烟机清洗'), await clean(1, '日常保洁')];
    const r = await priceLines(s.db, e1, ids, cleaningOrder);
    expect(r.lines.map((l) => [l.mfs_name, l.priceFen, l.mfs_little_category])).toEqual([
      ['空调清洗', 9990, '1'],
      ['油烟机清洗', 12000, '1'],
      ['日常保洁', 6000, '3'],
    ]);
    expect(r.totalFen).toBe(27990);
  });

  // The ids are given as functions because this table is built before beforeAll has run, when no
  // service can be looked up yet. The last row sends 51 ids that don't exist and expects the
  // refusal for too many lines, so that one must win over the refusal for unknown ids.
  it.each([
    ['no line', async () => [], carOrder, Refusals.noLines],
    ['the same service twice', async () => [await car(1, '标准洗车'), await car(1, '标准洗车')], carOrder, Refusals.repeated],
    ['an unknown id', async () => [await car(1, '标准洗车'), 'no-such-service'], carOrder, Refusals.unknown],
    ['an empty id', async () => [''], carOrder, Refusals.unknown],
    ["another estate's service", async () => [await car(1, '标准洗车'), await car(2, '车内吸尘')], carOrder, Refusals.otherEstate],
    ['a cleaning service in a car order', async () => [await clean(1, '油烟机清洗')], carOrder, Refusals.wrongKind],
    ['a car service in a cleaning order', async () => [await car(1, '标准洗车')], cleaningOrder, Refusals.wrongKind],
    ['a service not yet offered (9999)', async () => [await car(1, '标准洗车'), await car(1, '全车打蜡')], carOrder, Refusals.notOffered('全车打蜡')],
    ['cleaning not yet offered', async () => [await clean(1, '石材结晶养护')], cleaningOrder, Refusals.notOffered('石材结晶养护')],
    ['lines of two franchisees where one is needed', async () => [await car(1, '标准洗车'), await car(1, '镀晶养护')], carOrder, Refusals.severalFranchisees],
    ['too many lines', async () => Array.from({ length: 51 }, (_, i) => `id${i}`), cleaningOrder, Refusals.tooMany],
  ])('refuses %s', async (_what, ids, options, text) => {
    expect(await refusalOf(priceLines(s.db, e1, await ids(), options))).toBe(text);
  });

  it('lets lines of two franchisees through where the order allows it, naming both', async () => {
    const r = await priceLines(s.db, e1, [await car(1, '标准洗车'), await car(1, '镀晶养护')], { large: LargeCategory.car, oneFranchisee: false });
    expect(r.franchisees.map((f) => f.mm_fra_name)).toEqual(['岚栖洁车服务中心', '翠湖快洁汽车美容']);
    // 3000 + 29900 fen, one line from each franchisee.
    expect(r.totalFen).toBe(32900);
  });
});

describe('the estate of an order that names none', () => {
  // A number in the last column is the estate expected, 1 to 3; a text is the refusal expected.
  // "as const" keeps each row a tuple, so the typeof check below can tell the two apart.
  it.each([
    ['services of one estate', async () => [await clean(3, '油烟机清洗'), await clean(3, '日常保洁')], 3],
    ['services of two estates', async () => [await clean(1, '油烟机清洗'), await clean(3, '日常保洁')], Refusals.severalEstates],
    ['an unknown service', async () => [await clean(1, '油烟机清洗'), 'nope'], Refusals.unknown],
    ['no service', async () => [], Refusals.noLines],
  ] as const)('%s', async (_what, ids, expected) => {
    const run = estateOfServices(s.db, await ids());
    // Exactly one branch awaits the running promise. Estate 3 is at index 2, hence the minus one.
    if (typeof expected === 'number') expect(await run).toBe([e1, e2, e3][expected - 1]);
    else expect(await refusalOf(run)).toBe(expected);
  });
});

describe('schedule and workers', () => {
  it('lists the car-washing slots of the franchisees in the estates, by start time, with what each service can still take', async () => {
    const list = await scheduleOf(s.db, [e1]);
    expect(list.map((f) => f.mm_fra_name)).toEqual(['岚栖洁车服务中心', '翠湖快洁汽车美容', '朔衡家政清洁服务部']);
    // Compared as a whole, so the order of slots and of the services within a slot counts, and a
    // service without places in a slot must be absent from it.
    expect(list[0]!.slots).toEqual([
      { start_time: '08:00', stop_time: '10:00', ServiceList: [{ mfs_name: '标准洗车', mfsa_available_car_number: 5 }, { mfs_name: '精致洗车', mfsa_available_car_number: 2 }] },
      { start_time: '10:00', stop_time: '12:00', ServiceList: [{ mfs_name: '标准洗车', mfsa_available_car_number: 3 }, { mfs_name: '车内吸尘', mfsa_available_car_number: 4 }] },
      {
        start_time: '14:00',
        stop_time: '17:00',
        ServiceList: [
          { mfs_name: '标准洗车', mfsa_available_car_number: 6 },
          { mfs_name: '车内吸尘', mfsa_available_car_number: 6 },
          { mfs_name: '精致洗车', mfsa_available_car_number: 3 },
        ],
      },
    ]);
    // A franchisee without slots in this estate is still listed, with an empty array. The next
    // check finds slots for the same franchisee in the third estate, so slots belong to the pair
    // of franchisee and estate.
    expect(list[1]!.slots).toEqual([]);
    expect((await scheduleOf(s.db, [e3])).find((f) => f.mm_fra_name === '翠湖快洁汽车美容')?.slots.map((t) => t.start_time)).toEqual(['08:30', '15:00']);
    expect(await scheduleOf(s.db, [])).toEqual([]);
  });

  it('names the worker of a franchisee with the job number', async () => {
    // Just the first franchisee of the second estate is taken; its id is the key for the worker
    // lookup.
    const [wash] = await scheduleOf(s.db, [e2]);
    expect(await workersOf(s.db, wash!.mm_fra_id)).toEqual([{ bmo_mfs_name: '李明', bmo_mfs_job_number: 'XC0012' }]);
  });
});

describe('the catalogue tables keep their data sound', () => {
  /** 岚栖洁车服务中心 serves 岚栖花园 and 朔衡国际公寓二期, not 翠湖苑. */
  const washer = () => s.db.selectFrom('franchisee').select('mm_fra_id').where('mm_fra_name', '=', '岚栖洁车服务中心').executeTakeFirstOrThrow();
  // Raised before each insert, failed ones included, so that no two rows share an id and a clash
  // of ids can't be the constraint that a test sees.
  let n = 0;
  // Starts from a row the table accepts and overrides the given columns, so a rejection points to
  // those columns. The cast to never lets wrongly typed values past the compiler and on to the
  // database.
  async function service(values: Record<string, unknown>) {
    const { mm_fra_id } = await washer();
    const row = { mfs_id: `test-${++n}`, mm_fra_id, ma_id: e1, mfs_name: '测试', price_fen: 100, mfs_large_category: '1', mfs_little_category: '1', created_at: 0, ...values };
    return s.db.insertInto('franchisee_service').values(row as never).execute();
  }

  // The sub-category row is refused because of its pairing: "3" is not allowed with main category
  // "1", while the later test stores it with "2". The text "30.5" must fail just as the number
  // 10.5 does.
  it.each([
    ['a negative price', { price_fen: -1 }],
    ['a price with a fraction of a fen', { price_fen: 10.5 }],
    ['a price as a decimal text', { price_fen: '30.5' }],
    ['an unknown main category', { mfs_large_category: '3' }],
    ['a car sub-category "3"', { mfs_little_category: '3' }],
    ['an empty name', { mfs_name: '' }],
  ])('refuses a service with %s', async (_what, values) => {
    await expect(service(values)).rejects.toThrow(/constraint/i);
  });

  it('refuses a service in an estate its franchisee does not serve', async () => {
    // The franchisee and the estate both exist; what is missing is the link between them. Matching
    // the foreign key message keeps another broken constraint from passing for this one.
    await expect(service({ ma_id: e3 })).rejects.toThrow(/FOREIGN KEY/i);
  });

  // Zero is the lowest price allowed, next to the refused -1. This row really is stored in the
  // first estate, so the cleaning counts above hold because they are checked earlier.
  it('takes a service at price 0 and a cleaning sub-category "3"', async () => {
    await expect(service({ price_fen: 0, mfs_large_category: '2', mfs_little_category: '3' })).resolves.toBeDefined();
  });

  // Each row breaks one rule on the times. 25:00 to 26:00 is in the right order, so the range of
  // hours must refuse it. Compared as text, "8:00" comes after "09:00", which is why the leading
  // zero matters when times are ordered as strings.
  it.each([
    ['a slot that ends before it starts', '10:00', '09:00'],
    ['a time that is no time of day', '25:00', '26:00'],
    ['a time without its leading zero', '8:00', '09:00'],
  ])('refuses %s', async (_what, start_time, stop_time) => {
    const { mm_fra_id } = await washer();
    await expect(s.db.insertInto('franchisee_slot').values({ mm_fra_id, ma_id: e1, start_time, stop_time }).execute()).rejects.toThrow(/constraint/i);
  });
});
