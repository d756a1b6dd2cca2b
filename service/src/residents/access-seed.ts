// Demo data: pass codes, car locks, vehicles and plate prefixes. The seed's cars (one
// locked, others unlocked) come from the core seed; here the demo member gets a pass
// code in 岚栖花园 and two more cars there, one under review and one rejected.
import type { Db } from '../db/schema';
import { inTransaction } from '../db';
import { newId } from '../ids';
import type { SeedResult } from '../seed';
import { phoneTail } from './access';
import { carCode, PLATE_PREFIX_TYPE, REJECTED, UNDER_REVIEW } from '../parking/vehicles';

/** Plate prefixes by province (letters of the cities' vehicle offices). */
const PREFIXES: [province: string, head: string, letters: string][] = [
  ['广东', '粤', 'ABCDEFGHJKLMNPQRSTUVWXYZ'],
  ['北京市', '京', 'ABCEFGHJKLMNPQ'],
  ['上海市', '沪', 'ABCDEFGHJKLMN'],
];

export async function seedAccess(db: Db, seed: SeedResult, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    for (const [province, head, letters] of PREFIXES) {
      let sort = 0;
      for (const letter of letters) {
        await trx
          .insertInto('sys_enum')
          .values({ se_type: PLATE_PREFIX_TYPE, se_province: province, se_value: `${head}${letter}`, se_sort: sort++ })
          .execute();
      }
    }

    const [e1] = seed.estates;
    const reg = await trx
      .selectFrom('owner_registration')
      .select(['mo_id', 'mo_code'])
      .where('mm_id', '=', seed.demo.mm_id)
      .where('ma_id', '=', e1)
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('pass_code')
      .values({ mm_id: seed.demo.mm_id, ma_id: e1, mo_code: reg.mo_code, mqc_password: `123${phoneTail(seed.demo.phone)}`, updated_at: now })
      .execute();

    // The core seed's cars carry no car code and no owner code yet: give them theirs.
    const bare = await trx
      .selectFrom('owner_car as c')
      .innerJoin('owner_registration as r', 'r.mo_id', 'c.mo_id')
      .select(['c.id', 'c.moc_id', 'r.mo_code'])
      .where('c.moc_code', '=', '')
      .execute();
    for (const c of bare) {
      await trx.updateTable('owner_car').set({ moc_code: carCode(c.moc_id), mo_code: c.mo_code }).where('id', '=', c.id).execute();
    }

    const park = await trx.selectFrom('park').select('mp_id').where('ma_id', '=', e1).orderBy('mp_code').executeTakeFirstOrThrow();
    const cars = [
      { moc_number: '粤B3K521', moc_brand: '特斯拉', moc_type: 'Model 3', state: UNDER_REVIEW },
      { moc_number: '粤B7A0X9', moc_brand: '', moc_type: '', state: REJECTED },
    ];
    for (const c of cars) {
      const moc_id = newId();
      await trx
        .insertInto('owner_car')
        .values({
          moc_id,
          moc_code: carCode(moc_id),
          mm_id: seed.demo.mm_id,
          mo_id: reg.mo_id,
          mo_code: reg.mo_code,
          ma_id: e1,
          mp_id: park.mp_id,
          moc_number: c.moc_number,
          moc_brand: c.moc_brand,
          moc_type: c.moc_type,
          moc_enable_status: c.state,
          created_at: now,
        })
        .execute();
    }
  });
}
