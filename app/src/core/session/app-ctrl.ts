// `AppCtrl`: the frame's session functions — sign-in and registration sheets, signing
// out, the session guard, the first-run guide, the agreement sheet, the image viewer
// and the push listener. One instance lives from start-up to the end of the app.
import { reactive } from 'vue';
import { appNet, createCommand, FAIL_TEXT, type NetServices } from '../net/conventions';
import { confirm2 } from '../net/dialog';
import { parseReply, refusalText } from '../net/reply';
import type { Device, PushMessage } from '../platform/device';
import { $LocalStorage, CheckUser, Keys, SESSION_KEYS } from './storage';
import { isMemberRecord } from './records';
// The digest is needed only once a member id has come back: it is loaded then.
const digest = () => import('./digest').then((m) => m.passwordDigest);
import { loadApartmentInfo, loadOwnerInfo } from './loads';
import { NO_ESTATE_TEXT, restoreCurrentOwner, setCurrentOwner } from './frame-state';

/**
 * How long presses of the sign-in button stay refused once the fourth one has been counted, in
 * milliseconds.
 */
export const LOGIN_RESET_MS = 7000;
/**
 * Pause between storing the member record and running `finishSignIn`, in milliseconds.
 */
export const LOGIN_FINISH_MS = 1000;
export const FIND_PASSWORD_PATH = '/app/findpwd';
export const HOME_PATH = '/app/portindex';

export const Texts = {
  tooOften: '操作过于频繁，请稍等几秒再尝试',
  wrongPassword: '用户名或密码不正确，请重新输入！',
  welcome: '欢迎您！',
  registered: '验证成功,欢迎您！',
  incomplete: '信息不完整！',
  passwordsDiffer: '两次输入的密码不一样哦！',
  badNumber: '电话号码格式不对',
  loggedInElsewhere: '您的账号在其他地方登录了！！',
} as const;

export interface AppCtrlDeps {
  device: Device;
  navigate: (path: string) => void;
  /** The transport, toast and overlay (the app's own unless given). */
  net?: NetServices;
  confirm?: typeof confirm2;
}

/**
 * Builds the session functions around one reactive `state`, which the sheets read and the
 * functions change. Signing in takes two requests: `doCarParkLogin` gets the member id, then
 * `signInWith` sends the digest salted with it. Each way out of a session ends in `showCarlogin`.
 */
export function createAppCtrl(deps: AppCtrlDeps) {
  const net = deps.net ?? appNet;
  const confirm = deps.confirm ?? confirm2;
  const command = createCommand(net);
  const toast = (t: string) => net.toast(t);
  // `IsPhoneUserId` is empty until the phone check has succeeded, and `CarParkRegister` refuses to
  // send while it is.
  const state = reactive({
    UserCar: { username: '', password: '' },
    loginNumber: 0,
    registrationID: '',
    CarParkRegistUser: { tel: '', authcode: '', pwdfirst: '', pwd: '', idCard: '', name: '' },
    IsPhoneUserId: '',
    showCarPrompt: false,
    loginOpen: false,
    registerOpen: false,
    guideOpen: false,
    agreementOpen: false,
    imageOpen: false,
    imageUrl: '',
  });

  // The id arrives through a callback and goes to storage only; `state.registrationID` is copied
  // from there by `doCarParkLogin`.
  function askRegistrationId(): void {
    try {
      deps.device.push.getRegistrationID((id) => {
        if (id) $LocalStorage.set(Keys.registrationId, id);
      });
    } catch {
      // A failing push client is ignored.
    }
  }

  // Signing out and opening the sign-in sheet are one operation: calling this ends the current
  // session by removing its stored keys. The user name stays in `state`, the password does not.
  function showCarlogin(): void {
    for (const k of SESSION_KEYS) $LocalStorage.remove(k);
    state.UserCar.password = '';
    // The next member must not see the estate of the one who signed out.
    setCurrentOwner(null);
    state.loginOpen = true;
    // The sign-in will need the digest: fetch it while the member types.
    void digest().catch(() => undefined);
  }

  function closeCarLogin(): void {
    state.loginOpen = false;
  }

  // The flag is written on opening, so a guide that is never closed properly still does not open
  // at the next sign-in.
  function openGuide(): void {
    state.guideOpen = true;
    $LocalStorage.set(Keys.isFirst, '1');
  }

  // Runs from the timer in `signInWith`, when the member record and token are already stored.
  function finishSignIn(): void {
    loadApartmentInfo(net);
    loadOwnerInfo(net);
    closeCarLogin();
    toast(Texts.welcome);
    if ($LocalStorage.get(Keys.isFirst, '') === '') openGuide();
    deps.navigate(HOME_PATH);
  }

  // Second step of the sign-in: `memberId` salts the password digest, so this cannot run before
  // `LQGetUserId` has answered. The overlay opens after the digest code has loaded and is hidden
  // in `complete`.
  async function signInWith(memberId: string): Promise<void> {
    const passwordDigest = await digest();
    net.loading.open();
    net.http.getData(
      'LQLogin',
      {
        UserName: state.UserCar.username,
        PassWord: passwordDigest(memberId, state.UserCar.password),
        uType: '0',
        mm_registration_id: state.registrationID,
      },
      {
        success(payload) {
          const reply = parseReply(payload);
          // No reply or an empty list counts as wrong credentials: the password is cleared for
          // another try, the user name kept.
          if (reply.kind === 'none' || (reply.kind === 'list' && reply.records.length === 0)) {
            toast(Texts.wrongPassword);
            state.UserCar.password = '';
            return;
          }
          // Only a list whose first entry passes `isMemberRecord` signs the member in; any other
          // reply falls through to its refusal text, if it has one.
          if (reply.kind === 'list' && isMemberRecord(reply.records[0])) {
            const member = reply.records[0];
            $LocalStorage.setObject(Keys.member, member);
            $LocalStorage.setObject(Keys.token, member.token);
            setTimeout(finishSignIn, LOGIN_FINISH_MS);
            return;
          }
          const text = refusalText(reply);
          if (text) toast(text);
        },
        failure: () => toast(FAIL_TEXT),
        complete: () => net.loading.hide(),
      },
    );
  }

  // First step of the sign-in, with a brake on repeated presses: presses 1 to 3 go through, the
  // 4th raises `loginNumber` to 4, gets the toast and starts the timer that sets the count back to
  // 0.
  function doCarParkLogin(): void {
    state.loginNumber += 1;
    if (state.loginNumber > 3) {
      toast(Texts.tooOften);
      setTimeout(() => {
        state.loginNumber = 0;
      }, LOGIN_RESET_MS);
      return;
    }
    $LocalStorage.remove(Keys.parks);
    $LocalStorage.remove(Keys.apartments);
    // Read before the new request for an id, so this attempt sends the id stored earlier; one that
    // arrives now serves a later press.
    state.registrationID = $LocalStorage.get(Keys.registrationId, '');
    askRegistrationId();
    command('LQGetUserId', { a: state.UserCar.username, b: '0' }, {
      overlay: false,
      // On success `errMsg` carries the member id, not an error text.
      ok: (reply) => {
        if (reply.errMsg !== '') void signInWith(reply.errMsg);
      },
      complete: () => net.loading.hide(),
    });
  }

  function showCarRegister(): void {
    closeCarLogin();
    $LocalStorage.remove(Keys.parks);
    $LocalStorage.remove(Keys.apartments);
    const r = state.CarParkRegistUser;
    r.tel = '';
    r.authcode = '';
    r.pwd = '';
    state.registerOpen = true;
  }

  // Two requests in sequence: the phone check delivers the member id, and only its success asks
  // for the code. `showCarPrompt` turns true once the second has succeeded too.
  function goAuthcode(): void {
    // A member id kept from an earlier press must never salt the digest for another number.
    state.IsPhoneUserId = '';
    state.showCarPrompt = false;
    const tel = state.CarParkRegistUser.tel;
    if (!tel) {
      toast(Texts.badNumber);
      return;
    }
    command('LQIsPhoneRegistered', { phoneNumber: tel, uType: '0' }, {
      ok(reply) {
        state.IsPhoneUserId = reply.errMsg;
        command('LQGetIdentifyingCode', { phoneNumber: tel, uType: '0' }, {
          ok: () => {
            state.showCarPrompt = true;
          },
        });
      },
    });
  }

  function clearRegistration(): void {
    Object.assign(state.CarParkRegistUser, { tel: '', authcode: '', pwdfirst: '', pwd: '', idCard: '', name: '' });
    state.IsPhoneUserId = '';
    state.showCarPrompt = false;
  }

  // Needs the id left by `goAuthcode`, since it salts the digest of the new password; both checks
  // come before anything is loaded or sent.
  async function CarParkRegister(): Promise<void> {
    const r = state.CarParkRegistUser;
    if (!state.IsPhoneUserId) {
      toast(Texts.incomplete);
      return;
    }
    if (r.pwd !== r.pwdfirst) {
      toast(Texts.passwordsDiffer);
      return;
    }
    const passwordDigest = await digest();
    command(
      'LQUserIdentifying',
      {
        phoneNumber: r.tel,
        uType: '0',
        identifyingCode: r.authcode,
        password: passwordDigest(state.IsPhoneUserId, r.pwd),
        paymentPassword: '',
        idCard: r.idCard,
        name: r.name,
      },
      {
        // Registering does not sign the member in: the sign-in sheet opens, and the form and its
        // member id are emptied.
        ok() {
          toast(Texts.registered);
          state.registerOpen = false;
          showCarlogin();
          clearRegistration();
        },
      },
    );
  }

  function CancelCarRegister(): void {
    state.registerOpen = false;
    state.showCarPrompt = false;
    state.IsPhoneUserId = '';
    showCarlogin();
  }

  function goShowPwd(): void {
    deps.navigate(FIND_PASSWORD_PATH);
    closeCarLogin();
  }

  // Only the left button signs out; any other answer leaves the session as it is.
  async function ISTGJY(): Promise<void> {
    const pressed = await confirm({ title: '确定要退出登录吗', message: '点击“确定”将注销当前用户', left: '确定', right: '取消' });
    if (pressed === 'left') showCarlogin();
  }

  /** Runs after every completed navigation inside the frame. */
  function guard(path: string): void {
    // The password recovery screen is used without a session; without this exception the sign-in
    // sheet would open over it.
    if (path === FIND_PASSWORD_PATH) return;
    if (!CheckUser()) showCarlogin();
  }

  // A `Logout` push ends the session on this device; on platforms other than Android messages are
  // ignored.
  function onPush(msg: PushMessage): void {
    if (deps.device.platformName() !== 'Android') return;
    if (pushType(msg) === 'Logout') {
      toast(Texts.loggedInElsewhere);
      showCarlogin();
    }
  }

  /** The frame's start: estate name, registration id, empty sign-in entries, push listener. */
  function start(): () => void {
    restoreCurrentOwner();
    askRegistrationId();
    state.UserCar.username = '';
    state.UserCar.password = '';
    // Hands the caller the function returned by the push registration.
    return deps.device.push.onReceiveMessage(onPush);
  }

  return {
    state,
    start,
    guard,
    showCarlogin,
    closeCarLogin,
    doCarParkLogin,
    showCarRegister,
    goAuthcode,
    CarParkRegister,
    CancelCarRegister,
    goShowPwd,
    ISTGJY,
    openysxyModal: () => (state.agreementOpen = true),
    closeysxyModal: () => (state.agreementOpen = false),
    openIMGModal(url: string) {
      state.imageUrl = url;
      state.imageOpen = true;
    },
    closeIMGModal: () => (state.imageOpen = false),
    closexfbModal() {
      $LocalStorage.set(Keys.isFirst, '1');
      state.guideOpen = false;
    },
  };
}

/**
 * Derived from the factory, so a function added to its returned object appears here by itself.
 */
export type AppCtrl = ReturnType<typeof createAppCtrl>;

/** The custom `type` field of a push message, or '' when the extras cannot be read. */
export function pushType(msg: PushMessage | null | undefined): string {
  // Accepts an object or its JSON text, because either level of the extras may come as a string.
  // Broken JSON, arrays and plain values give null.
  const parse = (v: unknown): Record<string, unknown> | null => {
    if (typeof v === 'string') {
      try {
        v = JSON.parse(v);
      } catch {
        return null;
      }
    }
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  };
  // With extras holding '{"type":"Logout"}' under the key below, the text is parsed and the result
  // is 'Logout'; a numeric `type` such as 3 gives ''.
  const extras = parse(msg?.extras);
  const custom = extras ? parse(extras['cn.jpush.android.EXTRA']) : null;
  const type = custom?.type;
  return typeof type === 'string' ? type : '';
}

export { NO_ESTATE_TEXT };
