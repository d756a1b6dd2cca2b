// The web-service methods: how one is declared, the payload forms it answers with,
// and the dispatcher that checks the session and the declared parameters (their shape,
// the member id, the estate, the park address) before the method runs in one
// transaction, and answers a refusal thrown anywhere in the method.
//
// Adding a method: declare it with defineMethod in its subsystem's module and put it
// in that module's exported list; src/methods.ts collects the lists.
import type { Config } from './config';
import { resolveSession } from './account/sessions';
import { inTransaction } from './db';
import type { Db, Member } from './db/schema';
import { FOREIGN_ESTATE_MESSAGE, FOREIGN_MEMBER_MESSAGE, PARK_FIELDS, UNKNOWN_ESTATE_MESSAGE, type Param, type ParkField, type ParkTexts, type Role } from './params';
import { enqueuePush, type PushFields, type PushHub } from './push/hub';
import { Refusal } from './refusal';
import { estateExists, isMemberEstate, requirePark, type Park, type SentPark } from './residents/estates';
import { consumePasswordCheck } from './wallet/ledger';
import type { InFlight } from './limits/in-flight';
import { TOO_OFTEN_MESSAGE, type OpenCallLimiter } from './limits/open-calls';

export { FOREIGN_MEMBER_MESSAGE, Refusal };
export { refuse } from './refusal';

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
/** What the member reads when a call failed on the service's side. */
export const FAULT_MESSAGE = '系统繁忙，请稍后再试';
/** The reply that makes the app drop its session. */
export const expired = (): string => JSON.stringify({ tg: '1', result: '-1', errMsg: EXPIRED_MESSAGE });

// ---- Declaring methods ----------------------------------------------------

export interface Services {
  /** Queues a custom push message; it is handed to a connected device when the method's changes are kept. */
  push: { send(rid: string, fields: PushFields): Promise<void> };
  /**
   * Sends a text message: the outbox stands in for the SMS gateway. In demo mode the
   * message (or, when given, just the code) is also printed on the console.
   */
  sms: { send(phone: string, body: string, code?: string): Promise<void> };
  /** Sends an e-mail: the outbox stands in for the mail server, printed on the console like the SMS. */
  mail: { send(address: string, body: string, code?: string): Promise<void> };
}

export interface MethodContext<K extends string = string, A extends boolean = boolean> {
  /** The request's transaction. */
  db: Db;
  /** The signed-in member (methods with auth: true), otherwise null. */
  member: A extends true ? Member : null;
  /** The session token of the call ("" for methods without a session). */
  token: string;
  /** Every declared parameter, "" when it was not sent; each has passed its declaration. */
  params: Record<K, string>;
  /** The car park that the declared park address named, or null (none declared, or an empty one allowed). */
  park: Park | null;
  ip: string;
  /** Time of the request, milliseconds. */
  now: number;
  config: Config;
  services: Services;
  /**
   * Methods that pay behind the payment password (`paysBehindPassword`): whether this call
   * used up a live password check. Null for every other method.
   */
  passwordChecked: boolean | null;
  /** Attempts under way (a password being compared outside the transaction), for the limits that count them. */
  inFlight: InFlight;
}

export interface MethodDef<K extends string = string, A extends boolean = boolean> {
  name: string;
  /** true: needs a live session token `tg`. */
  auth: A;
  params: Record<K, Param>;
  /** `result` of this method's refusals when the screen reads another value than "-1". */
  refusalResult?: string;
  /**
   * The method charges the wallet behind the payment password (`chargeWallet`). The
   * dispatcher uses up the member's live password check before anything else, so every
   * call uses it, whatever it then answers: a refused payment needs a new check.
   */
  paysBehindPassword?: boolean;
  /** The payload, or slow work to run outside the transaction and the step that ends the call (see `outside`). */
  handler(ctx: MethodContext<K, A>): Promise<string | Outside>;
}

// ---- Slow work outside the transaction ---------------------------------------
// A password hash takes tens of milliseconds. Done inside the call's transaction it
// would hold the one database connection, and every other call would wait for it. A
// method that must hash returns `outside(work, then)`: its transaction ends there
// (what it wrote is kept), `work` runs holding no connection, and `then` ends the call
// in a second transaction of its own. A refusal thrown in `then` keeps what that
// second step wrote, as in any method.

/** What the second step of a call works with. */
export interface StepContext {
  db: Db;
  services: Services;
}

type Step = (ctx: StepContext) => Promise<string>;
const OUTSIDE: unique symbol = Symbol('outside');

export interface Outside {
  readonly [OUTSIDE]: () => Promise<Step>;
}

/** Ends the call's transaction, runs `work` outside it, and ends the call with `then` in a transaction of its own. */
export function outside<T>(work: () => Promise<T>, then: (value: T, ctx: StepContext) => Promise<string>): Outside {
  return {
    [OUTSIDE]: async () => {
      const value = await work();
      return (ctx) => then(value, ctx);
    },
  };
}

/** Declares a method; keeps the parameter names and the member's presence typed inside the handler. */
export function defineMethod<K extends string, A extends boolean>(def: MethodDef<K, A>): MethodDef {
  return def as unknown as MethodDef;
}

type ParkRole = Extract<Role, { kind: 'park' }>;

/** What the dispatcher checks of a method beyond the shapes, worked out once at start-up. */
interface Plan {
  self: [string, Param][];
  dependants: [string, Extract<Role, { kind: 'dependant' }>][];
  estate?: { param: Param; rule: 'member' | 'public' };
  park?: { fields: ParkField[]; texts: ParkTexts; orEmpty: boolean };
}

/** The declaration faults that would leave a member's data unchecked; the service refuses to start with one. */
function planOf(m: MethodDef): Plan {
  const fault = (text: string) => new Error(`${m.name}: ${text}`);
  if (m.paysBehindPassword && !m.auth) throw fault('a payment behind the password needs a session');
  const plan: Plan = { self: [], dependants: [] };
  const parks: [ParkField, ParkRole][] = [];
  for (const [name, param] of Object.entries<Param>(m.params)) {
    const role = param.role;
    if (name === 'mm_id' && role?.kind !== 'self' && role?.kind !== 'dependant') throw fault('mm_id must be checked against the session (p.self)');
    if (name === 'ma_id' && role?.kind !== 'estate') throw fault('ma_id must be declared as an estate (p.ownEstate, or p.anyEstate for what is public)');
    if ((PARK_FIELDS as readonly string[]).includes(name) && (role?.kind !== 'park' || role.field !== name)) {
      throw fault(`${name} must be declared as part of a park address (p.parkTriple, p.parkAddress or p.recordTriple)`);
    }
    if (!role) continue;
    if (role.kind === 'self') {
      if (!m.auth) throw fault(`${name} names the member but the method needs no session`);
      plan.self.push([name, param]);
    } else if (role.kind === 'dependant') {
      if (!m.auth) throw fault(`${name} names a member of the session's member but the method needs no session`);
      plan.dependants.push([name, role]);
    } else if (role.kind === 'estate') {
      if (name !== 'ma_id') throw fault(`${name}: only ma_id names an estate`);
      if (role.rule === 'member' && !m.auth) throw fault('ma_id is checked against the member but the method needs no session');
      plan.estate = { param, rule: role.rule };
    } else {
      parks.push([role.field, role]);
    }
  }
  const byEstate = parks.filter((r): r is [ParkField, Extract<ParkRole, { of: 'estate' }>] => r[1].of === 'estate');
  if (byEstate.length > 0) {
    if (byEstate.length !== parks.length) throw fault('one park address is checked one way');
    if (!plan.estate) throw fault('a park address of the estate needs ma_id');
    const first = byEstate[0]![1];
    plan.park = { fields: byEstate.map(([f]) => f), texts: first.texts, orEmpty: first.orEmpty };
  }
  return plan;
}

export class Registry {
  private readonly byName = new Map<string, { def: MethodDef; plan: Plan }>();

  constructor(methods: readonly MethodDef[]) {
    for (const m of methods) {
      if (this.byName.has(m.name)) throw new Error(`method ${m.name} declared twice`);
      this.byName.set(m.name, { def: m, plan: planOf(m) });
    }
  }

  get(name: string): MethodDef | undefined {
    return this.byName.get(name)?.def;
  }

  all(): MethodDef[] {
    return [...this.byName.values()].map((e) => e.def);
  }

  /** Runs one call of the method; null when there is no such method. */
  call(name: string, query: Record<string, unknown>, env: DispatchEnv): Promise<string> | null {
    const entry = this.byName.get(name);
    return entry ? dispatch(entry.def, entry.plan, query, env) : null;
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
  /** Calls of methods that need no session, counted per client address. */
  openCalls: OpenCallLimiter;
  /** Attempts whose password is being compared. */
  inFlight: InFlight;
}

const checkedAbove = (role: Role | undefined): boolean =>
  role !== undefined && role.kind !== 'dependant' && (role.kind !== 'park' || role.of === 'estate');

/**
 * The parameter checks, in this order: the member id, the estate, the park address, then
 * the shape of everything else; so that another member's data is refused alike
 * whatever else the request carries. Refuses by throwing; the car park named, if any.
 */
async function checkParams(db: Db, member: Member | null, plan: Plan, def: MethodDef, params: Record<string, string>): Promise<Park | null> {
  for (const [name, param] of plan.self) {
    const v = params[name]!;
    if (!(param.role?.kind === 'self' && param.role.orEmpty && v === '') && v !== member?.mm_id) throw new Refusal(param.refusal);
  }
  for (const [name, role] of plan.dependants) {
    if (!member || !(await role.owns(db, member.mm_id, params[name]!))) throw new Refusal(FOREIGN_MEMBER_MESSAGE);
  }
  const ma_id = params.ma_id ?? '';
  // An optional estate may be left empty; the method then works without one.
  if (plan.estate && !(ma_id === '' && plan.estate.param.test(''))) {
    const { param, rule } = plan.estate;
    if (!param.test(ma_id)) throw new Refusal(param.refusal);
    const known = rule === 'member' ? await isMemberEstate(db, member?.mm_id ?? '', ma_id) : await estateExists(db, ma_id);
    if (!known) throw new Refusal(rule === 'member' ? FOREIGN_ESTATE_MESSAGE : UNKNOWN_ESTATE_MESSAGE);
  }
  let park: Park | null = null;
  if (plan.park) {
    const { fields, texts, orEmpty } = plan.park;
    const sent: SentPark = {};
    for (const f of fields) sent[f] = params[f]!;
    if (!(orEmpty && fields.every((f) => sent[f] === ''))) {
      for (const f of fields) if (!def.params[f]!.test(sent[f]!)) throw new Refusal(texts.mismatch);
      park = await requirePark(db, { ma_id }, sent, texts);
    }
  }
  for (const [name, param] of Object.entries<Param>(def.params)) {
    if (checkedAbove(param.role)) continue;
    const refusal = param.refusalFor(params[name]!);
    if (refusal !== null) throw new Refusal(refusal);
  }
  return park;
}

/**
 * Runs one step of a call in a write transaction of its own. A refusal answers its
 * status reply and keeps what the step wrote; anything else thrown undoes the step.
 */
async function inStep<T>(env: DispatchEnv, refusalResult: string, pushed: { any: boolean }, work: (ctx: StepContext) => Promise<T>): Promise<T | string> {
  return inTransaction(env.db, async (db) => {
    const services: Services = {
      push: {
        async send(rid, fields) {
          await enqueuePush(db, rid, fields, env.now);
          pushed.any = true;
        },
      },
      sms: {
        async send(phone, body, code) {
          await db.insertInto('outbox').values({ channel: 'sms', recipient: phone, body, created_at: env.now }).execute();
          if (env.config.demoMode) env.print(code === undefined ? `[短信] ${phone} ${body}` : `[短信] ${phone} 验证码 ${code}`);
        },
      },
      mail: {
        async send(address, body, code) {
          await db.insertInto('outbox').values({ channel: 'email', recipient: address, body, created_at: env.now }).execute();
          if (env.config.demoMode) env.print(code === undefined ? `[邮件] ${address} ${body}` : `[邮件] ${address} 验证码 ${code}`);
        },
      },
    };
    try {
      return await work({ db, services });
    } catch (err) {
      if (err instanceof Refusal) return status(err.result ?? refusalResult, err.errMsg);
      throw err;
    }
  });
}

/** Runs a call's slow work; it may refuse too (an outside service that says no), answered like a refusal of the method. */
async function outsideWork(o: Outside, refusalResult: string): Promise<Step | string> {
  try {
    return await o[OUTSIDE]();
  } catch (err) {
    if (err instanceof Refusal) return status(err.result ?? refusalResult, err.errMsg);
    throw err;
  }
}

/** Runs one call. `query` is the parsed query string; repeated or non-text values are malformed. */
async function dispatch(def: MethodDef, plan: Plan, query: Record<string, unknown>, env: DispatchEnv): Promise<string> {
  const refusalResult = def.refusalResult ?? '-1';
  // A method open to anyone is limited per client address before it touches the database.
  if (!def.auth && !env.openCalls.take(def.name, env.ip, env.now)) return status(refusalResult, TOO_OFTEN_MESSAGE);
  const pushed = { any: false };

  const first = await inStep(env, refusalResult, pushed, async ({ db, services }) => {
    let member: Member | null = null;
    const token = def.auth && typeof query.tg === 'string' ? query.tg : '';
    if (def.auth) {
      member = await resolveSession(db, token, env.now, env.config);
      if (!member) return expired();
    }
    const passwordChecked = def.paysBehindPassword ? await consumePasswordCheck(db, member!.mm_id, env.now) : null;
    const params: Record<string, string> = {};
    for (const [name, param] of Object.entries<Param>(def.params)) {
      const v = query[name];
      if (v !== undefined && typeof v !== 'string') throw new Refusal(param.refusal);
      params[name] = v ?? '';
    }
    const park = await checkParams(db, member, plan, def, params);
    return def.handler({ db, member, token, params, park, ip: env.ip, now: env.now, config: env.config, services, passwordChecked, inFlight: env.inFlight });
  });

  let payload: string;
  if (typeof first === 'string') payload = first;
  else {
    // The first transaction has ended: the slow work holds no connection.
    const then = await outsideWork(first, refusalResult);
    payload = typeof then === 'string' ? then : await inStep(env, refusalResult, pushed, then);
  }
  if (pushed.any) await env.hub.deliverPending();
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
