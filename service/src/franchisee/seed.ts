// Demo data: three franchisees and what they offer in the demo estates.
// - 岚栖洁车服务中心 washes cars in 岚栖花园 and 朔衡国际公寓二期 (with time slots);
// - 翠湖快洁汽车美容 washes cars in 翠湖苑 and offers car care in 岚栖花园 too, so an
//   estate has car services of two franchisees;
// - 朔衡家政清洁服务部 cleans homes in all three, with more than a page of services in
//   岚栖花园 and prices with decimals (99.9, 15.8) so that exact money shows.
// A price of "9999" is a service listed but not yet offered (敬请期待).
import type { Db } from '../db/schema';
import { inTransaction } from '../db';
import { newId } from '../ids';
import type { SeedResult } from '../seed';
import { parseYuan } from '../wallet/money';
import { CarCategory, CleaningCategory, LargeCategory, type LargeCategoryCode } from './catalogue';

interface DemoFranchisee {
  key: 'wash' | 'lake' | 'clean';
  mm_fra_name: string;
  mm_name: string;
  mm_phone: string;
  job_prefix: string;
  /** Estates by seed position: 0 岚栖花园, 1 朔衡国际公寓二期, 2 翠湖苑. */
  estates: number[];
  worker: [name: string, number: string];
}

const FRANCHISEES: DemoFranchisee[] = [
  { key: 'wash', mm_fra_name: '岚栖洁车服务中心', mm_name: '陈建国', mm_phone: '13700001111', job_prefix: 'XC', estates: [0, 1], worker: ['李明', 'XC0012'] },
  { key: 'lake', mm_fra_name: '翠湖快洁汽车美容', mm_name: '周海', mm_phone: '13700003333', job_prefix: 'CH', estates: [2, 0], worker: ['孙强', 'CH0007'] },
  { key: 'clean', mm_fra_name: '朔衡家政清洁服务部', mm_name: '刘芳', mm_phone: '13700002222', job_prefix: 'QJ', estates: [0, 1, 2], worker: ['赵敏', 'QJ0031'] },
];

/** name, price (yuan), sub-category, unit, minutes, detail, attention */
type DemoService = [name: string, yuan: string, little: string, unit: string, minutes: number, detail: string, attention: string];

const WASH_NOTE = '洗车前请取走车内贵重物品，并告知车辆停放位置。';
const CLEAN_NOTE = '请提前清空作业区域的物品，服务时家中需有人。';

const CAR: Record<'wash' | 'lake', Record<number, DemoService[]>> = {
  wash: {
    0: [
      ['标准洗车', '30', CarCategory.wash, '1', 30, '车身外部高压冲洗、泡沫清洁、擦干。', WASH_NOTE],
      ['车内吸尘', '15.8', CarCategory.wash, '1', 20, '座椅、脚垫、后备箱吸尘。', WASH_NOTE],
      ['精致洗车', '58', CarCategory.wash, '1', 60, '标准洗车加轮毂清洁、玻璃镀膜、内饰擦拭。', WASH_NOTE],
      ['内饰深度清洁', '128.5', CarCategory.care, '1', 120, '座椅、顶棚、仪表台深度清洁与杀菌。', '需要车辆停放2小时以上。'],
      ['全车打蜡', '9999', CarCategory.care, '1', 90, '手工打蜡，即将推出。', WASH_NOTE],
    ],
    1: [
      ['标准洗车', '35', CarCategory.wash, '1', 30, '车身外部高压冲洗、泡沫清洁、擦干。', WASH_NOTE],
      ['车内吸尘', '15.8', CarCategory.wash, '1', 20, '座椅、脚垫、后备箱吸尘。', WASH_NOTE],
    ],
  },
  lake: {
    2: [
      ['标准洗车', '28', CarCategory.wash, '1', 30, '车身外部冲洗、擦干。', WASH_NOTE],
      ['精致洗车', '48.5', CarCategory.wash, '1', 60, '标准洗车加轮毂、玻璃清洁。', WASH_NOTE],
      ['全车打蜡', '9999', CarCategory.care, '1', 90, '手工打蜡，即将推出。', WASH_NOTE],
    ],
    0: [['镀晶养护', '299', CarCategory.care, '1', 180, '漆面镀晶，保护一年。', '镀晶后24小时内请勿洗车。']],
  },
};

const CLEANING: Record<number, DemoService[]> = {
  0: [
    ['油烟机清洗', '120', CleaningCategory.wash, '1', 90, '高温蒸汽拆洗油烟机，去除油垢。', CLEAN_NOTE],
    ['空调清洗', '99.9', CleaningCategory.wash, '1', 60, '挂机内外机高温杀菌清洗。', CLEAN_NOTE],
    ['洗衣机清洗', '80', CleaningCategory.wash, '1', 60, '拆洗滚筒或波轮，除菌除垢。', CLEAN_NOTE],
    ['冰箱清洗', '88', CleaningCategory.wash, '1', 60, '内胆、隔板、密封条清洁除味。', '请提前取出冰箱内食物。'],
    ['热水器清洗', '110', CleaningCategory.wash, '1', 90, '内胆除垢，镁棒检查。', CLEAN_NOTE],
    ['燃气灶清洗', '45.5', CleaningCategory.wash, '1', 40, '灶头、面板高温去油。', '清洗前请关闭燃气总阀。'],
    ['地板打蜡', '150', CleaningCategory.care, '1', 120, '实木地板清洁打蜡养护。', CLEAN_NOTE],
    ['皮沙发养护', '198', CleaningCategory.care, '1', 90, '真皮沙发清洁、滋养、上光。', CLEAN_NOTE],
    ['石材结晶养护', '9999', CleaningCategory.care, '1', 180, '大理石地面结晶养护，即将推出。', CLEAN_NOTE],
    ['床垫除螨', '69', CleaningCategory.care, '1', 40, '高温蒸汽与紫外线除螨。', CLEAN_NOTE],
    ['窗帘清洗', '12.8', CleaningCategory.care, '2', 30, '上门拆装，按平方米计价。', '价格为每平方米。'],
    ['日常保洁', '60', CleaningCategory.housekeeping, '1', 120, '客厅、卧室、厨卫日常清洁2小时。', CLEAN_NOTE],
    ['深度保洁', '8', CleaningCategory.housekeeping, '2', 240, '全屋深度清洁，按建筑面积每平方米计价。', '价格为每平方米。'],
    ['开荒保洁', '10', CleaningCategory.housekeeping, '2', 360, '装修后首次全面清洁，按平方米计价。', '价格为每平方米。'],
    ['玻璃清洁', '5.5', CleaningCategory.housekeeping, '2', 60, '室内外玻璃清洁，按平方米计价。', '高层外窗不在服务范围内。'],
    ['厨房专项保洁', '99', CleaningCategory.housekeeping, '1', 120, '橱柜、台面、墙面去油清洁。', CLEAN_NOTE],
    ['卫生间专项保洁', '79', CleaningCategory.housekeeping, '1', 90, '瓷砖、洁具除垢杀菌。', CLEAN_NOTE],
  ],
  1: [
    ['油烟机清洗', '128', CleaningCategory.wash, '1', 90, '高温蒸汽拆洗油烟机，去除油垢。', CLEAN_NOTE],
    ['空调清洗', '99.9', CleaningCategory.wash, '1', 60, '挂机内外机高温杀菌清洗。', CLEAN_NOTE],
    ['地板打蜡', '9999', CleaningCategory.care, '1', 120, '实木地板清洁打蜡养护，即将推出。', CLEAN_NOTE],
    ['日常保洁', '65', CleaningCategory.housekeeping, '1', 120, '客厅、卧室、厨卫日常清洁2小时。', CLEAN_NOTE],
  ],
  2: [
    ['油烟机清洗', '118', CleaningCategory.wash, '1', 90, '高温蒸汽拆洗油烟机，去除油垢。', CLEAN_NOTE],
    ['床垫除螨', '59.9', CleaningCategory.care, '1', 40, '高温蒸汽与紫外线除螨。', CLEAN_NOTE],
    ['日常保洁', '55', CleaningCategory.housekeeping, '1', 120, '客厅、卧室、厨卫日常清洁2小时。', CLEAN_NOTE],
  ],
};

/** Car-washing slots: franchisee, estate, times, and cars each listed service still takes. */
const SLOTS: [key: 'wash' | 'lake', estate: number, start: string, stop: string, available: [service: string, cars: number][]][] = [
  ['wash', 0, '08:00', '10:00', [['标准洗车', 5], ['精致洗车', 2]]],
  ['wash', 0, '10:00', '12:00', [['标准洗车', 3], ['车内吸尘', 4]]],
  ['wash', 0, '14:00', '17:00', [['标准洗车', 6], ['精致洗车', 3], ['车内吸尘', 6]]],
  ['wash', 1, '09:00', '11:00', [['标准洗车', 4]]],
  ['lake', 2, '08:30', '10:30', [['标准洗车', 4], ['精致洗车', 1]]],
  ['lake', 2, '15:00', '17:30', [['标准洗车', 5]]],
];

function fen(yuan: string) {
  const v = parseYuan(yuan);
  if (v === null) throw new Error(`bad demo price ${yuan}`);
  return v;
}

export async function seedFranchisees(db: Db, seed: SeedResult, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const ids = new Map<string, string>();
    for (const f of FRANCHISEES) {
      const mm_fra_id = newId();
      ids.set(f.key, mm_fra_id);
      const { key: _key, estates, worker, ...fields } = f;
      await trx.insertInto('franchisee').values({ ...fields, mm_fra_id, mm_id: newId(), created_at: now }).execute();
      for (const e of estates) await trx.insertInto('franchisee_estate').values({ mm_fra_id, ma_id: seed.estates[e]! }).execute();
      await trx.insertInto('franchisee_worker').values({ mm_fra_id, bmo_mfs_name: worker[0], bmo_mfs_job_number: worker[1] }).execute();
    }

    // Lists come newest first: each list is inserted from its end, so it shows as written.
    const services = new Map<string, string>();
    const add = async (key: string, estate: number, large: LargeCategoryCode, list: DemoService[]) => {
      for (const [mfs_name, yuan, little, mfs_unit, minutes, mfs_detail, mfs_attention] of [...list].reverse()) {
        const mfs_id = newId();
        services.set(`${key}/${estate}/${mfs_name}`, mfs_id);
        await trx
          .insertInto('franchisee_service')
          .values({
            mfs_id,
            mm_fra_id: ids.get(key)!,
            ma_id: seed.estates[estate]!,
            mfs_name,
            price_fen: fen(yuan),
            mfs_unit,
            mfs_detail,
            mfs_attention,
            mfs_service_time: minutes,
            mfs_large_category: large,
            mfs_little_category: little,
            created_at: now,
          })
          .execute();
      }
    };
    // 岚栖花园's car list starts with 岚栖洁车服务中心, its main car-wash franchisee.
    for (const key of ['lake', 'wash'] as const) {
      for (const [estate, list] of Object.entries(CAR[key])) await add(key, Number(estate), LargeCategory.car, list);
    }
    for (const [estate, list] of Object.entries(CLEANING)) await add('clean', Number(estate), LargeCategory.cleaning, list);

    for (const [key, estate, start_time, stop_time, available] of SLOTS) {
      const slot = await trx
        .insertInto('franchisee_slot')
        .values({ mm_fra_id: ids.get(key)!, ma_id: seed.estates[estate]!, start_time, stop_time })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [name, cars] of available) {
        const mfs_id = services.get(`${key}/${estate}/${name}`);
        if (!mfs_id) throw new Error(`demo slot names no service: ${name}`);
        await trx.insertInto('franchisee_slot_service').values({ slot_id: slot.id, mfs_id, mfsa_available_car_number: cars }).execute();
      }
    }
  });
}
