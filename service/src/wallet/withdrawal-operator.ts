// Operator commands of withdrawals: list a member's requests, pay one (in full or in part)
// or refuse it. A request is named by its number in the list; a member's only waiting
// request may be left unnamed.
import { inTransaction } from '../db';
import type { Db } from '../db/schema';
import { UsageError, type Command } from '../operator';
import { formatFen, parseYuan } from './money';
import { chinaDateTime } from './time';
import { settleWithdrawal, Status } from './withdrawal';

/**
 * Keyed by the stored state code. Lookups fall back to the raw code, so a state without a text
 * here still prints as something readable.
 */
const STATUS_TEXT: Record<string, string> = { [Status.waiting]: '待处理', [Status.paid]: '全部提现', [Status.refused]: '拒绝', [Status.part]: '部分提现' };

/**
 * Turns the phone number typed by the operator into the `mm_id` that the withdrawal queries filter
 * on. A missing or empty phone and an unknown number both end the command with a UsageError, so
 * callers never get an undefined id.
 */
async function memberOf(db: Db, phone: string | undefined) {
  if (!phone) throw new UsageError('phone is required');
  const m = await db.selectFrom('member').select('mm_id').where('mm_phone', '=', phone).executeTakeFirst();
  if (!m) throw new UsageError(`no member with the number ${phone}`);
  return m.mm_id;
}

/** The waiting request the command is about: the one named, or the member's only one. */
async function waitingRequest(db: Db, mmId: string, named: string | undefined) {
  // The member filter stays on in both branches below: a number belonging to another member's
  // request finds no row and is reported as not existing.
  let q = db.selectFrom('withdrawal').select(['id', 'apply_fen', 'mmea_status']).where('mm_id', '=', mmId);
  if (named !== undefined) {
    // Digits only, at most nine, so `Number` converts exactly; "-3", "1.5" and an empty text stop
    // here.
    if (!/^\d{1,9}$/.test(named)) throw new UsageError(`not a request number: ${named}`);
    q = q.where('id', '=', Number(named));
  } else {
    // Only the unnamed case filters by state. A named request is fetched whatever its state, so
    // that the check further down can say how it was handled.
    q = q.where('mmea_status', '=', Status.waiting);
  }
  const rows = await q.execute();
  if (rows.length === 0) throw new UsageError(named === undefined ? 'the member has no waiting request' : `the member has no request ${named}`);
  // With two or more waiting requests nothing is chosen for the operator; the message lists the
  // ids to pick from.
  if (rows.length > 1) throw new UsageError(`the member has ${rows.length} waiting requests: name one (${rows.map((r) => r.id).join(', ')})`);
  const r = rows[0]!;
  if (r.mmea_status !== Status.waiting) throw new UsageError(`request ${r.id} is handled already (${STATUS_TEXT[r.mmea_status] ?? r.mmea_status})`);
  return r;
}

export const withdrawalCommands: Record<string, Command> = {
  'list-withdrawals': {
    usage: 'list-withdrawals <phone>',
    summary: "list the member's withdrawal requests, newest first, with their number and state",
    async run([phone], { db, print }) {
      const mmId = await memberOf(db, phone);
      const rows = await db.selectFrom('withdrawal').selectAll().where('mm_id', '=', mmId).orderBy('id', 'desc').execute();
      if (rows.length === 0) print('no withdrawal requests');
      for (const r of rows) {
        // Compared with null rather than tested for truth, so a recorded amount of 0 would still
        // be printed.
        const paid = r.fact_fen === null ? '' : `  paid ${formatFen(r.fact_fen)}`;
        print(`${r.id}  ${chinaDateTime(r.created_at)}  ${formatFen(r.apply_fen)}  ${STATUS_TEXT[r.mmea_status] ?? r.mmea_status}${paid}  to ${r.mmea_nickname}`);
      }
    },
  },

  'pay-withdrawal': {
    usage: 'pay-withdrawal <phone> [number] [yuan]',
    summary: 'pay a waiting request in full, or the given part of it (the rest goes back to the wallet)',
    // Arguments go by position: a part payment needs the request number too, because a lone second
    // argument is read as that number.
    async run([phone, named, yuan], { db, now, print }) {
      const outcome = await inTransaction(db, async (trx) => {
        const r = await waitingRequest(trx, await memberOf(trx, phone), named);
        const fen = yuan === undefined ? r.apply_fen : parseYuan(yuan);
        // For a request of 5000 fen, 1 to 5000 pass, while 0, 5001 and a null from `parseYuan` are
        // refused before anything is settled.
        if (fen === null || fen <= 0 || fen > r.apply_fen) throw new UsageError(`the amount paid must be above 0 and at most ${formatFen(r.apply_fen)}`);
        return { id: r.id, result: await settleWithdrawal(trx, r.id, fen, now) };
      });
      if (outcome.result?.kind !== 'paid') throw new UsageError(`request ${outcome.id} is not waiting`);
      const back = outcome.result.returnedFen > 0 ? `; ${formatFen(outcome.result.returnedFen)} back to the wallet` : '';
      print(`request ${outcome.id}: paid ${formatFen(outcome.result.factFen)}${back}`);
    },
  },

  'refuse-withdrawal': {
    usage: 'refuse-withdrawal <phone> [number]',
    summary: 'refuse a waiting request; the amount held goes back to the wallet',
    async run([phone, named], { db, now, print }) {
      const outcome = await inTransaction(db, async (trx) => {
        const r = await waitingRequest(trx, await memberOf(trx, phone), named);
        // Null in place of an amount asks for a refusal, which the check below expects back as
        // kind `refused`.
        return { id: r.id, result: await settleWithdrawal(trx, r.id, null, now) };
      });
      if (outcome.result?.kind !== 'refused') throw new UsageError(`request ${outcome.id} is not waiting`);
      print(`request ${outcome.id}: refused; ${formatFen(outcome.result.returnedFen)} back to the wallet`);
    },
  },
};
