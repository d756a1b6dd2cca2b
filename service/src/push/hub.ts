// Push stand-in. A device (the web app) asks for a registration id and keeps an
// event stream open; messages for it wait in push_outbox until a stream of that id
// is connected. Methods of this process hand messages over at once after their
// transaction commits; other processes (the operator command line) only write the
// outbox, which the hub polls.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';

/** Custom fields of a message, e.g. { type: "Logout" }. */
export type PushFields = Record<string, string>;

/** The message form of the push client: custom fields under "cn.jpush.android.EXTRA". */
export function customMessage(fields: PushFields): string {
  return JSON.stringify({ message: '', extras: { 'cn.jpush.android.EXTRA': fields } });
}

/** Queues a custom message for a registration id. */
export async function enqueuePush(db: Db, rid: string, fields: PushFields, now: number): Promise<void> {
  await db.insertInto('push_outbox').values({ rid, payload: customMessage(fields), created_at: now, delivered_at: null }).execute();
}

export interface PushStream {
  send(data: string): void;
  end(): void;
}

const RID = /^[0-9a-f]{32}$/;

export class PushHub {
  private readonly streams = new Map<string, Set<PushStream>>();
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly options: { pollMs?: number; onError?: (err: unknown) => void } = {},
  ) {}

  /** The kept id when the hub knows it (marked as seen now), otherwise a new one. */
  async register(kept: string): Promise<string> {
    if (RID.test(kept) && (await this.known(kept))) {
      await this.seen(kept);
      return kept;
    }
    const rid = randomBytes(16).toString('hex');
    await this.db.insertInto('push_device').values({ rid, mm_id: null, created_at: this.now(), seen_at: this.now() }).execute();
    return rid;
  }

  /** Notes that a device uses the id: an id no member signed in with expires when unused. */
  async seen(rid: string): Promise<void> {
    await this.db.updateTable('push_device').set({ seen_at: this.now() }).where('rid', '=', rid).execute();
  }

  async known(rid: string): Promise<boolean> {
    if (!RID.test(rid)) return false;
    return (await this.db.selectFrom('push_device').select('rid').where('rid', '=', rid).executeTakeFirst()) !== undefined;
  }

  /** Attaches a stream to an id and hands it what is waiting; returns the detach function. */
  connect(rid: string, stream: PushStream): () => void {
    let set = this.streams.get(rid);
    if (!set) this.streams.set(rid, (set = new Set()));
    set.add(stream);
    this.deliverPending().catch((err: unknown) => this.options.onError?.(err));
    return () => {
      set.delete(stream);
      if (set.size === 0) this.streams.delete(rid);
    };
  }

  /** Sends every waiting message of a connected id and marks it delivered. Runs one at a time. */
  deliverPending(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.deliverOnce();
        } while (this.again);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  private async deliverOnce(): Promise<void> {
    const rids = [...this.streams.keys()];
    if (rids.length === 0) return;
    const rows = await this.db
      .selectFrom('push_outbox')
      .select(['id', 'rid', 'payload'])
      .where('delivered_at', 'is', null)
      .where('rid', 'in', rids)
      .orderBy('id')
      .limit(500)
      .execute();
    const sent: number[] = [];
    for (const row of rows) {
      const set = this.streams.get(row.rid);
      if (!set) continue;
      for (const s of set) s.send(row.payload);
      sent.push(row.id);
    }
    if (sent.length > 0) {
      await this.db.updateTable('push_outbox').set({ delivered_at: this.now() }).where('id', 'in', sent).execute();
    }
  }

  /** Starts polling the outbox for messages written by other processes. */
  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.deliverPending().catch((err: unknown) => this.options.onError?.(err));
    }, this.options.pollMs ?? 1000);
    this.timer.unref();
  }

  /** Stops polling and ends every open stream. */
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    for (const set of this.streams.values()) for (const s of set) s.end();
    this.streams.clear();
  }
}
