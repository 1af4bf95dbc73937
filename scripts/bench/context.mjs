// What the benches share: the service and the baseline as child processes, sign-in, load with autocannon, probes of
// a reply's size, and the memory of a child read from /proc.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, closeSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { ROOT, SERVER } from '../lib.mjs';

export const DURATION = Number(process.env.BENCH_DURATION || 5);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50);
export const DEMO_PASSWORD = 'ostrel-demo';
/** Limits far above what a bench sends, so that its writes measure the write and not the limiter's 429. */
const GENEROUS = '100000000';
/** seconds of load before each figure, not counted */
const WARMUP_S = 1;
const WARMUP_CONNECTIONS = 8;

export function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function waitFor(url, child, ms = 120_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the service exited (${child.exitCode}) before it answered`);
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
    redirect: 'manual',
  });
  const session = res.headers.getSetCookie().find((c) => c.startsWith('ostrel_session='));
  if (!session) throw new Error(`sign-in of ${email} failed (${res.status})`);
  return session.split(';')[0];
}

/** One request as the wire has it: status, the bytes sent (compressed or not) and the decoded JSON's length. */
export function probe(url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', async () => {
        const raw = Buffer.concat(chunks);
        let text = raw;
        if (res.headers['content-encoding'] === 'gzip') text = (await import('node:zlib')).gunzipSync(raw);
        else if (res.headers['content-encoding'] === 'br') text = (await import('node:zlib')).brotliDecompressSync(raw);
        resolve({ status: res.statusCode, headers: res.headers, wireBytes: raw.length, jsonBytes: text.length, text });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

/** VmRSS and VmHWM (peak) of a process, in MB; null once it is gone. */
export function memoryOf(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN);
    return { rss: kb('VmRSS') / 1024, hwm: kb('VmHWM') / 1024 };
  } catch {
    return null;
  }
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

let built;

/** How `npm start` runs the service: compiled when the service has a build step, else under tsx. */
async function serviceCommand() {
  const build = path.join(SERVER, 'build.mjs');
  if (!existsSync(build)) return { args: ['--import', 'tsx', path.join(SERVER, 'src', 'main.ts')], runner: 'tsx' };
  // with the same node flags as npm start
  built ??= import(pathToFileURL(build).href).then(async (m) => [
    ...(m.SERVICE_NODE_FLAGS ?? []),
    await m.buildService(),
  ]);
  return { args: await built, runner: 'compiled' };
}

/**
 * The service as `npm start` runs it (the same runner, the default log level, the demo seed on), on the given
 * database, with rate limits out of the way. Its log goes to a file, as a deployed service's would, not through us.
 */
export async function startService({ databaseUrl, env = {} }) {
  const port = await freePort();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ostrel-bench-service-'));
  const logFile = path.join(dir, 'service.log');
  const fd = openSync(logFile, 'a');
  const inherited = { ...process.env };
  delete inherited.LOG_LEVEL;
  if (interrupted) throw new Error('interrupted');
  const { args, runner } = await serviceCommand();
  const child = spawn(process.execPath, args, {
    cwd: SERVER,
    env: {
      ...inherited,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      DEMO_SEED: '1',
      SESSION_SECRET: 'bench-secret-bench-secret-bench-secret',
      WEB_DIR: path.join(ROOT, 'app', 'dist'),
      UPLOADS_DIR: path.join(dir, 'uploads'),
      RATE_LIMIT_SIGNIN_PER_MINUTE: GENEROUS,
      RATE_LIMIT_SIGNUP_PER_MINUTE: GENEROUS,
      RATE_LIMIT_POSTS_PER_MINUTE: GENEROUS,
      RATE_LIMIT_CHAT_PER_MINUTE: GENEROUS,
      RATE_LIMIT_JOIN_PER_MINUTE: GENEROUS,
      ...env,
    },
    stdio: ['ignore', fd, fd],
  });
  closeSync(fd);
  const url = `http://127.0.0.1:${port}`;
  const startedAt = performance.now();
  try {
    await waitFor(`${url}/api/auth/session`, child);
  } catch (err) {
    await stopChild(child);
    const tail = existsSync(logFile) ? readFileSync(logFile, 'utf8').slice(-2000) : '';
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`${err.message}\n${tail}`);
  }
  const startMs = performance.now() - startedAt;
  const stop = async () => {
    cleanups.delete(stop);
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  };
  cleanups.add(stop);
  return {
    url,
    pid: child.pid,
    runner,
    startMs,
    memory: () => memoryOf(child.pid),
    cookie: (email, password) => signInCookie(url, email, password),
    stop,
  };
}

/** The bare node:http baseline in a child process; `url(bytes)` asks it for a reply of that size. */
export async function startBaseline() {
  const child = spawn(process.execPath, [path.join(import.meta.dirname, 'baseline-server.mjs')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise((resolve, reject) => {
    const rl = createInterface({ input: child.stdout });
    rl.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the baseline exited (${code})`)));
  });
  const { port } = JSON.parse(line);
  const stop = () => {
    cleanups.delete(stop);
    return stopChild(child);
  };
  cleanups.add(stop);
  return {
    pid: child.pid,
    url: (bytes) => `http://127.0.0.1:${port}/?bytes=${bytes}`,
    stop,
  };
}

function quantile(sorted, q) {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** What an interrupted run still has to undo: running children, bench databases. */
export const cleanups = new Set();
let interrupted = false;

/** From now on no child is started: the run is being undone. */
export function interrupt() {
  interrupted = true;
}

/**
 * Waits until the process behind `url` answers a small request at once again: a slow read leaves replies queued
 * after its load generator has gone, and the next figure must not pay for them.
 */
export async function untilIdle(url, { quickMs = 25, inARow = 3, maxMs = 120_000 } = {}) {
  const until = Date.now() + maxMs;
  let quick = 0;
  while (quick < inARow && Date.now() < until) {
    const t = performance.now();
    await probe(url).catch(() => {});
    quick = performance.now() - t < quickMs ? quick + 1 : 0;
    if (quick < inARow) await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Load with autocannon. With `requests` a connection cycles through them in order; `only` (an index in that list)
 * reports the figures of that request alone, e.g. the poll of a post-then-poll pair.
 */
export async function load({
  url,
  method = 'GET',
  headers = {},
  body,
  requests,
  only,
  connections,
  duration,
  warmup = true,
  idleUrl,
  okStatus,
}) {
  // a second of load first, not counted: the figure is of code the JIT has compiled, not of the first requests
  if (warmup) {
    const few = Math.min(connections ?? CONNECTIONS, WARMUP_CONNECTIONS);
    await autocannon({ url, method, headers, body, requests, connections: few, duration: WARMUP_S });
  }
  if (idleUrl) await untilIdle(idleUrl);
  const instance = autocannon({
    url,
    method,
    headers,
    body,
    requests,
    connections: connections ?? CONNECTIONS,
    duration: duration ?? DURATION,
    // a 304 is the answer asked for: its latency counts, and it is no error
    includeErrorStats: okStatus !== undefined,
  });
  const picked = [];
  if (only !== undefined && requests) {
    const seen = new Map();
    instance.on('response', (client, statusCode, _bytes, responseTime) => {
      const n = seen.get(client) ?? 0;
      seen.set(client, n + 1);
      if (n % requests.length === only) picked.push({ ok: statusCode >= 200 && statusCode < 300, ms: responseTime });
    });
  }
  const result = await new Promise((resolve, reject) => instance.once('done', resolve).once('error', reject));
  if (idleUrl) await untilIdle(idleUrl);
  const expected = okStatus === undefined ? 0 : (result.statusCodeStats?.[okStatus]?.count ?? 0);
  const errors = result.errors + result.timeouts + result.non2xx - expected;
  if (only !== undefined && requests) {
    const times = picked
      .filter((p) => p.ok)
      .map((p) => p.ms)
      .sort((a, b) => a - b);
    return {
      reqPerSec: picked.length / result.duration,
      p50: times.length ? quantile(times, 0.5) : Infinity,
      p99: times.length ? quantile(times, 0.99) : Infinity,
      errors,
      requests: picked.length,
    };
  }
  // no reply in time (autocannon waits 10 s, and stops at the end of the run): the tail is longer than the run
  const none = !result['2xx'] && !expected;
  return {
    reqPerSec: result.requests.average,
    p50: none ? Infinity : result.latency.p50,
    p99: none ? Infinity : result.latency.p99,
    errors,
    requests: result.requests.total,
  };
}

/** Runs fn repeatedly and gives the median and p99 of its time in milliseconds. */
export async function time(fn, { iterations = 200, warmup = 20 } = {}) {
  for (let i = 0; i < warmup; i++) await fn(i);
  const samples = [];
  for (let i = 0; i < iterations; i++) {
    const t = performance.now();
    await fn(i);
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return { median: quantile(samples, 0.5), p99: quantile(samples, 0.99) };
}
