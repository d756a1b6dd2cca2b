#!/usr/bin/env node
// Draws the demo pictures of the home services (photos of seeded evaluations and dishes)
// into service/src/home_services/demo-pictures/ as small JPEGs. The demo seed copies them
// into the upload folder as uploads of the members who "took" them.
//
//   node service/scripts/make-demo-pictures.mjs
//
// Tools (Debian packages): rsvg-convert (librsvg2-bin), pngtopnm (netpbm), cjpeg (libjpeg-turbo-progs).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's location, not the working directory. The folder must already exist, as
 * nothing here creates it.
 */
const OUT = fileURLToPath(new URL('../src/home_services/demo-pictures/', import.meta.url));
/**
 * Shapes are placed by literal numbers for 480 × 360, so changing the size means redrawing them.
 */
const W = 480;
const H = 360;

/**
 * `bg` is a pair of colours, top then bottom, for a vertical gradient filling the canvas. That
 * rectangle comes before the body, so the scene is painted over it; the body must not reuse the id
 * `bg`.
 */
const svg = (body, bg) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bg[0]}"/><stop offset="1" stop-color="${bg[1]}"/></linearGradient></defs>` +
  `<rect width="${W}" height="${H}" fill="url(#bg)"/>${body}</svg>`;

/**
 * Turns each [x, y, r] into a four-pointed star: the tips lie r from the centre, the notches
 * between them r/4 away on both axes. For [160, 100, 16] the top tip is at (160, 84) and the next
 * notch at (164, 96).
 */
const sparkles = (points) =>
  points
    .map(
      ([x, y, r]) =>
        `<path d="M${x} ${y - r}L${x + r / 4} ${y - r / 4}L${x + r} ${y}L${x + r / 4} ${y + r / 4}L${x} ${y + r}L${x - r / 4} ${y + r / 4}L${x - r} ${y}L${x - r / 4} ${y - r / 4}z" fill="#fff" opacity="0.9"/>`,
    )
    .join('');

/**
 * File name to drawing function; the second argument of `svg` is the background pair. Repeated
 * items are listed by their centres: the piece of meat at [180, 160] becomes a 44 × 28 rectangle
 * starting at (158, 146). A leaf's third number is its angle in degrees, turned about the leaf's
 * own centre, so changing it does not move the leaf.
 */
const PICTURES = {
  // A range hood over a clean hob.
  'hood.jpg': () =>
    svg(
      `<rect x="0" y="250" width="${W}" height="110" fill="#d7dde2"/>` +
        `<path d="M150 60h180l40 110H110z" fill="#b0bec5"/><rect x="200" y="0" width="80" height="62" fill="#90a4ae"/>` +
        `<rect x="120" y="170" width="240" height="16" rx="4" fill="#78909c"/>` +
        `<rect x="130" y="232" width="220" height="22" rx="6" fill="#37474f"/>` +
        `<ellipse cx="190" cy="236" rx="34" ry="7" fill="#546e7a"/><ellipse cx="290" cy="236" rx="34" ry="7" fill="#546e7a"/>` +
        sparkles([
          [160, 100, 16],
          [320, 120, 12],
          [250, 84, 10],
        ]),
      ['#eef6fb', '#cfe3ee'],
    ),
  // A sofa in a tidy room.
  'sofa.jpg': () =>
    svg(
      `<rect x="0" y="270" width="${W}" height="90" fill="#c8b59a"/>` +
        `<rect x="70" y="150" width="340" height="90" rx="24" fill="#8d6e63"/>` +
        `<rect x="50" y="190" width="60" height="90" rx="18" fill="#795548"/><rect x="370" y="190" width="60" height="90" rx="18" fill="#795548"/>` +
        `<rect x="100" y="210" width="280" height="60" rx="14" fill="#a1887f"/>` +
        `<rect x="300" y="40" width="110" height="80" rx="6" fill="#fff" opacity="0.7"/>` +
        sparkles([
          [150, 130, 14],
          [330, 170, 10],
          [240, 120, 12],
        ]),
      ['#fbf4ea', '#efe0cc'],
    ),
  // A bowl of red braised dish.
  'dish-red.jpg': () =>
    svg(
      `<ellipse cx="240" cy="300" rx="200" ry="34" fill="#000" opacity="0.08"/>` +
        `<path d="M70 170h340a170 130 0 0 1-340 0z" fill="#fff"/><path d="M70 170h340a170 130 0 0 1-340 0z" fill="none" stroke="#e0e0e0" stroke-width="4"/>` +
        `<ellipse cx="240" cy="170" rx="170" ry="40" fill="#c0392b"/>` +
        [
          [180, 160],
          [240, 150],
          [300, 165],
          [210, 182],
          [275, 184],
        ]
          .map(([x, y]) => `<rect x="${x - 22}" y="${y - 14}" width="44" height="28" rx="8" fill="#8e2a1f"/>`)
          .join('') +
        `<path d="M150 150l16-10M330 148l14 8M250 132l-4 14" stroke="#27ae60" stroke-width="6" stroke-linecap="round"/>`,
      ['#fff6ee', '#f3dcc7'],
    ),
  // A plate of greens.
  'dish-green.jpg': () =>
    svg(
      `<ellipse cx="240" cy="200" rx="200" ry="120" fill="#fff"/><ellipse cx="240" cy="200" rx="200" ry="120" fill="none" stroke="#e0e0e0" stroke-width="4"/>` +
        `<ellipse cx="240" cy="200" rx="150" ry="84" fill="#f7f2e8"/>` +
        [
          [190, 180, -20],
          [240, 170, 10],
          [290, 190, 30],
          [220, 215, -40],
          [270, 225, 15],
        ]
          .map(([x, y, a]) => `<ellipse cx="${x}" cy="${y}" rx="46" ry="16" transform="rotate(${a} ${x} ${y})" fill="#2e7d32"/>`)
          .join('') +
        `<circle cx="210" cy="190" r="6" fill="#f5f5f5"/><circle cx="275" cy="205" r="6" fill="#f5f5f5"/>`,
      ['#f1f8f1', '#d7ead7'],
    ),
};

/**
 * Created before the `try`, so the cleanup always has a folder to remove.
 */
const work = mkdtempSync(join(tmpdir(), 'lanqi-demo-'));
try {
  for (const [name, draw] of Object.entries(PICTURES)) {
    const base = join(work, name.replace(/\.jpg$/, ''));
    writeFileSync(`${base}.svg`, draw());
    // A tool that is not installed or exits with an error throws here, which stops the loop before
    // the remaining pictures are drawn.
    execFileSync('rsvg-convert', ['-o', `${base}.png`, `${base}.svg`]);
    // The raw image stays in memory: 480 × 360 × 3 = 518,400 bytes plus a short header, far below
    // the 64 MiB limit.
    const ppm = execFileSync('pngtopnm', ['-mix', `${base}.png`], { maxBuffer: 64 << 20 });
    // Given no file name, cjpeg reads the image from stdin, so no .ppm file is needed. The target
    // is replaced once the encoder has finished without an error.
    writeFileSync(join(OUT, name), execFileSync('cjpeg', ['-quality', '80', '-optimize'], { input: ppm, maxBuffer: 64 << 20 }));
    // Reads the size back from the written file and lines it up in columns: 12,345 bytes print as
    // 12.1 KB. Names longer than 16 characters would push the number to the right.
    console.log(`${name.padEnd(16)} ${(statSync(join(OUT, name)).size / 1024).toFixed(1).padStart(6)} KB`);
  }
} finally {
  // Removes the SVG and PNG files whether or not the loop completed; `recursive` is needed because
  // the folder is not empty.
  rmSync(work, { recursive: true, force: true });
}
