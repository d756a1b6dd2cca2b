// Operator commands of the car-park stand-in and the monthly cards, for testers: put a car
// into a car park (or take it out), list what is parked with the fee due now, and give a
// member's car a monthly card.
import { inTransaction } from '../db';
import { estateByNameOrCode, UsageError, type Command } from '../operator';
import { carCode, isPlate } from '../parking/vehicles';
import { formatFen } from '../wallet/money';
import { chinaDateTime } from '../wallet/time';
import { billOf, leaveCar, parkCar, stayText } from './carpark';
import { chinaExpiryText, wallClock } from './months';

const estate = estateByNameOrCode;

/**
 * Upper-cases the text before the check, so a tester may type the plate in small letters and the
 * stored plates still match. A missing argument is checked as an empty text. The commands call
 * this before they touch the database.
 */
function plateOf(text: string | undefined): string {
  const plate = (text ?? '').toUpperCase();
  if (!isPlate(plate)) throw new UsageError(`not a plate: ${text ?? ''}`);
  return plate;
}

/**
 * Keyed by the command word. Each `run` takes its arguments by position, in the order its `usage`
 * shows, and an argument left out arrives as undefined.
 */
export const feeCommands: Record<string, Command> = {
  'park-car': {
    usage: 'park-car <plate> <estate> [minutes-ago] [park-code]',
    summary: "put a car into the estate's car park (the last one, unless a code is given) since minutes ago (default 0)",
    async run([plateText, estateText, ago, parkCode], { db, now, print }) {
      const plate = plateOf(plateText);
      // Digits only, so a minus sign is refused and the arrival can't lie in the future. Six
      // digits reach back 999999 minutes, about 694 days.
      if (ago !== undefined && !/^\d{1,6}$/.test(ago)) throw new UsageError('minutes-ago must be a whole number');
      // Minutes to milliseconds: "90" puts the arrival 5,400,000 ms before now, and no argument
      // means now.
      const enteredAt = now - Number(ago ?? '0') * 60_000;
      await inTransaction(db, async (trx) => {
        const e = await estate(trx, estateText);
        let q = trx.selectFrom('park').select(['mp_id', 'ma_id', 'mp_name']).where('ma_id', '=', e.ma_id);
        if (parkCode) q = q.where('mp_code', '=', parkCode);
        const parks = await q.orderBy('mp_code').execute();
        // The rows are sorted by `mp_code`, so the last one has the highest code. When a code was
        // given, only car parks with that code are left. An estate without a match gives an empty
        // list and undefined here.
        const park = parks.at(-1);
        if (!park) throw new UsageError(`${e.ma_name} has no car park ${parkCode ?? ''}`.trim());
        try {
          await parkCar(trx, park, plate, enteredAt);
        } catch {
          throw new UsageError(`${plate} is parked in ${e.ma_name} already`);
        }
        print(`parked ${plate} in ${e.ma_name} ${park.mp_name} since ${chinaDateTime(enteredAt)}`);
      });
    },
  },

  'leave-car': {
    usage: 'leave-car <plate> <estate>',
    summary: "the car leaves the estate's car park",
    async run([plateText, estateText], { db, now, print }) {
      const plate = plateOf(plateText);
      await inTransaction(db, async (trx) => {
        const e = await estate(trx, estateText);
        // A falsy result from `leaveCar` is reported as a car that isn't parked in this estate.
        if (!(await leaveCar(trx, e.ma_id, plate, now))) throw new UsageError(`${plate} is not parked in ${e.ma_name}`);
        print(`${plate} left ${e.ma_name}`);
      });
    },
  },

  parked: {
    usage: 'parked <estate>',
    summary: 'list the cars parked in the estate with the fee due now',
    async run([estateText], { db, now, print }) {
      const e = await estate(db, estateText);
      // A stay without `left_at` is a car still inside. The longest-parked car comes first.
      const stays = await db.selectFrom('park_stay').selectAll().where('ma_id', '=', e.ma_id).where('left_at', 'is', null).orderBy('entered_at').execute();
      if (stays.length === 0) print(`no cars parked in ${e.ma_name}`);
      for (const s of stays) {
        // Every stay is billed at the same `now`, so the fees of one listing can be compared with
        // each other.
        const bill = await billOf(db, s, now);
        print(`${s.plate}  since ${chinaDateTime(s.entered_at)}  ${stayText(bill.minutes)}  fee ${formatFen(bill.feeFen)}  paid ${formatFen(s.paid_fen)}  due ${formatFen(bill.outstandingFen)}`);
      }
    },
  },

  'monthly-card': {
    usage: 'monthly-card <phone> <plate> [expiry "yyyy/MM/dd HH:mm:ss" | none | days]',
    summary: "give the member's car a monthly card (default: expiring in 30 days), or set its expiry",
    async run([phone, plateText, expiry], { db, now, print }) {
      if (!phone) throw new UsageError('phone is required');
      const plate = plateOf(plateText);
      let overtime: string;
      // Adds 30 days of 86,400,000 ms, so the China time of day stays: 2024/03/01 12:00:00 becomes
      // 2024/03/31 12:00:00. In the branches below, a negative number of days such as -1 gives a
      // card that ran out yesterday, and a full text is stored as typed once `wallClock` accepts
      // it, which refuses 2024/02/30 because that date rolls over into March.
      if (expiry === undefined) overtime = chinaExpiryText(now + 30 * 86_400_000);
      else if (expiry === 'none') overtime = '';
      else if (/^-?\d{1,4}$/.test(expiry)) overtime = chinaExpiryText(now + Number(expiry) * 86_400_000);
      else if (wallClock(expiry) !== null) overtime = expiry;
      else throw new UsageError('the expiry must read yyyy/MM/dd HH:mm:ss, none, or a number of days');
      // The charge type and the card row belong together, so both are written in one transaction.
      await inTransaction(db, async (trx) => {
        const m = await trx.selectFrom('member').select('mm_id').where('mm_phone', '=', phone).executeTakeFirst();
        if (!m) throw new UsageError(`no member with the number ${phone}`);
        // A member may have the same plate on several rows, in different estates for instance.
        // Rows with enable status '1' are left out and the newest of the others, by `id`, gets the
        // card.
        const car = await trx
          .selectFrom('owner_car as c')
          .innerJoin('apartment as a', 'a.ma_id', 'c.ma_id')
          .select(['c.moc_id', 'c.moc_code', 'c.ma_id', 'c.mp_id', 'c.moc_number', 'a.ma_name'])
          .where('c.mm_id', '=', m.mm_id)
          .where('c.moc_number', '=', plate)
          .where('c.moc_enable_status', '!=', '1')
          .orderBy('c.id', 'desc')
          .executeTakeFirst();
        if (!car) throw new UsageError(`the member has no car ${plate}`);
        await trx.updateTable('owner_car').set({ moc_charge_type: '2' }).where('moc_id', '=', car.moc_id).execute();
        // There is one card per `moc_id`. For a car that has one already, only the expiry and
        // `updated_at` change, while `created_at` and the copied car fields stay as first written.
        // An empty `moc_code` is filled from `carCode`.
        await trx
          .insertInto('monthly_card')
          .values({
            moc_code: car.moc_code || carCode(car.moc_id),
            moc_id: car.moc_id,
            mm_id: m.mm_id,
            ma_id: car.ma_id,
            mp_id: car.mp_id,
            moc_number: car.moc_number,
            overtime,
            created_at: now,
            updated_at: now,
          })
          .onConflict((oc) => oc.column('moc_id').doUpdateSet({ overtime, updated_at: now }))
          .execute();
        print(`monthly card of ${plate} (${car.ma_name}) ${overtime === '' ? 'without an expiry' : `expires ${overtime}`}`);
      });
    },
  },
};
