// `gwCleanDetailCtrl` ("购物车"): the stored cleaning cart with its exact total and count;
// a line is removed by its service id. "支付" opens the order sheet; "确定支付" closes it,
// checks the payment password, and orders the whole cart. A refused order leaves the cart
// as it is and opens the top-up screen.
import { computed } from 'vue';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { formatFen } from '../wallet/money';
import { createPayment, TOP_UP_PATH } from '../wallet/payment';
import { cleanCart, ZERO_FEN } from './cart';
import { CATALOGUE_PATH, cleanFooterTabs } from './CleanListCtrl';
import { CLEAN_ORDERS_PATH, OrderTexts, OrderType, orderParams, refusedThen } from './member-orders';
import { useOrderSheet } from './order-sheet';
import { visitComment } from './visit';

export const INCOMPLETE_CART_TEXT = '您的数据不完整';

export function useGwCleanDetailCtrl(deps: ScreenDeps = defaultDeps) {
  const signedIn = CheckUser();
  if (signedIn) cleanCart.load();
  const sheet = useOrderSheet(deps);

  const payment = createPayment(deps, {
    async pay() {
      if (cleanCart.lines.length === 0) return deps.toast(OrderTexts.noLines);
      const total = cleanCart.total.value;
      if (total === null) return deps.toast(INCOMPLETE_CART_TEXT);
      await deps.command('LQConfirmMemberOrder', orderParams({ type: OrderType.cleaning, lines: cleanCart.lines, total, comment: visitComment(sheet.time, sheet.place) }), {
        ok() {
          deps.toast(OrderTexts.thanks);
          cleanCart.clear();
          deps.nav.go(CLEAN_ORDERS_PATH);
        },
        refused: refusedThen(deps, () => deps.nav.go(TOP_UP_PATH)),
      });
    },
    ready: () => sheet.place.trim() !== '',
  });

  return {
    lines: computed(() =>
      cleanCart.lines.map((l) => ({ id: l.bmod_product_id, name: `${l.bmod_product_name}(${l.bmod_product_amount})`, price: `${l.bmod_product_price}￥` })),
    ),
    total: computed(() => `总计:${formatFen(cleanCart.total.value ?? ZERO_FEN)}￥`),
    count: computed(() => `总数:${cleanCart.count.value}`),
    footer: computed(() => cleanFooterTabs(cleanCart.count.value)),
    remove: (id: string) => cleanCart.remove(id),
    sheet,
    /** The sheet's showing and its password field. */
    prompt: payment.prompt,
    paying: payment.busy,
    canConfirm: computed(() => payment.canConfirm.value && sheet.place.trim() !== ''),
    open: () => signedIn && payment.open(),
    confirm: () => payment.confirm(),
    /** A footer tab: the catalogue, or the orders. */
    go: (i: number) => deps.nav.go(i === 0 ? CATALOGUE_PATH : CLEAN_ORDERS_PATH),
  };
}
