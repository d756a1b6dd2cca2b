// The phone's back key. Open sheets and dialogs close first (they register handlers with
// a rank); otherwise the shell's rule runs: on the home and find-password screens, or
// with no previous screen, a second press within 2 s exits; elsewhere the keyboard
// closes or the app goes back one screen.

export const EXIT_WINDOW_MS = 2000;
export const EXIT_TEXT = '再按一次退出系统哦！';

export const BackRank = { dialog: 300, sheet: 200 } as const;

export interface BackKeyDeps {
  currentPath(): string;
  canGoBack(): boolean;
  back(): void;
  keyboardVisible(): boolean;
  closeKeyboard(): void;
  exit(): void;
  toast(text: string): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

interface Handler {
  rank: number;
  handle: () => boolean;
}

export function createBackKey(deps: BackKeyDeps) {
  const handlers: Handler[] = [];
  let exitFlag = false;

  function offerExit(): void {
    if (exitFlag) {
      deps.exit();
      return;
    }
    exitFlag = true;
    deps.toast(EXIT_TEXT);
    deps.setTimeout(() => {
      exitFlag = false;
    }, EXIT_WINDOW_MS);
  }

  function press(): void {
    const ranked = [...handlers].sort((a, b) => b.rank - a.rank);
    for (const h of ranked) if (h.handle()) return;
    const path = deps.currentPath();
    if (path === '/app/portindex' || path === '/app/findpwd' || !deps.canGoBack()) {
      offerExit();
    } else if (deps.keyboardVisible()) {
      deps.closeKeyboard();
    } else {
      deps.back();
    }
  }

  /** A handler returns true when it took the press (for example, it closed its sheet). */
  function register(rank: number, handle: () => boolean): () => void {
    const h = { rank, handle };
    handlers.push(h);
    return () => {
      const i = handlers.indexOf(h);
      if (i >= 0) handlers.splice(i, 1);
    };
  }

  return { press, register };
}

export type BackKey = ReturnType<typeof createBackKey>;

let instance: BackKey | null = null;

export function installBackKey(deps: BackKeyDeps): BackKey {
  instance = createBackKey(deps);
  return instance;
}

export function backKey(): BackKey {
  if (!instance) throw new Error('back key not installed');
  return instance;
}
