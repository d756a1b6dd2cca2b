// `AddNoticeCtrl`: a new notice, published in the name of one of the member's approved
// owner registrations (loaded once, the first preselected). The text is 5 to 100
// characters; the screen is left after the reply, whether published or refused.
import { computed, reactive, ref } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { refusalText } from '../../core/net/reply';
import { CheckUser } from '../../core/session/storage';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { loadEstateSections, type OwnerOption } from '../residents/estate-lookup';

export const Texts = {
  done: '提交成功！',
  noOwner: '请选择业主',
  choose: '请选择',
} as const;

export const CONTENT_MIN = 5;
export const CONTENT_MAX = 100;

/** The text counts 5 to 100 characters once the blanks around it are dropped. */
export function noticeTextValid(text: string): boolean {
  const n = [...text.trim()].length;
  return n >= CONTENT_MIN && n <= CONTENT_MAX;
}

export function useAddNoticeCtrl(deps: ScreenDeps = defaultDeps) {
  const form = reactive({ mns_content: '', mo_id: '' });
  const owners = ref<OwnerOption[]>([]);

  if (CheckUser()) {
    void loadEstateSections(deps, '', {
      ok(sections) {
        owners.value = sections.owners;
        form.mo_id = sections.owners[0]?.mo_id ?? '';
      },
    });
  }

  const valid = computed(() => noticeTextValid(form.mns_content));
  const choices = computed(() => [{ text: Texts.choose, value: '' }, ...owners.value.map((o) => ({ text: o.mo_name, value: o.mo_id }))]);
  const chosenName = computed(() => owners.value.find((o) => o.mo_id === form.mo_id)?.mo_name ?? '');

  const publish = singleFlight(() => {
    if (!CheckUser() || !valid.value) return;
    // The notice is published in a registration's name: none chosen, nothing is sent.
    if (form.mo_id === '') {
      deps.toast(Texts.noOwner);
      return;
    }
    return deps.command(
      'LQAddNotice',
      {
        mm_id: memberId(),
        mns_notifier: form.mo_id,
        mns_be_notified: '',
        mns_content: form.mns_content,
        mns_content_time: new Date(deps.clock.now()).toISOString(),
        mns_is_read: '0',
        mns_is_reply: '0',
      },
      {
        ok() {
          deps.toast(Texts.done);
          deps.nav.back();
        },
        refused(reply) {
          const text = refusalText(reply);
          if (text) deps.toast(text);
          deps.nav.back();
        },
      },
    );
  });

  return { form, valid, choices, chosenName, choose: (moId: string) => (form.mo_id = moId), publish: publish.run, busy: publish.busy };
}
