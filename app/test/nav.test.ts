// The shell's screen history with a real router: a screen that must leave at once leaves.
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { mount } from '@vue/test-utils';
import { bindRouter, canGoBack, currentPath, go, resetHistory, HOME } from '@/core/shell/nav';
import { appServices, makeDeps } from '@/core/screen/deps';
import { useCurrentCtrl, CurrentTexts } from '@/features/residents/CurrentCtrl';
import { useLockCarCtrl, LockCarTexts } from '@/features/residents/LockCarCtrl';
import { flush } from './scripted';
import { resetSession, signIn } from './screen';

const page = (name: string, setup?: () => void) =>
  defineComponent({
    name,
    setup() {
      setup?.();
      return () => h('div', name);
    },
  });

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
  const deps = makeDeps({ ...appServices, toast: (t) => void toasts.push(t), loading: { open: () => undefined, progress: () => undefined, hide: () => undefined } });

  it.each<[string, () => void, string]>([
    ['pass code', () => void useCurrentCtrl(deps), CurrentTexts.noEstate],
    ['car lock', () => void useLockCarCtrl(deps), LockCarTexts.noEstate],
  ])('%s says why and goes back to the screen before it', async (_n, use, text) => {
    toasts.length = 0;
    await shell(use);
    await go('/app/more');
    await go('/app/leaving');
    await flush();
    expect(toasts).toEqual([text]);
    expect(currentPath()).toBe('/app/more');
    expect(canGoBack()).toBe(true);
  });

  it('opened by its address with nothing before it, it goes home', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: HOME, component: page('home') }, { path: '/app/leaving', component: page('leaving', () => void useCurrentCtrl(deps)) }] });
    bindRouter(router, () => undefined);
    mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } });
    await router.push('/app/leaving');
    resetHistory('/app/leaving');
    await flush();
    expect(currentPath()).toBe(HOME);
  });
});
