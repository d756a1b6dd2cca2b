// Loading one URL from many connections and summing up what came back: requests per
// second and latency percentiles taken per response.
import autocannon from 'autocannon';

export interface LoadResult {
  label: string;
  /** Requests answered per second over the measured time. */
  rps: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  seconds: number;
  errors: number;
  non2xx: number;
}

export interface Slice {
  latenciesMs: number[];
  seconds: number;
  errors: number;
  non2xx: number;
}

/**
 * Loads the URL from `connections` connections for `seconds`. Latencies are taken per
 * response (autocannon's own percentiles are whole milliseconds, too coarse here).
 */
export function loadSlice(url: string, seconds: number, connections: number): Promise<Slice> {
  return new Promise((resolve, reject) => {
    const latenciesMs: number[] = [];
    const instance = autocannon({ url, connections, duration: seconds }, (err, r) => {
      if (err) reject(err instanceof Error ? err : new Error(String(err)));
      else resolve({ latenciesMs, seconds: r.duration, errors: r.errors, non2xx: r.non2xx });
    });
    instance.on('response', (_client, _status, _bytes, responseTime) => latenciesMs.push(responseTime));
  });
}

function percentile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

export function summarize(label: string, slices: Slice[]): LoadResult {
  const all = slices.flatMap((s) => s.latenciesMs).sort((a, b) => a - b);
  const seconds = slices.reduce((n, s) => n + s.seconds, 0);
  return {
    label,
    rps: all.length / seconds,
    p50Ms: percentile(all, 0.5),
    p99Ms: percentile(all, 0.99),
    requests: all.length,
    seconds,
    errors: slices.reduce((n, s) => n + s.errors, 0),
    non2xx: slices.reduce((n, s) => n + s.non2xx, 0),
  };
}
