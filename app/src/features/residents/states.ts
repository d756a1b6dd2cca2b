// Residents and access screens: owner registrations, visitors, pass code, car lock,
// secondary users, sub-accounts and member QR cards.
import type { StateDef } from '../../core/shell/states';

/**
 * Lists the resident screens as plain data, each entry tying a state name and path to a title and
 * a component. `page` wraps its `import()` in a function, so importing this table loads no screen;
 * a component is fetched when its `page` is called. The owner, visitor, pass code and car lock
 * entries also stand in `ownerStates`, `visitorStates` and `accessStates` with the same values, so
 * a changed path or title must be edited in both places to keep them alike.
 */
export const residentStates: StateDef[] = [
  { name: 'app.ownermaintenance', path: 'ownermaintenance', page: () => import('./ownermaintenance.vue'), title: '小区业主列表' },
  { name: 'app.owneradd', path: 'owneradd', page: () => import('./owneradd.vue'), title: '添加业主信息' },
  { name: 'app.visitorlist', path: 'visitorlist', page: () => import('./visitorlist.vue'), title: '来访列表' },
  // An empty record (a new registration) is the path without its last part.
  { name: 'app.visitorregister', path: 'visitorregister/:stringArray?', page: () => import('./visitorregister.vue'), title: '来访登记' },
  { name: 'app.vdetail', path: 'vdetail/:stringArray?', page: () => import('./vdetail.vue'), title: '来访详情', ownBar: true },
  { name: 'app.current', path: 'current', page: () => import('./current.vue'), title: '通行密码设置' },
  { name: 'app.lockcar', path: 'lockcar', page: () => import('./lockcar.vue'), title: '车辆防盗' },
  { name: 'app.secondaryuserlist', path: 'secondaryuserlist', page: () => import('./secondaryuserlist.vue'), title: '我的二级会员' },
  { name: 'app.secondaryuser', path: 'secondaryuser', page: () => import('./secondaryuser.vue'), title: '增加二级会员' },
  { name: 'app.sonzh', path: 'sonzh', page: () => import('./sonzh.vue'), title: '子账户', ownBar: true },
  { name: 'app.zzhlist', path: 'zzhlist', page: () => import('./zzhlist.vue'), title: '子账户列表' },
  { name: 'app.qrcode', path: 'qrcode', page: () => import('./qrcode.vue'), title: '我的二维码' },
  { name: 'app.qrcodeadd', path: 'qrcodeadd', page: () => import('./qrcodeadd.vue'), title: '生成小区二维码' },
];
