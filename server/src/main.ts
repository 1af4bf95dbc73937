/*
 * Runs the service from start to exit. Settings are loaded first, then the database is opened and
 * pinged, migrated, seeded if asked, and handed to the app, which listens last. A setting or
 * database that cannot be used ends the process with a short message, while unexpected errors
 * reach the catch at the bottom and are printed whole. Once the signal handlers are in place,
 * SIGINT and SIGTERM share one shutdown that closes the app before the database it uses.
 */
import type { FastifyBaseLogger } from 'fastify';
import { buildApp } from './app.ts';
import { displayedDatabaseUrl, openDatabase, pingDatabase, type Database } from './db/index.ts';
import { isDatabaseUnavailable, unreachableReason } from './db/outage.ts';
import { migrate } from './db/migrations/index.ts';
import { DEMO_ACCOUNTS } from './seed/ids.ts';
import { seedDemo } from './seed/index.ts';
import { loadSettings, type Settings } from './settings.ts';

/** Requests under way get this long to finish after SIGTERM or SIGINT; then the process exits regardless. */
const STOP_GRACE_MS = 10_000;

/** A start that cannot go on ends with one line naming the setting to change, not a stack trace. */
function refuseToStart(line: string): never {
  console.error(line);
  process.exit(1);
}

/** The line for a failed listen, or undefined when it is not about PORT or HOST. */
function listenRefusal(err: unknown, settings: Settings): string | undefined {
  switch ((err as { code?: unknown } | null)?.code) {
    case 'EADDRINUSE':
      return `PORT ${settings.port} is in use: set PORT to another port`;
    case 'EACCES':
      return `PORT ${settings.port} needs privileges this user does not have: set PORT to 1024 or above`;
    case 'EADDRNOTAVAIL':
      return `HOST ${settings.host} is not an address of this machine: set HOST to one of its addresses, or 0.0.0.0`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `HOST ${settings.host} cannot be resolved: set HOST to an address of this machine`;
    default:
      return undefined;
  }
}

async function openOrRefuse(settings: Settings, onConnectionError: (err: Error) => void): Promise<Database> {
  const shown = `DATABASE_URL=${displayedDatabaseUrl(settings.databaseUrl)}`;
  let database: Database | undefined;
  try {
    database = await openDatabase(settings.databaseUrl, { onConnectionError });
    await pingDatabase(database.db);
    return database;
  } catch (err) {
    // `database` is still undefined when opening itself failed; after a failed ping it is open and
    // gets closed. A failing close is swallowed so that the refusal below still prints the first
    // error.
    await database?.close().catch(() => {});
    const verb = isDatabaseUnavailable(err) ? 'reach' : 'open';
    refuseToStart(`Cannot ${verb} the database at ${shown}: ${unreachableReason(err)}`);
  }
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (err) {
    console.error((err as Error).message);
    // Exit code 2 marks bad settings; the other failed exits here use 1.
    process.exit(2);
  }
  // connections lost while the service runs are logged once the app's logger exists
  let log: FastifyBaseLogger | undefined;
  // The callback reads `log` at the time of each loss, so it writes to the console until `log` is
  // assigned after buildApp.
  const database = await openOrRefuse(settings, (err) => {
    if (log) log.warn({ reason: err.message }, 'database connection lost');
    else console.error(`database connection lost: ${err.message}`);
  });
  await migrate(database);
  const seeded = settings.demoSeed ? await seedDemo(database, settings) : false;
  const app = await buildApp(settings, database);
  log = app.log;

  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal changes nothing: the first one's timer keeps running.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: stopping`);
    // Started before the closes, so a hanging one cannot outlast it. Unref'd, the timer does not
    // keep the process alive by itself.
    setTimeout(() => {
      console.error(`still stopping after ${STOP_GRACE_MS / 1000} s: exiting`);
      process.exit(1);
    }, STOP_GRACE_MS).unref();
    // Finish requests under way, then close the database so nothing is left half-written.
    await app.close().catch(() => {});
    await database.close().catch(() => {});
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    const line = listenRefusal(err, settings);
    // Codes that listenRefusal does not know go on to main's catch, with their stack.
    if (!line) throw err;
    await app.close().catch(() => {});
    await database.close().catch(() => {});
    refuseToStart(line);
  }
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const url = settings.publicOrigin ?? `http://${shown === '127.0.0.1' ? 'localhost' : shown}:${settings.port}`;
  const lines = [
    '',
    `  Ostrel is running at ${url}`,
    `  database: ${database.dialect === 'sqlite' ? settings.databaseUrl : 'PostgreSQL'}${seeded ? ' (demo data seeded)' : ''}`,
  ];
  // Follows the setting, not `seeded`, so the accounts are listed even when seedDemo gave false.
  if (settings.demoSeed) {
    lines.push(`  demo accounts (password "${settings.demoPassword}"):`);
    for (const a of DEMO_ACCOUNTS) lines.push(`    ${a.email.padEnd(20)} ${a.what}`);
  }
  lines.push('  Ctrl-C stops it.', '');
  console.log(lines.join('\n'));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
