// `BillOtherManCtrl`: the member's visitors in the current estate who have not been
// charged, paged, each with the visitor fee path.
import { textOf } from '../../core/net/text';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { useUnchargedVisitorList } from './fee-lists';
import { useFeePaths, visitorRow, type VisitorRow } from './fee-path';

export const END_TEXT = '暂无更多信息！';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The registration time as the card shows it: an ISO 8601 instant in the phone's local
 * time ("yyyy-MM-dd HH:mm:ss"); any other text as received.
 */
export function visitTime(v: unknown): string {
  const text = textOf(v);
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.test(text)) return text;
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return text;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A visitor card: name, plate ("无" when none), registration time, and whether it can be paid. */
export function visitorCard(row: VisitorRow) {
  return { ...visitorRow(row), name: textOf(row.mvr_name), time: visitTime(row.sys_create_time) };
}

export function useBillOtherManCtrl(deps: ScreenDeps = defaultDeps) {
  const list = useUnchargedVisitorList(deps, END_TEXT);
  const paths = useFeePaths(deps);
  return {
    list,
    card: visitorCard,
    querying: paths.busy,
    pay: (row: VisitorRow) => paths.visitorFee(row),
    home: () => deps.nav.home(),
    /** A footer tab. */
    open: (path: string) => deps.nav.go(path),
  };
}
