// Pass code and car lock. Both act on a car park's own system: the app sends the park
// address triple it holds, which is only compared with the service's own car park
// record; the service never connects to an address it was sent. The change itself is
// passed on to the (simulated) car park system by a row in park_command.
import type { Db, Member } from '../db/schema';
import { keysetPage, pageParams } from '../paging';
import { p } from '../params';
import { defineMethod, ok, records, refuse } from '../registry';
import { APPROVED, FOREIGN_ESTATE_MESSAGE, isMemberEstate } from './estates';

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

export interface Triple {
  mp_code: string;
  mp_server_ip: string;
  mp_server_port: string;
}

const tripleParams = { mp_code: p.text(64), mp_server_ip: p.text(64), mp_server_port: p.text(16) };

export const isCompleteTriple = (t: Triple): boolean => t.mp_code !== '' && t.mp_server_ip !== '' && t.mp_server_port !== '';

const sameTriple = (a: Triple, b: Triple): boolean =>
  a.mp_code === b.mp_code && a.mp_server_ip === b.mp_server_ip && a.mp_server_port === b.mp_server_port;

/**
 * The car park of the estate whose record carries exactly the triple the app sent,
 * or a refusal text: an incomplete triple, or one that names no car park of the estate.
 */
export async function parkOfTriple(db: Db, maId: string, sent: Triple): Promise<{ mp_id: string } | { refusal: string }> {
  if (!isCompleteTriple(sent)) return { refusal: Texts.incompletePark };
  const parks = await db.selectFrom('park').select(['mp_id', 'mp_code', 'mp_server_ip', 'mp_server_port']).where('ma_id', '=', maId).execute();
  const park = parks.find((k) => sameTriple(k, sent));
  return park ? { mp_id: park.mp_id } : { refusal: Texts.parkMismatch };
}

/** The fixed half of a pass code: the last three characters of the phone (all of it when shorter). */
export function phoneTail(phone: string): string {
  const chars = [...phone];
  return chars.length > 3 ? chars.slice(-3).join('') : phone;
}

/** A refusal text when the code is not three digits from 100 to 999 followed by the member's phone tail. */
export function passCodeFault(code: string, member: Pick<Member, 'mm_phone'>): string | null {
  const tail = phoneTail(member.mm_phone);
  const m = /^[1-9]\d{2}(\d{3})$/.exec(code);
  if (!m) return Texts.passCodeShape;
  return m[1] === tail ? null : Texts.passCodeTail;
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
    params: { mm_id: p.self, ma_id: p.id, mo_code: p.required(64), ...tripleParams, mqc_password: p.text(12) },
    async handler({ db, member, params, now }) {
      const reg = await db
        .selectFrom('owner_registration')
        .select(['mo_code', 'mo_enable_status'])
        .where('mm_id', '=', member.mm_id)
        .where('ma_id', '=', params.ma_id)
        .where('mo_code', '=', params.mo_code)
        .executeTakeFirst();
      if (!reg) return refuse(Texts.noRegistration);
      if (reg.mo_enable_status !== APPROVED) return refuse(Texts.ownerNotApproved);
      const fault = passCodeFault(params.mqc_password, member);
      if (fault) return refuse(fault);
      const park = await parkOfTriple(db, params.ma_id, params);
      if ('refusal' in park) return refuse(park.refusal);

      await db
        .insertInto('pass_code')
        .values({ mm_id: member.mm_id, ma_id: params.ma_id, mo_code: reg.mo_code, mqc_password: params.mqc_password, updated_at: now })
        .onConflict((oc) => oc.columns(['mm_id', 'ma_id']).doUpdateSet({ mo_code: reg.mo_code, mqc_password: params.mqc_password, updated_at: now }))
        .execute();
      await tellPark(db, { mp_id: park.mp_id, kind: 'pass_code', subject: member.mm_id }, now);
      return ok();
    },
  }),

  defineMethod({
    name: 'LQGetLockCarInfo',
    auth: true,
    params: { ...pageParams, mm_id: p.self, ma_id: p.id },
    async handler({ db, member, params }) {
      if (!(await isMemberEstate(db, member.mm_id, params.ma_id))) return refuse(FOREIGN_ESTATE_MESSAGE);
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
      ...tripleParams,
      moc_is_add_lock: p.oneOf('0', '1'),
    },
    async handler({ db, member, params, now }) {
      // Another member's car reads as no car at all, whatever else the request carries.
      const car = await db
        .selectFrom('owner_car')
        .select(['moc_id', 'moc_number', 'mp_id', 'moc_enable_status'])
        .where('moc_id', '=', params.moc_id)
        .where('mm_id', '=', member.mm_id)
        .executeTakeFirst();
      if (!car) return refuse(Texts.carNotFound);
      if (car.moc_enable_status !== APPROVED) return refuse(Texts.carNotApproved);
      if (params.moc_number !== car.moc_number) return refuse(Texts.plateMismatch);
      const park = await db
        .selectFrom('park')
        .select(['mp_code', 'mp_server_ip', 'mp_server_port'])
        .where('mp_id', '=', car.mp_id)
        .executeTakeFirstOrThrow();
      if (!isCompleteTriple(params)) return refuse(Texts.incompletePark);
      if (!sameTriple(park, params)) return refuse(Texts.parkMismatch);

      await db.updateTable('owner_car').set({ moc_is_add_lock: params.moc_is_add_lock }).where('moc_id', '=', car.moc_id).execute();
      await tellPark(db, { mp_id: car.mp_id, kind: 'lock', subject: car.moc_id, value: params.moc_is_add_lock }, now);
      return ok();
    },
  }),
];
