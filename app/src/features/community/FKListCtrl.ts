// `FKListCtrl`: the member's feedback history, 20 a page, asked each time the screen is
// reached and on pull-to-refresh.
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import type { NoticeRecord } from './notice-record';

export const END_TEXT = '暂无更多信息！';

export function useFKListCtrl(deps: ScreenDeps = defaultDeps) {
  const list = deps.pagedList<NoticeRecord>({
    method: 'LQGetNoticeListNew',
    params: () => ({
      mns_from: '',
      mns_notifier: '',
      ma_id: '',
      mns_be_notified: memberId(),
      mns_type: 'mns_003',
      mns_notice_status: '',
      mns_is_read: '',
      mns_is_reply: '',
    }),
    pageSize: 20,
    load: 'reached',
    endText: END_TEXT,
    furtherPageFailure: { then: 'end' },
  });
  return { list };
}
