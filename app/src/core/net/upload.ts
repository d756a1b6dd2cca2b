// The image upload that every screen with pictures runs: a fresh GUID-shaped file name,
// a multipart POST to `LqUploadImageFile` with the member's token, and the stored path
// that the record sent afterwards carries.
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
export function uploadImage(file: Blob, options: UploadOptions): string {
  const name = makeUploadName();
  const path = uploadedPath(name);
  const form = new FormData();
  form.append('file', new File([file], name, { type: 'image/jpeg' }), name);

  const xhr = new XMLHttpRequest();
  let settled = false;
  let showing = false;
  const settle = (arrived: boolean) => {
    if (settled) return;
    settled = true;
    // A failed or cut-off upload never reaches 100 %; its progress must not stay up.
    if (showing) Const.hideLoading();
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
      Const.progressLoading(`${PROGRESS_PREFIX}${percent}%`);
      showing = true;
      if (percent > 99) {
        Const.hideLoading();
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
