// Monthly-card expiry times, read and written as the phone's local date and time
// ("yyyy/MM/dd HH:mm:ss"), and the addition of calendar months: the day of the month and
// the time of day stay, and a day the target month lacks runs over into the following
// month (31 January plus one month gives 3 March, or 2 March in a leap year).

export const MAX_MONTHS = 36;

const TIME_TEXT = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;
const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A date-and-time text as local time; null when it is not one (or names no real date). */
export function parseLocalTime(text: string): Date | null {
  const m = TIME_TEXT.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v))) as number[];
  const date = new Date(y!, mo! - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo! - 1 || date.getDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return date;
}

export function formatLocalTime(d: Date): string {
  return `${pad(d.getFullYear(), 4)}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The new expiry: the current one plus `months` calendar months; null when the current one cannot be read. */
export function renewalExpiry(current: string, months: number): string | null {
  const d = parseLocalTime(current);
  if (!d) return null;
  return formatLocalTime(new Date(d.getFullYear(), d.getMonth() + months, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()));
}

/** The months field is valid: a whole number without a leading zero. */
export const isMonthsText = (text: string): boolean => /^[1-9]\d*$/.test(text);
