// The photos of records (dishes, evaluations) as the app reads them: per record the JSON
// text of its photo list, in order, "[]" for none.

export interface PhotoRow {
  owner: number;
  map_pic_path: string;
  map_sort: number;
}

export function photoTexts(ids: readonly number[], rows: readonly PhotoRow[]): Map<number, string> {
  const byOwner = new Map<number, { map_pic_path: string; map_sort: string }[]>(ids.map((id) => [id, []]));
  for (const r of [...rows].sort((a, b) => a.owner - b.owner || a.map_sort - b.map_sort)) {
    byOwner.get(r.owner)?.push({ map_pic_path: r.map_pic_path, map_sort: String(r.map_sort) });
  }
  return new Map([...byOwner].map(([id, photos]) => [id, JSON.stringify(photos)]));
}
