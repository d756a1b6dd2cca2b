// Account and profile screens.
import type { StateDef } from '../../core/shell/states';

export const accountStates: StateDef[] = [
  { name: 'app.chosexq', path: 'chosexq', page: () => import('./chosexq.vue'), title: '请选择您默认小区' },
];
