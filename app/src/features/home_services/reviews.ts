// The reviews of a cleaning service: the evaluations of its sub-category, whatever the
// estate or franchisee, read with the loading overlay each time the service is shown.
import { ref } from 'vue';
import { LIST_FAIL_TEXT } from '../../core/net/conventions';
import { textOf } from '../../core/net/text';
import type { ScreenDeps } from '../../core/screen/deps';
import { reviewRow, type FranchiseeServiceRecord, type ServiceEvaluationRecord } from './records';

export function useServiceReviews(deps: ScreenDeps) {
  const reviews = ref<ReturnType<typeof reviewRow>[]>([]);
  /** Asks for the reviews of the service; none (an empty reply, or `result` "1") shows none. */
  function load(s: FranchiseeServiceRecord): Promise<void> {
    reviews.value = [];
    return deps.read<ServiceEvaluationRecord>(
      'LQGetEvaluate',
      { mmoe_order_id: '', mfs_large_category: textOf(s.mfs_large_category), mfs_little_category: textOf(s.mfs_little_category), ma_id: '', mmoe_seller_id: '' },
      { list: (rows) => (reviews.value = rows.map(reviewRow)), overlay: true, failText: LIST_FAIL_TEXT },
    );
  }
  return { reviews, load };
}
