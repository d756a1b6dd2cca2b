import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedList, type Deps } from '@/core/net/paged-list';

/** A transport whose replies the test hands out one at a time. */
function harness(pageSize: 10 | 15 = 10) {
  const requests: Record<string, unknown>[] = [];
  const pending: { success?: (p: string) => void; failure?: () => void; complete?: () => void }[] = [];
  const toasts: string[] = [];
  const deps: Deps = {
    http: {
      getData: (_m, params, steps = {}) => {
        requests.push(params);
        pending.push(steps as never);
      },
    },
    toast: (t) => toasts.push(t),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  };
  const list = new PagedList({ method: 'LQList', params: () => ({ ma_id: '7' }), pageSize }, deps);
  const answer = (payload: string | 'fail') => {
    const s = pending.shift()!;
    if (payload === 'fail') s.failure?.();
    else s.success?.(payload);
    s.complete?.();
  };
  return { list, s: list.state, requests, answer, toasts };
}

const page = (...ids: number[]) => JSON.stringify(ids.map((id) => ({ id: String(id) })));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paged list', () => {
  it('first page asks with an empty key and keeps the last record key', () => {
    const h = harness();
    h.list.loadFirst();
    expect(h.requests[0]).toEqual({ ma_id: '7', orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: 10 });
    h.answer(page(9, 8));
    expect(h.s.list.map((r) => (r as { id: string }).id)).toEqual(['9', '8']);
    expect(h.s.pageKey).toBe('8');
    expect([h.s.finished, h.s.empty]).toEqual([false, false]);
  });

  it.each([
    ['no-data reply', '', []],
    ['failure', 'fail' as const, ['网络好像不给力啵！']],
  ])('first page %s sets the end and empty flags', (_n, reply, toasts) => {
    const h = harness();
    h.list.loadFirst();
    h.answer(reply);
    expect([h.s.finished, h.s.empty]).toEqual([true, true]);
    expect(h.toasts).toEqual(toasts);
  });

  it('load-more waits 1 s, appends, and after an empty page shows the end on the next trigger without asking', () => {
    const h = harness();
    h.list.loadFirst();
    h.answer(page(9, 8));
    h.list.loadMore();
    vi.advanceTimersByTime(999);
    expect(h.requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(h.requests[1]).toMatchObject({ pkValue: '8', toTopOrBottom: '1', recordCount: 10 });
    h.answer(page(7));
    expect(h.s.list).toHaveLength(3);
    expect(h.s.loading).toBe(false);

    h.list.loadMore();
    vi.advanceTimersByTime(1000);
    h.answer('');
    expect(h.s.finished).toBe(false);

    h.list.loadMore();
    vi.advanceTimersByTime(1000);
    expect(h.requests).toHaveLength(3);
    expect(h.s.finished).toBe(true);
  });

  it('pull-to-refresh after the end asks the first page again and turns load-more back on', () => {
    const h = harness();
    h.list.loadFirst();
    h.answer('');
    h.s.refreshing = true;
    h.list.refresh();
    expect(h.s.refreshing).toBe(false);
    expect(h.requests[1]).toMatchObject({ pkValue: '', toTopOrBottom: '0' });
    h.answer(page(3));
    expect([h.s.finished, h.s.empty, h.s.more]).toEqual([false, false, true]);
  });

  it('a first page asked again after the end pages again', () => {
    const h = harness();
    h.list.loadFirst();
    h.answer(page(9));
    h.list.loadMore();
    vi.advanceTimersByTime(1000);
    h.answer('');
    h.list.loadFirst();
    h.answer(page(9));
    h.list.loadMore();
    vi.advanceTimersByTime(1000);
    expect(h.requests).toHaveLength(4);
    expect(h.requests[3]).toMatchObject({ pkValue: '9', toTopOrBottom: '1' });
  });

  it('a refusal object is never taken as records', () => {
    const h = harness();
    h.list.loadFirst();
    h.answer(JSON.stringify({ tg: '1', result: '-1', errMsg: '登录已失效' }));
    expect(h.s.list).toEqual([]);
    expect(h.s.empty).toBe(true);
    expect(h.toasts).toEqual(['登录已失效']);
  });
});
