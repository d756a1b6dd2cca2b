// `TopUpMoneyCtrl`: the payment choice "支付平台选择" for the amount in the path. A tap
// registers the payment under a new serial number (`LQAddPaymementInfo`), then hands it
// to Alipay (the service's payment page in a sheet) or to WeChat Pay. One attempt at a
// time: the entries are disabled from the tap until the attempt is over.
import { reactive } from 'vue';
import { command, FAIL_TEXT } from '../../core/net/conventions';
import { Const } from '../../core/net/const';
import { settings } from '../../core/net/settings';
import { storedMember } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { back } from '../../core/shell/nav';
import { createPayGuard } from './payment';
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

export function useTopUpMoneyCtrl(money: unknown) {
  const signedIn = CheckUser();
  // The amount comes from the path: one that the amount screen would not have sent starts nothing.
  const amount = isTopUpAmount(money) ? money : null;
  const guard = createPayGuard();
  const alipay = reactive({ show: false, url: '' });

  if (signedIn && amount === null) {
    Const.showToast(TopUpMoneyTexts.badAmount);
    void back();
  }

  function startProvider(payType: string, serial: string, money: string): void {
    if (payType === PayType.alipay) {
      alipay.url = alipayUrl(serial, money);
      alipay.show = true;
      return;
    }
    if (payType === PayType.wechat) {
      // The WeChat order code (XML reader, signatures) loads only when it is chosen.
      import('./wxpay').then(
        (m) => m.payWithWechat(serial, money, () => guard.end()),
        () => {
          Const.showToast(FAIL_TEXT);
          guard.end();
        },
      );
      return;
    }
    Const.showToast(TopUpMoneyTexts.noPayType);
    guard.end();
  }

  /** Taps on "支付宝" ("0") and "微支付" ("1"). */
  function start(payType: string): void {
    if (!CheckUser() || amount === null || !guard.begin()) return;
    const serial = makeSerial(new Date());
    let registered = false;
    command(
      'LQAddPaymementInfo',
      { mm_id: String(storedMember()?.mm_id ?? ''), mmpt_serial_number: serial, mmpt_amount: amount, mmpt_pay_type: payType },
      {
        ok() {
          registered = true;
        },
        // Runs after the overlay of the registration is hidden, so the payment's own overlay stays.
        complete() {
          if (registered) startProvider(payType, serial, amount);
          else guard.end();
        },
      },
    );
  }

  return {
    amount,
    shownAmount: typeof money === 'string' ? money : '',
    alipay,
    guard,
    start,
    closeAlipay(): void {
      alipay.show = false;
      guard.end();
    },
  };
}
