// Vehicles and plate prefixes. A new car is submitted for one of the member's approved
// owner registrations and waits for review on the operator's side ("0" → "2" or "1").
import { newId } from '../ids';
import { keysetPage, pageParams } from '../paging';
import { p, type ParkField } from '../params';
import type { Db } from '../db/schema';
import { defineMethod, ok, records, refuse } from '../registry';
import { APPROVED, requirePark, sentTriple } from '../residents/estates';
import { parkTexts } from '../residents/access';

export const REJECTED = '1';
export const UNDER_REVIEW = '0';
/** Enumeration type of the plate prefixes. */
export const PLATE_PREFIX_TYPE = '001';

export const VehicleTexts = {
  noOwner: '请选择车辆所属的业主',
  ownerNotFound: '未找到该业主信息',
  ownerNotApproved: '该业主信息尚未审核通过，不能添加车辆',
  ownerCodeMismatch: '业主编码与业主信息不符',
  plateShape: '车牌号格式不正确',
  duplicatePlate: '该车牌号已登记，请勿重复提交',
} as const;

/** The car code the car park system knows a car by, made from its id. */
export const carCode = (mocId: string): string => `C${mocId.slice(0, 10).toUpperCase()}`;

export const PLATE_MAX_CHARS = 12;
const PLATE_HEAD = /^[\u4E00-\u9FA5][A-Z][A-Z0-9_]{5}/;
const PLATE_TAIL = /[\u4E00-\u9FA5][A-Z][A-Z0-9_]{4}[\u4E00-\u9FA5]$/;

/**
 * The plate rule of the app (a Chinese character, a capital and five of capitals,
 * digits and "_" at the start, or a Chinese character, a capital, four such and a
 * Chinese character at the end), kept to a plate's length and without blanks, since the
 * plate is passed on to the car park system as it is.
 */
export function isPlate(v: string): boolean {
  if ([...v].length > PLATE_MAX_CHARS || /\s/.test(v)) return false;
  return PLATE_HEAD.test(v) || PLATE_TAIL.test(v);
}

const carFields = [
  'id',
  'moc_id',
  'moc_code',
  'moc_number',
  'moc_brand',
  'moc_type',
  'moc_enable_status',
  'moc_charge_type',
  'moc_is_add_lock',
  'ma_id',
  'mo_id',
  'mo_code',
  'mp_id',
] as const;

/** The refusals of `submittingOwner`. */
export interface OwnerTexts {
  ownerNotFound: string;
  ownerNotApproved: string;
  ownerCodeMismatch: string;
}

/**
 * The member's approved owner registration that a new car or parking space is submitted
 * for (`mo_id` with its `mo_code`), and the car park that the sent park address names in
 * that registration's estate. Another member's registration reads as no registration,
 * whatever the request carries.
 */
export async function submittingOwner(db: Db, mmId: string, sent: { mo_id: string; mo_code: string } & Record<ParkField, string>, texts: OwnerTexts) {
  const reg =
    (await db
      .selectFrom('owner_registration')
      .select(['mo_id', 'ma_id', 'mo_code', 'mo_enable_status'])
      .where('mo_id', '=', sent.mo_id)
      .where('mm_id', '=', mmId)
      .executeTakeFirst()) ?? refuse(texts.ownerNotFound);
  if (reg.mo_enable_status !== APPROVED) refuse(texts.ownerNotApproved);
  if (sent.mo_code !== reg.mo_code) refuse(texts.ownerCodeMismatch);
  const park = await requirePark(db, { ma_id: reg.ma_id }, sentTriple(sent), parkTexts);
  return { reg, park };
}

export const vehicleMethods = [
  defineMethod({
    name: 'LQGetMemberOwerCarInfoNew',
    auth: true,
    params: { ...pageParams, mm_id: p.self, ma_id: p.ownEstate },
    async handler({ db, member, params }) {
      const q = db.selectFrom('owner_car').select(carFields).where('mm_id', '=', member.mm_id).where('ma_id', '=', params.ma_id);
      return records(await keysetPage(q, 'id', params).execute());
    },
  }),

  defineMethod({
    name: 'LQAddMemberOwerCarInfo',
    auth: true,
    params: {
      mm_id: p.self,
      mo_id: p.id.refuse(VehicleTexts.noOwner),
      mo_code: p.text(64),
      // The car park is one of the registration's estate.
      ...p.recordTriple(parkTexts),
      moc_brand: p.text(30, '品牌不能超过30个字'),
      moc_type: p.text(30, '车型号不能超过30个字'),
      moc_number: p.check(isPlate, VehicleTexts.plateShape),
    },
    async handler({ db, member, params, now }) {
      const { reg, park } = await submittingOwner(db, member.mm_id, params, VehicleTexts);
      const taken = await db
        .selectFrom('owner_car')
        .select('id')
        .where('ma_id', '=', reg.ma_id)
        .where('moc_number', '=', params.moc_number)
        .where('moc_enable_status', '!=', REJECTED)
        .executeTakeFirst();
      if (taken) refuse(VehicleTexts.duplicatePlate);

      const moc_id = newId();
      await db
        .insertInto('owner_car')
        .values({
          moc_id,
          moc_code: carCode(moc_id),
          mm_id: member.mm_id,
          mo_id: reg.mo_id,
          mo_code: reg.mo_code,
          ma_id: reg.ma_id,
          mp_id: park.mp_id,
          moc_number: params.moc_number,
          moc_brand: params.moc_brand,
          moc_type: params.moc_type,
          moc_enable_status: UNDER_REVIEW,
          created_at: now,
        })
        .execute();
      return ok();
    },
  }),

  defineMethod({
    name: 'LQGetEnumList',
    auth: true,
    params: { se_type: p.required(10), se_province: p.text(20), se_city: p.text(20), se_zone: p.text(20) },
    async handler({ db, params }) {
      let q = db
        .selectFrom('sys_enum')
        .select(['se_id', 'se_type', 'se_province', 'se_city', 'se_zone', 'se_value'])
        .where('se_type', '=', params.se_type);
      // An empty region filter means every region of that level.
      if (params.se_province !== '') q = q.where('se_province', '=', params.se_province);
      if (params.se_city !== '') q = q.where('se_city', '=', params.se_city);
      if (params.se_zone !== '') q = q.where('se_zone', '=', params.se_zone);
      return records(await q.orderBy('se_sort').orderBy('se_id').execute());
    },
  }),
];
