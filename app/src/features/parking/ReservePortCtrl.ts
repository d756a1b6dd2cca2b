// `ReservePortCtrl`: booking parking in one car park (`portId`) for one of the member's
// cars, for a span of today, as an appointment ("预约") or a reservation ("预定").
//
// On entry the member's cars, the balance flag and the car park are read at once. The
// arrival and leave times follow one rule on both picks (a leave time not after the
// arrival is emptied with "您选的时间不合理哦！"); with both set the free spaces of the
// span are asked. Choosing a kind asks the service for the fee. Any change of a time or of
// the space afterwards clears the fee and the kind, so "确定" stays disabled until a kind is
// chosen again and the fee is the one of the span that is booked; a fee reply that is not
// an amount leaves the fee empty. "确定" needs a car, both times, a fee and a balance flag
// other than "under 100 yuan".
import { computed, reactive } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { firstPageParams } from '../../core/net/paged-list';
import { textOf } from '../../core/net/text';
import { currentEstateId } from '../../core/session/frame-state';
import { memberId, storedMember } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { parseYuan } from '../wallet/money';
import { TOP_UP_PATH } from '../wallet/payment';
import { optionsOf } from './parking-ui';
import { pickEnd, pickerNow, pickStart, todayAt, UNREASONABLE_TEXT, type HourMinute } from './parking-time';
import type { VehicleRecord } from './vehicle-rules';

export const ReserveTexts = {
  underHundred: '您的余额少于100元哦，请您先充值！!',
  failed: '网络出现异常!',
  booked: '下单成功',
  plenty: '车位充足',
  tight: '车位紧张',
} as const;

/** The car park to book in, as `LQGetTheParkInfo` gives it. */
export interface CarParkInfo {
  mp_id?: string;
  mp_name?: string;
  mp_position?: string;
  /** "0" plenty of spaces; anything else few. */
  park_number_status?: string;
  /** "0": the member picks a space; "1": the chosen space goes with the fee request. */
  mp_type?: string;
  mp_total_number?: string;
  mp_free_number?: string;
  mp_server_ip?: string;
  mp_server_port?: string;
  mp_gps?: string;
  [field: string]: unknown;
}

/** A free space of the span, as `LQGetFreeParkSpaceNo` gives it. */
export interface FreeSpaceRecord {
  bpr_id: string;
  bpr_park_no?: string;
  bpr_charge?: string;
  bpr_charge_unit?: string;
  mo_code?: string;
  [field: string]: unknown;
}

export type BookingKind = '0' | '1';

export interface BookingForm {
  moc_id: string;
  arrive: string;
  leave: string;
  bpr_id: string;
  /** "" until a kind is chosen (and again after a change that clears the fee). */
  kind: BookingKind | '';
  /** When the fee was computed. */
  feeAt: number;
  /** The fee as the service sent it; "" when there is none. */
  fee: string;
}

export const emptyBookingForm = (): BookingForm => ({ moc_id: '', arrive: '', leave: '', bpr_id: '', kind: '', feeAt: 0, fee: '' });

/** The balance flag means under 100 yuan while it is 0 (no reply yet), "0" or "". */
export const underHundred = (flag: unknown): boolean => flag === 0 || flag === '0' || flag === '';

/** The fee text of a reply: the amount as sent when it is one, otherwise none. */
export const feeOf = (errMsg: unknown): string => {
  const text = textOf(errMsg).trim();
  return parseYuan(text) === null ? '' : text;
};

export const canBook = (f: BookingForm, flag: unknown): boolean => f.moc_id !== '' && f.arrive !== '' && f.leave !== '' && f.kind !== '' && f.fee !== '' && !underHundred(flag);

/** "mp_name（车位充足）": the card's title. */
export const parkTitle = (p: CarParkInfo | null): string =>
  p ? `${textOf(p.mp_name)}（${textOf(p.park_number_status) === '0' ? ReserveTexts.plenty : ReserveTexts.tight}）` : '';

/** The option text of a free space: its number, "-", its price and unit. */
export const spaceText = (s: FreeSpaceRecord): string => `${textOf(s.bpr_park_no)}-${textOf(s.bpr_charge)}${textOf(s.bpr_charge_unit)}`;

export function useReservePortCtrl(portId: unknown, deps: ScreenDeps = defaultDeps) {
  const mpId = textOf(portId);
  const state = reactive({
    park: null as CarParkInfo | null,
    cars: [] as VehicleRecord[],
    /** The balance flag; the number 0 until `LQMoneyIsEnough` answers. */
    flag: 0 as unknown,
    spaces: [] as FreeSpaceRecord[],
    form: emptyBookingForm(),
    memberName: textOf(storedMember()?.mm_name),
  });
  /** Grows with every change of the span or the space: a reply asked before it is out of date. */
  let generation = 0;
  const f = state.form;

  if (CheckUser()) {
    // The first page of cars, asked as the booking screen always has (toTopOrBottom "1").
    void deps.read<VehicleRecord>(
      'LQGetMemberOwerCarInfoNew',
      { ...firstPageParams(15), toTopOrBottom: '1', mm_id: memberId(), ma_id: currentEstateId() },
      { list: (cars) => void (state.cars = cars.filter((c) => typeof c === 'object' && c !== null)), failText: null },
    );
    void deps.read('LQMoneyIsEnough', { mm_id: memberId() }, {
      object(reply) {
        state.flag = reply.errMsg;
        if (textOf(reply.errMsg) === '0') {
          deps.toast(ReserveTexts.underHundred);
          deps.nav.go(TOP_UP_PATH);
        }
      },
      failText: ReserveTexts.failed,
    });
    void deps.read<CarParkInfo>('LQGetTheParkInfo', { mp_id: mpId }, { overlay: true, list: (rows) => void (state.park = rows[0] ?? null), failText: null });
  }

  /** The fee and the kind no longer hold (a time or the space changed). */
  function clearFee(): void {
    generation += 1;
    Object.assign(f, { kind: '', fee: '', feeAt: 0 });
  }

  function askSpaces(): void {
    state.spaces = [];
    f.bpr_id = '';
    if (f.arrive === '' || f.leave === '') return;
    const asked = generation;
    void deps.read<FreeSpaceRecord>('LQGetFreeParkSpaceNo', { mp_id: mpId, expect_arrive_time: f.arrive, expect_leave_time: f.leave }, {
      overlay: true,
      list(rows) {
        if (asked === generation) state.spaces = rows.filter((r) => typeof r === 'object' && r !== null);
      },
      failText: null,
    });
  }

  /** Applies a pick of either time; the free spaces are asked again for the new span. */
  function applyPick(pick: { start: string; end: string; unreasonable: boolean }): void {
    clearFee();
    f.arrive = pick.start;
    f.leave = pick.end;
    if (pick.unreasonable) void deps.dialog.alert(UNREASONABLE_TEXT);
    askSpaces();
  }

  const pickArrival = (hm: HourMinute) => applyPick(pickStart({ start: f.arrive, end: f.leave }, todayAt(deps.clock.now(), hm)));
  const pickLeave = (hm: HourMinute) => applyPick(pickEnd({ start: f.arrive, end: f.leave }, todayAt(deps.clock.now(), hm)));

  function chooseSpace(bprId: string): void {
    if (bprId === f.bpr_id) return;
    clearFee();
    f.bpr_id = bprId;
  }

  /** A kind chosen (again): the fee of the span is asked now. */
  function chooseKind(kind: BookingKind): void {
    clearFee();
    f.kind = kind;
    f.feeAt = deps.clock.now();
    const asked = generation;
    void deps.command(
      'LQGetCharge',
      {
        mp_id: mpId,
        bpr_id: textOf(state.park?.mp_type) === '1' ? f.bpr_id : '',
        bpco_reserve_time: new Date(f.feeAt).toISOString(),
        bpco_expect_arrive_time: kind === '0' ? f.arrive : '',
        bpco_expect_leave_time: f.leave,
      },
      {
        ok(reply) {
          if (asked === generation) f.fee = feeOf(reply.errMsg);
        },
        failText: ReserveTexts.failed,
      },
    );
  }

  const confirm = singleFlight(() => {
    if (!CheckUser() || !canBook(f, state.flag)) return;
    const member = storedMember();
    const car = state.cars.find((c) => textOf(c.moc_id) === f.moc_id);
    const space = state.spaces.find((s) => textOf(s.bpr_id) === f.bpr_id);
    return deps.command(
      'LQConfirmParkCarOrder',
      {
        mm_id: memberId(),
        bpco_name: textOf(member?.mm_name),
        bpco_phone: textOf(member?.mm_phone),
        bpco_number: textOf(car?.moc_number),
        moc_id: f.moc_id,
        mp_id: mpId,
        bpco_park_name: textOf(state.park?.mp_name),
        // Left out when no space is chosen.
        bpco_park_no: space ? f.bpr_id : undefined,
        bpco_type: f.kind,
        bpco_expect_arrive_time: f.arrive,
        bpco_expect_leave_time: f.leave,
        bpco_reserve_time: new Date(f.feeAt).toISOString(),
        bpco_expect_charge: f.fee,
        ma_code: textOf(space?.mo_code),
        mp_server_ip: textOf(state.park?.mp_server_ip),
        mp_server_port: textOf(state.park?.mp_server_port),
      },
      {
        ok() {
          deps.toast(ReserveTexts.booked);
          deps.nav.go('/app/portindex');
        },
      },
    );
  });

  return {
    state,
    title: computed(() => parkTitle(state.park)),
    showsSpaces: computed(() => textOf(state.park?.mp_type) === '0'),
    showsKinds: computed(() => f.arrive !== '' && f.leave !== ''),
    carOptions: computed(() => optionsOf(state.cars, (c) => c.moc_id, (c) => c.moc_number)),
    spaceOptions: computed(() => optionsOf(state.spaces, (s) => s.bpr_id, spaceText)),
    pickerStart: (which: 'arrive' | 'leave') => () => {
      const t = f[which];
      return t === '' ? pickerNow(deps.clock.now()) : ([t.slice(11, 13), t.slice(14, 16)] as HourMinute);
    },
    chooseCar: (mocId: string) => void (f.moc_id = mocId),
    pickArrival,
    pickLeave,
    chooseSpace,
    chooseKind,
    canConfirm: computed(() => canBook(f, state.flag) && !confirm.busy.value),
    confirming: confirm.busy,
    confirm: confirm.run,
  };
}
