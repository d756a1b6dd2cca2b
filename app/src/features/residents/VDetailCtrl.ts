// `VDetailCtrl`: one visitor registration, handed in the path, shown as a card; the
// edit button opens the registration screen in change mode with the same record.
// A path parameter that is no record shows an empty card, and edit then adds.
import { decodeRecord, encodeRecord } from '../../core/net/record-path';
import { textOf as text } from '../../core/net/text';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { timeText } from './visitor-rules';
import type { VisitorRecord } from './visitor-record';

export interface DetailLine {
  label: string;
  value: string;
}

/** The card: its header and its lines, in order. */
export function detailCard(r: VisitorRecord | null): { phone: string; lines: DetailLine[] } {
  const v = (k: keyof VisitorRecord) => text(r?.[k]);
  return {
    phone: v('mvr_phone'),
    lines: [
      { label: '姓名：', value: v('mvr_name') },
      { label: '车牌：', value: v('mvr_car_number') },
      { label: '登记时间：', value: timeText(r?.sys_create_time) },
      { label: '有效时间：', value: v('mvr_expect_leave_time') },
      { label: '小区：', value: v('ma_name') },
      { label: '来访人数：', value: v('mvr_vistor_count') },
      { label: '发布时间：', value: v('mvr_expect_leave_time') },
    ],
  };
}

export function useVDetailCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const record = CheckUser() ? decodeRecord<VisitorRecord>(param) : null;
  return {
    card: detailCard(record),
    back: () => deps.nav.backOrHome(),
    edit: () => deps.nav.go(record ? `/app/visitorregister/${encodeRecord(record)}` : '/app/visitorregister'),
  };
}
