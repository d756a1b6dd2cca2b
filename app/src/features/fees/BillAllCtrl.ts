// `BillAllCtrl`: the payment hub. The member's cars in the current estate (one page, each
// with its fee or monthly-card path) and the member's visitors not yet charged (paged,
// each with the visitor fee path), both asked side by side when the screen is built and
// again on pull-to-refresh. The clipboard button opens the payment records.
import { computed, ref } from 'vue';
import { LIST_FAIL_TEXT } from '../../core/net/conventions';
import { firstPageParams } from '../../core/net/paged-list';
import { textOf } from '../../core/net/text';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { carParams, LIST_PAGE_SIZE, noEstate, useUnchargedVisitorList } from './fee-lists';
import { hasMonthlyCard, useFeePaths, visitorRow, type CarRow, type VisitorRow } from './fee-path';

export const CARS_EMPTY_TEXT = '还未发现您的车辆信息！';
export const VISITORS_END_TEXT = '暂无更多数据！';
export const RECORDS_PATH = '/app/billpaymentlist';

/** The label of a car row's button. */
export const carAction = (row: CarRow): '续月保' | '缴费' => (hasMonthlyCard(row) ? '续月保' : '缴费');

export const isRecord = (r: unknown): r is Record<string, unknown> => typeof r === 'object' && r !== null;

/** A car row as the hub shows it. */
export const carRow = (car: CarRow) => ({ record: car, plate: textOf(car.moc_number), action: carAction(car) });

export function useBillAllCtrl(deps: ScreenDeps = defaultDeps) {
  const cars = ref<CarRow[]>([]);
  /** "还未发现您的车辆信息！" shows: the car read found none, or failed. */
  const carsNone = ref(false);
  const visitors = useUnchargedVisitorList(deps, VISITORS_END_TEXT);
  const paths = useFeePaths(deps);

  // The car list is one first page, never extended: a single read, of which only the
  // latest one asked counts.
  let carsAsked = 0;
  function loadCars(): void {
    if (!CheckUser()) return;
    const asked = ++carsAsked;
    const take = (rows: CarRow[]) => {
      if (asked !== carsAsked) return;
      cars.value = rows;
      carsNone.value = rows.length === 0;
    };
    // Without a current estate the visitor list says why; the car list only shows none.
    if (noEstate() !== null) return take([]);
    void deps.read<CarRow>(
      'LQGetMemberOwerCarInfoNew',
      { ...carParams(), ...firstPageParams(LIST_PAGE_SIZE) },
      {
        list: (rows) => take(rows.filter(isRecord)),
        none: () => take([]),
        failText: LIST_FAIL_TEXT,
        failure: () => take([]),
      },
    );
  }
  loadCars();

  return {
    cars: computed(() => cars.value.map(carRow)),
    carsNone,
    visitors,
    /** Pull-to-refresh: the visitor list refreshes itself; the car list is asked again beside it. */
    loadCars,
    querying: paths.busy,
    visitorRow,
    /** The car row's button: the monthly path for a car with a monthly card, else the fee path. */
    payCar: (row: CarRow) => (hasMonthlyCard(row) ? paths.monthly(row) : paths.ownFee(row)),
    payVisitor: (row: VisitorRow) => paths.visitorFee(row),
    home: () => deps.nav.home(),
    records: () => deps.nav.go(RECORDS_PATH),
  };
}
