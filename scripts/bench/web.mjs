// npm run bench -- web: the web build's size and cold start against the baseline app in bench-baseline/ (a bare Expo +
// React Navigation app on the same versions), both built in this run and served by the same static delivery, each
// server in a process of its own; then Lighthouse's mobile performance score of the sign-in page.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { chromium } from 'playwright-core';
import { ensureWebBuild, findChromium, ROOT, run as runCommand } from '../lib.mjs';
import { finishWebBuild } from '../finish-web-build.mjs';
import { startService } from './context.mjs';

/* global document, window, MutationObserver -- these run in the page */

export const name = 'web build: bytes and cold start against a bare Expo + React Navigation app, Lighthouse on sign-in';

const BASELINE = path.join(ROOT, 'bench-baseline');
/**
 * The default applies when the variable is unset or empty. The text "0" counts as set and gives
 * zero runs.
 */
const RUNS = Number(process.env.BENCH_WEB_RUNS || 10);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3);
/**
 * The two ratios are upper limits on app divided by baseline; the Lighthouse score is a lower
 * limit.
 */
const GOALS = { gzipRatio: 1.3, startRatio: 1.2, lighthouse: 90 };
const VIEWPORT = { width: 390, height: 844 };
/**
 * Shared by the Playwright browser and the one started for Lighthouse, so both run with the same
 * switches.
 */
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];

/** What "usable" means for each app: the sign-in e-mail field ready for typing, the baseline's first tab drawn. */
const READY = {
  app: 'input[type="email"]:not([disabled]):not([readonly])',
  baseline: '[data-testid="Home-ready"]',
};

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
 * 10, 20, 30, 40 gives 25. An empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const verdict = (ok) => (ok ? 'met' : 'missed');

async function buildBaseline(dir, logFile) {
  const code = await runCommand('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: BASELINE,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    logFile,
  });
  // The exit code is checked before the finishing step, so a failed export stops the bench with
  // its log's path and is not measured.
  if (code !== 0) throw new Error(`the baseline's web build failed: see ${logFile}`);
  await finishWebBuild(dir);
}

/** Every script of a build, with its size raw and as the service sends it (the precompressed copies). */
function scriptsOf(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const file = path.join(js, f);
      // A script without a compressed copy counts at its raw size, so it adds the same bytes to
      // the gzip and brotli sums as to the raw one.
      const size = (suffix) => {
        try {
          return statSync(file + suffix).size;
        } catch {
          return statSync(file).size;
        }
      };
      return { name: f, raw: size(''), gzip: size('.gz'), brotli: size('.br'), inPage: html.includes(f) };
    });
}

const sum = (list, key) => list.reduce((n, s) => n + s[key], 0);

/** The baseline's build behind the service's own static delivery, in a process of its own. */
async function serveBaseline(dir) {
  // Standard output is piped because the server reports its port there; its errors go straight to
  // the bench's own terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(BASELINE, 'serve.mjs'), dir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settled by whichever comes first, a line of output or the process's exit, so a server that
  // dies at start gives an error instead of an endless wait. A later exit rejects a promise
  // already settled, which has no effect.
  const line = await new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the baseline's server exited (${code})`)));
  });
  const { port } = JSON.parse(line);
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        // A process that has already exited will not emit `exit` again, and waiting for it would
        // hang the clean-up.
        if (child.exitCode !== null) return resolve();
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

/**
 * One cold start in a fresh context (nothing cached): milliseconds from the start of navigation to `selector` on screen
 * and ready, measured in the page; and the scripts fetched until then.
 */
async function coldStart(browser, url, selector, throttle) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    // The rate is set before navigation so that it covers the whole start. A throttle of 1 is full
    // speed and needs no session.
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    // Holds bare file names, the last part of each path, because `scriptsOf` names the build's
    // files in the same way and the two are matched later.
    const scripts = new Set();
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.add(new URL(req.url()).pathname.split('/').pop());
    });
    // Installed before navigation, so the observer is in place ahead of the page's own scripts.
    // The function runs in the page and cannot see variables here, so the selector is handed over
    // as an argument.
    await page.addInitScript((sel) => {
      const seen = () => {
        const el = document.querySelector(sel);
        if (!el || window.__readyAt !== undefined) return;
        // An element can be in the document before it takes up space, so it counts only once its
        // box has a size. `performance.now()` starts with the navigation, so its value is already
        // the time wanted.
        const box = el.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) window.__readyAt = performance.now();
      };
      // Attributes are watched too, because a field can become ready by losing `disabled` or
      // `readonly` without any node being added.
      new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true });
    }, selector);
    // Returns once the navigation is committed, without waiting for the load event, which may come
    // later than the usable screen.
    await page.goto(url, { waitUntil: 'commit' });
    // Polling every 50 ms delays only when the bench notices; the time itself was stamped in the
    // page.
    await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 120_000, polling: 50 });
    const ms = await page.evaluate(() => window.__readyAt);
    return { ms, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

/** Lighthouse's mobile run (its default: a simulated mid-range phone on a slow 4G link) of one page. */
async function lighthouseOf(url, chromePath) {
  // Imported here so that Lighthouse is loaded only when a run reaches this step.
  const { default: lighthouse } = await import('lighthouse');
  const profile = mkdtempSync(path.join(os.tmpdir(), 'ostrel-lighthouse-'));
  // Port 0 lets the system choose a free one, which Chromium then announces on its error output;
  // that is why this stream is piped.
  const chrome = spawn(
    chromePath,
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      ...BROWSER_ARGS,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  try {
    const port = await new Promise((resolve, reject) => {
      const rl = createInterface({ input: chrome.stderr });
      rl.on('line', (l) => {
        // Takes the port from the announced address: one with `:41234/` after the host gives
        // 41234. Other lines are passed over.
        const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(l);
        if (m) resolve(Number(m[1]));
      });
      chrome.once('exit', (code) => reject(new Error(`chromium exited (${code}) before it listened`)));
    });
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const { lhr } = result;
    const audit = (id) => lhr.audits[id]?.numericValue;
    // Lighthouse scores from 0 to 1, so 0.87 becomes 87, and a null score counts as 0. The timings
    // are in milliseconds; the layout shift is a plain number.
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      si: audit('speed-index'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    // Chromium writes to its profile while it runs, so its exit is awaited before the directory is
    // removed.
    await new Promise((resolve) => {
      if (chrome.exitCode !== null) return resolve();
      chrome.once('exit', resolve);
      chrome.kill('SIGTERM');
    });
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function run({ log = console.log } = {}) {
  // The variable wins over the search, and a missing browser is reported before the long builds
  // begin.
  const chromePath = process.env.CHROME_PATH || findChromium();
  if (!chromePath) throw new Error('Chromium not found: install chromium or set CHROME_PATH');
  // Builds, logs and the service's database all live in this one directory, so a single removal at
  // the end clears them.
  const work = mkdtempSync(path.join(os.tmpdir(), 'ostrel-bench-web-'));
  const dirs = { app: path.join(work, 'app'), baseline: path.join(work, 'baseline') };
  const lines = [];
  // Keeps each figure twice, as a table row for the returned report and as a line printed at once.
  // A figure without a goal must pass "-" as `goalText` and leave `ok` undefined; the printed line
  // decides by the first, the table by the second.
  const figure = (what, app, baseline, ratioText, goalText, ok) => {
    const row = `| ${what} | ${app} | ${baseline} | ${ratioText} | ${goalText} | ${ok === undefined ? '-' : verdict(ok)} |`;
    lines.push(row);
    console.log(
      `  ${what}: app ${app}, baseline ${baseline}, ${ratioText}${goalText !== '-' ? `; goal ${goalText}: ${verdict(ok)}` : ''}`,
    );
  };
  let service;
  let baselineServer;
  let browser;
  try {
    log('building both web apps (expo export)…');
    // The builds run side by side, which is possible because each has its own output directory and
    // log file.
    await Promise.all([
      ensureWebBuild(dirs.app, { force: true, logFile: path.join(work, 'app-build.log') }),
      buildBaseline(dirs.baseline, path.join(work, 'baseline-build.log')),
    ]);

    const scripts = { app: scriptsOf(dirs.app), baseline: scriptsOf(dirs.baseline) };
    // Only gzip is held to a goal. The verdict uses the unrounded ratio, so 1.304 is printed as
    // 1.30× and still misses a goal of 1.3.
    for (const key of ['raw', 'gzip', 'brotli']) {
      const a = sum(scripts.app, key);
      const b = sum(scripts.baseline, key);
      const goal = key === 'gzip' ? GOALS.gzipRatio : undefined;
      figure(
        `all JS, ${key}`,
        `${a.toLocaleString('en-US')} B`,
        `${b.toLocaleString('en-US')} B`,
        `${(a / b).toFixed(2)}×`,
        goal ? `<= ${goal}×` : '-',
        goal ? a / b <= goal : undefined,
      );
    }

    // `WEB_DIR` points the service at the build made above, so the app is measured as just built.
    service = await startService({ databaseUrl: path.join(work, 'bench-web.sqlite'), env: { WEB_DIR: dirs.app } });
    baselineServer = await serveBaseline(dirs.baseline);
    const urls = { app: `${service.url}/`, baseline: `${baselineServer.url}/` };

    browser = await chromium.launch({ executablePath: chromePath, args: BROWSER_ARGS });
    const fetched = {};
    const starts = {};
    for (const throttle of [1, 4]) {
      // a first start of each warms the servers' file reads; it is not counted
      for (const which of ['app', 'baseline']) await coldStart(browser, urls[which], READY[which], throttle);
      const samples = { app: [], baseline: [] };
      // taken in turns, so that a slow moment of the machine falls on both alike
      for (let i = 0; i < RUNS; i++) {
        // One start at a time, as two at once would slow each other.
        for (const which of ['app', 'baseline']) {
          const { ms, scripts: names } = await coldStart(browser, urls[which], READY[which], throttle);
          samples[which].push(ms);
          // Keeps the names from the first counted start of each app, made at full speed; later
          // starts leave them alone.
          fetched[which] ??= names;
        }
      }
      starts[throttle] = { app: median(samples.app), baseline: median(samples.baseline) };
    }

    // the bytes a cold start pays for: the scripts fetched before the first screen was usable
    for (const key of ['raw', 'gzip']) {
      // Adds up the build's scripts that were also fetched. A fetched script that is not among the
      // build's files adds nothing.
      const paid = (which) =>
        sum(
          scripts[which].filter((s) => fetched[which].includes(s.name)),
          key,
        );
      const a = paid('app');
      const b = paid('baseline');
      const goal = key === 'gzip' ? GOALS.gzipRatio : undefined;
      figure(
        `JS fetched before the first screen, ${key} (${fetched.app.length} vs ${fetched.baseline.length} files)`,
        `${a.toLocaleString('en-US')} B`,
        `${b.toLocaleString('en-US')} B`,
        `${(a / b).toFixed(2)}×`,
        goal ? `<= ${goal}×` : '-',
        goal ? a / b <= goal : undefined,
      );
    }
    for (const throttle of [1, 4]) {
      const { app, baseline } = starts[throttle];
      figure(
        `cold start to a usable screen, median of ${RUNS}${throttle > 1 ? `, CPU ${throttle}× slower` : ''}`,
        `${app.toFixed(0)} ms (sign-in field)`,
        `${baseline.toFixed(0)} ms (first tab)`,
        `${(app / baseline).toFixed(2)}×`,
        `<= ${GOALS.startRatio}×`,
        app / baseline <= GOALS.startRatio,
      );
    }
    // Closed before Lighthouse starts its own Chromium, so that the two do not share the
    // processor. Clearing the variable keeps the `finally` from closing it again.
    await browser.close();
    browser = undefined;

    const scores = [];
    // Run one after another, since parallel runs would disturb each other's timings. The baseline
    // below gets a single run.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) scores.push(await lighthouseOf(urls.app, chromePath));
    const base = await lighthouseOf(urls.baseline, chromePath);
    // Picks a whole run and not a median of each metric, so the details shown belong to the score
    // shown. Three runs give index 1; four give index 2, the upper of the middle two.
    const mid = [...scores].sort((a, b) => a.score - b.score)[Math.floor(scores.length / 2)];
    const detail = (r) =>
      `${r.score} (FCP ${(r.fcp / 1000).toFixed(1)} s, LCP ${(r.lcp / 1000).toFixed(1)} s, TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)})`;
    figure(
      `Lighthouse mobile performance, sign-in (median of ${LIGHTHOUSE_RUNS}: ${scores.map((s) => s.score).join(', ')})`,
      detail(mid),
      detail(base),
      '-',
      `>= ${GOALS.lighthouse}`,
      mid.score >= GOALS.lighthouse,
    );
  } finally {
    // The browser goes first, then the servers, and the directory last, because the servers use
    // files inside it.
    await browser?.close();
    await baselineServer?.stop();
    await service?.stop();
    rmSync(work, { recursive: true, force: true });
  }
  return {
    markdown: ['| web figure | app | baseline | ratio | goal | verdict |', '|---|---|---|---|---|---|', ...lines].join(
      '\n',
    ),
  };
}
