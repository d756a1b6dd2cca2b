// `CarServeDetailCtrl` ("订单详情"): one car-wash order handed in the path, its service
// lines and the member's evaluation, read once when the screen is built (coming back from
// the evaluation does not read again). "退订" cancels a placed order, "评价" opens the
// evaluation of a done order that has none, "效果" the before-and-after photos; the
// footer dials customer service.
import { computed, ref, shallowRef } from 'vue';
import { LIST_FAIL_TEXT, singleFlight } from '../../core/net/conventions';
import { decodeRecord } from '../../core/net/record-path';
import { settings } from '../../core/net/settings';
import { textOf as text } from '../../core/net/text';
import { imageUrl } from '../../core/net/upload';
import { memberId } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { detailStateText, WashState, type WashEvaluationRecord, type WashOrderRecord } from './records';

/**
 * Turns the order carried in the path into a fixed header and status, and uses its id for two
 * independent reads: the service lines and the evaluation. Their handlers fill refs that the page
 * watches, while the header and status stay as decoded. Cancelling sends a status change and then
 * reads the lines again; the evaluation is not read again. Without a decoded order, neither read
 * starts.
 */
export const Texts = {
  incomplete: '数据不完整，请联系管理员！',
  noLines: '没有发现任何数据哦！',
  noEvaluation: '暂时没有发现您的评价哦！',
  cancelled: '退订成功',
} as const;

export interface DetailLine {
  label: string;
  value: string;
}

/** The header of the order, line by line. */
export function detailLines(r: WashOrderRecord): DetailLine[] {
  // Swaps an empty value for its placeholder, so an order without a parking position shows 未填写
  // rather than a bare label.
  const or = (v: unknown, none: string) => (text(v) === '' ? none : text(v));
  return [
    { label: '单号：', value: text(r.bmco_no) },
    { label: '车辆牌号：', value: text(r.bmco_number) },
    { label: '要求时间：', value: text(r.bmco_expect_time) },
    { label: '状态 ： ', value: detailStateText(r.bmco_status) },
    { label: '金额  ：￥', value: text(r.bmco_amount) },
    { label: '车辆位置:', value: or(r.bmco_park_position, '未填写') },
    { label: '接单人:', value: `${text(r.bmo_mfs_name)}${text(r.bmo_mfs_job_number)}` },
    { label: '接单时间:', value: or(r.bmo_receive_time, '暂无') },
    { label: '预计耗时:', value: or(r.bmco_expect_finish_time, '暂无') },
  ];
}

export interface EvaluationView {
  level: string;
  content: string;
}

/** The thumbnails of an evaluation: its non-empty photo paths 1, 2, 3 as addresses. */
export function evaluationPhotos(e: WashEvaluationRecord | undefined): string[] {
  // The caller passes the first record of a list that may be empty, hence undefined here.
  if (!e) return [];
  return [e.mmce_image_path1, e.mmce_image_path2, e.mmce_image_path3].map((p) => text(p)).filter((p) => p !== '').map(imageUrl);
}

export function useCarServeDetailCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const signedIn = CheckUser();
  // Null has two causes, signed out or an unreadable parameter; the branch below tells them apart
  // by `signedIn`.
  const record = signedIn ? decodeRecord<WashOrderRecord>(param) : null;
  const id = text(record?.id);
  const lines = shallowRef<{ name: string; price: string }[]>([]);
  const linesEmpty = ref(false);
  const evaluations = shallowRef<EvaluationView[]>([]);
  const photos = shallowRef<string[]>([]);
  /** The evaluation read has answered that there is none. */
  const noEvaluation = ref(false);

  // Kept as a function because it runs on entry and again after a cancel request. An empty list,
  // no records and a failure all end with no rows and the empty text.
  const loadLines = () =>
    deps.read<{ bmcod_service?: unknown; bmcod__service_price?: unknown }>('LQGetMaintainCarOrderDetail', { bmco_id: id }, {
      list(records) {
        lines.value = records.map((l) => ({ name: text(l.bmcod_service), price: `${text(l.bmcod__service_price)}￥` }));
        linesEmpty.value = lines.value.length === 0;
      },
      none() {
        lines.value = [];
        linesEmpty.value = true;
      },
      // Clears rows left by an earlier read, so a failed re-read does not leave old lines on show.
      failure() {
        lines.value = [];
        linesEmpty.value = true;
      },
      failText: LIST_FAIL_TEXT,
    });

  // Only a signed-in member with an unreadable order gets the toast and is sent away; when signed
  // out, this block does nothing.
  if (signedIn && !record) {
    deps.toast(Texts.incomplete);
    deps.nav.leave();
  } else if (record) {
    void loadLines();
    void deps.read<WashEvaluationRecord>('LQGetMaintainCarEvaluate', { bmco_id: id }, {
      list(records) {
        evaluations.value = records.map((e) => ({ level: `满意度:${text(e.mmce_level)}星`, content: `${text(e.mmce_content)}。` }));
        // Every evaluation is listed as text, but the thumbnails come from the first one alone.
        photos.value = evaluationPhotos(records[0]);
        noEvaluation.value = records.length === 0;
      },
      // There is no failure handler here, so a failed read leaves `noEvaluation` false and
      // evaluating stays disabled: absence must be confirmed by an answer.
      none() {
        noEvaluation.value = true;
      },
      failText: null,
      overlay: true,
    });
  }

  // A plain string taken once, so `canCancel` is fixed for the life of the screen, whereas
  // `canEvaluate` is computed because it also waits for the evaluation read.
  const status = text(record?.bmco_status);
  const cancel = singleFlight(() =>
    deps.command('LQUpdateMaintainCarOrderStatus', { bmco_id: id, bmco_status: '5', mm_id: memberId() }, {
      ok() {
        deps.toast(Texts.cancelled);
        deps.nav.back();
      },
      // Runs after a refusal as well as a success.
      complete: () => void loadLines(),
    }),
  );

  return {
    header: record ? detailLines(record) : [],
    lines,
    linesEmpty,
    noLinesText: Texts.noLines,
    evaluations,
    photos,
    noEvaluationText: Texts.noEvaluation,
    canCancel: status === WashState.placed,
    cancelling: cancel.busy,
    cancel: cancel.run,
    canEvaluate: computed(() => status === WashState.done && noEvaluation.value),
    // The id becomes one path segment, so it is encoded: a "/" inside it would otherwise split the
    // route.
    evaluate: () => deps.nav.go(`/app/evaluateservice/${encodeURIComponent(id)}`),
    effect: () => deps.nav.go(`/app/uploadimg/${encodeURIComponent(id)}`),
    openPhoto: (url: string) => deps.session.showImage(url),
    hotline: () => deps.device().dial(settings.servicePhone),
  };
}
