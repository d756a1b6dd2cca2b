// Money in the service is a whole number of fen (1 yuan = 100 fen), never a floating-point
// number: amounts arrive and leave as yuan texts and are converted exactly at the edge.

declare const fenBrand: unique symbol;
/** A whole number of fen: made by `parseYuan`, `toFen` or `addFen`, or read from a fen column. */
export type Fen = number & { readonly [fenBrand]: true };

/** A whole number as fen (a fen column's value), or null when it is not a safe whole number. */
export function toFen(n: number): Fen | null {
  return Number.isSafeInteger(n) ? (n as Fen) : null;
}

/** The sum of amounts of fen; a RangeError when it would no longer be exact. */
export function addFen(...amounts: Fen[]): Fen {
  const sum = amounts.reduce((a, b) => a + b, 0);
  if (!Number.isSafeInteger(sum)) throw new RangeError('sum of fen out of range');
  return sum as Fen;
}

/** The largest amount one movement may carry: 100 000 000 yuan. */
export const MAX_MOVEMENT_FEN = 10_000_000_000;

const YUAN_TEXT = /^(\d{1,11})(?:\.(\d{1,2}))?$/;

/**
 * The fen of a yuan text as a member or a screen sends it ("12", "12.5", "12.50"), or null
 * when it is not such a text: no sign, no spaces, no more than two decimals, no exponent.
 */
export function parseYuan(text: string): Fen | null {
  const m = YUAN_TEXT.exec(text);
  if (!m) return null;
  const whole = Number(m[1]);
  const cents = Number((m[2] ?? '').padEnd(2, '0'));
  return (whole * 100 + cents) as Fen;
}

/** The yuan text of an amount in fen, always with two decimals: 1250 → "12.50", 5 → "0.05". */
export function formatFen(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  const abs = Math.abs(fen);
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The shortest exact yuan text: 5000 → "50", 1250 → "12.5", 1205 → "12.05" (coupon values). */
export function formatFenShort(fen: number): string {
  return formatFen(fen).replace(/\.00$/, '').replace(/(\.\d)0$/, '$1');
}

/** True for an amount a movement may carry: a whole number of fen above zero, within the limit. */
export function isMovementFen(fen: number): boolean {
  return Number.isSafeInteger(fen) && fen > 0 && fen <= MAX_MOVEMENT_FEN;
}
