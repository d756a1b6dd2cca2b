// Visitor screens.
import type { StateDef } from '../../core/shell/states';

export const visitorStates: StateDef[] = [
  { name: 'app.visitorlist', path: 'visitorlist', page: () => import('./visitorlist.vue'), title: '来访列表' },
  // An empty record (a new registration) is the path without its last part.
  { name: 'app.visitorregister', path: 'visitorregister/:stringArray?', page: () => import('./visitorregister.vue'), title: '来访登记' },
  { name: 'app.vdetail', path: 'vdetail/:stringArray?', page: () => import('./vdetail.vue'), title: '来访详情', ownBar: true },
];
