// Paying from the wallet, one shared piece for every paying screen: the balance read
// (`getAccountAmount`), the payment-password check (`CheckPPP`) with its prompt state, the
// insufficient-balance rule, and the guard that allows one payment at a time.
//
// A paying screen:
//   const balance = useAccountBalance();                 // read when the screen is built
//   const payment = createPayment({ pay(done) {          // runs after a passed check
//     if (!passBalanceRule(balance.value, fee, () => Const.showToast('数据不完整哦，不能缴费哦'))) return done();
//     command('LQChargeParkCar', {...}, { ok: ..., complete: done });
//   } });
//   <van-button :disabled="payment.busy" @click="payment.open()">缴费</van-button>
//   <PayPasswordPrompt :payment="payment" />
import { reactive, readonly } from 'vue';
import { command, read } from '../../core/net/conventions';
import { Const } from '../../core/net/const';
import { storedMember } from '../../core/session/loads';
import { passwordDigest } from '../../core/session/digest';
import { go } from '../../core/shell/nav';
import { compareFen, parseYuan } from './money';

export const TOP_UP_PATH = '/app/topupuser';
export const SET_PAY_PASSWORD_PATH = '/app/findzfpwd';
export const INSUFFICIENT_TEXT = '余额不足，请先充值哦';

/** An amount as the web service sends it. */
export type Amount = string | number;

function memberId(): string {
  const id = storedMember()?.mm_id;
  return id === undefined || id === null ? '' : String(id);
}

// ---- Balance read -----------------------------------------------------------------

export interface BalanceReadOptions {
  /** The balance as received; "" when the reply carries no readable `mma_amount`. */
  amount: (balance: Amount) => void;
  /** An empty reply (no wallet yet); without it the balance is 0. */
  none?: () => void;
  /** Toast of a failed request; null (the default) shows none. */
  failText?: string | null;
  failure?: () => void;
  /** The loading overlay shows while the read runs. */
  overlay?: boolean;
}

/** Reads the signed-in member's balance (`LQGetMemberAccountAmount`). */
export function getAccountAmount(opts: BalanceReadOptions): void {
  const mmId = memberId();
  if (mmId === '') return; // nobody signed in: the session guard covers the screen
  read<{ mma_amount?: unknown }>(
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
      failure: opts.failure,
      overlay: opts.overlay,
    },
  );
}

export interface AccountBalance {
  /** The balance as shown: blank until the reply arrives. */
  readonly shown: string;
  /** The balance the rule compares: undefined (counts as 0) until the reply arrives. */
  readonly value: Amount | undefined;
  reload(): void;
}

export interface AccountBalanceOptions {
  failText?: string | null;
  overlay?: boolean;
  /** What an empty reply shows: "0" (the default) or a blank. It counts as 0 either way. */
  empty?: 'zero' | 'blank';
}

/** The balance of a screen, read once now (and again on `reload`). */
export function useAccountBalance(opts: AccountBalanceOptions = {}): AccountBalance {
  const state = reactive({ shown: '', value: undefined as Amount | undefined });
  const reload = () =>
    getAccountAmount({
      amount(v) {
        state.value = v;
        state.shown = String(v);
      },
      none() {
        state.value = 0;
        state.shown = opts.empty === 'blank' ? '' : '0';
      },
      failText: opts.failText,
      overlay: opts.overlay,
    });
  reload();
  const ro = readonly(state);
  return {
    get shown() {
      return ro.shown;
    },
    get value() {
      return ro.value;
    },
    reload,
  };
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
export function passBalanceRule(balance: unknown, due: unknown, incomplete: () => void): boolean {
  const verdict = balanceRule(balance, due);
  if (verdict === 'enough') return true;
  if (verdict === 'incomplete') {
    incomplete();
    return false;
  }
  Const.showToast(INSUFFICIENT_TEXT);
  void go(TOP_UP_PATH);
  return false;
}

// ---- Payment-password check -------------------------------------------------------

export interface CheckOptions {
  /** Closes the prompt; runs as soon as the check is sent. */
  closePrompt?: () => void;
  /** Runs when the check did not pass (refused, failed, or not sent at all). */
  refused?: () => void;
}

/**
 * The payment-password check: the digest of the typed password goes to
 * `LQCheckPaymentPassword` under the loading overlay; "0" runs `action` (after the
 * overlay is hidden, so the payment call's own overlay is not cut short), any other
 * result shows its `errMsg`, a failed request "网络可能不给力啵". Nothing is remembered:
 * every payment attempt checks anew.
 */
export function CheckPPP(password: string, action: () => void, opts: CheckOptions = {}): void {
  const mmId = memberId();
  if (password === '' || mmId === '') {
    opts.refused?.();
    return;
  }
  let passed = false;
  command(
    'LQCheckPaymentPassword',
    { mm_id: mmId, mm_payment_password: passwordDigest(mmId, password) },
    {
      ok: () => {
        passed = true;
      },
      complete: () => {
        if (passed) action();
        else opts.refused?.();
      },
    },
  );
  opts.closePrompt?.();
}

// ---- One payment at a time --------------------------------------------------------

export interface PayGuard {
  /** A payment is under way: every pay control of the screen is disabled. */
  readonly busy: boolean;
  /** Starts a payment; false (and nothing changes) while one is under way. */
  begin(): boolean;
  end(): void;
}

export function createPayGuard(): PayGuard {
  const state = reactive({ busy: false });
  return {
    get busy() {
      return state.busy;
    },
    begin() {
      if (state.busy) return false;
      state.busy = true;
      return true;
    },
    end() {
      state.busy = false;
    },
  };
}

/**
 * A payment behind the password: the guard is taken, the password checked, and `pay` runs
 * after a passed check. `pay` calls `done` when its payment call has completed (or at
 * once when it sends nothing); the guard is free again then, or when the check did not
 * pass. False when a payment is already under way.
 */
export function payWithPassword(guard: PayGuard, password: string, pay: (done: () => void) => void, closePrompt?: () => void): boolean {
  if (!guard.begin()) return false;
  let ended = false;
  const done = () => {
    if (ended) return;
    ended = true;
    guard.end();
  };
  CheckPPP(
    password,
    () => {
      try {
        pay(done);
      } catch (e) {
        done();
        throw e;
      }
    },
    { closePrompt, refused: done },
  );
  return true;
}

// ---- The password prompt ----------------------------------------------------------

export interface Payment {
  readonly guard: PayGuard;
  readonly busy: boolean;
  /** The prompt's state: bound to the popover and its password field. */
  readonly prompt: { show: boolean; password: string };
  /** "确定支付" is enabled: a password is typed and no payment is under way. */
  readonly canConfirm: boolean;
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
  /** The payment after a passed check; call `done` when its call has completed. */
  pay: (done: () => void) => void;
  guard?: PayGuard;
}

export function createPayment(opts: PaymentOptions): Payment {
  const guard = opts.guard ?? createPayGuard();
  const prompt = reactive({ show: false, password: '' });
  const close = () => {
    prompt.show = false;
    prompt.password = '';
  };
  return {
    guard,
    prompt,
    get busy() {
      return guard.busy;
    },
    get canConfirm() {
      return prompt.password !== '' && !guard.busy;
    },
    open() {
      if (guard.busy) return;
      prompt.password = '';
      prompt.show = true;
    },
    close,
    confirm() {
      if (prompt.password === '' || guard.busy) return;
      payWithPassword(guard, prompt.password, opts.pay, close);
    },
    goSet() {
      close();
      void go(SET_PAY_PASSWORD_PATH);
    },
  };
}
