// `EvaluateServiceCtrl` ("评价"): the member's evaluation of a done car-wash order — a
// text of 5 to 100 characters, the stars (5 each time the screen is shown) and up to
// three photos. The photos of a submission are uploaded together under fresh names; the
// evaluation is sent only when all of them have arrived, with their paths in the photos'
// places. A failed upload drops the photos and sends nothing. One submission at a time.
import { ref } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { refusalText } from '../../core/net/reply';
import { textOf as text } from '../../core/net/text';
import { memberId } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { usePhotoStrip } from '../../core/screen/photo-strip';
import { useStarRating } from '../../core/screen/star-rating';

export const Texts = {
  tooShort: '请至少填写5个字以上的评价哦！',
  tooLong: '评价内容不能超过100个字',
  limit: '洗车评价最多3张哦！',
  removed: '图片删除成功',
  unusable: '只能使用JPG格式的图片哦！',
  uploadFailed: '图片上传发生错误，请重试！',
  thanks: '提交成功，感谢您的评价',
} as const;

export const CONTENT_MIN = 5;
export const CONTENT_MAX = 100;
export const MAX_PHOTOS = 3;

export function useEvaluateServiceCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const id = text(param);
  const content = ref('');
  const { rating } = useStarRating(deps);
  const strip = usePhotoStrip(deps, { max: MAX_PHOTOS, texts: { limit: Texts.limit, removed: Texts.removed, unusable: Texts.unusable } });

  const flight = singleFlight(async () => {
    if (!CheckUser()) return;
    const length = [...content.value].length;
    if (length < CONTENT_MIN) {
      deps.toast(Texts.tooShort);
      return;
    }
    if (length > CONTENT_MAX) {
      deps.toast(Texts.tooLong);
      return;
    }
    deps.loading.open();
    let paths: string[] = [];
    if (strip.photos.value.length > 0) {
      const uploaded = await strip.upload({ showProgress: true });
      if (!uploaded) {
        deps.loading.hide();
        deps.toast(Texts.uploadFailed);
        strip.clear();
        return;
      }
      paths = uploaded;
    }
    const leave = (toast: string | null) => {
      if (toast) deps.toast(toast);
      deps.nav.back();
    };
    await deps.command(
      'LQAddMaintainCarEvaluate',
      {
        mm_id: memberId(),
        bmco_id: id,
        mmce_level: String(rating.value),
        mmce_content: content.value,
        mmce_image_path1: paths[0] ?? '',
        mmce_image_path2: paths[1] ?? '',
        mmce_image_path3: paths[2] ?? '',
      },
      {
        ok: () => leave(Texts.thanks),
        // A refused evaluation leaves the screen too, after its reason.
        refused: (reply) => leave(refusalText(reply)),
      },
    );
  });

  return { content, rating, strip, maxLength: CONTENT_MAX, submitting: flight.busy, submit: flight.run };
}
