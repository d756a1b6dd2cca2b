// Calls to the web service from the benchmark process, and signing in the way the app does.
import { passwordDigest } from '../service/src/account/passwords';

/** The decoded payload of one method call: '' (no data), a status object or a list. */
export async function callMethod(baseUrl: string, method: string, params: Record<string, string>): Promise<unknown> {
  const url = `${baseUrl}webservice.asmx/${method}?${new URLSearchParams(params).toString()}`;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${method}: HTTP ${res.status}`);
  // The body is a JSON text value whose content is the payload.
  const payload = (await res.json()) as string;
  return payload === '' ? '' : (JSON.parse(payload) as unknown);
}

/** The member record the service returns at sign-in (what the app keeps as "UserJson"). */
export interface MemberRecord {
  mm_id: string;
  token: string;
  [field: string]: string;
}

/**
 * Signs in through the service: the member id of the number first (the password
 * digest is made over it), then LQLogin with the digest.
 */
export async function signIn(baseUrl: string, phone: string, password: string): Promise<MemberRecord> {
  const lookup = (await callMethod(baseUrl, 'LQGetUserId', { a: phone, b: '0' })) as { result?: string; errMsg?: string };
  if (lookup?.result !== '0' || !lookup.errMsg) throw new Error(`no member with the number ${phone}`);
  const reply = await callMethod(baseUrl, 'LQLogin', {
    UserName: phone,
    PassWord: passwordDigest(lookup.errMsg, password),
    uType: '0',
    mm_registration_id: '',
  });
  const record = Array.isArray(reply) ? (reply[0] as MemberRecord | undefined) : undefined;
  if (!record?.token) throw new Error(`sign-in of ${phone} was refused`);
  return record;
}
