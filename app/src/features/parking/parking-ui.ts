// What the parking screens' own components take: the options of a selector, and the footer
// tab bars (the three order lists; the four rental screens, whose modification screen
// marks "已发布").
import { textOf } from '../../core/net/text';

/** One choice of a selector (`SelectField.vue`). */
export interface SelectOption {
  text: string;
  value: string;
}

/** The options of a selector, made from records: their value and their text, both as texts. */
export function optionsOf<T>(rows: readonly T[], value: (r: T) => unknown, text: (r: T) => unknown): SelectOption[] {
  return rows.map((r) => ({ value: textOf(value(r)), text: textOf(text(r)) }));
}

export interface ParkingTab {
  label: string;
  path: string;
  icon: string;
}

export const ORDER_TABS: readonly ParkingTab[] = [
  { label: '预约订单', path: '/app/makeorder', icon: 'clock-o' },
  { label: '预定订单', path: '/app/resereorder', icon: 'todo-list-o' },
  { label: '完成订单', path: '/app/sucessorder', icon: 'passed' },
];

export const RENTAL_TABS: readonly ParkingTab[] = [
  { label: '发布', path: '/app/carportrent', icon: 'add-o' },
  { label: '已发布', path: '/app/parkrentinfo', icon: 'bullhorn-o' },
  { label: '已预定', path: '/app/parkreserveinfo', icon: 'underway-o' },
  { label: '已完成', path: '/app/parkoverinfo', icon: 'passed' },
];
