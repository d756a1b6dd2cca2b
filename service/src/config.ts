// Every setting of the service, read from the environment with its default.
// This is the only module that reads process.env; everything else receives a Config.
import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The service folder (…/service) and the repository root above it. */
export const serviceDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Relative path settings are resolved against this folder, not the working directory, so the
 * service and the operator commands find the same files wherever they are started.
 */
export const repoRoot = resolve(serviceDir, '..');

/**
 * The same shape as `process.env`, so a plain object can be handed to `loadConfig` instead of the
 * real environment.
 */
type Env = Record<string, string | undefined>;
/** `demoFlag`: a flag whose default is the value of DEMO_MODE. */
type Kind = 'text' | 'int' | 'flag' | 'demoFlag' | 'path';

/**
 * One row of the settings table. The same row drives both the reading of a value (`raw`, then
 * `parse`) and its description in `describeSettings`, so the two can't drift apart.
 */
interface SettingDef {
  name: string;
  /**
   * Decides the type `parse` returns. The casts in `loadConfig` rely on it without a check by the
   * compiler, so a changed kind needs the matching cast and `Config` field changed too.
   */
  kind: Kind;
  /** Default as written in the environment; a function when it is computed. */
  default: string | (() => string);
  meaning: string;
  /** How the default reads in the settings table, when it is computed. */
  shown?: string;
  /** A value that must never be logged or printed (its default is documented). */
  secret?: boolean;
}

/**
 * Evaluated only when APP_VERSION is unset or empty. A missing or unreadable package file, broken
 * JSON or a version that isn't a string all give 1.0.0, so the service can start without the app's
 * sources beside it.
 */
function appPackageVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(resolve(repoRoot, 'app/package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/**
 * `satisfies` checks every row against `SettingDef`, while `as const` keeps the names as literals
 * for `SettingName`. A new setting needs a row here, a field in `Config` and a line in the object
 * `loadConfig` returns; with the row alone it is parsed but reaches no reader. The empty default
 * of a `demoFlag` row is a marker: it tells `loadConfig` to take the value of DEMO_MODE.
 */
const defs = [
  { name: 'PORT', kind: 'int', default: '8080', meaning: 'TCP port the service listens on' },
  { name: 'HOST', kind: 'text', default: '0.0.0.0', meaning: 'address the service listens on' },
  { name: 'TRUST_PROXY', kind: 'flag', default: '0', meaning: '"1" when behind a reverse proxy: client address taken from X-Forwarded-For' },
  { name: 'LOG_LEVEL', kind: 'text', default: 'info', meaning: 'log level (fatal, error, warn, info, debug); query strings are never logged' },
  { name: 'DB_PATH', kind: 'path', default: 'data/lanqi.db', meaning: 'SQLite database file (relative paths from the repository root); created and migrated on start' },
  { name: 'DEMO_MODE', kind: 'flag', default: '1', meaning: '"1": seed demo data into a new database, print SMS and e-mail codes on the console, offer GET /demo/outbox and /demo/mailbox' },
  { name: 'DEMO_PHONE', kind: 'text', default: '13800000000', meaning: 'mobile number of the seeded demo member (a second one is seeded as 13900000000)' },
  { name: 'DEMO_PASSWORD', kind: 'text', default: 'lanqi123', meaning: 'password of the seeded demo members', secret: true },
  { name: 'DEMO_CLOCK_START', kind: 'text', default: '', meaning: 'demo mode only: the service\'s clock starts at this moment (ISO 8601, e.g. 2026-03-02T01:00:00Z) and runs on from there; empty: the real time (browser tests fix the time of day with it)' },
  { name: 'DEMO_PAY_PASSWORD', kind: 'text', default: '246810', meaning: 'payment password of the seeded demo members', secret: true },
  { name: 'TOKEN_IDLE_MINUTES', kind: 'int', default: '720', meaning: 'a session token expires after this many minutes without use' },
  { name: 'TOKEN_MAX_DAYS', kind: 'int', default: '30', meaning: 'a session token expires this many days after sign-in, used or not' },
  { name: 'LOGIN_MAX_FAILS', kind: 'int', default: '5', meaning: 'failed sign-ins per mobile number within the window before sign-in is refused' },
  { name: 'LOGIN_MAX_FAILS_PER_IP', kind: 'int', default: '50', meaning: 'failed sign-ins per client address within the window before sign-in is refused' },
  { name: 'LOGIN_WINDOW_MINUTES', kind: 'int', default: '10', meaning: 'window of the sign-in failure limits' },
  { name: 'SMS_CODE_TTL_SECONDS', kind: 'int', default: '300', meaning: 'lifetime of an SMS or e-mail code' },
  { name: 'SMS_RESEND_SECONDS', kind: 'int', default: '60', meaning: 'shortest interval between two SMS codes to one number (two e-mail codes of one member and purpose)' },
  { name: 'SMS_DAILY_CAP', kind: 'int', default: '10', meaning: 'most SMS codes sent to one number (e-mail codes of one member and purpose) within 24 hours' },
  { name: 'SMS_MAX_TRIES', kind: 'int', default: '5', meaning: 'wrong entries after which an SMS or e-mail code is void' },
  { name: 'OPEN_CALL_LIMIT', kind: 'int', default: '60', meaning: 'calls one client address may make within the window to each method or route that works without a session token (sign-in, registration, SMS code, member id lookup, version check, push registration)' },
  { name: 'OPEN_CALL_WINDOW_SECONDS', kind: 'int', default: '60', meaning: 'window of OPEN_CALL_LIMIT' },
  { name: 'SMS_HOURLY_CAP_PER_IP', kind: 'int', default: '10', meaning: 'most SMS codes sent within an hour on the request of one client address (whatever the numbers)' },
  { name: 'PENDING_MEMBER_HOURS', kind: 'int', default: '24', meaning: 'a member id reserved for a number whose registration was not finished is dropped after this many hours' },
  { name: 'PUSH_DEVICE_IDLE_HOURS', kind: 'int', default: '24', meaning: 'a push registration id that no member signed in with and no device asked for again in this many hours is dropped' },
  { name: 'PAYMENT_STANDINS', kind: 'demoFlag', default: '', shown: 'value of DEMO_MODE', meaning: '"1": serve the stand-ins of the payment providers (the Alipay payment page and its confirmation, WeChat Pay\'s unified order and the WeChat app\'s payment steps); never in production: they credit wallets without real money' },
  { name: 'PUSH_STANDIN', kind: 'demoFlag', default: '', shown: 'value of DEMO_MODE', meaning: '"1": serve the push stand-in (/push/register and /push/stream) that the web app uses instead of the phone\'s push client' },
  { name: 'CORS_ORIGINS', kind: 'text', default: '', meaning: 'origins (comma-separated, e.g. https://app.example.com) whose pages may call the service from another origin; empty: only the origin that serves the app (a packaged app\'s origin goes here)' },
  { name: 'UPLOAD_DIR', kind: 'path', default: 'service/uploads/UploadedImages', meaning: 'folder of uploaded pictures, served under /UploadedImages/' },
  { name: 'UPLOAD_MAX_BYTES', kind: 'int', default: String(5 * 1024 * 1024), meaning: 'largest accepted picture upload in bytes' },
  { name: 'APP_DOWNLOAD_DIR', kind: 'path', default: 'service/app-download', meaning: 'folder of app packages, served under /AppDownload/' },
  { name: 'APP_DIST', kind: 'path', default: 'app/dist', meaning: 'built web app served at / (with index.html for every app path)' },
  { name: 'WX_APP_ID', kind: 'text', default: 'wx0000demoappid00', meaning: 'WeChat application id of the app (same as the app\'s VITE_WX_APP_ID); checked in every order' },
  { name: 'WX_MCH_ID', kind: 'text', default: '1900000109', meaning: 'WeChat Pay merchant number (same as the app\'s VITE_WX_MCH_ID)' },
  { name: 'WX_KEY', kind: 'text', default: 'demo-wechat-pay-signing-key-0000', meaning: 'WeChat Pay signing key: the service signs orders and payment requests and checks WeChat Pay\'s replies and notices with it; it never goes to the phone', secret: true },
  { name: 'WX_APP_SECRET', kind: 'text', default: 'a1b2c3d4e5f60718293a4b5c6d7e8f90', meaning: 'WeChat application secret: the service exchanges an authorisation code for the WeChat account with it; it never goes to the phone and is never logged', secret: true },
  { name: 'WX_UNIFIED_ORDER_URL', kind: 'text', default: '', shown: 'empty: the service\'s own WeChat Pay stand-in', meaning: 'WeChat Pay\'s unified-order address, to which the service sends the orders it signed (empty: the stand-in of this service, served with PAYMENT_STANDINS)' },
  {
    name: 'WX_OAUTH_TOKEN_URL',
    kind: 'text',
    default: '',
    shown: 'this service\'s stand-in, http://127.0.0.1:<PORT>/sns/oauth2/access_token',
    meaning: "WeChat's sns/oauth2/access_token address (authorisation code to openid)",
  },
  {
    name: 'WX_USERINFO_URL',
    kind: 'text',
    default: '',
    shown: 'this service\'s stand-in, http://127.0.0.1:<PORT>/sns/userinfo',
    meaning: "WeChat's sns/userinfo address (openid to nickname)",
  },
  { name: 'APP_VERSION', kind: 'text', default: appPackageVersion, shown: 'version in app/package.json', meaning: 'version published by the demo seed (default: the version in app/package.json)' },
] as const satisfies readonly SettingDef[];

/**
 * The parsed settings under their code names. Durations keep the unit in their name and are not
 * converted here, so a caller that compares them with millisecond times must multiply first.
 * Whole-number fields are never negative, but zero is accepted.
 */
export interface Config {
  port: number;
  host: string;
  trustProxy: boolean;
  logLevel: string;
  dbPath: string;
  demoMode: boolean;
  demoPhone: string;
  demoPassword: string;
  demoPayPassword: string;
  /** Demo mode: the moment the service's clock starts at, ms; null for the real time. */
  demoClockStart: number | null;
  tokenIdleMinutes: number;
  tokenMaxDays: number;
  loginMaxFails: number;
  loginMaxFailsPerIp: number;
  /**
   * The window for both failure limits above, the one per number and the one per client address.
   */
  loginWindowMinutes: number;
  smsCodeTtlSeconds: number;
  smsResendSeconds: number;
  smsDailyCap: number;
  smsMaxTries: number;
  openCallLimit: number;
  openCallWindowSeconds: number;
  smsHourlyCapPerIp: number;
  pendingMemberHours: number;
  pushDeviceIdleHours: number;
  /**
   * Already resolved: the flag's own value if it was set, otherwise that of `demoMode`. Readers
   * need not look at `demoMode` again.
   */
  paymentStandins: boolean;
  pushStandin: boolean;
  /** Origins allowed to call from another origin (exact match). */
  corsOrigins: string[];
  /**
   * Absolute, like the other path settings: `parse` has already resolved a relative value against
   * the repository root.
   */
  uploadDir: string;
  uploadMaxBytes: number;
  appDownloadDir: string;
  appDist: string;
  appVersion: string;
  wxAppId: string;
  wxMchId: string;
  /**
   * Held in plain text, as are the other secrets. The `secret` mark exists only in the settings
   * table, so logging a whole `Config` would print them.
   */
  wxKey: string;
  wxAppSecret: string;
  /**
   * Never empty: without a setting, `loadConfig` fills in a loopback address with the configured
   * port. The unified-order address differs, as it stays empty and leaves the choice to its
   * reader.
   */
  wxOauthTokenUrl: string;
  wxUserinfoUrl: string;
  /** Empty: the service's own stand-in. */
  wxUnifiedOrderUrl: string;
}

/**
 * The union of all names in the table. It types the keys in `loadConfig`, so a misspelt setting
 * name there fails to compile.
 */
type SettingName = (typeof defs)[number]['name'];

/**
 * An empty variable counts as unset: PORT="" gives "8080". A setting with a non-empty default
 * therefore can't be blanked through the environment. For a `demoFlag` row, an empty result means
 * that nobody set it, which `loadConfig` tests for.
 */
function raw(env: Env, def: SettingDef): string {
  const v = env[def.name];
  if (v !== undefined && v !== '') return v;
  return typeof def.default === 'function' ? def.default() : def.default;
}

function parse(def: SettingDef, value: string): string | number | boolean {
  switch (def.kind) {
    case 'int': {
      // Digits only, so "-1", "1.5" and " 80" are refused. Without this test `Number` would accept
      // all three.
      if (!/^\d+$/.test(value)) throw new Error(`setting ${def.name} must be a whole number`);
      return Number(value);
    }
    case 'flag':
    case 'demoFlag':
      // Everything except "1" and "true" in any letter case is off, without an error: "TRUE" is
      // on, "yes" and "on" are off.
      return value === '1' || value.toLowerCase() === 'true';
    case 'path':
      // For example, "data/lanqi.db" becomes that path below the repository root, while an
      // absolute path is kept as it is.
      return isAbsolute(value) ? value : resolve(repoRoot, value);
    default:
      return value;
  }
}

/** The moment of DEMO_CLOCK_START; it is refused outside demo mode, where the clock is always the real one. */
function clockStart(text: string, demoMode: boolean): number | null {
  // Comes before both checks, so an unset clock start is accepted outside demo mode too.
  if (text === '') return null;
  const ms = Date.parse(text);
  // `Date.parse` alone also takes looser formats, so the text must begin with a full date and "T".
  // The finite test then catches impossible values such as month 13. A date and time without "Z"
  // or an offset is read in the machine's local time zone.
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || !Number.isFinite(ms)) throw new Error('setting DEMO_CLOCK_START must be an ISO 8601 moment');
  if (!demoMode) throw new Error('setting DEMO_CLOCK_START works in demo mode only');
  return ms;
}

/** The service's clock: the real time, or in demo mode one that starts at DEMO_CLOCK_START and runs on. */
export function serviceClock(c: Pick<Config, 'demoClockStart'>, real: () => number = Date.now): () => number {
  // Hands back the real clock itself, so there is no shift to compute when no start is set.
  if (c.demoClockStart === null) return real;
  // Measured once, when the clock is made. With a start of 1,000,000 and a real time of 400,000
  // the offset is 600,000; five seconds later the clock reads 1,005,000. Calling `serviceClock`
  // again would start over at the set moment, so code that must agree on the time has to share one
  // returned function.
  const offset = c.demoClockStart - real();
  return () => real() + offset;
}

/** Reads every setting from the given environment (process.env by default). */
export function loadConfig(env: Env = process.env): Config {
  // The cast claims a full record while it is still empty; this holds only because the next loop
  // fills every name before anything is read.
  const v = {} as Record<SettingName, string | number | boolean>;
  // The first bad number throws, and because `config` is built as this module loads, it stops the
  // process at start. An unset `demoFlag` comes out false in this pass and is corrected in the
  // next, which needs DEMO_MODE parsed already. With DEMO_MODE "1", an unset PUSH_STANDIN ends up
  // true, while an explicit "0" stays false.
  for (const def of defs) v[def.name] = parse(def, raw(env, def));
  // A flag that follows DEMO_MODE unless it is set itself.
  for (const def of defs as readonly SettingDef[]) if (def.kind === 'demoFlag' && raw(env, def) === '') v[def.name as SettingName] = v.DEMO_MODE!;
  return {
    port: v.PORT as number,
    host: v.HOST as string,
    trustProxy: v.TRUST_PROXY as boolean,
    logLevel: v.LOG_LEVEL as string,
    dbPath: v.DB_PATH as string,
    demoMode: v.DEMO_MODE as boolean,
    demoPhone: v.DEMO_PHONE as string,
    demoPassword: v.DEMO_PASSWORD as string,
    demoPayPassword: v.DEMO_PAY_PASSWORD as string,
    demoClockStart: clockStart(v.DEMO_CLOCK_START as string, v.DEMO_MODE as boolean),
    tokenIdleMinutes: v.TOKEN_IDLE_MINUTES as number,
    tokenMaxDays: v.TOKEN_MAX_DAYS as number,
    loginMaxFails: v.LOGIN_MAX_FAILS as number,
    loginMaxFailsPerIp: v.LOGIN_MAX_FAILS_PER_IP as number,
    loginWindowMinutes: v.LOGIN_WINDOW_MINUTES as number,
    smsCodeTtlSeconds: v.SMS_CODE_TTL_SECONDS as number,
    smsResendSeconds: v.SMS_RESEND_SECONDS as number,
    smsDailyCap: v.SMS_DAILY_CAP as number,
    smsMaxTries: v.SMS_MAX_TRIES as number,
    openCallLimit: v.OPEN_CALL_LIMIT as number,
    openCallWindowSeconds: v.OPEN_CALL_WINDOW_SECONDS as number,
    smsHourlyCapPerIp: v.SMS_HOURLY_CAP_PER_IP as number,
    pendingMemberHours: v.PENDING_MEMBER_HOURS as number,
    pushDeviceIdleHours: v.PUSH_DEVICE_IDLE_HOURS as number,
    paymentStandins: v.PAYMENT_STANDINS as boolean,
    pushStandin: v.PUSH_STANDIN as boolean,
    corsOrigins: (v.CORS_ORIGINS as string)
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    uploadDir: v.UPLOAD_DIR as string,
    uploadMaxBytes: v.UPLOAD_MAX_BYTES as number,
    appDownloadDir: v.APP_DOWNLOAD_DIR as string,
    appDist: v.APP_DIST as string,
    appVersion: v.APP_VERSION as string,
    wxAppId: v.WX_APP_ID as string,
    wxMchId: v.WX_MCH_ID as string,
    wxKey: v.WX_KEY as string,
    wxAppSecret: v.WX_APP_SECRET as string,
    // WeChat's addresses default to this service's own stand-ins.
    wxOauthTokenUrl: (v.WX_OAUTH_TOKEN_URL as string) || `http://127.0.0.1:${v.PORT as number}/sns/oauth2/access_token`,
    wxUserinfoUrl: (v.WX_USERINFO_URL as string) || `http://127.0.0.1:${v.PORT as number}/sns/userinfo`,
    wxUnifiedOrderUrl: v.WX_UNIFIED_ORDER_URL as string,
  };
}

/**
 * What `describeSettings` gives for each row: plain values only, with computed defaults already
 * turned into text.
 */
export interface SettingDescription {
  name: string;
  default: string;
  meaning: string;
  /**
   * Set on every entry, unlike the optional mark in the table. It labels the setting but hides
   * nothing: `default` still holds the documented default.
   */
  secret: boolean;
}

/** The settings table for the README: name, default and meaning. Only defaults, never current values. */
export function describeSettings(): SettingDescription[] {
  // The annotation widens the literal row types, so the optional `shown` and `secret` can be read
  // on rows that lack them. `shown` wins over the default and keeps the output the same on every
  // machine: APP_VERSION gives its phrase, and the package file is not read for it.
  return defs.map((d: SettingDef) => ({
    name: d.name,
    default: d.shown ?? (typeof d.default === 'function' ? d.default() : d.default),
    meaning: d.meaning,
    secret: d.secret === true,
  }));
}

/** The settings of this process. */
export const config: Config = loadConfig();
