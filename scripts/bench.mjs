// npm run bench [-- server|web|library] [-- demo|10x] [-- sqlite|pg]: figures beside a baseline measured in the same
// run, each in a process of its own. Without arguments, everything. PostgreSQL runs when BENCH_DATABASE_URL or
// TEST_DATABASE_URL is set. BENCH_DURATION (s a figure, default 5) and BENCH_CONNECTIONS (default 50) tune the load.
import { log } from './lib.mjs';
import { cleanups, CONNECTIONS, DURATION, interrupt, load, startBaseline } from './bench/context.mjs';
import { lineOf, markdownOf } from './bench/report.mjs';

const PARTS = ['server', 'web', 'library'];
const SCALES = ['demo', '10x'];
const DATABASES = ['sqlite', 'pg'];

const args = process.argv.slice(2).map((a) => a.toLowerCase());
const unknown = args.filter((a) => ![...PARTS, ...SCALES, ...DATABASES].includes(a));
if (unknown.length) {
  console.error(`unknown: ${unknown.join(' ')}; choose from ${[...PARTS, ...SCALES, ...DATABASES].join(', ')}`);
  process.exit(2);
}
const narrowsServer = args.some((a) => SCALES.includes(a) || DATABASES.includes(a));
const parts = args.some((a) => PARTS.includes(a))
  ? PARTS.filter((p) => args.includes(p) || (p === 'server' && narrowsServer))
  : narrowsServer
    ? ['server']
    : PARTS;
const scales = SCALES.filter((s) => args.includes(s) || !args.some((a) => SCALES.includes(a)));
const postgresUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';
const databases = DATABASES.filter((d) => args.includes(d) || !args.some((a) => DATABASES.includes(a)));

// an interrupted run stops its children and drops its databases before it goes
for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, async () => {
    interrupt();
    const undone = Promise.all([...cleanups].reverse().map((undo) => undo().catch(() => {})));
    await Promise.race([undone, new Promise((r) => setTimeout(r, 20_000))]);
    process.exit(130);
  });

const began = Date.now();
const rows = [];
const extra = [];

if (parts.includes('server')) {
  const { benchDatabase } = await import('./bench/server.mjs');
  const baseline = await startBaseline();
  const buckets = new Map();
  // one baseline figure per reply size bucket (powers of 4 from 256 B), measured the first time a size needs it
  const baselineFor = (size) => {
    const bucket = 4 ** Math.max(4, Math.round(Math.log(Math.max(1, size)) / Math.log(4)));
    if (!buckets.has(bucket))
      buckets.set(
        bucket,
        load({ url: baseline.url(bucket), idleUrl: baseline.url(16) }).then((f) => {
          log(`baseline, ${bucket} B reply: ${Math.round(f.reqPerSec)} req/s, p99 ${f.p99} ms`);
          return { ...f, bytes: bucket };
        }),
      );
    return buckets.get(bucket);
  };
  try {
    for (const kind of databases) {
      if (kind === 'pg' && !postgresUrl) {
        log('PostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
        continue;
      }
      for (const scale of scales) {
        log(`service on ${kind === 'pg' ? 'PostgreSQL' : 'SQLite'}, ${scale === 'demo' ? 'demo data' : '10× data'}`);
        await benchDatabase({
          kind: kind === 'pg' ? 'postgres' : 'sqlite',
          scale,
          postgresUrl,
          baselineFor,
          log: (line) => console.log(line),
          record: (row) => {
            rows.push(row);
            console.log(lineOf(row));
          },
        });
      }
    }
  } finally {
    await baseline.stop();
  }
}

for (const part of ['library', 'web']) {
  if (!parts.includes(part)) continue;
  const mod = await import(`./bench/${part}.mjs`);
  log(`bench: ${mod.name ?? part}`);
  const result = await mod.run({ log });
  if (result?.markdown) extra.push(result.markdown);
}

console.log(`\n## Bench summary (${((Date.now() - began) / 60000).toFixed(1)} min)\n`);
console.log(markdownOf(rows, { duration: DURATION, connections: CONNECTIONS, extra }));
