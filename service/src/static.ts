// Files: the built app at "/" (every other path that names no file gets its
// index.html, so the app's own paths survive a reload), uploaded pictures under
// /UploadedImages/ and app packages under /AppDownload/. A file of the app that is not
// there (a script of an older build, a missing icon) answers 404, never the app's page.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from './config';

/** Calls of the service and of the outside services it stands in for. */
const SERVICE_CALL = /^\/(webservice\.asmx|push|demo|pay|sns)(\/|$)|^\/(AlipayPay|WxpayNotify|WxpayOrder)\.aspx$/;
/** Paths of the service itself: never answered with the app. */
const SERVICE_PATH = /^\/(UploadedImages|AppDownload)(\/|$)/;
/** Files of the app: its build's assets, and files at the top such as the favicon, the manifest and the worker. */
const APP_FILE = /^\/(assets|icons)\/|^\/[^/]+\.(js|css|map|ico|png|webmanifest|json|txt|xml|woff2?)$/;
/** Built files whose names change with their content: kept by browsers for good. */
const HASHED = /^\/assets\//;

/** A call of the service (logged at info), as opposed to a file. */
export function isServiceCall(path: string): boolean {
  return SERVICE_CALL.test(path);
}

function appHeaders(reply: FastifyReply, path: string): void {
  // Everything else (the page, the worker, the manifest, the icons) is checked again on each use.
  reply.header('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
}

export async function staticRoutes(app: FastifyInstance, config: Config): Promise<void> {
  mkdirSync(config.uploadDir, { recursive: true });
  mkdirSync(config.appDownloadDir, { recursive: true });

  // The app folder may be built after the service started: files are looked up per request.
  await app.register(fastifyStatic, {
    root: config.appDist,
    prefix: '/',
    wildcard: true,
    suppressWarning: true,
    cacheControl: false,
    setHeaders: (res, path) => appHeaders(res, path.slice(config.appDist.length).replaceAll('\\', '/')),
  });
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
    if ((request.method === 'GET' || request.method === 'HEAD') && !SERVICE_CALL.test(path) && !SERVICE_PATH.test(path) && !APP_FILE.test(path)) {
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
