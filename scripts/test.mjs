// npm test: lint and format, type checks, the app's jest suite, the server suite (SQLite, then PostgreSQL when TEST_DATABASE_URL is
// set), the phone bundles, and the browser suite against the web build.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP, dependenciesInstalled, ensureWebBuild, fail, findChromium, log, ROOT, run, SERVER } from './lib.mjs';

const started = Date.now();
const only = process.argv.slice(2); // e.g. `npm test -- server app`
const want = (step) => only.length === 0 || only.includes(step);

const chromium = findChromium();
if (want('e2e') && !chromium) {
  fail(
    'Chromium not found. Install it (apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
}
if (!dependenciesInstalled()) fail('dependencies are missing: run npm ci first');

async function step(name, cmd, args, options = {}) {
  const t = Date.now();
  log(`${name}…`);
  const code = await run(cmd, args, options);
  if (code !== 0) fail(`${name} failed (exit ${code})`);
  log(`${name} passed in ${((Date.now() - t) / 1000).toFixed(1)} s`);
}

if (want('lint')) {
  await step('lint (ESLint)', 'npx', ['eslint', '--max-warnings=0', 'app', 'server', 'e2e', 'scripts'], { cwd: ROOT });
  await step(
    'format (Prettier)',
    'npx',
    ['prettier', '--check', '--log-level', 'warn', 'app', 'server', 'e2e', 'scripts'],
    { cwd: ROOT },
  );
}

if (want('types')) {
  await step('app import layering', 'node', [
    '--test',
    '--test-reporter=dot',
    path.join(ROOT, 'scripts', 'check-imports.test.mjs'),
  ]);
  await step('type-check app', 'npx', ['tsc', '--noEmit', '-p', 'app']);
  await step('type-check server', 'npx', ['tsc', '--noEmit', '-p', 'server']);
  await step('type-check e2e', 'npx', ['tsc', '--noEmit', '-p', 'e2e']);
}

if (want('app')) {
  await step('app tests (jest)', 'npx', ['jest', '--ci'], {
    cwd: APP,
    env: { ...process.env, TZ: 'America/Sao_Paulo' },
  });
}

if (want('server')) {
  await step('server tests on SQLite', 'npm', ['test', '--silent'], {
    cwd: SERVER,
    env: { ...process.env, TEST_DB: 'sqlite' },
  });
  if (process.env.TEST_DATABASE_URL) {
    await step('server tests on PostgreSQL', 'npm', ['test', '--silent'], {
      cwd: SERVER,
      env: { ...process.env, TEST_DB: 'postgres' },
    });
  } else {
    log('TEST_DATABASE_URL is not set: the PostgreSQL run of the server tests is skipped');
  }
}

if (want('bundles')) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'ostrel-native-'));
  try {
    await step(
      'phone bundles (expo export, Hermes)',
      'npx',
      ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
      {
        cwd: APP,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      },
    );
    const found = [];
    const walk = (d) =>
      readdirSync(d).forEach((n) =>
        statSync(path.join(d, n)).isDirectory() ? walk(path.join(d, n)) : found.push(path.join(d, n)),
      );
    walk(out);
    for (const platform of ['android', 'ios']) {
      const bundle = `${path.sep}${platform}${path.sep}`;
      if (!found.some((f) => f.includes(bundle) && f.endsWith('.hbc')))
        fail(`no Hermes bytecode bundle for ${platform}`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (want('e2e')) {
  await ensureWebBuild();
  await step('browser tests (Playwright, Chromium)', 'npx', ['playwright', 'test'], {
    cwd: path.join(ROOT, 'e2e'),
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
}

log(`all tests passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
