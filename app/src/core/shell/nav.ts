// The screen history. The shell keeps it itself, so that the phone's back key decides
// what "back" means; the browser's address always shows the current screen's path.
import { reactive } from 'vue';
import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router';

/** The home screen, where the app starts. */
export const HOME = '/app/portindex';

const history = reactive({ stack: [] as string[] });
let router: Router | null = null;
let onSamePage: (path: string) => void = () => undefined;

/** `sameScreen` runs when a navigation ends on the screen already shown (a link to a path no state has, on the home screen). */
export function bindRouter(r: Router, sameScreen: (path: string) => void): void {
  router = r;
  onSamePage = sameScreen;
  history.stack = [];
}

/** Starts a new history at the screen the app opened on. */
export function resetHistory(path: string): void {
  history.stack = [path];
}

function theRouter(): Router {
  if (!router) throw new Error('router not bound');
  return router;
}

function current(): string {
  return theRouter().currentRoute.value.fullPath;
}

/** The navigation on its way, if any: a screen built by it is not in the history yet. */
let navigating: Promise<void> = Promise.resolve();

/** Goes to a path; a path that matches no state ends on the home screen. */
export function go(path: string): Promise<void> {
  const done = navigate(path);
  navigating = done.catch(() => undefined);
  return done;
}

async function navigate(path: string): Promise<void> {
  const r = theRouter();
  const failure = await r.replace(path);
  if (isNavigationFailure(failure, NavigationFailureType.duplicated)) {
    // The navigation completed on the screen already shown: it stays as it is.
    onSamePage(current());
    return;
  }
  if (failure) return;
  const now = current();
  if (history.stack[history.stack.length - 1] !== now) history.stack.push(now);
}

export function canGoBack(): boolean {
  return history.stack.length > 1;
}

export async function back(): Promise<void> {
  if (!canGoBack()) return;
  history.stack.pop();
  const prev = history.stack[history.stack.length - 1];
  if (prev !== undefined) await theRouter().replace(prev);
}

/** Back one screen, or home when there is none to go back to (a screen opened by its address). */
export async function backOrHome(): Promise<void> {
  if (canGoBack()) await back();
  else await go(HOME);
}

/**
 * Leaves the screen being shown, once the navigation that shows it has completed: a
 * screen that finds at set-up that it cannot work (no current estate) calls this, and
 * the back then pops the screen itself, not the one before it.
 */
export function leave(): Promise<void> {
  return navigating.then(() => backOrHome());
}

export function currentPath(): string {
  return theRouter().currentRoute.value.path;
}

export const nav = { go, back, backOrHome, leave, canGoBack, currentPath };
