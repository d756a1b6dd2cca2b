/*
 * Shares one `AppCtrl` through a module variable: `installAppCtrl` must run before `useAppCtrl`,
 * which throws otherwise, and a second install replaces the instance.
 */
import { createAppCtrl, type AppCtrl, type AppCtrlDeps } from './app-ctrl';

let instance: AppCtrl | null = null;

/** Creates the frame's one `AppCtrl`. */
export function installAppCtrl(deps: AppCtrlDeps): AppCtrl {
  instance = createAppCtrl(deps);
  return instance;
}

export function useAppCtrl(): AppCtrl {
  if (!instance) throw new Error('AppCtrl not installed');
  return instance;
}

export { CheckUser, $LocalStorage, Keys } from './storage';
export { frameState } from './frame-state';
