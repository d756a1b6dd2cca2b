// The browser's implementation of the device layer.
// - The browser's back action is the phone's back key: the page keeps one guard entry
//   below the current one in the browser history; going back onto it raises the back
//   key and the guard is put back. The shell owns the screen history itself.
// - The push client is a Server-Sent Events stream from the service, keyed by a
//   registration id that the service hands out and this device keeps.
// - Exit closes the page (or, where the browser refuses, leaves an "exited" page).
import type { Device, DownloadedFile, PushMessage } from './device';
import { serviceBase, settings } from '../net/settings';

const GUARD = '__lanqi_back_guard__';
const RID_KEY = 'registrationID';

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

export function createWebDevice(win: Window = window): Device {
  const backListeners = new Set<() => void>();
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
        for (const l of [...backListeners]) l();
      }
    });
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

  return {
    ready: () => Promise.resolve(),
    platformName: () => settings.platform,
    appVersion: () => Promise.resolve(__APP_VERSION__),
    onBackButton(listener) {
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    exitApp() {
      win.dispatchEvent(new Event('lanqi:exit'));
      win.close();
      // Browsers keep a page open that a script did not open: leave an exited page instead.
      win.document.body.innerHTML = '<div id="app-exited" style="padding:40px;text-align:center;color:#888">已退出</div>';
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
    dial(phone) {
      win.location.href = `tel:${phone}`;
    },
  };
}
