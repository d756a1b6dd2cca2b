// Vehicle screens.
import type { StateDef } from '../../core/shell/states';

export const parkingStates: StateDef[] = [
  { name: 'app.carmaintainlist', path: 'carmaintainlist', page: () => import('./carmaintainlist.vue'), title: '车辆维护列表' },
  { name: 'app.carmaintain', path: 'carmaintain', page: () => import('./carmaintain.vue'), title: '添加车辆信息' },
];
