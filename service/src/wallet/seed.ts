// Demo data: the wallet. Both demo members get the demo payment password; the demo member
// gets a balance built from a history of top-ups, payments, a refund and an income (so the
// account records add up to the balance), points with their records, and coupons of both
// kinds in two estates (one used, one expired).
import { config } from '../config';
import { inTransaction } from '../db';
import type { Db } from '../db/schema';
import { hashSecret, passwordDigest } from '../account/passwords';
import { newId } from '../ids';
import type { SeedResult } from '../seed';
import { Business, credit, debit, RecordType, type BusinessCode, type CreditType } from './ledger';
import { parseYuan } from './money';
import { chinaDate } from './time';

const DAY = 86_400_000;

type Movement = [daysAgo: number, kind: CreditType | typeof RecordType.payment, business: BusinessCode, yuan: string, comment: string];

/**
 * Oldest first, and the order matters: each payment must be covered by what came before it.
 * Starting without a wallet, the balance runs 500, 487.50, 187.50, 387.50, 352.50, 387.50, 379.50,
 * 399.50, 271.50, 265.50, 250.50 and ends at 350.50 yuan.
 */
const history: Movement[] = [
  [40, RecordType.topUp, Business.topUp, '500', '支付宝充值'],
  [35, RecordType.payment, Business.parkFee, '12.5', '岚栖花园 粤B12345 临时停车费'],
  [30, RecordType.payment, Business.monthlyFee, '300', '岚栖花园 粤B67890 月卡续费（1个月）'],
  [28, RecordType.topUp, Business.topUp, '200', '微信支付充值'],
  [25, RecordType.payment, Business.carCare, '35', '上门洗车：标准洗车'],
  [24, RecordType.refund, Business.carCare, '35', '洗车订单已取消，款项退回账户'],
  [20, RecordType.payment, Business.proxyFee, '8', '代缴费 粤A88888'],
  [15, RecordType.income, Business.reservation, '20', '车位 B1-018 被预定的收入'],
  [10, RecordType.payment, Business.cleaning, '128', '高温清洁：厨房油烟机'],
  [5, RecordType.payment, Business.parkFee, '6', '岚栖花园 粤B12345 临时停车费'],
  [2, RecordType.payment, Business.reservation, '15', '岚栖花园 车位预定'],
  [1, RecordType.topUp, Business.topUp, '100', '支付宝充值'],
];

/**
 * The amounts are stored without a sign; the last entry is a deduction. 100 + 30 - 10 gives the
 * 120 points written to `member_points` below, so change both together.
 */
const points: [daysAgo: number, type: string, points: number, comment: string][] = [
  [40, '1', 100, '充值赠送岚悦币'],
  [10, '2', 30, '高温清洁订单奖励'],
  [3, '3', 10, '洗车订单抵扣'],
];

/**
 * Converts like the service does ("12.5" gives 1250) and throws on a malformed amount, so a typo
 * in the demo data stops the seeding.
 */
function fen(yuan: string): number {
  const v = parseYuan(yuan);
  if (v === null) throw new Error(`bad demo amount ${yuan}`);
  return v;
}

/** `payPassword`: the demo payment password (the service's setting unless a test gives one). */
export async function seedWallet(db: Db, seed: SeedResult, now: number, payPassword: string = config.demoPayPassword): Promise<void> {
  const demo = seed.demo.mm_id;
  const [e1, , e3] = seed.estates;
  // Builds the text form that `isValidAt` compares. A negative count gives a day already past:
  // `endOfDay(-1)` ended yesterday, which makes that coupon expired.
  const endOfDay = (days: number) => `${chinaDate(now + days * DAY)} 23:59:59`;

  // One transaction for everything, so an error halfway, such as an uncovered payment, leaves no
  // partly filled wallet.
  await inTransaction(db, async (trx) => {
    for (const mmId of [demo, seed.second.mm_id]) {
      // The digest contains the member id, so it must be made for each member separately, even
      // though both share one password. It is the same digest the app sends, which
      // `checkPaymentPassword` compares with this hash.
      const pay_pw_hash = await hashSecret(passwordDigest(mmId, payPassword));
      await trx.updateTable('member').set({ pay_pw_hash }).where('mm_id', '=', mmId).execute();
    }

    for (const [daysAgo, kind, business, yuan, comment] of history) {
      // The back-dated time is passed as the movement's `now`, so it becomes the record's creation
      // time.
      const at = now - daysAgo * DAY;
      if (kind === RecordType.payment) {
        const r = await debit(trx, demo, fen(yuan), { business, comment }, at);
        // `debit` reports a shortage as a result and does not throw. Ignoring it would silently
        // drop the payment from the history.
        if (!r.ok) throw new Error('demo history spends more than it holds');
      } else {
        await credit(trx, demo, fen(yuan), { type: kind, business, comment }, at);
      }
    }
    await credit(trx, seed.second.mm_id, fen('50'), { type: RecordType.topUp, business: Business.topUp, comment: '微信支付充值' }, now - 3 * DAY);

    await trx.insertInto('member_points').values({ mm_id: demo, points: 120 }).execute();
    for (const [daysAgo, mmpr_type, mmpr_points, mmar_comment] of points) {
      await trx.insertInto('point_record').values({ mm_id: demo, mmpr_type, mmpr_points, mmar_comment, created_at: now - daysAgo * DAY }).execute();
    }

    // With status "0" in the first estate, the coupon list shows the demo member two of these: the
    // used and the expired one drop out. The first coupon takes 10 yuan off a car wash of 50 yuan
    // or more; an order of 49.99 is refused.
    const coupons = [
      { mm_id: demo, ma_id: e1, mcr_type: '1', min: '50', off: '10', end: endOfDay(60), used: false },
      { mm_id: demo, ma_id: e1, mcr_type: '2', min: '200', off: '30', end: endOfDay(30), used: false },
      { mm_id: demo, ma_id: e1, mcr_type: '1', min: '30', off: '5', end: endOfDay(60), used: true },
      { mm_id: demo, ma_id: e1, mcr_type: '2', min: '100', off: '15', end: endOfDay(-1), used: false },
      { mm_id: demo, ma_id: e3, mcr_type: '1', min: '40', off: '8', end: endOfDay(45), used: false },
      { mm_id: seed.second.mm_id, ma_id: e3, mcr_type: '2', min: '150', off: '20', end: endOfDay(45), used: false },
    ];
    // Status and `used_at` both follow from the one `used` flag, so an unused coupon never carries
    // a time of use.
    for (const c of coupons) {
      await trx
        .insertInto('coupon')
        .values({
          mch_id: newId(),
          mm_id: c.mm_id,
          ma_id: c.ma_id,
          mcr_type: c.mcr_type,
          minimum_fen: fen(c.min),
          deductible_fen: fen(c.off),
          mcr_validity_use_e: c.end,
          mch_use_status: c.used ? '1' : '0',
          used_at: c.used ? now - 7 * DAY : null,
          created_at: now - 45 * DAY,
        })
        .execute();
    }
  });
}
