// `Const`: the settings record, the toast and the loading overlay that every screen uses.
import type { ToastWrapperInstance } from 'vant/es/toast/types';
import { LoadingOverlay, ToastQueue, type ToastItem } from './overlay';
import { settings, type Settings } from './settings';
import { getParkIpPort } from './park';

export const LONG_TOAST_MS = 3500;
export const SHORT_TOAST_MS = 2000;

// Vant's toast is loaded on first use: no screen needs it to start.
type VantToast = typeof import('vant/es/toast');
// Its loading starts at once, beside the first screen, so that it is here before the
// first toast — even one that says the network is gone.
let vant: VantToast | null = null;
let loading: Promise<VantToast> | null = null;
function loadToast(): Promise<VantToast> {
  loading ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([m]) => {
      m.allowMultipleToast(true);
      vant = m;
      return m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
void loadToast().catch(() => undefined);
function withToast(fn: (t: VantToast) => void): void {
  if (vant) fn(vant);
  else void loadToast().then(fn, () => undefined);
}

const realClock = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };

let loadingToast: ToastWrapperInstance | null = null;
const overlay = new LoadingOverlay(
  {
    show(text) {
      withToast((t) => {
        // The overlay may have been hidden while the toast module was loading.
        if (!overlay.isVisible) return;
        loadingToast = t.showLoadingToast({ message: text, duration: 0, forbidClick: false, overlay: false, className: 'app-loading' });
      });
    },
    setText(text) {
      if (loadingToast) loadingToast.message = text;
    },
    hide() {
      loadingToast?.close();
      loadingToast = null;
    },
  },
  realClock,
);

const toasts = new ToastQueue(
  {
    show(item: ToastItem) {
      let close: (() => void) | null = null;
      let closed = false;
      withToast((t) => {
        if (closed) return;
        try {
          const shown = t.showToast({ message: item.message, duration: item.duration, position: item.position, className: 'app-toast', wordBreak: 'break-word' });
          close = () => shown.close();
        } catch {
          // A toast that cannot be shown is simply not shown.
        }
      });
      return () => {
        closed = true;
        close?.();
      };
    },
  },
  realClock,
);

export const Const = {
  all(): Readonly<Settings> {
    return settings;
  },
  /** A long toast in the centre of the screen. */
  showToast(message: string): void {
    toasts.push({ message, duration: LONG_TOAST_MS, position: 'middle' });
  },
  /** A short toast at the bottom of the screen (the back key's exit offer). */
  showShortBottomToast(message: string): void {
    toasts.push({ message, duration: SHORT_TOAST_MS, position: 'bottom' });
  },
  openLoading(text?: string): void {
    overlay.open(text);
  },
  /** Shows a progress text on the overlay at once. */
  progressLoading(text: string): void {
    overlay.progress(text);
  },
  hideLoading(): void {
    overlay.hide();
  },
  getParkIpPort,
};

