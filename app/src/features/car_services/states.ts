// Car services: door-to-door car washing (the services, the order, the franchisees'
// schedule and a booking from it), the member's car-wash orders with their photos and
// evaluation, the order hub, and service cards.
import type { StateDef } from '../../core/shell/states';

export const carServiceStates: StateDef[] = [
  { name: 'app.servelist', path: 'servelist', page: () => import('./servelist.vue'), title: '洗车项目', ownBar: true },
  { name: 'app.servelistdetail', path: 'servelistdetail/:stringArray?', page: () => import('./servelistdetail.vue'), title: '洗车项目介绍' },
  { name: 'app.carserveorder', path: 'carserveorder/:array/:expect?', page: () => import('./carserveorder.vue'), title: '完善订单' },
  { name: 'app.carserve', path: 'carserve', page: () => import('./carserve.vue'), title: '汽车服务' },
  // "预定" on a slot of the schedule: the service list for that booking.
  { name: 'app.carservebook', path: 'carserve/:booking', page: () => import('./servelist.vue'), title: '洗车项目', ownBar: true },
  { name: 'app.ordermanage', path: 'ordermanage', page: () => import('./ordermanage.vue'), title: '订单管理' },
  { name: 'app.carmaintainorder', path: 'carmaintainorder', page: () => import('./carmaintainorder.vue'), title: '车保养订单' },
  { name: 'app.carservedetail', path: 'carservedetail/:stringArray?', page: () => import('./carservedetail.vue'), title: '订单详情' },
  { name: 'app.evaluateservice', path: 'evaluateservice/:Id?', page: () => import('./evaluateservice.vue'), title: '评价' },
  { name: 'app.uploadimg', path: 'uploadimg/:Id?', page: () => import('./uploadimg.vue'), title: '服务效果图片' },
  { name: 'app.cardlist', path: 'cardlist', page: () => import('./cardlist.vue'), title: '优惠卷' },
  { name: 'app.cardbuy', path: 'cardbuy/:modellist?', page: () => import('./cardbuy.vue'), title: '购买优惠卡' },
  { name: 'app.servicecard', path: 'servicecard', page: () => import('./servicecard.vue'), title: '服务卡' },
  { name: 'app.servicecarddetail', path: 'servicecard/:Id', page: () => import('./servicecarddetail.vue'), title: '服务卡明细' },
  { name: 'app.servicecardorder', path: 'servicecardorder', page: () => import('./servicecardorder.vue'), title: '服务卡订单' },
  { name: 'app.servicecardorderdetail', path: 'servicecardorder/:Id', page: () => import('./servicecardorderdetail.vue'), title: '明细' },
];
