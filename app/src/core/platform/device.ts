// The device layer: everything the app takes from the phone goes through this one
// typed interface. A native build supplies its own implementation; `web.ts` is the
// browser's, which presents itself as an Android device by default.

export interface PushMessage {
  message?: string;
  /** Custom fields as the push service delivers them; the web service's fields sit under "cn.jpush.android.EXTRA". */
  extras?: Record<string, unknown> | string;
}

export interface DownloadProgress {
  loaded: number;
  total: number;
}

export interface DownloadedFile {
  name: string;
  blob: Blob;
}

/** A contact the member picked: the display name and every phone number of the contact, as stored. */
export interface PickedContact {
  name: string;
  phones: string[];
}

/** A WeChat Pay payment request as the WeChat SDK takes it (the order is placed and signed first). */
export interface WechatPayRequest {
  /** The merchant number. */
  partnerid: string;
  /** The `prepay_id` of the unified order. */
  prepayid: string;
  nonce: string;
  /** Unix time in whole seconds. */
  timestamp: string;
  /** The payment signature. */
  sign: string;
}

/**
 * How a picture is to be delivered: a JPEG at `quality` (1–100), scaled down to fit
 * `width` × `height` (never up, keeping its proportions), not edited, not saved to the album.
 */
export interface PictureOptions {
  quality: number;
  width: number;
  height: number;
}

/** The camera's picture of every screen that takes photos. */
export const CAMERA_PICTURE: Readonly<PictureOptions> = Object.freeze({ quality: 80, width: 1000, height: 1000 });
/** One picture from the photo library. */
export const LIBRARY_PICTURE: Readonly<PictureOptions> = Object.freeze({ quality: 90, width: 1000, height: 1000 });

export interface Device {
  /** Resolves when the platform is ready; never resolves on a platform that does not start. */
  ready(): Promise<void>;
  /** "Android", "iOS" or another platform name. */
  platformName(): string;
  /** The installed app's version text. */
  appVersion(): Promise<string>;

  /**
   * The screen history of this window, kept where a reload finds it again (the browser's
   * session storage: one history per tab, gone with the tab; an address opened anew
   * loads none). A native app lives on through its own screens and may keep it in memory.
   */
  screens: {
    load(): string[];
    save(paths: readonly string[]): void;
  };

  /** Registers a back-key listener; returns the function that removes it. */
  onBackButton(listener: () => void): () => void;
  exitApp(): void;

  keyboard: {
    isVisible(): boolean;
    close(): void;
    hideAccessoryBar(hide: boolean): void;
    disableScroll(disable: boolean): void;
  };
  statusBar: {
    styleLightContent(): void;
  };

  push: {
    init(): void;
    /** Asks for this device's registration id; answers later through the callback. */
    getRegistrationID(callback: (id: string) => void): void;
    /** Registers a listener for received custom (pass-through) messages. */
    onReceiveMessage(listener: (msg: PushMessage) => void): () => void;
  };

  files: {
    /** Downloads a file, reporting progress; rejects with an Error whose message describes the failure. */
    download(url: string, targetName: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadedFile>;
    /** Hands a file to the system application for its MIME type. */
    open(file: DownloadedFile, mimeType: string): Promise<void>;
  };

  contacts: {
    /** Lets the member pick one contact; null when the member cancels. */
    pick(): Promise<PickedContact | null>;
  };

  /**
   * The camera and the photo library. Each resolves with the picture (null when the member
   * cancels) and rejects when the picker cannot open. A native build applies the options
   * itself; the browser hands over the file as chosen, and the app fits it afterwards
   * (`core/net/photo.ts`). Call them straight from the tap that asks (a browser opens a
   * picker only during a user gesture).
   */
  camera: {
    take(options: PictureOptions): Promise<Blob | null>;
  };
  photos: {
    /** One picture. */
    pick(options: PictureOptions): Promise<Blob | null>;
  };

  wechat: {
    /** Opens WeChat's payment; resolves when the member paid, rejects with an Error whose message is WeChat's reason. */
    pay(request: WechatPayRequest): Promise<void>;
    /**
     * Asks WeChat to authorise this app for the scope ("snsapi_userinfo"): resolves with
     * the authorisation code WeChat hands over, rejects with an Error whose message is
     * WeChat's reason (the member refused, cancelled, WeChat is missing).
     */
    auth(scope: string, state: string): Promise<string>;
  };

  dial(phone: string): void;
}

let current: Device | null = null;

export function setDevice(device: Device): void {
  current = device;
}

export function device(): Device {
  if (!current) throw new Error('device layer not installed');
  return current;
}
