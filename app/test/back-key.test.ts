/*
 * Checks what a press of the back key does in each situation: registered handlers are asked first,
 * then an open keyboard is closed, then the app goes back or offers to exit. The harness keeps
 * path, history and keyboard as plain state and logs effects in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackKey, EXIT_TEXT } from '@/core/shell/back-key';

function harness(path: string, history = 2, keyboard = false) {
  const log: string[] = [];
  const state = { path, history, keyboard };
  const key = createBackKey({
    currentPath: () => state.path,
    canGoBack: () => state.history > 1,
    back: () => {
      log.push('back');
      state.history -= 1;
    },
    keyboardVisible: () => state.keyboard,
    closeKeyboard: () => {
      log.push('keyboard');
      state.keyboard = false;
    },
    exit: () => log.push('exit'),
    toast: (t) => log.push(t),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  });
  return { key, log, state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('back key', () => {
  // The first two paths offer to exit although the history holds 3 entries; the third does so
  // because a history of 1 leaves nothing to go back to.
  it.each([['/app/portindex', 3], ['/app/findpwd', 3], ['/app/about', 1]])(
    'on %s (history %i): offer, exit within 2 s, offer again after',
    (path, history) => {
      const h = harness(path, history);
      h.key.press();
      vi.advanceTimersByTime(1999);
      h.key.press();
      expect(h.log).toEqual([EXIT_TEXT, 'exit']);
      const g = harness(path, history);
      g.key.press();
      vi.advanceTimersByTime(2001);
      g.key.press();
      expect(g.log).toEqual([EXIT_TEXT, EXIT_TEXT]);
    },
  );

  it('closes the keyboard first, then goes back', () => {
    const h = harness('/app/about', 2, true);
    h.key.press();
    h.key.press();
    expect(h.log).toEqual(['keyboard', 'back']);
  });

  it('an open sheet takes the press before the rule; higher ranks first', () => {
    const h = harness('/app/portindex');
    let sheetOpen = true;
    const order: string[] = [];
    // Returning true consumes the press. The dialog at 300 declines, so the sheet at 200 is asked
    // and takes it; on the second press both decline and the exit offer appears.
    h.key.register(200, () => {
      order.push('sheet');
      const was = sheetOpen;
      sheetOpen = false;
      return was;
    });
    h.key.register(300, () => {
      order.push('dialog');
      return false;
    });
    h.key.press();
    expect(order).toEqual(['dialog', 'sheet']);
    expect(h.log).toEqual([]);
    h.key.press();
    expect(h.log).toEqual([EXIT_TEXT]);
  });
});
