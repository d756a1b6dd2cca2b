// Home services: high-temperature cleaning (the catalogue and its order, the tabbed
// catalogue with its cart), member orders with their evaluation, and home dishes.
import type { StateDef } from '../../core/shell/states';

/**
 * The paths here are written out again, with /app/ in front, in the constants the controllers
 * navigate with, such as CLEAN_ORDERS_PATH, EVALUATE_PATH and KitchenPaths, so a path must change
 * in both places. Opening an order goes to /app/gwcleanorderdetail/ plus the encoded record, which
 * fills :stringArray. That parameter is optional, so the detail can also be reached without a
 * record, and its controller has to cope with none. Each page is a function around a dynamic
 * import, so its component is loaded when the function is called, not with this table.
 */
export const homeServiceStates: StateDef[] = [
  { name: 'app.newcleanlist', path: 'newcleanlist', page: () => import('./newcleanlist.vue'), title: '高温清洁', ownBar: true },
  { name: 'app.newcleanorder', path: 'newcleanorder/:array?', page: () => import('./newcleanorder.vue'), title: '完善订单' },
  { name: 'app.gwcleanorder', path: 'gwcleanorder', page: () => import('./gwcleanorder.vue'), title: '高温清洗订单' },
  { name: 'app.gwcleanorderdetail', path: 'gwcleanorderdetail/:stringArray?', page: () => import('./gwcleanorderdetail.vue'), title: '订单详情' },
  { name: 'app.cleanevaluate', path: 'cleanevaluate/:stringArray?', page: () => import('./cleanevaluate.vue'), title: '评价' },
  { name: 'app.clean', path: 'clean', page: () => import('./clean.vue'), title: '高温清洗', ownBar: true },
  { name: 'app.cleandetail', path: 'cleandetail/:stringArray?', page: () => import('./cleandetail.vue'), title: '详情' },
  { name: 'app.gwcleandetail', path: 'gwcleandetail', page: () => import('./gwcleandetail.vue'), title: '购物车' },
  { name: 'app.kitchens', path: 'kitchens', page: () => import('./kitchens.vue'), title: '私家菜', ownBar: true },
  { name: 'app.kitchensdetail', path: 'kitchensdetail/:stringArray?', page: () => import('./kitchensdetail.vue'), title: '详情' },
  { name: 'app.kitchensgwc', path: 'kitchensgwc', page: () => import('./kitchensgwc.vue'), title: '购物车', ownBar: true },
  { name: 'app.kitchensadd', path: 'kitchensadd', page: () => import('./kitchensadd.vue'), title: '发布菜系信息', ownBar: true },
  { name: 'app.kitchensorder', path: 'kitchensorder', page: () => import('./kitchensorder.vue'), title: '私房菜订单', ownBar: true },
];
