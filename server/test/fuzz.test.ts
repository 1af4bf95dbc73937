// Bad input for every endpoint, from a seeded generator: wrong types, missing and extra fields, huge and empty
// texts, unicode and control characters, SQL and path metacharacters in identifiers, queries and bodies. Never a
// 5xx; a refusal is a 4xx with a readable text; what must be refused is refused; refused requests change nothing.
// FUZZ_SEED=<n> replays a run; FUZZ_CASES=<n> changes its size.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { DEMO } from '../src/seed/ids.ts';
import { frameworkOf } from '../src/domain/framework.ts';
import { addMember } from '../src/domain/gyms.ts';
import { addDays, localDate } from '../src/domain/time-zones.ts';
import { hashResetToken } from '../src/domain/password-resets.ts';
import { feedToken } from '../src/domain/calendar.ts';
import { NOTIFICATION_KINDS } from '../src/domain/notifications.ts';
import { newId } from '../src/http.ts';
import { cookieHeader, cookiesOf, createUser } from './helpers.ts';
import { apiRoutes, BOOKABLE_CLASS, JOAO, makeWorld, type Kind, type World } from './world.ts';

// ---- a small seeded generator ---------------------------------------------------------------------------------

function mulberry32(seed: number) {
  // This one unsigned 32-bit number is the generator's whole state, so the same seed gives the
  // same sequence. The shift turns a negative or fractional seed into a valid state.
  let a = seed >>> 0;
  return () => {
    // The sum wraps at 2^32. As the step is odd, the state passes through all 2^32 values before
    // it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would round
    // products above 2^53 and lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result lies in the range from 0 up to but not
    // including 1, which `int` and `chance` rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Without FUZZ_SEED each run explores other cases. The suite prints the seed, so a failing run can
 * be repeated.
 */
const SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : Math.floor(Math.random() * 2 ** 31);
/**
 * The total for the whole table of targets. It is divided evenly among them, with at least ten
 * cases for each.
 */
const TOTAL_CASES = process.env.FUZZ_CASES ? Number(process.env.FUZZ_CASES) : 3000;

/**
 * The source of the choices that shape a case. Its draws form one sequence, so adding, removing or
 * reordering a draw changes the cases that follow under the same seed. Some request values, such
 * as reset tokens and sign-up addresses, are made outside it and differ between replays.
 */
class Gen {
  private next: () => number;
  constructor(seed: number) {
    this.next = mulberry32(seed);
  }
  /**
   * An integer from 0 to n - 1. The generator never returns 1, so n itself can't come out.
   */
  int(n: number): number {
    return Math.floor(this.next() * n);
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /**
   * The list must not be empty, or the result is undefined. Naming an entry twice in the list
   * doubles its chance, which makeCase uses as a weight.
   */
  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)];
  }
  /** a random text of code points from a few hostile ranges */
  noise(max: number): string {
    // Both ends of a range are included. None of them holds surrogates, so noise is well-formed
    // text; broken surrogates are tried from the fixed list below.
    const ranges: Array<[number, number]> = [
      [0x01, 0x1f], // control characters (NUL is tried on its own)
      [0x20, 0x7e],
      [0x7f, 0x9f],
      [0x300, 0x36f], // combining marks
      [0x200b, 0x200f], // zero-width and direction marks
      [0x202a, 0x202e],
      [0x4e00, 0x4e40],
      [0x1f600, 0x1f64f],
      [0xfff0, 0xffff],
    ];
    let out = '';
    // Between 1 and `max` code points, so noise is never empty. Its `length` can reach twice
    // `max`, because the emoji range takes two units for each character.
    const n = 1 + this.int(max);
    for (let i = 0; i < n; i++) {
      const [lo, hi] = this.pick(ranges);
      out += String.fromCodePoint(lo + this.int(hi - lo + 1));
    }
    return out;
  }
}

/**
 * Shared by fields of different limits, so an entry may be fine for one field and too long for
 * another; `verdict` decides each time. The 5000 characters just fit a field of that size, and the
 * last entry exceeds the largest text limit in the targets, 20 000.
 */
const HOSTILE_TEXTS = [
  '',
  ' ',
  '\t\n\r',
  '\u0000',
  'a\u0000b',
  '\u0001\u0007\u001b[31mred',
  '\u200b',
  '\u202egnp.exe',
  '\ud800',
  '\udfff\ud800',
  '🥋'.repeat(60),
  'é'.repeat(300),
  'ﷺ'.repeat(30),
  "' OR '1'='1",
  "'; DROP TABLE users; --",
  '" OR ""="',
  "1' UNION SELECT password_hash FROM users --",
  '1; SELECT pg_sleep(5)',
  '%',
  '_',
  '%00',
  '%2e%2e%2f',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '/api/../../',
  'file:///etc/passwd',
  '<script>alert(1)</script>',
  '${7*7}',
  '{{7*7}}',
  '\\',
  '`id`',
  'null',
  'undefined',
  'NaN',
  'true',
  '[]',
  '{}',
  '0',
  '-1',
  '1e309',
  '__proto__',
  'constructor',
  'x'.repeat(5000),
  'y'.repeat(100_001),
] as const;

/**
 * Some of these are right for some fields, such as true for a bool or 0 for a number from 0, so
 * picking one doesn't by itself mean a refusal. The object with a text as `toString` makes
 * String() throw, which catches code that converts before checking.
 */
const WRONG_TYPES: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  {},
  [],
  ['a'],
  [[[]]],
  { $gt: '' },
  { toString: 'x' },
];

// ---- what each endpoint takes ---------------------------------------------------------------------------------

type Field =
  /** names an existing row: any other value names nothing, so it is refused */
  | { kind: 'id'; required: boolean; numbers?: boolean; nullable?: boolean }
  /** must equal the valid value: e-mails and passwords checked against an account, CSRF tokens */
  | { kind: 'secret'; required: boolean }
  | { kind: 'text'; required: boolean; min: number; max: number; trim: boolean; nullable?: boolean }
  | { kind: 'email'; required: boolean }
  | { kind: 'int'; required: boolean; min: number; max: number; inQuery?: boolean; nullable?: boolean }
  | { kind: 'number'; required: boolean; min: number; max: number; nullable?: boolean }
  | { kind: 'enum'; required: boolean; values: readonly string[]; caseless?: boolean }
  | { kind: 'true'; required: boolean }
  | { kind: 'date'; required: boolean; nullable?: boolean }
  /** HH:MM, 24 hours */
  | { kind: 'time'; required: boolean }
  | { kind: 'bool'; required: boolean }
  /** a list of plain values, each taken as `of` takes it */
  | { kind: 'array'; required: boolean; minItems: number; maxItems: number; of: Field; nullable?: boolean }
  | { kind: 'list'; required: boolean; max: number; of: Record<string, Field> }
  /** taken as it comes: nothing about it must be refused */
  | { kind: 'free' };

/**
 * Builds a required id field; `o` overrides single properties, for instance to make it optional or
 * nullable.
 */
const id = (o: Partial<Extract<Field, { kind: 'id' }>> = {}): Field => ({ kind: 'id', required: true, ...o });
/**
 * Builds a required text field that is trimmed before measuring. `min` and `max` count code
 * points, and `o` comes last so that it can override the defaults.
 */
const text = (min: number, max: number, o: Partial<Extract<Field, { kind: 'text' }>> = {}): Field => ({
  kind: 'text',
  required: true,
  min,
  max,
  trim: true,
  ...o,
});

type Values = Record<string, unknown>;

/**
 * The unchanged, acceptable request. Its values also serve as models: an id or secret counts as
 * right only when it equals the value given here.
 */
interface Base {
  params?: Values;
  query?: Values;
  body?: Values;
  /** extra headers, e.g. the CSRF cookie */
  headers?: Record<string, string>;
}

/**
 * Describes one endpoint: how to make a request it accepts and what it takes in each place.
 * makeCase spoils one thing in that request and uses the field descriptions to judge whether the
 * result must be refused.
 */
interface Target {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** path with :name for its parameters */
  path: string;
  /** the kind of user for whom the unchanged request is accepted */
  as: Kind;
  /**
   * The names in `params`, `query` and `body` must match what the endpoint reads. A field missing
   * here is never mutated, and a limit that differs from the endpoint's turns into a false problem
   * report.
   */
  params?: Record<string, Field>;
  query?: Record<string, Field>;
  body?: Record<string, Field>;
  form?: boolean;
  /** the key of the refusal's text */
  key?: 'error' | 'message';
  /** replies with a page rather than JSON */
  page?: boolean;
  /** answers without a session too (a bad session cookie is no reason to refuse) */
  open?: boolean;
  /**
   * Called once for each case. It may write rows first, so that a request which uses something up,
   * such as a deletion, still has something to act on.
   */
  base(w: World): Base | Promise<Base>;
}

const gym = DEMO.gymId;
const SESSION_FIELDS: Record<string, Field> = {
  type: text(1, 40),
  title: text(1, 200),
  duration: { kind: 'int', required: true, min: 0, max: 1440 },
  intensity: { kind: 'int', required: true, min: 1, max: 10 },
  notes: text(0, 5000, { required: false }),
};
/**
 * Sign-in, deletion and reset have an account each, because an accepted deletion or reset on a
 * shared one would spoil the requests of the others.
 */
const FUZZ_SIGNIN = 'fuzz-signin@example.com';
const FUZZ_DELETE = 'fuzz-delete@example.com';
const FUZZ_PASSWORD = 'fuzz-password-1';
const FUZZ_RESET = 'fuzz-reset@example.com';
/** a reset link of the fuzz account, as if mailed: its token */
const fuzzResetLink = async (w: World) => {
  // The raw token goes into the request and only its hash is stored, as the endpoint looks it up
  // by hash. The row is written directly, so no mail is involved.
  const token = randomBytes(32).toString('base64url');
  const user = await w.t.database.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', FUZZ_RESET)
    .executeTakeFirstOrThrow();
  await w.t.database.db
    .insertInto('password_resets')
    .values({
      id: newId(),
      user_id: user.id,
      token_hash: hashResetToken(token),
      created_at: Date.now(),
      expires_at: Date.now() + 60 * 60 * 1000,
      used_at: null,
    })
    .execute();
  return token;
};

/** a day from today in the demo academy's zone */
const demoDay = async (w: World, ahead: number) => {
  // The zone is read from the academy's row, so "today" is the academy's calendar day even when
  // the UTC date is already another.
  const { time_zone } = await w.t.database.db
    .selectFrom('gyms')
    .select('time_zone')
    .where('id', '=', gym)
    .executeTakeFirstOrThrow();
  return addDays(localDate(Date.now(), time_zone), ahead);
};
/** a weekly class of the demo academy, made once under that id */
const fuzzSeries = async (w: World, id: string) => {
  // An existing row with this id is left as it is, including whatever an accepted earlier case
  // changed in it. That suits a target that edits the same row again and again.
  await w.t.database.db
    .insertInto('class_series')
    .values({
      id,
      gym_id: gym,
      title: 'Fuzz series',
      description: null,
      weekdays: '[3]',
      start_time: '07:00',
      end_time: '08:00',
      max_capacity: null,
      themes: '[]',
      starts_on: null,
      ends_on: null,
      generated_through: null,
      created_at: 1,
      updated_at: 1,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  return id;
};
/**
 * Counts up inside the target's `base`, so the cases get series-fuzz-delete-0,
 * series-fuzz-delete-1 and so on, and an accepted deletion doesn't take the row of a later case.
 */
let seriesToDelete = 0;
const SERIES_FIELDS: Record<string, Field> = {
  title: text(1, 100),
  description: text(0, 2000, { required: false, nullable: true }),
  weekdays: {
    kind: 'array',
    required: true,
    minItems: 1,
    maxItems: 7,
    of: { kind: 'int', required: true, min: 1, max: 7 },
  },
  startTime: { kind: 'time', required: true },
  endTime: { kind: 'time', required: true },
  maxCapacity: { kind: 'int', required: false, min: 1, max: 1000, nullable: true },
  themes: { kind: 'array', required: false, minItems: 0, maxItems: 10, of: text(1, 100) },
  startsOn: { kind: 'date', required: false, nullable: true },
  endsOn: { kind: 'date', required: false, nullable: true },
};
/**
 * Shared by the create and the edit target. makeCase clones a body before it changes anything, so
 * the constant stays valid for the next case.
 */
const SERIES_BODY = {
  title: 'Early Drills',
  description: 'Before work',
  weekdays: [2, 4],
  startTime: '06:30',
  endTime: '07:30',
  maxCapacity: 10,
  themes: ['Guard retention'],
  startsOn: '2020-01-01',
  endsOn: '2099-12-31',
};

/** an invitation of the demo academy, made for the cases that need one */
const fuzzInvite = async (w: World, code: string) => {
  // The expiry of 4e12 milliseconds lies in the year 2096, so the invitation doesn't run out
  // during a test. A code that exists already is kept.
  await w.t.database.db
    .insertInto('gym_invites')
    .values({ code, gym_id: gym, role: 'MEMBER', created_by: null, created_at: 1, expires_at: 4e12 })
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
  return code;
};
/**
 * Feeds `revokeCode`, which writes the number with five digits in base 31. For 33 the digits are
 * 0, 0, 0, 1 and 2, and the code is RVK22234.
 */
let inviteToRevoke = 0;
/** the n-th of a run of codes: RVK and n in base 31, written in the code alphabet */
const revokeCode = (n: number) =>
  'RVK' +
  Array.from({ length: 5 }, (_, i) => '23456789ABCDEFGHJKMNPQRSTUVWXYZ'[Math.floor(n / 31 ** (4 - i)) % 31]).join('');
let memberToRemove = 0;
let relationToEnd = 0;
/** an academy goal of the demo academy, made once under that id */
const fuzzTemplate = async (w: World, id: string) => {
  await w.t.database.db
    .insertInto('goal_templates')
    .values({ id, gym_id: gym, title: 'Fuzz goal', description: null, sort_order: 50, created_at: 1 })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  return id;
};
let templateToDelete = 0;
/** a coach's note of the demo academy for every member, made once under that id */
const fuzzNote = async (w: World, id: string) => {
  // Addressed to everybody, with no theme and no photos, so it depends on no row that other
  // targets may remove.
  await w.t.database.db
    .insertInto('coach_notes')
    .values({
      id,
      gym_id: gym,
      author_id: DEMO.users.coach,
      for_member_id: null,
      for_all: 1,
      theme_id: null,
      title: 'Fuzz note',
      content: '',
      photos: '[]',
      created_at: 1,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  return id;
};
let noteToDelete = 0;
/**
 * `memberIds` must be present, yet null is a permitted value while an empty list is not:
 * `required` concerns leaving the field out, and `nullable` concerns null.
 */
const NOTE_FIELDS: Record<string, Field> = {
  title: text(1, 200),
  content: text(0, 20_000, { required: false, trim: false }),
  themeId: id({ required: false, nullable: true }),
  memberIds: { kind: 'array', required: true, nullable: true, minItems: 1, maxItems: 200, of: id() },
  photos: { kind: 'array', required: false, minItems: 0, maxItems: 6, of: id() },
};
/**
 * `photos` is left out, so mutations of that list have no valid element to copy and work with
 * undefined, which becomes null in the JSON.
 */
const NOTE_BODY = { title: 'Hip escape', content: 'Frame, then shrimp.', memberIds: [DEMO.members.member] };
/** a JPEG the coach uploaded, made once: what the photo routes serve */
let fuzzPhotoId: string | undefined;
const fuzzPhoto = async (w: World) => {
  // One upload serves all cases of both photo routes. The id belongs to the world of the first
  // suite, the only one that uses these targets.
  if (fuzzPhotoId) return fuzzPhotoId;
  const res = await w.t.app.inject({
    method: 'POST',
    url: '/api/uploads',
    headers: { ...multipartHeaders, cookie: w.cookie.coach },
    payload: multipartFile(await tinyJpeg(), 'photo.jpg', 'image/jpeg'),
  });
  // Failing here names the real cause; otherwise the photo routes would report refusals for a
  // photo that was never stored.
  assert.equal(res.statusCode, 201, res.body);
  fuzzPhotoId = res.json().upload.id as string;
  return fuzzPhotoId;
};
const MULTIPART_BOUNDARY = '----fuzzboundary7MA4YWxkTrZu0gW';
const multipartHeaders = { 'content-type': `multipart/form-data; boundary=${MULTIPART_BOUNDARY}` };
/**
 * Builds a body with one file part: the delimiter line, the headers, an empty line, the bytes, and
 * the closing delimiter with its two extra dashes. In the body each delimiter has two dashes in
 * front of the announced boundary, or a parser would not find the part.
 */
const multipartFile = (bytes: Buffer, filename: string, type: string, name = 'file') =>
  Buffer.concat([
    Buffer.from(
      `--${MULTIPART_BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${MULTIPART_BOUNDARY}--\r\n`),
  ]);
/**
 * A real image encoded by sharp, because the upload has to be decodable for the unchanged request
 * to be accepted.
 */
const tinyJpeg = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#336699' } })
    .jpeg()
    .toBuffer();
const TEMPLATE_FIELDS: Record<string, Field> = {
  title: text(1, 200),
  description: text(0, 2000, { required: false, nullable: true }),
  sortOrder: { kind: 'int', required: false, min: 0, max: 1000 },
};
const TEMPLATE_BODY = { title: 'Teach a drill', description: 'To the white belts', sortOrder: 1 };
const SORT_ORDER: Field = { kind: 'int', required: false, min: 0, max: 1000 };
/**
 * The elements of a curriculum. Both ids are optional, since a row without one is new; an id that
 * is present must be the one the valid curriculum has in the same place.
 */
const FRAMEWORK_LEVEL: Record<string, Field> = {
  id: id({ required: false }),
  name: text(1, 100),
  sortOrder: SORT_ORDER,
  themes: {
    kind: 'list',
    required: false,
    max: 50,
    of: {
      id: id({ required: false }),
      name: text(0, 100, { required: false }),
      topics: { kind: 'array', required: false, minItems: 0, maxItems: 30, of: text(1, 100) },
      sortOrder: SORT_ORDER,
    },
  },
};
/**
 * The base value is the only one listed, so a hostile text in its place counts as certainly wrong.
 */
const ZONE: Field = { kind: 'enum', required: true, values: ['America/Sao_Paulo'] };
const GYM_FIELDS: Record<string, Field> = {
  name: text(1, 100),
  address: text(0, 200, { required: false, nullable: true }),
  timeZone: ZONE,
};

/** a class of the demo academy the day after tomorrow, made once under that id; `full`: João holds its one place */
const fuzzClass = async (w: World, id: string, full: boolean) => {
  // Two days ahead in the academy's own zone, so the class has not started whatever the hour of
  // the run. With a capacity of 1, a single booking fills it.
  await w.t.database.db
    .insertInto('gym_classes')
    .values({
      id,
      gym_id: gym,
      title: 'Fuzz waitlist',
      description: null,
      category: null,
      module: null,
      themes: '[]',
      local_date: await demoDay(w, 2),
      start_time: '10:00',
      end_time: '11:00',
      max_capacity: 1,
      coach_notes: null,
      coach_videos: '[]',
      selected_chapters: '[]',
      video_id: null,
      created_at: 1,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  // The booking's id is derived from the class id, so a repeated call finds it and doesn't book
  // the place twice.
  if (full) {
    await w.t.database.db
      .insertInto('bookings')
      .values({ id: `booking-${id}`, gym_id: gym, class_id: id, member_id: JOAO.memberId, created_at: 1 })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }
  return id;
};
let entryToLeave = 0;
/** João on the waitlist of a class of its own, made for one case */
const fuzzEntry = async (w: World) => {
  // The number is taken before the first await and goes into both ids, so the entry and its class
  // belong together and no other case shares them.
  const n = entryToLeave++;
  const classId = await fuzzClass(w, `class-fuzz-wl-leave-${n}`, false);
  const id = `fuzz-wl-entry-${n}`;
  await w.t.database.db
    .insertInto('waitlist_entries')
    .values({ id, gym_id: gym, class_id: classId, member_id: JOAO.memberId, created_at: 1 })
    .execute();
  return id;
};

// administrators: the video library
/** a library video, made once under that id */
const fuzzVideo = async (w: World, id: string) => {
  await w.t.database.db
    .insertInto('videos')
    .values({ id, title: 'Fuzz video', duration: 300, display_on: '[]', chapters: '[]', created_at: 1 })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  return id;
};
let videoToDelete = 0;

// administrators: the users console
/** a fresh account for one case to act on, with an open session; `suspended` makes it a suspended one */
let accountsMade = 0;
/**
 * The session row is there so that signing out, suspending or resetting has something to end. Role
 * changes and suspensions act on this account, which keeps the users of the shared world as they
 * are.
 */
const fuzzAccount = async (w: World, suspended = false) => {
  const id = `user-fuzz-${accountsMade++}`;
  const at = Date.now();
  await w.t.database.db
    .insertInto('users')
    .values({
      id,
      email: `${id}@example.com`,
      name: 'Fuzz Target',
      role: 'MEMBER',
      // nobody signs in with it
      password_hash: 'not-a-hash',
      is_practitioner: 0,
      created_at: at,
      suspended_at: suspended ? at : null,
      suspended_reason: suspended ? 'fuzz' : null,
    })
    .execute();
  await w.t.database.db
    .insertInto('sessions')
    .values({ id_hash: `fuzz-${id}`, user_id: id, created_at: at, expires_at: at + 86_400_000 })
    .execute();
  return id;
};
/**
 * Optional and nullable with `min` 0, so leaving it out, null and blank text all count as fine.
 * Only a wrong type, a NUL or too long a text must be refused.
 */
const REASON: Field = { kind: 'text', required: false, min: 0, max: 1000, trim: true, nullable: true };
const VIDEO_LABELS: Field = { kind: 'array', required: false, minItems: 0, maxItems: 10, of: text(1, 50) };
const ADMIN_VIDEO_FIELDS: Record<string, Field> = {
  title: text(1, 200),
  description: text(0, 5000, { required: false, nullable: true }),
  level: text(0, 50, { required: false, nullable: true }),
  categories: VIDEO_LABELS,
  duration: { kind: 'number', required: true, min: 0, max: 86_400 },
  muxPlaybackId: text(0, 100, { required: false, nullable: true }),
  thumbnailTime: { kind: 'number', required: false, min: 0, max: 86_400, nullable: true },
  displayOn: VIDEO_LABELS,
  sortOrder: { kind: 'int', required: false, min: 0, max: 10_000, nullable: true },
  chapters: {
    kind: 'list',
    required: false,
    max: 50,
    of: { title: text(1, 100), time: { kind: 'number', required: true, min: 0, max: 86_400 } },
  },
};
const ADMIN_VIDEO_BODY = {
  title: 'Fuzz Guard Drills',
  description: 'Frames and hips.',
  level: 'Foundations',
  categories: ['Guard Retention', 'Escapes'],
  duration: 300,
  muxPlaybackId: 'ostrel-demo-05',
  thumbnailTime: 12,
  displayOn: ['Games'],
  sortOrder: 3,
  chapters: [
    { title: 'Frames', time: 0 },
    { title: 'Hip escape', time: 90 },
  ],
};

// administrators: academies and reports
/** an academy with its owner and a member, made for one case (`suspended` as an administrator left it) */
let fuzzAcademies = 0;
/**
 * Each call makes a new academy, because suspending, restoring or transferring one changes it for
 * whoever comes next. The counter is in the gym id, and that id is in the e-mail addresses, so
 * nothing collides.
 */
const fuzzAcademy = async (w: World, suspended = false) => {
  const { db } = w.t.database;
  const gymId = `gym-fuzz-admin-${fuzzAcademies++}`;
  await db
    .insertInto('gyms')
    .values({
      id: gymId,
      name: `Fuzz academy ${gymId}`,
      address: null,
      booking_enabled: 0,
      time_zone: 'America/Sao_Paulo',
      created_at: 1,
      suspended_at: suspended ? 1 : null,
      suspended_reason: suspended ? 'Fuzz' : null,
    })
    .execute();
  const ids: string[] = [];
  // The order matters: the owner's member id goes into `ids` first and the plain member's second,
  // and the return value picks the second as the one to hand the academy to.
  for (const role of ['owner', 'member'] as const) {
    const userId = await createUser(w.t.database, { email: `${role}-${gymId}@example.com`, name: `Fuzz ${role}` });
    const memberId = `member-${role}-${gymId}`;
    await db
      .insertInto('members')
      .values({
        id: memberId,
        user_id: userId,
        gym_id: gymId,
        name: `Fuzz ${role}`,
        belt: null,
        stripes: 0,
        is_coach: 0,
        is_owner: role === 'owner' ? 1 : 0,
        payment_status: null,
        created_at: 1,
      })
      .execute();
    ids.push(memberId);
  }
  return { gymId, memberId: ids[1] };
};
/** an open report of a General post, made for one case */
let fuzzReports = 0;
const fuzzReport = async (w: World) => {
  // The author and the reporter are separate accounts, because one's own post can't be reported.
  // The accounts and the post are written before the report that refers to them.
  const { db } = w.t.database;
  const tag = `fuzz-admin-${fuzzReports++}`;
  const authorId = await createUser(w.t.database, { email: `author-${tag}@example.com`, name: 'Fuzz author' });
  const reporterId = await createUser(w.t.database, { email: `reporter-${tag}@example.com`, name: 'Fuzz reporter' });
  const postId = `post-${tag}`;
  await db
    .insertInto('community_posts')
    .values({
      id: postId,
      author_id: authorId,
      channel: 'GENERAL',
      gym_id: null,
      title: 'Fuzz post',
      content: 'Reported',
      like_count: 0,
      comment_count: 0,
      created_at: 1,
    })
    .execute();
  const id = `report-${tag}`;
  await db
    .insertInto('content_reports')
    .values({
      id,
      reporter_id: reporterId,
      content_type: 'POST',
      content_id: postId,
      post_id: postId,
      reason: 'SPAM',
      description: null,
      status: 'OPEN',
      created_at: 1,
    })
    .execute();
  return id;
};
const ADMIN_REASON = text(1, 500);
const ADMIN_OPTIONAL_REASON = text(0, 500, { required: false, nullable: true });

/**
 * Each entry becomes one test, run in this order on the same world. Accepted cases change that
 * world, so a target whose success could spoil others, such as editing the academy or its
 * curriculum, stands after those that need the original state. Inserting or moving an entry also
 * changes the seeds of the entries behind it.
 */
const TARGETS: Target[] = [
  { name: 'GET /api/auth/csrf', method: 'GET', path: '/api/auth/csrf', as: 'none', base: () => ({}) },
  {
    name: 'POST /api/auth/callback/credentials',
    method: 'POST',
    path: '/api/auth/callback/credentials',
    as: 'none',
    form: true,
    body: {
      csrfToken: { kind: 'secret', required: true },
      email: { kind: 'secret', required: true },
      password: { kind: 'secret', required: true },
    },
    base: async (w) => {
      // The cookie and the token come from the same reply and only match each other, so both are
      // fetched for every case and the cookie travels in the base headers.
      const csrf = await w.t.app.inject({ method: 'GET', url: '/api/auth/csrf' });
      return {
        headers: { cookie: cookieHeader(cookiesOf(csrf)) },
        body: { csrfToken: csrf.json().csrfToken, email: FUZZ_SIGNIN, password: FUZZ_PASSWORD },
      };
    },
  },
  {
    name: 'GET /api/auth/session',
    method: 'GET',
    path: '/api/auth/session',
    as: 'member',
    open: true,
    base: () => ({}),
  },
  {
    name: 'POST /api/auth/signup',
    method: 'POST',
    path: '/api/auth/signup',
    as: 'none',
    body: { name: text(1, 100), email: { kind: 'email', required: true }, password: text(8, 1024, { trim: false }) },
    // A new address each time, since a second sign-up with the same one would be refused for a
    // reason unrelated to the mutation. It comes from Math.random and so isn't repeated by a
    // replay.
    base: () => ({
      body: {
        name: 'Fuzz Person',
        email: `fuzz-${Math.random().toString(36).slice(2)}@example.com`,
        password: 'long-enough-1',
      },
    }),
  },
  // without a session, so that the generator's sessions live on
  { name: 'POST /api/auth/signout', method: 'POST', path: '/api/auth/signout', as: 'none', base: () => ({}) },
  {
    name: 'POST /api/account/delete',
    method: 'POST',
    path: '/api/account/delete',
    as: 'none',
    key: 'message',
    body: {
      email: { kind: 'secret', required: true },
      password: { kind: 'secret', required: true },
      confirmDelete: { kind: 'true', required: true },
    },
    // One accepted case deletes this account, and later cases are then refused. That is no
    // problem, because a refusal is only judged by its text, not by whether it was expected.
    base: () => ({ body: { email: FUZZ_DELETE, password: FUZZ_PASSWORD, confirmDelete: true } }),
  },
  // account recovery: an address without an account (nothing is mailed), and a link of its own for every case
  {
    name: 'POST /api/auth/forgot-password',
    method: 'POST',
    path: '/api/auth/forgot-password',
    as: 'none',
    body: { email: { kind: 'email', required: true } },
    base: () => ({ body: { email: 'fuzz-nobody@example.com' } }),
  },
  {
    name: 'POST /api/auth/reset-password',
    method: 'POST',
    path: '/api/auth/reset-password',
    as: 'none',
    body: { token: { kind: 'secret', required: true }, password: text(8, 1024, { trim: false }) },
    base: async (w) => ({ body: { token: await fuzzResetLink(w), password: 'long-enough-1' } }),
  },
  {
    name: 'GET /reset-password',
    method: 'GET',
    path: '/reset-password',
    as: 'none',
    page: true,
    query: { token: { kind: 'free' }, problem: { kind: 'free' }, done: { kind: 'free' } },
    base: async (w) => ({ query: { token: await fuzzResetLink(w), problem: 'mismatch' } }),
  },
  { name: 'GET /api/app/version', method: 'GET', path: '/api/app/version', as: 'none', base: () => ({}) },
  { name: 'GET /api/gym/my-membership', method: 'GET', path: '/api/gym/my-membership', as: 'member', base: () => ({}) },
  { name: 'GET /api/videos', method: 'GET', path: '/api/videos', as: 'member', base: () => ({}) },
  {
    name: 'GET /api/videos/{id}',
    method: 'GET',
    path: '/api/videos/:id',
    as: 'member',
    params: { id: id() },
    // Takes whichever video comes first by id, so the target depends on the library holding one
    // and not on a particular id.
    base: async (w) => ({
      params: {
        id: (await w.t.database.db.selectFrom('videos').select('id').orderBy('id').executeTakeFirstOrThrow()).id,
      },
    }),
  },
  {
    name: 'POST /api/member/billing-portal',
    method: 'POST',
    path: '/api/member/billing-portal',
    as: 'member',
    base: () => ({}),
  },
  {
    name: 'GET /billing',
    method: 'GET',
    path: '/billing',
    as: 'none',
    page: true,
    query: { academy: { kind: 'free' } },
    base: () => ({ query: { academy: gym } }),
  },
  {
    name: 'GET /api/training',
    method: 'GET',
    path: '/api/training',
    as: 'member',
    query: { limit: { kind: 'int', required: false, min: 1, max: 100, inQuery: true } },
    base: () => ({ query: { limit: '30' } }),
  },
  {
    name: 'POST /api/training',
    method: 'POST',
    path: '/api/training',
    as: 'member',
    body: {
      date: { kind: 'date', required: true },
      trainingSessions: { kind: 'list', required: true, max: 50, of: SESSION_FIELDS },
    },
    base: () => ({
      body: {
        date: '2021-03-04',
        trainingSessions: [{ type: 'Gi', title: 'Drills', duration: 60, intensity: 6, notes: 'ok' }],
      },
    }),
  },
  {
    name: 'GET /api/community/posts',
    method: 'GET',
    path: '/api/community/posts',
    as: 'member',
    query: {
      channel: {
        kind: 'enum',
        required: true,
        values: ['GENERAL', 'PRACTITIONER', 'COACHES', 'ACADEMY', 'ACADEMY_OWNERS'],
      },
    },
    // `verdict` knows only that the channel is one of the list. Whether this member may read the
    // coaches' channel is another matter, and a refusal of it is accepted as well.
    base: () => ({ query: { channel: 'GENERAL' } }),
  },
  {
    name: 'POST /api/community/posts',
    method: 'POST',
    path: '/api/community/posts',
    as: 'member',
    body: {
      channel: { kind: 'enum', required: true, values: ['GENERAL', 'PRACTITIONER', 'ACADEMY'] },
      title: text(0, 200, { required: false, nullable: true }),
      content: text(1, 5000),
    },
    base: () => ({ body: { channel: 'GENERAL', title: 'Open mat', content: 'Who is in?' } }),
  },
  {
    name: 'POST /api/content/report',
    method: 'POST',
    path: '/api/content/report',
    as: 'member',
    body: {
      contentType: { kind: 'enum', required: true, values: ['POST'] },
      contentId: id({ numbers: true }),
      reason: {
        kind: 'enum',
        required: true,
        values: [
          'SPAM',
          'HARASSMENT',
          'INAPPROPRIATE_CONTENT',
          'HATE_SPEECH',
          'VIOLENCE',
          'MISINFORMATION',
          'COPYRIGHT',
          'OTHER',
        ],
      },
      description: text(0, 2000, { required: false, nullable: true }),
    },
    base: async (w) => ({
      body: {
        contentType: 'POST',
        // someone else's post: one's own cannot be reported
        contentId: (
          await w.t.database.db
            .selectFrom('community_posts')
            .select('id')
            .where('channel', '=', 'GENERAL')
            .where('author_id', '!=', DEMO.users.member)
            .orderBy('id')
            .executeTakeFirstOrThrow()
        ).id,
        reason: 'SPAM',
        description: 'spam',
      },
    }),
  },
  {
    name: 'POST /api/user/block',
    method: 'POST',
    path: '/api/user/block',
    as: 'member',
    body: { blockedUserId: id({ numbers: true }) },
    // A different person from the one used by the unblock target below, so blocking here and
    // lifting there don't interfere.
    base: () => ({ body: { blockedUserId: DEMO.extraMembers[4].userId } }),
  },
  { name: 'GET /api/user/blocks', method: 'GET', path: '/api/user/blocks', as: 'member', base: () => ({}) },
  {
    name: 'DELETE /api/user/block',
    method: 'DELETE',
    path: '/api/user/block',
    as: 'member',
    query: { userId: id() },
    // blocked again for every case, so that the unchanged request has a block to lift
    base: async (w) => {
      // The block may still be there when the previous case was refused; the conflict clause then
      // leaves it instead of failing on the pair.
      await w.t.database.db
        .insertInto('user_blocks')
        .values({ blocker_id: DEMO.users.member, blocked_id: DEMO.extraMembers[3].userId, created_at: 1 })
        .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
        .execute();
      return { query: { userId: DEMO.extraMembers[3].userId } };
    },
  },
  {
    name: 'GET /api/gym/classes',
    method: 'GET',
    path: '/api/gym/classes',
    as: 'member',
    query: { gymId: id(), upcoming: { kind: 'free' } },
    base: () => ({ query: { gymId: gym, upcoming: 'true' } }),
  },
  {
    name: 'PATCH /api/gym/classes/{id}',
    method: 'PATCH',
    path: '/api/gym/classes/:id',
    as: 'coach',
    params: { id: id() },
    body: { coachNotes: text(0, 20_000, { nullable: true, trim: false }) },
    base: () => ({ params: { id: BOOKABLE_CLASS }, body: { coachNotes: 'Plan' } }),
  },
  {
    name: 'PUT /api/gym/classes',
    method: 'PUT',
    path: '/api/gym/classes',
    as: 'coach',
    query: { classId: id() },
    body: {
      coachNotes: text(0, 20_000, { nullable: true, trim: false, required: false }),
      coachVideos: {
        kind: 'list',
        required: false,
        max: 20,
        of: {
          uploadId: text(0, 500, { required: false, nullable: true, trim: false }),
          muxPlaybackId: text(0, 500, { required: false, nullable: true, trim: false }),
          title: text(0, 500, { required: false, nullable: true, trim: false }),
        },
      },
      selectedChapters: {
        kind: 'list',
        required: false,
        max: 100,
        of: {
          videoId: id(),
          chapterTime: { kind: 'number', required: true, min: 0, max: 1e9 },
          chapterTitle: text(0, 500, { required: false, trim: false }),
        },
      },
    },
    base: async (w) => ({
      query: { classId: BOOKABLE_CLASS },
      body: {
        coachNotes: 'Plan',
        coachVideos: [{ uploadId: 'up-1', muxPlaybackId: 'pb-1', title: 'Warm-up' }],
        selectedChapters: [
          {
            videoId: (await w.t.database.db.selectFrom('videos').select('id').orderBy('id').executeTakeFirstOrThrow())
              .id,
            chapterTime: 30,
            chapterTitle: 'Grips',
          },
        ],
      },
    }),
  },
  {
    name: 'POST /api/gym/attendance',
    method: 'POST',
    path: '/api/gym/attendance',
    as: 'member',
    body: { gymId: id(), memberId: id(), classId: id() },
    base: () => ({ body: { gymId: gym, memberId: DEMO.members.member, classId: 'class-soon' } }),
  },
  {
    name: 'GET /api/gym/attendance',
    method: 'GET',
    path: '/api/gym/attendance',
    as: 'coach',
    query: { gymId: id(), classId: id() },
    base: () => ({ query: { gymId: gym, classId: 'class-soon' } }),
  },
  {
    name: 'POST /api/gym/bookings',
    method: 'POST',
    path: '/api/gym/bookings',
    as: 'member',
    body: { classId: id(), memberId: id() },
    base: () => ({ body: { classId: BOOKABLE_CLASS, memberId: DEMO.members.member } }),
  },
  {
    name: 'DELETE /api/gym/bookings',
    method: 'DELETE',
    path: '/api/gym/bookings',
    as: 'coach',
    query: { bookingId: id() },
    base: () => ({ query: { bookingId: 'booking-joao-coach' } }),
  },
  {
    name: 'POST /api/gym/waitlist',
    method: 'POST',
    path: '/api/gym/waitlist',
    as: 'member',
    body: { gymId: id(), memberId: id(), classId: id() },
    // The class has a single place and another member holds it, because the waitlist is for
    // classes that are full.
    base: async (w) => ({
      body: { gymId: gym, memberId: DEMO.members.member, classId: await fuzzClass(w, 'class-fuzz-wl-join', true) },
    }),
  },
  {
    name: 'DELETE /api/gym/waitlist',
    method: 'DELETE',
    path: '/api/gym/waitlist',
    as: 'coach',
    query: { entryId: id() },
    base: async (w) => ({ query: { entryId: await fuzzEntry(w) } }),
  },
  {
    name: 'PATCH /api/gym/members/me',
    method: 'PATCH',
    path: '/api/gym/members/me',
    as: 'member',
    body: {
      belt: { kind: 'enum', required: true, values: ['white', 'blue', 'purple', 'brown', 'black'], caseless: true },
      stripes: { kind: 'int', required: true, min: 0, max: 4 },
    },
    // Upper case on purpose: the belt is declared caseless, so the unchanged request also shows
    // that case is ignored.
    base: () => ({ body: { belt: 'BLUE', stripes: 1 } }),
  },
  {
    name: 'GET /api/gym/leaderboard',
    method: 'GET',
    path: '/api/gym/leaderboard',
    as: 'member',
    query: {
      gymId: id(),
      period: { kind: 'enum', required: false, values: ['month', 'year', 'all'] },
      slim: { kind: 'free' },
    },
    base: () => ({ query: { gymId: gym, period: 'month', slim: 'true' } }),
  },
  {
    name: 'GET /api/coaching/relations',
    method: 'GET',
    path: '/api/coaching/relations',
    as: 'coach',
    query: { role: { kind: 'enum', required: false, values: ['coach', 'athlete'] } },
    base: () => ({ query: { role: 'coach' } }),
  },
  {
    name: 'GET /api/gym/class-series',
    method: 'GET',
    path: '/api/gym/class-series',
    as: 'coach',
    query: { gymId: id() },
    base: () => ({ query: { gymId: gym } }),
  },
  {
    name: 'POST /api/gym/class-series',
    method: 'POST',
    path: '/api/gym/class-series',
    as: 'owner',
    query: { gymId: id() },
    body: SERIES_FIELDS,
    base: () => ({ query: { gymId: gym }, body: SERIES_BODY }),
  },
  {
    name: 'PATCH /api/gym/class-series/{id}',
    method: 'PATCH',
    path: '/api/gym/class-series/:id',
    as: 'owner',
    params: { id: id() },
    body: {
      ...Object.fromEntries(Object.entries(SERIES_FIELDS).map(([k, f]) => [k, { ...f, required: false }])),
      moveBooked: { kind: 'bool', required: false },
    },
    // The fixed id means that accepted edits pile up on one series, while the full body sets the
    // same fields again each time.
    base: async (w) => ({
      params: { id: await fuzzSeries(w, 'series-fuzz-patch') },
      body: { ...SERIES_BODY, moveBooked: false },
    }),
  },
  {
    name: 'DELETE /api/gym/class-series/{id}',
    method: 'DELETE',
    path: '/api/gym/class-series/:id',
    as: 'owner',
    params: { id: id() },
    // a series of its own for every case, so that the unchanged request has one to delete
    base: async (w) => ({ params: { id: await fuzzSeries(w, `series-fuzz-delete-${seriesToDelete++}`) } }),
  },
  {
    name: 'POST /api/gym/classes',
    method: 'POST',
    path: '/api/gym/classes',
    as: 'owner',
    body: {
      gymId: id(),
      title: text(1, 100),
      date: { kind: 'date', required: true },
      startTime: { kind: 'time', required: true },
      endTime: { kind: 'time', required: true },
      maxCapacity: { kind: 'int', required: false, min: 1, max: 1000, nullable: true },
      description: text(0, 2000, { required: false, nullable: true }),
    },
    base: async (w) => ({
      body: {
        gymId: gym,
        title: 'Extra Open Mat',
        date: await demoDay(w, 3),
        startTime: '12:00',
        endTime: '13:00',
        maxCapacity: 20,
        description: 'All levels',
      },
    }),
  },
  {
    name: 'POST /api/gym/classes/{id}/cancel',
    method: 'POST',
    path: '/api/gym/classes/:id/cancel',
    as: 'owner',
    params: { id: id() },
    body: { reason: text(0, 500, { required: false, nullable: true }) },
    // not cancelled again for every case: once cancelled, the unchanged request is refused as "already"
    base: async (w) => {
      await w.t.database.db
        .insertInto('gym_classes')
        .values({
          id: 'class-fuzz-cancel',
          gym_id: gym,
          title: 'Fuzz class',
          description: null,
          category: null,
          module: null,
          themes: '[]',
          local_date: await demoDay(w, 2),
          start_time: '07:00',
          end_time: '08:00',
          max_capacity: null,
          coach_notes: null,
          coach_videos: '[]',
          selected_chapters: '[]',
          video_id: null,
          created_at: 1,
        })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
      // The insert above does nothing when the class exists, so a class cancelled by an accepted
      // case stays cancelled for the rest of this target.
      return { params: { id: 'class-fuzz-cancel' }, body: { reason: 'Mats are being replaced' } };
    },
  },
  {
    name: 'GET /api/gym/goal-templates/member',
    method: 'GET',
    path: '/api/gym/goal-templates/member',
    as: 'member',
    query: { gymId: id() },
    base: () => ({ query: { gymId: gym } }),
  },
  {
    name: 'POST /api/gym/goal-templates/member',
    method: 'POST',
    path: '/api/gym/goal-templates/member',
    as: 'member',
    body: { gymId: id(), templateId: id() },
    base: async (w) => ({
      body: {
        gymId: gym,
        templateId: (
          await w.t.database.db
            .selectFrom('goal_templates')
            .select('id')
            .where('gym_id', '=', gym)
            .where('deleted_at', 'is', null)
            .orderBy('id')
            .executeTakeFirstOrThrow()
        ).id,
      },
    }),
  },
  {
    name: 'GET /api/gym/goals',
    method: 'GET',
    path: '/api/gym/goals',
    as: 'member',
    query: { memberId: id() },
    base: () => ({ query: { memberId: DEMO.members.member } }),
  },
  {
    name: 'POST /api/gym/goals',
    method: 'POST',
    path: '/api/gym/goals',
    as: 'member',
    body: {
      gymId: id(),
      memberId: id(),
      title: text(1, 200),
      description: text(0, 2000, { required: false, nullable: true }),
      category: { kind: 'enum', required: false, values: ['CUSTOM'] },
    },
    base: () => ({
      body: {
        gymId: gym,
        memberId: DEMO.members.member,
        title: 'Ten classes',
        description: 'In a month',
        category: 'CUSTOM',
      },
    }),
  },
  {
    name: 'PATCH /api/gym/goals/{id}',
    method: 'PATCH',
    path: '/api/gym/goals/:id',
    as: 'member',
    params: { id: id() },
    body: { completed: { kind: 'true', required: true } },
    base: () => ({ params: { id: 'goal-maria-stretch' }, body: { completed: true } }),
  },
  {
    name: 'GET /api/gym/goal-templates',
    method: 'GET',
    path: '/api/gym/goal-templates',
    as: 'coach',
    query: { gymId: id() },
    base: () => ({ query: { gymId: gym } }),
  },
  {
    name: 'POST /api/gym/goal-templates',
    method: 'POST',
    path: '/api/gym/goal-templates',
    as: 'coach',
    query: { gymId: id() },
    body: TEMPLATE_FIELDS,
    base: () => ({ query: { gymId: gym }, body: TEMPLATE_BODY }),
  },
  {
    name: 'PUT /api/gym/goal-templates/{id}',
    method: 'PUT',
    path: '/api/gym/goal-templates/:id',
    as: 'owner',
    params: { id: id() },
    body: TEMPLATE_FIELDS,
    base: async (w) => ({ params: { id: await fuzzTemplate(w, 'tpl-fuzz-put') }, body: TEMPLATE_BODY }),
  },
  {
    name: 'DELETE /api/gym/goal-templates/{id}',
    method: 'DELETE',
    path: '/api/gym/goal-templates/:id',
    as: 'coach',
    params: { id: id() },
    // one of its own for every case
    base: async (w) => ({ params: { id: await fuzzTemplate(w, `tpl-fuzz-delete-${templateToDelete++}`) } }),
  },
  {
    name: 'GET /api/gym/coach-notes',
    method: 'GET',
    path: '/api/gym/coach-notes',
    as: 'coach',
    query: { gymId: id(), cursor: { kind: 'free' } },
    base: () => ({ query: { gymId: gym } }),
  },
  {
    name: 'POST /api/gym/coach-notes',
    method: 'POST',
    path: '/api/gym/coach-notes',
    as: 'coach',
    query: { gymId: id() },
    body: NOTE_FIELDS,
    base: () => ({ query: { gymId: gym }, body: NOTE_BODY }),
  },
  {
    name: 'GET /api/gym/coach-notes/{id}',
    method: 'GET',
    path: '/api/gym/coach-notes/:id',
    as: 'coach',
    params: { id: id() },
    base: async (w) => ({ params: { id: await fuzzNote(w, 'note-fuzz-get') } }),
  },
  {
    name: 'PUT /api/gym/coach-notes/{id}',
    method: 'PUT',
    path: '/api/gym/coach-notes/:id',
    as: 'coach',
    params: { id: id() },
    body: NOTE_FIELDS,
    base: async (w) => ({ params: { id: await fuzzNote(w, 'note-fuzz-put') }, body: NOTE_BODY }),
  },
  {
    name: 'DELETE /api/gym/coach-notes/{id}',
    method: 'DELETE',
    path: '/api/gym/coach-notes/:id',
    as: 'coach',
    params: { id: id() },
    base: async (w) => ({ params: { id: await fuzzNote(w, `note-fuzz-delete-${noteToDelete++}`) } }),
  },
  // JSON and other bodies here; the multipart bodies have a suite of their own below
  { name: 'POST /api/uploads', method: 'POST', path: '/api/uploads', as: 'coach', base: () => ({}) },
  {
    name: 'GET /api/uploads/{id}',
    method: 'GET',
    path: '/api/uploads/:id',
    as: 'coach',
    params: { id: id() },
    base: async (w) => ({ params: { id: await fuzzPhoto(w) } }),
  },
  {
    name: 'GET /api/uploads/{id}/thumb',
    method: 'GET',
    path: '/api/uploads/:id/thumb',
    as: 'coach',
    params: { id: id() },
    base: async (w) => ({ params: { id: await fuzzPhoto(w) } }),
  },
  {
    name: 'GET /api/gym/group-chat',
    method: 'GET',
    path: '/api/gym/group-chat',
    as: 'member',
    query: { gymId: id() },
    base: () => ({ query: { gymId: gym } }),
  },
  {
    name: 'POST /api/gym/group-chat',
    method: 'POST',
    path: '/api/gym/group-chat',
    as: 'member',
    body: { gymId: id(), content: text(1, 1000) },
    base: () => ({ body: { gymId: gym, content: 'Oss' } }),
  },
  {
    name: 'GET /api/gym/my-notebook',
    method: 'GET',
    path: '/api/gym/my-notebook',
    as: 'member',
    query: { gymId: id() },
    base: () => ({ query: { gymId: gym } }),
  },
  {
    name: 'POST /api/gym/my-notebook',
    method: 'POST',
    path: '/api/gym/my-notebook',
    as: 'member',
    body: {
      gymId: id(),
      themeId: id({ required: false, nullable: true }),
      title: text(0, 200, { required: false, nullable: true, trim: false }),
      content: text(1, 20_000, { trim: false }),
    },
    base: () => ({ body: { gymId: gym, themeId: 'nb-theme-passing', title: 'Knee cut', content: 'Underhook first' } }),
  },
  {
    name: 'PUT /api/gym/my-notebook',
    method: 'PUT',
    path: '/api/gym/my-notebook',
    as: 'member',
    body: {
      id: id(),
      gymId: id(),
      themeId: id({ required: false, nullable: true }),
      title: text(0, 200, { required: false, nullable: true, trim: false }),
      content: text(1, 20_000, { trim: false }),
    },
    base: () => ({
      body: { id: 'nb-entry-toreando', gymId: gym, themeId: null, title: 'Toreando', content: 'Grip the pants' },
    }),
  },
  {
    name: 'DELETE /api/gym/my-notebook',
    method: 'DELETE',
    path: '/api/gym/my-notebook',
    as: 'member',
    query: { id: id(), gymId: id() },
    base: () => ({ query: { id: 'nb-entry-shrimp', gymId: gym } }),
  },
  {
    name: 'GET /api/gym/framework',
    method: 'GET',
    path: '/api/gym/framework',
    as: 'member',
    query: { gymId: id() },
    base: () => ({ query: { gymId: gym } }),
  },
  {
    name: 'GET /media/{name}',
    method: 'GET',
    path: '/media/:name',
    as: 'none',
    page: true,
    params: { name: id() },
    // Builds the file name from a stored playback id. Videos without one are skipped, since they
    // would give the name "null.m3u8".
    base: async (w) => ({
      params: {
        name: `${(await w.t.database.db.selectFrom('videos').select('mux_playback_id').where('mux_playback_id', 'is not', null).orderBy('id').executeTakeFirstOrThrow()).mux_playback_id}.m3u8`,
      },
    }),
  },
  {
    name: 'GET /media/{id}/{segment}',
    method: 'GET',
    path: '/media/:id/:segment',
    as: 'none',
    page: true,
    params: { id: id(), segment: id() },
    base: async (w) => ({
      params: {
        id: (
          await w.t.database.db
            .selectFrom('videos')
            .select('mux_playback_id')
            .where('mux_playback_id', 'is not', null)
            .orderBy('id')
            .executeTakeFirstOrThrow()
        ).mux_playback_id,
        segment: 'thumbnail.jpg',
      },
    }),
  },

  // the academy itself, invitations and members
  {
    name: 'POST /api/gym',
    method: 'POST',
    path: '/api/gym',
    // the administrator has no academy: the first case taken gives them one, and the rest are refused as 409s
    as: 'admin',
    body: GYM_FIELDS,
    base: () => ({ body: { name: 'Fuzz Academy', address: 'Rua 1', timeZone: 'America/Sao_Paulo' } }),
  },
  {
    name: 'GET /api/gym',
    method: 'GET',
    path: '/api/gym',
    as: 'member',
    query: { gymId: id() },
    base: () => ({ query: { gymId: gym } }),
  },
  {
    name: 'POST /api/gym/invites',
    method: 'POST',
    path: '/api/gym/invites',
    as: 'owner',
    body: {
      gymId: id(),
      role: { kind: 'enum', required: true, values: ['MEMBER', 'COACH'] },
      expiresInDays: { kind: 'int', required: false, min: 1, max: 90 },
    },
    base: () => ({ body: { gymId: gym, role: 'COACH', expiresInDays: 7 } }),
  },
  {
    name: 'GET /api/gym/invites',
    method: 'GET',
    path: '/api/gym/invites',
    as: 'owner',
    query: { gymId: id() },
    base: () => ({ query: { gymId: gym } }),
  },
  {
    name: 'DELETE /api/gym/invites/{code}',
    method: 'DELETE',
    path: '/api/gym/invites/:code',
    as: 'owner',
    params: { code: id() },
    // one of its own for every case
    base: async (w) => ({
      params: { code: await fuzzInvite(w, revokeCode(inviteToRevoke++)) },
    }),
  },
  {
    name: 'GET /api/gym/join/{code}',
    method: 'GET',
    path: '/api/gym/join/:code',
    as: 'member',
    params: { code: id() },
    // The same code is used by the preview here, by the join target and by the public invitation
    // page, and each call makes sure the row exists.
    base: async (w) => ({ params: { code: await fuzzInvite(w, 'JQ7KXR3W') } }),
  },
  {
    name: 'POST /api/gym/join',
    method: 'POST',
    path: '/api/gym/join',
    // the visitor has no academy: the first case taken makes them a member, and the rest are refused as 409s
    as: 'visitor',
    body: { code: id() },
    base: async (w) => ({ body: { code: await fuzzInvite(w, 'JQ7KXR3W') } }),
  },
  {
    name: 'GET /api/gym/members',
    method: 'GET',
    path: '/api/gym/members',
    as: 'coach',
    query: { gymId: id(), search: text(0, 100, { required: false, trim: false }), cursor: id({ required: false }) },
    base: () => ({ query: { gymId: gym, search: 'a' } }),
  },
  {
    name: 'DELETE /api/gym/members/me',
    method: 'DELETE',
    path: '/api/gym/members/me',
    // the last owner: always refused, whatever comes along
    as: 'owner',
    base: () => ({}),
  },
  {
    name: 'PATCH /api/gym/members/{memberId}',
    method: 'PATCH',
    path: '/api/gym/members/:memberId',
    as: 'owner',
    params: { memberId: id() },
    body: { isCoach: { kind: 'bool', required: false }, isOwner: { kind: 'bool', required: false } },
    base: () => ({ params: { memberId: 'member-extra-01' }, body: { isCoach: true } }),
  },
  {
    name: 'DELETE /api/gym/members/{memberId}',
    method: 'DELETE',
    path: '/api/gym/members/:memberId',
    as: 'owner',
    params: { memberId: id() },
    // a new member of its own for every case
    base: async (w) => {
      // The account is created first and then joined through the domain function, so the
      // membership is a complete one and not a hand-written row.
      const n = memberToRemove++;
      const userId = await createUser(w.t.database, { email: `fuzz-leaver-${n}@example.com`, name: `Leaver ${n}` });
      const { db, dialect } = w.t.database;
      const member = await addMember(db, dialect, gym, { userId, name: `Leaver ${n}` }, 'MEMBER');
      return { params: { memberId: member.id } };
    },
  },
  {
    name: 'GET /api/gym/members/{memberId}/attendance',
    method: 'GET',
    path: '/api/gym/members/:memberId/attendance',
    as: 'member',
    params: { memberId: id() },
    query: { gymId: id(), cursor: id({ required: false }) },
    base: () => ({ params: { memberId: DEMO.members.member }, query: { gymId: gym } }),
  },
  {
    name: 'POST /api/coaching/relations',
    method: 'POST',
    path: '/api/coaching/relations',
    // the first case taken makes the request; the rest find it and are refused as 409s
    as: 'coach',
    body: { gymId: id(), athleteMemberId: id() },
    base: () => ({ body: { gymId: gym, athleteMemberId: 'member-extra-02' } }),
  },
  {
    name: 'PATCH /api/coaching/relations/{id}',
    method: 'PATCH',
    path: '/api/coaching/relations/:id',
    as: 'member',
    params: { id: id() },
    body: { status: { kind: 'enum', required: true, values: ['ACCEPTED', 'DECLINED'] } },
    base: async (w) => {
      // The clause names no column, so a conflict on any unique key is passed over, not only one
      // on the id. An answer given by an accepted case therefore stays in place.
      await w.t.database.db
        .insertInto('coaching_relations')
        .values({
          id: 'rel-fuzz-answer',
          coach_id: DEMO.users.owner,
          athlete_id: DEMO.users.member,
          status: 'PENDING',
          created_at: 1,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
      return { params: { id: 'rel-fuzz-answer' }, body: { status: 'ACCEPTED' } };
    },
  },
  {
    name: 'DELETE /api/coaching/relations/{id}',
    method: 'DELETE',
    path: '/api/coaching/relations/:id',
    as: 'coach',
    params: { id: id() },
    // a request of its own for every case
    base: async (w) => {
      // Each case also gets an athlete of its own, so the new request can't clash with an earlier
      // one between the same two people.
      const n = relationToEnd++;
      const athlete = await createUser(w.t.database, { email: `fuzz-athlete-${n}@example.com`, name: `Athlete ${n}` });
      const relation = `rel-fuzz-end-${n}`;
      await w.t.database.db
        .insertInto('coaching_relations')
        .values({ id: relation, coach_id: DEMO.users.coach, athlete_id: athlete, status: 'PENDING', created_at: 1 })
        .execute();
      return { params: { id: relation } };
    },
  },
  {
    name: 'POST /api/gym/promotions',
    method: 'POST',
    path: '/api/gym/promotions',
    as: 'coach',
    body: {
      gymId: id(),
      memberId: id(),
      belt: { kind: 'enum', required: true, values: ['white', 'blue', 'purple', 'brown', 'black'], caseless: true },
      stripes: { kind: 'int', required: true, min: 0, max: 4 },
      date: { kind: 'date', required: false },
      note: text(0, 1000, { required: false, nullable: true }),
    },
    // Yesterday in the academy's zone, so the promotion isn't dated in the future when the
    // server's clock is already on another day.
    base: async (w) => ({
      body: {
        gymId: gym,
        memberId: 'member-extra-05',
        belt: 'BLUE',
        stripes: 1,
        date: await demoDay(w, -1),
        note: 'Sharp passing',
      },
    }),
  },
  {
    name: 'GET /api/gym/promotions',
    method: 'GET',
    path: '/api/gym/promotions',
    as: 'member',
    query: { gymId: id(), memberId: id() },
    base: () => ({ query: { gymId: gym, memberId: DEMO.members.member } }),
  },
  {
    name: 'GET /api/gym/eligibility',
    method: 'GET',
    path: '/api/gym/eligibility',
    as: 'coach',
    query: { gymId: id() },
    base: () => ({ query: { gymId: gym } }),
  },
  {
    name: 'PATCH /api/gym',
    method: 'PATCH',
    path: '/api/gym',
    // last of the academy's targets: a case taken may rename the academy or switch booking off
    as: 'owner',
    query: { gymId: id() },
    body: {
      ...Object.fromEntries(Object.entries(GYM_FIELDS).map(([k, f]) => [k, { ...f, required: false }])),
      bookingEnabled: { kind: 'bool', required: false },
      goalsEnabled: { kind: 'bool', required: false },
      selfSetBelts: { kind: 'bool', required: false },
      beltRules: { kind: 'free' },
      waitlistCutoffMinutes: { kind: 'int', required: false, min: 0, max: 1440 },
    },
    base: () => ({
      query: { gymId: gym },
      body: { name: 'Costa Verde Jiu-Jitsu', timeZone: 'America/Sao_Paulo', bookingEnabled: true, goalsEnabled: true },
    }),
  },
  {
    name: 'PUT /api/gym/framework',
    method: 'PUT',
    path: '/api/gym/framework',
    // after every target that files notes under the demo themes: a case taken may replace the curriculum
    as: 'coach',
    query: { gymId: id() },
    body: { levels: { kind: 'list', required: true, max: 20, of: FRAMEWORK_LEVEL } },
    // The curriculum is read back for each case, not written out here. An accepted case may have
    // replaced it, and a fixed list would then name ids that no longer exist and make the
    // unchanged request fail.
    base: async (w) => ({ query: { gymId: gym }, body: { levels: await frameworkOf(w.t.database.db, gym) } }),
  },
  {
    name: 'GET /invite/{code}',
    method: 'GET',
    path: '/invite/:code',
    as: 'none',
    page: true,
    params: { code: { kind: 'free' } },
    base: () => ({ params: { code: 'JQ7KXR3W' } }),
  },

  // administrators: the video library (last of the targets that read videos: a case taken adds or changes one)
  {
    name: 'GET /api/admin/videos',
    method: 'GET',
    path: '/api/admin/videos',
    as: 'admin',
    query: { q: text(0, 100, { required: false, trim: false }), cursor: { kind: 'free' } },
    base: () => ({ query: { q: 'guard' } }),
  },
  {
    name: 'POST /api/admin/videos',
    method: 'POST',
    path: '/api/admin/videos',
    as: 'admin',
    body: ADMIN_VIDEO_FIELDS,
    base: () => ({ body: ADMIN_VIDEO_BODY }),
  },
  {
    name: 'GET /api/admin/videos/{id}',
    method: 'GET',
    path: '/api/admin/videos/:id',
    as: 'admin',
    params: { id: id() },
    base: async (w) => ({ params: { id: await fuzzVideo(w, 'video-fuzz-get') } }),
  },
  {
    name: 'PUT /api/admin/videos/{id}',
    method: 'PUT',
    path: '/api/admin/videos/:id',
    as: 'admin',
    params: { id: id() },
    body: ADMIN_VIDEO_FIELDS,
    base: async (w) => ({ params: { id: await fuzzVideo(w, 'video-fuzz-put') }, body: ADMIN_VIDEO_BODY }),
  },
  {
    name: 'DELETE /api/admin/videos/{id}',
    method: 'DELETE',
    path: '/api/admin/videos/:id',
    as: 'admin',
    params: { id: id() },
    // one of its own for every case
    base: async (w) => ({ params: { id: await fuzzVideo(w, `video-fuzz-delete-${videoToDelete++}`) } }),
  },

  // administrators: the dashboard and the users console (every act on an account of its own for each case)
  { name: 'GET /api/admin/overview', method: 'GET', path: '/api/admin/overview', as: 'admin', base: () => ({}) },
  {
    name: 'GET /api/admin/users',
    method: 'GET',
    path: '/api/admin/users',
    as: 'admin',
    query: { q: text(0, 100, { required: false }), cursor: { kind: 'free' } },
    base: () => ({ query: { q: 'maria' } }),
  },
  {
    name: 'GET /api/admin/users/{id}',
    method: 'GET',
    path: '/api/admin/users/:id',
    as: 'admin',
    params: { id: id() },
    base: () => ({ params: { id: DEMO.users.member } }),
  },
  {
    name: 'PATCH /api/admin/users/{id}',
    method: 'PATCH',
    path: '/api/admin/users/:id',
    as: 'admin',
    params: { id: id() },
    body: { role: { kind: 'enum', required: true, values: ['ADMIN', 'MEMBER'] }, reason: REASON },
    base: async (w) => ({ params: { id: await fuzzAccount(w) }, body: { role: 'ADMIN', reason: 'fuzz' } }),
  },
  {
    name: 'POST /api/admin/users/{id}/suspend',
    method: 'POST',
    path: '/api/admin/users/:id/suspend',
    as: 'admin',
    params: { id: id() },
    body: { reason: text(1, 1000) },
    base: async (w) => ({ params: { id: await fuzzAccount(w) }, body: { reason: 'fuzz' } }),
  },
  {
    name: 'POST /api/admin/users/{id}/restore',
    method: 'POST',
    path: '/api/admin/users/:id/restore',
    as: 'admin',
    params: { id: id() },
    body: { reason: REASON },
    // The account is made suspended, since restoring one that is active would not be an acceptable
    // unchanged request.
    base: async (w) => ({ params: { id: await fuzzAccount(w, true) }, body: { reason: 'fuzz' } }),
  },
  {
    name: 'POST /api/admin/users/{id}/sign-out',
    method: 'POST',
    path: '/api/admin/users/:id/sign-out',
    as: 'admin',
    params: { id: id() },
    body: { reason: REASON },
    base: async (w) => ({ params: { id: await fuzzAccount(w) }, body: {} }),
  },
  {
    name: 'POST /api/admin/users/{id}/temporary-password',
    method: 'POST',
    path: '/api/admin/users/:id/temporary-password',
    as: 'admin',
    params: { id: id() },
    body: { reason: REASON },
    base: async (w) => ({ params: { id: await fuzzAccount(w) }, body: { reason: null } }),
  },
  {
    name: 'POST /api/account/password',
    method: 'POST',
    path: '/api/account/password',
    // the first case taken changes the visitor's password, and the rest are refused as wrong current passwords
    as: 'visitor',
    body: { currentPassword: { kind: 'secret', required: true }, newPassword: text(8, 1024, { trim: false }) },
    // After the first accepted change this current password is wrong, and refusals follow. The
    // visitor's open session is what the other targets use, not the password.
    base: () => ({ body: { currentPassword: 'ostrel-demo', newPassword: 'fuzz-new-password-1' } }),
  },

  // administrators: academies, reports and the audit log
  {
    name: 'GET /api/admin/academies',
    method: 'GET',
    path: '/api/admin/academies',
    as: 'admin',
    query: { q: text(0, 100, { required: false, trim: false }), cursor: { kind: 'free' } },
    base: () => ({ query: { q: 'costa' } }),
  },
  {
    name: 'GET /api/admin/academies/{id}',
    method: 'GET',
    path: '/api/admin/academies/:id',
    as: 'admin',
    params: { id: id() },
    base: () => ({ params: { id: gym } }),
  },
  {
    name: 'POST /api/admin/academies/{id}/transfer',
    method: 'POST',
    path: '/api/admin/academies/:id/transfer',
    as: 'admin',
    params: { id: id() },
    body: { memberId: id(), reason: ADMIN_OPTIONAL_REASON },
    // an academy of its own for every case
    base: async (w) => {
      // Both ids come from one academy made for this case. A member of another academy would be
      // refused as the new owner, and a transferred one would no longer have the expected owner.
      const a = await fuzzAcademy(w);
      return { params: { id: a.gymId }, body: { memberId: a.memberId, reason: 'New owner' } };
    },
  },
  {
    name: 'POST /api/admin/academies/{id}/suspend',
    method: 'POST',
    path: '/api/admin/academies/:id/suspend',
    as: 'admin',
    params: { id: id() },
    body: { reason: ADMIN_REASON },
    base: async (w) => ({ params: { id: (await fuzzAcademy(w)).gymId }, body: { reason: 'Unpaid fees' } }),
  },
  {
    name: 'POST /api/admin/academies/{id}/restore',
    method: 'POST',
    path: '/api/admin/academies/:id/restore',
    as: 'admin',
    params: { id: id() },
    body: { reason: ADMIN_OPTIONAL_REASON },
    base: async (w) => ({ params: { id: (await fuzzAcademy(w, true)).gymId }, body: { reason: 'Paid' } }),
  },
  {
    name: 'GET /api/admin/reports',
    method: 'GET',
    path: '/api/admin/reports',
    as: 'admin',
    query: { status: { kind: 'enum', required: false, values: ['OPEN', 'RESOLVED'] }, cursor: { kind: 'free' } },
    base: () => ({ query: { status: 'OPEN' } }),
  },
  {
    name: 'POST /api/admin/reports/{id}/dismiss',
    method: 'POST',
    path: '/api/admin/reports/:id/dismiss',
    as: 'admin',
    params: { id: id() },
    body: { reason: ADMIN_OPTIONAL_REASON },
    // a report of its own for every case
    base: async (w) => ({ params: { id: await fuzzReport(w) }, body: { reason: 'Not a breach' } }),
  },
  {
    name: 'POST /api/admin/reports/{id}/remove-post',
    method: 'POST',
    path: '/api/admin/reports/:id/remove-post',
    as: 'admin',
    params: { id: id() },
    body: { reason: ADMIN_REASON },
    base: async (w) => ({ params: { id: await fuzzReport(w) }, body: { reason: 'Spam' } }),
  },
  {
    name: 'POST /api/admin/reports/{id}/suspend-author',
    method: 'POST',
    path: '/api/admin/reports/:id/suspend-author',
    as: 'admin',
    params: { id: id() },
    body: { reason: ADMIN_REASON },
    base: async (w) => ({ params: { id: await fuzzReport(w) }, body: { reason: 'Repeated spam' } }),
  },
  {
    name: 'GET /api/admin/audit',
    method: 'GET',
    path: '/api/admin/audit',
    as: 'admin',
    query: { cursor: { kind: 'free' } },
    base: () => ({}),
  },

  // calendar feeds: the links take nothing; a feed takes the token of its link and needs no session
  { name: 'GET /api/calendar', method: 'GET', path: '/api/calendar', as: 'member', base: () => ({}) },
  { name: 'POST /api/calendar/reset', method: 'POST', path: '/api/calendar/reset', as: 'member', base: () => ({}) },
  ...['.ics', '/academy.ics'].map((feed): Target => ({
    name: `GET /api/calendar/{token}${feed}`,
    method: 'GET',
    path: `/api/calendar/:token${feed}`,
    as: 'none',
    open: true,
    params: { token: { kind: 'secret', required: true } },
    // The token is the real one of the member's link, and as a secret field any other value must
    // be refused. The file ending is a fixed part of the path, so only the token before it is
    // mutated.
    base: async (w) => ({ params: { token: await feedToken(w.t.database.db, DEMO.members.member, Date.now()) } }),
  })),

  // notifications: the caller's own; ids of others' notifications are passed over, not refused
  {
    name: 'GET /api/notifications',
    method: 'GET',
    path: '/api/notifications',
    as: 'member',
    query: { cursor: { kind: 'free' } },
    base: () => ({}),
  },
  {
    name: 'POST /api/notifications/read',
    method: 'POST',
    path: '/api/notifications/read',
    as: 'member',
    body: {
      ids: { kind: 'array', required: false, minItems: 0, maxItems: 200, of: text(1, 100) },
      all: { kind: 'true', required: false },
    },
    base: () => ({ body: { ids: ['fuzz-notification'] } }),
  },
  {
    name: 'POST /api/notifications/devices',
    method: 'POST',
    path: '/api/notifications/devices',
    as: 'member',
    body: { token: text(1, 300), platform: { kind: 'enum', required: true, values: ['ios', 'android'] } },
    base: () => ({ body: { token: 'ExponentPushToken[fuzz]', platform: 'android' } }),
  },
  {
    name: 'DELETE /api/notifications/devices',
    method: 'DELETE',
    path: '/api/notifications/devices',
    as: 'member',
    query: { token: text(1, 300) },
    // The same token that the target above registers. Once a case has removed it, later ones ask
    // for a device that is no longer there, and either reply is accepted.
    base: () => ({ query: { token: 'ExponentPushToken[fuzz]' } }),
  },
  {
    name: 'GET /api/notifications/settings',
    method: 'GET',
    path: '/api/notifications/settings',
    as: 'member',
    base: () => ({}),
  },
  {
    name: 'PUT /api/notifications/settings',
    method: 'PUT',
    path: '/api/notifications/settings',
    as: 'member',
    body: {
      kinds: {
        kind: 'list',
        required: false,
        max: 14,
        of: {
          kind: { kind: 'enum', required: true, values: NOTIFICATION_KINDS },
          push: { kind: 'bool', required: false },
          email: { kind: 'bool', required: false },
        },
      },
      classReminders: { kind: 'bool', required: false },
      reminderMinutes: { kind: 'int', required: false, min: 5, max: 1440 },
    },
    base: () => ({
      body: { kinds: [{ kind: 'COACH_NOTE', push: true, email: false }], classReminders: false, reminderMinutes: 60 },
    }),
  },

  // load balancer probes: they take nothing, so only the extra query keys and junk cookies reach them
  { name: 'GET /healthz', method: 'GET', path: '/healthz', as: 'none', open: true, base: () => ({}) },
  { name: 'GET /readyz', method: 'GET', path: '/readyz', as: 'none', open: true, base: () => ({}) },

  // the contract and its page take nothing either
  { name: 'GET /api/openapi.json', method: 'GET', path: '/api/openapi.json', as: 'none', open: true, base: () => ({}) },
  { name: 'GET /api/docs', method: 'GET', path: '/api/docs', as: 'none', open: true, page: true, base: () => ({}) },
];

// ---- cases ----------------------------------------------------------------------------------------------------

interface Case {
  /**
   * The target stays with the case for its refusal key and for the report. The remaining fields
   * are ready to send, so running a case needs no further draws from the generator.
   */
  target: Target;
  what: string;
  /** true when the request is certainly wrong and must be refused */
  mustRefuse: boolean;
  method: Target['method'];
  url: string;
  headers: Record<string, string>;
  payload?: string;
  /**
   * Whose session cookie is added when the case runs. It is `none` for cases that bring a junk
   * session cookie, so the valid cookie isn't sent next to it.
   */
  kind: Kind;
}

/**
 * Counts by code point, not by UTF-16 unit: one martial-arts emoji counts 1 here and has a
 * `length` of 2. A combining mark still counts separately.
 */
const codePoints = (s: string) => Array.from(s).length;

/** Whether a value for a field is certainly refused (true), certainly fine (false), or either ('maybe'). */
function verdict(field: Field, value: unknown, valid: unknown, inQuery: boolean): boolean | 'maybe' {
  // Undefined means the field was left out, which is wrong only for a required one. The check
  // comes first so that the cases below deal with values that are really sent.
  if (value === undefined) return field.kind !== 'free' && field.required;
  switch (field.kind) {
    case 'free':
      return false;
    case 'id':
      if (value === null) return field.nullable ? false : true;
      // Where numbers are allowed as ids, one could happen to name a row, so nothing is certain;
      // elsewhere a number is a wrong type.
      if (typeof value === 'number') return field.numbers ? 'maybe' : true;
      if (typeof value !== 'string') return true;
      // Relies on the hostile texts and the noise not being ids of existing rows. Adding a text
      // that names one would make this demand a refusal the endpoint doesn't owe.
      return value !== valid;
    case 'secret':
      return value !== valid;
    case 'email':
      // A wrong type or a text without the shape of an address gives true. Anything else gives
      // 'maybe', never false, because the endpoint may be stricter than this pattern.
      return typeof value !== 'string' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim()) || 'maybe';
    case 'text': {
      if (value === null) return !field.nullable;
      if (typeof value !== 'string') return true;
      // Refused whatever the limits are, and before trimming, so a NUL counts even in a field that
      // accepts blank text.
      if (value.includes('\u0000')) return true;
      const s = field.trim ? value.trim() : value;
      if (codePoints(s) > field.max) return true;
      // A text that needs at least one character must not be blank, even where the field isn't
      // trimmed before it is stored.
      if (field.min > 0 && s.trim() === '') return true;
      if (codePoints(s) < field.min) return true;
      // Code points and UTF-16 units can disagree about the limit. Sixty emoji in a field of 100
      // are 60 code points but 120 units, so the answer is 'maybe'; plain text within the limit is
      // certainly fine.
      return s.length <= field.max ? false : 'maybe';
    }
    case 'int': {
      if (value === null && field.nullable) return false;
      // In a query the number arrives as text and only plain digits count. "30" becomes 30, while
      // "-1", "0.5" and "1e308" become NaN, which fails the integer check below and is refused.
      const n = inQuery ? (typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN) : value;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < field.min || n > field.max) return true;
      return false;
    }
    case 'number':
      if (value === null && field.nullable) return false;
      return typeof value !== 'number' || !Number.isFinite(value) || value < field.min || value > field.max;
    case 'enum': {
      if (typeof value !== 'string') return true;
      // A caseless field is compared after trimming and in lower case, so " BLUE " is as good as
      // "blue"; other fields must match exactly.
      const v = field.caseless ? value.trim().toLowerCase() : value;
      return !field.values.includes(v);
    }
    case 'true':
      return value !== true;
    case 'time':
      // A well-formed time stays 'maybe', because this function sees one field alone and can't
      // tell whether an end still follows its start.
      return typeof value !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(value) || 'maybe';
    case 'bool':
      return typeof value !== 'boolean';
    case 'array': {
      if (value === null && field.nullable) return false;
      if (!Array.isArray(value) || value.length < field.minItems || value.length > field.maxItems) return true;
      // Elements are judged against the first valid one. For ids this means that only that id
      // counts as right, wherever it stands in the list.
      const model = Array.isArray(valid) ? valid[0] : undefined;
      let out: boolean | 'maybe' = false;
      for (const el of value) {
        const v = verdict(field.of, el, model, false);
        // One certainly wrong element decides the whole list. A 'maybe' is only remembered, since
        // a later element can still be certainly wrong.
        if (v === true) return true;
        if (v === 'maybe') out = 'maybe';
      }
      return out;
    }
    case 'date':
      if (value === null && field.nullable) return false;
      // The pattern checks the shape only. "2021-02-31" passes it without being a day, so a
      // well-shaped date is 'maybe'.
      return typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value) || 'maybe';
    case 'list': {
      if (!Array.isArray(value)) return true;
      if (value.length > field.max) return true;
      // each element against the valid one in its place (ids differ from element to element)
      const models = Array.isArray(valid) ? (valid as Array<Values | undefined>) : [];
      let out: boolean | 'maybe' = false;
      for (const [i, el] of value.entries()) {
        if (el === null || typeof el !== 'object' || Array.isArray(el)) return true;
        // Falls back to the first model when the list is longer than the valid one. With two
        // levels, the second is compared with the second valid level; measured against the first,
        // its unchanged id would look foreign.
        const model = models[i] ?? models[0];
        // Goes through the described fields, not those of the element. A missing required field is
        // thereby seen as undefined and refused, while unknown extra keys don't affect the
        // verdict.
        for (const [name, inner] of Object.entries(field.of)) {
          const v = verdict(inner, (el as Values)[name], model?.[name], false);
          if (v === true) return true;
          if (v === 'maybe') out = 'maybe';
        }
      }
      return out;
    }
  }
}

/** A value for the field that it must refuse or may take: a wrong type, a hostile text, an edge number. */
function mutateValue(
  g: Gen,
  field: Field,
  valid: unknown,
  inQuery: boolean,
  canOmit = true,
): { value: unknown; what: string } {
  // A single draw picks the kind of mutation. For ordinary body fields 0 to 2 give a wrong type, 3
  // leaves the field out and 4 to 9 give a text. Numbers and lists use their low rolls for
  // mutations of their own first, and query fields have no wrong types.
  const roll = g.int(10);
  if (field.kind === 'int' && roll < 4) {
    const max = field.max;
    // The values just outside both limits, then numbers that are no integers or exceed exact
    // precision. Some may be allowed, such as -0, which is sent as 0 and is fine where the range
    // starts at 0.
    const value = g.pick([field.min - 1, max + 1, 0.5, -1, 1e308, Number.MAX_SAFE_INTEGER + 2, -0]);
    return { value: inQuery ? String(value) : value, what: `edge number ${value}` };
  }
  if (field.kind === 'array' && roll < 5) {
    const el = Array.isArray(valid) ? valid[0] : undefined;
    const choice = g.int(4);
    // Four equally likely spoilings: one element too many, none at all, one of a wrong type, or
    // one mutated by this function again. For weekdays, with at most 7, the first sends 8 copies
    // of the valid day.
    if (choice === 0)
      return { value: Array.from({ length: field.maxItems + 1 }, () => el), what: `${field.maxItems + 1} elements` };
    if (choice === 1) return { value: [], what: 'empty list' };
    if (choice === 2) return { value: [g.pick(WRONG_TYPES)], what: 'element of a wrong type' };
    // Omission is switched off because a list has no such thing: an undefined element would be
    // sent as null.
    const { value, what } = mutateValue(g, field.of, el, false, false);
    return { value: [value], what: `element: ${what}` };
  }
  if (field.kind === 'list' && roll < 5) {
    // Without a valid element an empty object stands in, so that its fields can still be read and
    // changed below.
    const el = Array.isArray(valid) ? valid[0] : {};
    const choice = g.int(4);
    if (choice === 0)
      return { value: Array.from({ length: field.max + 1 }, () => el), what: `${field.max + 1} elements` };
    if (choice === 1) return { value: [], what: 'empty list' };
    if (choice === 2) return { value: [g.pick(WRONG_TYPES)], what: 'element of a wrong type' };
    // one field of the element made hostile
    const [name, inner] = g.pick(Object.entries(field.of));
    const { value, what } = mutateValue(g, inner, (el as Values)[name], false);
    // A copy, because the original belongs to the valid value that `verdict` compares with
    // afterwards. Changed in place, the hostile value would be compared with itself and found
    // right.
    const changed = { ...(el as Values), [name]: value };
    // Undefined means left out, so the key itself goes as well; this keeps the element the same as
    // what JSON will carry.
    if (value === undefined) delete changed[name];
    return { value: [changed], what: `element ${name}: ${what}` };
  }
  // Everything in a query or path is text, so wrong types are only tried in bodies.
  if (roll < 3 && !inQuery) {
    const value = g.pick(WRONG_TYPES);
    return { value, what: `wrong type ${JSON.stringify(value)}` };
  }
  // For a query field the rolls 0 to 2 also end here, since the wrong types were passed over. Free
  // fields and path parameters are not left out.
  if (roll < 4 && canOmit && field.kind !== 'free') return { value: undefined, what: 'left out' };
  const value = g.chance(0.2) ? g.noise(40) : g.pick(HOSTILE_TEXTS);
  // Only the first 40 units go into the description, with the full length in brackets, so that a
  // text of 100 001 characters doesn't flood the report.
  return { value, what: `text ${JSON.stringify(value.slice(0, 40))}${value.length > 40 ? `… (${value.length})` : ''}` };
}

/** encodeURIComponent, but a lone surrogate goes out as the bytes a careless client would send (invalid UTF-8) */
function encode(s: string): string {
  // encodeURIComponent throws on a lone surrogate, so the ordinary way is tried first and the
  // character-by-character one only when it fails.
  try {
    return encodeURIComponent(s);
  } catch {
    // Array.from splits by code point and keeps valid pairs together, so only real lone halves
    // reach the inner catch.
    return Array.from(s, (ch) => {
      try {
        return encodeURIComponent(ch);
      } catch {
        // Three bytes that follow the UTF-8 pattern for a surrogate, which UTF-8 forbids. The same
        // bytes are used for any lone half, since what matters is that the server can't decode
        // them.
        return '%ED%A0%80';
      }
    }).join('');
  }
}

function buildUrl(target: Target, params: Values, query: Array<[string, string]>): string {
  let path = target.path;
  // The encoded value holds no dollar sign, as that becomes %24, so replace() can't mistake part
  // of it for one of its own patterns.
  for (const [k, v] of Object.entries(params)) path = path.replace(`:${k}`, encode(String(v)));
  if (query.length === 0) return path;
  // The query is a list of pairs and not an object, so that the same key can be sent twice.
  return `${path}?${query.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&')}`;
}

function encodeBody(target: Target, body: unknown): { payload?: string; type?: string } {
  if (body === undefined) return {};
  // Only a real object can be written as form fields. The odd body shapes, such as null or a list,
  // go out as JSON even to a form endpoint.
  if (target.form && body && typeof body === 'object' && !Array.isArray(body)) {
    const form = new URLSearchParams();
    for (const [k, v] of Object.entries(body as Values)) {
      // Values that aren't text are written as JSON, so true becomes "true" and a list keeps its
      // brackets. Undefined fields are skipped, which is what leaving them out means here.
      if (v !== undefined) form.append(k, typeof v === 'string' ? v : JSON.stringify(v));
    }
    return { payload: form.toString(), type: 'application/x-www-form-urlencoded' };
  }
  return { payload: JSON.stringify(body), type: 'application/json' };
}

/**
 * Takes an acceptable request and spoils it in exactly one place, so whether it must be refused
 * follows from that one change. Everything random about the mutation is drawn from `g`.
 */
async function makeCase(g: Gen, w: World, target: Target): Promise<Case> {
  const base = await target.base(w);
  const params: Values = { ...base.params };
  const queryValues: Values = { ...base.query };
  // A deep copy, because the mutations below write into the body and many targets share one
  // constant for it. `params` and the query are flat, so a shallow copy is enough for them.
  let body: unknown = base.body === undefined ? undefined : structuredClone(base.body);
  const headers: Record<string, string> = { ...base.headers };
  let extraQuery: Array<[string, string]> = [];
  let raw: { payload: string; type: string } | undefined;
  // Stays false unless a branch below is certain. A false value demands nothing: the request may
  // be taken or refused, as long as the reply is in order.
  let mustRefuse = false;
  let what = '';
  let kind: Kind = target.as;

  const places: Array<
    'params' | 'query' | 'body' | 'bodyShape' | 'raw' | 'extraQuery' | 'extraBody' | 'cookie' | 'repeat'
  > = [];
  // Repeated names are weights. A POST with parameters, a query and a body has 13 entries, 3 of
  // them for body fields, so those come up in about 3 of 13 cases.
  if (target.params) places.push('params', 'params');
  if (target.query && Object.keys(target.query).length) places.push('query', 'query', 'repeat');
  if (target.body) places.push('body', 'body', 'body', 'bodyShape', 'extraBody');
  if (target.method !== 'GET') places.push('raw');
  // Possible for each target, so the list isn't empty even for an endpoint that takes nothing.
  places.push('extraQuery', 'cookie');
  const place = g.pick(places);

  const fieldSets = { params: target.params, query: target.query, body: target.body };
  if (place === 'params' || place === 'query' || place === 'body') {
    const fields = fieldSets[place]!;
    const [name, field] = g.pick(Object.entries(fields));
    // This is the working copy itself, so writing to `values` below changes the request that is
    // built at the end.
    const values = place === 'params' ? params : place === 'query' ? queryValues : (body as Values);
    const inQuery = place !== 'body';
    // A path parameter can't be left out, as the address would then be a different one; hence the
    // last argument.
    let { value, what: w2 } = mutateValue(g, field, values[name], inQuery, place !== 'params');
    if (place === 'params' && value === '') value = g.pick(HOSTILE_TEXTS.filter((t) => t !== ''));
    // Turned into text before the verdict, so that what is judged is what goes over the wire.
    if (inQuery && value !== undefined && typeof value !== 'string') value = String(value);
    if (place === 'params') {
      // a path segment of its own: a huge or empty one is a different request line, not this endpoint
      value = String(value).slice(0, 3000) || 'x';
    }
    // Must come before the assignment below: `values[name]` still holds the valid value here, and
    // it is the model for ids and secrets.
    const v = verdict(field, value, values[name], inQuery);
    if (value === undefined) delete values[name];
    else values[name] = value;
    // Only a certain verdict obliges the endpoint to refuse. 'maybe' is treated like false.
    mustRefuse = v === true;
    what = `${place}.${name}: ${w2}`;
  } else if (place === 'repeat') {
    const [name, field] = g.pick(Object.entries(target.query!));
    const first = queryValues[name] ?? 'x';
    // Added behind the request's own value, either as the same value again or as a hostile one cut
    // to 200 units. Even an identical repeat must be refused for fields that carry a meaning,
    // because the endpoint would have to choose between the two.
    extraQuery = [[name, g.chance(0.5) ? String(first) : g.pick(HOSTILE_TEXTS).slice(0, 200)]];
    mustRefuse = field.kind !== 'free' && field.kind !== 'int';
    what = `query ${name} repeated`;
  } else if (place === 'bodyShape') {
    // Shapes that parse as JSON but are no object with fields. One wraps the valid body in a list,
    // and the last nests 200 arrays to try recursive code.
    body = g.pick([null, [], [body], 'text', 42, true, JSON.parse('['.repeat(200) + ']'.repeat(200))]);
    // None of these shapes can hold a required field. Where all fields are optional, the endpoint
    // may treat such a body as empty, so nothing is demanded.
    mustRefuse = Object.values(target.body!).some((f) => f.kind !== 'free' && f.required);
    what = `body ${JSON.stringify(body)?.slice(0, 30)}`;
  } else if (place === 'extraBody') {
    const key = g.pick([
      '__proto__',
      'constructor',
      'prototype',
      '$where',
      'id',
      'userId',
      'role',
      'isCoach',
      'gymId2',
      '🥋',
      '',
      'password_hash',
    ]);
    // An unknown field may be ignored or refused, so `mustRefuse` stays false; the case only
    // checks that the reply is in order.
    const value = g.chance(0.5) ? g.pick(WRONG_TYPES) : g.pick(HOSTILE_TEXTS).slice(0, 500);
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      // a key the endpoint reads is not "extra"
      if (!(key in target.body!)) (body as Values)[key] = value;
    }
    what = `extra body field ${JSON.stringify(key)}`;
  } else if (place === 'extraQuery') {
    extraQuery = [
      [
        g.pick(['x', 'gymId[]', 'gymId[$ne]', '__proto__', 'constructor', 'a b', '%', '🥋']),
        g.pick(HOSTILE_TEXTS).slice(0, 200),
      ],
    ];
    what = `extra query key ${JSON.stringify(extraQuery[0][0])}`;
  } else if (place === 'cookie') {
    const junk = g.pick(["' OR '1'='1", 'x'.repeat(300), '../../etc', 'abc', '%00', '"quoted"', '{}', 'a;b=c']);
    // Keeps a cookie the base request needs, such as the one paired with the CSRF token, and puts
    // the junk session behind it.
    headers.cookie = [headers.cookie, `ostrel_session=${junk}`].filter(Boolean).join('; ');
    kind = 'none';
    // With a junk cookie the request counts as one without a session. That must be refused where a
    // user is needed, but not by endpoints that answer anybody.
    mustRefuse = target.as !== 'none' && !target.open;
    what = `session cookie ${JSON.stringify(junk.slice(0, 20))}`;
  } else if (place === 'raw') {
    // Bodies sent byte for byte, past the encoder: broken JSON, types the service doesn't read and
    // one just over 1 MiB. The form type is dropped for form endpoints, where it is the normal
    // one.
    raw = g.pick([
      { payload: '{"a":', type: 'application/json' },
      { payload: '{"a":1}}', type: 'application/json' },
      { payload: "{'single': 'quotes'}", type: 'application/json' },
      { payload: '\u0000', type: 'application/json' },
      { payload: 'a=1&b=2', type: 'text/plain' },
      { payload: '<xml/>', type: 'application/xml' },
      { payload: JSON.stringify({ a: 'x'.repeat(1024 * 1024 + 10) }), type: 'application/json' },
      ...(target.form ? [] : [{ payload: 'a=1&b=2', type: 'application/x-www-form-urlencoded' }]),
    ]);
    // Holds for endpoints without a body as well, since an unreadable body is refused before
    // anybody asks whether it was needed.
    mustRefuse = true;
    what = `raw body ${JSON.stringify(raw.payload.slice(0, 20))} as ${raw.type}`;
  }

  const query = Object.entries(queryValues)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, String(v)] as [string, string]);
  const url = buildUrl(target, params, [...query, ...extraQuery]);
  const encoded = raw ?? encodeBody(target, body);
  // Without a body there is no content type either; announcing JSON and sending nothing would be a
  // different kind of bad request.
  if (encoded.type) headers['content-type'] = encoded.type;
  return { target, what, mustRefuse, method: target.method, url, headers, payload: encoded.payload, kind };
}

// A reply must never show the machinery behind it.
const INTERNALS = /SQLITE_|sqlite3?\b|\bpostgres|syntax error|relation "|\bat [\w.<>]+ \(|node:internal|\.ts:\d+/i;

describe('bad input', () => {
  let w: World;
  // Shared by all targets and printed once at the end. `batches` counts the groups that were
  // really compared with the database, which shows whether that check had anything to do.
  const stats = { sent: 0, refused: 0, accepted: 0, fiveXx: 0, batches: 0 };
  before(async () => {
    w = await makeWorld();
    await createUser(w.t.database, { email: FUZZ_SIGNIN, password: FUZZ_PASSWORD });
    await createUser(w.t.database, { email: FUZZ_DELETE, password: FUZZ_PASSWORD });
    await createUser(w.t.database, { email: FUZZ_RESET, password: FUZZ_PASSWORD });
    // Printed before the first case, so the seed is known even when a run breaks off halfway.
    console.log(`fuzz seed ${SEED} (replay with FUZZ_SEED=${SEED})`);
  });
  after(async () => {
    console.log(
      `fuzz: ${stats.sent} generated cases sent, ${stats.refused} refused, ${stats.accepted} accepted, ` +
        `${stats.fiveXx} 5xx, ${stats.batches} batches of refused requests compared with the database`,
    );
    await w?.close();
  });

  // failed sign-ins are recorded for the lock-out on purpose, and every request to a limited endpoint counts toward
  // its limit (in the database on PostgreSQL); nothing else may change
  const SKIP_TABLES = ['login_failures', 'rate_limits'];

  // The tests are registered while the suite is being defined, when no world exists yet. Anything
  // that needs `w`, such as the route check or building the cases, therefore has to happen inside
  // the test.
  for (const [i, target] of TARGETS.entries()) {
    it(target.name, async (ctx) => {
      const [method, path] = [target.method, target.path];
      // A target may be listed ahead of its route; it then shows as skipped instead of failing on
      // 404s.
      if (!w.t.app.hasRoute({ method, url: path })) {
        ctx.skip(`${method} ${path} is not built yet`);
        return;
      }
      // Each target has its own generator, so one target gets the same mutations however many
      // cases the others draw. The position is part of the seed, which is why a replay needs the
      // same order of targets.
      const g = new Gen(SEED + i * 7919);
      // With FUZZ_CASES=100 the even share would be about one case, and the minimum raises it to
      // ten. The real total can therefore be above the number asked for.
      const n = Math.max(10, Math.round(TOTAL_CASES / TARGETS.length));
      const cases: Case[] = [];
      // All cases are built before the first one is sent. Building them inserts helper rows, and
      // done between two snapshots those rows would look like changes made by refused requests.
      // They are built one at a time because they draw from the same generator.
      for (let c = 0; c < n; c++) cases.push(await makeCase(g, w, target));
      const problems: string[] = [];
      // Problems are collected and not asserted at once, so one bad reply doesn't hide the others
      // of the same target.
      const note = (c: Case, text: string) => problems.push(`${c.what} [${c.method} ${c.url.slice(0, 120)}] ${text}`);

      const run = async (c: Case) => {
        const headers = { ...c.headers };
        // Three situations: no cookie yet, so the user's session is set; a cookie without a
        // session, as with the CSRF one, so the session is appended; or a junk session, which is
        // left as it is.
        if (!headers.cookie && w.cookie[c.kind]) headers.cookie = w.cookie[c.kind];
        else if (w.cookie[c.kind] && !headers.cookie.includes('ostrel_session='))
          headers.cookie += `; ${w.cookie[c.kind]}`;
        const res = await w.t.app.inject({ method: c.method, url: c.url, headers, payload: c.payload });
        stats.sent++;
        const body = res.body;
        if (res.statusCode >= 500) {
          stats.fiveXx++;
          note(c, `→ ${res.statusCode} ${body.slice(0, 200)}`);
        } else if (res.statusCode >= 400) {
          stats.refused++;
          const key = target.key ?? 'error';
          let textOf: unknown;
          // A refusal that isn't JSON leaves the text undefined and is reported below, instead of
          // ending the test with a parse error.
          try {
            textOf = JSON.parse(body)[key];
          } catch {
            textOf = undefined;
          }
          if (typeof textOf !== 'string' || textOf.trim() === '')
            note(c, `→ ${res.statusCode} without { ${key} }: ${body.slice(0, 200)}`);
        } else {
          // Any status below 400 counts as accepted, redirects included.
          stats.accepted++;
          if (c.mustRefuse) note(c, `→ ${res.statusCode}, but this must be refused: ${body.slice(0, 200)}`);
        }
        // Image bytes are excluded, since they could match one of these patterns by accident.
        if (!res.headers['content-type']?.toString().startsWith('image/') && INTERNALS.test(body)) {
          note(c, `→ the reply shows internals: ${body.slice(0, 200)}`);
        }
        return res.statusCode;
      };

      // in batches between two snapshots of the database: a batch that was refused whole must have changed nothing
      const inBatches = async (list: Case[], size: number) => {
        for (let b = 0; b < list.length; b += size) {
          // Taken anew for each batch, because the batch before may have had a request accepted
          // and changed the database.
          const before = await w.snapshot(SKIP_TABLES);
          let allRefused = true;
          // Each request of the batch is sent even after one was accepted, so that its own reply
          // is still checked.
          for (const c of list.slice(b, b + size)) if ((await run(c)) < 400) allRefused = false;
          // An accepted request may have changed something rightly, so the comparison would prove
          // nothing. The acceptance itself has already been noted as a problem, as these cases
          // must be refused.
          if (!allRefused) continue;
          const after = await w.snapshot(SKIP_TABLES);
          stats.batches++;
          // Goes through the table names of both snapshots, so a table found in only one of them
          // counts as a change too.
          for (const table of Object.keys({ ...before, ...after })) {
            if (JSON.stringify(before[table]) !== JSON.stringify(after[table])) {
              // The snapshots show that something in the batch wrote, but not which request, so
              // all its mutations are listed.
              problems.push(
                `refused requests changed the table ${table}: ${list
                  .slice(b, b + size)
                  .map((c) => c.what)
                  .join('; ')}`,
              );
            }
          }
        }
      };
      // One pair of snapshots covers 25 requests. Smaller batches would narrow down a culprit but
      // read the whole database more often.
      await inBatches(
        cases.filter((c) => c.mustRefuse),
        25,
      );
      // the rest may be taken, so the database may change: only the replies are checked
      for (const c of cases.filter((x) => !x.mustRefuse)) await run(c);
      // Shows at most 15 problems, with the full number and the seed in the message.
      assert.deepEqual(problems.slice(0, 15), [], `${problems.length} problems, seed ${SEED}`);
    });
  }

  it('has a target for every endpoint of the service', () => {
    // Parameter names are levelled to ":id" on both sides, because the table and the routes may
    // call them differently. An ending survives: ":token.ics" becomes ":id.ics". The check runs
    // one way only, so a target without a route isn't reported here.
    const covered = new Set(TARGETS.map((t) => `${t.method} ${t.path}`.replace(/:\w+/g, ':id')));
    assert.deepEqual(
      apiRoutes(w.t.app).filter((r) => !covered.has(r.replace(/:\w+/g, ':id'))),
      [],
    );
  });

  // Has to stand after the generated cases, since it looks at the state they leave behind. If a
  // case had ended a session, later refusals would be mere 401s and would have tested nothing.
  it('the sessions of the generator stayed valid (cases did not sign anybody out)', async () => {
    for (const kind of ['member', 'coach'] as const) {
      const res = await w.t.app.inject({
        method: 'GET',
        url: '/api/auth/session',
        headers: { cookie: w.cookie[kind] },
      });
      assert.ok(res.json().user, kind);
    }
    // and the private rows of others are still there
    const entry = await w.t.database.db
      .selectFrom('notebook_entries')
      .select('id')
      .where('id', '=', JOAO.entryId)
      .executeTakeFirst();
    assert.ok(entry);
  });
});

// What the generator found, pinned down so that it stays mended whatever the seed.
describe('refusals the generator found', () => {
  let w: World;
  before(async () => {
    // A new world, so these cases don't depend on what the generated ones changed.
    w = await makeWorld();
  });
  after(() => w?.close());

  it('refuses a NUL anywhere in a request with a 400 on both databases, and stores nothing', async () => {
    // The NUL stands in a plain field, an optional one, a field that accepts blank text, the name
    // of a nested key, a query value and a path segment, so a check of known text fields alone
    // would not be enough.
    const cases: Array<[Kind, 'GET' | 'POST' | 'PATCH' | 'DELETE', string, unknown?]> = [
      ['member', 'POST', '/api/gym/group-chat', { gymId: DEMO.gymId, content: 'hi\u0000there' }],
      [
        'member',
        'POST',
        '/api/gym/goals',
        { gymId: DEMO.gymId, memberId: DEMO.members.member, title: 'Goal', description: 'a\u0000b' },
      ],
      ['coach', 'PATCH', `/api/gym/classes/${BOOKABLE_CLASS}`, { coachNotes: '\u0000' }],
      [
        'member',
        'POST',
        '/api/training',
        {
          date: '2021-01-01',
          trainingSessions: [{ type: 'Gi', title: 'x', duration: 1, intensity: 1, notes: '', ['k\u0000']: 1 }],
        },
      ],
      ['member', 'GET', `/api/gym/my-notebook?gymId=${DEMO.gymId}%00`],
      ['member', 'GET', '/api/videos/v%00x'],
      ['coach', 'DELETE', '/api/gym/bookings?bookingId=%00'],
    ];
    // One snapshot covers all the requests of this case, including the sign-in at the end, as none
    // of them may store anything.
    const before = await w.snapshot(['login_failures', 'rate_limits']);
    for (const [kind, method, url, body] of cases) {
      const res = await w.t.app.inject({
        method,
        url,
        headers: { cookie: w.cookie[kind], ...(body ? { 'content-type': 'application/json' } : {}) },
        payload: body ? JSON.stringify(body) : undefined,
      });
      assert.equal(res.statusCode, 400, `${method} ${url}: ${res.body}`);
      // The text must mention NUL, or a 400 for some other reason, such as an unknown id, would
      // pass for the right refusal.
      assert.match(res.json().error, /NUL/);
    }
    // the form-encoded sign-in too
    const csrf = await w.t.app.inject({ method: 'GET', url: '/api/auth/csrf' });
    // Sent with a valid token and cookie pair, so the refusal can't be put down to the CSRF check.
    const signIn = await w.t.app.inject({
      method: 'POST',
      url: '/api/auth/callback/credentials',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookieHeader(cookiesOf(csrf)) },
      payload: new URLSearchParams({
        csrfToken: csrf.json().csrfToken,
        email: 'member@demo.test\u0000',
        password: 'x',
      }).toString(),
    });
    assert.equal(signIn.statusCode, 400);
    assert.deepEqual(await w.snapshot(['login_failures', 'rate_limits']), before);
  });

  it('answers the deletion screen under `message` also when the body cannot be read', async () => {
    // Three ways in which reading the body fails before the endpoint sees it: cut-off JSON, a type
    // that isn't read, and a body one step over 1 MiB. Each has its own status, but the text must
    // stand under the same key.
    for (const [type, payload, status] of [
      ['application/json', '{"email":', 400],
      ['text/plain', 'email=x', 415],
      ['application/json', JSON.stringify({ a: 'x'.repeat(1024 * 1024 + 1) }), 413],
    ] as const) {
      const res = await w.t.app.inject({
        method: 'POST',
        url: '/api/account/delete',
        headers: { 'content-type': type },
        payload,
      });
      assert.equal(res.statusCode, status);
      assert.equal(typeof res.json().message, 'string', res.body);
      // The other key must be absent, so the general error handler has really adapted its reply to
      // this endpoint.
      assert.equal(res.json().error, undefined);
    }
  });
});

describe('odd multipart bodies and headers for a photo upload', () => {
  let w: World;
  before(async () => {
    w = await makeWorld();
  });
  after(async () => {
    await w?.close();
  });

  it('never fails on our side, refuses with a text, and a refused upload stores nothing', async () => {
    // The offset isn't a multiple of the step between targets, so this suite doesn't repeat the
    // sequence of one of them.
    const g = new Gen(SEED + 104_729);
    const photo = await tinyJpeg();
    const boundary = MULTIPART_BOUNDARY;
    // One part without the end of the body. The line break after the bytes belongs to the next
    // delimiter, which is why `end` begins with its dashes straight away and parts can simply be
    // joined.
    const part = (headers: string, bytes: Buffer) =>
      Buffer.concat([Buffer.from(`--${boundary}\r\n${headers}\r\n\r\n`), bytes, Buffer.from('\r\n')]);
    const end = Buffer.from(`--${boundary}--\r\n`);
    // A function, so that each use draws another text.
    const hostile = () => g.pick(HOSTILE_TEXTS).slice(0, 300);
    const fileHeaders = (filename: string, type = 'image/jpeg', name = 'file') =>
      `Content-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}`;

    type Made = {
      what: string;
      headers: Record<string, string>;
      payload: Buffer;
      expect: 'refused' | 'taken' | 'either';
    };
    // Functions and not finished requests: only the chosen one is built, and it draws new names,
    // types and sizes each time it is picked.
    const makers: Array<() => Made> = [
      // the photo itself is fine: what the client calls it or says it is must not matter
      () => {
        // Quotes and line breaks are removed because they would end the file name or the header.
        // The body stays well formed, so the upload must be taken however strange the name is.
        const name = hostile().replace(/["\r\n]/g, '');
        return {
          what: `a photo named ${JSON.stringify(name.slice(0, 30))}`,
          headers: multipartHeaders,
          payload: Buffer.concat([
            part(fileHeaders(name, g.pick(['text/html', 'application/x-msdownload', 'image/png', ''])), photo),
            end,
          ]),
          expect: 'taken',
        };
      },
      () => ({
        what: 'bytes that are no photo',
        headers: multipartHeaders,
        payload: Buffer.concat([part(fileHeaders('x.jpg'), Buffer.from(g.noise(200))), end]),
        expect: 'refused',
      }),
      () => ({
        what: 'no closing boundary',
        headers: multipartHeaders,
        payload: part(fileHeaders('x.jpg'), photo).subarray(0, 40 + g.int(200)),
        expect: 'refused',
      }),
      () => ({
        what: 'another boundary than announced',
        headers: { 'content-type': 'multipart/form-data; boundary=somethingelse' },
        payload: Buffer.concat([part(fileHeaders('x.jpg'), photo), end]),
        expect: 'refused',
      }),
      () => {
        // Some of these are unusual but correct, such as the quoted boundary or the capital
        // letters, and others can't be parsed. The outcome is therefore left open, and only the
        // quality of the reply is checked.
        const type = g.pick([
          'multipart/form-data',
          'multipart/form-data; boundary=',
          `multipart/form-data; boundary=${'b'.repeat(200)}`,
          `multipart/mixed; boundary=${boundary}`,
          `multipart/form-data; boundary="${boundary}"; charset=${hostile()}`,
          `multipart/form-data; boundary=${boundary}; boundary=other`,
          `Multipart/Form-Data; BOUNDARY=${boundary}`,
          hostile() || 'x',
        ]);
        return {
          what: `content-type ${JSON.stringify(type.slice(0, 40))}`,
          headers: { 'content-type': type },
          payload: Buffer.concat([part(fileHeaders('x.jpg'), photo), end]),
          expect: 'either',
        };
      },
      () => ({
        what: 'a part without Content-Disposition',
        headers: multipartHeaders,
        payload: Buffer.concat([part('Content-Type: image/jpeg', photo), end]),
        expect: 'refused',
      }),
      () => ({
        what: 'a file part under a hostile field name',
        headers: multipartHeaders,
        payload: Buffer.concat([
          part(fileHeaders('x.jpg', 'image/jpeg', hostile().replace(/["\r\n]/g, '') || 'x'), photo),
          end,
        ]),
        expect: 'either',
      }),
      () => ({
        what: 'two photos',
        headers: multipartHeaders,
        payload: Buffer.concat([part(fileHeaders('a.jpg'), photo), part(fileHeaders('b.jpg'), photo), end]),
        expect: 'refused',
      }),
      () => ({
        what: 'many text fields before the photo',
        headers: multipartHeaders,
        payload: Buffer.concat([
          ...Array.from({ length: 4 + g.int(20) }, (_, i) =>
            part(`Content-Disposition: form-data; name="f${i}"`, Buffer.from(hostile())),
          ),
          part(fileHeaders('x.jpg'), photo),
          end,
        ]),
        expect: 'refused',
      }),
      () => ({
        what: 'a huge part header',
        headers: multipartHeaders,
        payload: Buffer.concat([part(`${fileHeaders('x.jpg')}\r\nX-Junk: ${'j'.repeat(100_000)}`, photo), end]),
        expect: 'either',
      }),
      () => ({
        what: 'hundreds of part headers',
        headers: multipartHeaders,
        payload: Buffer.concat([
          part(`${fileHeaders('x.jpg')}\r\n${Array.from({ length: 400 }, (_, i) => `X-H${i}: v`).join('\r\n')}`, photo),
          end,
        ]),
        expect: 'either',
      }),
      () => ({
        what: 'an empty body',
        headers: multipartHeaders,
        payload: Buffer.alloc(0),
        expect: 'refused',
      }),
    ];

    const problems: string[] = [];
    const SKIP_TABLES = ['login_failures', 'rate_limits'];
    for (let i = 0; i < 120; i++) {
      const made = g.pick(makers)();
      const kind = g.chance(0.15) ? g.pick(['none', 'member', 'visitor'] as const) : 'coach';
      // Only the coach may upload here. For the other users even a perfect photo must be refused,
      // whatever the maker expected.
      const expect = kind === 'coach' ? made.expect : 'refused';
      // The snapshot is taken only when a refusal is expected, since an accepted photo changes the
      // database rightly and reading all tables is slow work.
      const before = expect === 'refused' ? await w.snapshot(SKIP_TABLES) : undefined;
      const res = await w.t.app.inject({
        method: 'POST',
        url: '/api/uploads',
        headers: { ...made.headers, ...(w.cookie[kind] ? { cookie: w.cookie[kind] } : {}) },
        payload: made.payload,
      });
      const where = `${made.what} as ${kind}`;
      if (res.statusCode >= 500) problems.push(`${where}: ${res.statusCode} ${res.body.slice(0, 200)}`);
      else if (res.statusCode >= 400) {
        let textOf: unknown;
        try {
          textOf = res.json().error;
        } catch {
          textOf = undefined;
        }
        // A refusal needs a text under `error`; a body that isn't JSON leaves it undefined and
        // fails here too.
        if (typeof textOf !== 'string' || textOf === '') problems.push(`${where}: ${res.statusCode} without a text`);
        if (expect === 'taken') problems.push(`${where}: refused ${res.statusCode} ${res.body.slice(0, 120)}`);
      } else if (expect === 'refused') problems.push(`${where}: taken ${res.statusCode}`);
      if (INTERNALS.test(res.body)) problems.push(`${where}: shows internals ${res.body.slice(0, 200)}`);
      // Compared after each single request and not in batches, so the report names the very
      // request that wrote something.
      if (before && JSON.stringify(before) !== JSON.stringify(await w.snapshot(SKIP_TABLES))) {
        problems.push(`${where}: refused, but the database changed`);
      }
    }
    // whatever the client called its file, the stored keys are the service's own
    const keys = await w.t.database.db.selectFrom('uploads').select(['web_key', 'thumb_key']).execute();
    // Without this the loop below would pass on an empty table and prove nothing about the keys.
    assert.ok(keys.length > 0, 'no case was taken');
    for (const k of keys) {
      // The middle part allows only letters, digits, underscore and hyphen, and the file names are
      // fixed. A client name such as "../../../../etc/passwd" that reached the key would fail the
      // pattern.
      assert.match(k.web_key, /^photos\/[A-Za-z0-9_-]+\/web\.jpg$/);
      assert.match(k.thumb_key, /^photos\/[A-Za-z0-9_-]+\/thumb\.jpg$/);
    }
    assert.deepEqual(problems.slice(0, 15), [], `${problems.length} problems, seed ${SEED}`);
  });
});
