// The lines an order names (`bmo_order_detail`: the JSON text of the app's cart lines)
// and the coupon it asks for (`JsonCouponId`). From a line only the product and the
// quantity count: names, prices and franchisees come from the service's own records.

/** Most lines one order may carry. */
export const MAX_LINES = 50;
/** Longest order detail text read. */
export const MAX_DETAIL_CHARS = 20_000;

export interface AskedLine {
  productId: string;
  amount: number;
}

const PRODUCT_ID = /^[0-9A-Za-z_-]{1,64}$/;

/** A quantity as a number or its digits. */
function quantity(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,4}$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 9999 ? n : null;
}

/** The lines of an order detail text, or null when it is no list of cart lines. */
export function parseOrderDetail(text: string): AskedLine[] | null {
  if (text.length > MAX_DETAIL_CHARS) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(v) || v.length === 0 || v.length > MAX_LINES) return null;
  const lines: AskedLine[] = [];
  for (const item of v as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
    const r = item as Record<string, unknown>;
    const id = typeof r.bmod_product_id === 'number' ? String(r.bmod_product_id) : r.bmod_product_id;
    const amount = quantity(r.bmod_product_amount);
    if (typeof id !== 'string' || !PRODUCT_ID.test(id) || amount === null) return null;
    lines.push({ productId: id, amount });
  }
  return lines;
}

/**
 * The coupon the order asks for: the `mch_id` of the one element of `[{"mch_id": …}]`
 * ("" for none; an empty text or list is none too), or null when the text is no such list.
 */
export function parseCouponChoice(text: string): string | null {
  if (text === '') return '';
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(v) || v.length > 1) return null;
  if (v.length === 0) return '';
  const first: unknown = v[0];
  if (typeof first !== 'object' || first === null) return null;
  const id = (first as Record<string, unknown>).mch_id;
  if (id === undefined || id === null || id === '') return '';
  return typeof id === 'string' && PRODUCT_ID.test(id) ? id : null;
}
