// npm start: install when needed, build the web app when stale, build the service, run it with the demo data.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildService, SERVICE_NODE_FLAGS } from '../server/build.mjs';
import { APP, dependenciesInstalled, ensureWebBuild, fail, log, ROOT, run, SERVER } from './lib.mjs';

if (!dependenciesInstalled()) {
  log('installing dependencies (npm ci)…');
  if ((await run('npm', ['ci'], { cwd: ROOT })) !== 0) fail('npm ci failed');
}

// A WEB_DIR of one's own is served as it is; the app's own build is made when stale.
if (!process.env.WEB_DIR) await ensureWebBuild();

const env = {
  ...process.env,
  DEMO_SEED: process.env.DEMO_SEED ?? '1',
  WEB_DIR: process.env.WEB_DIR ?? path.join(APP, 'dist'),
};
// The service runs compiled (built in well under a second): it starts faster and holds less memory than under tsx.
let entry;
try {
  entry = await buildService();
} catch (err) {
  fail(`the service could not be built: ${err.message.split('\n')[0]}`);
}
const server = spawn(process.execPath, [...SERVICE_NODE_FLAGS, entry], {
  cwd: SERVER,
  env,
  stdio: 'inherit',
});

let stopping = false;
const stopService = () => {
  if (stopping || server.exitCode !== null || server.signalCode !== null) return;
  stopping = true;
  server.kill('SIGTERM');
};
// Ctrl-C reaches the service too (same process group); it closes the database and exits, then so do we.
process.on('SIGINT', () => {});
process.on('SIGTERM', stopService);
server.on('error', (err) => fail(`the service could not be started: ${err.message}`));
server.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1)));

// `npm start` runs us under a shell, and npm passes its SIGTERM to that shell alone, which dies without passing it
// on: the service would keep running. So under npm, our parent going away means stop.
if (process.env.npm_lifecycle_event) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stopService();
  }, 250).unref();
}
