// Member orders, shared by the cleaning and the home-dish screens: placing one (the
// catalogue's order with its estate and coupon, or a cart's), the member's paged order
// list of one type, and the row it shows.
import { LIST_FAIL_TEXT } from '../../core/net/conventions';
import { refusalText, type Reply } from '../../core/net/reply';
import { encodeRecord } from '../../core/net/record-path';
import { textOf } from '../../core/net/text';
import type { PagedList } from '../../core/net/paged-list';
import { memberId } from '../../core/session/loads';
import type { ListLoad, ScreenDeps } from '../../core/screen/deps';
import { formatFen, type Fen } from '../wallet/money';
import type { OrderCartItem } from './cart';
import { first, orderStateText, type MemberOrderRecord } from './records';
import { memberContact } from './visit';

export const OrderType = { cleaning: '00', dishes: '01' } as const;
export type OrderTypeCode = (typeof OrderType)[keyof typeof OrderType];

export const OrderTexts = {
  thanks: '感谢您下单成功！',
  noLines: '您至少要选择一个项目哦！',
  listEnd: '暂时没有发现您有更多订单哦！',
} as const;

export const CLEAN_ORDERS_PATH = '/app/gwcleanorder';
export const DISH_ORDERS_PATH = '/app/kitchensorder';
export const ORDER_DETAIL_PATH = '/app/gwcleanorderdetail';

export interface OrderToSend {
  type: OrderTypeCode;
  lines: readonly OrderCartItem[];
  total: Fen;
  comment: string;
}

/**
 * The parameters of an order, in the order the web service lists them. A cleaning order
 * is paid from the wallet ("1"), a dish order is not ("0"); every order starts waiting.
 */
export function orderParams(o: OrderToSend): Record<string, string> {
  return {
    mm_id: memberId(),
    ...memberContact(),
    bmo_order_type: o.type,
    bmo_order_detail: JSON.stringify(o.lines),
    bmo_total_price: formatFen(o.total),
    bmo_paymement_status: o.type === OrderType.cleaning ? '1' : '0',
    bmo_status: '0',
    bmo_comment: o.comment,
  };
}

/** The member's orders of one type, 20 a page, the first page under the overlay. */
export function memberOrderList(deps: ScreenDeps, type: OrderTypeCode, load: ListLoad['load']): PagedList<MemberOrderRecord> {
  return deps.pagedList<MemberOrderRecord>({
    method: 'LQGetMemberOrder',
    params: () => ({ mm_id: memberId(), bmo_order_type: type }),
    pageSize: 20,
    load,
    overlay: true,
    endText: OrderTexts.listEnd,
    // A failed first page: the empty picture with the list toast; a failed further page ends the list.
    firstPageFailure: { toast: LIST_FAIL_TEXT, clear: true },
    furtherPageFailure: { then: 'end' },
  });
}

/** A row of an order list: what was ordered (its first `n` characters after `label`), state, amount, day. */
export function orderRow(r: MemberOrderRecord, label: string, n: number) {
  const position = 'bmco_park_position' in r ? first(r.bmco_park_position, 8) || '未填写' : null;
  return {
    record: r,
    what: `${label}${first(r.bmod_product_names, n)}`,
    position,
    state: orderStateText(r.bmo_status),
    amount: `金额:￥${textOf(r.bmo_total_price)}`,
    time: `时间:${first(r.sys_create_time, 10)}`,
  };
}

export const openOrder = (deps: ScreenDeps, r: MemberOrderRecord): void => deps.nav.go(`${ORDER_DETAIL_PATH}/${encodeRecord(r)}`);

/** A refusal's step that shows its `errMsg` (when it has one) and then goes on with `next`. */
export function refusedThen(deps: ScreenDeps, next: () => void): (reply: Reply) => void {
  return (reply) => {
    const text = refusalText(reply);
    if (text) deps.toast(text);
    next();
  };
}
