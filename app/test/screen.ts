// The one test seam of screen logic: deps over a scripted transport, with the toasts, the
// overlay, the dialogs and the navigations recorded and the screen's life driven by the
// test. And the session a screen starts in: a signed-in member, a current estate, car parks.
import { HOME } from '@/core/shell/nav';
import { makeDeps, type ScreenDeps } from '@/core/screen/deps';
import type { Device } from '@/core/platform/device';
import type { ConfirmOptions } from '@/core/net/dialog';
import { HttpService } from '@/core/net/http';
import { setCurrentOwner } from '@/core/session/frame-state';
import { Keys } from '@/core/session/storage';
import type { MemberRecord, OwnerRecord, ParkRecord } from '@/core/session/records';
import { scriptTransport, type Script } from './scripted';
import { fakePictures, type FakeUpload } from './uploads';

export interface TestScreen {
  deps: ScreenDeps;
  /** Every request, in order. */
  calls: ReturnType<typeof scriptTransport>['calls'];
  /** The requests of one method. */
  callsOf(method: string): ReturnType<typeof scriptTransport>['calls'];
  toasts: string[];
  /** "open" and "hide" of the overlay, and each progress text. */
  overlay: string[];
  /** go(path) as the path; back() as "back"; backOrHome() as "back" or the home path; leave() as "leave". */
  navigations: string[];
  /** Confirmation dialogs shown; each is answered by the next of `answers` ("right" when none is left). */
  confirms: ConfirmOptions[];
  answers: ('left' | 'right')[];
  alerts: string[];
  /** The frame's session operations called: "login", "signOut", "image <url>". */
  session: string[];
  /** Whether there is a screen to go back to. */
  history: { canGoBack: boolean };
  /** Every picture upload, in order, for the test to drive (`finish`, `fail`, `progress`). */
  uploads: FakeUpload[];
  /** Runs the screen's "reached" hooks (its first showing, or a return to it). */
  reach(): void;
  /** Runs the screen's "left" hooks. */
  leave(): void;
  /** Runs the hooks of every completed navigation. */
  navigated(path: string): void;
}

export function testScreen(script: Script = {}, device: Partial<Device> = {}): TestScreen {
  const { calls } = scriptTransport(script);
  const toasts: string[] = [];
  const overlay: string[] = [];
  const navigations: string[] = [];
  const confirms: ConfirmOptions[] = [];
  const answers: ('left' | 'right')[] = [];
  const alerts: string[] = [];
  const history = { canGoBack: true };
  const session: string[] = [];
  const reached: (() => void)[] = [];
  const left: (() => void)[] = [];
  const everyNavigation: ((path: string) => void)[] = [];
  const pictures = fakePictures();

  const deps = makeDeps({
    http: HttpService,
    toast: (t) => void toasts.push(t),
    loading: {
      open: () => void overlay.push('open'),
      progress: (t) => void overlay.push(t),
      hide: () => void overlay.push('hide'),
    },
    dialog: {
      confirm: (o) => {
        confirms.push(o);
        return Promise.resolve(answers.shift() ?? 'right');
      },
      alert: (m) => {
        alerts.push(m);
        return Promise.resolve();
      },
    },
    nav: {
      go: (p) => void navigations.push(p),
      back: () => void navigations.push('back'),
      backOrHome: () => void navigations.push(history.canGoBack ? 'back' : HOME),
      home: () => void navigations.push(HOME),
      leave: () => void navigations.push('leave'),
      canGoBack: () => history.canGoBack,
    },
    life: {
      onReached: (fn) => void reached.push(fn),
      onLeft: (fn) => void left.push(fn),
      onEveryNavigation: (fn) => void everyNavigation.push(fn),
    },
    clock: { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms) },
    device: () => device as Device,
    session: {
      showLogin: () => void session.push('login'),
      signOut: () => void session.push('signOut'),
      showImage: (url) => void session.push(`image ${url}`),
    },
    pictures,
  });

  return {
    deps,
    calls,
    callsOf: (method) => calls.filter((c) => c.method === method),
    toasts,
    overlay,
    navigations,
    confirms,
    answers,
    alerts,
    session,
    history,
    uploads: pictures.uploads,
    reach: () => reached.forEach((fn) => fn()),
    leave: () => left.forEach((fn) => fn()),
    navigated: (path) => everyNavigation.forEach((fn) => fn(path)),
  };
}

// ---- The session a screen starts in ------------------------------------------------

export const MEMBER: MemberRecord = { mm_id: 'm1', token: 'tok', ma_id: '', mm_phone: '13812345678' };
export const OWNER: OwnerRecord = { id: 1, mo_id: 'o1', ma_id: 'e1', ma_name: '岚栖花园', mo_code: 'LQ001-5-2-301' };
export const PARKS: ParkRecord[] = [
  { mp_id: 'p1', ma_id: 'e1', mp_code: 'P001', mp_server_ip: '10.0.0.1', mp_server_port: '9000' },
  { mp_id: 'p2', ma_id: 'e2', mp_code: 'P002', mp_server_ip: '10.0.0.2', mp_server_port: '9000' },
];

/** A signed-in member: the member record and the token stored. */
export function signIn(member: MemberRecord = MEMBER): void {
  localStorage.setItem(Keys.member, JSON.stringify(member));
  localStorage.setItem(Keys.token, JSON.stringify(String(member.token ?? 'tok')));
}

/** The current registration (null: none), stored and in the frame. */
export function setEstate(owner: OwnerRecord | null = OWNER): void {
  if (owner) localStorage.setItem(Keys.currentOwner, JSON.stringify(owner));
  else localStorage.removeItem(Keys.currentOwner);
  setCurrentOwner(owner);
}

/** The cached car parks of the member's estates. */
export function setParks(parks: ParkRecord[] = PARKS): void {
  localStorage.setItem(Keys.parks, JSON.stringify(parks));
}

/** A fresh session store: nobody signed in, no estate. */
export function resetSession(): void {
  localStorage.clear();
  setCurrentOwner(null);
}
