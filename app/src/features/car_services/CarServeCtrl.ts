// `CarServeCtrl` ("汽车服务"): the car-wash franchisees of the member's estates with their
// time slots and what each service can still take, read with the overlay on entry and
// on pull-to-refresh. A day bar picks the day a booking is for (it is not sent); "预定"
// on a slot opens the service list for that booking; the hotline dials the franchisee.
import dayjs from 'dayjs';
import { computed, ref } from 'vue';
import { LIST_FAIL_TEXT } from '../../core/net/conventions';
import { textOf as text } from '../../core/net/text';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { BOOKING_PATH, bookingText } from './booking';
import { useRecordRead } from './record-read';
import { listOf, type FranchiseeScheduleRecord, type ScheduleSlot } from './records';

export const Texts = { empty: '暂无更多信息！' } as const;
export const DAY_MS = 86_400_000;

export interface ScheduleCard {
  record: FranchiseeScheduleRecord;
  key: string;
  name: string;
  phone: string;
  slots: { key: string; slot: ScheduleSlot; times: string; services: string[] }[];
}

export function scheduleCard(r: FranchiseeScheduleRecord, index: number): ScheduleCard {
  const slots = listOf<ScheduleSlot>(r.JsonDetail);
  return {
    record: r,
    key: `${text(r.mm_id)}-${index}`,
    name: text(r.mm_fra_name),
    phone: text(r.mm_phone),
    slots: slots.map((slot, i) => ({
      key: `${i}`,
      slot,
      times: `${text(slot.start_time)} - ${text(slot.stop_time)}`,
      services: listOf<ScheduleSlot['ServiceList'][number]>(slot.ServiceList).map((s) => `${text(s.mfs_name)},${text(s.mfsa_available_car_number)}次`),
    })),
  };
}

export function useCarServeCtrl(deps: ScreenDeps = defaultDeps) {
  const day = ref(deps.clock.now());
  let index = 0;
  const cards = useRecordRead<FranchiseeScheduleRecord, ScheduleCard>(deps, {
    method: 'LQGetFraAndServices',
    params: () => ({ mm_id: memberId(), ma_id: '' }),
    row: (r) => scheduleCard(r, index++),
    overlay: true,
    failText: LIST_FAIL_TEXT,
    onFailure: 'clear',
    reads: 'signedIn',
    emptyText: Texts.empty,
  });

  return {
    ...cards,
    /** The shown day as the date input holds it. */
    dayValue: computed(() => dayjs(day.value).format('YYYY-MM-DD')),
    setDay(value: string) {
      const d = dayjs(value);
      if (/^\d{4}-\d{2}-\d{2}$/.test(value) && d.isValid()) day.value = d.valueOf();
    },
    previousDay: () => (day.value -= DAY_MS),
    nextDay: () => (day.value += DAY_MS),
    dial: (card: ScheduleCard) => deps.device().dial(card.phone),
    book: (card: ScheduleCard, slot: ScheduleSlot) => deps.nav.go(BOOKING_PATH + encodeURIComponent(bookingText(card.record, day.value, slot))),
  };
}
