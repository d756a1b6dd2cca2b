#!/usr/bin/env node
// Draws the pictures in src/resources/: the logo, the home banners, the tile icons, the
// first-run guide, the app icon, the download codes, the placeholders, the photo add
// buttons and the rating stars; and in public/ the web app's icons (home screen,
// maskable, Apple touch icon) and the favicon. Every picture
// is written here as SVG text and rasterised, so the set can be remade or restyled:
//
//   node app/scripts/make-resources.mjs            # all pictures
//   node app/scripts/make-resources.mjs tile_pay   # only those whose name contains the text
//
// Tools (Debian packages): rsvg-convert (librsvg2-bin), pngquant, optipng,
// pngtopnm (netpbm), cjpeg (libjpeg-turbo-progs) and the font Noto Sans CJK
// (fonts-noto-cjk). The QR codes come from the app's own dependency `qrcode`.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

/**
 * The path is resolved against the script's own location, not the working directory, so the
 * pictures land in the same folder wherever the command is started.
 */
const OUT = fileURLToPath(new URL('../src/resources/', import.meta.url));
/** The web app's own files, served at the site's root: icons for the home screen and the tab. */
const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url));
/**
 * The family name is written into the SVG text and looked up only when rsvg-convert runs. Text
 * positions here are fixed numbers with no measuring, so a font with other widths shifts or
 * overflows the titles.
 */
const FONT = 'Noto Sans CJK SC';

/**
 * The colours a tile uses must be in the six-digit form, because shade() cuts off the # and reads
 * the rest as one 24-bit number. BRAND reaches it through tile_pass.
 */
const BRAND = '#1aa39a';
const BRAND_DARK = '#12827b';
const BRAND_LIGHT = '#e6f6f4';
const WARM = '#ff9f43';
const WARM_DARK = '#d9822b';

/** Where the apps can be downloaded; the download-code pictures encode these. */
const DOWNLOAD = {
  android: 'https://www.shuoheng.example/download/android',
  ios: 'https://www.shuoheng.example/download/ios',
};

// ---------------------------------------------------------------- drawing helpers

const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

/**
 * Here y is the baseline of the letters, not their top, and with anchor 'middle' x is the centre
 * of the line. The content goes into the markup unescaped, so a caption holding & or < would have
 * to be written as an entity or the SVG no longer parses.
 */
function text(x, y, size, content, { fill = '#fff', weight = 400, anchor = 'start', spacing = 0, opacity = 1 } = {}) {
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" ` +
    `text-anchor="${anchor}" letter-spacing="${spacing}" opacity="${opacity}">${content}</text>`
  );
}

/**
 * The gradient runs from the top left corner to (x2, y2), both given as fractions of the painted
 * shape. The default is the full diagonal, x2 = 0 makes it vertical, and a y2 below 1 tilts it
 * towards the horizontal. A shape uses it through url(#id), so the id must match.
 */
const linear = (id, from, to, { x2 = 1, y2 = 1 } = {}) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/**
 * This returns attributes, not an element, so it belongs inside a tag, and that tag must not set
 * its own fill. The width is in the units of the surrounding group: a 7-unit line in a glyph
 * placed at size 240 comes out 14 pixels wide, since place() scales by 240 / 120 = 2.
 */
const stroke = (color, width = 6) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** A glyph drawn on a 120 × 120 grid, placed at (x, y) and scaled to `size`. */
const place = (glyph, x, y, size) => `<g transform="translate(${x} ${y}) scale(${size / 120})">${glyph}</g>`;

// ---------------------------------------------------------------- glyphs
// Each takes the ink colour and the colour behind it (for cut-outs).

const GLYPHS = {
  visitor: (c) =>
    `<circle cx="52" cy="44" r="14" ${stroke(c)}/>` +
    `<path d="M26 90c0-16 11-26 26-26s26 10 26 26" ${stroke(c)}/>` +
    `<path d="M88 48v22M77 59h22" ${stroke(c)}/>`,
  // The keyhole is painted over the body in the background colour; it is not a real hole. It
  // disappears into the picture only if bg equals what lies behind the glyph, and it must come
  // after the body. The same holds for each glyph that takes bg.
  lock: (c, bg) =>
    `<path d="M44 56V46a16 16 0 0 1 32 0v10" ${stroke(c, 7)}/>` +
    `<rect x="34" y="56" width="52" height="38" rx="8" fill="${c}"/>` +
    `<circle cx="60" cy="71" r="5.5" fill="${bg}"/><rect x="57.5" y="72" width="5" height="12" rx="2.5" fill="${bg}"/>`,
  pass: (c) =>
    `<rect x="38" y="22" width="44" height="76" rx="9" ${stroke(c, 5)}/>` +
    `<path d="M55 88h10" ${stroke(c, 5)}/>` +
    `<rect x="46" y="34" width="11" height="11" rx="2" fill="${c}"/>` +
    `<rect x="63" y="34" width="11" height="11" rx="2" fill="${c}"/>` +
    `<rect x="46" y="51" width="11" height="11" rx="2" fill="${c}"/>` +
    `<rect x="63" y="51" width="5" height="5" fill="${c}"/><rect x="69" y="57" width="5" height="5" fill="${c}"/>` +
    `<rect x="46" y="67" width="28" height="5" rx="2.5" fill="${c}"/>`,
  // The currency sign is drawn with strokes, not set as text, so it does not depend on the font.
  pay: (c) =>
    `<circle cx="60" cy="60" r="32" ${stroke(c)}/>` +
    `<path d="M48 43l12 15 12-15M60 58v24M48 64h24M48 74h24" ${stroke(c, 5.5)}/>`,
  // Paint order builds the car: the body first, then the windscreen in the background colour, then
  // each wheel as a background disc of radius 9 under an ink disc of radius 5. The 4-unit ring
  // left between the two separates the wheel from the body.
  carwash: (c, bg) =>
    ['M40 22c0 0-6 7-6 11a6 6 0 0 0 12 0c0-4-6-11-6-11z', 'M60 16c0 0-6 7-6 11a6 6 0 0 0 12 0c0-4-6-11-6-11z', 'M80 22c0 0-6 7-6 11a6 6 0 0 0 12 0c0-4-6-11-6-11z']
      .map((d) => `<path d="${d}" fill="${c}"/>`)
      .join('') +
    `<path d="M24 84V72l9-18c2-4 5-6 10-6h34c5 0 8 2 10 6l9 18v12c0 3-2 5-5 5H29c-3 0-5-2-5-5z" fill="${c}"/>` +
    `<path d="M38 68l5-11c1-2 3-3 5-3h24c2 0 4 1 5 3l5 11z" fill="${bg}"/>` +
    `<circle cx="40" cy="89" r="9" fill="${bg}"/><circle cx="40" cy="89" r="5" fill="${c}"/>` +
    `<circle cx="80" cy="89" r="9" fill="${bg}"/><circle cx="80" cy="89" r="5" fill="${c}"/>`,
  clean: (c) =>
    `<path d="M38 70V34a8 8 0 0 1 16 0v36" ${stroke(c, 5)}/>` +
    `<circle cx="46" cy="80" r="13" fill="${c}"/><rect x="42.5" y="44" width="7" height="30" rx="3" fill="${c}"/>` +
    `<path d="M70 40c5 5-5 10 0 15s-5 10 0 15s-5 10 0 15" ${stroke(c, 5)}/>` +
    `<path d="M86 40c5 5-5 10 0 15s-5 10 0 15s-5 10 0 15" ${stroke(c, 5)}/>`,
  // The awning is four half circles of radius 8 side by side, 4 × 16 = 64 units, which takes it
  // from x = 28 to x = 92. A different awning width needs a different number or radius of arcs.
  merchant: (c) =>
    `<path d="M28 46l7-16h50l7 16" ${stroke(c, 5)}/>` +
    `<path d="M28 46a8 8 0 0 0 16 0a8 8 0 0 0 16 0a8 8 0 0 0 16 0a8 8 0 0 0 16 0" ${stroke(c, 5)}/>` +
    `<path d="M34 58v32h52V58" ${stroke(c, 5)}/>` +
    `<rect x="52" y="68" width="16" height="22" rx="2" fill="${c}"/>`,
  generic: (c) =>
    `<rect x="30" y="30" width="25" height="25" rx="7" fill="${c}"/><rect x="65" y="30" width="25" height="25" rx="7" fill="${c}"/>` +
    `<rect x="30" y="65" width="25" height="25" rx="7" fill="${c}"/><circle cx="77.5" cy="77.5" r="12.5" fill="${c}"/>`,
  account: (c, bg) =>
    `<path d="M36 40l34-13 5 13" ${stroke(c, 5)}/>` +
    `<rect x="26" y="40" width="68" height="50" rx="9" ${stroke(c, 6)}/>` +
    `<path d="M74 56h20v18H74a9 9 0 0 1 0-18z" fill="${c}"/><circle cx="75" cy="65" r="3.5" fill="${bg}"/>`,
  profile: (c) =>
    `<circle cx="60" cy="60" r="33" ${stroke(c)}/>` +
    `<circle cx="60" cy="51" r="11" fill="${c}"/>` +
    `<path d="M40 82c3-10 11-15 20-15s17 5 20 15" ${stroke(c, 6)}/>`,
  card: (c) =>
    `<rect x="24" y="34" width="72" height="52" rx="9" ${stroke(c)}/>` +
    `<circle cx="45" cy="54" r="7" fill="${c}"/><path d="M34 74c2-6 6-9 11-9s9 3 11 9z" fill="${c}"/>` +
    `<path d="M66 52h18M66 62h18M66 72h11" ${stroke(c, 5)}/>`,
  order: (c) =>
    `<path d="M40 24h28l16 16v50a6 6 0 0 1-6 6H40a6 6 0 0 1-6-6V30a6 6 0 0 1 6-6z" ${stroke(c)}/>` +
    `<path d="M68 24v16h16" ${stroke(c, 5)}/>` +
    `<path d="M46 58h26M46 70h26M46 82h14" ${stroke(c, 5)}/>`,
  // This is only the look of a code: three corner squares and a fixed scatter of dots that encode
  // nothing. The pictures that can be scanned come from downloadCode().
  qrcode: (c, bg) => {
    // Each corner square is three nested squares of 26, 16 and 8 units, inset by 0, 5 and 9, so
    // they share one centre. The middle one is in the background colour and has to lie between the
    // other two.
    const finder = (x, y) =>
      `<rect x="${x}" y="${y}" width="26" height="26" rx="4" fill="${c}"/><rect x="${x + 5}" y="${y + 5}" width="16" height="16" rx="2" fill="${bg}"/><rect x="${x + 9}" y="${y + 9}" width="8" height="8" fill="${c}"/>`;
    const dots = [
      [66, 66], [78, 66], [84, 72], [66, 78], [72, 84], [84, 84], [60, 30], [60, 42], [30, 60], [42, 60], [54, 60],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="6" height="6" fill="${c}"/>`)
      .join('');
    return finder(28, 28) + finder(66, 28) + finder(28, 66) + dots;
  },
  notice: (c) =>
    `<path d="M30 52v16a4 4 0 0 0 4 4h10l26 15V33L44 48H34a4 4 0 0 0-4 4z" fill="${c}"/>` +
    `<path d="M46 74l5 16" ${stroke(c, 6)}/>` +
    `<path d="M80 50c4 4 4 16 0 20M88 42c9 8 9 28 0 36" ${stroke(c, 5)}/>`,
  about: (c) =>
    `<circle cx="60" cy="60" r="33" ${stroke(c)}/>` +
    `<circle cx="60" cy="43" r="4.5" fill="${c}"/><path d="M60 56v25" ${stroke(c, 7)}/>`,
  map: (c, bg) =>
    `<path d="M60 98S34 72 34 52a26 26 0 0 1 52 0c0 20-26 46-26 46z" fill="${c}"/>` +
    `<circle cx="60" cy="52" r="10" fill="${bg}"/>`,
  service: (c) =>
    `<path d="M34 66v-8a26 26 0 0 1 52 0v8" ${stroke(c)}/>` +
    `<rect x="26" y="60" width="15" height="24" rx="6" fill="${c}"/><rect x="79" y="60" width="15" height="24" rx="6" fill="${c}"/>` +
    `<path d="M86 84c0 8-8 12-20 12" ${stroke(c, 5)}/><circle cx="62" cy="96" r="5" fill="${c}"/>`,
  rent: (c) =>
    `<path d="M26 58l34-28 34 28" ${stroke(c)}/>` +
    `<path d="M36 52v38h48V52" ${stroke(c)}/>` +
    `<circle cx="52" cy="72" r="7" ${stroke(c, 4.5)}/><path d="M59 72h15M69 72v6M74 72v5" ${stroke(c, 4.5)}/>`,
  // The lens is a background disc of radius 16 with an ink disc of radius 10 on top, which leaves
  // a ring 6 units wide. Swapping the two would hide the inner disc.
  camera: (c, bg) =>
    `<path d="M26 44a8 8 0 0 1 8-8h12l6-9h16l6 9h12a8 8 0 0 1 8 8v36a8 8 0 0 1-8 8H34a8 8 0 0 1-8-8z" fill="${c}"/>` +
    `<circle cx="60" cy="61" r="16" fill="${bg}"/><circle cx="60" cy="61" r="10" fill="${c}"/>` +
    `<circle cx="84" cy="47" r="3.5" fill="${bg}"/>`,
  picture: (c, bg) =>
    `<rect x="24" y="30" width="72" height="60" rx="8" fill="${c}"/>` +
    `<circle cx="45" cy="50" r="7" fill="${bg}"/>` +
    `<path d="M30 84l20-21 13 13 10-8 17 16z" fill="${bg}"/>`,
  // The text lines on the pages are strokes in the background colour, drawn last so that they show
  // on the filled pages.
  book: (c, bg) =>
    `<path d="M26 34c12-4 24-3 34 4v56c-10-7-22-8-34-4z" fill="${c}"/>` +
    `<path d="M94 34c-12-4-24-3-34 4v56c10-7 22-8 34-4z" fill="${c}"/>` +
    `<path d="M60 38v56" stroke="${bg}" stroke-width="4"/>` +
    `<path d="M34 48c7-2 13-1 19 2M34 60c7-2 13-1 19 2M67 50c6-3 12-4 19-2M67 62c6-3 12-4 19-2" ${stroke(bg, 3.5)}/>`,
  cart: (c) =>
    `<path d="M20 32h12l10 40h44l8-28H38" ${stroke(c, 7)}/>` +
    `<path d="M46 58h34" ${stroke(c, 5)}/>` +
    `<circle cx="48" cy="88" r="7" fill="${c}"/><circle cx="80" cy="88" r="7" fill="${c}"/>`,
  house: (c) =>
    `<path d="M22 60l38-32 38 32" ${stroke(c, 7)}/>` +
    `<path d="M32 52v40h56V52" ${stroke(c, 7)}/>` +
    `<path d="M52 92V72h16v20" ${stroke(c, 6)}/>`,
};

/** The brand mark: two peaks over a line of mist, on a 120 × 120 grid. */
const mark = (c) =>
  `<path d="M14 86L46 40l18 25 12-15 30 36z" fill="${c}"/>` +
  `<path d="M14 100c15-8 31-8 46 0s31 8 46 0" ${stroke(c, 7)}/>`;

/**
 * The app icon at `size` pixels: the mark on the brand gradient. `shape` "rounded" has
 * transparent corners (pages, the About screen); "full" fills the square to its edges,
 * as phones that cut their own shape want it (Apple touch icon, maskable icon). `scale`
 * is the mark's share of the side: a maskable icon keeps it inside the middle circle
 * that every mask shape leaves whole.
 */
function appIcon(size, { shape = 'rounded', scale = 0.725 } = {}) {
  // Measures are fractions of the side, so the icon keeps its proportions at every size. At 160
  // pixels the corner radius is 36, the mark is 160 × 0.725 = 116 wide and starts at (160 - 116) /
  // 2 = 22 from the left. With "full" the radius is 0, and the clip path becomes the plain square.
  const r = shape === 'rounded' ? size * 0.225 : 0;
  const m = size * scale;
  const at = (size - m) / 2;
  // The mark is lifted by 5 % of the side, from 22 to 14 at 160 pixels, because its ink fills only
  // the lower two thirds of its grid and would look low if the grid itself were centred. The clip
  // path keeps the pale circle, which reaches past the top right, inside the rounded corner.
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${r}" fill="url(#g)"/>` +
      `<circle cx="${size * 0.8}" cy="${size * 0.1625}" r="${size * 0.275}" fill="#fff" opacity="0.10" clip-path="url(#r)"/>` +
      place(mark('#fff'), at, at - size * 0.05, m),
    linear('g', '#22b8ad', BRAND_DARK) + `<clipPath id="r"><rect width="${size}" height="${size}" rx="${r}"/></clipPath>`,
  );
}

// ---------------------------------------------------------------- pictures

const TILES = {
  tile_visitor: ['visitor', '#4a90e2'],
  tile_lock: ['lock', '#ff7043'],
  tile_pass: ['pass', BRAND],
  tile_pay: ['pay', '#f5a623'],
  tile_carwash: ['carwash', '#29b6f6'],
  tile_clean: ['clean', '#ec407a'],
  tile_merchant: ['merchant', '#8d6e63'],
  tile_generic: ['generic', '#90a4ae'],
  tile_account: ['account', '#5c6bc0'],
  tile_profile: ['profile', '#26c6da'],
  tile_card: ['card', '#66bb6a'],
  tile_order: ['order', '#ffa726'],
  tile_qrcode: ['qrcode', '#455a64'],
  tile_notice: ['notice', '#ef5350'],
  tile_about: ['about', '#42a5f5'],
  tile_map: ['map', '#9ccc65'],
  tile_service: ['service', '#7e57c2'],
  tile_rent: ['rent', '#ab47bc'],
  // The rows of the notice board: a house, a tutor, a supermarket.
  wx: ['house', '#26a69a'],
  morebj: ['book', '#5c6bc0'],
  morekd: ['cart', '#ff7043'],
};

/**
 * The glyph needs no place() here because the tile is itself 120 × 120. Its cut-outs take the flat
 * tile colour, which is the start of the gradient, so towards the bottom right they are slightly
 * lighter than the ground around them. The ids g and r recur in other pictures without clashing,
 * since each picture is its own SVG document.
 */
function tile(glyph, color) {
  return svg(
    120,
    120,
    `<rect width="120" height="120" rx="28" fill="url(#g)"/>` +
      `<circle cx="100" cy="18" r="34" fill="#fff" opacity="0.10" clip-path="url(#r)"/>` +
      GLYPHS[glyph]('#fff', color),
    linear('g', color, shade(color, -0.12)) + `<clipPath id="r"><rect width="120" height="120" rx="28"/></clipPath>`,
  );
}

/** A colour made lighter (amount > 0) or darker (amount < 0). */
function shade(hex, amount) {
  // Takes six hex digits only: '#fff' would be read as 0x000fff and give the wrong channels. The
  // amount has to stay between -1 and 1, or a channel leaves 0 to 255.
  const n = parseInt(hex.slice(1), 16);
  const ch = [16, 8, 0].map((s) => (n >> s) & 255);
  // Lightening moves a channel by a share of its distance to 255, darkening scales it towards 0.
  // For '#4a90e2' and -0.12 the channels 74, 144, 226 become 65, 127, 199, which gives '#417fc7'.
  const out = ch.map((v) => Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount)));
  // Padding keeps two digits for channels below 16; without it a 5 would be written as "5" and the
  // colour would be one digit short.
  return `#${out.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** A row of buildings standing on y = base, for the banners and the guide. */
function skyline(x, base, scale, fill, opacity, windowFill = '#fff') {
  // Each entry is left edge, height, width. The buildings stand 4 units apart and the row is 280
  // units wide, so at scale 1.05 from x = 430 it ends at 724, inside the 750-pixel banner.
  const blocks = [
    [0, 70, 34], [38, 110, 40], [82, 86, 30], [116, 140, 44], [164, 96, 36], [204, 124, 40], [248, 78, 32],
  ];
  let out = `<g transform="translate(${x} ${base}) scale(${scale})" fill="${fill}" opacity="${opacity}">`;
  for (const [bx, h, w] of blocks) {
    // The group's origin lies on the base line and SVG's y axis points down, so a building of
    // height h starts at -h and reaches down to 0.
    out += `<rect x="${bx}" y="${-h}" width="${w}" height="${h}" rx="3"/>`;
  }
  out += '</g>';
  // The windows form a group of their own, so the buildings' opacity does not dim them. White
  // windows on pale buildings must be stronger than the walls to show: a wall opacity of 0.16
  // gives 0.352. Any other window colour gets 0.45. The test compares the text, so white has to be
  // written exactly '#fff'.
  const windowOpacity = windowFill === '#fff' ? Math.min(1, opacity * 2.2) : 0.45;
  let windows = `<g transform="translate(${x} ${base}) scale(${scale})" fill="${windowFill}" opacity="${windowOpacity}">`;
  for (const [bx, h, w] of blocks) {
    // Rows start 12 units below the roof and stop before the ground. The 70-unit building gets
    // rows at -58, -42 and -26; the next, -10, fails the test. Across its 34 units the columns
    // fall at 7 and 19.
    for (let wy = -h + 12; wy < -14; wy += 16) {
      for (let wx = bx + 7; wx < bx + w - 10; wx += 12) windows += `<rect x="${wx}" y="${wy}" width="5" height="7" rx="1"/>`;
    }
  }
  return out + windows + '</g>';
}

/**
 * Each item is centre x, centre y, radius and opacity, in that order; the colour is shared by the
 * whole list.
 */
const bubbles = (items, color) => items.map(([cx, cy, r, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" opacity="${o}"/>`).join('');

/**
 * Maps the output file name to a function that returns the SVG text. The functions run only in the
 * output loop at the end, so an entry may use constants declared further down, and a picture that
 * is filtered out is never drawn. The extension picks the encoder: .jpg goes through cjpeg,
 * everything else becomes a PNG.
 */
const PICTURES = {
  '1212.png': () =>
    svg(240, 64, place(mark('#fff'), 8, 6, 52) + text(70, 47, 40, '岚栖', { weight: 700, spacing: 4 })),

  'icon.png': () => appIcon(160),

  'index1.png': () =>
    svg(
      750,
      300,
      `<rect width="750" height="300" fill="url(#g)"/>` +
        bubbles([[690, 40, 120, 0.08], [600, 270, 70, 0.07], [80, 290, 60, 0.06]], '#fff') +
        skyline(430, 300, 1.05, '#fff', 0.16) +
        text(56, 148, 58, '智慧社区 便捷生活', { weight: 700, spacing: 2 }) +
        `<rect x="58" y="178" width="56" height="5" rx="2.5" fill="#fff" opacity="0.9"/>` +
        text(58, 226, 26, '朔衡岚栖 · 让回家更轻松', { opacity: 0.92 }),
      linear('g', BRAND, '#1f7fc4', { y2: 0.6 }),
    ),

  'index2.png': () =>
    svg(
      750,
      300,
      `<rect width="750" height="300" fill="url(#g)"/>` +
        bubbles([[40, 30, 90, 0.08], [720, 260, 110, 0.08]], '#fff') +
        text(375, 84, 40, '访客登记 · 锁车防盗 · 在线缴费', { weight: 700, anchor: 'middle', spacing: 1 }) +
        [
          [215, 'visitor', '访客登记'],
          [375, 'lock', '锁车防盗'],
          [535, 'pay', '在线缴费'],
        ]
          .map(
            ([cx, g, label]) =>
              `<circle cx="${cx}" cy="170" r="52" fill="#fff"/>` +
              place(GLYPHS[g]('#ff7a45', '#fff'), cx - 40, 130, 80) +
              text(cx, 260, 24, label, { anchor: 'middle', opacity: 0.95 }),
          )
          .join(''),
      linear('g', WARM, '#ff6b6b', { y2: 0.5 }),
    ),

  'index_1.png': () => wide('社区公告', '随时掌握小区动态', 'notice', BRAND, BRAND_DARK, BRAND_LIGHT),
  'index_2.png': () => wide('生活服务', '洗车 · 清洁 · 代缴', 'service', WARM, WARM_DARK, '#fff3e6'),

  'APPsjjm1_1.jpg': () =>
    guide(0, {
      bg: ['#e8f7f5', '#ffffff'],
      disc: BRAND,
      art: skyline(235, 700, 1.0, '#fff', 0.95, BRAND) + place(mark('#fff'), 305, 340, 140),
      title: '欢迎来到岚栖',
      line: '智慧社区 · 便捷生活',
      ink: BRAND_DARK,
    }),
  'APPsjjm2_2.jpg': () =>
    guide(1, {
      bg: ['#fff4e8', '#ffffff'],
      disc: WARM,
      art:
        `<circle cx="300" cy="520" r="78" fill="#fff"/>` +
        place(GLYPHS.visitor(WARM_DARK, '#fff'), 250, 470, 100) +
        `<circle cx="450" cy="620" r="78" fill="#fff"/>` +
        place(GLYPHS.lock(WARM_DARK, '#fff'), 400, 570, 100),
      title: '访客登记 锁车防盗',
      line: '一部手机，管好小区生活',
      ink: WARM_DARK,
    }),
  'APPsjjm3_3.jpg': () =>
    guide(2, {
      bg: [BRAND, BRAND_DARK],
      disc: '#ffffff',
      discOpacity: 0.16,
      art: place(GLYPHS.house('#fff', BRAND), 255, 440, 240),
      title: '回家，就这么简单',
      line: '物业缴费、通行、服务一站搞定',
      ink: '#ffffff',
      button: '点击开始使用',
    }),

  'ewm.png': () => downloadCode(DOWNLOAD.android, '安卓版扫码下载'),
  'iosewm.png': () => downloadCode(DOWNLOAD.ios, 'iPhone版扫码下载'),

  'lock_mark.png': () =>
    svg(
      40,
      40,
      `<path d="M13 19v-5a7 7 0 0 1 14 0v5" ${stroke('#e53935', 4)}/>` +
        `<rect x="8" y="18" width="24" height="18" rx="4" fill="#e53935"/>` +
        `<circle cx="20" cy="25.5" r="2.6" fill="#fff"/><rect x="18.8" y="26" width="2.4" height="5.5" rx="1.2" fill="#fff"/>`,
    ),

  'default_avatar.png': () =>
    svg(
      160,
      160,
      `<clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath>` +
        `<g clip-path="url(#c)"><rect width="160" height="160" fill="#cfe9e6"/>` +
        `<circle cx="80" cy="64" r="28" fill="#fff"/>` +
        `<path d="M26 168c0-36 24-58 54-58s54 22 54 58z" fill="#fff"/></g>`,
    ),

  'empty.png': () =>
    svg(
      200,
      160,
      `<ellipse cx="100" cy="142" rx="72" ry="9" fill="#eceff1"/>` +
        `<path d="M50 70L100 50 150 70 100 90z" fill="#dde3e6"/>` +
        `<path d="M50 70L100 50 84 32 34 52z" fill="#f5f7f8" stroke="#c5cdd2" stroke-width="3" stroke-linejoin="round"/>` +
        `<path d="M150 70L100 50 116 32 166 52z" fill="#f5f7f8" stroke="#c5cdd2" stroke-width="3" stroke-linejoin="round"/>` +
        `<path d="M50 70L100 90 150 70 150 118 100 138 50 118z" fill="#f5f7f8" stroke="#c5cdd2" stroke-width="3" stroke-linejoin="round"/>` +
        `<path d="M100 90v48" stroke="#c5cdd2" stroke-width="3"/>` +
        `<path d="M50 70L100 90 150 70" fill="none" stroke="#c5cdd2" stroke-width="3" stroke-linejoin="round"/>` +
        bubbles([[28, 96, 4, 1], [176, 96, 3, 1], [160, 22, 3, 1], [44, 20, 2.5, 1]], '#d3dadd'),
    ),

  'zj.png': () =>
    svg(
      200,
      200,
      `<rect width="200" height="200" fill="#e6e8ea"/>` +
        `<rect x="48" y="58" width="104" height="84" rx="10" ${stroke('#b9bec3', 6)}/>` +
        `<circle cx="80" cy="86" r="10" fill="#b9bec3"/>` +
        `<path d="M58 132l28-30 18 18 14-12 24 24z" fill="#b9bec3"/>`,
    ),
};

/** An add button of the photo strip: a dashed frame, the source's glyph and a plus badge. */
function addPhoto(glyph) {
  // The glyph's cut-outs use the same '#f7f8f9' as the frame's fill, so the two must change
  // together. The badge comes last because it overlaps the lower right part of the glyph.
  const ink = '#9aa5ab';
  return svg(
    160,
    160,
    `<rect x="4" y="4" width="152" height="152" rx="16" fill="#f7f8f9" stroke="#c5cdd2" stroke-width="4" stroke-dasharray="12 8"/>` +
      place(GLYPHS[glyph](ink, '#f7f8f9'), 30, 22, 100) +
      `<circle cx="118" cy="118" r="20" fill="${BRAND}"/><path d="M118 107v22M107 118h22" ${stroke('#fff', 5)}/>`,
  );
}

/** A five-pointed star, lit or dark, for the rating control. */
function star(fill, edge) {
  // Ten points, 36° apart and starting straight up, alternate between radius 44 (tips) and 19
  // (notches). Point 0 is (48, 8), and point 5, the bottom notch, is (48, 71). The centre is at y
  // = 52, not 48, because the two lower tips reach only about 35.6 below it; that leaves roughly 8
  // units free both above and below.
  const pts = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? 44 : 19;
    const a = (Math.PI / 5) * i - Math.PI / 2;
    return `${(48 + r * Math.cos(a)).toFixed(2)},${(52 + r * Math.sin(a)).toFixed(2)}`;
  }).join(' ');
  return svg(96, 96, `<polygon points="${pts}" fill="${fill}" stroke="${edge}" stroke-width="4" stroke-linejoin="round"/>`);
}

// A house photo whose picture is missing.
PICTURES['jgf.png'] = () =>
  svg(
    400,
    300,
    `<rect width="400" height="300" fill="#e6e8ea"/>` + place(GLYPHS.picture('#b9bec3', '#e6e8ea'), 140, 60, 120) + text(200, 232, 22, '暂无图片', { fill: '#9aa1a7', anchor: 'middle' }),
  );
PICTURES['addimg.png'] = () => addPhoto('camera');
PICTURES['add2img.png'] = () => addPhoto('picture');
// Both stars have the same outline and differ in colour only, so one can be laid exactly over the
// other.
PICTURES['star.png'] = () => star('#ffb400', '#f29b00');
PICTURES['starBack.png'] = () => star('#e3e6e8', '#cfd4d8');

// Each pass of the loop has its own glyph and color, so the stored functions keep the right pair
// although they run much later. A tile whose name is already in PICTURES would replace that entry.
for (const [name, [glyph, color]] of Object.entries(TILES)) PICTURES[`${name}.png`] = () => tile(glyph, color);

// ---------------------------------------------------------------- car services
// The service pictures (a wash, one still to come), the empty service list, and the cards.

/** A round badge with a glyph, for a service row. */
const badge = (glyph, color) =>
  svg(120, 120, `<circle cx="60" cy="60" r="58" fill="${color}"/>` + place(GLYPHS[glyph]('#fff', color), 10, 10, 100));

PICTURES['xc.png'] = () => badge('carwash', '#29b6f6');
// The words have little room: at the baseline, 42 below the centre of a circle of radius 58, the
// badge is 80 units wide, and four characters of size 17 with their spacing take about 72. A
// longer or larger text would run over the edge.
PICTURES['jqqd.png'] = () =>
  svg(
    120,
    120,
    `<circle cx="60" cy="60" r="58" fill="#cfd8dc"/>` +
      `<circle cx="60" cy="52" r="26" ${stroke('#fff', 6)}/><path d="M60 38v15l10 7" ${stroke('#fff', 6)}/>` +
      text(60, 102, 17, '敬请期待', { weight: 700, anchor: 'middle', spacing: 1 }),
  );
// There is no background rectangle, so the picture stays transparent around the drawing, while the
// car's windscreen and wheel rings are painted white.
PICTURES['curry.png'] = () =>
  svg(
    200,
    160,
    `<ellipse cx="100" cy="142" rx="72" ry="9" fill="#eceff1"/>` +
      `<path d="M40 84h120c0 30-26 48-60 48s-60-18-60-48z" fill="#f5f7f8" stroke="#c5cdd2" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M30 84h140" stroke="#c5cdd2" stroke-width="4" stroke-linecap="round"/>` +
      place(GLYPHS.carwash('#d3dadd', '#fff'), 60, 6, 80) +
      bubbles([[30, 40, 4, 1], [172, 52, 3, 1], [156, 20, 2.5, 1]], '#d3dadd'),
  );

/** A card with its title and a line of text, on a gradient. */
function cardPicture(title, line, from, to) {
  // The corners outside the rounded rectangle are transparent, which is why the cards are kept as
  // PNG. Title and line start at a fixed x and do not wrap, so a long one runs off the 320-pixel
  // width.
  return svg(
    320,
    200,
    `<rect width="320" height="200" rx="18" fill="url(#g)"/>` +
      `<circle cx="280" cy="30" r="70" fill="#fff" opacity="0.12" clip-path="url(#r)"/>` +
      place(mark('#fff'), 24, 22, 48) +
      text(84, 56, 22, '岚栖', { weight: 700, spacing: 2 }) +
      text(24, 132, 40, title, { weight: 700, spacing: 3 }) +
      text(24, 172, 18, line, { opacity: 0.85 }),
    linear('g', from, to) + `<clipPath id="r"><rect width="320" height="200" rx="18"/></clipPath>`,
  );
}
PICTURES['vipcard.png'] = () => cardPicture('VIP', '洗车服务卡', '#ffb74d', '#f57c00');
PICTURES['card.png'] = () => cardPicture('服务卡', '上门洗车 · 专业养护', BRAND, '#1f7fc4');
// ---- home services: a cleaning service, a service not offered yet, a home dish
const bowl = (c) =>
  `<path d="M22 58h76a38 30 0 0 1-76 0z" fill="${c}"/>` +
  `<rect x="44" y="86" width="32" height="8" rx="4" fill="${c}"/>` +
  `<path d="M46 48c-4-6 4-10 0-16M60 48c-4-6 4-10 0-16M74 48c-4-6 4-10 0-16" ${stroke(c, 4)}/>`;

/**
 * Without a word the glyph sits centred, from 30 to 170. With a word it moves up to 14, where its
 * ink ends near y = 123, clear of the pill that starts at 148.
 */
function servicePicture(ink, bg, word) {
  return svg(
    200,
    200,
    // A JPEG has no transparent corners: the picture with a word fills its square.
    `<rect width="200" height="200" rx="${word ? 0 : 24}" fill="${bg}"/>` +
      place(GLYPHS.clean(ink, bg), 30, word ? 14 : 30, 140) +
      (word ? `<rect x="30" y="148" width="140" height="36" rx="18" fill="${ink}"/>` + text(100, 173, 20, word, { anchor: 'middle', weight: 700 }) : ''),
  );
}

PICTURES['morekp.png'] = () => servicePicture(BRAND, BRAND_LIGHT);
// The word and the .jpg name go together: the word is what makes servicePicture() fill the
// corners. A .jpg without one would have see-through corners that JPEG cannot store.
PICTURES['gwqj.jpg'] = () => servicePicture('#9aa5ab', '#eef0f1', '敬请期待');
PICTURES['morems.png'] = () => svg(200, 200, `<rect width="200" height="200" rx="24" fill="#fff3e6"/>` + place(bowl(WARM), 26, 24, 148));


/**
 * The ground is a flat colour, so the only definition is the clip path that holds the pale circle
 * inside the rounded corner. Disc and glyph share the centre (282, 80): 248 + 68 / 2 and 46 + 68 /
 * 2.
 */
function wide(title, line, glyph, color, ink, bg) {
  return svg(
    360,
    160,
    `<rect width="360" height="160" rx="14" fill="${bg}"/>` +
      `<circle cx="318" cy="138" r="64" fill="${color}" opacity="0.10" clip-path="url(#r)"/>` +
      text(26, 72, 32, title, { fill: ink, weight: 700, spacing: 1 }) +
      text(26, 108, 18, line, { fill: ink, opacity: 0.75 }) +
      `<circle cx="282" cy="80" r="46" fill="${color}"/>` +
      place(GLYPHS[glyph]('#fff', color), 248, 46, 68),
    `<clipPath id="r"><rect width="360" height="160" rx="14"/></clipPath>`,
  );
}

/**
 * The page counts from 0 and only selects the highlighted dot. The art is ready-made markup in
 * picture coordinates, laid over the disc. The ink colours the texts, the dots and the faint
 * bubbles, so it has to stand out against both ends of bg. The button appears only when its label
 * is given.
 */
function guide(page, { bg, disc, discOpacity = 1, art, title, line, ink, button }) {
  const dots = [0, 1, 2]
    .map((i) => {
      const active = i === page;
      // The dots' centres stay at 339, 375 and 411 on every page; only the active one widens from
      // 12 to 28, growing evenly to both sides. On the middle page it covers 361 to 389.
      const x = 375 + (i - 1) * 36;
      return `<rect x="${x - (active ? 14 : 6)}" y="1214" width="${active ? 28 : 12}" height="12" rx="6" fill="${ink}" opacity="${active ? 1 : 0.3}"/>`;
    })
    .join('');
  return svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="url(#g)"/>` +
      bubbles([[90, 160, 60, 0.08], [660, 260, 90, 0.08], [120, 1120, 70, 0.06]], ink) +
      `<circle cx="375" cy="560" r="250" fill="${disc}" opacity="${discOpacity}"/>` +
      art +
      text(375, 940, 56, title, { fill: ink, weight: 700, anchor: 'middle', spacing: 2 }) +
      text(375, 1006, 30, line, { fill: ink, anchor: 'middle', opacity: 0.8 }) +
      (button
        ? `<rect x="185" y="1062" width="380" height="96" rx="48" fill="#fff"/>` +
          text(375, 1124, 38, button, { fill: BRAND_DARK, weight: 700, anchor: 'middle', spacing: 2 })
        : '') +
      dots,
    linear('g', bg[0], bg[1], { x2: 0 }),
  );
}

function downloadCode(url, caption) {
  // The library picks the smallest code that holds the address at this level of error correction,
  // so the number of modules depends on the address and is read back, not assumed.
  const qr = QRCode.create(url, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  // Blank modules kept on each side inside the box. The white margin of the picture adds to them;
  // a reader needs this empty border to find the code.
  const quiet = 2;
  const box = 240;
  // The code and its border always fill 240 pixels, whatever its size: 29 modules give 240 / 33,
  // about 7.27 pixels each, and 33 modules give 240 / 37, about 6.49. A longer address therefore
  // means finer modules, not a larger picture.
  const cell = box / (n + quiet * 2);
  let d = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // The row comes first in get(); swapping the arguments would mirror the code along its
      // diagonal. Each dark module adds a closed 1 × 1 square to a single path, in module units,
      // and the group's scale turns these into pixels.
      if (qr.modules.get(y, x)) d += `M${x + quiet} ${y + quiet}h1v1h-1z`;
    }
  }
  return svg(
    280,
    320,
    `<rect width="280" height="320" fill="#fff"/>` +
      `<g transform="translate(20 14) scale(${cell})"><path d="${d}" fill="#222" shape-rendering="crispEdges"/></g>` +
      text(140, 294, 22, caption, { fill: '#333', anchor: 'middle' }),
  );
}

// The icons a browser or a phone asks for when the web app is installed or bookmarked,
// and the tab's favicon (an ICO holding PNGs of 16, 32 and 48 pixels).
const WEB_ICONS = {
  'icons/icon-192.png': () => appIcon(192),
  'icons/icon-512.png': () => appIcon(512),
  // Kept inside the middle 80 % circle that every mask shape leaves.
  'icons/maskable-512.png': () => appIcon(512, { shape: 'full', scale: 0.56 }),
  'apple-touch-icon.png': () => appIcon(180, { shape: 'full', scale: 0.66 }),
};
/**
 * The images go into the icon file in this order.
 */
const FAVICON_SIZES = [16, 32, 48];

/** An ICO file whose images are the given PNGs (each `{ size, png }`), as every browser reads it. */
function icoOf(images) {
  // The header takes 6 bytes and each image a 16-byte directory entry, so three images give 54
  // bytes. Buffer.alloc fills with zeros, and the code relies on that: bytes 2 and 3 of each
  // entry, which stay 0 here, are never written.
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const e = 6 + 16 * i;
    // Width and height have one byte each, and the format writes 256 as 0. Passing 256 itself to
    // writeUInt8 would throw.
    header.writeUInt8(size >= 256 ? 0 : size, e);
    header.writeUInt8(size >= 256 ? 0 : size, e + 1);
    header.writeUInt16LE(1, e + 4); // colour planes
    header.writeUInt16LE(32, e + 6); // bits per pixel
    header.writeUInt32LE(png.length, e + 8);
    // Offsets count from the start of the file, so the first image is at the header's length. With
    // three images and a first PNG of 700 bytes, the entries point to 54 and then 754.
    header.writeUInt32LE(offset, e + 12);
    offset += png.length;
  });
  // The images must follow in the same order as their directory entries, since the offsets were
  // added up in that order.
  return Buffer.concat([header, ...images.map((im) => im.png)]);
}

// ---------------------------------------------------------------- output

const work = mkdtempSync(join(tmpdir(), 'lanqi-res-'));
/**
 * A case-sensitive part of the file name, extension and folder included: "icon" selects icon.png,
 * everything under icons/, the touch icon and the favicon. Without an argument everything is made;
 * a text that matches nothing writes nothing and raises no error.
 */
const only = process.argv[2];

function run(cmd, args, opts = {}) {
  // No shell is involved, so arguments need no quoting. Standard output comes back as a Buffer,
  // the tool's error messages go to the terminal, and a non-zero exit code throws and ends the
  // run. The limit is raised to 64 MiB because a guide page as raw pixels is 750 × 1334 × 3, about
  // 3 MB, more than Node's default of 1 MiB.
  return execFileSync(cmd, args, { stdio: ['pipe', 'pipe', 'inherit'], maxBuffer: 64 << 20, ...opts });
}

/** Rasterises an SVG text into a small PNG (quantised and optimised); returns its bytes. */
function png(name, svgText) {
  // The working folder is flat, so slashes become underscores: 'icons/icon-192.png' works under
  // 'icons_icon-192'. Without this the files would need a subfolder that nobody creates.
  const base = join(work, name.replace(/[/\\]/g, '_').replace(/\.\w+$/, ''));
  writeFileSync(`${base}.svg`, svgText);
  run('rsvg-convert', ['-o', `${base}.png`, `${base}.svg`]);
  // The lower bound 70 is a hard limit: if the palette cannot reach that quality, pngquant exits
  // with an error and run() throws. Dithering is off, which keeps flat areas flat and easy to
  // compress.
  run('pngquant', ['--quality=70-95', '--nofs', '--speed=1', '--strip', '--force', '--output', `${base}.q.png`, `${base}.png`]);
  // optipng rewrites the quantised file in place without loss, so the bytes may be read only after
  // it has finished.
  run('optipng', ['-quiet', '-o5', '-strip', 'all', `${base}.q.png`]);
  return readFileSync(`${base}.q.png`);
}

function write(target, bytes, shown) {
  // Creates public/icons and other missing folders on the first run; an existing folder is not an
  // error.
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`${shown.padEnd(30)} ${(statSync(target).size / 1024).toFixed(1).padStart(6)} KB`);
}

try {
  for (const [name, draw] of Object.entries(PICTURES)) {
    // Skips before draw() is called, so a filtered run spends no time on the other pictures.
    if (only && !name.includes(only)) continue;
    const target = join(OUT, name);
    // A JPEG skips pngquant and is encoded from the full-colour rendering, so it does not inherit
    // the errors of a reduced palette.
    if (name.endsWith('.jpg')) {
      const base = join(work, name.replace(/\.\w+$/, ''));
      writeFileSync(`${base}.svg`, draw());
      run('rsvg-convert', ['-o', `${base}.png`, `${base}.svg`]);
      // The raw pixel format has no alpha channel; -mix blends see-through pixels with a
      // background colour instead of dropping the transparency.
      const ppm = run('pngtopnm', ['-mix', `${base}.png`]);
      // The pixels go in through standard input and the JPEG comes back through standard output,
      // so neither needs a file in the working folder.
      write(target, run('cjpeg', ['-quality', '84', '-optimize', '-progressive'], { input: ppm }), name);
    } else {
      write(target, png(name, draw()), name);
    }
  }
  for (const [name, draw] of Object.entries(WEB_ICONS)) {
    if (only && !name.includes(only)) continue;
    write(join(PUBLIC, name), png(name, draw()), `public/${name}`);
  }
  // The favicon is always made whole: a name such as "favicon-16" does not match, because the test
  // looks only at the final file name.
  if (!only || 'favicon.ico'.includes(only)) {
    // Every size is drawn from the vector shape at its own resolution instead of being shrunk from
    // a larger picture.
    const images = FAVICON_SIZES.map((size) => ({ size, png: png(`favicon-${size}.png`, appIcon(size)) }));
    write(join(PUBLIC, 'favicon.ico'), icoOf(images), 'public/favicon.ico');
  }
} finally {
  // The working folder also goes when a tool fails; the error is then passed on and ends the
  // script. Pictures written before the failure stay in place, so an aborted run can leave a mix
  // of new and old ones.
  rmSync(work, { recursive: true, force: true });
}
