// Which estates a member may work with: those of the member's owner registrations.
import type { Db } from '../db/schema';

export const FOREIGN_ESTATE_MESSAGE = '无权访问该小区的数据';
export const APPROVED = '2';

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
