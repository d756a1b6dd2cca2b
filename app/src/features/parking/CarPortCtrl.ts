// `CarPortCtrl`: submitting a parking space for review. The estates offered to the member
// are read on entry; choosing one reads its owner registrations and car parks, the first of
// each chosen. Saving sends the space with the chosen registration's owner code and the
// park address triple of the chosen estate from the cached car parks.
import { computed, reactive } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { getParkIpPort, isCompleteTriple } from '../../core/net/park';
import { textOf } from '../../core/net/text';
import type { ParkRecord } from '../../core/session/records';
import { memberId } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { loadEstateSections, loadMemberEstates, type EstateEntry, type OwnerOption } from '../residents/estate-lookup';
import { optionsOf as options } from './parking-ui';

export const CarPortTexts = {
  noOwnerCode: '您的数据不完整',
  incomplete: '您提交的数据不完整，请重新登录！',
  done: '您的请求已经提交成功！',
  refused: '网络出现延迟错误！！',
} as const;

export interface SpaceForm {
  ma_id: string;
  mp_id: string;
  mo_id: string;
  mps_no: string;
}

export const emptySpaceForm = (): SpaceForm => ({ ma_id: '', mp_id: '', mo_id: '', mps_no: '' });

/** Every field is required. */
export const spaceFormValid = (f: SpaceForm): boolean => f.ma_id !== '' && f.mp_id !== '' && f.mo_id !== '' && f.mps_no.trim() !== '';

export function useCarPortCtrl(deps: ScreenDeps = defaultDeps) {
  const state = reactive({ estates: [] as EstateEntry[], owners: [] as OwnerOption[], parks: [] as ParkRecord[], form: emptySpaceForm() });

  if (CheckUser()) {
    // No estates, or a failed read: the selector stays without options.
    void loadMemberEstates(deps, { ok: (list) => void (state.estates = list), failText: null });
  }

  function chooseEstate(maId: string): void {
    const f = state.form;
    if (maId === f.ma_id) return;
    Object.assign(f, { ma_id: maId, mp_id: '', mo_id: '' });
    state.owners = [];
    state.parks = [];
    void loadEstateSections(deps, maId, {
      ok({ owners, parks }) {
        if (state.form.ma_id !== maId) return; // another estate was chosen meanwhile
        state.owners = owners;
        state.parks = parks.filter((k) => textOf(k.ma_id) === maId);
        f.mo_id = owners[0]?.mo_id ?? '';
        f.mp_id = textOf(state.parks[0]?.mp_id);
      },
    });
  }

  const save = singleFlight(async () => {
    const f = state.form;
    if (!CheckUser() || !spaceFormValid(f)) return;
    const triple = getParkIpPort(f.ma_id);
    const moCode = state.owners.find((o) => o.mo_id === f.mo_id)?.mo_code ?? '';
    if (moCode === '') return deps.dialog.alert(CarPortTexts.noOwnerCode);
    if (!isCompleteTriple(triple)) return deps.toast(CarPortTexts.incomplete);
    await deps.command(
      'LQAddMemberOwerCarSpaceInfo',
      { mm_id: memberId(), mp_id: f.mp_id, mo_code: moCode, ...triple, mps_type: '0', mo_id: f.mo_id, mps_no: f.mps_no, mps_status: '4' },
      {
        ok() {
          deps.toast(CarPortTexts.done);
          deps.nav.backOrHome();
        },
        refusedText: CarPortTexts.refused,
      },
    );
  });

  return {
    state,
    estateOptions: computed(() => options(state.estates, (e) => e.ma_id, (e) => e.ma_name)),
    parkOptions: computed(() => options(state.parks, (k) => k.mp_id, (k) => k.mp_name)),
    ownerOptions: computed(() => options(state.owners, (o) => o.mo_id, (o) => o.mo_name)),
    chooseEstate,
    choosePark: (mpId: string) => void (state.form.mp_id = mpId),
    chooseOwner: (moId: string) => void (state.form.mo_id = moId),
    canSave: computed(() => spaceFormValid(state.form) && !save.busy.value),
    saving: save.busy,
    save: save.run,
  };
}
