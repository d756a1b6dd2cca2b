// The service as one Fastify instance: web-service methods, picture upload, push
// stand-in, demo stand-ins and the files of the app.
import type { Writable } from 'node:stream';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadConfig, type Config } from './config';
import type { Db } from './db/schema';
import { demoRoutes } from './demo';
import { errorHandling, frameworkFault } from './errors';
import { loggerOptions, RequestLog } from './logging';
import { createRegistry } from './methods';
import { PushHub } from './push/hub';
import { pushRoutes } from './push/routes';
import type { Registry } from './registry';
import { staticRoutes } from './static';
import { uploadRoutes } from './upload';
import { webServiceRoutes } from './webservice';
import { paymentStandinRoutes } from './wallet/standins';
import { wechatStandinRoutes } from './wechat/standin';

declare module 'fastify' {
  interface FastifyInstance {
    lanqi: { config: Config; db: Db; hub: PushHub; registry: Registry };
  }
  interface FastifyRequest {
    /** What a web-service call answered, for the request log. */
    outcome: string;
  }
}

export interface ServerOptions {
  db: Db;
  /** Settings over those of the environment. */
  config?: Partial<Config>;
  /** Clock of the service, milliseconds (tests move it by hand). */
  now?: () => number;
  /** Where log lines go (default: standard output); false turns logging off. */
  log?: Writable | false;
  /** Console of the demo stand-ins (SMS codes). */
  print?: (line: string) => void;
  /** The web-service methods (default: the service's own; tests add their own). */
  registry?: Registry;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig(), ...options.config };
  const now = options.now ?? Date.now;
  const print = options.print ?? ((line: string) => console.log(line));
  const { db } = options;

  const app = Fastify({
    logger: loggerOptions(config, options.log),
    logController: new RequestLog(),
    trustProxy: config.trustProxy,
    frameworkErrors: frameworkFault,
  });
  const hub = new PushHub(db, now, { onError: (err) => app.log.error({ err }, 'push delivery failed') });
  const registry = options.registry ?? createRegistry();
  app.decorate('lanqi', { config, db, hub, registry });
  app.decorateRequest('outcome', '');
  errorHandling(app, registry);

  // The dev server of the app runs on another origin and calls these directly.
  app.addHook('onRequest', async (request, reply) => {
    if (/^\/(webservice\.asmx|push)\//.test(request.url)) reply.header('access-control-allow-origin', '*');
  });

  await app.register(fastifyMultipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 5 } });

  webServiceRoutes(app, { registry, env: (ip) => ({ db, config, hub, now: now(), ip, print }) });
  uploadRoutes(app, { db, config, now });
  pushRoutes(app, hub);
  paymentStandinRoutes(app, { db, config, now });
  wechatStandinRoutes(app, { config, now });
  if (config.demoMode) demoRoutes(app, db);
  await staticRoutes(app, config);

  app.addHook('onReady', async () => hub.start());
  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => hub.stop());
  return app;
}
