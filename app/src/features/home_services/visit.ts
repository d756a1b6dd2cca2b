// The visit an order asks for: its time (a local date-and-time input) and its place, and
// the summary the order carries as `bmo_comment`:
// "上门时间：2016/05/01 10:00:00，上门地点：1栋2单元301".
import dayjs from 'dayjs';
import { textOf } from '../../core/net/text';
import { $LocalStorage, Keys } from '../../core/session/storage';
import type { MemberRecord } from '../../core/session/records';

const NO_TIME = '未填写';
const NO_PLACE = '未填';

/** A date-and-time input's value ("2016-05-01T10:00") as "2016/05/01 10:00:00", or null. */
export function visitTimeText(value: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(value);
  if (!m) return null;
  const [, y, mo, d, h, mi, sec = '00'] = m;
  const t = dayjs(`${y}-${mo}-${d}T${h}:${mi}:${sec}`);
  return t.isValid() && t.format('YYYY-MM-DD') === `${y}-${mo}-${d}` ? `${y}/${mo}/${d} ${h}:${mi}:${sec}` : null;
}

/** The visit summary; a time not chosen (or unreadable) reads "未填写", an empty place "未填". */
export function visitComment(time: string, place: string): string {
  const p = place.trim();
  return `上门时间：${visitTimeText(time) ?? NO_TIME}，上门地点：${p === '' ? NO_PLACE : p}`;
}

/** A time as the date-and-time input holds it ("2016-05-01T10:00"), in the phone's time. */
export function inputTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DDTHH:mm');
}

/** The member's service address: estate code, building, unit and room of the member record, joined. */
export function memberAddress(): string {
  const m = $LocalStorage.getObject<MemberRecord>(Keys.member);
  if (Array.isArray(m) || !m) return '';
  return [m.mm_zt_apartment_code, m.mm_zt_building_no, m.mm_zt_unit_no, m.mm_zt_room_no].map(textOf).join('');
}

/** The member's name and number, as the order carries them. */
export function memberContact(): { bmo_mm_name: string; bmo_mm_phone: string } {
  const m = $LocalStorage.getObject<MemberRecord>(Keys.member);
  if (Array.isArray(m) || !m) return { bmo_mm_name: '', bmo_mm_phone: '' };
  return { bmo_mm_name: textOf(m.mm_name), bmo_mm_phone: textOf(m.mm_phone) };
}
