// `AboutCtrl`: the installed version, asked of the device once it is ready.
import { ref } from 'vue';
import { defaultDeps, type ScreenDeps } from '../../screen/deps';
import { settings } from '../../net/settings';

export function useAboutCtrl(deps: ScreenDeps = defaultDeps) {
  const version = ref('');
  const d = deps.device();
  void d
    .ready()
    .then(() => d.appVersion())
    .then(
      (v) => (version.value = v),
      () => undefined,
    );
  return {
    version,
    makerName: settings.makerName,
    makerWeb: settings.makerWeb,
    servicePhone: settings.servicePhone,
    dial: () => d.dial(settings.servicePhone),
  };
}
