// The fee paths shared by the hub and the car lists: the park-address and plate checks,
// the fee query (`LQGetParkCarCharges`) or the monthly-card lookup
// (`LQGetCarMonthlyChargeCard`), and the screen the reply opens. One query at a time:
// the row buttons are disabled from the tap until the query has completed.
import { reactive } from 'vue';
import { command } from '../../core/net/conventions';
import { Const } from '../../core/net/const';
import { getParkIpPort, INCOMPLETE_ESTATE_TEXT, isCompleteTriple } from '../../core/net/park';
import { encodeRecord } from '../../core/net/record-path';
import { storedOwner } from '../../core/session/frame-state';
import { storedMember } from '../../core/session/loads';
import { go } from '../../core/shell/nav';
import { shown } from './fee-record';

export const INCOMPLETE_DATA_TEXT = '您的数据不完整哦';
export const NO_ESTATE_TEXT = '未发现您选择小区，请先选择小区';

/** Charge kinds (`type` of both fee methods). */
export const ChargeKind = { visitor: '0', own: '1', merchant: '2' } as const;

/** The signed-in member's id. */
export const memberId = (): string => shown(storedMember()?.mm_id);

/** `mo_code` and `ma_id` of the current registration (empty texts when none is stored). */
export function currentEstate(): { mo_code: string; ma_id: string } {
  const owner = storedOwner();
  return { mo_code: shown(owner?.mo_code), ma_id: shown(owner?.ma_id) };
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
export const hasMonthlyCard = (row: CarRow): boolean => ['2', '7'].includes(shown(row.moc_charge_type));

/** The `data` array of a reply, as a list (an absent one is the empty list). */
const dataOf = (reply: { data: Record<string, unknown> }): unknown[] => (Array.isArray(reply.data.data) ? reply.data.data : []);

/** The park address of an estate when it is complete; otherwise the toast, and null. */
function parkAddress(maId: unknown): { mp_server_ip: string; mp_server_port: string } | null {
  const t = getParkIpPort(shown(maId));
  if (!isCompleteTriple(t)) {
    Const.showToast(INCOMPLETE_ESTATE_TEXT);
    return null;
  }
  return { mp_server_ip: t.mp_server_ip, mp_server_port: t.mp_server_port };
}

function plateOf(v: unknown): string | null {
  const plate = shown(v);
  if (plate === '') {
    Const.showToast(INCOMPLETE_DATA_TEXT);
    return null;
  }
  return plate;
}

export function useFeePaths() {
  const state = reactive({ busy: false });

  function query(method: string, params: Record<string, string>, open: (data: unknown[]) => string): void {
    state.busy = true;
    command(method, params, {
      ok: (reply) => void go(open(dataOf(reply))),
      complete: () => {
        state.busy = false;
      },
    });
  }

  return {
    state,

    /** "缴费" of an own car: the fee screen with the reply's fee records. */
    ownFee(row: CarRow): void {
      if (state.busy) return;
      const address = parkAddress(row.ma_id);
      if (!address) return;
      const plate = plateOf(row.moc_number);
      if (plate === null) return;
      query('LQGetParkCarCharges', { mvr_id: '', ...currentEstate(), moc_number: plate, ...address, type: ChargeKind.own }, (data) => `/app/billpaymentjf/${encodeRecord(data)}`);
    },

    /** "代缴费" of a visitor: the visitor fee screen with the registration and the fee records. */
    visitorFee(row: VisitorRow): void {
      if (state.busy) return;
      const address = parkAddress(row.ma_id);
      if (!address) return;
      const plate = plateOf(row.mvr_car_number);
      if (plate === null) return;
      const mvr_id = shown(row.mvr_id);
      query('LQGetParkCarCharges', { mvr_id, ...currentEstate(), moc_number: plate, ...address, type: ChargeKind.visitor }, (data) => `/app/billothermanjf/${encodeRecord({ mvr_id, detailJson: data })}`);
    },

    /** "续月保" (hub, no park address needed) or "缴月保" (car list, `needsPark`): the renewal screen. */
    monthly(row: CarRow, needsPark = false): void {
      if (state.busy) return;
      if (needsPark && !parkAddress(row.ma_id)) return;
      const plate = plateOf(row.moc_number);
      if (plate === null) return;
      query('LQGetCarMonthlyChargeCard', { mvr_id: '', ...currentEstate(), moc_number: plate }, (data) => `/app/jybjf/${encodeRecord(data)}`);
    },

    /** "代缴费" of merchant collection: any plate of the current estate, no park address sent. */
    merchantFee(plate: string): void {
      if (state.busy) return;
      query('LQGetParkCarCharges', { mvr_id: '', ...currentEstate(), moc_number: plate, mp_server_ip: '', mp_server_port: '', type: ChargeKind.merchant }, (data) => `/app/billsjdjjf/${encodeRecord(data)}`);
    },
  };
}
