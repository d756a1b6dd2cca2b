// Sign-in under load: how many sign-ins per second the service answers, and what a
// flood of sign-ins does to everyone else. The password hash of a sign-in takes tens of
// milliseconds; it must run beside other calls, not in front of them. A cheap call (a
// balance read of another member) is loaded lightly, once alone and once beside a
// flood of right-password sign-ins, and its p99 compared.
import SQLite from 'better-sqlite3';
import { loadConfig } from '../service/src/config';
import { passwordDigest } from '../service/src/account/passwords';
import { callMethod, signIn } from './api';
import { loadSlice, summarize, type LoadResult, type Slice } from './load';
import { startBenchService, stopService } from './services';

export const SIGN_IN_LOAD = {
  /** Connections signing in one member again and again (the flood). */
  floodConnections: 4,
  /** Connections of the cheap call: light, so that its latency is the service's, not its own queue. */
  cheapConnections: 2,
  warmupSeconds: 2,
  /** Measured time of each of the two loads, in two halves each. */
  seconds: 10,
};

/** The flood must measure sign-ins, not the limit of calls per address that guards them. */
const UNLIMITED = { OPEN_CALL_LIMIT: '100000000' };

export interface SignInLoad {
  /** Sign-ins answered per second during the flood. */
  signIns: LoadResult;
  cheapIdle: LoadResult;
  cheapDuringFlood: LoadResult;
  /** Sign-ins of the flood that did not succeed (none should). */
  failedSignIns: number;
}

export async function measureSignIn(): Promise<SignInLoad> {
  const config = loadConfig();
  const svc = await startBenchService(undefined, UNLIMITED);
  try {
    const flooded = config.demoPhone;
    const lookup = (await callMethod(svc.url, 'LQGetUserId', { a: flooded, b: '0' })) as { errMsg: string };
    const login = new URLSearchParams({ UserName: flooded, PassWord: passwordDigest(lookup.errMsg, config.demoPassword), uType: '0', mm_registration_id: '' });
    const floodUrl = `${svc.url}webservice.asmx/LQLogin?${login.toString()}`;
    // The cheap call is another member's: the flood ends the flooded member's sessions.
    const other = await signIn(svc.url, '13900000000', config.demoPassword);
    const cheapUrl = `${svc.url}webservice.asmx/LQGetMemberAccountAmount?${new URLSearchParams({ mm_id: other.mm_id, tg: other.token }).toString()}`;
    const balance = await callMethod(svc.url, 'LQGetMemberAccountAmount', { mm_id: other.mm_id, tg: other.token });
    if (!Array.isArray(balance)) throw new Error(`the cheap call is not a balance read: ${JSON.stringify(balance).slice(0, 200)}`);

    const { floodConnections: flood, cheapConnections: cheap, warmupSeconds: warm } = SIGN_IN_LOAD;
    await Promise.all([loadSlice(cheapUrl, warm, cheap), loadSlice(floodUrl, warm, flood)]);
    const half = SIGN_IN_LOAD.seconds / 2;
    const idle: Slice[] = [];
    const during: Slice[] = [];
    const signIns: Slice[] = [];
    // Alone, beside the flood, beside the flood, alone: a change in the machine's load falls on both alike.
    for (const withFlood of [false, true, true, false]) {
      if (!withFlood) idle.push(await loadSlice(cheapUrl, half, cheap));
      else {
        const [c, f] = await Promise.all([loadSlice(cheapUrl, half, cheap), loadSlice(floodUrl, half, flood)]);
        during.push(c);
        signIns.push(f);
      }
    }
    const db = new SQLite(svc.dbPath, { readonly: true });
    const failed = (db.prepare('SELECT count(*) AS n FROM login_attempt WHERE ok = 0').get() as { n: number }).n;
    db.close();
    return {
      signIns: summarize(`sign-ins, ${flood} connections`, signIns),
      cheapIdle: summarize('balance read, idle', idle),
      cheapDuringFlood: summarize('balance read, beside the flood', during),
      failedSignIns: failed,
    };
  } finally {
    await stopService(svc);
  }
}
