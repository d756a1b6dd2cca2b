// `ServeListCtrl`: the car-wash services of the current estate, read with the overlay
// when the screen is built. The member ticks services (their total is exact fen) and
// "下单" opens the order screen with the ticked ones in the path. A row's picture, details
// or price opens the service sheet. Reached from a franchisee's slot ("预定"), the list
// keeps the slot's day and start as the requested visit time of the order.
import { computed, shallowRef } from 'vue';
import { encodeRecord } from '../../core/net/record-path';
import { textOf as text } from '../../core/net/text';
import { currentEstateId } from '../../core/session/frame-state';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { cartTotal, isChoosable, toggled, ZERO } from './cart';
import { bookedVisit } from './booking';
import { useRecordRead } from './record-read';
import { isNotOffered, type WashServiceChoice, type WashServiceRecord } from './records';

export const Texts = {
  empty: '未读取到服务数据哦！',
  comingSoon: '敬请期待',
} as const;

export const ORDERS_PATH = '/app/carmaintainorder';
export const NAME_CHARS = 11;

export interface ServiceRow {
  record: WashServiceRecord;
  key: string;
  picture: 'img/jqqd.png' | 'img/xc.png';
  name: string;
  /** The whole name, for the sheet. */
  fullName: string;
  detail: string;
  price: string;
  choosable: boolean;
}

/** What a service shows in its row and in the sheet. */
export function serviceRow(r: WashServiceRecord): ServiceRow {
  const soon = isNotOffered(r);
  const name = text(r.mfs_name);
  return {
    record: r,
    key: text(r.mfs_id),
    picture: soon ? 'img/jqqd.png' : 'img/xc.png',
    name: [...name].slice(0, NAME_CHARS).join(''),
    fullName: name,
    detail: `详情：${text(r.mfs_detail)}`,
    price: soon ? Texts.comingSoon : `${text(r.mfs_price)} 元/次`,
    choosable: isChoosable(r),
  };
}

/** The order screen's path: the choices and, from a booking, the requested visit. */
export function orderPath(choices: readonly WashServiceChoice[], visit = ''): string {
  return `/app/carserveorder/${encodeRecord(choices)}${visit ? `/${encodeURIComponent(visit)}` : ''}`;
}

export function useServeListCtrl(booking: unknown = '', deps: ScreenDeps = defaultDeps) {
  const choices = shallowRef<readonly WashServiceChoice[]>([]);
  const total = computed(() => (choices.value.length === 0 ? ZERO : cartTotal(choices.value)));
  const sheet = shallowRef<ServiceRow | null>(null);
  const visit = bookedVisit(booking);

  const services = useRecordRead<WashServiceRecord, ServiceRow>(deps, {
    method: 'LQGetFraServiceForMember',
    params: () => ({ ma_id: currentEstateId() }),
    row: serviceRow,
    overlay: true,
    // An empty reply and a failure alike show the no-data state, without a toast.
    onFailure: 'clear',
    reads: 'manual',
    emptyText: Texts.empty,
  });
  if (CheckUser()) {
    if (currentEstateId() !== '') void services.load();
    else services.empty.value = true;
  }

  return {
    rows: services.rows,
    empty: services.empty,
    emptyText: services.emptyText,
    total,
    /** "下单" is enabled while the total is above zero. */
    canOrder: computed(() => total.value > 0),
    ticked: (row: ServiceRow) => choices.value.some((c) => c.mfs_id === row.key),
    tick(row: ServiceRow, on: boolean) {
      choices.value = toggled(choices.value, row.record, on);
    },
    sheet,
    openSheet: (row: ServiceRow) => (sheet.value = row),
    closeSheet: () => (sheet.value = null),
    order() {
      if (total.value > 0) deps.nav.go(orderPath(choices.value, visit));
    },
    orders: () => deps.nav.go(ORDERS_PATH),
    back: () => deps.nav.backOrHome(),
  };
}
