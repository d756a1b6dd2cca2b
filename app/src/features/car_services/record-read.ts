// A list that is one read (no paging): read when the screen is built (by itself, or when
// the screen says) and again on pull-to-refresh. What a failure does and whether the overlay shows are declared per
// screen. A reply that an earlier read sends after a later one is dropped.
import { shallowRef, ref, type Ref, type ShallowRef } from 'vue';
import type { Params } from '../../core/net/http';
import { CheckUser } from '../../core/session/storage';
import type { ScreenDeps } from '../../core/screen/deps';

export interface RecordReadOptions<T, R> {
  method: string;
  /** Read anew for every request. */
  params: () => Params;
  /** The row a record becomes. */
  row: (record: T) => R;
  overlay?: boolean;
  /** Toast of a failed request; null (the default) shows none. */
  failText?: string | null;
  /** What a failed request does with the rows: `clear` (the empty state shows) or `keep` them (silent). */
  onFailure: 'clear' | 'keep';
  /**
   * When the list reads by itself, now and on `refresh`: `signedIn` (only while a member is
   * signed in) or `always`; `manual` leaves it to the screen (`load`).
   */
  reads: 'signedIn' | 'always' | 'manual';
  /** The text of the empty state. */
  emptyText?: string;
}

export interface RecordRead<R> {
  rows: ShallowRef<readonly R[]>;
  /** The empty state shows: the last read brought no rows (or failed and cleared them). */
  empty: Ref<boolean>;
  emptyText: string;
  /** Reads now; settles when the read has ended. */
  load(): Promise<void>;
  /** Pull-to-refresh: reads again as `reads` says. */
  refresh(): void;
}

export function useRecordRead<T extends object, R>(deps: ScreenDeps, o: RecordReadOptions<T, R>): RecordRead<R> {
  const rows = shallowRef<readonly R[]>([]);
  const empty = ref(false);
  let latest = 0;
  const show = (list: readonly R[]) => {
    rows.value = list;
    empty.value = list.length === 0;
  };
  function load(): Promise<void> {
    const mine = ++latest;
    const current = () => mine === latest;
    return deps.read<T>(o.method, o.params(), {
      list(records) {
        if (current()) show(records.filter((r) => typeof r === 'object' && r !== null).map(o.row));
      },
      none() {
        if (current()) show([]);
      },
      failure() {
        if (current() && o.onFailure === 'clear') show([]);
      },
      failText: o.failText ?? null,
      overlay: o.overlay,
    });
  }
  const refresh = () => {
    if (o.reads === 'always' || (o.reads === 'signedIn' && CheckUser())) void load();
  };
  refresh();
  return { rows, empty, emptyText: o.emptyText ?? '', load, refresh };
}
