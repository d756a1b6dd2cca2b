/*
 * Tests the photo strip through a scripted camera and library, then the press handlers that tell a
 * tap from a hold. Each strip test queues the pickers' answers first, because a picker takes the
 * next answer at the moment it is opened. The strip's effects are then read from what the test
 * screen records: toasts, opened images, uploads and overlay texts. Uploads stay pending until the
 * test finishes or fails them, which lets it choose their order. The press tests run on fake
 * timers and compare the complete list of reported taps and holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { CAMERA_PICTURE, LIBRARY_PICTURE, type Device, type PictureOptions } from '@/core/platform/device';
import { usePhotoStrip, type PhotoStripOptions } from '@/core/screen/photo-strip';
import { pressHandlers, LONG_PRESS_MS } from '@/core/screen/long-press';
import { testScreen } from './screen';

const jpeg = (n: number) => new Blob([`photo ${n}`], { type: 'image/jpeg' });

/** A camera and a library that hand over what the test queues (null = cancelled, an Error = failure). */
function pickers() {
  // Both sources draw from this one queue, so the answers go out in the order of the calls,
  // whichever picker is opened.
  const queue: (Blob | null | Error)[] = [];
  const asked: [string, PictureOptions][] = [];
  const answer = (source: string) => (o: PictureOptions) => {
    // Recorded before the answer is looked up, so a cancelled or failing pick counts as an opening
    // too.
    asked.push([source, o]);
    // An empty queue gives undefined, which becomes null: a pick the test did not prepare for
    // behaves like a cancelled one.
    const next = queue.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  const device: Partial<Device> = { camera: { take: answer('camera') }, photos: { pick: answer('library') } };
  return { device, queue, asked };
}

/**
 * The two limit texts differ so that a toast shows which source was refused.
 */
const EVALUATION: PhotoStripOptions = {
  max: 3,
  texts: { limit: { camera: '添加的图片最多3张哦！', library: '评价最多3张哦！' }, removed: '图片已移除！', unusable: '只能使用JPG格式的图片哦！' },
};

function strip(options: PhotoStripOptions = EVALUATION) {
  const p = pickers();
  const t = testScreen({}, p.device);
  return { ...p, t, s: usePhotoStrip(t.deps, options) };
}

describe('photo strip', () => {
  it('asks the camera and the library with their own settings and keeps the photos in order', async () => {
    const { s, queue, asked } = strip();
    queue.push(jpeg(1), jpeg(2));
    await s.addFromCamera();
    await s.addFromLibrary();
    // The exact pairs would also catch swapped settings, which the photos alone would not show.
    expect(asked).toEqual([
      ['camera', CAMERA_PICTURE],
      ['library', LIBRARY_PICTURE],
    ]);
    // The blob's text carries its number, so comparing the texts checks the order as well as the
    // content.
    expect(await Promise.all(s.photos.value.map((p) => p.blob.text()))).toEqual(['photo 1', 'photo 2']);
    expect(s.photos.value.every((p) => p.blob.type === 'image/jpeg')).toBe(true);
  });

  it.each([
    ['camera', '添加的图片最多3张哦！'],
    ['library', '评价最多3张哦！'],
  ] as const)('with three photos the %s is not opened: its limit toast', async (source, text) => {
    const { s, queue, asked, t } = strip();
    queue.push(jpeg(1), jpeg(2), jpeg(3));
    for (let i = 0; i < 3; i++) await s.addFromCamera();
    expect(s.full.value).toBe(true);
    await (source === 'camera' ? s.addFromCamera() : s.addFromLibrary());
    expect(t.toasts).toEqual([text]);
    // The photo count alone would not prove the refusal: a fourth opening would meet the empty
    // queue, get null and still leave three photos. Only the number of requests shows that the
    // picker stayed shut.
    expect(asked).toHaveLength(3);
    expect(s.photos.value).toHaveLength(3);
  });

  it('one limit text serves both sources', async () => {
    // Here the limit is a plain string instead of one text for each source.
    const { s, queue, t } = strip({ ...EVALUATION, texts: { ...EVALUATION.texts, limit: '洗车评价最多3张哦！' } });
    queue.push(jpeg(1), jpeg(2), jpeg(3));
    for (let i = 0; i < 3; i++) await s.addFromLibrary();
    await s.addFromCamera();
    await s.addFromLibrary();
    expect(t.toasts).toEqual(['洗车评价最多3张哦！', '洗车评价最多3张哦！']);
  });

  it('a photo that comes back after the strip filled up meanwhile is not added', async () => {
    const { s, queue, t } = strip({ ...EVALUATION, max: 1 });
    queue.push(jpeg(1), jpeg(2));
    // Both calls start before either is awaited, so the strip is still empty when the second
    // begins. The camera's photo takes the single place, and the library's photo then arrives at a
    // full strip.
    const both = [s.addFromCamera(), s.addFromLibrary()];
    await Promise.all(both);
    expect(s.photos.value).toHaveLength(1);
    // The text belongs to the source that came too late. It still says 3 although max is 1 here,
    // because the text is passed in and not built from max.
    expect(t.toasts).toEqual(['评价最多3张哦！']);
  });

  it.each([
    ['a cancelled pick adds nothing and says nothing', null, []],
    ['a picker that fails shows the unusable text', new Error('no permission'), ['只能使用JPG格式的图片哦！']],
    ['a file that is no picture shows the unusable text', new Blob(['%PDF'], { type: 'application/pdf' }), ['只能使用JPG格式的图片哦！']],
  ])('%s', async (_what, answer, toasts) => {
    const { s, queue, t } = strip();
    // A Blob or null resolves the pick and the Error rejects it; in all three cases addFromLibrary
    // itself must resolve, or the await below would throw.
    queue.push(answer);
    await s.addFromLibrary();
    expect(s.photos.value).toEqual([]);
    expect(t.toasts).toEqual(toasts);
  });

  it('a tap opens the photo in the image viewer; removing one keeps the others in order, with its toast', async () => {
    const { s, queue, t } = strip();
    queue.push(jpeg(1), jpeg(2), jpeg(3));
    for (let i = 0; i < 3; i++) await s.addFromCamera();
    // Kept from before the removal, so the later comparison can name the photos that must remain.
    const [first, second, third] = s.photos.value;
    s.open(1);
    expect(t.session).toEqual([`image ${second!.url}`]);
    s.remove(1);
    expect(s.photos.value).toEqual([first, third]);
    expect(t.toasts).toEqual(['图片已移除！']);
    expect(s.full.value).toBe(false);
    // With two photos left, index 5 is out of range: nothing is removed and no second toast
    // appears.
    s.remove(5);
    expect(t.toasts).toEqual(['图片已移除！']);
  });

  it('uploads the photos now there as one submission, through the screen overlay', async () => {
    const { s, queue, t } = strip();
    localStorage.setItem('UserJson', JSON.stringify({ mm_id: 'm1', token: 'tok' }));
    queue.push(jpeg(1), jpeg(2));
    await s.addFromCamera();
    await s.addFromCamera();
    // Not awaited yet: the promise settles only after the uploads are finished by hand below, so
    // awaiting here would hang.
    const done = s.upload({ showProgress: true });
    expect(t.uploads).toHaveLength(2);
    // 1 of 2 is the 50% that the overlay shows.
    t.uploads[1]!.progress(1, 2);
    // The second upload finishes first on purpose: the resulting paths must follow the order of
    // the photos, not the order of completion.
    t.uploads[1]!.finish();
    t.uploads[0]!.finish();
    expect(await done).toEqual(t.uploads.map((u) => `/UploadedImages/${u.file.name}`));
    expect(t.overlay).toEqual(['已经上传：50%', 'hide']);
    expect(await t.uploads[0]!.file.text()).toBe('photo 1');
  });

  it('clear drops every photo silently; the next submission sends only the new ones', async () => {
    const { s, queue, t } = strip();
    queue.push(jpeg(1), jpeg(2), jpeg(3));
    await s.addFromCamera();
    // Only two of the three queued photos are taken; the third stays queued for the pick after the
    // clear.
    await s.addFromCamera();
    const first = s.upload({ showProgress: false });
    // One failure settles the whole submission as null while the other upload is still open.
    t.uploads[0]!.fail();
    expect(await first).toBeNull();
    s.clear();
    expect(s.photos.value).toEqual([]);
    await s.addFromLibrary();
    const second = s.upload({ showProgress: false });
    // Two uploads from the first submission plus one for the new photo; a cleared photo sent again
    // would make it more.
    expect(t.uploads).toHaveLength(3);
    t.uploads[1]!.finish(); // late, from the first submission
    t.uploads[2]!.finish();
    // The late finish of an old upload must neither complete this submission nor add its path.
    expect(await second).toEqual([`/UploadedImages/${t.uploads[2]!.file.name}`]);
    expect(await t.uploads[2]!.file.text()).toBe('photo 3');
    expect(t.toasts).toEqual([]);
  });
});

describe('tap or hold', () => {
  function presses() {
    // The fake clock has to be in place before a press starts its timer; the test that calls this
    // puts the real one back.
    vi.useFakeTimers();
    const seen: string[] = [];
    const h = pressHandlers<number>({ onTap: (k) => void seen.push(`tap ${k}`), onLong: (k) => void seen.push(`long ${k}`) });
    return { h, seen };
  }

  it.each([
    ['a short press is a tap', (h: ReturnType<typeof presses>['h']) => {
      h.down(1, 0, 0);
      // One millisecond short of the limit, the longest press that is still a tap.
      vi.advanceTimersByTime(LONG_PRESS_MS - 1);
      h.up();
      h.click(1);
    }, ['tap 1']],
    ['a held press is a long press, and its click no tap', (h: ReturnType<typeof presses>['h']) => {
      h.down(2, 0, 0);
      vi.advanceTimersByTime(LONG_PRESS_MS);
      h.up();
      // A click follows the release even after a hold, so it has to be swallowed or the press
      // would count twice.
      h.click(2);
    }, ['long 2']],
    ['a press that moves away (scrolling) is neither', (h: ReturnType<typeof presses>['h']) => {
      h.down(0, 0, 0);
      // Moves 30 down from the starting point before the time is up, which must call off the
      // pending long press.
      h.move(0, 30);
      vi.advanceTimersByTime(LONG_PRESS_MS);
    }, []],
    ['a long press without a click leaves the next tap a tap', (h: ReturnType<typeof presses>['h']) => {
      h.down(0, 0, 0);
      vi.advanceTimersByTime(LONG_PRESS_MS);
      h.up();
      // No click came after the hold, so the swallowing must not carry over and eat the click of
      // this new press.
      h.down(1, 0, 0);
      h.up();
      h.click(1);
    }, ['long 0', 'tap 1']],
    ['an old press timer does not fire into a new press', (h: ReturnType<typeof presses>['h']) => {
      h.down(0, 0, 0);
      vi.advanceTimersByTime(LONG_PRESS_MS / 2);
      h.up();
      h.down(1, 0, 0);
      // The two halves add up to LONG_PRESS_MS since the first press. A timer that survived the
      // first release would fire right here, while the second press has lasted only half the time.
      vi.advanceTimersByTime(LONG_PRESS_MS / 2);
      h.up();
      h.click(1);
    }, ['tap 1']],
  ])('%s', (_what, run, expected) => {
    const { h, seen } = presses();
    try {
      run(h);
      // Runs whatever is still pending, so a timer that should have been cancelled shows up as an
      // extra entry.
      vi.runAllTimers();
      expect(seen).toEqual(expected);
    } finally {
      // In finally, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});
