// The code by e-mail that the e-mail confirmation and the new mobile number share: the
// address field, the address the code went to, the code-sent card, and the confirmation
// call (`LQUpdatememberEPInfo`, whose owner code and park address are always empty).
import { computed, reactive } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { CheckUser } from '../../core/session/storage';
import { memberId } from '../../core/session/loads';
import type { ScreenDeps } from '../../core/screen/deps';
import { EMAIL } from './rules';

export const sentCard = (address: string): string => `已经向该邮箱：${address}发送验证码了！收到验证码后请将其填写在下方！`;

export interface MailCodeOptions {
  /** `mm_phone` of the request: empty for an e-mail confirmation, the member's number before a new one. */
  phone: () => string;
  /** The toast of an empty address. */
  emptyText: string;
}

export function useMailCode(deps: ScreenDeps, opts: MailCodeOptions) {
  const form = reactive({ address: '', sentTo: '', code: '', shown: false });
  const send = singleFlight(() => {
    form.sentTo = form.address;
    if (form.address === '') {
      deps.toast(opts.emptyText);
      return;
    }
    if (!CheckUser()) return;
    return deps.command('LQSendIdeCode', { mm_id: memberId(), mm_phone: opts.phone(), mm_email: form.address }, {
      ok() {
        form.shown = true;
      },
    });
  });
  return {
    form,
    addressValid: computed(() => EMAIL.test(form.address)),
    card: computed(() => sentCard(form.sentTo)),
    send: send.run,
    sending: send.busy,
  };
}

/** Confirms a code: the member's number and e-mail as the screen sends them. */
export function confirmProfile(deps: ScreenDeps, fields: { mm_phone: string; mm_email: string; code: string }, ok: () => void): Promise<void> {
  return deps.command(
    'LQUpdatememberEPInfo',
    { mm_id: memberId(), mo_code: '', mp_code: '', mp_server_ip: '', mp_server_port: '', mm_phone: fields.mm_phone, mm_email: fields.mm_email, mm_ide_code: fields.code },
    { ok },
  );
}
