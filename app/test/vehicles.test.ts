/*
 * Checks the member's car screens: the plate rule, the paged car list and the form that adds a
 * car. Controllers run against a scripted service, so a test puts a session in place, builds the
 * screen, waits with flush for the replies and then reads the controller's state beside the
 * recorded calls, toasts and navigations. The session has to exist before the controller is built,
 * because the first request goes out on entry and carries the member and estate ids. Replies are
 * chosen by request name, and a reply given as a function can depend on the parameters sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL_TEXT } from '@/core/net/conventions';
import { Keys } from '@/core/session/storage';
import type { OwnerRecord } from '@/core/session/records';
import { isVehiclePlate, orNone, vehicleFormValid, emptyVehicleForm } from '@/features/parking/vehicle-rules';
import { carRow, useCarMaintainListCtrl } from '@/features/parking/CarMaintainListCtrl';
import { CarMaintainTexts, ownerLabel, useCarMaintainCtrl } from '@/features/parking/CarMaintainCtrl';
import { flush, json, type Answer } from './scripted';
import { resetSession, setEstate, signIn, testScreen } from './screen';

const estate: OwnerRecord = { id: '3', mo_id: 'o1', ma_id: 'e1', ma_name: '岚栖花园' };

/** Signed in, with the estate list and (unless null) the current estate "e1". */
function signedIn(owner: OwnerRecord | null = estate) {
  // Passing null really means no current estate: a default parameter replaces only undefined, so
  // null reaches setEstate unchanged.
  signIn();
  setEstate(owner);
  // The names of both estates are needed for the labels of the add form, where a registration in
  // "e3" reads 张岚（翠湖苑） although "e1" is the current estate.
  localStorage.setItem(Keys.apartments, JSON.stringify([{ ma_id: 'e1', ma_name: '岚栖花园' }, { ma_id: 'e3', ma_name: '翠湖苑' }]));
}

beforeEach(() => {
  resetSession();
});

// The rule searches for a plate inside the text instead of matching the whole of it. "粤BD12345"
// passes because its first seven characters already fit, while "粤B1234" is one short and
// "粤B1234x学" breaks at the lower-case x in seventh place.
describe('plate rule', () => {
  it.each([
    ['粤B12345', true],
    ['粤BD12345', true], // the same followed by more characters
    ['粤B_A1B2', true],
    ['粤B12345 ', true],
    ['粤B1234学', true],
    ['任何前缀粤B1234港', true], // whatever precedes the last seven
    ['粤b12345', false],
    ['粤B1234', false],
    ['粤B1234x学', false],
    ['B123456', false],
    ['', false],
  ])('%j accepted: %s', (plate, ok) => {
    expect(isVehiclePlate(plate)).toBe(ok);
    // The other fields stay empty here, so the form's verdict must follow the plate alone; brand
    // and type are optional.
    expect(vehicleFormValid({ ...emptyVehicleForm(), moc_number: plate })).toBe(ok);
  });

  it.each([
    ['', '无'],
    [undefined, '无'],
    ['大众', '大众'],
  ])('a field %j shows %j', (v, shown) => {
    expect(orNone(v)).toBe(shown);
  });
});

describe('car list', () => {
  const car = { id: '9', moc_id: 'c9', moc_number: '粤B12345', moc_enable_status: '', ma_id: 'e1' };

  // Loading a further page waits one second, which the fake clock skips. The void drops the value
  // returned by vi, so the hook returns nothing.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Reaching the screen after the entry load must not ask again, which is why the calls are
  // compared as a whole list with one element.
  it('asks for the first 15 cars of the current estate once, on entry; rows replace the list', async () => {
    signedIn();
    const s = testScreen({ LQGetMemberOwerCarInfoNew: (p) => json(p.pkValue === '' ? [car] : '') });
    const { list } = useCarMaintainListCtrl(s.deps);
    await flush();
    s.reach();
    await flush();
    expect(s.calls.map((x) => x.params)).toEqual([{ mm_id: 'm1', ma_id: 'e1', orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15', tg: 'tok' }]);
    // An empty review status counts as still under review, not as unknown.
    expect(list.state.list.map((r) => carRow(r).state)).toEqual(['审核中']);
    expect(list.state.empty).toBe(false);
    // The page key is the last row's id.
    list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // The key is the row's id "9", not its moc_id "c9"; with toTopOrBottom "1" it asks for the
    // rows that follow.
    expect(s.calls[1]!.params).toMatchObject({ pkValue: '9', toTopOrBottom: '1' });
  });

  it('a row shows the plate, the review state, and "无" for an empty brand or type', () => {
    expect(carRow({ ...car, moc_enable_status: '2', moc_brand: '蔚来' })).toEqual({ plate: '粤B12345', status: '2', state: '通过', brand: '蔚来', type: '无' });
  });

  // An empty text as data means no rows. A failed first page ends in the same state, so the member
  // sees an empty list and no error.
  it.each([
    ['no data', json('')],
    ['a failed request', { status: 500 }],
  ] as const)('%s shows the empty state without a toast', async (_n, answer) => {
    signedIn();
    const s = testScreen({ LQGetMemberOwerCarInfoNew: answer });
    const { list } = useCarMaintainListCtrl(s.deps);
    await flush();
    expect(list.state.empty).toBe(true);
    expect(list.state.status).toBe('done');
    expect(s.toasts).toEqual([]);
  });

  // No replies are scripted because none may be needed: both the entry load and the refresh have
  // to end before a request is made, yet still leave the loading state.
  it('without a current estate asks nothing and shows the empty state, also on pull-to-refresh', async () => {
    signedIn(null);
    const s = testScreen({});
    const { list } = useCarMaintainListCtrl(s.deps);
    list.refresh();
    await flush();
    expect(s.calls).toEqual([]);
    expect(list.state.empty).toBe(true);
    expect(list.state.status).toBe('done');
    expect(s.toasts).toEqual([]);
  });
});

describe('vehicle add', () => {
  // The order of this data matters. The unrelated section comes first, so sections must be found
  // by name. Estate "e1" has the parks p1 and p2 with one of "e3" between them, so the later
  // match, P0102, must win. Both owners share a name, so only the estate can tell their labels
  // apart.
  const sections = [
    { name: 'mst_other', data: [{ x: '1' }] },
    {
      name: 'mst_park',
      data: [
        { mp_id: 'p1', ma_id: 'e1', mp_code: 'P0101', mp_server_ip: '10.0.0.11', mp_server_port: '8090' },
        { mp_id: 'p3', ma_id: 'e3', mp_code: 'P0301', mp_server_ip: '10.0.0.31', mp_server_port: '8090' },
        { mp_id: 'p2', ma_id: 'e1', mp_code: 'P0102', mp_server_ip: '10.0.0.12', mp_server_port: '8090' },
      ],
    },
    {
      name: 'mst_owner',
      data: [
        { mo_id: 'o1', mo_name: '张岚', mo_code: 'LQ001-5-2-301', ma_id: 'e1' },
        { mo_id: 'o3', mo_name: '张岚', mo_code: 'CH003-2-1-502', ma_id: 'e3' },
      ],
    },
  ];

  // The lookup has been answered, or has failed, by the time this returns. The calls are read
  // through a function because saves happen later than this point.
  async function opened(add: Answer = json({ result: '0', errMsg: '' }), lookup: Answer = json(sections)) {
    signedIn();
    const s = testScreen({ LQGetApaParkAndApaOwnerInfo: lookup, LQAddMemberOwerCarInfo: add });
    const c = useCarMaintainCtrl(s.deps);
    await flush();
    return { s, c, sent: () => s.callsOf('LQAddMemberOwerCarInfo').map((x) => x.params) };
  }

  it("offers the member's registrations of all estates, the first one chosen, told apart by estate", async () => {
    const { s, c } = await opened();
    // The empty ma_id asks for the registrations of all estates, although a current estate is set.
    expect(s.calls[0]!.params).toEqual({ mm_id: 'm1', ma_id: '', tg: 'tok' });
    expect(c.ownerColumns.value).toEqual([
      { text: '张岚（岚栖花园）', value: 'o1' },
      { text: '张岚（翠湖苑）', value: 'o3' },
    ]);
    expect(c.chosenLabel.value).toBe('张岚（岚栖花园）');
    expect(c.valid.value).toBe(false);
  });

  it("sends the chosen registration's owner code and the triple of its estate's later car park", async () => {
    const { s, c, sent } = await opened();
    Object.assign(c.state.form, { moc_number: '粤BD12345', moc_brand: '蔚来', moc_type: '' });
    expect(c.valid.value).toBe(true);
    c.save();
    // Checked before the reply arrives: while a save is under way the form is not valid, which
    // keeps a second tap from sending the car twice. After the flush the same form can be saved
    // again.
    expect(c.valid.value).toBe(false);
    await flush();
    c.chooseOwner('o3');
    c.save();
    await flush();
    expect(sent()).toEqual([
      { mm_id: 'm1', mo_id: 'o1', mo_code: 'LQ001-5-2-301', mp_code: 'P0102', mp_server_ip: '10.0.0.12', mp_server_port: '8090', moc_brand: '蔚来', moc_type: '', moc_number: '粤BD12345', tg: 'tok' },
      expect.objectContaining({ mo_id: 'o3', mo_code: 'CH003-2-1-502', mp_code: 'P0301', mp_server_ip: '10.0.0.31' }),
    ]);
    expect(s.toasts).toEqual([CarMaintainTexts.done, CarMaintainTexts.done]);
    expect(s.navigations).toEqual(['back', 'back']);
  });

  // A refusal and a failed request differ only in the text shown. In both cases the form is valid
  // again afterwards, so the member can retry without typing the plate anew.
  it.each([
    ['a refusal', json({ result: '-1', errMsg: '该车牌号已登记，请勿重复提交' }), CarMaintainTexts.refused],
    ['a failed request', { status: 500 }, FAIL_TEXT],
  ] as const)('after %s shows its text and keeps the form', async (_n, answer, text) => {
    const { s, c } = await opened(answer);
    c.state.form.moc_number = '粤B12345';
    c.save();
    await flush();
    expect(s.toasts).toEqual([text]);
    expect(s.navigations).toEqual([]);
    expect(c.state.form.moc_number).toBe('粤B12345');
    expect(c.valid.value).toBe(true);
  });

  // Validity does not depend on a chosen registration, so save still goes out. The fields must be
  // present as empty texts and not be left out.
  it('with the lookup failed shows the failure toast and sends what cannot be resolved as empty texts', async () => {
    const { s, c, sent } = await opened(json({ result: '0', errMsg: '' }), { status: 500 });
    expect(s.toasts).toEqual([FAIL_TEXT]);
    expect(c.chosenLabel.value).toBe('');
    c.state.form.moc_number = '粤B12345';
    c.save();
    await flush();
    expect(sent()[0]).toMatchObject({ mo_id: '', mo_code: '', mp_code: '', mp_server_ip: '', mp_server_port: '' });
  });

  // Here save is called directly, so the check has to sit in save itself and not only in the state
  // of the button.
  it('an invalid plate sends nothing', async () => {
    const { c, sent } = await opened();
    c.state.form.moc_number = '粤b12345';
    c.save();
    await flush();
    expect(sent()).toEqual([]);
  });

  // With no matching estate in the list the brackets are left out altogether.
  it('shows the bare owner name when the estate is not known', () => {
    expect(ownerLabel({ mo_id: 'o9', mo_name: '王衡', mo_code: '', ma_id: 'e9' }, [])).toBe('王衡');
  });
});
