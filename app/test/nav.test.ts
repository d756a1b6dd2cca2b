// The shell's screen history with a real router: a screen that must leave at once leaves.
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { mount } from '@vue/test-utils';
import { back, bindRouter, canGoBack, currentPath, go, resetHistory, startHistory, HOME } from '@/core/shell/nav';
import { appServices, makeDeps } from '@/core/screen/deps';
import { useCurrentCtrl, CurrentTexts } from '@/features/residents/CurrentCtrl';
import { useLockCarCtrl, LockCarTexts } from '@/features/residents/LockCarCtrl';
import { flush } from './scripted';
import { resetSession, signIn } from './screen';

/**
 * The optional step runs inside the component's setup, so a controller passed in is created
 * together with its screen and can navigate away from there.
 */
const page = (name: string, setup?: () => void) =>
  defineComponent({
    name,
    setup() {
      setup?.();
      return () => h('div', name);
    },
  });

/**
 * Home is pushed before resetHistory names it, so the router and the shell's own history start
 * from the same screen. Mounting a RouterView is needed because a page's setup runs only once the
 * page is rendered.
 */
async function shell(mustLeave: () => void) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: HOME, component: page('home') },
      { path: '/app/more', component: page('more') },
      { path: '/app/leaving', component: page('leaving', mustLeave) },
    ],
  });
  bindRouter(router, () => undefined);
  await router.push(HOME);
  resetHistory(HOME);
  mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } });
  await flush();
  return router;
}

beforeEach(() => {
  resetSession();
  signIn();
});

describe('a screen that cannot work without a current estate', () => {
  const toasts: string[] = [];
  // The app's own services stay in use, so leaving a screen goes through the real history; the
  // toast and the loading overlay alone are replaced.
  const deps = makeDeps({ ...appServices, toast: (t) => void toasts.push(t), loading: { open: () => undefined, progress: () => undefined, hide: () => undefined } });

  // The controllers are wrapped in functions because they have to be created during the page's
  // setup, not while this table is built.
  it.each<[string, () => void, string]>([
    ['pass code', () => void useCurrentCtrl(deps), CurrentTexts.noEstate],
    ['car lock', () => void useLockCarCtrl(deps), LockCarTexts.noEstate],
  ])('%s says why and goes back to the screen before it', async (_n, use, text) => {
    // The deps are shared by both rows and write to this one array, so it is emptied in place; a
    // new array would not be seen by them.
    toasts.length = 0;
    await shell(use);
    await go('/app/more');
    await go('/app/leaving');
    // The screen starts leaving from its own setup, and the flush lets that further navigation
    // finish.
    await flush();
    expect(toasts).toEqual([text]);
    expect(currentPath()).toBe('/app/more');
    // The screen that left is gone from the history, while home is still below /app/more: home,
    // more, leaving has become home, more.
    expect(canGoBack()).toBe(true);
  });

  it('opened by its address with nothing before it, it goes home', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: HOME, component: page('home') }, { path: '/app/leaving', component: page('leaving', () => void useCurrentCtrl(deps)) }] });
    bindRouter(router, () => undefined);
    mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } });
    await router.push('/app/leaving');
    // Makes the opened address the sole entry, so there is nothing to go back to and home is the
    // fallback.
    resetHistory('/app/leaving');
    await flush();
    expect(currentPath()).toBe(HOME);
  });
});

describe('the history kept across a reload', () => {
  function memoryStore(saved: string[] = []) {
    // Both directions copy the list, so later changes to the shell's own array cannot alter what
    // was saved. Saving replaces the array, which is why tests read store.saved afresh.
    const store = { saved, load: () => [...store.saved], save: (p: readonly string[]) => void (store.saved = [...p]) };
    return store;
  }
  const routes = [HOME, '/app/more', '/app/about', '/app/user'].map((path) => ({ path, component: page(path) }));

  // A new router stands for a new page load; what survives from the load before is the list in the
  // store. The address is pushed first, then startHistory joins it with the kept screens.
  async function reloadAt(path: string, store: ReturnType<typeof memoryStore>) {
    const router = createRouter({ history: createMemoryHistory(), routes });
    bindRouter(router, () => undefined);
    await router.push(path);
    startHistory(path, store);
    return router;
  }

  it('a reload of the screen kept last goes back to the screen before it, and on to home', async () => {
    // The last kept screen equals the address, so it is not added again. Going back shortens the
    // list from three entries to two and saves it.
    const store = memoryStore([HOME, '/app/more', '/app/about']);
    await reloadAt('/app/about', store);
    expect(canGoBack()).toBe(true);
    await back();
    expect(currentPath()).toBe('/app/more');
    expect(store.saved).toEqual([HOME, '/app/more']);
    await back();
    expect(currentPath()).toBe(HOME);
    expect(canGoBack()).toBe(false);
  });

  // An address that differs from the last kept one is appended. With nothing kept, the stack is
  // that one address and home is not put below it, so there is no way back.
  it.each<[string, string[], string, string[]]>([
    ['another address in the same tab comes after the kept screens', [HOME, '/app/more'], '/app/user', [HOME, '/app/more', '/app/user']],
    ['a first visit starts a history of its own', [], '/app/user', ['/app/user']],
  ])('%s', async (_n, saved, path, stack) => {
    const store = memoryStore(saved);
    await reloadAt(path, store);
    expect(store.saved).toEqual(stack);
    expect(canGoBack()).toBe(stack.length > 1);
  });

  it('keeps each screen gone to', async () => {
    const store = memoryStore();
    await reloadAt(HOME, store);
    await go('/app/more');
    await go('/app/about');
    expect(store.saved).toEqual([HOME, '/app/more', '/app/about']);
  });
});

describe('a screen whose code cannot be loaded', () => {
  it('is reported, and the screen shown and the history stay', async () => {
    const failures: unknown[] = [];
    // Read each time the router asks for the lazy page, so loading can start to fail in the middle
    // of a test.
    let broken = false;
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: HOME, component: page('home') },
        { path: '/app/more', component: page('more') },
        { path: '/app/lazy', component: () => (broken ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(page('lazy'))) },
      ],
    });
    // With no error handler vue-router prints the error to the console; this empty one keeps the
    // expected failure out of the test output.
    router.onError(() => undefined);
    bindRouter(router, () => undefined, (err) => failures.push(err));
    await router.push(HOME);
    resetHistory(HOME);
    broken = true;
    // The awaited call does not reject when the page fails to load; the error arrives through the
    // third argument of bindRouter.
    await go('/app/lazy');
    expect(failures).toHaveLength(1);
    expect(currentPath()).toBe(HOME);
    // Had the unreachable screen stayed in the history, there would now be something to go back
    // from.
    expect(canGoBack()).toBe(false);

    await go('/app/more');
    expect(currentPath()).toBe('/app/more');
    expect(canGoBack()).toBe(true);
  });

  it('going back to it keeps the screen shown and the way back', async () => {
    const failures: unknown[] = [];
    // Failing from the start, so the router has not loaded this page when the first step back asks
    // for it.
    let broken = true;
    const routes = [
      { path: '/app/lazy', component: () => (broken ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(page('lazy'))) },
      { path: '/app/more', component: page('more') },
    ];
    const router = createRouter({ history: createMemoryHistory(), routes });
    router.onError(() => undefined);
    bindRouter(router, () => undefined, (err) => failures.push(err));
    await router.push('/app/more');
    // A reload on /app/more, after /app/lazy whose code this load has not fetched.
    startHistory('/app/more', { load: () => ['/app/lazy', '/app/more'], save: () => undefined });
    // The entry must not be dropped before the navigation succeeds; otherwise the second attempt
    // below would have no screen to return to.
    await back();
    expect(failures).toHaveLength(1);
    expect(currentPath()).toBe('/app/more');
    expect(canGoBack()).toBe(true);
    // A failed load is not remembered by the router: it calls the loader again on the next
    // attempt, which now succeeds.
    broken = false;
    await back();
    expect(currentPath()).toBe('/app/lazy');
  });
});
