// The form rules of the sub-account screen as plain functions, and the password rule that
// the household forms share.
import { ID_CARD, VISITOR_PHONE, chars } from './visitor-rules';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

/** A password of the household forms: 6 to 20 characters. */
export const passwordOk = (v: string): boolean => chars(v) >= PASSWORD_MIN && chars(v) <= PASSWORD_MAX;

export interface Option {
  text: string;
  value: string;
}

// ---- Sub-accounts -------------------------------------------------------------------

export const SUB_PHONE_MAX = 11;
export const SUB_CODE_MAX = 4;
export const SUB_NAME_MAX = 20;
export const SUB_ID_CARD_MAX = 18;
const SUB_NAME = [/^[\u4E00-\u9FA5]+$/, /^[A-Za-z0-9]+$/];

/** The relations offered, in this order; the identifier is sent. */
export const RELATIONS: Option[] = [
  { value: '0', text: '妻子' },
  { value: '1', text: '子女' },
  { value: '2', text: '父母' },
  { value: '3', text: '租客' },
];

export interface SubAccountForm {
  mm_phone: string;
  code: string;
  relation: string;
  mm_name: string;
  mm_password: string;
  mm_payment_password: string;
  mm_id_card: string;
}

export type SubAccountField = keyof SubAccountForm;

export const emptySubAccountForm = (): SubAccountForm => ({ mm_phone: '', code: '', relation: '', mm_name: '', mm_password: '', mm_payment_password: '', mm_id_card: '' });

/** A sub-account's number: "1" and ten digits. */
export const subPhoneOk = (v: string): boolean => VISITOR_PHONE.test(v) && chars(v) <= SUB_PHONE_MAX;

/** The fields of the sub-account form that break their rule. */
export function subAccountInvalid(f: SubAccountForm): Set<SubAccountField> {
  const rules: [SubAccountField, boolean][] = [
    ['mm_phone', subPhoneOk(f.mm_phone)],
    ['code', f.code !== '' && chars(f.code) <= SUB_CODE_MAX],
    ['relation', RELATIONS.some((r) => r.value === f.relation)],
    ['mm_name', chars(f.mm_name) <= SUB_NAME_MAX && SUB_NAME.some((re) => re.test(f.mm_name))],
    ['mm_password', passwordOk(f.mm_password)],
    ['mm_payment_password', passwordOk(f.mm_payment_password)],
    ['mm_id_card', chars(f.mm_id_card) <= SUB_ID_CARD_MAX && ID_CARD.test(f.mm_id_card)],
  ];
  return new Set(rules.filter(([, ok]) => !ok).map(([field]) => field));
}
