// The form rules of the secondary-user screen as plain functions: the recommendation and
// its address from the province table.
import { ProvincesService, type City, type Province } from '../../core/net/provinces';
import { passwordOk, type Option } from './subaccount-rules';
import { ID_CARD, chars } from './visitor-rules';

// ---- Secondary users ------------------------------------------------------------

/** Optionally "+86" or "86", then 13, 15 or 18 and a digit, five digits, and three digits or three asterisks. */
export const RECOMMENDED_PHONE = /^(\+86|86)?(13|15|18)\d{6}(\d{3}|\*{3})$/;
export const DWELLING_MAX = 36;
export const ZT_PLATE_MAX = 10;
const HAN = '[\\u4E00-\\u9FA5]';
/** A plate begins with a character, a letter and five more; or ends with a character, a letter, four more and a character. */
const ZT_PLATE = [new RegExp(`^${HAN}[A-Z][A-Z0-9_]{5}`), new RegExp(`${HAN}[A-Z][A-Z0-9_]{4}${HAN}$`)];

export interface SecondaryUserForm {
  ma_id: string;
  mm_phone: string;
  mm_name: string;
  /** The switch "男/女": on sends "0", off "1". */
  male: boolean;
  password: string;
  confirm: string;
  idCard: string;
  province: string;
  city: string;
  zone: string;
  mm_zt_fra_address_detail: string;
  /** "填写更多": the optional fields are shown. */
  more: boolean;
  mm_zt_apartment_name: string;
  mm_zt_building_no: string;
  unit: string;
  mm_zt_room_no: string;
  mm_zt_car_number: string;
}

export type SecondaryField = Exclude<keyof SecondaryUserForm, 'male' | 'more'>;

export const emptySecondaryForm = (): SecondaryUserForm => ({
  ma_id: '',
  mm_phone: '',
  mm_name: '',
  male: false,
  password: '',
  confirm: '',
  idCard: '',
  province: '',
  city: '',
  zone: '',
  mm_zt_fra_address_detail: '',
  more: false,
  mm_zt_apartment_name: '',
  mm_zt_building_no: '',
  unit: '',
  mm_zt_room_no: '',
  mm_zt_car_number: '',
});

const filled = (v: string) => v.trim() !== '';

/** A plate of the recommendation: empty, or one of its two shapes within ten characters. */
export function ztPlateOk(v: string): boolean {
  return v === '' || (chars(v) <= ZT_PLATE_MAX && ZT_PLATE.some((re) => re.test(v)));
}

/** The fields of the recommendation that break their rule. */
export function secondaryInvalid(f: SecondaryUserForm): Set<SecondaryField> {
  const rules: [SecondaryField, boolean][] = [
    ['ma_id', f.ma_id !== ''],
    ['mm_phone', RECOMMENDED_PHONE.test(f.mm_phone)],
    ['mm_name', filled(f.mm_name)],
    ['password', passwordOk(f.password)],
    ['confirm', passwordOk(f.confirm)],
    ['idCard', ID_CARD.test(f.idCard)],
    ['province', f.province !== ''],
    ['city', f.city !== ''],
    ['zone', f.zone !== ''],
    ['mm_zt_fra_address_detail', filled(f.mm_zt_fra_address_detail)],
    ['mm_zt_apartment_name', chars(f.mm_zt_apartment_name) <= DWELLING_MAX],
    ['mm_zt_building_no', chars(f.mm_zt_building_no) <= DWELLING_MAX],
    ['unit', chars(f.unit) <= DWELLING_MAX],
    ['mm_zt_room_no', chars(f.mm_zt_room_no) <= DWELLING_MAX],
    ['mm_zt_car_number', ztPlateOk(f.mm_zt_car_number)],
  ];
  return new Set(rules.filter(([, ok]) => !ok).map(([field]) => field));
}

/** "推送" may be pressed: every field keeps its rule and the two passwords are the same. */
export function secondaryPushable(f: SecondaryUserForm): boolean {
  return secondaryInvalid(f).size === 0 && f.password === f.confirm;
}

// ---- The address from the province table ----------------------------------------------

const asOptions = (names: readonly string[]): Option[] => names.map((n) => ({ text: n, value: n }));

function provinceOf(name: string): Province | undefined {
  return ProvincesService.getProvincesData().find((p) => p.name === name);
}

function cityOf(province: string, city: string): City | undefined {
  return provinceOf(province)?.cityList.find((c) => c.name === city);
}

export const provinceOptions = (): Option[] => asOptions(ProvincesService.getProvincesData().map((p) => p.name));
/** The chosen region's cities (none for a region without cities). */
export const cityOptions = (province: string): Option[] => asOptions(provinceOf(province)?.cityList.map((c) => c.name) ?? []);
/** The chosen city's areas, names exactly as the table holds them (some with an ideographic space). */
export const zoneOptions = (province: string, city: string): Option[] => asOptions(cityOf(province, city)?.areaList ?? []);
