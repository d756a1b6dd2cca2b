// Pass code and car lock screens.
import type { StateDef } from '../../core/shell/states';

export const accessStates: StateDef[] = [
  { name: 'app.current', path: 'current', page: () => import('./current.vue'), title: '通行密码设置' },
  { name: 'app.lockcar', path: 'lockcar', page: () => import('./lockcar.vue'), title: '车辆防盗' },
];
