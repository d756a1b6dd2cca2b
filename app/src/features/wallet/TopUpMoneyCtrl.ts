// `TopUpMoneyCtrl`: the payment choice "支付平台选择" for the amount in the path. A tap
// registers the payment under a new serial number (`LQAddPaymementInfo`), then hands it
// to Alipay (the service's payment page in a sheet) or to WeChat Pay. One attempt at a
// time: the entries are disabled from the tap until the attempt is over (the Alipay sheet
// closed, or the WeChat payment's last step answered).
import { reactive } from 'vue';
import { FAIL_TEXT, singleFlight } from '../../core/net/conventions';
import { settings } from '../../core/net/settings';
import { memberId } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { makeSerial } from './serial';
import { isTopUpAmount } from './TopUpUserCtrl';

export const PayType = { alipay: '0', wechat: '1' } as const;

export const TopUpMoneyTexts = {
  noPayType: '未找到对应支付类型！',
  badAmount: '充值金额有误，请重新输入',
  alipayOrderName: '支付宝付款',
} as const;

/** The service's Alipay page for a registered payment. */
export function alipayUrl(serial: string, money: string): string {
  return (
    `${settings.defaultImgUrlTop}AlipayPay.aspx` +
    `?OrderNo=${encodeURIComponent(serial)}` +
    `&OrderName=${encodeURIComponent(TopUpMoneyTexts.alipayOrderName)}` +
    `&TotalFee=${money}`
  );
}

export function useTopUpMoneyCtrl(money: unknown, deps: ScreenDeps = defaultDeps) {
  // The amount comes from the path: one that the amount screen would not have sent starts nothing.
  const amount = isTopUpAmount(money) ? money : null;
  const alipay = reactive({ show: false, url: '' });
  /** Ends the Alipay attempt when its sheet closes. */
  let sheetClosed: (() => void) | null = null;

  if (CheckUser() && amount === null) {
    deps.toast(TopUpMoneyTexts.badAmount);
    deps.nav.leave();
  }

  function closeAlipay(): void {
    alipay.show = false;
    sheetClosed?.();
    sheetClosed = null;
  }

  async function startProvider(payType: string, serial: string, money: string): Promise<void> {
    if (payType === PayType.alipay) {
      alipay.url = alipayUrl(serial, money);
      alipay.show = true;
      await new Promise<void>((resolve) => (sheetClosed = resolve));
      return;
    }
    if (payType === PayType.wechat) {
      // The WeChat order code (XML reader, signatures) loads only when it is chosen.
      let wxpay: typeof import('./wxpay');
      try {
        wxpay = await import('./wxpay');
      } catch {
        deps.toast(FAIL_TEXT);
        return;
      }
      await wxpay.payWithWechat(deps, serial, money);
      return;
    }
    deps.toast(TopUpMoneyTexts.noPayType);
  }

  /** Taps on "支付宝" ("0") and "微支付" ("1"). */
  const attempt = singleFlight(async (payType: string) => {
    if (!CheckUser() || amount === null) return;
    const serial = makeSerial(new Date(deps.clock.now()));
    let registered = false;
    await deps.command(
      'LQAddPaymementInfo',
      { mm_id: memberId(), mmpt_serial_number: serial, mmpt_amount: amount, mmpt_pay_type: payType },
      {
        ok() {
          registered = true;
        },
      },
    );
    // After the registration's overlay is hidden, so the payment's own overlay stays.
    if (registered) await startProvider(payType, serial, amount);
  });

  // A sheet left open when the screen is left is closed with it.
  deps.life.onLeft(() => {
    if (alipay.show) closeAlipay();
  });

  return {
    amount,
    shownAmount: typeof money === 'string' ? money : '',
    alipay,
    starting: attempt.busy,
    start: attempt.run,
    closeAlipay,
  };
}
