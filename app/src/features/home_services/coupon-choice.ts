// The coupon of an order: the member's usable coupons of its kind in the current estate,
// shown and hidden, and the one applied. The rule is the car-wash order's (`couponVerdict`,
// `payable`): a coupon applies when the order reaches its minimum and takes off its
// deduction exactly, and the amount to pay never goes below zero. Only one applies at a
// time; hiding the list keeps it.
import { computed, reactive, type ComputedRef } from 'vue';
import { firstPageParams } from '../../core/net/paged-list';
import { textOf } from '../../core/net/text';
import { currentEstateId } from '../../core/session/frame-state';
import { memberId } from '../../core/session/loads';
import type { ScreenDeps } from '../../core/screen/deps';
import type { Fen } from '../wallet/money';
import type { CouponRecord } from '../wallet/records';
import { couponVerdict, payable } from '../wallet/coupon-rule';
import { ZERO_FEN } from './cart';

export const CouponTexts = { notReached: '还未达到使用条件哦！', none: '暂无可用的代金卷！' } as const;

/** A coupon entry as the list shows it. */
export function couponEntry(c: CouponRecord) {
  return {
    key: textOf(c.mch_id),
    badge: '代金卷',
    condition: `满${textOf(c.mcr_minimum_consumption)}元可用`,
    validity: `有效期：${[...textOf(c.mcr_validity_use_e)].slice(0, 9).join('')}`,
    amount: `￥${textOf(c.mcr_deductible_amount)}`,
  };
}

/**
 * `kind`: "1" car wash, "2" cleaning. `total`: the order's total before the coupon. The
 * list is read once, now, unless `read` is false (nobody signed in); a failure is silent.
 */
export function useCouponChoice(deps: ScreenDeps, kind: '1' | '2', total: () => Fen, read = true) {
  const state = reactive({ list: [] as CouponRecord[], shown: false, chosen: '', discount: ZERO_FEN });
  if (read) {
    void deps.read<CouponRecord>(
      'LQGetCouponList',
      { ...firstPageParams(10), mm_id: memberId(), ma_id: currentEstateId(), mcr_type: kind, mch_use_status: '0' },
      { list: (rows) => (state.list = rows), none: () => (state.list = []), failText: null },
    );
  }

  /** Taps a coupon entry: it applies when the order reaches its minimum; otherwise none applies. */
  function choose(c: CouponRecord): boolean {
    const v = couponVerdict(c, total());
    if (v.ok) {
      state.chosen = v.mchId;
      state.discount = v.deductionFen;
      return true;
    }
    deps.toast(CouponTexts.notReached);
    state.chosen = '';
    state.discount = ZERO_FEN;
    return false;
  }

  /** What is left to pay: the total less the coupon, never below zero. */
  const due: ComputedRef<Fen> = computed(() => payable(total(), state.discount));

  return {
    state,
    entries: computed(() => state.list.map((c) => ({ record: c, ...couponEntry(c) }))),
    choose,
    due,
    /** `JsonCouponId`: the one element with the applied coupon's id, or an empty one. */
    couponParam: computed(() => JSON.stringify([{ mch_id: state.chosen }])),
    show: () => (state.shown = true),
    hide: () => (state.shown = false),
  };
}
