import { createRouter, createWebHistory, type Router } from 'vue-router';
import { routesOf, type StateDef } from './states';
import Frame from './Frame.vue';
import { bindRouter } from './nav';

export function createAppRouter(frameStates: readonly StateDef[], onFrameNavigated: (path: string) => void): Router {
  const router = createRouter({
    history: createWebHistory('/'),
    routes: routesOf(Frame, frameStates),
  });
  router.beforeEach((to) => (to.meta.noPage ? false : true));
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    if (to.matched[0]?.name === 'app') onFrameNavigated(to.path);
  });
  bindRouter(router, (path) => {
    if (router.currentRoute.value.matched[0]?.name === 'app') onFrameNavigated(path);
  });
  return router;
}
