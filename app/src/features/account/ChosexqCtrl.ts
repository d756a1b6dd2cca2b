// `ChosexqCtrl`: the estate choice. Lists the member's registrations by estate name; a tap
// makes the tapped one current, tells the web service, and goes back at once.
import { ref } from 'vue';
import { LIST_FAIL_TEXT } from '../../core/net/conventions';
import { firstPageParams } from '../../core/net/paged-list';
import { $LocalStorage, CheckUser, Keys } from '../../core/session/storage';
import { setCurrentOwner } from '../../core/session/frame-state';
import { memberId, reportRegisterSuccess } from '../../core/session/loads';
import { isOwnerRecord, type OwnerRecord } from '../../core/session/records';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';

export const CHOSEXQ_PAGE_SIZE = 15;
export const NO_ESTATE_TEXT = '暂没有发现您有小区！';

export function useChosexqCtrl(deps: ScreenDeps = defaultDeps) {
  const list = ref<OwnerRecord[]>([]);
  const empty = ref(false);

  /** Makes a registration current: stored, shown at once, reported (not awaited), then back. */
  function Chosexq(owner: OwnerRecord): void {
    $LocalStorage.setObject(Keys.currentOwner, owner);
    setCurrentOwner(owner);
    reportRegisterSuccess(owner.ma_id, deps);
    // Reached by its address with nothing before it, the choice ends on the home screen.
    deps.nav.backOrHome();
  }

  if (CheckUser()) {
    void deps.read<unknown>(
      'LQGetMemberOwerInfo',
      { ...firstPageParams(CHOSEXQ_PAGE_SIZE), mm_id: memberId() },
      {
        overlay: true,
        list: (records) => {
          list.value = records.filter(isOwnerRecord).slice(0, CHOSEXQ_PAGE_SIZE);
        },
        none: () => {
          list.value = [];
        },
        failText: LIST_FAIL_TEXT,
        failure: () => {
          list.value = [];
        },
        // Whatever the reply (records, none, a refusal, a failure), an empty list shows the empty state.
        complete: () => {
          empty.value = list.value.length === 0;
        },
      },
    );
  }

  // No line is marked when the screen opens; the tapped one is marked as it is chosen.
  const chosen = ref<number | null>(null);
  deps.life.onReached(() => {
    chosen.value = null;
  });
  function choose(i: number): void {
    const owner = list.value[i];
    if (!owner) return;
    chosen.value = i;
    Chosexq(owner);
  }

  return { list, empty, chosen, choose, Chosexq };
}
