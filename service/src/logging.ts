// The service's log. One line per web-service call (and per call of the push and payment
// stand-ins) at info level, with its path, status, what the method answered and the time;
// the app's files and page, pictures and packages only at debug. Query strings — tokens,
// digests, codes — are never logged. In a terminal the lines are laid out to be read; in
// CI, into a file or a pipe they stay JSON, one object a line.
import type { Writable } from 'node:stream';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import pretty from 'pino-pretty';
import type { Config } from './config';
import { isServiceCall } from './static';

export const pathOf = (url: string): string => url.split('?')[0] ?? url;

/** Parameters that carry secrets; they never appear in a log line. */
const SECRET_KEYS = ['tg', 'token', 'PassWord', 'password', 'identifyingCode', 'paymentPassword', 'mm_payment_password', 'mm_old_payment_password', 'mm_password', 'mm_old_password', 'mm_ide_code', 'secret', 'access_token', 'code'];

export function loggerOptions(config: Config, log: Writable | false | undefined) {
  if (log === false) return false;
  return {
    level: config.logLevel,
    ...(log ? { stream: log } : {}),
    // Requests are logged by path only: the query (token, digests, codes) is left out.
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, path: pathOf(req.url) }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    redact: { paths: [...SECRET_KEYS, ...SECRET_KEYS.map((k) => `*.${k}`), 'query', '*.query'], censor: '[hidden]' },
  };
}

/** One line per request: web-service calls at info, files and the app's page at debug (a fault of either at error). */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const path = pathOf(request.url);
    const line = {
      path,
      statusCode: reply.statusCode,
      ...(request.outcome ? { outcome: request.outcome } : {}),
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else if (isServiceCall(path)) reply.log.info(line, 'request');
    else if (reply.statusCode >= 500) reply.log.warn(line, 'file');
    else reply.log.debug(line, 'file');
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.debug({ path: pathOf(request.url) }, 'no route');
  }
}

/**
 * Where the service's own process writes its log: readable lines when its output is a
 * terminal outside CI, otherwise standard output as JSON (undefined).
 */
export function consoleLog(out: NodeJS.WriteStream = process.stdout, env: NodeJS.ProcessEnv = process.env): Writable | undefined {
  if (!out.isTTY || env.CI) return undefined;
  return pretty({ destination: out, colorize: true, sync: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId', singleLine: true });
}

/** What the service prints once it listens: where to open it and, in demo mode, how to sign in and where the codes show. */
export function startBanner(config: Config): string[] {
  const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const url = `http://${host}:${config.port}/`;
  const lines = [`岚栖服务已启动：${url}`];
  if (config.demoMode) {
    lines.push(
      `演示模式：演示会员 ${config.demoPhone}（还有 13900000000），登录密码和支付密码见 README`,
      `  短信验证码打印在本窗口（以 [短信] 开头），也可打开 ${url}demo/outbox?phone=手机号`,
      `  邮件验证码打印在本窗口（以 [邮件] 开头），也可打开 ${url}demo/mailbox?email=邮箱`,
    );
  }
  return lines;
}
