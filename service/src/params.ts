// Parameter declarations of the web-service methods. Every parameter arrives as a text;
// a missing one is the empty text. A declaration is a check of that text together with
// the refusal the member reads when the check fails: the app shows `errMsg` as it is,
// so the text names the field in the member's words. A few kinds also say what the
// dispatcher checks against the database before the method runs: the member id, the
// estate and the park address triple.
//
// No kind accepts a control character (C0 and DEL): they are not text a member types,
// and what is stored goes on to other systems (the car parks). A multi-line kind
// (`.lines()`) keeps its line breaks (\n, \r\n) and tabs.
import type { Db } from './db/schema';

export const FOREIGN_MEMBER_MESSAGE = '无权访问该会员的数据';
export const FOREIGN_ESTATE_MESSAGE = '无权访问该小区的数据';
export const UNKNOWN_ESTATE_MESSAGE = '该小区不存在';

/** Default refusal texts of the kinds. */
export const Refusals = {
  /** A value the app fills in itself (ids, codes, fixed values): the member can only go back and try again. */
  data: '数据不完整，请返回后重试',
  phone: '请输入正确的手机号码',
  digest: '密码数据不正确，请重新输入密码',
  payDigest: '支付密码数据不正确，请重新输入支付密码',
  idCard: '身份证号码格式不正确',
  /** A control character in any parameter. */
  control: '输入的内容含有不支持的字符',
  estate: '请先选择小区',
  text: (max: number) => `输入的内容不能超过${max}个字`,
  int: (min: number, max: number) => `请输入${min}至${max}之间的整数`,
} as const;

/** The fields of the park address triple. */
export type ParkField = 'mp_code' | 'mp_server_ip' | 'mp_server_port';
export const PARK_FIELDS: readonly ParkField[] = ['mp_code', 'mp_server_ip', 'mp_server_port'];

export interface ParkTexts {
  /** Some field of the address is empty. */
  incomplete: string;
  /** The address names no car park of the estate. */
  mismatch: string;
}

/**
 * What the dispatcher checks besides the shape, before the method runs:
 * - `self`: the member id must be the signed-in member's ("orEmpty": or be empty);
 * - `dependant`: the member id must be one that the signed-in member answers for (a
 *   secondary user they recommended), as `owns` tells;
 * - `estate`: an estate id; "member": an estate where the signed-in member has an owner
 *   registration in any review state, "public": any estate of the service (lookups that
 *   are open to every member by design);
 * - `park`: a field of the park address; "estate": compared with the car parks of the
 *   method's `ma_id`, the matched car park handed to the method; "record": the car park
 *   follows from a record the method finds (a car, a registration), so the method
 *   checks it itself with `requirePark`.
 */
export type Role =
  | { kind: 'self'; orEmpty: boolean }
  | { kind: 'dependant'; owns: OwnsMember }
  | { kind: 'estate'; rule: 'member' | 'public' }
  | { kind: 'park'; field: ParkField; of: 'estate'; texts: ParkTexts; orEmpty: boolean }
  | { kind: 'park'; field: ParkField; of: 'record' };

/** Whether the signed-in member (`self`) answers for the member `mmId`. */
export type OwnsMember = (db: Db, self: string, mmId: string) => Promise<boolean>;

export interface Param {
  /** Whether the text is acceptable: no control character, and the kind's own check. */
  readonly test: (value: string) => boolean;
  /** What the member reads when the kind's own check fails. */
  readonly refusal: string;
  readonly role?: Role;
  /** True for a multi-line kind: line breaks and tabs are part of the text. */
  readonly multiline: boolean;
  /** The refusal text for the value, or null when it is acceptable. */
  refusalFor(value: string): string | null;
  /** The same check with another refusal text. */
  refuse(text: string): Param;
  /** The same check, with line breaks (\n, \r\n) and tabs allowed. */
  lines(): Param;
}

/** C0 control characters and DEL. */
// eslint-disable-next-line no-control-regex -- finding control characters is what these two are for
const CONTROL = /[\u0000-\u001f\u007f]/;
/** The same, less the line breaks and the tab of a multi-line text (a lone \r is no line break). */
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_IN_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]|\r(?!\n)/;

/** Whether a text holds a control character that its kind does not allow. */
export const hasControl = (value: string, multiline = false): boolean => (multiline ? CONTROL_IN_LINES : CONTROL).test(value);

/** `shape`: the kind's own check, told whether the text is multi-line (a kind made of another passes it on). */
function param(shape: (v: string, multiline: boolean) => boolean, refusal: string, role?: Role, multiline = false): Param {
  const refusalFor = (v: string): string | null => (hasControl(v, multiline) ? Refusals.control : shape(v, multiline) ? null : refusal);
  return {
    test: (v) => refusalFor(v) === null,
    refusal,
    ...(role ? { role } : {}),
    multiline,
    refusalFor,
    refuse: (text) => param(shape, text, role, multiline),
    lines: () => param(shape, refusal, role, true),
  };
}

const chars = (v: string): number => [...v].length;
const ID = /^[0-9A-Za-z_-]{1,64}$/;
const PARK_FIELD_MAX = 64;

function parkParams<F extends ParkField>(fields: readonly F[], role: (field: ParkField) => Role, refusal: string): Record<F, Param> {
  const out = {} as Record<F, Param>;
  for (const field of fields) out[field] = param((v) => chars(v) <= PARK_FIELD_MAX, refusal, role(field));
  return out;
}

export const p = {
  /** Any text of at most `max` characters (the empty text included). */
  text: (max = 200, refusal: string = Refusals.text(max)): Param => param((v) => chars(v) <= max, refusal),
  /** A non-empty text of at most `max` characters. */
  required: (max = 200, refusal: string = Refusals.data): Param => param((v) => v !== '' && chars(v) <= max, refusal),
  /** A text the member types that must hold more than blanks, at most `max` characters once the blanks around it are dropped. */
  filled: (max: number, refusal: string): Param => param((v) => v.trim() !== '' && chars(v.trim()) <= max, refusal),
  /** At most `max` characters once the blanks around it are dropped (the empty text included). */
  trimmed: (max: number, refusal: string): Param => param((v) => chars(v.trim()) <= max, refusal),
  pattern: (re: RegExp, refusal: string): Param => param((v) => re.test(v), refusal),
  /** A check of its own, e.g. a plate or an amount read by the same function the method uses. */
  check: (test: (v: string) => boolean, refusal: string): Param => param(test, refusal),
  /** One of the values the app sends. */
  oneOf: (...values: string[]): Param => param((v) => values.includes(v), Refusals.data),
  /** The empty text, or what `inner` accepts; the empty text skips the kind's own check. */
  optional: (inner: Param): Param =>
    param((v, multiline) => v === '' || (multiline ? inner.lines() : inner).test(v), inner.refusal, inner.role, inner.multiline),
  /** A whole number from `min` to `max`, written in plain decimal digits. */
  int: (min: number, max: number, refusal: string = Refusals.int(min, max)): Param =>
    param((v) => /^\d{1,9}$/.test(v) && Number(v) >= min && Number(v) <= max, refusal),
  /** A mobile number: "1" and ten digits. */
  phone: param((v) => /^1\d{10}$/.test(v), Refusals.phone),
  /** A password digest: MD5 as 32 lower-case hexadecimal digits. */
  digest: param((v) => /^[0-9a-f]{32}$/.test(v), Refusals.digest),
  /** A record id made by this service (or the demo seed). */
  id: param((v) => ID.test(v), Refusals.data),
  /** 15 digits, 18 digits, or 17 digits and a check character. */
  idCard: param((v) => /^(\d{15}|\d{18}|\d{17}[Xx])$/.test(v), Refusals.idCard),
  /** `mm_id` of the signed-in member. */
  self: param((v) => v !== '', FOREIGN_MEMBER_MESSAGE, { kind: 'self', orEmpty: false }),
  /** `mm_id` of a member the signed-in member answers for (`owns`); any other id gets "无权访问该会员的数据". */
  dependant: (owns: OwnsMember): Param => param((v) => ID.test(v), FOREIGN_MEMBER_MESSAGE, { kind: 'dependant', owns }),
  /** `mm_id` of the signed-in member, or empty. */
  selfOrEmpty: param(() => true, FOREIGN_MEMBER_MESSAGE, { kind: 'self', orEmpty: true }),
  /** `ma_id`: an estate where the signed-in member has an owner registration (in any review state). */
  ownEstate: param((v) => ID.test(v), Refusals.estate, { kind: 'estate', rule: 'member' }),
  /** `ma_id`: any estate of the service, for what is open to every member by design. */
  anyEstate: param((v) => ID.test(v), Refusals.estate, { kind: 'estate', rule: 'public' }),
  /**
   * The park address triple of the estate `ma_id`: the dispatcher refuses an address with
   * an empty field (`orEmpty`: unless all are empty) or one that names none of the
   * estate's car parks, and hands the matched car park to the method.
   */
  parkTriple: (texts: ParkTexts, options: { orEmpty?: boolean } = {}) =>
    parkParams(PARK_FIELDS, (field) => ({ kind: 'park', field, of: 'estate', texts, orEmpty: options.orEmpty ?? false }), texts.mismatch),
  /** The car park's server address alone (IP and port), checked like `parkTriple`. */
  parkAddress: (texts: ParkTexts, options: { orEmpty?: boolean } = {}) =>
    parkParams(['mp_server_ip', 'mp_server_port'] as const, (field) => ({ kind: 'park', field, of: 'estate', texts, orEmpty: options.orEmpty ?? false }), texts.mismatch),
  /** The park address triple of a car park that the method finds from a record; it checks it with `requirePark`. */
  recordTriple: (texts: ParkTexts) => parkParams(PARK_FIELDS, (field) => ({ kind: 'park', field, of: 'record' }), texts.mismatch),
};
