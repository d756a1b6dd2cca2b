// Fast delivery: the directory of supermarkets that deliver and, for one of them, its
// goods with their prices. Read-only for members (the operator keeps it), open to every
// signed-in member.
import type { Db } from '../db/schema';
import { keysetPage, pageParams } from '../paging';
import { p, Refusals } from '../params';
import { defineMethod, records, type MethodDef } from '../registry';
import { formatFenShort, type Fen } from '../wallet/money';

/**
 * Returns the id the database gave the new row. Goods are tied to their supermarket by this
 * number, so a caller keeps it to pass as `mfd_id` to `addGoods`.
 */
export async function addSupermarket(db: Db, s: { mfd_supermarket: string; mfd_phone: string; mfd_detail: string }, now: number): Promise<number> {
  const { id } = await db
    .insertInto('supermarket')
    .values({ ...s, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * The supermarket has to be stored first, since `mfd_id` is the id that `addSupermarket` returned.
 * The price goes in as fen, not as yuan text.
 */
export async function addGoods(db: Db, g: { mfd_id: number; mdd_name: string; price_fen: Fen; mdd_unit: string }, now: number): Promise<void> {
  await db
    .insertInto('delivery_goods')
    .values({ ...g, created_at: now })
    .execute();
}

export const deliveryMethods: MethodDef[] = [
  defineMethod({
    name: 'LQGetFastDelivery',
    auth: true,
    params: { ...pageParams },
    async handler({ db, params }) {
      const q = db.selectFrom('supermarket').select(['id', 'mfd_supermarket', 'mfd_phone', 'mfd_detail']);
      return records(await keysetPage(q, 'id', params).execute());
    },
  }),

  defineMethod({
    name: 'LQGetFastDeliveryDetail',
    auth: true,
    params: { ...pageParams, mfd_id: p.int(1, 999_999_999, Refusals.data) },
    // An `mfd_id` without goods matches no row and gives an empty list, not a refusal, because the
    // supermarket itself is not looked up.
    async handler({ db, params }) {
      // Parameters arrive as text, so the id is turned into a number here; its check has already
      // limited it to 1 to 999999999.
      const q = db.selectFrom('delivery_goods').select(['id', 'mdd_name', 'price_fen', 'mdd_unit']).where('mfd_id', '=', Number(params.mfd_id));
      const rows = await keysetPage(q, 'id', params).execute();
      // `price_fen` is taken out of each row so that members get only the yuan text: 1250 fen
      // leaves as "12.5" in `mdd_price`.
      return records(rows.map(({ price_fen, ...r }) => ({ ...r, mdd_price: formatFenShort(price_fen) })));
    },
  }),
];
