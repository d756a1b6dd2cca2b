// Tap or hold: a press held for `ms` without moving away is a long press; a shorter one is
// a tap. The click that a browser may send after a long press is not taken as a tap.

export const LONG_PRESS_MS = 600;
/** A finger that moves further than this (CSS pixels) is scrolling, not pressing. */
export const PRESS_SLOP_PX = 10;

export interface PressOptions<K> {
  onTap(key: K): void;
  onLong(key: K): void;
  ms?: number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

export interface PressHandlers<K> {
  down(key: K, x: number, y: number): void;
  move(x: number, y: number): void;
  /** The press ended or was taken over (pointer up, cancel, leave). */
  up(): void;
  /** The click of the element. */
  click(key: K): void;
}

export function pressHandlers<K>(o: PressOptions<K>): PressHandlers<K> {
  const ms = o.ms ?? LONG_PRESS_MS;
  const later = o.setTimeout ?? ((fn: () => void, t: number) => setTimeout(fn, t));
  let press = 0;
  let start: { x: number; y: number } | null = null;
  let longFired = false;

  const end = (): void => {
    if (start) press += 1;
    start = null;
  };

  return {
    down(key, x, y) {
      const id = ++press;
      start = { x, y };
      longFired = false;
      later(() => {
        if (id !== press || !start) return;
        start = null;
        longFired = true;
        o.onLong(key);
      }, ms);
    },
    move(x, y) {
      if (start && Math.hypot(x - start.x, y - start.y) > PRESS_SLOP_PX) end();
    },
    up: end,
    click(key) {
      if (longFired) {
        longFired = false;
        return;
      }
      o.onTap(key);
    },
  };
}
