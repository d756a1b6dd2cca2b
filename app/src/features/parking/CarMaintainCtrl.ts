// `CarMaintainCtrl`: submitting a new car for one of the member's owner registrations.
// The registrations and car parks of all the member's estates are read on entry; at
// saving the chosen registration's owner code, estate and that estate's last car park
// are resolved afresh (unresolved values go out empty and the service refuses them).
import { computed, reactive } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { textOf as text } from '../../core/net/text';
import { $LocalStorage, CheckUser, Keys } from '../../core/session/storage';
import type { ApartmentRecord, ParkRecord } from '../../core/session/records';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { loadEstateSections, sectionTriple, type OwnerOption, type ParkTriple } from '../residents/estate-lookup';
import { emptyVehicleForm, vehicleFormValid } from './vehicle-rules';

export const CarMaintainTexts = {
  done: '您的请求已经提交成功！',
  refused: '网络出现延迟错误！！',
} as const;

const NO_TRIPLE: ParkTriple = { mp_code: '', mp_server_ip: '', mp_server_port: '' };

/**
 * The label of a registration in the owner selector: the owner's name, and the estate's
 * name after it when it is known, since one member's registrations usually share a name.
 */
export function ownerLabel(o: OwnerOption, estates: readonly ApartmentRecord[]): string {
  const estate = estates.find((e) => text(e?.ma_id) === o.ma_id)?.ma_name ?? o.ma_name;
  const name = text(estate);
  return name === '' ? o.mo_name : `${o.mo_name}（${name}）`;
}

/** What the add request carries for the chosen registration, resolved from the kept lists. */
export function resolveOwner(moId: string, owners: readonly OwnerOption[], parks: readonly ParkRecord[]): { mo_code: string } & ParkTriple {
  const owner = owners.find((o) => o.mo_id === moId);
  if (!owner) return { mo_code: '', ...NO_TRIPLE };
  return { mo_code: owner.mo_code, ...(owner.ma_id === '' ? NO_TRIPLE : sectionTriple(parks, owner.ma_id)) };
}

export function useCarMaintainCtrl(deps: ScreenDeps = defaultDeps) {
  const state = reactive({
    owners: [] as OwnerOption[],
    parks: [] as ParkRecord[],
    form: emptyVehicleForm(),
    pickerOpen: false,
  });
  const cached = $LocalStorage.getObject<ApartmentRecord[]>(Keys.apartments);
  const estates = Array.isArray(cached) ? cached : [];

  const ownerColumns = computed(() => state.owners.map((o) => ({ text: ownerLabel(o, estates), value: o.mo_id })));
  const chosenLabel = computed(() => ownerColumns.value.find((c) => c.value === state.form.mo_id)?.text ?? '');

  if (CheckUser()) {
    void loadEstateSections(deps, '', {
      ok({ owners, parks }) {
        state.owners = owners;
        state.parks = parks;
        state.form.mo_id = owners[0]?.mo_id ?? '';
      },
    });
  }

  function chooseOwner(moId: unknown): void {
    state.form.mo_id = text(moId);
    state.pickerOpen = false;
  }

  const save = singleFlight(() => {
    if (!vehicleFormValid(state.form)) return;
    const f = state.form;
    return deps.command(
      'LQAddMemberOwerCarInfo',
      {
        mm_id: memberId(),
        mo_id: f.mo_id,
        ...resolveOwner(f.mo_id, state.owners, state.parks),
        moc_brand: f.moc_brand,
        moc_type: f.moc_type,
        moc_number: f.moc_number,
      },
      {
        ok() {
          deps.toast(CarMaintainTexts.done);
          deps.nav.back();
        },
        refusedText: CarMaintainTexts.refused,
      },
    );
  });
  const valid = computed(() => vehicleFormValid(state.form) && !save.busy.value);

  return { state, valid, busy: save.busy, ownerColumns, chosenLabel, chooseOwner, save: save.run };
}
