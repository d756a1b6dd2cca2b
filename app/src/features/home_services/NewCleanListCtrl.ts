// `NewCleanListCtrl` ("高温清洁"): the cleaning services of the current estate, one page
// of 15 read once when the screen is built; the member ticks services and orders them.
// A tap on a service opens its sheet with the reviews of its sub-category. The ticked
// services are this screen's own (not the stored cart); their total is exact.
import { computed, reactive, ref } from 'vue';
import { firstPageParams } from '../../core/net/paged-list';
import { encodeRecord } from '../../core/net/record-path';
import { textOf } from '../../core/net/text';
import { currentEstateId } from '../../core/session/frame-state';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { cartTotal, serviceLine, ZERO_FEN, type OrderCartItem } from './cart';
import { CLEAN_ORDERS_PATH } from './member-orders';
import { first, isNotOffered, NOT_OFFERED_TEXT, type FranchiseeServiceRecord } from './records';
import { useServiceReviews } from './reviews';
import { formatFen } from '../wallet/money';

export const Texts = {
  empty: '未读取到服务数据哦！',
  duplicate: (name: string) => `您已经添加过${name}无需重复添加！`,
} as const;

export const CLEAN_PAGE_SIZE = 15;

/** The row of a service: its picture, name, details and price. */
export function serviceRow(s: FranchiseeServiceRecord) {
  const offered = !isNotOffered(s.mfs_price);
  return {
    record: s,
    id: textOf(s.mfs_id),
    offered,
    picture: offered ? 'img/morekp.png' : 'img/gwqj.jpg',
    name: first(s.mfs_name, 11),
    detail: `详情：${textOf(s.mfs_detail)}`,
    price: offered ? `${textOf(s.mfs_price)}元/次` : NOT_OFFERED_TEXT,
  };
}

/** The lines of the sheet of a service. */
export function serviceSheet(s: FranchiseeServiceRecord) {
  const offered = !isNotOffered(s.mfs_price);
  return {
    name: `项目：${textOf(s.mfs_name)}`,
    price: `价格  ：${offered ? `${textOf(s.mfs_price)}元/次` : NOT_OFFERED_TEXT}`,
    attention: `服务须知：${textOf(s.mfs_attention)}`,
    detail: `详情：${textOf(s.mfs_detail)}`,
  };
}

export function useNewCleanListCtrl(deps: ScreenDeps = defaultDeps) {
  const signedIn = CheckUser();
  const view = reactive({ rows: [] as FranchiseeServiceRecord[], empty: false });
  const lines = ref<OrderCartItem[]>([]);
  const sheet = reactive({ show: false, record: null as FranchiseeServiceRecord | null });
  const { reviews, load: loadReviews } = useServiceReviews(deps);

  if (signedIn) {
    const ma_id = currentEstateId();
    if (ma_id === '') view.empty = true;
    else {
      // One page only: no pull-to-refresh, no load-more; a failure shows the empty state silently.
      void deps.read<FranchiseeServiceRecord>(
        'LQGetFranchiseeServices',
        { ...firstPageParams(CLEAN_PAGE_SIZE), mfs_large_category: '2', mfs_little_category: '', mfs_name: '', ma_id },
        {
          list: (rows) => {
            view.rows = rows;
            view.empty = rows.length === 0;
          },
          none: () => (view.empty = true),
          failText: null,
          failure: () => (view.empty = view.rows.length === 0),
        },
      );
    }
  }

  const total = computed(() => cartTotal(lines.value));

  function tick(s: FranchiseeServiceRecord): void {
    const id = textOf(s.mfs_id);
    if (lines.value.some((l) => l.bmod_product_id === id)) {
      deps.toast(Texts.duplicate(textOf(s.mfs_name)));
      return;
    }
    lines.value = [...lines.value, serviceLine(s)];
  }

  /** Unticking drops the line of this service (by its id, so a service of the same name stays). */
  function untick(s: FranchiseeServiceRecord): void {
    lines.value = lines.value.filter((l) => l.bmod_product_id !== textOf(s.mfs_id));
  }

  return {
    rows: computed(() => view.rows.map(serviceRow)),
    empty: computed(() => view.empty),
    ticked: (id: string) => lines.value.some((l) => l.bmod_product_id === id),
    toggle: (s: FranchiseeServiceRecord, on: boolean) => (on ? tick(s) : untick(s)),
    total: computed(() => formatFen(total.value ?? ZERO_FEN)),
    canOrder: computed(() => total.value !== null && total.value > 0),
    sheet,
    sheetLines: computed(() => (sheet.record ? serviceSheet(sheet.record) : null)),
    reviews,
    open(s: FranchiseeServiceRecord) {
      sheet.record = s;
      sheet.show = true;
      void loadReviews(s);
    },
    close: () => (sheet.show = false),
    order() {
      if (total.value === null || total.value <= 0) return;
      deps.nav.go(`/app/newcleanorder/${encodeRecord(lines.value)}`);
    },
    orders: () => deps.nav.go(CLEAN_ORDERS_PATH),
    back: () => deps.nav.backOrHome(),
  };
}
