// The plate field of merchant collection.

/** One Chinese character, a capital, then five of capitals, digits and "_", or four of them and a Chinese character. */
export const MERCHANT_PLATE = /^[\u4E00-\u9FA5][A-Z](?:[A-Z0-9_]{5}|[A-Z0-9_]{4}[\u4E00-\u9FA5])$/;
export const PLATE_CHARS = 7;

const chars = (s: string): number => [...s].length;

/** The text the field shows after a change: with exactly seven characters, its letters in capitals. */
export function plateInput(text: string): string {
  return chars(text) === PLATE_CHARS ? text.toUpperCase() : text;
}

/** True for a plate that may be sent; a text longer than seven characters is no plate. */
export function isMerchantPlate(text: string): boolean {
  return chars(text) <= PLATE_CHARS && MERCHANT_PLATE.test(text);
}
