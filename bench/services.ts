// Services started by the benchmark. Every one is tracked here so that a run, even a
// failed or interrupted one, stops them all before the process ends.
import { startService, type RunningService } from '../e2e/service';

const running = new Set<RunningService>();

/**
 * Starts a service on a free loopback port (a fresh seeded database, or the given
 * file), with `settings` over the environment's. Request logging is lowered to
 * warnings: the benchmark measures the service's own work, not the writing of one log
 * line per request to a pipe.
 */
export async function startBenchService(dbPath?: string, settings: NodeJS.ProcessEnv = {}): Promise<RunningService> {
  const saved = process.env.LOG_LEVEL;
  process.env.LOG_LEVEL = 'warn';
  try {
    const svc = await startService(dbPath, settings);
    running.add(svc);
    return svc;
  } finally {
    if (saved === undefined) delete process.env.LOG_LEVEL;
    else process.env.LOG_LEVEL = saved;
  }
}

export async function stopService(svc: RunningService): Promise<void> {
  running.delete(svc);
  await svc.stop();
}

/** Stops every service still running; failures to stop one do not keep the others alive. */
export async function stopAllServices(): Promise<void> {
  const all = [...running];
  running.clear();
  await Promise.allSettled(all.map((s) => s.stop()));
}
