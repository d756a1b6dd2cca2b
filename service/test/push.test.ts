/*
 * Exercises push delivery at two levels: the hub driven directly against an in-memory database
 * with stub streams, and the HTTP routes on a listening server with a real event stream. A message
 * is written to the push_outbox table first and reaches a stream when the hub delivers the rows
 * whose delivered_at is still null. The hub tests share db and hub, so each must await start()
 * before anything else, and the cleanup relies on both being set.
 */
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDb } from '../src/db';
import type { Db } from '../src/db/schema';
import { customMessage, enqueuePush, PushHub } from '../src/push/hub';
import { setup, type Service } from './helpers';

const LOGOUT = customMessage({ type: 'Logout' });
/**
 * Waits one turn of the event loop, so promise callbacks already queued run before the next
 * assertion.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('push hub', () => {
  let db: Db;
  let hub: PushHub;
  afterEach(async () => {
    // The hub stops before the database is destroyed, so no poll can query a closed connection,
    // and before real timers return.
    hub.stop();
    vi.useRealTimers();
    await db.destroy();
  });

  async function start() {
    db = (await openMemoryDb()).db;
    hub = new PushHub(db, () => 1000);
  }

  it('keeps a known registration id and gives a new one otherwise', async () => {
    await start();
    const rid = await hub.register('');
    expect(rid).toMatch(/^[0-9a-f]{32}$/);
    expect(await hub.register(rid)).toBe(rid);
    // A well-formed id that was never registered is replaced as well, so a client cannot pick its
    // own.
    expect(await hub.register('0'.repeat(32))).not.toBe('0'.repeat(32));
    expect(await hub.register('../x')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('hands waiting messages to a stream when it connects, once', async () => {
    await start();
    const rid = await hub.register('');
    await enqueuePush(db, rid, { type: 'Logout' }, 1);
    // No stream connects for this id, so its row must still be pending at the end.
    await enqueuePush(db, 'someone-else', { type: 'Logout' }, 1);
    const got: string[] = [];
    const detach = hub.connect(rid, { send: (d) => got.push(d), end: () => undefined });
    await hub.deliverPending();
    expect(got).toEqual([LOGOUT]);
    detach();
    // The second stream pushes into the same array, so a repeated delivery would show up as a
    // second entry.
    hub.connect(rid, { send: (d) => got.push(d), end: () => undefined });
    await hub.deliverPending();
    expect(got).toEqual([LOGOUT]);
    const pending = await db.selectFrom('push_outbox').select('rid').where('delivered_at', 'is', null).execute();
    expect(pending).toEqual([{ rid: 'someone-else' }]);
  });

  it('polls the outbox for messages that another process wrote', async () => {
    // Only the interval functions are faked; setImmediate stays real, otherwise flush() would
    // never resolve.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await start();
    const rid = await hub.register('');
    const got: string[] = [];
    hub.connect(rid, { send: (d) => got.push(d), end: () => undefined });
    hub.start();
    // Lets anything start() set off finish before the row exists, so that only a later poll can
    // pick it up.
    await flush();
    await enqueuePush(db, rid, { type: 'Logout' }, 2);
    await flush();
    expect(got).toEqual([]);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(got).toEqual([LOGOUT]);
  });
});

describe('push routes', () => {
  let s: Service;
  afterEach(() => s.cleanup());

  function openStream(base: string, rid: string): Promise<{ res: IncomingMessage; next: () => Promise<string> }> {
    return new Promise((resolve, reject) => {
      get(`${base}/push/stream?rid=${rid}`, (res) => {
        let buffered = '';
        let waiting: ((event: string) => void) | null = null;
        res.setEncoding('utf8');
        const take = () => {
          // Cuts one event, ended by a blank line, out of the buffer and keeps the rest for later.
          // Without a waiting reader nothing is removed. There is one waiting slot, so call next()
          // again only after the previous promise has resolved.
          const m = /data: (.*)\n\n/.exec(buffered);
          if (m && waiting) {
            buffered = buffered.slice(m.index + m[0].length);
            const w = waiting;
            waiting = null;
            w(m[1]!);
          }
        };
        res.on('data', (chunk: string) => {
          buffered += chunk;
          take();
        });
        // Resolves once the response headers are in, before any event arrives.
        resolve({
          res,
          next: () =>
            new Promise((r) => {
              waiting = r;
              // The event may have been buffered before next() was called, and no further chunk
              // need follow to trigger take().
              take();
            }),
        });
      }).on('error', reject);
    });
  }

  it('streams a Logout to the earlier device as soon as the member signs in elsewhere', async () => {
    s = await setup();
    // Port 0 lets the system choose a free port, which is read back from the server address.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    const rid = (await (await fetch(`${base}/push/register?rid=`)).json()) as { rid: string };
    await s.login(undefined, undefined, rid.rid);

    const stream = await openStream(base, rid.rid);
    expect(stream.res.headers['content-type']).toMatch(/^text\/event-stream/);
    // The stream carries the service's own headers, though Fastify does not send it.
    expect(stream.res.headers['x-content-type-options']).toBe('nosniff');
    expect(stream.res.headers['access-control-allow-origin']).toBeUndefined();
    const event = stream.next();
    await s.login(undefined, undefined, 'another-device');
    // Handed over before the sign-in answered, not at the next poll.
    const row = await s.db.selectFrom('push_outbox').select('delivered_at').executeTakeFirstOrThrow();
    expect(row.delivered_at).not.toBeNull();
    expect(JSON.parse(await event)).toEqual({ message: '', extras: { 'cn.jpush.android.EXTRA': { type: 'Logout' } } });

    expect((await fetch(`${base}/push/stream?rid=${'f'.repeat(32)}`)).status).toBe(404);
  });
});
