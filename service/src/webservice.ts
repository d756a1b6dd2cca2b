// GET /webservice.asmx/<method>: the web-service envelope. The payload text is sent
// as one JSON text value, declared as JSON, which the app decodes once.
import type { FastifyInstance } from 'fastify';
import { dispatch, outcome, type DispatchEnv, type Registry } from './registry';

export const JSON_TYPE = 'application/json; charset=utf-8';

export interface WebServiceDeps {
  registry: Registry;
  env: (ip: string) => DispatchEnv;
}

export function webServiceRoutes(app: FastifyInstance, deps: WebServiceDeps): void {
  app.get<{ Params: { method: string } }>('/webservice.asmx/:method', async (request, reply) => {
    const def = deps.registry.get(request.params.method);
    if (!def) return reply.code(404).type('text/plain; charset=utf-8').send('unknown method');
    const payload = await dispatch(def, request.query as Record<string, unknown>, deps.env(request.ip));
    request.outcome = outcome(payload);
    return reply.type(JSON_TYPE).send(JSON.stringify(payload));
  });
}
