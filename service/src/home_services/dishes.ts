// Home dishes (私房菜): residents publish dishes of their estate with photos they uploaded;
// once the operator approves a dish it is listed to the estate's residents, who put
// portions in their cart and order them (an unpaid member order, see orders.ts).
import { sql, type Selectable } from 'kysely';
import type { Db, Member } from '../db/schema';
import type { HomeDishTable } from '../db/schema-homeservices';
import { newId } from '../ids';
import { keysetPage, pageParams } from '../paging';
import { p, Refusals } from '../params';
import { defineMethod, ok, records, refuse, type MethodDef } from '../registry';
import { isMemberEstate } from '../residents/estates';
import { containsPattern } from '../residents/owners';
import { formatFenShort, parseYuan, type Fen } from '../wallet/money';
import type { AskedLine } from './order-lines';
import { isPhotoList, memberPhotos, photoTexts } from './photos';
import type { PricedOrder } from './orders';
import { DISH_CATEGORY, MAX_PORTIONS, Texts } from './texts';

export type HomeDish = Selectable<HomeDishTable>;

export const DishReview = { pending: '0', rejected: '1', approved: '2' } as const;
export const DISH_KINDS = ['0', '1', '2', '3', '4', '5', '6', '7'] as const;
export const DISH_SPICES = ['0', '1', '2'] as const;
/** The highest price of one portion. */
export const MAX_DISH_FEN = 999_900;

/** A price of one portion as the member typed it, in fen, or null. */
export function dishPriceFen(text: string): Fen | null {
  const fen = parseYuan(text.trim());
  return fen !== null && fen > 0 && fen <= MAX_DISH_FEN ? fen : null;
}

/** Dishes residents may order: approved and offered. */
const listed = (db: Db) => db.selectFrom('home_dish').selectAll().where('review_status', '=', DishReview.approved).where('sys_active', '=', '1');

/** The photos of the dishes, as the JSON text of their records by dish ("[]" for none). */
async function photosOf(db: Db, ids: number[]): Promise<Map<number, string>> {
  const rows = ids.length === 0 ? [] : await db.selectFrom('home_dish_photo').select(['dish_id as owner', 'map_pic_path', 'map_sort']).where('dish_id', 'in', ids).execute();
  return photoTexts(ids, rows);
}

function dishRecord(d: HomeDish, map_json: string) {
  return {
    id: d.id,
    mhd_id: d.mhd_id,
    mm_id: d.mm_id,
    mm_fra_id: d.mm_fra_id,
    mhd_name: d.mhd_name,
    mhd_nickname: d.mhd_nickname,
    mhd_kind: d.mhd_kind,
    mhd_spicy: d.mhd_spicy,
    mhd_amount: d.mhd_amount,
    mhd_price: formatFenShort(d.price_fen),
    mhd_detail: d.mhd_detail,
    map_json,
  };
}

/** The dishes of an order, priced from the dishes themselves; all of one estate of the member. */
export async function pricedDishes(db: Db, member: Member, asked: AskedLine[]): Promise<PricedOrder> {
  if (asked.some((l) => l.amount > MAX_PORTIONS)) refuse(Texts.portions);
  const ids = asked.map((l) => l.productId);
  if (new Set(ids).size !== ids.length) refuse(Texts.repeatedDish);
  const dishes = await listed(db).where('mhd_id', 'in', ids).execute();
  const byId = new Map(dishes.map((d) => [d.mhd_id, d]));
  const lines = asked.map((l) => {
    const d = byId.get(l.productId) ?? refuse(Texts.dishGone);
    return {
      mm_fra_id: d.mm_fra_id,
      bhdod_mm_id: d.mm_id,
      bmod_product_id: d.mhd_id,
      bmod_product_name: d.mhd_name,
      bmod_product_amount: l.amount,
      price_fen: d.price_fen,
      mfs_large_category: DISH_CATEGORY,
      mfs_little_category: '',
    };
  });
  const estates = new Set(dishes.map((d) => d.ma_id));
  if (estates.size !== 1) refuse(Texts.dishesOfEstates);
  const ma_id = dishes[0]!.ma_id;
  if (!(await isMemberEstate(db, member.mm_id, ma_id))) refuse(Texts.foreignDishes);
  const total = lines.reduce((sum, l) => sum + l.price_fen * l.bmod_product_amount, 0);
  return { ma_id, mm_fra_id: '', lines, totalFen: total as Fen };
}

export const dishMethods: MethodDef[] = [
  defineMethod({
    name: 'LQGetHomeDishes',
    auth: true,
    params: {
      ...pageParams,
      // A member's own dishes (also those waiting for approval), or with "" every listed dish.
      mm_id: p.selfOrEmpty,
      mhd_name: p.text(40, Texts.search),
      mhd_kind: p.oneOf('', ...DISH_KINDS),
      mhd_spicy: p.oneOf('', ...DISH_SPICES),
      ma_id: p.ownEstate,
    },
    async handler({ db, member, params }) {
      let q = params.mm_id === '' ? listed(db) : db.selectFrom('home_dish').selectAll().where('mm_id', '=', member.mm_id);
      q = q.where('ma_id', '=', params.ma_id);
      const name = params.mhd_name.trim();
      if (name !== '') q = q.where(sql<boolean>`mhd_name like ${containsPattern(name)} escape '\\'`);
      if (params.mhd_kind !== '') q = q.where('mhd_kind', '=', params.mhd_kind);
      if (params.mhd_spicy !== '') q = q.where('mhd_spicy', '=', params.mhd_spicy);
      const dishes = await keysetPage(q, 'id', params).execute();
      const photos = await photosOf(
        db,
        dishes.map((d) => d.id),
      );
      // No (more) dishes is the text "[]".
      return records(dishes.map((d) => dishRecord(d, photos.get(d.id) ?? '[]'))) || '[]';
    },
  }),

  defineMethod({
    name: 'LQAddHomeDishes',
    auth: true,
    params: {
      mm_id: p.self,
      ma_id: p.ownEstate,
      map_json: p.check(isPhotoList, Texts.photos),
      mhd_name: p.filled(20, Texts.dishName),
      mhd_nickname: p.filled(20, Texts.nickname),
      mhd_kind: p.oneOf(...DISH_KINDS).refuse(Texts.kind),
      mhd_spicy: p.oneOf(...DISH_SPICES).refuse(Texts.spicy),
      mhd_amount: p.text(20, Refusals.data),
      mhd_price: p.check((v) => dishPriceFen(v) !== null, Texts.price),
      mhd_detail: p.trimmed(200, Texts.dishDetail).lines(),
      sys_active: p.oneOf('', '1'),
    },
    async handler({ db, member, params, now }) {
      const photos = await memberPhotos(db, member.mm_id, params.map_json);
      // A new dish waits for the operator's approval before residents see it.
      const dish = await db
        .insertInto('home_dish')
        .values({
          mhd_id: newId(),
          mm_id: member.mm_id,
          ma_id: params.ma_id,
          mhd_name: params.mhd_name.trim(),
          mhd_nickname: params.mhd_nickname.trim(),
          mhd_kind: params.mhd_kind,
          mhd_spicy: params.mhd_spicy,
          mhd_amount: params.mhd_amount.trim(),
          price_fen: dishPriceFen(params.mhd_price)!,
          mhd_detail: params.mhd_detail.trim(),
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (photos.length > 0) await db.insertInto('home_dish_photo').values(photos.map((ph) => ({ dish_id: dish.id, ...ph }))).execute();
      return ok();
    },
  }),
];
