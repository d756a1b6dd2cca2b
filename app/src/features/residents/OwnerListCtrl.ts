// `OwnerListCtrl`: the member's owner registrations with their review state, read-only,
// 15 a page with pull-to-refresh and load-more. The first page is asked once, on entry.
import { memberId } from '../../core/session/loads';
import { reviewStateText, type OwnerRecord } from '../../core/session/records';
import { textOf } from '../../core/net/text';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';

export const END_TEXT = '暂无更多信息！';

/** A building, unit or room as the row shows it: "无" when empty. */
export function dwellingText(v: unknown): string {
  const s = textOf(v);
  return s === '' ? '无' : s;
}

export interface OwnerRow {
  estate: string;
  building: string;
  unit: string;
  room: string;
  state: ReturnType<typeof reviewStateText>;
}

export function ownerRow(o: OwnerRecord): OwnerRow {
  return {
    estate: textOf(o.ma_name),
    building: dwellingText(o.mo_building_no),
    unit: dwellingText(o.mo_unit_no),
    room: dwellingText(o.mo_room_no),
    state: reviewStateText(o.mo_enable_status),
  };
}

export function useOwnerListCtrl(deps: ScreenDeps = defaultDeps) {
  const list = deps.pagedList<OwnerRecord>({
    method: 'LQGetMemberOwerInfo',
    params: () => ({ mm_id: memberId() }),
    pageSize: 15,
    load: 'created',
    endText: END_TEXT,
    // A failed first page shows the empty state over the rows already shown, without a
    // toast; a failed further page changes nothing.
    firstPageFailure: { toast: null },
    furtherPageFailure: { then: 'keep' },
  });
  return { list, ownerRow };
}
