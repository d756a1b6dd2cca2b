// Files: the built app at "/" (every other path that names no file gets its
// index.html, so the app's own paths survive a reload), uploaded pictures under
// /UploadedImages/ and app packages under /AppDownload/.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config';

/** Paths of the service itself: never answered with the app. */
const SERVICE_PATH = /^\/(webservice\.asmx|push|demo|pay|UploadedImages|AppDownload)(\/|$)|^\/(AlipayPay|WxpayNotify|WxpayOrder)\.aspx$/;

export async function staticRoutes(app: FastifyInstance, config: Config): Promise<void> {
  mkdirSync(config.uploadDir, { recursive: true });
  mkdirSync(config.appDownloadDir, { recursive: true });

  // The app folder may be built after the service started: files are looked up per request.
  await app.register(fastifyStatic, { root: config.appDist, prefix: '/', wildcard: true, suppressWarning: true });
  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/UploadedImages/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  });
  await app.register(fastifyStatic, { root: config.appDownloadDir, prefix: '/AppDownload/', decorateReply: false, index: false });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if ((request.method === 'GET' || request.method === 'HEAD') && !SERVICE_PATH.test(path)) {
      if (!existsSync(join(config.appDist, 'index.html'))) {
        return reply.code(503).type('text/plain; charset=utf-8').send('app not built: run npm run build');
      }
      // sendFile answers by itself; the reply is not returned, or Fastify would also await it.
      reply.header('cache-control', 'no-cache').sendFile('index.html', config.appDist);
      return;
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });
}
