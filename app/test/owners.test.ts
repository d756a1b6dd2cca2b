/*
 * Covers registering an owner in an estate, listing those registrations and choosing the current
 * one, from the form rules through the request parameters to toasts and navigation. Controllers
 * run on a test screen that scripts answers by method name and records requests, toasts, overlay
 * steps and navigations. A typical test signs in, creates the controller, flushes and compares the
 * records. Signing in comes first because signed-out controllers ask nothing. The session lives in
 * localStorage and frameState, shared between tests, hence the reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL_TEXT } from '@/core/net/conventions';
import { checkedTriple } from '@/core/net/park';
import { frameState } from '@/core/session/frame-state';
import { Keys } from '@/core/session/storage';
import { HOME } from '@/core/shell/nav';
import {
  applyEstate,
  emptyOwnerForm,
  invalidOwnerFields,
  ownerParams,
  Texts,
  useOwnerAddCtrl,
  type OwnerField,
  type OwnerForm,
} from '@/features/residents/OwnerAddCtrl';
import { dwellingText, ownerRow, useOwnerListCtrl } from '@/features/residents/OwnerListCtrl';
import { useChosexqCtrl, NO_ESTATE_TEXT } from '@/features/account/ChosexqCtrl';
import {
  loadEstateSections,
  readEstateSections,
  sectionTriple,
  searchEstates,
  tripleOf,
  type EstateSections,
} from '@/features/residents/estate-lookup';
import type { OwnerRecord, ParkRecord } from '@/core/session/records';
import { validOwnerForm as valid } from './residents';
import { json, flush, type Answer } from './scripted';
import { resetSession, signIn, testScreen } from './screen';

beforeEach(() => {
  resetSession();
});

afterEach(() => vi.restoreAllMocks());

describe('owner form rules', () => {
  // A leading +86 or 86 is accepted without a space after it. The last three digits may be masked
  // by stars, but stars elsewhere are refused, and so is a number of the right length that starts
  // with 178.
  it.each([
    ['13812345678', true],
    ['+8613812345678', true],
    ['8615812345678', true],
    ['15912345***', true],
    ['18012345678', true],
    ['17812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234**78', false],
    ['+86 13812345678', false],
    ['', false],
  ])('telephone %j is valid: %s', (mo_phone, ok) => {
    // The rest of the form is valid and the check looks at this one field, so a row depends on the
    // telephone alone.
    expect(invalidOwnerFields({ ...valid(), mo_phone }).has('mo_phone')).toBe(!ok);
  });

  // Either 15 digits, or 17 digits followed by a digit or X in either case. The rule is about
  // shape: the same first 17 digits pass with 4, X and x.
  it.each([
    ['110101199001011234', true],
    ['11010119900101123X', true],
    ['11010119900101123x', true],
    ['110101900101123', true],
    ['1101011990010112', false],
    ['11010119900101123Y', false],
    ['X10101199001011234', false],
  ])('identity card %j is valid: %s', (mo_id_card, ok) => {
    expect(invalidOwnerFields({ ...valid(), mo_id_card }).has('mo_id_card')).toBe(!ok);
  });

  // Comparing the whole set shows that a missing value does not spill over into other rules. Texts
  // made of spaces count as missing, and the estate's id and name together make up one rule.
  it.each<[string, Partial<OwnerForm>, OwnerField]>([
    ['no estate chosen', { ma_id: '', ma_name: '' }, 'estate'],
    ['no name', { mo_name: '' }, 'mo_name'],
    ['a name of spaces', { mo_name: '  ' }, 'mo_name'],
    ['no building', { mo_building_no: '' }, 'mo_building_no'],
    ['no unit', { mo_unit_no: '' }, 'mo_unit_no'],
    ['no room', { mo_room_no: ' ' }, 'mo_room_no'],
  ])('%s fails only that rule', (_what, over, field) => {
    expect([...invalidOwnerFields({ ...valid(), ...over })]).toEqual([field]);
  });

  it('a complete form passes every rule; the empty form fails all but the switch', () => {
    expect(invalidOwnerFields(valid()).size).toBe(0);
    // The seven are estate, name, telephone, identity card, building, unit and room. Either
    // position of the switch is a valid value, so it has no rule.
    expect(invalidOwnerFields(emptyOwnerForm()).size).toBe(7);
  });

  // The mapping runs against intuition: on is sent as '0' and off as '1'.
  it.each([
    [true, '0'],
    [false, '1'],
  ])('switch on=%s sends mo_sex %j, with the triple as the chosen entry gave it', (on, sex) => {
    const f = valid();
    // The port comes in as the number 8090 and goes out as the text '8090', as the full comparison
    // below requires.
    applyEstate(f, { ma_id: 'e3', ma_name: '翠湖苑', ma_code: 'CH003', mp_code: 'P1', mp_server_ip: '10.0.0.1', mp_server_port: 8090 });
    f.mo_sex = on;
    expect(ownerParams(f, 'm1')).toEqual({
      mm_id: 'm1',
      ma_id: 'e3',
      ma_code: 'CH003',
      mp_code: 'P1',
      mp_server_ip: '10.0.0.1',
      mp_server_port: '8090',
      mo_name: '张岚',
      mo_sex: sex,
      mo_phone: '13812345678',
      mo_id_card: '110101199001011234',
      mo_building_no: '2',
      mo_unit_no: '1',
      mo_room_no: '502',
    });
  });
});

describe('estate lookups', () => {
  it('walks every section in any order, takes the known ones and ignores the rest', () => {
    // Sections are recognised by name, not by position. Numeric ids become texts, so 7 turns into
    // '7'. The row that is not an object, the section without data and the null entry are skipped
    // without an error.
    const s = readEstateSections([
      { name: 'mst_park', data: [{ mp_id: 'p1', ma_id: 3, mp_code: 'P1', mp_server_ip: '10.0.0.1', mp_server_port: '8090' }] },
      { name: 'mst_other', data: [{ x: 1 }] },
      { name: 'mst_owner', data: [{ mo_id: 7, mo_name: '张岚', mo_code: 'C-1', ma_id: 3 }, 'junk'] },
      { name: 'broken' },
      null,
    ]);
    expect(s.owners).toEqual([{ mo_id: '7', mo_name: '张岚', mo_code: 'C-1', ma_id: '3' }]);
    expect(s.parks.map((p) => p.mp_id)).toEqual(['p1']);
    // A reply that is not a list still gives both arrays, so callers need no null check.
    expect(readEstateSections({ name: 'mst_owner' })).toEqual({ owners: [], parks: [] });
  });

  // Ids match whether they are numbers or texts. Estate 3 has the car parks P3a and P3b, and the
  // later one in the list wins; an unknown estate gives an empty code.
  it.each([
    ['3', 'P3b'],
    [3, 'P3b'],
    ['4', 'P4'],
    ['9', ''],
  ])('the "mst_park" triple of estate %j is that of its last car park: %j', (maId, code) => {
    const parks = [
      { mp_id: 'a', ma_id: 3, mp_code: 'P3a', mp_server_ip: '10.0.0.1', mp_server_port: '1' },
      { mp_id: 'b', ma_id: '4', mp_code: 'P4', mp_server_ip: '10.0.0.2', mp_server_port: '2' },
      { mp_id: 'c', ma_id: '3', mp_code: 'P3b', mp_server_ip: '10.0.0.3', mp_server_port: '3' },
    ] as ParkRecord[];
    expect(sectionTriple(parks, maId).mp_code).toBe(code);
  });

  it('a record without a triple gives three empty texts', () => {
    // Missing parts come back as empty texts, even for null, so the result can go straight into
    // request parameters.
    expect(tripleOf({ ma_id: '1' })).toEqual({ mp_code: '', mp_server_ip: '', mp_server_port: '' });
    expect(tripleOf(null)).toEqual({ mp_code: '', mp_server_ip: '', mp_server_port: '' });
  });

  it.each([
    [[{ ma_id: '5', mp_code: 'P5', mp_server_ip: '10.0.0.5', mp_server_port: '8090' }], true],
    [[{ ma_id: '5', mp_code: 'P5', mp_server_ip: '', mp_server_port: '8090' }], false],
    [[], false],
  ])('the cached triple of an estate is checked before anything is sent (%#)', (parks, complete) => {
    // The check reads the car parks kept in storage. One empty part, here the address, is enough
    // for null and the caller's message; a complete triple gives no toast.
    localStorage.setItem(Keys.parks, JSON.stringify(parks));
    const toasts: string[] = [];
    const t = checkedTriple('5', (m) => toasts.push(m), '请重新登录提取完整数据！');
    expect(t === null).toBe(!complete);
    expect(toasts).toEqual(complete ? [] : ['请重新登录提取完整数据！']);
  });

  it('sends the member and the estate, and treats a no-data reply as empty sections', async () => {
    signIn();
    const s = testScreen({ LQGetApaParkAndApaOwnerInfo: json('') });
    const got: EstateSections[] = [];
    void loadEstateSections(s.deps, 12, { ok: (x) => got.push(x) });
    await flush();
    // The estate id 12 was passed as a number and is sent as a text. The caller did not supply tg;
    // it comes from the signed-in session.
    expect(s.calls[0]!.params).toEqual({ mm_id: 'm1', ma_id: '12', tg: 'tok' });
    // An empty payload takes the ok path, so a caller can tell an estate without data from a
    // failed request.
    expect(got).toEqual([{ owners: [], parks: [] }]);
  });

  it('a name search goes with an empty member id', async () => {
    signIn();
    const s = testScreen({ LQGetApartmentslist: json([{ ma_id: 1, ma_name: '岚栖花园', ma_code: 'LQ001' }]) });
    const got: unknown[] = [];
    void searchEstates(s.deps, '岚栖', { ok: (l) => got.push(l) });
    await flush();
    // The member id stays empty although m1 is signed in; only tg ties the search to the session.
    expect(s.calls[0]!.params).toEqual({ mm_id: '', ma_name: '岚栖', tg: 'tok' });
    expect(got).toEqual([[{ ma_id: '1', ma_name: '岚栖花园', ma_code: 'LQ001' }]]);
  });
});

describe('owner add screen', () => {
  const found = [{ ma_id: 'e3', ma_name: '翠湖苑', ma_code: 'CH003' }];

  it('a search without a match empties the results and says so; a failed one changes nothing', async () => {
    signIn();
    // The script reads this variable on each request, so the three searches on one screen can end
    // in a match, a failure and no match.
    let answer: Answer = json(found);
    const s = testScreen({ LQGetApartmentslist: () => answer });
    const ctrl = useOwnerAddCtrl(s.deps);
    ctrl.openSearch();
    ctrl.sheet.text = '翠湖';
    ctrl.search();
    await flush();
    expect(ctrl.sheet.results.map((e) => e.ma_name)).toEqual(['翠湖苑']);
    answer = { offline: true };
    ctrl.search();
    await flush();
    // The earlier match is still there after the offline search, and the controller adds no toast
    // of its own.
    expect(ctrl.sheet.results).toHaveLength(1);
    expect(s.toasts).toEqual([]);
    answer = json('');
    ctrl.search();
    await flush();
    expect(ctrl.sheet.results).toEqual([]);
    expect(s.toasts).toEqual([Texts.notFound]);
  });

  it('choosing an entry fills "小区" and hides the sheet', () => {
    signIn();
    const ctrl = useOwnerAddCtrl(testScreen().deps);
    ctrl.openSearch();
    // A copy is passed so that the entry shared by the tests in this block cannot be altered by
    // the controller.
    ctrl.choose({ ...found[0]! });
    expect(ctrl.sheet.open).toBe(false);
    expect([ctrl.form.ma_name, ctrl.form.ma_id, ctrl.form.ma_code]).toEqual(['翠湖苑', 'e3', 'CH003']);
    expect(ctrl.bad.value.has('estate')).toBe(false);
  });

  function filled(s: ReturnType<typeof testScreen>) {
    const ctrl = useOwnerAddCtrl(s.deps);
    // Fills the existing form object instead of replacing it, because the controller's rules watch
    // that object.
    Object.assign(ctrl.form, valid());
    return ctrl;
  }

  it.each([
    ['back', true, 'back'],
    ['home when there is nothing to go back to', false, HOME],
  ])('saving: success toast, estate lists refreshed, then %s', async (_n, canGoBack, where) => {
    signIn();
    const s = testScreen({ LQAddMemberOwerInfo: json({ result: '0', errMsg: '' }), LQGetMemberApartmentInfo: json('') });
    // Has to be set before saving, since the controller looks at it when it leaves the screen
    // after a success.
    s.history.canGoBack = canGoBack;
    const ctrl = filled(s);
    expect(ctrl.canSave.value).toBe(true);
    ctrl.save();
    // Checked before the flush: saving is blocked as soon as the request starts, so a second press
    // cannot send the form twice.
    expect(ctrl.canSave.value).toBe(false);
    await flush();
    // The order matters: the estate lists are asked for again only after the registration has been
    // accepted.
    expect(s.calls.map((c) => c.method)).toEqual(['LQAddMemberOwerInfo', 'LQGetMemberApartmentInfo']);
    // An estate without a triple can still be saved; its three parts go out as empty texts.
    expect(s.calls[0]!.params).toMatchObject({ mm_id: 'm1', ma_id: 'e3', mo_sex: '1', mp_code: '', mp_server_ip: '', mp_server_port: '' });
    expect(s.toasts).toEqual([Texts.saved]);
    expect(s.navigations).toEqual([where]);
    // One open and one hide cover the save although two requests were made.
    expect(s.overlay).toEqual(['open', 'hide']);
  });

  it.each([
    ['a refusal', json({ result: '-1', errMsg: '该房屋已有您的业主登记，请勿重复提交' }), Texts.refused],
    ['a network failure', { offline: true } as const, FAIL_TEXT],
  ])('saving answered by %s shows %j and keeps the form', async (_what, answer, text) => {
    signIn();
    const s = testScreen({ LQAddMemberOwerInfo: answer });
    const ctrl = filled(s);
    ctrl.save();
    await flush();
    expect(s.toasts).toEqual([text]);
    expect(s.navigations).toEqual([]);
    expect(ctrl.form.mo_name).toBe('张岚');
    // Saving is possible again after a refusal or a network failure, so the user can correct the
    // form or simply retry.
    expect(ctrl.canSave.value).toBe(true);
  });

  it('nothing is sent while a rule fails', async () => {
    signIn();
    const s = testScreen({});
    const ctrl = filled(s);
    ctrl.form.mo_phone = '17812345678';
    // Calls save directly, past any disabled button, to show that the method applies the rules
    // itself.
    ctrl.save();
    await flush();
    expect(s.calls).toEqual([]);
  });

  it('leaving the screen discards the form and the search', () => {
    signIn();
    const s = testScreen({});
    const ctrl = filled(s);
    ctrl.openSearch();
    ctrl.sheet.text = '翠湖';
    // Form, sheet and touched flag are all changed before leaving, so the checks below see real
    // resets and not untouched initial values.
    ctrl.touch();
    s.leave();
    expect(ctrl.form).toEqual(emptyOwnerForm());
    expect(ctrl.sheet).toEqual({ open: false, text: '', results: [] });
    expect(ctrl.touched.value).toBe(false);
  });
});

describe('owner registration list', () => {
  // Only '1' and '2' have texts of their own; '0', an empty text and a missing state all read as
  // under review.
  it.each([
    ['1', '不通过'],
    ['2', '通过'],
    ['0', '审核中'],
    ['', '审核中'],
    [undefined, '审核中'],
  ])('review state %j shows %j; empty dwelling parts show "无"', (status, text) => {
    // The building is an empty text and the room is absent altogether; both have to end up as "无".
    const row = ownerRow({ id: '1', mo_id: 'a', ma_id: '3', ma_name: '翠湖苑', mo_building_no: '', mo_unit_no: '1', mo_enable_status: status } as OwnerRecord);
    expect(row).toMatchObject({ estate: '翠湖苑', building: '无', unit: '1', room: '无', state: text });
    // Zero is a real dwelling number and must not be taken for an empty part.
    expect(dwellingText(0)).toBe('0');
  });

  it('asks 15 rows once on entry, not again when the screen is shown again', async () => {
    signIn();
    const s = testScreen({ LQGetMemberOwerInfo: json([{ id: '9', mo_id: 'a', ma_id: '3', ma_name: '翠湖苑' }]) });
    const { list } = useOwnerListCtrl(s.deps);
    await flush();
    s.reach();
    await flush();
    // The full list of requests is compared, so a second one caused by showing the screen again
    // would break this. The empty pkValue asks for the first page.
    expect(s.calls.map((c) => c.params)).toEqual([{ mm_id: 'm1', orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15', tg: 'tok' }]);
    expect(list.state.list.map((o) => o.ma_name)).toEqual(['翠湖苑']);
    expect(list.state.empty).toBe(false);
  });

  it('signed out, nothing is asked', async () => {
    const s = testScreen({});
    useOwnerListCtrl(s.deps);
    useChosexqCtrl(s.deps);
    // Search is called explicitly, because creating this controller alone would not show that a
    // signed-out search is held back.
    useOwnerAddCtrl(s.deps).search();
    s.reach();
    await flush();
    expect(s.calls).toEqual([]);
  });
});

describe('estate choice', () => {
  // Review states run through '0', '1', '2' and start again, so a list that left out one state
  // would no longer match the reply. Estate ids repeat in the same rhythm: row 2 belongs to e2.
  const owners = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: String(100 - i), mo_id: `mo${i}`, ma_id: `e${i % 3}`, ma_name: `小区${i}`, mo_enable_status: String(i % 3) }));

  it('lists at most 15 registrations of every review state, in the order of the reply', async () => {
    signIn();
    // The reply holds 20 rows although 15 are requested, so the limit has to be applied by the
    // screen as well.
    const s = testScreen({ LQGetMemberOwerInfo: json(owners(20)) });
    const ctrl = useChosexqCtrl(s.deps);
    await flush();
    expect(s.calls[0]!.params).toMatchObject({ recordCount: '15', pkValue: '', toTopOrBottom: '0', orderBy: '1', mm_id: 'm1' });
    expect(ctrl.list.value.map((o) => o.ma_name)).toEqual(owners(15).map((o) => o.ma_name));
    expect(ctrl.empty.value).toBe(false);
    expect(s.overlay).toEqual(['open', 'hide']);
  });

  // Both cases look the same on the list; the toast is what tells a failure from having no
  // registrations.
  it.each([
    ['no registrations', json(''), []],
    ['a failure', { status: 502 } as const, ['网络好像不给力啵！']],
  ])('%s shows the empty state', async (_what, answer, shown) => {
    signIn();
    const s = testScreen({ LQGetMemberOwerInfo: answer });
    const ctrl = useChosexqCtrl(s.deps);
    await flush();
    expect(ctrl.empty.value).toBe(true);
    expect(s.toasts).toEqual(shown);
    expect(NO_ESTATE_TEXT).toBe('暂没有发现您有小区！');
  });

  it('choosing makes the registration current at once and goes back before the report answers', async () => {
    signIn();
    const s = testScreen({ LQGetMemberOwerInfo: json(owners(3)), LQDownloadRegisterSuccess: { offline: true } });
    const ctrl = useChosexqCtrl(s.deps);
    await flush();
    // Everything checked up to the next flush happens within this call: the mark, the step back,
    // the stored owner and the estate name. None of it waits for the report, which is scripted to
    // fail.
    ctrl.choose(2);
    const chosen = ctrl.list.value[2]!;
    expect(ctrl.chosen.value).toBe(2);
    expect(s.navigations).toEqual(['back']);
    expect(JSON.parse(localStorage.getItem(Keys.currentOwner)!)).toEqual(chosen);
    expect(frameState.estateName).toBe('小区2');
    await flush();
    // The report goes out after the choice, with the estate of row 2, e2.
    expect(s.calls.at(-1)!.params).toEqual({ mm_id: 'm1', ma_id: 'e2', tg: 'tok' });
    // The choice stays made when the report fails.
    expect(s.toasts).toEqual([FAIL_TEXT]);
    expect(frameState.currentOwner).toEqual(chosen);
  });

  it('no line is marked when the screen is shown again', async () => {
    signIn();
    const s = testScreen({ LQGetMemberOwerInfo: json(owners(3)), LQDownloadRegisterSuccess: json({ result: '0', errMsg: '' }) });
    const ctrl = useChosexqCtrl(s.deps);
    await flush();
    ctrl.choose(1);
    // The same controller serves the screen when it is shown again, so reaching it has to clear
    // the mark left by the earlier choice.
    s.reach();
    expect(ctrl.chosen.value).toBeNull();
  });

  it('reached with nothing before it, the choice ends on the home screen', () => {
    signIn();
    const s = testScreen({ LQDownloadRegisterSuccess: json({ result: '0', errMsg: '' }) });
    s.history.canGoBack = false;
    // Called directly with a record, without a loaded list. There is no flush before the check, so
    // the navigation has to happen within the call.
    useChosexqCtrl(s.deps).Chosexq(owners(1)[0]! as OwnerRecord);
    expect(s.navigations).toEqual([HOME]);
  });
});
