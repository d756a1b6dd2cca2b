// `IndexCtrl`: the home screen's logic — the estate name and the lock state read.
import { computed, ref } from 'vue';
import { textOf } from '../../net/text';
import { CheckUser, frameState } from '../../session';
import { restoreCurrentOwner } from '../../session/frame-state';
import { memberId } from '../../session/loads';
import { defaultDeps, type ScreenDeps } from '../../screen/deps';

export const ESTATE_NAME_CHARS = 8;

/** The first eight characters of the estate name. */
export function shortEstateName(name: string): string {
  // `Array.from` splits by code point, so a character stored as a surrogate pair counts as one and
  // is not cut in half.
  return Array.from(name).slice(0, ESTATE_NAME_CHARS).join('');
}

export function useIndexCtrl(deps: ScreenDeps = defaultDeps) {
  const locked = ref(false);

  // Must come before `currentOwner` is read: it copies the stored registration into `frameState`.
  restoreCurrentOwner();
  const owner = frameState.currentOwner;
  // Without a current registration or a signed-in member nothing is asked, and `locked` stays
  // false.
  if (owner && CheckUser()) {
    void deps.read('LQGetIsLockCar', { mm_id: memberId(), ma_id: textOf(owner.ma_id) }, {
      object(reply) {
        // `String` makes the number 1 and the text "1" both count as locked; a missing `lock`
        // becomes "" and counts as unlocked.
        locked.value = String(reply.data.lock ?? '') === '1';
      },
    });
  }

  return {
    locked,
    estateName: computed(() => shortEstateName(frameState.estateName)),
    goChoseXQ: () => deps.nav.go('/app/chosexq'),
    gosqgg: () => deps.nav.go('/app/sqgg'),
    goWD: () => deps.nav.go('/app/informationmodife'),
    go: (path: string) => deps.nav.go(path),
  };
}
