// The client's settings, fixed when the app is built. Every value can be set through
// a VITE_* variable of the build environment; the defaults live here and nowhere else.

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return `${location.origin}/`;
  return 'http://localhost:8080/';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** A whole number above zero written in decimal digits, or null. */
function positiveInt(text: string | undefined): number | null {
  return text && /^\d{1,10}$/.test(text) && Number(text) > 0 ? Number(text) : null;
}

/** The colour theme: the phone's ("auto"), or always "light" or "dark". */
export type ThemeSetting = 'auto' | 'light' | 'dark';

function theme(text: string | undefined): ThemeSetting {
  return text === 'light' || text === 'dark' ? text : 'auto';
}

const env: ImportMetaEnv = import.meta.env ?? ({} as ImportMetaEnv);

/** Web-service base address: the origin that served the page, unless the build names another. */
export const serviceBase: string = withSlash(env.VITE_SERVICE_BASE || origin());

export interface Settings {
  /** Placed in front of every method name; empty, so it leaves the name alone. */
  urlTop: string;
  /** Image base address: prefix of stored picture paths, the update package and the payment pages. */
  defaultImgUrlTop: string;
  /** Placeholder picture shown where a record has no picture. */
  defaultImage: string;
  /** Upload base address. */
  urluploadTop: string;
  netWorkError: string;
  /** Platform the web device layer presents itself as ("Android" or "iOS"). */
  platform: string;
  makerName: string;
  makerWeb: string;
  servicePhone: string;
  wxAppId: string;
  wxMchId: string;
  wxCreateIp: string;
  /**
   * The service's WeChat Pay order page: it takes the order without a signature, signs it,
   * places it with WeChat Pay and answers the signed payment request. The signing key and
   * the application secret are the service's alone.
   */
  wxOrderUrl: string;
  /** Largest picture the app uploads, in bytes; pictures are made smaller until they fit. */
  uploadMaxBytes: number;
  /** Light or dark colours: the phone's choice, unless the build fixes one. */
  theme: ThemeSetting;
}

export const settings: Readonly<Settings> = Object.freeze({
  urlTop: '',
  defaultImgUrlTop: serviceBase,
  defaultImage: 'img/zj.png',
  urluploadTop: `${serviceBase}webservice.asmx/`,
  netWorkError: '网络出现异常!',
  platform: env.VITE_PLATFORM || 'Android',
  makerName: env.VITE_MAKER_NAME || '朔衡科技有限公司',
  makerWeb: env.VITE_MAKER_WEB || 'www.shuoheng.example',
  servicePhone: env.VITE_SERVICE_PHONE || '400-800-1234',
  wxAppId: env.VITE_WX_APP_ID || 'wx0000demoappid00',
  wxMchId: env.VITE_WX_MCH_ID || '1900000109',
  wxCreateIp: env.VITE_WX_CREATE_IP || '127.0.0.1',
  wxOrderUrl: env.VITE_WX_ORDER_URL || `${serviceBase}WxpayOrder.aspx`,
  uploadMaxBytes: positiveInt(env.VITE_UPLOAD_MAX_BYTES) ?? 5 * 1024 * 1024,
  theme: theme(env.VITE_THEME),
});
