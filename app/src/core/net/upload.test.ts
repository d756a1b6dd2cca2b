import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

vi.mock('./const', () => ({ Const: { progressLoading: vi.fn(), hideLoading: vi.fn() } }));

import { Const } from './const';
import { settings } from './settings';
import { hexGroup, imageUrl, makeUploadName, uploadImage, uploadedPath } from './upload';

const NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

/** Just enough of XMLHttpRequest to drive an upload by hand. */
class FakeXhr {
  static last: FakeXhr | null = null;
  method = '';
  url = '';
  body: FormData | null = null;
  status = 0;
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  send(body: FormData) {
    this.body = body;
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
  }
  finish(status: number) {
    this.status = status;
    this.onload?.();
  }
}

function xhr(): FakeXhr {
  if (!FakeXhr.last) throw new Error('no request sent');
  return FakeXhr.last;
}

describe('upload file name', () => {
  it('has the GUID shape and ends in .jpg, draw after draw', () => {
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
    expect(hexGroup(r)).toBe(group);
  });

  it('draws eight groups in order', () => {
    const draws = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => n / 65536);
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
    expect(settings.defaultImgUrlTop.endsWith('/')).toBe(true);
    expect(imageUrl('/UploadedImages/a.jpg')).toBe(`${settings.defaultImgUrlTop}UploadedImages/a.jpg`);
    expect(imageUrl('UploadedImages/a.jpg')).toBe(`${settings.defaultImgUrlTop}UploadedImages/a.jpg`);
  });

  it.each([[''], [null], [undefined]])('shows the bundled placeholder for the stored path %j', (p) => {
    const url = imageUrl(p);
    expect(url).toMatch(/zj\.png/);
    expect(url).not.toBe(settings.defaultImage);
    expect(url.startsWith(settings.defaultImgUrlTop)).toBe(false);
  });
});

describe('uploadImage', () => {
  const TOKEN = 'Ab+/9==x y';
  let steps: { onSuccess: Mock<(path: string) => void>; onFailure: Mock<() => void>; onComplete: Mock<() => void> };

  beforeEach(() => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    FakeXhr.last = null;
    vi.mocked(Const.progressLoading).mockClear();
    vi.mocked(Const.hideLoading).mockClear();
    localStorage.setItem('UserJson', JSON.stringify({ mm_id: 7, token: TOKEN }));
    steps = { onSuccess: vi.fn<(path: string) => void>(), onFailure: vi.fn<() => void>(), onComplete: vi.fn<() => void>() };
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('posts the picture as the form field "file", a JPEG under a fresh name, to the token address', () => {
    const path = uploadImage(new Blob(['pixels'], { type: 'image/png' }), { showProgress: false, ...steps });
    const x = xhr();
    expect(x.method).toBe('POST');
    expect(x.url).toBe(`${settings.urluploadTop}LqUploadImageFile?tg=${TOKEN}`);
    const sent = x.body?.get('file');
    expect(sent).toBeInstanceOf(File);
    const file = sent as File;
    expect(file.name).toMatch(NAME);
    expect(file.type).toBe('image/jpeg');
    expect(file.size).toBe(6);
    expect(path).toBe(`/UploadedImages/${file.name}`);
    expect([...(x.body?.keys() ?? [])]).toEqual(['file']);
  });

  it('sends an empty token when no member is stored', () => {
    localStorage.clear();
    uploadImage(new Blob(['x']), { showProgress: false, ...steps });
    expect(xhr().url).toBe(`${settings.urluploadTop}LqUploadImageFile?tg=`);
  });

  it('reports progress as whole percent and hides once past 99', () => {
    uploadImage(new Blob(['x']), { showProgress: true, ...steps });
    const x = xhr();
    x.progress(1, 3);
    x.progress(2, 3);
    expect(vi.mocked(Const.progressLoading).mock.calls).toEqual([['已经上传：33%'], ['已经上传：66%']]);
    expect(Const.hideLoading).not.toHaveBeenCalled();
    x.progress(995, 1000);
    expect(Const.hideLoading).not.toHaveBeenCalled();
    x.progress(1000, 1000);
    expect(Const.progressLoading).toHaveBeenLastCalledWith('已经上传：100%');
    expect(Const.hideLoading).toHaveBeenCalledTimes(1);
    x.finish(200);
    expect(Const.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('leaves the overlay alone when progress is not shown', () => {
    uploadImage(new Blob(['x']), { showProgress: false, ...steps });
    xhr().progress(1, 1);
    xhr().finish(200);
    expect(Const.progressLoading).not.toHaveBeenCalled();
    expect(Const.hideLoading).not.toHaveBeenCalled();
  });

  it('hides a progress that never reached 100 when the upload fails', () => {
    uploadImage(new Blob(['x']), { showProgress: true, ...steps });
    xhr().progress(1, 2);
    xhr().onerror?.();
    expect(Const.hideLoading).toHaveBeenCalledTimes(1);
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
    const path = uploadImage(new Blob(['x']), { showProgress: false, ...steps });
    xhr().finish(status);
    if (arrived) expect(steps.onSuccess).toHaveBeenCalledWith(path);
    else expect(steps.onSuccess).not.toHaveBeenCalled();
    expect(steps.onFailure).toHaveBeenCalledTimes(arrived ? 0 : 1);
    expect(steps.onComplete).toHaveBeenCalledTimes(1);
  });

  it.each(['onerror', 'onabort', 'ontimeout'] as const)('%s fails once, however many events follow', (event) => {
    uploadImage(new Blob(['x']), { showProgress: false, ...steps });
    xhr()[event]?.();
    xhr().finish(200);
    expect(steps.onFailure).toHaveBeenCalledTimes(1);
    expect(steps.onSuccess).not.toHaveBeenCalled();
    expect(steps.onComplete).toHaveBeenCalledTimes(1);
  });
});
