// `OwnerAddCtrl`: a new owner registration for review. The estate is found by name in the
// estate search sheet; the chosen entry gives its id, name, code and park address triple.
import { computed, reactive, ref } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import type { Params } from '../../core/net/http';
import { CheckUser } from '../../core/session/storage';
import { loadApartmentInfo, memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { searchEstates, tripleOf, type EstateEntry } from './estate-lookup';

export const Texts = {
  saved: '您的请求已经提交成功！',
  refused: '网络出现延迟错误！！',
  notFound: '未搜索到任何数据',
} as const;

/** Owner telephone: optionally +86 or 86, then 13/15/18 and one digit, five digits, then three digits or three asterisks. */
export const OWNER_PHONE = /^(\+86|86)?(13|15|18)\d{6}(\d{3}|\*{3})$/;
/** Identity card: 15 digits, 18 digits, or 17 digits and X or x. */
export const ID_CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/;

export interface OwnerForm {
  ma_id: string;
  ma_name: string;
  ma_code: string;
  mp_code: string;
  mp_server_ip: string;
  mp_server_port: string;
  mo_name: string;
  /** The "男/女" switch; on sends mo_sex "0", off "1". */
  mo_sex: boolean;
  mo_phone: string;
  mo_id_card: string;
  mo_building_no: string;
  mo_unit_no: string;
  mo_room_no: string;
}

export type OwnerField = 'estate' | 'mo_phone' | 'mo_name' | 'mo_id_card' | 'mo_building_no' | 'mo_unit_no' | 'mo_room_no';

export function emptyOwnerForm(): OwnerForm {
  return {
    ma_id: '',
    ma_name: '',
    ma_code: '',
    mp_code: '',
    mp_server_ip: '',
    mp_server_port: '',
    mo_name: '',
    mo_sex: false,
    mo_phone: '',
    mo_id_card: '',
    mo_building_no: '',
    mo_unit_no: '',
    mo_room_no: '',
  };
}

const filled = (s: string): boolean => s.trim() !== '';

/** The fields whose rule fails; "保存" stays disabled while there is any. */
export function invalidOwnerFields(f: OwnerForm): Set<OwnerField> {
  const bad = new Set<OwnerField>();
  if (!filled(f.ma_id) || !filled(f.ma_name)) bad.add('estate');
  if (!OWNER_PHONE.test(f.mo_phone)) bad.add('mo_phone');
  if (!filled(f.mo_name)) bad.add('mo_name');
  if (!ID_CARD.test(f.mo_id_card)) bad.add('mo_id_card');
  if (!filled(f.mo_building_no)) bad.add('mo_building_no');
  if (!filled(f.mo_unit_no)) bad.add('mo_unit_no');
  if (!filled(f.mo_room_no)) bad.add('mo_room_no');
  return bad;
}

/** Copies a found estate into the form: id, name, code and the triple as the entry gives it. */
export function applyEstate(f: OwnerForm, e: EstateEntry): void {
  Object.assign(f, { ma_id: e.ma_id, ma_name: e.ma_name, ma_code: e.ma_code }, tripleOf(e));
}

/** The parameters of `LQAddMemberOwerInfo`. The triple goes as the chosen entry gave it. */
export function ownerParams(f: OwnerForm, mmId: string): Params {
  return {
    mm_id: mmId,
    ma_id: f.ma_id,
    ma_code: f.ma_code,
    mp_code: f.mp_code,
    mp_server_ip: f.mp_server_ip,
    mp_server_port: f.mp_server_port,
    mo_name: f.mo_name,
    mo_sex: f.mo_sex ? '0' : '1',
    mo_phone: f.mo_phone,
    mo_id_card: f.mo_id_card,
    mo_building_no: f.mo_building_no,
    mo_unit_no: f.mo_unit_no,
    mo_room_no: f.mo_room_no,
  };
}

export function useOwnerAddCtrl(deps: ScreenDeps = defaultDeps) {
  const signedIn = CheckUser();
  const form = reactive(emptyOwnerForm());
  /** The form has been touched: from then on invalid fields show their mark. */
  const touched = ref(false);
  const sheet = reactive({ open: false, text: '', results: [] as EstateEntry[] });
  const bad = computed(() => invalidOwnerFields(form));

  // Form and search results are discarded when the screen is left.
  deps.life.onLeft(() => {
    Object.assign(form, emptyOwnerForm());
    Object.assign(sheet, { open: false, text: '', results: [] });
    touched.value = false;
  });

  function openSearch(): void {
    if (!signedIn) return;
    sheet.open = true;
  }

  function closeSearch(): void {
    sheet.open = false;
    touched.value = true;
  }

  function search(): void {
    if (!signedIn) return;
    void searchEstates(deps, sheet.text, {
      ok(list) {
        sheet.results = list;
        if (list.length === 0) deps.toast(Texts.notFound);
      },
      // A failed search changes nothing and shows nothing.
      failText: null,
    });
  }

  function choose(e: EstateEntry): void {
    applyEstate(form, e);
    touched.value = true;
    sheet.open = false;
  }

  // One request at a time: a second press while the first is out would add the dwelling twice.
  const save = singleFlight(() => {
    if (!signedIn || bad.value.size > 0) return;
    return deps.command('LQAddMemberOwerInfo', ownerParams(form, memberId()), {
      ok() {
        deps.toast(Texts.saved);
        loadApartmentInfo();
        deps.nav.backOrHome();
      },
      refusedText: Texts.refused,
    });
  });
  const canSave = computed(() => bad.value.size === 0 && !save.busy.value);

  return {
    form,
    touched,
    bad,
    canSave,
    saving: save.busy,
    sheet,
    openSearch,
    closeSearch,
    search,
    choose,
    save: save.run,
    touch: () => void (touched.value = true),
  };
}
