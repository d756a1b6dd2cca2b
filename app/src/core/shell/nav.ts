// The screen history. The shell keeps it itself, so that the phone's back key decides
// what "back" means; the browser's address always shows the current screen's path. The
// device layer keeps a copy where a reload finds it (in a browser, the tab's session
// storage), so a reloaded screen still goes back to the one before it.
import { reactive } from 'vue';
import { isNavigationFailure, NavigationFailureType, type NavigationFailure, type Router } from 'vue-router';

/** The home screen, where the app starts. */
export const HOME = '/app/portindex';

/** Where the history is kept between two loads of the app. */
export interface ScreenStore {
  load(): string[];
  save(paths: readonly string[]): void;
}

const history = reactive({ stack: [] as string[] });
let router: Router | null = null;
let onSamePage: (path: string) => void = () => undefined;
let onLoadFailure: (err: unknown) => void = () => undefined;
let store: ScreenStore | null = null;

/**
 * `sameScreen` runs when a navigation ends on the screen already shown (a link to a path
 * no state has, on the home screen); `loadFailed` when a screen's code cannot be loaded
 * (no network, or a newer build has replaced it), and the screen shown stays.
 */
export function bindRouter(r: Router, sameScreen: (path: string) => void, loadFailed: (err: unknown) => void = () => undefined): void {
  router = r;
  onSamePage = sameScreen;
  onLoadFailure = loadFailed;
  history.stack = [];
  store = null;
}

function keep(): void {
  store?.save(history.stack);
}

/** Starts a new history at the screen the app opened on. */
export function resetHistory(path: string): void {
  history.stack = [path];
  keep();
}

/**
 * Starts the history at the screen the app opened on, after the screens that `kept`
 * holds from before (a reload opens the screen it holds last; any other address comes
 * after them), and keeps it there from now on.
 */
export function startHistory(path: string, kept: ScreenStore): void {
  store = kept;
  const before = kept.load();
  history.stack = before[before.length - 1] === path ? before : [...before, path];
  keep();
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

/** Shows `path`; false when the screen's code could not be loaded (the failure is reported and the screen shown stays). */
async function show(path: string): Promise<NavigationFailure | void | undefined | false> {
  try {
    return await theRouter().replace(path);
  } catch (err) {
    onLoadFailure(err);
    return false;
  }
}

async function navigate(path: string): Promise<void> {
  const failure = await show(path);
  if (failure === false) return;
  if (isNavigationFailure(failure, NavigationFailureType.duplicated)) {
    // The navigation completed on the screen already shown: it stays as it is.
    onSamePage(current());
    return;
  }
  if (failure) return;
  const now = current();
  if (history.stack[history.stack.length - 1] !== now) history.stack.push(now);
  keep();
}

export function canGoBack(): boolean {
  return history.stack.length > 1;
}

export async function back(): Promise<void> {
  if (!canGoBack()) return;
  const top = history.stack.pop()!;
  const prev = history.stack[history.stack.length - 1]!;
  if ((await show(prev)) === false) {
    history.stack.push(top);
    return;
  }
  keep();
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
