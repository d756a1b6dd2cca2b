// Operator commands: approve or reject vehicles. The newest car of the member with the
// plate is reviewed (a car rejected earlier and submitted again has a newer record).
import { inTransaction } from '../db';
import { UsageError, type Command, type OperatorContext } from '../operator';
import { APPROVED } from '../residents/estates';
import { REJECTED } from './vehicles';

/**
 * Finds the member by phone, then that member's newest car with the plate, and writes the given
 * state to it. Missing arguments, an unknown number or an unknown plate end in a UsageError before
 * anything is written. `verb` is used for the printed line alone.
 */
async function review(state: string, [phone, plate]: string[], { db, print }: OperatorContext, verb: string): Promise<void> {
  if (!phone || !plate) throw new UsageError('phone and plate are required');
  await inTransaction(db, async (trx) => {
    const member = await trx.selectFrom('member').select('mm_id').where('mm_phone', '=', phone).executeTakeFirst();
    if (!member) throw new UsageError(`no member with the number ${phone}`);
    // The inner join supplies the estate name for the output, so a car whose estate has no row
    // counts as not found.
    const car = await trx
      .selectFrom('owner_car as c')
      .innerJoin('apartment as a', 'a.ma_id', 'c.ma_id')
      .select(['c.id', 'a.ma_name'])
      .where('c.mm_id', '=', member.mm_id)
      .where('c.moc_number', '=', plate)
      .orderBy('c.id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!car) throw new UsageError(`the member has no car ${plate}`);
    // Updating by row id leaves older records of the same plate as they are. The current state is
    // not checked, so a decision can be reversed later.
    await trx.updateTable('owner_car').set({ moc_enable_status: state }).where('id', '=', car.id).execute();
    print(`${verb} ${plate} (${car.ma_name})`);
  });
}

export const vehicleCommands: Record<string, Command> = {
  'approve-vehicle': {
    usage: 'approve-vehicle <phone> <plate>',
    summary: "approve the member's car with this plate (review state 通过)",
    run: (args, ctx) => review(APPROVED, args, ctx, 'approved'),
  },
  'reject-vehicle': {
    usage: 'reject-vehicle <phone> <plate>',
    summary: "reject the member's car with this plate (review state 不通过)",
    run: (args, ctx) => review(REJECTED, args, ctx, 'rejected'),
  },
};
