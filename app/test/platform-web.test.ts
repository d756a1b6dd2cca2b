// The web platform around the screens: the kept screen history, the colour theme and the
// dark counterparts of the colours the stylesheets write.
import { describe, expect, it, vi } from 'vitest';
import postcss from 'postcss';
import { continuesTab, createWebDevice, readScreens, SCREENS_KEPT, SCREENS_KEY } from '@/core/platform/web';
import { applyTheme, BAR_COLOUR, DARK_CLASS } from '@/core/shell/theme';
import { darkPalette, themedValue } from '../scripts/dark-palette';

// The stored text may hold anything, so reading it must give a list of app paths or an empty list,
// and never throw.
describe('the kept screen history', () => {
  // Five more than are kept, so /app/s0 to /app/s4 are the ones that must drop out.
  const many = Array.from({ length: SCREENS_KEPT + 5 }, (_, i) => `/app/s${i}`);
  // One bad entry spoils the whole list: "/app/more" next to a number gives [], not the valid path
  // alone.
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
    // Without a type the list of entries is empty, as in a browser that does not report how the
    // page was opened.
    const win = { performance: { getEntriesByType: () => (type ? [{ type }] : []) } } as unknown as Window;
    expect(continuesTab(win)).toBe(goesOn);
  });

  it("lives in the tab's session storage, the newest screens last, and comes back on a reload", () => {
    sessionStorage.clear();
    // Uses the real window, so the device writes to the same session storage and asks the same
    // performance object that this test reads and spies on.
    const device = createWebDevice(window, undefined, undefined, undefined, null);
    device.screens.save(many);
    // The list is cut when it is saved, not only when it is read.
    expect(JSON.parse(sessionStorage.getItem(SCREENS_KEY)!)).toEqual(many.slice(-SCREENS_KEPT));
    const entries = vi.spyOn(performance, 'getEntriesByType');
    entries.mockReturnValue([{ type: 'navigate' } as unknown as PerformanceEntry]);
    // The history is still stored but counts as absent for a page opened anew. Loading does not
    // erase it, as the same device finds it again below once the entry says reload.
    expect(device.screens.load()).toEqual([]);
    entries.mockReturnValue([{ type: 'reload' } as unknown as PerformanceEntry]);
    expect(device.screens.load()).toEqual(many.slice(-SCREENS_KEPT));
    // The spy sits on the global performance object and would otherwise affect later tests.
    entries.mockRestore();
  });
});

describe('the colour theme', () => {
  // A phone whose colour setting the test can switch. The set of listeners shows whether the theme
  // is still subscribed.
  function phone(dark: boolean) {
    const listeners = new Set<() => void>();
    const query = { matches: dark, addEventListener: (_: string, l: () => void) => listeners.add(l), removeEventListener: (_: string, l: () => void) => listeners.delete(l) };
    // Inherits from the real window, so the replaced matchMedia is seen only by code that is given
    // this object.
    const win = Object.assign(Object.create(window) as Window, { document, matchMedia: () => query });
    // The new value is set before the listeners run. They get no event, so a listener has to read
    // the setting from the query itself.
    return { win, switchTo: (d: boolean) => ((query.matches = d), listeners.forEach((l) => l())), listeners };
  }
  const meta = () => document.querySelector('meta[name="theme-color"]')!.getAttribute('content');
  const isDark = () => document.documentElement.classList.contains(DARK_CLASS);

  it("follows the phone's choice as it changes, until told to stop", () => {
    // The meta helper relies on this tag being there; the placeholder colour differs from what the
    // theme must write.
    document.head.innerHTML = '<meta name="theme-color" content="#000">';
    const p = phone(false);
    const stop = applyTheme(p.win, 'auto');
    expect([isDark(), meta()]).toEqual([false, BAR_COLOUR.light]);
    p.switchTo(true);
    expect([isDark(), meta()]).toEqual([true, BAR_COLOUR.dark]);
    stop();
    p.switchTo(false);
    // Stopping freezes the theme rather than resetting it: the page stays dark although the phone
    // is light again.
    expect(isDark()).toBe(true);
    expect(p.listeners.size).toBe(0);
  });

  it.each([
    ['light', true, false],
    ['dark', false, true],
  ] as const)('fixed %s ignores the phone', (setting, phoneDark, dark) => {
    // The phone is set to the opposite of the fixed setting, so following it by mistake would give
    // the wrong result.
    const p = phone(phoneDark);
    applyTheme(p.win, setting);
    expect(isDark()).toBe(dark);
    // A fixed theme does not subscribe at all, so there is nothing to stop later.
    expect(p.listeners.size).toBe(0);
  });
});

describe('the dark counterparts of written colours', () => {
  // The property matters as much as the colour: #fff gets a counterpart as a background but not as
  // a text colour. Only the colours inside a value are replaced, so "1px solid" stays and each
  // colour of a gradient is wrapped on its own. A null means that no themed declaration is needed.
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
    // The written declaration stays in front as a fallback: a browser that does not know
    // light-dark() ignores the second one and keeps #fff.
    expect(ours.css).toBe('.card { background: #fff; background: light-dark(#fff, #1e1e1e); color: #fff; }');
    // The same CSS with only the file path changed, so the path alone decides whether the colours
    // are themed.
    const theirs = await postcss([darkPalette()]).process(css, { from: '/work/node_modules/vant/es/cell/index.css' });
    expect(theirs.css).toBe(css);
  });
});
