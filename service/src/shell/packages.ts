// App packages offered under /AppDownload/.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A plain file name: no folders, no leading dot. */
export const PACKAGE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/;

export const packageName = (version: string): string => `lanqi-${version}.apk`;

/**
 * Makes a stand-in package file (some kilobytes) when the folder has none of that name,
 * so that the update download has something to fetch. Returns true when it made one.
 */
export function ensurePackageFile(dir: string, fileName: string, version: string, size = 48 * 1024): boolean {
  if (!PACKAGE_NAME.test(fileName)) throw new Error(`not a plain file name: ${fileName}`);
  const path = join(dir, fileName);
  if (existsSync(path)) return false;
  mkdirSync(dir, { recursive: true });
  const head = Buffer.from(`LANQI DEMO PACKAGE ${version}\n`, 'utf8');
  const body = Buffer.alloc(Math.max(0, size - head.length));
  let block = createHash('sha256').update(version).digest();
  for (let i = 0; i < body.length; i += block.length) {
    block.copy(body, i);
    block = createHash('sha256').update(block).digest();
  }
  writeFileSync(path, Buffer.concat([head, body]), { flag: 'wx' });
  return true;
}
