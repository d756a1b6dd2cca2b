// Nothing secret ships with the app: the built files hold no value of a secret setting
// of the service (signing key, application secret, demo passwords), neither its default
// nor the value this build and run were given. Runs after the build, like every browser test.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { describeSettings, loadConfig, repoRoot, type Config } from '../service/src/config';

const DIST = join(repoRoot, 'app/dist');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Each secret setting with the values to look for: its default and the one of this environment. */
function secrets(): [string, string][] {
  const current = loadConfig() as unknown as Record<string, unknown>;
  const byName: Record<string, keyof Config> = {
    DEMO_PASSWORD: 'demoPassword',
    DEMO_PAY_PASSWORD: 'demoPayPassword',
    WX_KEY: 'wxKey',
    WX_APP_SECRET: 'wxAppSecret',
  };
  return describeSettings()
    .filter((d) => d.secret)
    .flatMap((d): [string, string][] => {
      const field = byName[d.name];
      if (!field) throw new Error(`secret setting ${d.name}: say which Config field holds it`);
      return [...new Set([d.default, String(current[field])])].map((v): [string, string] => [d.name, v]);
    });
}

test('the built app holds no value of a secret setting', () => {
  const built = files(DIST);
  expect(built.some((f) => f.endsWith('index.html'))).toBe(true);
  const found: string[] = [];
  const list = secrets();
  expect(list.map(([name]) => name)).toEqual(expect.arrayContaining(['WX_KEY', 'WX_APP_SECRET']));
  for (const file of built) {
    const bytes = readFileSync(file);
    for (const [name, value] of list) if (value.length >= 4 && bytes.includes(value)) found.push(`${name} in ${file}`);
  }
  expect(found).toEqual([]);
});
