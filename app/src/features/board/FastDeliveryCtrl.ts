// `FastDeliveryCtrl` ("超市快送"): the supermarkets that deliver, asked under the loading
// overlay when the screen is built; a supermarket opens its goods.
import { textOf } from '../../core/net/text';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { boardList, NO_MORE_TEXT } from './lists';

export interface SupermarketRecord {
  id?: unknown;
  mfd_supermarket?: unknown;
  mfd_phone?: unknown;
  mfd_detail?: unknown;
}

export const MARKET_PICTURE = 'img/morekd.png';

export function marketRow(r: SupermarketRecord) {
  return {
    id: textOf(r.id),
    name: textOf(r.mfd_supermarket),
    phone: textOf(r.mfd_phone),
    // The first six characters, not cut inside one.
    intro: `介绍：${[...textOf(r.mfd_detail)].slice(0, 6).join('')}`,
  };
}

export function useFastDeliveryCtrl(deps: ScreenDeps = defaultDeps) {
  const list = boardList<SupermarketRecord>(deps, { method: 'LQGetFastDelivery', params: () => ({}), load: 'created', overlay: true, endText: NO_MORE_TEXT });
  return {
    list,
    row: marketRow,
    open: (id: string) => deps.nav.go(`/app/fsdetail/${encodeURIComponent(id)}`),
  };
}
