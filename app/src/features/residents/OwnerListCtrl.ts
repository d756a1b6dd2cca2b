// `OwnerListCtrl`: the member's owner registrations with their review state, read-only,
// 15 a page with pull-to-refresh and load-more. The first page is asked once, on entry.
import { CheckUser } from '../../core/session/storage';
import { storedMember } from '../../core/session/loads';
import { reviewStateText, type OwnerRecord } from '../../core/session/records';
import { usePagedList } from '../../core/net/paged-list';

export const END_TEXT = '暂无更多信息！';

/** A building, unit or room as the row shows it: "无" when empty. */
export function dwellingText(v: unknown): string {
  const s = v === undefined || v === null ? '' : String(v);
  return s === '' ? '无' : s;
}

export interface OwnerRow {
  key: string;
  estate: string;
  building: string;
  unit: string;
  room: string;
  state: ReturnType<typeof reviewStateText>;
}

export function ownerRow(o: OwnerRecord, index: number): OwnerRow {
  return {
    key: `${String(o.id ?? '')}-${index}`,
    estate: String(o.ma_name ?? ''),
    building: dwellingText(o.mo_building_no),
    unit: dwellingText(o.mo_unit_no),
    room: dwellingText(o.mo_room_no),
    state: reviewStateText(o.mo_enable_status),
  };
}

export function useOwnerListCtrl() {
  const paged = usePagedList<OwnerRecord>({
    method: 'LQGetMemberOwerInfo',
    params: () => ({ mm_id: String(storedMember()?.mm_id ?? '') }),
    pageSize: 15,
    // A first page that fails shows the empty state, without a toast.
    failText: null,
  });
  if (CheckUser()) paged.loadFirst();
  return {
    state: paged.state,
    loadMore: () => paged.loadMore(),
    refresh: () => paged.refresh(),
  };
}
