// GET /push/register?rid=<kept or empty> -> {"rid": "..."}
// GET /push/stream?rid=... -> Server-Sent Events, one "data: <message JSON>" per push.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TOO_OFTEN_MESSAGE, type OpenCallLimiter } from '../limits/open-calls';
import type { PushHub } from './hub';

const KEEP_ALIVE_MS = 15_000;

export interface PushRouteDeps {
  hub: PushHub;
  openCalls: OpenCallLimiter;
  now: () => number;
}

export function pushRoutes(app: FastifyInstance, deps: PushRouteDeps): void {
  const { hub, openCalls, now } = deps;
  // Both work without a token: limited per client address.
  const limited = (what: string, request: FastifyRequest, reply: FastifyReply): boolean => {
    if (openCalls.take(what, request.ip, now())) return false;
    void reply.code(429).send({ error: TOO_OFTEN_MESSAGE });
    return true;
  };

  app.get<{ Querystring: { rid?: unknown } }>('/push/register', async (request, reply) => {
    if (limited('push/register', request, reply)) return reply;
    const kept = typeof request.query.rid === 'string' ? request.query.rid : '';
    return { rid: await hub.register(kept) };
  });

  app.get<{ Querystring: { rid?: unknown } }>('/push/stream', async (request, reply) => {
    if (limited('push/stream', request, reply)) return reply;
    const rid = typeof request.query.rid === 'string' ? request.query.rid : '';
    if (!(await hub.known(rid))) return reply.code(404).send({ error: 'unknown registration id' });
    await hub.seen(rid);

    // The stream outlives this handler: Fastify hands the raw response over.
    reply.hijack();
    const res = reply.raw;
    // A hijacked answer is sent without Fastify: the headers set so far (security, CORS) go along by hand.
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) res.setHeader(name, value);
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 3000\n\n');
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    const detach = hub.connect(rid, {
      send: (data) => res.write(`data: ${data}\n\n`),
      end: () => res.end(),
    });
    request.raw.on('close', () => {
      clearInterval(keepAlive);
      detach();
    });
  });
}
