// `CardBuyCtrl` ("购买优惠卡"): one card on sale, handed in the path, with its services and
// the member's balance (read on entry; 0 for no wallet, blank while unknown). "购买" is
// enabled while the balance covers the price and sends the purchase, paid from the
// balance without the payment password; one purchase at a time.
import { computed } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { decodeRecord } from '../../core/net/record-path';
import { refusalText } from '../../core/net/reply';
import { textOf as text } from '../../core/net/text';
import { memberId, storedMember } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { balanceRule, TOP_UP_PATH, useAccountBalance } from '../wallet/payment';
import { listOf, type CardServiceLine, type ServiceCardRecord } from './records';

export const Texts = {
  insufficient: '您的余额不足支付该订单，请先充值！',
  incomplete: '数据不完整，请返回后重试',
  bought: '够买服务卡成功，您还可以继续买哦！',
  hint: '友情提示：该会员卡只适用于您所在的小区哦！',
} as const;

export function useCardBuyCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const signedIn = CheckUser();
  const card = decodeRecord<ServiceCardRecord>(param);
  const balance = signedIn ? useAccountBalance(deps) : null;
  const price = card?.mfc_price;
  const verdict = computed(() => balanceRule(balance?.value.value, price));

  const flight = singleFlight(async () => {
    if (!card || !signedIn) return;
    if (verdict.value === 'incomplete') {
      deps.toast(Texts.incomplete);
      return;
    }
    if (verdict.value === 'insufficient') {
      deps.toast(Texts.insufficient);
      deps.nav.go(TOP_UP_PATH);
      return;
    }
    const member = storedMember();
    await deps.command(
      'LQConfirmFraServiceCardOrder',
      {
        mm_id: memberId(),
        bfco_mm_code: text(member?.mm_name),
        bfco_mm_phone: text(member?.mm_phone),
        total_mfc_ids: text(card.mfc_id),
        total_bfco_amount: '1',
        bfco_charged: text(card.mfc_price),
        bfco_paymement_status: '1',
        bfco_status: '2',
      },
      {
        ok() {
          deps.toast(Texts.bought);
          deps.nav.back();
        },
        // Any refusal is shown and the top-up screen opens.
        refused(reply) {
          const why = refusalText(reply);
          if (why) deps.toast(why);
          deps.nav.go(TOP_UP_PATH);
        },
      },
    );
  });

  return {
    name: text(card?.mfc_name),
    validity: `有效期：${text(card?.mfc_time_over).slice(0, 11)}`,
    price: `￥${text(card?.mfc_price)}`,
    lines: listOf<CardServiceLine>(card?.JsonDetail).map((l, i) => ({
      key: String(i),
      name: text(l.mfcd_services),
      price: `价格：${text(l.mfcd_price)}￥`,
      count: `${text(l.mfcd_services_count)}次`,
    })),
    hint: Texts.hint,
    balance: computed(() => `余额:${balance?.shown.value ?? ''}`),
    /** "购买" is enabled while the balance covers the price and no purchase is under way. */
    canBuy: computed(() => card !== null && verdict.value === 'enough' && !flight.busy.value),
    buying: flight.busy,
    buy: flight.run,
  };
}
