// The demo academy at ten times its size, written straight into the database after the service's migrations and
// demo seed: 5,000 members, 1.5 M check-ins over two years (each in a class of its day, once per member and class),
// 60 classes a day with bookings for the upcoming ones, 5,000 library videos and 2,000 chat messages. The rows come
// from a seeded generator, so every run writes the same academy (relative to its `now`).
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { migrate } from '../../server/src/db/migrations/index.ts';
import { rebuildAttendanceMonths } from '../../server/src/domain/attendance.ts';
import { UPCOMING_DAYS } from '../../server/src/domain/schedule.ts';
import { addDays, localDate, zonedInstant } from '../../server/src/domain/time-zones.ts';
import { DEMO } from '../../server/src/seed/ids.ts';
import { seedDemo } from '../../server/src/seed/index.ts';
import { testSettings } from '../../server/src/settings.ts';

/**
 * Members, check-ins, videos and messages are totals that include what the demo holds, so
 * planTenfold generates only the difference. Check-ins are drawn at random and land near their
 * total, while the other three come out exact.
 */
export const TENFOLD = {
  members: 5000,
  checkIns: 1_500_000,
  classesPerDay: 60,
  pastDays: 730,
  videos: 5000,
  messages: 2000,
};

/** mulberry32: small, fast and the same everywhere. */
export function prng(seed) {
  // Forces the seed into an unsigned 32-bit integer, so -1 and 4294967295 start the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1. Math.floor(rand()
    // * n) therefore stays within 0 to n - 1 and can index a list of n directly.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST =
  'Ana Bruno Carla Diego Elisa Fábio Gabriela Heitor Iara João Karina Leonardo Marta Nuno Olívia Paulo Quésia Rafael Sara Tomás Úrsula Vitor Wanda Xavier Yara Zeca'.split(
    ' ',
  );
const LAST =
  'Silva Souza Costa Santos Oliveira Pereira Rodrigues Almeida Nascimento Lima Araújo Fernandes Carvalho Gomes Martins Rocha Ribeiro Alves Monteiro Mendes'.split(
    ' ',
  );
/**
 * Repeats are weights for pick: three of the eight entries are WHITE, so about 37.5% of members
 * get it, against 12.5% for BLACK.
 */
const BELTS = ['WHITE', 'WHITE', 'WHITE', 'BLUE', 'BLUE', 'PURPLE', 'BROWN', 'BLACK'];
/**
 * Slot j takes entry j % 6, so the kinds rotate evenly through a day. A null module leaves the
 * class without themes, and a null capacity means no limit.
 */
const CLASS_KINDS = [
  { title: 'Fundamentals', category: 'Fundamentals', module: 'Guard Basics', capacity: 30 },
  { title: 'Advanced', category: 'Advanced', module: 'Passing', capacity: 24 },
  { title: 'No-Gi', category: 'No-Gi', module: 'Leg Locks', capacity: 24 },
  { title: 'Kids', category: 'Kids', module: null, capacity: 20 },
  { title: 'Competition Team', category: 'Competition', module: 'Live Rounds', capacity: 16 },
  { title: 'Open Mat', category: null, module: null, capacity: null },
];
const WORDS =
  'guard pass knee slice berimbolo armbar choke sweep mount escape leg drag half closed open triangle kimura omoplata back take'.split(
    ' ',
  );
const LEVELS = ['Foundations', 'Advanced', 'Competition', null];
const CATEGORIES = ['Guard Retention', 'Passing', 'Escapes', 'Submissions', 'Takedowns', 'Pinning', 'Sweeps'];
const CHAT =
  'oss drill guard pass sweep mount armbar triangle open mat tonight class coach belt stripe rounds see you'.split(' ');

const pick = (rand, list) => list[Math.floor(rand() * list.length)];
const pad = (n, width) => String(n).padStart(width, '0');
/**
 * Turns minutes since midnight into a zero-padded time: 390 gives "06:30".
 */
const hhmm = (minute) => `${pad(Math.floor(minute / 60), 2)}:${pad(minute % 60, 2)}`;
/** Slot j of a day's 60: four mats, each hour from 06:00 to 21:00. */
const slotStart = (j) => 6 * 60 + Math.floor(j / 4) * 60;

/**
 * The rows to add, table by table, as arrays in the column order of TABLES. `demo` is what the seeded database
 * already has. Deterministic for the same `demo`, `now` and `sizes`.
 */
export function planTenfold(demo, { now, sizes = TENFOLD, seed = 20261223 }) {
  // Everything below draws from this one stream, so the order and number of draws are part of the
  // result. Adding, removing or moving a single rand() call changes all rows generated after it.
  const rand = prng(seed);
  const tz = demo.timeZone;
  const today = localDate(now, tz);
  // Both writers insert tables in the order of these keys. Users come before members, and classes
  // before the bookings and attendances that name them, so a row's references exist when it is
  // written.
  const out = { users: [], members: [], gym_classes: [], bookings: [], attendances: [], videos: [], chat_messages: [] };

  const memberIds = [...demo.memberIds];
  const userIds = [...demo.userIds];
  // Only generated members get bookings and check-ins below, which keeps those rows from repeating
  // a member and class pair of the demo. The list must not be empty, since bookings pick from it
  // and the mean divides by its length.
  const generated = [];
  for (let i = 0; i < sizes.members - demo.memberIds.length; i++) {
    const n = pad(i, 5);
    const name = `${pick(rand, FIRST)} ${pick(rand, LAST)} ${n}`;
    const joined = now - Math.floor(rand() * (sizes.pastDays + 30) * 86_400_000);
    // All generated users share the demo member's password hash, which avoids computing a slow
    // hash thousands of times.
    out.users.push([`gen-user-${n}`, `gen.${n}@bench.test`, name, demo.passwordHash, 'MEMBER', 1, joined]);
    // Values follow the column order in TABLES: stripes run from 0 to 4, members 0, 250, 500 and
    // so on are coaches, none is an owner, and about nine in ten have an active payment.
    out.members.push([
      `gen-member-${n}`,
      `gen-user-${n}`,
      DEMO.gymId,
      name,
      pick(rand, BELTS),
      Math.floor(rand() * 5),
      i % 250 === 0 ? 1 : 0,
      0,
      rand() < 0.9 ? 'ACTIVE' : null,
      joined,
    ]);
    memberIds.push(`gen-member-${n}`);
    userIds.push(`gen-user-${n}`);
    generated.push(`gen-member-${n}`);
  }

  // Each call takes exactly two draws, one for the description and one for the coach notes,
  // whatever the kind. For the last slot of 60, j = 59, the start is 360 + 14 * 60 = 1200 minutes,
  // so the class runs from 20:00 to 21:00.
  const classRow = (id, date, j, kind) => [
    id,
    DEMO.gymId,
    kind.title,
    rand() < 0.5 ? 'Technique, drilling and rounds for the level of the class.' : null,
    kind.category,
    kind.module,
    JSON.stringify(kind.module ? [{ id: `theme-${j % 7}`, name: kind.module }] : []),
    date,
    hhmm(slotStart(j)),
    hhmm(slotStart(j) + 60),
    kind.capacity,
    rand() < 0.3 ? 'Warm-up, two techniques, positional rounds from the week’s theme.' : null,
    '[]',
    '[]',
    null,
    now,
  ];

  // the schedule from today: the demo's classes of each day, topped up to 60, with bookings
  const upcomingDays = Math.min(35, UPCOMING_DAYS + 1);
  for (let d = 0; d < upcomingDays; d++) {
    const date = addDays(today, d);
    // Numbering starts after the demo's classes: a day that already has 3 gets slots 3 to 59, 57
    // new ones. A day that is already full gets none.
    const have = demo.classesOn.get(date) ?? 0;
    for (let j = have; j < sizes.classesPerDay; j++) {
      const kind = CLASS_KINDS[j % CLASS_KINDS.length];
      const id = `gen-class-${date}-${pad(j, 2)}`;
      out.gym_classes.push(classRow(id, date, j, kind));
      // The count stays below both the capacity and 20: a class for 16 gets at most 15 bookings,
      // and one without a limit at most 19.
      const count = Math.floor(rand() * Math.min(kind.capacity ?? 30, 20));
      const taken = new Set();
      for (let b = 0; b < count; b++) {
        const who = generated[Math.floor(rand() * generated.length)];
        // A member drawn twice is skipped rather than redrawn, so a class can end up with fewer
        // bookings than count. The ids then have gaps but stay unique.
        if (taken.has(who)) continue;
        taken.add(who);
        out.bookings.push([`gen-booking-${id}-${b}`, DEMO.gymId, id, who, now - Math.floor(rand() * 7 * 86_400_000)]);
      }
    }
  }

  // the past two years: 60 classes a day, and the check-ins of the generated members in them
  const starts = [];
  // Starting at 1 leaves today to the loop above, so no class id is produced twice and no check-in
  // falls on a class still to come. Past days get the full number of classes whatever the demo has
  // on them.
  for (let d = 1; d <= sizes.pastDays; d++) {
    const date = addDays(today, -d);
    const day = [];
    for (let j = 0; j < sizes.classesPerDay; j++) {
      const id = `gen-class-${date}-${pad(j, 2)}`;
      out.gym_classes.push(classRow(id, date, j, CLASS_KINDS[j % CLASS_KINDS.length]));
      day.push({ id, start: zonedInstant(date, slotStart(j), tz) });
    }
    starts.push(day);
  }
  const wanted = Math.max(0, sizes.checkIns - demo.checkIns);
  // a habit per member, uniform around the mean, so some come almost daily and some rarely
  const mean = wanted / (generated.length * sizes.pastDays);
  let att = 0;
  for (const member of generated) {
    // Uniform between 0 and twice the mean, so the average over members is the mean and the total
    // comes close to wanted without matching it exactly.
    const rate = 2 * mean * rand();
    const favourite = Math.floor(rand() * sizes.classesPerDay);
    for (let d = 0; d < starts.length; d++) {
      const day = starts[d];
      // The whole part of the rate is certain and the fraction is a chance: a rate of 1.3 gives
      // one check-in, and a second on about 30% of days. The cap at the day's length guarantees
      // that the search for a free class below ends.
      const count = Math.min(day.length, Math.floor(rate) + (rand() < rate % 1 ? 1 : 0));
      const taken = new Set();
      for (let k = 0; k < count; k++) {
        // mostly the usual class, sometimes another of the day; never the same one twice
        let j = k === 0 && rand() < 0.7 ? favourite : Math.floor(rand() * day.length);
        // Steps to the next class not yet taken, wrapping from the last to the first.
        while (taken.has(j)) j = (j + 1) % day.length;
        taken.add(j);
        // The counter runs across all members, so ids are unique over the whole table. The time
        // lies less than 50 minutes before the class starts, and never after it.
        out.attendances.push([
          `gen-att-${pad(att++, 7)}`,
          DEMO.gymId,
          member,
          day[j].id,
          day[j].start - Math.floor(rand() * 50 * 60_000),
        ]);
      }
    }
  }

  for (let i = 0; i < sizes.videos - demo.videoCount; i++) {
    const n = pad(i, 5);
    const title = `${pick(rand, WORDS)} ${pick(rand, WORDS)} ${pick(rand, WORDS)} ${n}`.replace(/^./, (c) =>
      c.toUpperCase(),
    );
    const duration = 120 + Math.floor(rand() * 1800);
    // Three to six chapters, spaced a sixth of the duration apart: 600 gives 0, 100, 200 and so
    // on. The last possible one starts at five sixths, so each lies inside the video.
    const chapters =
      rand() < 0.3
        ? Array.from({ length: 3 + Math.floor(rand() * 4) }, (_, c) => ({
            time: Math.floor((c * duration) / 6),
            title: `${pick(rand, WORDS)} ${pick(rand, WORDS)}`,
          }))
        : [];
    // Playback ids are reused from the demo in rotation, so generated videos point at ones it
    // already has. They are null if the demo has none.
    out.videos.push([
      `gen-video-${n}`,
      title,
      demo.playbackIds.length ? demo.playbackIds[i % demo.playbackIds.length] : null,
      10,
      duration,
      pick(rand, LEVELS),
      rand() < 0.3 ? `${pick(rand, CATEGORIES)}, ${pick(rand, CATEGORIES)}` : pick(rand, CATEGORIES),
      Math.floor(rand() * 50),
      rand() < 0.05 ? '["Games"]' : '[]',
      JSON.stringify(chapters),
      now - Math.floor(rand() * 3 * 365 * 86_400_000),
      rand() < 0.5 ? 'A technique from the academy’s library, step by step.' : null,
    ]);
  }

  const authors = userIds;
  const extra = sizes.messages - demo.messageCount;
  for (let i = 0; i < extra; i++) {
    const words = Array.from({ length: 3 + Math.floor(rand() * 25) }, () => pick(rand, CHAT));
    // Messages are evenly spaced: 2,000 extra ones sit 1,296,000 ms apart, about 21.6 minutes, and
    // the last falls one step before the demo's oldest.
    out.chat_messages.push([
      `gen-msg-${pad(i, 5)}`,
      DEMO.gymId,
      authors[Math.floor(rand() * authors.length)],
      words.join(' '),
      // the last 30 days, oldest first, all before the demo's own recent messages
      demo.oldestMessageAt - (extra - i) * Math.floor((30 * 86_400_000) / Math.max(1, extra)),
    ]);
  }
  return out;
}

/** Column names and kinds (t text, n number) of what planTenfold writes. */
export const TABLES = {
  users: 'id:t email:t name:t password_hash:t role:t is_practitioner:n created_at:n',
  members: 'id:t user_id:t gym_id:t name:t belt:t stripes:n is_coach:n is_owner:n payment_status:t created_at:n',
  gym_classes:
    'id:t gym_id:t title:t description:t category:t module:t themes:t local_date:t start_time:t end_time:t max_capacity:n coach_notes:t coach_videos:t selected_chapters:t video_id:t created_at:n',
  bookings: 'id:t gym_id:t class_id:t member_id:t created_at:n',
  attendances: 'id:t gym_id:t member_id:t class_id:t created_at:n',
  videos:
    'id:t title:t mux_playback_id:t thumbnail_time:f duration:f level:t category:t sort_order:n display_on:t chapters:t created_at:n description:t',
  chat_messages: 'id:t gym_id:t author_id:t content:t created_at:n',
};
/**
 * Gives [name, kind] pairs, "id:t" becoming ["id", "t"]. Rows are plain arrays matched by
 * position, so a column added or moved in TABLES needs the same change in planTenfold.
 */
const columnsOf = (table) => TABLES[table].split(' ').map((c) => c.split(':'));

/** What the seeded demo already holds, which the tenfold set tops up. */
async function demoState(db) {
  const gym = await db.selectFrom('gyms').selectAll().where('id', '=', DEMO.gymId).executeTakeFirstOrThrow();
  const members = await db.selectFrom('members').select(['id', 'user_id']).where('gym_id', '=', DEMO.gymId).execute();
  const { password_hash } = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', DEMO.users.member)
    .executeTakeFirstOrThrow();
  // Days without classes have no row here, which is why planTenfold falls back to 0. Counts go
  // through Number because the Postgres driver returns them as strings.
  const classes = await db
    .selectFrom('gym_classes')
    .select(['local_date', (eb) => eb.fn.countAll().as('n')])
    .where('gym_id', '=', DEMO.gymId)
    .groupBy('local_date')
    .execute();
  // Videos are counted with gymOnly false, as their table is shared and has no gym_id among its
  // columns.
  const count = async (table, gymOnly = true) => {
    let q = db.selectFrom(table).select((eb) => eb.fn.countAll().as('n'));
    if (gymOnly) q = q.where('gym_id', '=', DEMO.gymId);
    return Number((await q.executeTakeFirstOrThrow()).n);
  };
  const oldest = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.min('created_at').as('at'))
    .where('gym_id', '=', DEMO.gymId)
    .executeTakeFirst();
  const playback = await db
    .selectFrom('videos')
    .select('mux_playback_id')
    .where('mux_playback_id', 'is not', null)
    .execute();
  return {
    timeZone: gym.time_zone,
    memberIds: members.map((m) => m.id),
    userIds: members.map((m) => m.user_id),
    passwordHash: password_hash,
    classesOn: new Map(classes.map((c) => [c.local_date, Number(c.n)])),
    checkIns: await count('attendances'),
    videoCount: await count('videos', false),
    messageCount: await count('chat_messages'),
    oldestMessageAt: Number(oldest?.at ?? Date.now()),
    playbackIds: playback.map((p) => p.mux_playback_id),
  };
}

async function writeSqlite(file, plan) {
  const db = new Sqlite(file);
  db.pragma('journal_mode = WAL');
  // Skips waiting for the disk on each commit, which speeds up the load. A power loss during it
  // could corrupt the file, which would then have to be generated again.
  db.pragma('synchronous = OFF');
  try {
    for (const [table, rows] of Object.entries(plan)) {
      const cols = columnsOf(table).map(([name]) => name);
      const insert = db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
      // One transaction per chunk, since committing each row on its own would be far slower. A
      // failing row rolls back its chunk and stops the load, while earlier chunks stay written.
      const batch = db.transaction((chunk) => {
        for (const row of chunk) insert.run(row);
      });
      for (let i = 0; i < rows.length; i += 50_000) batch(rows.slice(i, i + 50_000));
    }
  } finally {
    db.close();
  }
}

async function writePostgres(url, schema, plan) {
  // The search path lets the statements use bare table names and still land in the given schema.
  const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
  await client.connect();
  try {
    for (const [table, rows] of Object.entries(plan)) {
      const cols = columnsOf(table);
      // Each column travels as one array parameter, so gym_classes needs 16 parameters for any
      // number of rows. One parameter per value would be 320,000 for a chunk of 20,000, beyond the
      // 65,535 the protocol allows.
      const types = cols.map(([, kind]) => (kind === 't' ? 'text[]' : kind === 'f' ? 'float8[]' : 'int8[]'));
      const text = `INSERT INTO ${table} (${cols.map(([n]) => n).join(', ')}) SELECT * FROM unnest(${types
        .map((t, i) => `$${i + 1}::${t}`)
        .join(', ')})`;
      for (let i = 0; i < rows.length; i += 20_000) {
        const chunk = rows.slice(i, i + 20_000);
        // Turns the chunk's rows into one array per column, in the order of the numbered
        // parameters.
        await client.query(
          text,
          cols.map((_, c) => chunk.map((row) => row[c])),
        );
      }
    }
  } finally {
    await client.end();
  }
}

/**
 * Migrates and seeds the target database as the service would, then adds the tenfold rows and recounts the monthly
 * attendance (and whatever else the bulk-load rebuild keeps) from them. Gives the counts written.
 */
export async function generateTenfold(target, kind, now = Date.now()) {
  // The service's connection is closed before the bulk writer opens its own, so the two don't
  // compete for locks. The finally closes it even when migrating or seeding fails.
  const database = await target.open();
  let demo;
  try {
    await migrate(database);
    await seedDemo(database, testSettings(), now);
    demo = await demoState(database.db);
  } finally {
    await database.close();
  }
  // Uses the same now as the seed, so the generated days line up with the demo's classes.
  const plan = planTenfold(demo, { now });
  if (kind === 'sqlite') await writeSqlite(target.serviceUrl, plan);
  else await writePostgres(target.postgresUrl, target.schema, plan);
  // The bulk inserts bypass the service's code, so the monthly counts can only be rebuilt once all
  // rows are in.
  const after = await target.open();
  try {
    await rebuildAttendanceMonths(after.db, DEMO.gymId, demo.timeZone);
  } finally {
    await after.close();
  }
  return Object.fromEntries(Object.entries(plan).map(([t, rows]) => [t, rows.length]));
}
