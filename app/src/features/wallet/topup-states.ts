// Top-up screens: the amount, then the payment choice for it. `app.alipay` is a state
// without a page: the Alipay page shows in a sheet of the payment choice.
import type { StateDef } from '../../core/shell/states';

export const topupStates: StateDef[] = [
  { name: 'app.topupuser', path: 'topupuser', page: () => import('./topupuser.vue'), title: '账户充值' },
  { name: 'app.topupmoney', path: 'topupuser/:money', page: () => import('./topupmoney.vue'), title: '支付平台选择' },
  { name: 'app.alipay', path: 'alipay', page: () => import('./alipay.vue'), title: '支付宝支付', noPage: true },
];
