// The web platform around the screens: the kept screen history, a newer build taking over
// at start, the colour theme and the dark counterparts of the colours the stylesheets write.
import { afterEach, describe, expect, it, vi } from 'vitest';
import postcss from 'postcss';
import { continuesTab, createWebDevice, readScreens, registerAppWorker, RUNNING_LOCK, SCREENS_KEPT, SCREENS_KEY, TAKEOVER_WAIT_MS } from '@/core/platform/web';
import { applyTheme, BAR_COLOUR, DARK_CLASS } from '@/core/shell/theme';
import { darkPalette, themedValue } from '../scripts/dark-palette';

describe('the kept screen history', () => {
  const many = Array.from({ length: SCREENS_KEPT + 5 }, (_, i) => `/app/s${i}`);
  it.each<[string, string | null, string[]]>([
    ['nothing kept', null, []],
    ['unreadable text', '{not json', []],
    ['not a list', '{"a":1}', []],
    ['a list with a number', '["/app/more", 3]', []],
    ['an address outside the app', '["https://elsewhere.example/x"]', []],
    ['app paths', '["/app/portindex","/app/more"]', ['/app/portindex', '/app/more']],
    ['more than are kept', JSON.stringify(many), many.slice(-SCREENS_KEPT)],
  ])('%s reads as %j', (_n, text, paths) => {
    expect(readScreens(text)).toEqual(paths);
  });

  it.each([
    ['a reload', 'reload', true],
    ['a return through the browser history', 'back_forward', true],
    ['an address opened or a link followed', 'navigate', false],
    ['a browser that does not tell', undefined, false],
  ])('%s goes on from the kept history: %s', (_n, type, goesOn) => {
    const win = { performance: { getEntriesByType: () => (type ? [{ type }] : []) } } as unknown as Window;
    expect(continuesTab(win)).toBe(goesOn);
  });

  it("lives in the tab's session storage, the newest screens last, and comes back on a reload", () => {
    sessionStorage.clear();
    const device = createWebDevice(window, undefined, undefined, undefined, null);
    device.screens.save(many);
    expect(JSON.parse(sessionStorage.getItem(SCREENS_KEY)!)).toEqual(many.slice(-SCREENS_KEPT));
    const entries = vi.spyOn(performance, 'getEntriesByType');
    entries.mockReturnValue([{ type: 'navigate' } as unknown as PerformanceEntry]);
    expect(device.screens.load()).toEqual([]);
    entries.mockReturnValue([{ type: 'reload' } as unknown as PerformanceEntry]);
    expect(device.screens.load()).toEqual(many.slice(-SCREENS_KEPT));
    entries.mockRestore();
  });
});

describe('a newer build at start', () => {
  afterEach(() => vi.useRealTimers());

  /**
   * A browser with a worker that controls the page (or none), perhaps a newer one waiting,
   * and the running locks other pages hold (none: no lock manager at all).
   */
  function browser(o: { controlled: boolean; waiting: boolean; otherPages: number | null }) {
    const sw = Object.assign(new EventTarget(), {
      controller: o.controlled ? {} : null,
      getRegistration: async () => ({ waiting: o.waiting ? { postMessage: (m: unknown) => messages.push(m) } : null }),
      register: vi.fn(async () => ({ update: async () => undefined })),
    });
    const messages: unknown[] = [];
    const held: string[] = Array.from({ length: o.otherPages ?? 0 }, () => RUNNING_LOCK);
    const locks = o.otherPages === null ? undefined : { query: async () => ({ held: held.map((name) => ({ name })) }), request: vi.fn(() => new Promise(() => undefined)) };
    const reload = vi.fn();
    const win = Object.assign(new EventTarget(), { navigator: { serviceWorker: sw, locks }, location: { reload }, document: { readyState: 'complete', addEventListener: () => undefined } }) as unknown as Window;
    /** The new worker takes over: it controls the page now. */
    const takesOver = () => sw.dispatchEvent(new Event('controllerchange'));
    return { win, sw, messages, locks, reload, takesOver };
  }

  it.each([
    ['no other page of the app is open', { controlled: true, waiting: true, otherPages: 0 }, true],
    ['another page of the app is open', { controlled: true, waiting: true, otherPages: 1 }, false],
    ['the browser cannot tell whether other pages are open', { controlled: true, waiting: true, otherPages: null }, false],
    ['no newer build waits', { controlled: true, waiting: false, otherPages: 0 }, false],
    ['no worker controls the page yet', { controlled: false, waiting: true, otherPages: 0 }, false],
  ])('%s: takes over before the app is mounted, %s', async (_n, setup, takesOver) => {
    const b = browser(setup);
    const start = registerAppWorker(b.win, '/sw.js');
    await vi.waitFor(() => expect(b.messages.length > 0 || b.sw.register.mock.calls.length > 0).toBe(true));
    if (takesOver) {
      expect(b.messages).toEqual([{ type: 'SKIP_WAITING' }]);
      b.takesOver();
      expect(await start).toBe(true);
      expect(b.reload).toHaveBeenCalledTimes(1);
      // The page loads again: it neither holds the running lock nor registers.
      expect(b.locks?.request).not.toHaveBeenCalled();
      expect(b.sw.register).not.toHaveBeenCalled();
    } else {
      expect(await start).toBe(false);
      expect(b.messages).toEqual([]);
      expect(b.reload).not.toHaveBeenCalled();
      expect(b.sw.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
      if (b.locks) expect(b.locks.request).toHaveBeenCalledWith(RUNNING_LOCK, { mode: 'shared' }, expect.any(Function));
    }
  });

  it('goes on with the build it has when the new worker does not take over in time, and loads again once it does', async () => {
    vi.useFakeTimers();
    const b = browser({ controlled: true, waiting: true, otherPages: 0 });
    const start = registerAppWorker(b.win, '/sw.js');
    await vi.waitFor(() => expect(b.messages).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(TAKEOVER_WAIT_MS);
    expect(await start).toBe(false);
    expect(b.reload).not.toHaveBeenCalled();
    // A running page never goes on under another build's worker.
    b.takesOver();
    expect(b.reload).toHaveBeenCalledTimes(1);
  });

  it("does not load again when the first worker of a first visit claims the page, but does when a later one replaces it", async () => {
    const b = browser({ controlled: false, waiting: false, otherPages: 0 });
    expect(await registerAppWorker(b.win, '/sw.js')).toBe(false);
    b.takesOver();
    expect(b.reload).not.toHaveBeenCalled();
    b.takesOver();
    expect(b.reload).toHaveBeenCalledTimes(1);
  });
});

describe('the colour theme', () => {
  function phone(dark: boolean) {
    const listeners = new Set<() => void>();
    const query = { matches: dark, addEventListener: (_: string, l: () => void) => listeners.add(l), removeEventListener: (_: string, l: () => void) => listeners.delete(l) };
    const win = Object.assign(Object.create(window) as Window, { document, matchMedia: () => query });
    return { win, switchTo: (d: boolean) => ((query.matches = d), listeners.forEach((l) => l())), listeners };
  }
  const meta = () => document.querySelector('meta[name="theme-color"]')!.getAttribute('content');
  const isDark = () => document.documentElement.classList.contains(DARK_CLASS);

  it("follows the phone's choice as it changes, until told to stop", () => {
    document.head.innerHTML = '<meta name="theme-color" content="#000">';
    const p = phone(false);
    const stop = applyTheme(p.win, 'auto');
    expect([isDark(), meta()]).toEqual([false, BAR_COLOUR.light]);
    p.switchTo(true);
    expect([isDark(), meta()]).toEqual([true, BAR_COLOUR.dark]);
    stop();
    p.switchTo(false);
    expect(isDark()).toBe(true);
    expect(p.listeners.size).toBe(0);
  });

  it.each([
    ['light', true, false],
    ['dark', false, true],
  ] as const)('fixed %s ignores the phone', (setting, phoneDark, dark) => {
    const p = phone(phoneDark);
    applyTheme(p.win, setting);
    expect(isDark()).toBe(dark);
    expect(p.listeners.size).toBe(0);
  });
});

describe('the dark counterparts of written colours', () => {
  it.each<[string, string, string | null]>([
    ['background', '#fff', 'light-dark(#fff, #1e1e1e)'],
    ['background-color', '#f5f6f7', 'light-dark(#f5f6f7, #060707)'],
    ['color', '#323233', 'light-dark(#323233, #dededf)'],
    ['border-bottom', '1px solid #ebedf0', '1px solid light-dark(#ebedf0, #353739)'],
    ['background', 'linear-gradient(#fff, #e8f7f5)', 'linear-gradient(light-dark(#fff, #1e1e1e), light-dark(#e8f7f5, #1a3331))'],
    // Light ink on a coloured ground, brand and signal colours, and variables stay.
    ['color', '#fff', null],
    ['color', '#1aa39a', null],
    ['background', '#ee0a24', null],
    ['border-color', '#1aa39a', null],
    ['--app-surface', '#fff', null],
    ['width', '12px', null],
  ])('%s: %s', (prop, value, themed) => {
    expect(themedValue(prop, value)).toBe(themed);
  });

  it("adds the themed declaration after the written one in the app's stylesheets, not in a library's", async () => {
    const css = '.card { background: #fff; color: #fff; }';
    const ours = await postcss([darkPalette()]).process(css, { from: '/work/app/src/features/x/card.vue' });
    expect(ours.css).toBe('.card { background: #fff; background: light-dark(#fff, #1e1e1e); color: #fff; }');
    const theirs = await postcss([darkPalette()]).process(css, { from: '/work/node_modules/vant/es/cell/index.css' });
    expect(theirs.css).toBe(css);
  });
});
