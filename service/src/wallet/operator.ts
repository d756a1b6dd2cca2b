// Operator commands of the wallet: show a balance, and credit a wallet (for testers; the
// credit is booked as a top-up record like any other).
import { inTransaction } from '../db';
import type { Db } from '../db/schema';
import { UsageError, type Command } from '../operator';
import { balanceFen, Business, credit, RecordType } from './ledger';
import { formatFen, isMovementFen, parseYuan } from './money';

/**
 * Turns a missing or unknown number into a `UsageError`, so callers can rely on getting an
 * existing member's id.
 */
async function memberId(db: Db, phone: string | undefined): Promise<string> {
  if (!phone) throw new UsageError('phone is required');
  const m = await db.selectFrom('member').select('mm_id').where('mm_phone', '=', phone).executeTakeFirst();
  if (!m) throw new UsageError(`no member with the number ${phone}`);
  return m.mm_id;
}

export const walletCommands: Record<string, Command> = {
  credit: {
    usage: 'credit <phone> <yuan> ["<comment>"]',
    summary: "add money to the member's wallet (booked as a top-up record)",
    async run([phone, yuan, comment], { db, now, print }) {
      const fen = parseYuan(yuan ?? '');
      // `parseYuan` alone is not enough: "0" parses to 0 fen and "200000000" to more than one
      // movement may carry. Refusing both here gives the operator a usage message instead of the
      // RangeError from `credit`.
      if (fen === null || !isMovementFen(fen)) throw new UsageError('the amount must be yuan above 0 with at most two decimals, e.g. 25 or 12.50');
      // Lookup and credit share one transaction, and the result is printed only after it has
      // finished. A member without a wallet gets one from `credit`.
      const balance = await inTransaction(db, async (trx) => {
        const mmId = await memberId(trx, phone);
        return (await credit(trx, mmId, fen, { type: RecordType.topUp, business: Business.topUp, comment: comment ?? '运营充值' }, now)).balanceFen;
      });
      print(`credited ${formatFen(fen)}; balance ${formatFen(balance)}`);
    },
  },

  balance: {
    usage: 'balance <phone>',
    summary: "show the member's wallet balance",
    async run([phone], { db, print }) {
      // Null means no account row; an emptied wallet prints "balance 0.00".
      const fen = await balanceFen(db, await memberId(db, phone));
      print(fen === null ? 'no wallet yet' : `balance ${formatFen(fen)}`);
    },
  },
};
