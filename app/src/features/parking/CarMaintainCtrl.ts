// `CarMaintainCtrl`: submitting a new car for one of the member's owner registrations.
// The registrations and car parks of all the member's estates are read on entry; at
// saving the chosen registration's owner code, estate and that estate's last car park
// are resolved afresh (unresolved values go out empty and the service refuses them).
import { computed, reactive } from 'vue';
import { command } from '../../core/net/conventions';
import { Const } from '../../core/net/const';
import { $LocalStorage, CheckUser, Keys } from '../../core/session/storage';
import type { ApartmentRecord, ParkRecord } from '../../core/session/records';
import { storedMember } from '../../core/session/loads';
import { back } from '../../core/shell/nav';
import { loadEstateSections, sectionTriple, type OwnerOption, type ParkTriple } from '../residents/estate-lookup';
import { emptyVehicleForm, vehicleFormValid } from './vehicle-rules';

export const CarMaintainTexts = {
  done: '您的请求已经提交成功！',
  refused: '网络出现延迟错误！！',
} as const;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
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

export function useCarMaintainCtrl() {
  const state = reactive({
    owners: [] as OwnerOption[],
    parks: [] as ParkRecord[],
    form: emptyVehicleForm(),
    pickerOpen: false,
    busy: false,
  });
  const cached = $LocalStorage.getObject<ApartmentRecord[]>(Keys.apartments);
  const estates = Array.isArray(cached) ? cached : [];

  const valid = computed(() => vehicleFormValid(state.form));
  const ownerColumns = computed(() => state.owners.map((o) => ({ text: ownerLabel(o, estates), value: o.mo_id })));
  const chosenLabel = computed(() => ownerColumns.value.find((c) => c.value === state.form.mo_id)?.text ?? '');

  if (CheckUser()) {
    loadEstateSections('', {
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

  function save(): void {
    if (!valid.value || state.busy) return;
    state.busy = true;
    const f = state.form;
    command(
      'LQAddMemberOwerCarInfo',
      {
        mm_id: text(storedMember()?.mm_id),
        mo_id: f.mo_id,
        ...resolveOwner(f.mo_id, state.owners, state.parks),
        moc_brand: f.moc_brand,
        moc_type: f.moc_type,
        moc_number: f.moc_number,
      },
      {
        ok() {
          Const.showToast(CarMaintainTexts.done);
          void back();
        },
        refusedText: CarMaintainTexts.refused,
        complete() {
          state.busy = false;
        },
      },
    );
  }

  return { state, valid, ownerColumns, chosenLabel, chooseOwner, save };
}
