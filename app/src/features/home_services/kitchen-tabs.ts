// The footer tabs of the home-dish screens ("私房菜", "购物车" with the cart count, "发布",
// "记录") and their navigation bar, whose "返回" (and home icon) opens the home screen.
import { computed } from 'vue';
import type { ScreenDeps } from '../../core/screen/deps';
import { dishesCart } from './cart';

export const KitchenPaths = {
  list: '/app/kitchens',
  cart: '/app/kitchensgwc',
  publish: '/app/kitchensadd',
  orders: '/app/kitchensorder',
  detail: '/app/kitchensdetail',
} as const;

const TABS = [
  { label: '私房菜', path: KitchenPaths.list, icon: 'shop-o' },
  { label: '购物车', path: KitchenPaths.cart, icon: 'cart-o' },
  { label: '发布', path: KitchenPaths.publish, icon: 'add-o' },
  { label: '记录', path: KitchenPaths.orders, icon: 'notes-o' },
] as const;

export function useKitchenTabs(deps: ScreenDeps) {
  return {
    footer: computed(() => TABS.map((t, i) => ({ label: t.label, icon: t.icon, ...(i === 1 ? { count: dishesCart.count.value } : {}) }))),
    go: (i: number) => {
      const t = TABS[i];
      if (t) deps.nav.go(t.path);
    },
    home: () => deps.nav.home(),
  };
}
