// `ServeListDetailCtrl` ("洗车项目介绍"): one car-wash service handed in the path, shown
// as it is; no controls, no calls. A parameter that is no record shows nothing.
import { decodeRecord } from '../../core/net/record-path';
import { textOf as text } from '../../core/net/text';
import type { WashServiceRecord } from './records';

export function useServeListDetailCtrl(param: unknown) {
  const r = decodeRecord<WashServiceRecord>(param);
  return {
    service: r
      ? { name: text(r.mfs_name), price: `${text(r.mfs_price)}元/次`, detail: text(r.mfs_detail), attention: `注意事项：${text(r.mfs_attention)}` }
      : null,
  };
}
