import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';

const toasts: string[] = [];
vi.mock('@/core/net/const', () => ({
  Const: {
    showToast: (t: string) => toasts.push(t),
    openLoading: () => undefined,
    hideLoading: () => undefined,
  },
}));
const navigations: string[] = [];
vi.mock('@/core/shell/nav', () => ({
  go: async (p: string) => void navigations.push(p),
  back: async () => void navigations.push('back'),
  canGoBack: () => true,
}));

import { scriptTransport, json, flush } from './scripted';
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
import { createVisitorListCtrl, useVisitorRegisterListCtrl, Texts as ListTexts, type ListDeps } from '@/features/residents/VisitorRegisterListCtrl';
import { createVisitorRegisterCtrl, Texts, type RegisterDeps } from '@/features/residents/VisitorRegisterCtrl';
import { detailCard } from '@/features/residents/VDetailCtrl';
import { encodeRecord } from '@/core/net/record-path';
import type { VisitorRecord } from '@/features/residents/visitor-record';
import type { PickedContact } from '@/core/platform/device';

const member = { mm_id: 'm1', token: 'tok', ma_id: '', mm_phone: '13800000000' };
const owner = { id: '3', mo_id: 'o1', ma_id: '5', ma_name: '岚栖花园' };
const park = { mp_id: 'p1', ma_id: '5', mp_code: 'P0102', mp_server_ip: '10.0.0.12', mp_server_port: '8090' };

function signIn(opts: { owner?: boolean; parks?: boolean } = {}): void {
  localStorage.setItem('UserJson', JSON.stringify(member));
  localStorage.setItem('Usertg', JSON.stringify('tok'));
  if (opts.owner !== false) localStorage.setItem('UserXQ', JSON.stringify(owner));
  if (opts.parks !== false) localStorage.setItem('UserParkModel', JSON.stringify([park]));
}

/** Local 2026-01-05 08:00: a registration made then is valid until that day's 23:59:59. */
const MORNING = new Date(2026, 0, 5, 8, 0, 0).getTime();
const HOUR = 3_600_000;

beforeEach(() => {
  localStorage.clear();
  toasts.length = 0;
  navigations.length = 0;
});

// ---- Rules ---------------------------------------------------------------------

describe('form rules', () => {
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
    expect(invalidFields({ ...valid, [field]: value }).has(field)).toBe(!ok);
  });
});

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

  it.each([
    ['粤a1234', '粤a1234'],
    ['粤a12345', '粤A12345'],
    ['粤b1234学', '粤B1234学'],
  ])('typing "%s" leaves "%s"', (typed, shown) => {
    expect(typedPlate(typed)).toBe(shown);
  });
});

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
    expect(leaveTimeText(new Date(2026, 11, 31, 23, 59, 58))).toBe('2026/12/31 23:59:59');
  });

  it.each([
    ['2026/01/05 23:59:59', MORNING, true],
    ['2026/01/05 23:59:59', new Date(2026, 0, 6, 0, 0, 0).getTime(), false],
    ['2026-01-05 23:59:59', MORNING, true],
    ['2026/01/04 23:59:59', MORNING, false],
    ['soon', MORNING, false],
  ])('"%s" is valid at the noted time: %s', (leave, at, valid) => {
    expect(isValidAt(leave, at)).toBe(valid);
  });

  it('an unreadable end of validity does not count as expired in change mode', () => {
    expect(hasExpired('soon', MORNING)).toBe(false);
    expect(hasExpired('2026/01/04 23:59:59', MORNING)).toBe(true);
  });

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
    expect(agoText('不是时间', MORNING)).toBe('不是时间');
  });
});

// ---- The list ------------------------------------------------------------------

const visitor = (id: string, over: Partial<VisitorRecord> = {}): VisitorRecord => ({
  id,
  mvr_id: `v${id}`,
  mvr_serial_number: `S${id}`,
  ma_id: '5',
  ma_name: '岚栖花园',
  mvr_name: '周游',
  mvr_phone: '13911112222',
  mvr_vistor_count: '2',
  mvr_car_number: '粤B12345',
  mvr_expect_leave_time: '2026/01/05 23:59:59',
  sys_create_time: new Date(MORNING - 10 * 60_000).toISOString(),
  mvr_send_re: '0',
  ...over,
});

function listCtrl(over: Partial<ListDeps> = {}) {
  const deps: ListDeps = {
    confirm: vi.fn(async () => 'right' as const),
    alert: vi.fn(),
    now: () => MORNING,
    setTimeout: (fn) => fn(),
    ...over,
  };
  return { ctrl: createVisitorListCtrl(deps), deps };
}

describe('visitor list', () => {
  it('asks the current estate’s first page and shows the rows with their marks', async () => {
    signIn();
    const t = scriptTransport({
      LQGetVistorRegisterInfo: json([
        visitor('9'),
        visitor('8', { mvr_name: '', mvr_car_number: '', mvr_send_re: '1', mvr_expect_leave_time: '2026/01/04 23:59:59' }),
      ]),
    });
    const { ctrl } = listCtrl();
    ctrl.reached();
    await flush();
    expect(t.calls[0]!.params).toEqual({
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
    });
    const rows = ctrl.rows(MORNING);
    expect(rows.map((r) => [r.name, r.valid, r.plate, r.sent, r.ago])).toEqual([
      ['周游', true, '粤B12345', '下发成功', '10 分钟前'],
      ['未填写', false, '无', '下发失败', '10 分钟前'],
    ]);
  });

  it('asks nothing without a current estate', async () => {
    signIn({ owner: false });
    const t = scriptTransport({ LQGetVistorRegisterInfo: json([visitor('9')]) });
    listCtrl().ctrl.reached();
    await flush();
    expect(t.calls).toEqual([]);
  });

  it('a first page that fails empties the list; a further page that fails says so and stops', async () => {
    signIn();
    let fail = false;
    scriptTransport({ LQGetVistorRegisterInfo: (p) => (fail ? { offline: true } : json(p.pkValue === '' ? [visitor('9')] : [visitor('4')])) });
    const { ctrl } = listCtrl();
    ctrl.reached();
    await flush();
    expect(ctrl.state.list).toHaveLength(1);
    fail = true;
    ctrl.loadMore();
    await flush();
    expect(toasts).toEqual(['网络可能不给力啵']);
    expect(ctrl.state.finished).toBe(true);
    expect(ctrl.state.list).toHaveLength(1);
    ctrl.reached();
    await flush();
    expect(ctrl.state.list).toEqual([]);
    expect(ctrl.state.empty).toBe(true);
    expect(toasts).toEqual(['网络可能不给力啵', '网络可能不给力啵']);
  });

  it('a list reached again after its end asks for further pages again', async () => {
    signIn();
    const t = scriptTransport({ LQGetVistorRegisterInfo: (p) => json(p.pkValue === '' ? [visitor('9')] : '') });
    const { ctrl } = listCtrl();
    ctrl.reached();
    await flush();
    ctrl.loadMore(); // no more rows
    await flush();
    ctrl.reached();
    await flush();
    ctrl.loadMore();
    await flush();
    expect(t.calls.map((c) => c.params.pkValue)).toEqual(['', '9', '', '9']);
  });

  it('reloads the first page each time the kept screen is shown again', async () => {
    signIn();
    const t = scriptTransport({ LQGetVistorRegisterInfo: json('') });
    const shown = ref(true);
    const List = defineComponent({
      setup() {
        useVisitorRegisterListCtrl();
        return () => h('div');
      },
    });
    const Other = defineComponent({ render: () => h('p') });
    mount(defineComponent({ render: () => h(KeepAlive, null, [shown.value ? h(List) : h(Other)]) }));
    await flush();
    shown.value = false;
    await nextTick();
    shown.value = true;
    await nextTick();
    await flush();
    expect(t.calls.map((c) => c.params.toTopOrBottom)).toEqual(['0', '0']);
  });

  describe('delete', () => {
    async function listed(rows: VisitorRecord[], del: { payload: string } = json({ result: '0', errMsg: '' })) {
      const t = scriptTransport({ LQGetVistorRegisterInfo: (p) => json(t.calls.filter((c) => c.method === 'LQDelVistorRegister').length ? '' : rows), LQDelVistorRegister: del });
      return t;
    }

    it('asks first; "取消" keeps the row', async () => {
      signIn();
      const t = await listed([visitor('9')]);
      const { ctrl, deps } = listCtrl({ confirm: vi.fn(async () => 'left' as const) });
      await ctrl.remove(visitor('9'));
      expect(deps.confirm).toHaveBeenCalledWith({ title: '确定要删除吗', message: '点击“确定”将删除该条记录', left: '取消', right: '确定' });
      expect(t.calls).toEqual([]);
    });

    it('sends the id, serial number and the estate’s triple, then reloads the first page', async () => {
      signIn();
      const t = await listed([visitor('9')]);
      const { ctrl } = listCtrl();
      ctrl.reached();
      await flush();
      await ctrl.remove(visitor('9'));
      await flush();
      const del = t.calls.find((c) => c.method === 'LQDelVistorRegister')!;
      expect(del.params).toEqual({ mvr_id: 'v9', mvr_serial_number: 'S9', mp_code: 'P0102', mp_server_ip: '10.0.0.12', mp_server_port: '8090', tg: 'tok' });
      expect(toasts).toEqual([ListTexts.deleted]);
      expect(t.calls.at(-1)!.params).toMatchObject({ pkValue: '', toTopOrBottom: '0' });
      expect(ctrl.state.empty).toBe(true);
    });

    it.each([
      ['no cached car park of the estate', { parks: false }, {}, '您提交的小区数据不完整，请重新登录提取完整数据！', false],
      ['no serial number', {}, { mvr_serial_number: '' }, null, true],
    ])('stops with %s', async (_what, store, over, toast, alerted) => {
      signIn(store);
      const t = await listed([]);
      const { ctrl, deps } = listCtrl();
      await ctrl.remove(visitor('9', over));
      expect(t.calls).toEqual([]);
      expect(toasts).toEqual(toast ? [toast] : []);
      expect(deps.alert).toHaveBeenCalledTimes(alerted ? 1 : 0);
      if (alerted) expect(deps.alert).toHaveBeenCalledWith('您的数据不完整哦');
    });

    it('shows the refusal’s text and keeps the list', async () => {
      signIn();
      const t = await listed([visitor('9')], json({ result: '-1', errMsg: '未找到该来访登记' }));
      const { ctrl } = listCtrl();
      await ctrl.remove(visitor('9'));
      await flush();
      expect(toasts).toEqual(['未找到该来访登记']);
      expect(t.calls.filter((c) => c.method === 'LQGetVistorRegisterInfo')).toEqual([]);
    });
  });
});

// ---- The registration screen -------------------------------------------------------

const estates = [
  { ma_id: '5', ma_name: '岚栖花园', ma_code: 'LQ001' },
  { ma_id: '7', ma_name: '翠湖苑', ma_code: 'CH003' },
];
const owners = [
  { mo_id: 'o1', mo_name: '张岚', mo_code: 'LQ001-5-2-301', ma_id: '5' },
  { mo_id: 'o2', mo_name: '张岚', mo_code: 'LQ001-6-1-101', ma_id: '5' },
];

function serviceScript(over: Record<string, { payload: string }> = {}) {
  return scriptTransport({
    LQGetApartmentslist: json(estates),
    LQGetApaParkAndApaOwnerInfo: json([{ name: 'mst_park', data: [park] }, { name: 'mst_owner', data: owners }]),
    LQGetEnumList: json([{ se_value: '粤A' }, { se_value: '粤B' }]),
    LQGetLastVistorRegisterCarNumber: json([{ mvr_car_number: '粤C55555' }]),
    LQAddVistorRegister: json({ result: '0', errMsg: '' }),
    LQUpdateVistorRegister: json({ result: '0', errMsg: '' }),
    ...over,
  });
}

async function registerCtrl(record: unknown = '', over: Partial<RegisterDeps> = {}) {
  const deps: RegisterDeps = {
    now: () => MORNING,
    pickContact: async () => null,
    signInAgain: vi.fn(),
    back: vi.fn(),
    ...over,
  };
  const ctrl = createVisitorRegisterCtrl(record, deps);
  ctrl.start();
  await flush();
  return { ctrl, deps };
}

const sent = (t: ReturnType<typeof serviceScript>, method: string) => t.calls.filter((c) => c.method === method);

describe('visitor registration', () => {
  it('asks the estates, the current estate’s owners and the prefixes; the first owner is chosen', async () => {
    signIn();
    const t = serviceScript();
    const { ctrl } = await registerCtrl();
    expect(sent(t, 'LQGetApartmentslist')[0]!.params).toEqual({ mm_id: 'm1', ma_name: '', tg: 'tok' });
    expect(sent(t, 'LQGetApaParkAndApaOwnerInfo')[0]!.params).toEqual({ mm_id: 'm1', ma_id: '5', tg: 'tok' });
    expect(sent(t, 'LQGetEnumList')[0]!.params).toEqual({ se_type: '001', se_province: '广东', se_city: '', se_zone: '', tg: 'tok' });
    expect(ctrl.estateName.value).toBe('岚栖花园');
    expect(ctrl.state.form.owner).toBe('o1');
    expect(ctrl.state.prefixes).toEqual(['粤A', '粤B']);
    expect(ctrl.state.form.mvr_vistor_count).toBe('1');
    expect(ctrl.canSave.value).toBe(false);
  });

  it('saves a new registration with the form, the owner, the estate code, the triple and today’s end of validity', async () => {
    signIn();
    const t = serviceScript();
    const { ctrl, deps } = await registerCtrl();
    ctrl.setPhone('13911112222');
    await flush();
    ctrl.typePlate('粤d1234');
    ctrl.typePlate('粤d12345');
    ctrl.setField('mvr_name', '周游');
    ctrl.setField('mvr_vistor_count', '3');
    ctrl.chooseOwner('o2');
    ctrl.save();
    await flush();
    expect(sent(t, 'LQAddVistorRegister')[0]!.params).toEqual({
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
    expect(toasts).toEqual([Texts.added]);
    expect(deps.back).toHaveBeenCalledOnce();
  });

  it('the eleventh character of the number fetches its last plate over a typed one; ten characters ask nothing', async () => {
    signIn();
    const t = serviceScript();
    const { ctrl } = await registerCtrl();
    ctrl.typePlate('粤A1');
    ctrl.setPhone('1391111222');
    await flush();
    expect(sent(t, 'LQGetLastVistorRegisterCarNumber')).toEqual([]);
    ctrl.setPhone('139 1111222'); // eleven characters, not a valid number: still asked
    await flush();
    expect(sent(t, 'LQGetLastVistorRegisterCarNumber')[0]!.params).toEqual({ mvr_phone: '139 1111222', tg: 'tok' });
    expect(ctrl.state.form.mvr_car_number).toBe('粤C55555');
  });

  it('a prefix replaces the plate as it is; every plate is sent in upper case', async () => {
    signIn();
    const t = serviceScript({ LQGetEnumList: json([{ se_value: '粤a' }]) });
    const { ctrl } = await registerCtrl();
    ctrl.choosePrefix('粤a');
    expect(ctrl.state.form.mvr_car_number).toBe('粤a');
    ctrl.typePlate('粤a12345');
    ctrl.setPhone('13911112223');
    await flush();
    ctrl.choosePrefix('粤a');
    ctrl.typePlate('粤a1234'); // six characters: no upper case yet
    ctrl.state.form.mvr_car_number = '粤a12345';
    ctrl.save();
    await flush();
    expect(sent(t, 'LQAddVistorRegister')[0]!.params.mvr_car_number).toBe('粤A12345');
  });

  it.each([
    ['a plate of six characters stops silently', { plate: '粤A1234' }, [], false],
    ['a missing estate code', { estates: [{ ma_id: '5', ma_name: '岚栖花园', ma_code: '' }] }, ['未取得完整数据，无法提交！'], false],
    ['no cached car park: a new registration signs in again', { parks: false }, ['您提交的小区数据不完整，请重新登录！'], true],
  ])('%s', async (_what, o: { plate?: string; estates?: unknown[]; parks?: boolean }, shown, signsIn) => {
    signIn({ parks: o.parks });
    const t = serviceScript(o.estates ? { LQGetApartmentslist: json(o.estates) } : {});
    const { ctrl, deps } = await registerCtrl();
    ctrl.setPhone('13911112222');
    await flush();
    ctrl.state.form.mvr_car_number = o.plate ?? '';
    ctrl.save();
    await flush();
    expect(sent(t, 'LQAddVistorRegister')).toEqual([]);
    expect(toasts).toEqual(shown);
    expect(deps.signInAgain).toHaveBeenCalledTimes(signsIn ? 1 : 0);
  });

  it('shows the refusal’s text and stays', async () => {
    signIn();
    serviceScript({ LQAddVistorRegister: json({ result: '-1', errMsg: '该业主登记尚未通过审核，不能登记访客' }) });
    const { ctrl, deps } = await registerCtrl();
    ctrl.setPhone('13911112222');
    await flush();
    ctrl.save();
    await flush();
    expect(toasts).toEqual(['该业主登记尚未通过审核，不能登记访客']);
    expect(deps.back).not.toHaveBeenCalled();
  });

  describe('change mode', () => {
    const record = visitor('9', { mvr_vistor_count: '02', mvr_car_number: '粤b12345', mvr_id_card: '44010119900101123x' });

    it('fills the form from the record and sends the change with its id, serial number and estate', async () => {
      signIn();
      const t = serviceScript();
      const { ctrl, deps } = await registerCtrl(encodeRecord(record));
      expect(ctrl.changing.value).toBe(true);
      expect(ctrl.state.form).toMatchObject({ mvr_name: '周游', mvr_vistor_count: '2', mvr_car_number: '粤B12345', mvr_phone: '13911112222' });
      expect(ctrl.canSave.value).toBe(true);
      ctrl.save();
      await flush();
      expect(sent(t, 'LQUpdateVistorRegister')[0]!.params).toMatchObject({ mvr_id: 'v9', mvr_serial_number: 'S9', ma_id: '5', mvr_vistor_count: '2' });
      expect(toasts).toEqual([Texts.changed]);
      expect(deps.back).toHaveBeenCalledOnce();
    });

    it('an expired record can be neither saved nor filled from the contacts', async () => {
      signIn();
      const t = serviceScript();
      const pickContact = vi.fn(async () => ({ name: 'x', phones: ['13911112222'] }));
      const { ctrl } = await registerCtrl(encodeRecord({ ...record, mvr_expect_leave_time: '2026/01/04 23:59:59' }), { pickContact });
      expect(ctrl.expired.value).toBe(true);
      expect(ctrl.canSave.value).toBe(false);
      await ctrl.pickContact();
      ctrl.save();
      await flush();
      expect(pickContact).not.toHaveBeenCalled();
      expect(sent(t, 'LQUpdateVistorRegister')).toEqual([]);
    });

    it('no cached car park: only the toast, no new sign-in', async () => {
      signIn({ parks: false });
      serviceScript();
      const { ctrl, deps } = await registerCtrl(encodeRecord(record));
      ctrl.save();
      expect(toasts).toEqual(['您提交的小区数据不完整，请重新登录！']);
      expect(deps.signInAgain).not.toHaveBeenCalled();
    });

    it.each([['%7Bnot json'], ['%E0%A4%A'], ['"just text"']])('a path parameter %s is no record: the screen adds', async (param) => {
      signIn();
      serviceScript();
      const { ctrl } = await registerCtrl(param);
      expect(ctrl.changing.value).toBe(false);
      expect(ctrl.state.form.mvr_phone).toBe('');
    });
  });

  describe('contacts', () => {
    async function picked(contact: PickedContact | null) {
      signIn();
      const t = serviceScript();
      const { ctrl } = await registerCtrl('', { pickContact: async () => contact });
      ctrl.setField('mvr_name', '旧名字');
      await ctrl.pickContact();
      return { ctrl, t };
    }

    it('the contact’s name replaces the visitor name and its numbers are offered', async () => {
      const { ctrl } = await picked({ name: '周游', phones: ['+86 139-1111-2222', '13911112222'] });
      expect(ctrl.state.form.mvr_name).toBe('周游');
      expect(ctrl.state.phoneSheet).toBe(true);
      expect(ctrl.state.phones).toEqual(['+86 139-1111-2222', '13911112222']);
    });

    it.each([
      ['+86 139-1111-2222', [CLEANED_NUMBER_TEXT]],
      ['13911112222', []],
    ])('choosing %s fills the number, cleaned, and fetches its last plate', async (number, shown) => {
      const { ctrl, t } = await picked({ name: '周游', phones: [number] });
      ctrl.choosePhone(number);
      await flush();
      expect(ctrl.state.phoneSheet).toBe(false);
      expect(ctrl.state.form.mvr_phone).toBe('13911112222');
      expect(toasts).toEqual(shown);
      expect(sent(t, 'LQGetLastVistorRegisterCarNumber')).toHaveLength(1);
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
    expect(detailCard(null).lines.every((l) => l.value === '')).toBe(true);
  });
});
