// Times the app shows as received: "yyyy-MM-dd HH:mm:ss" in China time (UTC+8, no daylight
// saving), so the first ten characters are the date.
const CHINA_OFFSET_MS = 8 * 3600_000;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function chinaDateTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** The calendar date in China, "yyyy-MM-dd". */
export function chinaDate(ms: number): string {
  return chinaDateTime(ms).slice(0, 10);
}
