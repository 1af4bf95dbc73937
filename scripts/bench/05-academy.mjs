/*
 * Measures leaderboard and class list requests against an academy of generated members, check-ins
 * and bookings. prepare fills a database directly and closes it; only then does a service start on
 * the same database, and measure times requests to it over HTTP. The round runs on a temporary
 * SQLite file and again, when ctx.postgresUrl is set, in a PostgreSQL schema with a random name.
 * Member 1 has to stay the coach, because measure signs in by that index.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../server/src/db/index.ts';
import { migrate } from '../../server/src/db/migrations/index.ts';
import { rebuildAttendanceMonths } from '../../server/src/domain/attendance.ts';
import { addDays, localDate } from '../../server/src/domain/time-zones.ts';
import { seedDemo } from '../../server/src/seed/index.ts';
import { testSettings } from '../../server/src/settings.ts';

export const name = 'academy: leaderboard of 500 members with 150,000 check-ins, five weeks of classes with bookings';

const GYM = 'gym-bench';
const MEMBERS = 500;
const ATTENDANCES = 150_000;
const DAYS = 35;
const SLOTS = ['06:30', '07:30', '12:00', '17:00', '18:30', '20:00'];
const BOOKED_PER_CLASS = 12;
const ZONE = 'America/Sao_Paulo';

/**
 * Splits the rows over several statements, because a database caps the bound values of one. 1,000
 * attendances of 5 columns bind 5,000 values; all 150,000 at once would bind 750,000, beyond what
 * SQLite accepts by default or PostgreSQL at all. Empty rows run no statement.
 */
async function insertChunked(db, table, rows, size = 1000) {
  for (let i = 0; i < rows.length; i += size)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + size))
      .execute();
}

/** The demo seed plus a large academy, written straight into the database the service will open. */
async function prepare(url, options = {}) {
  const database = await openDatabase(url, options);
  try {
    await migrate(database);
    await seedDemo(database, testSettings());
    const db = database.db;
    const now = Date.now();
    let seed = 7;
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // The bench users all get the demo member's hash, so the same password signs them in and no
    // hash has to be computed per user.
    const { password_hash } = await db
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', 'member@demo.test')
      .executeTakeFirstOrThrow();

    await db
      .insertInto('gyms')
      .values({ id: GYM, name: 'Bench Academy', address: null, booking_enabled: 1, time_zone: ZONE, created_at: now })
      .execute();
    const belts = ['white', 'blue', 'purple', 'brown', 'black'];
    const users = [];
    const members = [];
    for (let i = 0; i < MEMBERS; i++) {
      users.push({
        id: `bench-user-${i}`,
        email: `bench${i}@bench.test`,
        name: `Bench Member ${i}`,
        password_hash,
        role: 'MEMBER',
        is_practitioner: 1,
        created_at: now,
      });
      // Belt and stripes both follow i % 5, so they go in pairs: each white belt has 0 stripes,
      // each black belt 4.
      members.push({
        id: `bench-member-${i}`,
        user_id: `bench-user-${i}`,
        gym_id: GYM,
        name: `Bench Member ${i}`,
        belt: belts[i % 5],
        stripes: i % 5,
        is_coach: i === 1 ? 1 : 0,
        is_owner: 0,
        payment_status: null,
        created_at: now,
      });
    }
    await insertChunked(db, 'users', users);
    await insertChunked(db, 'members', members);

    // a year of check-ins; some members come far more often than others
    const year = 365 * 86_400_000;
    // Squaring a number below 1 pulls it towards 0, so low indexes get more check-ins: a draw of
    // 0.5 gives member 125, not 250. About 32 % of the rows go to the first 50 members.
    const attendances = Array.from({ length: ATTENDANCES }, (_, i) => ({
      id: `bench-att-${i}`,
      gym_id: GYM,
      member_id: `bench-member-${Math.floor(rand() ** 2 * MEMBERS)}`,
      class_id: null,
      created_at: now - Math.floor(rand() * year),
    }));
    await insertChunked(db, 'attendances', attendances);
    // Has to follow the insert: the check-ins went straight into the table, past the service, and
    // the monthly figures are rebuilt from the stored rows.
    await rebuildAttendanceMonths(db, GYM, ZONE);

    // The first class day is the gym's date, not the UTC one: at 01:00 UTC it is still the day
    // before in São Paulo.
    const today = localDate(now, ZONE);
    const classes = [];
    const bookings = [];
    for (let d = 0; d < DAYS; d++) {
      for (const [s, start] of SLOTS.entries()) {
        const id = `bench-class-${d}-${s}`;
        classes.push({
          id,
          gym_id: GYM,
          title: `Class ${s}`,
          description: 'A class of the bench academy',
          category: 'Fundamentals',
          module: 'Guard',
          themes: JSON.stringify([{ id: 't1', name: 'Guard' }]),
          local_date: addDays(today, d),
          start_time: start,
          end_time: '23:00',
          max_capacity: 20,
          coach_notes: 'Plan',
          coach_videos: '[]',
          selected_chapters: '[]',
          video_id: null,
          created_at: now,
        });
        // Books 12 different members per class, since b * 13 reaches at most 143 and can't wrap
        // round to the same member. Class d = 0, s = 1 gets members 7, 20, 33 and so on up to 150.
        for (let b = 0; b < BOOKED_PER_CLASS; b++) {
          bookings.push({
            id: `bench-booking-${d}-${s}-${b}`,
            gym_id: GYM,
            class_id: id,
            member_id: `bench-member-${(d * 31 + s * 7 + b * 13) % MEMBERS}`,
            created_at: now,
          });
        }
      }
    }
    await insertChunked(db, 'gym_classes', classes, 200);
    await insertChunked(db, 'bookings', bookings);
  } finally {
    await database.close();
  }
}

async function measure(ctx, service, label) {
  const member = await service.cookie('bench0@bench.test');
  const coach = await service.cookie('bench1@bench.test');
  // Builds the function that ctx.time runs repeatedly. A status outside 2xx throws, so a quick
  // error reply can't pass for a good time, and reading the body makes its transfer count.
  const get = (cookie, url) => async () => {
    const res = await fetch(`${service.url}${url}`, { headers: { cookie } });
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
    await res.arrayBuffer();
  };
  const options = { iterations: 200, warmup: 20 };
  await ctx.time(
    `GET leaderboard, month, slim (the app's load) (${label})`,
    get(member, `/api/gym/leaderboard?gymId=${GYM}&period=month&slim=true`),
    { ...options, goalMs: 20 },
  );
  await ctx.time(`GET leaderboard, year (${label})`, get(member, `/api/gym/leaderboard?gymId=${GYM}&period=year`), {
    ...options,
    goalMs: 20,
  });
  await ctx.time(
    `GET leaderboard, all time, all ${MEMBERS} rows (${label})`,
    get(member, `/api/gym/leaderboard?gymId=${GYM}&period=all`),
    { ...options, goalMs: 20 },
  );
  await ctx.time(
    `GET classes, ${DAYS} days × ${SLOTS.length}, as a member (${label})`,
    get(member, `/api/gym/classes?gymId=${GYM}&upcoming=true`),
    { ...options, goalMs: 10 },
  );
  await ctx.time(
    `GET classes, ${DAYS} days × ${SLOTS.length}, as a coach with every booking (${label})`,
    get(coach, `/api/gym/classes?gymId=${GYM}&upcoming=true`),
    { ...options, goalMs: 10 },
  );
}

export async function run(ctx) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ostrel-bench-academy-'));
  try {
    const file = path.join(dir, 'academy.sqlite');
    await prepare(file);
    const service = await ctx.startService({ env: { DATABASE_URL: file } });
    await measure(ctx, service, 'SQLite');
    await service.stop();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  if (ctx.postgresUrl) {
    // a schema of its own, so the demo seed finds an empty database
    const schema = `bench_${randomBytes(4).toString('hex')}`;
    await prepare(ctx.postgresUrl, { schema, poolSize: 4 });
    const url = new URL(ctx.postgresUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    try {
      const service = await ctx.startService({ env: { DATABASE_URL: url.toString() } });
      await measure(ctx, service, 'PostgreSQL');
      await service.stop();
    } finally {
      // prepare has closed its own connection by now, so the drop needs a new one; ifExists lets
      // it pass when the schema is gone.
      const database = await openDatabase(ctx.postgresUrl, { poolSize: 1 });
      await database.db.schema.dropSchema(schema).ifExists().cascade().execute();
      await database.close();
    }
  }
}
