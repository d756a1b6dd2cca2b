// `CardListCtrl` ("优惠卷"): the service cards on sale for the member, one page of ten,
// read with the overlay on entry and on pull-to-refresh. A card opens its purchase.
import { encodeRecord } from '../../core/net/record-path';
import { firstPageParams } from '../../core/net/paged-list';
import { textOf as text } from '../../core/net/text';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { useRecordRead } from './record-read';
import { listOf, type CardServiceLine, type ServiceCardRecord } from './records';

export const Texts = { empty: '暂无更多信息！', failed: '网络出现异常' } as const;
export const CARD_PAGE_SIZE = 10;

export interface CardRow {
  record: ServiceCardRecord;
  key: string;
  name: string;
  price: string;
}

export const cardRow = (r: ServiceCardRecord): CardRow => ({ record: r, key: text(r.mfc_id), name: text(r.mfc_name), price: `金额：￥${text(r.mfc_price)}` });

export function useCardListCtrl(deps: ScreenDeps = defaultDeps) {
  const cards = useRecordRead<ServiceCardRecord, CardRow>(deps, {
    method: 'LQGetFraServiceCardByMember',
    params: () => ({ ...firstPageParams(CARD_PAGE_SIZE), mm_id: memberId() }),
    row: cardRow,
    overlay: true,
    failText: Texts.failed,
    onFailure: 'clear',
    reads: 'signedIn',
    emptyText: Texts.empty,
  });
  return {
    ...cards,
    // The services travel as a list, not as JSON text inside the JSON: a path with the
    // backslashes of nested JSON cannot be reloaded from the service.
    open: (row: CardRow) => deps.nav.go(`/app/cardbuy/${encodeRecord({ ...row.record, JsonDetail: listOf<CardServiceLine>(row.record.JsonDetail) })}`),
  };
}
