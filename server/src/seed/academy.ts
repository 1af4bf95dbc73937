// The demo academy's schedule, bookings, a year of check-ins and the coach's athletes, all relative to the seed's
// `now` in the academy's zone.
import type { Insertable } from 'kysely';
import type { AttendancesTable, UsersTable } from '../db/tables/foundation.ts';
import type { BookingsTable, GymClassesTable } from '../db/tables/academy.ts';
import { rebuildAttendanceMonths } from '../domain/attendance.ts';
import { addMember } from '../domain/gyms.ts';
import { UPCOMING_DAYS } from '../domain/schedule.ts';
import { addDays, localDate, wallClock, zonedInstant } from '../domain/time-zones.ts';
import { DEMO } from './ids.ts';
import { DEMO_VIDEO_REFS, DEMO_VIDEOS, durationOf } from './videos.ts';
import type { SeedContext } from './context.ts';

/** Days of schedule seeded from today on (five weeks). */
export const SEEDED_DAYS = 35;
/** A class today that starts within the hour of the seed, so check-in is open right after seeding. */
export const SOON_CLASS_ID = 'class-soon';
export const SOON_CLASS_TITLE = 'Drop-in Drilling';
/** The class with a linked library video and attached chapters (the first Advanced class from tomorrow on). */
export const VIDEO_CLASS_TITLE = 'Advanced';

/**
 * Times are 'HH:MM' in the academy's zone, always two digits each, because they are cut apart by
 * position later on. A null capacity means no limit, as for the open mat.
 */
interface Slot {
  start: string;
  end: string;
  title: string;
  capacity: number | null;
  description?: string;
  category?: string;
  module?: string;
  themes?: Array<{ id: string; name: string }>;
}

const theme = (id: string, name: string) => ({ id: `theme-${id}`, name });

/**
 * Leaves out the times so that one class can be spread into several slots of the week; the
 * compiler then insists on start and end in each slot.
 */
const FUNDAMENTALS: Omit<Slot, 'start' | 'end'> = {
  title: 'Fundamentals',
  capacity: 20,
  description: 'Core positions, escapes and submissions for every level. Gi required.',
  category: 'Fundamentals',
  module: 'Guard Basics',
  themes: [theme('closed-guard', 'Closed guard'), theme('posture', 'Posture and grips')],
};
const ADVANCED: Omit<Slot, 'start' | 'end'> = {
  title: VIDEO_CLASS_TITLE,
  capacity: 12,
  description: 'Technique, positional sparring and rounds. Blue belt and up.',
  category: 'Advanced',
  module: 'Passing',
  themes: [theme('passing', 'Guard passing'), theme('pressure', 'Pressure')],
};
const NO_GI: Omit<Slot, 'start' | 'end'> = { title: 'No-Gi', capacity: 16, category: 'No-Gi', module: 'Leg Locks' };

/** The weekly timetable, by day of week (0 Sunday). */
const WEEK: Record<number, Slot[]> = {
  0: [
    {
      start: '10:00',
      end: '11:00',
      title: "Women's Class",
      capacity: 8,
      description: 'Technique and drilling in a relaxed group.',
    },
  ],
  1: [
    { ...FUNDAMENTALS, start: '07:00', end: '08:00' },
    { ...NO_GI, start: '12:00', end: '13:00' },
    { ...FUNDAMENTALS, start: '18:00', end: '19:00' },
    { ...ADVANCED, start: '19:30', end: '21:00' },
  ],
  2: [
    {
      start: '07:30',
      end: '08:30',
      title: 'Small Group',
      capacity: 3,
      description: 'Three places, one coach: bring your questions.',
    },
    { ...NO_GI, start: '12:00', end: '13:00' },
    { ...FUNDAMENTALS, start: '18:00', end: '19:00' },
    { ...ADVANCED, start: '19:30', end: '21:00' },
  ],
  3: [
    { ...FUNDAMENTALS, start: '07:00', end: '08:00' },
    { ...NO_GI, start: '12:00', end: '13:00' },
    { ...FUNDAMENTALS, start: '18:00', end: '19:00' },
    { ...ADVANCED, start: '19:30', end: '21:00' },
  ],
  4: [
    {
      start: '07:30',
      end: '08:30',
      title: 'Small Group',
      capacity: 3,
      description: 'Three places, one coach: bring your questions.',
    },
    { ...NO_GI, start: '12:00', end: '13:00' },
    { ...FUNDAMENTALS, start: '18:00', end: '19:00' },
    { ...ADVANCED, start: '19:30', end: '21:00' },
  ],
  5: [
    { ...FUNDAMENTALS, start: '07:00', end: '08:00' },
    { ...NO_GI, start: '12:00', end: '13:00' },
    { start: '18:00', end: '19:30', title: 'Sparring', capacity: 24, category: 'Advanced', module: 'Live Rounds' },
  ],
  6: [
    {
      start: '09:00',
      end: '10:00',
      title: 'Competition Team',
      capacity: 6,
      description: 'Hard rounds for the next tournament.',
      category: 'Competition',
    },
    { start: '10:00', end: '12:00', title: 'Open Mat', capacity: null },
  ],
};

/**
 * Further members, so the leaderboard has depth. They sign in with the demo password like the others. Belts are
 * stored in capitals, as the belt editor writes them.
 */
const MORE_MEMBERS: Array<[string, string, number]> = [
  ['Tiago Moura', 'WHITE', 2],
  ['Larissa Nunes', 'BLUE', 0],
  ['Gabriel Teixeira', 'PURPLE', 3],
  ['Fernanda Lopes', 'WHITE', 4],
  ['Rodrigo Barros', 'BROWN', 1],
  ['Juliana Castro', 'BLUE', 2],
  ['Mateus Ferreira', 'WHITE', 0],
  ['Carolina Dias', 'PURPLE', 0],
  ['Bruno Cardoso', 'BLUE', 3],
  ['Patrícia Gomes', 'WHITE', 1],
  ['Felipe Araújo', 'BLACK', 0],
  ['Renata Pinto', 'BLUE', 1],
  ['Diego Martins', 'WHITE', 2],
  ['Aline Correia', 'PURPLE', 2],
  ['Eduardo Ramos', 'BROWN', 3],
  ['Vanessa Melo', 'WHITE', 0],
  ['Gustavo Rezende', 'BLUE', 4],
  ['Isabela Freitas', 'WHITE', 3],
  ['Leonardo Campos', 'PURPLE', 1],
  ['Marina Duarte', 'BLUE', 0],
  ['Vinícius Rocha', 'WHITE', 1],
  ['Sofia Monteiro', 'BLUE', 2],
];

/**
 * Linked to the demo class when no library video has chapters.
 */
const FALLBACK_VIDEO_ID = 'video-01';

/** A small deterministic generator, so every demo database looks the same for the same day. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, and Math.imul multiplies within 32 bits.
  // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(rand() * 4) can
  // only be 0 to 3 and is fit to be an index.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Builds and reads the date in UTC, so the zone of the machine can't move it to a neighbouring
 * day. The result, 0 for Sunday to 6 for Saturday, is the key into WEEK.
 */
function weekday(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/**
 * 545 becomes '09:05'. The padding matters: start times are later read back as characters 0 to 1
 * and from 3 on.
 */
const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
/**
 * NFD splits an accented letter into the letter and its mark, and the mark is then removed, so 'í'
 * becomes 'i'. Without that step it would count as a foreign character and turn into a dot, as a
 * space does.
 */
const slug = (name: string) =>
  name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '.');

async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>, size = 400): Promise<void> {
  // Databases limit the number of values in one statement, hence the pieces: 950 rows go in as
  // 400, 400 and 150. An empty list runs no insert at all.
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

/**
 * The chapters attached to the demo class, from a library video that has chapters, and that video as its link.
 * Besides the planner's fields each element carries a `title` and a `duration`, which the class detail shows.
 */
function demoChapters(): { linked: string; chapters: unknown[] } {
  const source = DEMO_VIDEO_REFS.withChapters[0];
  if (!source) return { linked: FALLBACK_VIDEO_ID, chapters: [] };
  const video = DEMO_VIDEOS.find((v) => v.id === source.id);
  const length = video ? durationOf(video) : null;
  const chapters = source.chapters.slice(0, 3).map((c, i) => {
    // A chapter ends where the next one starts. The lookup uses the full list, not the three
    // taken: with starts at 0, 60, 150 and 300 the third chapter lasts 150 s. Only the video's
    // last chapter falls back to the video length, and without a usable end the duration is left
    // out.
    const end = source.chapters[i + 1]?.time ?? length;
    return {
      videoId: source.id,
      videoTitle: source.title,
      ...(video?.playbackId ? { muxPlaybackId: video.playbackId } : {}),
      chapterTime: c.time,
      chapterTitle: c.title,
      title: c.title,
      ...(typeof end === 'number' && end > c.time ? { duration: Math.round(end - c.time) } : {}),
    };
  });
  return { linked: source.id, chapters };
}

/**
 * Fisher-Yates on a copy, so the caller's list keeps its order. It draws one number less than the
 * list has entries, which moves the generator on for everything seeded afterwards.
 */
function shuffled<T>(list: readonly T[], rand: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Expects the demo gym and the demo member's user to exist already; without either the first
 * queries throw. The order inside follows the references: users before members, classes before
 * bookings, check-ins before the monthly counts.
 */
export async function seedAcademy(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx;
  const gym = await db.selectFrom('gyms').selectAll().where('id', '=', DEMO.gymId).executeTakeFirstOrThrow();
  const tz = gym.time_zone;
  const today = localDate(now, tz);
  // One generator feeds bookings and check-ins in turn. An extra draw anywhere, or a changed
  // order, alters all the demo data that comes after it.
  const rand = random(20261222);

  // members
  const template = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', DEMO.users.member)
    .executeTakeFirstOrThrow();
  const users: Array<Insertable<UsersTable>> = [];
  const members: Array<{ id: string; userId: string; name: string; belt: string; stripes: number }> = [];
  // The same two-digit number ties a user to their member row (user-extra-01, member-extra-01).
  // The padding keeps ids sorting as text in list order.
  MORE_MEMBERS.forEach(([name, belt, stripes], i) => {
    const n = String(i + 1).padStart(2, '0');
    users.push({
      id: `user-extra-${n}`,
      email: `${slug(name)}@demo.test`,
      name,
      password_hash: template.password_hash,
      role: 'MEMBER',
      is_practitioner: 1,
      created_at: now,
    });
    members.push({ id: `member-extra-${n}`, userId: `user-extra-${n}`, name, belt, stripes });
  });
  // The user rows go in first, since addMember is given their ids.
  await db.insertInto('users').values(users).execute();
  // they join as anyone joins, then their belts and payments are as the academy has them
  for (const m of members) {
    await addMember(db, ctx.dialect, gym.id, { userId: m.userId, name: m.name }, 'MEMBER', { memberId: m.id, now });
    await db
      .updateTable('members')
      .set({ belt: m.belt, stripes: m.stripes, payment_status: 'ACTIVE' })
      .where('id', '=', m.id)
      .execute();
  }

  // Read back from the table to include members who were there before this function ran. The fixed
  // order by id matters: the random draws are handed out by position, so another order would give
  // other members the bookings.
  const everyone = await db
    .selectFrom('members')
    .select(['id', 'name'])
    .where('gym_id', '=', gym.id)
    .orderBy('id')
    .execute();
  // The demo member stays out of the random bookings and today's roll calls, so the one booking
  // made for them below can't be a duplicate.
  const regulars = everyone.filter((m) => m.id !== DEMO.members.member);

  // five weeks of classes from today
  const { linked, chapters } = demoChapters();
  const classes: Array<Insertable<GymClassesTable>> = [];
  let videoClassDone = false;
  // Day 0 is today, so UPCOMING_DAYS + 1 covers today and that many days after it. The smaller
  // figure wins: an UPCOMING_DAYS of 14 would give 15 days, one of 60 would give 35.
  for (let day = 0; day < Math.min(SEEDED_DAYS, UPCOMING_DAYS + 1); day++) {
    const date = addDays(today, day);
    for (const slot of WEEK[weekday(date)]) {
      // The flag lets just one class through. Seeding on a Friday picks Monday's class, as the
      // days between have none with this title; seeding on a Monday picks Tuesday's.
      const withVideo = !videoClassDone && day > 0 && slot.title === VIDEO_CLASS_TITLE;
      if (withVideo) videoClassDone = true;
      // Date and start time make the id, which holds as long as no two slots of a weekday start at
      // the same time.
      classes.push({
        id: `class-${date}-${slot.start.replace(':', '')}`,
        gym_id: gym.id,
        title: slot.title,
        description: slot.description ?? null,
        category: slot.category ?? null,
        module: slot.module ?? null,
        themes: JSON.stringify(slot.themes ?? []),
        local_date: date,
        start_time: slot.start,
        end_time: slot.end,
        max_capacity: slot.capacity,
        coach_notes:
          slot.title === VIDEO_CLASS_TITLE
            ? 'Warm-up: hip escapes. Drill knee cut 3×2 min, then positional rounds from half guard.'
            : null,
        coach_videos: '[]',
        selected_chapters: withVideo ? JSON.stringify(chapters) : '[]',
        video_id: withVideo ? linked : null,
        created_at: now,
      });
    }
  }
  // a class that starts within the hour, today, whatever the time of the seed
  const clock = wallClock(now, tz);
  // At least 20 minutes ahead, rounded up to a multiple of 5: at 14:07 that is 847 + 20 = 867, so
  // 870, or 14:30. The cap at 23:55 keeps the class on today's date; seeded at 23:50 it runs from
  // 23:55 to 23:59, because the end is capped as well.
  const startMinute = Math.min(Math.ceil((clock.hour * 60 + clock.minute + 20) / 5) * 5, 23 * 60 + 55);
  classes.push({
    id: SOON_CLASS_ID,
    gym_id: gym.id,
    title: SOON_CLASS_TITLE,
    description: 'Drill the week’s techniques with a partner of your choice.',
    category: 'Fundamentals',
    module: null,
    themes: JSON.stringify([theme('drilling', 'Drilling')]),
    local_date: today,
    start_time: hhmm(startMinute),
    end_time: hhmm(Math.min(startMinute + 60, 23 * 60 + 59)),
    max_capacity: 12,
    coach_notes: 'Pairs by size. 3 rounds of 4 minutes per technique.',
    coach_videos: '[]',
    selected_chapters: '[]',
    video_id: null,
    created_at: now,
  });
  // Smaller pieces than the default because a class row is wide: 100 rows of 16 values are 1600,
  // about as many as the 2000 of 400 booking rows with 5 values.
  await insertChunked(classes, (chunk) => db.insertInto('gym_classes').values(chunk).execute(), 100);

  // bookings: the Saturday competition classes are full, the small groups nearly so, others a few places each
  const bookings: Array<Insertable<BookingsTable>> = [];
  // The number in the id comes from the length of the list, so bookings have to be added through
  // this function to keep their ids apart.
  const book = (classId: string, memberId: string) =>
    bookings.push({
      id: `booking-${bookings.length + 1}`,
      gym_id: gym.id,
      class_id: classId,
      member_id: memberId,
      created_at: now,
    });
  for (const c of classes) {
    // Left without bookings, so all 12 places are still open after seeding.
    if (c.id === SOON_CLASS_ID) continue;
    // No limit counts as 0 here, which gives the open mat no bookings.
    const cap = c.max_capacity ?? 0;
    // The competition team gets 6 of 6 and the small group 2 of 3. The rest stay below their
    // capacity: with 20 places the draw gives 0 to 8, with 8 places 0 to 7.
    const count =
      c.title === 'Competition Team'
        ? cap
        : c.title === 'Small Group'
          ? cap - 1
          : Math.floor(rand() * Math.min(cap, 9));
    // Taking the front of a shuffled list picks each member at most once, so nobody is booked
    // twice into the same class.
    const pool = shuffled(regulars, rand);
    for (const m of pool.slice(0, count)) book(c.id, m.id);
  }
  // the demo member has booked a Fundamentals class later in the week
  const mine = classes.find(
    (c) => c.title === 'Fundamentals' && c.local_date > addDays(today, 1) && c.start_time === '18:00',
  );
  // The class is at least two days away. Dates written year first compare as text in calendar
  // order, and classes were added day by day, so find returns the earliest match.
  if (mine) book(mine.id, DEMO.members.member);
  await insertChunked(bookings, (chunk) => db.insertInto('bookings').values(chunk).execute());

  // a year of check-ins: each member has a habit of a few sessions a week
  const attendances: Array<Insertable<AttendancesTable>> = [];
  let n = 0;
  const checkIn = (memberId: string, instant: number, classId: string | null) =>
    attendances.push({ id: `att-${++n}`, gym_id: gym.id, member_id: memberId, class_id: classId, created_at: instant });
  for (const m of everyone) {
    // Sessions per week, turned into a chance per day below: 4.2 / 7 is 0.6, or about 219
    // check-ins in the year. The others land between 0.4 and 4.4 a week.
    const perWeek = m.id === DEMO.members.member ? 4.2 : 0.4 + rand() * 4;
    // Stops at yesterday; today's check-ins come from the roll calls further down.
    for (let back = 365; back >= 1; back--) {
      if (rand() < perWeek / 7) {
        // Five minutes before the timetable's 07:00, 12:00, 18:00 and 19:30 starts. The class id
        // stays null because no class rows are seeded for past days.
        const minute = [6 * 60 + 55, 11 * 60 + 55, 17 * 60 + 55, 19 * 60 + 25][Math.floor(rand() * 4)];
        checkIn(m.id, zonedInstant(addDays(today, -back), minute, tz), null);
      }
    }
  }
  // today's roll calls: classes that have started (or are about to) already have a few check-ins
  for (const c of classes.filter((x) => x.local_date === today)) {
    // '19:30' becomes 19 * 60 + 30 = 1170 minutes, then an instant in the academy's zone that can
    // be compared with now.
    const start = zonedInstant(today, Number(c.start_time.slice(0, 2)) * 60 + Number(c.start_time.slice(3)), tz);
    // Skips classes that start more than an hour from now: at 16:30 the 18:00 class is left empty,
    // at 17:30 it gets its check-ins.
    if (start - 60 * 60 * 1000 > now) continue;
    // The first regulars by id, the same people for each class of the day. The soon class gets
    // two, the others up to four.
    const early = regulars.filter((m) => m.id !== DEMO.members.coach).slice(0, c.id === SOON_CLASS_ID ? 2 : 4);
    // Counts back a minute per member from the earlier of now and the start, so no check-in lies
    // in the future: at 17:30 the 18:00 class gets 17:29, 17:28 and so on.
    early.forEach((m, i) => checkIn(m.id, Math.min(now, start) - (i + 1) * 60000, c.id));
  }
  await insertChunked(attendances, (chunk) => db.insertInto('attendances').values(chunk).execute());
  // The check-ins went straight into the table, so the months are rebuilt from them once all are
  // in.
  await rebuildAttendanceMonths(db, gym.id, tz);

  // the coach's athletes: one pending, one with messages
  const rel = [
    {
      id: 'coaching-maria',
      coach_id: DEMO.users.coach,
      athlete_id: DEMO.users.member,
      status: 'ACTIVE',
      created_at: now - 40 * 86_400_000,
    },
    {
      id: 'coaching-joao',
      coach_id: DEMO.users.coach,
      athlete_id: DEMO.extraMembers[0].userId,
      status: 'PENDING',
      created_at: now - 86_400_000,
    },
    {
      id: 'coaching-lucas',
      coach_id: DEMO.users.coach,
      athlete_id: DEMO.extraMembers[1].userId,
      status: 'ACTIVE',
      created_at: now - 20 * 86_400_000,
    },
  ];
  // Inserted before the messages, which refer to the first of these relations by its id.
  await db.insertInto('coaching_relations').values(rel).execute();
  const talk: Array<[string, string]> = [
    [DEMO.users.member, 'Could we look at my half guard on Thursday?'],
    [DEMO.users.coach, 'Sure. Come 15 minutes early and we will drill the knee shield.'],
    [DEMO.users.member, 'Great, see you then!'],
  ];
  // Sent three, two and one hours before now, so sorting by time gives the conversation in the
  // order written above.
  await db
    .insertInto('coaching_messages')
    .values(
      talk.map(([sender, content], i) => ({
        id: `coaching-msg-${i + 1}`,
        relation_id: 'coaching-maria',
        sender_id: sender,
        content,
        created_at: now - (3 - i) * 3_600_000,
      })),
    )
    .execute();
}
