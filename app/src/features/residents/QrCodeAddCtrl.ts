// `QrCodeAddCtrl`: registering a QR card for one of the member's estates, with that
// estate's park address triple from the cached car parks. The code text is the estate id,
// a comma and the member id.
import { computed, reactive } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { checkedTriple } from '../../core/net/park';
import { memberId } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { loadMemberEstates, type EstateEntry } from './estate-lookup';

export const Texts = {
  done: '您的请求已经提交成功！',
  refused: '网络出现延迟错误！！',
  failed: '网络出现异常，请重试！',
} as const;

export function useQrCodeAddCtrl(deps: ScreenDeps = defaultDeps) {
  const state = reactive({ estates: [] as EstateEntry[], ma_id: '' });
  if (CheckUser()) void loadMemberEstates(deps, { ok: (entries) => (state.estates = entries), failText: null });

  const create = singleFlight(async () => {
    if (state.ma_id === '') return;
    const triple = checkedTriple(state.ma_id, deps.toast);
    if (!triple) return;
    const mmId = memberId();
    await deps.command(
      'LQAddMemberQRCode',
      { ma_id: state.ma_id, mm_id: mmId, mo_code: '', ...triple, mqc_qr_code: `${state.ma_id},${mmId}` },
      {
        ok() {
          deps.toast(Texts.done);
          deps.nav.back();
        },
        refusedText: Texts.refused,
        failText: Texts.failed,
      },
    );
  });

  return {
    state,
    estateOptions: computed(() => state.estates.map((e) => ({ text: e.ma_name, value: e.ma_id }))),
    canCreate: computed(() => state.ma_id !== '' && !create.busy.value),
    create: create.run,
    creating: create.busy,
  };
}
