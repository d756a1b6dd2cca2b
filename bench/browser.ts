// The browser of the benchmark: the system Chromium, launched and sized exactly as the
// browser tests do (the settings are read from playwright.config.ts, not copied).
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import type { MemberRecord } from './api';

interface BrowserSettings {
  launchArgs: string[];
  /** The phone-sized context of the browser tests. */
  context: BrowserContextOptions;
}

let settings: Promise<BrowserSettings> | undefined;

/**
 * Read on first use: loading the config looks for Chromium, and a machine without it
 * should still get the measures that need no browser.
 */
function browserSettings(): Promise<BrowserSettings> {
  settings ??= import('../playwright.config').then((m) => {
    const use = m.default.use ?? {};
    return {
      // The config adds --no-sandbox only when running as root.
      launchArgs: use.launchOptions?.args ?? [],
      context: {
        viewport: use.viewport,
        deviceScaleFactor: use.deviceScaleFactor,
        isMobile: use.isMobile,
        hasTouch: use.hasTouch,
        locale: use.locale,
        serviceWorkers: use.serviceWorkers,
      },
    };
  });
  return settings;
}

export async function launchChromium(): Promise<Browser> {
  const { launchArgs } = await browserSettings();
  const { findChromium } = await import('../e2e/chromium');
  return chromium.launch({ headless: true, executablePath: findChromium(), args: launchArgs });
}

/** A fresh context (empty cache and storage) sized like the phone of the browser tests. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext((await browserSettings()).context);
}

/**
 * A fresh context (empty cache and storage) in which the app finds the member signed
 * in, as after a sign-in on this device: the member record, its token, and the guide
 * marked as seen.
 */
export async function signedInContext(browser: Browser, member: MemberRecord): Promise<BrowserContext> {
  const ctx = await phoneContext(browser);
  await ctx.addInitScript((m: MemberRecord) => {
    if (location.protocol !== 'http:') return;
    localStorage.setItem('UserJson', JSON.stringify(m));
    localStorage.setItem('Usertg', JSON.stringify(m.token));
    localStorage.setItem('isFirst', '1');
  }, member);
  return ctx;
}

/** What counts as "rendered" for a page: an element on screen, and optionally images loaded. */
export interface ReadyCondition {
  /** Selector of an element that must be laid out with a non-empty box. */
  visible: string;
  /** Selector of images that must all be present, complete and decoded to a size. */
  images?: string;
}

/**
 * Watches, on every animation frame from the start of the document, for the condition
 * and records performance.now() (milliseconds since navigation start) the first time
 * the element is on screen (window.__benchVisibleAt) and the first time the whole
 * condition holds (window.__benchReadyAt). Given as source text: the page runs it as
 * written, without the helpers the TypeScript loader adds to functions.
 */
export async function watchReady(ctx: BrowserContext, cond: ReadyCondition): Promise<void> {
  await ctx.addInitScript({
    content: `(() => {
      const c = ${JSON.stringify(cond)};
      function holds() {
        const el = document.querySelector(c.visible);
        if (!el) return false;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        if (window.__benchVisibleAt === undefined) window.__benchVisibleAt = performance.now();
        if (!c.images) return true;
        const imgs = Array.from(document.querySelectorAll(c.images));
        return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
      }
      function check() {
        if (holds()) window.__benchReadyAt = performance.now();
        else requestAnimationFrame(check);
      }
      requestAnimationFrame(check);
    })();`,
  });
}
