// `NoticeListCtrl`: the member notices the member received, 15 a page, keyed by their
// own `mns_id`. A failed first page shows the empty state with a toast; a failed further
// page says so in an alert, and the list stays as it was (a tap asks again). Ticking
// "已阅" marks one notice read; the card keeps "未读" until the list is loaded again.
import { reactive } from 'vue';
import { textOf } from '../../core/net/text';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { firstChars, type NoticeRecord } from './notice-record';

export const END_TEXT = '暂无通知信息！';
export const FAIL_TEXT = '网络出现异常，请下拉重试！';
export const REFUSED_TEXT = '网络超时';
export const REFRESH = { pulling: '努力刷新中...', success: '刷新成功' } as const;

export interface NoticeCard {
  record: NoticeRecord;
  id: string;
  unread: boolean;
  state: '未读' | '已读';
  content: string;
  time: string;
}

export function noticeCard(r: NoticeRecord): NoticeCard {
  const unread = textOf(r.mns_is_read) === '0';
  return { record: r, id: textOf(r.mns_id), unread, state: unread ? '未读' : '已读', content: textOf(r.mns_content), time: firstChars(r.mns_content_time, 16) };
}

export function useNoticeListCtrl(deps: ScreenDeps = defaultDeps) {
  const list = deps.pagedList<NoticeRecord>({
    method: 'LQGetBeNotified',
    params: () => ({ mm_id: memberId() }),
    pageSize: 15,
    keyField: 'mns_id',
    load: 'created',
    endText: END_TEXT,
    firstPageFailure: { toast: FAIL_TEXT },
    furtherPageFailure: { alert: FAIL_TEXT, then: 'retry' },
  });

  // Notices ticked on this screen: each is sent once.
  const ticked = reactive(new Set<string>());

  function updateReader(mnsId: string): void {
    if (mnsId === '' || ticked.has(mnsId)) return;
    ticked.add(mnsId);
    void deps.command('HTSetILReadStatus', { id: mnsId, readStatus: '1' }, {
      overlay: false,
      ok: () => undefined,
      refused: () => void deps.dialog.alert(REFUSED_TEXT),
      failText: null,
    });
  }

  return { list, card: noticeCard, ticked: (id: string) => ticked.has(id), updateReader };
}
