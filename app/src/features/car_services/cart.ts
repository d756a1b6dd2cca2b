// The car-wash order's money: the ticked services and their total, the coupon's rule and
// the amount to pay. Everything is whole fen, added exactly (15.8 stays 15.8), and the
// amount to pay never goes below zero; the service prices the order again itself.
import { textOf as text } from '../../core/net/text';
import { addFen, formatFen, parseYuan, toFen, type Fen } from '../wallet/money';
import { isNotOffered, type WashServiceChoice, type WashServiceRecord } from './records';

export const ZERO = toFen(0)!;

/** Whether a service can be ticked: offered, with a price that can be read exactly. */
export function isChoosable(r: WashServiceRecord): boolean {
  return !isNotOffered(r) && parseYuan(r.mfs_price) !== null && text(r.mfs_id) !== '';
}

export function choiceOf(r: WashServiceRecord): WashServiceChoice {
  return { mfs_id: text(r.mfs_id), bmcod_service: text(r.mfs_name), bmcod__service_price: text(r.mfs_price) };
}

/** The choices a path carried: entries with a service id and a readable price. */
export function choicesOf(v: unknown): WashServiceChoice[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null)
    .map((c) => ({ mfs_id: text(c.mfs_id), bmcod_service: text(c.bmcod_service), bmcod__service_price: text(c.bmcod__service_price) }))
    .filter((c) => c.mfs_id !== '' && parseYuan(c.bmcod__service_price) !== null);
}

/** The total of the choices (总价). */
export function cartTotal(choices: readonly WashServiceChoice[]): Fen {
  return addFen(ZERO, ...choices.map((c) => parseYuan(c.bmcod__service_price) ?? ZERO)) ?? ZERO;
}

/** The choices with the service ticked (added once) or unticked (removed by its id, not its name). */
export function toggled(choices: readonly WashServiceChoice[], r: WashServiceRecord, ticked: boolean): WashServiceChoice[] {
  const id = text(r.mfs_id);
  const rest = choices.filter((c) => c.mfs_id !== id);
  return ticked && isChoosable(r) ? [...rest, choiceOf(r)] : rest;
}

/** An amount as the order screen shows and sends it: yuan with two decimals. */
export const yuan = (fen: Fen): string => formatFen(fen);
