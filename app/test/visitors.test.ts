/*
 * Checks the visitor registration feature from its pure rules up to the list, registration and
 * detail screens. The clock is fixed at one morning, since validity, the "ago" texts and the end
 * of the day are all computed from it. Screen tests set the session first, build a controller over
 * scripted replies, call reach to stand for the screen being shown, and flush until the replies
 * have been handled. A record travels from the list to the detail and on to the registration
 * screen encoded in the path, and its presence there decides between changing and adding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { appServices, makeDeps } from '@/core/screen/deps';
import { INCOMPLETE_ESTATE_TEXT, INCOMPLETE_ESTATE_TEXT_LONG } from '@/core/net/park';
import { encodeRecord } from '@/core/net/record-path';
import type { PickedContact } from '@/core/platform/device';
import {
  agoText,
  contactNumber,
  CLEANED_NUMBER_TEXT,
  hasExpired,
  invalidFields,
  isValidAt,
  leaveTimeText,
  parseServiceTime,
  plateSavable,
  typedPlate,
  type VisitorField,
  type VisitorFields,
} from '@/features/residents/visitor-rules';
import { useVisitorRegisterListCtrl, Texts as ListTexts } from '@/features/residents/VisitorRegisterListCtrl';
import { useVisitorRegisterCtrl, Texts } from '@/features/residents/VisitorRegisterCtrl';
import { detailCard, useVDetailCtrl } from '@/features/residents/VDetailCtrl';
import type { VisitorRecord } from '@/features/residents/visitor-record';
import { MORNING, registrationService, session, visitor } from './residents';
import { flush, json, type Script } from './scripted';
import { resetSession, setEstate, testScreen } from './screen';

const HOUR = 3_600_000;

// The fake clock is set after the session is reset and before a controller is built, so the times
// a controller notes start at MORNING, which is 2026/01/05 08:00:00 local time.
beforeEach(() => {
  resetSession();
  vi.useFakeTimers();
  vi.setSystemTime(MORNING);
});

afterEach(() => vi.useRealTimers());

// ---- Rules ---------------------------------------------------------------------

describe('form rules', () => {
  // A base in which only the required fields are filled. Each case below replaces one field, so a
  // changed verdict can only come from that field.
  const valid: VisitorFields = {
    estate: '5',
    owner: 'o1',
    mvr_phone: '13800138000',
    mvr_vistor_count: '1',
    mvr_name: '',
    mvr_car_number: '',
    mvr_id_card: '',
  };

  it('a filled form with only the required fields is valid', () => {
    expect([...invalidFields(valid)]).toEqual([]);
  });

  // The limits in short: a phone number is eleven digits starting with 1 and without spaces, the
  // count runs from 1 to 99 without a leading zero, a name has at most 20 characters, and an
  // identity number has 15 digits, or 17 followed by a digit or an X in either case.
  it.each<[VisitorField, string, boolean]>([
    ['estate', '', false],
    ['owner', '', false],
    ['mvr_phone', '', false],
    ['mvr_phone', '13800138000', true],
    ['mvr_phone', '1380013800', false],
    ['mvr_phone', '23800138000', false],
    ['mvr_phone', '138 0013 800', false],
    ['mvr_phone', '138001380001', false],
    ['mvr_vistor_count', '1', true],
    ['mvr_vistor_count', '99', true],
    ['mvr_vistor_count', '0', false],
    ['mvr_vistor_count', '01', false],
    ['mvr_vistor_count', '100', false],
    ['mvr_vistor_count', '', false],
    ['mvr_name', '张'.repeat(20), true],
    ['mvr_name', '张'.repeat(21), false],
    ['mvr_car_number', '粤A12345', true],
    ['mvr_car_number', '粤A123456', false],
    ['mvr_id_card', '440101900101123', true],
    ['mvr_id_card', '440101199001011234', true],
    ['mvr_id_card', '44010119900101123X', true],
    ['mvr_id_card', '44010119900101123x', true],
    ['mvr_id_card', '4401011990010112', false],
    ['mvr_id_card', '44010119900101123Y', false],
  ])('%s = "%s" valid: %s', (field, value, ok) => {
    // The result is the set of failing fields, hence the negation: a valid value must be absent
    // from it.
    expect(invalidFields({ ...valid, [field]: value }).has(field)).toBe(!ok);
  });
});

// This rule covers the whole text, unlike the one for the member's own cars. An empty plate may be
// saved; otherwise exactly seven characters are needed. Lower case is accepted only for the letter
// in second place: "粤a12345" passes and "粤Ab1234" does not.
describe('plate rules', () => {
  it.each([
    ['', true],
    ['粤A12345', true],
    ['粤a12345', true],
    ['粤A_2345', true],
    ['粤A1234学', true],
    ['粤a1234学', true],
    ['粤A1234', false],
    ['粤A123456', false],
    ['AA12345', false],
    ['粤Ab1234', false],
    ['粤1A2345', false],
  ])('"%s" can be saved: %s', (plate, ok) => {
    expect(plateSavable(plate)).toBe(ok);
  });

  // Upper case is applied only once the seventh character is there. "粤a1234" has six and stays as
  // typed, while "粤a12345" turns into "粤A12345".
  it.each([
    ['粤a1234', '粤a1234'],
    ['粤a12345', '粤A12345'],
    ['粤b1234学', '粤B1234学'],
  ])('typing "%s" leaves "%s"', (typed, shown) => {
    expect(typedPlate(typed)).toBe(shown);
  });
});

// The flag tells whether the number differs from the raw text, and it decides if the member is
// told about the cleaning. Country code, dialling prefix and dashes go, and landline numbers are
// treated too: "010-12345678" loses its dash.
describe('number-cleaning rule', () => {
  it.each([
    ['13800138000', '13800138000', false],
    ['+86 138-0013-8000', '13800138000', true],
    ['138-0013-8000', '13800138000', true],
    ['+8613800138000', '13800138000', true],
    ['17911 13800138000', '13800138000', true],
    ['1 380 013 8000', '1380013 8000', true],
    ['138  0013  8000', '13800138000', true],
    ['010-12345678', '01012345678', true],
  ])('"%s" becomes "%s" (toast: %s)', (raw, number, cleaned) => {
    expect(contactNumber(raw)).toEqual({ number, cleaned });
  });
});

describe('times', () => {
  it('the end of validity is the local day of the registration at 23:59:59', () => {
    expect(leaveTimeText(new Date(MORNING))).toBe('2026/01/05 23:59:59');
    // Months count from zero, so 11 is December. One second before the limit the day must not roll
    // over into the new year.
    expect(leaveTimeText(new Date(2026, 11, 31, 23, 59, 58))).toBe('2026/12/31 23:59:59');
  });

  // The end second still belongs to the validity, and midnight right after it does not. Dates with
  // slashes and with dashes are both read, and an unreadable text is not valid.
  it.each([
    ['2026/01/05 23:59:59', MORNING, true],
    ['2026/01/05 23:59:59', new Date(2026, 0, 6, 0, 0, 0).getTime(), false],
    ['2026-01-05 23:59:59', MORNING, true],
    ['2026/01/04 23:59:59', MORNING, false],
    ['soon', MORNING, false],
  ])('"%s" is valid at the noted time: %s', (leave, at, valid) => {
    expect(isValidAt(leave, at)).toBe(valid);
  });

  // This is not the opposite of isValidAt. "soon" is neither valid nor expired, so a record with
  // an unreadable end can still be changed; replacing one function by the negation of the other
  // would lock it.
  it('an unreadable end of validity does not count as expired in change mode', () => {
    expect(hasExpired('soon', MORNING)).toBe(false);
    expect(hasExpired('2026/01/04 23:59:59', MORNING)).toBe(true);
  });

  // Text without a zone is read as local time, and text ending in Z as UTC. A day that does not
  // exist gives null: a plain Date would turn 30 February 2026 into 2 March.
  it.each([
    ['2026/01/05 08:00:00', MORNING],
    ['2026-01-05T00:00:00.000Z', Date.UTC(2026, 0, 5)],
    ['2026/02/30 23:59:59', null],
    ['', null],
  ])('reads "%s"', (t, ms) => {
    expect(parseServiceTime(t)).toBe(ms);
  });

  it('shows how long ago in Chinese', () => {
    const made = new Date(MORNING - 5 * 60_000).toISOString();
    expect(agoText(made, MORNING)).toBe('5 分钟前');
    expect(agoText(new Date(MORNING - 3 * HOUR).toISOString(), MORNING)).toBe('3 小时前');
    // Text that cannot be read as a time is shown as it came, so the row never displays a broken
    // number.
    expect(agoText('不是时间', MORNING)).toBe('不是时间');
  });
});

// ---- The list ------------------------------------------------------------------

function listScreen(script: Script) {
  // The controller is built but the screen not yet reached, so that a test can look at the state
  // before the first request.
  const s = testScreen(script);
  const ctrl = useVisitorRegisterListCtrl(s.deps);
  /** The member scrolls to the end: load-more, its one-second wait, the reply. */
  const more = async () => {
    ctrl.list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
  };
  // Read anew at each call, since the list changes as pages arrive.
  const ids = () => ctrl.list.state.list.map((r) => r.id);
  return { s, ctrl, list: ctrl.list, more, ids };
}

describe('visitor list', () => {
  it('asks the current estate’s first page when the screen is reached and shows the rows with their marks', async () => {
    session();
    const { s, ctrl, list } = listScreen({
      LQGetVistorRegisterInfo: json([
        visitor('9'),
        visitor('8', { mvr_name: '', mvr_car_number: '', mvr_send_re: '1', mvr_expect_leave_time: '2026/01/04 23:59:59' }),
      ]),
    });
    await flush();
    // Building the controller must not load anything; the first request waits for the screen to be
    // reached.
    expect(s.calls).toEqual([]);
    s.reach();
    await flush();
    expect(s.calls.map((c) => c.params)).toEqual([
      {
        mm_id: 'm1',
        ma_id: '5',
        mvr_name: '',
        mvr_phone: '',
        mvr_car_number: '',
        mvr_charge_status: '',
        orderBy: '1',
        pkValue: '',
        toTopOrBottom: '0',
        recordCount: '15',
        tg: 'tok',
      },
    ]);
    // The second row covers the fallbacks: no name, no plate, an end of validity on the day
    // before, and the sending result "1", which reads as failed.
    expect(list.state.list.map(ctrl.row).map((r) => [r.name, r.valid, r.plate, r.sent, r.ago])).toEqual([
      ['周游', true, '粤B12345', '下发成功', '10 分钟前'],
      ['未填写', false, '无', '下发失败', '10 分钟前'],
    ]);
    // Two rows are far fewer than the 15 asked for, yet the list stays idle: a short page does not
    // mark the end, only an empty one does.
    expect([list.state.status, list.state.empty]).toEqual(['idle', false]);
  });

  it('the validity mark compares with the time the screen was reached, not with the clock', async () => {
    session();
    const { s, ctrl, list } = listScreen({ LQGetVistorRegisterInfo: json([visitor('9')]) });
    s.reach();
    await flush();
    // One second past midnight is after the record's end, yet the mark holds until the next reach
    // notes a new time. Rows drawn at different moments therefore agree with each other.
    vi.setSystemTime(new Date(2026, 0, 6, 0, 0, 1));
    expect(ctrl.row(list.state.list[0]!).valid).toBe(true);
    s.reach();
    await flush();
    expect(ctrl.row(list.state.list[0]!).valid).toBe(false);
  });

  // Both ways of loading are tried, on entry and by refresh. Neither may send a request with an
  // empty estate id, and the prepared row shows that nothing was fetched.
  it('asks nothing without a current estate and shows the empty state', async () => {
    session({ owner: false });
    const { s, list } = listScreen({ LQGetVistorRegisterInfo: json([visitor('9')]) });
    s.reach();
    list.refresh();
    await flush();
    expect(s.calls).toEqual([]);
    expect([list.state.list, list.state.empty]).toEqual([[], true]);
    expect(s.toasts).toEqual([]);
  });

  it('a list reached again after its end asks for further pages again', async () => {
    session();
    const { s, more } = listScreen({ LQGetVistorRegisterInfo: (p) => json(p.pkValue === '' ? [visitor('9')] : '') });
    s.reach();
    await flush();
    await more(); // no more rows
    s.reach();
    await flush();
    await more();
    // The second pair of keys is the point: reaching the screen clears the end mark and the page
    // key, so paging starts from "" and goes on with "9" once more.
    expect(s.calls.map((c) => c.params.pkValue)).toEqual(['', '9', '', '9']);
  });

  it('reloads the first page each time the kept screen is shown again', async () => {
    session();
    const s = testScreen({ LQGetVistorRegisterInfo: json('') });
    // The app's own screen life: a kept screen shown again is "reached".
    const deps = makeDeps({ ...appServices, toast: s.deps.toast, loading: s.deps.loading });
    const shown = ref(true);
    const List = defineComponent({
      setup() {
        useVisitorRegisterListCtrl(deps);
        return () => h('div');
      },
    });
    const Other = defineComponent({ render: () => h('p') });
    mount(defineComponent({ render: () => h(KeepAlive, null, [shown.value ? h(List) : h(Other)]) }));
    await flush();
    shown.value = false;
    // The screen has to be rendered as hidden before it is shown again. Without this wait Vue
    // would merge both changes into one update and the list would never be deactivated.
    await nextTick();
    shown.value = true;
    await nextTick();
    await flush();
    // One first page per showing: the initial mount must not ask twice, and coming back must ask
    // once.
    expect(s.calls.map((c) => c.params.toTopOrBottom)).toEqual(['0', '0']);
  });

  it('the estate switched while the first page is on its way: the old estate’s page is dropped and the new one asked', async () => {
    session();
    const { s, list, ids } = listScreen({ LQGetVistorRegisterInfo: (p) => json(p.ma_id === '5' ? [visitor('9'), visitor('8')] : [visitor('3', { ma_id: '7' })]) });
    s.reach();
    // The switch comes before the flush, so the reply for estate "5" is still outstanding. Its
    // rows 9 and 8 must not appear, as they would mix two estates in one list.
    setEstate({ id: '4', mo_id: 'o2', ma_id: '7', ma_name: '翠湖苑' });
    await flush();
    expect(s.calls.map((c) => [c.params.ma_id, c.params.pkValue])).toEqual([
      ['5', ''],
      ['7', ''],
    ]);
    expect(ids()).toEqual(['3']);
    expect(list.state.status).toBe('idle');
  });

  it('a row opens its detail with the record in the path', () => {
    session();
    const { s, ctrl } = listScreen({});
    ctrl.open(visitor('9'));
    ctrl.register();
    // The record itself goes into the path, so the detail needs no request of its own. Registering
    // carries no parameter, which is how the next screen knows to add.
    expect(s.navigations).toEqual([`/app/vdetail/${encodeRecord(visitor('9'))}`, '/app/visitorregister']);
  });

  describe('delete', () => {
    /** Rows until a delete has been sent, none after. */
    function listed(rows: VisitorRecord[], del = json({ result: '0', errMsg: '' })) {
      // The reply function refers to l before it is assigned. That works because it runs only when
      // a request is made, after listScreen has returned.
      const l = listScreen({
        LQGetVistorRegisterInfo: () => json(l.s.callsOf('LQDelVistorRegister').length ? '' : rows),
        LQDelVistorRegister: del,
      });
      return l;
    }

    it('asks first; "取消" keeps the row', async () => {
      session();
      const { s, ctrl } = listed([visitor('9')]);
      // Queues the left button as the answer to the next question. The tests that queue nothing go
      // on to delete.
      s.answers.push('left');
      ctrl.remove(visitor('9'));
      await flush();
      expect(s.confirms).toEqual([{ title: '确定要删除吗', message: '点击“确定”将删除该条记录', left: '取消', right: '确定' }]);
      expect(s.calls).toEqual([]);
    });

    it('sends the id, serial number and the estate’s triple, then reloads the first page', async () => {
      session();
      const { s, ctrl, list } = listed([visitor('9')]);
      s.reach();
      await flush();
      expect(list.state.list).toHaveLength(1);
      ctrl.remove(visitor('9'));
      await flush();
      // The car park values belong to the record's estate and come from the cached session, while
      // the id and serial number come from the row.
      expect(s.callsOf('LQDelVistorRegister').map((c) => c.params)).toEqual([
        { mvr_id: 'v9', mvr_serial_number: 'S9', mp_code: 'P0102', mp_server_ip: '10.0.0.12', mp_server_port: '8090', tg: 'tok' },
      ]);
      expect(s.toasts).toEqual([ListTexts.deleted]);
      // The list is asked again instead of dropping the row locally, so what is shown afterwards
      // is the service's own state.
      expect(s.calls.at(-1)!.params).toMatchObject({ pkValue: '', toTopOrBottom: '0' });
      expect([list.state.list, list.state.empty]).toEqual([[], true]);
    });

    // Both checks stop before any request. They speak differently: the missing car park is a
    // toast, the missing serial number an alert that has to be dismissed.
    it.each([
      ['no cached car park of the estate', { parks: false }, {}, [INCOMPLETE_ESTATE_TEXT_LONG], []],
      ['no serial number', {}, { mvr_serial_number: '' }, [], ['您的数据不完整哦']],
    ])('stops with %s', async (_what, store, over, toasts, alerts) => {
      session(store);
      const { s, ctrl } = listed([]);
      ctrl.remove(visitor('9', over));
      await flush();
      expect(s.calls).toEqual([]);
      expect(s.toasts).toEqual(toasts);
      expect(s.alerts).toEqual(alerts);
    });

    it('shows the refusal’s text and keeps the list', async () => {
      session();
      const { s, ctrl } = listed([visitor('9')], json({ result: '-1', errMsg: '未找到该来访登记' }));
      ctrl.remove(visitor('9'));
      await flush();
      expect(s.toasts).toEqual(['未找到该来访登记']);
      // The screen was never reached here, so any list request could only come from a reload after
      // the refusal, and there must be none.
      expect(s.callsOf('LQGetVistorRegisterInfo')).toEqual([]);
    });
  });
});

// ---- The registration screen -------------------------------------------------------

/** The registration screen reached, with the entry requests answered. */
async function registerScreen(record: unknown = '', over: Script = {}, pick: () => Promise<PickedContact | null> = async () => null) {
  // The test's own replies are spread last and so replace the standard ones of the same name.
  const s = testScreen({ ...registrationService, ...over }, { contacts: { pick } });
  const ctrl = useVisitorRegisterCtrl(record, s.deps);
  // The controller has to exist before reach is called, otherwise it would miss the event and load
  // nothing. The flush afterwards settles the entry requests.
  s.reach();
  await flush();
  return { s, ctrl };
}

describe('visitor registration', () => {
  it('asks the estates, the current estate’s owners and the prefixes; the first owner is chosen', async () => {
    session();
    const { s, ctrl } = await registerScreen();
    expect(s.callsOf('LQGetApartmentslist')[0]!.params).toEqual({ mm_id: 'm1', ma_name: '', tg: 'tok' });
    expect(s.callsOf('LQGetApaParkAndApaOwnerInfo')[0]!.params).toEqual({ mm_id: 'm1', ma_id: '5', tg: 'tok' });
    expect(s.callsOf('LQGetEnumList')[0]!.params).toEqual({ se_type: '001', se_province: '广东', se_city: '', se_zone: '', tg: 'tok' });
    expect(ctrl.estateName.value).toBe('岚栖花园');
    expect(ctrl.state.form.owner).toBe('o1');
    expect(ctrl.ownerName.value).toBe('张岚');
    expect(ctrl.state.prefixes).toEqual(['粤A', '粤B']);
    expect(ctrl.state.form.mvr_vistor_count).toBe('1');
    // An owner is chosen and the count is preset, but the phone number is still empty, so the form
    // cannot be saved yet.
    expect(ctrl.canSave.value).toBe(false);
  });

  it('the form starts over each time the screen is reached', async () => {
    session();
    const { s, ctrl } = await registerScreen();
    ctrl.setPhone('13911112222');
    ctrl.setField('mvr_name', '周游');
    await flush();
    s.reach();
    // Checked before the flush: the form must be cleared at once on reach, not when the new
    // replies arrive, or old entries would show for a moment. The owner is filled in again only
    // after the replies.
    expect([ctrl.state.form.mvr_phone, ctrl.state.form.mvr_name, ctrl.state.touched]).toEqual(['', '', false]);
    await flush();
    expect(s.callsOf('LQGetApartmentslist')).toHaveLength(2);
    expect(ctrl.state.form.owner).toBe('o1');
  });

  it('saves a new registration with the form, the owner, the estate code, the triple and today’s end of validity', async () => {
    session();
    const { s, ctrl } = await registerScreen();
    ctrl.setPhone('13911112222');
    // The plate lookup started by the phone number is settled first, because its reply would
    // overwrite a plate typed in the meantime.
    await flush();
    ctrl.typePlate('粤d1234');
    // The seventh character triggers the upper case, which is why 粤D12345 is expected in the
    // request.
    ctrl.typePlate('粤d12345');
    ctrl.setField('mvr_name', '周游');
    ctrl.setField('mvr_vistor_count', '3');
    ctrl.chooseOwner('o2');
    ctrl.save();
    await flush();
    expect(s.callsOf('LQAddVistorRegister')[0]!.params).toEqual({
      mm_id: 'm1',
      ma_id: '5',
      mvr_ma_code: 'LQ001',
      mvr_mo_name: '张岚',
      mvr_mo_phone: '13800000000',
      mp_code: 'P0102',
      mp_server_ip: '10.0.0.12',
      mp_server_port: '8090',
      mvr_mo_code: 'LQ001-6-1-101',
      mvr_name: '周游',
      mvr_id_card: '',
      mvr_vistor_count: '3',
      mvr_phone: '13911112222',
      mvr_car_number: '粤D12345',
      mvr_expect_arrive_time: new Date(MORNING).toISOString(),
      mvr_expect_leave_time: '2026/01/05 23:59:59',
      tg: 'tok',
    });
    expect(s.toasts).toEqual([Texts.added]);
    expect(s.navigations).toEqual(['back']);
  });

  // The trigger is the length alone. Ten characters ask nothing, and eleven ask even with a space
  // among them. The plate found replaces the typed "粤A1", as the number is taken to identify the
  // visitor better than a half-typed plate.
  it('the eleventh character of the number fetches its last plate over a typed one; ten characters ask nothing', async () => {
    session();
    const { s, ctrl } = await registerScreen();
    ctrl.typePlate('粤A1');
    ctrl.setPhone('1391111222');
    await flush();
    expect(s.callsOf('LQGetLastVistorRegisterCarNumber')).toEqual([]);
    ctrl.setPhone('139 1111222'); // eleven characters, not a valid number: still asked
    await flush();
    expect(s.callsOf('LQGetLastVistorRegisterCarNumber')[0]!.params).toEqual({ mvr_phone: '139 1111222', tg: 'tok' });
    expect(ctrl.state.form.mvr_car_number).toBe('粤C55555');
  });

  it('a prefix replaces the plate as it is; every plate is sent in upper case', async () => {
    session();
    const { s, ctrl } = await registerScreen('', { LQGetEnumList: json([{ se_value: '粤a' }]) });
    ctrl.choosePrefix('粤a');
    expect(ctrl.state.form.mvr_car_number).toBe('粤a');
    ctrl.typePlate('粤a12345');
    ctrl.setPhone('13911112223');
    await flush();
    // The lookup for the phone number may have filled in a plate, so the prefix is chosen again to
    // start from two characters.
    ctrl.choosePrefix('粤a');
    ctrl.typePlate('粤a1234'); // six characters: no upper case yet
    // Written past typePlate, so the text stays in lower case up to save. The upper case in the
    // request can then only come from save itself.
    ctrl.state.form.mvr_car_number = '粤a12345';
    ctrl.save();
    await flush();
    expect(s.callsOf('LQAddVistorRegister')[0]!.params.mvr_car_number).toBe('粤A12345');
  });

  it.each([
    ['a plate of six characters stops silently', { plate: '粤A1234' }, [], []],
    ['a missing estate code', { estates: [{ ma_id: '5', ma_name: '岚栖花园', ma_code: '' }] }, [Texts.incompleteData], []],
    ['no cached car park: a new registration signs in again', { parks: false }, [INCOMPLETE_ESTATE_TEXT], ['login']],
  ])('%s', async (_what, o: { plate?: string; estates?: unknown[]; parks?: boolean }, toasts, sessionCalls) => {
    session({ parks: o.parks });
    const { s, ctrl } = await registerScreen('', o.estates ? { LQGetApartmentslist: json(o.estates) } : {});
    ctrl.setPhone('13911112222');
    await flush();
    // This also clears a plate the phone lookup has filled in, so in the cases without a plate of
    // their own the stop is due to the estate data and not to the plate.
    ctrl.state.form.mvr_car_number = o.plate ?? '';
    ctrl.save();
    await flush();
    expect(s.callsOf('LQAddVistorRegister')).toEqual([]);
    expect(s.toasts).toEqual(toasts);
    // Only the missing car park leads to a new sign-in, and only for a new registration; the
    // change mode below shows just the toast.
    expect(s.session).toEqual(sessionCalls);
  });

  it('shows the refusal’s text and stays', async () => {
    session();
    const { s, ctrl } = await registerScreen('', { LQAddVistorRegister: json({ result: '-1', errMsg: '该业主登记尚未通过审核，不能登记访客' }) });
    ctrl.setPhone('13911112222');
    await flush();
    ctrl.save();
    await flush();
    expect(s.toasts).toEqual(['该业主登记尚未通过审核，不能登记访客']);
    expect(s.navigations).toEqual([]);
    // The save has ended and the form is still filled, so the member can correct it and send it
    // again.
    expect(ctrl.canSave.value).toBe(true);
  });

  describe('change mode', () => {
    // The values differ from what the form would produce: the count "02" would fail the count rule
    // because of its zero, and the plate is in lower case. Loading must turn them into "2" and
    // "粤B12345" or the record could not be saved.
    const record = visitor('9', { mvr_vistor_count: '02', mvr_car_number: '粤b12345', mvr_id_card: '44010119900101123x' });

    it('fills the form from the record and sends the change with its id, serial number and estate', async () => {
      session();
      const { s, ctrl } = await registerScreen(encodeRecord(record));
      expect(ctrl.changing.value).toBe(true);
      expect(ctrl.state.form).toMatchObject({ mvr_name: '周游', mvr_vistor_count: '2', mvr_car_number: '粤B12345', mvr_phone: '13911112222' });
      expect(ctrl.canSave.value).toBe(true);
      ctrl.save();
      await flush();
      expect(s.callsOf('LQUpdateVistorRegister')[0]!.params).toMatchObject({ mvr_id: 'v9', mvr_serial_number: 'S9', ma_id: '5', mvr_vistor_count: '2' });
      expect(s.toasts).toEqual([Texts.changed]);
      expect(s.navigations).toEqual(['back']);
    });

    // The contact picker must not even open, since its result would change a form that cannot be
    // saved. Both pickContact and save are called directly, so each has to check the expiry
    // itself.
    it('an expired record can be neither saved nor filled from the contacts', async () => {
      session();
      const pick = vi.fn(async () => ({ name: 'x', phones: ['13911112222'] }));
      const { s, ctrl } = await registerScreen(encodeRecord({ ...record, mvr_expect_leave_time: '2026/01/04 23:59:59' }), {}, pick);
      expect(ctrl.expired.value).toBe(true);
      expect(ctrl.canSave.value).toBe(false);
      await ctrl.pickContact();
      ctrl.save();
      await flush();
      expect(pick).not.toHaveBeenCalled();
      expect(s.callsOf('LQUpdateVistorRegister')).toEqual([]);
    });

    // The same gap as for a new registration, but here the session is left alone, so the member
    // stays on the record.
    it('no cached car park: only the toast, no new sign-in', async () => {
      session({ parks: false });
      const { s, ctrl } = await registerScreen(encodeRecord(record));
      ctrl.save();
      await flush();
      expect(s.toasts).toEqual([INCOMPLETE_ESTATE_TEXT]);
      expect(s.session).toEqual([]);
      expect(s.callsOf('LQUpdateVistorRegister')).toEqual([]);
    });

    // Three ways to be no record: text that is not JSON once decoded, a broken percent sequence
    // that cannot be decoded, and valid JSON that is a string and not an object. None may throw;
    // the screen opens with an empty form.
    it.each([['%7Bnot json'], ['%E0%A4%A'], ['"just text"']])('a path parameter %s is no record: the screen adds', async (param) => {
      session();
      const { ctrl } = await registerScreen(param);
      expect(ctrl.changing.value).toBe(false);
      expect(ctrl.state.form.mvr_phone).toBe('');
    });
  });

  describe('contacts', () => {
    async function picked(contact: PickedContact | null) {
      session();
      const screen = await registerScreen('', {}, async () => contact);
      // An earlier name is put in first, so that a test can tell a replaced name from one left
      // alone.
      screen.ctrl.setField('mvr_name', '旧名字');
      await screen.ctrl.pickContact();
      return screen;
    }

    it('the contact’s name replaces the visitor name and its numbers are offered', async () => {
      const { ctrl } = await picked({ name: '周游', phones: ['+86 139-1111-2222', '13911112222'] });
      expect(ctrl.state.form.mvr_name).toBe('周游');
      expect(ctrl.state.phoneSheet).toBe(true);
      // The numbers are offered as stored in the contact. Both entries come down to the same
      // number once cleaned, yet neither is dropped; cleaning waits until one is chosen.
      expect(ctrl.state.phones).toEqual(['+86 139-1111-2222', '13911112222']);
    });

    // The toast appears only if cleaning changed the number. A chosen number takes the same path
    // as a typed one, so its eleven characters ask for the last plate exactly once.
    it.each([
      ['+86 139-1111-2222', [CLEANED_NUMBER_TEXT]],
      ['13911112222', []],
    ])('choosing %s fills the number, cleaned, and fetches its last plate', async (number, shown) => {
      const { ctrl, s } = await picked({ name: '周游', phones: [number] });
      ctrl.choosePhone(number);
      await flush();
      expect(ctrl.state.phoneSheet).toBe(false);
      expect(ctrl.state.form.mvr_phone).toBe('13911112222');
      expect(s.toasts).toEqual(shown);
      expect(s.callsOf('LQGetLastVistorRegisterCarNumber')).toHaveLength(1);
    });

    it('a cancelled pick changes nothing', async () => {
      const { ctrl } = await picked(null);
      expect(ctrl.state.form.mvr_name).toBe('旧名字');
      expect(ctrl.state.phoneSheet).toBe(false);
    });
  });
});

describe('detail card', () => {
  it('shows the record’s fields in order, the registration time in local form', () => {
    // Stored as UTC text, it must appear as the local 08:00:00 and with dashes, whatever zone the
    // test runs in.
    const r = visitor('9', { sys_create_time: new Date(MORNING).toISOString() });
    const card = detailCard(r);
    expect(card.phone).toBe('13911112222');
    expect(card.lines.map((l) => l.label + l.value)).toEqual([
      '姓名：周游',
      '车牌：粤B12345',
      '登记时间：2026-01-05 08:00:00',
      '有效时间：2026/01/05 23:59:59',
      '小区：岚栖花园',
      '来访人数：2',
      '发布时间：2026/01/05 23:59:59',
    ]);
  });

  it('no record shows an empty card', () => {
    // Checks the values only: without a record they are empty texts, so the card can be drawn
    // before or without any data.
    expect(detailCard(null).lines.every((l) => l.value === '')).toBe(true);
  });
});

describe('detail screen', () => {
  // A readable record is encoded again into the path, giving the same parameter the detail was
  // opened with. An unreadable one is left out, since passing it on would only hand the next
  // screen a broken parameter.
  it.each([
    ['a record', encodeRecord(visitor('9')), `/app/visitorregister/${encodeRecord(visitor('9'))}`],
    ['no record', '%7Bnot json', '/app/visitorregister'],
  ])('with %s, edit opens the registration screen to change it or to add', (_n, param, path) => {
    session();
    const s = testScreen({});
    useVDetailCtrl(param, s.deps).edit();
    expect(s.navigations).toEqual([path]);
  });
});
