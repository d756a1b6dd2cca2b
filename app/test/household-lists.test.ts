// What a failed page does on the household and withdrawal lists: each has its own rule
// for a failed first page and for a failed further page, and its own page size.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIST_FAIL_TEXT } from '@/core/net/conventions';
import type { ListStatus, PagedList } from '@/core/net/paged-list';
import { useSecondaryUserListCtrl } from '@/features/residents/SecondaryUserListCtrl';
import { useZZHListCtrl } from '@/features/residents/ZZHListCtrl';
import { useQrCodeCtrl } from '@/features/residents/QrCodeCtrl';
import { useTXListCtrl } from '@/features/wallet/TXListCtrl';
import { flush, json, type Answer } from './scripted';
import { resetSession, signIn, testScreen, type TestScreen } from './screen';

/**
 * Only the optional id is typed, because these tests count rows and check the paging key; the four
 * lists' own row types stay out of the table.
 */
type Rows = PagedList<{ id?: unknown }>;

interface ListScreen {
  method: string;
  pageSize: string;
  /** The screen created and shown: its first page is on its way. */
  open(s: TestScreen): Rows;
}

/**
 * The list argument is evaluated before the body runs, so the controller already exists when
 * s.reach() fires. The two screens opened through this need that call to send their first page.
 */
const reached = (list: Rows, s: TestScreen): Rows => (s.reach(), list);
const secondary: ListScreen = { method: 'LQGetZTMemberInfo', pageSize: '15', open: (s) => useSecondaryUserListCtrl(s.deps).list };
const subAccounts: ListScreen = { method: 'LQGetSubMemberInfoList', pageSize: '20', open: (s) => reached(useZZHListCtrl(s.deps).list, s) };
const qrCards: ListScreen = { method: 'LQGetMemberQRCode', pageSize: '15', open: (s) => useQrCodeCtrl(s.deps).list };
const withdrawals: ListScreen = { method: 'LQGetEnchashmentApplyInfo', pageSize: '20', open: (s) => reached(useTXListCtrl(s.deps).list, s) };

/**
 * The script reads answer.fail at request time, so a test can let page one succeed and then switch
 * failure on for page two. An empty pkValue marks the first page and gets ids 9 and 8; another key
 * gets id 7.
 */
function screen(l: ListScreen, fail = false) {
  const answer = { fail };
  const s = testScreen({ [l.method]: (p): Answer => (answer.fail ? { status: 500 } : json(p.pkValue === '' ? [{ id: '9' }, { id: '8' }] : [{ id: '7' }])) });
  const list = l.open(s);
  // The clock is faked, so a timer started by loadMore fires only when the test advances it; one
  // second is run off before the answers are flushed.
  const more = async () => {
    list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
  };
  return { s, list, answer, more };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetSession();
  signIn();
});
afterEach(() => vi.useRealTimers());

describe('a failed first page shows the empty state', () => {
  it.each<[string, ListScreen, string]>([
    ['secondary users: "网络出现异常!"', secondary, '网络出现异常!'],
    ['sub-accounts: the list failure toast', subAccounts, LIST_FAIL_TEXT],
    ['QR cards: the list failure toast', qrCards, LIST_FAIL_TEXT],
    ['withdrawals: the list failure toast', withdrawals, LIST_FAIL_TEXT],
  ])('%s', async (_n, l, toast) => {
    // Failure has to be set before the screen opens, since opening it already sends the first
    // page.
    const { s, list } = screen(l, true);
    await flush();
    expect(s.callsOf(l.method)[0]!.params).toMatchObject({ recordCount: l.pageSize, pkValue: '', toTopOrBottom: '0' });
    expect([s.toasts, list.state.empty, list.state.status]).toEqual([[toast], true, 'done']);
  });
});

describe('a failed further page', () => {
  it.each<[string, ListScreen, ListStatus]>([
    ['secondary users: changes nothing, the next scroll asks again', secondary, 'idle'],
    ['sub-accounts: the end of the list', subAccounts, 'done'],
    ['QR cards: the end of the list', qrCards, 'done'],
    ['withdrawals: the end of the list, without a word', withdrawals, 'done'],
  ])('%s', async (_n, l, status) => {
    const { s, list, answer, more } = screen(l);
    await flush();
    answer.fail = true;
    await more();
    // Two rows remain, so the failed page neither clears the list nor adds to it.
    expect([s.toasts, list.state.status, list.state.list.length]).toEqual([[], status, 2]);
    // The second request continues from the last row held: page one ended with id 8, so pkValue is
    // '8'.
    expect(s.callsOf(l.method)[1]!.params).toMatchObject({ recordCount: l.pageSize, pkValue: '8', toTopOrBottom: '1' });
  });
});
