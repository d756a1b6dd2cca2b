// Operator command line, working on the database file of a running (or stopped) service:
//   npm run operator -- <command> [arguments]
// Each command is one entry of the table below.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { config as defaultConfig, serviceClock, type Config } from './config';
import { inTransaction, openDb } from './db';
import type { Db } from './db/schema';
import { revokeSessions } from './account/sessions';
import { enqueuePush } from './push/hub';
import { ensurePackageFile, PACKAGE_NAME, packageName } from './shell/packages';
import { ownerCommands } from './residents/owners-operator';
import { vehicleCommands } from './parking/vehicles-operator';
import { walletCommands } from './wallet/operator';
import { feeCommands } from './fees/operator';
import { communityCommands } from './community/operator';
import { withdrawalCommands } from './wallet/withdrawal-operator';
import { parkingCommands } from './parking/operator';
import { boardCommands } from './board/operator';
import { carServiceCommands } from './car_services/operator';
import { homeServiceCommands } from './home_services/operator';

/**
 * Runs one operator command per process against the service's database. The command line is split
 * into a name and arguments, the name is looked up in a table that joins the commands defined here
 * with those of the subsystems, and the entry runs with a context holding the database, settings,
 * time and output. Commands report bad input by throwing a usage error, which the runner turns
 * into a message and exit code 2; other errors pass through. Importing the module runs nothing;
 * only starting it as the script opens the database.
 */
export interface OperatorContext {
  db: Db;
  config: Config;
  now: number;
  print: (line: string) => void;
}

export interface Command {
  usage: string;
  summary: string;
  run(args: string[], ctx: OperatorContext): Promise<void>;
}

/**
 * Marks a mistake in the command line, as opposed to a failure of the program: runOperator prints
 * its message and returns 2, while any other error is thrown on to the caller.
 */
export class UsageError extends Error {}

async function memberByPhone(db: Db, phone: string) {
  const m = await db.selectFrom('member').select(['mm_id', 'mm_registration_id']).where('mm_phone', '=', phone).executeTakeFirst();
  if (!m) throw new UsageError(`no member with the number ${phone}`);
  return m;
}

/** An estate by its name or its code. */
export async function estateByNameOrCode(db: Db, nameOrCode: string | undefined) {
  if (!nameOrCode) throw new UsageError('estate is required');
  const e = await db
    .selectFrom('apartment')
    .select(['ma_id', 'ma_name'])
    .where((eb) => eb.or([eb('ma_name', '=', nameOrCode), eb('ma_code', '=', nameOrCode)]))
    .executeTakeFirst();
  if (!e) throw new UsageError(`no estate named ${nameOrCode}`);
  return e;
}

/**
 * Later entries win where two share a name, so a spread subsystem command would replace one
 * written above it, and help, coming last, cannot be replaced.
 */
export const commands: Record<string, Command> = {
  'publish-version': {
    usage: 'publish-version <version> "<content>" [file]',
    summary: 'publish a new app version (newest first); makes a stand-in package when the file is missing',
    async run([version, content, file], { db, config, now, print }) {
      // An empty content text is accepted, but an empty version is not.
      if (!version || content === undefined) throw new UsageError('version and content are required');
      const name = file ?? packageName(version);
      // Checked before the insert, so a refused name leaves no version row behind.
      if (!PACKAGE_NAME.test(name)) throw new UsageError(`not a plain file name: ${name}`);
      await db
        .insertInto('app_version')
        .values({ av_version: version, av_update_content: content, av_downloadurl: name, av_type_business: '0', av_type_platform: '0', created_at: now })
        .execute();
      const made = ensurePackageFile(config.appDownloadDir, name, version);
      print(`published ${version} (${name}${made ? ', stand-in package made' : ''})`);
    },
  },

  'revoke-sessions': {
    usage: 'revoke-sessions <phone>',
    summary: "end every session of a member; the app asks for a new sign-in",
    async run([phone], { db, now, print }) {
      if (!phone) throw new UsageError('phone is required');
      const m = await memberByPhone(db, phone);
      const n = await inTransaction(db, (trx) => revokeSessions(trx, m.mm_id, now));
      print(`revoked ${n} session(s)`);
    },
  },

  push: {
    usage: 'push <phone> <type> [json-extra]',
    summary: "send a custom push message (e.g. type Logout) to the member's device of the last sign-in",
    async run([phone, type, extra], { db, now, print }) {
      if (!phone || !type) throw new UsageError('phone and type are required');
      let fields: Record<string, string> = { type };
      if (extra !== undefined) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(extra);
        } catch {
          throw new UsageError('json-extra is not JSON');
        }
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new UsageError('json-extra must be a JSON object');
        // The argument's type comes last, so a type inside the JSON cannot replace it. Values that
        // are not strings become JSON text: type Logout with {"type":"x","n":5} gives type
        // "Logout" and n "5".
        fields = { ...Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])), type };
      }
      const m = await memberByPhone(db, phone);
      if (m.mm_registration_id === '') throw new UsageError('the member has no device registered');
      await enqueuePush(db, m.mm_registration_id, fields, now);
      print('queued; the running service delivers it when the device is connected');
    },
  },

  ...ownerCommands,
  ...vehicleCommands,
  ...walletCommands,
  ...feeCommands,
  ...communityCommands,
  ...withdrawalCommands,
  ...parkingCommands,
  ...boardCommands,
  ...carServiceCommands,
  ...homeServiceCommands,

  help: {
    usage: 'help',
    summary: 'list the commands',
    async run(_args, { print }) {
      print('usage: npm run operator -- <command> [arguments]');
      for (const c of Object.values(commands)) print(`  ${c.usage.padEnd(44)} ${c.summary}`);
    },
  },
};

/** Runs one command line; returns the exit code. */
export async function runOperator(argv: string[], ctx: OperatorContext): Promise<number> {
  // With no arguments at all the name falls back to help, which returns 0.
  const [name = 'help', ...args] = argv;
  const command = commands[name];
  try {
    if (!command) throw new UsageError(`unknown command: ${name}`);
    await command.run(args, ctx);
    return 0;
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    ctx.print(`error: ${err.message}`);
    // A known command shows only its own usage line; an unknown name shows the whole list. Both
    // end with 2.
    if (command) ctx.print(`usage: ${command.usage}`);
    else await commands.help!.run([], ctx);
    return 2;
  }
}

/**
 * Both sides are compared as file URLs, so a relative script path must first be made absolute.
 */
const isMain = process.argv[1] !== undefined && pathToFileURL(resolve(process.argv[1])).href === import.meta.url;
if (isMain) {
  const { db } = await openDb(defaultConfig.dbPath);
  // The first two entries of argv are the Node executable and this script. An error that is no
  // UsageError rejects here, so the closing lines below are not reached.
  const code = await runOperator(process.argv.slice(2), {
    db,
    config: defaultConfig,
    // In demo mode with DEMO_CLOCK_START, the moment the service's clock starts at.
    now: serviceClock(defaultConfig)(),
    print: (line) => console.log(line),
  });
  await db.destroy();
  process.exit(code);
}
