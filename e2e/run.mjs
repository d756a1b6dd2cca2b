// Runs the browser tests; says how to install Chromium when the machine has none.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
/**
 * CHROMIUM_PATH wins when set and is not checked here. Otherwise the PATH directories are tried in
 * order, each with the four names, so an earlier directory beats an earlier name.
 */
const found =
  process.env.CHROMIUM_PATH ||
  (process.env.PATH ?? '')
    .split(delimiter)
    .flatMap((d) => names.map((n) => join(d, n)))
    .find((p) => {
      try {
        accessSync(p, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
if (!found) {
  console.error('Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH.');
  process.exit(1);
}
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: found } });
// status is null when a signal ended the run or npx could not start; that counts as failure 1.
process.exit(r.status ?? 1);
