// `HttpService`: the one client of the web service.
import { $LocalStorage, Keys } from '../session/storage';
import { serviceBase } from './settings';

export type Params = Record<string, string | number | boolean | null | undefined>;

export interface HttpFailure {
  /** HTTP status, or 0 when no HTTP response came. */
  status: number;
  offline: boolean;
}

export interface Steps {
  success?: (payload: string) => void;
  failure?: (err: HttpFailure) => void;
  complete?: () => void;
}

export const OFFLINE_TEXT = '网络不给力哦,您真的断网啦！';

type Fetch = typeof fetch;
type Toast = (message: string) => void;

let fetchImpl: Fetch = (...args) => fetch(...args);
let offlineToast: Toast = () => undefined;

/** Wires the transport and the offline toast (tests swap in a scripted transport). */
export function configureHttp(options: { fetch?: Fetch; toast?: Toast }): void {
  if (options.fetch) fetchImpl = options.fetch;
  if (options.toast) offlineToast = options.toast;
}

/** Form encoding of one name or value: UTF-8, percent-encoded, spaces as "+". */
function formEncode(s: string): string {
  return encodeURIComponent(s).replace(/%20/g, '+');
}

/** name=value pairs joined by "&"; a parameter without a value is left out. */
export function encodeQuery(params: Params): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${formEncode(k)}=${formEncode(String(v))}`)
    .join('&');
}

/** The stored token without any quote marks; the empty text when none is stored. */
export function storedToken(): string {
  return $LocalStorage.get(Keys.token, '').replace(/"/g, '');
}

/** The payload of a reply body: a body declared as JSON is decoded once. */
export function payloadOf(body: string, contentType: string | null): string {
  if (contentType && /json/i.test(contentType)) {
    try {
      const decoded: unknown = JSON.parse(body);
      return typeof decoded === 'string' ? decoded : body;
    } catch {
      return body;
    }
  }
  return body;
}

/** Drops the member and the current registration when the payload marks the session as expired. */
export function applyExpiredRule(payload: string): boolean {
  if (payload === '') return false;
  let v: unknown;
  try {
    v = JSON.parse(payload);
  } catch {
    return false;
  }
  if (typeof v === 'object' && v !== null && !Array.isArray(v) && (v as Record<string, unknown>).tg === '1') {
    $LocalStorage.remove(Keys.member);
    $LocalStorage.remove(Keys.currentOwner);
    return true;
  }
  return false;
}

function run(step: (() => void) | undefined): void {
  if (!step) return;
  try {
    step();
  } catch (e) {
    // A step that throws stops there; the steps after it still run.
    console.error(e instanceof Error ? e.message : 'step failed');
  }
}

async function send(url: string, init: RequestInit, steps: Steps, decode: boolean): Promise<void> {
  let res: Response;
  try {
    res = await fetchImpl(url, init);
  } catch {
    offlineToast(OFFLINE_TEXT);
    run(() => steps.failure?.({ status: 0, offline: true }));
    run(steps.complete);
    return;
  }
  let body: string;
  try {
    body = await res.text();
  } catch {
    run(() => steps.failure?.({ status: res.status, offline: false }));
    run(steps.complete);
    return;
  }
  if (res.status < 200 || res.status > 299) {
    run(() => steps.failure?.({ status: res.status, offline: false }));
    run(steps.complete);
    return;
  }
  const payload = decode ? payloadOf(body, res.headers.get('content-type')) : body;
  if (decode) applyExpiredRule(payload);
  run(() => steps.success?.(payload));
  run(steps.complete);
}

export const HttpService = {
  /** GET of a web-service method with the caller's parameters and the session token. */
  getData(method: string, params: Params, steps: Steps = {}): void {
    const query = encodeQuery({ ...params, tg: storedToken() });
    void send(`${serviceBase}webservice.asmx/${method}?${query}`, { method: 'GET', credentials: 'omit' }, steps, true);
  },

  /** POST of a body to a full address: no token, no decoding. */
  getDataPost(url: string, body: string | Record<string, unknown>, steps: Steps = {}): void {
    void send(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: typeof body === 'string' ? body : encodeForm(body),
        credentials: 'omit',
      },
      steps,
      false,
    );
  },
};

/** Form encoding of a record: fields starting with "$" are dropped, nested values sent as JSON text. */
export function encodeForm(record: Record<string, unknown>): string {
  return Object.entries(record)
    .filter(([k]) => !k.startsWith('$'))
    .map(([k, v]) => {
      const value = typeof v === 'object' && v !== null ? JSON.stringify(v) : v === undefined || v === null ? '' : String(v);
      return `${encodeURIComponent(k)}=${encodeURIComponent(value)}`;
    })
    .join('&');
}
