// The charge of a parking fee (`LQChargeParkCar`), as the three fee screens send it after
// a passed password check and the balance rule: for the current registration, with the
// park address of the current estate.
import { command } from '../../core/net/conventions';
import { Const } from '../../core/net/const';
import { getParkIpPort, INCOMPLETE_ESTATE_TEXT, isCompleteTriple } from '../../core/net/park';
import { storedOwner } from '../../core/session/frame-state';
import { back } from '../../core/shell/nav';
import { memberId } from './fee-path';
import { shown, type ParkFeeRecord } from './fee-record';

export const PAID_TEXT = '缴费成功！';
export const FAILED_PREFIX = '缴费失败,';

export interface ChargeRequest {
  /** "1" own car, "0" visitor, "2" merchant collection. */
  type: string;
  mvr_id: string;
  record: ParkFeeRecord;
  /** The amount as sent. */
  charges: string;
  /** "1" the whole fee, "0" a part. */
  isPartCharges: '0' | '1';
  /** A refusal shows "缴费失败," before its `errMsg` (own car, merchant), or the `errMsg` alone (visitor). */
  failPrefix: boolean;
  /** Runs when nothing is sent, or when the call has completed. */
  done: () => void;
}

/** Sends the charge; on success "缴费成功！" and back to the screen that opened the fee screen. */
export function chargeParkCar(req: ChargeRequest): void {
  const owner = storedOwner();
  if (!owner) return req.done();
  const t = getParkIpPort(shown(owner.ma_id));
  if (!isCompleteTriple(t)) {
    Const.showToast(INCOMPLETE_ESTATE_TEXT);
    return req.done();
  }
  command(
    'LQChargeParkCar',
    {
      mvr_id: req.mvr_id,
      mm_id: memberId(),
      mo_code: shown(owner.mo_code),
      ma_id: shown(owner.ma_id),
      moc_number: shown(req.record.CarNumber),
      charges: req.charges,
      isPartCharges: req.isPartCharges,
      mp_server_ip: t.mp_server_ip,
      mp_server_port: t.mp_server_port,
      type: req.type,
    },
    {
      ok() {
        Const.showToast(PAID_TEXT);
        void back();
      },
      refused: req.failPrefix
        ? (reply) => {
            if (reply.kind === 'status') Const.showToast(`${FAILED_PREFIX}${reply.errMsg}`);
          }
        : undefined,
      complete: req.done,
    },
  );
}
