import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { ROOT, SERVER } from '../lib.mjs';

const DURATION = Number(process.env.BENCH_DURATION || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50);
export const DEMO_PASSWORD = 'ostrel-demo';

function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function waitFor(url, ms = 60000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service at ${url} did not start`);
}

/** Signs in through the service's credential exchange; gives the Cookie header value. */
export async function signInCookie(url, email, password = DEMO_PASSWORD) {
  const csrf = await fetch(`${url}/api/auth/csrf`);
  const csrfCookie = csrf.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  const { csrfToken } = await csrf.json();
  const res = await fetch(`${url}/api/auth/callback/credentials`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: csrfCookie },
    body: new URLSearchParams({ csrfToken, email, password }).toString(),
  });
  const session = res.headers.getSetCookie().find((c) => c.startsWith('ostrel_session='));
  if (!session) throw new Error(`sign-in of ${email} failed (${res.status})`);
  return session.split(';')[0];
}

function quantile(sorted, q) {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export async function makeContext() {
  const stops = [];
  const rows = [];
  let baseline = null;

  const ctx = {
    duration: DURATION,
    connections: CONNECTIONS,
    /** PostgreSQL for benchmarks that compare both databases (BENCH_DATABASE_URL or TEST_DATABASE_URL). */
    postgresUrl: process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '',

    /** Starts the service as a child process on a fresh database; `env` adds settings. */
    async startService({ env = {}, seed = true } = {}) {
      const port = await freePort();
      const dir = mkdtempSync(path.join(os.tmpdir(), 'ostrel-bench-'));
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER, 'src', 'main.ts')], {
        cwd: SERVER,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATABASE_URL: path.join(dir, 'bench.sqlite'),
          DEMO_SEED: seed ? '1' : '0',
          LOG_LEVEL: 'warn',
          SESSION_SECRET: 'bench-secret-bench-secret-bench-secret',
          WEB_DIR: path.join(ROOT, 'app', 'dist'),
          ...env,
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      const url = `http://127.0.0.1:${port}`;
      const stop = async () => {
        if (child.exitCode === null) {
          child.kill('SIGTERM');
          await new Promise((r) => child.once('exit', r));
        }
        rmSync(dir, { recursive: true, force: true });
      };
      stops.push(stop);
      await waitFor(`${url}/api/auth/session`);
      return { url, stop, cookie: (email, password) => signInCookie(url, email, password) };
    },

    /** HTTP load with autocannon; prints req/s and p99 against the bare node:http baseline. */
    async load(title, { url, method = 'GET', headers = {}, body } = {}) {
      const result = await autocannon({
        url,
        method,
        headers,
        body,
        duration: DURATION,
        connections: CONNECTIONS,
      });
      const errors = result.errors + result.non2xx;
      const row = {
        title,
        reqPerSec: result.requests.average,
        p99: result.latency.p99,
        errors,
      };
      rows.push(row);
      const ratio = baseline
        ? ` (${(row.reqPerSec / baseline.reqPerSec).toFixed(2)}× baseline req/s, p99 ${(row.p99 / Math.max(1, baseline.p99)).toFixed(1)}× baseline)`
        : '';
      console.log(
        `  ${title}: ${row.reqPerSec.toFixed(0)} req/s, p99 ${row.p99} ms${errors ? `, ${errors} errors/non-2xx` : ''}${ratio}`,
      );
      return row;
    },

    /** Runs fn repeatedly and prints the median and p99 of its time in milliseconds. */
    async time(title, fn, { iterations = 200, warmup = 20, goalMs } = {}) {
      for (let i = 0; i < warmup; i++) await fn(i);
      const samples = [];
      for (let i = 0; i < iterations; i++) {
        const t = performance.now();
        await fn(i);
        samples.push(performance.now() - t);
      }
      samples.sort((a, b) => a - b);
      const median = quantile(samples, 0.5);
      const p99 = quantile(samples, 0.99);
      const goal = goalMs ? ` (goal: median under ${goalMs} ms: ${median < goalMs ? 'met' : 'NOT met'})` : '';
      console.log(`  ${title}: median ${median.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms${goal}`);
      rows.push({ title, median, p99 });
      return { median, p99 };
    },

    /** The bare node:http JSON server that every HTTP figure is compared with. */
    async measureBaseline() {
      const server = http.createServer((_req, res) => {
        const body = JSON.stringify({
          user: { id: 'x', email: 'a@b.c', name: 'A', role: 'MEMBER' },
          expires: new Date().toISOString(),
        });
        res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
        res.end(body);
      });
      await new Promise((r) => server.listen(0, '127.0.0.1', r));
      stops.push(() => new Promise((r) => server.close(r)));
      const { port } = server.address();
      baseline = await ctx.load('baseline: bare node:http JSON', { url: `http://127.0.0.1:${port}/` });
      return baseline;
    },

    printSummary() {
      console.log('\nsummary');
      for (const r of rows) {
        if ('reqPerSec' in r) {
          const ratio = baseline ? (r.reqPerSec / baseline.reqPerSec).toFixed(2) : '-';
          console.log(
            `  ${r.title.padEnd(60)} ${r.reqPerSec.toFixed(0).padStart(7)} req/s  p99 ${String(r.p99).padStart(4)} ms  ${ratio}× baseline`,
          );
        } else {
          console.log(`  ${r.title.padEnd(60)} median ${r.median.toFixed(3)} ms  p99 ${r.p99.toFixed(3)} ms`);
        }
      }
    },

    async stopAll() {
      for (const stop of stops.reverse()) await stop().catch(() => {});
    },
  };
  return ctx;
}
