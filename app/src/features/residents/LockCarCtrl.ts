// `LockCarCtrl`: the anti-theft lock of each of the member's cars in the current estate.
// One change at a time: every switch is disabled from the tap until the reload that
// follows the reply has finished, and that reload shows what the service now holds.
import { ref } from 'vue';
import { firstPageParams } from '../../core/net/paged-list';
import { textOf as text } from '../../core/net/text';
import { CheckUser } from '../../core/session/storage';
import { storedOwner } from '../../core/session/frame-state';
import { memberId, storedMember } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { tripleOf } from './estate-lookup';

export const LockCarTexts = {
  noEstate: '未发现您选择小区，请先选择小区',
  loadFailed: '网络好像不给力啵',
  locked: '上锁成功',
  unlocked: '解锁成功',
} as const;

/** Cars shown: the first page only, never more. */
export const LOCK_CAR_PAGE = 15;

/** One of the member's cars with its lock state and its own car park's triple. */
export interface LockCarRecord {
  moc_id: string | number;
  moc_number: string;
  /** "1" locked, "0" unlocked. */
  moc_is_add_lock: string;
  mp_code: string;
  mp_server_ip: string;
  mp_server_port: string;
  [field: string]: unknown;
}

export const isLocked = (row: Pick<LockCarRecord, 'moc_is_add_lock'>): boolean => text(row.moc_is_add_lock) === '1';

/** A change goes from the shown state to the other: "0" becomes "1", anything else "0". */
export const nextLockState = (shown: unknown): '0' | '1' => (text(shown) === '0' ? '1' : '0');

export function useLockCarCtrl(deps: ScreenDeps = defaultDeps) {
  const list = ref<LockCarRecord[]>([]);
  const busy = ref(false);

  function load(): Promise<void> {
    const owner = storedOwner();
    if (!owner) {
      deps.toast(LockCarTexts.noEstate);
      busy.value = false;
      deps.loading.hide();
      deps.nav.leave();
      return Promise.resolve();
    }
    return deps.read<LockCarRecord>(
      'LQGetLockCarInfo',
      { ...firstPageParams(LOCK_CAR_PAGE), mm_id: memberId(), ma_id: text(owner.ma_id) },
      {
        overlay: true,
        list(rows) {
          list.value = rows.filter((r) => typeof r === 'object' && r !== null).slice(0, LOCK_CAR_PAGE);
        },
        none() {
          list.value = [];
        },
        failText: LockCarTexts.loadFailed,
        complete() {
          busy.value = false;
        },
      },
    );
  }

  function toggle(row: LockCarRecord): void {
    if (busy.value) return;
    busy.value = true;
    deps.loading.open();
    const id = text(row.moc_id);
    const next = nextLockState(row.moc_is_add_lock);
    const member = storedMember();
    void deps.command(
      'LQIsAddLockCarFunction',
      {
        mm_id: text(member?.mm_id),
        mm_phone: text(member?.mm_phone),
        moc_id: id,
        moc_number: text(row.moc_number),
        ...tripleOf(row),
        moc_is_add_lock: next,
      },
      {
        // The overlay stays until the reload after the reply has finished.
        overlay: false,
        ok() {
          for (const r of list.value) if (text(r.moc_id) === id) r.moc_is_add_lock = next;
          deps.toast(next === '1' ? LockCarTexts.locked : LockCarTexts.unlocked);
        },
        complete: () => void load(),
      },
    );
  }

  if (CheckUser()) void load();

  return { list, busy, toggle, isLocked };
}
