// The colour theme. Dark is Vant's dark theme (its class on the page's root) together
// with the colour scheme that the app's own colours follow (each written colour has its
// dark counterpart, see scripts/dark-palette.ts; the build turns them into variables
// that the scheme switches, so older browsers follow too). The build's setting fixes
// light or dark, or follows the phone's choice as it changes ("auto").
import type { ThemeSetting } from '../net/settings';

export const DARK_CLASS = 'van-theme-dark';
/** The browser's bar over the app (Android's status bar, the tab strip): the navigation bar's colour. */
export const BAR_COLOUR = { light: '#1aa39a', dark: '#145c57' } as const;

/** Applies the theme now and, with "auto", whenever the phone's choice changes; returns the function that stops following it. */
export function applyTheme(win: Window, setting: ThemeSetting): () => void {
  const root = win.document.documentElement;
  const query = typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)') : null;
  const apply = (): void => {
    const dark = setting === 'dark' || (setting === 'auto' && query?.matches === true);
    // The class also sets the colour scheme that the app's own colours follow (styles.css).
    root.classList.toggle(DARK_CLASS, dark);
    win.document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? BAR_COLOUR.dark : BAR_COLOUR.light);
  };
  apply();
  if (setting !== 'auto' || !query) return () => undefined;
  query.addEventListener('change', apply);
  return () => query.removeEventListener('change', apply);
}
