// `SecondaryUserListCtrl`: the people the member recommended, 15 a page; the first page is
// asked once, on entry. "删除" removes one at once; the list shows it until it is refreshed.
import { singleFlight } from '../../core/net/conventions';
import { settings } from '../../core/net/settings';
import { textOf as text } from '../../core/net/text';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';

export const END_TEXT = '暂无更多二级会员信息！';
export const DELETED_TEXT = '删除成功';

/** One secondary user of `LQGetZTMemberInfo`. */
export interface SecondaryUserRecord {
  id: string;
  mm_id: string;
  mm_name: string;
  mm_phone: string;
  mm_zt_apartment_name?: string;
  mm_zt_building_no?: string;
  mm_zt_room_no?: string;
  [field: string]: unknown;
}

export interface SecondaryUserRow {
  record: SecondaryUserRecord;
  name: string;
  phone: string;
  /** Estate, a space, building, "#", room. */
  home: string;
}

export function secondaryUserRow(r: SecondaryUserRecord): SecondaryUserRow {
  return {
    record: r,
    name: text(r.mm_name),
    phone: text(r.mm_phone),
    home: `${text(r.mm_zt_apartment_name)} ${text(r.mm_zt_building_no)}#${text(r.mm_zt_room_no)}`,
  };
}

export function useSecondaryUserListCtrl(deps: ScreenDeps = defaultDeps) {
  const list = deps.pagedList<SecondaryUserRecord>({
    method: 'LQGetZTMemberInfo',
    params: () => ({ mm_id: memberId(), mm_name: '', mm_phone: '' }),
    pageSize: 15,
    load: 'created',
    endText: END_TEXT,
    // A failed first page: the empty state with "网络出现异常!"; a failed further page changes nothing.
    firstPageFailure: { toast: settings.netWorkError },
    furtherPageFailure: { then: 'keep' },
  });

  // At once, without a question or the overlay; one delete at a time.
  const remove = singleFlight((r: SecondaryUserRecord) =>
    deps.command('LQDelZTMemberInfo', { mm_id: text(r.mm_id) }, { overlay: false, ok: () => deps.toast(DELETED_TEXT) }),
  );

  return {
    list,
    row: secondaryUserRow,
    remove: remove.run,
    removing: remove.busy,
    add: () => deps.nav.go('/app/secondaryuser'),
  };
}
