// The state table: every screen of the app is a state with a name and a path. A state
// goes in when its screen works; a path that matches no state leads home. Children of
// the frame `app` have the full path "/app/<page>".
//
// The core knows the shape of a state and its own screens; each feature keeps its states
// in `features/<subsystem>/states.ts`, and `src/states.ts`, where the app is put
// together, gathers them.
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import HomePage from './pages/index.vue';
import { HOME } from './nav';

export { HOME };

export interface StateDef {
  /** `app.<page>` for screens inside the frame. */
  name: string;
  /** The path below "/app" for children of the frame, or the full path of a stand-alone state. */
  path: string;
  page: () => Promise<RouteComponent>;
  /** Title of the frame's navigation bar. */
  title?: string;
  /** The screen draws its own title bar. */
  ownBar?: boolean;
  /** A state without a page: navigation to it is refused. */
  noPage?: boolean;
}

/** The shell's own screens inside the frame. */
export const shellStates: StateDef[] = [
  // The home screen is where the app starts: it ships with the first script.
  { name: 'app.portindex', path: 'portindex', page: () => Promise.resolve(HomePage), ownBar: true },
  { name: 'app.user', path: 'user', page: () => import('./pages/userpanel.vue'), title: '我的' },
  { name: 'app.more', path: 'more', page: () => import('./pages/more.vue'), title: '更多' },
  { name: 'app.about', path: 'about', page: () => import('./pages/about.vue'), title: '关于' },
  { name: 'app.ysxy', path: 'ysxy', page: () => import('../session/pages/yhysxy.vue'), title: '用户注册及使用APP隐私协议' },
  { name: 'app.bindcarparklist', path: 'bindcarparklist', page: () => import('./pages/bindcarparklist.vue'), title: '已经绑定的车位列表' },
  { name: 'app.bindcarpark', path: 'bindcarpark', page: () => import('./pages/bindcarpark.vue'), title: '车位/车辆绑定' },
];

/** Stand-alone pages outside the frame. */
export const standaloneStates: StateDef[] = [
  { name: 'login', path: '/login', page: () => import('./pages/login.vue') },
  { name: 'hdkzq', path: '/hdkzq', page: () => import('../session/pages/hdkzq.vue') },
];

/** The routes of the stand-alone states and of the frame with the given screens inside it. */
export function routesOf(frame: RouteComponent, frameStates: readonly StateDef[]): RouteRecordRaw[] {
  return [
    ...standaloneStates.map((s) => ({ name: s.name, path: s.path, component: s.page })),
    {
      name: 'app',
      path: '/app',
      component: frame,
      redirect: HOME,
      children: frameStates.map((s) => ({
        name: s.name,
        path: s.path,
        component: s.page,
        meta: { title: s.title ?? '', ownBar: s.ownBar === true, noPage: s.noPage === true },
      })),
    },
    { path: '/:pathMatch(.*)*', redirect: HOME },
  ];
}

declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    ownBar?: boolean;
    noPage?: boolean;
  }
}
