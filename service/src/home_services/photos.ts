// The photos of records (dishes, evaluations) as the app reads them: per record the JSON
// text of its photo list, in order, "[]" for none; and the photos a new record names,
// which must be pictures its member uploaded.
import type { Db } from '../db/schema';
import { refuse } from '../refusal';
import { ownUploads, parsePhotoJson, photoJson, type PhotoRef } from '../upload';
import { MAX_PHOTOS, Texts } from './texts';

export interface PhotoRow {
  owner: number;
  map_pic_path: string;
  map_sort: number;
}

export function photoTexts(ids: readonly number[], rows: readonly PhotoRow[]): Map<number, string> {
  const byOwner = new Map<number, PhotoRef[]>(ids.map((id) => [id, []]));
  for (const r of rows) byOwner.get(r.owner)?.push({ map_pic_path: r.map_pic_path, map_sort: r.map_sort });
  return new Map([...byOwner].map(([id, photos]) => [id, photoJson([...photos].sort((a, b) => a.map_sort - b.map_sort))]));
}

/** Whether a `map_json` text is a list of at most three photos. */
export const isPhotoList = (text: string): boolean => parsePhotoJson(text, MAX_PHOTOS) !== null;

/** The photos of a `map_json` text already checked with `isPhotoList`, refused unless the member uploaded them. */
export async function memberPhotos(db: Db, mmId: string, text: string): Promise<PhotoRef[]> {
  const photos = parsePhotoJson(text, MAX_PHOTOS) ?? [];
  if (!(await ownUploads(db, mmId, photos.map((ph) => ph.map_pic_path)))) refuse(Texts.notOwnPhotos);
  return photos;
}
