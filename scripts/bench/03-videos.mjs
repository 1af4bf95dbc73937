/*
 * Times the search behind the video library in process, then loads the endpoint that serves the
 * list. One generated list of 5,000 videos feeds both kinds of timing: the first reuses entries
 * prepared once, the second hands over the raw videos each time. The HTTP part doesn't use that
 * list; it asks for the service's own seeded library, first on SQLite and then, when
 * ctx.postgresUrl is set, on PostgreSQL.
 */
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { prepareLibrary, visibleEntries, visibleVideos } from '../../app/src/training/library.ts';

export const name = 'video library: visible list for 5,000 videos, GET /api/videos under load';

const LEVELS = ['Foundations', 'Advanced', 'Competition', undefined];
const CATEGORIES = ['Guard Retention', 'Passing', 'Escapes', 'Submissions', 'Takedowns', 'Pinning', 'Sweeps'];
const WORDS = [
  'guard',
  'pass',
  'knee',
  'slice',
  'berimbolo',
  'armbar',
  'choke',
  'sweep',
  'mount',
  'escape',
  'leg',
  'drag',
  'half',
  'closed',
  'open',
];

/**
 * All draws come from one generator with a fixed seed, so each run gets the same videos and its
 * figures can be compared with earlier ones. The order of the draws matters: one more rand()
 * shifts the titles, levels and categories after it.
 */
function library(count) {
  let seed = 42;
  // A linear congruential step: seed stays below 2 ** 31, so the quotient is at least 0 and less
  // than 1, and pick never indexes past its list.
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = (list) => list[Math.floor(rand() * list.length)];
  return Array.from({ length: count }, (_, i) => ({
    id: `video-${i}`,
    title: `${pick(WORDS)} ${pick(WORDS)} ${pick(WORDS)} ${i}`.replace(/^./, (c) => c.toUpperCase()),
    level: pick(LEVELS),
    category: rand() < 0.3 ? `${pick(CATEGORIES)}, ${pick(CATEGORIES)}` : pick(CATEGORIES),
    sortOrder: Math.floor(rand() * 50),
    duration: 300,
    muxPlaybackId: `pb-${i}`,
  }));
}

export async function run(ctx) {
  const videos = library(5000);
  // typing "guard pass" one letter at a time, then deleting it again
  const typed = 'guard pass';
  // Gives 20 search texts: i = 0 is "g", i = 9 the whole "guard pass", i = 10 "guard pas" and i =
  // 19 an empty search; then the modulo starts over.
  const keystrokes = [
    ...Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1)),
    ...Array.from({ length: typed.length }, (_, i) => typed.slice(0, typed.length - i - 1)),
  ];

  const entries = prepareLibrary(videos);
  for (const chip of ['All', 'Passing']) {
    await ctx.time(
      `visible list, 5,000 videos, chip ${chip}: per keystroke (order kept from the load)`,
      (i) => {
        visibleEntries(entries, chip, keystrokes[i % keystrokes.length]);
      },
      { iterations: 2000, warmup: 200, goalMs: 2 },
    );
  }
  // what a new list costs once, when the library loads: the order is worked out then, not per keystroke
  await ctx.time(
    'visible list, 5,000 videos, chip Passing: from scratch (order, filter, search)',
    (i) => {
      visibleVideos(videos, 'Passing', keystrokes[i % keystrokes.length]);
    },
    { iterations: 500, warmup: 50 },
  );

  const sqlite = await ctx.startService();
  const cookie = await sqlite.cookie('member@demo.test');
  const size = (await (await fetch(`${sqlite.url}/api/videos`, { headers: { cookie } })).text()).length;
  console.log(`  (seeded library reply: ${(size / 1024).toFixed(1)} KiB)`);
  await ctx.load('GET /api/videos, seeded library (SQLite)', { url: `${sqlite.url}/api/videos`, headers: { cookie } });
  await sqlite.stop();

  if (ctx.postgresUrl) {
    // a schema of its own, so the demo seed finds an empty database
    const schema = `bench_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: ctx.postgresUrl });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    try {
      const url = new URL(ctx.postgresUrl);
      // Connections the service opens start with this search_path, so unqualified table names land
      // in the bench schema.
      url.searchParams.set('options', `-c search_path=${schema}`);
      const service = await ctx.startService({ env: { DATABASE_URL: url.toString() } });
      const pgCookie = await service.cookie('member@demo.test');
      await ctx.load('GET /api/videos, seeded library (PostgreSQL)', {
        url: `${service.url}/api/videos`,
        headers: { cookie: pgCookie },
      });
      await service.stop();
    } finally {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  }
}
