// Talking to a test's service directly, as the app does, to set up members and their
// registrations before a browser walk (so each test starts from data of its own).
import { createHash } from 'node:crypto';
import { expect } from '@playwright/test';
import { operator, type RunningService } from './service';

/** One record of a record list. */
export type Row = Record<string, string>;
/** A section list: named record lists. */
export type Sections = { name: string; data: Row[] }[];

/** A phone number and the password it signs in with. */
export interface Credentials {
  phone: string;
  password: string;
}

/** A member registered through the service. */
export interface Member extends Credentials {
  mm_id: string;
  /** The member's name, also the owner's name on the member's registrations. */
  name: string;
}

/** A member with an approved registration in one estate and a session token of its own. */
export interface Resident extends Member {
  tg: string;
  /** The estate's record as the estate search returns it (ma_id, ma_code, …). */
  estate: Row;
}

/** `n` random decimal digits. */
export const digits = (n: number): string => String(Math.floor(Math.random() * 10 ** n)).padStart(n, '0');

/** The password digest the app sends: md5 of the member id followed by the password. */
export const passwordDigest = (mm_id: string, password: string): string =>
  createHash('md5')
    .update(mm_id + password, 'utf8')
    .digest('hex');

/** One web-service call as the app makes it; returns the payload parsed (null for no data). */
export async function call(svc: RunningService, method: string, params: Record<string, string>): Promise<unknown> {
  const r = await fetch(`${svc.url}webservice.asmx/${method}?${new URLSearchParams(params)}`);
  const payload = JSON.parse(await r.text()) as string;
  return payload === '' ? null : JSON.parse(payload);
}

/** The code the service's SMS stand-in sent last to this number. */
export async function smsCode(svc: RunningService, phone: string): Promise<string> {
  const r = await fetch(`${svc.url}demo/outbox?phone=${phone}`);
  if (!r.ok) throw new Error(`no SMS for ${phone}`);
  const j = (await r.json()) as { code: string };
  return j.code;
}

export interface NewMember {
  /** The first three digits of the phone number; eight random digits follow. */
  phonePrefix: string;
  password: string;
  name: string;
  /** Set at registration when given. */
  paymentPassword?: string;
}

/** Registers a new member with the SMS code, as the registration sheet does. */
export async function registerMember(svc: RunningService, o: NewMember): Promise<Member> {
  const phone = `${o.phonePrefix}${digits(8)}`;
  const { errMsg: mm_id } = (await call(svc, 'LQIsPhoneRegistered', { phoneNumber: phone, uType: '0' })) as { errMsg: string };
  await call(svc, 'LQGetIdentifyingCode', { phoneNumber: phone, uType: '0' });
  const identifyingCode = await smsCode(svc, phone);
  const done = await call(svc, 'LQUserIdentifying', {
    phoneNumber: phone,
    uType: '0',
    identifyingCode,
    password: passwordDigest(mm_id, o.password),
    ...(o.paymentPassword === undefined ? {} : { paymentPassword: passwordDigest(mm_id, o.paymentPassword) }),
    name: o.name,
  });
  expect(done).toMatchObject({ result: '0' });
  return { phone, mm_id, password: o.password, name: o.name };
}

/** Signs the member in through the service and returns the session token. */
export async function apiSignIn(svc: RunningService, m: Pick<Member, 'phone' | 'mm_id' | 'password'>): Promise<string> {
  const rows = (await call(svc, 'LQLogin', { UserName: m.phone, PassWord: passwordDigest(m.mm_id, m.password), uType: '0', mm_registration_id: '' })) as {
    token: string;
  }[];
  return rows[0]!.token;
}

/** Where in the estate the owner lives. */
export interface Home {
  building: string;
  unit: string;
  room: string;
  idCard?: string;
}

/**
 * Adds an owner registration in the estate found by its name, as the add screen does after
 * a name search; it stays "审核中" until approved. Returns the estate's record.
 */
export async function addRegistration(svc: RunningService, m: Member, tg: string, estate: string, home: Home): Promise<Row> {
  const [e] = (await call(svc, 'LQGetApartmentslist', { tg, mm_id: '', ma_name: estate })) as Row[];
  const added = await call(svc, 'LQAddMemberOwerInfo', {
    tg,
    mm_id: m.mm_id,
    ma_id: e!.ma_id!,
    ma_code: e!.ma_code!,
    mp_code: '',
    mp_server_ip: '',
    mp_server_port: '',
    mo_name: m.name,
    mo_sex: '1',
    mo_phone: m.phone,
    mo_id_card: home.idCard ?? '110101199303031234',
    mo_building_no: home.building,
    mo_unit_no: home.unit,
    mo_room_no: home.room,
  });
  expect(added).toMatchObject({ result: '0' });
  return e!;
}

/** Approves the member's registration in the estate with the operator tool; returns what it said. */
export function approveRegistration(svc: RunningService, phone: string, estate: string): Promise<string> {
  return operator(svc, 'approve-registration', phone, estate);
}

/** A new member, signed in through the service, with an approved registration in the estate. */
export async function residentOf(svc: RunningService, o: NewMember & { estate: string; home: Home }): Promise<Resident> {
  const m = await registerMember(svc, o);
  const tg = await apiSignIn(svc, m);
  const estate = await addRegistration(svc, m, tg, o.estate, o.home);
  await approveRegistration(svc, m.phone, o.estate);
  return { ...m, tg, estate };
}
