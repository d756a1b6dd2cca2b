// What the frame holds in memory and the home screen shows: the current registration
// and the current estate name.
import { reactive } from 'vue';
import { $LocalStorage, Keys } from './storage';
import { isOwnerRecord, type OwnerRecord } from './records';

export const NO_ESTATE_TEXT = '点击选择小区';

export const frameState = reactive({
  currentOwner: null as OwnerRecord | null,
  estateName: NO_ESTATE_TEXT,
});

export function setCurrentOwner(owner: OwnerRecord | null): void {
  frameState.currentOwner = owner;
  frameState.estateName = owner ? String(owner.ma_name ?? '') : NO_ESTATE_TEXT;
}

/** The stored current registration, or null when there is none. */
export function storedOwner(): OwnerRecord | null {
  const v = $LocalStorage.getObject<OwnerRecord>(Keys.currentOwner);
  return isOwnerRecord(v) ? v : null;
}

/** The estate-name rule the frame and the home screen apply as they start. */
export function restoreCurrentOwner(): void {
  setCurrentOwner(storedOwner());
}

/** `ma_id` of the current registration; "" when there is none. */
export function currentEstateId(): string {
  const id = storedOwner()?.ma_id;
  return id === undefined || id === null ? '' : String(id);
}
