// POST /webservice.asmx/LqUploadImageFile?tg=<token>: one JPEG picture in the multipart
// field "file", under the name the app made (GUID shape + ".jpg"). Stored once: a name
// that exists is refused, never overwritten.
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { resolveSession } from './account/sessions';
import type { Config } from './config';
import { inTransaction } from './db';
import type { Db } from './db/schema';
import { expired, ok, refuse } from './registry';
import { JSON_TYPE } from './webservice';

export const UPLOAD_NAME = /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}\.jpg$/;

const isJpeg = (b: Buffer): boolean => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

export function uploadRoutes(app: FastifyInstance, deps: { db: Db; config: Config; now: () => number }): void {
  const { db, config } = deps;
  app.post<{ Querystring: { tg?: unknown } }>('/webservice.asmx/LqUploadImageFile', async (request, reply) => {
    const answer = (code: number, payload: string) => reply.code(code).type(JSON_TYPE).send(JSON.stringify(payload));
    const tg = typeof request.query.tg === 'string' ? request.query.tg : '';
    const now = deps.now();
    const member = await inTransaction(db, (trx) => resolveSession(trx, tg, now, config));
    if (!member) return answer(401, expired());
    if (!request.isMultipart()) return answer(400, refuse('请以表单方式上传图片'));

    // preservePath: the name is checked as sent, not cut down to its last part.
    const file = await request.file({ preservePath: true, limits: { fileSize: config.uploadMaxBytes, files: 1 } });
    if (!file || file.fieldname !== 'file') {
      file?.file.resume();
      return answer(400, refuse('缺少图片文件'));
    }
    if (!UPLOAD_NAME.test(file.filename)) {
      file.file.resume();
      return answer(400, refuse('图片文件名不正确'));
    }
    const data = await file.toBuffer();
    if (!isJpeg(data)) return answer(400, refuse('只接受JPEG图片'));

    const path = join(config.uploadDir, file.filename);
    try {
      await writeFile(path, data, { flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') return answer(409, refuse('图片已存在'));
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
