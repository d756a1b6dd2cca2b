// A published house as the web service sends it, and what its rows and detail show. Every
// value is shown as received: prices as written (never cut to whole yuan), the members'
// own texts as text.
import { textOf } from '../../core/net/text';
import { imageUrl } from '../../core/net/upload';
import { resourceUrl } from '@/resources';
import { houseTypeName, kindWord, SALE } from './codes';

export interface HouseListingRecord {
  id?: unknown;
  mhrs_rent_sale_type?: unknown;
  mhrs_house_type?: unknown;
  mhrs_house_floor?: unknown;
  mhrs_house_area?: unknown;
  mhrs_house_orientation?: unknown;
  mhrs_house_recency?: unknown;
  mhrs_house_decoration?: unknown;
  mhrs_house_amount?: unknown;
  mhrs_house_price?: unknown;
  mhrs_house_detail?: unknown;
  /** A list of photo records, its JSON text, or the text "[]". */
  map_json?: unknown;
}

/** The stored paths of a house's photos, in their order; a path may be empty. */
export function photoPaths(mapJson: unknown): string[] {
  let list: unknown = mapJson;
  if (typeof mapJson === 'string') {
    try {
      list = JSON.parse(mapJson);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
    .map((p, i) => ({ path: textOf(p.map_pic_path), sort: Number(textOf(p.map_sort) || i) }))
    .sort((a, b) => a.sort - b.sort)
    .map((p) => p.path);
}

/** Where a house photo is shown from: the stored picture, or `img/jgf.png` for an empty path. */
export const housePhotoUrl = (path: string): string => (path === '' ? resourceUrl('img/jgf.png') : imageUrl(path));

export const HOUSE_PICTURE = 'img/wx.png';

/** A row of the tabs "租" / "售". */
export function houseRow(r: HouseListingRecord) {
  const sale = textOf(r.mhrs_rent_sale_type) === SALE;
  return {
    record: r,
    type: houseTypeName(r.mhrs_house_type),
    price: `${textOf(r.mhrs_house_price)}${sale ? '元/平米' : '元/月'}`,
    floor: `楼层：${textOf(r.mhrs_house_floor)}(${textOf(r.mhrs_house_decoration)})`,
    recency: `新旧：${textOf(r.mhrs_house_recency)}`,
    area: `面积:${textOf(r.mhrs_house_area)}`,
  };
}

/** A row of the member's own list "已发布信息". */
export function ownHouseRow(r: HouseListingRecord) {
  const sale = textOf(r.mhrs_rent_sale_type) === SALE;
  return {
    record: r,
    type: `户型:${houseTypeName(r.mhrs_house_type)}${kindWord(r.mhrs_rent_sale_type)}`,
    price: `每${sale ? '平米' : '月'}:${textOf(r.mhrs_house_price)}￥`,
    area: `共:${textOf(r.mhrs_house_area)}平米`,
  };
}

/** The detail "房源描述": the price as received, then "/" and 租 or 售. */
export function houseDetail(r: HouseListingRecord) {
  return {
    ...houseRow(r),
    price: `${textOf(r.mhrs_house_price)}/${kindWord(r.mhrs_rent_sale_type)}`,
    photos: photoPaths(r.map_json).map(housePhotoUrl),
  };
}
