// The photos a member adds to a submission (an evaluation, a dish, a house): taken with
// the camera or picked from the library, made into upload-ready JPEGs, shown as
// thumbnails (a tap opens the image viewer, holding one removes it), at most `max` of
// them; and sent together when the submission goes out. `PhotoStrip.vue` is its view.
import { computed, getCurrentScope, onScopeDispose, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import { CAMERA_PICTURE, LIBRARY_PICTURE, type PictureOptions } from '../platform/device';
import { uploadPhotos, type UploadSetOptions } from '../net/upload';
import type { Services } from './deps';

export type PhotoSource = 'camera' | 'library';

export interface PhotoStripTexts {
  /** Toast when `max` photos are there and one more is asked for; one text, or one per source. */
  limit: string | Record<PhotoSource, string>;
  /** Toast after a photo was removed. */
  removed: string;
  /** Toast when the picker fails or the file is no usable picture. */
  unusable: string;
}

export interface PhotoStripOptions {
  max: number;
  texts: PhotoStripTexts;
  /** How each source delivers its picture; the common camera and library settings by default. */
  camera?: PictureOptions;
  library?: PictureOptions;
}

export interface StripPhoto {
  /** Stable key of the thumbnail. */
  key: number;
  /** The upload-ready JPEG. */
  blob: Blob;
  /** Its address while the screen lives (thumbnail and image viewer). */
  url: string;
}

export interface PhotoStrip {
  photos: ShallowRef<readonly StripPhoto[]>;
  full: ComputedRef<boolean>;
  /** Opens the camera; call it straight from the tap. Settles when the photo is added (or not). */
  addFromCamera(): Promise<void>;
  /** Opens the photo library for one picture; call it straight from the tap. */
  addFromLibrary(): Promise<void>;
  /** Shows the photo at `index` in the image viewer. */
  open(index: number): void;
  /** Removes the photo at `index`, with the removal toast. */
  remove(index: number): void;
  /** Drops every photo, without a toast (a failed submission). */
  clear(): void;
  /**
   * Sends the photos now there, each under a fresh name: their stored paths in the photos'
   * order once all arrived, null when one failed. Each call is a submission of its own.
   */
  upload(options: UploadSetOptions): Promise<string[] | null>;
}

export type PhotoStripDeps = Pick<Services, 'toast' | 'device' | 'session' | 'loading' | 'pictures'>;

export function usePhotoStrip(deps: PhotoStripDeps, options: PhotoStripOptions): PhotoStrip {
  const photos = shallowRef<readonly StripPhoto[]>([]);
  const full = computed(() => photos.value.length >= options.max);
  let nextKey = 1;

  const limitText = (source: PhotoSource): string =>
    typeof options.texts.limit === 'string' ? options.texts.limit : options.texts.limit[source];

  function add(source: PhotoSource): Promise<void> {
    if (full.value) {
      deps.toast(limitText(source));
      return Promise.resolve();
    }
    const box = source === 'camera' ? (options.camera ?? CAMERA_PICTURE) : (options.library ?? LIBRARY_PICTURE);
    let picked: Promise<Blob | null>;
    try {
      const device = deps.device();
      picked = source === 'camera' ? device.camera.take(box) : device.photos.pick(box);
    } catch (e) {
      picked = Promise.reject(e);
    }
    return picked
      .then((file) => (file ? deps.pictures.prepare(file, box) : null))
      .then(
        (blob) => {
          if (!blob) return; // cancelled: nothing is added
          if (full.value) {
            deps.toast(limitText(source));
            return;
          }
          photos.value = [...photos.value, { key: nextKey++, blob, url: URL.createObjectURL(blob) }];
        },
        () => deps.toast(options.texts.unusable),
      );
  }

  function clear(): void {
    for (const p of photos.value) URL.revokeObjectURL(p.url);
    photos.value = [];
  }
  // The addresses of the photos live as long as the screen.
  if (getCurrentScope()) onScopeDispose(clear);

  return {
    photos,
    full,
    addFromCamera: () => add('camera'),
    addFromLibrary: () => add('library'),
    open(index) {
      const p = photos.value[index];
      if (p) deps.session.showImage(p.url);
    },
    remove(index) {
      const p = photos.value[index];
      if (!p) return;
      URL.revokeObjectURL(p.url);
      photos.value = photos.value.filter((_, i) => i !== index);
      deps.toast(options.texts.removed);
    },
    clear,
    upload: (opts) =>
      uploadPhotos(
        photos.value.map((p) => p.blob),
        opts,
        { loading: deps.loading, request: () => deps.pictures.uploadRequest() },
      ),
  };
}
