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
import { requestFault, TOO_LARGE_MESSAGE } from './errors';
import { expired, ok, status } from './registry';
import { sendPayload } from './webservice';

export const UploadTexts = {
  notForm: '请以表单方式上传图片',
  noFile: '缺少图片文件',
  badName: '图片文件名不正确',
  notJpeg: '只接受JPEG图片',
  exists: '图片已存在',
  unreadable: '图片上传不完整，请重新上传',
  tooLarge: TOO_LARGE_MESSAGE,
} as const;

export const UPLOAD_NAME = /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}\.jpg$/;

export const isJpeg = (b: Buffer): boolean => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

export interface UploadFile {
  /** The GUID-shaped name the picture is kept under. */
  name: string;
  data: Buffer;
  /** Whose upload it is: a member, or a franchisee's account. */
  mmId: string;
  now: number;
}

/**
 * Keeps one picture in the upload folder and the upload table, the one way every
 * picture is stored (the upload route, the operator's photos): the name must be
 * GUID-shaped, the bytes a JPEG within the size cap, and an existing file is never
 * overwritten. Null when stored, otherwise the HTTP status and the refusal text.
 */
export async function storeUpload(db: Db, config: Config, f: UploadFile): Promise<{ code: number; text: string } | null> {
  if (!UPLOAD_NAME.test(f.name)) return { code: 400, text: UploadTexts.badName };
  if (f.data.length > config.uploadMaxBytes) return { code: 413, text: UploadTexts.tooLarge };
  if (!isJpeg(f.data)) return { code: 400, text: UploadTexts.notJpeg };
  const path = join(config.uploadDir, f.name);
  try {
    await writeFile(path, f.data, { flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return { code: 409, text: UploadTexts.exists };
    throw err;
  }
  try {
    await inTransaction(db, (trx) => trx.insertInto('upload').values({ name: f.name, mm_id: f.mmId, size: f.data.length, created_at: f.now }).execute());
  } catch (err) {
    await unlink(path).catch(() => undefined);
    throw err;
  }
  return null;
}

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
    const fault = await storeUpload(db, config, { name: file.filename, data, mmId: member.mm_id, now });
    if (fault) return refused(fault.code, fault.text);
    return answer(200, ok());
  });
}

// ---- Photos named in records ------------------------------------------------------
// A record that shows photos (a house, a dish) names them by their stored paths, in a
// JSON list of `{ map_pic_path, map_sort }` that the app sends as `map_json`.

/** The stored path of an uploaded picture: "/UploadedImages/" and the name the app made. */
export const UPLOADED_PATH = /^\/UploadedImages\/([0-9a-f]{8}(?:-[0-9a-f]{4}){3}-[0-9a-f]{12}\.jpg)$/;

/** The stored path of an uploaded picture's name. */
export const uploadedPath = (name: string): string => `/UploadedImages/${name}`;

export interface PhotoRef {
  map_pic_path: string;
  /** The photo's place, 0 first. */
  map_sort: number;
}

/**
 * The photos of a `map_json` text, ordered by place, or null when it is not a list of at
 * most `max` photos with stored paths and the places 0, 1, … each once. "" and "[]" are no photos.
 */
export function parsePhotoJson(text: string, max: number): PhotoRef[] | null {
  if (text === '' || text === '[]') return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(v) || v.length > max) return null;
  const photos: PhotoRef[] = [];
  for (const item of v as unknown[]) {
    if (typeof item !== 'object' || item === null) return null;
    const { map_pic_path: path, map_sort: sort } = item as Record<string, unknown>;
    const place = typeof sort === 'number' ? sort : typeof sort === 'string' && /^\d$/.test(sort) ? Number(sort) : NaN;
    if (typeof path !== 'string' || !UPLOADED_PATH.test(path) || !Number.isInteger(place)) return null;
    photos.push({ map_pic_path: path, map_sort: place });
  }
  photos.sort((a, b) => a.map_sort - b.map_sort);
  const places = photos.every((p, i) => p.map_sort === i);
  const paths = new Set(photos.map((p) => p.map_pic_path));
  return places && paths.size === photos.length ? photos : null;
}

/** Whether every path names a picture that this member uploaded. */
export async function ownUploads(db: Db, mm_id: string, paths: readonly string[]): Promise<boolean> {
  if (paths.length === 0) return true;
  const names = paths.map((p) => UPLOADED_PATH.exec(p)?.[1] ?? '');
  const found = await db.selectFrom('upload').select('name').where('mm_id', '=', mm_id).where('name', 'in', names).execute();
  return found.length === new Set(names).size;
}

/** The `map_json` of a reply: the photos as a JSON list, "[]" for none. */
export function photoJson(photos: readonly PhotoRef[]): string {
  return JSON.stringify(photos.map((p) => ({ map_pic_path: p.map_pic_path, map_sort: String(p.map_sort) })));
}
