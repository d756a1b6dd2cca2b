// `ChosexqCtrl`: the estate choice. Lists the member's registrations by estate name; a tap
// makes the tapped one current, tells the web service, and goes back at once.
import { ref } from 'vue';
import { LIST_FAIL_TEXT, read } from '../../core/net/conventions';
import { $LocalStorage, CheckUser, Keys } from '../../core/session/storage';
import { setCurrentOwner } from '../../core/session/frame-state';
import { reportRegisterSuccess, storedMember } from '../../core/session/loads';
import { isOwnerRecord, type OwnerRecord } from '../../core/session/records';
import { back, canGoBack, go } from '../../core/shell/nav';
import { HOME } from '../../core/shell/states';

export const CHOSEXQ_PAGE_SIZE = 15;
export const NO_ESTATE_TEXT = '暂没有发现您有小区！';

/** Makes a registration current: stored, shown at once, reported (not awaited), then back. */
export function Chosexq(owner: OwnerRecord): void {
  $LocalStorage.setObject(Keys.currentOwner, owner);
  setCurrentOwner(owner);
  reportRegisterSuccess(owner.ma_id);
  // Reached by its address with nothing before it, the choice ends on the home screen.
  void (canGoBack() ? back() : go(HOME));
}

export function useChosexqCtrl() {
  const list = ref<OwnerRecord[]>([]);
  const empty = ref(false);

  if (CheckUser()) {
    read<unknown>(
      'LQGetMemberOwerInfo',
      { orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: CHOSEXQ_PAGE_SIZE, mm_id: String(storedMember()?.mm_id ?? '') },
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

  return { list, empty, Chosexq };
}
