// Benchmarks of the app and the service, in one run (`npm run bench`, after a build):
//   1. gzip size of the scripts and stylesheets the home screen loads, and beside it
//      what the service worker downloads to keep the whole app for offline use;
//   2. time to a rendered home screen under 4× CPU slowdown, against a floor page
//      (Vue and one Vant button) served by the same service;
//   3. requests per second and p99 latency of a registration list page deep in
//      100 000 rows, against the first page of 100 rows;
//   4. sign-ins per second, and the p99 of a cheap call beside a flood of sign-ins
//      against its p99 alone.
// Prints each measure next to its target and writes bench/results/latest.json.
// It reports and never gates: it exits 0 whatever the numbers (130 when interrupted).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { loadConfig } from '../service/src/config';
import { signIn, type MemberRecord } from './api';
import { launchChromium, signedInContext, type ReadyCondition } from './browser';
import { measureBundle, type BundleSize } from './bundle-size';
import { buildFloor, FLOOR_PATH, type FloorBuild } from './floor';
import { measurePrecache, type PrecacheSize } from './precache';
import { LOAD, measurePaging, type LoadResult } from './paging-load';
import { checksTable, kB, ms, table, times, writeJson, type Check } from './report';
import { startBenchService, stopAllServices, stopService } from './services';
import { measureSignIn, SIGN_IN_LOAD, type SignInLoad } from './sign-in-load';
import { CPU_SLOWDOWN, median, timeToRendered, type Timing } from './time-to-home';

const ROOT = resolve(import.meta.dirname, '..');
const RESULT_FILE = join(ROOT, 'bench/results/latest.json');
/** The whole run is stopped after this long, whatever is still going on. */
const RUN_DEADLINE_MS = 15 * 60_000;

const TARGET = {
  /** Scripts and stylesheets of the home screen, gzip, in bytes (1 kB = 1000 B). */
  homeGzipBytes: 100_000,
  /** Time to home at most this many times the floor page's. */
  homeVsFloor: 1.5,
  /** p99 of the deep page at most this many times the first page's. */
  deepVsShallowP99: 1.2,
  /** p99 of a cheap call beside a sign-in flood at most this many times its p99 alone. */
  floodVsIdleP99: 1.5,
};
const TIMED_RUNS = 7;

const HOME_PATH = '/app/portindex';
const HOME_READY: ReadyCondition = {
  visible: '[data-testid="home"]',
  // The tile pictures (the lock mark comes later, from a service call, and only when locked).
  images: '[data-testid^="tile-"] img:not([data-testid="lock-mark"])',
};
const FLOOR_READY: ReadyCondition = { visible: '[data-testid="floor-button"]' };

interface TimeToHome {
  cpuSlowdown: number;
  runs: number;
  /** Until the home screen and its tile pictures are rendered. */
  homeMs: number[];
  /** Until the home screen is on screen, pictures or not (for finding where time goes). */
  homeVisibleMs: number[];
  floorMs: number[];
  homeMedianMs: number;
  homeVisibleMedianMs: number;
  floorMedianMs: number;
  ratio: number;
}

interface Paging {
  connections: number;
  seconds: number;
  deepKey: number;
  deep: LoadResult;
  shallow: LoadResult;
  p99Ratio: number;
}

interface Results {
  ranAt: string;
  machine: { node: string; cpu: string; cores: number; chromium?: string };
  floorBuild?: FloorBuild;
  homeBundle?: BundleSize;
  /** Every file the service worker keeps (the app shell, each screen's code, the pictures). */
  precache?: PrecacheSize;
  floorBundle?: BundleSize;
  timeToHome?: TimeToHome;
  paging?: Paging;
  signIn?: SignInLoad & { p99Ratio: number };
  checks: Check[];
  /** Sections that could not be measured, with the reason. */
  failures: Record<string, string>;
}

const results: Results = {
  ranAt: new Date().toISOString(),
  machine: { node: process.version, cpu: cpus()[0]?.model ?? 'unknown', cores: cpus().length },
  checks: [],
  failures: {},
};

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Runs one section; a failure is recorded and the next section still runs. */
async function section(name: string, work: () => Promise<void>): Promise<void> {
  console.log(`\n▶ ${name}`);
  try {
    await work();
  } catch (err) {
    const message = messageOf(err);
    results.failures[name] = message;
    console.log(`  failed: ${message}`);
  }
}

/** Waits for the home screen with its tile pictures and makes sure the member is signed in. */
async function homeShown(page: Page): Promise<void> {
  await page.locator(HOME_READY.visible).waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    (sel) => {
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>(sel));
      return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    HOME_READY.images!,
    { timeout: 30_000 },
  );
  if (await page.getByTestId('login-sheet').isVisible()) throw new Error('the home screen asks for sign-in: the session was not taken');
}

async function measureScreens(browser: Browser, baseUrl: string, member: MemberRecord): Promise<void> {
  const home = new URL(HOME_PATH, baseUrl).href;
  const floor = new URL(FLOOR_PATH, baseUrl).href;

  await section('home screen bundle', async () => {
    const b = await measureBundle(browser, home, { context: await signedInContext(browser, member), ready: homeShown });
    results.homeBundle = b;
    console.log(table([['file', 'type', 'bytes', 'gzip'], ...b.files.map((f) => [f.path, f.type, kB(f.bytes), kB(f.gzipBytes)])]));
    results.checks.push({
      measure: 'home JS+CSS (gzip)',
      value: `${kB(b.totalGzipBytes)} in ${b.files.length} files`,
      target: `≤ ${kB(TARGET.homeGzipBytes)}`,
      pass: b.totalGzipBytes <= TARGET.homeGzipBytes,
    });
    const p = measurePrecache(join(ROOT, 'app/dist'));
    results.precache = p;
    const kinds = Object.entries(p.byType)
      .sort((a, b) => b[1] - a[1])
      .map(([t, n]) => `${t} ${kB(n)}`)
      .join(', ');
    console.log(`  precache: ${kB(p.totalBytes)} in ${p.files} files (${kB(p.totalGzipBytes)} gzip): ${kinds}`);
    results.checks.push({
      measure: 'precache, offline (worker install)',
      value: `${kB(p.totalBytes)} in ${p.files} files (${kB(p.totalGzipBytes)} gzip)`,
      target: 'no target',
      pass: null,
    });
    // For comparison only: what Vue and one Vant button weigh.
    const f = await measureBundle(browser, floor, { ready: (p) => p.locator(FLOOR_READY.visible).waitFor({ timeout: 30_000 }) });
    results.floorBundle = f;
    console.log(`  floor page JS+CSS: ${kB(f.totalGzipBytes)} gzip in ${f.files.length} files`);
  });

  await section(`time to rendered, CPU ${CPU_SLOWDOWN}× slower, median of ${TIMED_RUNS}`, async () => {
    const homeRuns: Timing[] = [];
    const floorRuns: Timing[] = [];
    const timeHome = () => timeToRendered(browser, home, HOME_READY, () => signedInContext(browser, member));
    const timeFloor = () => timeToRendered(browser, floor, FLOOR_READY);
    // One untimed load of each warms the service (file cache, compiled code paths).
    await timeHome();
    await timeFloor();
    // Alternated, so that a slow spell of the machine falls on both alike.
    for (let i = 0; i < TIMED_RUNS; i++) {
      homeRuns.push(await timeHome());
      floorRuns.push(await timeFloor());
    }
    const homeMs = homeRuns.map((t) => t.readyMs);
    const floorMs = floorRuns.map((t) => t.readyMs);
    const t: TimeToHome = {
      cpuSlowdown: CPU_SLOWDOWN,
      runs: TIMED_RUNS,
      homeMs,
      homeVisibleMs: homeRuns.map((t) => t.visibleMs),
      floorMs,
      homeMedianMs: median(homeMs),
      homeVisibleMedianMs: median(homeRuns.map((t) => t.visibleMs)),
      floorMedianMs: median(floorMs),
      ratio: median(homeMs) / median(floorMs),
    };
    results.timeToHome = t;
    const runs = (v: number[]) => v.map((x) => x.toFixed(0)).join(' ');
    console.log(
      table([
        ['page', 'runs (ms)', 'median'],
        ['home with tile pictures', runs(homeMs), ms(t.homeMedianMs)],
        ['  of which home on screen', runs(t.homeVisibleMs), ms(t.homeVisibleMedianMs)],
        ['floor', runs(floorMs), ms(t.floorMedianMs)],
      ]),
    );
    const limit = TARGET.homeVsFloor * t.floorMedianMs;
    results.checks.push(
      {
        measure: 'time to home (median)',
        value: `${ms(t.homeMedianMs)} (${times(t.ratio)} floor)`,
        target: `≤ ${times(TARGET.homeVsFloor)} floor = ${ms(limit)}`,
        pass: t.ratio <= TARGET.homeVsFloor,
      },
      { measure: 'time to floor page (median)', value: ms(t.floorMedianMs), target: 'reference', pass: null },
    );
  });
}

async function measureService(dir: string, phone: string): Promise<void> {
  await section(`list paging load, ${LOAD.connections} connections, ${LOAD.seconds} s each`, async () => {
    const { deep, shallow, deepKey } = await measurePaging(dir, phone);
    const p: Paging = { connections: LOAD.connections, seconds: LOAD.seconds, deepKey, deep, shallow, p99Ratio: deep.p99Ms / shallow.p99Ms };
    results.paging = p;
    console.log(
      table([
        ['list page', 'req/s', 'p50', 'p99', 'requests', 'errors', 'non-2xx'],
        ...[shallow, deep].map((r) => [r.label, r.rps.toFixed(0), ms(r.p50Ms), ms(r.p99Ms), String(r.requests), String(r.errors), String(r.non2xx)]),
      ]),
    );
    // A load that drew errors or refusals measured something else than the list.
    const clean = deep.errors + deep.non2xx + shallow.errors + shallow.non2xx === 0;
    const limit = TARGET.deepVsShallowP99 * shallow.p99Ms;
    results.checks.push(
      {
        measure: 'deep page p99',
        value: `${ms(deep.p99Ms)} (${times(p.p99Ratio)} first page)`,
        target: `≤ ${times(TARGET.deepVsShallowP99)} first page = ${ms(limit)}`,
        pass: clean && p.p99Ratio <= TARGET.deepVsShallowP99,
      },
      { measure: 'first page p99', value: ms(shallow.p99Ms), target: 'reference', pass: null },
      { measure: 'deep page req/s', value: `${deep.rps.toFixed(0)} (${times(deep.rps / shallow.rps)} first page)`, target: 'no target', pass: null },
      { measure: 'first page req/s', value: shallow.rps.toFixed(0), target: 'reference', pass: null },
    );
  });
}

async function measureSignInLoad(): Promise<void> {
  const { floodConnections, seconds } = SIGN_IN_LOAD;
  await section(`sign-in flood, ${floodConnections} connections, ${seconds} s beside a cheap call and ${seconds} s without`, async () => {
    const r = await measureSignIn();
    const p99Ratio = r.cheapDuringFlood.p99Ms / r.cheapIdle.p99Ms;
    results.signIn = { ...r, p99Ratio };
    console.log(
      table([
        ['load', 'req/s', 'p50', 'p99', 'requests', 'errors', 'non-2xx'],
        ...[r.signIns, r.cheapIdle, r.cheapDuringFlood].map((x) => [
          x.label,
          x.rps.toFixed(0),
          ms(x.p50Ms),
          ms(x.p99Ms),
          String(x.requests),
          String(x.errors),
          String(x.non2xx),
        ]),
      ]),
    );
    const clean = r.failedSignIns === 0 && [r.signIns, r.cheapIdle, r.cheapDuringFlood].every((x) => x.errors + x.non2xx === 0);
    const limit = TARGET.floodVsIdleP99 * r.cheapIdle.p99Ms;
    results.checks.push(
      { measure: 'sign-ins per second', value: r.signIns.rps.toFixed(0), target: 'no target', pass: null },
      {
        measure: 'sign-in flood: cheap call p99',
        value: `${ms(r.cheapDuringFlood.p99Ms)} (${times(p99Ratio)} idle)`,
        target: `≤ ${times(TARGET.floodVsIdleP99)} idle = ${ms(limit)}`,
        pass: clean && p99Ratio <= TARGET.floodVsIdleP99,
      },
      { measure: 'sign-in flood: cheap call p99 idle', value: ms(r.cheapIdle.p99Ms), target: 'reference', pass: null },
    );
  });
}

/** Folder of the list databases; removed at the end, also when interrupted. */
let workDir: string | undefined;

function removeWorkDir(): void {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
  workDir = undefined;
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (!existsSync(join(ROOT, 'app/dist/index.html'))) throw new Error('the app is not built: run `npm run bench` (it builds first)');
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-bench-'));
  workDir = dir;
  let browser: Browser | undefined;
  try {
    await section('floor page build', async () => {
      results.floorBuild = await buildFloor();
    });
    if (!results.failures['floor page build']) {
      try {
        const svc = await startBenchService();
        const member = await signIn(svc.url, config.demoPhone, config.demoPassword);
        browser = await launchChromium();
        results.machine.chromium = browser.version();
        await measureScreens(browser, svc.url, member);
        await browser.close();
        browser = undefined;
        await stopService(svc);
      } catch (err) {
        // The service measure below does not need the browser: it still runs.
        results.failures['browser measures'] = messageOf(err);
      }
    }
    await measureService(dir, config.demoPhone);
    await measureSignInLoad();
  } finally {
    await browser?.close().catch(() => undefined);
    await stopAllServices();
    removeWorkDir();
  }
}

function report(): void {
  console.log(`\nResults (${results.machine.cpu}, ${results.machine.cores} cores, Node ${results.machine.node}, Chromium ${results.machine.chromium ?? '—'})`);
  if (results.checks.length) console.log(checksTable(results.checks));
  for (const [name, why] of Object.entries(results.failures)) console.log(`NOT MEASURED  ${name}: ${why}`);
  writeJson(RESULT_FILE, results);
  console.log(`\nwritten to ${RESULT_FILE}`);
}

// An interrupt or the deadline still stops every service the run started, and
// reports what was measured until then.
async function abort(reason: string, code: number): Promise<never> {
  console.error(`\n${reason}: stopping services`);
  results.failures.run = reason;
  await stopAllServices();
  removeWorkDir();
  report();
  process.exit(code);
}
process.once('SIGINT', () => void abort('interrupted', 130));
process.once('SIGTERM', () => void abort('terminated', 130));
setTimeout(() => void abort(`the run took longer than ${RUN_DEADLINE_MS / 60_000} minutes`, 0), RUN_DEADLINE_MS).unref();

main()
  .catch((err: unknown) => {
    results.failures.run = messageOf(err);
  })
  .finally(() => {
    report();
    process.exit(0);
  });
