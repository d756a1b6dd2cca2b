// Calls that work without a session token are limited per client address: each method
// or route, so many calls from one address within a window, then a refusal until the
// window has passed. Counted in memory (one service process answers every call); the
// limits that must outlive a restart (sign-in failures, SMS codes) are counted in the
// database by their methods.
import type { Config } from '../config';

export const TOO_OFTEN_MESSAGE = '操作过于频繁，请稍后再试';

export class OpenCallLimiter {
  /** Calls of each key in its current window. */
  private readonly windows = new Map<string, { start: number; calls: number }>();

  constructor(private readonly limits: Pick<Config, 'openCallLimit' | 'openCallWindowSeconds'>) {}

  private get windowMs(): number {
    return this.limits.openCallWindowSeconds * 1000;
  }

  /** Counts a call of `what` from `ip`; false when the address has used up its calls of the window. */
  take(what: string, ip: string, now: number): boolean {
    const key = `${what}\u0000${ip}`;
    const w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      this.windows.set(key, { start: now, calls: 1 });
      return this.limits.openCallLimit >= 1;
    }
    if (w.calls >= this.limits.openCallLimit) return false;
    w.calls += 1;
    return true;
  }

  /** Forgets the windows that have passed. */
  prune(now: number): void {
    for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key);
  }
}
