// The footer of the house and tutor screens: "信息" (everyone's), "发布" (the empty
// publishing form) and "记录" (the member's own), and the navigation bar whose "返回" and
// home icon open the home screen.
import type { ScreenDeps } from '../../core/screen/deps';

export type BoardTab = 'info' | 'publish' | 'records';
export type BoardPaths = Record<BoardTab, string>;

export const HOUSE_PATHS: BoardPaths = { info: '/app/housingrental', publish: '/app/houseadd', records: '/app/houselist' };
export const TUTOR_PATHS: BoardPaths = { info: '/app/teach', publish: '/app/teachadd', records: '/app/teachlist' };

export interface BoardFooter {
  /** The tab of this screen, or null (a screen the footer does not name). */
  active: BoardTab | null;
  open(tab: BoardTab): void;
}

export function boardFooter(deps: ScreenDeps, paths: BoardPaths, active: BoardTab | null): BoardFooter {
  return {
    active,
    open(tab) {
      if (tab !== active) deps.nav.go(paths[tab]);
    },
  };
}

/** "返回" and the home icon. */
export const homeOf = (deps: ScreenDeps) => () => deps.nav.home();
