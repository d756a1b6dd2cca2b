// The dark counterparts of the colours that the app's own stylesheets write.
//
// Vant's components follow the dark theme through their variables; the app's screens
// write colours of the same palette as literals (white cards, grey pages, dark ink). At
// build time every such literal in a colour declaration gets a second declaration
// `light-dark(<as written>, <dark counterpart>)`, so a screen follows the theme without
// naming a variable, and a browser without `light-dark()` keeps the colour as written.
// What a colour paints decides its counterpart: dark neutral ink turns light, light
// grounds turn dark (tinted ones keep their hue), light lines dim; brand and signal
// colours, and light ink on a coloured ground, stay as they are.
import { converter, formatHex, formatHex8, parse } from 'culori';
import type { Declaration, Plugin } from 'postcss';

export type Role = 'ink' | 'ground' | 'line';

const toOklch = converter('oklch');

/** Below this chroma a colour counts as grey. */
const NEUTRAL = 0.012;

function roleOf(prop: string): Role | null {
  if (prop.startsWith('--')) return null;
  if (/^(color|fill|stroke|caret-color|text-decoration-color)$/.test(prop)) return 'ink';
  if (/^background(-color|-image)?$/.test(prop)) return 'ground';
  if (/^(border|outline)(-(top|right|bottom|left|block|inline)(-start|-end)?)?(-color)?$/.test(prop)) return 'line';
  return null;
}

/** The dark-theme colour of `color` where it paints as `role`, or null where it stays. */
export function darkOf(color: string, role: Role): string | null {
  const c = toOklch(parse(color));
  if (!c) return null;
  const l = c.l;
  const chroma = c.c ?? 0;
  const neutral = chroma < NEUTRAL;
  let l2: number;
  let c2 = chroma;
  if (role === 'ink') {
    // Dark greys become light greys, the darkest the lightest.
    if (!neutral || l > 0.75) return null;
    l2 = 0.97 - Math.max(0, l - 0.2) * 0.6;
  } else if (role === 'ground') {
    if (l < 0.85) return null;
    if (neutral) {
      // White cards become the raised dark grey; the greyer page behind them darker still.
      l2 = l >= 0.995 ? 0.235 : Math.max(0.1, 0.235 - (1 - l) * 4);
    } else {
      // A light tint becomes a dark one of the same hue.
      l2 = 0.3;
      c2 = Math.min(chroma * 2, 0.05);
    }
  } else {
    if (!neutral || l < 0.8) return null;
    l2 = Math.min(0.45, Math.max(0.33, 1.28 - l));
  }
  const out = { mode: 'oklch' as const, l: l2, c: c2, h: c.h, alpha: c.alpha };
  return out.alpha !== undefined && out.alpha < 1 ? formatHex8(out) : formatHex(out);
}

const HEX = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/g;

/** The value with each colour that changes written as `light-dark(light, dark)`, or null when none changes. */
export function themedValue(prop: string, value: string): string | null {
  const role = roleOf(prop);
  if (!role) return null;
  let changed = false;
  const out = value.replace(HEX, (hex) => {
    const dark = darkOf(hex, role);
    if (!dark) return hex;
    changed = true;
    return `light-dark(${hex}, ${dark})`;
  });
  return changed ? out : null;
}

/** The build's PostCSS step: only the app's own stylesheets, never those of its libraries. */
export function darkPalette(): Plugin {
  return {
    postcssPlugin: 'lanqi-dark-palette',
    Declaration(decl: Declaration) {
      const file = decl.source?.input.file ?? '';
      if (file.includes('/node_modules/')) return;
      // Its own second declaration, or a value that already names both.
      if (decl.value.includes('light-dark(')) return;
      const themed = themedValue(decl.prop, decl.value);
      if (themed) decl.cloneAfter({ value: themed });
    },
  };
}
