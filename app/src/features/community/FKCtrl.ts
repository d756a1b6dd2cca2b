// `FKCtrl`: feedback to the property management of the current estate. The button is
// always enabled; a text under 5 characters is refused on the phone. After a successful
// send the history opens (and the text is emptied, so it is not sent twice).
import { ref } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { refusalText } from '../../core/net/reply';
import { currentEstateId } from '../../core/session/frame-state';
import { CheckUser } from '../../core/session/storage';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';

export const Texts = {
  tooShort: '请至少填写5个字以上的评价哦！',
  noEstate: '请先选择小区',
  done: '提交成功，感谢您的反馈',
} as const;
export const FEEDBACK_MAX = 200;
export const FEEDBACK_MIN = 5;

export function useFKCtrl(deps: ScreenDeps = defaultDeps) {
  const text = ref('');

  const addFKYJ = singleFlight(() => {
    if (!CheckUser()) return;
    deps.loading.open();
    const stop = (toast: string) => {
      deps.toast(toast);
      deps.loading.hide();
    };
    if ([...text.value.trim()].length < FEEDBACK_MIN) return stop(Texts.tooShort);
    const maId = currentEstateId();
    if (maId === '') return stop(Texts.noEstate);
    return deps.command(
      'LQAddNoticeNew',
      {
        mns_from: '1',
        mns_notifier: memberId(),
        ma_id: maId,
        mns_be_notified: '',
        mns_type: 'mns_003',
        mns_title: '',
        mns_content: text.value,
        mns_effective_time_to: '',
      },
      {
        overlay: false,
        ok() {
          deps.toast(Texts.done);
          text.value = '';
          deps.nav.go('/app/fklist');
        },
        refused(reply) {
          const t = refusalText(reply);
          if (t) deps.toast(t);
          deps.nav.back();
        },
        complete: () => deps.loading.hide(),
      },
    );
  });

  return { text, send: addFKYJ.run, busy: addFKYJ.busy, back: () => deps.nav.backOrHome(), history: () => deps.nav.go('/app/fklist') };
}
