import { $LocalStorage, Keys } from '../session/storage';
import type { ParkRecord } from '../session/records';
import { textOf as text } from './text';

export interface ParkTriple {
  mp_code: string;
  mp_server_ip: string;
  mp_server_port: string;
}

export const INCOMPLETE_ESTATE_TEXT = '您提交的小区数据不完整，请重新登录！';
export const INCOMPLETE_ESTATE_TEXT_LONG = '您提交的小区数据不完整，请重新登录提取完整数据！';


/**
 * The park address triple of an estate from the cached car park list: the last car park
 * of that estate (ids compared by value, so 12 equals "12"), or of the whole list when the
 * estate id is empty; three empty texts when none is found.
 */
export function getParkIpPort(maId: string | number): ParkTriple {
  const list = $LocalStorage.getObject<ParkRecord[]>(Keys.parks);
  const parks = Array.isArray(list) ? (list as ParkRecord[]) : [];
  const wanted = text(maId);
  let found: ParkRecord | undefined;
  for (const p of parks) {
    if (wanted === '' || text(p?.ma_id) === wanted) found = p;
  }
  return found
    ? { mp_code: text(found.mp_code), mp_server_ip: text(found.mp_server_ip), mp_server_port: text(found.mp_server_port) }
    : { mp_code: '', mp_server_ip: '', mp_server_port: '' };
}

export function isCompleteTriple(t: ParkTriple): boolean {
  return t.mp_code !== '' && t.mp_server_ip !== '' && t.mp_server_port !== '';
}

/**
 * The triple of an estate from the cached car park list, checked before anything is
 * sent: when one of the three is empty the toast is shown and null comes back (the
 * caller sends nothing).
 */
export function checkedTriple(maId: unknown, toast: (text: string) => void, incompleteText: string = INCOMPLETE_ESTATE_TEXT): ParkTriple | null {
  const t = getParkIpPort(text(maId));
  if (isCompleteTriple(t)) return t;
  toast(incompleteText);
  return null;
}
