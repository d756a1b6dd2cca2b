// Starts a real service with its own fresh database for the browser tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'node:net';

const ROOT = resolve(import.meta.dirname, '..');

export interface RunningService {
  url: string;
  port: number;
  dbPath: string;
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
  /** Kills the process at once (SIGKILL), as a crash or a power cut would stop it; the files stay. */
  crash(): Promise<void>;
}

async function waitUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${log()}`);
    try {
      const r = await fetch(`${url}webservice.asmx/LQGetAppVersionInfo?av_type_business=0&av_type_platform=0&lastCount=`);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`service did not start:\n${log()}`);
}

/** A port that nothing listens on right now. */
function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => res(port));
    });
  });
}

/**
 * Starts a service on a free port: a fresh database unless `dbPath` names one.
 * `settings`: service settings of this run over the test defaults (e.g. a shorter SMS interval).
 */
export async function startService(dbPath?: string, settings: NodeJS.ProcessEnv = {}): Promise<RunningService> {
  const port = await freePort();
  const dir = dbPath ? null : mkdtempSync(join(tmpdir(), 'lanqi-e2e-'));
  const db = dbPath ?? join(dir!, 'lanqi.db');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_PATH: db,
    DEMO_MODE: '1',
    UPLOAD_DIR: join(dir ?? tmpdir(), 'uploads'),
    APP_DOWNLOAD_DIR: join(dir ?? tmpdir(), 'download'),
    // Every test of a worker calls from the same address: the per-address limits are the service tests' matter.
    OPEN_CALL_LIMIT: '100000',
    SMS_HOURLY_CAP_PER_IP: '100000',
    ...settings,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'service/src/main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const url = `http://127.0.0.1:${port}/`;
  await waitUp(url, child, () => out);
  return {
    url,
    port,
    dbPath: db,
    env,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      if (dir && !dbPath) rmSync(dir, { recursive: true, force: true });
    },
    async crash() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/** Runs an operator command against a service's database. */
export async function operator(svc: RunningService, ...args: string[]): Promise<string> {
  return new Promise((res, rej) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'service/src/operator.ts'), ...args], {
      cwd: ROOT,
      env: svc.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => (code === 0 ? res(out) : rej(new Error(`operator ${args.join(' ')} failed:\n${out}`))));
  });
}
