// What the car-service methods and the operator commands share: order states, the
// photo paths of stored uploads and order numbers.
import type { Db } from '../db/schema';
import { p } from '../params';
import { refuse } from '../refusal';
import { UPLOAD_NAME } from '../upload';
import { chinaDateTime } from '../wallet/time';

/** `bmco_status` of a car-wash order. */
export const WashStatus = { placed: '0', accepted: '2', done: '3', cancelled: '5' } as const;

export const UPLOAD_PREFIX = '/UploadedImages/';

/** The stored name of a photo path, or null when the path names no upload. */
export function uploadName(path: string): string | null {
  if (!path.startsWith(UPLOAD_PREFIX)) return null;
  const name = path.slice(UPLOAD_PREFIX.length);
  return UPLOAD_NAME.test(name) ? name : null;
}

/** A photo path parameter: empty, or the path of an upload. */
export const photoParam = (refusal: string) => p.optional(p.check((v) => uploadName(v) !== null, refusal));

/**
 * Refuses unless every non-empty path is an upload of `mmId` (a member's record never
 * points at another's picture or at one that was never stored).
 */
export async function requireOwnUploads(db: Db, mmId: string, paths: readonly string[], refusal: string): Promise<void> {
  const names = paths.filter((x) => x !== '').map((x) => uploadName(x) ?? refuse(refusal));
  if (names.length === 0) return;
  const rows = await db.selectFrom('upload').select('name').where('mm_id', '=', mmId).where('name', 'in', names).execute();
  const found = new Set(rows.map((r) => r.name));
  if (!names.every((n) => found.has(n))) refuse(refusal);
}

/** An order number: a prefix, the China time to the second, and four random digits. */
export function orderNumber(prefix: string, now: number): string {
  const stamp = chinaDateTime(now).replace(/\D/g, '');
  const random = String(crypto.getRandomValues(new Uint32Array(1))[0]! % 10_000).padStart(4, '0');
  return `${prefix}${stamp}${random}`;
}

/** The record id a method names (`bmco_id`): the order's whole-number key. */
export const orderIdParam = p.pattern(/^[1-9]\d{0,11}$/, '订单不存在');
