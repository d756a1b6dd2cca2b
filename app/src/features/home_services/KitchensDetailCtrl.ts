// `KitchensDetailCtrl` ("详情"): one home dish, handed in the path, with its photos. The dish
// record carries no telephone number, so none is shown or dialled.
import { decodeRecord } from '../../core/net/record-path';
import { textOf } from '../../core/net/text';
import { imageUrl } from '../../core/net/upload';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { cuisineName, photosOf, spicyName, type HomeDishRecord } from './records';

export const NO_PHOTO = 'img/jgf.png';

export function useKitchensDetailCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const d = CheckUser() ? decodeRecord<HomeDishRecord>(param) : null;
  const detail = textOf(d?.mhd_detail);
  const photos = photosOf(d?.map_json).filter((p) => p.map_pic_path !== '');
  return {
    found: d !== null,
    lines: d
      ? [
          { label: '菜名：', value: textOf(d.mhd_name) },
          { label: '菜系：', value: cuisineName(d.mhd_kind) },
          { label: '味觉：', value: spicyName(d.mhd_spicy) },
          // The price as received, decimals and all.
          { label: '价格  ：', value: `${textOf(d.mhd_price)}￥/份` },
          { label: '电话  ：', value: `暂无-${textOf(d.mhd_nickname)}` },
          { label: '详情:', value: detail === '' ? '暂无介绍' : detail },
        ]
      : [],
    photos: photos.map((p) => imageUrl(p.map_pic_path)),
    showImage: (url: string) => deps.session.showImage(url),
  };
}
