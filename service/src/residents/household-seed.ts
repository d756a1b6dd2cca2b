// Demo data: the demo member's household and withdrawals. Two secondary users, a
// sub-account (signs in with the demo passwords), QR cards of two estates, a bound WeChat
// account and a withdrawal in each state. The withdrawals are paid from a transfer booked
// just before them, so the demo balance stays what the wallet history makes it.
import { hashSecret, passwordDigest } from '../account/passwords';
import type { Config } from '../config';
import { inTransaction } from '../db';
import type { Db } from '../db/schema';
import { newId } from '../ids';
import type { SeedResult } from '../seed';
import { Business, credit, debit, RecordType } from '../wallet/ledger';
import { settleWithdrawal, WECHAT_METHOD } from '../wallet/withdrawal';

const HOUR = 3_600_000;

export const DEMO_SUB_ACCOUNT_PHONE = '13700000011';
export const DEMO_WECHAT = { openid: 'oLanqiDemoZhangLan000000001', nickname: '岚栖·张岚', account: 'zhanglan_wx' };

type Seeded = Pick<SeedResult, 'demo' | 'estates'>;

export async function seedHousehold(db: Db, seed: Seeded, now: number, config: Pick<Config, 'demoPassword' | 'demoPayPassword'>): Promise<void> {
  const demo = seed.demo.mm_id;
  const [e1, , e3] = seed.estates;

  await inTransaction(db, async (trx) => {
    const secondary = [
      { phone: '13700000001', name: '李栖', sex: '1', ma_id: e1, estate: '岚栖花园', building: '5', room: '302', car: '粤B24680', region: ['广东', '深圳市', '南山区'], detail: '科技园南路18号' },
      { phone: '13700000002', name: '陈衡', sex: '0', ma_id: e3, estate: '翠湖苑', building: '', room: '', car: '', region: ['广东', '广州市', '天河区'], detail: '天河路385号' },
    ];
    for (const [i, s] of secondary.entries()) {
      const mm_id = newId();
      const at = now - (10 - i) * 24 * HOUR;
      // The recommender's digest of the password they chose, as the app sends it.
      const pw_hash = await hashSecret(passwordDigest(demo, config.demoPassword));
      await trx
        .insertInto('member')
        .values({ mm_id, mm_phone: s.phone, mm_name: s.name, mm_is_zt: '1', mm_zt_building_no: s.building, mm_zt_room_no: s.room, pw_hash, pay_pw_hash: null, created_at: at })
        .execute();
      const [province, city, zone] = s.region as [string, string, string];
      await trx
        .insertInto('secondary_user')
        .values({
          mm_id,
          recommender_mm_id: demo,
          ma_id: s.ma_id,
          mm_sex: s.sex,
          mm_zt_apartment_name: s.estate,
          mm_zt_building_no: s.building,
          mm_zt_room_no: s.room,
          mm_zt_car_number: s.car,
          mm_zt_fra_province: province,
          mm_zt_fra_city: city,
          mm_zt_fra_zone: zone,
          mm_zt_fra_address_detail: s.detail,
          created_at: at,
        })
        .execute();
    }

    // A sub-account under the demo member's registration in 岚栖花园.
    const reg = await trx.selectFrom('owner_registration').select(['mo_code']).where('mm_id', '=', demo).where('ma_id', '=', e1).executeTakeFirstOrThrow();
    const sub = newId();
    await trx
      .insertInto('member')
      .values({
        mm_id: sub,
        mm_phone: DEMO_SUB_ACCOUNT_PHONE,
        mm_name: '张小岚',
        mm_id_card: '110101201203041236',
        ma_id: e1,
        pw_hash: await hashSecret(passwordDigest(sub, config.demoPassword)),
        pay_pw_hash: await hashSecret(passwordDigest(sub, config.demoPayPassword)),
        created_at: now - 7 * 24 * HOUR,
      })
      .execute();
    await trx
      .insertInto('sub_account')
      .values({ mm_id: sub, parent_mm_id: demo, ma_id: e1, mo_code: reg.mo_code, mmztr_relation_type: '1', created_at: now - 7 * 24 * HOUR })
      .execute();

    for (const [i, ma_id] of [e3, e1].entries()) {
      await trx
        .insertInto('qr_card')
        .values({ mqc_id: newId(), mm_id: demo, ma_id, mqc_qr_code: `${ma_id},${demo}`, created_at: now - (6 - i) * 24 * HOUR })
        .execute();
    }

    await trx.insertInto('wechat_binding').values({ mm_id: demo, openid: DEMO_WECHAT.openid, nickname: DEMO_WECHAT.nickname, bound_at: now - 21 * HOUR }).execute();
    // What the requests take out comes in first, booked under the withdrawal business so the
    // wallet's own demo lists stay as they are.
    await credit(trx, demo, 27_000, { type: RecordType.refund, business: Business.withdrawal, comment: '原提现账户余额转入' }, now - 20 * HOUR);
    // [hours ago asked, hours ago handled, yuan asked, yuan paid (null: refused; undefined: waiting)]
    const requests: [number, number, number, number | null | undefined][] = [
      [18, 16, 100, 100],
      [12, 10, 200, 120],
      [8, 6, 30, null],
      [2, 0, 50, undefined],
    ];
    for (const [asked, handled, yuan, paid] of requests) {
      const mmea_id = newId();
      const held = await debit(trx, demo, yuan * 100, { business: Business.withdrawal, comment: '微信提现申请', refNo: mmea_id }, now - asked * HOUR);
      if (!held.ok) throw new Error('demo withdrawals ask for more than the wallet holds');
      const row = await trx
        .insertInto('withdrawal')
        .values({
          mmea_id,
          mm_id: demo,
          mmea_name: '张岚',
          mmea_id_card: '110101199001011234',
          mmea_account: DEMO_WECHAT.account,
          mmea_method: WECHAT_METHOD,
          apply_fen: yuan * 100,
          fact_fen: null,
          fact_at: null,
          mmea_phone: seed.demo.phone,
          mmea_remark: paid === null ? '' : '日常提现',
          mmea_openid: DEMO_WECHAT.openid,
          mmea_nickname: DEMO_WECHAT.nickname,
          created_at: now - asked * HOUR,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (paid !== undefined) await settleWithdrawal(trx, row.id, paid === null ? null : paid * 100, now - handled * HOUR);
    }
  });
}
