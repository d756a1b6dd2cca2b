import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles.css';
import App from './App.vue';
import { setDevice, device } from './core/platform/device';
import { createWebDevice } from './core/platform/web';
import { configureHttp } from './core/net/http';
import { Const } from './core/net/const';
import { dismissDialog, isDialogOpen } from './core/net/dialog';
import { installAppCtrl } from './core/session';
import { createAppRouter } from './core/shell/router';
import { frameStates } from './states';
import { installBackKey, BackRank } from './core/shell/back-key';
import { nav, resetHistory } from './core/shell/nav';

// The device layer comes first: the web one takes the browser's back action before the router does.
setDevice(createWebDevice());
configureHttp({ toast: (t) => Const.showToast(t) });

const appCtrl = installAppCtrl({ device: device(), navigate: (path) => void nav.go(path) });
const router = createAppRouter(frameStates, (path) => appCtrl.guard(path));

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
void router.isReady().then(() => resetHistory(router.currentRoute.value.fullPath));
app.mount('#app');
