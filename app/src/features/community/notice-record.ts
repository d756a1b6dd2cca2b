// `NoticeRecord`: one record of the web service's notice table — an announcement of the
// estate, a member notice or a member's feedback — and how the screens show its parts.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/zh-cn';
import { textOf } from '../../core/net/text';
import type { Id } from '../../core/session/records';

dayjs.extend(relativeTime);

export interface NoticeRecord {
  /** Key of announcements and feedback. */
  id?: Id;
  /** Key of a received member notice, and the id it is marked read by. */
  mns_id?: Id;
  mns_title?: string;
  mns_content?: string;
  mns_content_time?: string;
  /** "0" the property management, otherwise an owner. */
  mns_from?: string;
  mns_type?: string;
  mns_is_read?: string;
  /** Stored path of an announcement's picture, or "". */
  mns_picture?: string;
  [field: string]: unknown;
}

/** The first `n` characters of a field (characters, not code units). */
export function firstChars(v: unknown, n: number): string {
  return [...textOf(v)].slice(0, n).join('');
}

/** "物业" for what the property management published, "业主" otherwise. */
export function publisherText(from: unknown): '物业' | '业主' {
  return textOf(from) === '0' ? '物业' : '业主';
}

const SERVICE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** A time text of the service ("yyyy-MM-dd HH:mm:ss", China time) as ms; null when it is none. */
export function serviceTimeMs(text: unknown): number | null {
  const m = SERVICE_TIME.exec(textOf(text).trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as number[];
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, s!) - CHINA_OFFSET_MS;
}

/** How long ago, in Chinese ("3 天前"); the text as it came when it is no time. */
export function agoText(text: unknown, now: number): string {
  const ms = serviceTimeMs(text);
  return ms === null ? textOf(text) : dayjs(ms).locale('zh-cn').from(dayjs(now));
}
