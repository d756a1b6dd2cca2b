// Wallet screens: the bill screen, the account records, points and coupons, and top-up
// (the amount, then the payment choice for it; `app.alipay` is a state without a page:
// the Alipay page shows in a sheet of the payment choice).
import type { StateDef } from '../../core/shell/states';

export const walletStates: StateDef[] = [
  { name: 'app.billuser', path: 'billuser', page: () => import('./billuser.vue'), title: '栖务账单' },
  { name: 'app.topuplist', path: 'topuplist', page: () => import('./topuplist.vue'), title: '充值记录' },
  { name: 'app.expenselist', path: 'expenselist', page: () => import('./expenselist.vue'), title: '消费记录' },
  { name: 'app.incomelist', path: 'incomelist', page: () => import('./incomelist.vue'), title: '收入记录' },
  { name: 'app.tdlist', path: 'tdlist', page: () => import('./tdlist.vue'), title: '退订记录' },
  { name: 'app.billpaymentlist', path: 'billpaymentlist', page: () => import('./billpaymentlist.vue'), title: '缴费记录' },
  { name: 'app.accountrecorddetail', path: 'accountrecorddetail/:stringArray?', page: () => import('./accountrecorddetail.vue'), title: '记录详情' },
  { name: 'app.kb', path: 'kb', page: () => import('./kb.vue'), title: '卡包' },
  { name: 'app.xfblist', path: 'xfblist', page: () => import('./xfblist.vue'), title: '岚悦币记录' },
  { name: 'app.xfbdetail', path: 'xfbdetail/:stringArray?', page: () => import('./xfbdetail.vue'), title: '岚悦币详情' },
  { name: 'app.topupuser', path: 'topupuser', page: () => import('./topupuser.vue'), title: '账户充值' },
  { name: 'app.topupmoney', path: 'topupuser/:money', page: () => import('./topupmoney.vue'), title: '支付平台选择' },
  { name: 'app.alipay', path: 'alipay', page: () => import('./alipay.vue'), title: '支付宝支付', noPage: true },
];
