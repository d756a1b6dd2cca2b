// `MoreCtrl`: the More screen's tiles; services still to come show "敬请期待！".
import { Const } from '../../net/const';
import { go } from '../nav';

export const COMING_SOON = '敬请期待！';

export function useMoreCtrl() {
  return {
    go: (path: string) => void go(path),
    More: () => Const.showToast(COMING_SOON),
  };
}
