// The fee paths shared by the hub and the car lists: the park-address and plate checks,
// the fee query (`LQGetParkCarCharges`) or the monthly-card lookup
// (`LQGetCarMonthlyChargeCard`), and the screen the reply opens. One query at a time: a
// single flight for all the row buttons of a screen, which are disabled while it runs.
import { singleFlight, type StatusReply } from '../../core/net/conventions';
import { checkedTriple } from '../../core/net/park';
import { encodeRecord } from '../../core/net/record-path';
import { textOf } from '../../core/net/text';
import { currentEstateId, storedOwner } from '../../core/session/frame-state';
import type { ScreenDeps } from '../../core/screen/deps';

export const INCOMPLETE_DATA_TEXT = '您的数据不完整哦';
export const NO_ESTATE_TEXT = '未发现您选择小区，请先选择小区';

/** Charge kinds (`type` of both fee methods). */
export const ChargeKind = { visitor: '0', own: '1', merchant: '2' } as const;

/** `mo_code` and `ma_id` of the current registration (empty texts when none is stored). */
export function currentRegistration(): { mo_code: string; ma_id: string } {
  return { mo_code: textOf(storedOwner()?.mo_code), ma_id: currentEstateId() };
}

/** A car row: plate, estate and charge type. */
export interface CarRow {
  moc_number?: unknown;
  ma_id?: unknown;
  moc_charge_type?: unknown;
  [field: string]: unknown;
}

/** A visitor row: registration, estate and plate. */
export interface VisitorRow {
  mvr_id?: unknown;
  ma_id?: unknown;
  mvr_car_number?: unknown;
  [field: string]: unknown;
}

/** A car with a monthly card renews it instead of paying a fee. */
export const hasMonthlyCard = (row: CarRow): boolean => ['2', '7'].includes(textOf(row.moc_charge_type));

/** A plate as the rows show it: "无" when there is none. */
export const plateOrNone = (v: unknown): string => textOf(v) || '无';

/** A visitor row: its plate ("无" when none, and then nothing to pay). */
export const visitorRow = (v: VisitorRow) => ({ record: v, plate: plateOrNone(v.mvr_car_number), payable: textOf(v.mvr_car_number) !== '' });

/** The `data` array of a reply, as a list (an absent one is the empty list). */
const dataOf = (reply: StatusReply): unknown[] => (Array.isArray(reply.data.data) ? reply.data.data : []);

export function useFeePaths(deps: ScreenDeps) {
  /** The server address of the park of an estate, when its triple is complete; otherwise the toast, and null. */
  function parkAddress(maId: unknown): { mp_server_ip: string; mp_server_port: string } | null {
    const t = checkedTriple(maId, deps.toast);
    return t && { mp_server_ip: t.mp_server_ip, mp_server_port: t.mp_server_port };
  }

  function plateOf(v: unknown): string | null {
    const plate = textOf(v);
    if (plate !== '') return plate;
    deps.toast(INCOMPLETE_DATA_TEXT);
    return null;
  }

  function query(method: string, params: Record<string, string>, open: (data: unknown[]) => string): Promise<void> {
    return deps.command(method, params, { ok: (reply) => deps.nav.go(open(dataOf(reply))) });
  }

  /** "缴费" of an own car: the fee screen with the reply's fee records. */
  function ownFee(row: CarRow): Promise<void> | void {
    const address = parkAddress(row.ma_id);
    if (!address) return;
    const plate = plateOf(row.moc_number);
    if (plate === null) return;
    return query('LQGetParkCarCharges', { mvr_id: '', ...currentRegistration(), moc_number: plate, ...address, type: ChargeKind.own }, (data) => `/app/billpaymentjf/${encodeRecord(data)}`);
  }

  /** "代缴费" of a visitor: the visitor fee screen with the registration and the fee records. */
  function visitorFee(row: VisitorRow): Promise<void> | void {
    const address = parkAddress(row.ma_id);
    if (!address) return;
    const plate = plateOf(row.mvr_car_number);
    if (plate === null) return;
    const mvr_id = textOf(row.mvr_id);
    return query(
      'LQGetParkCarCharges',
      { mvr_id, ...currentRegistration(), moc_number: plate, ...address, type: ChargeKind.visitor },
      (data) => `/app/billothermanjf/${encodeRecord({ mvr_id, detailJson: data })}`,
    );
  }

  /** "续月保" (hub, no park address needed) or "缴月保" (car list, `needsPark`): the renewal screen. */
  function monthly(row: CarRow, needsPark: boolean): Promise<void> | void {
    if (needsPark && !parkAddress(row.ma_id)) return;
    const plate = plateOf(row.moc_number);
    if (plate === null) return;
    return query('LQGetCarMonthlyChargeCard', { mvr_id: '', ...currentRegistration(), moc_number: plate }, (data) => `/app/jybjf/${encodeRecord(data)}`);
  }

  /** "代缴费" of merchant collection: any plate of the current estate, no park address sent. */
  function merchantFee(plate: string): Promise<void> {
    return query(
      'LQGetParkCarCharges',
      { mvr_id: '', ...currentRegistration(), moc_number: plate, mp_server_ip: '', mp_server_port: '', type: ChargeKind.merchant },
      (data) => `/app/billsjdjjf/${encodeRecord(data)}`,
    );
  }

  const flight = singleFlight((path: () => Promise<void> | void) => path());
  return {
    /** A query is on its way: every row button of the screen is disabled. */
    busy: flight.busy,
    ownFee: (row: CarRow) => flight.run(() => ownFee(row)),
    visitorFee: (row: VisitorRow) => flight.run(() => visitorFee(row)),
    monthly: (row: CarRow, needsPark = false) => flight.run(() => monthly(row, needsPark)),
    merchantFee: (plate: string) => flight.run(() => merchantFee(plate)),
  };
}

export type FeePaths = ReturnType<typeof useFeePaths>;
