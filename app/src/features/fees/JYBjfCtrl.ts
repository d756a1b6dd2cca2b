// `JYBjfCtrl`: renewal of a monthly card, handed in the path. The member types the months;
// "缴费" computes the new expiry, asks the web service for the price and opens the password
// prompt with the total; the renewal is paid with exactly the months, expiry and total that
// were priced together.
import { computed, reactive } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { checkedTriple } from '../../core/net/park';
import type { Reply } from '../../core/net/reply';
import { textOf } from '../../core/net/text';
import { storedOwner } from '../../core/session/frame-state';
import { memberId } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { parseYuan } from '../wallet/money';
import { createPayment, passBalanceRule, useAccountBalance } from '../wallet/payment';
import { prefixedRefusal } from './fee-charge';
import { formatLocalTime, isMonthsText, MAX_MONTHS, parseLocalTime, renewalExpiry } from './fee-months';
import { handedRecord, type MonthlyCardRecord } from './fee-record';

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
    if (fen !== null && fen > 0) return { total: textOf(total) };
  }
  return reply.errMsg !== '' ? { error: reply.errMsg } : null;
}

export function useJYBjfCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const signedIn = CheckUser();
  const owner = signedIn ? storedOwner() : null;
  const balance = useAccountBalance(deps);
  const first = handedRecord<MonthlyCardRecord>(deps, param, signedIn);
  // A card without an expiry starts now; from then on that text is the current expiry.
  const current = textOf(first?.overtime) === '' ? formatLocalTime(new Date(deps.clock.now())) : textOf(first?.overtime);

  const form = reactive({ months: '', newExpiry: '', priced: null as Priced | null });
  let latest = 0;
  /** What "确定支付" pays: the price shown when it was pressed. */
  let paying: Priced | null = null;

  /** The months of the field to ask a price for; null (with the toast) when none can be asked. */
  function monthsToPrice(): number | null {
    if (!isMonthsText(form.months)) {
      deps.toast(MonthlyTexts.months);
      return null;
    }
    const months = Number(form.months);
    if (months <= MAX_MONTHS) return months;
    deps.toast(MonthlyTexts.tooMany);
    form.months = String(MAX_MONTHS);
    return MAX_MONTHS;
  }

  /** The price of the months in the field; the request, or null when nothing could be asked. */
  function price(): Promise<void> | null {
    form.priced = null; // a total shown always belongs to the months last asked for
    const months = monthsToPrice();
    if (months === null) return null;
    const overtime = renewalExpiry(current, months);
    if (overtime === null) {
      // An expiry that cannot be read gives no new expiry, no price and no payment.
      deps.toast(MonthlyTexts.noTotal);
      return null;
    }
    form.newExpiry = overtime;
    const request = ++latest;
    const take = (reply: Reply) => {
      const r = readPrice(reply);
      if (r === null) return;
      if ('error' in r) return deps.toast(r.error);
      // Only the reply to the latest request, for the months still in the field, counts.
      if (request === latest && form.months === String(months)) form.priced = { months, begintime: current, overtime, total: r.total };
    };
    return deps.command(
      'LQGetCarDelayMonthlyChargeCard',
      { mo_code: textOf(owner?.mo_code), moc_number: textOf(first?.moc_number), monthCount: months, ma_id: textOf(owner?.ma_id) },
      { ok: take, refused: take },
    );
  }

  const payment = createPayment(deps, {
    /** "确定支付": without a price nothing is sent and the prompt stays open. */
    ready() {
      if (!form.priced) {
        deps.toast(MonthlyTexts.noTotal);
        return false;
      }
      paying = form.priced;
      return true;
    },
    async pay() {
      const p = paying;
      if (!p || parseYuan(p.total) === null) {
        deps.toast(MonthlyTexts.noTotal);
        deps.nav.back();
        return;
      }
      if (!passBalanceRule(deps, balance.value.value, p.total, () => deps.toast(MonthlyTexts.noTotal))) return;
      if (!owner) return;
      // The park address is checked, not sent.
      if (!checkedTriple(owner.ma_id, deps.toast)) return;
      await deps.command(
        'LQApplyCarMonthlyChargeCard',
        {
          mo_code: textOf(owner.mo_code),
          moc_code: textOf(first?.moc_code),
          moc_charge_type: '2',
          begintime: p.begintime,
          overtime: p.overtime,
          monthCount: p.months,
          totalFee: p.total,
          ma_id: textOf(owner.ma_id),
          mm_id: memberId(),
        },
        {
          ok() {
            deps.toast(MonthlyTexts.renewed);
            deps.nav.go(EXPENSE_PATH);
          },
          refused: prefixedRefusal(deps),
        },
      );
    },
  });

  /** "缴费": the price and, at the same moment, the password prompt; one price request at a time. */
  const pricing = singleFlight(() => {
    if (!signedIn || payment.busy.value) return;
    const asked = price();
    if (asked === null) return;
    payment.open();
    return asked;
  });

  return {
    current,
    /** The current expiry can be read; otherwise there is nothing to renew from. */
    readable: parseLocalTime(current) !== null,
    monthlyFee: textOf(first?.monthlyFee),
    balance: balance.shown,
    form,
    total: computed(() => form.priced?.total ?? ''),
    canPay: computed(() => isMonthsText(form.months) && !payment.busy.value && !pricing.busy.value),
    payment,
    pay: pricing.run,
  };
}
