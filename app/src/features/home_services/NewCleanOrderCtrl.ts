// `NewCleanOrderCtrl` ("完善订单"): the services ticked in the catalogue (handed in the
// path), the member's cleaning coupons, the visit place and time and the payment password.
// "支付" checks the form, then the password; the order goes out with the exact amount
// left to pay. The service's refusal of the order sends the member to the top-up screen.
import { computed, reactive } from 'vue';
import { decodeRecord } from '../../core/net/record-path';
import { textOf } from '../../core/net/text';
import { currentEstateId, storedOwner } from '../../core/session/frame-state';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { formatFen } from '../wallet/money';
import { createPayment, TOP_UP_PATH } from '../wallet/payment';
import { cartTotal, cleanCart, readLines, ZERO_FEN } from './cart';
import { useCouponChoice } from './coupon-choice';
import { CLEAN_ORDERS_PATH, OrderTexts, OrderType, orderParams, refusedThen } from './member-orders';
import { visitComment } from './visit';

export const Texts = {
  noPassword: '请先输入支付密码哦',
  noTime: '请务必选择时间哦!',
} as const;

/** The dwelling of the current registration: building, unit and room, joined. */
function presetPlace(): string {
  const o = storedOwner();
  return o ? [o.mo_building_no, o.mo_unit_no, o.mo_room_no].map(textOf).join('') : '';
}

export function useNewCleanOrderCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const signedIn = CheckUser();
  const lines = signedIn ? readLines(decodeRecord(param)) : [];
  const all = cartTotal(lines) ?? ZERO_FEN;
  const coupons = useCouponChoice(deps, '2', () => all, signedIn);
  const form = reactive({ place: signedIn ? presetPlace() : '', time: '' });

  const payment = createPayment(deps, {
    async pay() {
      if (lines.length === 0) return deps.toast(OrderTexts.noLines);
      const ma_id = currentEstateId();
      await deps.command(
        'LQConfirmMemberOrderNew',
        {
          ma_id,
          ...orderParams({ type: OrderType.cleaning, lines, total: coupons.due.value, comment: visitComment(form.time, form.place) }),
          JsonCouponId: coupons.couponParam.value,
        },
        {
          ok() {
            deps.toast(OrderTexts.thanks);
            lines.splice(0);
            // The badge of the stored cart is counted from that cart again.
            cleanCart.load();
            deps.nav.go(CLEAN_ORDERS_PATH);
          },
          refused: refusedThen(deps, () => deps.nav.go(TOP_UP_PATH)),
        },
      );
    },
  });

  /** "支付": the password, then the time; then the check and the order. */
  function pay(): void {
    if (!signedIn) return;
    if (payment.prompt.password === '') return deps.toast(Texts.noPassword);
    if (form.time === '') return deps.toast(Texts.noTime);
    payment.confirm();
  }

  return {
    lines: lines.map((l) => ({ key: l.bmod_product_id, name: l.bmod_product_name, amount: `(${l.bmod_product_amount})`, price: `${l.bmod_product_price}￥` })),
    coupons,
    form,
    password: payment.prompt,
    allPrice: formatFen(all),
    zkPrice: computed(() => formatFen(coupons.state.discount)),
    sjPrice: computed(() => formatFen(coupons.due.value)),
    paying: payment.busy,
    pay,
    setPassword: payment.goSet,
  };
}
