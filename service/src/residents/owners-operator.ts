// Operator commands: the review of owner registrations. A registration is named by the
// member's mobile number and either the estate's name or the registration's mo_id;
// list-registrations shows what a member has, with the ids to pick from.
import type { Db } from '../db/schema';
import { UsageError, type Command } from '../operator';
import { reviewText } from './owners';

/**
 * Lets an operator list a member's owner registrations and approve or reject one of them. Both
 * paths start from the same lookup by phone number, which yields rows of this shape, and print
 * through the same state texts as the app. The two review commands are built by one function that
 * differs only in verb and target state, and they write only once the choice has come down to a
 * single row.
 */
interface Found {
  mo_id: string;
  ma_name: string;
  mo_building_no: string;
  mo_unit_no: string;
  mo_room_no: string;
  mo_enable_status: string;
}

/**
 * An unknown number throws, while a member without registrations gives an empty list, so callers
 * handle only the second case. The newest rows come first.
 */
async function registrationsOf(db: Db, phone: string): Promise<Found[]> {
  const member = await db.selectFrom('member').select('mm_id').where('mm_phone', '=', phone).executeTakeFirst();
  if (!member) throw new UsageError(`no member with the number ${phone}`);
  return db
    .selectFrom('owner_registration as r')
    .innerJoin('apartment as a', 'a.ma_id', 'r.ma_id')
    .select(['r.mo_id', 'a.ma_name', 'r.mo_building_no', 'r.mo_unit_no', 'r.mo_room_no', 'r.mo_enable_status'])
    .where('r.mm_id', '=', member.mm_id)
    .orderBy('r.id', 'desc')
    .execute();
}

const describe = (r: Found): string =>
  `${r.mo_id}  ${r.ma_name} ${r.mo_building_no}-${r.mo_unit_no}-${r.mo_room_no}  ${reviewText(r.mo_enable_status)}`;

function review(verb: 'approve' | 'reject', status: '2' | '1'): Command {
  return {
    usage: `${verb}-registration <phone> <estate name | mo_id>`,
    summary: `${verb} a member's owner registration (review state ${reviewText(status)})`,
    async run([phone, which], { db, print }) {
      if (!phone || !which) throw new UsageError('phone and estate name (or mo_id) are required');
      const all = await registrationsOf(db, phone);
      // Both comparisons are exact, so part of an estate's name finds nothing.
      let found = all.filter((r) => r.mo_id === which || r.ma_name === which);
      if (found.length === 0) throw new UsageError(`no registration of ${phone} matches ${which}`);
      // Of several in one estate, those not yet in the wanted state; still several: ask for the id.
      if (found.length > 1) found = found.filter((r) => r.mo_enable_status !== status);
      // Reached with none left as well as with several. When approving, states '2' and '0' leave
      // one row and go on; '0' and '1' leave two, and '2' and '2' leave none, so both stop here.
      if (found.length !== 1) {
        // Filtered again from the full list, because the narrowed one may be empty by now.
        const lines = all.filter((r) => r.mo_id === which || r.ma_name === which).map(describe);
        throw new UsageError(`${which} matches several registrations of ${phone}; name one by its mo_id:\n  ${lines.join('\n  ')}`);
      }
      const r = found[0]!;
      await db.updateTable('owner_registration').set({ mo_enable_status: status }).where('mo_id', '=', r.mo_id).execute();
      // The row was read before the update, so it still holds the old state for the left side of
      // the arrow.
      print(`registration ${r.mo_id} of ${phone} in ${r.ma_name} ${r.mo_building_no}-${r.mo_unit_no}-${r.mo_room_no}: ${reviewText(r.mo_enable_status)} -> ${reviewText(status)}`);
    },
  };
}

export const ownerCommands: Record<string, Command> = {
  'list-registrations': {
    usage: 'list-registrations <phone>',
    summary: "list a member's owner registrations with their mo_id and review state",
    async run([phone], { db, print }) {
      if (!phone) throw new UsageError('phone is required');
      const all = await registrationsOf(db, phone);
      if (all.length === 0) print(`${phone} has no owner registration`);
      for (const r of all) print(describe(r));
    },
  },
  'approve-registration': review('approve', '2'),
  'reject-registration': review('reject', '1'),
};
