// The field rules of the member's own screens, as plain functions.
import { textOf } from '../../core/net/text';
import { $LocalStorage, Keys } from '../../core/session/storage';
import { storedMember } from '../../core/session/loads';
import type { MemberRecord } from '../../core/session/records';

export const chars = (s: string): number => [...s].length;

/** A password or payment password as typed: 6 to 20 characters. */
export function isPassword(v: string): boolean {
  const n = chars(v);
  return n >= 6 && n <= 20;
}

/** The number a recovery code goes to: "1" and ten digits. */
export const RECOVERY_PHONE = /^1\d{10}$/;
export const PHONE_MAX = 11;

/**
 * A new mobile number: optionally "+86" or "86", then "1", 3, 5 or 8, and nine digits.
 * (Three asterisks in place of the last three digits are no number anyone can be reached on.)
 */
export const NEW_MOBILE = /^(\+86|86)?1[358]\d{9}$/;

/** The 11 digits of a new mobile number, as the service keeps it. */
export function elevenDigits(v: string): string {
  return v.replace(/^(\+86|86)(?=1\d{10}$)/, '');
}

/** An e-mail address: a name, "@", and a domain with at least one dot. */
export const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The number as the member centre shows it: its first 7 characters and "**", or "暂无". */
export function maskedPhone(phone: unknown): string {
  const t = textOf(phone);
  return t === '' ? '暂无' : `${[...t].slice(0, 7).join('')}**`;
}

/** Writes changed fields into the stored member record, so every screen reads the new value. */
export function updateStoredMember(fields: Partial<Pick<MemberRecord, 'mm_phone' | 'mm_email'>>): void {
  const member = storedMember();
  if (member) $LocalStorage.setObject(Keys.member, { ...member, ...fields });
}
