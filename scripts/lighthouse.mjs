// npm run lighthouse: Lighthouse (mobile) on the sign-in screen and on Home signed in, against the web build served
// by the service on a fresh seeded database; prints each category's score and what keeps it under 100.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ensureWebBuild, fail, findChromium, log, ROOT, SERVER } from './lib.mjs';

const chromium = findChromium();
if (!chromium) fail('Chromium not found: install chromium or set CHROMIUM_PATH');
const work = mkdtempSync(path.join(os.tmpdir(), 'ostrel-lighthouse-'));
const webDir = path.join(os.tmpdir(), 'ostrel-web-lighthouse');
await ensureWebBuild(webDir);

const port = await new Promise((resolve) => {
  const s = net.createServer();
  s.listen(0, '127.0.0.1', () => {
    const { port: p } = s.address();
    s.close(() => resolve(p));
  });
});
const url = `http://127.0.0.1:${port}`;
const service = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER, 'src', 'main.ts')], {
  cwd: SERVER,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: path.join(work, 'lighthouse.sqlite'),
    DEMO_SEED: '1',
    WEB_DIR: webDir,
    SESSION_SECRET: process.env.SESSION_SECRET || 'lighthouse-secret-lighthouse-secret-xx',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});

async function waitForService() {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${url}/api/auth/session`)).status < 500) return;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the service did not start');
}

/**
 * Home needs a signed-in app, which only the sign-in screen makes: Lighthouse's user flow signs in with a browser of
 * its own and audits the page as it then stands (a snapshot: accessibility, best practices and SEO; no load timing).
 */
async function homeSnapshot() {
  const { startFlow } = await import('lighthouse');
  const puppeteer = (await import('puppeteer-core')).default;
  const browser = await puppeteer.launch({
    executablePath: chromium,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        settings: { formFactor: 'mobile', onlyCategories: ['accessibility', 'best-practices', 'seo'] },
      },
    });
    await page.goto(`${url}/`);
    await page.waitForSelector('input[aria-label="Email"]');
    await page.type('input[aria-label="Email"]', 'member@demo.test');
    await page.type('input[aria-label="Password"]', 'ostrel-demo');
    await page.keyboard.press('Enter');
    // eslint-disable-next-line no-undef -- runs in the page
    await page.waitForFunction(() => [...document.querySelectorAll('h1')].some((h) => h.innerText.startsWith('Hey')));
    await flow.snapshot({ name: 'Home' });
    return (await flow.createFlowResult()).steps[0].lhr;
  } finally {
    await browser.close();
  }
}

function lighthouse(page, name) {
  const out = path.join(work, `${name}.json`);
  const args = [
    page,
    '--only-categories=performance,accessibility,best-practices,seo',
    '--form-factor=mobile',
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js'), ...args], {
      env: { ...process.env, CHROME_PATH: chromium },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(readFileSync(out, 'utf8'))) : reject(new Error(`lighthouse exited ${code}`)),
    );
  });
}

/** Prints a report's scores and, below 100, the audits that cost points (load timing aside). */
function report(name, lhr) {
  const scores = Object.entries(lhr.categories).map(([id, c]) => `${id} ${Math.round(c.score * 100)}`);
  console.log(`  ${name}: ${scores.join(', ')}`);
  for (const [id, category] of Object.entries(lhr.categories)) {
    if (id === 'performance' || category.score === 1) continue;
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1)
        console.log(`    ${id}: ${audit.id} (${audit.title})`);
    }
  }
}

try {
  await waitForService();
  log('lighthouse: sign-in (navigation)');
  report('sign-in', await lighthouse(`${url}/`, 'sign-in'));
  log('lighthouse: Home (snapshot after signing in)');
  report('Home', await homeSnapshot());
} finally {
  service.kill('SIGTERM');
  await new Promise((r) => service.once('exit', r));
  rmSync(work, { recursive: true, force: true });
}
