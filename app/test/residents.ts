// The records of the residents' screens' tests: a member with a mobile number, the
// estate "5" with its car park, visitor registrations and the service that the visitor
// registration screen talks to; a complete owner registration form.
import type { MemberRecord, OwnerRecord, ParkRecord } from '@/core/session/records';
import { emptyOwnerForm, type OwnerForm } from '@/features/residents/OwnerAddCtrl';
import type { VisitorRecord } from '@/features/residents/visitor-record';
import { json, type Script } from './scripted';
import { MEMBER, setEstate, setParks, signIn } from './screen';

export const member: MemberRecord = { ...MEMBER, mm_phone: '13800000000' };
export const owner: OwnerRecord = { id: '3', mo_id: 'o1', ma_id: '5', ma_name: '岚栖花园' };
export const park: ParkRecord = { mp_id: 'p1', ma_id: '5', mp_code: 'P0102', mp_server_ip: '10.0.0.12', mp_server_port: '8090' };

/** Local 2026-01-05 08:00: a registration made then is valid until that day's 23:59:59. */
export const MORNING = new Date(2026, 0, 5, 8, 0, 0).getTime();

/** Signed in, with the current estate "5" and its car park unless told otherwise. */
export function session(opts: { owner?: boolean; parks?: boolean } = {}): void {
  signIn(member);
  if (opts.owner !== false) setEstate(owner);
  if (opts.parks !== false) setParks([park]);
}

export const visitor = (id: string, over: Partial<VisitorRecord> = {}): VisitorRecord => ({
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

export const estates = [
  { ma_id: '5', ma_name: '岚栖花园', ma_code: 'LQ001' },
  { ma_id: '7', ma_name: '翠湖苑', ma_code: 'CH003' },
];
export const owners = [
  { mo_id: 'o1', mo_name: '张岚', mo_code: 'LQ001-5-2-301', ma_id: '5' },
  { mo_id: 'o2', mo_name: '张岚', mo_code: 'LQ001-6-1-101', ma_id: '5' },
];

/** What the visitor registration screen asks and sends, all answered. */
export const registrationService: Script = {
  LQGetApartmentslist: json(estates),
  LQGetApaParkAndApaOwnerInfo: json([{ name: 'mst_park', data: [park] }, { name: 'mst_owner', data: owners }]),
  LQGetEnumList: json([{ se_value: '粤A' }, { se_value: '粤B' }]),
  LQGetLastVistorRegisterCarNumber: json([{ mvr_car_number: '粤C55555' }]),
  LQAddVistorRegister: json({ result: '0', errMsg: '' }),
  LQUpdateVistorRegister: json({ result: '0', errMsg: '' }),
};

/** An owner registration form that passes every rule. */
export const validOwnerForm = (): OwnerForm => ({
  ...emptyOwnerForm(),
  ma_id: 'e3',
  ma_name: '翠湖苑',
  ma_code: 'CH003',
  mo_name: '张岚',
  mo_phone: '13812345678',
  mo_id_card: '110101199001011234',
  mo_building_no: '2',
  mo_unit_no: '1',
  mo_room_no: '502',
});
