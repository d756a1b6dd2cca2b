// Size of the scripts and stylesheets a page loads, as they would travel gzip-compressed.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { phoneContext } from './browser';

export interface LoadedFile {
  /** Path of the file on the service. */
  path: string;
  type: 'script' | 'stylesheet';
  bytes: number;
  gzipBytes: number;
}

export interface BundleSize {
  totalGzipBytes: number;
  totalBytes: number;
  files: LoadedFile[];
}

/**
 * Opens `url` in the given context (or a fresh one), waits until `ready` resolves and
 * the network is quiet (so lazily loaded parts of the screen are counted), and sums the
 * gzip size (level 9) of every script and stylesheet response.
 */
export async function measureBundle(
  browser: Browser,
  url: string,
  options: { context?: BrowserContext; ready: (page: Page) => Promise<void> },
): Promise<BundleSize> {
  const ctx = options.context ?? (await phoneContext(browser));
  try {
    const page = await ctx.newPage();
    const bodies: Promise<LoadedFile | null>[] = [];
    page.on('response', (res: Response) => {
      const type = res.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      bodies.push(
        res.body().then(
          (body) => ({ path: new URL(res.url()).pathname, type, bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length }),
          () => null, // a response without a body (e.g. a redirect) carries no code
        ),
      );
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await options.ready(page);
    await page.waitForLoadState('networkidle');

    // One entry per file, largest first.
    const byPath = new Map<string, LoadedFile>();
    for (const f of await Promise.all(bodies)) if (f) byPath.set(f.path, f);
    const files = [...byPath.values()].sort((a, b) => b.gzipBytes - a.gzipBytes);
    return {
      totalGzipBytes: files.reduce((n, f) => n + f.gzipBytes, 0),
      totalBytes: files.reduce((n, f) => n + f.bytes, 0),
      files,
    };
  } finally {
    await ctx.close();
  }
}
