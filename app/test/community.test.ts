// Announcements, member notices and feedback: what each list asks and what its failed
// pages do, the forms' rules and what they send.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL_TEXT, LIST_FAIL_TEXT } from '@/core/net/conventions';
import { decodeRecord } from '@/core/net/record-path';
import { announcementRow, useSQGGCtrl, END_TEXT as ANNOUNCEMENTS_END } from '@/features/community/SQGGCtrl';
import { announcementView, useSQGGDetailCtrl } from '@/features/community/SQGGDetailCtrl';
import { noticeCard, useNoticeListCtrl, FAIL_TEXT as NOTICE_FAIL } from '@/features/community/NoticeListCtrl';
import { noticeTextValid, useAddNoticeCtrl } from '@/features/community/AddNoticeCtrl';
import { useFKCtrl } from '@/features/community/FKCtrl';
import { useFKListCtrl } from '@/features/community/FKListCtrl';
import { agoText, publisherText, serviceTimeMs } from '@/features/community/notice-record';
import { flush, json, type Answer } from './scripted';
import { OWNER, resetSession, setEstate, signIn, testScreen, type TestScreen } from './screen';

/**
 * The accepted reply: result '0'. The refusals further down carry another result, '1' or '-1',
 * with a text in errMsg.
 */
const OK = json({ result: '0', errMsg: '' });
/**
 * What a first page sends: an empty pkValue and toTopOrBottom '0'. A further page puts the last
 * row's key in pkValue and sends toTopOrBottom '1', as the received notices test spells out.
 */
const paging = { orderBy: '1', pkValue: '', toTopOrBottom: '0' };

// Each test starts signed in with a current estate. A test that needs no estate calls
// setEstate(null) before it creates the controller.
beforeEach(() => {
  resetSession();
  signIn();
  setEstate(OWNER);
});
// Several tests install a fake clock. Without this it would stay in place for the tests that
// follow.
afterEach(() => vi.useRealTimers());

/** Advances past the load-more wait and lets the reply arrive. */
async function more(list: { loadMore(): void }): Promise<void> {
  // The caller must have called vi.useFakeTimers() first, because the wait is skipped by moving
  // the fake clock, not by sleeping.
  list.loadMore();
  await vi.advanceTimersByTimeAsync(1000);
  await flush();
}

describe('announcements', () => {
  // Builds n rows with falling ids starting at `from`, so the last id of one page is the key that
  // asks for the next: rows(20, 45) runs from 45 to 26.
  const rows = (n: number, from: number) =>
    Array.from({ length: n }, (_, i) => ({ id: String(from - i), mns_title: `公告${from - i}`, mns_content: '内容', mns_content_time: '2026-01-05 10:00:00', mns_from: '0' }));

  it('asks the first page of the current estate once; 45 come as 20, 20, 5, then the end', async () => {
    vi.useFakeTimers();
    // Replies are looked up by the pkValue of the request. '' gives 45 to 26, '26' gives 25 to 6,
    // '6' gives 5 to 1, and '1' gives an empty page.
    const pages: Record<string, unknown[]> = { '': rows(20, 45), '26': rows(20, 25), '6': rows(5, 5), '1': [] };
    const s = testScreen({ LQGetNoticeList: (p) => json(pages[p.pkValue!] ?? '') });
    const { list } = useSQGGCtrl(s.deps);
    await flush();
    expect(s.calls[0]!.params).toMatchObject({ ...paging, recordCount: '20', mns_from: '0', ma_id: 'e1', mns_be_notified: '', mns_type: '', mns_is_read: '0' });
    await more(list);
    await more(list);
    // The third page has 5 rows instead of 20, yet a short page does not end the list. It takes an
    // empty reply to do that.
    expect(list.state.list.length).toBe(45);
    await more(list); // asks again and gets nothing
    expect(list.state.status).toBe('idle');
    // This call sends no request. After the empty reply the status was still idle, and one more
    // load turns it to done, so five loads make four requests.
    await more(list);
    expect(list.state.status).toBe('done');
    expect(list.endText).toBe(ANNOUNCEMENTS_END);
    expect(s.callsOf('LQGetNoticeList').map((c) => c.params.pkValue)).toEqual(['', '26', '6', '1']);
    // Reaching the screen again does not reload the announcements, unlike the feedback history at
    // the end.
    s.reach();
    expect(s.callsOf('LQGetNoticeList').length).toBe(4);
  });

  it('a failed first page shows the empty state with the list toast; a failed further page just ends', async () => {
    vi.useFakeTimers();
    // The scripted reply reads this flag at each request, so a test can switch between failure and
    // success while the same list stays in use.
    const answer: { fail: boolean } = { fail: true };
    const s = testScreen({ LQGetNoticeList: (p): Answer => (answer.fail ? { status: 500 } : json(p.pkValue === '' ? rows(20, 20) : '')) });
    const { list } = useSQGGCtrl(s.deps);
    await flush();
    expect([list.state.empty, list.state.status, s.toasts]).toEqual([true, 'done', [LIST_FAIL_TEXT]]);
    answer.fail = false;
    // A refresh works even though the failed first page left the status at done. It brings the 20
    // rows that the next failure must keep.
    list.refresh();
    await flush();
    answer.fail = true;
    await more(list);
    // The toast count is still 1, from the first page: the failed further page adds none, keeps
    // the 20 rows and closes the list.
    expect([list.state.list.length, list.state.status, s.toasts.length]).toEqual([20, 'done', 1]);
  });

  it('without a current estate nothing is asked and the list is empty', async () => {
    // The estate is cleared before the controller exists because creating it is what asks the
    // first page.
    setEstate(null);
    const s = testScreen({});
    const { list } = useSQGGCtrl(s.deps);
    await flush();
    expect(s.calls).toEqual([]);
    expect(list.state.empty).toBe(true);
  });

  it('a row shows the first 15 characters of the title and 20 of the text, and how long ago', () => {
    const now = Date.UTC(2026, 0, 5, 5, 0, 0); // 13:00 in China
    const r = announcementRow({ mns_title: '标'.repeat(30), mns_content: '文'.repeat(40), mns_content_time: '2026-01-05 10:00:00' }, now);
    // The clock stands at 13:00 in China and the row says 10:00, hence 3 hours. The 30 and 40
    // character inputs are longer than both limits, so each cut shows.
    expect([r.title.length, r.summary.length, r.ago]).toEqual([15, 20, '3 小时前']);
    expect(agoText('2026-01-02 13:00:00', now)).toBe('3 天前');
    // A text that cannot be read as a time comes back unchanged instead of as an age.
    expect(agoText('不是时间', now)).toBe('不是时间');
  });

  // Service times carry no zone and are read as China time, UTC+8, so 10:00 becomes 02:00 UTC. The
  // seconds may be missing, but a date with slashes and no time gives null.
  it.each([
    ['2026-01-05 10:00:00', Date.UTC(2026, 0, 5, 2, 0, 0)],
    ['2026-01-05 10:00', Date.UTC(2026, 0, 5, 2, 0, 0)],
    ['2026/01/05', null],
  ])('the service time %j is %j', (text, ms) => expect(serviceTimeMs(text)).toBe(ms));

  it('a row opens the detail with its record; the swipes go to the centre and home', () => {
    const s = testScreen({ LQGetNoticeList: json('') });
    const c = useSQGGCtrl(s.deps);
    c.goggDetail({ id: '3', mns_title: '停水' });
    c.goWD();
    c.goindex();
    const [detail, ...rest] = s.navigations;
    // The record travels inside the path. Undoing it takes the reverse order: drop the route
    // prefix, undo the URI encoding, then decode the record.
    expect(decodeRecord(decodeURIComponent(detail!.replace('/app/sqggdetail/', '')))).toEqual({ id: '3', mns_title: '停水' });
    expect(rest).toEqual(['/app/informationmodife', '/app/portindex']);
  });
});

describe('announcement detail', () => {
  // Just '0' among these reads as the property office; an empty mns_from falls to the owner side,
  // like '1'.
  it.each([
    ['0', '发布者:物业'],
    ['1', '发布者:业主'],
    ['', '发布者:业主'],
  ])('mns_from %j reads %j', (from, text) => {
    expect(announcementView({ mns_from: from })!.publisher).toBe(text);
    // slice(4) drops the label, three characters and a colon, because publisherText returns the
    // bare name that the view puts after it.
    expect(publisherText(from)).toBe(text.slice(4));
  });

  it('shows the whole title and text as they came, and the first 16 characters of the time', () => {
    // The markup in the content must come out as the same characters, neither stripped nor escaped
    // by the view. An empty picture stays empty.
    const v = announcementView({ mns_title: '标'.repeat(30), mns_content: '<img src=x onerror=alert(1)>', mns_content_time: '2026-01-05 10:00:00', mns_from: '0', mns_picture: '' })!;
    expect(v).toEqual({ title: '标'.repeat(30), time: '2026-01-05 10:00', publisher: '发布者:物业', content: '<img src=x onerror=alert(1)>', picture: '' });
    // Only the end of the address is checked, so whatever the view puts before the stored path is
    // left open.
    expect(announcementView({ mns_picture: '/UploadedImages/a.jpg' })!.picture).toMatch(/\/UploadedImages\/a\.jpg$/);
  });

  it('a path without a record shows nothing and calls nothing', () => {
    const s = testScreen({});
    expect(useSQGGDetailCtrl('not json', s.deps).view).toBeNull();
    expect(s.calls).toEqual([]);
  });
});

describe('received notices', () => {
  // mns_id and id differ on purpose ('9' and 'n9'), so a test fails if the code pages or marks by
  // the wrong one.
  const notice = (mns_id: string, read = '0') => ({ mns_id, id: `n${mns_id}`, mns_content: `通知${mns_id}`, mns_content_time: '2026-01-05 10:00:00', mns_is_read: read });

  it('asks 15 a page by the member, keyed by mns_id', async () => {
    vi.useFakeTimers();
    const s = testScreen({ LQGetBeNotified: (p) => json(p.pkValue === '' ? [notice('9'), notice('8', '1')] : '') });
    const { list } = useNoticeListCtrl(s.deps);
    await flush();
    await more(list);
    // The second request continues from '8', the mns_id of the last row, and not from 'n8'.
    // toEqual also rules out extra parameters.
    expect(s.callsOf('LQGetBeNotified').map((c) => c.params)).toEqual([
      { ...paging, recordCount: '15', mm_id: 'm1', tg: 'tok' },
      { orderBy: '1', pkValue: '8', toTopOrBottom: '1', recordCount: '15', mm_id: 'm1', tg: 'tok' },
    ]);
    expect(list.state.list.map((r) => noticeCard(r).state)).toEqual(['未读', '已读']);
  });

  it('a failed first page: empty state and its own toast; a failed further page: an alert, the rows stay', async () => {
    vi.useFakeTimers();
    const answer = { fail: true };
    const s = testScreen({ LQGetBeNotified: (p): Answer => (answer.fail ? { offline: true } : json(p.pkValue === '' ? [notice('9')] : '')) });
    const { list } = useNoticeListCtrl(s.deps);
    await flush();
    expect(s.toasts).toEqual([NOTICE_FAIL]);
    expect(list.state.empty).toBe(true);
    answer.fail = false;
    list.refresh();
    await flush();
    answer.fail = true;
    await more(list);
    expect(s.alerts).toEqual([NOTICE_FAIL]);
    expect(s.toasts).toEqual([NOTICE_FAIL]);
    expect([list.state.list.length, list.state.empty]).toEqual([1, false]);
    // Here a failed further page leaves the list open, whereas the announcements list ends on the
    // same event.
    expect(list.state.status).not.toBe('done');
  });

  // A refusal raises a fixed alert instead of the errMsg 'x' it came with, and a lost connection
  // says nothing at all.
  it.each<[string, Answer, string[], string[]]>([
    ['marked', OK, [], []],
    ['refused', json({ result: '1', errMsg: 'x' }), ['网络超时'], []],
    ['failed', { offline: true }, [], []],
  ])('"已阅" sends the notice’s mns_id once, without the overlay (%s); the card still reads "未读"', async (_what, answer, alerts, toasts) => {
    const s = testScreen({ LQGetBeNotified: json([notice('9')]), HTSetILReadStatus: answer });
    const c = useNoticeListCtrl(s.deps);
    await flush();
    // Two taps in a row before any reply must give one request.
    c.updateReader('9');
    c.updateReader('9');
    await flush();
    expect(s.callsOf('HTSetILReadStatus').map((x) => x.params)).toEqual([{ id: '9', readStatus: '1', tg: 'tok' }]);
    expect(s.overlay).toEqual([]);
    expect(s.alerts).toEqual(alerts);
    expect(s.toasts).toEqual(toasts);
    // The tick is kept apart from the record: it holds after all three outcomes, while the card
    // still reads the mns_is_read '0' that was loaded.
    expect(c.ticked('9')).toBe(true);
    expect(noticeCard(c.list.state.list[0]!).state).toBe('未读');
  });
});

describe('new notice', () => {
  const owners = [
    { mo_id: 'o1', mo_name: '张岚', mo_code: 'C-1', ma_id: 'e1' },
    { mo_id: 'o2', mo_name: '张岚（二期）', mo_code: 'C-2', ma_id: 'e2' },
  ];
  const sections = json([{ name: 'mst_owner', data: owners }]);

  // The length must be 5 to 100, both included, counted after trimming: the last text has 9
  // characters with its spaces but 4 without them, so it fails.
  it.each([
    ['四个字呀', false],
    ['五个字就行', true],
    ['字'.repeat(100), true],
    ['字'.repeat(101), false],
    ['   四个字呀  ', false],
  ])('a text of %j can be published: %s', (text, ok) => expect(noticeTextValid(text)).toBe(ok));

  it('loads the registrations once and preselects the first; publishes in its name and goes back', async () => {
    // The clock is fixed because the request carries the current time, as a UTC ISO string, in
    // mns_content_time.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 5, 2, 0, 0) });
    const s = testScreen({ LQGetApaParkAndApaOwnerInfo: sections, LQAddNotice: OK });
    const c = useAddNoticeCtrl(s.deps);
    // The registrations must have arrived before the preselection can be checked or another one
    // chosen.
    await flush();
    expect(s.callsOf('LQGetApaParkAndApaOwnerInfo')[0]!.params).toMatchObject({ mm_id: 'm1', ma_id: '' });
    expect([c.form.mo_id, c.chosenName.value]).toEqual(['o1', '张岚']);
    expect(c.choices.value.map((o) => o.text)).toEqual(['请选择', '张岚', '张岚（二期）']);
    c.choose('o2');
    c.form.mns_content = '明天上午停电检修';
    // The second call comes before the first reply and must not publish the notice twice.
    c.publish();
    c.publish();
    await flush();
    // mns_notifier is the chosen registration's mo_id, 'o2', while the member goes in mm_id.
    // Feedback puts the member itself in mns_notifier.
    expect(s.callsOf('LQAddNotice').map((x) => x.params)).toEqual([
      {
        mm_id: 'm1',
        mns_notifier: 'o2',
        mns_be_notified: '',
        mns_content: '明天上午停电检修',
        mns_content_time: '2026-01-05T02:00:00.000Z',
        mns_is_read: '0',
        mns_is_reply: '0',
        tg: 'tok',
      },
    ]);
    expect(s.toasts).toEqual(['提交成功！']);
    expect(s.navigations).toEqual(['back']);
  });

  it('a refusal shows its text and leaves the screen as well', async () => {
    const s = testScreen({ LQGetApaParkAndApaOwnerInfo: sections, LQAddNotice: json({ result: '-1', errMsg: '该业主登记尚未通过审核，不能发布通知' }) });
    const c = useAddNoticeCtrl(s.deps);
    await flush();
    c.form.mns_content = '明天上午停电检修';
    c.publish();
    await flush();
    expect(s.toasts).toEqual(['该业主登记尚未通过审核，不能发布通知']);
    // Refused or accepted, the screen goes back; the toast is what tells the two apart.
    expect(s.navigations).toEqual(['back']);
  });

  // The text is valid in both cases, so the missing registration is what stops publishing. After a
  // failed load its toast follows the one for the failure.
  it.each<[string, Answer, string[]]>([
    ['no registration', json(''), ['请选择业主']],
    ['registrations that could not be loaded', { offline: true }, [FAIL_TEXT, '请选择业主']],
  ])('with %s nothing is published', async (_what, answer, toasts) => {
    const s = testScreen({ LQGetApaParkAndApaOwnerInfo: answer });
    const c = useAddNoticeCtrl(s.deps);
    await flush();
    c.form.mns_content = '明天上午停电检修';
    c.publish();
    await flush();
    expect(s.toasts).toEqual(toasts);
    expect(s.callsOf('LQAddNotice')).toEqual([]);
  });
});

describe('feedback', () => {
  // No flush is needed: the overlay opens before the text is checked and is hidden again within
  // the same send() call.
  it.each(['', '四个字呀'])('a text of %j: the toast, nothing sent, the overlay gone at once', (text) => {
    const s = testScreen({});
    const c = useFKCtrl(s.deps);
    c.text.value = text;
    c.send();
    expect(s.toasts).toEqual(['请至少填写5个字以上的评价哦！']);
    expect(s.overlay).toEqual(['open', 'hide']);
    expect(s.calls).toEqual([]);
  });

  it('a text of exactly 5 characters is sent to the current estate; then the history opens', async () => {
    const s = testScreen({ LQAddNoticeNew: OK });
    const c = useFKCtrl(s.deps);
    c.text.value = '五个字就行';
    c.send();
    await flush();
    // The estate goes in ma_id and mns_be_notified stays empty. The history below asks the other
    // way round, with the member in mns_be_notified and no estate.
    expect(s.callsOf('LQAddNoticeNew')[0]!.params).toEqual({
      mns_from: '1',
      mns_notifier: 'm1',
      ma_id: 'e1',
      mns_be_notified: '',
      mns_type: 'mns_003',
      mns_title: '',
      mns_content: '五个字就行',
      mns_effective_time_to: '',
      tg: 'tok',
    });
    expect(s.toasts).toEqual(['提交成功，感谢您的反馈']);
    expect(s.navigations).toEqual(['/app/fklist']);
    expect(s.overlay).toEqual(['open', 'hide']);
    expect(c.text.value).toBe('');
  });

  // A refusal is an answer, so the screen closes with the service's text. When no answer comes the
  // screen stays open. The overlay is hidden either way.
  it.each<[string, Answer, string[], string[]]>([
    ['a refusal: its text and back', json({ result: '-1', errMsg: '反馈内容应为5至200个字' }), ['反馈内容应为5至200个字'], ['back']],
    ['a failure: the failure text, the screen stays', { offline: true }, [FAIL_TEXT], []],
  ])('%s', async (_what, answer, toasts, navigations) => {
    const s = testScreen({ LQAddNoticeNew: answer });
    const c = useFKCtrl(s.deps);
    c.text.value = '五个字就行';
    c.send();
    await flush();
    expect(s.toasts).toEqual(toasts);
    expect(s.navigations).toEqual(navigations);
    expect(s.overlay).toEqual(['open', 'hide']);
  });

  it('without a current estate nothing is sent', () => {
    setEstate(null);
    const s = testScreen({});
    const c = useFKCtrl(s.deps);
    // The text is long enough, so the missing estate is the reason for the toast.
    c.text.value = '五个字就行';
    c.send();
    expect(s.toasts).toEqual(['请先选择小区']);
    expect(s.calls).toEqual([]);
  });

  it('the history asks its first page each time it is reached, as feedback addressed to the member', async () => {
    const s: TestScreen = testScreen({ LQGetNoticeListNew: json([{ id: '3', mns_content: '路灯不亮' }]) });
    const { list } = useFKListCtrl(s.deps);
    // Creating this controller asks nothing; the request waits until the screen is reached.
    expect(s.calls).toEqual([]);
    s.reach();
    await flush();
    s.reach();
    await flush();
    expect(s.callsOf('LQGetNoticeListNew').length).toBe(2);
    expect(s.calls[0]!.params).toEqual({
      ...paging,
      recordCount: '20',
      mns_from: '',
      mns_notifier: '',
      ma_id: '',
      mns_be_notified: 'm1',
      mns_type: 'mns_003',
      mns_notice_status: '',
      mns_is_read: '',
      mns_is_reply: '',
      tg: 'tok',
    });
    // Two replies with the same row leave one row, so reaching the screen again does not append a
    // second copy.
    expect(list.state.list).toEqual([{ id: '3', mns_content: '路灯不亮' }]);
  });
});
