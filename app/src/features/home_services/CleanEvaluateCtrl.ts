// `CleanEvaluateCtrl` ("评价"): evaluates one line of a completed order, handed in the path
// with the order's id: a text of 5 to 100 characters, the rating, and up to three photos,
// which are all uploaded before the evaluation is sent.
import { computed, reactive } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { decodeRecord } from '../../core/net/record-path';
import { textOf } from '../../core/net/text';
import { currentEstateId } from '../../core/session/frame-state';
import { memberId } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { usePhotoStrip } from '../../core/screen/photo-strip';
import { useStarRating } from '../../core/screen/star-rating';
import { refusedThen } from './member-orders';
import type { OrderDetailLine } from './records';

export const Texts = {
  noOrder: '未发现该订单！',
  tooShort: '请至少填写5个字以上的评价哦！',
  uploadFailed: '图片上传发生错误，请重试！',
  thanks: '提交成功，感谢您的评价',
} as const;

export const PHOTO_TEXTS = {
  limit: { camera: '添加的图片最多3张哦！', library: '评价最多3张哦！' },
  removed: '图片已移除！',
  unusable: '只能使用JPG格式的图片哦！',
};

export const MIN_CHARS = 5;
export const MAX_CHARS = 100;
/**
 * Spreading a string counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
 * `length` gives 2. Both limits are measured this way.
 */
const chars = (s: string): number => [...s].length;

export function useCleanEvaluateCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const signedIn = CheckUser();
  const handed = signedIn ? decodeRecord<{ list?: OrderDetailLine; id?: unknown }>(param) : null;
  // `typeof null` is also `'object'`, hence the separate null test. Without a usable `list` the
  // screen reports `found: false` and `submit` does nothing.
  const line = handed && typeof handed.list === 'object' && handed.list !== null ? handed.list : null;
  if (signedIn && !line) deps.toast(Texts.noOrder);

  const form = reactive({ content: '' });
  const { rating } = useStarRating(deps);
  const strip = usePhotoStrip(deps, { max: 3, texts: PHOTO_TEXTS });

  const submit = singleFlight(async () => {
    if (!line) return;
    // The text is counted untrimmed, so spaces count: four characters are refused here, five go
    // on. This comes before the overlay opens, so returning leaves nothing to hide.
    if (chars(form.content) < MIN_CHARS) {
      deps.toast(Texts.tooShort);
      return;
    }
    deps.loading.open();
    const paths = await strip.upload({ showProgress: true });
    // Only a falsy result means failure; an empty array is truthy and would go on, giving
    // `map_json` the value `[]`. On failure the overlay is hidden here because no command follows,
    // and the strip is emptied, so photos must be picked again while text and rating stay.
    if (!paths) {
      deps.loading.hide();
      deps.toast(Texts.uploadFailed);
      strip.clear();
      return;
    }
    const after = () => deps.nav.back();
    // `map_sort` is the index in `paths`, so two uploads `a` and `b` are sent with 0 and 1,
    // keeping the strip's upload order.
    await deps.command(
      'LQAddEvaluate',
      {
        mm_id: memberId(),
        mmoe_order_id: textOf(handed?.id),
        mfs_large_category: textOf(line.mfs_large_category),
        mfs_little_category: textOf(line.mfs_little_category),
        ma_id: currentEstateId(),
        mmoe_seller_id: '',
        mmoe_level: String(rating.value),
        mmoe_content: form.content,
        map_json: JSON.stringify(paths.map((map_pic_path, map_sort) => ({ map_pic_path, map_sort }))),
      },
      {
        ok() {
          deps.toast(Texts.thanks);
          after();
        },
        // A refusal is shown and the screen goes back as well.
        refused: refusedThen(deps, after),
      },
    );
  });

  return {
    found: line !== null,
    name: textOf(line?.mfs_name),
    form,
    rating,
    strip,
    maxChars: MAX_CHARS,
    valid: computed(() => chars(form.content) <= MAX_CHARS),
    submit: submit.run,
    submitting: submit.busy,
  };
}
