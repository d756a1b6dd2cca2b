// Time from navigation start until a page is rendered, in a fresh context (cold cache)
// with the CPU slowed down four times, as on a modest phone.
import type { Browser, BrowserContext } from 'playwright-core';
import { phoneContext, watchReady, type ReadyCondition } from './browser';

export const CPU_SLOWDOWN = 4;
const RUN_TIMEOUT_MS = 60_000;

export interface Timing {
  /** The element on screen, ms after navigation start. */
  visibleMs: number;
  /** The whole condition (element and images), ms after navigation start. */
  readyMs: number;
}

/** One timed load: a new context from `newContext`, throttled, until `cond` holds. */
export async function timeToRendered(
  browser: Browser,
  url: string,
  cond: ReadyCondition,
  newContext: () => Promise<BrowserContext> = () => phoneContext(browser),
): Promise<Timing> {
  const ctx = await newContext();
  try {
    await watchReady(ctx, cond);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    const at = await page.waitForFunction(
      () => {
        const w = window as unknown as { __benchVisibleAt?: number; __benchReadyAt?: number };
        return w.__benchReadyAt === undefined ? null : { visibleMs: w.__benchVisibleAt ?? w.__benchReadyAt, readyMs: w.__benchReadyAt };
      },
      undefined,
      { timeout: RUN_TIMEOUT_MS },
    );
    return (await at.jsonValue()) as Timing;
  } finally {
    await ctx.close();
  }
}

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}
