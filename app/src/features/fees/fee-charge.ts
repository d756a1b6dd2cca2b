// The charge of a parking fee (`LQChargeParkCar`), as the three fee screens send it after
// a passed password check and the balance rule: for the current registration, with the
// park address of the current estate.
import { checkedTriple } from '../../core/net/park';
import type { Reply } from '../../core/net/reply';
import { textOf } from '../../core/net/text';
import { storedOwner } from '../../core/session/frame-state';
import { memberId } from '../../core/session/loads';
import type { ScreenDeps } from '../../core/screen/deps';
import type { ParkFeeRecord } from './fee-record';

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
}

/** A refusal as "缴费失败," followed by its `errMsg`. */
export const prefixedRefusal =
  (deps: ScreenDeps) =>
  (reply: Reply): void => {
    if (reply.kind === 'status') deps.toast(`${FAILED_PREFIX}${reply.errMsg}`);
  };

/**
 * Sends the charge; on success "缴费成功！" and back to the screen that opened the fee
 * screen. Without a current registration nothing is sent; with an incomplete park address
 * of the current estate, its toast. Settles when the charge has completed (or at once).
 */
export async function chargeParkCar(deps: ScreenDeps, req: ChargeRequest): Promise<void> {
  const owner = storedOwner();
  if (!owner) return;
  const t = checkedTriple(owner.ma_id, deps.toast);
  if (!t) return;
  await deps.command(
    'LQChargeParkCar',
    {
      mvr_id: req.mvr_id,
      mm_id: memberId(),
      mo_code: textOf(owner.mo_code),
      ma_id: textOf(owner.ma_id),
      moc_number: textOf(req.record.CarNumber),
      charges: req.charges,
      isPartCharges: req.isPartCharges,
      mp_server_ip: t.mp_server_ip,
      mp_server_port: t.mp_server_port,
      type: req.type,
    },
    {
      ok() {
        deps.toast(PAID_TEXT);
        deps.nav.back();
      },
      refused: req.failPrefix ? prefixedRefusal(deps) : undefined,
    },
  );
}
