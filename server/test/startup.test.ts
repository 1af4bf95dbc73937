// Starting and stopping the service as a person does: `npm start`, `node scripts/start.mjs` or the service's own
// entry. A start that cannot go on says in one line which setting to change; a stop signal stops everything.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { REPO_ROOT, SERVER_ROOT } from '../src/settings.ts';
import { freePort, MAIN_SCRIPT, runToExit, serviceEnv } from './process.ts';

const LAUNCHERS = {
  'node server/src/main.ts': { command: process.execPath, args: ['--import', 'tsx', MAIN_SCRIPT], cwd: SERVER_ROOT },
  'node scripts/start.mjs': {
    command: process.execPath,
    args: [path.join(REPO_ROOT, 'scripts', 'start.mjs')],
    cwd: REPO_ROOT,
  },
  'npm start': { command: 'npm', args: ['start'], cwd: REPO_ROOT },
};
type LauncherName = keyof typeof LAUNCHERS;

let dir: string;
let webDir: string;
before(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'ostrel-startup-'));
  // a web build of our own: start.mjs serves a WEB_DIR as it is, so no build runs
  webDir = path.join(dir, 'web');
  mkdirSync(webDir);
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Ostrel</title>');
});
after(() => rmSync(dir, { recursive: true, force: true }));

/** The service's settings for one run, without the npm variables of the run that started the tests. */
function envFor(port: number, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env = serviceEnv(port, {
    DATABASE_URL: path.join(dir, `ostrel-${port}.sqlite`),
    DEMO_SEED: '0',
    WEB_DIR: webDir,
    ...extra,
  });
  for (const key of Object.keys(env)) if (key.startsWith('npm_')) delete env[key];
  return env;
}

/** A port that refuses connections: taken, then let go. */
const deadPort = freePort;

function holdPort(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(port, '127.0.0.1', () => resolve(s));
  });
}

describe('a start that cannot go on', () => {
  const cases: Array<{
    what: string;
    via: LauncherName[];
    /** the settings to run with, and the one line expected */
    setup(
      port: number,
    ): Promise<{ env: Record<string, string>; line: string | RegExp; secret?: string; cleanup?: () => void }>;
  }> = [
    {
      what: 'the port is taken by another program',
      via: ['node server/src/main.ts', 'node scripts/start.mjs'],
      setup: async (port) => {
        const holder = await holdPort(port);
        return { env: {}, line: `PORT ${port} is in use: set PORT to another port`, cleanup: () => holder.close() };
      },
    },
    {
      what: 'the PostgreSQL server does not answer (the password stays hidden)',
      via: ['node server/src/main.ts', 'node scripts/start.mjs'],
      setup: async () => {
        const db = await deadPort();
        return {
          env: { DATABASE_URL: `postgres://ostrel:s3cret-Pw@127.0.0.1:${db}/ostrel` },
          line: `Cannot reach the database at DATABASE_URL=postgres://ostrel:****@127.0.0.1:${db}/ostrel: connection refused`,
          secret: 's3cret-Pw',
        };
      },
    },
    {
      what: 'the SQLite file cannot be made (its folder is a file)',
      via: ['node server/src/main.ts'],
      setup: async () => {
        const file = path.join(dir, 'not-a-folder');
        writeFileSync(file, '');
        const url = path.join(file, 'ostrel.sqlite');
        const escaped = url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        return {
          env: { DATABASE_URL: url },
          line: new RegExp(`^Cannot open the database at DATABASE_URL=${escaped}: \\S.*$`),
        };
      },
    },
  ];

  for (const c of cases) {
    for (const via of c.via) {
      it(`stops with one line when ${c.what}: ${via}`, async () => {
        const port = await freePort();
        const { env, line, secret, cleanup } = await c.setup(port);
        try {
          const launcher = LAUNCHERS[via];
          const run = await runToExit(launcher.command, launcher.args, {
            cwd: launcher.cwd,
            env: envFor(port, env),
            timeoutMs: 30_000,
          });
          assert.equal(run.signal, null, `ended by ${run.signal}:\n${run.output}`);
          assert.notEqual(run.code, 0, `exit code 0:\n${run.output}`);
          const lines = run.output.split('\n').filter((l) => l.trim() !== '');
          assert.equal(lines.length, 1, `not one line:\n${run.output}`);
          if (typeof line === 'string') assert.equal(lines[0], line);
          else assert.match(lines[0], line);
          if (secret) assert.ok(!run.output.includes(secret), 'the password is printed');
        } finally {
          cleanup?.();
        }
      });
    }
  }
});

// ---- stopping: every process of the tree ends, and the port closes ------------------------------------------------

/** The parent of each process, from /proc. */
function parents(): Map<number, number> {
  const out = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      out.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

function treeOf(root: number): number[] {
  const map = parents();
  const tree = [root];
  for (let i = 0; i < tree.length; i++) for (const [pid, ppid] of map) if (ppid === tree[i]) tree.push(pid);
  return tree;
}

/** Running, as opposed to gone or a zombie waiting for a parent that does not reap. */
function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !'ZX'.includes(stat[stat.lastIndexOf(')') + 2]);
  } catch {
    return false;
  }
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe(
  'stopping what `npm start` started',
  { skip: !existsSync('/proc/self/stat') && 'follows the processes through /proc' },
  () => {
    const cases: Array<{ via: LauncherName; signal: NodeJS.Signals; group: boolean; what: string }> = [
      { via: 'npm start', signal: 'SIGTERM', group: false, what: 'kill -TERM of npm' },
      { via: 'node scripts/start.mjs', signal: 'SIGTERM', group: false, what: 'kill -TERM of start.mjs' },
      { via: 'npm start', signal: 'SIGINT', group: true, what: 'Ctrl-C in the terminal (SIGINT to the whole group)' },
      {
        via: 'node scripts/start.mjs',
        signal: 'SIGINT',
        group: true,
        what: 'Ctrl-C in the terminal (SIGINT to the whole group)',
      },
    ];

    for (const c of cases) {
      it(`${c.what}: ${c.via} and the service both end, the port closes`, async () => {
        const port = await freePort();
        const launcher = LAUNCHERS[c.via];
        let output = '';
        // a process group of its own, as a terminal gives a command, so that Ctrl-C can be sent to the group
        const child = spawn(launcher.command, launcher.args, {
          cwd: launcher.cwd,
          env: envFor(port),
          detached: true,
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        child.stdout!.on('data', (d) => (output += d));
        child.stderr!.on('data', (d) => (output += d));
        let tree: number[] = [];
        try {
          for (const until = Date.now() + 60_000; !(await portOpen(port)); await sleep(100)) {
            if (child.exitCode !== null) assert.fail(`ended before it listened:\n${output}`);
            if (Date.now() > until) assert.fail(`did not listen within 60 s:\n${output}`);
          }
          tree = treeOf(child.pid!);
          assert.ok(tree.length >= 2, `expected the launcher and the service, found ${tree.join(', ')}`);

          process.kill(c.group ? -child.pid! : child.pid!, c.signal);

          const until = Date.now() + 15_000;
          while ((tree.some(isRunning) || (await portOpen(port))) && Date.now() < until) await sleep(100);
          assert.deepEqual(tree.filter(isRunning), [], `still running 15 s after ${c.signal}:\n${output}`);
          assert.equal(await portOpen(port), false, 'the port is still open');
        } finally {
          for (const pid of tree.filter(isRunning)) {
            try {
              process.kill(pid, 'SIGKILL');
            } catch {
              // ended meanwhile
            }
          }
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
        }
      });
    }
  },
);
