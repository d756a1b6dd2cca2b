// What a screen's logic needs from the world, in one object: the transport, the toast and
// the overlay, the dialogs, navigation, the screen's own life (reached, left), the clock
// and the device; and the building blocks made over them (command, read, paged list).
//
// Every screen logic is `useXxxCtrl(deps = defaultDeps)`. The app passes nothing; a test
// passes the deps of `app/test/screen.ts`, whose transport is scripted, whose toasts and
// navigations are recorded and whose screen life it drives itself.
import { onActivated, onBeforeUnmount, onDeactivated, reactive } from 'vue';
import { useRouter } from 'vue-router';
import { HttpService, type Params, type Steps } from '../net/http';
import { Const } from '../net/const';
import { alert2, confirm2, type ConfirmOptions } from '../net/dialog';
import { createCommand, createRead, type Command, type Read } from '../net/conventions';
import { PagedList, type PagedListOptions, type PagedListState } from '../net/paged-list';
import type { PictureServices } from '../net/photo';
import { device, type Device } from '../platform/device';
import { CheckUser } from '../session/storage';
import { useAppCtrl } from '../session';
import { HOME, nav } from '../shell/nav';

export interface Transport {
  getData(method: string, params: Params, steps?: Steps): void;
  getDataPost(url: string, body: string | Record<string, unknown>, steps?: Steps): void;
}

export interface Navigator {
  go(path: string): void;
  back(): void;
  /** Back one screen, or home when there is no screen to go back to. */
  backOrHome(): void;
  /** The home screen. */
  home(): void;
  /** Leaves the screen being set up, once its navigation has completed. */
  leave(): void;
  canGoBack(): boolean;
}

export interface Lifecycle {
  /** Each time the screen is shown: first entry and every return to a kept screen. */
  onReached(fn: () => void): void;
  /** Each time the screen is left (it may be kept and shown again). */
  onLeft(fn: () => void): void;
  /** After every completed navigation while the screen is alive. */
  onEveryNavigation(fn: (path: string) => void): void;
}

export interface Services {
  http: Transport;
  toast(text: string): void;
  loading: { open(text?: string): void; progress(text: string): void; hide(): void };
  dialog: {
    confirm(opts: ConfirmOptions): Promise<'left' | 'right'>;
    alert(message: string, button?: string): Promise<void>;
  };
  nav: Navigator;
  life: Lifecycle;
  clock: { now(): number; setTimeout(fn: () => void, ms: number): unknown };
  device(): Device;
  /** The frame's session operations. */
  session: {
    /** Opens the sign-in sheet. */
    showLogin(): void;
    /** "退出当前账号": asks, then signs out. */
    signOut(): void;
    /** Shows a picture in the image viewer. */
    showImage(url: string): void;
  };
  /** Preparing picked pictures and the upload request (`usePhotoStrip`). */
  pictures: PictureServices;
}

/** How and when a paged list asks for its first page. */
export interface ListLoad {
  /**
   * `created`: once, when the screen is built; `reached`: each time the screen is shown;
   * `manual`: when the screen says so. A list asks only while a member is signed in.
   */
  load: 'created' | 'reached' | 'manual';
}

export interface ScreenDeps extends Services {
  command: Command;
  read: Read;
  /** A reactive paged list that asks for its first page as `load` says. */
  pagedList<T = Record<string, unknown>>(opts: PagedListOptions & ListLoad): PagedList<T>;
}

export function makeDeps(s: Services): ScreenDeps {
  const net = { http: s.http, toast: s.toast, loading: s.loading };
  return {
    ...s,
    command: createCommand(net),
    read: createRead(net),
    pagedList<T>(opts: PagedListOptions & ListLoad): PagedList<T> {
      const state = reactive({ list: [], status: 'idle', empty: false }) as PagedListState<T>;
      const list = new PagedList<T>(opts, { http: s.http, toast: s.toast, alert: (t) => s.dialog.alert(t), setTimeout: s.clock.setTimeout, loading: s.loading }, state);
      const first = () => {
        if (CheckUser()) list.loadFirst({ overlay: true });
      };
      if (opts.load === 'created') first();
      else if (opts.load === 'reached') s.life.onReached(first);
      return list;
    },
  };
}

const vueLife: Lifecycle = {
  onReached: (fn) => onActivated(fn),
  onLeft: (fn) => onDeactivated(fn),
  onEveryNavigation(fn) {
    const off = useRouter().afterEach((to, _from, failure) => {
      if (!failure) fn(to.path);
    });
    onBeforeUnmount(off);
  },
};

/** The app's own services. */
export const appServices: Services = {
  http: HttpService,
  toast: (t) => Const.showToast(t),
  loading: {
    open: (t) => Const.openLoading(t),
    progress: (t) => Const.progressLoading(t),
    hide: () => Const.hideLoading(),
  },
  dialog: { confirm: confirm2, alert: alert2 },
  nav: {
    go: (p) => void nav.go(p),
    back: () => void nav.back(),
    backOrHome: () => void nav.backOrHome(),
    home: () => void nav.go(HOME),
    leave: () => void nav.leave(),
    canGoBack: () => nav.canGoBack(),
  },
  life: vueLife,
  clock: { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms) },
  device,
  session: {
    showLogin: () => useAppCtrl().showCarlogin(),
    signOut: () => void useAppCtrl().ISTGJY(),
    showImage: (url) => useAppCtrl().openIMGModal(url),
  },
  // The picture code loads with the first photo taken.
  pictures: {
    prepare: (file, box) => import('../net/photo').then((m) => m.preparePhoto(file, box)),
    uploadRequest: () => new XMLHttpRequest(),
  },
};

export const defaultDeps: ScreenDeps = makeDeps(appServices);
