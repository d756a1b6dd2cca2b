// Stand-ins that exist only in demo mode.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/schema';
import { mailboxRoute } from './account/mail-codes';

/** GET /demo/outbox?phone=... -> {"code": "1234"}: the latest SMS code sent to the number; /demo/mailbox the same for e-mail. */
export function demoRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: { phone?: unknown } }>('/demo/outbox', async (request, reply) => {
    const phone = typeof request.query.phone === 'string' ? request.query.phone : '';
    const row = await db
      .selectFrom('sms_code')
      .select('code')
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row) return reply.code(404).send({ error: 'no code for this number' });
    return { code: row.code };
  });
  mailboxRoute(app, db);
}
