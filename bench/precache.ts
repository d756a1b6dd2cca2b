// What the service worker keeps for offline use: every file of its precache list, as it
// downloads them when it installs (the first visit, and each new build).
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface PrecacheSize {
  files: number;
  totalBytes: number;
  /** As the files would travel gzip-compressed (pictures and the font barely shrink). */
  totalGzipBytes: number;
  /** Bytes by kind of file: js, css, html, png, … */
  byType: Record<string, number>;
}

/** Reads the precache list from the built worker (`dist/sw.js`) and sums the files it names. */
export function measurePrecache(dist: string): PrecacheSize {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]!);
  if (urls.length === 0) throw new Error('no precache list in dist/sw.js');
  const byType: Record<string, number> = {};
  let totalBytes = 0;
  let totalGzipBytes = 0;
  for (const url of new Set(urls)) {
    const file = join(dist, url);
    const bytes = statSync(file).size;
    totalBytes += bytes;
    totalGzipBytes += gzipSync(readFileSync(file), { level: 9 }).length;
    const type = url.slice(url.lastIndexOf('.') + 1);
    byType[type] = (byType[type] ?? 0) + bytes;
  }
  return { files: new Set(urls).size, totalBytes, totalGzipBytes, byType };
}
