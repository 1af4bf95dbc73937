// The group chat's GET, which every open chat polls every 8 seconds: an academy with 60 members and at least 200
// recent messages, under load, beside the bare node:http baseline of the same run.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../server/src/db/index.ts';
import { migrate } from '../../server/src/db/migrations/index.ts';
import { DEMO } from '../../server/src/seed/ids.ts';
import { seedDemo } from '../../server/src/seed/index.ts';
import { testSettings } from '../../server/src/settings.ts';

export const name = 'GET /api/gym/group-chat (200 recent messages, 60 members)';

const MEMBERS = 60;
const MESSAGES = 200;
/**
 * Least share of the baseline's req/s: beside a baseline of 20,000, a row needs 5,000.
 */
const GOAL_RATIO = 0.25;
const GOAL_P99_MS = 20;

const WORDS =
  'oss drill guard pass sweep mount armbar triangle open mat tonight class coach belt stripe warm-up rounds water see you'.split(
    ' ',
  );

/** The demo data, topped up to 60 members and 200 more messages in the last hours. */
async function prepare(database) {
  await migrate(database);
  await seedDemo(database, testSettings());
  const { db } = database;
  const now = Date.now();
  const existing = await db.selectFrom('members').select('user_id').where('gym_id', '=', DEMO.gymId).execute();
  const users = [];
  // Starts at the number of members the seed left, so the total comes to 60: with 8 there, indexes
  // 8 to 59 add 52. With 60 or more nothing is added.
  for (let i = existing.length; i < MEMBERS; i++) {
    const id = `bench-user-${i}`;
    // The hash 'x' is a filler: measure signs in only as the demo member.
    users.push({
      id,
      email: `bench-${i}@bench.test`,
      name: `Bench Member ${i}`,
      password_hash: 'x',
      role: 'MEMBER',
      is_practitioner: 1,
      created_at: now,
    });
  }
  // An INSERT without rows isn't valid SQL, so an academy that is already full skips both.
  if (users.length) {
    await db.insertInto('users').values(users).execute();
    await db
      .insertInto('members')
      .values(
        users.map((u, i) => ({
          id: `bench-member-${i}`,
          user_id: u.id,
          gym_id: DEMO.gymId,
          name: u.name,
          belt: 'white',
          stripes: 0,
          is_coach: 0,
          is_owner: 0,
          payment_status: 'ACTIVE',
          created_at: now,
        })),
      )
      .execute();
  }
  const authors = [...existing.map((m) => m.user_id), ...users.map((u) => u.id)];
  // Texts are worked out from i alone, so they are the same in each run. i = 4 gives 3 + 28 % 25 =
  // 6 words; lengths run from 3 to 27. Times go from 2.5 hours ago to 45 seconds ago, in the order
  // of the padded ids.
  const messages = Array.from({ length: MESSAGES }, (_, i) => {
    const length = 3 + ((i * 7) % 25);
    const words = Array.from({ length }, (_, w) => WORDS[(i + w * 3) % WORDS.length]);
    if (i % 9 === 0) words.push('@Maria Silva');
    return {
      id: `bench-msg-${String(i).padStart(4, '0')}`,
      gym_id: DEMO.gymId,
      author_id: authors[(i * 13) % authors.length],
      content: words.join(' '),
      created_at: now - (MESSAGES - i) * 45_000,
    };
  });
  await db.insertInto('chat_messages').values(messages).execute();
  return { members: authors.length };
}

/**
 * prepare has already seeded the database, hence DEMO_SEED '0'; env brings the DATABASE_URL to
 * measure. The two loads run one after the other, so neither slows the other.
 */
async function measure(ctx, label, env) {
  const service = await ctx.startService({ env: { DEMO_SEED: '0', ...env } });
  try {
    const cookie = await service.cookie('member@demo.test');
    const url = `${service.url}/api/gym/group-chat?gymId=${DEMO.gymId}`;
    // One request outside the load, to print what a reply holds; fetch has decompressed it, so the
    // size is that of the JSON.
    const probe = await fetch(url, { headers: { cookie } });
    const text = await probe.text();
    const body = JSON.parse(text);
    console.log(
      `  ${label}: ${body.messages.length} messages, ${body.roster.length} in the roster, ${(text.length / 1024).toFixed(1)} KiB a reply`,
    );
    // as the app's HTTP client asks for it, and without compression
    const zipped = await ctx.load(`GET /api/gym/group-chat (${label}, gzip)`, {
      url,
      headers: { cookie, 'accept-encoding': 'gzip' },
    });
    const plain = await ctx.load(`GET /api/gym/group-chat (${label}, uncompressed)`, { url, headers: { cookie } });
    return [zipped, plain];
  } finally {
    await service.stop();
  }
}

/**
 * Only prints; a missed goal doesn't stop the run. 6,000 req/s beside 20,000 is 0.30× and enough,
 * but a p99 of exactly 20 ms or a single error fails the row.
 */
function verdict(rows, baseline) {
  for (const row of rows) {
    const ratio = row.reqPerSec / baseline.reqPerSec;
    const ok = ratio >= GOAL_RATIO && row.p99 < GOAL_P99_MS && row.errors === 0;
    console.log(
      `  ${row.title}: ${ratio.toFixed(2)}× baseline req/s, p99 ${row.p99} ms; goal (${GOAL_RATIO}×, p99 under ${GOAL_P99_MS} ms, no errors) ${ok ? 'met' : 'NOT met'}`,
    );
  }
}

export async function run(ctx) {
  const baseline = await ctx.measureBaseline();

  const dir = mkdtempSync(path.join(os.tmpdir(), 'ostrel-bench-chat-'));
  try {
    const file = path.join(dir, 'chat.sqlite');
    const database = await openDatabase(file);
    try {
      await prepare(database);
    } finally {
      // Closed before the service starts, so the service has the file to itself.
      await database.close();
    }
    verdict(await measure(ctx, 'SQLite', { DATABASE_URL: file }), baseline);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  if (!ctx.postgresUrl) return;
  const schema = `bench_chat_${randomBytes(4).toString('hex')}`;
  // Stays open while the service runs, because the same handle drops the schema at the end.
  const database = await openDatabase(ctx.postgresUrl, { schema, poolSize: 2 });
  try {
    await prepare(database);
    const url = new URL(ctx.postgresUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    verdict(await measure(ctx, 'PostgreSQL', { DATABASE_URL: url.toString() }), baseline);
  } finally {
    // measure has stopped its service by now, so that service no longer holds the tables. A failed
    // drop is swallowed so that close still runs and an earlier error isn't replaced.
    await database.db.schema
      .dropSchema(schema)
      .ifExists()
      .cascade()
      .execute()
      .catch(() => {});
    await database.close();
  }
}
