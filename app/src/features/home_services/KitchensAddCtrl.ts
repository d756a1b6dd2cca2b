// `KitchensAddCtrl` ("发布菜系信息"): publishing a home dish: nickname, name, cuisine,
// spiciness, a price (a number of yuan, at most two decimals), a note and up to three photos
// from the library. "保存" uploads the photos first and sends the dish only when all of them
// have arrived; a failed upload is told in an alert and the form stays as it is.
import { computed, reactive, ref, watch } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { currentEstateId } from '../../core/session/frame-state';
import { memberId } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { usePhotoStrip } from '../../core/screen/photo-strip';
import { parseYuan } from '../wallet/money';
import { useKitchenTabs } from './kitchen-tabs';
import { dishesCart } from './cart';
import { CUISINES, SPICES } from './records';

export const Texts = {
  published: '私房菜增加成功！',
  refused: '网络出现延迟错误！！',
  uploadFailed: '错误的结果: 图片未能全部上传，请重新保存',
} as const;

export const PHOTO_TEXTS = { limit: '添加的图片最多三张哦！', removed: '图片已移除！', unusable: '只能使用JPG格式的图片哦！' };
/** Pictures from the library: quality 80, fitted into the common box. */
export const DISH_PICTURE = { quality: 80, width: 1000, height: 1000 };
/** The highest price of a portion. */
const MAX_PRICE_FEN = 999_900;

/** A price the form takes: yuan above 0 and at most 9999, with at most two decimals. */
export function dishPrice(text: string): boolean {
  const t = text.trim();
  const fen = /^\d{1,4}(\.\d{1,2})?$/.test(t) ? parseYuan(t) : null;
  return fen !== null && fen > 0 && fen <= MAX_PRICE_FEN;
}

const empty = () => ({ nickname: '', name: '', kind: '', spicy: '', price: '', detail: '' });
export type DishForm = ReturnType<typeof empty>;

/** Which fields are invalid. */
export function invalidFields(f: DishForm): Record<keyof DishForm, boolean> {
  return {
    nickname: f.nickname.trim() === '',
    name: f.name.trim() === '',
    kind: !/^[0-7]$/.test(f.kind),
    spicy: !/^[0-2]$/.test(f.spicy),
    price: !dishPrice(f.price),
    detail: [...f.detail].length > 200,
  };
}

export function useKitchensAddCtrl(deps: ScreenDeps = defaultDeps) {
  const signedIn = CheckUser();
  if (signedIn) dishesCart.load();
  const form = reactive(empty());
  const edited = ref(false);
  watch(form, () => (edited.value = true), { deep: true, flush: 'sync' });
  const strip = usePhotoStrip(deps, { max: 3, texts: PHOTO_TEXTS, library: DISH_PICTURE });
  const invalid = computed(() => invalidFields(form));
  const valid = computed(() => !Object.values(invalid.value).some(Boolean));

  const save = singleFlight(async () => {
    if (!signedIn || !valid.value) return;
    deps.loading.open();
    const paths = await strip.upload({ showProgress: false });
    if (!paths) {
      deps.loading.hide();
      await deps.dialog.alert(Texts.uploadFailed);
      return;
    }
    await deps.command(
      'LQAddHomeDishes',
      {
        mm_id: memberId(),
        ma_id: currentEstateId(),
        map_json: JSON.stringify(paths.map((map_pic_path, map_sort) => ({ map_pic_path, map_sort }))),
        mhd_name: form.name.trim(),
        mhd_nickname: form.nickname.trim(),
        mhd_kind: form.kind,
        mhd_spicy: form.spicy,
        mhd_amount: '',
        mhd_price: form.price.trim(),
        mhd_detail: form.detail,
        sys_active: '1',
      },
      {
        ok() {
          deps.toast(Texts.published);
          Object.assign(form, empty());
          edited.value = false;
          strip.clear();
          deps.nav.back();
        },
        refusedText: Texts.refused,
      },
    );
  });

  return {
    ...useKitchenTabs(deps),
    form,
    /** A "！" shows beside an invalid field once the form has been edited. */
    marks: computed(() => {
      const bad = invalid.value;
      return Object.fromEntries(Object.entries(bad).map(([k, v]) => [k, edited.value && v])) as typeof bad;
    }),
    valid,
    cuisines: CUISINES.map((text, i) => ({ text, value: String(i) })),
    spices: SPICES.map((text, i) => ({ text, value: String(i) })),
    strip,
    save: save.run,
    saving: save.busy,
  };
}
