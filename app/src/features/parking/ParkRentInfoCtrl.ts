// `ParkRentInfoCtrl`: 已发布 (released offers); see rental-lists.ts.
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { releasedRow, useRentalList } from './rental-lists';

/**
 * Pairs the 'released' key with its own `releasedRow`, whereas the completed and booked lists
 * share `bookedRow`.
 */
export function useParkRentInfoCtrl(deps: ScreenDeps = defaultDeps) {
  return { ...useRentalList(deps, 'released'), row: releasedRow };
}
