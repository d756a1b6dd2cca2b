// `MoreCtrl`: the More screen's tiles; services still to come show "敬请期待！".
import { defaultDeps, type ScreenDeps } from '../../screen/deps';

export const COMING_SOON = '敬请期待！';

export function useMoreCtrl(deps: ScreenDeps = defaultDeps) {
  return {
    go: (path: string) => deps.nav.go(path),
    More: () => deps.toast(COMING_SOON),
  };
}
