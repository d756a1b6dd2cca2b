// The web-service methods: how one is declared, the payload forms it answers with,
// and the dispatcher that checks the session, the member id and the parameters
// before the method runs in one transaction.
//
// Adding a method: declare it with defineMethod in its subsystem's module and put it
// in that module's exported list; src/methods.ts collects the lists.
import type { Config } from './config';
import { resolveSession } from './account/sessions';
import { inTransaction } from './db';
import type { Db, Member } from './db/schema';
import type { Param } from './params';
import { enqueuePush, type PushFields, type PushHub } from './push/hub';

// ---- Payloads -------------------------------------------------------------
// A method answers with a text, the payload: "" (no data), a status object,
// a record list or a section list. Every value leaves as a JSON text.

type Value = string | number | boolean | null | undefined;
export type Row = Record<string, Value>;

function asText(v: Value): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'boolean') return v ? '1' : '0';
  return String(v);
}

function textRow(row: Row): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(row)) out[k] = asText(v);
  return out;
}

/** Status reply: `result` "0" is success, otherwise `errMsg` is shown to the member. */
export function status(result: string, errMsg: string, extra: Row = {}): string {
  return JSON.stringify({ result, errMsg, ...textRow(extra) });
}

export const ok = (errMsg = '', extra: Row = {}): string => status('0', errMsg, extra);
export const refuse = (errMsg: string, extra: Row = {}): string => status('-1', errMsg, extra);

/** Record list; the empty list is the no-data reply. */
export function records(rows: readonly Row[]): string {
  return rows.length === 0 ? '' : JSON.stringify(rows.map(textRow));
}

/** Section list: named record lists in one reply. */
export function sections(...list: [name: string, rows: readonly Row[]][]): string {
  return JSON.stringify(list.map(([name, rows]) => ({ name, data: rows.map(textRow) })));
}

/** The no-data reply. */
export const none = (): string => '';

export const EXPIRED_MESSAGE = '登录已失效，请重新登录';
export const FOREIGN_MEMBER_MESSAGE = '无权访问该会员的数据';
/** The reply that makes the app drop its session. */
export const expired = (): string => JSON.stringify({ tg: '1', result: '-1', errMsg: EXPIRED_MESSAGE });
export const badParam = (name: string): string => refuse(`参数格式不正确：${name}`);

// ---- Declaring methods ----------------------------------------------------

export interface Services {
  /** Queues a custom push message; it is handed to a connected device when the method's changes are kept. */
  push: { send(rid: string, fields: PushFields): Promise<void> };
  /**
   * Sends a text message: the outbox stands in for the SMS gateway. In demo mode the
   * message (or, when given, just the code) is also printed on the console.
   */
  sms: { send(phone: string, body: string, code?: string): Promise<void> };
}

export interface MethodContext<K extends string = string, A extends boolean = boolean> {
  /** The request's transaction. */
  db: Db;
  /** The signed-in member (methods with auth: true), otherwise null. */
  member: A extends true ? Member : null;
  /** Every declared parameter, "" when it was not sent. */
  params: Record<K, string>;
  ip: string;
  /** Time of the request, milliseconds. */
  now: number;
  config: Config;
  services: Services;
}

export interface MethodDef<K extends string = string, A extends boolean = boolean> {
  name: string;
  /** true: needs a live session token `tg`. */
  auth: A;
  params: Record<K, Param>;
  handler(ctx: MethodContext<K, A>): Promise<string>;
}

/** Declares a method; keeps the parameter names and the member's presence typed inside the handler. */
export function defineMethod<K extends string, A extends boolean>(def: MethodDef<K, A>): MethodDef {
  return def as unknown as MethodDef;
}

export class Registry {
  private readonly byName = new Map<string, MethodDef>();

  constructor(methods: readonly MethodDef[]) {
    for (const m of methods) {
      if (this.byName.has(m.name)) throw new Error(`method ${m.name} declared twice`);
      for (const [name, param] of Object.entries<Param>(m.params)) {
        if (name === 'mm_id' && !param.self) throw new Error(`${m.name}: mm_id must be checked against the session (p.self)`);
        if (param.self && !m.auth) throw new Error(`${m.name}: ${name} names the member but the method needs no session`);
      }
      this.byName.set(m.name, m);
    }
  }

  get(name: string): MethodDef | undefined {
    return this.byName.get(name);
  }

  all(): MethodDef[] {
    return [...this.byName.values()];
  }
}

// ---- Dispatch -------------------------------------------------------------

export interface DispatchEnv {
  db: Db;
  config: Config;
  hub: PushHub;
  now: number;
  ip: string;
  /** Console of the demo stand-ins. */
  print: (line: string) => void;
}

/** Runs one call. `query` is the parsed query string; repeated or non-text values are malformed. */
export async function dispatch(def: MethodDef, query: Record<string, unknown>, env: DispatchEnv): Promise<string> {
  const text = (name: string): string | null => {
    const v = query[name];
    if (v === undefined) return '';
    return typeof v === 'string' ? v : null;
  };
  let pushed = false;

  const payload = await inTransaction(env.db, async (db) => {
    let member: Member | null = null;
    if (def.auth) {
      member = await resolveSession(db, text('tg') ?? '', env.now, env.config);
      if (!member) return expired();
    }
    const params: Record<string, string> = {};
    const entries = Object.entries<Param>(def.params);
    for (const [name] of entries) {
      const v = text(name);
      if (v === null) return badParam(name);
      params[name] = v;
    }
    // The member id is checked before anything else about the call, so that another
    // member's data is refused alike whatever else the request carries.
    for (const [name, param] of entries) {
      const v = params[name] ?? '';
      if (param.self && !(param.self === 'orEmpty' && v === '') && v !== member?.mm_id) {
        return refuse(FOREIGN_MEMBER_MESSAGE);
      }
    }
    for (const [name, param] of entries) {
      if (!param.test(params[name] ?? '')) return badParam(name);
    }
    const services: Services = {
      push: {
        async send(rid, fields) {
          await enqueuePush(db, rid, fields, env.now);
          pushed = true;
        },
      },
      sms: {
        async send(phone, body, code) {
          await db.insertInto('outbox').values({ channel: 'sms', recipient: phone, body, created_at: env.now }).execute();
          if (env.config.demoMode) env.print(code === undefined ? `[短信] ${phone} ${body}` : `[短信] ${phone} 验证码 ${code}`);
        },
      },
    };
    return def.handler({ db, member, params, ip: env.ip, now: env.now, config: env.config, services });
  });

  if (pushed) await env.hub.deliverPending();
  return payload;
}

/** The outcome of a payload for the log: "none", "list" or the status result. */
export function outcome(payload: string): string {
  if (payload === '') return 'none';
  if (payload.startsWith('[')) return 'list';
  try {
    const v = JSON.parse(payload) as { tg?: unknown; result?: unknown };
    if (v.tg === '1') return 'expired';
    return typeof v.result === 'string' ? `result ${v.result}` : 'object';
  } catch {
    return 'text';
  }
}
