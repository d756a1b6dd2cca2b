// `ParkOverInfoCtrl`: 已完成 (completed offers); see rental-lists.ts.
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { bookedRow, useRentalList } from './rental-lists';

/**
 * Combines the shared rental list, keyed 'completed', with the same `bookedRow` that
 * `useParkReserveInfoCtrl` returns.
 */
export function useParkOverInfoCtrl(deps: ScreenDeps = defaultDeps) {
  return { ...useRentalList(deps, 'completed'), row: bookedRow };
}
