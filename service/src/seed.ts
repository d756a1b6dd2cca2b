// Demo data for a new database: three estates with their car parks, two members
// (the demo member and a second one), owner registrations in several review states,
// cars (one locked), a parking space and the published app version; then each
// subsystem's own demo data (visitors, access, wallet, fees, franchisees, home services).
import type { Config } from './config';
import { inTransaction } from './db';
import type { Db } from './db/schema';
import { newId } from './ids';
import { hashSecret, passwordDigest } from './account/passwords';
import { ensurePackageFile, packageName } from './shell/packages';
import { seedVisitors } from './residents/visitors-seed';
import { seedAccess } from './residents/access-seed';
import { seedWallet } from './wallet/seed';
import { seedFees } from './fees/seed';
import { seedFranchisees } from './franchisee/seed';
import { seedCommunity } from './community/seed';
import { seedHousehold } from './residents/household-seed';
import { seedParking } from './parking/seed';
import { seedBoard } from './board/seed';
import { seedCarServices } from './car_services/seed';
import { seedHomeServices } from './home_services/seed';

/**
 * Shared by the second member's row, their owner registration and the returned SeedResult, so that
 * the three agree.
 */
export const SECOND_DEMO_PHONE = '13900000000';

/**
 * Carries the ids generated in this run to the subsystem seeders, which have no fixed ids to rely
 * on.
 */
export interface SeedResult {
  demo: { mm_id: string; phone: string };
  second: { mm_id: string; phone: string };
  /** Estate ids in seed order: 岚栖花园, 朔衡国际公寓二期, 翠湖苑. */
  estates: [string, string, string];
}

type SeedConfig = Pick<Config, 'demoPhone' | 'demoPassword' | 'demoPayPassword' | 'appVersion' | 'appDownloadDir' | 'uploadDir'>;

/**
 * Writes the base rows in one transaction, then the package file, then the subsystems' data. The
 * base rows are committed before the seeders run, as those work on `db` and not on the
 * transaction.
 */
export async function seedDemo(db: Db, config: SeedConfig, now: number): Promise<SeedResult> {
  // The order here decides e1, e2 and e3 and the order of SeedResult.estates, and the first park
  // listed for an estate is the one its cars get. Each `ma_code` is repeated in the registrations
  // below and must stay equal to it.
  const estates = [
    { ma_name: '岚栖花园', ma_code: 'LQ001', parks: [['地面停车场', 'P0101', '10.0.0.11'], ['地下停车场', 'P0102', '10.0.0.12']] },
    { ma_name: '朔衡国际公寓二期', ma_code: 'SH002', parks: [['公寓停车场', 'P0201', '10.0.0.21']] },
    { ma_name: '翠湖苑', ma_code: 'CH003', parks: [['翠湖停车场', 'P0301', '10.0.0.31']] },
  ];
  // Made outside the transaction because the rows inside it and the result built after it both
  // need them.
  const demoId = newId();
  const secondId = newId();

  const result = await inTransaction(db, async (trx) => {
    const estateIds: string[] = [];
    const firstPark: string[] = [];
    for (const e of estates) {
      const ma_id = newId();
      estateIds.push(ma_id);
      await trx.insertInto('apartment').values({ ma_id, ma_name: e.ma_name, ma_code: e.ma_code, created_at: now }).execute();
      for (const [mp_name, mp_code, ip] of e.parks as [string, string, string][]) {
        const mp_id = newId();
        // True just for an estate's first park, since the estate's id was pushed before this loop.
        // For the first estate, P0101 sees 0 < 1 and is kept; P0102 sees 1 < 1 and is passed over.
        // firstPark thus lines up with estateIds.
        if (firstPark.length < estateIds.length) firstPark.push(mp_id);
        await trx
          .insertInto('park')
          .values({ mp_id, ma_id, mp_name, mp_code, mp_server_ip: ip, mp_server_port: '8090' })
          .execute();
      }
    }
    const [e1, e2, e3] = estateIds as [string, string, string];
    // The second estate's park is skipped because no car or space below uses it.
    const [p1, , p3] = firstPark as [string, string, string];

    const members = [
      { mm_id: demoId, mm_phone: config.demoPhone, mm_name: '张岚', mm_email: 'zhanglan@example.com', mm_id_card: '110101199001011234' },
      { mm_id: secondId, mm_phone: SECOND_DEMO_PHONE, mm_name: '王衡', mm_email: '', mm_id_card: '' },
    ];
    for (const m of members) {
      // The digest takes the member's id, so the hash must be made with the same `mm_id` that is
      // stored beside it. Both members get the demo password.
      const pw_hash = await hashSecret(passwordDigest(m.mm_id, config.demoPassword));
      // No payment password is set here; the configured one is handed to seedWallet later.
      await trx.insertInto('member').values({ ...m, pw_hash, pay_pw_hash: null, ma_id: '', created_at: now }).execute();
    }

    // Inserted oldest first: the app takes the first record of the list (the newest,
    // 岚栖花园) as the current registration after the first sign-in.
    const registrations = [
      { mm_id: demoId, ma_id: e3, code: 'CH003', room: ['2', '1', '502'], status: '2', name: '张岚' },
      { mm_id: demoId, ma_id: e2, code: 'SH002', room: ['A', '3', '1808'], status: '0', name: '张岚' },
      { mm_id: demoId, ma_id: e1, code: 'LQ001', room: ['5', '2', '301'], status: '2', name: '张岚' },
      { mm_id: secondId, ma_id: e3, code: 'CH003', room: ['7', '1', '101'], status: '2', name: '王衡' },
    ];
    // Filled in the order of `registrations`, which the destructuring after the loop depends on.
    const moIds: string[] = [];
    for (const r of registrations) {
      const mo_id = newId();
      moIds.push(mo_id);
      // Building, unit and room, joined to the estate code for `mo_code`: 5, 2 and 301 in LQ001
      // give "LQ001-5-2-301".
      const [b, u, room] = r.room as [string, string, string];
      await trx
        .insertInto('owner_registration')
        .values({
          mo_id,
          mm_id: r.mm_id,
          ma_id: r.ma_id,
          mo_code: `${r.code}-${b}-${u}-${room}`,
          mo_ma_code: r.code,
          mo_name: r.name,
          mo_phone: r.mm_id === demoId ? config.demoPhone : SECOND_DEMO_PHONE,
          mo_building_no: b,
          mo_unit_no: u,
          mo_room_no: room,
          mo_enable_status: r.status,
          created_at: now,
        })
        .execute();
    }
    // Names follow the estates, not the positions: the first registration is in e3, the third in
    // e1. The second, in e2, is skipped as nothing below refers to it. Reordering the
    // registrations means changing this line too.
    const [mo3, , mo1, moSecond] = moIds as [string, string, string, string];

    // The registration, estate and park of a row must belong together, as in mo1, e1 and p1, and
    // the registration must be the same member's.
    const cars = [
      { mm_id: demoId, mo_id: mo1, ma_id: e1, mp_id: p1, moc_number: '粤B12345', moc_brand: '大众', moc_type: '帕萨特', lock: '1' },
      { mm_id: demoId, mo_id: mo1, ma_id: e1, mp_id: p1, moc_number: '粤B67890', moc_brand: '丰田', moc_type: '卡罗拉', lock: '0' },
      { mm_id: demoId, mo_id: mo3, ma_id: e3, mp_id: p3, moc_number: '粤C24680', moc_brand: '比亚迪', moc_type: '汉', lock: '0' },
      { mm_id: secondId, mo_id: moSecond, ma_id: e3, mp_id: p3, moc_number: '粤C13579', moc_brand: '本田', moc_type: '雅阁', lock: '1' },
    ];
    for (const c of cars) {
      // `lock` is no column of the table; it is taken out of the spread and stored as
      // `moc_is_add_lock`.
      const { lock, ...car } = c;
      await trx
        .insertInto('owner_car')
        .values({ ...car, moc_id: newId(), moc_enable_status: '2', moc_is_add_lock: lock, created_at: now })
        .execute();
    }

    await trx
      .insertInto('park_space')
      .values({ mps_id: newId(), mm_id: demoId, mo_id: mo1, mp_id: p1, ma_id: e1, mps_no: 'B1-018', mps_enable_status: '2', created_at: now })
      .execute();

    // The download column holds the bare file name, built by the same packageName call as the file
    // made below, so the record and the file match.
    await trx
      .insertInto('app_version')
      .values({
        av_version: config.appVersion,
        av_update_content: '首个版本：访客登记、通行码、锁车防盗、缴费与社区服务。',
        av_downloadurl: packageName(config.appVersion),
        av_type_business: '0',
        av_type_platform: '0',
        created_at: now,
      })
      .execute();

    return { e1, e2, e3 };
  });

  // Leaves an existing file alone, and throws when the version makes the name anything but a plain
  // file name, for example with a slash in it.
  ensurePackageFile(config.appDownloadDir, packageName(config.appVersion), config.appVersion);
  const seeded: SeedResult = {
    demo: { mm_id: demoId, phone: config.demoPhone },
    second: { mm_id: secondId, phone: SECOND_DEMO_PHONE },
    estates: [result.e1, result.e2, result.e3],
  };
  // Awaited one at a time, after the base rows exist: seedVisitors looks up owner registrations
  // and throws without them.
  await seedVisitors(db, seeded, now);
  await seedAccess(db, seeded, now);
  await seedWallet(db, seeded, now, config.demoPayPassword);
  await seedFees(db, seeded, now);
  await seedFranchisees(db, seeded, now);
  await seedCommunity(db, seeded, now);
  await seedHousehold(db, seeded, now, config);
  await seedParking(db, seeded, now, config.demoPassword);
  await seedBoard(db, seeded, now, config.uploadDir);
  await seedCarServices(db, seeded, now);
  await seedHomeServices(db, seeded, now);
  return seeded;
}
