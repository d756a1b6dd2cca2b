// Top-up: the app registers a payment under a serial number of its own before the member
// pays with Alipay or WeChat Pay; the payment is credited when the provider reports it,
// exactly once, for the registered amount and never for anything the app or the
// provider's page claims.
import type { Selectable } from 'kysely';
import type { Db } from '../db/schema';
import type { TopUpPaymentTable } from '../db/schema-fees';
import { p } from '../params';
import { defineMethod, ok, refuse, type MethodDef } from '../registry';
import { Business, credit, RecordType, type Booked } from './ledger';

/** Pay types (`mmpt_pay_type`). */
export const PayType = { alipay: '0', wechat: '1' } as const;
export type PayTypeCode = (typeof PayType)[keyof typeof PayType];

/** Payment states (`mmpt_status`). */
export const PaymentStatus = { registered: '0', paid: '1', held: '2' } as const;

/** The app's serial number: the date and time digits of the tap and three random digits. */
export const SERIAL = /^\d{13,20}$/;
/** A top-up amount: a whole number of yuan, 1 to 7 digits, the first from 1 to 9. */
export const TOPUP_AMOUNT = /^[1-9]\d{0,6}$/;

export const TopUpTexts = {
  badSerial: '流水号格式不正确',
  badAmount: '充值金额须为1至9999999元的整数',
  badPayType: '未找到对应支付类型！',
  duplicate: '流水号重复，请重试',
  tooMany: '充值操作过于频繁，请稍后再试',
} as const;

/** Registrations one member may make within the window before further ones are refused. */
export const MAX_REGISTRATIONS = 30;
export const REGISTRATION_WINDOW_MS = 10 * 60_000;

/** Text of the account record of a top-up, by pay type. */
const RECORD_COMMENT: Record<PayTypeCode, string> = { '0': '支付宝充值', '1': '微信支付充值' };

export type TopUpPayment = Selectable<TopUpPaymentTable>;

/** The fen of a registered amount text (validated by TOPUP_AMOUNT: at most 9 999 999 yuan). */
export const amountFen = (yuan: string): number => Number(yuan) * 100;

export function paymentBySerial(db: Db, serial: string): Promise<TopUpPayment | undefined> {
  return db.selectFrom('topup_payment').selectAll().where('mmpt_serial_number', '=', serial).executeTakeFirst();
}

export type TopUpCredit =
  | { kind: 'credited'; payment: TopUpPayment; booked: Booked }
  /** Credited before: nothing was booked this time. */
  | { kind: 'already'; payment: TopUpPayment }
  /** No registration of this serial for this provider. */
  | { kind: 'unknown' }
  /** The provider's amount differs from the registration: held for the operator, not credited. */
  | { kind: 'held'; payment: TopUpPayment };

export interface PaidReport {
  serial: string;
  payType: PayTypeCode;
  /** What the provider says it took from the payer, in fen. */
  paidFen: number;
  /** The provider's number of the payment. */
  providerNo: string;
  now: number;
}

/**
 * Credits a registered top-up that its provider reported as paid, inside the caller's
 * transaction: the payment is marked paid by a conditional update first, so however
 * often (or however concurrently) the report comes, one credit is booked.
 */
export async function creditTopUp(trx: Db, report: PaidReport): Promise<TopUpCredit> {
  const payment = await paymentBySerial(trx, report.serial);
  if (!payment || payment.mmpt_pay_type !== report.payType) return { kind: 'unknown' };
  if (payment.mmpt_status === PaymentStatus.paid) return { kind: 'already', payment };
  if (payment.mmpt_status === PaymentStatus.held) return { kind: 'held', payment };
  if (report.paidFen !== payment.amount_fen) {
    await trx
      .updateTable('topup_payment')
      .set({ mmpt_status: PaymentStatus.held, provider_trade_no: report.providerNo })
      .where('id', '=', payment.id)
      .where('mmpt_status', '=', PaymentStatus.registered)
      .execute();
    return { kind: 'held', payment };
  }
  const marked = await trx
    .updateTable('topup_payment')
    .set({ mmpt_status: PaymentStatus.paid, provider_trade_no: report.providerNo, paid_at: report.now })
    .where('id', '=', payment.id)
    .where('mmpt_status', '=', PaymentStatus.registered)
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) !== 1) return { kind: 'already', payment };
  const booked = await credit(
    trx,
    payment.mm_id,
    payment.amount_fen,
    { type: RecordType.topUp, business: Business.topUp, comment: RECORD_COMMENT[report.payType], refNo: payment.mmpt_serial_number },
    report.now,
  );
  await trx.updateTable('topup_payment').set({ mmar_id: booked.mmar_id }).where('id', '=', payment.id).execute();
  return { kind: 'credited', payment, booked };
}

export const topupMethods: MethodDef[] = [
  defineMethod({
    name: 'LQAddPaymementInfo',
    auth: true,
    params: {
      mm_id: p.self,
      mmpt_serial_number: p.pattern(SERIAL, TopUpTexts.badSerial),
      mmpt_amount: p.pattern(TOPUP_AMOUNT, TopUpTexts.badAmount),
      mmpt_pay_type: p.oneOf(PayType.alipay, PayType.wechat).refuse(TopUpTexts.badPayType),
    },
    async handler({ db, member, params, now }) {
      const recent = await db
        .selectFrom('topup_payment')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('mm_id', '=', member.mm_id)
        .where('created_at', '>', now - REGISTRATION_WINDOW_MS)
        .executeTakeFirstOrThrow();
      if (Number(recent.n) >= MAX_REGISTRATIONS) refuse(TopUpTexts.tooMany);
      const inserted = await db
        .insertInto('topup_payment')
        .values({
          mmpt_serial_number: params.mmpt_serial_number,
          mm_id: member.mm_id,
          amount_fen: amountFen(params.mmpt_amount),
          mmpt_pay_type: params.mmpt_pay_type,
          created_at: now,
          paid_at: null,
        })
        .onConflict((oc) => oc.column('mmpt_serial_number').doNothing())
        .executeTakeFirst();
      // A serial is used once, whoever registered it: a new tap makes a new one.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) !== 1) refuse(TopUpTexts.duplicate, '1');
      return ok();
    },
  }),
];
