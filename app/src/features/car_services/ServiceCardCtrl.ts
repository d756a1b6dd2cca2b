// The member's service cards and card purchases: `ServiceCardCtrl` ("服务卡") and
// `ServiceCardOrderCtrl` ("服务卡订单") are paged lists of 15 with pull-to-refresh,
// their first page asked when the screen is built; the two detail screens read their
// lines on entry and on pull-to-refresh, silently on a failure.
import { LIST_FAIL_TEXT } from '../../core/net/conventions';
import { textOf as text } from '../../core/net/text';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { useRecordRead } from './record-read';

export const Texts = {
  noCards: '暂无更多服务卡信息！',
  noOrders: '暂无更多信息！',
  orderHeading: '服务卡订单明细',
} as const;
export const PAGE_SIZE = 15;

type Row = Record<string, unknown>;

export const memberCardRow = (r: Row) => ({
  record: r,
  issuer: `发行商：${text(r.mm_fra_name)}`,
  name: `卡名：${text(r.mfc_name)}`,
  validity: `有效期：${text(r.mfc_time_over)}`,
  estate: text(r.ma_name),
});

export const cardOrderRow = (r: Row) => ({
  record: r,
  no: text(r.bfco_no).slice(0, 15),
  charged: `${text(r.bfco_charged)}￥`,
  payType: `付款方式：${text(r.mmpt_pay_type) === '4' ? '余额支付' : '其他支付'}`,
  status: `状态：${text(r.bfco_paymement_status) === '1' ? '已付款' : '未付款'}`,
});

/** A paged list of the member's own records, its first page asked when the screen is built. */
function ownList(deps: ScreenDeps, method: string, endText: string, firstPageToast: string | null) {
  return deps.pagedList<Row>({
    method,
    params: () => ({ mm_id: memberId() }),
    pageSize: PAGE_SIZE,
    load: 'created',
    endText,
    firstPageFailure: { toast: firstPageToast, clear: true },
    furtherPageFailure: { then: 'end' },
  });
}

export function useServiceCardCtrl(deps: ScreenDeps = defaultDeps) {
  const list = ownList(deps, 'LQGetMemberFC', Texts.noCards, LIST_FAIL_TEXT);
  return { list, row: memberCardRow, open: (r: Row) => deps.nav.go(`/app/servicecard/${encodeURIComponent(text(r.mmf_id))}`) };
}

export function useServiceCardOrderCtrl(deps: ScreenDeps = defaultDeps) {
  const list = ownList(deps, 'LQGetFraServiceCardOrder', Texts.noOrders, null);
  return { list, row: cardOrderRow, open: (r: Row) => deps.nav.go(`/app/servicecardorder/${encodeURIComponent(text(r.bfco_id))}`) };
}

/** A detail read by the id in the path: on entry and on pull-to-refresh; failures keep what shows. */
function useDetail<R>(deps: ScreenDeps, method: string, params: () => Record<string, string>, row: (r: Row) => R) {
  const lines = useRecordRead<Row, R>(deps, { method, params, row, onFailure: 'keep', reads: 'always' });
  return { lines: lines.rows, refresh: lines.refresh };
}

export function useServiceCardDetailCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  return useDetail(deps, 'LQGetMemberFCDetail', () => ({ mmf_id: text(param) }), (r) => ({
    name: text(r.mfs_name),
    left: `剩余：${text(r.mmfd_obtainable_count)}次`,
  }));
}

export function useServiceCardOrederDetailCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  return {
    heading: Texts.orderHeading,
    ...useDetail(deps, 'LQGetFraServiceCardOrderDetail', () => ({ bfco_id: text(param) }), (r) => ({
      name: text(r.mfc_name),
      amount: `数量：${text(r.bfco_amount)}张`,
    })),
  };
}
