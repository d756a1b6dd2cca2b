// The shared ways a screen talks to the web service: a command call, a single read and a
// single-flight wrapper. Each is built over the services it uses (transport, toast,
// overlay), so screen logic gets them from its deps and tests from theirs.
import { readonly, ref, type Ref } from 'vue';
import { HttpService, type Params, type Steps } from './http';
import { Const } from './const';
import { parseReply, refusalText, type Reply } from './reply';

export const FAIL_TEXT = '网络可能不给力啵';
export const LIST_FAIL_TEXT = '网络好像不给力啵！';

export type StatusReply = Extract<Reply, { kind: 'status' }>;

export interface NetServices {
  http: { getData(method: string, params: Params, steps?: Steps): void };
  toast: (text: string) => void;
  loading: { open(text?: string): void; hide(): void };
}

export interface CommandOptions {
  /** Runs on a status reply with `result` "0". */
  ok: (reply: StatusReply) => void;
  /** Runs on any other reply instead of the default toast of its `errMsg`. */
  refused?: (reply: Reply) => void;
  /** Replaces the refusal's `errMsg` with a fixed text. */
  refusedText?: string;
  /** The failure toast; null shows none. */
  failText?: string | null;
  /** Runs on a transport failure, after the failure toast. */
  failure?: () => void;
  /** The overlay opens before the call and hides at completion (the default). */
  overlay?: boolean;
  complete?: () => void;
}

export type Command = (method: string, params: Params, opts: CommandOptions) => Promise<void>;

/**
 * A command: open the overlay, call the method, act on "0", show `errMsg` on a refusal,
 * the failure toast on a transport failure, and hide the overlay at completion. The
 * promise settles at completion. Input checks belong to the caller and come before it.
 */
export function createCommand(s: NetServices): Command {
  return (method, params, opts) =>
    new Promise<void>((resolve) => {
      const overlay = opts.overlay !== false;
      if (overlay) s.loading.open();
      s.http.getData(method, params, {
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
          if (text) s.toast(text);
        },
        failure() {
          const text = opts.failText === undefined ? FAIL_TEXT : opts.failText;
          if (text) s.toast(text);
          opts.failure?.();
        },
        complete() {
          if (overlay) s.loading.hide();
          try {
            opts.complete?.();
          } finally {
            resolve();
          }
        },
      });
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

export type Read = <T = Record<string, unknown>>(method: string, params: Params, opts: ReadOptions<T>) => Promise<void>;

/**
 * A single read. A reply of another form than the caller handles is never taken as a
 * record: a refusal shows its `errMsg`, anything else does nothing. Settles at completion.
 */
export function createRead(s: NetServices): Read {
  return <T>(method: string, params: Params, opts: ReadOptions<T>) =>
    new Promise<void>((resolve) => {
      const overlay = opts.overlay === true;
      if (overlay) s.loading.open();
      s.http.getData(method, params, {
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
                if (text) s.toast(text);
              }
              return;
            default:
              return;
          }
        },
        failure() {
          const text = opts.failText === undefined ? FAIL_TEXT : opts.failText;
          if (text) s.toast(text);
          opts.failure?.();
        },
        complete() {
          if (overlay) s.loading.hide();
          try {
            opts.complete?.();
          } finally {
            resolve();
          }
        },
      });
    });
}

/** The transport, toast and overlay of the app itself. */
export const appNet: NetServices = {
  http: HttpService,
  toast: (t) => Const.showToast(t),
  loading: { open: (t) => Const.openLoading(t), hide: () => Const.hideLoading() },
};

/** The command and read of the app's own services, for the core's session code. Screens use their deps'. */
export const command: Command = createCommand(appNet);
export const read: Read = createRead(appNet);

// ---- Single flight ---------------------------------------------------------------

export interface SingleFlight<A extends unknown[]> {
  /** A run is under way: bind it to the button's `loading` or `disabled`. */
  readonly busy: Ref<boolean>;
  /** Starts a run; does nothing while one is under way. */
  run(...args: A): void;
}

/**
 * Wraps an action so that it runs once at a time: a second press while the first run is
 * under way does nothing. The run ends when the action's promise settles (a command's
 * promise settles at its completion); an action that returns nothing ends at once.
 */
export function singleFlight<A extends unknown[]>(action: (...args: A) => unknown): SingleFlight<A> {
  const busy = ref(false);
  return {
    busy: readonly(busy) as Ref<boolean>,
    run(...args: A) {
      if (busy.value) return;
      busy.value = true;
      let result: unknown;
      try {
        result = action(...args);
      } catch (e) {
        busy.value = false;
        throw e;
      }
      if (!isThenable(result)) {
        busy.value = false;
        return;
      }
      void result.then(
        () => {
          busy.value = false;
        },
        (e: unknown) => {
          busy.value = false;
          console.error(e instanceof Error ? e.message : 'action failed');
        },
      );
    },
  };
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}
