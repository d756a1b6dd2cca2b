// Vehicle, parking-space, reservation and rental screens.
import type { StateDef } from '../../core/shell/states';

/**
 * Maps each screen's state name and path to its title and a page loaded by dynamic import, so a
 * page's module is fetched only when its `page` function is called. The tab bars in parking-ui.ts
 * repeat these paths as text with "/app/" in front, so `makeorder` here and "/app/makeorder" there
 * must change together. `portmap/:portId` carries its id in the path, while the orders' "导航"
 * button opens plain `portmap` with `mp_id` as a query.
 */
export const parkingStates: StateDef[] = [
  { name: 'app.carmaintainlist', path: 'carmaintainlist', page: () => import('./carmaintainlist.vue'), title: '车辆维护列表' },
  { name: 'app.carmaintain', path: 'carmaintain', page: () => import('./carmaintain.vue'), title: '添加车辆信息' },
  { name: 'app.carportlist', path: 'carportlist', page: () => import('./carportlist.vue'), title: '车位维护列表' },
  { name: 'app.carport', path: 'carport', page: () => import('./carport.vue'), title: '添加车位信息' },
  { name: 'app.portmap', path: 'portmap', page: () => import('./portmap.vue'), title: '地图' },
  { name: 'app.reservepark', path: 'portmap/:portId', page: () => import('./reservepark.vue'), title: '车位预定' },
  { name: 'app.makeorder', path: 'makeorder', page: () => import('./makeorder.vue'), title: '预约订单' },
  { name: 'app.resereorder', path: 'resereorder', page: () => import('./resereorder.vue'), title: '预定订单' },
  { name: 'app.sucessorder', path: 'sucessorder', page: () => import('./sucessorder.vue'), title: '完成的订单' },
  { name: 'app.carportrent', path: 'carportrent', page: () => import('./carportrent.vue'), title: '车位出租' },
  { name: 'app.parkrentinfo', path: 'parkrentinfo', page: () => import('./parkrentinfo.vue'), title: '已发布' },
  { name: 'app.parkreserveinfo', path: 'parkreserveinfo', page: () => import('./parkreserveinfo.vue'), title: '已预定' },
  { name: 'app.parkoverinfo', path: 'parkoverinfo', page: () => import('./parkoverinfo.vue'), title: '已完成' },
];
