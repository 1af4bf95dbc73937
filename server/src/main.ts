import { buildApp } from './app.ts';
import { openDatabase } from './db/index.ts';
import { migrate } from './db/migrations/index.ts';
import { DEMO_ACCOUNTS } from './seed/ids.ts';
import { seedDemo } from './seed/index.ts';
import { loadSettings } from './settings.ts';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (err) {
    console.error((err as Error).message);
    process.exit(2);
  }
  const database = await openDatabase(settings.databaseUrl);
  await migrate(database);
  const seeded = settings.demoSeed ? await seedDemo(database, settings) : false;
  const app = await buildApp(settings, database);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: stopping`);
    // Finish requests under way, then close the database so nothing is left half-written.
    await app.close().catch(() => {});
    await database.close().catch(() => {});
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const url = settings.publicOrigin ?? `http://${shown === '127.0.0.1' ? 'localhost' : shown}:${settings.port}`;
  const lines = [
    '',
    `  Ostrel is running at ${url}`,
    `  database: ${database.dialect === 'sqlite' ? settings.databaseUrl : 'PostgreSQL'}${seeded ? ' (demo data seeded)' : ''}`,
  ];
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
