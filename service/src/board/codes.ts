// The code tables and amount rules of the notice board, shared by its methods, its demo
// data and its operator commands.
import { p, type Param } from '../params';
import { isMovementFen, parseYuan, type Fen } from '../wallet/money';

/** `mhrs_rent_sale_type` and `mt_tutor_type`. */
export const RENT = '0';
export const SALE = '1';
export const TEACHER = '0';
export const STUDENT = '1';

/** House types by code. */
export const HOUSE_TYPES = { '0': '两房一厅', '1': '三房一厅', '2': '两房两厅', '3': '三房两厅', '4': '一房一厅', '5': '四房一厅', '6': '四房两厅' } as const;
export type HouseType = keyof typeof HOUSE_TYPES;
export const HOUSE_TYPE_CODES = Object.keys(HOUSE_TYPES) as HouseType[];
/** Age of a house (the word is the value). */
export const HOUSE_RECENCY = ['全新', '九成', '八成', '七成'] as const;
/** Furnishing (the word is the value). */
export const HOUSE_DECORATION = ['豪装', '普装', '简装', '毛坯'] as const;

/** Goods units: per bottle, per kilogram. */
export const PER_BOTTLE = '0';
export const PER_KILOGRAM = '1';

/** A price as members write it: a yuan amount above zero with at most two decimals; its fen, or null. */
export function priceFen(text: string): Fen | null {
  const fen = parseYuan(text);
  return fen !== null && isMovementFen(fen) ? fen : null;
}

/** An area in square metres: a decimal number above zero with at most two decimals. */
const AREA = /^\d{1,6}(\.\d{1,2})?$/;
export const isArea = (text: string): boolean => AREA.test(text) && Number(text) > 0;

/** A telephone number as published: digits, with blanks or hyphens between, an optional "+" first. */
const PHONE = /^\+?\d[\d -]{3,18}\d$/;
export const isPublishedPhone = (text: string): boolean => PHONE.test(text);

export const price = (refusal: string): Param => p.check((v) => priceFen(v) !== null, refusal);
export const area = (refusal: string): Param => p.check(isArea, refusal);
