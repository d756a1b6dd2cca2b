// `SQGGCtrl`: the announcements of the current estate, 20 a page, asked once when the
// screen is built and on pull-to-refresh. A failed first page shows the empty state with
// the list toast; a failed further page ends the list silently. Without a current estate
// nothing is asked and the list is empty.
import { LIST_FAIL_TEXT } from '../../core/net/conventions';
import { encodeRecord } from '../../core/net/record-path';
import { currentEstateId } from '../../core/session/frame-state';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { agoText, firstChars, type NoticeRecord } from './notice-record';

export const END_TEXT = '暂无更多信息！';
export const REFRESH = { pulling: '下拉刷新1...', success: '刷新成功' } as const;

export interface AnnouncementRow {
  record: NoticeRecord;
  title: string;
  summary: string;
  ago: string;
}

export function announcementRow(r: NoticeRecord, now: number): AnnouncementRow {
  return { record: r, title: firstChars(r.mns_title, 15), summary: firstChars(r.mns_content, 20), ago: agoText(r.mns_content_time, now) };
}

export function useSQGGCtrl(deps: ScreenDeps = defaultDeps) {
  const list = deps.pagedList<NoticeRecord>({
    method: 'LQGetNoticeList',
    params: () => ({ mns_from: '0', ma_id: currentEstateId(), mns_be_notified: '', mns_type: '', mns_is_read: '0' }),
    pageSize: 20,
    load: 'created',
    endText: END_TEXT,
    blocked: () => (currentEstateId() === '' ? '' : null),
    firstPageFailure: { toast: LIST_FAIL_TEXT },
    furtherPageFailure: { then: 'end' },
  });

  return {
    list,
    row: (r: NoticeRecord) => announcementRow(r, deps.clock.now()),
    goggDetail: (r: NoticeRecord) => deps.nav.go(`/app/sqggdetail/${encodeRecord(r)}`),
    goWD: () => deps.nav.go('/app/informationmodife'),
    goindex: () => deps.nav.go('/app/portindex'),
  };
}
