#!/usr/bin/env node
// Draws the photos of the demo houses in service/demo-photos/: rooms and a building in
// flat colours, 1000 × 750 JPEGs like the ones the app uploads. The demo seed copies
// them into the upload folder under fresh names.
//
//   node service/scripts/make-demo-photos.mjs
//
// Tools (Debian packages): rsvg-convert (librsvg2-bin), pngtopnm (netpbm), cjpeg
// (libjpeg-turbo-progs).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved against the script's own URL, so the working directory does not matter. The folder is
 * not created here: it has to exist, or the first write fails.
 */
const OUT = fileURLToPath(new URL('../demo-photos/', import.meta.url));
/**
 * The scenes use literal coordinates laid out for this canvas. A larger W widens the bands drawn
 * with it, such as walls and floors, but leaves the furniture where it is.
 */
const W = 1000;
/**
 * Floor heights are literals that must add up to this: in the living room the floor starts at 520
 * and is 230 high, ending at 750.
 */
const H = 750;

/**
 * The viewBox equals the width and height, so one drawing unit is one pixel of the finished photo.
 * The body is inserted as it stands and has to be valid SVG.
 */
const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;
/**
 * Returns markup to be joined with `+`. `extra` takes further attributes as raw text, such as
 * `rx="6"` for rounded corners.
 */
const rect = (x, y, w, h, fill, extra = '') => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" ${extra}/>`;

/** A window with its frame and the sky behind it. */
const window = (x, y, w, h) =>
  rect(x - 10, y - 10, w + 20, h + 20, '#f4efe6') +
  rect(x, y, w, h, '#bfe3f2') +
  `<circle cx="${x + w * 0.75}" cy="${y + h * 0.3}" r="${h * 0.12}" fill="#fff6c9"/>` +
  rect(x + w / 2 - 4, y, 8, h, '#f4efe6') +
  rect(x, y + h / 2 - 4, w, 8, '#f4efe6');

/**
 * Each key is the output file name, each value a function returning the whole SVG. Later shapes
 * paint over earlier ones, so order matters: walls and floor first, then furniture. In the
 * building, the one lit window is row 3, column 2, at x = 270 + 2 × 78 = 426 and y = 150 + 3 × 60
 * = 330. The door follows the windows and hides the bottom 8 pixels of the one above it, which
 * ends at 608 while the door starts at 600.
 */
const PHOTOS = {
  // A living room: sofa, low table, lamp, a picture on the wall.
  'living-room.jpg': () =>
    svg(
      rect(0, 0, W, 520, '#e9dcc8') +
        rect(0, 520, W, 230, '#b98b5e') +
        rect(0, 512, W, 12, '#d8c6ab') +
        window(600, 120, 280, 230) +
        rect(120, 150, 200, 140, '#7aa6a1', 'rx="6"') +
        rect(138, 168, 164, 104, '#cfe1d9') +
        rect(90, 380, 420, 150, '#5c7d99', 'rx="26"') +
        rect(70, 420, 60, 130, '#4d6b84', 'rx="20"') +
        rect(470, 420, 60, 130, '#4d6b84', 'rx="20"') +
        rect(120, 350, 170, 80, '#6f93b0', 'rx="20"') +
        rect(310, 350, 170, 80, '#6f93b0', 'rx="20"') +
        `<ellipse cx="380" cy="640" rx="170" ry="34" fill="#8e6a48"/>` +
        rect(250, 590, 260, 22, '#e8e2d6', 'rx="10"') +
        rect(270, 612, 12, 50, '#6b513a') +
        rect(478, 612, 12, 50, '#6b513a') +
        rect(800, 300, 10, 250, '#5a4a3a') +
        `<path d="M760 300h90l-20-70h-50z" fill="#f3d38a"/>` +
        `<ellipse cx="805" cy="552" rx="50" ry="10" fill="#5a4a3a"/>`,
    ),
  // A bedroom: bed with pillows, bedside table, wardrobe.
  'bedroom.jpg': () =>
    svg(
      rect(0, 0, W, 540, '#dfe7ee') +
        rect(0, 540, W, 210, '#c9a47c') +
        window(90, 110, 240, 210) +
        rect(400, 360, 470, 230, '#f7f3ec', 'rx="14"') +
        rect(380, 300, 30, 300, '#8a6a4c', 'rx="8"') +
        rect(400, 450, 470, 140, '#9bb7d4', 'rx="10"') +
        rect(430, 380, 150, 60, '#ffffff', 'rx="22"') +
        rect(600, 380, 150, 60, '#ffffff', 'rx="22"') +
        rect(880, 460, 90, 130, '#8a6a4c', 'rx="6"') +
        `<circle cx="925" cy="430" r="26" fill="#f3d38a"/>` +
        rect(40, 360, 240, 280, '#a98262', 'rx="6"') +
        rect(158, 370, 4, 260, '#8a6a4c') +
        `<circle cx="146" cy="500" r="6" fill="#e8d7b9"/><circle cx="174" cy="500" r="6" fill="#e8d7b9"/>`,
    ),
  // A kitchen: cabinets, worktop, hob, hood.
  'kitchen.jpg': () =>
    svg(
      rect(0, 0, W, 560, '#eef1ec') +
        rect(0, 560, W, 190, '#9a9a94') +
        window(380, 90, 240, 180) +
        rect(60, 60, 280, 200, '#6c8f7a', 'rx="6"') +
        rect(660, 60, 280, 200, '#6c8f7a', 'rx="6"') +
        rect(198, 70, 4, 180, '#56735f') +
        rect(798, 70, 4, 180, '#56735f') +
        rect(40, 400, 920, 30, '#d7d2c8') +
        rect(40, 430, 920, 200, '#7fa08b') +
        [120, 350, 580, 810].map((x) => rect(x, 470, 150, 130, '#6c8f7a', 'rx="6"')).join('') +
        rect(620, 385, 200, 16, '#3b3b3b', 'rx="6"') +
        `<circle cx="670" cy="392" r="14" fill="#555"/><circle cx="770" cy="392" r="14" fill="#555"/>` +
        `<path d="M640 300h160l30 60H610z" fill="#b7bcc0"/>` +
        rect(150, 360, 60, 40, '#d98c5f', 'rx="8"'),
    ),
  // The building seen from the street, under a clear sky.
  'building.jpg': () =>
    svg(
      rect(0, 0, W, H, '#cfe8f5') +
        `<circle cx="840" cy="120" r="60" fill="#fff3c4"/>` +
        rect(0, 640, W, 110, '#9fbf8f') +
        rect(240, 120, 420, 540, '#e6d9c6') +
        rect(240, 110, 420, 20, '#bfae95') +
        Array.from({ length: 8 }, (_, row) =>
          Array.from({ length: 5 }, (_, col) => rect(270 + col * 78, 150 + row * 60, 50, 38, row === 3 && col === 2 ? '#f6d27a' : '#8fb8cf', 'rx="3"')).join(''),
        ).join('') +
        rect(420, 600, 60, 60, '#8a6a4c') +
        rect(690, 300, 200, 360, '#d9cbb3') +
        Array.from({ length: 5 }, (_, row) =>
          Array.from({ length: 2 }, (_, col) => rect(720 + col * 80, 330 + row * 60, 50, 36, '#8fb8cf', 'rx="3"')).join(''),
        ).join('') +
        `<circle cx="140" cy="560" r="80" fill="#6fa56a"/>` +
        rect(132, 600, 16, 60, '#7a5a3a'),
    ),
};

/**
 * A fresh folder with a random suffix holds the intermediate files, so two runs at once do not
 * overwrite each other's.
 */
const work = mkdtempSync(join(tmpdir(), 'lanqi-photos-'));
/**
 * Returns the tool's stdout as a Buffer and lets its error messages through to the terminal; a
 * non-zero exit throws. The 64 MiB limit is needed because a raw 1000 × 750 image takes 1000 × 750
 * × 3 = 2,250,000 bytes, more than Node's default of 1 MiB.
 */
const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['pipe', 'pipe', 'inherit'], maxBuffer: 64 << 20 });
try {
  for (const [name, draw] of Object.entries(PHOTOS)) {
    // The extension is dropped so each step can add its own: living-room.svg, then .png, then
    // .ppm.
    const base = join(work, name.replace(/\.jpg$/, ''));
    writeFileSync(`${base}.svg`, draw());
    run('rsvg-convert', ['-o', `${base}.png`, `${base}.svg`]);
    // JPEG has no transparency, so `-mix` blends any alpha into the background while converting to
    // plain RGB.
    const ppm = run('pngtopnm', ['-mix', `${base}.png`]);
    writeFileSync(`${base}.ppm`, ppm);
    // The JPEG arrives on stdout and is written after cjpeg has succeeded, so a failed conversion
    // leaves an earlier photo of that name untouched.
    writeFileSync(join(OUT, name), run('cjpeg', ['-quality', '80', '-optimize', `${base}.ppm`]));
    console.log(name);
  }
} finally {
  // Runs after a failure too; the error then still ends the script, and photos finished before it
  // stay in the output folder.
  rmSync(work, { recursive: true, force: true });
}
