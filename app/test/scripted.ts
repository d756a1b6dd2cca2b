// A scripted transport for screen-logic tests: each call to the web service is answered
// by the first matching script entry, and every request is recorded.
import { vi } from 'vitest';
import { configureHttp } from '@/core/net/http';

export interface Recorded {
  method: string;
  params: Record<string, string>;
  url: string;
}

export type Answer =
  | { payload: string }
  | { status: number }
  | { offline: true }
  | { body: string; contentType: string };

/** The answer of each method: fixed, or made from the request's parameters. */
export type Script = Record<string, Answer | ((p: Record<string, string>) => Answer)>;

export function scriptTransport(script: Script) {
  const calls: Recorded[] = [];
  const fetchImpl = (async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    const method = url.pathname.split('/').pop() ?? '';
    const params = Object.fromEntries(url.searchParams.entries());
    calls.push({ method, params, url: String(input) });
    const entry = script[method];
    const answer = typeof entry === 'function' ? entry(params) : entry;
    if (!answer) return new Response('not found', { status: 404 });
    if ('offline' in answer) throw new TypeError('Failed to fetch');
    if ('status' in answer) return new Response('', { status: answer.status });
    if ('body' in answer) return new Response(answer.body, { status: 200, headers: { 'content-type': answer.contentType } });
    return new Response(JSON.stringify(answer.payload), { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
  }) as typeof fetch;
  const toasts: string[] = [];
  configureHttp({ fetch: fetchImpl, toast: (t) => toasts.push(t) });
  return { calls, offlineToasts: toasts };
}

export const json = (v: unknown): { payload: string } => ({ payload: v === '' ? '' : JSON.stringify(v) });

/** Lets pending fetch promises and their steps run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
  }
}
