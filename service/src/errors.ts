// The last word on every request that went wrong: no request answers 500 or shows an
// internal message. A web-service method answers a status reply the app shows (as its
// refusals do); any other route a refusal with a 4xx status when the request itself was
// at fault (an unreadable body, one too large), otherwise 503. The fault is logged
// without the query string, the parameter values or the body.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FAULT_MESSAGE, status, type Registry } from './registry';
import { sendPayload } from './webservice';

export const BAD_REQUEST_MESSAGE = '请求格式不正确';
export const TOO_LARGE_MESSAGE = '上传的内容太大';

const pathOf = (url: string): string => url.split('?')[0] ?? url;

/** The 4xx status of a fault caused by the request (Fastify's and its plugins' own), or null. */
export function requestFault(err: unknown): number | null {
  const code = (err as { statusCode?: unknown } | null)?.statusCode;
  return typeof code === 'number' && code >= 400 && code < 500 ? code : null;
}

/** The request's own values, which a fault's message may repeat: parameters and body fields. */
function requestValues(request: FastifyRequest): string[] {
  const out: string[] = [];
  const add = (v: unknown) => {
    if (typeof v === 'string') out.push(v);
    else if (Array.isArray(v)) v.forEach(add);
  };
  for (const source of [request.query, request.params, request.body]) {
    if (source && typeof source === 'object') Object.values(source as Record<string, unknown>).forEach(add);
  }
  return out.filter((v) => v.length >= 3).sort((a, b) => b.length - a.length);
}

/** A fault's text without what the request carried: query strings, parameter and body values, quoted excerpts. */
export function scrub(text: string, request: FastifyRequest): string {
  let out = text.replace(/(\/[^\s?"'`]*)\?[^\s"'`]*/g, '$1?[hidden]');
  for (const v of requestValues(request)) out = out.split(v).join('[hidden]');
  for (const v of requestValues(request).map(encodeURIComponent)) out = out.split(v).join('[hidden]');
  return out.replace(/"[^"\n]*"/g, '"[hidden]"');
}

/** Logs a fault and answers its refusal. `registry`: where a web-service method answers its status reply. */
function answerFault(err: FastifyError, request: FastifyRequest, reply: FastifyReply, registry?: Registry): FastifyReply {
  const fault = requestFault(err);
  const line = {
    path: scrub(pathOf(request.url), request),
    fault: { type: err.name, code: err.code, message: scrub(err.message, request), stack: scrub(err.stack ?? '', request) },
  };
  if (fault) request.log.info(line, 'request refused');
  else request.log.error(line, 'request failed');

  const text = fault === 413 ? TOO_LARGE_MESSAGE : fault ? BAD_REQUEST_MESSAGE : FAULT_MESSAGE;
  // The app reads a method's reply only on an HTTP success, so a method answers a status reply.
  const method =
    registry && request.method === 'GET' && request.routeOptions.url === '/webservice.asmx/:method'
      ? registry.get((request.params as { method: string }).method)
      : undefined;
  if (method) return sendPayload(reply, status(method.refusalResult ?? '-1', text));
  return sendPayload(reply, status('-1', text), fault ?? 503);
}

export function errorHandling(app: FastifyInstance, registry: Registry): void {
  app.setErrorHandler((err: FastifyError, request, reply) => answerFault(err, request, reply, registry));
}

/** For Fastify's `frameworkErrors`: faults found before any route is chosen (an address that cannot be decoded). */
export function frameworkFault(err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  answerFault(err, request, reply);
}
