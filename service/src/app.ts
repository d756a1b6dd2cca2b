// The service as one Fastify instance: web-service methods, picture upload, push
// stand-in, demo stand-ins and the files of the app.
import type { Writable } from 'node:stream';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadConfig, type Config } from './config';
import type { Db } from './db/schema';
import { demoRoutes } from './demo';
import { errorHandling, frameworkFault } from './errors';
import { securityHeaders } from './headers';
import { loggerOptions, RequestLog } from './logging';
import { createRegistry } from './methods';
import { PushHub } from './push/hub';
import { pushRoutes } from './push/routes';
import type { Registry } from './registry';
import { staticRoutes } from './static';
import { uploadRoutes } from './upload';
import { webServiceRoutes } from './webservice';
import { paymentNotifyRoutes, paymentStandinRoutes } from './wallet/standins';
import { wechatStandinRoutes } from './wechat/standin';
import { wechatOrderRoutes } from './wallet/wxorder';
import { sweepExpired, Sweeper } from './limits/expiry';
import { InFlight } from './limits/in-flight';
import { OpenCallLimiter } from './limits/open-calls';

declare module 'fastify' {
  interface FastifyInstance {
    lanqi: { config: Config; db: Db; hub: PushHub; registry: Registry; openCalls: OpenCallLimiter; inFlight: InFlight };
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
  const openCalls = new OpenCallLimiter(config);
  const inFlight = new InFlight();
  app.decorate('lanqi', { config, db, hub, registry, openCalls, inFlight });
  app.decorateRequest('outcome', '');
  errorHandling(app, registry);

  await securityHeaders(app, config);
  await app.register(fastifyMultipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 5 } });

  webServiceRoutes(app, { registry, env: (ip) => ({ db, config, hub, now: now(), ip, print, openCalls, inFlight }) });
  uploadRoutes(app, { db, config, now });
  // Stand-ins of outside services only where a setting asks for them (by default in demo mode).
  if (config.pushStandin) pushRoutes(app, { hub, openCalls, now });
  if (config.paymentStandins) {
    paymentStandinRoutes(app, { db, config, now, openCalls });
    wechatStandinRoutes(app, { config, now });
  }
  paymentNotifyRoutes(app, { db, config, now });
  wechatOrderRoutes(app, { db, config, now, openCalls });
  if (config.demoMode) demoRoutes(app, db);
  await staticRoutes(app, config);

  const sweeper = new Sweeper(
    async () => {
      await sweepExpired(db, now(), config);
      openCalls.prune(now());
    },
    (err) => app.log.error({ err }, 'sweep failed'),
  );
  app.addHook('onReady', async () => {
    hub.start();
    sweeper.start();
  });
  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => {
    hub.stop();
    sweeper.stop();
  });
  return app;
}
