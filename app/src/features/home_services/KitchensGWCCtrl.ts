// `KitchensGWCCtrl` ("购物车"): the stored dishes cart, its exact total (price × portions)
// and its count of portions; a line is removed by its dish id. "支付" opens the order sheet;
// "确定支付" places one unpaid order for the cart (no payment password: the cook is paid
// outside the app), and says the order was made only once the service has taken it.
import { computed } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { formatFen } from '../wallet/money';
import { dishesCart, ZERO_FEN } from './cart';
import { KitchenPaths, useKitchenTabs } from './kitchen-tabs';
import { OrderTexts, OrderType, orderParams } from './member-orders';
import { useOrderSheet } from './order-sheet';
import { visitComment } from './visit';

export const Texts = { made: '您的私房菜订单已经生成。', incomplete: '您的数据不完整' } as const;

export function useKitchensGWCCtrl(deps: ScreenDeps = defaultDeps) {
  const signedIn = CheckUser();
  if (signedIn) dishesCart.load();
  const sheet = useOrderSheet(deps);

  const confirm = singleFlight(async () => {
    if (sheet.place.trim() === '') return;
    sheet.show = false;
    if (dishesCart.lines.length === 0) return deps.toast(OrderTexts.noLines);
    const total = dishesCart.total.value;
    if (total === null) return deps.toast(Texts.incomplete);
    await deps.command('LQConfirmMemberOrder', orderParams({ type: OrderType.dishes, lines: dishesCart.lines, total, comment: visitComment(sheet.time, sheet.place) }), {
      ok() {
        deps.toast(Texts.made);
        deps.toast(OrderTexts.thanks);
        dishesCart.clear();
        deps.nav.go(KitchenPaths.orders);
      },
    });
  });

  return {
    ...useKitchenTabs(deps),
    lines: computed(() =>
      dishesCart.lines.map((l) => ({ id: l.bmod_product_id, name: `${l.bmod_product_name}(${l.bmod_product_amount})`, price: `${l.bmod_product_price}￥` })),
    ),
    total: computed(() => `总计: ${formatFen(dishesCart.total.value ?? ZERO_FEN)}￥`),
    count: computed(() => `总数:${dishesCart.count.value} 份`),
    remove: (id: string) => dishesCart.remove(id),
    sheet,
    canConfirm: computed(() => sheet.place.trim() !== '' && !confirm.busy.value),
    open: () => {
      if (signedIn && !confirm.busy.value) sheet.show = true;
    },
    confirm: confirm.run,
    busy: confirm.busy,
  };
}
