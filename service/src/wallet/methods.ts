// Wallet: balance, payment password, account records, points and coupons.
import { keysetPage, pageParams } from '../paging';
import { p, Refusals } from '../params';
import { defineMethod, none, ok, records, type MethodDef } from '../registry';
import type { Selectable } from 'kysely';
import type { AccountRecordTable, CouponTable, PointRecordTable } from '../db/schema-wallet';
import { balanceFen } from './ledger';
import { formatFen, formatFenShort } from './money';
import { checkPaymentPassword } from './payment-password';
import { chinaDateTime } from './time';

/** Business codes joined by commas ("001,002,009"), or empty for every business. */
const businessList = p.check((v) => v.length <= 80 && /^(\d{3}(,\d{3})*)?$/.test(v), Refusals.data);

/**
 * Sends the amount without a sign: the ledger books payments as positive fen too, so only
 * `mmar_type` tells money out from money in. A payment of 1250 fen goes out as "12.50" with type
 * "2".
 */
export function accountRecordRow(r: Selectable<AccountRecordTable>) {
  return {
    id: r.id,
    mmar_id: r.mmar_id,
    mmar_type: r.mmar_type,
    mmar_business_type: r.mmar_business_type,
    mmar_amount: formatFen(r.amount_fen),
    mmar_comment: r.mmar_comment,
    sys_create_time: chinaDateTime(r.created_at),
  };
}

function pointRecordRow(r: Selectable<PointRecordTable>) {
  return {
    id: r.id,
    mmpr_type: r.mmpr_type,
    mmpr_points: r.mmpr_points,
    mmar_comment: r.mmar_comment,
    sys_create_time: chinaDateTime(r.created_at),
  };
}

/**
 * The `mch_id` sent here is the key by which `checkCoupon` finds the coupon again. The status goes
 * out as stored, so an expired coupon that was never used still reads "0"; the app has to look at
 * `mcr_validity_use_e` to tell them apart.
 */
function couponRow(c: Selectable<CouponTable>) {
  return {
    id: c.id,
    mch_id: c.mch_id,
    ma_id: c.ma_id,
    mcr_type: c.mcr_type,
    mcr_minimum_consumption: formatFenShort(c.minimum_fen),
    mcr_deductible_amount: formatFenShort(c.deductible_fen),
    mcr_validity_use_e: c.mcr_validity_use_e,
    mch_use_status: c.mch_use_status,
  };
}

export const walletMethods: MethodDef[] = [
  defineMethod({
    name: 'LQGetMemberAccountAmount',
    auth: true,
    params: { mm_id: p.self },
    async handler({ db, member }) {
      const fen = await balanceFen(db, member.mm_id);
      // No wallet and an empty wallet are different answers: a member without an account row gets
      // `none()`, one whose balance is 0 fen gets a record with "0.00".
      return fen === null ? none() : records([{ mm_id: member.mm_id, mma_amount: formatFen(fen) }]);
    },
  }),

  defineMethod({
    name: 'LQCheckPaymentPassword',
    auth: true,
    params: { mm_id: p.self, mm_payment_password: p.digest.refuse(Refusals.payDigest) },
    // Success leaves one live check, stamped with this call's `now`; `consumePasswordCheck` counts
    // the two minutes from that time, not from the end of the comparison.
    async handler({ db, member, params, now }) {
      // A wrong password is refused with the failed check kept: it counts towards the lock.
      return checkPaymentPassword(db, member, params.mm_payment_password, now);
    },
  }),

  defineMethod({
    name: 'LQGetAccountRecord',
    auth: true,
    params: { ...pageParams, mm_id: p.self, mmar_type: p.oneOf('0', '1', '2', '3'), mmar_business_type: businessList },
    async handler({ db, member, params }) {
      let q = db.selectFrom('account_record').selectAll().where('mm_id', '=', member.mm_id).where('mmar_type', '=', params.mmar_type);
      // "001,009" becomes a match on either code. The guard is needed because splitting an empty
      // text still gives one element, which would filter by a blank code instead of listing every
      // business.
      if (params.mmar_business_type !== '') q = q.where('mmar_business_type', 'in', params.mmar_business_type.split(','));
      return records((await keysetPage(q, 'id', params).execute()).map(accountRecordRow));
    },
  }),

  defineMethod({
    name: 'LQGetMemberPoints',
    auth: true,
    params: { mm_id: p.self },
    async handler({ db, member }) {
      const row = await db.selectFrom('member_points').select('points').where('mm_id', '=', member.mm_id).executeTakeFirst();
      // The total is the stored one, not a sum over `point_record`, so whatever writes a point
      // record must also keep `member_points` in step. A member without a row gets "0", unlike the
      // balance above.
      return ok(String(row?.points ?? 0));
    },
  }),

  defineMethod({
    name: 'LQGetMemberPointRecord',
    auth: true,
    params: { ...pageParams, mm_id: p.self },
    async handler({ db, member, params }) {
      const q = db.selectFrom('point_record').selectAll().where('mm_id', '=', member.mm_id);
      return records((await keysetPage(q, 'id', params).execute()).map(pointRecordRow));
    },
  }),

  defineMethod({
    name: 'LQGetCouponList',
    auth: true,
    params: {
      ...pageParams,
      mm_id: p.self,
      ma_id: p.ownEstate,
      mcr_type: p.oneOf('', '1', '2'),
      mch_use_status: p.oneOf('', '0', '1'),
    },
    async handler({ db, member, params, now }) {
      // Limited to one estate, as `checkCoupon` accepts a coupon only for an order in the coupon's
      // own estate.
      let q = db.selectFrom('coupon').selectAll().where('mm_id', '=', member.mm_id).where('ma_id', '=', params.ma_id);
      if (params.mcr_type !== '') q = q.where('mcr_type', '=', params.mcr_type);
      // The validity condition that follows applies to status "0" alone; with "1" or no status,
      // expired coupons stay in the list. It compares texts, which works because "yyyy-MM-dd
      // HH:mm:ss" sorts in time order, and uses the same `>=` as `isValidAt`, so list and payment
      // agree on the last second.
      if (params.mch_use_status !== '') q = q.where('mch_use_status', '=', params.mch_use_status);
      // "Not yet used" means still usable: a coupon whose validity has ended is left out.
      if (params.mch_use_status === '0') q = q.where('mcr_validity_use_e', '>=', chinaDateTime(now));
      return records((await keysetPage(q, 'id', params).execute()).map(couponRow));
    },
  }),
];
