// `ZZHListCtrl`: the member's sub-accounts, 20 a page, asked anew each time the screen is
// reached. A failed further page ends the list.
import { textOf as text } from '../../core/net/text';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { dwellingText } from './OwnerListCtrl';

export const END_TEXT = '暂无更多信息！';

export interface SubAccountRecord {
  id: string;
  mm_name: string;
  mm_phone?: string;
  mm_id_card?: string;
  ma_name?: string;
  sys_create_time?: string;
  /**
   * Fields beyond the named ones type as `unknown`, so they need a conversion such as `text`
   * before display.
   */
  [field: string]: unknown;
}

/**
 * Phone, identity card and estate go through `dwellingText`, name and creation time through `text`
 * alone: an empty `mm_phone` shows "无", an empty `mm_name` stays ''.
 */
export function subAccountRow(r: SubAccountRecord) {
  return {
    name: text(r.mm_name),
    phone: dwellingText(r.mm_phone),
    idCard: dwellingText(r.mm_id_card),
    estate: dwellingText(r.ma_name),
    created: text(r.sys_create_time),
  };
}

export function useZZHListCtrl(deps: ScreenDeps = defaultDeps) {
  const list = deps.pagedList<SubAccountRecord>({
    method: 'LQGetSubMemberInfoList',
    // A function, so the member id is read at each call rather than fixed when the controller is
    // built.
    params: () => ({ mm_id: memberId() }),
    pageSize: 20,
    load: 'reached',
    endText: END_TEXT,
    furtherPageFailure: { then: 'end' },
  });
  return { list, row: subAccountRow };
}
