import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { finishWebBuild } from './finish-web-build.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP = path.join(ROOT, 'app');
export const SERVER = path.join(ROOT, 'server');

export function log(msg) {
  process.stdout.write(`\x1b[35m›\x1b[0m ${msg}\n`);
}

export function fail(msg) {
  process.stderr.write(`\x1b[31m✖ ${msg}\x1b[0m\n`);
  process.exit(1);
}

/**
 * Runs a command, inheriting the terminal or, with `logFile`, appending its output there (steps that run side by side
 * would otherwise interleave); resolves with its exit code.
 */
export function run(cmd, args, { logFile, ...options } = {}) {
  return new Promise((resolve) => {
    const fd = logFile ? openSync(logFile, 'a') : null;
    const child = spawn(cmd, args, { stdio: fd === null ? 'inherit' : ['ignore', fd, fd], ...options });
    const done = (code) => {
      if (fd !== null) closeSync(fd);
      resolve(code);
    };
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    child.on('error', () => done(127));
  });
}

export function newestMtime(entries) {
  let newest = 0;
  const walk = (p) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) if (name !== 'node_modules' && name !== 'dist') walk(path.join(p, name));
    } else if (st.mtimeMs > newest) newest = st.mtimeMs;
  };
  entries.forEach(walk);
  return newest;
}

const APP_SOURCES = [
  'src',
  'assets',
  'public',
  'web-stubs',
  'app.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
].map((p) => path.join(APP, p));

/** The settings baked into the web build; a change of them needs a new build. */
export function webBuildEnv() {
  return {
    EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL ?? '',
    // the demo's stand-in media is served by the service itself under /media
    EXPO_PUBLIC_MUX_IMAGE_HOST: process.env.EXPO_PUBLIC_MUX_IMAGE_HOST ?? '/media',
    EXPO_PUBLIC_MUX_STREAM_HOST: process.env.EXPO_PUBLIC_MUX_STREAM_HOST ?? '/media',
  };
}

/** Builds the web export into dir when it is missing, older than the app's sources, or built with other settings. */
export async function ensureWebBuild(dir = path.join(APP, 'dist'), { force = false, logFile } = {}) {
  const env = webBuildEnv();
  // the finishing step's version in the stamp: a build from before it (or an older one) is built again
  const wanted = JSON.stringify({ ...env, finished: 2 });
  const stampFile = path.join(dir, '.build-settings.json');
  const index = path.join(dir, 'index.html');
  const stamp = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : '';
  const fresh = !force && existsSync(index) && statSync(index).mtimeMs >= newestMtime(APP_SOURCES) && stamp === wanted;
  if (fresh) return;
  log('building the web app (expo export)…');
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: APP,
    env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1' },
    logFile,
  });
  if (code !== 0) {
    if (logFile) process.stderr.write(readFileSync(logFile, 'utf8'));
    fail('the web build failed');
  }
  await finishWebBuild(dir);
  writeFileSync(stampFile, wanted);
}

/** Chromium for the browser tests: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

export function dependenciesInstalled() {
  return (
    existsSync(path.join(ROOT, 'node_modules', '.package-lock.json')) &&
    existsSync(path.join(ROOT, 'node_modules', 'expo')) &&
    existsSync(path.join(ROOT, 'node_modules', 'fastify'))
  );
}
