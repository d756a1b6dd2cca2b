// Account and profile screens.
import type { StateDef } from '../../core/shell/states';

/**
 * Each `page` is a function around a dynamic import, so a screen's code is not loaded until that
 * function is called. Other screens navigate by these paths with `/app/` in front: the member
 * centre's `/app/modifypwd` matches `modifypwd` here, so renaming a path means changing the
 * entries in `CENTRE` too.
 */
export const accountStates: StateDef[] = [
  { name: 'app.chosexq', path: 'chosexq', page: () => import('./chosexq.vue'), title: '请选择您默认小区' },
  { name: 'app.informationmodife', path: 'informationmodife', page: () => import('./informationmodife.vue'), title: '用户信息中心' },
  { name: 'app.modifyuser', path: 'modifyuser', page: () => import('./modifyuser.vue'), title: '信息资料' },
  { name: 'app.modifyemail', path: 'modifyemail', page: () => import('./modifyemail.vue'), title: '验证邮箱' },
  { name: 'app.modifyphone', path: 'modifyphone', page: () => import('./modifyphone.vue'), title: '修改手机' },
  { name: 'app.modifypwd', path: 'modifypwd', page: () => import('./modifypwd.vue'), title: '修改密码' },
  { name: 'app.modifyzfpwd', path: 'modifyzfpwd', page: () => import('./modifzfpwd.vue'), title: '修改支付密码' },
  { name: 'app.findpwd', path: 'findpwd', page: () => import('./findpwd.vue'), title: '找回密码', ownBar: true },
  { name: 'app.findzfpwd', path: 'findzfpwd', page: () => import('./findzfpwd.vue'), title: '找回支付密码' },
];
