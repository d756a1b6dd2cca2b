// Demo data of the home services (the cleaning coupons are the wallet's):
// - cleaning orders of both members in every state a member meets (waiting, accepted,
//   completed and evaluated, completed and open to evaluation), so the catalogues show
//   reviews of every sub-category, some with pictures;
// - home dishes of two cooks (the demo member in 岚栖花园 and 翠湖苑, the second member in
//   翠湖苑), with pictures, one still waiting for the operator's approval.
// The pictures are the demo pictures under fixed names in the upload folder, where the
// service puts them when it starts in demo mode (`ensureDemoPictures`). The seeded orders
// are history: their payments are not in the wallets' records.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inTransaction } from '../db';
import type { Db } from '../db/schema';
import { newId } from '../ids';
import type { SeedResult } from '../seed';
import { parseYuan } from '../wallet/money';
import { chinaDateTime } from '../wallet/time';
import { DishReview } from './dishes';
import { OrderStatus, OrderType } from './texts';

const DAY = 86_400_000;
/**
 * Resolved against this module's own URL, not the working directory, so the source pictures are
 * found wherever the service is started from.
 */
const PICTURES = fileURLToPath(new URL('./demo-pictures/', import.meta.url));

/**
 * These names are both the source file names and the keys of `PICTURE_NAMES`; since that is a
 * `Record` over this union, a picture added here without a stored name does not compile.
 */
type Picture = 'hood.jpg' | 'sofa.jpg' | 'dish-red.jpg' | 'dish-green.jpg';

/**
 * Turns a demo price into whole fen, so "15.5" becomes 1550. A text that `parseYuan` cannot read
 * throws instead of storing a wrong price.
 */
function fen(yuan: string): number {
  const v = parseYuan(yuan);
  if (v === null) throw new Error(`bad demo amount ${yuan}`);
  return v;
}

interface DemoOrder {
  who: 'demo' | 'second';
  /**
   * An index into `seed.estates`, so the demo data depends on the order in which the main seed
   * lists its estates.
   */
  estate: number;
  /**
   * Names must match `mfs_name` of category "2" services in that estate exactly. Their order here
   * becomes the line order, and the first one decides the order's franchisee and worker.
   */
  services: string[];
  daysAgo: number;
  /**
   * Typed as a plain string, so the compiler does not catch a wrong code. Accepted and completed
   * orders cannot be cancelled; a waiting one added here could be, and `cancelOrder` would then
   * credit its `paid_fen` although no wallet was charged.
   */
  status: string;
  /** Evaluations: the service whose sub-category is evaluated, rating, text, pictures. */
  evaluations: [service: string, level: number, content: string, pictures: Picture[]][];
}

/**
 * In the second order only one of the two services is evaluated, which leaves the other open for
 * trying out an evaluation.
 */
const ORDERS: DemoOrder[] = [
  {
    who: 'second',
    estate: 2,
    services: ['油烟机清洗', '床垫除螨', '日常保洁'],
    daysAgo: 20,
    status: OrderStatus.completed,
    evaluations: [
      ['油烟机清洗', 5, '师傅很专业，油烟机拆开洗得非常干净，像新的一样。', ['hood.jpg']],
      ['床垫除螨', 4, '除螨后睡得舒服多了，就是上门时间晚了一点。', []],
      ['日常保洁', 5, '打扫得很仔细，边边角角都擦到了，下次还约。', ['sofa.jpg']],
    ],
  },
  {
    who: 'demo',
    estate: 0,
    services: ['空调清洗', '皮沙发养护'],
    daysAgo: 12,
    status: OrderStatus.completed,
    evaluations: [['空调清洗', 5, '空调清洗后出风没有异味了，服务态度也很好。', ['hood.jpg', 'sofa.jpg']]],
  },
  { who: 'demo', estate: 0, services: ['厨房专项保洁'], daysAgo: 3, status: OrderStatus.accepted, evaluations: [] },
];

/** name, price (yuan), cuisine, spiciness, detail, pictures */
type DemoDish = [name: string, yuan: string, kind: string, spicy: string, detail: string, pictures: Picture[]];

/**
 * One entry per cook and estate, so a cook with dishes in two estates appears twice under the same
 * nickname. The amounts are yuan texts that pass through `fen`.
 */
const DISHES: { who: 'demo' | 'second'; estate: number; nickname: string; dishes: DemoDish[]; pending?: DemoDish }[] = [
  {
    who: 'demo',
    estate: 0,
    nickname: '岚姐厨房',
    dishes: [
      ['红烧肉', '38', '1', '0', '五花肉慢炖两小时，肥而不腻。', ['dish-red.jpg']],
      ['清炒时蔬', '15.5', '2', '0', '当天菜市场的新鲜青菜。', ['dish-green.jpg']],
      ['水煮鱼', '46', '0', '2', '草鱼片配自炒辣椒油，一份约两人份。', []],
    ],
  },
  {
    who: 'second',
    estate: 2,
    nickname: '王师傅',
    dishes: [
      ['剁椒鱼头', '58', '6', '2', '鲜鱼头配自制剁椒。', ['dish-red.jpg']],
      ['白切鸡', '42.8', '2', '0', '三黄鸡，配姜葱蘸料。', []],
      ['麻婆豆腐', '18', '0', '1', '微辣，下饭。', ['dish-green.jpg']],
    ],
    pending: ['东坡肉', '45', '7', '0', '等待审核的新菜。', []],
  },
  { who: 'demo', estate: 2, nickname: '岚姐厨房', dishes: [['糖醋排骨', '36', '3', '0', '酸甜口，孩子爱吃。', []]] },
];

/** The demo pictures under their names in the upload folder. */
const PICTURE_NAMES: Record<Picture, string> = {
  'hood.jpg': 'de30a001-0000-4000-8000-000000000001.jpg',
  'sofa.jpg': 'de30a001-0000-4000-8000-000000000002.jpg',
  'dish-red.jpg': 'de30a001-0000-4000-8000-000000000003.jpg',
  'dish-green.jpg': 'de30a001-0000-4000-8000-000000000004.jpg',
};

/**
 * The path stored in the photo rows. It carries the same name `ensureDemoPictures` gives the
 * copied file, so the two must change together.
 */
const pathOf = (picture: Picture): string => `/UploadedImages/${PICTURE_NAMES[picture]}`;

/** Puts the demo pictures into the upload folder when they are not there (demo mode, at start). */
export function ensureDemoPictures(uploadDir: string): void {
  mkdirSync(uploadDir, { recursive: true });
  for (const [picture, name] of Object.entries(PICTURE_NAMES)) {
    const target = join(uploadDir, name);
    // A file already there is kept, so repeated starts copy nothing; a changed demo picture
    // therefore does not replace an earlier copy under the same name.
    if (!existsSync(target)) copyFileSync(join(PICTURES, picture), target);
  }
}

/**
 * Expects the two members, the estates, the category "2" services and a worker for their
 * franchisee to exist already, as it looks them all up. All times are counted back from `now`.
 */
export async function seedHomeServices(db: Db, seed: SeedResult, now: number): Promise<void> {
  const members = { demo: seed.demo.mm_id, second: seed.second.mm_id };

  await inTransaction(db, async (trx) => {
    const people = await trx.selectFrom('member').select(['mm_id', 'mm_name', 'mm_phone']).where('mm_id', 'in', [members.demo, members.second]).execute();
    const person = (who: 'demo' | 'second') => people.find((m) => m.mm_id === members[who])!;

    for (const [n, o] of ORDERS.entries()) {
      const m = person(o.who);
      const ma_id = seed.estates[o.estate]!;
      const services = await trx
        .selectFrom('franchisee_service')
        .selectAll()
        .where('ma_id', '=', ma_id)
        .where('mfs_large_category', '=', '2')
        .where('mfs_name', 'in', o.services)
        .execute();
      // The query promises no row order, so the lines are rebuilt in the order of `o.services`. A
      // name the estate's catalogue lacks stops the seeding rather than leaving an order short of
      // a line.
      const lines = o.services.map((name) => services.find((s) => s.mfs_name === name) ?? fail(`no demo service ${name}`));
      const total = lines.reduce((sum, s) => sum + s.price_fen, 0);
      // The moment the order was placed; the other times hang on it. Acceptance follows one hour
      // later, completion after a day and three hours, the evaluation after two days, so a
      // completed order from 12 days ago was reviewed 10 days ago.
      const at = now - o.daysAgo * DAY;
      const worker = await trx.selectFrom('franchisee_worker').selectAll().where('mm_fra_id', '=', lines[0]!.mm_fra_id).executeTakeFirstOrThrow();
      const minutes = lines.reduce((sum, s) => sum + s.mfs_service_time, 0);
      const order = await trx
        .insertInto('member_order')
        .values({
          bmo_no: `QJ${chinaDateTime(at).replace(/\D/g, '')}${String(n + 1).padStart(4, '0')}`,
          mm_id: m.mm_id,
          ma_id,
          bmo_order_type: OrderType.cleaning,
          bmo_status: o.status,
          total_fen: total,
          paid_fen: total,
          bmo_paymement_status: '1',
          bmo_comment: `上门时间：${chinaDateTime(at + DAY).replace(/-/g, '/')}，上门地点：${o.who === 'demo' ? '5栋2单元301' : '7栋1单元101'}`,
          bmo_mm_name: m.mm_name,
          bmo_mm_phone: m.mm_phone,
          mm_fra_id: lines[0]!.mm_fra_id,
          bmo_mfs_name: worker.bmo_mfs_name,
          bmo_mfs_job_number: worker.bmo_mfs_job_number,
          accepted_at: at + 3_600_000,
          bmo_expect_finish_time: `约${minutes}分钟`,
          completed_at: o.status === OrderStatus.completed ? at + DAY + 3 * 3_600_000 : null,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Name, price and categories are copied from the catalogue rows, with `line_no` counting
      // from 0 as in `placeOrder`.
      await trx
        .insertInto('member_order_line')
        .values(
          lines.map((s, line_no) => ({
            order_id: order.id,
            line_no,
            mm_fra_id: s.mm_fra_id,
            bhdod_mm_id: '',
            bmod_product_id: s.mfs_id,
            bmod_product_name: s.mfs_name,
            bmod_product_amount: 1,
            price_fen: s.price_fen,
            mfs_large_category: s.mfs_large_category,
            mfs_little_category: s.mfs_little_category,
          })),
        )
        .execute();
      for (const [service, level, content, pictures] of o.evaluations) {
        // The evaluated service must be one of the order's own lines, because its sub-category is
        // taken from there; a name not among them makes the insert below throw.
        const s = lines.find((l) => l.mfs_name === service)!;
        const written = at + 2 * DAY;
        const e = await trx
          .insertInto('evaluation')
          .values({ mm_id: m.mm_id, sys_create_name: m.mm_name, order_id: order.id, mfs_large_category: '2', mfs_little_category: s.mfs_little_category, ma_id, mmoe_level: level, mmoe_content: content, created_at: written })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The index becomes `map_sort`, which `photoTexts` sorts by, so pictures show in the order
        // listed above.
        for (const [map_sort, picture] of pictures.entries()) {
          await trx.insertInto('evaluation_photo').values({ evaluation_id: e.id, map_pic_path: pathOf(picture), map_sort }).execute();
        }
      }
    }

    // Shared by all cooks and lowered once per dish, so every dish gets its own creation time: the
    // eight dishes run from 15 days ago to 8 days ago.
    let day = 15;
    for (const cook of DISHES) {
      // The pending dish goes last, which makes it the newest of its cook's entry; a cook without
      // one adds nothing.
      const all = [...cook.dishes.map((d) => [d, DishReview.approved] as const), ...(cook.pending ? [[cook.pending, DishReview.pending] as const] : [])];
      for (const [[mhd_name, yuan, mhd_kind, mhd_spicy, mhd_detail, pictures], review_status] of all) {
        const at = now - day-- * DAY;
        const dish = await trx
          .insertInto('home_dish')
          .values({ mhd_id: newId(), mm_id: members[cook.who], ma_id: seed.estates[cook.estate]!, mhd_name, mhd_nickname: cook.nickname, mhd_kind, mhd_spicy, price_fen: fen(yuan), mhd_detail, review_status, created_at: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [map_sort, picture] of pictures.entries()) {
          await trx.insertInto('home_dish_photo').values({ dish_id: dish.id, map_pic_path: pathOf(picture), map_sort }).execute();
        }
      }
    }
  });
}

/**
 * Returning `never` lets it stand on the right of `??`, so the looked-up lines are typed as
 * present. As a function declaration it is hoisted and can be used above.
 */
function fail(message: string): never {
  throw new Error(message);
}
