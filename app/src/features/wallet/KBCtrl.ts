// `KBCtrl`: the card wallet "卡包" — the points balance and the usable coupons of the
// current estate. Everything is read when the screen is built.
import { reactive } from 'vue';
import { read } from '../../core/net/conventions';
import { CheckUser } from '../../core/session';
import { storedOwner } from '../../core/session/frame-state';
import { storedMember } from '../../core/session/loads';
import { go } from '../../core/shell/nav';
import { couponKindLabel, couponValidity, shownText, type CouponRecord } from './records';

export const COUPON_PAGE_SIZE = 10;

export interface CouponRow {
  key: string;
  minimum: string;
  validity: string;
  kind: string;
  amount: string;
}

export function couponRow(c: CouponRecord): CouponRow {
  return {
    key: shownText(c.mch_id),
    minimum: `满${shownText(c.mcr_minimum_consumption)}元可用`,
    validity: `有效期：${couponValidity(c)}`,
    kind: couponKindLabel(c),
    amount: `￥${shownText(c.mcr_deductible_amount)}`,
  };
}

export function useKBCtrl() {
  const state = reactive({ points: '0', coupons: [] as CouponRow[] });
  if (CheckUser()) {
    const mm_id = String(storedMember()?.mm_id ?? '');
    read('LQGetMemberPoints', { mm_id }, {
      object(reply) {
        state.points = reply.errMsg;
      },
    });
    // Without a current registration there is no estate to ask for: the list stays empty.
    const owner = storedOwner();
    if (owner) {
      read<CouponRecord>(
        'LQGetCouponList',
        { orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: COUPON_PAGE_SIZE, mm_id, ma_id: String(owner.ma_id), mcr_type: '', mch_use_status: '0' },
        {
          list(records) {
            state.coupons = records.map(couponRow);
          },
          none() {
            state.coupons = [];
          },
          failText: null,
        },
      );
    }
  }
  return { state, openPoints: () => void go('/app/xfblist') };
}
