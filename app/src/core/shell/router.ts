import { createRouter, createWebHistory, START_LOCATION, type Router } from 'vue-router';
import { routesOf, type StateDef } from './states';
import Frame from './Frame.vue';
import { bindRouter, HOME } from './nav';

/**
 * `onLoadFailure` runs when a screen's code cannot be loaded (no network, a newer build
 * deployed): the navigation ends and the screen shown stays.
 */
export function createAppRouter(frameStates: readonly StateDef[], onFrameNavigated: (path: string) => void, onLoadFailure: () => void = () => undefined): Router {
  const router = createRouter({
    history: createWebHistory('/'),
    routes: routesOf(Frame, frameStates),
  });
  // A state without a page refuses navigation; opened by its address, where there is no
  // screen to stay on, it leads home.
  router.beforeEach((to, from) => (to.meta.noPage ? (from === START_LOCATION ? HOME : false) : true));
  // A failed navigation is reported where it was asked for (nav.ts, main.ts); the
  // console keeps the reason for whoever debugs.
  router.onError((err) => console.warn('screen could not be loaded', err));
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    if (to.matched[0]?.name === 'app') onFrameNavigated(to.path);
  });
  bindRouter(
    router,
    (path) => {
      if (router.currentRoute.value.matched[0]?.name === 'app') onFrameNavigated(path);
    },
    onLoadFailure,
  );
  return router;
}
