// `BillAllCtrl`: the payment hub. The member's cars in the current estate (one page, each
// with its fee or monthly-card path) and the member's visitors not yet charged (paged,
// each with the visitor fee path). The clipboard button opens the payment records.
import { reactive } from 'vue';
import { LIST_FAIL_TEXT, read } from '../../core/net/conventions';
import { CheckUser } from '../../core/session/storage';
import { go } from '../../core/shell/nav';
import { carParams, LIST_PAGE_SIZE, loadFirstOfEstate, unchargedVisitorParams, useFeePagedList } from './fee-lists';
import { currentEstate, hasMonthlyCard, useFeePaths, type CarRow, type VisitorRow } from './fee-path';
import { shown } from './fee-record';

export const CARS_EMPTY_TEXT = '还未发现您的车辆信息！';
export const VISITORS_END_TEXT = '暂无更多数据！';
export const RECORDS_PATH = '/app/billpaymentlist';

/** The label of a car row's button. */
export const carAction = (row: CarRow): '续月保' | '缴费' => (hasMonthlyCard(row) ? '续月保' : '缴费');

/** A plate as the rows show it: "无" when there is none. */
export const plateOrNone = (v: unknown): string => shown(v) || '无';

export function useBillAllCtrl() {
  const cars = reactive({ list: [] as CarRow[], none: false });
  const visitors = useFeePagedList<VisitorRow>(
    { method: 'LQGetVistorRegisterInfo', params: unchargedVisitorParams, pageSize: LIST_PAGE_SIZE },
    { text: LIST_FAIL_TEXT },
  );
  const paths = useFeePaths();

  function loadCars(): void {
    if (currentEstate().ma_id === '') {
      cars.list = [];
      cars.none = true;
      return;
    }
    read<CarRow>(
      'LQGetMemberOwerCarInfoNew',
      { orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: LIST_PAGE_SIZE, ...carParams() },
      {
        list(rows) {
          cars.list = rows.filter((r) => typeof r === 'object' && r !== null);
        },
        none() {
          cars.list = [];
        },
        failText: LIST_FAIL_TEXT,
        failure() {
          cars.list = [];
        },
        complete() {
          cars.none = cars.list.length === 0;
        },
      },
    );
  }

  /** Both lists from their first page, side by side. */
  function load(): void {
    loadCars();
    loadFirstOfEstate(visitors);
  }

  function refresh(): void {
    visitors.state.pageKey = '';
    visitors.state.more = true;
    if (CheckUser()) load();
    visitors.state.refreshing = false;
  }

  if (CheckUser()) load();

  return {
    cars,
    visitors: visitors.state,
    busy: paths.state,
    loadMore: () => visitors.loadMore(),
    refresh,
    carAction,
    plateOrNone,
    /** The car row's button: the monthly path for a car with a monthly card, else the fee path. */
    payCar: (row: CarRow) => (hasMonthlyCard(row) ? paths.monthly(row) : paths.ownFee(row)),
    payVisitor: (row: VisitorRow) => paths.visitorFee(row),
    hasPlate: (row: VisitorRow) => shown(row.mvr_car_number) !== '',
    records: () => void go(RECORDS_PATH),
  };
}
