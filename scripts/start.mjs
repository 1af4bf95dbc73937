// npm start: install when needed, build the web app when stale, run the service with the demo data.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { APP, dependenciesInstalled, ensureWebBuild, fail, log, ROOT, run, SERVER } from './lib.mjs';

if (!dependenciesInstalled()) {
  log('installing dependencies (npm ci)…');
  if ((await run('npm', ['ci'], { cwd: ROOT })) !== 0) fail('npm ci failed');
}

await ensureWebBuild();

const env = {
  ...process.env,
  DEMO_SEED: process.env.DEMO_SEED ?? '1',
  WEB_DIR: process.env.WEB_DIR ?? path.join(APP, 'dist'),
};
const server = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER, 'src', 'main.ts')], {
  cwd: SERVER,
  env,
  stdio: 'inherit',
});

// Ctrl-C reaches the service too (same process group); it closes the database and exits, then so do we.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => server.kill('SIGTERM'));
server.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1)));
