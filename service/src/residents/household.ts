// The member's household: secondary users ("二级会员", people the member recommends, each
// a member of their own) and sub-accounts ("子账户", further accounts for a relative or a
// tenant, made under one of the member's approved owner registrations).
//
// - A number that already belongs to a member is refused for either, so no existing
//   account is ever overwritten.
// - A secondary user is removed only by the member who recommended them. The password
//   the recommender sets arrives as the digest keyed with the recommender's own id (the
//   app computes it so); it cannot match a sign-in digest of the new member, who sets a
//   password of their own through password recovery before the first sign-in.
// - A sub-account is created with the id reserved for its number (`LQGetUserId` with the
//   member's token), so the digests the app computed with that id are its passwords; its
//   number is proved by the SMS code sent to it.
import { sql } from 'kysely';
import type { Db } from '../db/schema';
import { hashSecret } from '../account/passwords';
import { reservedMemberId } from '../account/reserve';
import { redeemCode } from '../account/sms';
import { newId } from '../ids';
import { keysetPage, pageParams } from '../paging';
import { p, Refusals } from '../params';
import { defineMethod, ok, records, refuse } from '../registry';
import { chinaDateTime } from '../wallet/time';
import { APPROVED, memberRegistration } from './estates';
import { containsPattern } from './owners';

export const Texts = {
  taken: '该手机号码已是会员，不能重复添加',
  maskedPhone: '手机号码不完整，请输入完整的手机号码',
  name: '请填写姓名，不超过20个字',
  password: '密码数据不正确，请重新设置密码',
  dwelling: '小区、楼号、房号均不能超过36个字',
  plate: '车牌号格式不正确',
  region: '请选择省、市、区',
  address: '请填写详细地址，不超过100个字',
  registration: '未找到您在该小区的业主信息',
  notApproved: '您的业主信息尚未审核通过，不能添加子账户',
  estateCode: '小区信息不正确，请重新登录',
  relation: '请选择关系',
  subName: '姓名只能是20个字以内的汉字，或字母和数字',
  samePasswords: '支付密码与普通密码不能一样！',
  noReservation: '数据不完整，请重新申请验证码！',
  code: '请输入收到的4位验证码',
} as const;

// ---- Field rules ------------------------------------------------------------

/** The number as the recommendation form takes it: "+86"/"86" allowed, 13/15/18, the last three may be masked. */
const RECOMMENDED_PHONE = /^(\+86|86)?((?:13|15|18)\d{6}(?:\d{3}|\*{3}))$/;
const HAN = '[\\u4E00-\\u9FA5]';
/** A plate: province character, letter, five more; or ending in a character (学, 警 …) after four. */
const ZT_PLATE = [new RegExp(`^${HAN}[A-Z][A-Z0-9_]{5}`), new RegExp(`${HAN}[A-Z][A-Z0-9_]{4}${HAN}$`)];
const SUB_NAME = /^(?:[\u4E00-\u9FA5]{1,20}|[A-Za-z0-9]{1,20})$/;

const dwelling = p.text(36, Texts.dwelling);
const region = p.filled(20, Texts.region);

/** Rows as the lists show them: the creation time as "yyyy-MM-dd HH:mm:ss" (China time). */
export function withCreateTime<R extends { created_at: number }>(rows: R[]): (Omit<R, 'created_at'> & { sys_create_time: string })[] {
  return rows.map(({ created_at, ...r }) => ({ ...r, sys_create_time: chinaDateTime(created_at) }));
}

/** True when the member's number belongs to a member already. */
async function isMember(db: Db, phone: string): Promise<boolean> {
  return (await db.selectFrom('member').select('mm_id').where('mm_phone', '=', phone).executeTakeFirst()) !== undefined;
}

/** True when `mmId` is a secondary user that `recommender` recommended. */
export async function isRecommendedBy(db: Db, recommender: string, mmId: string): Promise<boolean> {
  const row = await db.selectFrom('secondary_user').select('id').where('mm_id', '=', mmId).where('recommender_mm_id', '=', recommender).executeTakeFirst();
  return row !== undefined;
}

export const householdMethods = [
  // ---- Secondary users --------------------------------------------------------

  defineMethod({
    name: 'LQGetZTMemberInfo',
    auth: true,
    params: { ...pageParams, mm_id: p.self, mm_name: p.text(20), mm_phone: p.text(14) },
    async handler({ db, member, params }) {
      let q = db
        .selectFrom('secondary_user as z')
        .innerJoin('member as m', 'm.mm_id', 'z.mm_id')
        .select([
          'z.id',
          'm.mm_id',
          'm.mm_name',
          'm.mm_phone',
          'z.mm_sex',
          'z.mm_zt_apartment_name',
          'z.mm_zt_building_no',
          'z.mm_zt_room_no',
          'z.mm_zt_car_number',
          'z.mm_zt_fra_province',
          'z.mm_zt_fra_city',
          'z.mm_zt_fra_zone',
          'z.mm_zt_fra_address_detail',
        ])
        .where('z.recommender_mm_id', '=', member.mm_id);
      const name = params.mm_name.trim();
      const phone = params.mm_phone.trim();
      if (name !== '') q = q.where(sql<boolean>`m.mm_name like ${containsPattern(name)} escape '\\'`);
      if (phone !== '') q = q.where(sql<boolean>`m.mm_phone like ${containsPattern(phone)} escape '\\'`);
      return records(await keysetPage(q, 'z.id', params).execute());
    },
  }),

  defineMethod({
    name: 'LQDelZTMemberInfo',
    auth: true,
    // Only a secondary user that the token's member recommended; any other id is refused.
    params: { mm_id: p.dependant(isRecommendedBy) },
    async handler({ db, member, params }) {
      await db.deleteFrom('secondary_user').where('mm_id', '=', params.mm_id).where('recommender_mm_id', '=', member.mm_id).execute();
      // An account that was never signed in to holds nothing of its own: it goes with the
      // recommendation, and its number is free again. One in use stays the person's own.
      const used = await db.selectFrom('session').select('token').where('mm_id', '=', params.mm_id).limit(1).executeTakeFirst();
      if (!used) await db.deleteFrom('member').where('mm_id', '=', params.mm_id).where('mm_is_zt', '=', '1').execute();
      return ok();
    },
  }),

  defineMethod({
    name: 'LQAddZTMemberInfo',
    auth: true,
    params: {
      mm_id: p.self,
      ma_id: p.ownEstate,
      mm_is_zt: p.oneOf(''),
      mm_phone: p.pattern(RECOMMENDED_PHONE, Refusals.phone),
      mm_name: p.filled(20, Texts.name),
      mm_sex: p.oneOf('0', '1'),
      mm_password: p.digest.refuse(Texts.password),
      mm_zt_apartment_name: dwelling,
      mm_zt_apartment_code: p.oneOf(''),
      mm_zt_building_no: dwelling,
      mm_zt_room_no: dwelling,
      mm_zt_car_number: p.check((v) => v === '' || ([...v].length <= 10 && ZT_PLATE.some((re) => re.test(v))), Texts.plate),
      mm_zt_fra_province: region,
      mm_zt_fra_city: region,
      mm_zt_fra_zone: region,
      mm_zt_fra_address_detail: p.filled(100, Texts.address),
    },
    async handler({ db, params, member, now }) {
      const phone = RECOMMENDED_PHONE.exec(params.mm_phone)![2]!;
      if (phone.includes('*')) refuse(Texts.maskedPhone);
      if (await isMember(db, phone)) refuse(Texts.taken);
      const mm_id = newId();
      await db
        .insertInto('member')
        .values({
          mm_id,
          mm_phone: phone,
          mm_name: params.mm_name.trim(),
          mm_is_zt: '1',
          mm_zt_building_no: params.mm_zt_building_no,
          mm_zt_room_no: params.mm_zt_room_no,
          pw_hash: await hashSecret(params.mm_password),
          pay_pw_hash: null,
          created_at: now,
        })
        .execute();
      await db
        .insertInto('secondary_user')
        .values({
          mm_id,
          recommender_mm_id: member.mm_id,
          ma_id: params.ma_id,
          mm_sex: params.mm_sex,
          mm_zt_apartment_name: params.mm_zt_apartment_name,
          mm_zt_building_no: params.mm_zt_building_no,
          mm_zt_room_no: params.mm_zt_room_no,
          mm_zt_car_number: params.mm_zt_car_number,
          mm_zt_fra_province: params.mm_zt_fra_province,
          mm_zt_fra_city: params.mm_zt_fra_city,
          mm_zt_fra_zone: params.mm_zt_fra_zone,
          mm_zt_fra_address_detail: params.mm_zt_fra_address_detail.trim(),
          created_at: now,
        })
        .execute();
      return ok();
    },
  }),

  // ---- Sub-accounts -----------------------------------------------------------

  defineMethod({
    name: 'LQAddSubMemberInfo',
    auth: true,
    params: {
      mm_id: p.self,
      mo_code: p.required(64),
      mmztr_relation_type: p.oneOf('0', '1', '2', '3').refuse(Texts.relation),
      ma_id: p.ownEstate,
      ma_code: p.required(32),
      mm_name: p.pattern(SUB_NAME, Texts.subName),
      mm_sex: p.oneOf(''),
      mm_phone: p.phone,
      mm_password: p.digest,
      mm_payment_password: p.digest.refuse(Refusals.payDigest),
      mqc_password: p.oneOf(''),
      mm_id_card: p.idCard,
      mm_ide_code: p.pattern(/^\d{4}$/, Texts.code),
    },
    async handler({ db, member, params, now, config }) {
      const reg = (await memberRegistration(db, member.mm_id, params.ma_id, params.mo_code)) ?? refuse(Texts.registration);
      if (reg.mo_enable_status !== APPROVED) refuse(Texts.notApproved);
      if (params.ma_code !== reg.mo_ma_code) refuse(Texts.estateCode);
      // Both digests are keyed with the same id: equal digests are equal passwords.
      if (params.mm_password === params.mm_payment_password) refuse(Texts.samePasswords);
      if (await isMember(db, params.mm_phone)) refuse(Texts.taken);
      const mm_id = (await reservedMemberId(db, params.mm_phone)) ?? refuse(Texts.noReservation);
      // A wrong code is refused with its try counted (a refusal keeps what the call wrote).
      const codeFault = await redeemCode(db, params.mm_phone, params.mm_ide_code, now, config);
      if (codeFault) refuse(codeFault);

      await db
        .insertInto('member')
        .values({
          mm_id,
          mm_phone: params.mm_phone,
          mm_name: params.mm_name,
          mm_id_card: params.mm_id_card,
          ma_id: params.ma_id,
          pw_hash: await hashSecret(params.mm_password),
          pay_pw_hash: await hashSecret(params.mm_payment_password),
          created_at: now,
        })
        .execute();
      await db.deleteFrom('pending_member').where('phone', '=', params.mm_phone).execute();
      await db
        .insertInto('sub_account')
        .values({ mm_id, parent_mm_id: member.mm_id, ma_id: params.ma_id, mo_code: reg.mo_code, mmztr_relation_type: params.mmztr_relation_type, created_at: now })
        .execute();
      return ok();
    },
  }),

  defineMethod({
    name: 'LQGetSubMemberInfoList',
    auth: true,
    params: { ...pageParams, mm_id: p.self },
    async handler({ db, member, params }) {
      const q = db
        .selectFrom('sub_account as s')
        .innerJoin('member as m', 'm.mm_id', 's.mm_id')
        .innerJoin('apartment as a', 'a.ma_id', 's.ma_id')
        .select(['s.id', 'm.mm_id', 'm.mm_name', 'm.mm_phone', 'm.mm_id_card', 'a.ma_name', 's.mmztr_relation_type', 's.created_at'])
        .where('s.parent_mm_id', '=', member.mm_id);
      return records(withCreateTime(await keysetPage(q, 's.id', params).execute()));
    },
  }),
];
