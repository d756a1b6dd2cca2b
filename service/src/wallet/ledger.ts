// The wallet ledger. Every movement of a member's money goes through `debit` or `credit`,
// inside the transaction of the web-service call that causes it, so that the balance,
// its account record and the business effect (a paid fee, an order) are kept together
// or not at all.
//
// A paying method does all its own checks first, then `chargeWallet` (declared
// `paysBehindPassword`) or `debit`, then writes its effect. After a successful debit
// it must not refuse for a reason of its own (a refusal keeps what the call wrote, the
// debit too): it throws an ordinary error instead, which undoes the whole call.
import type { Db } from '../db/schema';
import { newId } from '../ids';
import { isMovementFen } from './money';

/** Record types (`mmar_type`). */
export const RecordType = { income: '0', topUp: '1', payment: '2', refund: '3' } as const;
export type CreditType = (typeof RecordType)['income' | 'topUp' | 'refund'];

/** Business codes (`mmar_business_type`). */
export const Business = {
  parkFee: '001',
  proxyFee: '002',
  reservation: '003',
  topUp: '004',
  serviceCard: '005',
  carCare: '006',
  cleaning: '007',
  dishes: '008',
  monthlyFee: '009',
  /** Money held for a withdrawal request (and given back when it is refused). */
  withdrawal: '010',
} as const;
export type BusinessCode = (typeof Business)[keyof typeof Business];

/** What the account record of a movement says. */
export interface MovementRecord {
  business: BusinessCode;
  /** The text the member reads in the record detail. */
  comment: string;
  /** Number of the business record (fee, order, top-up) the movement belongs to. */
  refNo?: string;
}

export interface CreditRecord extends MovementRecord {
  type: CreditType;
}

export interface Booked {
  /** Key of the account record. */
  recordId: number;
  mmar_id: string;
  /** Balance after the movement. */
  balanceFen: number;
}

export type DebitResult = ({ ok: true } & Booked) | { ok: false; message: string };

export const INSUFFICIENT_MESSAGE = '余额不足，请先充值哦';
export const CHECK_NEEDED_MESSAGE = '请先校验支付密码';

/** A successful payment-password check authorises one payment within this time. */
export const PASSWORD_CHECK_VALID_MS = 2 * 60_000;

function assertMovement(fen: number): void {
  if (!isMovementFen(fen)) throw new RangeError(`not an amount a movement may carry: ${fen}`);
}

async function book(trx: Db, mmId: string, type: string, fen: number, balanceFen: number, record: MovementRecord, now: number): Promise<Booked> {
  const mmar_id = newId();
  const row = await trx
    .insertInto('account_record')
    .values({
      mmar_id,
      mm_id: mmId,
      mmar_type: type,
      mmar_business_type: record.business,
      amount_fen: fen,
      balance_after_fen: balanceFen,
      mmar_comment: record.comment,
      ref_no: record.refNo ?? '',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { recordId: row.id, mmar_id, balanceFen };
}

/** The member's balance in fen, or null when the member has no wallet yet. */
export async function balanceFen(db: Db, mmId: string): Promise<number | null> {
  const row = await db.selectFrom('member_account').select('balance_fen').where('mm_id', '=', mmId).executeTakeFirst();
  return row ? row.balance_fen : null;
}

/**
 * Takes `fen` from the member's wallet and books a payment record (type "2"). One
 * conditional update: it changes nothing unless the balance covers the whole amount, so
 * the balance never goes below zero, however many payments run at once.
 */
export async function debit(trx: Db, mmId: string, fen: number, record: MovementRecord, now: number): Promise<DebitResult> {
  assertMovement(fen);
  const row = await trx
    .updateTable('member_account')
    .set((eb) => ({ balance_fen: eb('balance_fen', '-', fen), updated_at: now }))
    .where('mm_id', '=', mmId)
    .where('balance_fen', '>=', fen)
    .returning('balance_fen')
    .executeTakeFirst();
  if (!row) return { ok: false, message: INSUFFICIENT_MESSAGE };
  return { ok: true, ...(await book(trx, mmId, RecordType.payment, fen, row.balance_fen, record, now)) };
}

/** Adds `fen` to the member's wallet (made when absent) and books the record of its type. */
export async function credit(trx: Db, mmId: string, fen: number, record: CreditRecord, now: number): Promise<Booked> {
  assertMovement(fen);
  const row = await trx
    .insertInto('member_account')
    .values({ mm_id: mmId, balance_fen: fen, updated_at: now })
    .onConflict((oc) =>
      oc.column('mm_id').doUpdateSet((eb) => ({
        balance_fen: eb('member_account.balance_fen', '+', eb.ref('excluded.balance_fen')),
        updated_at: now,
      })),
    )
    .returning('balance_fen')
    .executeTakeFirstOrThrow();
  return book(trx, mmId, record.type, fen, row.balance_fen, record, now);
}

/**
 * Uses up the member's live payment-password check: its successful check of the last two
 * minutes that nothing used yet (there is at most one, see payment-password.ts). False
 * when there is none. The dispatcher calls it for every call of a method that pays
 * behind the password.
 */
export async function consumePasswordCheck(trx: Db, mmId: string, now: number): Promise<boolean> {
  const used = await trx
    .updateTable('payment_check')
    .set({ used_at: now })
    .where('mm_id', '=', mmId)
    .where('ok', '=', 1)
    .where('used_at', 'is', null)
    .where('at', '>=', now - PASSWORD_CHECK_VALID_MS)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) > 0;
}

/** The call a payment behind the password is made in: a method's context. */
export interface PaidCall {
  db: Db;
  member: { mm_id: string };
  now: number;
  /** Whether the call used up a live password check; null when the method does not declare `paysBehindPassword`. */
  passwordChecked: boolean | null;
}

/**
 * A payment behind the password, in a method declared `paysBehindPassword`: refused unless
 * the call used up a live password check, then the debit. (The payments the app makes
 * without the password, parking reservations and service cards, call `debit` directly.)
 */
export async function chargeWallet(call: PaidCall, fen: number, record: MovementRecord): Promise<DebitResult> {
  assertMovement(fen);
  if (call.passwordChecked === null) throw new Error('a payment behind the password must be made by a method declared paysBehindPassword');
  if (!call.passwordChecked) return { ok: false, message: CHECK_NEEDED_MESSAGE };
  return debit(call.db, call.member.mm_id, fen, record, call.now);
}
