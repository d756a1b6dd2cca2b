// The notice table and its lists: the estate's announcements, the member notices that
// owners publish in the name of one of their registrations, and feedback.
//
// Who sees what:
// - announcements: members with a registration in the estate;
// - a member notice: every other member with an approved registration in the estate of
//   the registration it was published under, each with a receipt of their own (its key
//   `mns_id`, its read state), so marking read touches only the member's own receipt;
// - feedback: only the member who sent it.
import type { Selectable } from 'kysely';
import type { NoticeTable } from '../db/schema-community';
import { APPROVED } from '../residents/estates';
import { keysetPage, pageParams } from '../paging';
import { p, Refusals } from '../params';
import { defineMethod, ok, records, refuse, type MethodDef } from '../registry';
import { chinaDateTime } from '../wallet/time';
import { keptText, writtenText } from './texts';

export const NoticeType = { announcement: 'mns_001', notice: 'mns_002', feedback: 'mns_003' } as const;
export const FROM_ESTATE = '0';
export const FROM_OWNER = '1';

export const NoticeTexts = {
  content: '通知内容应为5至100个字',
  owner: '请选择您的业主信息',
  ownerNotApproved: '该业主登记尚未通过审核，不能发布通知',
  unknown: '未找到该通知',
} as const;

/** A notice as the lists give it; times in China time, "yyyy-MM-dd HH:mm:ss". */
export function noticeRow(n: Selectable<NoticeTable>) {
  return {
    id: n.id,
    ma_id: n.ma_id,
    mns_title: n.mns_title,
    mns_content: n.mns_content,
    mns_content_time: chinaDateTime(n.created_at),
    mns_from: n.mns_from,
    mns_type: n.mns_type,
    mns_is_read: n.mns_is_read,
    mns_picture: n.mns_picture,
  };
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

export const noticeMethods: MethodDef[] = [
  defineMethod({
    name: 'LQGetNoticeList',
    auth: true,
    params: {
      ...pageParams,
      mns_from: p.oneOf(FROM_ESTATE),
      ma_id: p.ownEstate,
      mns_be_notified: p.oneOf(''),
      mns_type: p.oneOf('', NoticeType.announcement),
      mns_is_read: p.oneOf('', '0', '1'),
    },
    async handler({ db, params }) {
      let q = db.selectFrom('notice').selectAll().where('ma_id', '=', params.ma_id).where('mns_type', '=', NoticeType.announcement);
      if (params.mns_is_read !== '') q = q.where('mns_is_read', '=', params.mns_is_read);
      return records((await keysetPage(q, 'id', params).execute()).map((n) => ({ ...noticeRow(n), mns_id: n.id })));
    },
  }),

  defineMethod({
    name: 'LQGetBeNotified',
    auth: true,
    params: { ...pageParams, mm_id: p.self },
    async handler({ db, member, params }) {
      const q = db
        .selectFrom('notice_receipt as r')
        .innerJoin('notice as n', 'n.id', 'r.notice_id')
        .selectAll('n')
        .select(['r.mns_id', 'r.mns_is_read as receipt_read'])
        .where('r.mm_id', '=', member.mm_id);
      const rows = await keysetPage(q, 'r.mns_id', params).execute();
      return records(rows.map((n) => ({ ...noticeRow(n), mns_id: n.mns_id, mns_is_read: n.receipt_read })));
    },
  }),

  defineMethod({
    name: 'HTSetILReadStatus',
    auth: true,
    params: { id: p.int(1, 999_999_999, Refusals.data), readStatus: p.oneOf('1') },
    async handler({ db, member, params, now }) {
      const res = await db
        .updateTable('notice_receipt')
        .set({ mns_is_read: '1', read_at: now })
        .where('mns_id', '=', Number(params.id))
        .where('mm_id', '=', member.mm_id)
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) === 0) refuse(NoticeTexts.unknown);
      return ok();
    },
  }),

  defineMethod({
    name: 'LQAddNotice',
    auth: true,
    params: {
      mm_id: p.self,
      mns_notifier: p.id.refuse(NoticeTexts.owner),
      mns_be_notified: p.oneOf(''),
      mns_content: writtenText(5, 100, NoticeTexts.content),
      // The phone's clock: read for its shape only, the service stamps its own time.
      mns_content_time: p.optional(p.pattern(ISO_INSTANT, Refusals.data)),
      mns_is_read: p.oneOf('0'),
      mns_is_reply: p.oneOf('0'),
    },
    async handler({ db, member, params, now }) {
      const reg = await db
        .selectFrom('owner_registration')
        .select(['mo_id', 'ma_id', 'mo_enable_status'])
        .where('mo_id', '=', params.mns_notifier)
        .where('mm_id', '=', member.mm_id)
        .executeTakeFirst();
      if (!reg) refuse(NoticeTexts.owner);
      if (reg.mo_enable_status !== APPROVED) refuse(NoticeTexts.ownerNotApproved);
      const notice = await db
        .insertInto('notice')
        .values({
          ma_id: reg.ma_id,
          mns_type: NoticeType.notice,
          mns_from: FROM_OWNER,
          mns_content: keptText(params.mns_content),
          mns_notifier: reg.mo_id,
          mm_id: member.mm_id,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const addressees = await db
        .selectFrom('owner_registration')
        .select('mm_id')
        .distinct()
        .where('ma_id', '=', reg.ma_id)
        .where('mo_enable_status', '=', APPROVED)
        .where('mm_id', '!=', member.mm_id)
        .execute();
      if (addressees.length > 0) {
        await db
          .insertInto('notice_receipt')
          .values(addressees.map((a) => ({ notice_id: notice.id, mm_id: a.mm_id })))
          .execute();
      }
      return ok();
    },
  }),
];
