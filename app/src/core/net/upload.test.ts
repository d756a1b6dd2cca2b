/*
 * Pins the behaviour of picture uploads, from the generated file name and stored path to single
 * uploads and whole submissions. Requests and the progress overlay are replaced by recording
 * fakes, so a test starts an upload, fires request events by hand and then looks at the callbacks,
 * the overlay log or the promise. The member token comes from localStorage, which is why the
 * upload groups reset it before each test. Much of the checking concerns late or repeated events,
 * which must not change an outcome already given.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { FakeUpload } from '../../../test/uploads';
import { settings } from './settings';
import { hexGroup, imageUrl, makeUploadName, uploadImage, uploadPhotos, uploadedPath, type UploadServices } from './upload';

/**
 * Eight groups of four hex digits, joined as 2-1-1-1-3, make up the 8-4-4-4-12 shape.
 */
const NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

/** Upload services whose requests the test drives and whose overlay calls it records. */
function fakeServices() {
  // Requests are kept in the order they were made, so a test can address an upload by its
  // position.
  const requests: FakeUpload[] = [];
  // Texts and hides go into one list, so their relative order can be checked too.
  const overlay: string[] = [];
  const services: UploadServices = {
    loading: { progress: (t) => void overlay.push(t), hide: () => void overlay.push('hide') },
    request() {
      const r = new FakeUpload();
      requests.push(r);
      return r;
    },
  };
  return { services, requests, overlay };
}

describe('upload file name', () => {
  it('has the GUID shape and ends in .jpg, draw after draw', () => {
    // Uses the default random source; with this many random digits a repeat among 200 names is
    // practically impossible.
    const names = Array.from({ length: 200 }, () => makeUploadName());
    for (const n of names) expect(n).toMatch(NAME);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each([
    [0, '0000'],
    [0.5, '8000'],
    [1 / 65536, '0001'],
    [0xabcd / 65536, 'abcd'],
    [1 - 2 ** -32, 'ffff'],
  ])('maps r = %d to the group %s', (r, group) => {
    // A group is r scaled by 65536, cut to a whole number and padded to four digits: 0.5 gives
    // 32768, which is 8000. The draw just under 1 shows why it must be cut, as rounding up would
    // give the five digits 10000.
    expect(hexGroup(r)).toBe(group);
  });

  it('draws eight groups in order', () => {
    // Draw n / 65536 becomes the group 000n, so the position of each draw is readable in the name.
    const draws = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => n / 65536);
    // Spare draws would give 0 rather than fail, so the call count below is what catches a ninth
    // one.
    const random = vi.fn(() => draws.shift() ?? 0);
    expect(makeUploadName(random)).toBe('00010002-0003-0004-0005-000600070008.jpg');
    expect(random).toHaveBeenCalledTimes(8);
  });
});

describe('stored path and picture address', () => {
  it('keeps pictures under /UploadedImages/', () => {
    expect(uploadedPath('a.jpg')).toBe('/UploadedImages/a.jpg');
  });

  it('puts the image base address before the stored path with a single slash', () => {
    // The base already ends in a slash, so the leading slash of a stored path has to be dropped,
    // while a path without one is joined as it is.
    expect(settings.defaultImgUrlTop.endsWith('/')).toBe(true);
    expect(imageUrl('/UploadedImages/a.jpg')).toBe(`${settings.defaultImgUrlTop}UploadedImages/a.jpg`);
    expect(imageUrl('UploadedImages/a.jpg')).toBe(`${settings.defaultImgUrlTop}UploadedImages/a.jpg`);
  });

  it.each([[''], [null], [undefined]])('shows the bundled placeholder for the stored path %j', (p) => {
    const url = imageUrl(p);
    expect(url).toMatch(/zj\.png/);
    // The bare setting is not enough: the result must be a resolved asset address, and it must not
    // lie under the image base address.
    expect(url).not.toBe(settings.defaultImage);
    expect(url.startsWith(settings.defaultImgUrlTop)).toBe(false);
  });
});

describe('uploadImage', () => {
  const TOKEN = 'Ab+/9==x y';
  let steps: { onSuccess: Mock<(path: string) => void>; onFailure: Mock<() => void>; onComplete: Mock<() => void> };
  let world: ReturnType<typeof fakeServices>;
  // Hands out the single request of a test and fails when there is none or more than one.
  const only = () => {
    expect(world.requests).toHaveLength(1);
    return world.requests[0]!;
  };

  beforeEach(() => {
    localStorage.clear();
    // The member record from which the upload reads its token.
    localStorage.setItem('UserJson', JSON.stringify({ mm_id: 7, token: TOKEN }));
    steps = { onSuccess: vi.fn<(path: string) => void>(), onFailure: vi.fn<() => void>(), onComplete: vi.fn<() => void>() };
    world = fakeServices();
  });

  it('posts the picture as the form field "file", a JPEG under a fresh name, to the token address', () => {
    // The blob is declared a PNG on purpose, so the JPEG type seen on the request has to come from
    // the upload itself. The path is returned at once, before the request has finished.
    const path = uploadImage(new Blob(['pixels'], { type: 'image/png' }), { showProgress: false, ...steps }, world.services);
    const x = only();
    expect(x.method).toBe('POST');
    expect(x.url).toBe(`${settings.urluploadTop}LqUploadImageFile?tg=${TOKEN}`);
    expect(x.file.name).toMatch(NAME);
    expect(x.file.type).toBe('image/jpeg');
    // The six bytes of "pixels": the content goes out unchanged.
    expect(x.file.size).toBe(6);
    expect(path).toBe(`/UploadedImages/${x.file.name}`);
    expect([...(x.body?.keys() ?? [])]).toEqual(['file']);
  });

  it('sends an empty token when no member is stored', () => {
    // Removes the member that the setup has just stored.
    localStorage.clear();
    uploadImage(new Blob(['x']), { showProgress: false, ...steps }, world.services);
    expect(only().url).toBe(`${settings.urluploadTop}LqUploadImageFile?tg=`);
  });

  it('reports progress as whole percent and hides once past 99', () => {
    uploadImage(new Blob(['x']), { showProgress: true, ...steps }, world.services);
    const x = only();
    // One third and two thirds show as 33 and 66, so the percentage is cut, not rounded.
    x.progress(1, 3);
    x.progress(2, 3);
    expect(world.overlay).toEqual(['已经上传：33%', '已经上传：66%']);
    // 99.5 percent is cut to 99 and must not hide the overlay yet; testing the uncut value against
    // 99 would hide it here.
    x.progress(995, 1000);
    expect(world.overlay).not.toContain('hide');
    x.progress(1000, 1000);
    expect(world.overlay.slice(-2)).toEqual(['已经上传：100%', 'hide']);
    // The overlay was hidden at 100 percent, so finishing must not hide it a second time.
    x.finish(200);
    expect(world.overlay.filter((o) => o === 'hide')).toHaveLength(1);
  });

  it('leaves the overlay alone when progress is not shown', () => {
    uploadImage(new Blob(['x']), { showProgress: false, ...steps }, world.services);
    only().progress(1, 1);
    only().finish(200);
    expect(world.overlay).toEqual([]);
  });

  it('hides a progress that never reached 100 when the upload fails', () => {
    uploadImage(new Blob(['x']), { showProgress: true, ...steps }, world.services);
    only().progress(1, 2);
    // Without a hide on failure the overlay would stay on screen at 50 percent.
    only().fail();
    expect(world.overlay).toEqual(['已经上传：50%', 'hide']);
    expect(steps.onFailure).toHaveBeenCalledTimes(1);
  });

  it.each([
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [404, false],
    [500, false],
  ])('status %d: arrived = %s', (status, arrived) => {
    const path = uploadImage(new Blob(['x']), { showProgress: false, ...steps }, world.services);
    only().finish(status);
    // The success callback gets the same path that was returned when the upload started.
    if (arrived) expect(steps.onSuccess).toHaveBeenCalledWith(path);
    else expect(steps.onSuccess).not.toHaveBeenCalled();
    expect(steps.onFailure).toHaveBeenCalledTimes(arrived ? 0 : 1);
    expect(steps.onComplete).toHaveBeenCalledTimes(1);
  });

  it.each(['fail', 'abort', 'timeout'] as const)('%s fails once, however many events follow', (event) => {
    uploadImage(new Blob(['x']), { showProgress: false, ...steps }, world.services);
    only()[event]();
    // A success arriving after the failure must be ignored; otherwise both callbacks would run and
    // completion would be reported twice.
    only().finish(200);
    expect(steps.onFailure).toHaveBeenCalledTimes(1);
    expect(steps.onSuccess).not.toHaveBeenCalled();
    expect(steps.onComplete).toHaveBeenCalledTimes(1);
  });
});

describe('uploadPhotos: the photos of one submission', () => {
  // The content carries the index, so a request can be matched to its photo.
  const photos = (n: number) => Array.from({ length: n }, (_, i) => new Blob([`photo ${i}`], { type: 'image/jpeg' }));
  let world: ReturnType<typeof fakeServices>;
  beforeEach(() => {
    localStorage.clear();
    world = fakeServices();
  });
  /** Whether the promise has settled, and with what. */
  const watch = <T>(p: Promise<T>) => {
    const seen: { done: boolean; value?: T } = { done: false };
    // Updates the object already returned, letting a test look at the state without awaiting a
    // promise that may still be pending.
    void p.then((v) => Object.assign(seen, { done: true, value: v }));
    return seen;
  };

  it('starts every upload at once and answers with the paths by position, whatever order they arrive in', async () => {
    const seen = watch(uploadPhotos(photos(3), { showProgress: false }, world.services));
    // Checked before anything is awaited, so all three requests must be made within the call
    // itself.
    expect(world.requests).toHaveLength(3);
    const [a, b, c] = world.requests as [FakeUpload, FakeUpload, FakeUpload];
    expect(await a.file.text()).toBe('photo 0');
    expect(await c.file.text()).toBe('photo 2');
    c.finish();
    a.finish();
    // Gives pending promise callbacks a turn before checking that two of three arrivals are not
    // enough.
    await Promise.resolve();
    expect(seen.done).toBe(false);
    b.finish();
    await vi.waitFor(() => expect(seen.done).toBe(true));
    expect(seen.value).toEqual([a, b, c].map((r) => `/UploadedImages/${r.file.name}`));
    expect(new Set(world.requests.map((r) => r.file.name)).size).toBe(3);
  });

  it('answers null at the first failure, without waiting for the others', async () => {
    const seen = watch(uploadPhotos(photos(3), { showProgress: false }, world.services));
    world.requests[0]!.finish();
    // The third request is left open for good, so the promise can settle only if the failure alone
    // decides it.
    world.requests[1]!.finish(500);
    await vi.waitFor(() => expect(seen.done).toBe(true));
    expect(seen.value).toBeNull();
  });

  it('answers an empty list at once when there is no photo', async () => {
    expect(await uploadPhotos([], { showProgress: true }, world.services)).toEqual([]);
    expect(world.requests).toEqual([]);
  });

  it("keeps a failed submission's late uploads out of the next one: fresh names, own count, no overlay", async () => {
    const first = uploadPhotos(photos(3), { showProgress: true }, world.services);
    // Three photos are needed here: one with progress shown, one that fails, and one still silent
    // when the submission ends.
    const [old0, old1, old2] = world.requests as [FakeUpload, FakeUpload, FakeUpload];
    old0.progress(1, 2);
    old1.fail();
    expect(await first).toBeNull();
    expect(world.overlay).toEqual(['已经上传：50%', 'hide']);

    const second = watch(uploadPhotos(photos(1), { showProgress: true }, world.services));
    // Requests 0 to 2 belong to the first submission, so index 3 is the first of the second.
    const fresh = world.requests[3]!;
    expect([old0, old1, old2].map((r) => r.file.name)).not.toContain(fresh.file.name);
    // The first submission's uploads still under way finish late.
    old0.progress(2, 2);
    // Two old uploads finish while the new submission waits for one photo; a count shared between
    // submissions would settle it too early.
    old0.finish();
    old2.progress(1, 4);
    old2.finish();
    await Promise.resolve();
    expect(seen(second)).toBe(false);
    expect(world.overlay).toEqual(['已经上传：50%', 'hide']);
    fresh.progress(1, 1);
    fresh.finish();
    await vi.waitFor(() => expect(second.done).toBe(true));
    expect(second.value).toEqual([`/UploadedImages/${fresh.file.name}`]);
    // Only the fresh upload added to the log: its 100 percent and one hide.
    expect(world.overlay).toEqual(['已经上传：50%', 'hide', '已经上传：100%', 'hide']);
  });

  it('counts a request that cannot be made as a failed submission', async () => {
    const services: UploadServices = {
      ...world.services,
      // The throw happens while the request is being created, before any event could report it;
      // the answer must still be null, not a rejection.
      request: () => {
        throw new Error('no network stack');
      },
    };
    expect(await uploadPhotos(photos(2), { showProgress: false }, services)).toBeNull();
  });
});

/**
 * A hoisted declaration, so the test above can call it; tests with a local constant of the same
 * name hide it.
 */
function seen(s: { done: boolean }): boolean {
  return s.done;
}
