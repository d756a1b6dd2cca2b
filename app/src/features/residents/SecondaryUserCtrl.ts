// `SecondaryUserCtrl`: recommending a secondary user. The recommending estates are asked on
// entry; the address is picked from the province table (a region's cities, then a city's
// areas). "推送" sends the recommendation with the password as the digest of the signed-in
// member's id and the confirmed password.
import { computed, reactive } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { passwordDigest } from '../../core/session/digest';
import { memberId } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { loadMemberEstates, type EstateEntry } from './estate-lookup';
import {
  cityOptions,
  emptySecondaryForm,
  provinceOptions,
  secondaryInvalid,
  secondaryPushable,
  zoneOptions,
  type SecondaryField,
  type SecondaryUserForm,
} from './secondary-rules';

export const Texts = {
  pushed: '您的推荐已经成功！',
  refused: '网络出现延迟错误！！',
} as const;

/** The recommendation as `LQAddZTMemberInfo` takes it. */
export function recommendationParams(f: SecondaryUserForm, mmId: string): Record<string, string> {
  return {
    mm_id: mmId,
    ma_id: f.ma_id,
    mm_is_zt: '',
    mm_phone: f.mm_phone,
    mm_name: f.mm_name,
    mm_sex: f.male ? '0' : '1',
    mm_password: passwordDigest(mmId, f.confirm),
    mm_zt_apartment_name: f.mm_zt_apartment_name,
    mm_zt_apartment_code: '',
    mm_zt_building_no: f.mm_zt_building_no,
    mm_zt_room_no: f.mm_zt_room_no,
    mm_zt_car_number: f.mm_zt_car_number,
    mm_zt_fra_province: f.province,
    mm_zt_fra_city: f.city,
    mm_zt_fra_zone: f.zone,
    mm_zt_fra_address_detail: f.mm_zt_fra_address_detail,
  };
}

export function useSecondaryUserCtrl(deps: ScreenDeps = defaultDeps) {
  const state = reactive({ estates: [] as EstateEntry[], form: emptySecondaryForm(), touched: false });
  const form = state.form;
  const invalid = computed(() => secondaryInvalid(form));
  const pushable = computed(() => secondaryPushable(form));

  const estateOptions = computed(() => state.estates.map((e) => ({ text: e.ma_name, value: e.ma_id })));
  const provinces = provinceOptions();
  const cities = computed(() => cityOptions(form.province));
  const zones = computed(() => zoneOptions(form.province, form.city));

  if (CheckUser()) void loadMemberEstates(deps, { ok: (entries) => (state.estates = entries), failText: null });

  function set<K extends keyof SecondaryUserForm>(field: K, value: SecondaryUserForm[K]): void {
    form[field] = value;
    state.touched = true;
  }

  /** A region makes its cities the city options, a city its areas: what was chosen below goes. */
  function chooseProvince(name: string): void {
    if (name !== form.province) Object.assign(form, { city: '', zone: '' });
    set('province', name);
  }

  function chooseCity(name: string): void {
    if (name !== form.city) form.zone = '';
    set('city', name);
  }

  /** The "！" of a touched, invalid field. */
  const marked = (field: SecondaryField): boolean => state.touched && invalid.value.has(field);

  const push = singleFlight(async () => {
    if (!pushable.value) return;
    await deps.command('LQAddZTMemberInfo', recommendationParams(form, memberId()), {
      ok() {
        deps.toast(Texts.pushed);
        deps.nav.back();
      },
      refusedText: Texts.refused,
    });
  });

  return {
    form,
    estateOptions,
    provinces,
    cities,
    zones,
    set,
    chooseProvince,
    chooseCity,
    marked,
    canPush: computed(() => pushable.value && !push.busy.value),
    push: push.run,
    pushing: push.busy,
  };
}
