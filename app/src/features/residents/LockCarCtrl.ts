// `LockCarCtrl`: the anti-theft lock of each of the member's cars in the current estate.
// One change at a time: every switch is disabled from the tap until the reload that
// follows the reply has finished, and that reload shows what the service now holds.
import { reactive } from 'vue';
import { command, read } from '../../core/net/conventions';
import { Const } from '../../core/net/const';
import { CheckUser } from '../../core/session/storage';
import { storedOwner } from '../../core/session/frame-state';
import { storedMember } from '../../core/session/loads';
import { back } from '../../core/shell/nav';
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

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export const isLocked = (row: Pick<LockCarRecord, 'moc_is_add_lock'>): boolean => text(row.moc_is_add_lock) === '1';

/** A change goes from the shown state to the other: "0" becomes "1", anything else "0". */
export const nextLockState = (shown: unknown): '0' | '1' => (text(shown) === '0' ? '1' : '0');

export function useLockCarCtrl() {
  const state = reactive({ list: [] as LockCarRecord[], busy: false });

  function load(): void {
    const owner = storedOwner();
    if (!owner) {
      Const.showToast(LockCarTexts.noEstate);
      state.busy = false;
      Const.hideLoading();
      void back();
      return;
    }
    read<LockCarRecord>(
      'LQGetLockCarInfo',
      { orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: LOCK_CAR_PAGE, mm_id: text(storedMember()?.mm_id), ma_id: text(owner.ma_id) },
      {
        overlay: true,
        list(rows) {
          state.list = rows.filter((r) => typeof r === 'object' && r !== null).slice(0, LOCK_CAR_PAGE);
        },
        none() {
          state.list = [];
        },
        failText: LockCarTexts.loadFailed,
        complete() {
          state.busy = false;
        },
      },
    );
  }

  function toggle(row: LockCarRecord): void {
    if (state.busy) return;
    state.busy = true;
    Const.openLoading();
    const id = text(row.moc_id);
    const next = nextLockState(row.moc_is_add_lock);
    const member = storedMember();
    command(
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
          for (const r of state.list) if (text(r.moc_id) === id) r.moc_is_add_lock = next;
          Const.showToast(next === '1' ? LockCarTexts.locked : LockCarTexts.unlocked);
        },
        complete: load,
      },
    );
  }

  if (CheckUser()) load();

  return { state, toggle, isLocked };
}
