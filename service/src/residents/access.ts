// Pass code and car lock. Both act on a car park's own system: the app sends the park
// address triple it holds, which is only compared with the service's own car park
// record; the service never connects to an address it was sent. The change itself is
// passed on to the (simulated) car park system by a row in park_command.
import type { Db } from '../db/schema';
import { keysetPage, pageParams } from '../paging';
import { p } from '../params';
import { defineMethod, ok, records, refuse } from '../registry';
import { APPROVED, memberRegistration, requirePark, sentTriple } from './estates';

export const Texts = {
  noRegistration: '未找到您在该小区的业主信息',
  ownerNotApproved: '您的业主信息尚未审核通过',
  incompletePark: '小区停车场数据不完整，请重新登录！',
  parkMismatch: '小区停车场数据不符，请重新登录！',
  passCodeShape: '通行密码须为3位数字(100-999)加手机号码后3位',
  passCodeTail: '通行密码的后3位须为您手机号码的后3位',
  carNotFound: '未找到该车辆',
  carNotApproved: '该车辆尚未审核通过，不能锁车',
  plateMismatch: '车牌号与车辆不符',
} as const;

/** How a park address that names no car park is refused: the member signs in again to load the current ones. */
export const parkTexts = { incomplete: Texts.incompletePark, mismatch: Texts.parkMismatch };

/** A pass code: three digits from 100 to 999, then three more (the member's phone tail). */
const PASS_CODE = /^[1-9]\d{2}\d{3}$/;

/** The fixed half of a pass code: the last three characters of the phone (all of it when shorter). */
export function phoneTail(phone: string): string {
  const chars = [...phone];
  return chars.length > 3 ? chars.slice(-3).join('') : phone;
}

async function tellPark(db: Db, row: { mp_id: string; kind: 'pass_code' | 'lock'; subject: string; value?: string }, now: number): Promise<void> {
  await db
    .insertInto('park_command')
    .values({ mp_id: row.mp_id, kind: row.kind, subject: row.subject, value: row.value ?? '', at: now })
    .execute();
}

export const accessMethods = [
  defineMethod({
    name: 'LQUpdateApartmentPassword',
    auth: true,
    params: { mm_id: p.self, ma_id: p.ownEstate, mo_code: p.required(64), ...p.parkTriple(parkTexts), mqc_password: p.pattern(PASS_CODE, Texts.passCodeShape) },
    async handler({ db, member, params, park, now }) {
      const reg = (await memberRegistration(db, member.mm_id, params.ma_id, params.mo_code)) ?? refuse(Texts.noRegistration);
      if (reg.mo_enable_status !== APPROVED) refuse(Texts.ownerNotApproved);
      if (params.mqc_password.slice(3) !== phoneTail(member.mm_phone)) refuse(Texts.passCodeTail);

      await db
        .insertInto('pass_code')
        .values({ mm_id: member.mm_id, ma_id: params.ma_id, mo_code: reg.mo_code, mqc_password: params.mqc_password, updated_at: now })
        .onConflict((oc) => oc.columns(['mm_id', 'ma_id']).doUpdateSet({ mo_code: reg.mo_code, mqc_password: params.mqc_password, updated_at: now }))
        .execute();
      await tellPark(db, { mp_id: park!.mp_id, kind: 'pass_code', subject: member.mm_id }, now);
      return ok();
    },
  }),

  defineMethod({
    name: 'LQGetLockCarInfo',
    auth: true,
    params: { ...pageParams, mm_id: p.self, ma_id: p.ownEstate },
    async handler({ db, member, params }) {
      // Only approved cars are known to the car park system, so only they can be locked.
      const q = db
        .selectFrom('owner_car as c')
        .innerJoin('park as k', 'k.mp_id', 'c.mp_id')
        .select(['c.id', 'c.moc_id', 'c.moc_number', 'c.moc_is_add_lock', 'c.ma_id', 'c.mp_id', 'k.mp_name', 'k.mp_code', 'k.mp_server_ip', 'k.mp_server_port'])
        .where('c.mm_id', '=', member.mm_id)
        .where('c.ma_id', '=', params.ma_id)
        .where('c.moc_enable_status', '=', APPROVED);
      return records(await keysetPage(q, 'c.id', params).execute());
    },
  }),

  defineMethod({
    name: 'LQIsAddLockCarFunction',
    auth: true,
    params: {
      mm_id: p.self,
      // The number the app holds may be older than the member's own (a changed number);
      // the service goes by the member's record, so this one is only checked for shape.
      mm_phone: p.optional(p.phone),
      moc_id: p.id,
      moc_number: p.required(20),
      // The car park is the car's own.
      ...p.recordTriple(parkTexts),
      moc_is_add_lock: p.oneOf('0', '1'),
    },
    async handler({ db, member, params, now }) {
      // Another member's car reads as no car at all, whatever else the request carries.
      const car =
        (await db
          .selectFrom('owner_car')
          .select(['moc_id', 'moc_number', 'mp_id', 'moc_enable_status'])
          .where('moc_id', '=', params.moc_id)
          .where('mm_id', '=', member.mm_id)
          .executeTakeFirst()) ?? refuse(Texts.carNotFound);
      if (car.moc_enable_status !== APPROVED) refuse(Texts.carNotApproved);
      if (params.moc_number !== car.moc_number) refuse(Texts.plateMismatch);
      await requirePark(db, { mp_id: car.mp_id }, sentTriple(params), parkTexts);

      await db.updateTable('owner_car').set({ moc_is_add_lock: params.moc_is_add_lock }).where('moc_id', '=', car.moc_id).execute();
      await tellPark(db, { mp_id: car.mp_id, kind: 'lock', subject: car.moc_id, value: params.moc_is_add_lock }, now);
      return ok();
    },
  }),
];
