// `HousingRentalCtrl` ("房屋出租"): everyone's houses in two tabs, "租" (asked when the
// screen is built) and "售" (asked each time it is selected; the tab already shown does
// nothing), each with its own paging. The search sheet "房屋检索" asks the shown tab again
// with a house type, an area and a price range; the search holds for that tab's pages
// until it is pulled to refresh or selected again.
import { reactive, ref } from 'vue';
import { encodeRecord } from '../../core/net/record-path';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { RENT, SALE, isAmount, isArea } from './codes';
import { boardFooter, homeOf, HOUSE_PATHS } from './footer';
import { houseRow, type HouseListingRecord } from './house-record';
import { boardList, NO_MORE_TEXT } from './lists';

export type HouseTab = 'rent' | 'sale';

export const Texts = {
  badSearch: '请输入正确的面积和价格',
} as const;

/** The search of one tab: the parameters it fills, all empty for none. */
export interface HouseSearch {
  mhrs_house_type: string;
  mhrs_house_area_s: string;
  mhrs_house_area_e: string;
  mhrs_house_price_s: string;
  mhrs_house_price_e: string;
}

const noSearch = (): HouseSearch => ({ mhrs_house_type: '', mhrs_house_area_s: '', mhrs_house_area_e: '', mhrs_house_price_s: '', mhrs_house_price_e: '' });

/** A search whose bounds are empty or numbers (areas, then amounts) can be asked. */
export function searchValid(s: HouseSearch): boolean {
  const ok = (v: string, test: (t: string) => boolean) => v === '' || test(v);
  return ok(s.mhrs_house_area_s, isArea) && ok(s.mhrs_house_area_e, isArea) && ok(s.mhrs_house_price_s, isAmount) && ok(s.mhrs_house_price_e, isAmount);
}

export function useHousingRentalCtrl(deps: ScreenDeps = defaultDeps) {
  const tab = ref<HouseTab>('rent');
  const searches = reactive<Record<HouseTab, HouseSearch>>({ rent: noSearch(), sale: noSearch() });

  const tabList = (t: HouseTab, kind: string, load: 'created' | 'manual') =>
    boardList<HouseListingRecord>(deps, {
      method: 'LQGetHouseRentSaleInfo',
      params: () => ({ mm_id: '', mhrs_rent_sale_type: kind, ...searches[t], mhrs_house_decoration: '' }),
      load,
      endText: NO_MORE_TEXT,
      onRefresh: () => (searches[t] = noSearch()),
    });
  const lists = { rent: tabList('rent', RENT, 'created'), sale: tabList('sale', SALE, 'manual') };

  function select(name: unknown): void {
    if (name !== 'rent' && name !== 'sale') return;
    if (name === tab.value) return;
    tab.value = name;
    if (name === 'sale') {
      searches.sale = noSearch();
      lists.sale.loadFirst();
    }
  }

  const sheet = reactive({ open: false, form: noSearch() });
  function query(): void {
    const form = { ...sheet.form };
    if (!searchValid(form)) {
      deps.toast(Texts.badSearch);
      return;
    }
    sheet.open = false;
    searches[tab.value] = form;
    lists[tab.value].loadFirst();
  }

  return {
    tab,
    select,
    lists,
    row: houseRow,
    open: (r: HouseListingRecord) => deps.nav.go(`/app/housedetail/${encodeRecord(r)}`),
    sheet,
    openSearch: () => (sheet.open = true),
    query,
    home: homeOf(deps),
    footer: boardFooter(deps, HOUSE_PATHS, 'info'),
  };
}
