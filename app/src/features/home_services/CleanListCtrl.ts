// `CleanListCtrl` ("高温清洗"): the cleaning services in four tabs by sub-category, each
// tab its own paged list (15 a page, its own key). "全部" loads when the screen is built,
// the other tabs each time they are selected. Services go into the stored cleaning cart:
// a plus on "全部", a tick box (showing whether the service is in the cart) on the others.
// The search sheet searches "全部" by name; the search holds for that list until it is
// refreshed or searched again.
import { computed, reactive, ref } from 'vue';
import { LIST_FAIL_TEXT } from '../../core/net/conventions';
import type { PagedList } from '../../core/net/paged-list';
import { encodeRecord } from '../../core/net/record-path';
import { textOf } from '../../core/net/text';
import { currentEstateId } from '../../core/session/frame-state';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { CheckUser } from '../../core/session/storage';
import { cleanCart, serviceLine } from './cart';
import { CLEAN_ORDERS_PATH } from './member-orders';
import { first, isNotOffered, NOT_OFFERED_TEXT, priceUnit, type FranchiseeServiceRecord } from './records';
import { Texts as CatalogueTexts } from './NewCleanListCtrl';

export const Texts = {
  end: '暂无更多信息！',
  added: (name: string) => `${name}已经成功增加!`,
  duplicate: CatalogueTexts.duplicate,
} as const;

export const CART_PATH = '/app/gwcleandetail';
export const CATALOGUE_PATH = '/app/clean';

export interface CleanTab {
  title: string;
  little: '' | '1' | '2' | '3';
  /** The pull-to-refresh wording. */
  texts: 'records' | { pulling: string; success: string };
  /** The toast of a failed first page (null: none). */
  failToast: string | null;
}

/** The pulling text of most tabs. */
const PULL2 = { pulling: '下拉刷新2...', success: '刷新成功' };

export const CLEAN_TABS: readonly CleanTab[] = [
  { title: '全部', little: '', texts: PULL2, failToast: null },
  { title: '清洗', little: '1', texts: 'records', failToast: null },
  { title: '养护', little: '2', texts: PULL2, failToast: LIST_FAIL_TEXT },
  { title: '保洁', little: '3', texts: PULL2, failToast: LIST_FAIL_TEXT },
];

/** The footer tabs of the catalogue and the cart: "项目", "去结算" with the cart count, "记录". */
export function cleanFooterTabs(count: number) {
  return [
    { label: '项目', icon: 'apps-o' },
    { label: '去结算', icon: 'cart-o', count },
    { label: '记录', icon: 'notes-o' },
  ];
}

/** A row of the tabbed catalogue. */
export function cleanRow(s: FranchiseeServiceRecord) {
  const offered = !isNotOffered(s.mfs_price);
  return {
    record: s,
    id: textOf(s.mfs_id),
    name: textOf(s.mfs_name),
    // A service not offered yet cannot be put in the cart: its order would be refused.
    offered,
    price: offered ? `${textOf(s.mfs_price)}${priceUnit(s.mfs_unit)}` : NOT_OFFERED_TEXT,
    stars: '星级:5星',
    detail: `详情：${first(s.mfs_detail, 10)}`,
  };
}

export function useCleanListCtrl(deps: ScreenDeps = defaultDeps) {
  if (CheckUser()) cleanCart.load();
  const search = ref('');
  const active = ref(0);
  const sheet = reactive({ show: false, text: '' });

  const lists: PagedList<FranchiseeServiceRecord>[] = CLEAN_TABS.map((tab, i) =>
    deps.pagedList<FranchiseeServiceRecord>({
      method: 'LQGetFranchiseeServices',
      params: () => ({ mfs_large_category: '2', mfs_little_category: tab.little, mfs_name: i === 0 ? search.value : '', ma_id: currentEstateId() }),
      pageSize: 15,
      load: i === 0 ? 'created' : 'manual',
      endText: Texts.end,
      blocked: () => (currentEstateId() === '' ? '' : null),
      // A pull-to-refresh of "全部" lists everything again.
      ...(i === 0 ? { onRefresh: () => (search.value = '') } : {}),
      firstPageFailure: { toast: tab.failToast },
      furtherPageFailure: { then: 'end' },
    }),
  );

  /** Selecting a tab; the one shown already does nothing. */
  function select(i: number): void {
    if (i === active.value || !CLEAN_TABS[i]) return;
    active.value = i;
    if (i > 0 && CheckUser()) lists[i]!.loadFirst();
  }

  function add(s: FranchiseeServiceRecord): void {
    if (isNotOffered(s.mfs_price)) return;
    const name = textOf(s.mfs_name);
    if (!cleanCart.addOnce(serviceLine(s))) {
      deps.toast(Texts.duplicate(name));
      return;
    }
    deps.toast(Texts.added(name));
  }

  return {
    tabs: CLEAN_TABS,
    lists,
    active,
    select,
    row: cleanRow,
    footer: computed(() => cleanFooterTabs(cleanCart.count.value)),
    /** A footer tab: the cart, or the orders. */
    go: (i: number) => deps.nav.go(i === 1 ? CART_PATH : CLEAN_ORDERS_PATH),
    inCart: (id: string) => cleanCart.has(id),
    add,
    /** A tick box: ticked adds, unticked takes the service out of the cart. */
    toggle: (s: FranchiseeServiceRecord, on: boolean) => (on ? add(s) : cleanCart.remove(textOf(s.mfs_id))),
    sheet,
    openSearch() {
      select(0);
      sheet.text = '';
      sheet.show = true;
    },
    query() {
      search.value = sheet.text.trim();
      sheet.show = false;
      if (CheckUser()) lists[0]!.loadFirst();
    },
    open: (s: FranchiseeServiceRecord) => deps.nav.go(`/app/cleandetail/${encodeRecord(s)}`),
    home: () => deps.nav.home(),
  };
}
