// Hooks for screens that load more than once. A kept screen is not started again when
// it is shown again; these let a screen act each time it is reached, or after every
// completed navigation while it is alive.
import { onActivated, onBeforeUnmount } from 'vue';
import { useRouter } from 'vue-router';

/** Runs when the screen is first shown and every time a kept screen is shown again. */
export function onReached(fn: () => void): void {
  onActivated(fn);
}

/** Runs after every completed navigation for as long as the screen is alive. */
export function onEveryNavigation(fn: (path: string) => void): void {
  const off = useRouter().afterEach((to, _from, failure) => {
    if (!failure) fn(to.path);
  });
  onBeforeUnmount(off);
}
