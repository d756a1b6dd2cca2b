// Operator commands of the community information: publish an announcement to an estate
// (with a picture, copied into the picture folder), and list the feedback members sent.
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inTransaction } from '../db';
import { estateByNameOrCode, UsageError, type Command } from '../operator';
import { isJpeg } from '../upload';
import { chinaDateTime } from '../wallet/time';
import { FROM_ESTATE, NoticeType } from './notices';

/**
 * Both limits are checked against trimmed text counted in code points, so an emoji that takes two
 * UTF-16 units counts as one character. A title of exactly 50 passes and one of 51 is refused.
 */
const TITLE_MAX = 50;
const BODY_MAX = 5000;

/** Copies a JPEG file into the picture folder under a new name; returns its stored path. */
function storePicture(file: string, uploadDir: string, maxBytes: number): string {
  let size: number;
  try {
    // The size is taken before the file is read, so an oversized file is refused without being
    // loaded into memory.
    size = statSync(file).size;
  } catch {
    throw new UsageError(`no file ${file}`);
  }
  if (size > maxBytes) throw new UsageError(`the picture is larger than ${maxBytes} bytes`);
  const data = readFileSync(file);
  if (!isJpeg(data)) throw new UsageError('the picture must be a JPEG file');
  // The random name keeps two pictures with the same file name apart, and nothing of the
  // operator's local path reaches the notice.
  const name = `${randomUUID()}.jpg`;
  mkdirSync(uploadDir, { recursive: true });
  // The flag `wx` makes the write fail if the file exists, so a stored picture is never
  // overwritten.
  writeFileSync(join(uploadDir, name), data, { flag: 'wx' });
  // This is the address the picture is served under, not its place on disk: the prefix stays the
  // same whatever folder `uploadDir` names.
  return `/UploadedImages/${name}`;
}

export const communityCommands: Record<string, Command> = {
  'publish-announcement': {
    usage: 'publish-announcement <estate> "<title>" "<body>" [picture.jpg]',
    summary: 'publish an announcement of the property management to an estate (name or code), newest first',
    async run([estateText, title, body, picture], { db, config, now, print }) {
      if (!title?.trim() || !body?.trim()) throw new UsageError('title and body are required');
      if ([...title.trim()].length > TITLE_MAX) throw new UsageError(`the title has more than ${TITLE_MAX} characters`);
      if ([...body.trim()].length > BODY_MAX) throw new UsageError(`the body has more than ${BODY_MAX} characters`);
      // The estate is looked up before the picture is copied, so a lookup that fails leaves no
      // file behind.
      const e = await estateByNameOrCode(db, estateText);
      // The file is written before the row that names it, so a published announcement never points
      // to a picture still to be copied. An empty string means no picture.
      const mns_picture = picture ? storePicture(picture, config.uploadDir, config.uploadMaxBytes) : '';
      await inTransaction(db, (trx) =>
        trx
          .insertInto('notice')
          .values({
            ma_id: e.ma_id,
            mns_type: NoticeType.announcement,
            mns_from: FROM_ESTATE,
            mns_title: title.trim(),
            mns_content: body.trim().replace(/\r\n?/g, '\n'),
            mns_picture,
            mm_id: null,
            created_at: now,
          })
          .execute(),
      );
      print(`published to ${e.ma_name}: ${title.trim()}${mns_picture ? ` (picture ${mns_picture})` : ''}`);
    },
  },

  'list-feedback': {
    usage: 'list-feedback [estate]',
    summary: 'list the feedback members sent (of one estate, name or code), newest first',
    async run([estateText], { db, print }) {
      // The left join keeps feedback whose member row is absent; its phone is then printed as an
      // empty string.
      let q = db
        .selectFrom('notice as n')
        .innerJoin('apartment as a', 'a.ma_id', 'n.ma_id')
        .leftJoin('member as m', 'm.mm_id', 'n.mm_id')
        .select(['n.created_at', 'n.mns_content', 'a.ma_name', 'm.mm_phone'])
        .where('n.mns_type', '=', NoticeType.feedback);
      if (estateText !== undefined) q = q.where('n.ma_id', '=', (await estateByNameOrCode(db, estateText)).ma_id);
      const rows = await q.orderBy('n.id', 'desc').execute();
      if (rows.length === 0) print('no feedback');
      // JSON quoting turns line breaks inside a feedback text into `\n`, so each entry stays on
      // one output line.
      for (const r of rows) print(`${chinaDateTime(r.created_at)}  ${r.ma_name}  ${r.mm_phone ?? ''}  ${JSON.stringify(r.mns_content)}`);
    },
  },
};
