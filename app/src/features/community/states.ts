// Community information: announcements, member notices, feedback.
import type { StateDef } from '../../core/shell/states';

/**
 * Maps each community path to a page that is imported only when its `page` function is called.
 * Controllers navigate by literal text, such as `/app/fklist` after feedback is sent, so a renamed
 * path must change there too.
 */
export const communityStates: StateDef[] = [
  { name: 'app.sqgg', path: 'sqgg', page: () => import('./sqgg.vue'), title: '最新公告' },
  { name: 'app.sqggdetail', path: 'sqggdetail/:stringArray?', page: () => import('./sqggdetail.vue'), title: '正文' },
  { name: 'app.bnoticslist', path: 'bnoticslist', page: () => import('./bnoticslist.vue'), title: '发现' },
  { name: 'app.addnotice', path: 'addnotice', page: () => import('./addnotice.vue'), title: '填写通知' },
  { name: 'app.fk', path: 'fk', page: () => import('./fk.vue'), title: '反馈意见', ownBar: true },
  { name: 'app.fklist', path: 'fklist', page: () => import('./fklist.vue'), title: '反馈历史' },
];
