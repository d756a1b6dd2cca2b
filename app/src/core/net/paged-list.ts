// The paged list with keyset paging that every list screen with pull-to-refresh and
// load-more follows. The state machine is plain TypeScript over a clock so that it can
// be tested with fake timers; `usePagedList` binds it to Vue for Vant's List and PullRefresh.
import { reactive } from 'vue';
import { HttpService, type Params } from './http';
import { Const } from './const';
import { LIST_FAIL_TEXT } from './conventions';
import { parseReply, refusalText } from './reply';

export const LOAD_MORE_WAIT_MS = 1000;

export interface PagedListOptions {
  method: string;
  /** The screen's own filters, read anew for every request. */
  params: () => Params;
  pageSize: 10 | 15 | 20 | 25;
  /** The record field that is the page key (`id` for most lists). */
  keyField?: string;
  /** The first page's failure toast; null shows none. */
  failText?: string | null;
}

export interface PagedListState<T> {
  list: T[];
  pageKey: string;
  more: boolean;
  /** End-of-list text shown; load-more off. */
  finished: boolean;
  /** Empty-list picture shown. */
  empty: boolean;
  /** Load-more in progress (Vant List's `loading`). */
  loading: boolean;
  /** Pull-to-refresh indicator (Vant PullRefresh's model). */
  refreshing: boolean;
}

export interface Transport {
  getData: typeof HttpService.getData;
}

export interface Deps {
  http: Transport;
  toast: (text: string) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

const defaultDeps: Deps = {
  http: HttpService,
  toast: (t) => Const.showToast(t),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
};

function keyOf(record: unknown, field: string): string {
  const v = typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[field] : undefined;
  return v === undefined || v === null ? '' : String(v);
}

export class PagedList<T = Record<string, unknown>> {
  readonly state: PagedListState<T>;

  constructor(
    private readonly opts: PagedListOptions,
    private readonly deps: Deps = defaultDeps,
    state?: PagedListState<T>,
  ) {
    this.state = state ?? { list: [], pageKey: '', more: true, finished: false, empty: false, loading: false, refreshing: false };
  }

  private request(first: boolean, steps: { records(r: T[]): void; none(): void; failure(): void; complete?(): void }): void {
    const o = this.opts;
    this.deps.http.getData(
      o.method,
      {
        ...o.params(),
        orderBy: '1',
        pkValue: first ? '' : this.state.pageKey,
        toTopOrBottom: first ? '0' : '1',
        recordCount: o.pageSize,
      },
      {
        success: (payload) => {
          const reply = parseReply(payload);
          if (reply.kind === 'list' && reply.records.length > 0) steps.records(reply.records as T[]);
          else if (reply.kind === 'none' || reply.kind === 'list') steps.none();
          else if (reply.kind === 'status') {
            // A refusal is no page: show why and treat it as no (further) data.
            const text = refusalText(reply);
            if (text) this.deps.toast(text);
            steps.none();
          }
        },
        failure: () => steps.failure(),
        complete: () => steps.complete?.(),
      },
    );
  }

  /**
   * The first page (screen created, reached again, or pull-to-refresh). Starting over
   * also turns load-more back on: a list reloaded after it reached its end pages again.
   */
  loadFirst(): void {
    const s = this.state;
    s.pageKey = '';
    s.more = true;
    this.request(true, {
      records: (records) => {
        s.finished = false;
        s.empty = false;
        s.list = records;
        s.pageKey = keyOf(records[records.length - 1], this.opts.keyField ?? 'id');
      },
      none: () => {
        s.list = [];
        s.finished = true;
        s.empty = true;
      },
      failure: () => {
        s.finished = true;
        s.empty = true;
        const text = this.opts.failText === undefined ? LIST_FAIL_TEXT : this.opts.failText;
        if (text) this.deps.toast(text);
      },
    });
  }

  /** Load-more, fired when the user scrolls near the end of the list. */
  loadMore(): void {
    const s = this.state;
    s.loading = true;
    this.deps.setTimeout(() => {
      if (!s.more) {
        s.finished = true;
        s.loading = false;
        return;
      }
      this.request(false, {
        records: (records) => {
          s.list = [...s.list, ...records];
          s.pageKey = keyOf(records[records.length - 1], this.opts.keyField ?? 'id');
        },
        none: () => {
          s.more = false;
        },
        failure: () => {
          s.finished = true;
        },
        complete: () => {
          s.loading = false;
        },
      });
    }, LOAD_MORE_WAIT_MS);
  }

  /** Pull-to-refresh: start over and end the indicator at once. */
  refresh(): void {
    this.loadFirst();
    this.state.refreshing = false;
  }
}

/** A reactive paged list for a screen. */
export function usePagedList<T = Record<string, unknown>>(opts: PagedListOptions): PagedList<T> {
  const state = reactive({ list: [], pageKey: '', more: true, finished: false, empty: false, loading: false, refreshing: false }) as PagedListState<T>;
  return new PagedList<T>(opts, defaultDeps, state);
}
