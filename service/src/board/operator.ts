// Operator commands of the notice board: keep the fast-delivery directory (supermarkets
// and their goods, which members only read) and take a house or a tutor's notice off the
// board.
import { inTransaction } from '../db';
import { UsageError, type Command } from '../operator';
import { formatFenShort } from '../wallet/money';
import { HOUSE_TYPES, PER_BOTTLE, PER_KILOGRAM, priceFen, RENT, TEACHER, type HouseType } from './codes';
import { addGoods, addSupermarket } from './delivery';

/**
 * Each command turns its typed words into checked values, throws UsageError on the first one that
 * does not fit, and prints its result only after the database work has succeeded. The two adding
 * commands write through the delivery helpers inside a transaction, while the listings read the
 * tables directly. Ids tie the commands together: add-goods needs one that add-supermarket or
 * list-supermarkets prints, and take-down needs one from list-board. Houses and tutors' notices
 * share the flag sys_active, where '1' means on the board; list-board filters by it and take-down
 * changes it to '0'.
 */
const UNITS: Record<string, string> = { bottle: PER_BOTTLE, kg: PER_KILOGRAM };

/**
 * The pattern admits one to nine digits, so the conversion to a number is exact. '0' and '000'
 * match it and are caught by the comparison with 1, while '007' is accepted as 7. `what` only
 * names the argument in the message, which lets list-board use the same check for its count.
 */
function idOf(text: string | undefined, what: string): number {
  if (!text || !/^\d{1,9}$/.test(text) || Number(text) < 1) throw new UsageError(`${what} must be a whole number above 0`);
  return Number(text);
}

export const boardCommands: Record<string, Command> = {
  'add-supermarket': {
    usage: 'add-supermarket <name> <phone> ["<introduction>"]',
    summary: 'add a supermarket to the fast-delivery directory; prints its id',
    async run([name, phone, detail], { db, now, print }) {
      const n = (name ?? '').trim();
      // Spreading the string counts code points, not UTF-16 units, so a rare character stored as a
      // surrogate pair counts once towards the 40.
      if (n === '' || [...n].length > 40) throw new UsageError('the name is required (at most 40 characters)');
      if (!phone) throw new UsageError('phone is required');
      const id = await inTransaction(db, (trx) => addSupermarket(trx, { mfd_supermarket: n, mfd_phone: phone, mfd_detail: detail ?? '' }, now));
      print(`supermarket ${id}: ${n}`);
    },
  },

  'add-goods': {
    usage: 'add-goods <supermarket-id> <name> <yuan> <bottle|kg>',
    summary: "add goods to a supermarket's list, priced per bottle or per kilogram",
    async run([market, name, yuan, unit], { db, now, print }) {
      const mfd_id = idOf(market, 'supermarket-id');
      const n = (name ?? '').trim();
      if (n === '' || [...n].length > 40) throw new UsageError('the name is required (at most 40 characters)');
      // From here on the price is a whole number of fen: 12.8 yuan is 1280. A null marks text that
      // is no usable price, including the empty string that stands in for a missing argument.
      const fen = priceFen(yuan ?? '');
      if (fen === null) throw new UsageError('the price must be yuan above 0 with at most two decimals, e.g. 12.8');
      // The stored unit is the code from the table, not the typed word. A missing argument looks
      // up '', finds nothing and is refused below.
      const mdd_unit = UNITS[unit ?? ''];
      if (mdd_unit === undefined) throw new UsageError('the unit is bottle or kg');
      await inTransaction(db, async (trx) => {
        // The lookup runs in the transaction of the insert, so an unknown id ends in a readable
        // message before any goods are written.
        const known = await trx.selectFrom('supermarket').select('id').where('id', '=', mfd_id).executeTakeFirst();
        if (!known) throw new UsageError(`no supermarket ${mfd_id}`);
        await addGoods(trx, { mfd_id, mdd_name: n, price_fen: fen, mdd_unit }, now);
      });
      print(`added ${n} at ${formatFenShort(fen)} per ${unit}`);
    },
  },

  'list-supermarkets': {
    usage: 'list-supermarkets',
    summary: 'the fast-delivery directory: ids, names, telephones and how many goods each lists',
    async run(_args, { db, print }) {
      // The left join keeps a supermarket without goods in the list. Its joined row has a null
      // g.id, which count skips, so it shows 0; counting rows instead would show 1.
      const rows = await db
        .selectFrom('supermarket as s')
        .leftJoin('delivery_goods as g', 'g.mfd_id', 's.id')
        .select((eb) => ['s.id', 's.mfd_supermarket', 's.mfd_phone', eb.fn.count<number>('g.id').as('goods')])
        .groupBy('s.id')
        .orderBy('s.id')
        .execute();
      if (rows.length === 0) print('no supermarkets');
      for (const r of rows) print(`${r.id}  ${r.mfd_supermarket}  ${r.mfd_phone}  ${r.goods} goods`);
    },
  },

  'list-board': {
    usage: 'list-board <houses|tutors> [count]',
    summary: "the newest houses or tutors' notices on the board (default 20), with their ids and members",
    async run([kind, countText], { db, print }) {
      // Only an absent count means 20. A typed '0' or 'ten' is refused, not replaced by the
      // default.
      const count = countText === undefined ? 20 : idOf(countText, 'count');
      if (kind === 'houses') {
        const rows = await db
          .selectFrom('house_listing as h')
          .innerJoin('member as m', 'm.mm_id', 'h.mm_id')
          .select(['h.id', 'h.mhrs_rent_sale_type', 'h.mhrs_house_type', 'h.mhrs_house_area', 'h.price_fen', 'm.mm_phone'])
          .where('h.sys_active', '=', '1')
          .orderBy('h.id', 'desc')
          .limit(count)
          .execute();
        for (const r of rows) {
          // A type code without a known name is printed as it is stored, so the row still appears.
          const type = HOUSE_TYPES[r.mhrs_house_type as HouseType] ?? r.mhrs_house_type;
          // There are only two labels: whatever is not RENT prints as for sale.
          print(`${r.id}  ${r.mhrs_rent_sale_type === RENT ? '租' : '售'}  ${type}  ${r.mhrs_house_area}平米  ${formatFenShort(r.price_fen)}  ${r.mm_phone}`);
        }
      } else if (kind === 'tutors') {
        const rows = await db
          .selectFrom('tutor as t')
          .innerJoin('member as m', 'm.mm_id', 't.mm_id')
          .select(['t.id', 't.mt_tutor_type', 't.mt_tutor_subject', 't.price_fen', 'm.mm_phone'])
          .where('t.sys_active', '=', '1')
          .orderBy('t.id', 'desc')
          .limit(count)
          .execute();
        for (const r of rows) print(`${r.id}  ${r.mt_tutor_type === TEACHER ? '老师' : '学生'}  ${r.mt_tutor_subject}  ${formatFenShort(r.price_fen)}/小时  ${r.mm_phone}`);
      } else {
        throw new UsageError('the kind is houses or tutors');
      }
    },
  },

  'take-down': {
    usage: 'take-down <house|tutor> <id>',
    summary: "take a published house or tutor's notice off the board (its member no longer sees it either)",
    async run([kind, idText], { db, print }) {
      const id = idOf(idText, 'id');
      // The table name comes from these two literals and not from the typed text; another word
      // gives null and stops below.
      const table = kind === 'house' ? 'house_listing' : kind === 'tutor' ? 'tutor' : null;
      if (!table) throw new UsageError('the kind is house or tutor');
      // The row stays in its table and only the flag changes. Because the update asks for '1',
      // repeating the command on the same id matches no row and is answered like an unknown id.
      const r = await db.updateTable(table).set({ sys_active: '0' }).where('id', '=', id).where('sys_active', '=', '1').executeTakeFirst();
      if (Number(r.numUpdatedRows) === 0) throw new UsageError(`no ${kind} ${id} on the board`);
      print(`took ${kind} ${id} down`);
    },
  },
};
