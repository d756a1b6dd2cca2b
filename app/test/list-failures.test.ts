// What a failed page does on the list screens of residents and vehicles: each list has
// its own rule for a failed first page and for a failed further page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL_TEXT } from '@/core/net/conventions';
import type { ListStatus, PagedList } from '@/core/net/paged-list';
import { useOwnerListCtrl } from '@/features/residents/OwnerListCtrl';
import { useVisitorRegisterListCtrl } from '@/features/residents/VisitorRegisterListCtrl';
import { useCarMaintainListCtrl } from '@/features/parking/CarMaintainListCtrl';
import { flush, json, type Answer } from './scripted';
import { resetSession, setEstate, signIn, testScreen, type TestScreen } from './screen';

type Rows = PagedList<{ id?: unknown }>;

/**
 * Hides how a screen is brought to its first request, so the tables below can run the same steps
 * on all three lists. The method name serves both to script the answer and to count the requests.
 */
interface ListScreen {
  method: string;
  /** The screen created and shown: its first page is on its way. */
  open(s: TestScreen): Rows;
}

const owners: ListScreen = { method: 'LQGetMemberOwerInfo', open: (s) => useOwnerListCtrl(s.deps).list };
const cars: ListScreen = { method: 'LQGetMemberOwerCarInfoNew', open: (s) => useCarMaintainListCtrl(s.deps).list };
const visitors: ListScreen = {
  method: 'LQGetVistorRegisterInfo',
  // Creating the controller is enough for the other two lists; here the screen must also be
  // reached before the first page is on its way.
  open(s) {
    const { list } = useVisitorRegisterListCtrl(s.deps);
    s.reach();
    return list;
  },
};

/** A first page of rows 9 and 8, a further page of row 7, while `fail` is not set. */
function screen(l: ListScreen, fail = false) {
  // Kept in an object that the scripted answer reads at request time, so a test can switch between
  // failing and working after the screen exists.
  const answer = { fail };
  const s = testScreen({
    // An empty pkValue marks the first page; with a key such as '8' the reply is the further page.
    [l.method]: (p): Answer => (answer.fail ? { status: 500 } : json(p.pkValue === '' ? [{ id: '9' }, { id: '8' }] : [{ id: '7' }])),
  });
  const list = l.open(s);
  // Fake time does not move by itself: whatever loadMore schedules within a second is run here,
  // and the flush then lets the answer settle.
  const more = async () => {
    list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
  };
  const ids = () => list.state.list.map((r) => r.id);
  return { s, list, answer, more, ids };
}

beforeEach(() => {
  // Faked before a controller exists, so that timers it sets are under the test's control.
  vi.useFakeTimers();
  resetSession();
  signIn();
  setEstate();
});

afterEach(() => vi.useRealTimers());

describe('a failed first page', () => {
  // The boolean says whether a good first page comes before the failing one. The car list starts
  // with the failure, so it has no rows to keep.
  it.each<[string, ListScreen, boolean, string[], string[]]>([
    ['owner list: no toast, the rows shown stay', owners, true, [], ['9', '8']],
    ['car list: no toast', cars, false, [], []],
    ['visitor list: the list emptied with the failure toast', visitors, true, [FAIL_TEXT], []],
  ])('%s, under the empty state', async (_n, l, rowsBefore, toasts, rows) => {
    const { s, list, answer, ids } = screen(l, !rowsBefore);
    await flush();
    if (rowsBefore) {
      expect(ids()).toEqual(['9', '8']);
      answer.fail = true;
      list.refresh();
      await flush();
    }
    expect(s.toasts).toEqual(toasts);
    expect(ids()).toEqual(rows);
    // The empty flag does not follow the number of rows: the owner list reports empty while 9 and
    // 8 are still listed.
    expect([list.state.empty, list.state.status]).toEqual([true, 'done']);
  });
});

describe('a failed further page', () => {
  // The last column counts all requests so far: first page, failed page and, where the list went
  // back to idle, one more try. A list that is done stays at 2.
  it.each<[string, ListScreen, string[], ListStatus, number]>([
    ['owner list: changes nothing, the next scroll asks again', owners, [], 'idle', 3],
    ['car list: changes nothing, the next scroll asks again', cars, [], 'idle', 3],
    ['visitor list: the failure toast and the end of the list', visitors, [FAIL_TEXT], 'done', 2],
  ])('%s', async (_n, l, toasts, status, requestsAfterNextScroll) => {
    const { s, list, answer, more, ids } = screen(l);
    await flush();
    answer.fail = true;
    await more();
    expect(s.toasts).toEqual(toasts);
    expect(list.state.status).toBe(status);
    expect([ids(), list.state.empty]).toEqual([['9', '8'], false]);

    // The server works again before the next scroll, so a list left without row 7 is one that did
    // not ask.
    answer.fail = false;
    await more();
    const asked = s.callsOf(l.method);
    expect(asked).toHaveLength(requestsAfterNextScroll);
    if (requestsAfterNextScroll === 3) {
      // The same page again, after the same key.
      expect(asked[2]!.params).toMatchObject({ pkValue: '8', toTopOrBottom: '1' });
      expect(ids()).toEqual(['9', '8', '7']);
    } else {
      expect(ids()).toEqual(['9', '8']);
    }
  });
});
