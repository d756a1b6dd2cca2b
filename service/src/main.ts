// Starts the service: opens (and on first start seeds) the database, then listens.
import { buildServer } from './app';
import { config, serviceClock } from './config';
import { consoleLog, startBanner } from './logging';
import { openDb } from './db';
import { seedDemo } from './seed';
import { ensurePackageFile } from './shell/packages';
import { ensureDemoPictures } from './home_services/seed';

const now = serviceClock(config);
const { db, created } = await openDb(config.dbPath);
if (created && config.demoMode) await seedDemo(db, config, now());
if (config.demoMode) {
  // The package of the newest version is part of the demo: make it again if it was removed.
  const latest = await db.selectFrom('app_version').select(['av_version', 'av_downloadurl']).orderBy('av_id', 'desc').executeTakeFirst();
  if (latest) ensurePackageFile(config.appDownloadDir, latest.av_downloadurl, latest.av_version);
  // The pictures of the demo evaluations and dishes.
  ensureDemoPictures(config.uploadDir);
}

const app = await buildServer({ db, config, now, log: consoleLog() });
await app.listen({ port: config.port, host: config.host });
console.log(startBanner(config).join('\n'));

async function shutdown(): Promise<void> {
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.once('SIGINT', () => void shutdown());
process.once('SIGTERM', () => void shutdown());
