// Making a picked picture into the photo the app uploads: a JPEG that fits the asked box
// (scaled down keeping its proportions, never up) at the asked quality, and never larger
// than the upload limit — when it is, the quality and then the size go down step by step
// until it fits. Re-encoding also leaves behind what the original file carried besides
// the pixels (the place it was taken, the camera), since others may see these photos.
import type { PictureOptions } from '../platform/device';
import { settings } from './settings';
import type { UploadRequest } from './upload';

export type PhotoFailure = 'not-image' | 'too-large';

/** A picture that cannot be made into a photo; the screen shows its own text for it. */
export class PhotoError extends Error {
  constructor(readonly reason: PhotoFailure) {
    super(reason === 'not-image' ? 'the file is not a picture' : 'the picture does not fit the upload limit');
    this.name = 'PhotoError';
  }
}

export interface Size {
  width: number;
  height: number;
}

/** One encoding to try: the pixel size and the JPEG quality (1–100). */
export interface Attempt extends Size {
  quality: number;
}

/** The quality is never lowered below this … */
export const MIN_QUALITY = 40;
/** … in steps of this much; */
export const QUALITY_STEP = 10;
/** after that the picture shrinks by this factor per step, while its long side stays at least */
export const SHRINK = 0.75;
export const MIN_LONG_SIDE = 160;

/** The size of a `width` × `height` picture fitted into the box: scaled down, never up, at least 1 × 1. */
export function fitInto(size: Size, box: Size): Size {
  const scale = Math.min(1, box.width / size.width, box.height / size.height);
  if (scale >= 1) return { width: size.width, height: size.height };
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/** The encoding to try when `a` came out over the limit; null when there is no smaller one. */
export function nextAttempt(a: Attempt): Attempt | null {
  if (a.quality > MIN_QUALITY) return { ...a, quality: Math.max(MIN_QUALITY, a.quality - QUALITY_STEP) };
  const long = Math.max(a.width, a.height) * SHRINK;
  if (long < MIN_LONG_SIDE) return null;
  return { width: Math.max(1, Math.round(a.width * SHRINK)), height: Math.max(1, Math.round(a.height * SHRINK)), quality: a.quality };
}

/** A decoded picture. */
export interface Decoded extends Size {
  close(): void;
}

/** Reading and writing pictures: the browser's canvas in the app, a stand-in in tests. */
export interface ImageCodec {
  /** Rejects when the data is not a picture the platform can read. */
  decode(blob: Blob): Promise<Decoded>;
  encode(image: Decoded, attempt: Attempt): Promise<Blob>;
}

export interface PhotoLimits {
  maxBytes: number;
}

/** Makes `file` a JPEG that fits `box` at its quality and the upload limit; rejects with a `PhotoError`. */
export async function preparePhoto(
  file: Blob,
  box: PictureOptions,
  limits: PhotoLimits = { maxBytes: settings.uploadMaxBytes },
  codec: ImageCodec = canvasCodec,
): Promise<Blob> {
  // A type the picker knows and that is no picture; an unknown type ("") is tried.
  if (file.type !== '' && !file.type.startsWith('image/')) throw new PhotoError('not-image');
  let image: Decoded;
  try {
    image = await codec.decode(file);
  } catch {
    throw new PhotoError('not-image');
  }
  try {
    if (!(image.width > 0 && image.height > 0)) throw new PhotoError('not-image');
    let attempt: Attempt | null = { ...fitInto(image, box), quality: clampQuality(box.quality) };
    while (attempt) {
      const out = await codec.encode(image, attempt);
      if (out.size <= limits.maxBytes) return out;
      attempt = nextAttempt(attempt);
    }
    throw new PhotoError('too-large');
  } finally {
    image.close();
  }
}

function clampQuality(q: number): number {
  return Math.min(100, Math.max(1, Math.round(q)));
}

// ---- The browser's codec ------------------------------------------------------

interface BitmapImage extends Decoded {
  bitmap: ImageBitmap;
}

/** Decodes with `createImageBitmap` (turned as the camera meant it) and encodes on a canvas, off screen where the browser has one. */
export const canvasCodec: ImageCodec = {
  async decode(blob) {
    const bitmap = await createImageBitmap(blob);
    return { bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() } satisfies BitmapImage;
  },
  async encode(image, a) {
    const { bitmap } = image as BitmapImage;
    const quality = a.quality / 100;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(a.width, a.height);
      draw(canvas.getContext('2d'), bitmap, a);
      return canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = a.width;
    canvas.height = a.height;
    draw(canvas.getContext('2d'), bitmap, a);
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', quality),
    );
  },
};

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function draw(ctx: Context2D | null, bitmap: ImageBitmap, size: Size): void {
  if (!ctx) throw new Error('no 2D canvas');
  // JPEG has no transparency: a transparent picture goes onto white, not black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, size.width, size.height);
}

// ---- What screens take ----------------------------------------------------------

/** The picture services of a screen (`deps.pictures`): preparing a picked file, and the upload request. */
export interface PictureServices {
  prepare(file: Blob, box: PictureOptions): Promise<Blob>;
  uploadRequest(): UploadRequest;
}
