// The three order lists (open appointments, open reservations, completed orders), alike
// but for their kind and state, their rows and their buttons. Each asks its first page once
// when it is created; a failed first page shows "暂无更多数据！" with the list toast, a
// failed further page ends the list. "退约"/"退订" cancel and go back, "转预定" turns an
// appointment into a reservation and opens the reservations.
import { computed } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { textOf } from '../../core/net/text';
import type { ParkRecord } from '../../core/session/records';
import { memberId } from '../../core/session/loads';
import { $LocalStorage, Keys } from '../../core/session/storage';
import type { ScreenDeps } from '../../core/screen/deps';
import { ORDER_TABS } from './parking-ui';
import { part } from './parking-time';

export const ORDER_END_TEXT = '暂无更多数据！';
export const ORDER_PAGE_SIZE = 15;

export const OrderTexts = {
  appointmentCancelled: '退约成功',
  reservationCancelled: '退定成功',
  converted: '转预定成功',
} as const;

/** One booking, as `LQGetParkCarOrders` gives it; times "yyyy-MM-dd HH:mm:ss". */
export interface ParkOrderRecord {
  id: string | number;
  bpco_id?: string;
  bpco_no?: string;
  bpco_type?: string;
  bpco_park_name?: string;
  mp_id?: string;
  bpco_reserve_time?: string;
  bpco_expect_arrive_time?: string;
  bpco_expect_leave_time?: string;
  bpco_arrive_time?: string;
  bpco_leave_time?: string;
  bpco_expect_charge?: string;
  [field: string]: unknown;
}

/** Which orders a list shows: kind and state. */
export const OrderLists = {
  appointments: { bpco_type: '0', bpco_status: '0', tab: 0 },
  reservations: { bpco_type: '1', bpco_status: '0', tab: 1 },
  completed: { bpco_type: '0', bpco_status: '1', tab: 2 },
} as const;

/** "MM-dd HH:mm 至 MM-dd HH:mm". */
const span = (from: unknown, to: unknown): string => `${part(from, 5, 16)} 至 ${part(to, 5, 16)}`;

/** A row of an order list: "单号:" and its number, the car park, and the lines below them. */
export interface OrderRow {
  record: ParkOrderRecord;
  no: string;
  park: string;
  lines: string[];
  /** The kind, on the completed list: "预定" or "预约". */
  kind?: string;
}

const amount = (r: ParkOrderRecord): string => `金额:￥${textOf(r.bpco_expect_charge)}`;

export const appointmentRow = (r: ParkOrderRecord): OrderRow => ({
  record: r,
  no: part(r.bpco_no, 0, 15),
  park: part(r.bpco_park_name, 0, 11),
  lines: [`失效：${part(r.bpco_expect_arrive_time, 0, 11)}`, amount(r), `时段:${span(r.bpco_expect_arrive_time, r.bpco_expect_leave_time)}`],
});

export const reservationRow = (r: ParkOrderRecord): OrderRow => ({
  record: r,
  no: part(r.bpco_no, 0, 15),
  park: part(r.bpco_park_name, 0, 11),
  lines: [part(r.bpco_reserve_time, 5, 16), amount(r), `时段:${span(r.bpco_expect_arrive_time, r.bpco_expect_leave_time)}`],
});

/** A completed order shows its order id as its number, and its actual span. */
export const completedRow = (r: ParkOrderRecord): OrderRow => ({
  record: r,
  no: part(r.bpco_id, 0, 15),
  park: part(r.bpco_park_name, 0, 11),
  lines: [part(r.bpco_reserve_time, 5, 16), amount(r), `时段:${span(r.bpco_arrive_time, r.bpco_leave_time)}`],
  kind: textOf(r.bpco_type) === '1' ? '预定' : '预约',
});

/** The server address of an order's car park from the cached car parks: the last entry of that `mp_id`; empty when there is none. */
export function orderAddress(mpId: unknown): { mp_server_ip: string; mp_server_port: string } {
  const list = $LocalStorage.getObject<ParkRecord[]>(Keys.parks);
  let found: ParkRecord | undefined;
  for (const k of Array.isArray(list) ? list : []) if (typeof k === 'object' && k !== null && textOf(k.mp_id) === textOf(mpId)) found = k;
  return { mp_server_ip: textOf(found?.mp_server_ip), mp_server_port: textOf(found?.mp_server_port) };
}

/** A button of a row. */
export interface OrderAction {
  label: string;
  testid: string;
  /** The main action (filled) or not (outlined); "danger" for a cancellation. */
  look: 'primary' | 'plain' | 'danger';
  /** Disabled while another action of the list runs. */
  guarded: boolean;
  run(r: ParkOrderRecord): void;
}

/** One order list with its row actions and its footer tabs. */
export function useParkOrderList(deps: ScreenDeps, which: keyof typeof OrderLists) {
  const { bpco_type, bpco_status, tab } = OrderLists[which];
  const list = deps.pagedList<ParkOrderRecord>({
    method: 'LQGetParkCarOrders',
    params: () => ({ mm_id: memberId(), bpco_type, bpco_status }),
    pageSize: ORDER_PAGE_SIZE,
    load: 'created',
    endText: ORDER_END_TEXT,
    firstPageFailure: {},
    furtherPageFailure: { then: 'end' },
  });

  const cancel = singleFlight((r: ParkOrderRecord) =>
    deps.command(
      'LQUpdateParkCarOrder',
      { mm_id: memberId(), bpco_id: textOf(r.id), bpco_no: textOf(r.bpco_no), bpco_status: '2', ...orderAddress(r.mp_id) },
      {
        ok() {
          deps.toast(bpco_type === '1' ? OrderTexts.reservationCancelled : OrderTexts.appointmentCancelled);
          deps.nav.backOrHome();
        },
      },
    ),
  );

  const convert = singleFlight((r: ParkOrderRecord) =>
    deps.command(
      'LQChangeToReservation',
      { mm_id: memberId(), bpco_id: textOf(r.id), bpco_type: '1', ...orderAddress(r.mp_id) },
      {
        ok() {
          deps.toast(OrderTexts.converted);
          deps.nav.go(ORDER_TABS[OrderLists.reservations.tab]!.path);
        },
      },
    ),
  );

  /** "导航": the car park on the map. */
  const navigate = (r: ParkOrderRecord) => deps.nav.go(`/app/portmap?mp_id=${encodeURIComponent(textOf(r.mp_id))}`);
  const actions: OrderAction[] =
    which === 'appointments'
      ? [
          { label: '转预定', testid: 'order-convert', look: 'primary', guarded: true, run: convert.run },
          { label: '退约', testid: 'order-cancel', look: 'danger', guarded: true, run: cancel.run },
        ]
      : which === 'reservations'
        ? [
            { label: '导航', testid: 'order-navigate', look: 'plain', guarded: false, run: navigate },
            { label: '退订', testid: 'order-cancel', look: 'danger', guarded: true, run: cancel.run },
          ]
        : [];

  return {
    list,
    tabs: ORDER_TABS,
    tab,
    openTab: (path: string) => deps.nav.go(path),
    actions,
    /** One action at a time on the list: the guarded buttons are disabled while one runs. */
    acting: computed(() => cancel.busy.value || convert.busy.value),
    cancel: cancel.run,
    convert: convert.run,
    navigate,
  };
}
