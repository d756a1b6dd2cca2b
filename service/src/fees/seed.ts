// Demo data: a tariff for every car park, cars parked in the demo estates (the demo
// member's own cars, a visitor's car and customers' cars for merchant collection), and a
// monthly card with an expiry for one of the demo member's cars.
import type { Db } from '../db/schema';
import { inTransaction } from '../db';
import { carCode } from '../parking/vehicles';
import type { SeedResult } from '../seed';
import { chinaDate } from '../wallet/time';
import { parkCar } from './carpark';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Tariffs by car-park code: free minutes, billing unit (minutes), unit price, day cap and month price in fen. */
export const DEMO_TARIFFS: Record<string, [free: number, unit: number, unitFen: number, dayCapFen: number, monthlyFen: number]> = {
  P0101: [15, 60, 500, 4000, 30000],
  P0102: [15, 30, 300, 3600, 35000],
  P0201: [30, 60, 600, 5000, 40000],
  P0301: [15, 60, 400, 3000, 26000],
};

/** Cars parked: plate, car-park code, how long ago they arrived. */
const DEMO_STAYS: [plate: string, park: string, agoMs: number][] = [
  ['粤B12345', 'P0101', 3 * HOUR + 20 * MINUTE], // the demo member's car: 20.00
  ['粤B67890', 'P0101', 1 * HOUR], // the demo member's car with a monthly card: nothing due
  ['粤A1234学', 'P0102', 50 * MINUTE], // the demo member's visitor of today: 6.00
  ['粤A88888', 'P0101', 2 * HOUR + 10 * MINUTE], // a customer's car: 15.00
  ['粤B54321', 'P0102', DAY + HOUR], // a customer's car parked since yesterday: 42.00
  ['粤C24680', 'P0301', 5 * HOUR], // the demo member's car in 翠湖苑: 20.00
  ['粤C99999', 'P0301', 40 * MINUTE], // the second member's visitor: 4.00
];

/** The demo monthly card: the demo member's 粤B67890 in 岚栖花园, running out in 12 days. */
export const DEMO_MONTHLY_PLATE = '粤B67890';

export async function seedFees(db: Db, seed: SeedResult, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const parks = await trx.selectFrom('park').select(['mp_id', 'ma_id', 'mp_code']).execute();
    const byCode = new Map(parks.map((k) => [k.mp_code, k]));
    for (const k of parks) {
      const t = DEMO_TARIFFS[k.mp_code] ?? [15, 60, 500, 4000, 30000];
      await trx
        .insertInto('park_tariff')
        .values({ mp_id: k.mp_id, free_minutes: t[0], unit_minutes: t[1], unit_fen: t[2], day_cap_fen: t[3], monthly_fen: t[4] })
        .execute();
    }
    for (const [plate, code, ago] of DEMO_STAYS) {
      const park = byCode.get(code);
      if (park) await parkCar(trx, park, plate, now - ago);
    }

    const [e1] = seed.estates;
    const car = await trx
      .selectFrom('owner_car')
      .select(['moc_id', 'moc_code', 'mp_id', 'moc_number'])
      .where('mm_id', '=', seed.demo.mm_id)
      .where('ma_id', '=', e1)
      .where('moc_number', '=', DEMO_MONTHLY_PLATE)
      .executeTakeFirst();
    if (car) {
      await trx.updateTable('owner_car').set({ moc_charge_type: '2' }).where('moc_id', '=', car.moc_id).execute();
      await trx
        .insertInto('monthly_card')
        .values({
          moc_code: car.moc_code || carCode(car.moc_id),
          moc_id: car.moc_id,
          mm_id: seed.demo.mm_id,
          ma_id: e1,
          mp_id: car.mp_id,
          moc_number: car.moc_number,
          overtime: `${chinaDate(now + 12 * DAY).replace(/-/g, '/')} 23:59:59`,
          created_at: now - 30 * DAY,
          updated_at: now - 30 * DAY,
        })
        .execute();
    }
  });
}
