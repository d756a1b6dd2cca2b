// `UploadImgCtrl` ("服务效果图片"): the franchisee's photos of one order, three before the
// work and three after it, read with the overlay when the screen is built; a place
// without a photo shows the placeholder. A tap opens the picture in the image viewer.
import { shallowRef } from 'vue';
import { textOf as text } from '../../core/net/text';
import { imageUrl } from '../../core/net/upload';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';

export const Texts = {
  incomplete: '您的数据不完整，请联系管理员！',
  hint: '提示：服务商服务前后图片对比！。',
} as const;

const FIELDS = ['before_image_path1', 'before_image_path2', 'before_image_path3', 'after_image_path1', 'after_image_path2', 'after_image_path3'].map((f) => `mmcr_${f}`);
const LABELS = ['*服务前', '服务前', '服务前', '*服务后', '服务后', '服务后'];

export interface ResultPlace {
  label: string;
  url: string;
}

/** The six places in the order before 1, 2, 3, after 1, 2, 3: the photo or the placeholder. */
export function resultPlaces(r: Record<string, unknown> | undefined): ResultPlace[] {
  return FIELDS.map((f, i) => ({ label: LABELS[i]!, url: imageUrl(text(r?.[f])) }));
}

export function useUploadImgCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const places = shallowRef<ResultPlace[]>(resultPlaces(undefined));
  const id = text(param);
  if (CheckUser()) {
    if (id === '') {
      deps.toast(Texts.incomplete);
      deps.nav.leave();
    } else {
      void deps.read<Record<string, unknown>>('LQGetMaintainCarResult', { bmco_id: id }, {
        list: (records) => (places.value = resultPlaces(records[0])),
        overlay: true,
      });
    }
  }
  return {
    hint: Texts.hint,
    places,
    open: (place: ResultPlace) => deps.session.showImage(place.url),
  };
}
