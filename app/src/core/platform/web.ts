// The browser's implementation of the device layer.
// - The browser's back action is the phone's back key: the page keeps one guard entry
//   below the current one in the browser history; going back onto it raises the back
//   key and the guard is put back. The shell owns the screen history itself; this layer
//   keeps it in the tab's session storage, so a reload (or a return from a page outside
//   the app) finds it again; an address opened anew starts a history of its own.
// - The service worker that keeps the app for offline use is registered once the page
//   has loaded. A worker of a newer build waits while the app runs; one found waiting
//   when the app starts takes over at once and the page loads again on the new build.
// - The push client is a Server-Sent Events stream from the service, keyed by a
//   registration id that the service hands out and this device keeps.
// - Exit closes the page (or, where the browser refuses, leaves an "exited" page).
// - The contact picker is the browser's Contact Picker where it has one; elsewhere (and
//   where it cannot open) a small sheet lets the member type a name and numbers, so the
//   screens' flow after the pick is the same in every browser.
// - The WeChat SDK's payment opens a payment sheet in the page that stands in for the
//   WeChat app: it shows the order as the WeChat Pay stand-in has it and, on "确认支付",
//   tells the stand-in that the member paid (which then notifies the merchant, as
//   WeChat Pay would); "取消" or the back key fails the payment with WeChat's reason.
// - The WeChat SDK's authorisation opens an authorisation sheet the same way: it shows
//   the WeChat account of this browser (kept by the service's WeChat stand-in under a
//   device key) and, on "同意", hands the app the code WeChat gives; "拒绝" or the back
//   key fails it with WeChat's reason.
// - The camera and the photo library are the browser's file picker for pictures (with
//   the rear camera asked for when taking a photo). The file comes back as chosen; the
//   app fits it to the asked size afterwards.
import { createApp, h, ref, type Component } from 'vue';
import type { Device, DownloadedFile, PickedContact, PushMessage, WechatPayRequest } from './device';
import { serviceBase, settings } from '../net/settings';

const GUARD = '__lanqi_back_guard__';
const RID_KEY = 'registrationID';
/** Session-storage key of the screen history. */
export const SCREENS_KEY = 'lanqi:screens';
/** The most screens a reload brings back. */
export const SCREENS_KEPT = 100;

/**
 * Whether this load of the page goes on from the tab's last one: a reload, or a return
 * through the browser's history (back from a page outside the app). An address opened
 * or a link followed starts a history of its own.
 */
export function continuesTab(win: Window): boolean {
  const [entry] = win.performance?.getEntriesByType?.('navigation') ?? [];
  const type = (entry as PerformanceNavigationTiming | undefined)?.type;
  return type === 'reload' || type === 'back_forward';
}

/** The kept screen history: app paths only, the newest last; anything unreadable is none. */
export function readScreens(text: string | null): string[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) && v.every((p) => typeof p === 'string' && p.startsWith('/')) ? (v as string[]).slice(-SCREENS_KEPT) : [];
  } catch {
    return [];
  }
}

/**
 * Registers the service worker at `url` once the page has loaded. A worker that was
 * already waiting when the app started (a newer build, installed during an earlier run)
 * is told to take over, and the page loads again under it.
 */
export function registerAppWorker(win: Window, url: string): void {
  const sw = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!sw) return;
  void sw.getRegistration().then((reg) => {
    if (!reg?.waiting || !sw.controller) return;
    sw.addEventListener('controllerchange', () => win.location.reload(), { once: true });
    reg.waiting.postMessage({ type: 'SKIP_WAITING' });
  }, () => undefined);
  const register = (): void => void sw.register(url, { scope: '/' }).catch(() => undefined);
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}

function isEditable(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') {
    const type = (el as HTMLInputElement).type;
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color'].includes(type);
  }
  return (el as HTMLElement).isContentEditable === true;
}

/** An open contact sheet: its outcome, and a way to close it as cancelled. */
export interface ContactSheetHandle {
  result: Promise<PickedContact | null>;
  close(): void;
}

export type ContactSheetOpener = (win: Window) => ContactSheetHandle;

interface ContactPickerApi {
  select(properties: string[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
}

function contactPicker(win: Window): ContactPickerApi | null {
  const c = (win.navigator as Navigator & { contacts?: Partial<ContactPickerApi> }).contacts;
  return c && typeof c.select === 'function' ? (c as ContactPickerApi) : null;
}

/**
 * Mounts a sheet component (its code loaded on first use) over the page, as an app of its
 * own, until it reports that it has closed. `finish` settles the sheet's outcome; `failed`
 * runs when its code cannot be loaded.
 */
function mountSheet(
  win: Window,
  load: () => Promise<{ default: Component }>,
  props: () => Record<string, unknown>,
  isSettled: () => boolean,
  failed: () => void,
): void {
  const host = win.document.createElement('div');
  win.document.body.appendChild(host);
  load().then(
    ({ default: Sheet }) => {
      const app = createApp({
        render: () =>
          h(Sheet, {
            ...props(),
            onClosed: () => {
              app.unmount();
              host.remove();
            },
          }),
      });
      app.mount(host);
      if (isSettled()) {
        app.unmount();
        host.remove();
      }
    },
    () => {
      host.remove();
      failed();
    },
  );
}

/** Shows the contact sheet (its code is loaded the first time) over the page. */
export function mountContactSheet(win: Window): ContactSheetHandle {
  const show = ref(true);
  let settle: (v: PickedContact | null) => void = () => undefined;
  const result = new Promise<PickedContact | null>((r) => (settle = r));
  let settled = false;
  const finish = (v: PickedContact | null): void => {
    if (settled) return;
    settled = true;
    show.value = false;
    settle(v);
  };
  mountSheet(win, () => import('./ContactSheet.vue'), () => ({ show: show.value, onDone: finish }), () => settled, () => finish(null));
  return { result, close: () => finish(null) };
}

/** An open WeChat payment sheet: its outcome (rejected with WeChat's reason), and a way to cancel it. */
export type WechatSheetHandle = WechatSheet<void>;

export type WechatSheetOpener = (win: Window, request: WechatPayRequest) => WechatSheetHandle;
export type WechatAuthOpener = (win: Window, scope: string, state: string) => WechatSheet<string>;

/** WeChat's reason when the member leaves the payment without paying. */
export const WECHAT_CANCEL_REASON = '用户点击取消并返回';

/** Where the service stands in for WeChat Pay (demo mode). */
const WECHAT_STANDIN = `${serviceBase}pay/`;

/**
 * A POST of form fields to one of the WeChat stand-ins, as the WeChat app makes it: the
 * JSON answer, or a rejection with WeChat's reason (`unavailable` and the status when it
 * gives none).
 */
async function postToWechat(url: string, fields: Record<string, string>, fetchImpl: typeof fetch, unavailable: string): Promise<Record<string, unknown>> {
  let res: Response;
  try {
    res = await fetchImpl(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams(fields).toString(),
      credentials: 'omit',
    });
  } catch {
    throw new Error('网络连接失败');
  }
  let answer: Record<string, unknown> = {};
  try {
    answer = (await res.json()) as Record<string, unknown>;
  } catch {
    // no readable answer: reported below by the status
  }
  if (!res.ok) throw new Error(typeof answer.reason === 'string' && answer.reason !== '' ? answer.reason : `${unavailable}（${res.status}）`);
  return answer;
}

/**
 * What the WeChat app does with a payment request, against the service's WeChat Pay
 * stand-in: read the order it pays, and pay it. Both reject with WeChat's reason.
 */
export function wechatStandin(request: WechatPayRequest, fetchImpl: typeof fetch = (...a) => fetch(...a)) {
  const fields = {
    appid: settings.wxAppId,
    noncestr: request.nonce,
    package: 'Sign=WXPay',
    partnerid: request.partnerid,
    prepayid: request.prepayid,
    timestamp: request.timestamp,
    sign: request.sign,
  };
  const post = (path: string) => postToWechat(new URL(path, WECHAT_STANDIN).href, fields, fetchImpl, '微信支付暂不可用');
  return {
    async order(): Promise<{ amount: string; body: string }> {
      const o = await post('sdk/order');
      return { amount: String(o.amount ?? ''), body: String(o.body ?? '') };
    },
    async confirm(): Promise<void> {
      await post('sdk/confirm');
    },
  };
}

/** Where the web device keeps the key of the WeChat account signed in on this browser. */
export const WECHAT_DEVICE_KEY = 'wechatDevice';

/**
 * What the WeChat app does with an authorisation request, against the stand-in of this
 * service: show the WeChat account signed in on this device (the stand-in hands a device
 * its key the first time), and give the app a code for the scope. Both reject with
 * WeChat's reason.
 */
export function wechatAuthStandin(win: Window, scope: string, state: string, fetchImpl: typeof fetch = (...a) => fetch(...a)) {
  const post = (path: string, fields: Record<string, string>) => postToWechat(`${serviceBase}sns/sdk/${path}`, { appid: settings.wxAppId, ...fields }, fetchImpl, '微信暂不可用');
  const device = () => win.localStorage.getItem(WECHAT_DEVICE_KEY) ?? '';
  return {
    async account(): Promise<{ nickname: string }> {
      const a = await post('account', { device: device() });
      if (typeof a.device === 'string' && a.device !== '') win.localStorage.setItem(WECHAT_DEVICE_KEY, a.device);
      return { nickname: String(a.nickname ?? '') };
    },
    async authorize(): Promise<string> {
      const a = await post('authorize', { device: device(), scope, state });
      if (typeof a.code !== 'string' || a.code === '') throw new Error('授权失败');
      return a.code;
    },
  };
}

/** An open WeChat sheet: how it ended (a value, or WeChat's reason), and a way to leave it. */
interface WechatSheet<T> {
  result: Promise<T>;
  /** Leaves the sheet as cancelled, unless the member has already confirmed in it. */
  close(): void;
}

type WechatOutcome<T> = { ok: true; code?: T } | { ok: false; reason: string };

/**
 * Mounts one of WeChat's sheets over the page: `props` get `show`, `onBusy` and `onDone`
 * (the outcome); the back key or a tap outside ends it with `cancelReason` while the
 * member has not confirmed yet.
 */
function mountWechatSheet<T>(
  win: Window,
  load: () => Promise<{ default: Component }>,
  props: Record<string, unknown>,
  cancelReason: string,
  failReason: string,
): WechatSheet<T> {
  const show = ref(true);
  let settle: (outcome: WechatOutcome<T>) => void = () => undefined;
  const outcome = new Promise<WechatOutcome<T>>((r) => (settle = r));
  let settled = false;
  let busy = false;
  const finish = (o: WechatOutcome<T>): void => {
    if (settled) return;
    settled = true;
    show.value = false;
    settle(o);
  };
  mountSheet(
    win,
    load,
    () => ({ ...props, show: show.value, cancelReason, onBusy: (b: boolean) => (busy = b), onDone: finish }),
    () => settled,
    () => finish({ ok: false, reason: failReason }),
  );
  return {
    result: outcome.then((o) => (o.ok ? (o.code as T) : Promise.reject(new Error(o.reason)))),
    close: () => {
      if (!busy) finish({ ok: false, reason: cancelReason });
    },
  };
}

/** WeChat's reason when the member refuses an authorisation. */
export const WECHAT_REFUSE_REASON = '用户拒绝授权';

/** Shows WeChat's authorisation sheet (its code is loaded the first time) over the page. */
export function mountWechatAuthSheet(win: Window, scope: string, state: string): WechatSheet<string> {
  const standin = wechatAuthStandin(win, scope, state);
  return mountWechatSheet<string>(
    win,
    () => import('./WechatAuthSheet.vue'),
    { appName: '岚栖', load: standin.account, authorize: standin.authorize, refuseReason: WECHAT_REFUSE_REASON },
    WECHAT_CANCEL_REASON,
    '无法打开微信',
  );
}

/** Shows the WeChat payment sheet (its code is loaded the first time) over the page. */
export function mountWechatPaySheet(win: Window, request: WechatPayRequest): WechatSheetHandle {
  const standin = wechatStandin(request);
  return mountWechatSheet<void>(win, () => import('./WechatPaySheet.vue'), { load: standin.order, confirm: standin.confirm }, WECHAT_CANCEL_REASON, '无法打开微信支付');
}

/** After the page has the focus back without a chosen file, this long without one is a cancel. */
export const PICKER_CANCEL_AFTER_FOCUS_MS = 1500;

/** An open file picker: its outcome, and a way to give it up as cancelled. */
interface PictureChooser {
  result: Promise<Blob | null>;
  cancel(): void;
}

/**
 * Opens the browser's file picker for one picture through a hidden file input. The file
 * chosen, or null on a cancel: the input's `cancel` event where the browser has one,
 * otherwise the page getting the focus back with no file chosen shortly after.
 */
export function choosePicture(win: Window, camera: boolean): PictureChooser {
  const doc = win.document;
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (camera) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  let settle: (v: Blob | null) => void = () => undefined;
  const result = new Promise<Blob | null>((r) => (settle = r));
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = (v: Blob | null): void => {
    if (settled) return;
    settled = true;
    if (timer !== undefined) clearTimeout(timer);
    win.removeEventListener('focus', onFocus);
    input.remove();
    settle(v);
  };
  const onFocus = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => finish(input.files?.[0] ?? null), PICKER_CANCEL_AFTER_FOCUS_MS);
  };
  input.addEventListener('change', () => finish(input.files?.[0] ?? null));
  input.addEventListener('cancel', () => finish(null));
  doc.body.appendChild(input);
  // The picker takes the focus from the page; its return is listened for only from now on.
  win.addEventListener('focus', onFocus);
  input.click();
  return { result, cancel: () => finish(null) };
}

export function createWebDevice(
  win: Window = window,
  openContactSheet: ContactSheetOpener = mountContactSheet,
  openWechatSheet: WechatSheetOpener = mountWechatPaySheet,
  openWechatAuth: WechatAuthOpener = mountWechatAuthSheet,
  /** The service worker's address; none in development and tests. */
  worker: string | null = import.meta.env?.PROD ? '/sw.js' : null,
): Device {
  const backListeners = new Set<() => void>();
  let contactSheet: ContactSheetHandle | null = null;
  /** The WeChat sheet open now (a payment or an authorisation): WeChat shows one at a time. */
  let wechatSheet: { close(): void } | null = null;
  let chooser: PictureChooser | null = null;
  const pushListeners = new Set<(m: PushMessage) => void>();
  let source: EventSource | null = null;
  let pushStarted = false;

  function installBackGuard(): void {
    const h = win.history;
    const origReplace = h.replaceState.bind(h);
    const origPush = h.pushState.bind(h);
    // The entry over the guard, as the router last wrote it, so it can be put back.
    let top: { state: unknown; url: string } = { state: h.state ?? {}, url: win.location.href };
    const track = (state: unknown, url?: string | URL | null): void => {
      if (!(state && (state as Record<string, unknown>)[GUARD])) {
        top = { state, url: url ? new URL(String(url), win.location.href).href : win.location.href };
      }
    };
    h.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
      origReplace(state, unused, url);
      track(state, url);
    };
    h.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
      origPush(state, unused, url);
      track(state, url);
    };
    origReplace({ [GUARD]: true }, '');
    origPush(top.state, '', top.url);
    win.addEventListener('popstate', (ev) => {
      const st = ev.state as Record<string, unknown> | null;
      if (st && st[GUARD]) {
        ev.stopImmediatePropagation();
        origPush(top.state, '', top.url);
        // The contact sheet stands in for a system picker: the back key closes it and goes no further.
        if (contactSheet) contactSheet.close();
        else if (wechatSheet) wechatSheet.close();
        else for (const l of [...backListeners]) l();
      }
    });
  }

  /** One picker at a time: a new one gives up the one still open. */
  async function picture(camera: boolean): Promise<Blob | null> {
    chooser?.cancel();
    const c = choosePicture(win, camera);
    chooser = c;
    try {
      return await c.result;
    } finally {
      if (chooser === c) chooser = null;
    }
  }

  function openStream(rid: string): void {
    if (source || typeof EventSource === 'undefined') return;
    source = new EventSource(`${serviceBase}push/stream?rid=${encodeURIComponent(rid)}`);
    source.addEventListener('message', (ev) => {
      let msg: PushMessage;
      try {
        msg = JSON.parse((ev as MessageEvent<string>).data) as PushMessage;
      } catch {
        return;
      }
      for (const l of [...pushListeners]) l(msg);
    });
  }

  function registrationId(): Promise<string> {
    const kept = win.localStorage.getItem(RID_KEY) ?? '';
    return fetch(`${serviceBase}push/register?rid=${encodeURIComponent(kept)}`)
      .then((r) => (r.ok ? (r.json() as Promise<{ rid?: string }>) : Promise.reject(new Error(String(r.status)))))
      .then((j) => (typeof j.rid === 'string' ? j.rid : Promise.reject(new Error('no id'))));
  }

  let ridPromise: Promise<string> | null = null;
  function rid(): Promise<string> {
    ridPromise ??= registrationId().catch((e: unknown) => {
      ridPromise = null;
      throw e;
    });
    return ridPromise;
  }

  installBackGuard();
  if (worker) registerAppWorker(win, worker);

  return {
    ready: () => Promise.resolve(),
    platformName: () => settings.platform,
    appVersion: () => Promise.resolve(__APP_VERSION__),
    screens: {
      load() {
        if (!continuesTab(win)) return [];
        try {
          return readScreens(win.sessionStorage.getItem(SCREENS_KEY));
        } catch {
          return []; // storage switched off
        }
      },
      save(paths) {
        try {
          win.sessionStorage.setItem(SCREENS_KEY, JSON.stringify(paths.slice(-SCREENS_KEPT)));
        } catch {
          // storage full or switched off: the history lives on in memory only
        }
      },
    },
    onBackButton(listener) {
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    exitApp() {
      win.dispatchEvent(new Event('lanqi:exit'));
      win.close();
      // Browsers keep a page open that a script did not open: leave an exited page instead.
      // (Styled through the DOM: the page's security policy allows no inline style in markup.)
      const exited = win.document.createElement('div');
      exited.id = 'app-exited';
      exited.textContent = '已退出';
      Object.assign(exited.style, { padding: '40px', textAlign: 'center', color: '#888' });
      win.document.body.replaceChildren(exited);
    },
    keyboard: {
      isVisible: () => isEditable(win.document.activeElement),
      close: () => (win.document.activeElement as HTMLElement | null)?.blur?.(),
      hideAccessoryBar: () => undefined,
      disableScroll: () => undefined,
    },
    statusBar: { styleLightContent: () => undefined },
    push: {
      init() {
        if (pushStarted) return;
        pushStarted = true;
        rid().then(openStream, () => (pushStarted = false));
      },
      getRegistrationID(callback) {
        rid().then(callback, () => undefined);
      },
      onReceiveMessage(listener) {
        pushListeners.add(listener);
        return () => pushListeners.delete(listener);
      },
    },
    files: {
      async download(url, targetName, onProgress) {
        let res: Response;
        try {
          res = await fetch(url);
        } catch {
          throw new Error('网络连接失败');
        }
        if (!res.ok || !res.body) throw new Error(`服务器返回 ${res.status}`);
        const total = Number(res.headers.get('content-length') ?? 0);
        const reader = res.body.getReader();
        const chunks: Uint8Array[] = [];
        let loaded = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          loaded += value.length;
          onProgress({ loaded, total: total || loaded });
        }
        return { name: targetName, blob: new Blob(chunks as BlobPart[]) };
      },
      open(file: DownloadedFile, mimeType: string) {
        // The browser has no package installer: the file is saved for the user to open.
        const a = win.document.createElement('a');
        a.href = URL.createObjectURL(new Blob([file.blob], { type: mimeType }));
        a.download = file.name;
        win.document.body.appendChild(a);
        a.click();
        a.remove();
        return Promise.resolve();
      },
    },
    contacts: {
      async pick() {
        const picker = contactPicker(win);
        if (picker) {
          try {
            const [c] = await picker.select(['name', 'tel'], { multiple: false });
            if (!c) return null;
            return {
              name: (c.name ?? []).find((n) => typeof n === 'string' && n !== '') ?? '',
              phones: (c.tel ?? []).filter((t) => typeof t === 'string' && t !== ''),
            };
          } catch {
            // The picker cannot open here (no user gesture, not allowed): the sheet stands in.
          }
        }
        contactSheet?.close();
        const sheet = openContactSheet(win);
        contactSheet = sheet;
        try {
          return await sheet.result;
        } finally {
          if (contactSheet === sheet) contactSheet = null;
        }
      },
    },
    camera: { take: () => picture(true) },
    photos: { pick: () => picture(false) },
    wechat: {
      async pay(request) {
        // One payment at a time, as in the WeChat app: an open sheet is left without paying.
        wechatSheet?.close();
        const sheet = openWechatSheet(win, request);
        wechatSheet = sheet;
        try {
          await sheet.result;
        } finally {
          if (wechatSheet === sheet) wechatSheet = null;
        }
      },
      async auth(scope, state) {
        wechatSheet?.close();
        const sheet = openWechatAuth(win, scope, state);
        wechatSheet = sheet;
        try {
          return await sheet.result;
        } finally {
          if (wechatSheet === sheet) wechatSheet = null;
        }
      },
    },
    dial(phone) {
      win.location.href = `tel:${phone}`;
    },
  };
}
