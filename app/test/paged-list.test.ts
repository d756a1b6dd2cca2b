/*
 * Drives PagedList through a scripted transport and checks its state, its toasts and the exact
 * parameters it sends. The list gets fake HTTP steps, a toast recorder and a timer that runs on
 * Vitest's fake clock, so a test decides when a reply arrives and when the one-second wait before
 * a further page is over. Most cases load a first page, answer it, advance the clock and compare
 * row ids with the next paging key. The later ones answer requests late or out of order to pin
 * down which replies may still change the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedList, firstPageParams, type PagedListOptions } from '@/core/net/paged-list';

/** A transport whose replies the test hands out one at a time, in any order. */
function harness(opts: Partial<PagedListOptions> = {}, filters: Record<string, string> = { ma_id: '7' }) {
  const requests: Record<string, unknown>[] = [];
  const pending: { success?: (p: string) => void; failure?: () => void; complete?: () => void }[] = [];
  const toasts: string[] = [];
  const list = new PagedList(
    { method: 'LQList', params: () => ({ ...filters }), pageSize: 10, endText: '暂无更多信息！', ...opts },
    {
      http: {
        // Nothing is answered here: the steps are only queued, which lets a test keep several
        // requests open at once.
        getData: (_m, params, steps = {}) => {
          requests.push(params);
          pending.push(steps as never);
        },
      },
      toast: (t) => toasts.push(t),
      // The arrow looks up setTimeout when it is called, so the list runs on the fake clock that
      // beforeEach installs.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
    },
  );
  /** Answers the request at `index` among those still open (the oldest by default). */
  const answer = (payload: string | 'fail', index = 0) => {
    // Removing the answered request shifts the later ones down, so an index counts open requests
    // and not all requests ever sent.
    const [s] = pending.splice(index, 1);
    if (payload === 'fail') s!.failure?.();
    else s!.success?.(payload);
    s!.complete?.();
  };
  const more = () => {
    // loadMore alone sends nothing yet; the request goes out only after the 1000 ms that the next
    // line lets pass.
    list.loadMore();
    vi.advanceTimersByTime(1000);
  };
  const ids = () => list.state.list.map((r) => (r as { id: string }).id);
  return { list, s: list.state, requests, answer, more, toasts, ids, filters };
}

/**
 * Ids become strings, because the last one held is later compared with the text sent as pkValue.
 */
const page = (...ids: number[]) => JSON.stringify(ids.map((id) => ({ id: String(id) })));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paged list', () => {
  it('asks the first page with an empty key, then further pages after the last record held', () => {
    const h = harness();
    h.list.loadFirst();
    expect(h.requests[0]).toEqual({ ma_id: '7', ...firstPageParams(10) });
    expect(h.s.status).toBe('refreshing');
    h.answer(page(9, 8));
    expect(h.ids()).toEqual(['9', '8']);
    expect([h.s.status, h.s.empty]).toEqual(['idle', false]);

    h.list.loadMore();
    vi.advanceTimersByTime(999);
    expect(h.requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // The key is the id of the last row held, so rows 9 and 8 give pkValue 8, and recordCount
    // repeats the page size of 10.
    expect(h.requests[1]).toEqual({ ma_id: '7', orderBy: '1', pkValue: '8', toTopOrBottom: '1', recordCount: 10 });
    h.answer(page(7, 6));
    h.more();
    expect(h.requests[2]).toMatchObject({ pkValue: '6' });
  });

  it('after an empty further page, the next trigger shows the end one second later without asking', () => {
    const h = harness();
    h.list.loadFirst();
    h.answer(page(9));
    h.more();
    h.answer('');
    expect(h.s.status).toBe('idle');
    h.list.loadMore();
    expect(h.s.status).toBe('loading');
    vi.advanceTimersByTime(1000);
    // The count stays at two because the empty reply already marked the end; this trigger only
    // waits out its second and turns loading into done.
    expect(h.requests).toHaveLength(2);
    expect(h.s.status).toBe('done');
  });

  // Both replies leave the list without rows, but only the refusal carries a message, and that
  // message is what gets toasted.
  it.each([
    ['no-data reply', '', []],
    ['refusal', JSON.stringify({ tg: '1', result: '-1', errMsg: '登录已失效' }), ['登录已失效']],
  ])('a first page answered with a %s shows the empty state and the end', (_n, reply, toasts) => {
    const h = harness();
    h.list.loadFirst();
    h.answer(reply);
    expect([h.s.status, h.s.empty, h.s.list]).toEqual(['done', true, []]);
    expect(h.toasts).toEqual(toasts);
  });

  it.each<[string, PagedListOptions['firstPageFailure'], string[], string[]]>([
    ['default: list toast, rows stay', undefined, ['网络好像不给力啵！'], ['9']],
    ['no toast', { toast: null }, [], ['9']],
    ['own toast, rows cleared', { toast: '网络可能不给力啵', clear: true }, ['网络可能不给力啵'], []],
  ])('a failed first page (%s)', (_n, rule, toasts, rows) => {
    const h = harness({ firstPageFailure: rule });
    h.list.loadFirst();
    h.answer(page(9));
    h.list.refresh();
    h.answer('fail');
    // The empty flag is set even in the cases where row 9 is still held, so it must not be read as
    // a list length of zero.
    expect([h.s.status, h.s.empty]).toEqual(['done', true]);
    expect(h.toasts).toEqual(toasts);
    expect(h.ids()).toEqual(rows);
  });

  // The last column counts all requests after one more scroll: 2 means the first page and the
  // failed one, 3 means the failed page was asked again.
  it.each<[string, PagedListOptions['furtherPageFailure'], string, string[], number]>([
    ['default: the end, silently', undefined, 'done', [], 2],
    ['changes nothing: the next scroll asks again', { then: 'keep' }, 'idle', [], 3],
    ['toast and the end', { toast: '网络可能不给力啵', then: 'end' }, 'done', ['网络可能不给力啵'], 2],
    ['toast and a retry line', { toast: '网络可能不给力啵', then: 'retry' }, 'error', ['网络可能不给力啵'], 2],
  ])('a failed further page (%s)', (_n, rule, status, toasts, requestsAfterNextScroll) => {
    const h = harness({ furtherPageFailure: rule });
    h.list.loadFirst();
    h.answer(page(9, 8));
    h.more();
    h.answer('fail');
    expect(h.s.status).toBe(status);
    expect(h.toasts).toEqual(toasts);
    expect(h.ids()).toEqual(['9', '8']);
    h.more();
    expect(h.requests).toHaveLength(requestsAfterNextScroll);
    if (requestsAfterNextScroll === 3) expect(h.requests[2]).toMatchObject({ pkValue: '8', toTopOrBottom: '1' });
  });

  it('a tap on the retry line asks for the failed page again', () => {
    const h = harness({ furtherPageFailure: { then: 'retry' } });
    h.list.loadFirst();
    h.answer(page(9));
    h.more();
    h.answer('fail');
    h.list.retry();
    h.more();
    // The third request repeats key 9, since a failed page adds no row and so leaves the key where
    // it was.
    expect(h.requests[2]).toMatchObject({ pkValue: '9', toTopOrBottom: '1' });
  });

  it('pull-to-refresh after the end asks the first page again and pages again', () => {
    const h = harness();
    h.list.loadFirst();
    h.answer(page(9));
    h.more();
    h.answer('');
    h.list.loadMore();
    vi.advanceTimersByTime(1000);
    expect(h.s.status).toBe('done');
    h.list.refresh();
    // This is the third request, as the scroll that showed the end sent none. Its empty key starts
    // again from the top although row 9 is still held.
    expect(h.requests[2]).toMatchObject({ pkValue: '', toTopOrBottom: '0' });
    h.answer(page(9));
    expect(h.s.status).toBe('idle');
    h.more();
    expect(h.requests[3]).toMatchObject({ pkValue: '9', toTopOrBottom: '1' });
  });

  it('of two first pages answered out of order, the older reply is dropped', () => {
    const h = harness();
    h.list.loadFirst();
    h.list.refresh();
    // Index 1 is the refresh, answered first. The reply to loadFirst follows and must not replace
    // row 5 with rows 9 and 8.
    h.answer(page(5), 1);
    h.answer(page(9, 8), 0);
    expect(h.ids()).toEqual(['5']);
    expect(h.s.status).toBe('idle');
  });

  it('a further page that arrives after a pull-to-refresh is dropped', () => {
    const h = harness();
    h.list.loadFirst();
    h.answer(page(9, 8));
    h.more();
    h.list.refresh();
    // Index 0 is the further page, sent before the refresh. Appending its row 7 would mix two
    // generations of the list.
    h.answer(page(7), 0);
    expect(h.ids()).toEqual(['9', '8']);
    h.answer(page(9, 8));
    h.more();
    expect(h.requests.at(-1)).toMatchObject({ pkValue: '8' });
  });

  it('a page asked for another estate is dropped and the first page asked again for the new one', () => {
    const h = harness();
    h.list.loadFirst();
    // Each params() call copies the current filters, so changing ma_id while the request is open
    // makes the reply belong to an estate that is no longer chosen.
    h.filters.ma_id = '8';
    h.answer(page(9, 8));
    expect(h.ids()).toEqual([]);
    expect(h.requests[1]).toMatchObject({ ma_id: '8', pkValue: '', toTopOrBottom: '0' });
    h.answer(page(3));
    expect(h.ids()).toEqual(['3']);
  });

  it('a blocked list shows its empty state and its reason without asking', () => {
    let reason: string | null = '未发现您选择小区，请先选择小区';
    // The reason is passed as a function, so clearing the variable later is enough to let the
    // refresh through.
    const h = harness({ blocked: () => reason });
    h.list.loadFirst();
    expect(h.requests).toHaveLength(0);
    expect([h.s.status, h.s.empty]).toEqual(['done', true]);
    expect(h.toasts).toEqual([reason]);
    reason = null;
    h.list.refresh();
    expect(h.requests).toHaveLength(1);
  });
});
