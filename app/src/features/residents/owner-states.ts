// Owner registration screens.
import type { StateDef } from '../../core/shell/states';

/**
 * Describes the owner list and the add form as state entries whose components load only when
 * `page` is called.
 */
export const ownerStates: StateDef[] = [
  { name: 'app.ownermaintenance', path: 'ownermaintenance', page: () => import('./ownermaintenance.vue'), title: '小区业主列表' },
  { name: 'app.owneradd', path: 'owneradd', page: () => import('./owneradd.vue'), title: '添加业主信息' },
];
