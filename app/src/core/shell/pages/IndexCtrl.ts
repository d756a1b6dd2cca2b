// `IndexCtrl`: the home screen's logic — the estate name and the lock state read.
import { computed, ref } from 'vue';
import { read } from '../../net/conventions';
import { CheckUser, frameState } from '../../session';
import { restoreCurrentOwner } from '../../session/frame-state';
import { storedMember } from '../../session/loads';
import { go } from '../nav';

export const ESTATE_NAME_CHARS = 8;

/** The first eight characters of the estate name. */
export function shortEstateName(name: string): string {
  return Array.from(name).slice(0, ESTATE_NAME_CHARS).join('');
}

export function useIndexCtrl() {
  const locked = ref(false);

  restoreCurrentOwner();
  const owner = frameState.currentOwner;
  if (owner && CheckUser()) {
    read('LQGetIsLockCar', { mm_id: String(storedMember()?.mm_id ?? ''), ma_id: String(owner.ma_id) }, {
      object(reply) {
        locked.value = String(reply.data.lock ?? '') === '1';
      },
    });
  }

  return {
    locked,
    estateName: computed(() => shortEstateName(frameState.estateName)),
    goChoseXQ: () => void go('/app/chosexq'),
    gosqgg: () => void go('/app/sqgg'),
    goWD: () => void go('/app/informationmodife'),
    go: (path: string) => void go(path),
  };
}
