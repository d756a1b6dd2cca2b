/// <reference types="vite/client" />
declare const __APP_VERSION__: string;

/**
 * TypeScript cannot read `.vue` files, so each such import is typed as a generic component; props
 * are not checked through it.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Values are strings or undefined: a reader needs a fallback and must convert numbers itself.
 */
interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_MAKER_NAME?: string;
  readonly VITE_MAKER_WEB?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_WX_APP_ID?: string;
  readonly VITE_WX_MCH_ID?: string;
  readonly VITE_WX_CREATE_IP?: string;
  readonly VITE_WX_ORDER_URL?: string;
  readonly VITE_UPLOAD_MAX_BYTES?: string;
  readonly VITE_THEME?: string;
}
