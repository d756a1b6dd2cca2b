// Demo data: the parking market. Every car park takes bookings, with its place on the plan,
// its day and night windows and prices; a third member (李栖, 13600000000) lives in
// 岚栖花园; spaces of all three members in every review state; spaces released for rent,
// repeating and for the next days; and orders in every state: the demo member's own
// bookings, and bookings of the demo member's space B1-018 by 李栖.
//
// The demo member's wallet is left as the wallet's demo history made it: the one paid
// reservation of the demo member is the "车位预定" payment of that history.
import type { Db } from '../db/schema';
import { inTransaction } from '../db';
import { newId } from '../ids';
import { hashSecret, passwordDigest } from '../account/passwords';
import type { SeedResult } from '../seed';
import { Business, credit, debit, RecordType } from '../wallet/ledger';
import { chinaDate } from '../wallet/time';
import { feeOf, HOUR_MS, nextDate, weekDayText } from './market';

/**
 * Serves both as the third member's own number and as the contact number on the registration, and
 * reaches the orders through the member row.
 */
export const THIRD_DEMO_PHONE = '13600000000';
const DAY = 24 * HOUR_MS;
/**
 * One bit per weekday, all seven set. A mask of 0 marks a one-off offer, which carries a date
 * instead.
 */
const EVERY_DAY = 0b1111111;

/** The booking side of the demo car parks, by car-park code. */
const PARKS: Record<string, { position: string; type: '0' | '1'; total: number; gps: string; day: number; night: number; phone: string; address: string }> = {
  P0101: { position: '岚栖花园东门南侧', type: '0', total: 80, gps: '113.94310,22.54020', day: 500, night: 200, phone: '0755-86001101', address: '科苑南路88号' },
  P0102: { position: '岚栖花园3栋地下一层', type: '1', total: 300, gps: '113.94475,22.53935', day: 500, night: 200, phone: '0755-86001102', address: '科苑南路88号' },
  P0201: { position: '朔衡国际公寓二期北侧', type: '0', total: 60, gps: '113.95300,22.53310', day: 600, night: 300, phone: '0755-86002201', address: '海德三道19号' },
  P0301: { position: '翠湖苑西门入口', type: '0', total: 20, gps: '113.93520,22.54680', day: 600, night: 300, phone: '0755-86003301', address: '沙河西路2009号' },
};

/**
 * Builds the data in dependency order: car-park details, the third member with registration, car
 * and wallet, then spaces, offers and orders. The core seed must have run first, because its
 * members, estates, car parks, registrations, cars and space B1-018 are looked up here, not
 * created.
 */
export async function seedParking(db: Db, seed: SeedResult, now: number, demoPassword: string): Promise<void> {
  const [e1, , e3] = seed.estates;
  const demo = seed.demo.mm_id;
  const second = seed.second.mm_id;
  const third = newId();

  // Reads inside the callback use trx as well, so later steps find rows inserted earlier, such as
  // the third member's car and the park_info prices.
  await inTransaction(db, async (trx) => {
    const parks = await trx.selectFrom('park').select(['mp_id', 'mp_code', 'mp_name', 'ma_id']).execute();
    const byCode = new Map(parks.map((k) => [k.mp_code, k]));
    // The lookup asserts that the code exists. P0101, P0102 and P0301 are needed further down, so
    // of the four codes in PARKS just P0201 can be absent without stopping the seed.
    const park = (code: string) => byCode.get(code)!;
    for (const [code, k] of Object.entries(PARKS)) {
      const found = byCode.get(code);
      if (!found) continue;
      await trx
        .insertInto('park_info')
        .values({
          mp_id: found.mp_id,
          mp_position: k.position,
          mp_type: k.type,
          mp_total_number: k.total,
          mp_gps: k.gps,
          mp_day_start: '07:00:00',
          mp_day_stop: '19:00:00',
          mp_night_start: '19:00:00',
          mp_night_stop: '07:00:00',
          mp_kind: k.type === '1' ? '地下' : '地面',
          mp_phone: k.phone,
          mp_enable_order: '1',
          mp_province: '广东',
          mp_city: '深圳市',
          mp_zone: '南山区',
          mp_address_detail: k.address,
          day_price_fen: k.day,
          night_price_fen: k.night,
        })
        .execute();
    }

    // 李栖: a member of 岚栖花园 with a car, who books the demo member's space.
    await trx
      .insertInto('member')
      .values({ mm_id: third, mm_phone: THIRD_DEMO_PHONE, mm_name: '李栖', pw_hash: await hashSecret(passwordDigest(third, demoPassword)), pay_pw_hash: null, ma_id: '', created_at: now })
      .execute();
    // The registration is written directly in the approved state "2", without the submit and
    // review steps. Its mo_code is repeated in the spaces list below and must stay the same there.
    const thirdReg = newId();
    await trx
      .insertInto('owner_registration')
      .values({ mo_id: thirdReg, mm_id: third, ma_id: e1, mo_code: 'LQ001-8-1-1203', mo_ma_code: 'LQ001', mo_name: '李栖', mo_phone: THIRD_DEMO_PHONE, mo_building_no: '8', mo_unit_no: '1', mo_room_no: '1203', mo_enable_status: '2', created_at: now })
      .execute();
    const thirdCar = newId();
    await trx
      .insertInto('owner_car')
      .values({ moc_id: thirdCar, mm_id: third, mo_id: thirdReg, ma_id: e1, mp_id: park('P0102').mp_id, moc_number: '粤B88K66', moc_brand: '特斯拉', moc_type: 'Model 3', moc_enable_status: '2', created_at: now })
      .execute();
    // 30,000 fen is 300 yuan. The top-up has to come before the order loop, where the third
    // member's paid reservation is debited from this wallet.
    await credit(trx, third, 30_000, { type: RecordType.topUp, business: Business.topUp, comment: '微信支付充值' }, now - 20 * DAY);

    // Throws when the member has no registration in the estate, so a mismatch with the core seed
    // stops here instead of producing spaces without an owner.
    const regOf = async (mmId: string, maId: string) =>
      trx.selectFrom('owner_registration').select(['mo_id', 'mo_code']).where('mm_id', '=', mmId).where('ma_id', '=', maId).executeTakeFirstOrThrow();
    // Searches by plate alone, and the car found decides which member an order belongs to. A plate
    // used in the orders should therefore exist once in owner_car.
    const carOf = async (plate: string) => trx.selectFrom('owner_car').select(['moc_id', 'mm_id', 'ma_id']).where('moc_number', '=', plate).executeTakeFirstOrThrow();
    const demoE1 = await regOf(demo, e1);
    const secondE3 = await regOf(second, e3);

    // Spaces: B1-018 (the demo member's, approved) is in the core seed.
    const b1018 = await trx.selectFrom('park_space').select(['mps_id', 'mp_id']).where('mm_id', '=', demo).where('mps_no', '=', 'B1-018').executeTakeFirstOrThrow();
    // The last value is the review state: "0" waiting, "1" rejected, "2" approved. Just the
    // approved A-066 and C-208, together with B1-018, are offered for rent below.
    const spaces: [mm: string, mo: { mo_id: string; mo_code: string }, code: string, ma: string, no: string, status: string][] = [
      [demo, demoE1, 'P0101', e1, 'B1-020', '0'],
      [demo, demoE1, 'P0102', e1, 'B2-105', '1'],
      [third, { mo_id: thirdReg, mo_code: 'LQ001-8-1-1203' }, 'P0102', e1, 'A-066', '2'],
      [second, secondE3, 'P0301', e3, 'C-208', '2'],
    ];
    // Maps space number to id, starting with the space that already exists. The car park is not
    // part of the key, so a number may appear once in this seed even across car parks.
    const spaceIds = new Map<string, string>([['B1-018', b1018.mps_id]]);
    for (const [mm_id, mo, code, ma_id, mps_no, status] of spaces) {
      const mps_id = newId();
      spaceIds.set(mps_no, mps_id);
      // Spaces are dated 30 days back so that they are older than their offers, which are dated 21
      // days back.
      await trx
        .insertInto('park_space')
        .values({ mps_id, mm_id, mo_id: mo.mo_id, mo_code: mo.mo_code, mp_id: park(code).mp_id, ma_id, mps_no, mps_type: '0', mps_status: '4', mps_enable_status: status, created_at: now - 30 * DAY })
        .execute();
    }

    // Offers: repeating ones since three weeks, one-off ones for the next days.
    const names = new Map([
      [demo, '张岚'],
      [second, '王衡'],
      [third, '李栖'],
    ]);
    // Holds codes for the two estates used here. An offer or order in a car park of another estate
    // needs its own entry.
    const estateCode = new Map([
      [e1, 'LQ001'],
      [e3, 'CH003'],
    ]);
    // A row has either a weekday mask and an empty date, or mask 0 and a date. Windows of one
    // space must not overlap: C-208 repeats until 22:00 and its one-off offer starts at 22:00.
    const offers: [mm: string, no: string, code: string, start: string, end: string, days: number, date: string][] = [
      [demo, 'B1-018', 'P0101', '08:00:00', '18:00:00', EVERY_DAY, ''],
      [demo, 'B1-018', 'P0101', '19:00:00', '22:00:00', 0, nextDate(now)],
      [third, 'A-066', 'P0102', '07:00:00', '20:00:00', EVERY_DAY, ''],
      [second, 'C-208', 'P0301', '07:00:00', '22:00:00', EVERY_DAY, ''],
      [second, 'C-208', 'P0301', '22:00:00', '23:30:00', 0, nextDate(now + DAY)],
    ];
    // Keeps the repeating offer of a space by space number, since the orders refer to that one. A
    // second repeating offer for the same space would replace the first.
    const offerIds = new Map<string, string>();
    let n = 0;
    for (const [mm_id, no, code, start, end, days, date] of offers) {
      const bpr_id = newId();
      // The counter keeps offer numbers distinct, as they share one date part: the third offer
      // ends in 00000003.
      n += 1;
      // B1-018 has two offers, and skipping mask 0 leaves its 08:00 to 18:00 offer in the map.
      if (days !== 0) offerIds.set(no, bpr_id);
      const k = park(code);
      await trx
        .insertInto('park_rental')
        .values({
          bpr_id,
          bpr_no: `R${chinaDate(now - 21 * DAY).slice(2).replace(/-/g, '')}${String(n).padStart(8, '0')}`,
          mm_id,
          mps_id: spaceIds.get(no)!,
          mp_id: k.mp_id,
          ma_id: k.ma_id,
          mo_code: estateCode.get(k.ma_id)!,
          bpr_name: names.get(mm_id)!,
          bpr_park_name: k.mp_name,
          bpr_park_no: no,
          bpr_start_time: start,
          bpr_end_time: end,
          bpr_type: days === 0 ? '0' : '1',
          bpr_week_day: weekDayText(days),
          week_days: days,
          bpr_date: date,
          created_at: now - 21 * DAY,
          updated_at: now - 21 * DAY,
        })
        .execute();
    }

    // Orders. Open ones start within the next hours; completed and cancelled ones lie in the past days.
    const hour = Math.floor(now / HOUR_MS) * HOUR_MS;
    // Reads the prices back from park_info, so the car-park loop above must already have inserted
    // the row.
    const info = async (code: string) => trx.selectFrom('park_info').selectAll().where('mp_id', '=', park(code).mp_id).executeTakeFirstOrThrow();
    // Takes the newest reservation payment of the demo member. It may be missing, and then the
    // order tied to it is left out.
    const paidRecord = await trx
      .selectFrom('account_record')
      .select(['mmar_id', 'amount_fen', 'created_at'])
      .where('mm_id', '=', demo)
      .where('mmar_business_type', '=', Business.reservation)
      .where('mmar_type', '=', RecordType.payment)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    // Times are in milliseconds, and `actual` holds real arrival and departure. `pay` set to
    // 'debit' takes the fee from the wallet now, an object links a payment that already exists,
    // and no value means unpaid.
    type Seeded = { plate: string; space: string; code: string; type: '0' | '1'; status: '0' | '1' | '2'; arrive: number; leave: number; reserve: number; actual?: [number, number]; pay?: 'debit' | { mmar_id: string; fen: number } };
    // Planned times count from the full hour, while open orders are reserved relative to now.
    // Seeded at 10:25, the first order is reserved at 10:05 for 12:00 to 13:00. An offset of at
    // least one hour keeps the arrival of open orders in the future.
    const orders: Seeded[] = [
      { plate: '粤C24680', space: 'C-208', code: 'P0301', type: '0', status: '0', arrive: hour + 2 * HOUR_MS, leave: hour + 3 * HOUR_MS, reserve: now - 20 * 60_000 },
      { plate: '粤B12345', space: 'A-066', code: 'P0102', type: '0', status: '0', arrive: hour + 4 * HOUR_MS, leave: hour + 6 * HOUR_MS, reserve: now - 40 * 60_000 },
      { plate: '粤C24680', space: 'C-208', code: 'P0301', type: '0', status: '1', arrive: hour - 3 * DAY, leave: hour - 3 * DAY + 2 * HOUR_MS, reserve: hour - 3 * DAY - 5 * HOUR_MS, actual: [hour - 3 * DAY + 10 * 60_000, hour - 3 * DAY + 110 * 60_000] },
      { plate: '粤B12345', space: 'A-066', code: 'P0102', type: '0', status: '1', arrive: hour - 6 * DAY, leave: hour - 6 * DAY + HOUR_MS, reserve: hour - 6 * DAY - 2 * HOUR_MS, actual: [hour - 6 * DAY + 5 * 60_000, hour - 6 * DAY + 55 * 60_000] },
      { plate: '粤C24680', space: 'C-208', code: 'P0301', type: '0', status: '2', arrive: hour - DAY + HOUR_MS, leave: hour - DAY + 2 * HOUR_MS, reserve: hour - DAY - HOUR_MS },
      { plate: '粤B88K66', space: 'B1-018', code: 'P0101', type: '1', status: '0', arrive: hour + HOUR_MS, leave: hour + 3 * HOUR_MS, reserve: now - 30 * 60_000, pay: 'debit' },
      { plate: '粤B88K66', space: 'B1-018', code: 'P0101', type: '0', status: '1', arrive: hour - 15 * DAY, leave: hour - 15 * DAY + 2 * HOUR_MS, reserve: hour - 15 * DAY - 3 * HOUR_MS, actual: [hour - 15 * DAY, hour - 15 * DAY + 2 * HOUR_MS] },
    ];
    // The demo member's paid reservation of two days ago is the history's "车位预定" payment.
    if (paidRecord) {
      // Everything follows from the payment time, unrounded: paid at 09:20, the stay is planned
      // for 10:20 to 12:20 and really lasts from 10:30 to 12:15.
      const at = paidRecord.created_at;
      orders.push({ plate: '粤B12345', space: 'A-066', code: 'P0102', type: '1', status: '1', arrive: at + HOUR_MS, leave: at + 3 * HOUR_MS, reserve: at, actual: [at + HOUR_MS + 10 * 60_000, at + 3 * HOUR_MS - 5 * 60_000], pay: { mmar_id: paidRecord.mmar_id, fen: paidRecord.amount_fen } });
    }
    let m = 0;
    // Sorting by reservation time makes insertion order and order numbers follow time: the order
    // from 15 days ago gets 00000001, the one reserved 20 minutes ago the highest number.
    for (const o of orders.sort((a, b) => a.reserve - b.reserve)) {
      const car = await carOf(o.plate);
      const k = park(o.code);
      const member = await trx.selectFrom('member').select(['mm_name', 'mm_phone']).where('mm_id', '=', car.mm_id).executeTakeFirstOrThrow();
      // Type "1" is charged from the reservation, type "0" from the planned arrival, both up to
      // the planned departure. Seeded at 10:25, the third member's paid order runs from 09:55 to
      // 13:00, so 3 h 5 min are charged instead of 2 h. Unpaid and cancelled orders keep this
      // charge with 0 paid.
      let charge = feeOf(await info(o.code), o.type === '1' ? o.reserve : o.arrive, o.leave);
      let paid = 0;
      let pay_mmar_id = '';
      if (o.pay === 'debit') {
        // The debit is dated at the reservation, so the wallet record and the order show the same
        // moment.
        const r = await debit(trx, car.mm_id, charge, { business: Business.reservation, comment: `${k.mp_name} 车位预定` }, o.reserve);
        // A refused debit comes back as a result, not an exception. Without this check the order
        // would be stored as paid with no payment behind it.
        if (!r.ok) throw new Error('the demo reservation costs more than the wallet holds');
        paid = charge;
        pay_mmar_id = r.mmar_id;
      } else if (o.pay) {
        // The amount already booked replaces the computed fee, so order and wallet record agree
        // and no second debit is made.
        charge = o.pay.fen;
        paid = o.pay.fen;
        pay_mmar_id = o.pay.mmar_id;
      }
      m += 1;
      // The space must have a repeating offer, or bpr_id stays undefined. Open and cancelled
      // orders have null real times, and their updated_at falls back to the reservation time.
      await trx
        .insertInto('park_car_order')
        .values({
          bpco_no: `P${chinaDate(o.reserve).slice(2).replace(/-/g, '')}${String(m).padStart(8, '0')}`,
          mm_id: car.mm_id,
          moc_id: car.moc_id,
          bpco_name: member.mm_name,
          bpco_phone: member.mm_phone,
          bpco_number: o.plate,
          mp_id: k.mp_id,
          ma_id: k.ma_id,
          bpco_park_name: k.mp_name,
          bpr_id: offerIds.get(o.space)!,
          ma_code: estateCode.get(k.ma_id)!,
          bpco_type: o.type,
          bpco_status: o.status,
          reserve_at: o.reserve,
          expect_arrive_at: o.arrive,
          expect_leave_at: o.leave,
          arrive_at: o.actual?.[0] ?? null,
          leave_at: o.actual?.[1] ?? null,
          charge_fen: charge,
          paid_fen: paid,
          pay_mmar_id,
          created_at: o.reserve,
          updated_at: o.actual?.[1] ?? o.reserve,
        })
        .execute();
    }
  });
}
