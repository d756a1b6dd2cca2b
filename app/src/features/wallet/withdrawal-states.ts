// Withdrawal screens: the request, its records and one record's detail.
import type { StateDef } from '../../core/shell/states';

export const withdrawalStates: StateDef[] = [
  { name: 'app.tx', path: 'tx', page: () => import('./tx.vue'), title: '提现', ownBar: true },
  { name: 'app.txlist', path: 'txlist', page: () => import('./txlist.vue'), title: '提现记录' },
  { name: 'app.txdetail', path: 'txdetail/:stringArray?', page: () => import('./txdetail.vue'), title: '详情' },
];
