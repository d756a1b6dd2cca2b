// `VisitorRegisterListCtrl`: the member's visitor registrations in the current estate,
// 15 a page. The first page is asked each time the screen is reached (and after a
// pull-to-refresh or a delete); the validity marks compare with the time of that reach.
// A row opens the detail; "取消" or a swipe deletes the registration after a confirmation.
import { reactive } from 'vue';
import { Const } from '../../core/net/const';
import { command, FAIL_TEXT } from '../../core/net/conventions';
import { confirm2 } from '../../core/net/dialog';
import { HttpService } from '../../core/net/http';
import { INCOMPLETE_ESTATE_TEXT_LONG } from '../../core/net/park';
import { PagedList, type Deps, type PagedListState } from '../../core/net/paged-list';
import { encodeRecord } from '../../core/net/record-path';
import { storedOwner } from '../../core/session/frame-state';
import { storedMember } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { go } from '../../core/shell/nav';
import { onReached } from '../../core/shell/lifecycle';
import { estateTriple } from './estate-lookup';
import { agoText, isValidAt } from './visitor-rules';
import { showAlert, type VisitorRecord } from './visitor-record';

export const END_TEXT = '暂无更多信息！';
export const Texts = {
  confirmTitle: '确定要删除吗',
  confirmMessage: '点击“确定”将删除该条记录',
  incompleteRecord: '您的数据不完整哦',
  deleted: '删除成功',
} as const;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export interface VisitorRow {
  key: string;
  record: VisitorRecord;
  name: string;
  valid: boolean;
  phone: string;
  count: string;
  plate: string;
  ago: string;
  sent: '下发成功' | '下发失败';
}

export function visitorRow(r: VisitorRecord, index: number, notedAt: number, now: number): VisitorRow {
  const name = text(r.mvr_name);
  const plate = text(r.mvr_car_number);
  return {
    key: `${text(r.id)}-${index}`,
    record: r,
    name: name === '' ? '未填写' : name,
    valid: isValidAt(r.mvr_expect_leave_time, notedAt),
    phone: text(r.mvr_phone),
    count: text(r.mvr_vistor_count),
    plate: plate === '' ? '无' : plate,
    ago: agoText(r.sys_create_time, now),
    sent: text(r.mvr_send_re) === '1' ? '下发失败' : '下发成功',
  };
}

export interface ListDeps {
  confirm: typeof confirm2;
  alert: (message: string) => void;
  now: () => number;
  setTimeout: Deps['setTimeout'];
}

const defaultDeps: ListDeps = {
  confirm: confirm2,
  alert: (m) => void showAlert(m),
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
};

/** The list's logic; `reached()` is what the screen runs each time it is shown. */
export function createVisitorListCtrl(deps: ListDeps = defaultDeps) {
  const state = reactive({
    list: [],
    pageKey: '',
    more: true,
    finished: false,
    empty: false,
    loading: false,
    refreshing: false,
  }) as PagedListState<VisitorRecord>;
  const view = reactive({ notedAt: deps.now(), estate: '' });

  // This list shows the standard failure toast, empties itself when the first page fails,
  // and also says so when a further page fails (then load-more stops).
  const http: Deps['http'] = {
    getData(method, params, steps) {
      const further = params.toTopOrBottom === '1';
      HttpService.getData(method, params, {
        ...steps,
        failure(err) {
          if (further) Const.showToast(FAIL_TEXT);
          else state.list = [];
          steps?.failure?.(err);
        },
      });
    },
  };
  const paged = new PagedList<VisitorRecord>(
    {
      method: 'LQGetVistorRegisterInfo',
      params: () => ({
        mm_id: text(storedMember()?.mm_id),
        ma_id: view.estate,
        mvr_name: '',
        mvr_phone: '',
        mvr_car_number: '',
        mvr_charge_status: '',
      }),
      pageSize: 15,
      failText: FAIL_TEXT,
    },
    { http, toast: (t) => Const.showToast(t), setTimeout: deps.setTimeout },
    state,
  );

  /** The first page again, from a fresh key; a list that had reached its end may have more now. */
  function firstPage(): void {
    if (view.estate === '') return;
    state.pageKey = '';
    state.more = true;
    paged.loadFirst();
  }

  function reached(): void {
    if (!CheckUser()) return;
    view.notedAt = deps.now();
    view.estate = text(storedOwner()?.ma_id);
    if (view.estate === '') {
      state.list = [];
      return;
    }
    firstPage();
  }

  function open(record: VisitorRecord): void {
    void go(`/app/vdetail/${encodeRecord(record)}`);
  }

  async function remove(record: VisitorRecord): Promise<void> {
    const pressed = await deps.confirm({ title: Texts.confirmTitle, message: Texts.confirmMessage, left: '取消', right: '确定' });
    if (pressed !== 'right') return;
    const triple = estateTriple(text(record.ma_id), INCOMPLETE_ESTATE_TEXT_LONG);
    if (!triple) return;
    if (text(record.mvr_serial_number) === '') {
      deps.alert(Texts.incompleteRecord);
      return;
    }
    command('LQDelVistorRegister', { mvr_id: text(record.mvr_id), mvr_serial_number: text(record.mvr_serial_number), ...triple }, {
      ok() {
        Const.showToast(Texts.deleted);
        firstPage();
      },
    });
  }

  return {
    state,
    view,
    reached,
    loadMore: () => paged.loadMore(),
    refresh: () => {
      if (view.estate === '') {
        state.refreshing = false;
        return;
      }
      paged.refresh();
    },
    open,
    remove,
    register: () => void go('/app/visitorregister'),
    rows: (now: number) => state.list.map((r, i) => visitorRow(r, i, view.notedAt, now)),
  };
}

export type VisitorListCtrl = ReturnType<typeof createVisitorListCtrl>;

export function useVisitorRegisterListCtrl() {
  const ctrl = createVisitorListCtrl();
  onReached(ctrl.reached);
  return ctrl;
}
