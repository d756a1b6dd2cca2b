// The car-park stand-in. Each car park of the demo estates keeps the cars parked in it
// since a given time (`park_stay`) and a tariff (`park_tariff`); the fee of a stay is
// computed here from the two and never taken from the app. The app names a car park by
// its address triple, which is only compared with the service's own car-park records:
// nothing ever connects to an address that a request carries.
import type { Selectable } from 'kysely';
import type { Db } from '../db/schema';
import type { ParkStayTable, ParkTariffTable } from '../db/schema-fees';
import { newId } from '../ids';
import { chinaInstant } from './months';

const MINUTE = 60_000;
const DAY_MINUTES = 24 * 60;

/** A charge made this soon after the member's last fee query is billed at the time of that query. */
export const QUOTE_VALID_MS = 15 * MINUTE;

export type Tariff = Pick<Selectable<ParkTariffTable>, 'free_minutes' | 'unit_minutes' | 'unit_fen' | 'day_cap_fen'>;
export type Stay = Selectable<ParkStayTable>;

/**
 * The fee in fen of a stay of `minutes` whole minutes: nothing within the free minutes;
 * otherwise every billing unit begun costs the unit price, each full day costs the day's
 * cap, and the rest of a day never costs more than the cap.
 */
export function feeOfMinutes(minutes: number, t: Tariff): number {
  if (minutes < t.free_minutes) return 0;
  const days = Math.floor(minutes / DAY_MINUTES);
  const rest = minutes % DAY_MINUTES;
  const units = Math.ceil(rest / t.unit_minutes);
  return days * t.day_cap_fen + Math.min(units * t.unit_fen, t.day_cap_fen);
}

/** Whole minutes from `from` to `to` (none when `to` is earlier). */
export const minutesBetween = (from: number, to: number): number => Math.max(0, Math.floor((to - from) / MINUTE));

/** The billed stay as the fee record shows it: "1天2小时5分", "3小时20分", "25分". */
export function stayText(minutes: number): string {
  const days = Math.floor(minutes / DAY_MINUTES);
  const hours = Math.floor((minutes % DAY_MINUTES) / 60);
  const mins = minutes % 60;
  return `${days > 0 ? `${days}天` : ''}${days > 0 || hours > 0 ? `${hours}小时` : ''}${mins}分`;
}

export interface Bill {
  /** Start of the billed time: the arrival, or the end of a monthly card that ran out during the stay. */
  from: number;
  /** End of the billed time. */
  until: number;
  minutes: number;
  /** Fee of the whole billed time. */
  feeFen: number;
  /** What is still to pay: the fee less what was paid for this stay. */
  outstandingFen: number;
}

/**
 * The bill of a stay at `at`. A car with a monthly card of this estate pays nothing while
 * the card is valid; a card that ran out during the stay makes the bill start at its expiry.
 */
export async function billOf(db: Db, stay: Stay, at: number): Promise<Bill> {
  const tariff = await db.selectFrom('park_tariff').selectAll().where('mp_id', '=', stay.mp_id).executeTakeFirst();
  const card = await db
    .selectFrom('monthly_card')
    .select('overtime')
    .where('ma_id', '=', stay.ma_id)
    .where('moc_number', '=', stay.plate)
    .executeTakeFirst();
  const cardEnd = card ? chinaInstant(card.overtime) : null;
  const from = cardEnd !== null ? Math.max(stay.entered_at, cardEnd) : stay.entered_at;
  const minutes = minutesBetween(from, at);
  // A car park without a tariff charges nothing.
  const feeFen = tariff && at > from ? feeOfMinutes(minutes, tariff) : 0;
  return { from, until: at, minutes, feeFen, outstandingFen: Math.max(0, feeFen - stay.paid_fen) };
}

/** The car with this plate parked now in any car park of the estate, if there is one. */
export function openStay(db: Db, maId: string, plate: string): Promise<Stay | undefined> {
  return db
    .selectFrom('park_stay')
    .selectAll()
    .where('ma_id', '=', maId)
    .where('plate', '=', plate)
    .where('left_at', 'is', null)
    .executeTakeFirst();
}

/** Records that a member was told the fee of a stay at `at`. */
export async function rememberQuote(db: Db, stayId: number, mmId: string, at: number): Promise<void> {
  await db
    .insertInto('park_quote')
    .values({ stay_id: stayId, mm_id: mmId, quoted_at: at })
    .onConflict((oc) => oc.columns(['stay_id', 'mm_id']).doUpdateSet({ quoted_at: at }))
    .execute();
}

/**
 * The time a charge by this member is billed at: the member's last query of the stay when
 * it was made within the quote's validity (so the fee the member saw is the fee charged),
 * otherwise now.
 */
export async function billingTime(db: Db, stayId: number, mmId: string, now: number): Promise<number> {
  const quote = await db
    .selectFrom('park_quote')
    .select('quoted_at')
    .where('stay_id', '=', stayId)
    .where('mm_id', '=', mmId)
    .executeTakeFirst();
  return quote && quote.quoted_at <= now && now - quote.quoted_at <= QUOTE_VALID_MS ? quote.quoted_at : now;
}

/** Puts a car into a car park (operator and demo data). Throws when it is parked already. */
export async function parkCar(db: Db, park: { mp_id: string; ma_id: string }, plate: string, enteredAt: number): Promise<Stay> {
  if (await openStay(db, park.ma_id, plate)) throw new Error(`${plate} is parked in this estate already`);
  return db
    .insertInto('park_stay')
    .values({ mps_id: newId(), mp_id: park.mp_id, ma_id: park.ma_id, plate, entered_at: enteredAt, left_at: null })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The car leaves the car park; false when it was not parked there. */
export async function leaveCar(db: Db, maId: string, plate: string, at: number): Promise<boolean> {
  const r = await db.updateTable('park_stay').set({ left_at: at }).where('ma_id', '=', maId).where('plate', '=', plate).where('left_at', 'is', null).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}
