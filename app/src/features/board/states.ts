// The notice board's screens: houses for rent and sale, tutors, fast delivery. No tile of
// the home screen opens them; their footers lead from one to another. The two house
// states without a page refuse navigation.
import type { RouteComponent } from 'vue-router';
import type { StateDef } from '../../core/shell/states';

/** The page of a state that has none: never loaded, as the navigation is refused first. */
const noPage = (): Promise<RouteComponent> => Promise.reject(new Error('this state has no page'));

export const boardStates: StateDef[] = [
  { name: 'app.housingrental', path: 'housingrental', page: () => import('./housingrental.vue'), title: '房屋出租', ownBar: true },
  { name: 'app.housedetail', path: 'housedetail/:stringArray?', page: () => import('./housedetail.vue'), title: '房源描述' },
  // An empty record (the empty publishing form) is the path without its last part.
  { name: 'app.houseadd', path: 'houseadd/:stringArray?', page: () => import('./houseadd.vue'), title: '发布房屋信息', ownBar: true },
  { name: 'app.houselist', path: 'houselist', page: () => import('./houselist.vue'), title: '已发布信息', ownBar: true },
  { name: 'app.housingrentalgwc', path: 'housingrentalgwc', page: noPage, noPage: true },
  { name: 'app.housingrentalorder', path: 'housingrentalorder', page: noPage, noPage: true },
  { name: 'app.teach', path: 'teach', page: () => import('./teach.vue'), title: '家教', ownBar: true },
  { name: 'app.teachadd', path: 'teachadd', page: () => import('./teachadd.vue'), title: '发布家教信息', ownBar: true },
  { name: 'app.teachlist', path: 'teachlist', page: () => import('./teachlist.vue'), title: '已发布信息', ownBar: true },
  { name: 'app.teachlistdetail', path: 'teachlistdetail/:stringArray?', page: () => import('./teachlistdetail.vue'), title: '修改家教信息', ownBar: true },
  { name: 'app.fastdelivery', path: 'fastdelivery', page: () => import('./fastdelivery.vue'), title: '超市快送' },
  { name: 'app.fsdetail', path: 'fsdetail/:Id?', page: () => import('./fsdetail.vue'), title: '物品详情' },
];
