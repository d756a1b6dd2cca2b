// Secondary users, sub-accounts and member QR cards: the form rules as tables, the requests
// the screens send, and what a refusal and a failure do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import jsQR from 'jsqr';
import { INCOMPLETE_ESTATE_TEXT } from '@/core/net/park';
import { md5Hex } from '@/core/session/digest';
import type { OwnerRecord } from '@/core/session/records';
import type { PickedContact } from '@/core/platform/device';
import { cityOptions, emptySecondaryForm, provinceOptions, secondaryInvalid, secondaryPushable, zoneOptions, type SecondaryField, type SecondaryUserForm } from '@/features/residents/secondary-rules';
import { emptySubAccountForm, subAccountInvalid, type SubAccountField, type SubAccountForm } from '@/features/residents/subaccount-rules';
import { secondaryUserRow, useSecondaryUserListCtrl, type SecondaryUserRecord } from '@/features/residents/SecondaryUserListCtrl';
import { useSecondaryUserCtrl } from '@/features/residents/SecondaryUserCtrl';
import { Texts as SubTexts, useZZHCtrl } from '@/features/residents/ZZHCtrl';
import { useZZHListCtrl } from '@/features/residents/ZZHListCtrl';
import { Texts as QrTexts, useQrCodeAddCtrl } from '@/features/residents/QrCodeAddCtrl';
import { QR_MIN_VERSION, qrModules, qrVersion } from '@/features/residents/qr-render';
import { estates, member, park } from './residents';
import { flush, json, type Answer, type Script } from './scripted';
import { MEMBER, resetSession, setEstate, setParks, signIn, testScreen } from './screen';

beforeEach(() => {
  resetSession();
  signIn(member);
});
afterEach(() => vi.useRealTimers());

/**
 * A refusal is still a readable answer, with result '-1' and a message in errMsg. A failure is
 * scripted differently, as an HTTP status such as 500 or as offline, and the screens react to the
 * two separately.
 */
const OK = json({ result: '0', errMsg: '' });
const refused = (errMsg: string) => json({ result: '-1', errMsg });

// ---- Secondary users ------------------------------------------------------------

describe('recommendation form rules', () => {
  // Built anew on each call, so a case that overrides one field cannot affect the next one.
  const valid = (): SecondaryUserForm => ({
    ...emptySecondaryForm(),
    ma_id: '5',
    mm_phone: '13812345678',
    mm_name: '周衡',
    password: 'abc123',
    confirm: 'abc123',
    idCard: '44030119900101123X',
    province: '广东',
    city: '广州市',
    zone: '天河区',
    mm_zt_fra_address_detail: '天河路1号',
  });

  it('a form with the required fields filled can be pushed', () => {
    expect([...secondaryInvalid(valid())]).toEqual([]);
    expect(secondaryPushable(valid())).toBe(true);
  });

  // One field is replaced in a valid form and only that field's verdict is checked. The bounds
  // show in pairs: a password passes at 20 characters and fails at 21, and a building number
  // passes at 36 and fails at 37. A phone may carry 86 or +86 and may have its last three digits
  // masked, but two masked digits at the end fail. The plate may stay empty; a filled one needs
  // the leading region character and a capital letter.
  it.each<[SecondaryField, string, boolean]>([
    ['mm_phone', '+8613812345678', true],
    ['mm_phone', '8615912345678', true],
    ['mm_phone', '18812345***', true],
    ['mm_phone', '17012345678', false],
    ['mm_phone', '1381234567', false],
    ['mm_phone', '13812345**', false],
    ['mm_name', '   ', false],
    ['password', 'abc12', false],
    ['password', 'a'.repeat(20), true],
    ['password', 'a'.repeat(21), false],
    ['idCard', '440301900101123', true],
    ['idCard', '4403011990010112', false],
    ['province', '', false],
    ['zone', '', false],
    ['mm_zt_fra_address_detail', '', false],
    ['mm_zt_building_no', '楼'.repeat(36), true],
    ['mm_zt_building_no', '楼'.repeat(37), false],
    ['mm_zt_car_number', '', true],
    ['mm_zt_car_number', '粤B12345', true],
    ['mm_zt_car_number', '粤B1234学', true],
    ['mm_zt_car_number', '粤B12345678', true],
    ['mm_zt_car_number', '粤B123456789', false],
    ['mm_zt_car_number', 'B12345', false],
    ['mm_zt_car_number', '粤b12345', false],
  ])('%s = %j is valid: %s', (field, value, ok) => {
    expect(secondaryInvalid({ ...valid(), [field]: value }).has(field)).toBe(!ok);
  });

  // The mismatch belongs to no single field, so secondaryInvalid stays empty and secondaryPushable
  // alone has to catch it. A caller that looks just at the invalid set would let the form through.
  it('two passwords that differ keep "推送" disabled although every field is valid', () => {
    const f = { ...valid(), confirm: 'abc124' };
    expect([...secondaryInvalid(f)]).toEqual([]);
    expect(secondaryPushable(f)).toBe(false);
  });

  it('the address comes from the province table: a region gives its cities, a city its areas; a region without cities gives none', () => {
    expect(provinceOptions().map((o) => o.text).slice(0, 3)).toEqual(['广东', '北京市', '上海市']);
    expect(cityOptions('广东')[0]).toEqual({ text: '广州市', value: '广州市' });
    expect(zoneOptions('广东', '广州市').map((o) => o.text).slice(0, 3)).toEqual(['市辖区', '东山区', '荔湾区']);
    // Missing entries give an empty list instead of throwing, both for a region without cities and
    // for a city name the table does not know.
    expect(cityOptions('台湾')).toEqual([]);
    expect(zoneOptions('广东', '没有的市')).toEqual([]);
  });
});

describe('recommending a secondary user', () => {
  function screen(answer: Answer = OK) {
    const s = testScreen({ LQGetApartmentslist: json(estates), LQAddZTMemberInfo: answer });
    const c = useSecondaryUserCtrl(s.deps);
    return { s, c };
  }
  // The order matters: choosing a province clears city and area, so the province comes first, then
  // the city, then the zone. The zone is taken from the table by index, which keeps it a value the
  // chosen city really offers.
  function fill(c: ReturnType<typeof useSecondaryUserCtrl>) {
    c.set('ma_id', '5');
    c.set('mm_phone', '13812345678');
    c.set('mm_name', '周衡');
    c.set('password', 'pass1234');
    c.set('confirm', 'pass1234');
    c.set('idCard', '44030119900101123X');
    c.chooseProvince('广东');
    c.chooseCity('广州市');
    c.set('zone', zoneOptions('广东', '广州市')[5]!.value);
    c.set('mm_zt_fra_address_detail', '天河路1号');
  }

  it('offers the member’s estates and sends the recommendation with the digest of the member’s own id and the password', async () => {
    const { s, c } = screen();
    // The estate list is requested when the controller is created, so its answer must arrive
    // before the options can be read.
    await flush();
    expect(c.estateOptions.value).toEqual([
      { text: '岚栖花园', value: '5' },
      { text: '翠湖苑', value: '7' },
    ]);
    fill(c);
    c.set('male', true);
    expect(c.canPush.value).toBe(true);
    c.push();
    await flush();
    // The password leaves as the MD5 of the signed-in member's id directly followed by the typed
    // text, with no separator. The male flag set above goes out as mm_sex '0'.
    expect(s.callsOf('LQAddZTMemberInfo')[0]!.params).toMatchObject({
      mm_id: String(MEMBER.mm_id),
      ma_id: '5',
      mm_is_zt: '',
      mm_phone: '13812345678',
      mm_sex: '0',
      mm_password: md5Hex(`${MEMBER.mm_id}pass1234`),
      mm_zt_apartment_code: '',
      mm_zt_fra_province: '广东',
      mm_zt_fra_city: '广州市',
      mm_zt_fra_zone: zoneOptions('广东', '广州市')[5]!.value,
      mm_zt_fra_address_detail: '天河路1号',
    });
    // toMatchObject ignores extra keys, so the absence of the ID card number needs its own check,
    // even though the form requires that field.
    expect(Object.keys(s.callsOf('LQAddZTMemberInfo')[0]!.params)).not.toContain('mm_id_card');
    expect([s.toasts, s.navigations]).toEqual([['您的推荐已经成功！'], ['back']]);
  });

  it('choosing another region clears the city and the area, so the form cannot be pushed until they are chosen again', () => {
    const { c } = screen();
    fill(c);
    // This region has no cities in the table, so the cleared city comes with an empty city list as
    // well.
    c.chooseProvince('台湾');
    expect([c.form.city, c.form.zone, c.cities.value]).toEqual(['', '', []]);
    expect(c.canPush.value).toBe(false);
    c.push();
  });

  // The refusal carries a message of its own, and the expected toast differs from it: this screen
  // replaces the service's text with a fixed one. Neither outcome navigates, so the typed data is
  // still there for another try.
  it.each<[string, Answer, string]>([
    ['a refusal shows its own text, not the service’s', refused('该手机号码已是会员，不能重复添加'), '网络出现延迟错误！！'],
    ['a failure', { status: 500 }, '网络可能不给力啵'],
  ])('%s and keeps the form', async (_what, answer, toast) => {
    const { s, c } = screen(answer);
    fill(c);
    c.push();
    await flush();
    expect([s.toasts, s.navigations, c.form.mm_name]).toEqual([[toast], [], '周衡']);
  });

  // Touching is tracked for the whole form: setting just the name also marks the phone, which is
  // still empty, while the name itself is valid and stays unmarked.
  it('marks an invalid field only once the form has been touched', () => {
    const { c } = screen();
    expect(c.marked('mm_phone')).toBe(false);
    c.set('mm_name', '周');
    expect([c.marked('mm_phone'), c.marked('mm_name')]).toEqual([true, false]);
  });
});

describe('secondary user list', () => {
  // The row id and mm_id differ on purpose, so a request that used the wrong one would show. The
  // first row has no building or room, which leaves the bare "#" in its home text.
  const rows: SecondaryUserRecord[] = [
    { id: '9', mm_id: 'z9', mm_name: '陈衡', mm_phone: '13700000002', mm_zt_apartment_name: '翠湖苑', mm_zt_building_no: '', mm_zt_room_no: '' },
    { id: '8', mm_id: 'z8', mm_name: '李栖', mm_phone: '13700000001', mm_zt_apartment_name: '岚栖花园', mm_zt_building_no: '5', mm_zt_room_no: '302' },
  ];

  it('a row shows the estate, a space and building#room, also when they are empty', () => {
    expect(rows.map((r) => secondaryUserRow(r).home)).toEqual(['翠湖苑 #', '岚栖花园 5#302']);
  });

  it('asks 15 rows once; a delete goes out at once without the overlay, and the row stays until a refresh', async () => {
    const s = testScreen({ LQGetZTMemberInfo: json(rows), LQDelZTMemberInfo: OK });
    const { list, remove } = useSecondaryUserListCtrl(s.deps);
    await flush();
    expect(s.callsOf('LQGetZTMemberInfo')[0]!.params).toMatchObject({ recordCount: '15', mm_id: String(member.mm_id), mm_name: '', mm_phone: '' });
    remove(rows[1]!);
    await flush();
    // The delete is keyed by the member id 'z8', not by the row id '8'.
    expect(s.callsOf('LQDelZTMemberInfo')[0]!.params).toMatchObject({ mm_id: 'z8' });
    // Two rows left and a single list request together prove that a successful delete neither
    // edits the list locally nor reloads it.
    expect([s.toasts, s.overlay, list.state.list.length, s.callsOf('LQGetZTMemberInfo').length]).toEqual([['删除成功'], [], 2, 1]);
  });

  // Here a refusal shows the service's own message, unlike the recommendation form; only a failed
  // request falls back to fixed text.
  it.each<[string, Answer, string]>([
    ['refused', refused('无权访问该会员的数据'), '无权访问该会员的数据'],
    ['failed', { status: 502 }, '网络可能不给力啵'],
  ])('a %s delete keeps the row', async (_what, answer, toast) => {
    const s = testScreen({ LQGetZTMemberInfo: json(rows), LQDelZTMemberInfo: answer });
    const { list, remove } = useSecondaryUserListCtrl(s.deps);
    await flush();
    remove(rows[0]!);
    await flush();
    expect([s.toasts, list.state.list.length]).toEqual([[toast], 2]);
  });

});

// ---- Sub-accounts ---------------------------------------------------------------

describe('sub-account form rules', () => {
  const valid = (): SubAccountForm => ({
    ...emptySubAccountForm(),
    mm_phone: '15912345678',
    code: '1234',
    relation: '3',
    mm_name: '王租',
    mm_password: 'rent2026',
    mm_payment_password: '864200',
    mm_id_card: '44030119900101123X',
  });

  // A name may be all Chinese or all Latin letters and digits, but not a mixture, and a space or a
  // 21st Chinese character also fails. The relation '3' passes and '4' does not. The ID card's
  // check letter is accepted as x or X.
  it.each<[SubAccountField, string, boolean]>([
    ['mm_phone', '15912345678', true],
    ['mm_phone', '25912345678', false],
    ['mm_phone', '1591234567', false],
    ['code', '', false],
    ['code', '12345', false],
    ['relation', '', false],
    ['relation', '4', false],
    ['mm_name', '王租', true],
    ['mm_name', 'Wang2026', true],
    ['mm_name', '王Zu', false],
    ['mm_name', '王 租', false],
    ['mm_name', '王'.repeat(21), false],
    ['mm_password', '12345', false],
    ['mm_id_card', '44030119900101123x', true],
    ['mm_id_card', '44030119900101123Y', false],
  ])('%s = %j is valid: %s', (field, value, ok) => {
    // The unchanged form is checked on each row first, so a failing case can only come from the
    // replaced field.
    expect([...subAccountInvalid(valid())]).toEqual([]);
    expect(subAccountInvalid({ ...valid(), [field]: value }).has(field)).toBe(!ok);
  });
});

describe('creating a sub-account', () => {
  // The current registration supplies three request fields: mo_code, ma_id, and mo_ma_code, which
  // is sent as ma_code.
  const owner: OwnerRecord = { id: '3', mo_id: 'o1', ma_id: '5', ma_name: '岚栖花园', mo_code: 'LQ001-5-2-301', mo_ma_code: 'LQ001' };
  // The id lookup returns its result in errMsg, so 'u-new' is data here and not an error text. It
  // later becomes the prefix of both password digests.
  const service: Script = {
    LQGetUserId: json({ result: '0', errMsg: 'u-new' }),
    LQGetIdentifyingCode: OK,
    LQAddSubMemberInfo: OK,
  };

  // Entries in script replace the default answers of the same name, so a test names only what
  // differs. The registration is set before the controller is created, because a screen opened
  // without one leaves at once.
  function screen(script: Script = {}, contact?: PickedContact) {
    setEstate(owner);
    const s = testScreen({ ...service, ...script }, { contacts: { pick: async () => contact ?? null } });
    return { s, c: useZZHCtrl(s.deps) };
  }
  // The phone is left out: codeFor or the test itself sets it, as the id obtained for the digests
  // is tied to that number.
  function fill(c: ReturnType<typeof useZZHCtrl>) {
    c.set('code', '4321');
    c.set('relation', '3');
    c.set('mm_name', '王租');
    c.set('mm_password', 'rent2026');
    c.set('mm_payment_password', '864200');
    c.set('mm_id_card', '44030119900101123X');
  }
  // The number must be in the form before sendCode, which looks up the id for it. The flush lets
  // both the lookup and the code request that follows it finish.
  async function codeFor(c: ReturnType<typeof useZZHCtrl>, phone: string) {
    c.set('mm_phone', phone);
    c.sendCode();
    await flush();
  }

  it('without a current registration it says so and leaves', () => {
    setEstate(null);
    const s = testScreen(service);
    useZZHCtrl(s.deps);
    expect([s.toasts, s.navigations]).toEqual([['未发现您有小区信息哦！'], ['leave']]);
  });

  // A field never filled and a field cleared again both hold an empty string, yet their messages
  // differ, so the screen must remember whether the phone was edited.
  it.each<[string, (c: ReturnType<typeof useZZHCtrl>) => void, string]>([
    ['a field never filled', () => undefined, '电话号码格式不对'],
    ['an invalid number typed', (c) => c.set('mm_phone', '1591234'), '请输入手机号码!'],
    ['a cleared field', (c) => (c.set('mm_phone', '15912345678'), c.set('mm_phone', '')), '请输入手机号码!'],
  ])('"发送验证码" with %s asks nothing', async (_what, type, toast) => {
    const { s, c } = screen();
    type(c);
    c.sendCode();
    await flush();
    expect([s.toasts, s.calls]).toEqual([[toast], []]);
  });

  it('asks the id of the number, then a code for it', async () => {
    const { s, c } = screen();
    await codeFor(c, '15912345678');
    // The lookup carries the number in a and the code request carries it in phoneNumber, so one
    // expression reads both. Comparing the whole list also fixes the order: id first, then code.
    expect(s.calls.map((k) => [k.method, k.params.a ?? k.params.phoneNumber])).toEqual([
      ['LQGetUserId', '15912345678'],
      ['LQGetIdentifyingCode', '15912345678'],
    ]);
    expect(s.callsOf('LQGetUserId')[0]!.params).toMatchObject({ b: '0', tg: 'tok' });
    expect(s.toasts).toEqual(['验证码已经发送!']);
  });

  // The code request depends on a successful lookup; a refusal ends the chain after the first
  // call.
  it('an id lookup refused shows its message and asks no code', async () => {
    const { s, c } = screen({ LQGetUserId: refused('该号码尚未注册') });
    await codeFor(c, '15912345678');
    expect([s.toasts, s.callsOf('LQGetIdentifyingCode')]).toEqual([['该号码尚未注册'], []]);
  });

  it('sends both passwords as digests of the id the service gave, under the current registration', async () => {
    const { s, c } = screen();
    // The id must be fetched before submitting, since both digests start with it: 'u-new' and
    // 'rent2026' are joined and hashed as 'u-newrent2026'.
    await codeFor(c, '15912345678');
    fill(c);
    c.submit();
    await flush();
    expect(s.callsOf('LQAddSubMemberInfo')[0]!.params).toMatchObject({
      mm_id: String(member.mm_id),
      mo_code: 'LQ001-5-2-301',
      ma_id: '5',
      ma_code: 'LQ001',
      mmztr_relation_type: '3',
      mm_name: '王租',
      mm_sex: '',
      mm_phone: '15912345678',
      mm_password: md5Hex('u-newrent2026'),
      mm_payment_password: md5Hex('u-new864200'),
      mqc_password: '',
      mm_id_card: '44030119900101123X',
      mm_ide_code: '4321',
    });
    expect([s.toasts.at(-1), s.navigations]).toEqual(['提交成功！', ['back']]);
  });

  // Each case starts from a filled form and spoils one condition. In the last, the payment
  // password is set to 'rent2026', the value fill gave the sign-in password.
  it.each<[string, (c: ReturnType<typeof useZZHCtrl>) => Promise<void>, string]>([
    ['before any code was asked', async (c) => c.set('mm_phone', '15912345678'), SubTexts.noUserId],
    // The id belongs to the number it was asked for: another number would get passwords it can never sign in with.
    ['after the number was changed', async (c) => (await codeFor(c, '15912345678'), c.set('mm_phone', '15912345679')), SubTexts.noUserId],
    ['with equal passwords', async (c) => (await codeFor(c, '15912345678'), c.set('mm_payment_password', 'rent2026')), SubTexts.samePasswords],
  ])('"提交" %s sends nothing', async (_what, prepare, toast) => {
    const { s, c } = screen();
    fill(c);
    await prepare(c);
    if (c.form.mm_payment_password !== 'rent2026') c.set('mm_payment_password', '864200');
    c.submit();
    await flush();
    // The last toast is the one compared, because a case that asked for a code has already shown
    // the message that it was sent.
    expect([s.toasts.at(-1), s.callsOf('LQAddSubMemberInfo')]).toEqual([toast, []]);
  });

  it('a contact gives the name, and the chosen number is cleaned as for visitors', async () => {
    const { s, c } = screen({}, { name: '王租', phones: ['159-1234-5678', '+86 15912345679'] });
    await c.pickContact();
    // The sheet lists the numbers as the contact holds them; cleaning happens when one is chosen.
    // '+86 15912345679' then becomes '15912345679', and a toast tells the user that it was
    // changed.
    expect([c.form.mm_name, c.state.phoneSheet, c.state.phones]).toEqual(['王租', true, ['159-1234-5678', '+86 15912345679']]);
    c.choosePhone('+86 15912345679');
    expect([c.form.mm_phone, c.state.phoneSheet, s.toasts]).toEqual(['15912345679', false, ['读取的手机号不符合要求，已为您替换，若有疑问也可手动修改！']]);
  });

  it('the list asks 20 rows each time it is reached and shows "无" for what is empty', async () => {
    const s = testScreen({ LQGetSubMemberInfoList: json([{ id: '4', mm_name: '张小岚', mm_phone: '', ma_name: '岚栖花园', sys_create_time: '2026-01-05 10:00:00' }]) });
    const { list, row } = useZZHListCtrl(s.deps);
    // This list reloads on each arrival, so two reaches give two requests, whereas the secondary
    // user list asks once on creation.
    s.reach();
    s.reach();
    await flush();
    expect(s.callsOf('LQGetSubMemberInfoList').map((k) => k.params.recordCount)).toEqual(['20', '20']);
    // The empty phone and the absent ID card are both shown as "无", so the row must handle an
    // empty string and undefined alike.
    expect(row(list.state.list[0]!)).toEqual({ name: '张小岚', phone: '无', idCard: '无', estate: '岚栖花园', created: '2026-01-05 10:00:00' });
  });

});

// ---- QR cards ---------------------------------------------------------------------

describe('member QR cards', () => {
  // One park is cached while the estate list offers two estates. That lets the same setup cover an
  // estate with a park address and, with ma_id '7', one without.
  function adding(answer: Answer = OK) {
    setParks([park]);
    const s = testScreen({ LQGetApartmentslist: json(estates), LQAddMemberQRCode: answer });
    return { s, c: useQrCodeAddCtrl(s.deps) };
  }

  it('registers a card with the estate’s park address and the code text "ma_id,mm_id"', async () => {
    const { s, c } = adding();
    await flush();
    expect(c.canCreate.value).toBe(false);
    c.state.ma_id = '5';
    c.create();
    await flush();
    // toEqual is used instead of toMatchObject, so an additional parameter would fail the test
    // too.
    expect(s.callsOf('LQAddMemberQRCode')[0]!.params).toEqual({
      ma_id: '5',
      mm_id: String(member.mm_id),
      mo_code: '',
      mp_code: park.mp_code,
      mp_server_ip: park.mp_server_ip,
      mp_server_port: park.mp_server_port,
      mqc_qr_code: `5,${member.mm_id}`,
      tg: 'tok',
    });
    expect([s.toasts, s.navigations]).toEqual([[QrTexts.done], ['back']]);
  });

  it('an estate without a cached car park cannot get a card: nothing is sent', async () => {
    const { s, c } = adding();
    c.state.ma_id = '7';
    c.create();
    await flush();
    expect([s.toasts, s.callsOf('LQAddMemberQRCode')]).toEqual([[INCOMPLETE_ESTATE_TEXT], []]);
  });

  // Both cases leave the user on the screen, and the refusal's own message is replaced by fixed
  // text, as in the recommendation form.
  it.each<[string, Answer, string]>([
    ['a refusal', refused('二维码数据不正确，请返回后重试'), '网络出现延迟错误！！'],
    ['a failure', { offline: true }, '网络出现异常，请重试！'],
  ])('%s shows the screen’s own text', async (_what, answer, toast) => {
    const { s, c } = adding(answer);
    c.state.ma_id = '5';
    c.create();
    await flush();
    expect([s.toasts, s.navigations]).toEqual([[toast], []]);
  });
});

describe('the QR code of a card', () => {
  /** Reads the drawn modules back as a reader would: a picture, 4 pixels a module, with its quiet zone. */
  function decode(text: string): string | null {
    const { size, dark } = qrModules(text);
    const scale = 4;
    // Four light modules are added on both sides, hence size + 8. A version 2 code has 25 modules
    // a side, so its picture is (25 + 8) * 4 = 132 pixels wide.
    const side = (size + 8) * scale;
    // Four bytes make one RGBA pixel, and filling with 255 gives an opaque white ground, so only
    // dark modules need drawing.
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // Subtracting 4 shifts the picture past the quiet zone: pixels 0 to 15 give -4 to -1,
        // outside the code, and pixel 16 is module 0. The bounds test below keeps dark() from
        // being asked about the margin.
        const [r, c] = [Math.floor(y / scale) - 4, Math.floor(x / scale) - 4];
        // The end index is exclusive, so three bytes turn black and the alpha byte stays 255. At x
        // = 16, y = 16 and side 132 the pixel starts at byte 8512, and 8512 to 8514 are cleared.
        if (r >= 0 && c >= 0 && r < size && c < size && dark(r, c)) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
    // jsQR returns null when it finds no code, so an unreadable drawing fails the comparison with
    // the text instead of throwing.
    return jsQR(pixels, side, side)?.data ?? null;
  }

  // The last name has twelve Chinese characters, which take 36 bytes in UTF-8; a version 2 code
  // holds at most 32 bytes, so version 3 is expected. The single letter would fit a smaller code
  // and shows the lower limit at work.
  it.each([
    ['a four-character estate name', '岚栖花园', 2],
    ['a short latin name at version 2 at least', 'A', 2],
    ['a name longer than version 2 holds, drawn at a larger version', '朔衡国际公寓二期东区北苑', 3],
  ])('%s decodes back to its text', (_what, text, version) => {
    expect(qrVersion(text)).toBe(version);
    expect(qrVersion(text)).toBeGreaterThanOrEqual(QR_MIN_VERSION);
    expect(decode(text)).toBe(text);
  });
});
