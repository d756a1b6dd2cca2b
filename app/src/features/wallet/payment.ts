// Paying from the wallet, one shared piece for every paying screen: the balance read
// (`getAccountAmount`), the payment-password check (`CheckPPP`) with its prompt state, the
// insufficient-balance rule, and the single flight that allows one payment at a time.
// Everything takes the screen's deps.
//
// A paying screen:
//   const balance = useAccountBalance(deps);              // read when the screen is built
//   const payment = createPayment(deps, { async pay() {    // runs after a passed check
//     if (!passBalanceRule(deps, balance.value.value, fee, incomplete)) return;
//     await chargeParkCar(deps, {...});                    // the flight ends when it completes
//   } });
//   <van-button :disabled="paying" @click="open">缴费</van-button>   // paying = payment.busy
//   <PayPasswordPrompt :payment="payment" />
import { computed, reactive, readonly, ref, type ComputedRef, type Ref } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { memberId } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { passwordDigest } from '../../core/session/digest';
import type { ScreenDeps } from '../../core/screen/deps';
import { compareFen, parseYuan } from './money';

export const TOP_UP_PATH = '/app/topupuser';
export const SET_PAY_PASSWORD_PATH = '/app/findzfpwd';
export const INSUFFICIENT_TEXT = '余额不足，请先充值哦';

/** An amount as the web service sends it. */
export type Amount = string | number;

// ---- Balance read -----------------------------------------------------------------

export interface BalanceReadOptions {
  /** The balance as received; "" when the reply carries no readable `mma_amount`. */
  amount: (balance: Amount) => void;
  /** An empty reply (no wallet yet); without it the balance is 0. */
  none?: () => void;
  /** Toast of a failed request; null (the default) shows none. */
  failText?: string | null;
  /** The loading overlay shows while the read runs. */
  overlay?: boolean;
}

/** Reads the signed-in member's balance (`LQGetMemberAccountAmount`). Settles when the read has ended. */
export function getAccountAmount(deps: ScreenDeps, opts: BalanceReadOptions): Promise<void> {
  const mmId = memberId();
  if (!CheckUser() || mmId === '') return Promise.resolve(); // nobody signed in: the session guard covers the screen
  return deps.read<{ mma_amount?: unknown }>(
    'LQGetMemberAccountAmount',
    { mm_id: mmId },
    {
      list(records) {
        const v = records[0]?.mma_amount;
        opts.amount(typeof v === 'string' || typeof v === 'number' ? v : '');
      },
      none() {
        if (opts.none) opts.none();
        else opts.amount(0);
      },
      failText: opts.failText ?? null,
      overlay: opts.overlay,
    },
  );
}

export interface AccountBalance {
  /** The balance as shown: blank until the reply arrives. */
  shown: Readonly<Ref<string>>;
  /** The balance the rule compares: undefined (counts as 0) until the reply arrives. */
  value: Readonly<Ref<Amount | undefined>>;
  reload(): void;
}

export interface AccountBalanceOptions {
  failText?: string | null;
  overlay?: boolean;
  /** What an empty reply shows: "0" (the default) or a blank. It counts as 0 either way. */
  empty?: 'zero' | 'blank';
}

/** The balance of a screen, read once now (and again on `reload`) while a member is signed in. */
export function useAccountBalance(deps: ScreenDeps, opts: AccountBalanceOptions = {}): AccountBalance {
  const shown = ref('');
  const value = ref<Amount | undefined>(undefined);
  const reload = () =>
    void getAccountAmount(deps, {
      amount(v) {
        value.value = v;
        shown.value = String(v);
      },
      none() {
        value.value = 0;
        shown.value = opts.empty === 'blank' ? '' : '0';
      },
      failText: opts.failText,
      overlay: opts.overlay,
    });
  reload();
  return { shown: readonly(shown), value: readonly(value), reload };
}

// ---- Insufficient-balance rule ----------------------------------------------------

export type BalanceVerdict = 'enough' | 'insufficient' | 'incomplete';

/**
 * Whether the balance covers the amount due, both read exactly. An equal balance is
 * enough. A balance not yet received (undefined) counts as 0; one that cannot be read is
 * insufficient. An amount due that cannot be read, or is below zero, is incomplete data.
 */
export function balanceRule(balance: unknown, due: unknown): BalanceVerdict {
  const dueFen = parseYuan(due);
  if (dueFen === null || dueFen < 0) return 'incomplete';
  const balanceFen = balance === undefined ? parseYuan(0) : parseYuan(balance);
  if (balanceFen === null) return 'insufficient';
  return compareFen(balanceFen, dueFen) < 0 ? 'insufficient' : 'enough';
}

/**
 * The rule as the fee screens apply it before their payment call: true lets the payment
 * go out; an insufficient balance shows "余额不足，请先充值哦" and opens the top-up screen;
 * incomplete data runs the screen's own step (its "数据不完整…" toast).
 */
export function passBalanceRule(deps: ScreenDeps, balance: unknown, due: unknown, incomplete: () => void): boolean {
  const verdict = balanceRule(balance, due);
  if (verdict === 'enough') return true;
  if (verdict === 'incomplete') {
    incomplete();
    return false;
  }
  deps.toast(INSUFFICIENT_TEXT);
  deps.nav.go(TOP_UP_PATH);
  return false;
}

// ---- Payment-password check -------------------------------------------------------

/**
 * The payment-password check: the digest of the typed password goes to
 * `LQCheckPaymentPassword` under the loading overlay, and `closePrompt` runs as soon as it
 * is sent. Resolves with true on "0" (after the overlay is hidden, so the payment call's own
 * overlay is not cut short); any other result has shown its `errMsg`, a failed request
 * "网络可能不给力啵". Nothing is remembered: every payment attempt checks anew.
 */
export async function CheckPPP(deps: ScreenDeps, password: string, closePrompt?: () => void): Promise<boolean> {
  const mmId = memberId();
  if (password === '' || mmId === '') return false;
  let passed = false;
  const check = deps.command(
    'LQCheckPaymentPassword',
    { mm_id: mmId, mm_payment_password: passwordDigest(mmId, password) },
    {
      ok: () => {
        passed = true;
      },
    },
  );
  closePrompt?.();
  await check;
  return passed;
}

// ---- The payment and its prompt ---------------------------------------------------

export interface Payment {
  /** A payment is under way (from "确定支付" until its last call has completed): every pay control is disabled. */
  readonly busy: Readonly<Ref<boolean>>;
  /** The prompt's state: bound to the popover and its password field. */
  readonly prompt: { show: boolean; password: string };
  /** "确定支付" is enabled: a password is typed and no payment is under way. */
  readonly canConfirm: ComputedRef<boolean>;
  /** The screen's pay button: opens the prompt (not while a payment is under way). */
  open(): void;
  /** Closes the prompt and forgets the typed password. */
  close(): void;
  /** "确定支付": starts the check with the typed password. */
  confirm(): void;
  /** "设置": closes the prompt and opens the payment-password recovery screen. */
  goSet(): void;
}

export interface PaymentOptions {
  /** The payment after a passed check; the payment ends when its promise settles. */
  pay: () => Promise<void> | void;
  /**
   * Asked when "确定支付" is pressed, before anything is sent: false keeps the prompt open
   * and sends nothing (the screen has said why).
   */
  ready?: () => boolean;
}

/**
 * A payment behind the password, one at a time: a single flight from "确定支付" through the
 * check to the end of `pay`. A second press while it runs does nothing.
 */
export function createPayment(deps: ScreenDeps, opts: PaymentOptions): Payment {
  const prompt = reactive({ show: false, password: '' });
  const close = () => {
    prompt.show = false;
    prompt.password = '';
  };
  const flight = singleFlight(async (password: string) => {
    if (await CheckPPP(deps, password, close)) await opts.pay();
  });
  return {
    busy: flight.busy,
    prompt,
    canConfirm: computed(() => prompt.password !== '' && !flight.busy.value),
    open() {
      if (flight.busy.value) return;
      prompt.password = '';
      prompt.show = true;
    },
    close,
    confirm() {
      if (prompt.password === '' || flight.busy.value) return;
      if (opts.ready && !opts.ready()) return;
      flight.run(prompt.password);
    },
    goSet() {
      close();
      deps.nav.go(SET_PAY_PASSWORD_PATH);
    },
  };
}
