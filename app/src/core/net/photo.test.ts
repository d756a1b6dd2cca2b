/*
 * Checks how a picked picture is brought under the upload limit, from the size arithmetic to the
 * finished JPEG. The first two groups call the pure functions fitInto and nextAttempt directly.
 * The last one runs preparePhoto on an in-memory codec whose output weight follows from the
 * attempt, so the encodings tried can be predicted without a canvas. Each case builds its own
 * codec, so no counts carry over.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_PICTURE, LIBRARY_PICTURE } from '../platform/device';
import { fitInto, nextAttempt, MIN_LONG_SIDE, MIN_QUALITY, PhotoError, preparePhoto, type Attempt, type ImageCodec } from './photo';

describe('fitting a picture into its box', () => {
  it.each([
    // picture        box            result
    [[4000, 3000], [1000, 1000], [1000, 750]],
    [[3000, 4000], [1000, 1000], [750, 1000]],
    [[1000, 1000], [1000, 1000], [1000, 1000]],
    [[640, 480], [1000, 1000], [640, 480]], // never scaled up
    [[1001, 10], [1000, 1000], [1000, 10]],
    [[5000, 1], [1000, 1000], [1000, 1]], // at least one pixel
    [[1999, 1333], [1000, 1000], [1000, 667]], // rounded
    [[1200, 800], [1000, 500], [750, 500]], // the tighter side decides
  ])('%j into %j is %j', ([w, h], [bw, bh], [ew, eh]) => {
    // The scale is the smallest of 1 and the two box-to-picture ratios. For 1200 × 800 in 1000 ×
    // 500 that is min(1, 0.833, 0.625) = 0.625, hence 750 × 500.
    expect(fitInto({ width: w!, height: h! }, { width: bw!, height: bh! })).toEqual({ width: ew, height: eh });
  });
});

describe('the steps towards the upload limit', () => {
  /** Every attempt from the first until there is no smaller one. */
  function steps(first: Attempt): Attempt[] {
    const out = [first];
    // The loop ends because a step either lowers the quality towards its floor or shrinks the
    // picture, until the long side would fall under the minimum and null comes back.
    for (let a = nextAttempt(first); a; a = nextAttempt(a)) out.push(a);
    return out;
  }

  it('lowers the quality first, to its floor, then shrinks keeping the proportions', () => {
    // Five attempts keep the full size; then the width runs 750, 563, 422, 317, 238, 179. The next
    // long side would be 134.25, below 160, so 179 × 134 is the last.
    const all = steps({ width: 1000, height: 750, quality: 80 });
    expect(all.slice(0, 6).map((a) => a.quality)).toEqual([80, 70, 60, 50, 40, 40]);
    expect(all.slice(0, 5).every((a) => a.width === 1000 && a.height === 750)).toBe(true);
    expect(all[5]).toEqual({ width: 750, height: 563, quality: 40 });
    for (const a of all.slice(5)) {
      expect(a.quality).toBe(MIN_QUALITY);
      // The sides are rounded separately, so the ratio drifts slightly from 4:3 and is compared
      // loosely.
      expect(a.width / a.height).toBeCloseTo(4 / 3, 1);
    }
    const last = all.at(-1)!;
    expect(Math.max(last.width, last.height)).toBeGreaterThanOrEqual(MIN_LONG_SIDE);
    expect(nextAttempt(last)).toBeNull();
  });

  it('never raises a quality that starts below the floor', () => {
    // 30 is not above the floor, so only the size shrinks; max(40, 30 - 10) would have raised the
    // quality to 40.
    expect(nextAttempt({ width: 400, height: 400, quality: 30 })).toEqual({ width: 300, height: 300, quality: 30 });
  });
});

describe('preparing a picked picture', () => {
  /**
   * A codec whose pictures have a fixed size and whose JPEG weighs one byte per pixel
   * scaled by the quality, so that the size rules can be followed exactly.
   */
  function codec(size: { width: number; height: number } | 'broken') {
    const encoded: Attempt[] = [];
    let closed = 0;
    const c: ImageCodec = {
      decode: () => (size === 'broken' ? Promise.reject(new Error('cannot decode')) : Promise.resolve({ ...size, close: () => void closed++ })),
      encode(_img, a) {
        encoded.push(a);
        return Promise.resolve(new Blob([new Uint8Array(Math.round((a.width * a.height * a.quality) / 100))], { type: 'image/jpeg' }));
      },
    };
    // The count is read through a function, since a plain number would be copied here while still
    // zero.
    return { c, encoded, closed: () => closed };
  }
  const png = new Blob(['x'], { type: 'image/png' });

  it.each([
    // what was picked, the box, the limit in bytes → the encodings tried
    ['a large photo from the camera', [4000, 3000], CAMERA_PICTURE, 10_000_000, [[1000, 750, 80]]],
    ['a small picture from the library', [300, 200], LIBRARY_PICTURE, 10_000_000, [[300, 200, 90]]],
    ['a photo over the limit at its quality', [1000, 1000], CAMERA_PICTURE, 650_000, [[1000, 1000, 80], [1000, 1000, 70], [1000, 1000, 60]]],
    [
      'a photo over the limit even at the lowest quality',
      [1000, 1000],
      LIBRARY_PICTURE,
      300_000,
      [[1000, 1000, 90], [1000, 1000, 80], [1000, 1000, 70], [1000, 1000, 60], [1000, 1000, 50], [1000, 1000, 40], [750, 750, 40]],
    ],
  ] as const)('%s', async (_what, [w, h], box, maxBytes, tried) => {
    const { c, encoded, closed } = codec({ width: w, height: h });
    const out = await preparePhoto(png, box, { maxBytes }, c);
    // Under 650,000 bytes, 1000 × 1000 weighs 800,000 at quality 80, 700,000 at 70 and 600,000 at
    // 60, where the loop stops.
    expect(encoded.map((a) => [a.width, a.height, a.quality])).toEqual(tried);
    expect(out.size).toBeLessThanOrEqual(maxBytes);
    expect(out.type).toBe('image/jpeg');
    expect(closed()).toBe(1);
  });

  it('gives up with "too-large" when not even the smallest step fits', async () => {
    const { c, closed } = codec({ width: 1000, height: 1000 });
    // The last step, 179 × 179 at quality 40, still weighs 12,816 bytes.
    await expect(preparePhoto(png, CAMERA_PICTURE, { maxBytes: 100 }, c)).rejects.toMatchObject({ reason: 'too-large' });
    expect(closed()).toBe(1);
  });

  it.each([
    ['a text file', new Blob(['hello'], { type: 'text/plain' }), { width: 10, height: 10 }],
    ['a file no decoder reads', new Blob(['\u0000'], { type: 'image/heic' }), 'broken'],
    ['a file without a type that is no picture', new Blob(['%PDF']), 'broken'],
    ['a picture without pixels', png, { width: 0, height: 0 }],
  ] as const)('refuses %s as "not-image"', async (_what, file, size) => {
    // The text file gets a codec that would decode it, so its refusal must come from the type
    // check.
    const { c, encoded } = codec(size);
    // Turns the rejection into a value so class and reason can both be checked; a photo returned
    // by mistake fails the class check.
    const err: unknown = await preparePhoto(file, CAMERA_PICTURE, { maxBytes: 1e9 }, c).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PhotoError);
    expect((err as PhotoError).reason).toBe('not-image');
    expect(encoded).toEqual([]);
  });
});
