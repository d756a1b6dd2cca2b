// The image upload that every screen with pictures runs: a fresh GUID-shaped file name,
// a multipart POST to `LqUploadImageFile` with the member's token, and the stored path
// that the record sent afterwards carries. `uploadPhotos` sends the photos of one
// submission together and answers once, with their paths in the photos' order.
import { resourceUrl } from '@/resources';
import { $LocalStorage, Keys } from '../session/storage';
import { Const } from './const';
import { settings } from './settings';

export const UPLOAD_METHOD = 'LqUploadImageFile';
export const UPLOAD_DIR = '/UploadedImages/';
export const PROGRESS_PREFIX = '已经上传：';

/** A uniform draw from [0, 1) out of the platform's cryptographic generator. */
function cryptoRandom(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return (word[0] ?? 0) / 0x1_0000_0000;
}

/** Four hex digits of (1 + r) × 65536 with the leading "1" dropped: "0000" to "ffff". */
export function hexGroup(r: number): string {
  return Math.floor((1 + r) * 0x10000)
    .toString(16)
    .slice(1);
}

/** A GUID-shaped name, 8-4-4-4-12 lower-case hex digits, with ".jpg". */
export function makeUploadName(random: () => number = cryptoRandom): string {
  const g = () => hexGroup(random());
  return `${g()}${g()}-${g()}-${g()}-${g()}-${g()}${g()}${g()}.jpg`;
}

/** The path under which the web service keeps an uploaded picture. */
export function uploadedPath(name: string): string {
  return UPLOAD_DIR + name;
}

/** Where a stored picture is shown from; the placeholder picture when there is none. */
export function imageUrl(storedPath: string | null | undefined): string {
  if (!storedPath) return resourceUrl(settings.defaultImage);
  const base = settings.defaultImgUrlTop;
  if (base.endsWith('/') && storedPath.startsWith('/')) return base + storedPath.slice(1);
  if (!base.endsWith('/') && !storedPath.startsWith('/')) return `${base}/${storedPath}`;
  return base + storedPath;
}

/** The upload address: the member record's `token` goes into `tg` exactly as stored. */
export function uploadTarget(): string {
  const member = $LocalStorage.getObject<{ token?: unknown }>(Keys.member);
  const token = !Array.isArray(member) && member && member.token != null ? String(member.token) : '';
  return `${settings.urluploadTop}${UPLOAD_METHOD}?tg=${token}`;
}

/** What an upload needs of XMLHttpRequest. */
export interface UploadRequest {
  status: number;
  upload: { onprogress: ((e: ProgressEvent) => void) | null };
  onload: ((e: ProgressEvent) => void) | null;
  onerror: ((e: ProgressEvent) => void) | null;
  onabort: ((e: ProgressEvent) => void) | null;
  ontimeout: ((e: ProgressEvent) => void) | null;
  open(method: string, url: string, async: boolean): void;
  send(body: FormData): void;
}

/** What an upload takes from the world: the overlay its progress shows in, and the request. */
export interface UploadServices {
  loading: { progress(text: string): void; hide(): void };
  request(): UploadRequest;
}

/** The app's own: the loading overlay of `Const` and the browser's XMLHttpRequest. */
export const appUploadServices: UploadServices = {
  loading: { progress: (t) => Const.progressLoading(t), hide: () => Const.hideLoading() },
  request: () => new XMLHttpRequest(),
};

export interface UploadOptions {
  /** Shows "已经上传：N%" on the loading overlay while the file is sent. */
  showProgress: boolean;
  /** The picture arrived; receives its stored path. */
  onSuccess(path: string): void;
  onFailure(): void;
  /** Runs after either. */
  onComplete?(): void;
}

/**
 * Sends one picture. An HTTP success status means it arrived; the reply body is not read.
 * Returns the stored path the picture will have.
 */
export function uploadImage(file: Blob, options: UploadOptions, services: UploadServices = appUploadServices): string {
  const name = makeUploadName();
  const path = uploadedPath(name);
  const form = new FormData();
  form.append('file', new File([file], name, { type: 'image/jpeg' }), name);

  const xhr = services.request();
  let settled = false;
  let showing = false;
  const settle = (arrived: boolean) => {
    if (settled) return;
    settled = true;
    // A failed or cut-off upload never reaches 100 %; its progress must not stay up.
    if (showing) services.loading.hide();
    try {
      if (arrived) options.onSuccess(path);
      else options.onFailure();
    } finally {
      options.onComplete?.();
    }
  };

  if (options.showProgress) {
    xhr.upload.onprogress = (e: ProgressEvent) => {
      if (settled || !e.lengthComputable || e.total <= 0) return;
      const percent = Math.floor((e.loaded / e.total) * 100);
      services.loading.progress(`${PROGRESS_PREFIX}${percent}%`);
      showing = true;
      if (percent > 99) {
        services.loading.hide();
        showing = false;
      }
    };
  }
  xhr.onload = () => settle(xhr.status >= 200 && xhr.status <= 299);
  xhr.onerror = () => settle(false);
  xhr.onabort = () => settle(false);
  xhr.ontimeout = () => settle(false);

  xhr.open('POST', uploadTarget(), true);
  xhr.send(form);
  return path;
}

export interface UploadSetOptions {
  /** Each photo shows "已经上传：N%" on the loading overlay while it is sent. */
  showProgress: boolean;
}

/**
 * Sends the photos of one submission at once, each under a fresh name. Resolves with their
 * stored paths in the order of `photos` (whatever order they arrive in) once all have
 * arrived, or with null as soon as one fails. A submission that has answered is over: the
 * uploads of it still under way go on (no request is cancelled) but no longer touch the
 * overlay, and nothing of them counts into a later submission, which has its own names,
 * count and answer.
 */
export function uploadPhotos(photos: readonly Blob[], options: UploadSetOptions, services: UploadServices = appUploadServices): Promise<string[] | null> {
  if (photos.length === 0) return Promise.resolve([]);
  return new Promise((resolve) => {
    let live = true;
    const paths: string[] = new Array<string>(photos.length).fill('');
    let arrived = 0;
    let showing = false;
    const end = (result: string[] | null): void => {
      if (!live) return;
      live = false;
      // Another photo's progress may still be up when one fails.
      if (showing) services.loading.hide();
      resolve(result);
    };
    const whileLive: UploadServices = {
      request: services.request,
      loading: {
        progress(t) {
          if (!live) return;
          showing = true;
          services.loading.progress(t);
        },
        hide() {
          if (!live) return;
          showing = false;
          services.loading.hide();
        },
      },
    };
    photos.forEach((photo, i) => {
      if (!live) return;
      try {
        uploadImage(
          photo,
          {
            showProgress: options.showProgress,
            onSuccess(path) {
              if (!live) return;
              paths[i] = path;
              arrived += 1;
              if (arrived === photos.length) end(paths);
            },
            onFailure: () => end(null),
          },
          whileLive,
        );
      } catch {
        end(null);
      }
    });
  });
}
