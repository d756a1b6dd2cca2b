// Owner registrations and the estate lookups: adding a registration for review, the
// estate list (the member's estates, or a name search over all estates) and the estate
// sections (the member's registrations and the car parks of their estates).
//
// What each lookup gives out:
// - The name search is open to every signed-in member, so it gives only the estate's
//   id, name and code — never a car park or its server address. A registration added
//   from a search result therefore carries an empty triple; the service knows the car
//   parks of the estate itself.
// - The estate list and the estate sections cover only estates where the member has an
//   approved registration: those are the estates the member may act on, and "mst_park"
//   carries their car parks with the triple, as the member's estate-lists load does.
import { sql } from 'kysely';
import type { Db } from '../db/schema';
import { newId } from '../ids';
import { p, UNKNOWN_ESTATE_MESSAGE } from '../params';
import { defineMethod, none, ok, records, refuse, sections, type MethodDef } from '../registry';
import { APPROVED, memberEstates } from './estates';

export const REJECTED = '1';
export const UNDER_REVIEW = '0';

/** Most registrations a member may have waiting for review at one time. */
export const MAX_PENDING_REGISTRATIONS = 10;
/** Most estates a name search gives. */
export const SEARCH_LIMIT = 20;

export const Texts = {
  noEstate: UNKNOWN_ESTATE_MESSAGE,
  estateMismatch: '小区数据不一致，请重新选择小区',
  duplicate: '该房屋已有您的业主登记，请勿重复提交',
  tooMany: `您有${MAX_PENDING_REGISTRATIONS}条业主登记正在审核中，请等待审核后再提交`,
} as const;

/** The review state as the app shows it: "1" 不通过, "2" 通过, anything else 审核中. */
export function reviewText(status: string): string {
  return status === REJECTED ? '不通过' : status === APPROVED ? '通过' : '审核中';
}

/** Owner telephone: optionally +86 or 86, then 13/15/18, eight digits, and three digits or three asterisks. */
export const OWNER_PHONE = /^(\+86|86)?(13|15|18)\d{6}(\d{3}|\*{3})$/;

/** A LIKE pattern that matches the text anywhere, with the pattern characters taken literally. */
export function containsPattern(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** An owner code not used by any registration: estate code and dwelling, numbered on a repeat. */
async function newOwnerCode(db: Db, maCode: string, dwelling: [string, string, string]): Promise<string> {
  const base = [maCode, ...dwelling].join('-');
  for (let n = 1; ; n++) {
    const code = n === 1 ? base : `${base}-${n}`;
    const used = await db.selectFrom('owner_registration').select('id').where('mo_code', '=', code).limit(1).executeTakeFirst();
    if (!used) return code;
  }
}


export const ownerMethods: MethodDef[] = [
  defineMethod({
    name: 'LQAddMemberOwerInfo',
    auth: true,
    params: {
      mm_id: p.self,
      // Any estate: a registration is how a member comes to an estate of their own.
      ma_id: p.anyEstate,
      ma_code: p.required(40),
      // An estate found by name comes without its car parks: the triple may be empty.
      ...p.parkTriple({ incomplete: Texts.estateMismatch, mismatch: Texts.estateMismatch }, { orEmpty: true }),
      mo_name: p.filled(20, '请填写姓名，不超过20个字'),
      mo_sex: p.oneOf('0', '1').refuse('请选择性别'),
      mo_phone: p.pattern(OWNER_PHONE, '请输入正确的业主手机号码'),
      mo_id_card: p.idCard,
      mo_building_no: p.filled(20, '请填写楼号，不超过20个字'),
      mo_unit_no: p.filled(20, '请填写单元号，不超过20个字'),
      mo_room_no: p.filled(20, '请填写房间号，不超过20个字'),
    },
    async handler({ db, member, params, now }) {
      const name = params.mo_name.trim();
      const dwelling = [params.mo_building_no.trim(), params.mo_unit_no.trim(), params.mo_room_no.trim()] as [string, string, string];
      const estate = await db.selectFrom('apartment').select(['ma_id', 'ma_code']).where('ma_id', '=', params.ma_id).executeTakeFirstOrThrow();
      if (estate.ma_code !== params.ma_code) refuse(Texts.estateMismatch);

      const mine = await db
        .selectFrom('owner_registration')
        .select(['ma_id', 'mo_building_no', 'mo_unit_no', 'mo_room_no', 'mo_enable_status'])
        .where('mm_id', '=', member.mm_id)
        .execute();
      const same = mine.some(
        (r) =>
          r.ma_id === estate.ma_id &&
          r.mo_building_no === dwelling[0] &&
          r.mo_unit_no === dwelling[1] &&
          r.mo_room_no === dwelling[2] &&
          r.mo_enable_status !== REJECTED,
      );
      if (same) refuse(Texts.duplicate);
      const pending = mine.filter((r) => r.mo_enable_status !== REJECTED && r.mo_enable_status !== APPROVED).length;
      if (pending >= MAX_PENDING_REGISTRATIONS) refuse(Texts.tooMany);

      await db
        .insertInto('owner_registration')
        .values({
          mo_id: newId(),
          mm_id: member.mm_id,
          ma_id: estate.ma_id,
          mo_code: await newOwnerCode(db, estate.ma_code, dwelling),
          mo_ma_code: estate.ma_code,
          mo_name: name,
          mo_sex: params.mo_sex,
          mo_phone: params.mo_phone,
          mo_id_card: params.mo_id_card,
          mo_building_no: dwelling[0],
          mo_unit_no: dwelling[1],
          mo_room_no: dwelling[2],
          mo_enable_status: UNDER_REVIEW,
          created_at: now,
        })
        .execute();
      return ok();
    },
  }),

  defineMethod({
    name: 'LQGetApartmentslist',
    auth: true,
    // An empty member id asks for the name search over all estates.
    params: { mm_id: p.selfOrEmpty, ma_name: p.text(50, '小区名称不能超过50个字') },
    async handler({ db, member, params }) {
      const name = params.ma_name.trim();
      let q = db.selectFrom('apartment').select(['ma_id', 'ma_name', 'ma_code']);
      if (params.mm_id === '') {
        if (name === '') return none();
        q = q.limit(SEARCH_LIMIT);
      } else {
        const estates = await memberEstates(db, member.mm_id, true);
        if (estates.length === 0) return none();
        q = q.where('ma_id', 'in', estates);
      }
      if (name !== '') q = q.where(sql<boolean>`ma_name like ${containsPattern(name)} escape '\\'`);
      return records(await q.orderBy('ma_name').orderBy('ma_id').execute());
    },
  }),

  defineMethod({
    name: 'LQGetApaParkAndApaOwnerInfo',
    auth: true,
    params: { mm_id: p.self, ma_id: p.optional(p.ownEstate) },
    async handler({ db, member, params }) {
      let owners = db
        .selectFrom('owner_registration as r')
        .innerJoin('apartment as a', 'a.ma_id', 'r.ma_id')
        .select(['r.id', 'r.mo_id', 'r.mo_name', 'r.mo_code', 'r.ma_id', 'a.ma_name', 'r.mo_building_no', 'r.mo_unit_no', 'r.mo_room_no'])
        .where('r.mm_id', '=', member.mm_id)
        .where('r.mo_enable_status', '=', APPROVED);
      if (params.ma_id !== '') owners = owners.where('r.ma_id', '=', params.ma_id);
      const ownerRows = await owners.orderBy('r.id', 'desc').execute();
      if (ownerRows.length === 0) return none();
      const estates = [...new Set(ownerRows.map((r) => r.ma_id))];
      // Car parks of one estate in a fixed order: the app takes the last one of an estate.
      const parks = await db
        .selectFrom('park')
        .select(['mp_id', 'mp_name', 'ma_id', 'mp_code', 'mp_server_ip', 'mp_server_port'])
        .where('ma_id', 'in', estates)
        .orderBy('ma_id')
        .orderBy('mp_code')
        .execute();
      return sections(['mst_owner', ownerRows], ['mst_park', parks]);
    },
  }),
];
