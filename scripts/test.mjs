// npm test: lint and format, type checks, the app's jest suite, the server suite (SQLite, and PostgreSQL when
// TEST_DATABASE_URL is set), the phone bundles, and the browser suite against the web build.
//
// Steps that share nothing run side by side: first the static checks, then the app tests, each server run and the
// bundles-then-browser chain. A step running beside others writes to its own log, printed whole when it fails.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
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

const logs = mkdtempSync(path.join(os.tmpdir(), 'ostrel-test-logs-'));
let failed = false;

/** One command; with `alone` false its output goes to a log of its own, shown if it fails. */
async function step(name, cmd, args, options = {}, alone = true) {
  const t = Date.now();
  const logFile = alone ? undefined : path.join(logs, `${name.replace(/[^a-z0-9]+/gi, '-')}.log`);
  log(`${name}…`);
  const code = await run(cmd, args, { ...options, logFile });
  if (code !== 0) {
    if (logFile) process.stderr.write(readFileSync(logFile, 'utf8'));
    failed = true;
    throw new Error(`${name} failed (exit ${code})`);
  }
  log(`${name} passed in ${((Date.now() - t) / 1000).toFixed(1)} s`);
}

/** Runs the chains side by side (each chain's steps in order) and stops at the first failure once all have ended. */
async function sideBySide(chains) {
  const alone = chains.length === 1;
  const results = await Promise.allSettled(chains.map((chain) => chain(alone)));
  const errors = results.filter((r) => r.status === 'rejected').map((r) => r.reason.message);
  if (errors.length > 0) fail(errors.join('; '));
}

const staticChecks = [];
if (want('lint')) {
  staticChecks.push((alone) =>
    step(
      'lint (ESLint)',
      'npx',
      ['eslint', '--max-warnings=0', 'app', 'server', 'e2e', 'scripts'],
      { cwd: ROOT },
      alone,
    ),
  );
  staticChecks.push((alone) =>
    step(
      'format (Prettier)',
      'npx',
      ['prettier', '--check', '--log-level', 'warn', 'app', 'server', 'e2e', 'scripts'],
      { cwd: ROOT },
      alone,
    ),
  );
}
if (want('types')) {
  staticChecks.push((alone) =>
    step(
      'app import layering',
      'node',
      ['--test', '--test-reporter=dot', path.join(ROOT, 'scripts', 'check-imports.test.mjs')],
      {},
      alone,
    ),
  );
  // the bench's 10× data: the same seed makes the same academy, and every row agrees with the others
  staticChecks.push((alone) =>
    step(
      'bench data generator',
      'node',
      ['--import', 'tsx', '--test', '--test-reporter=dot', path.join(ROOT, 'scripts', 'bench', 'generate.test.mjs')],
      { cwd: ROOT },
      alone,
    ),
  );
  for (const project of ['app', 'server', 'e2e']) {
    staticChecks.push((alone) => step(`type-check ${project}`, 'npx', ['tsc', '--noEmit', '-p', project], {}, alone));
  }
}
if (staticChecks.length > 0) await sideBySide(staticChecks);

const suites = [];
if (want('app')) {
  suites.push((alone) =>
    step(
      'app tests (jest)',
      'npx',
      // the other suites run beside it: leave them cores
      ['jest', '--ci', `--maxWorkers=${Math.max(2, Math.floor(os.availableParallelism() / 2))}`],
      { cwd: APP, env: { ...process.env, TZ: 'America/Sao_Paulo' } },
      alone,
    ),
  );
}
if (want('server')) {
  suites.push((alone) =>
    step(
      'server tests on SQLite',
      'npm',
      ['test', '--silent'],
      { cwd: SERVER, env: { ...process.env, TEST_DB: 'sqlite' } },
      alone,
    ),
  );
  if (process.env.TEST_DATABASE_URL) {
    suites.push((alone) =>
      step(
        'server tests on PostgreSQL',
        'npm',
        ['test', '--silent'],
        { cwd: SERVER, env: { ...process.env, TEST_DB: 'postgres' } },
        alone,
      ),
    );
  } else {
    log('TEST_DATABASE_URL is not set: the PostgreSQL run of the server tests is skipped');
  }
}

async function phoneBundles(alone) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'ostrel-native-'));
  try {
    await step(
      'phone bundles (expo export, Hermes)',
      'npx',
      ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
      { cwd: APP, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
      alone,
    );
    const found = [];
    const walk = (d) =>
      readdirSync(d).forEach((n) =>
        statSync(path.join(d, n)).isDirectory() ? walk(path.join(d, n)) : found.push(path.join(d, n)),
      );
    walk(out);
    for (const platform of ['android', 'ios']) {
      const bundle = `${path.sep}${platform}${path.sep}`;
      if (!found.some((f) => f.includes(bundle) && f.endsWith('.hbc'))) {
        failed = true;
        throw new Error(`no Hermes bytecode bundle for ${platform}`);
      }
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function browser(alone) {
  // built beside the repository's own app/dist: the server tests, running meanwhile, expect no web build there
  const webDir = path.join(ROOT, 'e2e', 'artifacts', 'web');
  await ensureWebBuild(webDir, { logFile: alone ? undefined : path.join(logs, 'web-build.log') });
  await step(
    'browser tests (Playwright, Chromium)',
    'npx',
    ['playwright', 'test'],
    { cwd: path.join(ROOT, 'e2e'), env: { ...process.env, CHROMIUM_PATH: chromium, E2E_WEB_DIR: webDir } },
    alone,
  );
}

if (want('bundles') || want('e2e')) {
  // both bundle the app with metro: one after the other rather than fighting over the cache
  suites.push(async (alone) => {
    if (want('bundles')) await phoneBundles(alone);
    if (want('e2e')) await browser(alone);
  });
}
if (suites.length > 0) await sideBySide(suites);

if (!failed) rmSync(logs, { recursive: true, force: true });
log(`all tests passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
