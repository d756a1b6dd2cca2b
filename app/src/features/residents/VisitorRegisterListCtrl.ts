// `VisitorRegisterListCtrl`: the member's visitor registrations in the current estate,
// 15 a page. The first page is asked each time the screen is reached (and after a
// pull-to-refresh or a delete); the validity marks compare with the time of that reach.
// A row opens the detail; "取消" or a swipe deletes the registration after a confirmation.
import { reactive } from 'vue';
import { FAIL_TEXT, singleFlight } from '../../core/net/conventions';
import { checkedTriple, INCOMPLETE_ESTATE_TEXT_LONG } from '../../core/net/park';
import { encodeRecord } from '../../core/net/record-path';
import { textOf as text } from '../../core/net/text';
import { currentEstateId } from '../../core/session/frame-state';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { agoText, isValidAt } from './visitor-rules';
import type { VisitorRecord } from './visitor-record';

export const END_TEXT = '暂无更多信息！';
export const Texts = {
  confirmTitle: '确定要删除吗',
  confirmMessage: '点击“确定”将删除该条记录',
  incompleteRecord: '您的数据不完整哦',
  deleted: '删除成功',
} as const;

export interface VisitorRow {
  record: VisitorRecord;
  name: string;
  valid: boolean;
  phone: string;
  count: string;
  plate: string;
  ago: string;
  sent: '下发成功' | '下发失败';
}

export function visitorRow(r: VisitorRecord, notedAt: number, now: number): VisitorRow {
  const name = text(r.mvr_name);
  const plate = text(r.mvr_car_number);
  return {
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

export function useVisitorRegisterListCtrl(deps: ScreenDeps = defaultDeps) {
  const view = reactive({ notedAt: deps.clock.now() });
  deps.life.onReached(() => {
    view.notedAt = deps.clock.now();
  });

  const list = deps.pagedList<VisitorRecord>({
    method: 'LQGetVistorRegisterInfo',
    params: () => ({ mm_id: memberId(), ma_id: currentEstateId(), mvr_name: '', mvr_phone: '', mvr_car_number: '', mvr_charge_status: '' }),
    pageSize: 15,
    load: 'reached',
    endText: END_TEXT,
    // Without a current estate nothing is asked and the list stays empty.
    blocked: () => (currentEstateId() === '' ? '' : null),
    // A failed first page empties the list with the standard failure toast; a failed
    // further page says so too and load-more stops.
    firstPageFailure: { toast: FAIL_TEXT, clear: true },
    furtherPageFailure: { toast: FAIL_TEXT, then: 'end' },
  });

  const remove = singleFlight(async (record: VisitorRecord) => {
    const pressed = await deps.dialog.confirm({ title: Texts.confirmTitle, message: Texts.confirmMessage, left: '取消', right: '确定' });
    if (pressed !== 'right') return;
    const triple = checkedTriple(record.ma_id, deps.toast, INCOMPLETE_ESTATE_TEXT_LONG);
    if (!triple) return;
    if (text(record.mvr_serial_number) === '') {
      await deps.dialog.alert(Texts.incompleteRecord);
      return;
    }
    await deps.command('LQDelVistorRegister', { mvr_id: text(record.mvr_id), mvr_serial_number: text(record.mvr_serial_number), ...triple }, {
      ok() {
        deps.toast(Texts.deleted);
        list.loadFirst();
      },
    });
  });

  return {
    list,
    row: (r: VisitorRecord) => visitorRow(r, view.notedAt, deps.clock.now()),
    open: (record: VisitorRecord) => deps.nav.go(`/app/vdetail/${encodeRecord(record)}`),
    remove: remove.run,
    removing: remove.busy,
    register: () => deps.nav.go('/app/visitorregister'),
  };
}
