// Demo data of the car services: the service cards the car-wash franchisees sell (one
// past its validity, so it is not offered), and the demo member's cancelled car wash
// behind the payment and refund of the wallet's demo history. The demo coupons are the
// wallet's.
import type { Db } from '../db/schema';
import { inTransaction } from '../db';
import { newId } from '../ids';
import type { SeedResult } from '../seed';
import { parseYuan } from '../wallet/money';
import { chinaDate } from '../wallet/time';
import { orderNumber, WashStatus } from './shared';

/**
 * Fills the card and order tables inside one transaction, so a failed lookup or a bad price leaves
 * none of it behind. Each row of the card table is resolved to real services by franchisee, estate
 * and service name, then stored as a card with its items. A cancelled order with one line follows,
 * written directly with its final status. The estates, franchisees, services, demo member and that
 * member's car must exist before this runs.
 */
const DAY = 86_400_000;

/** franchisee name, estate by seed position, card name, price, days valid, [service, uses][] */
type DemoCard = [franchisee: string, estate: number, name: string, yuan: string, days: number, uses: [service: string, count: number][]];

/**
 * The estate number is an index into the seeded estates, and the service names must match services
 * the franchisee has there. Each row needs at least one use, because the first one supplies the
 * card's franchisee id.
 */
const CARDS: DemoCard[] = [
  ['岚栖洁车服务中心', 0, '冬季洗车卡', '80', -1, [['标准洗车', 3]]],
  ['岚栖洁车服务中心', 0, '精洗季卡', '268.8', 90, [['精致洗车', 5]]],
  ['岚栖洁车服务中心', 0, '洗车月卡', '99', 30, [['标准洗车', 4], ['车内吸尘', 2]]],
  ['岚栖洁车服务中心', 1, '洗车次卡', '150', 180, [['标准洗车', 5]]],
  ['翠湖快洁汽车美容', 2, '快洁洗车卡', '120', 120, [['标准洗车', 5]]],
];

/**
 * Throws on an unreadable price rather than storing null; called within the transaction, that
 * undoes the whole seed.
 */
function fen(yuan: string): number {
  const v = parseYuan(yuan);
  if (v === null) throw new Error(`bad demo price ${yuan}`);
  return v;
}

export async function seedCarServices(db: Db, seed: SeedResult, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Looks up by display name, so renaming a demo franchisee or service elsewhere makes this
    // throw.
    const service = async (franchisee: string, ma_id: string, name: string) => {
      const s = await trx
        .selectFrom('franchisee_service as s')
        .innerJoin('franchisee as f', 'f.mm_fra_id', 's.mm_fra_id')
        .select(['s.mfs_id', 's.mfs_name', 's.price_fen', 'f.mm_fra_id', 'f.mm_fra_name', 'f.mm_name', 'f.mm_phone'])
        .where('f.mm_fra_name', '=', franchisee)
        .where('s.ma_id', '=', ma_id)
        .where('s.mfs_name', '=', name)
        .executeTakeFirst();
      if (!s) throw new Error(`demo card names no service: ${franchisee} ${name}`);
      return s;
    };

    for (const [franchisee, estate, mfc_name, yuan, days, uses] of CARDS) {
      const ma_id = seed.estates[estate]!;
      const first = await service(franchisee, ma_id, uses[0]![0]);
      const mfc_id = newId();
      // Validity runs to the end of a China day: with days = -1 the card expired yesterday at
      // 23:59:59, although on_sale is still 1.
      await trx
        .insertInto('service_card')
        .values({ mfc_id, mm_fra_id: first.mm_fra_id, ma_id, mfc_name, price_fen: fen(yuan), mfc_time_over: `${chinaDate(now + days * DAY)} 23:59:59`, on_sale: 1, created_at: now })
        .execute();
      for (const [name, count] of uses) {
        const s = await service(franchisee, ma_id, name);
        // The item carries the service's own price, not a share of the card's price.
        await trx.insertInto('service_card_item').values({ mfc_id, mfs_id: s.mfs_id, mfcd_services: s.mfs_name, price_fen: s.price_fen, mfcd_services_count: count }).execute();
      }
    }

    // The wallet's demo history paid 35.00 for a car wash 25 days ago and had it back a day later.
    const wash = await service('岚栖洁车服务中心', seed.estates[1], '标准洗车');
    const car = await trx.selectFrom('owner_car').select(['moc_id', 'moc_number']).where('mm_id', '=', seed.demo.mm_id).orderBy('id').executeTakeFirstOrThrow();
    const member = await trx.selectFrom('member').select(['mm_name', 'mm_phone']).where('mm_id', '=', seed.demo.mm_id).executeTakeFirstOrThrow();
    // The cancellation is stamped one day after this, 24 days before now.
    const placed = now - 25 * DAY;
    // The amounts come from the service's price, so they agree with the wallet's 35.00 only while
    // that service costs 3500 fen. No wallet record is written here.
    const order = await trx
      .insertInto('wash_order')
      .values({
        bmco_no: orderNumber('XC', placed),
        mm_id: seed.demo.mm_id,
        ma_id: seed.estates[1],
        bmco_mm_name: member.mm_name,
        bmco_mm_phone: member.mm_phone,
        moc_id: car.moc_id,
        bmco_number: car.moc_number,
        mps_id: '',
        mm_fra_id: wash.mm_fra_id,
        bmcod_mm_fra_name: wash.mm_fra_name,
        bmcod_mm_name: wash.mm_name,
        bmcod_mm_phone: wash.mm_phone,
        bmco_expect_time: `${chinaDate(placed + DAY)} 09:00:00`,
        bmco_park_position: '访客车位区',
        bmco_park_picture: '',
        bmco_comment: '',
        total_fen: wash.price_fen,
        deduction_fen: 0,
        amount_fen: wash.price_fen,
        mch_id: '',
        bmco_status: WashStatus.cancelled,
        created_at: placed,
        completed_at: null,
        cancelled_at: placed + DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.insertInto('wash_order_line').values({ bmco_id: order.id, mfs_id: wash.mfs_id, bmcod_service: wash.mfs_name, price_fen: wash.price_fen }).execute();
  });
}
