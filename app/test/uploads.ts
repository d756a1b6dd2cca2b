// A hand-driven stand-in for the upload request, and the picture services of screen tests.
import { PhotoError, type PictureServices } from '@/core/net/photo';
import type { UploadRequest } from '@/core/net/upload';

/** One upload, driven by the test: progress, then an HTTP status or a failure. */
export class FakeUpload implements UploadRequest {
  method = '';
  url = '';
  body: FormData | null = null;
  status = 0;
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onload: ((e: ProgressEvent) => void) | null = null;
  onerror: ((e: ProgressEvent) => void) | null = null;
  onabort: ((e: ProgressEvent) => void) | null = null;
  ontimeout: ((e: ProgressEvent) => void) | null = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  send(body: FormData) {
    this.body = body;
  }
  /** The file sent. */
  get file(): File {
    const f = this.body?.get('file');
    if (!(f instanceof File)) throw new Error('no file sent');
    return f;
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
  }
  finish(status = 200) {
    this.status = status;
    this.onload?.(new ProgressEvent('load'));
  }
  abort() {
    this.onabort?.(new ProgressEvent('abort'));
  }
  timeout() {
    this.ontimeout?.(new ProgressEvent('timeout'));
  }
  fail() {
    this.onerror?.(new ProgressEvent('error'));
  }
}

/**
 * Picture services over fake uploads: `prepare` takes any picture file as it is (typed
 * JPEG) and refuses other files as the app does; every upload request lands in `uploads`.
 */
export function fakePictures(): PictureServices & { uploads: FakeUpload[] } {
  const uploads: FakeUpload[] = [];
  return {
    uploads,
    prepare: (file) =>
      file.type === '' || file.type.startsWith('image/')
        ? Promise.resolve(new Blob([file], { type: 'image/jpeg' }))
        : Promise.reject(new PhotoError('not-image')),
    uploadRequest() {
      const u = new FakeUpload();
      uploads.push(u);
      return u;
    },
  };
}
