// `CleanDetailCtrl` ("详情"): one service of the tabbed catalogue, handed in the path, with
// the reviews of its sub-category.
import { decodeRecord } from '../../core/net/record-path';
import { textOf } from '../../core/net/text';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import type { FranchiseeServiceRecord } from './records';
import { useServiceReviews } from './reviews';

export const Texts = { incomplete: '您的数据不完整' } as const;

/**
 * A signed-out visitor gets `found: false` and no lines, with neither a toast nor a review
 * request, because `param` is decoded only after `CheckUser` passes.
 */
export function useCleanDetailCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const signedIn = CheckUser();
  const record = signedIn ? decodeRecord<FranchiseeServiceRecord>(param) : null;
  const { reviews, load } = useServiceReviews(deps);
  // Tells a signed-in member that `param` gave no record; the signed-out case stays silent.
  if (signedIn && !record) deps.toast(Texts.incomplete);
  // Not awaited: the service's lines are returned at once, and `reviews` is handed out before the
  // load has finished.
  if (record) void load(record);
  return {
    found: record !== null,
    lines: record
      ? [
          { label: '项目：', value: textOf(record.mfs_name) },
          { label: '价格  ：', value: `￥${textOf(record.mfs_price)}/次` },
          { label: '服务须知：', value: textOf(record.mfs_attention) },
          { label: '详情：', value: textOf(record.mfs_detail) },
        ]
      : [],
    reviews,
  };
}
