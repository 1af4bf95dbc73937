// The demo seed plus a second academy and private rows of other people, signed in as every kind of user: what the
// access table and the bad-input generator run against.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { createSession } from '../src/auth/sessions.ts';
import { addDays, localDate } from '../src/domain/time-zones.ts';
import { DEMO } from '../src/seed/ids.ts';
import { createUser, DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers.ts';

export const KINDS = ['none', 'visitor', 'other', 'member', 'coach', 'owner', 'admin'] as const;
export type Kind = (typeof KINDS)[number];

export const KIND_LABEL: Record<Kind, string> = {
  none: 'no session',
  visitor: 'no academy',
  other: 'other academy',
  member: 'member',
  coach: 'coach',
  owner: 'owner',
  admin: 'administrator',
};

export const EMAIL: Record<Exclude<Kind, 'none'>, string> = {
  visitor: 'visitor@demo.test',
  other: 'rival@rival.test',
  member: 'member@demo.test',
  coach: 'coach@demo.test',
  owner: 'owner@demo.test',
  admin: 'admin@demo.test',
};

/** The second academy: its member also coaches there, so coaching rights of one academy are tried on the other. */
export const RIVAL = {
  gymId: 'gym-rival',
  gymName: 'Rival Lab Academy',
  address: 'Rua Secreta 9, Curitiba',
  userId: 'user-rival',
  memberId: 'member-rival',
  memberName: 'Rival Coachperson',
  classId: 'class-rival',
  bookingId: 'booking-rival',
  entryId: 'nb-entry-rival',
  coachNoteId: 'nb-coach-rival',
  levelId: 'nb-level-rival',
  themeId: 'nb-theme-rival',
  goalId: 'goal-rival',
  templateId: 'goal-tpl-rival',
  chatId: 'chat-rival-001',
  postId: 'post-rival-academy',
  /** every text of the rival academy carries this, so a leak is found whatever field carries it */
  marker: 'RIVALSECRET',
} as const;

/** Private rows of João, a plain member of the demo academy: nobody else may see them. */
export const JOAO = {
  userId: DEMO.extraMembers[0].userId,
  memberId: DEMO.extraMembers[0].memberId,
  email: DEMO.extraMembers[0].email,
  entryId: 'nb-entry-joao',
  coachNoteId: 'nb-coach-joao-private',
  goalId: 'goal-joao-private',
  marker: 'JOAOPRIVATE',
} as const;

/** Text only the academy's coaches and owners may read (a class plan). */
export const COACH_ONLY = 'COACHONLYPLAN';

/** Extra classes of the demo academy for tomorrow, so that bookings in the tests never compete with the seed's. */
export const BOOKABLE_CLASS = 'class-access-open';
export const JOAO_BOOKING_CLASS = (k: Kind) => `class-access-joao-${k}`;
export const JOAO_BOOKING = (k: Kind) => `booking-joao-${k}`;

export interface World {
  t: TestApp;
  cookie: Record<Kind, string>;
  /** the caller's own member id (the rival's in their academy), null without a membership */
  memberId: Record<Kind, string | null>;
  /** a new session for that kind ('' for none): for requests that end the session */
  freshCookie(kind: Kind): Promise<string>;
  /** texts that must never appear in a reply to that kind */
  forbidden(kind: Kind): Promise<string[]>;
  /** every table's rows, for before/after comparisons */
  snapshot(skip?: string[]): Promise<Record<string, string[]>>;
  close(): Promise<void>;
}

const MEMBER_OF: Record<Kind, string | null> = {
  none: null,
  visitor: null,
  other: RIVAL.memberId,
  member: DEMO.members.member,
  coach: DEMO.members.coach,
  owner: DEMO.members.owner,
  admin: null,
};

async function plant(t: TestApp): Promise<void> {
  const { db } = t.database;
  const now = Date.now();
  const gym = await db.selectFrom('gyms').select('time_zone').where('id', '=', DEMO.gymId).executeTakeFirstOrThrow();
  const tomorrow = addDays(localDate(now, gym.time_zone), 1);
  const m = RIVAL.marker;

  await createUser(t.database, {
    email: EMAIL.other,
    password: DEMO_PASSWORD,
    name: RIVAL.memberName,
    practitioner: true,
  });
  const rivalUser = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', EMAIL.other)
    .executeTakeFirstOrThrow();
  // a fixed id reads better in failures
  await db.updateTable('users').set({ id: RIVAL.userId }).where('id', '=', rivalUser.id).execute();

  await db
    .insertInto('gyms')
    .values({
      id: RIVAL.gymId,
      name: RIVAL.gymName,
      address: RIVAL.address,
      booking_enabled: 1,
      time_zone: 'UTC',
      created_at: now,
    })
    .execute();
  await db
    .insertInto('members')
    .values({
      id: RIVAL.memberId,
      user_id: RIVAL.userId,
      gym_id: RIVAL.gymId,
      name: RIVAL.memberName,
      belt: 'BROWN',
      stripes: 2,
      is_coach: 1,
      is_owner: 0,
      payment_status: 'ACTIVE',
      created_at: now,
    })
    .execute();
  const cls = (id: string, gymId: string, title: string, notes: string | null, videos = '[]') => ({
    id,
    gym_id: gymId,
    title,
    description: null,
    category: null,
    module: null,
    themes: '[]',
    local_date: tomorrow,
    start_time: '10:00',
    end_time: '11:00',
    max_capacity: null,
    coach_notes: notes,
    coach_videos: videos,
    selected_chapters: '[]',
    video_id: null,
    created_at: now,
  });
  await db
    .insertInto('gym_classes')
    .values([
      cls(RIVAL.classId, RIVAL.gymId, `${m} class`, `${m} plan`),
      cls(BOOKABLE_CLASS, DEMO.gymId, 'Open Mat (tests)', `${COACH_ONLY} open mat`),
      ...KINDS.map((k) => cls(JOAO_BOOKING_CLASS(k), DEMO.gymId, `Drills ${k} (tests)`, null)),
    ])
    .execute();
  // the class that check-in is open for gets a coach plan and a coach video only coaches may see
  await db
    .updateTable('gym_classes')
    .set({
      coach_notes: `${COACH_ONLY} pairs by size`,
      coach_videos: JSON.stringify([{ uploadId: 'up-1', muxPlaybackId: 'demo-pb', title: `${COACH_ONLY} video` }]),
    })
    .where('id', '=', 'class-soon')
    .execute();
  await db
    .insertInto('bookings')
    .values([
      { id: RIVAL.bookingId, gym_id: RIVAL.gymId, class_id: RIVAL.classId, member_id: RIVAL.memberId, created_at: now },
      ...KINDS.map((k) => ({
        id: JOAO_BOOKING(k),
        gym_id: DEMO.gymId,
        class_id: JOAO_BOOKING_CLASS(k),
        member_id: JOAO.memberId,
        created_at: now,
      })),
    ])
    .execute();
  await db
    .insertInto('attendances')
    .values({
      id: 'att-rival',
      gym_id: RIVAL.gymId,
      member_id: RIVAL.memberId,
      class_id: RIVAL.classId,
      created_at: now,
    })
    .execute();

  await db
    .insertInto('notebook_levels')
    .values({ id: RIVAL.levelId, gym_id: RIVAL.gymId, name: `${m} level`, sort_order: 0, created_at: now })
    .execute();
  await db
    .insertInto('notebook_themes')
    .values({
      id: RIVAL.themeId,
      level_id: RIVAL.levelId,
      name: `${m} theme`,
      topics: JSON.stringify([`${m} topic`]),
      sort_order: 0,
    })
    .execute();
  await db
    .insertInto('notebook_entries')
    .values([
      {
        id: RIVAL.entryId,
        gym_id: RIVAL.gymId,
        member_id: RIVAL.memberId,
        theme_id: RIVAL.themeId,
        title: `${m} entry`,
        content: `${m} entry text`,
        created_at: now,
        updated_at: now,
      },
      {
        id: JOAO.entryId,
        gym_id: DEMO.gymId,
        member_id: JOAO.memberId,
        theme_id: null,
        title: `${JOAO.marker} entry`,
        content: `${JOAO.marker} entry text`,
        created_at: now,
        updated_at: now,
      },
    ])
    .execute();
  await db
    .insertInto('coach_notes')
    .values([
      {
        id: RIVAL.coachNoteId,
        gym_id: RIVAL.gymId,
        author_id: RIVAL.userId,
        for_member_id: null,
        for_all: 1,
        theme_id: RIVAL.themeId,
        title: `${m} note`,
        content: `${m} note text`,
        photos: '[]',
        created_at: now,
      },
      {
        id: JOAO.coachNoteId,
        gym_id: DEMO.gymId,
        author_id: DEMO.users.coach,
        for_member_id: JOAO.memberId,
        for_all: 0,
        theme_id: null,
        // no marker: the academy's coaches read every note; other members are kept from it by its id
        title: 'A note for João alone',
        content: 'Only João and the coaches read this.',
        photos: '[]',
        created_at: now,
      },
    ])
    .execute();
  await db.insertInto('coach_note_members').values({ note_id: JOAO.coachNoteId, member_id: JOAO.memberId }).execute();
  await db
    .insertInto('member_goals')
    .values([
      {
        id: RIVAL.goalId,
        member_id: RIVAL.memberId,
        gym_id: RIVAL.gymId,
        title: `${m} goal`,
        description: null,
        category: 'CUSTOM',
        completed: 0,
        completed_at: null,
        created_at: now,
      },
      {
        id: JOAO.goalId,
        member_id: JOAO.memberId,
        gym_id: DEMO.gymId,
        title: `${JOAO.marker} goal`,
        description: `${JOAO.marker} why`,
        category: 'CUSTOM',
        completed: 0,
        completed_at: null,
        created_at: now,
      },
    ])
    .execute();
  await db.insertInto('goal_settings').values({ gym_id: RIVAL.gymId, enabled: 1, updated_at: now }).execute();
  await db
    .insertInto('goal_templates')
    .values({
      id: RIVAL.templateId,
      gym_id: RIVAL.gymId,
      title: `${m} template`,
      description: null,
      sort_order: 0,
      created_at: now,
    })
    .execute();
  await db
    .insertInto('chat_messages')
    .values({ id: RIVAL.chatId, gym_id: RIVAL.gymId, author_id: RIVAL.userId, content: `${m} chat`, created_at: now })
    .execute();
  await db
    .insertInto('community_posts')
    .values({
      id: RIVAL.postId,
      author_id: RIVAL.userId,
      channel: 'ACADEMY',
      gym_id: RIVAL.gymId,
      title: `${m} post`,
      content: `${m} post text`,
      like_count: 0,
      comment_count: 0,
      created_at: now,
    })
    .execute();
  await db
    .insertInto('training_days')
    .values({
      id: 'td-joao-private',
      user_id: JOAO.userId,
      day: localDate(now, gym.time_zone),
      sessions: JSON.stringify([
        { type: 'Gi', title: `${JOAO.marker} session`, duration: 60, intensity: 5, notes: `${JOAO.marker}` },
      ]),
      updated_at: now,
    })
    .execute();
}

/** Rows as sorted JSON lines per table; `skip` names tables left out. */
export async function snapshotTables(t: TestApp, skip: string[] = []): Promise<Record<string, string[]>> {
  const { db, dialect } = t.database;
  const names =
    dialect === 'sqlite'
      ? (
          await sql<{
            name: string;
          }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db)
        ).rows
      : (
          await sql<{ name: string }>`select table_name as name from information_schema.tables
            where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db)
        ).rows;
  const out: Record<string, string[]> = {};
  for (const { name } of names.sort((a, b) => a.name.localeCompare(b.name))) {
    if (skip.includes(name)) continue;
    const rows = (await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db)).rows;
    out[name] = rows.map((r) => JSON.stringify(r, Object.keys(r).sort())).sort();
  }
  return out;
}

export async function makeWorld(): Promise<World> {
  const t = await makeTestApp({ seed: true });
  await plant(t);
  const { db } = t.database;
  const cookie = { none: '' } as Record<Kind, string>;
  const freshCookie = async (kind: Kind) => {
    if (kind === 'none') return '';
    const { cookie: c } = await signIn(t.app, EMAIL[kind], DEMO_PASSWORD);
    if (!c) throw new Error(`sign-in of ${kind} refused`);
    return c;
  };
  for (const k of KINDS) cookie[k] = await freshCookie(k);

  const forbidden = async (kind: Kind): Promise<string[]> => {
    const own = MEMBER_OF[kind];
    const out = ['password_hash', '$argon2', JOAO.marker];
    if (kind !== 'coach' && kind !== 'owner') out.push(COACH_ONLY);
    if (kind === 'other') {
      out.push(DEMO.gymId, 'Costa Verde Jiu-Jitsu', 'Rua das Laranjeiras');
    } else {
      out.push(RIVAL.gymId, RIVAL.gymName, RIVAL.address, RIVAL.marker, RIVAL.memberId);
    }
    // other members' notebook entries, goals and the coaches' notes written for them, by id
    const [entries, notes, goals, bookings] = await Promise.all([
      db
        .selectFrom('notebook_entries')
        .select('id')
        .where('member_id', '!=', own ?? '')
        .execute(),
      // the academy's coaches and owner read every note of it
      db
        .selectFrom('coach_notes as n')
        .select('n.id')
        .where('n.for_all', '=', 0)
        .where('n.gym_id', '!=', kind === 'coach' || kind === 'owner' ? DEMO.gymId : '')
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('coach_note_members as cm')
                .select('cm.note_id')
                .whereRef('cm.note_id', '=', 'n.id')
                .where('cm.member_id', '=', own ?? ''),
            ),
          ),
        )
        .execute(),
      db
        .selectFrom('member_goals')
        .select('id')
        .where('member_id', '!=', own ?? '')
        .execute(),
      // a coach or owner sees the bookings of their own academy's classes
      db
        .selectFrom('bookings')
        .select('id')
        .where('member_id', '!=', own ?? '')
        .where('gym_id', '!=', kind === 'coach' || kind === 'owner' ? DEMO.gymId : '')
        .execute(),
    ]);
    for (const r of [...entries, ...notes, ...goals, ...bookings]) out.push(`"${r.id}"`);
    return out;
  };

  return {
    t,
    cookie,
    memberId: MEMBER_OF,
    freshCookie,
    forbidden,
    snapshot: (skip) => snapshotTables(t, skip),
    close: () => t.close(),
  };
}

/** The texts of `forbidden` found in a reply body. */
export function leaksIn(body: string, forbidden: string[]): string[] {
  return forbidden.filter((f) => body.includes(f));
}

export type Request = InjectOptions & { method: NonNullable<InjectOptions['method']>; url: string };

/** Sends with the kind's cookie unless the request brings its own Cookie header. */
export function send(w: World, kind: Kind, req: Request): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { ...(req.headers as Record<string, string> | undefined) };
  if (!('cookie' in headers) && w.cookie[kind]) headers.cookie = w.cookie[kind];
  if (req.payload !== undefined && typeof req.payload !== 'string' && !Buffer.isBuffer(req.payload)) {
    headers['content-type'] ??= 'application/json';
    return w.t.app.inject({ ...req, headers, payload: JSON.stringify(req.payload) });
  }
  return w.t.app.inject({ ...req, headers });
}

/** "METHOD /api/..." of every endpoint the app has, from the router's own listing (HEAD left out). */
export function apiRoutes(app: FastifyInstance): string[] {
  return registeredRoutes(app).filter((r) => r.split(' ')[1].startsWith('/api/'));
}

/** "METHOD /path" of every route the app has, from the router's own listing (HEAD left out). */
export function registeredRoutes(app: FastifyInstance): string[] {
  // one line per path segment, children indented under their parent by four columns
  const parents: string[] = [];
  const routes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^(.*?)[└├]── (\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    // a child without a slash continues its parent's last segment ("/api/user/block" and "s" are "/api/user/blocks")
    const parent = parents[depth - 1] ?? '';
    const path = m[2].startsWith('/') ? parent.replace(/\/$/, '') + m[2] : parent + m[2];
    parents[depth] = path;
    for (const method of (m[3] ?? '').split(', ').filter((x) => x && x !== 'HEAD')) {
      routes.push(`${method} ${path}`);
    }
  }
  return routes;
}

export interface AcademyPerson {
  userId: string;
  memberId: string;
  cookie: string;
}

/** A fresh academy in a zone, with its owner, a coach and two members, each signed in (at the clock's time). */
export async function makeAcademy(
  t: TestApp,
  timeZone: string,
  tag: string,
): Promise<{ gymId: string; owner: AcademyPerson; coach: AcademyPerson; member: AcademyPerson; other: AcademyPerson }> {
  const { db } = t.database;
  const gymId = `gym-${tag}`;
  const at = Date.now();
  await db
    .insertInto('gyms')
    .values({
      id: gymId,
      name: `Academy ${tag}`,
      address: null,
      booking_enabled: 1,
      time_zone: timeZone,
      created_at: at,
    })
    .execute();
  const person = async (role: 'owner' | 'coach' | 'member' | 'other'): Promise<AcademyPerson> => {
    const userId = await createUser(t.database, { email: `${role}-${tag}@example.com`, name: `${role} ${tag}` });
    const memberId = `member-${role}-${tag}`;
    await db
      .insertInto('members')
      .values({
        id: memberId,
        user_id: userId,
        gym_id: gymId,
        name: `${role} ${tag}`,
        belt: 'WHITE',
        stripes: 0,
        is_coach: role === 'coach' ? 1 : 0,
        is_owner: role === 'owner' ? 1 : 0,
        payment_status: null,
        created_at: at,
      })
      .execute();
    const session = await createSession(db, userId);
    return { userId, memberId, cookie: `ostrel_session=${session.id}` };
  };
  return {
    gymId,
    owner: await person('owner'),
    coach: await person('coach'),
    member: await person('member'),
    other: await person('other'),
  };
}
