// WeChat sign-in for binding a WeChat account: the app's WeChat SDK hands the phone an
// authorisation code, and the service exchanges it for the account's openid with the
// application secret (`sns/oauth2/access_token`), then asks for its nickname
// (`sns/userinfo`). The secret and the access token stay here: neither is logged, sent
// to the phone or kept, and the token is dropped after the one user-information call.
import type { Config } from '../config';
import { refuse } from '../refusal';

export interface WechatAccount {
  openid: string;
  nickname: string;
}

export const Texts = {
  unavailable: '微信服务暂时不可用，请稍后再试',
  refused: '微信授权已失效，请重新授权',
} as const;

const TIMEOUT_MS = 10_000;
const OPENID = /^[\w-]{1,64}$/;
const NICKNAME_MAX = 64;

export type WechatConfig = Pick<Config, 'wxAppId' | 'wxAppSecret' | 'wxOauthTokenUrl' | 'wxUserinfoUrl'>;

/**
 * One GET to WeChat answering JSON. A transport failure, a non-JSON answer or an error
 * status is "unavailable"; WeChat's own error form (`errcode` other than 0) is refused.
 * Neither the address (it carries the secret or the token) nor the fault is logged.
 */
async function getJson(base: string, query: Record<string, string>, fetchImpl: typeof fetch): Promise<Record<string, unknown>> {
  const url = new URL(base);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  let body: unknown;
  try {
    const res = await fetchImpl(url, { signal: AbortSignal.timeout(TIMEOUT_MS), redirect: 'error' });
    if (!res.ok) refuse(Texts.unavailable);
    body = await res.json();
  } catch {
    refuse(Texts.unavailable);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) refuse(Texts.unavailable);
  const answer = body as Record<string, unknown>;
  if (answer.errcode !== undefined && answer.errcode !== 0) refuse(Texts.refused);
  return answer;
}

// eslint-disable-next-line no-control-regex -- control characters are taken out of a nickname
const CONTROL = /[\u0000-\u001f\u007f]/g;

/** WeChat's nickname as the app shows it: without control characters, at most 64 characters. */
export function cleanNickname(v: unknown): string {
  return [...(typeof v === 'string' ? v.replace(CONTROL, '') : '')].slice(0, NICKNAME_MAX).join('');
}

/** The WeChat account an authorisation code stands for. Refuses when WeChat does not confirm it. */
export async function exchangeCode(config: WechatConfig, code: string, fetchImpl: typeof fetch = fetch): Promise<WechatAccount> {
  const token = await getJson(
    config.wxOauthTokenUrl,
    { appid: config.wxAppId, secret: config.wxAppSecret, code, grant_type: 'authorization_code' },
    fetchImpl,
  );
  const accessToken = token.access_token;
  const openid = token.openid;
  if (typeof accessToken !== 'string' || accessToken === '' || typeof openid !== 'string' || !OPENID.test(openid)) refuse(Texts.refused);
  const info = await getJson(config.wxUserinfoUrl, { access_token: accessToken, openid, lang: 'zh_CN' }, fetchImpl);
  if (info.openid !== undefined && info.openid !== openid) refuse(Texts.refused);
  return { openid, nickname: cleanNickname(info.nickname) };
}
