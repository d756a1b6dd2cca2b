// Keyset paging of the list methods. A list takes four parameters besides its filters:
// orderBy "1", toTopOrBottom "0" (first page) or "1" (further page), recordCount
// (1 to 100) and pkValue, the key of the last record the app holds ("" = first page).
// Rows come newest first (key descending); a further page holds the rows whose key
// is below pkValue. An empty pkValue always means the first page.
import { sql, type SelectQueryBuilder } from 'kysely';
import { p, Refusals } from './params';

// The app fills these in itself: a bad one is refused like any other bad data.
export const pageParams = {
  orderBy: p.oneOf('1'),
  pkValue: p.optional(p.int(0, 999_999_999, Refusals.data)),
  toTopOrBottom: p.oneOf('0', '1'),
  recordCount: p.int(1, 100, Refusals.data),
};

export type PageRequest = Record<keyof typeof pageParams, string>;

/** Limits a query to one page; `key` is the integer key column, e.g. "r.id". */
export function keysetPage<DB, TB extends keyof DB, O>(
  qb: SelectQueryBuilder<DB, TB, O>,
  key: string,
  page: PageRequest,
): SelectQueryBuilder<DB, TB, O> {
  let q = qb.orderBy(sql.ref(key), 'desc').limit(Number(page.recordCount));
  if (page.pkValue !== '') q = q.where(sql<boolean>`${sql.ref(key)} < ${Number(page.pkValue)}`);
  return q;
}
