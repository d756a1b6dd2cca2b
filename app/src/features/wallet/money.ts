// Exact money. An amount is a whole number of fen (1 yuan = 100 fen), never a
// floating-point number of yuan: the yuan texts (or numbers) the web service sends are
// read digit by digit into fen, and fen are compared and added as whole numbers.
// Screens still show an amount as it was received; fen are for deciding.

declare const fenBrand: unique symbol;
/** A whole number of fen. Made only by `parseYuan`, `toFen` and the operations here. */
export type Fen = number & { readonly [fenBrand]: true };

/** Larger amounts are not read (they would not stay exact as numbers). */
const MAX_WHOLE_DIGITS = 13;
const YUAN_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** A whole number as fen, or null when it is not a safe whole number. */
export function toFen(n: number): Fen | null {
  return Number.isSafeInteger(n) ? ((n === 0 ? 0 : n) as Fen) : null;
}

/**
 * The fen of a yuan amount as received: a text such as "12", "12.5", "12.50", " 0.05 " or
 * "-3", or a finite number such as 12.5. Null when it cannot be read exactly: empty, not a
 * decimal, a fraction of a fen ("12.345"), an exponent, or too large. Extra zero decimals
 * ("12.500") are exact and accepted.
 */
export function parseYuan(value: unknown): Fen | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value); // the shortest text of the number: 12.5 → "12.5", 1e21 → "1e+21" (refused)
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const m = YUAN_TEXT.exec(text);
  if (!m) return null;
  const [, sign, whole = '', frac = ''] = m;
  if (whole === '' && frac === '') return null;
  if (whole === '' || (frac === '' && text.endsWith('.'))) return null; // ".5" and "5." are not amounts
  if (/[1-9]/.test(frac.slice(2))) return null; // below one fen
  const digits = whole.replace(/^0+(?=\d)/, '');
  if (digits.length > MAX_WHOLE_DIGITS) return null;
  const fen = Number(digits) * 100 + Number(frac.slice(0, 2).padEnd(2, '0'));
  return toFen(sign === '-' ? -fen : fen);
}

/** The yuan text of an amount, with two decimals: 1250 → "12.50", -5 → "-0.05". */
export function formatFen(fen: Fen): string {
  const abs = Math.abs(fen);
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** -1, 0 or 1 as `a` is less than, equal to or greater than `b`. */
export function compareFen(a: Fen, b: Fen): -1 | 0 | 1 {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The sum of amounts; null if it would no longer be exact. */
export function addFen(...amounts: Fen[]): Fen | null {
  let sum = 0;
  for (const a of amounts) {
    sum += a;
    if (!Number.isSafeInteger(sum)) return null;
  }
  return sum as Fen;
}

/** `a` less `b`; null if it would no longer be exact. */
export function subtractFen(a: Fen, b: Fen): Fen | null {
  return toFen(a - b);
}

/** Compares two amounts as received (texts or numbers); null when either cannot be read. */
export function compareYuan(a: unknown, b: unknown): -1 | 0 | 1 | null {
  const fa = parseYuan(a);
  const fb = parseYuan(b);
  return fa === null || fb === null ? null : compareFen(fa, fb);
}
