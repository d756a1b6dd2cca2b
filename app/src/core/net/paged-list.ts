// The paged list with keyset paging that every list screen with pull-to-refresh and
// load-more follows. It is plain TypeScript over an injected transport, toast and clock,
// so it can be tested with fake timers; `ListView.vue` shows it with Vant's List and
// PullRefresh.
//
// A list is declared by its method, its filters, its page size and its texts; what a
// failed first page and a failed further page do differs from screen to screen and is
// declared too. The page key, the "more" flag and the requests on their way are the
// list's own business: no screen touches them.
import type { Params, Steps } from './http';
import { LIST_FAIL_TEXT } from './conventions';
import { parseReply, refusalText } from './reply';
import { textOf } from './text';

export const LOAD_MORE_WAIT_MS = 1000;

export type PageSize = 10 | 15 | 20 | 25;

/** The paging parameters of a first page, for the reads that only ever ask for one. */
export function firstPageParams(pageSize: number): Params {
  return { orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: pageSize };
}

function furtherPageParams(pageSize: number, pageKey: string): Params {
  return { orderBy: '1', pkValue: pageKey, toTopOrBottom: '1', recordCount: pageSize };
}

/**
 * - `idle`: rows shown (or none yet), load-more on;
 * - `refreshing`: a first page is on its way;
 * - `loading`: a further page is on its way (its one-second wait included);
 * - `done`: the end-of-list text shows and load-more is off until the first page is asked again;
 * - `error`: a further page failed; the list offers to ask again with a tap.
 */
export type ListStatus = 'idle' | 'refreshing' | 'loading' | 'done' | 'error';

export interface FirstPageFailure {
  /** The toast; `null` shows none. Default: "网络好像不给力啵！". */
  toast?: string | null;
  /** The rows shown so far are cleared (by default they stay, under the empty picture). */
  clear?: boolean;
}

export interface FurtherPageFailure {
  /** The toast; none by default. */
  toast?: string | null;
  /** An alert dialog instead of a toast; the list goes on as `then` says once it is closed. */
  alert?: string;
  /**
   * What the list does then: `end` shows the end-of-list text and stops load-more (the
   * default); `keep` changes nothing, so the next scroll asks again; `retry` offers a
   * "tap to load again" line.
   */
  then?: 'end' | 'keep' | 'retry';
  /** The empty-list picture (with its text) shows too, under the rows. */
  empty?: boolean;
}

export interface PagedListOptions {
  method: string;
  /** The screen's own filters, read anew for every request. A pure read: no clock, no counter. */
  params: () => Params;
  pageSize: PageSize;
  /** The page size from the first pull-to-refresh on, when it differs (the car-wash orders). */
  pageSizeAfterPull?: PageSize;
  /** The record field that is the page key (`id` for most lists). */
  keyField?: string;
  /** The end-of-list text. */
  endText: string;
  /** The text under the empty-list picture; the end text unless given ("" shows the picture alone). */
  emptyText?: string;
  firstPageFailure?: FirstPageFailure;
  furtherPageFailure?: FurtherPageFailure;
  /**
   * When the list cannot be asked for now (no current estate): return the reason's toast
   * ("" for none) and the list shows its empty state without asking; return null to ask.
   */
  blocked?: () => string | null;
  /** The loading overlay shows while a first page that the screen's life asks for (`load`) is on its way; a pull-to-refresh shows none. */
  overlay?: boolean;
  /** Runs when the member pulls to refresh, before the first page is asked again (a search that served its loads is dropped). */
  onRefresh?: () => void;
}

export interface PagedListState<T> {
  list: T[];
  status: ListStatus;
  /** The empty-list picture shows (after a first page without rows, or a failed one). */
  empty: boolean;
}

export interface ListTransport {
  getData(method: string, params: Params, steps?: Steps): void;
}

export interface ListServices {
  http: ListTransport;
  toast: (text: string) => void;
  /** An alert dialog that resolves when it is closed (lists whose failure is told by one). */
  alert?: (text: string) => Promise<void>;
  setTimeout: (fn: () => void, ms: number) => unknown;
  /** The loading overlay (lists declared with `overlay`). */
  loading?: { open(): void; hide(): void };
}

interface PageSteps<T> {
  records(r: T[]): void;
  none(): void;
  failure(): void;
}

export class PagedList<T = Record<string, unknown>> {
  readonly state: PagedListState<T>;
  private pageKey = '';
  private more = true;
  /** Grows with every first page: a reply of an earlier generation belongs to a list that is gone. */
  private generation = 0;
  /** The member has pulled to refresh at least once. */
  private pulled = false;

  constructor(
    readonly options: PagedListOptions,
    private readonly services: ListServices,
    state?: PagedListState<T>,
  ) {
    this.state = state ?? { list: [], status: 'idle', empty: false };
  }

  get endText(): string {
    return this.options.endText;
  }

  get emptyText(): string {
    return this.options.emptyText ?? this.options.endText;
  }

  private filters(): string {
    return JSON.stringify(this.options.params());
  }

  private request(first: boolean, steps: PageSteps<T>, complete?: () => void): void {
    const o = this.options;
    const generation = this.generation;
    const filters = o.params();
    const sent = JSON.stringify(filters);
    const size = this.pulled && o.pageSizeAfterPull ? o.pageSizeAfterPull : o.pageSize;
    // A reply counts only while it answers the list's latest request with the filters the
    // list has now: a reply of an older first page is dropped, and one that was asked with
    // filters since changed (the estate switched while it was on its way) is dropped and the
    // first page asked again with the new ones.
    const belongs = (): boolean => {
      if (generation !== this.generation) return false;
      if (sent === this.filters()) return true;
      this.loadFirst();
      return false;
    };
    this.services.http.getData(
      o.method,
      { ...filters, ...(first ? firstPageParams(size) : furtherPageParams(size, this.pageKey)) },
      {
        success: (payload) => {
          if (!belongs()) return;
          const reply = parseReply(payload);
          if (reply.kind === 'list' && reply.records.length > 0) steps.records(reply.records as T[]);
          else if (reply.kind === 'none' || reply.kind === 'list') steps.none();
          else if (reply.kind === 'status') {
            // A refusal is no page: show why and treat it as no (further) data.
            const text = refusalText(reply);
            if (text) this.services.toast(text);
            steps.none();
          } else {
            // An unreadable payload changes nothing.
            this.state.status = 'idle';
          }
        },
        failure: () => {
          if (belongs()) steps.failure();
        },
        complete,
      },
    );
  }

  private keyOf(record: T | undefined): string {
    const field = this.options.keyField ?? 'id';
    return typeof record === 'object' && record !== null ? textOf((record as Record<string, unknown>)[field]) : '';
  }

  /**
   * The first page (screen created, reached again, pull-to-refresh): key emptied, load-more
   * on again. `overlay`: under the loading overlay, when the list is declared with one.
   */
  loadFirst(options: { overlay?: boolean } = {}): void {
    const s = this.state;
    this.generation += 1;
    this.pageKey = '';
    this.more = true;
    const reason = this.options.blocked?.() ?? null;
    if (reason !== null) {
      s.list = [];
      s.empty = true;
      s.status = 'done';
      if (reason !== '') this.services.toast(reason);
      return;
    }
    s.status = 'refreshing';
    const overlay = options.overlay === true && this.options.overlay === true ? this.services.loading : undefined;
    overlay?.open();
    this.request(true, {
      records: (records) => {
        s.list = records;
        s.empty = false;
        s.status = 'idle';
        this.pageKey = this.keyOf(records[records.length - 1]);
      },
      none: () => {
        s.list = [];
        s.empty = true;
        s.status = 'done';
      },
      failure: () => {
        const rule = this.options.firstPageFailure ?? {};
        if (rule.clear) s.list = [];
        s.empty = true;
        s.status = 'done';
        const text = rule.toast === undefined ? LIST_FAIL_TEXT : rule.toast;
        if (text) this.services.toast(text);
      },
    }, overlay ? () => overlay.hide() : undefined);
  }

  /** Load-more, fired when the member scrolls near the end of the list. */
  loadMore(): void {
    const s = this.state;
    if (s.status !== 'idle') return;
    s.status = 'loading';
    const generation = this.generation;
    this.services.setTimeout(() => {
      if (generation !== this.generation) return;
      if (!this.more) {
        s.status = 'done';
        return;
      }
      this.request(false, {
        records: (records) => {
          s.list = [...s.list, ...records];
          this.pageKey = this.keyOf(records[records.length - 1]);
          s.status = 'idle';
        },
        none: () => {
          this.more = false;
          s.status = 'idle';
        },
        failure: () => {
          const rule = this.options.furtherPageFailure ?? {};
          if (rule.toast) this.services.toast(rule.toast);
          const then = rule.then ?? 'end';
          if (rule.empty) s.empty = true;
          const settle = () => {
            if (generation === this.generation) s.status = then === 'end' ? 'done' : then === 'retry' ? 'error' : 'idle';
          };
          // The list stays as it is while the alert is open.
          if (rule.alert && this.services.alert) void this.services.alert(rule.alert).then(settle, settle);
          else settle();
        },
      });
    }, LOAD_MORE_WAIT_MS);
  }

  /** Pull-to-refresh: start over. (The view ends its indicator at once.) */
  refresh(): void {
    this.pulled = true;
    this.options.onRefresh?.();
    this.loadFirst();
  }

  /** The member tapped "load again" after a failed further page. */
  retry(): void {
    if (this.state.status === 'error') this.state.status = 'idle';
  }

  /** Shows the empty state without asking (a list whose screen has nothing to ask for). */
  clear(): void {
    this.generation += 1;
    this.pageKey = '';
    this.more = true;
    this.state.list = [];
    this.state.empty = true;
    this.state.status = 'done';
  }
}
