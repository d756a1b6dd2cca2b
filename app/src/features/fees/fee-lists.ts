// The car and visitor lists of the fee screens: the shared paged list, with what these
// screens do when a further page fails (a toast, and load-more either stops or stays on),
// and the list of the current estate that the own-car, monthly-card and visitor lists use.
import { reactive } from 'vue';
import { HttpService } from '../../core/net/http';
import { Const } from '../../core/net/const';
import { PagedList, type PagedListOptions, type PagedListState } from '../../core/net/paged-list';
import { CheckUser } from '../../core/session/storage';
import { currentEstate, memberId, NO_ESTATE_TEXT } from './fee-path';

export const LIST_PAGE_SIZE = 20;

export interface MoreFailure {
  /** Toast of a failed further page. */
  text: string;
  /**
   * Load-more stays available after the failure: the list shows its retry line (Vant's
   * error state), and a tap on it asks again. Otherwise load-more stops until a refresh.
   */
  keepLoading?: boolean;
}

export type FeeListState<T> = PagedListState<T> & {
  /** A further page failed and may be asked again (Vant List's `error`). */
  error: boolean;
};

export const RETRY_TEXT = '加载失败，点击重新加载';

export function useFeePagedList<T>(opts: PagedListOptions, more: MoreFailure): PagedList<T> & { state: FeeListState<T> } {
  const state = reactive({ list: [], pageKey: '', more: true, finished: false, empty: false, loading: false, refreshing: false, error: false }) as FeeListState<T>;
  const toast = (t: string) => Const.showToast(t);
  return new PagedList<T>(
    opts,
    {
      http: {
        getData(method, params, steps = {}) {
          const further = params.toTopOrBottom === '1';
          HttpService.getData(method, params, {
            ...steps,
            failure(err) {
              steps.failure?.(err);
              if (!further) return;
              toast(more.text);
              if (more.keepLoading) {
                // Not again by itself (the list would ask every second while the network is gone).
                state.finished = false;
                state.error = true;
              }
            },
          });
        },
      },
      toast,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
    },
    state,
  ) as PagedList<T> & { state: FeeListState<T> };
}

/** The filters of the member's cars in the current estate. */
export const carParams = () => ({ mm_id: memberId(), ma_id: currentEstate().ma_id });

/** The filters of the member's visitors in the current estate who have not been charged. */
export const unchargedVisitorParams = () => ({
  mm_id: memberId(),
  ma_id: currentEstate().ma_id,
  mvr_name: '',
  mvr_phone: '',
  mvr_car_number: '',
  mvr_charge_status: '0',
});

/**
 * Loads a list's first page when a member is signed in and a current registration is
 * stored; without one the list shows its empty state and says why. False when nothing
 * was asked.
 */
export function loadFirstOfEstate(list: { loadFirst(): void; state: { list: unknown[]; empty: boolean; finished: boolean } }, quiet = false): boolean {
  if (!CheckUser()) return false;
  if (currentEstate().ma_id === '') {
    list.state.list = [];
    list.state.empty = true;
    list.state.finished = true;
    if (!quiet) Const.showToast(NO_ESTATE_TEXT);
    return false;
  }
  list.loadFirst();
  return true;
}

/**
 * A paged list of the current estate, as the own-car, monthly-card and visitor lists show
 * it: the first page at once (see `loadFirstOfEstate`), load-more, and pull-to-refresh,
 * which starts over from the first page, clears a failed further page and ends the
 * indicator at once.
 */
export function useEstateFeeList<T>(opts: PagedListOptions, more: MoreFailure) {
  const list = useFeePagedList<T>(opts, more);
  loadFirstOfEstate(list);
  return {
    state: list.state,
    loadMore: () => list.loadMore(),
    refresh() {
      list.state.pageKey = '';
      list.state.more = true;
      list.state.error = false;
      loadFirstOfEstate(list);
      list.state.refreshing = false;
    },
  };
}
