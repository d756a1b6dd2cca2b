// Tutors' offers ("老师") and students' requests ("学生"): everyone browses both kinds, with a
// search by subject; a member publishes, changes and deletes their own notices only. A
// notice named by `mt_id` that is not the token member's is answered as unknown.
import { sql } from 'kysely';
import type { Db, Member } from '../db/schema';
import { keysetPage, pageParams } from '../paging';
import { p } from '../params';
import { defineMethod, ok, records, refuse, type MethodDef } from '../registry';
import { containsPattern } from '../residents/owners';
import { formatFenShort } from '../wallet/money';
import { isPublishedPhone, price, priceFen, STUDENT, TEACHER } from './codes';

/**
 * Parameter declarations check each request and answer with these texts, so the handlers receive
 * strings that already fit. Publishing and changing share noticeParams and noticeOf, which turn
 * the strings into table columns. Changing and deleting first go through ownNotice, which settles
 * whose notice it is. Prices arrive and leave as yuan text but are stored as whole fen in
 * price_fen. Only rows with sys_active '1' are listed, changed or deleted.
 */
export const Texts = {
  type: '请选择类型',
  subject: '请输入学科，不超过20个字',
  time: '请输入时间，不超过30个字',
  phone: '请输入正确的联系电话',
  contacts: '请输入联系人，不超过20个字',
  price: '请输入正确的价格',
  detail: '详情不能超过500个字',
  search: '课程不能超过20个字',
  unknown: '未找到该家教信息',
} as const;

/** A notice as the lists send it. */
export type TutorRecord = {
  id: number;
  mt_tutor_type: string;
  mt_tutor_subject: string;
  mt_tutor_time: string;
  mt_tutor_phone: string;
  mt_tutor_contacts: string;
  /**
   * Yuan text made from price_fen when the list is built; the table row itself is read without
   * such a column.
   */
  mt_tutor_price: string;
  mt_tutor_detail: string;
};

/** What a member writes into a notice. */
const noticeParams = {
  mt_tutor_type: p.oneOf(TEACHER, STUDENT).refuse(Texts.type),
  mt_tutor_subject: p.filled(20, Texts.subject),
  mt_tutor_time: p.filled(30, Texts.time),
  mt_tutor_phone: p.check(isPublishedPhone, Texts.phone),
  mt_tutor_contacts: p.filled(20, Texts.contacts),
  mt_tutor_price: price(Texts.price),
  mt_tutor_detail: p.trimmed(500, Texts.detail).lines(),
  sys_active: p.oneOf('1'),
};

/**
 * The price is asserted to be non-null because the check in noticeParams has already run, so call
 * this only with checked parameters. sys_active is accepted from the app but not copied:
 * publishing sets '1' itself and a change leaves the stored flag alone.
 */
function noticeOf(params: Record<keyof typeof noticeParams, string>) {
  return {
    mt_tutor_type: params.mt_tutor_type,
    mt_tutor_subject: params.mt_tutor_subject.trim(),
    mt_tutor_time: params.mt_tutor_time.trim(),
    mt_tutor_phone: params.mt_tutor_phone,
    mt_tutor_contacts: params.mt_tutor_contacts.trim(),
    price_fen: priceFen(params.mt_tutor_price)!,
    mt_tutor_detail: params.mt_tutor_detail.trim(),
  };
}

/** A notice of the member by its id; another member's or an unknown one is refused alike. */
async function ownNotice(db: Db, member: Member, mtId: string): Promise<number> {
  // Id, owner and flag are tested in one query, so a notice that is missing, belongs to another
  // member or was taken down gives the same empty result and the same refusal.
  const row = await db
    .selectFrom('tutor')
    .select('id')
    .where('id', '=', Number(mtId))
    .where('mm_id', '=', member.mm_id)
    .where('sys_active', '=', '1')
    .executeTakeFirst();
  return row?.id ?? refuse(Texts.unknown);
}

// Tutors have no photos: the app sends "[]" when publishing and "" when changing.
const noPhotos = p.check((v) => v === '' || v === '[]', '家教信息不能带图片');
/**
 * An id outside this range gets the same text as one that is not found.
 */
const mtId = p.int(1, 999_999_999, Texts.unknown);

export const tutorMethods: MethodDef[] = [
  defineMethod({
    name: 'LQGetTutorsInfo',
    auth: true,
    params: {
      ...pageParams,
      mm_id: p.selfOrEmpty,
      mt_tutor_type: p.optional(p.oneOf(TEACHER, STUDENT)),
      mt_tutor_subject: p.trimmed(20, Texts.search),
    },
    async handler({ db, params }) {
      let q = db
        .selectFrom('tutor')
        .select(['id', 'mt_tutor_type', 'mt_tutor_subject', 'mt_tutor_time', 'mt_tutor_phone', 'mt_tutor_contacts', 'price_fen', 'mt_tutor_detail'])
        .where('sys_active', '=', '1');
      // An empty parameter means no filter. With an empty mm_id everyone's notices are listed;
      // with the member's own id, only theirs.
      if (params.mm_id !== '') q = q.where('mm_id', '=', params.mm_id);
      if (params.mt_tutor_type !== '') q = q.where('mt_tutor_type', '=', params.mt_tutor_type);
      const subject = params.mt_tutor_subject.trim();
      // The escape clause declares the backslash as the pattern's escape character, so it must
      // stay in step with the way containsPattern builds its pattern.
      if (subject !== '') q = q.where(sql<boolean>`mt_tutor_subject like ${containsPattern(subject)} escape '\\'`);
      const rows = await keysetPage(q, 'id', params).execute();
      // price_fen is taken out of the row and its formatted text put in, so the raw amount is not
      // sent.
      return records(rows.map(({ price_fen, ...r }): TutorRecord => ({ ...r, mt_tutor_price: formatFenShort(price_fen) })));
    },
  }),

  defineMethod({
    name: 'LQAddTutorsInfo',
    auth: true,
    params: { mm_id: p.self, map_json: noPhotos, ...noticeParams },
    async handler({ db, member, params, now }) {
      // The owner is taken from the signed-in member, and both times start equal.
      await db
        .insertInto('tutor')
        .values({ mm_id: member.mm_id, ...noticeOf(params), sys_active: '1', created_at: now, updated_at: now })
        .execute();
      return ok();
    },
  }),

  defineMethod({
    name: 'LQUapdateTutorsInfo',
    auth: true,
    params: { mt_id: mtId, mm_id: p.self, map_json: noPhotos, ...noticeParams },
    async handler({ db, member, params, now }) {
      // This must come before the update, which selects by id alone and relies on the ownership
      // settled here.
      const id = await ownNotice(db, member, params.mt_id);
      await db
        .updateTable('tutor')
        .set({ ...noticeOf(params), updated_at: now })
        .where('id', '=', id)
        .execute();
      return ok();
    },
  }),

  defineMethod({
    name: 'LQDelTutorsInfo',
    auth: true,
    params: { mt_id: mtId, mm_id: p.self },
    async handler({ db, member, params }) {
      const id = await ownNotice(db, member, params.mt_id);
      // The row is really removed here, unlike the operator's take-down, which keeps it with the
      // flag at '0'.
      await db.deleteFrom('tutor').where('id', '=', id).execute();
      return ok();
    },
  }),
];
