// Security headers of every answer, and who may call from another origin.
//
// The app page may run only its own scripts and styles (no inline script), talk only to
// its own origin, and embed only pages of its own origin (the Alipay payment page);
// no other site may frame it. Cross-origin calls are answered only for the origins in
// CORS_ORIGINS (empty by default: the app is served from the service's own origin; a
// packaged app's origin is added there).
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config';

export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  frameSrc: ["'self'"],
  frameAncestors: ["'self'"],
  formAction: ["'self'"],
  baseUri: ["'self'"],
  objectSrc: ["'none'"],
};

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The policy as a header value, with some directives replaced (a page of the service's own that needs more). */
export function contentSecurityPolicy(over: Partial<Record<keyof typeof CONTENT_SECURITY_POLICY, string[]>> = {}): string {
  return Object.entries({ ...CONTENT_SECURITY_POLICY, ...over })
    .map(([name, values]) => `${kebab(name)} ${values.join(' ')}`)
    .join(';');
}

export async function securityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(fastifyHelmet, {
    // The service may be reached over plain HTTP (the demo, a local network): no upgrade of its own requests.
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    // Pictures and packages are also shown by a packaged app, whose origin is another one.
    crossOriginResourcePolicy: { policy: config.corsOrigins.length > 0 ? 'cross-origin' : 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
  });
  await app.register(fastifyCors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: ['GET', 'POST'],
  });
}
