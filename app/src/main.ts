import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles.css';
import App from './App.vue';
import { setDevice, device } from './core/platform/device';
import { createWebDevice } from './core/platform/web';
import { configureHttp } from './core/net/http';
import { FAIL_TEXT } from './core/net/conventions';
import { settings } from './core/net/settings';
import { applyTheme } from './core/shell/theme';
import { Const } from './core/net/const';
import { dismissDialog, isDialogOpen } from './core/net/dialog';
import { installAppCtrl } from './core/session';
import { createAppRouter } from './core/shell/router';
import { frameStates } from './states';
import { installBackKey, BackRank } from './core/shell/back-key';
import { HOME, nav, startHistory } from './core/shell/nav';

// The colours first, before anything is drawn; then the device layer: the web one takes
// the browser's back action before the router does.
applyTheme(window, settings.theme);
setDevice(createWebDevice());
configureHttp({ toast: (t) => Const.showToast(t) });

const appCtrl = installAppCtrl({ device: device(), navigate: (path) => void nav.go(path) });
// A screen whose code cannot be loaded says so, and the screen shown stays.
const router = createAppRouter(
  frameStates,
  (path) => appCtrl.guard(path),
  () => Const.showToast(FAIL_TEXT),
);

const backKey = installBackKey({
  currentPath: () => nav.currentPath(),
  canGoBack: () => nav.canGoBack(),
  back: () => void nav.back(),
  keyboardVisible: () => device().keyboard.isVisible(),
  closeKeyboard: () => device().keyboard.close(),
  exit: () => device().exitApp(),
  toast: (t) => Const.showShortBottomToast(t),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
});
backKey.register(BackRank.dialog, () => {
  if (!isDialogOpen()) return false;
  dismissDialog();
  return true;
});
device().onBackButton(() => backKey.press());

const app = createApp(App);
app.use(router);
// The history goes on from where this tab left it before a reload. A first screen whose
// code cannot be loaded says so and the app opens at home.
void router.isReady().then(
  () => startHistory(router.currentRoute.value.fullPath, device().screens),
  async () => {
    Const.showToast(FAIL_TEXT);
    await router.replace(HOME);
    startHistory(router.currentRoute.value.fullPath, device().screens);
  },
);
app.mount('#app');
