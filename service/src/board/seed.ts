// Demo data of the notice board: houses for rent and for sale (most with photos, copied
// into the upload folder as the pictures of their listings), tutors' and students'
// notices, and three supermarkets with goods priced per bottle and per kilogram — the
// first with more goods than one page holds.
import { copyFileSync, mkdirSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inTransaction } from '../db';
import type { Db } from '../db/schema';
import type { SeedResult } from '../seed';
import { uploadedPath } from '../upload';
import { addHouse } from './houses';
import { addGoods, addSupermarket } from './delivery';
import { PER_BOTTLE, PER_KILOGRAM, priceFen, RENT, SALE, STUDENT, TEACHER, type HouseType } from './codes';

/**
 * Constant tables describe the demo content, and seedBoard walks them in order: houses first, then
 * tutors' notices, then supermarkets with their goods. Prices are written as yuan text and
 * converted by priceFen, whose result is asserted to be non-null, so a new row must hold a price
 * it accepts. The rows are written in one transaction, and a failure part way leaves none of them.
 * The demo photos are read from a folder two levels above this module's own, whatever the working
 * directory is.
 */
const PHOTO_DIR = fileURLToPath(new URL('../../demo-photos/', import.meta.url));
/**
 * These names double as file names: 'kitchen' is read from kitchen.jpg, so a new name needs a file
 * to match.
 */
type DemoPhoto = 'living-room' | 'bedroom' | 'kitchen' | 'building';

/**
 * Stands for one of the two seeded members; seedBoard replaces it with that member's mm_id.
 */
type Who = 'demo' | 'second';

/** Oldest first: the lists show the last one first. */
const HOUSES: [Who, kind: string, type: HouseType, floor: string, area: string, orientation: string, recency: string, decoration: string, price: string, DemoPhoto[]][] = [
  ['second', SALE, '2', '2/7', '88', '朝西', '七成', '普装', '21999.5', []],
  ['second', RENT, '4', '3/6', '45.5', '朝南', '八成', '简装', '1800.5', ['bedroom']],
  ['demo', SALE, '6', '6/11', '143', '南北通透', '九成', '豪装', '36800', ['building', 'living-room', 'kitchen']],
  ['second', SALE, '1', '15/30', '98.6', '朝南', '全新', '毛坯', '28500', ['building']],
  ['second', RENT, '0', '12/26', '78', '东南', '全新', '豪装', '3200', ['living-room', 'bedroom']],
  ['demo', RENT, '3', '8/18', '120', '南北通透', '九成', '普装', '4500', ['living-room', 'bedroom', 'kitchen']],
];

/**
 * The 'demo' member has one notice of each kind, a request and an offer, so both kinds can be
 * tried from that account as one's own.
 */
const TUTORS: [Who, type: string, subject: string, time: string, phone: string, contacts: string, price: string][] = [
  ['second', STUDENT, '书法', '周六上午', '13922220001', '王同学家长', '40'],
  ['second', TEACHER, '物理', '周五晚', '13922220002', '赵老师', '100'],
  ['second', STUDENT, '小学英语', '周日晚', '13922220003', '孙妈妈', '50.5'],
  ['second', TEACHER, '钢琴', '周三晚', '13922220004', '钱老师', '150'],
  ['demo', STUDENT, '初二数学', '周六下午', '13800000000', '张岚', '60'],
  ['second', TEACHER, '英语', '周日上午', '13922220005', '周老师', '80.5'],
  ['demo', TEACHER, '数学', '周六晚', '13800000000', '张岚', '120'],
];

/**
 * The price is yuan text for one unit, and the unit is one of the two codes aliased below.
 */
type Goods = [name: string, price: string, unit: string];
const B = PER_BOTTLE;
const K = PER_KILOGRAM;

/**
 * Insertion follows this order, so the entry with 25 goods is written last. The other two have 5
 * and 6 goods.
 */
const SUPERMARKETS: [name: string, phone: string, detail: string, goods: Goods[]][] = [
  [
    '朔衡果蔬鲜',
    '0755-26883456',
    '每日清晨到货的新鲜水果蔬菜，按公斤称重，30分钟送达。',
    [
      ['红富士苹果', '12.8', K],
      ['香蕉', '6.5', K],
      ['西红柿', '7.9', K],
      ['黄瓜', '5.6', K],
      ['土豆', '3.8', K],
    ],
  ],
  [
    '翠湖便利店',
    '0755-26882345',
    '翠湖苑北门，24小时营业，饮料零食随叫随到。',
    [
      ['矿泉水550ml', '2', B],
      ['橙汁1L', '9.9', B],
      ['绿茶500ml', '3.5', B],
      ['鸡蛋', '11.8', K],
      ['酸奶', '6', B],
      ['面包', '18', K],
    ],
  ],
  [
    '岚栖生活超市',
    '0755-26881234',
    '小区南门旁，满38元免费送货上门，营业至22:00。',
    [
      ['大米', '6.5', K],
      ['面粉', '5.2', K],
      ['花生油5L', '89.9', B],
      ['生抽500ml', '12.8', B],
      ['米醋500ml', '8.5', B],
      ['料酒500ml', '7.8', B],
      ['白砂糖', '9.6', K],
      ['食盐', '4', K],
      ['五花肉', '32', K],
      ['排骨', '46.8', K],
      ['鸡胸肉', '24', K],
      ['鲈鱼', '38', K],
      ['豆腐', '8', K],
      ['青菜', '6.8', K],
      ['胡萝卜', '4.5', K],
      ['洋葱', '4.2', K],
      ['可乐330ml', '3.5', B],
      ['雪碧330ml', '3.5', B],
      ['啤酒500ml', '6.5', B],
      ['牛奶1L', '15.9', B],
      ['豆浆1L', '8.8', B],
      ['苏打水', '4.5', B],
      ['洗洁精', '12.9', B],
      ['洗衣液', '39.9', B],
      ['沐浴露', '45.5', B],
    ],
  ],
];

/** Copies a demo photo into the upload folder under a fresh name; its stored path. */
function copyDemoPhoto(uploadDir: string, photo: DemoPhoto): string {
  // A fresh name for each copy gives every listing its own file: 'living-room' appears in three
  // houses and is copied three times, so the files of one listing can go without touching
  // another's.
  const name = `${randomUUID()}.jpg`;
  copyFileSync(join(PHOTO_DIR, `${photo}.jpg`), join(uploadDir, name));
  return uploadedPath(name);
}

export async function seedBoard(db: Db, seed: SeedResult, now: number, uploadDir: string): Promise<void> {
  // The folder must exist before the first copy. The recursive option also creates missing parents
  // and accepts a folder that is already there.
  mkdirSync(uploadDir, { recursive: true });
  const member = (who: Who) => (who === 'demo' ? seed.demo.mm_id : seed.second.mm_id);
  await inTransaction(db, async (trx) => {
    // The clock starts six hours back, one hour for each house, and is moved on before each use.
    // The first house therefore gets now minus five hours and the sixth exactly now, so none is
    // dated in the future.
    let t = now - HOUSES.length * 3_600_000;
    for (const [who, kind, type, floor, area, orientation, recency, decoration, price, photos] of HOUSES) {
      // The files are copied before the listing is added, since addHouse needs their stored paths.
      // A house with no photos passes an empty list.
      const paths = photos.map((ph) => copyDemoPhoto(uploadDir, ph));
      // The place in the photo list becomes map_sort, so 'building', 'living-room', 'kitchen' are
      // numbered 0, 1, 2. The price travels as price_fen, and mhrs_house_amount is left empty.
      await addHouse(
        trx,
        {
          mm_id: member(who),
          mhrs_rent_sale_type: kind,
          mhrs_house_type: type,
          mhrs_house_floor: floor,
          mhrs_house_area: area,
          mhrs_house_orientation: orientation,
          mhrs_house_recency: recency,
          mhrs_house_decoration: decoration,
          mhrs_house_amount: '',
          price_fen: priceFen(price)!,
          mhrs_house_detail: '',
          photos: paths.map((map_pic_path, map_sort) => ({ map_pic_path, map_sort })),
        },
        (t += 3_600_000),
      );
    }

    // Notices are inserted directly, without the parameter checks of the publishing method, so the
    // table above must hold valid values. They all carry the same time, which leaves the insertion
    // order to tell them apart, and they need sys_active '1' to be listed.
    for (const [who, type, subject, time, phone, contacts, price] of TUTORS) {
      await trx
        .insertInto('tutor')
        .values({
          mm_id: member(who),
          mt_tutor_type: type,
          mt_tutor_subject: subject,
          mt_tutor_time: time,
          mt_tutor_phone: phone,
          mt_tutor_contacts: contacts,
          price_fen: priceFen(price)!,
          sys_active: '1',
          created_at: now,
          updated_at: now,
        })
        .execute();
    }

    for (const [mfd_supermarket, mfd_phone, mfd_detail, goods] of SUPERMARKETS) {
      // The supermarket goes in first because its new id is what links each of its goods to it.
      const mfd_id = await addSupermarket(trx, { mfd_supermarket, mfd_phone, mfd_detail }, now);
      for (const [mdd_name, price, mdd_unit] of goods) await addGoods(trx, { mfd_id, mdd_name, price_fen: priceFen(price)!, mdd_unit }, now);
    }
  });
}
