// The registration form's rules.

export interface RegisterEntries {
  tel: string;
  authcode: string;
  pwdfirst: string;
  pwd: string;
  idCard: string;
  name: string;
}

/**
 * Eleven digits starting with 1. The phone number has no entry in `rules`, so `invalidFields` and
 * `canComplete` do not look at it.
 */
export const telValid = (tel: string): boolean => /^1\d{10}$/.test(tel);

export type CompletionField = 'authcode' | 'name' | 'idCard' | 'pwdfirst' | 'pwd';

const rules: Record<CompletionField, (v: string) => boolean> = {
  authcode: (v) => /^\d{1,4}$/.test(v),
  name: (v) => v.length <= 20,
  // The ID card is optional: empty passes. Otherwise it takes 15 digits, or 17 digits followed by
  // a digit, "X" or "x".
  idCard: (v) => v === '' || /^(\d{15}|\d{18}|\d{17}[\dXx])$/.test(v),
  pwdfirst: (v) => v.length >= 6 && v.length <= 20,
  pwd: (v) => v.length >= 6 && v.length <= 20,
};

export function invalidFields(e: RegisterEntries): Set<CompletionField> {
  const bad = new Set<CompletionField>();
  // Every rule runs, so the set holds all the failing fields and not just the first.
  for (const f of Object.keys(rules) as CompletionField[]) if (!rules[f](e[f])) bad.add(f);
  return bad;
}

/** "完成" is enabled only while every field is valid and the terms are accepted. */
export function canComplete(e: RegisterEntries, agreed: boolean): boolean {
  return agreed && invalidFields(e).size === 0;
}
