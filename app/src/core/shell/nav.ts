// The screen history. The shell keeps it itself, so that the phone's back key decides
// what "back" means; the browser's address always shows the current screen's path.
import { reactive } from 'vue';
import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router';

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

/** Goes to a path; a path that matches no state ends on the home screen. */
export async function go(path: string): Promise<void> {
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

export function currentPath(): string {
  return theRouter().currentRoute.value.path;
}

export const nav = { go, back, canGoBack, currentPath };
