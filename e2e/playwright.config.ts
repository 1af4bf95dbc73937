import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(chromium)) {
  throw new Error(
    `Chromium not found at ${chromium}: install chromium (apt-get install chromium) or set CHROMIUM_PATH`,
  );
}

// One port per run, kept in the environment so that the workers see the same one.
process.env.E2E_PORT ||= String(20000 + Math.floor(Math.random() * 20000));
const port = Number(process.env.E2E_PORT);
// the server on an empty database listens next door; specs build its address from the environment
const emptyPort = port + 1;
process.env.E2E_EMPTY_PORT = String(emptyPort);
const root = path.resolve(import.meta.dirname, '..');
const dataDir = path.join(root, 'e2e', 'artifacts', `db-${port}`);

export default defineConfig({
  testDir: './tests',
  outputDir: process.env.E2E_OUTPUT_DIR || './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `node --import tsx ${path.join(root, 'server', 'src', 'main.ts')}`,
      cwd: path.join(root, 'server'),
      url: `http://127.0.0.1:${port}/api/auth/session`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: path.join(dataDir, `ostrel-${Date.now()}.sqlite`),
        DEMO_SEED: '1',
        WEB_DIR: process.env.E2E_WEB_DIR || path.join(root, 'app', 'dist'),
        SESSION_SECRET: 'e2e-secret-e2e-secret-e2e-secret-e2e',
        LOG_LEVEL: 'warn',
        // one browser signs in and registers far more often a minute than any person: the limits have their own tests
        RATE_LIMIT_SIGNIN_PER_MINUTE: '1000',
        RATE_LIMIT_SIGNUP_PER_MINUTE: '1000',
        RATE_LIMIT_JOIN_PER_MINUTE: '1000',
      },
    },
    // the same service on a database without the demo academy: the way a real academy starts
    {
      command: `node --import tsx ${path.join(root, 'server', 'src', 'main.ts')}`,
      cwd: path.join(root, 'server'),
      url: `http://127.0.0.1:${emptyPort}/api/auth/session`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        PORT: String(emptyPort),
        HOST: '127.0.0.1',
        DATABASE_URL: path.join(dataDir, `ostrel-empty-${Date.now()}.sqlite`),
        DEMO_SEED: '0',
        WEB_DIR: process.env.E2E_WEB_DIR || path.join(root, 'app', 'dist'),
        SESSION_SECRET: 'e2e-secret-e2e-secret-e2e-secret-e2e',
        LOG_LEVEL: 'warn',
        RATE_LIMIT_SIGNIN_PER_MINUTE: '1000',
        RATE_LIMIT_SIGNUP_PER_MINUTE: '1000',
        RATE_LIMIT_JOIN_PER_MINUTE: '1000',
      },
    },
  ],
});
