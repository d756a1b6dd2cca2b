// `gwCleanOrderDetailCtrl` ("订单详情"): one member order (cleaning or home dishes), handed
// in the path: its header, its lines with "评价" for a completed order, "退订" while nobody
// has accepted it, and the evaluations written for it. It loads once; coming back from the
// evaluation does not load it again.
import { computed, ref } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { decodeRecord, encodeRecord } from '../../core/net/record-path';
import { settings } from '../../core/net/settings';
import { textOf } from '../../core/net/text';
import { imageUrl } from '../../core/net/upload';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { cancellable, detailLines, isCompleted, orderStateText, photosOf, type MemberOrderRecord, type OrderDetailLine, type ServiceEvaluationRecord } from './records';

export const Texts = {
  incomplete: '您的数据不完整',
  cannotCancel: '您的数据不完整！无法退订',
  cancelled: '退订成功',
  noEvaluation: '还未发现您的评价哦！',
} as const;

export const EVALUATE_PATH = '/app/cleanevaluate';

/**
 * The header uses this for fields that can still be empty: an order with no bmo_receive_time yet
 * shows 暂无 there, not a bare label.
 */
const orNone = (v: unknown): string => (textOf(v) === '' ? '暂无' : textOf(v));

export function useGwCleanOrderDetailCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  // Needs a signed-in member and a readable path parameter. Otherwise record is null, nothing is
  // requested, the header and lines are empty, and found is false.
  const record = CheckUser() ? decodeRecord<MemberOrderRecord>(param) : null;
  // Signed-out visitors get no toast here; only a signed-in member with an unreadable record does.
  if (CheckUser() && !record) deps.toast(Texts.incomplete);
  // Kept apart from the record, which is a plain object, so that a cancel can change it and the
  // header, state and buttons recompute from it.
  const status = ref(textOf(record?.bmo_status));
  const evaluations = ref<ServiceEvaluationRecord[]>([]);

  // Only the list handler fills evaluations, so until rows arrive no line counts as evaluated and
  // a completed order offers 评价 on each of its lines.
  if (record) {
    void deps.read<ServiceEvaluationRecord>(
      'LQGetEvaluate',
      { mmoe_order_id: textOf(record.id), mfs_large_category: '2', mfs_little_category: '', ma_id: '', mmoe_seller_id: '' },
      { list: (rows) => (evaluations.value = rows), overlay: true, failText: null },
    );
  }

  // Matches by sub-category, not by line: one evaluation marks every line of this order that has
  // the same mfs_little_category.
  const evaluated = (line: OrderDetailLine) => evaluations.value.some((e) => textOf(e.mfs_little_category) === line.mfs_little_category);

  const cancel = singleFlight(async () => {
    // Stops before the command, so a cancel is never sent with an empty bmo_id.
    if (!record || textOf(record.id) === '') {
      deps.toast(Texts.cannotCancel);
      return;
    }
    await deps.command(
      'LQCancelMemberOrder',
      { bmo_id: textOf(record.id), bmo_status: '5' },
      {
        ok() {
          deps.toast(Texts.cancelled);
          // Moves the screen on without a new read: from '0' the state text turns from 等待处理 to
          // 已退订, and cancellable('5') is false, so canCancel goes false too.
          status.value = '5';
        },
      },
    );
  });

  return {
    found: record !== null,
    header: computed(() =>
      record
        ? [
          { label: '单号：', value: textOf(record.bmo_no) },
          { label: '处理状态：', value: orderStateText(status.value) },
          { label: '下单时间：', value: textOf(record.sys_create_time) },
          // The total as received, decimals and all.
          { label: '合计费用：', value: textOf(record.bmo_total_price) },
          { label: '详情：', value: orNone(record.bmo_comment) },
          { label: '接单人：', value: textOf(record.bmo_mfs_name) },
          { label: '接单时间：', value: orNone(record.bmo_receive_time) },
          { label: '预计耗时:', value: orNone(record.bmo_expect_finish_time) },
        ]
        : [],
    ),
    state: computed(() => orderStateText(status.value)),
    lines: computed(() =>
      detailLines(record?.DetailJson).map((line, i) => ({
        key: `${i}-${line.mfs_name}`,
        line,
        name: line.mfs_name,
        price: `${line.mfs_price}￥`,
        canEvaluate: isCompleted(status.value) && !evaluated(line),
      })),
    ),
    evaluate(line: OrderDetailLine) {
      // Repeats the canEvaluate test, so a call from a line that may not be evaluated goes
      // nowhere.
      if (!record || !isCompleted(status.value) || evaluated(line)) return;
      // Sends the line together with the order's id, because a line alone does not tell which
      // order it belongs to.
      deps.nav.go(`${EVALUATE_PATH}/${encodeRecord({ list: line, id: record.id })}`);
    },
    showCancel: computed(() => record !== null && !isCompleted(status.value)),
    canCancel: computed(() => cancellable(status.value) && !cancel.busy.value),
    cancel: cancel.run,
    evaluations: computed(() =>
      evaluations.value.map((e, i) => ({
        key: `${textOf(e.id)}-${i}`,
        content: textOf(e.mmoe_content),
        level: `满意度:${textOf(e.mmoe_level)}星`,
        photos: photosOf(e.map_json).map((p) => imageUrl(p.map_pic_path)),
      })),
    ),
    showImage: (url: string) => deps.session.showImage(url),
    hotline: () => deps.device().dial(settings.servicePhone),
  };
}
