// Rows that calls without a session token write (sign-in attempts, SMS codes and their
// messages, reserved member ids, push registration ids, sessions) and password checks
// are kept only as long as something reads them; the sweep drops the rest. The service
// runs it every minute.
import type { Config } from '../config';
import { inTransaction } from '../db';
import type { Db } from '../db/schema';
import { PAY_PASSWORD_LOCK_MS } from '../wallet/payment-password';
import { PASSWORD_CHECK_VALID_MS } from '../wallet/ledger';

/** SMS codes count towards the daily cap of their number for a day. */
const SMS_KEPT_MS = 86_400_000;
const HOUR = 3_600_000;

export type ExpiryLimits = Pick<Config, 'loginWindowMinutes' | 'pendingMemberHours' | 'pushDeviceIdleHours' | 'tokenIdleMinutes' | 'tokenMaxDays'>;

/** Drops every row that has expired by `now`; returns how many of each table. */
export async function sweepExpired(db: Db, now: number, limits: ExpiryLimits): Promise<Record<string, number>> {
  return inTransaction(db, async (trx) => {
    const n = (r: { numDeletedRows: bigint }) => Number(r.numDeletedRows);
    const out: Record<string, number> = {};
    out.login_attempt = n(await trx.deleteFrom('login_attempt').where('at', '<=', now - limits.loginWindowMinutes * 60_000).executeTakeFirst());
    out.sms_code = n(await trx.deleteFrom('sms_code').where('created_at', '<=', now - SMS_KEPT_MS).executeTakeFirst());
    out.outbox = n(await trx.deleteFrom('outbox').where('channel', '=', 'sms').where('created_at', '<=', now - SMS_KEPT_MS).executeTakeFirst());
    out.pending_member = n(await trx.deleteFrom('pending_member').where('created_at', '<=', now - limits.pendingMemberHours * HOUR).executeTakeFirst());
    const idleDevices = trx
      .selectFrom('push_device')
      .select('rid')
      .where('mm_id', 'is', null)
      .where((eb) => eb(eb.fn.coalesce('seen_at', 'created_at'), '<=', now - limits.pushDeviceIdleHours * HOUR));
    await trx.deleteFrom('push_outbox').where('rid', 'in', idleDevices).execute();
    out.push_device = n(await trx.deleteFrom('push_device').where('rid', 'in', idleDevices).executeTakeFirst());
    out.session = n(
      await trx
        .deleteFrom('session')
        .where((eb) =>
          eb.or([
            eb('revoked_at', 'is not', null),
            eb('last_used_at', '<=', now - limits.tokenIdleMinutes * 60_000),
            eb('created_at', '<=', now - limits.tokenMaxDays * 86_400_000),
          ]),
        )
        .executeTakeFirst(),
    );
    out.payment_check = n(
      await trx.deleteFrom('payment_check').where('at', '<=', now - Math.max(PAY_PASSWORD_LOCK_MS, PASSWORD_CHECK_VALID_MS)).executeTakeFirst(),
    );
    return out;
  });
}

/** Runs the sweep every minute until stopped. */
export class Sweeper {
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly run: () => Promise<void>, private readonly onError: (err: unknown) => void, private readonly everyMs = 60_000) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.run().catch(this.onError), this.everyMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
