// `FsDetailCtrl` ("物品详情"): the goods of the supermarket whose id arrives in the path,
// each with its price as received and its unit.
import { textOf } from '../../core/net/text';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { unitText } from './codes';
import { boardList, NO_MORE_TEXT } from './lists';

export interface DeliveryGoodsRecord {
  id?: unknown;
  mdd_name?: unknown;
  mdd_price?: unknown;
  mdd_unit?: unknown;
}

export const goodsRow = (r: DeliveryGoodsRecord) => ({ name: textOf(r.mdd_name), price: `${textOf(r.mdd_price)}${unitText(r.mdd_unit)}` });

export function useFsDetailCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const id = typeof param === 'string' ? param : '';
  const list = boardList<DeliveryGoodsRecord>(deps, {
    method: 'LQGetFastDeliveryDetail',
    params: () => ({ mfd_id: id }),
    load: 'created',
    endText: NO_MORE_TEXT,
  });
  return { list, row: goodsRow };
}
