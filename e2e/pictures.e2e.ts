// Pictures in the real browser: the canvas path that makes a picked file an upload-ready
// JPEG (happy-dom has no canvas), and the web device's file picker for the camera and
// the photo library. The modules run on their own in a blank page; no service is needed.
import { test, expect, type Page } from '@playwright/test';
import { build } from 'esbuild';

/** What the bundle puts on the page's window (the parts these tests use). */
interface Lanqi {
  /**
   * These types are written by hand and the bundle is loaded as plain text, so the compiler does
   * not notice when the real modules change. Keep the signatures in step with them.
   */
  photo: {
    preparePhoto(file: Blob, box: { quality: number; width: number; height: number }, limits?: { maxBytes: number }): Promise<Blob>;
    /**
     * Describes just enough of the class for `instanceof` to give access to `reason`, without
     * stating its constructor's parameters.
     */
    PhotoError: abstract new (...args: never[]) => Error & { reason: string };
  };
  web: { choosePicture(win: Window, camera: boolean): { result: Promise<Blob | null> } };
}
declare global {
  interface Window {
    lanqi: Lanqi;
  }
}

/**
 * Built once and kept as text; `open` then injects it into the new page of each test.
 */
let bundle = '';
test.beforeAll(async () => {
  // `iife` with `globalName` turns the exports into `window.lanqi`, and `write: false` keeps the
  // result in memory. `import.meta` does not exist in such a script, so its `env` is replaced by
  // an empty object. The paths start from the directory that contains `app`, so the run has to
  // start there.
  const out = await build({
    stdin: {
      contents: `export * as photo from './src/core/net/photo'; export * as web from './src/core/platform/web';`,
      resolveDir: 'app',
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'lanqi',
    alias: { '@': './app/src' },
    define: { 'import.meta.env': '{}', __APP_VERSION__: '"e2e"' },
    external: ['*.vue'],
    logLevel: 'error',
  });
  bundle = out.outputFiles[0]!.text;
});

async function open(page: Page): Promise<void> {
  // The document is set first because it replaces the page's content; the script goes into the
  // finished page.
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle });
}

interface Made {
  type: string;
  size: number;
  width: number;
  height: number;
  /** The first three bytes, hex. */
  magic: string;
  /** The colour of the top-left pixel. */
  corner: number[];
}

/** Draws a picture in the page, runs it through `preparePhoto` and reads the result back. */
function prepare(
  page: Page,
  picture: { width: number; height: number; kind: 'png' | 'transparent' | 'noise' },
  box: { quality: number; width: number; height: number },
  maxBytes: number,
) {
  // The callback runs in the page and cannot see this module's variables, so its input is passed
  // as one object. Only plain data comes back, which is why the picture is reduced to numbers and
  // strings there.
  return page.evaluate(
    async ({ picture, box, maxBytes }): Promise<Made | { error: string }> => {
      const { photo } = window.lanqi;
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const ctx = canvas.getContext('2d')!;
      // The kind `transparent` matches neither branch, so its canvas keeps its initial, fully
      // transparent pixels.
      if (picture.kind === 'noise') {
        const img = ctx.createImageData(picture.width, picture.height);
        // Repeatable noise: the bytes begin 0, 177, 98, 19, alpha included. Neighbouring pixels
        // differ strongly, so JPEG compresses them badly, and each run starts from the same
        // picture.
        for (let i = 0; i < img.data.length; i++) img.data[i] = (i * 2654435761) % 256;
        ctx.putImageData(img, 0, 0);
      } else if (picture.kind === 'png') {
        const g = ctx.createLinearGradient(0, 0, picture.width, picture.height);
        g.addColorStop(0, '#1aa39a');
        g.addColorStop(1, '#ff9f43');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, picture.width, picture.height);
      }
      const file = new File([await canvas.convertToBlob({ type: 'image/png' })], 'picked.png', { type: 'image/png' });
      try {
        const out = await photo.preparePhoto(file, box, { maxBytes });
        const bitmap = await createImageBitmap(out);
        // The bitmap is drawn unscaled on a canvas of one pixel, so only its top-left corner lands
        // there.
        const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
        probe.drawImage(bitmap, 0, 0);
        const bytes = new Uint8Array(await out.slice(0, 3).arrayBuffer());
        return {
          type: out.type,
          size: out.size,
          width: bitmap.width,
          height: bitmap.height,
          magic: [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(''),
          corner: [...probe.getImageData(0, 0, 1, 1).data.slice(0, 3)],
        };
      } catch (e) {
        // The class check has to happen in the page, where `PhotoError` exists. Other errors come
        // back as their text and so cannot pass for an expected reason.
        return { error: e instanceof photo.PhotoError ? e.reason : String(e) };
      }
    },
    { picture, box, maxBytes },
  );
}

const CAMERA = { quality: 80, width: 1000, height: 1000 };
const LIBRARY = { quality: 90, width: 1000, height: 1000 };
const MiB = 1024 * 1024;

test.describe('making a picked picture an upload-ready JPEG', () => {
  test.beforeEach(({ page }) => open(page));

  // `as const` keeps each kind a literal type and each size a pair. The scale is the smaller of
  // the two ratios and never above 1: 3000 × 2000 is scaled by 1/3 to 1000 × 667, 1200 × 2400 by
  // 1000/2400 to 500 × 1000, and 300 × 200 stays.
  for (const [what, picture, box, size] of [
    ['a landscape photo is fitted into 1000 × 1000', { width: 3000, height: 2000, kind: 'png' }, CAMERA, [1000, 667]],
    ['a portrait photo is fitted by its height', { width: 1200, height: 2400, kind: 'png' }, LIBRARY, [500, 1000]],
    ['a small picture keeps its size', { width: 300, height: 200, kind: 'png' }, LIBRARY, [300, 200]],
  ] as const) {
    test(what, async ({ page }) => {
      const made = (await prepare(page, picture, box, 5 * MiB)) as Made;
      // A JPEG begins with the bytes ff d8 ff, so the content is checked as well as the declared
      // type. An `error` result fails here too, despite the cast.
      expect(made).toMatchObject({ type: 'image/jpeg', magic: 'ffd8ff', width: size[0], height: size[1] });
    });
  }

  test('a transparent picture goes onto white', async ({ page }) => {
    const made = (await prepare(page, { width: 200, height: 200, kind: 'transparent' }, CAMERA, 5 * MiB)) as Made;
    // JPEG has no transparency, and unpainted pixels would come out black. The margin below 255
    // allows for compression loss.
    for (const c of made.corner) expect(c).toBeGreaterThan(245);
  });

  test('a picture over the upload limit is made smaller until it fits', async ({ page }) => {
    const limit = 60 * 1024;
    // The run with a generous limit proves that this picture exceeds 61,440 bytes by itself, so
    // the second run really has to shrink it.
    const free = (await prepare(page, { width: 1000, height: 1000, kind: 'noise' }, CAMERA, 5 * MiB)) as Made;
    expect(free.size).toBeGreaterThan(limit);
    const fitted = (await prepare(page, { width: 1000, height: 1000, kind: 'noise' }, CAMERA, limit)) as Made;
    expect(fitted.type).toBe('image/jpeg');
    expect(fitted.size).toBeLessThanOrEqual(limit);
  });

  test('a limit no picture can meet is "too-large"', async ({ page }) => {
    expect(await prepare(page, { width: 1000, height: 1000, kind: 'noise' }, CAMERA, 200)).toEqual({ error: 'too-large' });
  });

  test('a file that is no picture is "not-image", whatever its type says', async ({ page }) => {
    const reasons = await page.evaluate(async () => {
      const { photo } = window.lanqi;
      // One file admits to being text and the other claims to be a JPEG; both must be refused
      // because of their content.
      const tries = [new File(['hello'], 'a.txt', { type: 'text/plain' }), new File(['not a jpeg'], 'b.jpg', { type: 'image/jpeg' })];
      return Promise.all(
        tries.map((f) =>
          photo.preparePhoto(f, { quality: 80, width: 1000, height: 1000 }).then(
            () => 'made',
            (e: { reason?: string }) => e.reason ?? String(e),
          ),
        ),
      );
    });
    expect(reasons).toEqual(['not-image', 'not-image']);
  });
});

test.describe('the web device picks pictures with the browser file picker', () => {
  test.beforeEach(({ page }) => open(page));

  test('the camera asks for the rear camera and hands over the file chosen', async ({ page }) => {
    // The wait starts before the picker is opened, or the event could be missed. Neither promise
    // is awaited yet: `picked` settles only once files are set below.
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(async () => {
      const { web } = window.lanqi;
      const f = await web.choosePicture(window, true).result;
      return f ? { name: (f as File).name, size: f.size } : null;
    });
    const c = await chooser;
    expect(await c.element().getAttribute('capture')).toBe('environment');
    expect(await c.element().getAttribute('accept')).toBe('image/*');
    expect(c.isMultiple()).toBe(false);
    // Four bytes are no complete picture, yet they are handed over: choosing a file does not
    // decode it.
    await c.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0]) });
    expect(await picked).toEqual({ name: 'IMG_0001.jpg', size: 4 });
    // The file input is removed from the page once the choice is made.
    expect(await page.locator('input[type=file]').count()).toBe(0);
  });

  test('the library takes any picture; choosing nothing is a cancel', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(async () => {
      const { web } = window.lanqi;
      return web.choosePicture(window, false).result;
    });
    const c = await chooser;
    expect(await c.element().getAttribute('capture')).toBeNull();
    // Setting no files stands for leaving the picker without a choice, which must give null rather
    // than an error.
    await c.setFiles([]);
    expect(await picked).toBeNull();
  });
});
