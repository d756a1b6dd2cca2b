// Visitor registrations: the member announces a visitor under one of their approved
// owner registrations; the registration is issued to the estate's car park system and
// is valid from the time it is made (or last changed) until 23:59:59 of that day.
//
// Everything is checked against the token's member: a registration of another member
// is answered as unknown whatever ids the request carries, the owner registration, the
// estate code and the member's own number must be the member's, and the park address
// triple is only compared with the estate's own car parks (nothing connects to it).
//
// Time. The phone sends its arrival time as an instant (ISO 8601 UTC) and the end of
// validity as its own local day, "yyyy/MM/dd 23:59:59". The service does not know the
// phone's time zone, so it accepts a day that the arrival has somewhere on earth
// (UTC−12 to UTC+14) and keeps, for its own expiry test, the latest instant at which
// the registration can still be valid: the end of that day in UTC−12, and never more
// than one day after the arrival. The day text goes back to the phone as it was sent,
// and the phone compares it with its own clock.
import { sql } from 'kysely';
import type { Db, Member } from '../db/schema';
import { newId } from '../ids';
import { keysetPage, pageParams } from '../paging';
import { p } from '../params';
import { defineMethod, none, ok, records, refuse, type MethodDef } from '../registry';
import { APPROVED, memberRegistration, requirePark, sentTriple } from './estates';
import { containsPattern } from './owners';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** The furthest time zones west and east of UTC. */
const WEST = -12 * HOUR;
const EAST = 14 * HOUR;
/** How far the phone's clock may be from the service's. */
export const CLOCK_TOLERANCE_MS = DAY;

export const Texts = {
  unknown: '未找到该来访登记',
  expired: '该来访登记已失效，不能修改',
  estateChanged: '来访登记的小区不能更改',
  owner: '业主信息不正确，请重新选择业主',
  ownerNotApproved: '该业主登记尚未通过审核，不能登记访客',
  estateCode: '小区信息不正确，请重新选择小区',
  ownPhone: '业主手机号码与账号不一致',
  triple: '停车场数据不正确，请重新登录后再试',
  phone: '来访手机号码格式不正确',
  count: '来访人数应为1至99的整数',
  name: '来访姓名不能超过20个字',
  plate: '车牌号格式不正确',
  idCard: '身份证号码格式不正确',
  arrive: '来访时间不正确，请检查手机时间',
  leave: '有效时间不正确，请检查手机时间',
} as const;

// ---- Field rules ------------------------------------------------------------

export const VISITOR_PHONE = /^1\d{10}$/;
export const VISITOR_COUNT = /^[1-9]\d?$/;
/** Province character, letter, five letters or digits; or four and a closing character (学, 警, 港 …). */
const PLATE = [/^[\u4E00-\u9FA5][A-Z][A-Z0-9_]{5}$/, /^[\u4E00-\u9FA5][A-Z][A-Z0-9_]{4}[\u4E00-\u9FA5]$/];
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const LEAVE_TEXT = /^(\d{4})\/(\d{2})\/(\d{2}) 23:59:59$/;

/** The plate as kept (upper case), or null when it has none of the accepted shapes. "" stays "". */
export function normalPlate(plate: string): string | null {
  if (plate === '') return '';
  const upper = plate.toUpperCase();
  return PLATE.some((re) => re.test(upper)) ? upper : null;
}

/** An ISO 8601 UTC instant with milliseconds, as ms; null when malformed. */
export function parseInstant(text: string): number | null {
  if (!ISO_INSTANT.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) || new Date(ms).toISOString() !== text ? null : ms;
}

/** The day of a "yyyy/MM/dd 23:59:59" text as the UTC midnight of that date, ms; null when malformed. */
export function leaveDay(text: string): number | null {
  const m = LEAVE_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? ms : null;
}

const utcMidnight = (ms: number): number => Math.floor(ms / DAY) * DAY;

/**
 * The latest instant at which a registration made at `arriveAt` with the end of validity
 * `leaveText` can still be valid, or null when that day is not a day the arrival has in
 * any time zone.
 */
export function validUntil(arriveAt: number, leaveText: string): number | null {
  const day = leaveDay(leaveText);
  if (day === null) return null;
  if (day < utcMidnight(arriveAt + WEST) || day > utcMidnight(arriveAt + EAST)) return null;
  return Math.min(arriveAt + DAY - 1000, day + DAY - 1000 - WEST);
}

/** "yyyy/MM/dd 23:59:59" of the day of `ms` in this process's local time (demo data). */
export function localLeaveText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} 23:59:59`;
}

/** A serial number for the car park system. */
function newSerial(now: number): string {
  const d = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp = `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`;
  return `VR${stamp}${newId().slice(0, 8).toUpperCase()}`;
}

// ---- Shared checks of add and change ---------------------------------------

const tripleTexts = { incomplete: Texts.triple, mismatch: Texts.triple };

const formParams = {
  mm_id: p.self,
  ma_id: p.ownEstate,
  mvr_ma_code: p.text(40),
  mvr_mo_name: p.text(40),
  mvr_mo_phone: p.text(20),
  ...p.parkTriple(tripleTexts),
  mvr_mo_code: p.text(100),
  mvr_name: p.trimmed(20, Texts.name),
  mvr_id_card: p.optional(p.idCard.refuse(Texts.idCard)),
  mvr_vistor_count: p.pattern(VISITOR_COUNT, Texts.count),
  mvr_phone: p.pattern(VISITOR_PHONE, Texts.phone),
  mvr_car_number: p.check((v) => normalPlate(v) !== null, Texts.plate),
  mvr_expect_arrive_time: p.check((v) => parseInstant(v) !== null, Texts.arrive),
  mvr_expect_leave_time: p.check((v) => leaveDay(v) !== null, Texts.leave),
};

type FormParams = Record<keyof typeof formParams, string>;

interface CheckedForm {
  mvr_ma_code: string;
  mvr_mo_code: string;
  mvr_mo_name: string;
  mvr_mo_phone: string;
  mvr_name: string;
  mvr_id_card: string;
  mvr_vistor_count: string;
  mvr_phone: string;
  mvr_car_number: string;
  mvr_expect_leave_time: string;
  arrive_at: number;
  valid_until: number;
}

/**
 * Checks a registration form of the member in the estate `params.ma_id` (whose estate and
 * car park the declarations have checked) and gives the values to keep.
 */
async function checkForm(db: Db, member: Member, params: FormParams, now: number): Promise<CheckedForm> {
  const owner = await memberRegistration(db, member.mm_id, params.ma_id, params.mvr_mo_code);
  if (!owner || owner.mo_name !== params.mvr_mo_name) refuse(Texts.owner);
  if (owner.mo_enable_status !== APPROVED) refuse(Texts.ownerNotApproved);
  const estate = await db.selectFrom('apartment').select('ma_code').where('ma_id', '=', params.ma_id).executeTakeFirstOrThrow();
  if (estate.ma_code !== params.mvr_ma_code) refuse(Texts.estateCode);
  if (params.mvr_mo_phone !== member.mm_phone) refuse(Texts.ownPhone);

  // The phone's arrival time (of a shape the declaration checked) must be near the service's clock.
  const sentArrival = parseInstant(params.mvr_expect_arrive_time);
  if (sentArrival === null || Math.abs(sentArrival - now) > CLOCK_TOLERANCE_MS) refuse(Texts.arrive);
  // The registration starts when the service records it.
  const until = validUntil(now, params.mvr_expect_leave_time) ?? refuse(Texts.leave);

  return {
    mvr_ma_code: estate.ma_code,
    mvr_mo_code: params.mvr_mo_code,
    mvr_mo_name: owner.mo_name,
    mvr_mo_phone: member.mm_phone,
    mvr_name: params.mvr_name.trim(),
    mvr_id_card: params.mvr_id_card.toUpperCase(),
    mvr_vistor_count: params.mvr_vistor_count,
    mvr_phone: params.mvr_phone,
    mvr_car_number: params.mvr_car_number.toUpperCase(),
    mvr_expect_leave_time: params.mvr_expect_leave_time,
    arrive_at: now,
    valid_until: until,
  };
}

/** The member's own registration with this id and serial number, or undefined. */
function ownRegistration(db: Db, member: Member, mvrId: string, serial: string) {
  return db
    .selectFrom('visitor_registration')
    .select(['id', 'ma_id', 'valid_until'])
    .where('mvr_id', '=', mvrId)
    .where('mm_id', '=', member.mm_id)
    .where('mvr_serial_number', '=', serial)
    .executeTakeFirst();
}

/**
 * Issues a registration to the car park system. The stand-in system accepts every
 * registration; the outcome is kept as `mvr_send_re` for the list.
 */
function issueToCarPark(): '0' | '1' {
  return '0';
}

const iso = (ms: number): string => new Date(ms).toISOString();

// ---- Methods -----------------------------------------------------------------

export const visitorMethods: MethodDef[] = [
  defineMethod({
    name: 'LQGetVistorRegisterInfo',
    auth: true,
    params: {
      ...pageParams,
      mm_id: p.self,
      ma_id: p.ownEstate,
      mvr_name: p.text(20, '查询的姓名不能超过20个字'),
      mvr_phone: p.text(11, '查询的手机号码不能超过11位'),
      mvr_car_number: p.text(7, '查询的车牌号不能超过7个字'),
      mvr_charge_status: p.optional(p.oneOf('0', '1')),
    },
    async handler({ db, member, params }) {
      let q = db
        .selectFrom('visitor_registration as v')
        .innerJoin('apartment as a', 'a.ma_id', 'v.ma_id')
        .select([
          'v.id',
          'v.mvr_id',
          'v.mvr_serial_number',
          'v.mm_id',
          'v.ma_id',
          'a.ma_name',
          'v.mvr_ma_code',
          'v.mvr_mo_code',
          'v.mvr_mo_name',
          'v.mvr_name',
          'v.mvr_id_card',
          'v.mvr_vistor_count',
          'v.mvr_phone',
          'v.mvr_car_number',
          'v.arrive_at',
          'v.mvr_expect_leave_time',
          'v.created_at',
          'v.mvr_send_re',
          'v.mvr_charge_status',
        ])
        .where('v.mm_id', '=', member.mm_id)
        .where('v.ma_id', '=', params.ma_id);
      const like = (column: string, value: string) => sql<boolean>`${sql.ref(column)} like ${containsPattern(value)} escape '\\'`;
      if (params.mvr_name !== '') q = q.where(like('v.mvr_name', params.mvr_name));
      if (params.mvr_phone !== '') q = q.where(like('v.mvr_phone', params.mvr_phone));
      if (params.mvr_car_number !== '') q = q.where(like('v.mvr_car_number', params.mvr_car_number.toUpperCase()));
      if (params.mvr_charge_status !== '') q = q.where('v.mvr_charge_status', '=', params.mvr_charge_status);
      const rows = await keysetPage(q, 'v.id', params).execute();
      return records(
        rows.map(({ arrive_at, created_at, ...r }) => ({
          ...r,
          mvr_expect_arrive_time: iso(arrive_at),
          sys_create_time: iso(created_at),
        })),
      );
    },
  }),

  defineMethod({
    name: 'LQAddVistorRegister',
    auth: true,
    params: formParams,
    async handler({ db, member, params, now }) {
      const form = await checkForm(db, member, params, now);
      await db
        .insertInto('visitor_registration')
        .values({
          ...form,
          mvr_id: newId(),
          mvr_serial_number: newSerial(now),
          mm_id: member.mm_id,
          ma_id: params.ma_id,
          mvr_send_re: issueToCarPark(),
          created_at: now,
        })
        .execute();
      return ok();
    },
  }),

  defineMethod({
    name: 'LQUpdateVistorRegister',
    auth: true,
    params: { mvr_id: p.id, mvr_serial_number: p.required(64), ...formParams },
    async handler({ db, member, params, now }) {
      const row = (await ownRegistration(db, member, params.mvr_id, params.mvr_serial_number)) ?? refuse(Texts.unknown);
      if (now > row.valid_until) refuse(Texts.expired);
      if (params.ma_id !== row.ma_id) refuse(Texts.estateChanged);
      const form = await checkForm(db, member, params, now);
      // A change renews the validity and is issued to the car park system again.
      await db
        .updateTable('visitor_registration')
        .set({ ...form, mvr_send_re: issueToCarPark() })
        .where('id', '=', row.id)
        .execute();
      return ok();
    },
  }),

  defineMethod({
    name: 'LQDelVistorRegister',
    auth: true,
    // The car park is the one of the registration's estate.
    params: { mvr_id: p.id, mvr_serial_number: p.required(64), ...p.recordTriple(tripleTexts) },
    async handler({ db, member, params }) {
      const row = (await ownRegistration(db, member, params.mvr_id, params.mvr_serial_number)) ?? refuse(Texts.unknown);
      await requirePark(db, { ma_id: row.ma_id }, sentTriple(params), tripleTexts);
      await db.deleteFrom('visitor_registration').where('id', '=', row.id).execute();
      return ok();
    },
  }),

  defineMethod({
    name: 'LQGetLastVistorRegisterCarNumber',
    auth: true,
    // The app asks as soon as eleven characters are typed, valid or not: anything else
    // than a mobile number simply has no last plate.
    params: { mvr_phone: p.text(40) },
    async handler({ db, member, params }) {
      if (!VISITOR_PHONE.test(params.mvr_phone)) return none();
      const row = await db
        .selectFrom('visitor_registration')
        .select('mvr_car_number')
        .where('mm_id', '=', member.mm_id)
        .where('mvr_phone', '=', params.mvr_phone)
        .where('mvr_car_number', '!=', '')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row ? records([row]) : none();
    },
  }),
];
