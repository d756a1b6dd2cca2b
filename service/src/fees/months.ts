// Expiry times of monthly cards: "yyyy/MM/dd HH:mm:ss" wall-clock texts (China time for the
// service's own records), and the addition of calendar months the app makes too: the day
// of the month and the time of day stay, and a day the target month lacks runs over into
// the following month (31 January plus one month is 2 or 3 March).
const CHINA_OFFSET_MS = 8 * 3600_000;
const EXPIRY_TEXT = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The wall-clock fields of an expiry text as if they were UTC, ms; null when it is no such text or no real date. */
export function wallClock(text: string): number | null {
  const m = EXPIRY_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  if (back.getUTCHours() !== h || back.getUTCMinutes() !== mi || back.getUTCSeconds() !== s) return null;
  return ms;
}

/** The expiry text of wall-clock fields held as UTC ms. */
export function formatWallClock(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}/${pad(d.getUTCMonth() + 1)}/${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** The text plus `months` calendar months, or null when the text is unreadable. */
export function addMonths(text: string, months: number): string | null {
  const ms = wallClock(text);
  if (ms === null) return null;
  const d = new Date(ms);
  return formatWallClock(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()));
}

/** The instant of an expiry text read in China time; null when it is empty or unreadable. */
export function chinaInstant(text: string): number | null {
  const ms = wallClock(text);
  return ms === null ? null : ms - CHINA_OFFSET_MS;
}

/** The expiry text of an instant in China time. */
export function chinaExpiryText(ms: number): string {
  return formatWallClock(ms + CHINA_OFFSET_MS);
}
