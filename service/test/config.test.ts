/*
 * Checks how loadConfig turns a plain object of environment values into settings, and that the
 * list from describeSettings matches the README. Settings left out of the object take their
 * defaults, so a test names just the ones it is about.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeSettings, loadConfig, repoRoot } from '../src/config';

describe('settings', () => {
  it('resolves relative paths from the repository root and keeps absolute ones', () => {
    const c = loadConfig({ UPLOAD_DIR: '/srv/pictures' });
    expect(c.dbPath).toBe(join(repoRoot, 'data/lanqi.db'));
    expect(c.appDist).toBe(join(repoRoot, 'app/dist'));
    expect(c.uploadDir).toBe('/srv/pictures');
    // With no version set, the app's own package.json supplies it.
    const appVersion = (JSON.parse(readFileSync(join(repoRoot, 'app/package.json'), 'utf8')) as { version: string }).version;
    expect(c.appVersion).toBe(appVersion);
  });

  it.each([
    ['PORT', 'abc'],
    ['UPLOAD_MAX_BYTES', '-5'],
  ])('refuses %s = %s', (name, value) => {
    // A string given to toThrow must occur in the message, so the error has to name the faulty
    // setting.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it('reads flags and numbers, and describes every setting once', () => {
    expect(loadConfig({ DEMO_MODE: '0', PORT: '9000' })).toMatchObject({ demoMode: false, port: 9000 });
    const names = describeSettings().map((d) => d.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['PORT', 'DB_PATH', 'DEMO_MODE', 'DEMO_PASSWORD', 'APP_VERSION']));
    expect(describeSettings().find((d) => d.name === 'DEMO_PASSWORD')?.secret).toBe(true);
  });

  it('lists every setting of the service in the README, and only those', () => {
    const readme = readFileSync(join(repoRoot, 'README.md'), 'utf8');
    const table = readme.slice(readme.indexOf('### Service'), readme.indexOf('### App'));
    // Takes the backquoted name from the first cell of each table row. Sorting makes row order
    // irrelevant, but a duplicate row still fails.
    const listed = [...table.matchAll(/^\| `([A-Z0-9_]+)` \|/gm)].map((m) => m[1]);
    expect(listed.sort()).toEqual(describeSettings().map((d) => d.name).sort());
  });
});
