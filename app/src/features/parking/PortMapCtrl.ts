// `PortMapCtrl`: the car parks of the current estate on a drawn plan and in a list, to
// find one and book in it. The estate's car parks are read on entry, then each one's card
// (`LQGetTheParkInfo`: place, coordinates, free spaces). The "目的地" field finds car parks
// by name or place; choosing one shows its card, whose button opens the booking screen.
// "我的订单" opens the member's bookings.
import { computed, reactive } from 'vue';
import { textOf } from '../../core/net/text';
import { currentEstateId, storedOwner } from '../../core/session/frame-state';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { loadEstateSections } from '../residents/estate-lookup';
import type { CarParkInfo } from './ReservePortCtrl';

export const MapTexts = {
  noEstate: '未发现您选择小区，请先选择小区',
  none: '这个小区还没有可以预定的停车场',
  notFound: '没有找到这个目的地的停车场',
} as const;

export interface MapPark {
  mp_id: string;
  mp_name: string;
  /** The car park's card; null until it arrives (or when the car park takes no bookings). */
  info: CarParkInfo | null;
}

/** Whether the search text (blanks around it dropped) is in the car park's name or place. */
export function matches(p: MapPark, search: string): boolean {
  const s = search.trim();
  return s === '' || p.mp_name.includes(s) || textOf(p.info?.mp_position).includes(s);
}

/** "18/20": free spaces of all, when the card says. */
export const freeText = (info: CarParkInfo | null): string => (info ? `${textOf(info.mp_free_number)}/${textOf(info.mp_total_number)}` : '');

export function usePortMapCtrl(focus: unknown, deps: ScreenDeps = defaultDeps) {
  const state = reactive({ parks: [] as MapPark[], selected: textOf(focus), search: '', loaded: false, noEstate: false });
  const maId = currentEstateId();

  if (CheckUser()) {
    if (maId === '') state.noEstate = true;
    else
      void loadEstateSections(deps, maId, {
        ok({ parks }) {
          state.parks = parks.filter((k) => textOf(k.ma_id) === maId).map((k) => ({ mp_id: textOf(k.mp_id), mp_name: textOf(k.mp_name), info: null }));
          for (const p of state.parks) {
            void deps.read<CarParkInfo>('LQGetTheParkInfo', { mp_id: p.mp_id }, { list: (rows) => void (p.info = rows[0] ?? null), failText: null });
          }
        },
        complete: () => void (state.loaded = true),
      });
  }

  const found = computed(() => state.parks.filter((p) => matches(p, state.search)));
  const chosen = computed(() => state.parks.find((p) => p.mp_id === state.selected) ?? null);

  return {
    state,
    found,
    chosen,
    emptyText: computed(() => (state.noEstate ? MapTexts.noEstate : state.loaded && state.parks.length === 0 ? MapTexts.none : state.parks.length > 0 && found.value.length === 0 ? MapTexts.notFound : '')),
    planParks: computed(() =>
      state.parks.map((p) => ({
        mp_id: p.mp_id,
        name: p.mp_name,
        gps: p.info?.mp_gps,
        tight: textOf(p.info?.park_number_status) !== '0',
        dim: !matches(p, state.search),
        label: `${p.mp_name}，剩余车位${freeText(p.info) || '未知'}`,
      })),
    ),
    freeText,
    estateName: textOf(storedOwner()?.ma_name),
    select: (mpId: string) => void (state.selected = mpId),
    /** The search found exactly one car park: it is chosen. */
    search: () => {
      if (found.value.length === 1) state.selected = found.value[0]!.mp_id;
    },
    book: (mpId: string) => deps.nav.go(`/app/portmap/${encodeURIComponent(mpId)}`),
    /** The member's bookings, which no other screen leads to. */
    orders: () => deps.nav.go('/app/makeorder'),
  };
}
