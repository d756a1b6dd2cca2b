// GET /webservice.asmx/<method>: the web-service envelope. The payload text is sent
// as one JSON text value, declared as JSON, which the app decodes once.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { outcome, type DispatchEnv, type Registry } from './registry';

export const JSON_TYPE = 'application/json; charset=utf-8';

export interface WebServiceDeps {
  registry: Registry;
  env: (ip: string) => DispatchEnv;
}

/** Sends a payload in the envelope. */
export function sendPayload(reply: FastifyReply, payload: string, code = 200): FastifyReply {
  reply.request.outcome = outcome(payload);
  return reply.code(code).type(JSON_TYPE).send(JSON.stringify(payload));
}

export function webServiceRoutes(app: FastifyInstance, deps: WebServiceDeps): void {
  app.get<{ Params: { method: string } }>('/webservice.asmx/:method', async (request, reply) => {
    const call = deps.registry.call(request.params.method, request.query as Record<string, unknown>, deps.env(request.ip));
    if (!call) return reply.code(404).type('text/plain; charset=utf-8').send('unknown method');
    return sendPayload(reply, await call);
  });
}
