import { createRouter, createWebHistory, START_LOCATION, type Router } from 'vue-router';
import { routesOf, type StateDef } from './states';
import Frame from './Frame.vue';
import { bindRouter, HOME } from './nav';

export function createAppRouter(frameStates: readonly StateDef[], onFrameNavigated: (path: string) => void): Router {
  const router = createRouter({
    history: createWebHistory('/'),
    routes: routesOf(Frame, frameStates),
  });
  // A state without a page refuses navigation; opened by its address, where there is no
  // screen to stay on, it leads home.
  router.beforeEach((to, from) => (to.meta.noPage ? (from === START_LOCATION ? HOME : false) : true));
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    if (to.matched[0]?.name === 'app') onFrameNavigated(to.path);
  });
  bindRouter(router, (path) => {
    if (router.currentRoute.value.matched[0]?.name === 'app') onFrameNavigated(path);
  });
  return router;
}
