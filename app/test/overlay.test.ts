/*
 * Checks when the loading overlay and the toasts appear and disappear. Both classes get their
 * display and their timer from outside, so the tests log the display calls and move fake time by
 * hand. The assertions depend on exact sums of elapsed milliseconds, so the order of the steps
 * within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay, ToastQueue } from '@/core/net/overlay';

function overlay() {
  const log: string[] = [];
  const o = new LoadingOverlay(
    { show: (t) => log.push(`show ${t}`), setText: (t) => log.push(`text ${t}`), hide: () => log.push('hide') },
    { setTimeout: (fn, ms) => setTimeout(fn, ms) },
  );
  return { o, log };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading overlay', () => {
  it('shows only when still wanted after 500 ms', () => {
    const { o, log } = overlay();
    o.open();
    vi.advanceTimersByTime(499);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['show 加载中']);
    // Hidden at 200 ms, before the delay is over: the pending show comes to nothing, and no hide
    // is logged for an overlay that was not visible.
    const b = overlay();
    b.o.open();
    vi.advanceTimersByTime(200);
    b.o.hide();
    vi.advanceTimersByTime(1000);
    expect(b.log).toEqual([]);
  });

  it('hides 30 s after the first open even while a later command runs', () => {
    const { o, log } = overlay();
    o.open();
    // The second open at 10 s changes the text but does not restart the limit: 10 s and 20 s make
    // the 30 s counted from the first open.
    vi.advanceTimersByTime(10_000);
    o.open();
    vi.advanceTimersByTime(20_000);
    expect(log).toEqual(['show 加载中', 'text 加载中', 'hide']);
    expect(o.isVisible).toBe(false);
  });

  it('does not nest: the first hide ends it', () => {
    const { o, log } = overlay();
    o.open();
    o.open();
    // Past the 500 ms delay, so the overlay is visible; two opens have led to a single show.
    vi.advanceTimersByTime(600);
    o.hide();
    expect(log).toEqual(['show 加载中', 'hide']);
    o.hide();
    expect(log).toHaveLength(2);
  });
});

it('toasts show one after the other, a waiting one after 1.5 s', () => {
  const shown: string[] = [];
  const closed: string[] = [];
  const q = new ToastQueue(
    {
      show: (i) => {
        // The returned function is how the queue closes a toast, so the closed list shows when a
        // toast was removed.
        shown.push(i.message);
        return () => closed.push(i.message);
      },
    },
    { setTimeout: (fn, ms) => setTimeout(fn, ms) },
  );
  q.push({ message: 'a', duration: 3500, position: 'middle' });
  q.push({ message: 'b', duration: 3500, position: 'middle' });
  q.push({ message: 'c', duration: 3500, position: 'middle' });
  expect(shown).toEqual(['a']);
  // With b waiting, a is closed after 1.5 s instead of staying for its own 3.5 s.
  vi.advanceTimersByTime(1500);
  expect(shown).toEqual(['a', 'b']);
  expect(closed).toEqual(['a']);
  vi.advanceTimersByTime(1500);
  expect(shown).toEqual(['a', 'b', 'c']);
  // Nothing waits now: a new toast shows at once.
  vi.advanceTimersByTime(1500);
  // Toast c has been up for 1.5 s of its 3.5 s, yet d does not wait for the rest.
  q.push({ message: 'd', duration: 2000, position: 'bottom' });
  expect(shown.at(-1)).toBe('d');
});
