// Feedback to the property management of an estate, and the member's own history of it.
// The history asks for feedback "addressed to" the member (the app names the member as
// `mns_be_notified`); it answers what the member sent.
import { keysetPage, pageParams } from '../paging';
import { p } from '../params';
import { defineMethod, ok, records, type MethodDef } from '../registry';
import { FROM_OWNER, noticeRow, NoticeType } from './notices';
import { keptText, writtenText } from './texts';

/**
 * Stores a member's feedback as a row of the notice table and reads such rows back a page at a
 * time. Both methods fix the type to feedback and tie rows to the signed-in member through mm_id,
 * so what the first writes is what the second finds. Parameters declared with an empty choice
 * accept nothing else.
 */
export const FeedbackTexts = {
  content: '反馈内容应为5至200个字',
} as const;

export const feedbackMethods: MethodDef[] = [
  defineMethod({
    name: 'LQAddNoticeNew',
    auth: true,
    params: {
      mns_from: p.oneOf(FROM_OWNER),
      mns_notifier: p.self,
      ma_id: p.ownEstate,
      mns_be_notified: p.oneOf(''),
      mns_type: p.oneOf(NoticeType.feedback),
      mns_title: p.oneOf(''),
      mns_content: writtenText(5, 200, FeedbackTexts.content),
      mns_effective_time_to: p.oneOf(''),
    },
    async handler({ db, member, params, now }) {
      // The sender is recorded twice, as notifier and as mm_id; the history filters on mm_id, so
      // leaving it out would hide the feedback from its author.
      await db
        .insertInto('notice')
        .values({
          ma_id: params.ma_id,
          mns_type: NoticeType.feedback,
          mns_from: FROM_OWNER,
          mns_content: keptText(params.mns_content),
          mns_notifier: member.mm_id,
          mm_id: member.mm_id,
          created_at: now,
        })
        .execute();
      return ok();
    },
  }),

  defineMethod({
    name: 'LQGetNoticeListNew',
    auth: true,
    params: {
      ...pageParams,
      mns_from: p.oneOf(''),
      mns_notifier: p.oneOf(''),
      ma_id: p.optional(p.ownEstate),
      mns_be_notified: p.self,
      mns_type: p.oneOf(NoticeType.feedback),
      mns_notice_status: p.oneOf(''),
      mns_is_read: p.oneOf(''),
      mns_is_reply: p.oneOf(''),
    },
    async handler({ db, member, params }) {
      let q = db.selectFrom('notice').selectAll().where('mm_id', '=', member.mm_id).where('mns_type', '=', NoticeType.feedback);
      // An empty estate leaves the filter off, giving the member's feedback for every estate.
      if (params.ma_id !== '') q = q.where('ma_id', '=', params.ma_id);
      // Paging goes by id, so the query must keep that column selected.
      return records((await keysetPage(q, 'id', params).execute()).map(noticeRow));
    },
  }),
];
