// The code tables and field rules of the notice board: house kinds and types, ages and
// furnishings, tutor kinds, goods units; amounts, areas and published telephone numbers.
import { parseYuan } from '../wallet/money';
import { textOf } from '../../core/net/text';

export interface Choice {
  text: string;
  value: string;
}

/** `mhrs_rent_sale_type`. */
export const RENT = '0';
export const SALE = '1';
export const KIND_CHOICES: Choice[] = [
  { text: '租', value: RENT },
  { text: '售', value: SALE },
];
export const kindWord = (code: unknown): '租' | '售' => (textOf(code) === SALE ? '售' : '租');

const HOUSE_TYPES: Record<string, string> = { '0': '两房一厅', '1': '三房一厅', '2': '两房两厅', '3': '三房两厅', '4': '一房一厅', '5': '四房一厅', '6': '四房两厅' };
export const HOUSE_TYPE_CHOICES: Choice[] = Object.entries(HOUSE_TYPES).map(([value, text]) => ({ text, value }));
/** The name of a house type; a code outside the table shows as 四房两厅. */
export const houseTypeName = (code: unknown): string => HOUSE_TYPES[textOf(code)] ?? '四房两厅';

const words = (list: readonly string[]): Choice[] => list.map((w) => ({ text: w, value: w }));
export const RECENCY_CHOICES = words(['全新', '九成', '八成', '七成']);
export const DECORATION_CHOICES = words(['豪装', '普装', '简装', '毛坯']);

/** `mt_tutor_type`. */
export const TEACHER = '0';
export const STUDENT = '1';
export const TUTOR_CHOICES: Choice[] = [
  { text: '老师', value: TEACHER },
  { text: '学生', value: STUDENT },
];

/** `mdd_unit`: "0" per bottle, anything else per kilogram. */
export const unitText = (unit: unknown): string => (textOf(unit) === '0' ? '元/瓶' : '元/公斤');

export const isChoice = (choices: readonly Choice[], v: string): boolean => choices.some((c) => c.value === v);

/** An amount a member types: yuan above zero with at most two decimals, no sign or blanks. It is sent as typed. */
export function isAmount(text: string): boolean {
  if (!/^\d{1,11}(\.\d{1,2})?$/.test(text)) return false;
  const fen = parseYuan(text);
  return fen !== null && fen > 0;
}

/** An area in square metres: a decimal number above zero with at most two decimals. */
export const isArea = (text: string): boolean => /^\d{1,6}(\.\d{1,2})?$/.test(text) && Number(text) > 0;

/** A telephone number as published: digits, with blanks or hyphens between, an optional "+" first. */
export const isPublishedPhone = (text: string): boolean => /^\+?\d[\d -]{3,18}\d$/.test(text);

/** A text a member types that holds more than blanks, at most `max` characters once they are dropped. */
export const isFilled = (text: string, max: number): boolean => text.trim() !== '' && [...text.trim()].length <= max;
