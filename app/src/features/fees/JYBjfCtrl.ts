// `JYBjfCtrl`: renewal of a monthly card, handed in the path. The member types the months;
// "缴费" computes the new expiry, asks the web service for the price and opens the password
// prompt with the total; the renewal is paid with exactly the months, expiry and total that
// were priced together.
import { computed, reactive } from 'vue';
import { command } from '../../core/net/conventions';
import { Const } from '../../core/net/const';
import { getParkIpPort, INCOMPLETE_ESTATE_TEXT, isCompleteTriple } from '../../core/net/park';
import type { Reply } from '../../core/net/reply';
import { storedOwner } from '../../core/session/frame-state';
import { CheckUser } from '../../core/session/storage';
import { back, go } from '../../core/shell/nav';
import { parseYuan } from '../wallet/money';
import { createPayment, passBalanceRule, useAccountBalance, type Payment } from '../wallet/payment';
import { FAILED_PREFIX } from './fee-charge';
import { formatLocalTime, isMonthsText, MAX_MONTHS, parseLocalTime, renewalExpiry } from './fee-months';
import { memberId } from './fee-path';
import { handedRecord, shown, type MonthlyCardRecord } from './fee-record';

export const MonthlyTexts = {
  months: '月份输入不准确！请检查您输入的格式。',
  tooMany: '月份必须小于36个月内哦',
  noTotal: '合计金额数据不完整，不能缴费哦',
  renewed: '缴月保费成功！',
} as const;

export const EXPENSE_PATH = '/app/expenselist';

/** A price the web service gave for a number of months, with the expiry it was asked for. */
export interface Priced {
  months: number;
  begintime: string;
  overtime: string;
  /** `totalFee` as received. */
  total: string;
}

/**
 * What a price reply says: a total (a readable `totalFee` above zero in the first `data`
 * element), a refusal text, or nothing (an empty reply, or one without a reason).
 */
export function readPrice(reply: Reply): { total: string } | { error: string } | null {
  if (reply.kind !== 'status') return null;
  if (reply.result !== '1') {
    const data = reply.data.data;
    const first = Array.isArray(data) ? (data[0] as Record<string, unknown> | undefined) : undefined;
    const total = first && typeof first === 'object' ? first.totalFee : undefined;
    const fen = parseYuan(total);
    if (fen !== null && fen > 0) return { total: shown(total) };
  }
  return reply.errMsg !== '' ? { error: reply.errMsg } : null;
}

export function useJYBjfCtrl(param: unknown) {
  const signedIn = CheckUser();
  const owner = signedIn ? storedOwner() : null;
  const balance = signedIn ? useAccountBalance() : null;
  const first = handedRecord<MonthlyCardRecord>(param, signedIn);
  // A card without an expiry starts now; from then on that text is the current expiry.
  const current = shown(first?.overtime) === '' ? formatLocalTime(new Date()) : shown(first?.overtime);

  const state = reactive({ months: '', newExpiry: '', priced: null as Priced | null });
  let latest = 0;
  let paying: Priced | null = null;

  /** The price of the months in the field; false when nothing could be asked. */
  function price(): boolean {
    state.priced = null; // a total shown always belongs to the months last asked for
    if (!isMonthsText(state.months)) {
      Const.showToast(MonthlyTexts.months);
      return false;
    }
    let months = Number(state.months);
    if (months > MAX_MONTHS) {
      Const.showToast(MonthlyTexts.tooMany);
      months = MAX_MONTHS;
      state.months = String(MAX_MONTHS);
    }
    const overtime = renewalExpiry(current, months);
    if (overtime === null) {
      // An expiry that cannot be read gives no new expiry, no price and no payment.
      Const.showToast(MonthlyTexts.noTotal);
      return false;
    }
    state.newExpiry = overtime;
    const request = ++latest;
    const take = (reply: Reply) => {
      const r = readPrice(reply);
      if (r === null) return;
      if ('error' in r) {
        Const.showToast(r.error);
        return;
      }
      // Only the reply to the latest request, for the months still in the field, counts.
      if (request === latest && state.months === String(months)) state.priced = { months, begintime: current, overtime, total: r.total };
    };
    command(
      'LQGetCarDelayMonthlyChargeCard',
      { mo_code: shown(owner?.mo_code), moc_number: shown(first?.moc_number), monthCount: months, ma_id: shown(owner?.ma_id) },
      { ok: take, refused: take },
    );
    return true;
  }

  const payment = createPayment({
    pay(done) {
      const p = paying;
      if (!p || parseYuan(p.total) === null) {
        Const.showToast(MonthlyTexts.noTotal);
        void back();
        return done();
      }
      if (!passBalanceRule(balance?.value, p.total, () => Const.showToast(MonthlyTexts.noTotal))) return done();
      if (!owner) return done();
      const t = getParkIpPort(shown(owner.ma_id));
      if (!isCompleteTriple(t)) {
        Const.showToast(INCOMPLETE_ESTATE_TEXT);
        return done();
      }
      command(
        'LQApplyCarMonthlyChargeCard',
        {
          mo_code: shown(owner.mo_code),
          moc_code: shown(first?.moc_code),
          moc_charge_type: '2',
          begintime: p.begintime,
          overtime: p.overtime,
          monthCount: p.months,
          totalFee: p.total,
          ma_id: shown(owner.ma_id),
          mm_id: memberId(),
        },
        {
          ok() {
            Const.showToast(MonthlyTexts.renewed);
            void go(EXPENSE_PATH);
          },
          refused(reply) {
            if (reply.kind === 'status') Const.showToast(`${FAILED_PREFIX}${reply.errMsg}`);
          },
          complete: done,
        },
      );
    },
  });

  /** "确定支付": without a price nothing is sent and the prompt stays open. */
  function confirm(): void {
    if (!state.priced) {
      Const.showToast(MonthlyTexts.noTotal);
      return;
    }
    paying = state.priced;
    payment.confirm();
  }

  /** The prompt's view of the payment: its "确定支付" runs `confirm` above. */
  const prompt: Payment = Object.create(payment, { confirm: { value: confirm } }) as Payment;

  return {
    current,
    /** The current expiry can be read; otherwise there is nothing to renew from. */
    readable: parseLocalTime(current) !== null,
    monthlyFee: shown(first?.monthlyFee),
    balance: computed(() => balance?.shown ?? ''),
    state,
    total: computed(() => state.priced?.total ?? ''),
    canPay: computed(() => isMonthsText(state.months) && !payment.busy),
    prompt,
    /** "缴费": the price and, at the same moment, the password prompt. */
    pay() {
      if (!signedIn || payment.busy) return;
      if (price()) payment.open();
    },
  };
}
