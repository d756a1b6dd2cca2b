// `HouseAddCtrl` ("发布房屋信息"): the publishing form of a house, or — opened with one
// of the member's own houses in the path — that house in the same form, read-only and
// without "保存". Photos come from the camera only, at most three. Publishing sends the
// photos first and the house only once all of them have arrived; the price goes out as
// the member typed it.
import { singleFlight } from '../../core/net/conventions';
import { decodeRecord } from '../../core/net/record-path';
import { memberId } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { usePhotoStrip } from '../../core/screen/photo-strip';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { DECORATION_CHOICES, HOUSE_TYPE_CHOICES, isAmount, isArea, isChoice, isFilled, KIND_CHOICES, RECENCY_CHOICES } from './codes';
import { boardFooter, homeOf, HOUSE_PATHS } from './footer';
import { doneThenBack, formControls, formFrom, useMarkedForm } from './form';
import { housePhotoUrl, photoPaths, type HouseListingRecord } from './house-record';

export const MAX_HOUSE_PHOTOS = 3;

export const Texts = {
  done: '房源增加成功！',
  refused: '网络出现延迟错误！！',
  uploadFailed: '错误的结果: 图片上传失败，请重试',
  limit: '添加的图片最多三张哦！',
  removed: '图片删除成功',
  unusable: '只能使用JPG格式的图片哦！',
} as const;

export interface HouseForm {
  mhrs_rent_sale_type: string;
  mhrs_house_price: string;
  mhrs_house_type: string;
  mhrs_house_floor: string;
  mhrs_house_area: string;
  mhrs_house_orientation: string;
  mhrs_house_recency: string;
  mhrs_house_decoration: string;
}

/**
 * A function rather than a constant, so each call gives a new object and no two uses share fields.
 * It serves both as the form's blank state and as the field template when a record is loaded.
 */
const emptyHouse = (): HouseForm => ({
  mhrs_rent_sale_type: '',
  mhrs_house_price: '',
  mhrs_house_type: '',
  mhrs_house_floor: '',
  mhrs_house_area: '',
  mhrs_house_orientation: '',
  mhrs_house_recency: '',
  mhrs_house_decoration: '',
});

/**
 * One rule per form field, under the same key; `publish` goes no further until the form as a whole
 * is valid. Choice fields accept only values from their lists, while floor and orientation are
 * free text checked with a limit of 20.
 */
const houseRules = {
  mhrs_rent_sale_type: (v: string) => isChoice(KIND_CHOICES, v),
  mhrs_house_price: isAmount,
  mhrs_house_type: (v: string) => isChoice(HOUSE_TYPE_CHOICES, v),
  mhrs_house_floor: (v: string) => isFilled(v, 20),
  mhrs_house_area: isArea,
  mhrs_house_orientation: (v: string) => isFilled(v, 20),
  mhrs_house_recency: (v: string) => isChoice(RECENCY_CHOICES, v),
  mhrs_house_decoration: (v: string) => isChoice(DECORATION_CHOICES, v),
};

export function useHouseAddCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  // The path parameter alone decides the mode: a decoded record makes the form read-only, and null
  // gives an empty form for publishing.
  const record = decodeRecord<HouseListingRecord>(param);
  const readOnly = record !== null;
  const form = useMarkedForm(emptyHouse, houseRules);
  if (record) form.fill(formFrom(emptyHouse, record));

  const strip = usePhotoStrip(deps, { max: MAX_HOUSE_PHOTOS, texts: { limit: Texts.limit, removed: Texts.removed, unusable: Texts.unusable } });
  // Photos of an existing house are shown from its stored paths and never enter `strip`, which
  // holds only photos added here.
  const shownPhotos = record ? photoPaths(record.map_json).map(housePhotoUrl) : [];

  const publish = singleFlight(async () => {
    // These checks come before the overlay opens, so an early return leaves no overlay behind.
    // Read-only mode is checked here as well as in the footer.
    if (readOnly || !CheckUser() || !form.valid.value) return;
    deps.loading.open();
    const paths = await strip.upload({ showProgress: true });
    // Only a missing result counts as a failed upload; an empty array is truthy and would go on to
    // be sent as `[]`.
    if (!paths) {
      // Nothing is sent; the form and its photos stay for another try.
      deps.loading.hide();
      await deps.dialog.alert(Texts.uploadFailed);
      return;
    }
    const f = form.fields;
    // Each path is sent with its array index as `map_sort`: paths `a` and `b` become
    // `[{"map_pic_path":"a","map_sort":0},{"map_pic_path":"b","map_sort":1}]`, so the order of
    // `paths` sets the numbering.
    await deps.command(
      'LQAddHouseRentSale',
      {
        mm_id: memberId(),
        map_json: JSON.stringify(paths.map((map_pic_path, map_sort) => ({ map_pic_path, map_sort }))),
        mhrs_rent_sale_type: f.mhrs_rent_sale_type,
        mhrs_house_type: f.mhrs_house_type,
        mhrs_house_floor: f.mhrs_house_floor,
        mhrs_house_area: f.mhrs_house_area,
        mhrs_house_orientation: f.mhrs_house_orientation,
        mhrs_house_recency: f.mhrs_house_recency,
        mhrs_house_decoration: f.mhrs_house_decoration,
        mhrs_house_amount: '',
        mhrs_house_price: f.mhrs_house_price,
        mhrs_house_detail: '',
        sys_active: '1',
      },
      {
        ok: doneThenBack(deps, Texts.done, () => {
          // Fields and photos are emptied together, and only from the `ok` path, so a refused
          // house keeps what the member entered.
          form.reset();
          strip.clear();
        }),
        refusedText: Texts.refused,
      },
    );
  });

  return {
    readOnly,
    ...formControls(form, publish),
    strip,
    shownPhotos,
    home: homeOf(deps),
    footer: boardFooter(deps, HOUSE_PATHS, readOnly ? null : 'publish'),
  };
}
