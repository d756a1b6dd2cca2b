// Which estates a member may work with (those of the member's owner registrations), and
// the car park a park address triple names. A triple sent by the app is only compared
// with the service's own car-park records; nothing ever connects to it.
import type { Selectable } from 'kysely';
import type { Db, ParkTable } from '../db/schema';
import type { ParkField, ParkTexts } from '../params';
import { refuse } from '../refusal';

export const APPROVED = '2';

export type Park = Selectable<ParkTable>;

/** Estate ids of the member's registrations (only approved ones when asked), without repeats. */
export async function memberEstates(db: Db, mmId: string, approvedOnly: boolean): Promise<string[]> {
  let q = db.selectFrom('owner_registration').select('ma_id').distinct().where('mm_id', '=', mmId);
  if (approvedOnly) q = q.where('mo_enable_status', '=', APPROVED);
  return (await q.execute()).map((r) => r.ma_id);
}

/** True when one of the member's registrations (in any review state) is in the estate. */
export async function isMemberEstate(db: Db, mmId: string, maId: string): Promise<boolean> {
  const row = await db
    .selectFrom('owner_registration')
    .select('id')
    .where('mm_id', '=', mmId)
    .where('ma_id', '=', maId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The member's owner registration with this owner code in the estate, if there is one. */
export function memberRegistration(db: Db, mmId: string, maId: string, moCode: string) {
  return db
    .selectFrom('owner_registration')
    .selectAll()
    .where('mm_id', '=', mmId)
    .where('ma_id', '=', maId)
    .where('mo_code', '=', moCode)
    .executeTakeFirst();
}

export async function estateExists(db: Db, maId: string): Promise<boolean> {
  return (await db.selectFrom('apartment').select('ma_id').where('ma_id', '=', maId).executeTakeFirst()) !== undefined;
}

/** The fields of a park address the app sent (all three, or the server address alone). */
export type SentPark = Partial<Record<ParkField, string>>;

/**
 * The car park that the sent address names among the estate's car parks (`ma_id`) or
 * that is one given car park (`mp_id`): a refusal when a sent field is empty or the
 * address names no such car park.
 */
export async function requirePark(db: Db, where: { ma_id: string } | { mp_id: string }, sent: SentPark, texts: ParkTexts): Promise<Park> {
  const fields = Object.entries(sent) as [ParkField, string][];
  if (fields.length === 0 || fields.some(([, v]) => v === '')) refuse(texts.incomplete);
  let q = 'ma_id' in where ? db.selectFrom('park').selectAll().where('ma_id', '=', where.ma_id) : db.selectFrom('park').selectAll().where('mp_id', '=', where.mp_id);
  for (const [field, value] of fields) q = q.where(field, '=', value);
  const park = await q.orderBy('mp_code').limit(1).executeTakeFirst();
  return park ?? refuse(texts.mismatch);
}

/** The triple fields of a method's parameters. */
export function sentTriple(params: Record<ParkField, string>): SentPark {
  return { mp_code: params.mp_code, mp_server_ip: params.mp_server_ip, mp_server_port: params.mp_server_port };
}
