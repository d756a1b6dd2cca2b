// Fee payment screens.
import type { StateDef } from '../../core/shell/states';

/**
 * Each `page` is a function around a dynamic `import()`, so a screen's module is requested when
 * that function is called, not when this table is loaded. The trailing `?` in `:stringArray?`
 * makes that segment optional: `billpaymentjf` matches with or without a value, so the screen
 * behind it must cope with an absent one. The entries taking this segment are exactly those that
 * leave `ownBar` unset.
 */
export const feeStates: StateDef[] = [
  { name: 'app.billall', path: 'billall', page: () => import('./billall.vue'), title: '缴费', ownBar: true },
  { name: 'app.billpayment', path: 'billpayment', page: () => import('./billpayment.vue'), title: '缴自己费用', ownBar: true },
  { name: 'app.billpaymentjf', path: 'billpaymentjf/:stringArray?', page: () => import('./billpaymentjf.vue'), title: '详情' },
  { name: 'app.billotherman', path: 'billotherman', page: () => import('./billotherman.vue'), title: '代别人缴费', ownBar: true },
  { name: 'app.billothermanjf', path: 'billothermanjf/:stringArray?', page: () => import('./billothermanjf.vue'), title: '详情' },
  { name: 'app.billsjdj', path: 'billsjdj', page: () => import('./billsjdj.vue'), title: '商家代缴费', ownBar: true },
  { name: 'app.billsjdjjf', path: 'billsjdjjf/:stringArray?', page: () => import('./billsjdjjf.vue'), title: '商家代缴详情' },
  { name: 'app.billdjflist', path: 'billdjflist', page: () => import('./billdjflist.vue'), title: '代缴费记录', ownBar: true },
  { name: 'app.jyb', path: 'jyb', page: () => import('./jyb.vue'), title: '月保缴费', ownBar: true },
  { name: 'app.jybjf', path: 'jybjf/:stringArray?', page: () => import('./jybjf.vue'), title: '详情' },
  { name: 'app.jybdetial', path: 'jybdetial/:stringArray?', page: () => import('./jybdetial.vue'), title: '详情' },
];
