// `CarportRentCtrl`: releasing one of the member's parking spaces for rent in a daily
// window, once or repeating on week days. On entry the member's estates, car parks and
// spaces are read; the current estate is chosen, then the first car park of it and the
// first space of that car park. The start and end times follow one rule on both picks (an
// end not after the start is emptied with "您选的时间不合理哦！"). "发布" builds the
// week-day text afresh from the boxes while the repeat switch is on.
import { computed, reactive } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { textOf } from '../../core/net/text';
import { currentEstateId } from '../../core/session/frame-state';
import { memberId, storedMember } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { optionsOf, RENTAL_TABS } from './parking-ui';
import { clockText, pickEnd, pickerNow, pickStart, UNREASONABLE_TEXT, type HourMinute } from './parking-time';

export const RentTexts = {
  lookupFailed: '网络出现异常，请重试！',
  done: '您的请求已经提交成功！',
  refused: '网络出现延迟错误！！',
} as const;

/** Week-day names in the order of the text, Monday first. */
export const WEEK_DAYS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const;
/** The boxes as the screen shows them, Sunday first in two rows, each with its day in WEEK_DAYS. */
export const DAY_BOXES: readonly { label: string; day: number }[][] = [
  [
    { label: '周日', day: 6 },
    { label: '周一', day: 0 },
    { label: '周二', day: 1 },
    { label: '周三', day: 2 },
  ],
  [
    { label: '周四', day: 3 },
    { label: '周五', day: 4 },
    { label: '周六', day: 5 },
  ],
];

interface EstateRow {
  ma_id: string;
  ma_name: string;
}
interface ParkRow {
  ma_id: string;
  mp_id: string;
  mp_name: string;
}
interface SpaceRow {
  mp_id: string;
  mps_id: string;
  mps_no: string;
}

export interface RentalForm {
  ma_id: string;
  mp_id: string;
  mps_id: string;
  bpr_park_no: string;
  start: string;
  end: string;
  plate: string;
  repeat: boolean;
  /** Ticked week days, Monday first. */
  days: boolean[];
}

export const emptyRentalForm = (): RentalForm => ({ ma_id: '', mp_id: '', mps_id: '', bpr_park_no: '', start: '', end: '', plate: '', repeat: false, days: [false, false, false, false, false, false, false] });

/** The week-day text: the ticked days Monday to Sunday, each followed by a comma, while repeating; "" otherwise. */
export const weekDayText = (f: Pick<RentalForm, 'repeat' | 'days'>): string => (f.repeat ? WEEK_DAYS.filter((_, i) => f.days[i]).map((d) => `${d},`).join('') : '');

export const rentalFormValid = (f: RentalForm): boolean => f.ma_id !== '' && f.mp_id !== '' && f.mps_id !== '' && f.start !== '' && f.end !== '';

const rowsOf = <T>(sections: unknown, name: string, fields: (keyof T)[]): T[] => {
  const section = Array.isArray(sections) ? sections.find((x) => typeof x === 'object' && x !== null && (x as { name?: unknown }).name === name) : undefined;
  const data = (section as { data?: unknown } | undefined)?.data;
  return (Array.isArray(data) ? data : [])
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => Object.fromEntries(fields.map((k) => [k, textOf(r[k as string])])) as T);
};

export function useCarportRentCtrl(deps: ScreenDeps = defaultDeps) {
  const state = reactive({ estates: [] as EstateRow[], parks: [] as ParkRow[], spaces: [] as SpaceRow[], form: emptyRentalForm() });
  const f = state.form;

  function chooseSpace(mpsId: string): void {
    f.mps_id = mpsId;
    f.bpr_park_no = state.spaces.find((s) => s.mps_id === mpsId)?.mps_no ?? '';
  }
  /** Exactly the spaces of the car park are offered; the first is chosen. */
  function choosePark(mpId: string): void {
    f.mp_id = mpId;
    chooseSpace(state.spaces.find((s) => s.mp_id === mpId)?.mps_id ?? '');
  }
  function chooseEstate(maId: string): void {
    f.ma_id = maId;
    choosePark(state.parks.find((k) => k.ma_id === maId)?.mp_id ?? '');
  }

  if (CheckUser()) {
    // A failed read is a system alert; no data leaves the selectors without options.
    void deps.read('LQGetMemberApartmentInfo', { mm_id: memberId() }, {
      list(sections) {
        state.estates = rowsOf<EstateRow>(sections, 'mst_apartment', ['ma_id', 'ma_name']);
        state.parks = rowsOf<ParkRow>(sections, 'mst_park', ['ma_id', 'mp_id', 'mp_name']);
        state.spaces = rowsOf<SpaceRow>(sections, 'mst_park_space', ['mp_id', 'mps_id', 'mps_no']);
        const current = currentEstateId();
        if (current !== '') chooseEstate(current);
      },
      failText: null,
      failure: () => void deps.dialog.alert(RentTexts.lookupFailed),
    });
  }

  function applyPick(pick: { start: string; end: string; unreasonable: boolean }): void {
    f.start = pick.start;
    f.end = pick.end;
    if (pick.unreasonable) void deps.dialog.alert(UNREASONABLE_TEXT);
  }

  const publish = singleFlight(() => {
    if (!CheckUser() || !rentalFormValid(f)) return;
    return deps.command(
      'LQAddParkRental',
      {
        mm_id: memberId(),
        bpr_name: textOf(storedMember()?.mm_name),
        mps_id: f.mps_id,
        bpr_park_name: state.parks.find((k) => k.mp_id === f.mp_id)?.mp_name ?? '',
        bpr_park_no: f.bpr_park_no,
        bpr_car_no: f.plate,
        bpr_start_time: f.start,
        bpr_end_time: f.end,
        bpr_type: f.repeat ? '1' : '0',
        bpr_week_day: weekDayText(f),
        bpr_charge: '',
        bpr_charge_unit: '',
        bpr_status: '1',
      },
      {
        ok() {
          deps.toast(RentTexts.done);
          deps.nav.backOrHome();
        },
        refusedText: RentTexts.refused,
      },
    );
  });

  return {
    state,
    estateOptions: computed(() => optionsOf(state.estates, (e) => e.ma_id, (e) => e.ma_name)),
    parkOptions: computed(() => optionsOf(state.parks.filter((k) => k.ma_id === f.ma_id), (k) => k.mp_id, (k) => k.mp_name)),
    spaceOptions: computed(() => optionsOf(state.spaces.filter((s) => s.mp_id === f.mp_id), (s) => s.mps_id, (s) => s.mps_no)),
    chooseEstate,
    choosePark,
    chooseSpace,
    pickerStart: (which: 'start' | 'end') => (): HourMinute => (f[which] === '' ? pickerNow(deps.clock.now()) : [f[which].slice(0, 2), f[which].slice(3, 5)]),
    pickStartTime: (hm: HourMinute) => applyPick(pickStart({ start: f.start, end: f.end }, clockText(hm))),
    pickEndTime: (hm: HourMinute) => applyPick(pickEnd({ start: f.start, end: f.end }, clockText(hm))),
    dayBoxes: DAY_BOXES,
    tabs: RENTAL_TABS,
    openTab: (path: string) => deps.nav.go(path),
    canPublish: computed(() => rentalFormValid(f) && !publish.busy.value),
    publishing: publish.busy,
    publish: publish.run,
  };
}
