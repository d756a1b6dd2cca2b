import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SUB_ACCOUNT_PHONE } from '../src/residents/household-seed';
import { DEMO_PASSWORD, md5, setup, type Service } from './helpers';

let s: Service;
let tg: string;
let mmId: string;
beforeEach(async () => {
  s = await setup();
  const signedIn = await s.login();
  tg = signedIn.token;
  mmId = signedIn.mm_id;
});
afterEach(() => s.cleanup());

type Row = Record<string, string>;
const rowsOf = (data: unknown): Row[] => (data as Row[] | null) ?? [];
const first = { orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '15' };

async function smsCode(phone: string): Promise<string> {
  expect((await s.call('LQGetIdentifyingCode', { phoneNumber: phone, uType: '0' })).data).toMatchObject({ result: '0' });
  return ((await s.app.inject({ url: `/demo/outbox?phone=${phone}` })).json() as { code: string }).code;
}

/** Rows of a table, to show a refused call changed nothing. */
const count = async (table: string) => Number((await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(s.db)).rows[0]!.n);

describe('secondary users', () => {
  const recommendation = (over: Row = {}): Row => ({
    tg,
    mm_id: mmId,
    ma_id: s.seeded.estates[0],
    mm_is_zt: '',
    mm_phone: '13512345678',
    mm_name: '周衡',
    mm_sex: '0',
    mm_password: md5(`${mmId}abc12345`),
    mm_zt_apartment_name: '岚栖花园',
    mm_zt_apartment_code: '',
    mm_zt_building_no: '3',
    mm_zt_room_no: '1201',
    mm_zt_car_number: '粤B1234X',
    mm_zt_fra_province: '北京市',
    mm_zt_fra_city: '市辖区',
    mm_zt_fra_zone: '东城区',
    mm_zt_fra_address_detail: '东长安街1号',
    ...over,
  });
  const list = async (token = tg, id = mmId) => rowsOf((await s.call('LQGetZTMemberInfo', { tg: token, mm_id: id, mm_name: '', mm_phone: '', ...first })).data);

  it('a recommendation becomes a secondary user of the member, newest first, with the number as a plain mobile number', async () => {
    expect((await list()).map((r) => r.mm_name)).toEqual(['陈衡', '李栖']);
    const r = await s.call('LQAddZTMemberInfo', recommendation({ mm_phone: '+8613512345678', mm_zt_fra_zone: '城\u3000区' }));
    expect(r.data).toEqual({ result: '0', errMsg: '' });
    const [added] = await list();
    expect(added).toMatchObject({ mm_name: '周衡', mm_phone: '13512345678', mm_zt_apartment_name: '岚栖花园', mm_zt_building_no: '3', mm_zt_room_no: '1201', mm_zt_fra_zone: '城\u3000区' });
    const m = await s.db.selectFrom('member').selectAll().where('mm_id', '=', added!.mm_id!).executeTakeFirstOrThrow();
    expect([m.mm_phone, m.mm_is_zt, m.pw_hash]).toEqual(['13512345678', '1', expect.stringMatching(/^scrypt\$/)]);
    // Another member sees none of them.
    const second = await s.login(s.seeded.second.phone);
    expect(await list(second.token, second.mm_id)).toEqual([]);
  });

  it.each<[string, Row, string]>([
    ["the member's own number", { mm_phone: '13800000000' }, '该手机号码已是会员，不能重复添加'],
    ["another member's number, written with 86", { mm_phone: '8613900000000' }, '该手机号码已是会员，不能重复添加'],
    ['a masked number', { mm_phone: '13512345***' }, '手机号码不完整，请输入完整的手机号码'],
    ['a number the form does not take', { mm_phone: '17012345678' }, '请输入正确的手机号码'],
    ['no district', { mm_zt_fra_zone: '' }, '请选择省、市、区'],
    ['a control character in the address', { mm_zt_fra_address_detail: '东长安街\u00071号' }, '输入的内容含有不支持的字符'],
    ['a plate of another shape', { mm_zt_car_number: 'B12345' }, '车牌号格式不正确'],
    ['a password that is no digest', { mm_password: 'abc12345' }, '密码数据不正确，请重新设置密码'],
  ])('refuses %s and adds no one', async (_what, over, errMsg) => {
    const members = await count('member');
    expect((await s.call('LQAddZTMemberInfo', recommendation(over))).data).toEqual({ result: '-1', errMsg });
    expect([await count('member'), await count('secondary_user')]).toEqual([members, 2]);
  });

  it("removes only the member's own secondary user; a foreign delete changes nothing", async () => {
    const [chen, li] = await list();
    const second = await s.login(s.seeded.second.phone);
    for (const id of [li!.mm_id!, s.seeded.demo.mm_id]) {
      const r = await s.call('LQDelZTMemberInfo', { tg: second.token, mm_id: id });
      expect(r.data).toEqual({ result: '-1', errMsg: '无权访问该会员的数据' });
    }
    expect((await list()).length).toBe(2);

    expect((await s.call('LQDelZTMemberInfo', { tg, mm_id: li!.mm_id! })).data).toEqual({ result: '0', errMsg: '' });
    expect((await list()).map((r) => r.mm_id)).toEqual([chen!.mm_id]);
    // Never signed in: the account went with it and the number can be recommended again.
    expect((await s.call('LQAddZTMemberInfo', recommendation({ mm_phone: li!.mm_phone! }))).data).toMatchObject({ result: '0' });
    expect((await s.call('LQDelZTMemberInfo', { tg, mm_id: li!.mm_id! })).data).toEqual({ result: '-1', errMsg: '无权访问该会员的数据' });
  });

  it('an account that has been signed in to stays the person’s own when the recommendation is removed', async () => {
    const [chen] = await list();
    await s.db.insertInto('session').values({ token: 't-chen', mm_id: chen!.mm_id!, created_at: 0, last_used_at: 0, revoked_at: 0 }).execute();
    expect((await s.call('LQDelZTMemberInfo', { tg, mm_id: chen!.mm_id! })).data).toMatchObject({ result: '0' });
    expect((await list()).map((r) => r.mm_name)).toEqual(['李栖']);
    expect(await s.db.selectFrom('member').select('mm_phone').where('mm_id', '=', chen!.mm_id!).executeTakeFirst()).toEqual({ mm_phone: '13700000002' });
  });
});

describe('sub-accounts', () => {
  const PHONE = '15912345678';
  const reg = () => s.db.selectFrom('owner_registration').selectAll().where('mm_id', '=', mmId).where('ma_id', '=', s.seeded.estates[0]).executeTakeFirstOrThrow();

  async function reserved(phone = PHONE): Promise<string> {
    const r = (await s.call('LQGetUserId', { a: phone, b: '0', tg })).data as { result: string; errMsg: string };
    expect(r.result).toBe('0');
    return r.errMsg;
  }

  async function request(over: Row = {}, userId?: string): Promise<Row> {
    const id = userId ?? (await reserved(over.mm_phone ?? PHONE));
    const r = await reg();
    return {
      tg,
      mm_id: mmId,
      mo_code: r.mo_code,
      mmztr_relation_type: '3',
      ma_id: r.ma_id,
      ma_code: r.mo_ma_code,
      mm_name: '王租',
      mm_sex: '',
      mm_phone: PHONE,
      mm_password: md5(`${id}rent2026`),
      mm_payment_password: md5(`${id}864200`),
      mqc_password: '',
      mm_id_card: '44030119900101123X',
      mm_ide_code: over.mm_ide_code ?? (await smsCode(over.mm_phone ?? PHONE)),
      ...over,
    };
  }

  it('the id lookup reserves an id for a new number only for a signed-in member, the same on every ask', async () => {
    expect((await s.call('LQGetUserId', { a: PHONE, b: '0' })).data).toEqual({ result: '-1', errMsg: '该号码尚未注册' });
    expect((await s.call('LQGetUserId', { a: PHONE, b: '0', tg: 'not-a-token' })).data).toEqual({ result: '-1', errMsg: '该号码尚未注册' });
    const id = await reserved();
    expect(await reserved()).toBe(id);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // A member's number answers the member's id as at sign-in, token or not.
    expect((await s.call('LQGetUserId', { a: s.seeded.second.phone, b: '0', tg })).data).toEqual({ result: '0', errMsg: s.seeded.second.mm_id });
  });

  it('is created with the reserved id, signs in with its own password, and is listed under the member', async () => {
    const id = await reserved();
    expect((await s.call('LQAddSubMemberInfo', await request({}, id))).data).toEqual({ result: '0', errMsg: '' });
    const login = await s.call('LQLogin', { UserName: PHONE, PassWord: md5(`${id}rent2026`), uType: '0', mm_registration_id: '' });
    expect(rowsOf(login.data)[0]).toMatchObject({ mm_id: id, mm_name: '王租', mm_phone: PHONE, mm_id_card: '44030119900101123X' });
    const list = rowsOf((await s.call('LQGetSubMemberInfoList', { tg, mm_id: mmId, ...first, recordCount: '20' })).data);
    expect(list.map((r) => [r.mm_name, r.mm_phone, r.ma_name])).toEqual([
      ['王租', PHONE, '岚栖花园'],
      ['张小岚', DEMO_SUB_ACCOUNT_PHONE, '岚栖花园'],
    ]);
    expect(list[0]!.sys_create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('the seeded sub-account signs in with the demo password', async () => {
    const r = await s.login(DEMO_SUB_ACCOUNT_PHONE, DEMO_PASSWORD);
    expect(r.record).toMatchObject({ mm_name: '张小岚' });
  });

  it.each<[string, () => Promise<Row>, string]>([
    ['a number that is a member', async () => request({ mm_phone: s.seeded.second.phone }), '该手机号码已是会员，不能重复添加'],
    ['a wrong code', async () => request({ mm_ide_code: (await smsCode(PHONE)) === '0000' ? '1111' : '0000' }), '验证码不正确'],
    ['equal passwords', async () => request({ mm_payment_password: md5(`${await reserved()}rent2026`) }), '支付密码与普通密码不能一样！'],
    ['a number whose id was never asked', async () => ({ ...(await request({}, 'x')), mm_phone: '15800000000', mm_ide_code: await smsCode('15800000000') }), '数据不完整，请重新申请验证码！'],
    ["another member's owner code", async () => request({ mo_code: 'CH003-7-1-101' }), '未找到您在该小区的业主信息'],
    ['an estate code that is not the registration’s', async () => request({ ma_code: 'SH002' }), '小区信息不正确，请重新登录'],
    ['a name mixing characters and letters', async () => request({ mm_name: '王Z' }), '姓名只能是20个字以内的汉字，或字母和数字'],
    ['a relation the app does not offer', async () => request({ mmztr_relation_type: '4' }), '请选择关系'],
  ])('refuses %s and creates nothing', async (_what, make, errMsg) => {
    const params = await make();
    const members = await count('member');
    expect((await s.call('LQAddSubMemberInfo', params)).data).toEqual({ result: '-1', errMsg });
    expect([await count('member'), await count('sub_account')]).toEqual([members, 1]);
  });

  it('refuses a registration still under review', async () => {
    const pending = await s.db.selectFrom('owner_registration').selectAll().where('mm_id', '=', mmId).where('mo_enable_status', '=', '0').executeTakeFirstOrThrow();
    const params = await request({ ma_id: pending.ma_id, mo_code: pending.mo_code, ma_code: pending.mo_ma_code });
    expect((await s.call('LQAddSubMemberInfo', params)).data).toEqual({ result: '-1', errMsg: '您的业主信息尚未审核通过，不能添加子账户' });
  });
});

describe('member QR cards', () => {
  const [e1, e2] = [0, 1];
  const cards = async () => rowsOf((await s.call('LQGetMemberQRCode', { tg, mm_id: mmId, ...first })).data);
  const park = (ma_id: string) => s.db.selectFrom('park').selectAll().where('ma_id', '=', ma_id).orderBy('mp_code', 'desc').executeTakeFirstOrThrow();
  async function add(estate: number, over: Row = {}) {
    const ma_id = s.seeded.estates[estate]!;
    const k = await park(ma_id);
    return s.call('LQAddMemberQRCode', { tg, mm_id: mmId, ma_id, mo_code: '', mp_code: k.mp_code, mp_server_ip: k.mp_server_ip, mp_server_port: k.mp_server_port, mqc_qr_code: `${ma_id},${mmId}`, ...over });
  }

  it('a card of an estate is listed with the estate name and passed on to its car park once', async () => {
    expect((await cards()).map((c) => c.ma_name)).toEqual(['岚栖花园', '翠湖苑']);
    expect((await add(e2)).data).toEqual({ result: '0', errMsg: '' });
    expect((await add(e2)).data).toEqual({ result: '0', errMsg: '' });
    const list = await cards();
    expect(list.map((c) => [c.ma_name, c.mqc_qr_code])).toEqual([
      ['朔衡国际公寓二期', `${s.seeded.estates[e2]},${mmId}`],
      ['岚栖花园', `${s.seeded.estates[e1]},${mmId}`],
      ['翠湖苑', `${s.seeded.estates[2]},${mmId}`],
    ]);
    const told = await s.db.selectFrom('park_command').select(['kind', 'subject', 'value']).where('kind', '=', 'qr_card').execute();
    expect(told).toEqual([{ kind: 'qr_card', subject: mmId, value: `${s.seeded.estates[e2]},${mmId}` }]);
  });

  it.each<[string, (ma_id: string) => string]>([
    ['of another member', (ma_id) => `${ma_id},${s.seeded.second.mm_id}`],
    ['of another estate', () => `${s.seeded.estates[e1]},${mmId}`],
    ['with a space', (ma_id) => `${ma_id}, ${mmId}`],
  ])('refuses a code text %s', async (_what, text) => {
    expect((await add(e2, { mqc_qr_code: text(s.seeded.estates[e2]!) })).data).toEqual({ result: '-1', errMsg: '二维码数据不正确，请返回后重试' });
    expect(await count('qr_card')).toBe(2);
  });
});
