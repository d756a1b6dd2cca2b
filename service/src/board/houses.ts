// Houses for rent and for sale: every member browses the listed houses by kind (and, when
// asked, by price, area, type and furnishing) and lists their own; a member publishes a
// house with up to three photos they uploaded themselves. The member is always the
// token's; prices are kept in fen and leave as the shortest exact yuan text.
import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/schema';
import type { HouseListingTable } from '../db/schema-board';
import { keysetPage, pageParams } from '../paging';
import { p } from '../params';
import { defineMethod, ok, records, refuse, type MethodDef } from '../registry';
import { ownUploads, parsePhotoJson, photoJson, type PhotoRef } from '../upload';
import { formatFenShort, parseYuan } from '../wallet/money';
import { area, HOUSE_DECORATION, HOUSE_RECENCY, HOUSE_TYPE_CODES, isArea, price, priceFen, RENT, SALE } from './codes';

/**
 * Used by the parameter check and again by the handler's own parse. Both need the same limit, or a
 * list that passed the check could come back as null and be stored as no photos.
 */
export const MAX_HOUSE_PHOTOS = 3;

/**
 * The floor and orientation texts quote the 20 characters of their `p.filled` limits, so text and
 * limit change together.
 */
export const Texts = {
  kind: '请选择发布类型',
  type: '请选择户型',
  floor: '请输入楼层，不超过20个字',
  area: '请输入正确的面积（平米）',
  orientation: '请输入房子的朝向，不超过20个字',
  recency: '请选择新旧程度',
  decoration: '请选择装修情况',
  price: '请输入正确的价格',
  photos: '图片数据不正确，请重新添加图片',
  notOwnPhotos: '图片不存在，请重新添加图片',
  filterPrice: '价格范围不正确',
  filterArea: '面积范围不正确',
} as const;

/** A house as the lists send it: the listing without its owner, the price as yuan text, the photos as JSON text ("[]" for none). */
export type HouseRecord = Omit<Selectable<HouseListingTable>, 'mm_id' | 'price_fen' | 'sys_active' | 'created_at'> & { mhrs_house_price: string; map_json: string };

/**
 * A field that is absent, null or empty adds no condition; those given must all hold at once.
 * Prices are numbers in fen, while areas stay decimal texts in square metres.
 */
export interface HouseFilter {
  mm_id?: string;
  kind?: string;
  priceFrom?: number | null;
  priceTo?: number | null;
  areaFrom?: string;
  areaTo?: string;
  type?: string;
  decoration?: string;
}

/** Listed houses, newest first, with their photos. */
export async function housesOf(db: Db, f: HouseFilter, page: Parameters<typeof keysetPage>[2]): Promise<HouseRecord[]> {
  // Only rows with `sys_active` '1' are listed, the value `addHouse` writes.
  let q = db
    .selectFrom('house_listing as h')
    .select([
      'h.id',
      'h.mhrs_rent_sale_type',
      'h.mhrs_house_type',
      'h.mhrs_house_floor',
      'h.mhrs_house_area',
      'h.mhrs_house_orientation',
      'h.mhrs_house_recency',
      'h.mhrs_house_decoration',
      'h.mhrs_house_amount',
      'h.price_fen',
      'h.mhrs_house_detail',
    ])
    .where('h.sys_active', '=', '1');
  // An empty text is falsy and skips its condition. The code '0' (for rent, or the first house
  // type) is a non-empty string, hence truthy, and still filters.
  if (f.mm_id) q = q.where('h.mm_id', '=', f.mm_id);
  if (f.kind) q = q.where('h.mhrs_rent_sale_type', '=', f.kind);
  if (f.type) q = q.where('h.mhrs_house_type', '=', f.type);
  if (f.decoration) q = q.where('h.mhrs_house_decoration', '=', f.decoration);
  // Compared with null, not by truth, so that a bound of 0 would still count as given. Both bounds
  // are inclusive.
  if (f.priceFrom != null) q = q.where('h.price_fen', '>=', f.priceFrom);
  if (f.priceTo != null) q = q.where('h.price_fen', '<=', f.priceTo);
  // Areas are kept as written (decimal texts, checked when stored): compared as numbers.
  if (f.areaFrom) q = q.where(sql<boolean>`cast(h.mhrs_house_area as real) >= ${Number(f.areaFrom)}`);
  // As numbers, a range of 80 to 100 keeps "80", "89.5" and "100"; compared as texts, "100" would
  // sort before "80" and drop out.
  if (f.areaTo) q = q.where(sql<boolean>`cast(h.mhrs_house_area as real) <= ${Number(f.areaTo)}`);
  const rows = await keysetPage(q, 'h.id', page).execute();
  // Without houses there are no photos to fetch, and the `in` list below would be empty, which
  // many databases reject.
  if (rows.length === 0) return [];

  // One query fetches the photos of the whole page, instead of one query per house.
  const photos = await db
    .selectFrom('house_photo')
    .select(['listing_id', 'map_pic_path', 'map_sort'])
    .where('listing_id', 'in', rows.map((r) => r.id))
    .orderBy('map_sort')
    .execute();
  const byListing = new Map<number, PhotoRef[]>();
  // Photos of different houses come interleaved, since the rows are sorted by `map_sort` alone.
  // Appending them in that order leaves each house's own list sorted.
  for (const ph of photos) byListing.set(ph.listing_id, [...(byListing.get(ph.listing_id) ?? []), ph]);

  // Mapping over `rows` keeps the page's order. A house missing from the map has no photos and
  // gets an empty list.
  return rows.map(({ price_fen, ...r }) => ({ ...r, mhrs_house_price: formatFenShort(price_fen), map_json: photoJson(byListing.get(r.id) ?? []) }));
}

/** Adds a house with its photos (already checked); returns its id. */
export async function addHouse(
  db: Db,
  h: Omit<HouseRecord, 'id' | 'mhrs_house_price' | 'map_json'> & { mm_id: string; price_fen: number; photos: readonly PhotoRef[] },
  now: number,
): Promise<number> {
  // The photos belong in their own table; everything left in `listing` is inserted as columns of
  // the house, including the owner and the price in fen.
  const { photos, ...listing } = h;
  const { id } = await db
    .insertInto('house_listing')
    .values({ ...listing, sys_active: '1', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The house goes in first because each photo row carries its id. With no photos the loop does
  // nothing.
  for (const ph of photos) await db.insertInto('house_photo').values({ listing_id: id, map_pic_path: ph.map_pic_path, map_sort: ph.map_sort }).execute();
  return id;
}

/**
 * A bound that is given follows the rule for a published price, above zero with at most two
 * decimals, so "0" is refused, not read as "no limit".
 */
const optionalPrice = p.optional(price(Texts.filterPrice));
/**
 * Likewise "0" and "80.555" are refused as area bounds, while "80.5" passes.
 */
const optionalArea = p.optional(area(Texts.filterArea));

export const houseMethods: MethodDef[] = [
  defineMethod({
    name: 'LQGetHouseRentSaleInfo',
    auth: true,
    params: {
      ...pageParams,
      // Empty: everyone's houses; the member: the member's own.
      mm_id: p.selfOrEmpty,
      mhrs_rent_sale_type: p.optional(p.oneOf(RENT, SALE)),
      mhrs_house_price_s: optionalPrice,
      mhrs_house_price_e: optionalPrice,
      mhrs_house_area_s: optionalArea,
      mhrs_house_area_e: optionalArea,
      mhrs_house_type: p.optional(p.oneOf(...HOUSE_TYPE_CODES)),
      mhrs_house_decoration: p.optional(p.oneOf(...HOUSE_DECORATION)),
    },
    // Empty price bounds become null, which `housesOf` takes as no bound; others become fen, so
    // "1200.50" is compared as 120050. The remaining filters pass through as text, where empty
    // already means no condition.
    async handler({ db, params }) {
      const rows = await housesOf(
        db,
        {
          mm_id: params.mm_id,
          kind: params.mhrs_rent_sale_type,
          priceFrom: params.mhrs_house_price_s === '' ? null : parseYuan(params.mhrs_house_price_s),
          priceTo: params.mhrs_house_price_e === '' ? null : parseYuan(params.mhrs_house_price_e),
          areaFrom: params.mhrs_house_area_s,
          areaTo: params.mhrs_house_area_e,
          type: params.mhrs_house_type,
          decoration: params.mhrs_house_decoration,
        },
        params,
      );
      return records(rows);
    },
  }),

  defineMethod({
    name: 'LQAddHouseRentSale',
    auth: true,
    params: {
      mm_id: p.self,
      map_json: p.check((v) => parsePhotoJson(v, MAX_HOUSE_PHOTOS) !== null, Texts.photos),
      mhrs_rent_sale_type: p.oneOf(RENT, SALE).refuse(Texts.kind),
      mhrs_house_type: p.oneOf(...HOUSE_TYPE_CODES).refuse(Texts.type),
      mhrs_house_floor: p.filled(20, Texts.floor),
      mhrs_house_area: p.check(isArea, Texts.area),
      mhrs_house_orientation: p.filled(20, Texts.orientation),
      mhrs_house_recency: p.oneOf(...HOUSE_RECENCY).refuse(Texts.recency),
      mhrs_house_decoration: p.oneOf(...HOUSE_DECORATION).refuse(Texts.decoration),
      mhrs_house_amount: p.trimmed(20, '数量不能超过20个字'),
      mhrs_house_price: price(Texts.price),
      mhrs_house_detail: p.trimmed(500, '描述不能超过500个字').lines(),
      sys_active: p.oneOf('1'),
    },
    // The parameter check has already parsed the same text with the same limit, so the fallback to
    // an empty list is there for the type.
    async handler({ db, member, params, now }) {
      const photos = parsePhotoJson(params.map_json, MAX_HOUSE_PHOTOS) ?? [];
      // Checked before anything is stored: one photo that is not the member's own upload refuses
      // the whole listing and leaves no house behind.
      if (!(await ownUploads(db, member.mm_id, photos.map((ph) => ph.map_pic_path)))) refuse(Texts.notOwnPhotos);
      // Free texts are trimmed here, while codes and fixed words go in unchanged, having matched
      // their lists exactly. The area needs no trimming because its pattern allows no blanks.
      // `priceFen` cannot give null at this point: the check on `mhrs_house_price` ran the same
      // function on the same text, so "3500" is stored as 350000.
      await addHouse(
        db,
        {
          mm_id: member.mm_id,
          mhrs_rent_sale_type: params.mhrs_rent_sale_type,
          mhrs_house_type: params.mhrs_house_type,
          mhrs_house_floor: params.mhrs_house_floor.trim(),
          mhrs_house_area: params.mhrs_house_area,
          mhrs_house_orientation: params.mhrs_house_orientation.trim(),
          mhrs_house_recency: params.mhrs_house_recency,
          mhrs_house_decoration: params.mhrs_house_decoration,
          mhrs_house_amount: params.mhrs_house_amount.trim(),
          price_fen: priceFen(params.mhrs_house_price)!,
          mhrs_house_detail: params.mhrs_house_detail.trim(),
          photos,
        },
        now,
      );
      return ok();
    },
  }),
];
