import { onBeforeUnmount } from 'vue';
import { backKey, BackRank } from './back-key';

/** While `isOpen()` holds, the back key closes this sheet and nothing else happens. */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const off = backKey().register(BackRank.sheet, () => {
    if (!isOpen()) return false;
    close();
    return true;
  });
  onBeforeUnmount(off);
}
