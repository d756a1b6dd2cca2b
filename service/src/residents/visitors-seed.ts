// Demo data: visitors of today and of yesterday. The demo member has two visitors in
// 岚栖花园 made today (one of them whose issue to the car park failed) and one made
// yesterday, already expired; the second member has one in 翠湖苑.
import type { Db } from '../db/schema';
import { newId } from '../ids';
import type { SeedResult } from '../seed';
import { localLeaveText, validUntil } from './visitors';

const HOUR = 3_600_000;

/**
 * Each visitor row takes its owner and estate details from the member's stored registration, so
 * members, estates and owner registrations must already be in the database. `now` is the one clock
 * for all rows, which keeps their ages relative to each other fixed.
 */
export async function seedVisitors(db: Db, seed: SeedResult, now: number): Promise<void> {
  const [e1, , e3] = seed.estates;
  const startOfToday = new Date(now).setHours(0, 0, 0, 0);
  // Clamped to local midnight so that the visitor stays within today: at 00:30, today(2) gives
  // 00:00 and not 22:30 of the day before.
  const today = (hoursAgo: number) => Math.max(startOfToday, now - hoursAgo * HOUR);
  // 26 hours is enough to be expired whatever the time zone: validUntil gives at most arrival plus
  // 24 hours less a second, which is over two hours before `now`.
  const visitors = [
    { mm_id: seed.demo.mm_id, ma_id: e1, at: now - 26 * HOUR, name: '李明', phone: '13512345678', plate: '粤B88888', count: '2', sent: '0' },
    { mm_id: seed.demo.mm_id, ma_id: e1, at: today(2), name: '', phone: '13612345678', plate: '', count: '1', sent: '1' },
    { mm_id: seed.demo.mm_id, ma_id: e1, at: today(1), name: '陈晓', phone: '13712345678', plate: '粤A1234学', count: '3', sent: '0' },
    { mm_id: seed.second.mm_id, ma_id: e3, at: today(1), name: '赵华', phone: '13512345678', plate: '粤C99999', count: '1', sent: '0' },
  ];
  for (const v of visitors) {
    // Throws when the member has no registration in that estate, so a pair of `mm_id` and `ma_id`
    // above must match one made by seedDemo.
    const owner = await db
      .selectFrom('owner_registration as r')
      .innerJoin('apartment as a', 'a.ma_id', 'r.ma_id')
      .innerJoin('member as m', 'm.mm_id', 'r.mm_id')
      .select(['r.mo_code', 'r.mo_name', 'a.ma_code', 'm.mm_phone'])
      .where('r.mm_id', '=', v.mm_id)
      .where('r.ma_id', '=', v.ma_id)
      .executeTakeFirstOrThrow();
    const leave = localLeaveText(v.at);
    await db
      .insertInto('visitor_registration')
      .values({
        mvr_id: newId(),
        mvr_serial_number: `VR${newId().slice(0, 12).toUpperCase()}`,
        mm_id: v.mm_id,
        ma_id: v.ma_id,
        mvr_ma_code: owner.ma_code,
        mvr_mo_code: owner.mo_code,
        mvr_mo_name: owner.mo_name,
        mvr_mo_phone: owner.mm_phone,
        mvr_name: v.name,
        mvr_vistor_count: v.count,
        mvr_phone: v.phone,
        mvr_car_number: v.plate,
        mvr_expect_leave_time: leave,
        arrive_at: v.at,
        valid_until: validUntil(v.at, leave) ?? v.at,
        mvr_send_re: v.sent,
        created_at: v.at,
      })
      .execute();
  }
}
