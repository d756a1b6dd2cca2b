import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('@/core/net/const', () => ({
  Const: {
    showToast: (t: string) => toasts.push(t),
    openLoading: () => undefined,
    hideLoading: () => undefined,
    progressLoading: () => undefined,
  },
}));
vi.mock('@/core/shell/nav', () => ({ back: vi.fn(() => Promise.resolve()), go: vi.fn(() => Promise.resolve()) }));

import { back } from '@/core/shell/nav';
import { FAIL_TEXT } from '@/core/net/conventions';
import { isVehiclePlate, orNone, vehicleFormValid, emptyVehicleForm } from '@/features/parking/vehicle-rules';
import { useCarMaintainListCtrl } from '@/features/parking/CarMaintainListCtrl';
import { CarMaintainTexts, ownerLabel, useCarMaintainCtrl } from '@/features/parking/CarMaintainCtrl';
import { flush, json, scriptTransport } from './scripted';

const member = { mm_id: 'm1', token: 'tok', ma_id: '', mm_phone: '13800000000' };

function signedIn(owner: object | null = { id: '3', mo_id: 'o1', ma_id: 'e1', ma_name: '岚栖花园' }) {
  localStorage.setItem('UserJson', JSON.stringify(member));
  localStorage.setItem('Usertg', JSON.stringify('tok'));
  if (owner) localStorage.setItem('UserXQ', JSON.stringify(owner));
  localStorage.setItem('UserApartmentModel', JSON.stringify([{ ma_id: 'e1', ma_name: '岚栖花园' }, { ma_id: 'e3', ma_name: '翠湖苑' }]));
}

beforeEach(() => {
  localStorage.clear();
  toasts.length = 0;
  vi.mocked(back).mockClear();
});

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
  it("asks for the first 15 cars of the current estate; rows replace the list", async () => {
    const t = scriptTransport({ LQGetMemberOwerCarInfoNew: json([{ id: '9', moc_id: 'c9', moc_number: '粤B12345', moc_enable_status: '', ma_id: 'e1' }]) });
    signedIn();
    const c = useCarMaintainListCtrl();
    await flush();
    expect(t.calls.map((x) => x.params)).toEqual([{ mm_id: 'm1', ma_id: 'e1', orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15', tg: 'tok' }]);
    expect(c.state.list.map((r) => c.stateText(r))).toEqual(['审核中']);
    expect(c.state.pageKey).toBe('9');
    expect(c.state.empty).toBe(false);
  });

  it.each([
    ['no data', json('')],
    ['a failed request', { status: 500 }],
  ] as const)('%s shows the empty state without a toast', async (_n, answer) => {
    scriptTransport({ LQGetMemberOwerCarInfoNew: answer });
    signedIn();
    const c = useCarMaintainListCtrl();
    await flush();
    expect(c.state.empty).toBe(true);
    expect(c.state.finished).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('without a current estate asks nothing and shows the empty state, also on pull-to-refresh', async () => {
    const t = scriptTransport({});
    signedIn(null);
    const c = useCarMaintainListCtrl();
    c.state.refreshing = true;
    c.refresh();
    await flush();
    expect(t.calls).toEqual([]);
    expect(c.state.empty).toBe(true);
    expect(c.state.refreshing).toBe(false);
  });
});

describe('vehicle add', () => {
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

  async function opened(add: Parameters<typeof scriptTransport>[0][string] = json({ result: '0', errMsg: '' }), lookup: Parameters<typeof scriptTransport>[0][string] = json(sections)) {
    const t = scriptTransport({ LQGetApaParkAndApaOwnerInfo: lookup, LQAddMemberOwerCarInfo: add });
    signedIn();
    const c = useCarMaintainCtrl();
    await flush();
    return { t, c, sent: () => t.calls.filter((x) => x.method === 'LQAddMemberOwerCarInfo').map((x) => x.params) };
  }

  it("offers the member's registrations of all estates, the first one chosen, told apart by estate", async () => {
    const { t, c } = await opened();
    expect(t.calls[0]!.params).toEqual({ mm_id: 'm1', ma_id: '', tg: 'tok' });
    expect(c.ownerColumns.value).toEqual([
      { text: '张岚（岚栖花园）', value: 'o1' },
      { text: '张岚（翠湖苑）', value: 'o3' },
    ]);
    expect(c.chosenLabel.value).toBe('张岚（岚栖花园）');
    expect(c.valid.value).toBe(false);
  });

  it("sends the chosen registration's owner code and the triple of its estate's later car park", async () => {
    const { c, sent } = await opened();
    Object.assign(c.state.form, { moc_number: '粤BD12345', moc_brand: '蔚来', moc_type: '' });
    c.save();
    await flush();
    c.chooseOwner('o3');
    c.save();
    await flush();
    expect(sent()).toEqual([
      { mm_id: 'm1', mo_id: 'o1', mo_code: 'LQ001-5-2-301', mp_code: 'P0102', mp_server_ip: '10.0.0.12', mp_server_port: '8090', moc_brand: '蔚来', moc_type: '', moc_number: '粤BD12345', tg: 'tok' },
      expect.objectContaining({ mo_id: 'o3', mo_code: 'CH003-2-1-502', mp_code: 'P0301', mp_server_ip: '10.0.0.31' }),
    ]);
    expect(toasts).toEqual([CarMaintainTexts.done, CarMaintainTexts.done]);
    expect(back).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal', json({ result: '-1', errMsg: '该车牌号已登记，请勿重复提交' }), CarMaintainTexts.refused],
    ['a failed request', { status: 500 }, FAIL_TEXT],
  ] as const)('after %s shows its text and keeps the form', async (_n, answer, text) => {
    const { c } = await opened(answer);
    c.state.form.moc_number = '粤B12345';
    c.save();
    await flush();
    expect(toasts).toEqual([text]);
    expect(back).not.toHaveBeenCalled();
    expect(c.state.form.moc_number).toBe('粤B12345');
  });

  it('with the lookup failed shows the failure toast and sends what cannot be resolved as empty texts', async () => {
    const { c, sent } = await opened(json({ result: '0', errMsg: '' }), { status: 500 });
    expect(toasts).toEqual([FAIL_TEXT]);
    expect(c.chosenLabel.value).toBe('');
    c.state.form.moc_number = '粤B12345';
    c.save();
    await flush();
    expect(sent()[0]).toMatchObject({ mo_id: '', mo_code: '', mp_code: '', mp_server_ip: '', mp_server_port: '' });
  });

  it('shows the bare owner name when the estate is not known', () => {
    expect(ownerLabel({ mo_id: 'o9', mo_name: '王衡', mo_code: '', ma_id: 'e9' }, [])).toBe('王衡');
  });
});
