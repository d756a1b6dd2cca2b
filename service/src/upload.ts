// POST /webservice.asmx/LqUploadImageFile?tg=<token>: one JPEG picture in the multipart
// field "file", under the name the app made (GUID shape + ".jpg"). Stored once: a name
// that exists is refused, never overwritten. A body that cannot be read as a form (no
// boundary, cut off) is refused with 400 like any other bad upload.
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { resolveSession } from './account/sessions';
import type { Config } from './config';
import { inTransaction } from './db';
import type { Db } from './db/schema';
import { requestFault } from './errors';
import { expired, ok, status } from './registry';
import { refuse } from './refusal';
import { sendPayload } from './webservice';

export const UploadTexts = {
  notForm: '请以表单方式上传图片',
  noFile: '缺少图片文件',
  badName: '图片文件名不正确',
  notJpeg: '只接受JPEG图片',
  exists: '图片已存在',
  unreadable: '图片上传不完整，请重新上传',
} as const;

export const UPLOAD_NAME = /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}\.jpg$/;

export const isJpeg = (b: Buffer): boolean => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

export function uploadRoutes(app: FastifyInstance, deps: { db: Db; config: Config; now: () => number }): void {
  const { db, config } = deps;
  app.post<{ Querystring: { tg?: unknown } }>('/webservice.asmx/LqUploadImageFile', async (request, reply) => {
    const answer = (code: number, payload: string) => sendPayload(reply, payload, code);
    const refused = (code: number, text: string) => answer(code, status('-1', text));
    const tg = typeof request.query.tg === 'string' ? request.query.tg : '';
    const now = deps.now();
    const member = await inTransaction(db, (trx) => resolveSession(trx, tg, now, config));
    if (!member) return answer(401, expired());
    if (!request.isMultipart()) return refused(400, UploadTexts.notForm);

    let file: MultipartFile | undefined;
    let data: Buffer;
    try {
      // preservePath: the name is checked as sent, not cut down to its last part.
      file = await request.file({ preservePath: true, limits: { fileSize: config.uploadMaxBytes, files: 1 } });
      if (!file || file.fieldname !== 'file') {
        file?.file.resume();
        return refused(400, UploadTexts.noFile);
      }
      if (!UPLOAD_NAME.test(file.filename)) {
        file.file.resume();
        return refused(400, UploadTexts.badName);
      }
      data = await file.toBuffer();
    } catch (err) {
      // A file over the size limit keeps its own status (413); anything else is an unreadable body.
      if (requestFault(err)) throw err;
      return refused(400, UploadTexts.unreadable);
    }
    if (!isJpeg(data)) return refused(400, UploadTexts.notJpeg);

    const path = join(config.uploadDir, file.filename);
    try {
      await writeFile(path, data, { flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') return refused(409, UploadTexts.exists);
      throw err;
    }
    try {
      await inTransaction(db, (trx) =>
        trx.insertInto('upload').values({ name: file.filename, mm_id: member.mm_id, size: data.length, created_at: now }).execute(),
      );
    } catch (err) {
      await unlink(path).catch(() => undefined);
      throw err;
    }
    return answer(200, ok());
  });
}

// ---- Photos of a record ---------------------------------------------------------
// A record with photos (an evaluation, a dish) names them as the JSON text of
// `[{ map_pic_path: "/UploadedImages/<name>", map_sort: 0 }, …]`: pictures the member
// uploaded before sending it, each place 0 to max − 1 at most once.

export const PhotoTexts = {
  bad: '图片数据不正确，请重新上传',
  notUploaded: '图片未上传成功，请重新上传',
} as const;

export interface PhotoRef {
  map_pic_path: string;
  map_sort: number;
}

const PHOTO_PATH = /^\/UploadedImages\/([0-9a-f]{8}(?:-[0-9a-f]{4}){3}-[0-9a-f]{12}\.jpg)$/;

/** The photos a list names, in their order (map_sort), or null when it is no such list. */
export function parsePhotoList(text: string, max = 3): PhotoRef[] | null {
  let v: unknown;
  try {
    v = JSON.parse(text === '' ? '[]' : text);
  } catch {
    return null;
  }
  if (!Array.isArray(v) || v.length > max) return null;
  const out: PhotoRef[] = [];
  for (const item of v as unknown[]) {
    if (typeof item !== 'object' || item === null) return null;
    const { map_pic_path: path, map_sort: sortValue } = item as Record<string, unknown>;
    const sort = typeof sortValue === 'string' && /^\d$/.test(sortValue) ? Number(sortValue) : sortValue;
    if (typeof path !== 'string' || !PHOTO_PATH.test(path)) return null;
    if (typeof sort !== 'number' || !Number.isInteger(sort) || sort < 0 || sort >= max) return null;
    if (out.some((p) => p.map_sort === sort || p.map_pic_path === path)) return null;
    out.push({ map_pic_path: path, map_sort: sort });
  }
  return out.sort((a, b) => a.map_sort - b.map_sort);
}

/** Refuses photos that are not pictures this member uploaded. */
export async function requireOwnUploads(db: Db, mmId: string, photos: readonly PhotoRef[]): Promise<void> {
  if (photos.length === 0) return;
  const names = photos.map((p) => PHOTO_PATH.exec(p.map_pic_path)![1]!);
  const found = await db.selectFrom('upload').select('name').where('mm_id', '=', mmId).where('name', 'in', names).execute();
  if (found.length !== names.length) refuse(PhotoTexts.notUploaded);
}
