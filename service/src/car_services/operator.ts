// The franchisee's side of car washing, run with the operator tool: list the orders,
// take one on with a worker, attach the photos of before and after the work, complete
// it; and redeem one use of a service card a member owns.
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Config } from '../config';
import { inTransaction } from '../db';
import type { Db } from '../db/schema';
import { workersOf } from '../franchisee/catalogue';
import { UsageError, type Command } from '../operator';
import { storeUpload } from '../upload';
import { formatFen } from '../wallet/money';
import { chinaDateTime } from '../wallet/time';
import { orderLines } from './orders';
import { uploadName, UPLOAD_PREFIX, WashStatus } from './shared';

/**
 * A wash order moves one way through these commands: wash-accept takes it from placed to accepted,
 * and wash-complete from accepted to done. Photos can be attached in either of the last two states
 * and do not change the state. Each of the three finds its order through orderOf, using the id
 * that wash-orders prints, and checks the state before it writes. card-use stands apart from
 * orders and lowers the count on a member's card. The names here translate stored codes for
 * printing and, read backwards, the state typed as a filter.
 */
export const STATUS_NAMES: Record<string, string> = {
  [WashStatus.placed]: 'placed',
  [WashStatus.accepted]: 'accepted',
  [WashStatus.done]: 'done',
  [WashStatus.cancelled]: 'cancelled',
};

/**
 * Column names without their final digit; wash-photos appends 1 to 3, so 'before' with 2 gives
 * mmcr_before_image_path2.
 */
const SIDES = { before: 'mmcr_before_image_path', after: 'mmcr_after_image_path' } as const;
type Side = keyof typeof SIDES;

/**
 * Takes the plain connection or a transaction, so the read belongs to whatever the caller has
 * open. The id is digits only, without a leading zero and without the '#' that wash-orders prints
 * before it. franchisee_account is the member account under which new photos are stored.
 */
async function orderOf(db: Db, idText: string | undefined) {
  if (!idText || !/^[1-9]\d{0,11}$/.test(idText)) throw new UsageError('order-id must be the number wash-orders shows');
  const o = await db
    .selectFrom('wash_order as o')
    .innerJoin('franchisee as f', 'f.mm_fra_id', 'o.mm_fra_id')
    .select(['o.id', 'o.bmco_no', 'o.bmco_status', 'o.mm_fra_id', 'f.mm_id as franchisee_account'])
    .where('o.id', '=', Number(idText))
    .executeTakeFirst();
  if (!o) throw new UsageError(`no car-wash order ${idText}`);
  return o;
}

/**
 * The stored path of one photo: a local JPEG file is kept as a new upload of the
 * franchisee's account (checked as the upload route checks it), an uploaded path must
 * name a stored upload.
 */
async function photoPath(db: Db, ctx: { config: Config; now: number }, account: string, arg: string): Promise<string> {
  // The prefix alone decides how the argument is read: with it, the text names a stored upload;
  // without it, a file on this machine.
  if (arg.startsWith(UPLOAD_PREFIX)) {
    const name = uploadName(arg);
    // A path from which no name can be taken skips the query and is refused like a name that has
    // no upload row.
    const stored = name ? await db.selectFrom('upload').select('name').where('name', '=', name).executeTakeFirst() : undefined;
    if (!stored) throw new UsageError(`not an uploaded picture: ${arg}`);
    return arg;
  }
  let data: Buffer;
  // The try covers only the reading, so a failure while storing is not reported as an unreadable
  // file.
  try {
    data = await readFile(arg);
  } catch {
    throw new UsageError(`cannot read ${arg}`);
  }
  // The stored name is new and does not reveal or depend on the local one, so attaching the same
  // file twice gives two uploads.
  const name = `${randomUUID()}.jpg`;
  mkdirSync(ctx.config.uploadDir, { recursive: true });
  // A rejected picture comes back as a value, not an exception. The path is returned only once
  // there is no fault, so callers receive paths of stored uploads.
  const fault = await storeUpload(db, ctx.config, { name, data, mmId: account, now: ctx.now });
  if (fault) throw new UsageError(`${arg}: ${fault.text}`);
  return UPLOAD_PREFIX + name;
}

export const carServiceCommands: Record<string, Command> = {
  'wash-orders': {
    usage: 'wash-orders [phone] [placed|accepted|done|cancelled]',
    summary: "list car-wash orders, newest first (all, or a member's), with their services and photos",
    async run([phone, state], { db, print }) {
      // Searches the names backwards for the code: 'done' gives the key of WashStatus.done. No
      // word means no filter, while an unknown word is refused instead of listing everything.
      const status = state === undefined ? undefined : Object.entries(STATUS_NAMES).find(([, n]) => n === state)?.[0];
      if (state !== undefined && status === undefined) throw new UsageError(`unknown state: ${state}`);
      // The left join keeps orders that have no photo row yet. The filters are added to the query
      // afterwards but apply before the limit, so 50 is the number of matching orders shown.
      let q = db
        .selectFrom('wash_order as o')
        .innerJoin('member as m', 'm.mm_id', 'o.mm_id')
        .innerJoin('apartment as a', 'a.ma_id', 'o.ma_id')
        .leftJoin('wash_result as r', 'r.bmco_id', 'o.id')
        .select([
          'o.id',
          'o.bmco_no',
          'o.bmco_status',
          'm.mm_phone',
          'a.ma_name',
          'o.bmco_number',
          'o.bmco_park_position',
          'o.bmco_park_picture',
          'o.bmco_expect_time',
          'o.amount_fen',
          'o.bmcod_mm_fra_name',
          'o.bmo_mfs_job_number',
          'r.mmcr_before_image_path1',
          'r.mmcr_after_image_path1',
        ])
        .orderBy('o.id', 'desc')
        .limit(50);
      if (phone) q = q.where('m.mm_phone', '=', phone);
      if (status) q = q.where('o.bmco_status', '=', status);
      const rows = await q.execute();
      if (rows.length === 0) print('no orders');
      for (const o of rows) {
        const { names } = await orderLines(db, o.id);
        // Looking at the first column of each side is enough, because wash-photos fills the
        // columns from 1 upwards. An order with both sides shows 'before+after', one with neither
        // 'no photos'.
        const photos = [o.mmcr_before_image_path1 ? 'before' : '', o.mmcr_after_image_path1 ? 'after' : ''].filter(Boolean).join('+') || 'no photos';
        print(
          `#${o.id} ${o.bmco_no} ${STATUS_NAMES[o.bmco_status] ?? o.bmco_status} ${o.mm_phone} ${o.ma_name} ${o.bmco_number} ` +
            `${formatFen(o.amount_fen)} ${o.bmcod_mm_fra_name} [${names.join('、')}] visit ${o.bmco_expect_time || '-'} at ${o.bmco_park_position || '-'}` +
            `${o.bmco_park_picture ? ` picture ${o.bmco_park_picture}` : ''}${o.bmo_mfs_job_number ? ` worker ${o.bmo_mfs_job_number}` : ''} (${photos})`,
        );
      }
    },
  },

  'wash-accept': {
    usage: 'wash-accept <order-id> [job-number]',
    summary: 'the franchisee takes a placed order on, with its first worker or the one named',
    async run([idText, jobNumber], { db, now, print }) {
      // The state check, the choice of worker and the update share one transaction, and a
      // UsageError thrown inside ends it without a change.
      await inTransaction(db, async (trx) => {
        const o = await orderOf(trx, idText);
        if (o.bmco_status !== WashStatus.placed) throw new UsageError(`order ${o.id} is ${STATUS_NAMES[o.bmco_status]}, not placed`);
        const workers = await workersOf(trx, o.mm_fra_id);
        // A job number is searched only among this franchisee's own workers. Without one, the
        // first in the order workersOf returns is taken.
        const worker = jobNumber ? workers.find((w) => w.bmo_mfs_job_number === jobNumber) : workers[0];
        if (!worker) throw new UsageError(jobNumber ? `no worker ${jobNumber} at this franchisee` : 'the franchisee has no worker');
        const { minutes } = await orderLines(trx, o.id);
        // The state is repeated as a condition of the update, so only an order that is still
        // placed is changed. The finishing time is a duration, not a clock time: 45 minutes are
        // stored as '45分钟', and a total of 0 as an empty text.
        await trx
          .updateTable('wash_order')
          .set({
            bmco_status: WashStatus.accepted,
            bmo_mfs_name: worker.bmo_mfs_name,
            bmo_mfs_job_number: worker.bmo_mfs_job_number,
            bmo_receive_time: chinaDateTime(now),
            bmco_expect_finish_time: minutes > 0 ? `${minutes}分钟` : '',
          })
          .where('id', '=', o.id)
          .where('bmco_status', '=', WashStatus.placed)
          .execute();
        print(`accepted #${o.id} ${o.bmco_no} by ${worker.bmo_mfs_name} ${worker.bmo_mfs_job_number}`);
      });
    },
  },

  'wash-photos': {
    usage: 'wash-photos <order-id> <before|after> <jpeg-file|/UploadedImages/…>...',
    summary: 'attach up to three photos of before or after the work to an accepted or done order (replacing that side)',
    async run([idText, sideText, ...files], ctx) {
      const { db, now, print } = ctx;
      if (sideText !== 'before' && sideText !== 'after') throw new UsageError('say before or after');
      const side: Side = sideText;
      // Three is the number of photo columns each side has.
      if (files.length < 1 || files.length > 3) throw new UsageError('give one to three photos');
      // The order is found and its state checked before any file is read, so a wrong id or state
      // stores no uploads.
      const o = await orderOf(db, idText);
      if (o.bmco_status !== WashStatus.accepted && o.bmco_status !== WashStatus.done) {
        throw new UsageError(`order ${o.id} is ${STATUS_NAMES[o.bmco_status]}: photos go to accepted or done orders`);
      }
      const paths: string[] = [];
      // Photos are handled one after another and keep the order typed, which decides their column.
      // An argument that fails stops the command before the order's photo row is touched.
      for (const f of files) paths.push(await photoPath(db, ctx, o.franchisee_account, f));
      // All three columns are always set, with '' for those not given. Two files fill 1 and 2 and
      // empty 3, so replacing three photos with two leaves no old one behind.
      const columns = Object.fromEntries([1, 2, 3].map((n) => [`${SIDES[side]}${n}`, paths[n - 1] ?? '']));
      await inTransaction(db, async (trx) => {
        // The first photos of an order create its row and later ones update it. Only the columns
        // of the chosen side are named, so adding 'after' leaves the 'before' photos as they are.
        await trx
          .insertInto('wash_result')
          .values({ bmco_id: o.id, ...columns, updated_at: now })
          .onConflict((oc) => oc.column('bmco_id').doUpdateSet({ ...columns, updated_at: now }))
          .execute();
      });
      for (const path of paths) print(`${side} ${path}`);
    },
  },

  'wash-complete': {
    usage: 'wash-complete <order-id>',
    summary: 'the franchisee has done an accepted order; the member may then evaluate it',
    async run([idText], { db, now, print }) {
      await inTransaction(db, async (trx) => {
        const o = await orderOf(trx, idText);
        // Only an accepted order can be completed, so one that is still placed must go through
        // wash-accept first, and a second completion is refused.
        if (o.bmco_status !== WashStatus.accepted) throw new UsageError(`order ${o.id} is ${STATUS_NAMES[o.bmco_status]}, not accepted`);
        // completed_at keeps the raw timestamp, whereas the acceptance time is stored as formatted
        // China time.
        await trx
          .updateTable('wash_order')
          .set({ bmco_status: WashStatus.done, completed_at: now })
          .where('id', '=', o.id)
          .where('bmco_status', '=', WashStatus.accepted)
          .execute();
        print(`completed #${o.id} ${o.bmco_no}`);
      });
    },
  },

  'card-use': {
    usage: 'card-use <phone> <card-name> <service>',
    summary: "redeem one use of a service on the member's valid card of that name (the oldest with uses left)",
    async run([phone, cardName, serviceName], { db, now, print }) {
      if (!phone || !cardName || !serviceName) throw new UsageError('phone, card name and service are required');
      await inTransaction(db, async (trx) => {
        // Sorting by card id picks the oldest card that passes every condition, and cards with no
        // uses left or past their expiry are skipped. With 0 uses left on the first card and 4 on
        // the second, the second is used.
        const item = await trx
          .selectFrom('member_card_item as i')
          .innerJoin('member_card as c', 'c.mmf_id', 'i.mmf_id')
          .innerJoin('member as m', 'm.mm_id', 'c.mm_id')
          .select(['i.id', 'c.mmf_id', 'i.mmfd_obtainable_count'])
          .where('m.mm_phone', '=', phone)
          .where('c.mfc_name', '=', cardName)
          .where('i.mfs_name', '=', serviceName)
          .where('i.mmfd_obtainable_count', '>', 0)
          .where('c.mfc_time_over', '>=', chinaDateTime(now))
          .orderBy('c.id')
          .executeTakeFirst();
        if (!item) throw new UsageError(`no valid card ${cardName} with ${serviceName} left`);
        // The new count is worked out from the row just read, which had more than 0, so it cannot
        // become negative: 4 becomes 3, and 1 becomes 0, after which the next redemption passes
        // this card over.
        await trx.updateTable('member_card_item').set({ mmfd_obtainable_count: item.mmfd_obtainable_count - 1 }).where('id', '=', item.id).where('mmfd_obtainable_count', '>', 0).execute();
        print(`used ${serviceName} on ${cardName} (${item.mmf_id}); ${item.mmfd_obtainable_count - 1} left`);
      });
    },
  },
};
