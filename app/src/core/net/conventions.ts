// The shared ways a screen talks to the web service: a command call and a single read.
// Every screen uses these instead of repeating the steps.
import { HttpService, type Params } from './http';
import { Const } from './const';
import { parseReply, refusalText, type Reply } from './reply';

export const FAIL_TEXT = '网络可能不给力啵';
export const LIST_FAIL_TEXT = '网络好像不给力啵！';

type StatusReply = Extract<Reply, { kind: 'status' }>;

export interface CommandOptions {
  /** Runs on a status reply with `result` "0". */
  ok: (reply: StatusReply) => void;
  /** Runs on any other reply instead of the default toast of its `errMsg`. */
  refused?: (reply: Reply) => void;
  /** Replaces the refusal's `errMsg` with a fixed text. */
  refusedText?: string;
  failText?: string;
  /** The overlay opens before the call and hides at completion (the default). */
  overlay?: boolean;
  complete?: () => void;
}

/**
 * A command: open the overlay, call the method, act on "0", show `errMsg` on a refusal,
 * the failure toast on a transport failure, and hide the overlay at completion.
 * Input checks belong to the caller and come before it.
 */
export function command(method: string, params: Params, opts: CommandOptions): void {
  const overlay = opts.overlay !== false;
  if (overlay) Const.openLoading();
  HttpService.getData(method, params, {
    success(payload) {
      const reply = parseReply(payload);
      if (reply.kind === 'invalid') return;
      if (reply.kind === 'status' && reply.result === '0') {
        opts.ok(reply);
        return;
      }
      if (opts.refused) {
        opts.refused(reply);
        return;
      }
      const text = opts.refusedText ?? refusalText(reply);
      if (text) Const.showToast(text);
    },
    failure() {
      Const.showToast(opts.failText ?? FAIL_TEXT);
    },
    complete() {
      if (overlay) Const.hideLoading();
      opts.complete?.();
    },
  });
}

export interface ReadOptions<T> {
  /** A record list: the records. */
  list?: (records: T[]) => void;
  /** A status reply with `result` "0"; any other status reply shows its `errMsg`. */
  object?: (reply: StatusReply) => void;
  /** A no-data reply. */
  none?: () => void;
  /** The failure toast; null shows nothing. */
  failText?: string | null;
  failure?: () => void;
  overlay?: boolean;
  complete?: () => void;
}

/**
 * A single read. A reply of another form than the caller handles is never taken as a
 * record: a refusal shows its `errMsg`, anything else does nothing.
 */
export function read<T = Record<string, unknown>>(method: string, params: Params, opts: ReadOptions<T>): void {
  const overlay = opts.overlay === true;
  if (overlay) Const.openLoading();
  HttpService.getData(method, params, {
    success(payload) {
      const reply = parseReply(payload);
      switch (reply.kind) {
        case 'none':
          opts.none?.();
          return;
        case 'list':
          if (opts.list) opts.list(reply.records as T[]);
          return;
        case 'status':
          if (opts.object && reply.result === '0') opts.object(reply);
          else {
            const text = refusalText(reply);
            if (text) Const.showToast(text);
          }
          return;
        default:
          return;
      }
    },
    failure() {
      const text = opts.failText === undefined ? FAIL_TEXT : opts.failText;
      if (text) Const.showToast(text);
      opts.failure?.();
    },
    complete() {
      if (overlay) Const.hideLoading();
      opts.complete?.();
    },
  });
}
