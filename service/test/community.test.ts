/*
 * Drives announcements, member notices, feedback and the operator's commands against a service
 * that is set up and seeded anew before each test. Two signed-in members, demo and second, carry
 * their token and member id into small call builders that fill in the request fields. Tests write
 * through one method and read back through another, so sending and listing are checked together.
 * The expected counts rest on the seeded rows: a change to the seed data shifts them. The members'
 * registrations differ by estate, which is what the access tests rely on.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runOperator } from '../src/operator';
import { Refusals } from '../src/params';
import { setup, type Service } from './helpers';

let s: Service;
let demo: { tg: string; mm_id: string };
let second: { tg: string; mm_id: string };

beforeEach(async () => {
  s = await setup();
  const a = await s.login();
  const b = await s.login('13900000000');
  demo = { tg: a.token, mm_id: a.mm_id };
  second = { tg: b.token, mm_id: b.mm_id };
});
afterEach(() => s.cleanup());

/**
 * An empty key asks for the first page and sends toTopOrBottom '0'. With a key the flag becomes
 * '1' and the list goes on after the row that has this key.
 */
const page = (pkValue = '', recordCount = '20') => ({ orderBy: '1', pkValue, toTopOrBottom: pkValue === '' ? '0' : '1', recordCount });
type Row = Record<string, string>;
type NoticeRow = Row & { id: string; mns_id: string; mns_content: string };
/**
 * Null or undefined data counts as no rows. The cast checks nothing at run time, so a refusal
 * object would pass through as if it were a list; tests that expect a refusal compare the data
 * directly.
 */
const rows = (data: unknown): NoticeRow[] => (data ?? []) as NoticeRow[];

const announcements = (who: { tg: string }, ma_id: string, pk = '') =>
  s.call('LQGetNoticeList', { tg: who.tg, ...page(pk), mns_from: '0', ma_id, mns_be_notified: '', mns_type: '', mns_is_read: '0' });
const received = (who: { tg: string; mm_id: string }, pk = '') => s.call('LQGetBeNotified', { tg: who.tg, ...page(pk, '15'), mm_id: who.mm_id });
/**
 * Asks for the member's own feedback history. The override is spread last, so a test can put
 * another member's id in place of the caller's and see the call refused.
 */
const feedbackOf = (who: { tg: string; mm_id: string }, over: Row = {}) =>
  s.call('LQGetNoticeListNew', {
    tg: who.tg,
    ...page(),
    mns_from: '',
    mns_notifier: '',
    ma_id: '',
    mns_be_notified: who.mm_id,
    mns_type: 'mns_003',
    mns_notice_status: '',
    mns_is_read: '',
    mns_is_reply: '',
    ...over,
  });

/**
 * Reads the registration id straight from the database and throws when the member has none in that
 * estate, so a wrong setup fails here and not as a misleading refusal. The status is not looked
 * at: a registration still under review is returned too.
 */
async function ownRegistration(mm_id: string, ma_id: string) {
  return (await s.db.selectFrom('owner_registration').select('mo_id').where('mm_id', '=', mm_id).where('ma_id', '=', ma_id).executeTakeFirstOrThrow()).mo_id;
}

/**
 * The time sent is 02:00 UTC, which is 10:00 in China, the form in which the recipient's row is
 * expected to show it.
 */
const publish = (who: { tg: string; mm_id: string }, mns_notifier: string, mns_content: string) =>
  s.call('LQAddNotice', {
    tg: who.tg,
    mm_id: who.mm_id,
    mns_notifier,
    mns_be_notified: '',
    mns_content,
    mns_content_time: '2026-01-05T02:00:00.000Z',
    mns_is_read: '0',
    mns_is_reply: '0',
  });

describe('announcements', () => {
  it("lists the estate's announcements newest first, 20 a page, with the service's time", async () => {
    const [e1] = s.seeded.estates;
    const first = rows((await announcements(demo, e1)).data);
    // Eight rows are less than a page of 20, so this is the whole seeded list and can serve as the
    // reference for the second page below.
    expect(first.length).toBe(8);
    expect(first[0]).toMatchObject({ mns_title: '快递柜新增', mns_from: '0', mns_content_time: '2026-01-05 08:00:00' });
    expect(first.some((r) => r.mns_content.includes('<img src=x onerror=alert(1)>'))).toBe(true);
    // The ids are compared as numbers because as text '10' would sort before '9'. The sort works
    // on a copy, so ids keeps the order the service gave.
    const ids = first.map((r) => Number(r.id));
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    // The key is exclusive: with the fourth row's id the next page must begin at the fifth.
    const next = await announcements(demo, e1, first[3]!.id!);
    expect(rows(next.data).map((r) => r.id)).toEqual(first.slice(4).map((r) => r.id));
  });

  it('pages 45 announcements as 20, 20, 5 and then nothing', async () => {
    const [, , e3] = s.seeded.estates;
    // The estate already has three seeded announcements, so 42 more make 45. The operator's
    // command returns 0 on success.
    for (let i = 0; i < 42; i++) expect(await runOperator(['publish-announcement', '翠湖苑', `公告${i}`, '正文'], { db: s.db, config: s.app.lanqi.config, now: s.clock.now(), print: () => {} })).toBe(0);
    const sizes: number[] = [];
    let pk = '';
    // The last id of one page is the key of the next, and an empty page ends the loop. If the
    // service ignored the key, no empty page would come and the loop would not end.
    for (;;) {
      const got = rows((await announcements(demo, e3, pk)).data);
      if (got.length === 0) break;
      sizes.push(got.length);
      pk = got.at(-1)!.id!;
    }
    expect(sizes).toEqual([20, 20, 5]);
  });

  it('refuses an estate where the member has no registration', async () => {
    const [e1] = s.seeded.estates;
    expect((await announcements(second, e1)).data).toEqual({ result: '-1', errMsg: '无权访问该小区的数据' });
  });
});

describe('member notices', () => {
  it('a notice goes to the other approved members of the estate, who mark it read one by one', async () => {
    const [, , e3] = s.seeded.estates;
    // The seed already gives this member a notice, so the test compares with the count before
    // publishing.
    const before = rows((await received(second)).data).length;
    expect((await publish(demo, await ownRegistration(demo.mm_id, e3), '  明天上午九点停电检修，请做好准备。  ')).data).toEqual({ result: '0', errMsg: '' });
    const got = rows((await received(second)).data);
    expect(got.length).toBe(before + 1);
    expect(got[0]).toMatchObject({ mns_content: '明天上午九点停电检修，请做好准备。', mns_is_read: '0', mns_content_time: '2026-01-05 10:00:00' });
    // The publisher does not receive it.
    expect(rows((await received(demo)).data).some((r) => r.mns_content.startsWith('明天上午'))).toBe(false);

    const mark = (who: { tg: string }, id: string) => s.call('HTSetILReadStatus', { tg: who.tg, id, readStatus: '1' });
    // The publisher is no recipient of this notice, so marking it fails as not found, and the
    // recipient's copy must still be unread afterwards.
    expect((await mark(demo, got[0]!.mns_id!)).data).toEqual({ result: '-1', errMsg: '未找到该通知' });
    expect(rows((await received(second)).data)[0]!.mns_is_read).toBe('0');
    expect((await mark(second, got[0]!.mns_id!)).data).toEqual({ result: '0', errMsg: '' });
    expect(rows((await received(second)).data)[0]!.mns_is_read).toBe('1');
  });

  it('pages the received notices by their own key', async () => {
    const [, , e3] = s.seeded.estates;
    const mo = await ownRegistration(demo.mm_id, e3);
    for (let i = 0; i < 16; i++) await publish(demo, mo, `第${i}条通知的内容`);
    const first = rows((await s.call('LQGetBeNotified', { tg: second.tg, ...page('', '15'), mm_id: second.mm_id })).data);
    expect(first.length).toBe(15);
    // Received notices go on from mns_id, whereas announcements go on from id. Mixing up the two
    // keys would give a wrong second page.
    const rest = rows((await received(second, first.at(-1)!.mns_id!)).data);
    expect(rest.length).toBe(2); // one more published and the seeded one
  });

  it.each([
    ['another member’s registration', 'second', '请选择您的业主信息'],
    ['a registration under review', 'pending', '该业主登记尚未通过审核，不能发布通知'],
  ])('refuses to publish in the name of %s', async (_what, which, errMsg) => {
    const [, e2, e3] = s.seeded.estates;
    // The first case names a registration that is approved but belongs to the other member; the
    // second names the member's own, which is still under review. The two refusals therefore have
    // different texts.
    const mo = which === 'second' ? await ownRegistration(second.mm_id, e3) : await ownRegistration(demo.mm_id, e2);
    const count = async () => (await s.db.selectFrom('notice').select('id').execute()).length;
    const n = await count();
    expect((await publish(demo, mo, '这是一条测试通知内容')).data).toEqual({ result: '-1', errMsg });
    // An error reply alone would not prove that nothing was stored, so the notice rows are counted
    // before and after.
    expect(await count()).toBe(n);
  });

  it.each([
    ['four characters', '四个字呀'],
    ['101 characters', '字'.repeat(101)],
    ['blanks around four characters', '   四个字呀   '],
  ])('refuses a text of %s', async (_what, text) => {
    const [, , e3] = s.seeded.estates;
    // The length is measured after trimming: the last case is ten characters long as sent, but
    // four remain without the blanks.
    expect((await publish(demo, await ownRegistration(demo.mm_id, e3), text)).data).toEqual({ result: '-1', errMsg: '通知内容应为5至100个字' });
  });

  it('refuses a text with a control character other than a line break', async () => {
    const [, , e3] = s.seeded.estates;
    // The text has nine characters including the bell character, well within 5 to 100, so the
    // length rule cannot be what refuses it.
    expect((await publish(demo, await ownRegistration(demo.mm_id, e3), '通知\u0007内容很长很长')).data).toEqual({ result: '-1', errMsg: Refusals.control });
  });

  it('keeps line breaks and texts that look like markup as they were written', async () => {
    const [, , e3] = s.seeded.estates;
    await publish(demo, await ownRegistration(demo.mm_id, e3), '第一行\r\n<img src=x onerror=alert(1)>');
    // The carriage return and line feed arrive as a single line feed, while the tag comes back
    // unescaped. Whoever displays the text has to treat it as plain text.
    expect(rows((await received(second)).data)[0]!.mns_content).toBe('第一行\n<img src=x onerror=alert(1)>');
  });
});

describe('feedback', () => {
  // The override comes last and so wins over the named arguments too, including the sender and the
  // content.
  const send = (who: { tg: string; mm_id: string }, ma_id: string, mns_content: string, over: Row = {}) =>
    s.call('LQAddNoticeNew', {
      tg: who.tg,
      mns_from: '1',
      mns_notifier: who.mm_id,
      ma_id,
      mns_be_notified: '',
      mns_type: 'mns_003',
      mns_title: '',
      mns_content,
      mns_effective_time_to: '',
      ...over,
    });

  it("is sent to the member's estate and shows in the member's history only", async () => {
    const [e1, , e3] = s.seeded.estates;
    expect((await send(demo, e1, '五个字就行')).data).toEqual({ result: '0', errMsg: '' });
    const mine = rows((await feedbackOf(demo)).data);
    // The new entry comes first, followed by the three seeded ones.
    expect(mine.map((r) => r.mns_content)).toEqual(['五个字就行', '感谢保安师傅帮忙搬运快递，服务很周到！', expect.any(String), expect.any(String)]);
    // A member without feedback gets an empty payload, not an empty array.
    expect((await feedbackOf(second)).payload).toBe('');
    expect((await send(second, e3, '二号业主的反馈')).data).toMatchObject({ result: '0' });
    expect(rows((await feedbackOf(demo)).data).length).toBe(4);
    // Feedback is no announcement.
    expect(rows((await announcements(second, e3)).data).some((r) => r.mns_content === '二号业主的反馈')).toBe(false);
  });

  it.each<[string, 'demo' | 'second', Row, string]>([
    ["another member's id as sender", 'demo', { mns_notifier: 'second' }, '无权访问该会员的数据'],
    ['an estate without a registration of the member', 'second', {}, '无权访问该小区的数据'],
    ['four characters', 'demo', { mns_content: '四个字呀' }, '反馈内容应为5至200个字'],
    ['201 characters', 'demo', { mns_content: '字'.repeat(201) }, '反馈内容应为5至200个字'],
  ])('refuses %s and keeps nothing', async (_what, sender, over, errMsg) => {
    const who = sender === 'demo' ? demo : second;
    // The case table is built before beforeEach has signed anyone in, so it cannot hold real
    // member ids. The word 'second' there merely asks for the second member's id, which is filled
    // in here.
    const fields: Row = { ...over, ...(over.mns_notifier ? { mns_notifier: second.mm_id } : {}) };
    const r = await send(who, s.seeded.estates[0], over.mns_content ?? '正常的反馈内容', fields);
    expect(r.data).toEqual({ result: '-1', errMsg });
    expect(rows((await feedbackOf(demo)).data).length).toBe(3);
  });

  it("refuses another member's history", async () => {
    expect((await feedbackOf(demo, { mns_be_notified: second.mm_id })).data).toEqual({ result: '-1', errMsg: '无权访问该会员的数据' });
  });
});

describe('operator', () => {
  // Resolves to the command's exit code and collects its printed lines in out, so a test can check
  // both.
  const run = (out: string[], ...argv: string[]) => runOperator(argv, { db: s.db, config: s.app.lanqi.config, now: s.clock.now(), print: (l) => out.push(l) });

  it('publishes an announcement with a picture that the service then serves', async () => {
    const file = join(s.dirs.appDist, 'pic.jpg');
    // FF D8 FF is how a JPEG begins. The remaining bytes form no real picture, so the command must
    // accept the file without decoding it.
    writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    const out: string[] = [];
    expect(await run(out, 'publish-announcement', 'LQ001', '新公告', '第一行\n第二行', file)).toBe(0);
    const [top] = rows((await announcements(demo, s.seeded.estates[0])).data);
    expect(top).toMatchObject({ mns_title: '新公告', mns_content: '第一行\n第二行' });
    // The stored name does not come from pic.jpg: it is 36 characters of hex digits and dashes,
    // and the picture can be fetched under that path.
    expect(top!.mns_picture).toMatch(/^\/UploadedImages\/[0-9a-f-]{36}\.jpg$/);
    expect((await s.app.inject({ url: top!.mns_picture })).statusCode).toBe(200);
  });

  it.each([
    [['publish-announcement', '无此小区', '标题', '正文']],
    [['publish-announcement', '岚栖花园', '', '正文']],
    [['publish-announcement', '岚栖花园', '标题', '正文', '/no/such/file.jpg']],
  ])('refuses %j', async (argv) => {
    const out: string[] = [];
    // A refused command ends with exit code 2 and explains itself on its first output line.
    expect(await run(out, ...argv)).toBe(2);
    expect(out[0]).toMatch(/^error: /);
  });

  it('refuses a picture that is no JPEG', async () => {
    const file = join(s.dirs.appDist, 'pic.png');
    writeFileSync(file, '<svg></svg>');
    const out: string[] = [];
    expect(await run(out, 'publish-announcement', '岚栖花园', '标题', '正文', file)).toBe(2);
  });

  it('lists the feedback, of one estate or all', async () => {
    const out: string[] = [];
    expect(await run(out, 'list-feedback', '岚栖花园')).toBe(0);
    expect(out.length).toBe(3);
    expect(out[0]).toContain('13800000000');
    expect(out[0]).toContain('感谢保安师傅');
    const none: string[] = [];
    // An estate without feedback prints one line saying so, not an empty output.
    await run(none, 'list-feedback', '翠湖苑');
    expect(none).toEqual(['no feedback']);
  });
});
