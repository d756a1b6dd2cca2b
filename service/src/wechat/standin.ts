// Stand-ins for WeChat's side of signing in with WeChat (the app binds a WeChat account
// for withdrawals with it):
//
// - `POST /sns/sdk/account` and `POST /sns/sdk/authorize` are what the WeChat app does
//   when the SDK asks it for an authorisation: the browser's authorisation sheet shows the
//   WeChat account signed in on this device and, on "同意", gets a code for the app. A
//   device is a key the sheet keeps; its WeChat account (openid, nickname) follows from
//   the application id and that key, so it stays the same across restarts.
// - `GET /sns/oauth2/access_token` and `GET /sns/userinfo` are WeChat's OAuth: they check
//   the application id and secret, take each code once within five minutes, and answer in
//   WeChat's JSON forms (`{errcode, errmsg}` on an error).
//
// Codes and access tokens live in memory only, like WeChat's own short-lived ones.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config';

export const SCOPE = 'snsapi_userinfo';
const CODE_TTL_MS = 5 * 60_000;
const TOKEN_TTL_MS = 2 * 3600_000;
/** Most codes and tokens kept at once; the oldest go first. */
const KEPT_MAX = 10_000;
const DEVICE = /^[A-Za-z0-9_-]{16,64}$/;

export interface StandinAccount {
  openid: string;
  nickname: string;
}

/** The WeChat account signed in on a device, for one application. */
export function deviceAccount(appid: string, device: string): StandinAccount {
  const h = createHash('sha256').update(`${appid}:${device}`, 'utf8').digest();
  return { openid: `o${h.toString('base64url').slice(0, 27)}`, nickname: `微信用户${h.toString('hex').slice(0, 4).toUpperCase()}` };
}

/** A map that forgets entries after their time and never holds more than KEPT_MAX. */
class Expiring<V extends { expires: number }> {
  private readonly map = new Map<string, V>();
  constructor(private readonly now: () => number) {}
  set(key: string, v: V): void {
    if (this.map.size >= KEPT_MAX) this.map.delete(this.map.keys().next().value as string);
    this.map.set(key, v);
  }
  /** The live entry; a lapsed one is dropped. */
  get(key: string): V | undefined {
    const v = this.map.get(key);
    if (v && v.expires <= this.now()) {
      this.map.delete(key);
      return undefined;
    }
    return v;
  }
  delete(key: string): void {
    this.map.delete(key);
  }
}

interface IssuedCode extends StandinAccount {
  appid: string;
  expires: number;
  used: boolean;
}

interface IssuedToken extends StandinAccount {
  appid: string;
  expires: number;
}

const wxError = (reply: FastifyReply, errcode: number, errmsg: string) => reply.send({ errcode, errmsg });
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function wechatStandinRoutes(app: FastifyInstance, ctx: { config: Config; now: () => number }): void {
  const { config, now } = ctx;
  const codes = new Expiring<IssuedCode>(now);
  const tokens = new Expiring<IssuedToken>(now);

  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 8 * 1024 }, (_req, body, done) => done(null, body));
    scope.addHook('onRequest', async (_request, reply) => {
      reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store');
    });
    const form = (body: unknown): Record<string, string> => Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : ''));

    /** The device of an SDK request, when the request names this application. */
    function sdkDevice(f: Record<string, string>, reply: FastifyReply): string | null {
      if (f.appid !== config.wxAppId) {
        void reply.code(400).send({ reason: '应用未在微信开放平台登记' });
        return null;
      }
      return f.device ?? '';
    }

    // -- The WeChat app on the phone --
    scope.post('/sns/sdk/account', async (request, reply) => {
      const f = form(request.body);
      let device = sdkDevice(f, reply);
      if (device === null) return reply;
      // A device seen for the first time gets its key here.
      if (!DEVICE.test(device)) device = randomBytes(18).toString('base64url');
      return { device, nickname: deviceAccount(config.wxAppId, device).nickname };
    });

    scope.post('/sns/sdk/authorize', async (request, reply) => {
      const f = form(request.body);
      const device = sdkDevice(f, reply);
      if (device === null) return reply;
      if (!DEVICE.test(device)) return reply.code(400).send({ reason: '微信账号未登录' });
      if (f.scope !== SCOPE) return reply.code(400).send({ reason: '授权范围不正确' });
      const code = randomBytes(16).toString('hex');
      codes.set(code, { ...deviceAccount(config.wxAppId, device), appid: config.wxAppId, expires: now() + CODE_TTL_MS, used: false });
      return { code, state: text(f.state) };
    });

    // -- WeChat's OAuth --
    scope.get('/sns/oauth2/access_token', async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      if (text(q.appid) !== config.wxAppId) return wxError(reply, 40013, 'invalid appid');
      if (text(q.secret) !== config.wxAppSecret) return wxError(reply, 40125, 'invalid appsecret');
      if (text(q.grant_type) !== 'authorization_code') return wxError(reply, 40002, 'invalid grant_type');
      const code = text(q.code);
      const issued = codes.get(code);
      if (!issued || issued.appid !== config.wxAppId) return wxError(reply, 40029, 'invalid code');
      if (issued.used) return wxError(reply, 40163, 'code been used');
      issued.used = true;
      const accessToken = randomBytes(24).toString('base64url');
      tokens.set(accessToken, { openid: issued.openid, nickname: issued.nickname, appid: issued.appid, expires: now() + TOKEN_TTL_MS });
      return {
        access_token: accessToken,
        expires_in: TOKEN_TTL_MS / 1000,
        refresh_token: randomBytes(24).toString('base64url'),
        openid: issued.openid,
        scope: SCOPE,
      };
    });

    scope.get('/sns/userinfo', async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      const token = tokens.get(text(q.access_token));
      if (!token) return wxError(reply, 40001, 'invalid credential, access_token is invalid or not latest');
      if (text(q.openid) !== token.openid) return wxError(reply, 40003, 'invalid openid');
      return { openid: token.openid, nickname: token.nickname, sex: 0, province: '', city: '', country: '', headimgurl: '', privilege: [] };
    });
  });
}
