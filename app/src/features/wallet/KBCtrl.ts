// `KBCtrl`: the card wallet "卡包" — the points balance and the usable coupons of the
// current estate. Everything is read when the screen is built.
import { ref } from 'vue';
import { firstPageParams } from '../../core/net/paged-list';
import { textOf } from '../../core/net/text';
import { currentEstateId } from '../../core/session/frame-state';
import { memberId } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { couponKindLabel, couponValidity, type CouponRecord } from './records';

export const COUPON_PAGE_SIZE = 10;
export const POINTS_PATH = '/app/xfblist';

export interface CouponRow {
  key: string;
  minimum: string;
  validity: string;
  kind: string;
  amount: string;
}

export function couponRow(c: CouponRecord): CouponRow {
  return {
    key: textOf(c.mch_id),
    minimum: `满${textOf(c.mcr_minimum_consumption)}元可用`,
    validity: `有效期：${couponValidity(c)}`,
    kind: couponKindLabel(c),
    amount: `￥${textOf(c.mcr_deductible_amount)}`,
  };
}

export function useKBCtrl(deps: ScreenDeps = defaultDeps) {
  const points = ref('0');
  const coupons = ref<CouponRow[]>([]);
  if (CheckUser()) {
    void deps.read('LQGetMemberPoints', { mm_id: memberId() }, {
      object(reply) {
        points.value = reply.errMsg;
      },
    });
    // Without a current registration there is no estate to ask for: the list stays empty.
    const estate = currentEstateId();
    if (estate !== '') {
      // One page of at most ten coupons, never extended; a failure is silent.
      void deps.read<CouponRecord>(
        'LQGetCouponList',
        { ...firstPageParams(COUPON_PAGE_SIZE), mm_id: memberId(), ma_id: estate, mcr_type: '', mch_use_status: '0' },
        {
          list(records) {
            coupons.value = records.filter((r) => typeof r === 'object' && r !== null).map(couponRow);
          },
          none() {
            coupons.value = [];
          },
          failText: null,
        },
      );
    }
  }
  return { points, coupons, openPoints: () => deps.nav.go(POINTS_PATH) };
}
