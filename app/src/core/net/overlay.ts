// The loading overlay and the toast queue as plain state machines over a clock, so the
// timing rules can be tested with fake timers; `const.ts` binds them to Vant.

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface OverlayView {
  show(text: string): void;
  setText(text: string): void;
  hide(): void;
}

export const SHOW_DELAY_MS = 500;
export const FORCED_HIDE_MS = 30_000;
export const LOADING_TEXT = '加载中';

/**
 * One shared overlay. `open` shows it only if it is still wanted 500 ms later, and
 * every open schedules a hide 30 s later that is never cancelled. Opens do not nest:
 * the first `hide` ends the overlay however many opens came before.
 */
export class LoadingOverlay {
  private wanted = false;
  private visible = false;
  private text = LOADING_TEXT;

  constructor(
    private readonly view: OverlayView,
    private readonly clock: Clock,
  ) {}

  get isVisible(): boolean {
    return this.visible;
  }

  open(text: string = LOADING_TEXT): void {
    this.wanted = true;
    this.text = text;
    if (this.visible) this.view.setText(text);
    this.clock.setTimeout(() => {
      if (this.wanted && !this.visible) {
        this.visible = true;
        this.view.show(this.text);
      }
    }, SHOW_DELAY_MS);
    this.clock.setTimeout(() => this.hide(), FORCED_HIDE_MS);
  }

  /** Shows a progress text at once (uploads and downloads report as they go). */
  progress(text: string): void {
    this.wanted = true;
    this.text = text;
    if (this.visible) this.view.setText(text);
    else {
      this.visible = true;
      this.view.show(text);
    }
  }

  hide(): void {
    this.wanted = false;
    if (this.visible) {
      this.visible = false;
      this.view.hide();
    }
  }
}

export interface ToastItem {
  message: string;
  duration: number;
  position: 'middle' | 'bottom';
}

export interface ToastView {
  /** Shows a toast and returns the function that takes it away early. */
  show(item: ToastItem): () => void;
}

/** How long a toast stays before a waiting one takes its place. */
export const TOAST_MIN_MS = 1500;

/**
 * Toasts show one after the other, as a phone's native toasts do: each stays its full
 * duration unless another is waiting, which takes its place after 1.5 s, so a burst of
 * toasts is read in order without falling behind.
 */
export class ToastQueue {
  private queue: ToastItem[] = [];
  private busy = false;
  private closeCurrent: (() => void) | null = null;

  constructor(
    private readonly view: ToastView,
    private readonly clock: Clock,
  ) {}

  push(item: ToastItem): void {
    this.queue.push(item);
    if (!this.busy) this.next();
  }

  private next(): void {
    const item = this.queue.shift();
    if (!item) {
      this.busy = false;
      return;
    }
    this.busy = true;
    this.closeCurrent?.();
    this.closeCurrent = this.view.show(item);
    this.clock.setTimeout(() => this.next(), Math.min(item.duration, TOAST_MIN_MS));
  }
}
