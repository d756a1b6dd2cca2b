// `KitchensCtrl` ("私家菜"): the home dishes of the current estate, 20 a page, the first
// page under the overlay; a tap on a dish's name line puts one portion in the stored dishes
// cart. The search sheet searches by name; the search holds for the list until it is
// refreshed or searched again.
import { reactive, ref } from 'vue';
import { LIST_FAIL_TEXT } from '../../core/net/conventions';
import { encodeRecord } from '../../core/net/record-path';
import { textOf } from '../../core/net/text';
import { currentEstateId } from '../../core/session/frame-state';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { dishesCart, dishLine } from './cart';
import { KitchenPaths, useKitchenTabs } from './kitchen-tabs';
import { cuisineName, spicyName, type HomeDishRecord } from './records';

export const Texts = { end: '暂无更多信息！', added: '已加入购物车' } as const;

export function dishRow(d: HomeDishRecord) {
  return {
    record: d,
    name: textOf(d.mhd_name),
    price: `${textOf(d.mhd_price)} 元/份`,
    nickname: `昵称:${textOf(d.mhd_nickname)}`,
    kind: `菜系：${cuisineName(d.mhd_kind)}`,
    spicy: spicyName(d.mhd_spicy),
  };
}

export function useKitchensCtrl(deps: ScreenDeps = defaultDeps) {
  if (CheckUser()) dishesCart.load();
  const search = ref('');
  const sheet = reactive({ show: false, text: '' });
  const list = deps.pagedList<HomeDishRecord>({
    method: 'LQGetHomeDishes',
    params: () => ({ mm_id: '', mhd_name: search.value, mhd_kind: '', mhd_spicy: '', ma_id: currentEstateId() }),
    pageSize: 20,
    load: 'created',
    overlay: true,
    endText: Texts.end,
    blocked: () => (currentEstateId() === '' ? '' : null),
    // A pull-to-refresh lists every dish again.
    onRefresh: () => (search.value = ''),
    firstPageFailure: { toast: LIST_FAIL_TEXT, clear: true },
    furtherPageFailure: { then: 'end' },
  });

  return {
    ...useKitchenTabs(deps),
    list,
    row: dishRow,
    add(d: HomeDishRecord) {
      if (textOf(d.mhd_id) === '') return;
      dishesCart.addPortion(dishLine(d));
      deps.toast(Texts.added);
    },
    open: (d: HomeDishRecord) => deps.nav.go(`${KitchenPaths.detail}/${encodeRecord(d)}`),
    sheet,
    openSearch() {
      sheet.text = '';
      sheet.show = true;
    },
    query() {
      search.value = sheet.text.trim();
      sheet.show = false;
      if (CheckUser()) list.loadFirst();
    },
  };
}
