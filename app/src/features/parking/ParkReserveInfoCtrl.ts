// `ParkReserveInfoCtrl`: 已预定 (booked offers); see rental-lists.ts.
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { bookedRow, useRentalList } from './rental-lists';

/**
 * Differs from `useParkOverInfoCtrl` only in the 'booked' key, so changing `bookedRow` affects
 * both screens.
 */
export function useParkReserveInfoCtrl(deps: ScreenDeps = defaultDeps) {
  return { ...useRentalList(deps, 'booked'), row: bookedRow };
}
