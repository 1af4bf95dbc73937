// Who may call what: every endpoint × every kind of user → the status, and no reply ever carries another academy's
// data, another member's private rows or a password hash. Add an endpoint by adding a row.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { DEMO } from '../src/seed/ids.ts';
import { createSession } from '../src/auth/sessions.ts';
import { frameworkOf } from '../src/domain/framework.ts';
import { addMember } from '../src/domain/gyms.ts';
import { addDays, localDate } from '../src/domain/time-zones.ts';
import { issueReset } from '../src/domain/password-resets.ts';
import { feedToken } from '../src/domain/calendar.ts';
import { cookieHeader, cookiesOf, createUser, DEMO_PASSWORD } from './helpers.ts';
import {
  BOOKABLE_CLASS,
  EMAIL,
  JOAO,
  JOAO_BOOKING,
  KIND_LABEL,
  KINDS,
  leaksIn,
  apiRoutes,
  makeWorld,
  RIVAL,
  send,
  type Kind,
  type Request,
  type World,
} from './world.ts';

/** Statuses in the order of KINDS: no session, no academy, other academy, member, coach, owner, administrator. */
const S = (text: string): number[] => {
  // Splits on runs of whitespace, so the spacing between statuses is free, but their order is not:
  // position i belongs to KINDS[i]. S('401 403 403 200 200 200 403') means no session gets 401, a
  // member, coach or owner gets 200, and the remaining kinds get 403. A word that is not a number
  // becomes NaN, which equals no status, so that kind's check fails.
  const list = text.trim().split(/\s+/).map(Number);
  // S is called while the ROWS literal is being built, so a row with a status too few or too many
  // stops the file from loading before any request is sent. Without this check, a short list would
  // compare the last kinds with undefined.
  if (list.length !== KINDS.length) throw new Error(`"${text}" must give ${KINDS.length} statuses`);
  return list;
};
/**
 * For endpoints that answer alike whoever calls. The length follows KINDS, so a new kind is
 * covered here without an edit, while the strings given to S would each need one more status.
 */
const ALL = (status: number) => KINDS.map(() => status);

/**
 * One endpoint tried in one way by all the kinds. An endpoint may have several rows, each trying
 * another target or input, and the text after the path in the name tells them apart.
 */
interface Row {
  /** "METHOD /path" as the endpoint index names it, plus what is tried */
  name: string;
  /**
   * Called anew for each kind, right before that kind's request is sent, and may write to the
   * database first. Rows use this to plant what the request acts on. Where a successful request
   * uses its target up, the target must be made per kind, or a later kind meets what an earlier
   * one left.
   */
  request(w: World, kind: Kind): Request | Promise<Request>;
  /**
   * Indexed by position in KINDS, so it must hold one status per kind. S and ALL both guarantee
   * that length.
   */
  expect: number[];
  /** the reply is a page, not JSON */
  page?: boolean;
}

/**
 * The caller's own member id, or the demo member's for a kind that has none. A caller without a
 * membership therefore still sends a real id of the demo academy, and a refusal is about who is
 * asking rather than about a malformed request.
 */
const own = (w: World, k: Kind) => w.memberId[k] ?? DEMO.members.member;
/**
 * The not-null filter is what makes the closing `!` hold. Ordering by id picks the same video on
 * each call while the library is unchanged, and the query throws when no video has a playback id.
 */
const demoPlaybackId = async (w: World) =>
  (
    await w.t.database.db
      .selectFrom('videos')
      .select('mux_playback_id')
      .where('mux_playback_id', 'is not', null)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).mux_playback_id!;
const demoVideoId = async (w: World) =>
  (await w.t.database.db.selectFrom('videos').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
// posts by someone who is none of the kinds, so that no caller reports their own
const NOT_A_KIND = [...Object.values(DEMO.users), RIVAL.userId];
/**
 * The author filter matters beyond the first request: the rows that post in GENERAL run earlier
 * and add posts by the kinds themselves, which must not be picked here. Reporting one's own post
 * is answered 400, as another row checks, so such a pick would break the expected 201. Throws when
 * no post fits.
 */
const generalPostId = async (w: World) =>
  (
    await w.t.database.db
      .selectFrom('community_posts')
      .select('id')
      .where('channel', '=', 'GENERAL')
      .where('author_id', 'not in', NOT_A_KIND)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id;
/**
 * Needs both the channel and the gym: other academies have ACADEMY posts of their own, and the row
 * using this expects 201 for the demo academy's people and 404 for everyone else signed in.
 */
const academyPostId = async (w: World) =>
  (
    await w.t.database.db
      .selectFrom('community_posts')
      .select('id')
      .where('channel', '=', 'ACADEMY')
      .where('gym_id', '=', DEMO.gymId)
      .where('author_id', 'not in', NOT_A_KIND)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id;
/**
 * A deleted goal keeps its table row with `deleted_at` set, so without the null check this could
 * return a goal that is gone as far as the endpoints are concerned.
 */
const templateId = async (w: World) =>
  (
    await w.t.database.db
      .selectFrom('goal_templates')
      .select('id')
      .where('gym_id', '=', DEMO.gymId)
      .where('deleted_at', 'is', null)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id;
/** an academy goal of the demo academy made for one row; `deleted` makes it one that was deleted */
const accessTemplate = async (w: World, id: string, deleted = false) => {
  // With `doNothing` on a known id, the call may be repeated: the first kind's call inserts the
  // goal and later ones leave it as it is. It does not put a changed or deleted goal back, so a
  // row whose request deletes the goal passes an id with the kind in it.
  await w.t.database.db
    .insertInto('goal_templates')
    .values({
      id,
      gym_id: DEMO.gymId,
      title: 'Access goal',
      description: null,
      sort_order: 99,
      created_at: 1,
      deleted_at: deleted ? 2 : null,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  return id;
};
/** the member's calendar link token, made on first use as the app's first read makes it */
const calendarToken = (w: World, memberId: string) => feedToken(w.t.database.db, memberId, Date.now());
/** a notebook entry of the demo member made for one row, so rows never depend on each other's writes */
const memberEntry = async (w: World, tag: string) => {
  // The tag, not the kind, is in the id, so the kinds of one row share a single entry. The helper
  // runs again before each kind's request: an entry still in the table is left untouched, and one
  // whose table row is gone is planted anew.
  const id = `nb-entry-access-${tag}`;
  await w.t.database.db
    .insertInto('notebook_entries')
    .values({
      id,
      gym_id: DEMO.gymId,
      member_id: DEMO.members.member,
      theme_id: null,
      title: 't',
      content: 'c',
      created_at: 1,
      updated_at: 1,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  return id;
};

/** the academy's calendar day from today, in its zone */
const dayOf = async (w: World, gymId: string, ahead: number) => {
  // The zone is read from the academy because the date in UTC can be another one. At 01:00 UTC on
  // the 10th it is still 22:00 on the 9th in São Paulo, so there `ahead` = 1 gives the 10th, where
  // counting from the UTC date would give the 11th.
  const gym = await w.t.database.db
    .selectFrom('gyms')
    .select('time_zone')
    .where('id', '=', gymId)
    .executeTakeFirstOrThrow();
  return addDays(localDate(Date.now(), gym.time_zone), ahead);
};
/** a full class made for one row and kind (booked by João), and `waiting` on its waitlist; gives class and entry */
const accessWaitlist = async (w: World, tag: string, k: Kind, gymId: string, waiting: string | null) => {
  const { db } = w.t.database;
  // Tag and kind together name the class, for example `class-access-wl-join-coach`. The inserts
  // here have no conflict clause, so each pair may be used once; a second row needs a tag of its
  // own.
  const classId = `class-access-wl-${tag}-${k}`;
  // A capacity of 1 is what lets a single booking fill the class. The day is two days ahead in the
  // academy's own zone, so the class is still to come whatever the hour the tests run.
  await db
    .insertInto('gym_classes')
    .values({
      id: classId,
      gym_id: gymId,
      title: 'Waitlist (tests)',
      description: null,
      category: null,
      module: null,
      themes: '[]',
      local_date: await dayOf(w, gymId, 2),
      start_time: '10:00',
      end_time: '11:00',
      max_capacity: 1,
      coach_notes: null,
      coach_videos: '[]',
      selected_chapters: '[]',
      video_id: null,
      created_at: 1,
    })
    .execute();
  // João is of the demo academy: in the other one the entry alone is planted
  if (gymId === DEMO.gymId) {
    // Takes the one place there is, which makes the class full. Without this booking the join row
    // would be asking for the waitlist of a class that has room.
    await db
      .insertInto('bookings')
      .values({ id: `booking-${classId}`, gym_id: gymId, class_id: classId, member_id: JOAO.memberId, created_at: 1 })
      .execute();
  }
  // The id is built even when nobody waits, in which case it names no entry. Callers that pass
  // null for `waiting` use only `classId`.
  const entryId = `wl-entry-${tag}-${k}`;
  if (waiting) {
    await db
      .insertInto('waitlist_entries')
      .values({ id: entryId, gym_id: gymId, class_id: classId, member_id: waiting, created_at: 1 })
      .execute();
  }
  return { classId, entryId };
};
/** a weekly class made for one row (the other academy's carries its marker) */
const accessSeries = async (w: World, id: string, gymId: string = DEMO.gymId) => {
  // Safe to call once per kind with the same id, since the insert does nothing on a conflict. That
  // suits the rows where no request removes the series; the delete row puts the kind in the id
  // instead. The weekday list is stored as JSON text.
  await w.t.database.db
    .insertInto('class_series')
    .values({
      id,
      gym_id: gymId,
      title: gymId === RIVAL.gymId ? `${RIVAL.marker} series` : 'Access series',
      description: null,
      weekdays: '[2]',
      start_time: '06:00',
      end_time: '07:00',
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
/** a class of tomorrow made for one row */
const accessClass = async (w: World, id: string, gymId: string = DEMO.gymId) => {
  // Tomorrow in the academy's own zone, so the class has not begun when a row cancels it. As in
  // the other helpers, a repeated id leaves the existing class alone, including one an earlier
  // kind cancelled, hence the per-kind ids in the cancel row that can succeed.
  await w.t.database.db
    .insertInto('gym_classes')
    .values({
      id,
      gym_id: gymId,
      title: gymId === RIVAL.gymId ? `${RIVAL.marker} class` : 'Access class',
      description: null,
      category: null,
      module: null,
      themes: '[]',
      local_date: await dayOf(w, gymId, 1),
      start_time: '06:00',
      end_time: '07:00',
      max_capacity: null,
      coach_notes: null,
      coach_videos: '[]',
      selected_chapters: '[]',
      video_id: null,
      created_at: 1,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  return id;
};

/**
 * A new account of the kind's standing (an administrator for 'admin'), signed in: for rows whose request would give
 * the caller an academy, so that the kinds without one keep having none.
 */
const freshAccount = async (w: World, k: Kind, tag: string) => {
  // The random part keeps the address unique even when the same tag and kind are used twice. No
  // password is passed, so the account gets the default of `createUser`; the password row depends
  // on that, as it sends a fixed current password and expects 200.
  const userId = await createUser(w.t.database, {
    email: `fresh-${tag}-${k}-${randomBytes(3).toString('hex')}@example.com`,
    name: `Fresh ${k}`,
    role: k === 'admin' ? 'ADMIN' : 'MEMBER',
  });
  // The session is written straight to the database and its id put in the cookie by hand, so no
  // sign-in request is needed. A row that returns this cookie in its headers is sent as the new
  // account in place of the kind's usual one.
  const { id } = await createSession(w.t.database.db, userId);
  return { userId, cookie: `ostrel_session=${id}` };
};
/** A new member of the kind's academy in the kind's role, signed in: for rows that end a membership. */
const standIn = async (w: World, k: 'other' | 'member' | 'coach' | 'owner', tag: string) => {
  // The `k` here is the standing wanted, not always the kind under test. Many rows pass 'member'
  // for all the kinds just to get a new person to act on, and put the real kind in the tag. The
  // person comes with a signed-in cookie and a member id, and callers use whichever they need.
  const person = await freshAccount(w, k, tag);
  const { db, dialect } = w.t.database;
  const gymId = k === 'other' ? RIVAL.gymId : DEMO.gymId;
  const role = k === 'member' ? 'MEMBER' : 'COACH';
  const member = await addMember(db, dialect, gymId, { userId: person.userId, name: `Stand-in ${k}` }, role);
  // Ownership is a flag beside the role, so the owner is first added as a coach and then marked.
  // `addMember` is given only the role.
  if (k === 'owner') await db.updateTable('members').set({ is_owner: 1 }).where('id', '=', member.id).execute();
  return { ...person, memberId: member.id };
};
/** An invitation of that academy, made for one row. */
const inviteOf = async (w: World, gymId: string) => {
  const alphabet = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
  // Each random byte picks one of the 31 characters by its remainder: byte 40 gives 40 % 31 = 9,
  // which is 'B'. The alphabet leaves out 0, 1, I, L and O. The eight characters make a repeated
  // code unlikely enough for the insert to do without a conflict clause.
  const code = Array.from(randomBytes(8), (b) => alphabet[b % alphabet.length]).join('');
  const at = Date.now();
  // Valid for one day from now (86,400,000 ms), so it cannot run out during the tests. A new
  // invitation is made on each call, and therefore for each kind, so an invitation that one kind
  // deletes is never the one the next kind asks for.
  await w.t.database.db
    .insertInto('gym_invites')
    .values({ code, gym_id: gymId, role: 'MEMBER', created_by: null, created_at: at, expires_at: at + 86_400_000 })
    .execute();
  return code;
};
/**
 * The kinds that are signed in but belong to no academy. 'none' is left out on purpose of the rows
 * using this: it must go without a session to get its 401, so it is never given a fresh account.
 */
const NO_ACADEMY = (k: Kind) => k === 'visitor' || k === 'admin';
/** A pending request of the demo coach to a new member made for one row; the member kind calls as that member. */
const coachRequest = async (w: World, k: Kind, tag: string) => {
  // The athlete is new for each kind, so accepting or ending one request leaves the next kind with
  // a pending one. Only the 'member' kind takes the athlete's cookie; with undefined headers the
  // others call as themselves.
  const athlete = await standIn(w, 'member', `${tag}-${k}`);
  const id = `rel-access-${tag}-${k}`;
  await w.t.database.db
    .insertInto('coaching_relations')
    .values({ id, coach_id: DEMO.users.coach, athlete_id: athlete.userId, status: 'PENDING', created_at: 1 })
    .execute();
  // Holds only the address and headers, so that a row can spread it beside its own method and
  // payload. One helper then serves both answering a request and ending it.
  return { url: `/api/coaching/relations/${id}`, headers: k === 'member' ? { cookie: athlete.cookie } : undefined };
};

/** a coach's note of the demo academy for every member, by the demo coach, made for one row */
const accessNote = async (w: World, id: string) => {
  // Addressed to all members at once: `for_all` is 1 and no single member is named. Reading and
  // editing rows share one note between the kinds, while the delete row passes an id per kind,
  // because both the coach and the owner are expected to succeed.
  await w.t.database.db
    .insertInto('coach_notes')
    .values({
      id,
      gym_id: DEMO.gymId,
      author_id: DEMO.users.coach,
      for_member_id: null,
      for_all: 1,
      theme_id: null,
      title: 'Access note',
      content: '',
      photos: '[]',
      created_at: 1,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  return id;
};
/**
 * The header and the body must name the same boundary. In the body each part opens with two more
 * dashes before it, and the end is marked by two dashes after it as well; a mismatch would leave
 * the server with no file to find.
 */
const BOUNDARY = '----accessboundary';
/** a small JPEG as a browser sends a file field */
const photoUpload = async () => ({
  headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  payload: Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    await sharp({ create: { width: 8, height: 8, channels: 3, background: '#446688' } })
      .jpeg()
      .toBuffer(),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]),
});
/** a photo the demo coach uploaded; with `forMember`, held by a note for that member alone */
const coachPhotos = new Map<string, string>();
/**
 * Uploads through the API as the demo coach instead of planting table rows, so the photo is stored
 * by the app itself. The first call for a member does the work and later ones return the same id,
 * which means the kinds of a row, and the photo and thumb rows, read one and the same photo.
 */
const coachPhoto = async (w: World, forMember: string | null) => {
  // The map key is the member id, or 'loose' for a photo in no note. The two must stay apart,
  // since attaching the loose photo to a note would change who may read it.
  const tag = forMember ?? 'loose';
  const known = coachPhotos.get(tag);
  if (known) return known;
  // The later `headers` key replaces the spread one completely, so the multipart content type is
  // spread in again beside the cookie. With the cookie alone, the body would arrive without its
  // type and boundary.
  const res = await w.t.app.inject({
    method: 'POST',
    url: '/api/uploads',
    ...(await photoUpload()),
    headers: { ...(await photoUpload()).headers, cookie: w.cookie.coach },
  });
  const id = res.json().upload.id as string;
  // The note is what opens the photo to a member. The rows show the difference: the demo member
  // reads a photo from a note addressed to them, gets 404 for one addressed to João, and 404 for
  // one in no note.
  if (forMember) {
    const note = await w.t.app.inject({
      method: 'POST',
      url: `/api/gym/coach-notes?gymId=${DEMO.gymId}`,
      headers: { cookie: w.cookie.coach, 'content-type': 'application/json' },
      payload: JSON.stringify({ title: 'Photo note', memberIds: [forMember], photos: [id] }),
    });
    // Fails at once when the note is refused. Otherwise the photo would stay loose, and the rows
    // would report wrong statuses far from the cause.
    if (note.statusCode !== 201) throw new Error(note.body);
  }
  // Remembered only after the note exists, so a call that failed halfway is not taken for a
  // finished photo the next time.
  coachPhotos.set(tag, id);
  return id;
};
/** a library video made for one row, written straight to the table so that no administrator's act is needed */
const accessVideo = async (w: World, id: string) => {
  // Leaves playback, chapters and display settings empty or out, which is enough for the
  // administrator rows that read, change or delete it. The kinds share one video except in the
  // delete row, where each has its own.
  await w.t.database.db
    .insertInto('videos')
    .values({ id, title: 'Access video', duration: 120, display_on: '[]', chapters: '[]', created_at: 1 })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  return id;
};
/** an account for one row to act on, signed in once; `suspended` makes it one that is suspended */
const accessTarget = async (w: World, tag: string, suspended = false) => {
  // A separate person for each request, since the rows using this change roles, suspend, sign out
  // or replace a password. Done to one of the kinds' own accounts, any of these could change what
  // every later row gets.
  const userId = await createUser(w.t.database, {
    email: `target-${tag}-${randomBytes(3).toString('hex')}@example.com`,
    name: `Target ${tag}`,
  });
  await createSession(w.t.database.db, userId);
  // Written to the table directly, so the restore row starts from a suspended account without
  // first calling the suspend endpoint that another row checks.
  if (suspended) {
    await w.t.database.db
      .updateTable('users')
      .set({ suspended_at: 1, suspended_reason: 'access table' })
      .where('id', '=', userId)
      .execute();
  }
  return userId;
};
/**
 * Shared by the create and the replace row, so both send the same valid body. The only chapter
 * starts at second 0, inside the duration of 120.
 */
const ACCESS_VIDEO_BODY = { title: 'Access video', duration: 120, chapters: [{ title: 'Start', time: 0 }] };

/**
 * The rows run from top to bottom against one shared world, and within a row the kinds run in the
 * order of KINDS, so writes stay visible to everything after them. A name must begin with the
 * method, one space and the path, with nothing else joined to the path but a query, because the
 * coverage test reads the first two words. Requests are functions, so none of them runs while the
 * list is built.
 */
const ROWS: Row[] = [
  // sign-in and account
  { name: 'GET /api/auth/csrf', request: () => ({ method: 'GET', url: '/api/auth/csrf' }), expect: ALL(200) },
  {
    name: 'POST /api/auth/callback/credentials (own credentials)',
    // Sign-in takes two steps: the first reply gives a token and cookies, and the second request
    // sends the token in the form and the cookies back. The kind's own session cookie goes along,
    // and `filter(Boolean)` drops it for a caller without one. That caller signs in as the demo
    // member, having no account of its own.
    request: async (w, k) => {
      const csrf = await w.t.app.inject({ method: 'GET', url: '/api/auth/csrf' });
      const jar = cookiesOf(csrf);
      return {
        method: 'POST',
        url: '/api/auth/callback/credentials',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          cookie: [w.cookie[k], cookieHeader(jar)].filter(Boolean).join('; '),
        },
        payload: new URLSearchParams({
          csrfToken: csrf.json().csrfToken,
          email: k === 'none' ? EMAIL.member : EMAIL[k],
          password: DEMO_PASSWORD,
        }).toString(),
      };
    },
    expect: ALL(200),
  },
  { name: 'GET /api/auth/session', request: () => ({ method: 'GET', url: '/api/auth/session' }), expect: ALL(200) },
  {
    name: 'POST /api/auth/signup',
    request: (_w, k) => ({
      method: 'POST',
      url: '/api/auth/signup',
      payload: {
        name: 'New Person',
        email: `new-${k}-${randomBytes(4).toString('hex')}@example.com`,
        password: 'long-enough-1',
      },
    }),
    expect: ALL(201),
  },
  {
    name: 'POST /api/auth/signout (a second session of the caller)',
    // Signs out a session made just for this. Ending the one the world keeps for the kind would
    // turn every later row of that kind into a 401.
    request: async (w, k) => ({
      method: 'POST',
      url: '/api/auth/signout',
      headers: { cookie: await w.freshCookie(k) },
    }),
    expect: ALL(200),
  },
  {
    name: 'POST /api/account/delete (credentials of a throwaway account)',
    // The email and password in the body decide which account goes, not the cookie, hence 200 even
    // without a session. Each kind deletes an account made a moment before, since the kinds' own
    // accounts are needed by the rows below.
    request: async (w, k) => {
      const email = `gone-${k}@example.com`;
      await createUser(w.t.database, { email, password: 'throwaway-pass' });
      return {
        method: 'POST',
        url: '/api/account/delete',
        payload: { email, password: 'throwaway-pass', confirmDelete: true },
      };
    },
    expect: ALL(200),
  },
  {
    name: 'POST /api/account/delete (the demo member, wrong password)',
    // The other half of the rule: being signed in, even as the demo member, does not replace the
    // password. This endpoint names its error text `message`, which the loop at the end of the
    // file allows for.
    request: () => ({
      method: 'POST',
      url: '/api/account/delete',
      payload: { email: EMAIL.member, password: 'not-the-password', confirmDelete: true },
    }),
    expect: ALL(401),
  },
  { name: 'GET /api/app/version', request: () => ({ method: 'GET', url: '/api/app/version' }), expect: ALL(200) },

  // account recovery: open to everyone, signed in or not
  {
    name: 'POST /api/auth/forgot-password (the own address, or one without an account)',
    // An address with an account and one without must both give 200, so the status does not tell
    // who has an account.
    request: (_w, k) => ({
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { email: k === 'none' ? 'nobody@example.com' : EMAIL[k] },
    }),
    expect: ALL(200),
  },
  {
    name: 'POST /api/auth/forgot-password (the form of its page, from a browser)',
    // The same endpoint as above, asked as a browser form would ask: a form body with @ written as
    // %40, and a wish for HTML. It answers with a 303 redirect instead of JSON, so the row is
    // marked as a page.
    request: () => ({
      method: 'POST',
      url: '/api/auth/forgot-password',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'text/html',
        origin: 'http://localhost:80',
      },
      payload: 'email=nobody%40example.com',
    }),
    expect: ALL(303),
    page: true,
  },
  {
    name: 'POST /api/auth/reset-password (the link mailed to a throwaway account)',
    // The token is made with `issueReset` directly, so nothing has to be read out of a mail. The
    // `!` relies on the account having been created on the line before. Each kind has its own
    // account, and its session plays no part: holding the token is enough.
    request: async (w, k) => {
      const email = `reset-access-${k}@example.com`;
      await createUser(w.t.database, { email, password: 'throwaway-pass' });
      const issued = await issueReset(w.t.database, email);
      return {
        method: 'POST',
        url: '/api/auth/reset-password',
        payload: { token: issued!.token, password: 'new-pass-1' },
      };
    },
    expect: ALL(200),
  },
  {
    name: 'POST /api/auth/reset-password (a token that was never mailed)',
    // Has the shape of a real link, 32 random bytes as 43 base64url characters, but was never
    // issued. The reply is 400 whether or not the caller is signed in.
    request: () => ({
      method: 'POST',
      url: '/api/auth/reset-password',
      payload: { token: randomBytes(32).toString('base64url'), password: 'new-pass-1' },
    }),
    expect: ALL(400),
  },
  {
    name: 'GET /reset-password?token= (the page of a link)',
    // The page opens with 200 even for a token that was never issued; the row above shows that
    // such a token is refused only when it is sent with a new password.
    request: () => ({ method: 'GET', url: `/reset-password?token=${randomBytes(32).toString('base64url')}` }),
    expect: ALL(200),
    page: true,
  },
  {
    name: 'GET /dev/outbox (outside production)',
    request: () => ({ method: 'GET', url: '/dev/outbox' }),
    expect: ALL(200),
    page: true,
  },
  {
    name: 'GET /api/gym/my-membership',
    request: () => ({ method: 'GET', url: '/api/gym/my-membership' }),
    expect: S('401 200 200 200 200 200 200'),
  },

  // videos and billing
  {
    name: 'GET /api/videos',
    request: () => ({ method: 'GET', url: '/api/videos' }),
    expect: S('401 200 200 200 200 200 200'),
  },
  {
    name: 'GET /api/videos/{id}',
    request: async (w) => ({ method: 'GET', url: `/api/videos/${await demoVideoId(w)}` }),
    expect: S('401 200 200 200 200 200 200'),
  },
  {
    name: 'POST /api/member/billing-portal',
    // Follows membership rather than role: a plain member gets 200 like the owner, while the
    // visitor and the administrator, who belong to no academy, get 404.
    request: () => ({ method: 'POST', url: '/api/member/billing-portal' }),
    expect: S('401 404 200 200 200 200 404'),
  },

  // journal
  {
    name: 'GET /api/training',
    request: () => ({ method: 'GET', url: '/api/training?limit=100' }),
    expect: S('401 200 200 200 200 200 200'),
  },
  {
    name: 'POST /api/training',
    request: () => ({
      method: 'POST',
      url: '/api/training',
      payload: {
        date: '2020-01-01',
        trainingSessions: [{ type: 'Gi', title: 'Drills', duration: 60, intensity: 5, notes: '' }],
      },
    }),
    expect: S('401 200 200 200 200 200 200'),
  },

  // community: who reads and writes which channel
  ...(
    [
      ['GENERAL', '401 200 200 200 200 200 200'],
      ['PRACTITIONER', '401 403 200 200 200 200 200'],
      ['COACHES', '401 403 200 403 200 200 403'],
      ['ACADEMY', '401 403 200 200 200 200 403'],
      ['ACADEMY_OWNERS', '401 403 403 403 403 200 403'],
    ] as const
  ).flatMap(([channel, statuses]): Row[] => [
    {
      name: `GET /api/community/posts?channel=${channel}`,
      // Each channel gives a reading and a posting row from one list of statuses, so the two
      // rights cannot drift apart. Note the less obvious cells: 'other' may read COACHES because
      // they coach in their own academy, and an administrator is let into PRACTITIONER but into
      // none of the three channels after it.
      request: () => ({ method: 'GET', url: `/api/community/posts?channel=${channel}` }),
      expect: S(statuses),
    },
    {
      name: `POST /api/community/posts in ${channel}`,
      // A post that is accepted answers 201 where a read answers 200, so only the 200s are
      // replaced. For ACADEMY_OWNERS, '401 403 403 403 403 200 403' becomes '401 403 403 403 403
      // 201 403'. Words that follow the path in the name keep the channel out of the endpoint the
      // coverage test sees.
      request: () => ({
        method: 'POST',
        url: '/api/community/posts',
        payload: { channel, title: '', content: 'Hello' },
      }),
      expect: S(statuses.replace(/200/g, '201')),
    },
  ]),
  {
    name: 'POST /api/content/report (a General post)',
    request: async (w) => ({
      method: 'POST',
      url: '/api/content/report',
      payload: { contentType: 'POST', contentId: await generalPostId(w), reason: 'SPAM' },
    }),
    expect: S('401 201 201 201 201 201 201'),
  },
  {
    name: 'POST /api/content/report (an own post)',
    // Posts first as the same caller, then reports that very post, which is answered 400. Without
    // a session the first request gives no post, so a made-up id is sent; the 401 is expected
    // before any id matters.
    request: async (w, k) => {
      const res = await send(w, k, {
        method: 'POST',
        url: '/api/community/posts',
        payload: { channel: 'GENERAL', content: `mine ${k}` },
      });
      return {
        method: 'POST',
        url: '/api/content/report',
        payload: { contentType: 'POST', contentId: res.json().post?.id ?? 'none', reason: 'SPAM' },
      };
    },
    expect: S('401 400 400 400 400 400 400'),
  },
  {
    name: "POST /api/content/report (a post of the demo academy's channel)",
    // Those who cannot read the channel get 404, not 403, so the reply does not confirm that such
    // a post exists. The visitor, the other academy's coach and the administrator all fall under
    // this.
    request: async (w) => ({
      method: 'POST',
      url: '/api/content/report',
      payload: { contentType: 'POST', contentId: await academyPostId(w), reason: 'OTHER' },
    }),
    expect: S('401 404 404 201 201 201 404'),
  },
  {
    name: 'POST /api/user/block',
    // The three block rows each use a different person from `extraMembers`: number 3 is blocked
    // here, 2 is blocked and then unblocked, and 1 must never be blocked by any kind, or the last
    // row would no longer get its 404.
    request: () => ({
      method: 'POST',
      url: '/api/user/block',
      payload: { blockedUserId: DEMO.extraMembers[3].userId },
    }),
    expect: S('401 200 200 200 200 200 200'),
  },
  {
    name: 'GET /api/user/blocks',
    request: () => ({ method: 'GET', url: '/api/user/blocks' }),
    expect: S('401 200 200 200 200 200 200'),
  },
  {
    name: 'DELETE /api/user/block?userId= (a user the caller blocked)',
    // The block is made through the API just before, as the same caller, so there is something to
    // remove. Its reply is not looked at; without a session both requests are refused and the row
    // sees the second one's 401.
    request: async (w, k) => {
      const blocked = DEMO.extraMembers[2].userId;
      await send(w, k, { method: 'POST', url: '/api/user/block', payload: { blockedUserId: blocked } });
      return { method: 'DELETE', url: `/api/user/block?userId=${blocked}` };
    },
    expect: S('401 200 200 200 200 200 200'),
  },
  {
    name: 'DELETE /api/user/block?userId= (a user the caller never blocked)',
    request: () => ({ method: 'DELETE', url: `/api/user/block?userId=${DEMO.extraMembers[1].userId}` }),
    expect: S('401 404 404 404 404 404 404'),
  },

  // academy: schedule, check-in, bookings, belt, leaderboard, coaching
  {
    name: 'GET /api/gym/classes',
    request: () => ({ method: 'GET', url: `/api/gym/classes?gymId=${DEMO.gymId}&upcoming=true` }),
    expect: S('401 403 403 200 200 200 403'),
  },
  {
    name: 'PATCH /api/gym/classes/{id}',
    request: () => ({ method: 'PATCH', url: `/api/gym/classes/${BOOKABLE_CLASS}`, payload: { coachNotes: 'Plan B' } }),
    expect: S('401 403 403 403 200 200 403'),
  },
  {
    name: 'PUT /api/gym/classes?classId=',
    request: () => ({
      method: 'PUT',
      url: `/api/gym/classes?classId=${BOOKABLE_CLASS}`,
      payload: { coachNotes: 'Plan C' },
    }),
    expect: S('401 403 403 403 200 200 403'),
  },
  {
    name: 'POST /api/gym/attendance (own member id, class open for check-in)',
    // The demo academy is named for all the kinds, so 'other' sends a valid member id of the wrong
    // academy and gets 403. The visitor and the administrator send the demo member's id and are
    // refused as well.
    request: (w, k) => ({
      method: 'POST',
      url: '/api/gym/attendance',
      payload: { gymId: DEMO.gymId, memberId: own(w, k), classId: 'class-soon' },
    }),
    expect: S('401 403 403 201 201 201 403'),
  },
  {
    name: "POST /api/gym/attendance (another member's id)",
    // Checking in is personal: even the coach and the owner get 403 for João, although they may
    // read the roll call in the next row.
    request: () => ({
      method: 'POST',
      url: '/api/gym/attendance',
      payload: { gymId: DEMO.gymId, memberId: JOAO.memberId, classId: 'class-soon' },
    }),
    expect: S('401 403 403 403 403 403 403'),
  },
  {
    name: 'GET /api/gym/attendance (roll call)',
    request: () => ({ method: 'GET', url: `/api/gym/attendance?gymId=${DEMO.gymId}&classId=class-soon` }),
    expect: S('401 403 403 403 200 200 403'),
  },
  {
    name: 'POST /api/gym/bookings (own member id)',
    // All three demo members book the same class in turn, so it must have at least three free
    // places when this row runs.
    request: (w, k) => ({
      method: 'POST',
      url: '/api/gym/bookings',
      payload: { classId: BOOKABLE_CLASS, memberId: own(w, k) },
    }),
    expect: S('401 403 403 201 201 201 403'),
  },
  {
    name: "POST /api/gym/bookings (another member's id)",
    request: () => ({
      method: 'POST',
      url: '/api/gym/bookings',
      payload: { classId: BOOKABLE_CLASS, memberId: JOAO.memberId },
    }),
    expect: S('401 403 403 403 403 403 403'),
  },
  {
    name: "DELETE /api/gym/bookings (another member's booking)",
    // Unlike booking for someone else, cancelling for them is open to coaches and owners.
    // `JOAO_BOOKING` takes the kind, so the coach's cancel does not use up the booking the owner
    // is to cancel.
    request: (_w, k) => ({ method: 'DELETE', url: `/api/gym/bookings?bookingId=${JOAO_BOOKING(k)}` }),
    expect: S('401 403 403 403 200 200 403'),
  },
  // coaching rights of one academy give nothing in another
  {
    name: 'PATCH /api/gym/classes/{id} (a class of the other academy)',
    request: () => ({ method: 'PATCH', url: `/api/gym/classes/${RIVAL.classId}`, payload: { coachNotes: 'Mine now' } }),
    expect: S('401 403 200 403 403 403 403'),
  },
  {
    name: "GET /api/gym/attendance (the other academy's class under the demo academy)",
    // Two checks show here. Callers without coaching rights in the named academy get 403. The demo
    // coach and owner pass that, then get 404, because the class does not belong to the academy
    // they named.
    request: () => ({ method: 'GET', url: `/api/gym/attendance?gymId=${DEMO.gymId}&classId=${RIVAL.classId}` }),
    expect: S('401 403 403 403 404 404 403'),
  },
  {
    name: 'DELETE /api/gym/bookings (a booking in the other academy)',
    request: async (w, k) => {
      // a class and booking of the rival's for each kind, so that the rival's own cancel leaves the others theirs
      const { db } = w.t.database;
      // Copies the whole class, so the copies below differ from it only in their id and stay valid
      // if columns are added to the table.
      const cls = await db
        .selectFrom('gym_classes')
        .selectAll()
        .where('id', '=', RIVAL.classId)
        .executeTakeFirstOrThrow();
      await db
        .insertInto('gym_classes')
        .values({ ...cls, id: `${RIVAL.classId}-${k}` })
        .execute();
      // Gives ids such as `booking-rival-coach`, one for each kind, matching the class copied for
      // that kind. Nothing here tolerates a repeated id, so this row can run once per world.
      const id = `booking-rival-${k}`;
      await db
        .insertInto('bookings')
        .values({
          id,
          gym_id: RIVAL.gymId,
          class_id: `${RIVAL.classId}-${k}`,
          member_id: RIVAL.memberId,
          created_at: 1,
        })
        .execute();
      return { method: 'DELETE', url: `/api/gym/bookings?bookingId=${id}` };
    },
    expect: S('401 403 200 403 403 403 403'),
  },
  // waitlists: a member joins for themself; the entry's member, and the academy's coaches and owners, take it off
  {
    name: 'POST /api/gym/waitlist (own member id, a full class)',
    // A full class of its own for each kind makes every accepted caller the first on its list, so
    // one kind's entry cannot affect another's reply.
    request: async (w, k) => ({
      method: 'POST',
      url: '/api/gym/waitlist',
      payload: {
        gymId: DEMO.gymId,
        memberId: own(w, k),
        classId: (await accessWaitlist(w, 'join', k, DEMO.gymId, null)).classId,
      },
    }),
    expect: S('401 403 403 201 201 201 403'),
  },
  {
    name: "POST /api/gym/waitlist (another member's id)",
    // João already holds the booking in this class, yet the expected reply is 403 for everyone
    // signed in, coach and owner included: joining for someone else is refused whatever state the
    // class is in.
    request: async (w, k) => ({
      method: 'POST',
      url: '/api/gym/waitlist',
      payload: {
        gymId: DEMO.gymId,
        memberId: JOAO.memberId,
        classId: (await accessWaitlist(w, 'for-other', k, DEMO.gymId, null)).classId,
      },
    }),
    expect: S('401 403 403 403 403 403 403'),
  },
  {
    name: "DELETE /api/gym/waitlist (João's entry)",
    request: async (w, k) => {
      const { entryId } = await accessWaitlist(w, 'joao', k, DEMO.gymId, JOAO.memberId);
      return { method: 'DELETE', url: `/api/gym/waitlist?entryId=${entryId}` };
    },
    expect: S('401 403 403 403 200 200 403'),
  },
  {
    name: "DELETE /api/gym/waitlist (the caller's own entry, or the demo member's for those without one)",
    // The entry is planted in the caller's own academy, so 'other' gets 200 in the rival's. For
    // the visitor and the administrator, `own` falls back to the demo member: the entry then
    // belongs to someone else and they are refused.
    request: async (w, k) => {
      const gymId = k === 'other' ? RIVAL.gymId : DEMO.gymId;
      const { entryId } = await accessWaitlist(w, 'own', k, gymId, own(w, k));
      return { method: 'DELETE', url: `/api/gym/waitlist?entryId=${entryId}` };
    },
    expect: S('401 403 200 200 200 200 403'),
  },
  {
    name: 'PATCH /api/gym/members/me',
    request: () => ({ method: 'PATCH', url: '/api/gym/members/me', payload: { belt: 'BLUE', stripes: 2 } }),
    expect: S('401 404 200 200 200 200 404'),
  },
  {
    name: 'GET /api/gym/leaderboard',
    request: () => ({ method: 'GET', url: `/api/gym/leaderboard?gymId=${DEMO.gymId}&period=all` }),
    expect: S('401 403 403 200 200 200 403'),
  },
  {
    name: 'GET /api/coaching/relations',
    request: () => ({ method: 'GET', url: '/api/coaching/relations?role=coach' }),
    expect: S('401 200 200 200 200 200 200'),
  },
  {
    name: 'POST /api/coaching/relations (a new member of the demo academy for each kind)',
    // Each kind asks for a different athlete, because the coach and the owner are both expected to
    // create a relation and neither should run into the one made by the other.
    request: async (w, k) => ({
      method: 'POST',
      url: '/api/coaching/relations',
      payload: { gymId: DEMO.gymId, athleteMemberId: (await standIn(w, 'member', `athlete-${k}`)).memberId },
    }),
    expect: S('401 403 403 403 201 201 403'),
  },
  {
    name: "PATCH /api/coaching/relations/{id} (the demo coach's request to a new member, who is the member kind)",
    // Only the athlete can accept. The coach who sent the request is part of the relation and gets
    // 403, while those outside it get 404, even the owner of the same academy.
    request: async (w, k) => ({
      method: 'PATCH',
      ...(await coachRequest(w, k, 'answer')),
      payload: { status: 'ACCEPTED' },
    }),
    expect: S('401 404 404 200 403 404 404'),
  },
  {
    name: "DELETE /api/coaching/relations/{id} (the demo coach's request to a new member, who is the member kind)",
    // Either side may end the relation, so both the athlete and the coach get 200. This works
    // because `coachRequest` makes a new relation for each kind; with a shared one, the second of
    // them would find it gone.
    request: async (w, k) => ({ method: 'DELETE', ...(await coachRequest(w, k, 'end')) }),
    expect: S('401 404 404 200 200 404 404'),
  },

  // promotions and who is ready for one
  {
    name: 'POST /api/gym/promotions (a new member of the demo academy for each kind)',
    // Both coach and owner promote, each a member who has just joined, so neither promotion meets
    // a belt the other has already given. Promoting the demo member here would also change what
    // later reads show.
    request: async (w, k) => ({
      method: 'POST',
      url: '/api/gym/promotions',
      payload: {
        gymId: DEMO.gymId,
        memberId: (await standIn(w, 'member', `promoted-${k}`)).memberId,
        belt: 'BLUE',
        stripes: 0,
      },
    }),
    expect: S('401 403 403 403 201 201 403'),
  },
  {
    name: "GET /api/gym/promotions?gymId=&memberId= (the demo member's)",
    request: () => ({ method: 'GET', url: `/api/gym/promotions?gymId=${DEMO.gymId}&memberId=${DEMO.members.member}` }),
    expect: S('401 403 403 200 200 200 403'),
  },
  {
    name: "GET /api/gym/promotions?gymId=&memberId= (another member's)",
    request: () => ({ method: 'GET', url: `/api/gym/promotions?gymId=${DEMO.gymId}&memberId=${JOAO.memberId}` }),
    expect: S('401 403 403 403 200 200 403'),
  },
  {
    name: "GET /api/gym/promotions?gymId=&memberId= (the other academy's member, under the demo academy)",
    request: () => ({ method: 'GET', url: `/api/gym/promotions?gymId=${DEMO.gymId}&memberId=${RIVAL.memberId}` }),
    // a plain member reads only their own history, so they learn nothing of who is a member
    expect: S('401 403 403 403 404 404 403'),
  },
  {
    name: 'GET /api/gym/eligibility?gymId=',
    request: () => ({ method: 'GET', url: `/api/gym/eligibility?gymId=${DEMO.gymId}` }),
    expect: S('401 403 403 403 200 200 403'),
  },
  {
    name: 'GET /api/gym/eligibility?gymId= (the other academy)',
    request: () => ({ method: 'GET', url: `/api/gym/eligibility?gymId=${RIVAL.gymId}` }),
    expect: S('401 403 200 403 403 403 403'),
  },

  // the weekly schedule, one-off classes and cancelling: coaches read, the owner changes
  {
    name: 'GET /api/gym/class-series',
    request: () => ({ method: 'GET', url: `/api/gym/class-series?gymId=${DEMO.gymId}` }),
    expect: S('401 403 403 403 200 200 403'),
  },
  {
    name: 'POST /api/gym/class-series',
    request: () => ({
      method: 'POST',
      url: `/api/gym/class-series?gymId=${DEMO.gymId}`,
      payload: { title: 'Early Drills', weekdays: [2, 4], startTime: '06:00', endTime: '07:00', maxCapacity: 8 },
    }),
    expect: S('401 403 403 403 403 201 403'),
  },
  {
    name: 'PATCH /api/gym/class-series/{id}',
    // One series serves all the kinds, since only the owner's change is accepted and renaming does
    // not use it up.
    request: async (w) => ({
      method: 'PATCH',
      url: `/api/gym/class-series/${await accessSeries(w, 'series-access-patch')}`,
      payload: { title: 'Renamed', moveBooked: true },
    }),
    expect: S('401 403 403 403 403 200 403'),
  },
  {
    name: 'DELETE /api/gym/class-series/{id}',
    // one for each kind, so that the owner's delete leaves the others one to try
    request: async (w, k) => ({
      method: 'DELETE',
      url: `/api/gym/class-series/${await accessSeries(w, `series-access-delete-${k}`)}`,
    }),
    expect: S('401 403 403 403 403 200 403'),
  },
  {
    name: 'PATCH /api/gym/class-series/{id} (a weekly class of the other academy)',
    request: async (w) => ({
      method: 'PATCH',
      url: `/api/gym/class-series/${await accessSeries(w, 'series-access-rival', RIVAL.gymId)}`,
      payload: { title: 'Mine now' },
    }),
    // the other academy's coach is not its owner either
    expect: S('401 403 403 403 403 403 403'),
  },
  {
    name: 'POST /api/gym/classes',
    // 'other' asks for a class in their own academy, where they coach. The 403 therefore shows
    // that coaching is not enough to add a class, rather than that the academy is someone else's.
    // The date is counted in the demo academy's zone for all the kinds.
    request: async (w, k) => ({
      method: 'POST',
      url: '/api/gym/classes',
      payload: {
        gymId: k === 'other' ? RIVAL.gymId : DEMO.gymId,
        title: 'Extra Open Mat',
        date: await dayOf(w, DEMO.gymId, 2),
        startTime: '12:00',
        endTime: '13:00',
      },
    }),
    expect: S('401 403 403 403 403 201 403'),
  },
  {
    name: 'POST /api/gym/classes/{id}/cancel',
    // Cancelling can succeed once for each class, so every kind gets its own. The row for the
    // other academy's class can share one, as nobody there is expected to succeed.
    request: async (w, k) => ({
      method: 'POST',
      url: `/api/gym/classes/${await accessClass(w, `class-access-cancel-${k}`)}/cancel`,
      payload: { reason: 'Mats are being replaced' },
    }),
    expect: S('401 403 403 403 403 200 403'),
  },
  {
    name: 'POST /api/gym/classes/{id}/cancel (a class of the other academy)',
    request: async (w) => ({
      method: 'POST',
      url: `/api/gym/classes/${await accessClass(w, 'class-access-cancel-rival', RIVAL.gymId)}/cancel`,
    }),
    expect: S('401 403 403 403 403 403 403'),
  },

  // goals
  {
    name: 'GET /api/gym/goal-templates/member',
    request: () => ({ method: 'GET', url: `/api/gym/goal-templates/member?gymId=${DEMO.gymId}` }),
    expect: S('401 403 403 200 200 200 403'),
  },
  {
    name: 'POST /api/gym/goal-templates/member',
    request: async (w) => ({
      method: 'POST',
      url: '/api/gym/goal-templates/member',
      payload: { gymId: DEMO.gymId, templateId: await templateId(w) },
    }),
    expect: S('401 403 403 200 200 200 403'),
  },
  {
    name: "POST /api/gym/goal-templates/member (the other academy's goal)",
    // The academy named is the caller's, so the members pass the first check and then get 404: a
    // goal id is looked up within that academy and not across all of them.
    request: () => ({
      method: 'POST',
      url: '/api/gym/goal-templates/member',
      payload: { gymId: DEMO.gymId, templateId: RIVAL.templateId },
    }),
    expect: S('401 403 403 404 404 404 403'),
  },
  {
    name: 'GET /api/gym/goals (own member id)',
    // The request names no academy, only the member. That is why 'other' gets 200 here, reading
    // their own goals, but 403 in the row that creates a goal under the demo academy.
    request: (w, k) => ({ method: 'GET', url: `/api/gym/goals?memberId=${own(w, k)}` }),
    expect: S('401 403 200 200 200 200 403'),
  },
  {
    name: "GET /api/gym/goals (another member's id)",
    request: () => ({ method: 'GET', url: `/api/gym/goals?memberId=${JOAO.memberId}` }),
    expect: S('401 403 403 403 403 403 403'),
  },
  {
    name: 'POST /api/gym/goals (own member id)',
    request: (w, k) => ({
      method: 'POST',
      url: '/api/gym/goals',
      payload: { gymId: DEMO.gymId, memberId: own(w, k), title: 'Ten classes', description: null, category: 'CUSTOM' },
    }),
    expect: S('401 403 403 201 201 201 403'),
  },
  {
    name: "PATCH /api/gym/goals/{id} (another member's goal)",
    request: () => ({ method: 'PATCH', url: `/api/gym/goals/${JOAO.goalId}`, payload: { completed: true } }),
    expect: S('401 403 403 403 403 403 403'),
  },
  {
    name: "PATCH /api/gym/goals/{id} (the demo member's goal)",
    // A goal is its member's alone. The coach and the owner, who keep the academy's goals in the
    // rows below, may not mark this one as done.
    request: () => ({ method: 'PATCH', url: '/api/gym/goals/goal-maria-stretch', payload: { completed: true } }),
    expect: S('401 403 403 200 403 403 403'),
  },

  // academy goals as coaches and owners keep them
  {
    name: 'GET /api/gym/goal-templates',
    request: () => ({ method: 'GET', url: `/api/gym/goal-templates?gymId=${DEMO.gymId}` }),
    expect: S('401 403 403 403 200 200 403'),
  },
  {
    name: 'POST /api/gym/goal-templates',
    request: () => ({
      method: 'POST',
      url: `/api/gym/goal-templates?gymId=${DEMO.gymId}`,
      payload: { title: 'Teach a drill', description: null },
    }),
    expect: S('401 403 403 403 201 201 403'),
  },
  {
    name: 'PUT /api/gym/goal-templates/{id} (the texts it has)',
    // Sends the title the goal already has, so an accepted change alters nothing that another row
    // or a later reader depends on.
    request: () => ({
      method: 'PUT',
      url: '/api/gym/goal-templates/goal-tpl-tournament',
      payload: { title: 'Enter the in-house tournament', description: null },
    }),
    expect: S('401 403 403 403 200 200 403'),
  },
  {
    name: 'PUT /api/gym/goal-templates/{id} (a goal of the other academy)',
    // Keeps the marker in the title when the rival's own request succeeds. A plain new title would
    // remove the text by which the rival's data is recognised in a reply.
    request: () => ({
      method: 'PUT',
      url: `/api/gym/goal-templates/${RIVAL.templateId}`,
      payload: { title: `${RIVAL.marker} template` },
    }),
    expect: S('401 403 200 403 403 403 403'),
  },
  {
    name: 'DELETE /api/gym/goal-templates/{id} (one of the demo academy for each kind)',
    request: async (w, k) => ({
      method: 'DELETE',
      url: `/api/gym/goal-templates/${await accessTemplate(w, `tpl-access-delete-${k}`)}`,
    }),
    expect: S('401 403 403 403 200 200 403'),
  },
  {
    name: 'DELETE /api/gym/goal-templates/{id} (one that was deleted)',
    // Everyone signed in gets 404 here, including those who get 403 for a goal that still exists.
    // One goal is enough for all the kinds, because no request changes it.
    request: async (w) => ({
      method: 'DELETE',
      url: `/api/gym/goal-templates/${await accessTemplate(w, 'tpl-access-deleted', true)}`,
    }),
    expect: S('401 404 404 404 404 404 404'),
  },

  // group chat
  {
    name: 'GET /api/gym/group-chat',
    request: () => ({ method: 'GET', url: `/api/gym/group-chat?gymId=${DEMO.gymId}` }),
    expect: S('401 403 403 200 200 200 403'),
  },
  {
    name: 'POST /api/gym/group-chat',
    request: () => ({ method: 'POST', url: '/api/gym/group-chat', payload: { gymId: DEMO.gymId, content: 'Oss' } }),
    expect: S('401 403 403 201 201 201 403'),
  },

  // notebook
  {
    name: 'GET /api/gym/my-notebook',
    request: () => ({ method: 'GET', url: `/api/gym/my-notebook?gymId=${DEMO.gymId}` }),
    expect: S('401 403 403 200 200 200 403'),
  },
  {
    name: 'POST /api/gym/my-notebook',
    request: () => ({
      method: 'POST',
      url: '/api/gym/my-notebook',
      payload: { gymId: DEMO.gymId, themeId: null, title: 'T', content: 'Notes' },
    }),
    expect: S('401 403 403 201 201 201 403'),
  },
  {
    name: 'POST /api/gym/my-notebook (a theme of the other academy)',
    // The academy is the caller's own and only the theme is foreign, so members get 400: the theme
    // is treated as a wrong value in the body, not as a page that is missing.
    request: () => ({
      method: 'POST',
      url: '/api/gym/my-notebook',
      payload: { gymId: DEMO.gymId, themeId: RIVAL.themeId, title: 'T', content: 'Notes' },
    }),
    expect: S('401 403 403 400 400 400 403'),
  },
  {
    name: "PUT /api/gym/my-notebook (the demo member's entry)",
    // The coach and the owner get 404 although they belong to the academy: a notebook is private
    // to its member, and the reply does not admit that the entry exists.
    request: async (w) => ({
      method: 'PUT',
      url: '/api/gym/my-notebook',
      payload: { id: await memberEntry(w, 'put'), gymId: DEMO.gymId, themeId: null, title: 'T', content: 'Changed' },
    }),
    expect: S('401 403 403 200 404 404 403'),
  },
  {
    name: "DELETE /api/gym/my-notebook (the demo member's entry)",
    request: async (w) => ({
      method: 'DELETE',
      url: `/api/gym/my-notebook?id=${await memberEntry(w, 'delete')}&gymId=${DEMO.gymId}`,
    }),
    // the member's own delete goes first among the members, so the coach and owner find nothing either way
    expect: S('401 403 403 200 404 404 403'),
  },
  {
    name: "DELETE /api/gym/my-notebook (the other academy's entry, named with its academy)",
    // The id is fixed and the entry is not planted again, but the order does no harm: the demo
    // kinds that come after 'other' are refused for the academy they name, whether the entry is
    // still there or not.
    request: () => ({ method: 'DELETE', url: `/api/gym/my-notebook?id=${RIVAL.entryId}&gymId=${RIVAL.gymId}` }),
    // the rival deletes their own entry; nobody of the demo academy reaches it
    expect: S('401 403 200 403 403 403 403'),
  },

  // the curriculum: members read it, coaches and owners write it
  {
    name: 'GET /api/gym/framework',
    request: () => ({ method: 'GET', url: `/api/gym/framework?gymId=${DEMO.gymId}` }),
    expect: S('401 403 403 200 200 200 403'),
  },
  {
    name: 'PUT /api/gym/framework (the curriculum as it is)',
    // Reads the curriculum as it stands and sends it back unchanged, ids included. The coach's and
    // the owner's saves both succeed and leave the levels and themes that other rows refer to in
    // place.
    request: async (w) => ({
      method: 'PUT',
      url: `/api/gym/framework?gymId=${DEMO.gymId}`,
      payload: { levels: await frameworkOf(w.t.database.db, DEMO.gymId) },
    }),
    expect: S('401 403 403 403 200 200 403'),
  },
  {
    name: 'PUT /api/gym/framework (a level of the other academy)',
    // Coach and owner may write their own curriculum, so they get past the 403, but a level id
    // from the other academy makes the body invalid and gives 400.
    request: () => ({
      method: 'PUT',
      url: `/api/gym/framework?gymId=${DEMO.gymId}`,
      payload: { levels: [{ id: RIVAL.levelId, name: 'Mine now', themes: [] }] },
    }),
    expect: S('401 403 403 403 400 400 403'),
  },
  {
    name: "PUT /api/gym/framework (the other academy's, as it is)",
    request: async (w) => ({
      method: 'PUT',
      url: `/api/gym/framework?gymId=${RIVAL.gymId}`,
      payload: { levels: await frameworkOf(w.t.database.db, RIVAL.gymId) },
    }),
    expect: S('401 403 200 403 403 403 403'),
  },

  // the academy itself, its invitations and its members
  {
    name: 'POST /api/gym (fresh accounts stand in for those without an academy)',
    // The visitor and the administrator each act through a fresh account. Were they to create the
    // academy themselves, they would own one from then on, and their 403s and 404s in the rows
    // below would no longer hold. The others already belong to an academy and get 409.
    request: async (w, k) => ({
      method: 'POST',
      url: '/api/gym',
      headers: NO_ACADEMY(k) ? { cookie: (await freshAccount(w, k, 'gym')).cookie } : undefined,
      payload: { name: 'Brand New Academy', timeZone: 'America/Sao_Paulo' },
    }),
    expect: S('401 201 409 409 409 409 201'),
  },
  {
    name: 'GET /api/gym?gymId=',
    request: () => ({ method: 'GET', url: `/api/gym?gymId=${DEMO.gymId}` }),
    expect: S('401 403 403 200 200 200 403'),
  },
  {
    name: 'PATCH /api/gym?gymId= (the name it has)',
    request: () => ({
      method: 'PATCH',
      url: `/api/gym?gymId=${DEMO.gymId}`,
      payload: { name: 'Costa Verde Jiu-Jitsu' },
    }),
    expect: S('401 403 403 403 403 200 403'),
  },
  {
    name: 'PATCH /api/gym?gymId= (the other academy)',
    request: () => ({ method: 'PATCH', url: `/api/gym?gymId=${RIVAL.gymId}`, payload: { bookingEnabled: true } }),
    // the other academy's coach is not its owner either
    expect: S('401 403 403 403 403 403 403'),
  },
  {
    name: 'POST /api/gym/invites',
    request: () => ({ method: 'POST', url: '/api/gym/invites', payload: { gymId: DEMO.gymId, role: 'MEMBER' } }),
    expect: S('401 403 403 403 403 201 403'),
  },
  {
    name: 'GET /api/gym/invites?gymId=',
    request: () => ({ method: 'GET', url: `/api/gym/invites?gymId=${DEMO.gymId}` }),
    expect: S('401 403 403 403 403 200 403'),
  },
  {
    name: 'DELETE /api/gym/invites/{id} (one of the demo academy for each kind)',
    // The status tells how far a caller may see: 404 for those outside the academy, 403 for its
    // members without the right, and 200 for the owner.
    request: async (w) => ({ method: 'DELETE', url: `/api/gym/invites/${await inviteOf(w, DEMO.gymId)}` }),
    expect: S('401 404 404 403 403 200 404'),
  },
  {
    name: 'DELETE /api/gym/invites/{id} (one of the other academy)',
    // The mirror image of the row above. The rival's coach belongs to the academy and gets 403,
    // and the demo owner, whose rights end at their own academy, gets 404.
    request: async (w) => ({ method: 'DELETE', url: `/api/gym/invites/${await inviteOf(w, RIVAL.gymId)}` }),
    expect: S('401 404 403 404 404 404 404'),
  },
  {
    name: "GET /api/gym/join/{id} (a code of the caller's academy, else of the demo academy)",
    request: async (w, k) => ({
      method: 'GET',
      url: `/api/gym/join/${await inviteOf(w, k === 'other' ? RIVAL.gymId : DEMO.gymId)}`,
    }),
    expect: S('401 200 200 200 200 200 200'),
  },
  {
    name: 'GET /api/gym/join/{id} (a code nobody made)',
    // Made of characters that real codes use and of the right length, so the 404 is for an unknown
    // code and not for a malformed one.
    request: () => ({ method: 'GET', url: '/api/gym/join/23456789' }),
    expect: S('401 404 404 404 404 404 404'),
  },
  {
    name: 'POST /api/gym/join (fresh accounts stand in for those without an academy)',
    // As with creating an academy, fresh accounts join in place of the kinds without one. The code
    // is valid for every caller, so the 409 comes from already belonging somewhere.
    request: async (w, k) => ({
      method: 'POST',
      url: '/api/gym/join',
      headers: NO_ACADEMY(k) ? { cookie: (await freshAccount(w, k, 'join')).cookie } : undefined,
      payload: { code: await inviteOf(w, DEMO.gymId) },
    }),
    expect: S('401 201 409 409 409 409 201'),
  },
  {
    name: 'GET /api/gym/members?gymId=',
    request: () => ({ method: 'GET', url: `/api/gym/members?gymId=${DEMO.gymId}` }),
    expect: S('401 403 403 403 200 200 403'),
  },
  {
    name: 'GET /api/gym/members?gymId= (the other academy)',
    request: () => ({ method: 'GET', url: `/api/gym/members?gymId=${RIVAL.gymId}&search=a` }),
    expect: S('401 403 200 403 403 403 403'),
  },
  {
    name: 'PATCH /api/gym/members/{id} (a new member of the demo academy for each kind)',
    // Acts on someone who has just joined rather than on one of the kinds, so neither a new role
    // nor, in the next row, a removal changes the people the rest of the table relies on.
    request: async (w, k) => ({
      method: 'PATCH',
      url: `/api/gym/members/${(await standIn(w, 'member', `roles-${k}`)).memberId}`,
      payload: { isCoach: true },
    }),
    expect: S('401 404 404 403 403 200 404'),
  },
  {
    name: 'DELETE /api/gym/members/{id} (a new member of the demo academy for each kind)',
    request: async (w, k) => ({
      method: 'DELETE',
      url: `/api/gym/members/${(await standIn(w, 'member', `remove-${k}`)).memberId}`,
    }),
    expect: S('401 404 404 403 403 200 404'),
  },
  {
    name: 'DELETE /api/gym/members/me (new members of the same role leave; the demo owner is the last one)',
    request: async (w, k) => ({
      method: 'DELETE',
      url: '/api/gym/members/me',
      headers:
        k === 'other' || k === 'member' || k === 'coach'
          ? { cookie: (await standIn(w, k, 'leave')).cookie }
          : undefined,
    }),
    expect: S('401 404 200 200 200 409 404'),
  },
  {
    name: "GET /api/gym/members/{id}/attendance (the demo member's)",
    request: () => ({
      method: 'GET',
      url: `/api/gym/members/${DEMO.members.member}/attendance?gymId=${DEMO.gymId}`,
    }),
    expect: S('401 403 403 200 200 200 403'),
  },
  {
    name: "GET /api/gym/members/{id}/attendance (another member's)",
    request: () => ({ method: 'GET', url: `/api/gym/members/${JOAO.memberId}/attendance?gymId=${DEMO.gymId}` }),
    expect: S('401 403 403 403 200 200 403'),
  },
  {
    name: "GET /api/gym/members/{id}/attendance (the other academy's member, under the demo academy)",
    // Here a plain member gets 404 like the coach and the owner, whereas the promotions row for
    // the same person expects 403 for them. The two endpoints check in a different order, so
    // neither row can be copied from the other.
    request: () => ({ method: 'GET', url: `/api/gym/members/${RIVAL.memberId}/attendance?gymId=${DEMO.gymId}` }),
    expect: S('401 403 403 404 404 404 403'),
  },

  // the service's pages and demo media: public
  ...['/terms', '/privacy', '/forgot-password', '/apps'].map((url): Row => ({
    name: `GET ${url}`,
    request: () => ({ method: 'GET', url }),
    expect: ALL(200),
    page: true,
  })),
  {
    name: 'GET /invite/{id} (the page of an invitation link, whatever the link holds)',
    // One of the kinds sends `<script>` in encoded form instead of a code, so the page has to cope
    // with any text in the link and still answer 200.
    request: (_w, k) => ({ method: 'GET', url: k === 'member' ? '/invite/%3Cscript%3E' : '/invite/23456789' }),
    expect: ALL(200),
    page: true,
  },
  {
    name: "GET /billing (the page the billing portal points to, for the caller's academy)",
    request: (_w, k) => ({ method: 'GET', url: `/billing?academy=${k === 'other' ? RIVAL.gymId : DEMO.gymId}` }),
    expect: ALL(200),
    page: true,
  },
  {
    name: 'GET /billing (for an academy the caller does not belong to)',
    // The page opens even for an academy the caller has nothing to do with. What protects that
    // academy is the leak check, which runs over this reply as over any other text.
    request: (_w, k) => ({ method: 'GET', url: `/billing?academy=${k === 'other' ? DEMO.gymId : RIVAL.gymId}` }),
    expect: ALL(200),
    page: true,
  },
  {
    name: 'GET /media/{playbackId}.m3u8',
    request: async (w) => ({ method: 'GET', url: `/media/${await demoPlaybackId(w)}.m3u8` }),
    expect: ALL(200),
    page: true,
  },
  {
    name: 'GET /media/{playbackId}/thumbnail.jpg',
    request: async (w) => ({ method: 'GET', url: `/media/${await demoPlaybackId(w)}/thumbnail.jpg` }),
    expect: ALL(200),
    page: true,
  },
  {
    name: 'GET /media/notebook/{photo}',
    request: () => ({ method: 'GET', url: '/media/notebook/knee-slice.jpg' }),
    expect: ALL(200),
    page: true,
  },

  // coaches' notes and their photos
  {
    name: 'GET /api/gym/coach-notes?gymId=',
    request: () => ({ method: 'GET', url: `/api/gym/coach-notes?gymId=${DEMO.gymId}` }),
    expect: S('401 403 403 403 200 200 403'),
  },
  {
    name: 'GET /api/gym/coach-notes?gymId= (the other academy)',
    request: () => ({ method: 'GET', url: `/api/gym/coach-notes?gymId=${RIVAL.gymId}` }),
    expect: S('401 403 200 403 403 403 403'),
  },
  {
    name: 'POST /api/gym/coach-notes?gymId=',
    request: () => ({
      method: 'POST',
      url: `/api/gym/coach-notes?gymId=${DEMO.gymId}`,
      payload: { title: 'Frames first', content: '', memberIds: null },
    }),
    expect: S('401 403 403 403 201 201 403'),
  },
  {
    name: 'PUT /api/gym/coach-notes/{id} (one the demo coach wrote)',
    // The owner may change a note the coach wrote. A plain member of the academy gets 403, and
    // those outside it get 404.
    request: async (w) => ({
      method: 'PUT',
      url: `/api/gym/coach-notes/${await accessNote(w, 'note-access-put')}`,
      payload: { title: 'Access note', content: '', memberIds: null },
    }),
    expect: S('401 404 404 403 200 200 404'),
  },
  {
    name: 'PUT /api/gym/coach-notes/{id} (one of the other academy)',
    // The rival's save succeeds, so it writes back a title and text that still carry the marker,
    // and the note can go on being recognised in later replies.
    request: () => ({
      method: 'PUT',
      url: `/api/gym/coach-notes/${RIVAL.coachNoteId}`,
      payload: { title: `${RIVAL.marker} note`, content: `${RIVAL.marker} note text`, memberIds: null },
    }),
    expect: S('401 404 200 404 404 404 404'),
  },
  {
    name: 'GET /api/gym/coach-notes/{id} (one the demo coach wrote)',
    // The member gets 403 although the note is meant for every member: this endpoint belongs to
    // those who write notes.
    request: async (w) => ({ method: 'GET', url: `/api/gym/coach-notes/${await accessNote(w, 'note-access-get')}` }),
    expect: S('401 404 404 403 200 200 404'),
  },
  {
    name: 'DELETE /api/gym/coach-notes/{id} (one the demo coach wrote, for each kind)',
    request: async (w, k) => ({
      method: 'DELETE',
      url: `/api/gym/coach-notes/${await accessNote(w, `note-access-delete-${k}`)}`,
    }),
    expect: S('401 404 404 403 200 200 404'),
  },
  {
    name: 'POST /api/uploads (a photo as multipart/form-data)',
    // The spread supplies the multipart headers and body but no cookie, so each kind uploads as
    // itself.
    request: async () => ({ method: 'POST', url: '/api/uploads', ...(await photoUpload()) }),
    // the other academy's member coaches there
    expect: S('401 403 201 403 201 201 403'),
  },
  {
    name: 'GET /api/uploads/{id} (a photo of a note for the demo member)',
    // Both the reader and the note matter: the demo member is the one the note addresses, and the
    // coach and owner read it as staff. The next photo row repeats this with João as the
    // addressee, and there the demo member gets 404.
    request: async (w) => ({ method: 'GET', url: `/api/uploads/${await coachPhoto(w, DEMO.members.member)}` }),
    expect: S('401 404 404 200 200 200 404'),
  },
  {
    name: 'GET /api/uploads/{id}/thumb (a photo of a note for the demo member)',
    request: async (w) => ({ method: 'GET', url: `/api/uploads/${await coachPhoto(w, DEMO.members.member)}/thumb` }),
    expect: S('401 404 404 200 200 200 404'),
  },
  {
    name: 'GET /api/uploads/{id} (a photo of a note for another member)',
    request: async (w) => ({ method: 'GET', url: `/api/uploads/${await coachPhoto(w, JOAO.memberId)}` }),
    expect: S('401 404 404 404 200 200 404'),
  },
  {
    name: 'GET /api/uploads/{id} (one the demo coach uploaded, in no note yet)',
    // Until a note holds it, a photo belongs to its uploader alone, so even the owner of the
    // academy gets 404.
    request: async (w) => ({ method: 'GET', url: `/api/uploads/${await coachPhoto(w, null)}` }),
    expect: S('401 404 404 404 200 404 404'),
  },

  // administrators: the video library
  {
    name: 'GET /api/admin/videos',
    request: () => ({ method: 'GET', url: '/api/admin/videos?q=guard' }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'POST /api/admin/videos',
    request: () => ({ method: 'POST', url: '/api/admin/videos', payload: ACCESS_VIDEO_BODY }),
    expect: S('401 403 403 403 403 403 201'),
  },
  {
    name: 'GET /api/admin/videos/{id}',
    request: async (w) => ({ method: 'GET', url: `/api/admin/videos/${await accessVideo(w, 'video-access-get')}` }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'PUT /api/admin/videos/{id}',
    request: async (w) => ({
      method: 'PUT',
      url: `/api/admin/videos/${await accessVideo(w, 'video-access-put')}`,
      payload: ACCESS_VIDEO_BODY,
    }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'DELETE /api/admin/videos/{id} (one for each kind)',
    request: async (w, k) => ({
      method: 'DELETE',
      url: `/api/admin/videos/${await accessVideo(w, `video-access-delete-${k}`)}`,
    }),
    expect: S('401 403 403 403 403 403 200'),
  },

  // administrators: academies, reports and the audit log
  {
    name: 'GET /api/admin/academies',
    request: () => ({ method: 'GET', url: '/api/admin/academies?q=Costa%20Verde' }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'GET /api/admin/academies/{id}',
    request: () => ({ method: 'GET', url: `/api/admin/academies/${DEMO.gymId}` }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'POST /api/admin/academies/{id}/transfer (an academy of its own for each kind)',
    request: async (w, k) => {
      // `adminAcademy` is declared below ROWS. That works because this body runs only when the
      // tests do, after the whole file has been read; calling it while the list is being built
      // would throw.
      const a = await adminAcademy(w, `transfer-${k}`);
      return {
        method: 'POST',
        url: `/api/admin/academies/${a.gymId}/transfer`,
        payload: { memberId: a.memberId },
      };
    },
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'POST /api/admin/academies/{id}/suspend (an academy of its own for each kind)',
    request: async (w, k) => ({
      method: 'POST',
      url: `/api/admin/academies/${(await adminAcademy(w, `suspend-${k}`)).gymId}/suspend`,
      payload: { reason: 'Access table' },
    }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'POST /api/admin/academies/{id}/restore (a suspended academy of its own for each kind)',
    // Starts from an academy that is already suspended, passed as `true`, so the row does not
    // depend on the suspend row having run before it.
    request: async (w, k) => ({
      method: 'POST',
      url: `/api/admin/academies/${(await adminAcademy(w, `restore-${k}`, true)).gymId}/restore`,
    }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'GET /api/admin/reports',
    request: () => ({ method: 'GET', url: '/api/admin/reports?status=OPEN' }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'POST /api/admin/reports/{id}/dismiss (a report of its own for each kind)',
    // A report is settled by this call, so each kind has its own. The prefix in the tag also keeps
    // the three report rows apart, as `adminReport` cannot be called twice with the same tag.
    request: async (w, k) => ({
      method: 'POST',
      url: `/api/admin/reports/${await adminReport(w, `dismiss-${k}`)}/dismiss`,
      payload: { reason: 'Access table' },
    }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'POST /api/admin/reports/{id}/remove-post (a report of its own for each kind)',
    request: async (w, k) => ({
      method: 'POST',
      url: `/api/admin/reports/${await adminReport(w, `remove-${k}`)}/remove-post`,
      payload: { reason: 'Access table' },
    }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'POST /api/admin/reports/{id}/suspend-author (a report of its own for each kind)',
    // The author was created for this report and is nobody else in the table, so suspending them
    // shuts out none of the kinds.
    request: async (w, k) => ({
      method: 'POST',
      url: `/api/admin/reports/${await adminReport(w, `suspend-${k}`)}/suspend-author`,
      payload: { reason: 'Access table' },
    }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'GET /api/admin/audit',
    request: () => ({ method: 'GET', url: '/api/admin/audit' }),
    expect: S('401 403 403 403 403 403 200'),
  },

  // administrators: the dashboard and the users console (each act on an account made for that kind's request);
  // and changing one's own password, as a fresh account of each kind
  {
    name: 'GET /api/admin/overview',
    request: () => ({ method: 'GET', url: '/api/admin/overview' }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'GET /api/admin/users',
    request: () => ({ method: 'GET', url: '/api/admin/users?q=maria' }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'GET /api/admin/users/{id} (the demo member)',
    request: () => ({ method: 'GET', url: `/api/admin/users/${DEMO.users.member}` }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'PATCH /api/admin/users/{id} (made an administrator)',
    // The role goes to a throwaway account. Raising one of the kinds instead would give that
    // caller administrator rights in every row after this.
    request: async (w, k) => ({
      method: 'PATCH',
      url: `/api/admin/users/${await accessTarget(w, `role-${k}`)}`,
      payload: { role: 'ADMIN' },
    }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'POST /api/admin/users/{id}/suspend',
    request: async (w, k) => ({
      method: 'POST',
      url: `/api/admin/users/${await accessTarget(w, `suspend-${k}`)}/suspend`,
      payload: { reason: 'access table' },
    }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'POST /api/admin/users/{id}/restore (a suspended account)',
    request: async (w, k) => ({
      method: 'POST',
      url: `/api/admin/users/${await accessTarget(w, `restore-${k}`, true)}/restore`,
    }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'POST /api/admin/users/{id}/sign-out',
    request: async (w, k) => ({
      method: 'POST',
      url: `/api/admin/users/${await accessTarget(w, `sign-out-${k}`)}/sign-out`,
    }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'POST /api/admin/users/{id}/temporary-password',
    request: async (w, k) => ({
      method: 'POST',
      url: `/api/admin/users/${await accessTarget(w, `temporary-${k}`)}/temporary-password`,
    }),
    expect: S('401 403 403 403 403 403 200'),
  },
  {
    name: 'POST /api/account/password (a fresh account of each kind)',
    // Changes the password of a fresh account, not of the kind's own, whose credentials and
    // session are shared by the whole table. The current password sent must match the default that
    // `createUser` gives.
    request: async (w, k) => ({
      method: 'POST',
      url: '/api/account/password',
      headers: { cookie: k === 'none' ? '' : (await freshAccount(w, k, 'password')).cookie },
      payload: { currentPassword: 'password123', newPassword: 'another-password-1' },
    }),
    expect: S('401 200 200 200 200 200 200'),
  },

  // calendar feeds: the links are a member's; a feed is read with its link alone, whoever's cookie comes along
  {
    name: 'GET /api/calendar',
    request: () => ({ method: 'GET', url: '/api/calendar' }),
    expect: S('401 403 200 200 200 200 403'),
  },
  {
    name: 'POST /api/calendar/reset',
    request: () => ({ method: 'POST', url: '/api/calendar/reset' }),
    expect: S('401 403 200 200 200 200 403'),
  },
  {
    name: "GET /api/calendar/{id}.ics (the caller's own link, or the demo member's for those without one)",
    // The token is asked for right before each request instead of being kept, so it is the one in
    // force even though the reset row above has run for the same members. The cookie makes no
    // difference: a caller without a session also gets 200.
    request: async (w, k) => ({ method: 'GET', url: `/api/calendar/${await calendarToken(w, own(w, k))}.ics` }),
    expect: ALL(200),
  },
  {
    name: "GET /api/calendar/{id}/academy.ics (the caller's own link, or the demo member's for those without one)",
    request: async (w, k) => ({
      method: 'GET',
      url: `/api/calendar/${await calendarToken(w, own(w, k))}/academy.ics`,
    }),
    expect: ALL(200),
  },
  ...['.ics', '/academy.ics'].map((feed): Row => ({
    name: `GET /api/calendar/{id}${feed} (a link never made)`,
    // A new random token for each request, as long as the one made for password resets. With no
    // feed behind it, both addresses answer 404 to everyone.
    request: () => ({ method: 'GET', url: `/api/calendar/${randomBytes(32).toString('base64url')}${feed}` }),
    expect: ALL(404),
  })),

  // notifications: everyone signed in has an inbox, phones and switches of their own
  {
    name: 'GET /api/notifications',
    request: () => ({ method: 'GET', url: '/api/notifications' }),
    expect: S('401 200 200 200 200 200 200'),
  },
  {
    name: 'POST /api/notifications/read',
    request: () => ({ method: 'POST', url: '/api/notifications/read', payload: { all: true } }),
    expect: S('401 200 200 200 200 200 200'),
  },
  {
    name: 'POST /api/notifications/devices',
    // The kind is part of the token, so the kinds register different phones and none takes over
    // another's.
    request: (_w, k) => ({
      method: 'POST',
      url: '/api/notifications/devices',
      payload: { token: `ExponentPushToken[access-${k}]`, platform: 'ios' },
    }),
    expect: S('401 200 200 200 200 200 200'),
  },
  {
    name: 'DELETE /api/notifications/devices',
    // Names the token the row above registered for the same kind. Its square brackets have to be
    // encoded in a query: `ExponentPushToken[access-coach]` is sent as
    // `ExponentPushToken%5Baccess-coach%5D`.
    request: (_w, k) => ({
      method: 'DELETE',
      url: `/api/notifications/devices?token=${encodeURIComponent(`ExponentPushToken[access-${k}]`)}`,
    }),
    expect: S('401 200 200 200 200 200 200'),
  },
  {
    name: 'GET /api/notifications/settings',
    request: () => ({ method: 'GET', url: '/api/notifications/settings' }),
    expect: S('401 200 200 200 200 200 200'),
  },
  {
    name: 'PUT /api/notifications/settings',
    request: () => ({
      method: 'PUT',
      url: '/api/notifications/settings',
      payload: { kinds: [{ kind: 'PROMOTION', push: true }], reminderMinutes: 60 },
    }),
    expect: S('401 200 200 200 200 200 200'),
  },

  // load balancer probes: open to anyone, whoever's cookie comes along
  { name: 'GET /healthz', request: () => ({ method: 'GET', url: '/healthz' }), expect: ALL(200) },
  { name: 'GET /readyz', request: () => ({ method: 'GET', url: '/readyz' }), expect: ALL(200) },

  // the service's contract, and its page outside production: public
  { name: 'GET /api/openapi.json', request: () => ({ method: 'GET', url: '/api/openapi.json' }), expect: ALL(200) },
  { name: 'GET /api/docs', request: () => ({ method: 'GET', url: '/api/docs' }), expect: ALL(200), page: true },
];

// administrators: academies and reports
/** an academy with an owner and a member, made for one row; `suspended` as an administrator left it */
const adminAcademy = async (w: World, tag: string, suspended = false) => {
  // Everything here is named after the tag and inserted without a conflict clause, so a tag may be
  // used once. Callers put both the act and the kind in it, as in `transfer-owner`.
  const { db } = w.t.database;
  const gymId = `gym-access-${tag}`;
  await db
    .insertInto('gyms')
    .values({
      id: gymId,
      name: `Access academy ${tag}`,
      address: null,
      booking_enabled: 0,
      time_zone: 'America/Sao_Paulo',
      created_at: 1,
      suspended_at: suspended ? 1 : null,
      suspended_reason: suspended ? 'Access table' : null,
    })
    .execute();
  // Makes the account and then its membership. The role appears in the email and in the member id,
  // so the two people of one academy never collide; only the ownership flag differs between them.
  const member = async (role: 'owner' | 'member') => {
    const userId = await createUser(w.t.database, { email: `${role}-${gymId}@example.com`, name: `Access ${role}` });
    const memberId = `member-${role}-${gymId}`;
    await db
      .insertInto('members')
      .values({
        id: memberId,
        user_id: userId,
        gym_id: gymId,
        name: `Access ${role}`,
        belt: null,
        stripes: 0,
        is_coach: 0,
        is_owner: role === 'owner' ? 1 : 0,
        payment_status: null,
        created_at: 1,
      })
      .execute();
    return memberId;
  };
  // The owner's id is not needed by any caller, but the academy must have an owner before it can
  // be handed to someone else. The plain member is returned as the one to hand it to.
  await member('owner');
  return { gymId, memberId: await member('member') };
};
/** an open report of a General post by someone who is none of the kinds, made for one row */
const adminReport = async (w: World, tag: string) => {
  const { db } = w.t.database;
  // `Promise.all` keeps the order of its input, so the first id is the author's and the second the
  // reporter's, whichever account is finished first.
  const [authorId, reporterId] = await Promise.all(
    ['author', 'reporter'].map((role) =>
      createUser(w.t.database, { email: `${role}-report-${tag}@example.com`, name: `Access ${role}` }),
    ),
  );
  const postId = `post-access-${tag}`;
  await db
    .insertInto('community_posts')
    .values({
      id: postId,
      author_id: authorId,
      channel: 'GENERAL',
      gym_id: null,
      title: 'Access post',
      content: 'Reported in the access table',
      like_count: 0,
      comment_count: 0,
      created_at: 1,
    })
    .execute();
  const id = `report-access-${tag}`;
  // The reported post is named twice, as the content and as the post, and both must point to the
  // one just made. The status is OPEN, so the report is still waiting for the act under test.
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

describe('access table', () => {
  let w: World;
  let cells = 0;
  // One world is built for the whole file, not one per test. This saves building the demo data
  // again for each row, at the price that every row sees what earlier ones wrote.
  before(async () => {
    w = await makeWorld();
  });
  after(async () => {
    console.log(`access table: ${ROWS.length} rows × ${KINDS.length} kinds of user = ${cells} requests checked`);
    // The `?.` covers the case where building the world failed: `w` is then still unset, and
    // closing it must not hide the first error behind a second one.
    await w?.close();
  });

  for (const row of ROWS) {
    it(row.name, async () => {
      // Failures are gathered rather than thrown, so a single run shows every kind that got a
      // wrong reply for this endpoint, not just the first.
      const wrong: string[] = [];
      for (const [i, kind] of KINDS.entries()) {
        // One request at a time, in the order of KINDS. Running the kinds together would break the
        // rows that count on an earlier kind having acted, and would make the shared data change
        // under each other's requests.
        const res = await send(w, kind, await row.request(w, kind));
        cells++;
        const who = KIND_LABEL[kind];
        if (res.statusCode !== row.expect[i]) {
          wrong.push(`${who}: ${res.statusCode} (expected ${row.expect[i]}) ${res.body.slice(0, 160)}`);
        }
        // A refusal must also say why: any status from 400 up needs a JSON body with a non-empty
        // text. Pages are excused, as they do not answer in JSON. This is checked even when the
        // status itself was the expected one.
        if (res.statusCode >= 400 && !row.page) {
          const key = row.name.startsWith('POST /api/account/delete') ? 'message' : 'error';
          let text: unknown;
          // `res.json()` throws on a body that is not JSON. Catching that turns it into an
          // ordinary entry in the list, so the remaining kinds are still checked.
          try {
            text = res.json()[key];
          } catch {
            text = undefined;
          }
          if (typeof text !== 'string' || text === '')
            wrong.push(`${who}: a ${res.statusCode} without { ${key} }: ${res.body.slice(0, 160)}`);
        }
        // Pictures are skipped because their bytes are not text to search. Everything else is
        // searched, refusals and pages included, and the list of what the kind must not see is
        // asked for again after each request, since the rows keep changing the data.
        const leaks = res.headers['content-type']?.toString().startsWith('image/')
          ? []
          : leaksIn(res.body, await w.forbidden(kind));
        if (leaks.length) wrong.push(`${who}: the reply carries ${leaks.slice(0, 5).join(', ')}`);
      }
      assert.deepEqual(wrong, [], `${row.name}\n  ${wrong.join('\n  ')}`);
    });
  }

  it('has a row for every endpoint of the service', () => {
    // Starts from the routes the running app has registered, so an endpoint added without a row
    // fails this test even if nobody thought of the table.
    const routes = apiRoutes(w.t.app);
    const covered = new Set(
      ROWS.map((r) => {
        // Takes the first two words, drops the query and rewrites the parameters. 'DELETE
        // /api/user/block?userId= (a user the caller blocked)' becomes 'DELETE /api/user/block',
        // and 'GET /api/videos/{id}' becomes 'GET /api/videos/:id'.
        const [method, target] = r.name.split(' ');
        return `${method} ${target.split('?')[0].replace(/\{(\w+)\}/g, ':$1')}`;
      }),
    );
    // If the listing came back empty, the comparison below would pass with nothing to compare, so
    // a plausible number of routes is required first.
    assert.ok(routes.length > 30, `the listing gave only ${routes.length} routes`);
    // Every parameter of a route is renamed to `:id` before the lookup, so rows for these
    // endpoints must write `{id}` whatever the route calls it. The check goes one way: a row for
    // an address that is not in the listing is not reported.
    assert.deepEqual(
      routes.filter((r) => !covered.has(r.replace(/:\w+/g, ':id'))),
      [],
    );
  });

  it("reads of every kind's own data carry nothing of anyone else's", async () => {
    // the reads an app screen sends, each with the caller's own identifiers
    const reads = (k: Kind): string[] => {
      // 'other' reads their own academy and all the rest name the demo academy. For the visitor
      // and the administrator, many of these reads are therefore refusals, which are searched for
      // leaks just the same.
      const gym = k === 'other' ? RIVAL.gymId : DEMO.gymId;
      return [
        '/api/auth/session',
        '/api/gym/my-membership',
        `/api/gym?gymId=${gym}`,
        `/api/gym/members?gymId=${gym}`,
        `/api/gym/invites?gymId=${gym}`,
        `/api/gym/members/${w.memberId[k] ?? ''}/attendance?gymId=${gym}`,
        '/api/training?limit=100',
        ...['GENERAL', 'PRACTITIONER', 'COACHES', 'ACADEMY', 'ACADEMY_OWNERS'].map(
          (c) => `/api/community/posts?channel=${c}`,
        ),
        `/api/gym/classes?gymId=${gym}&upcoming=true`,
        `/api/gym/class-series?gymId=${gym}`,
        `/api/gym/leaderboard?gymId=${gym}&period=all`,
        `/api/gym/eligibility?gymId=${gym}`,
        `/api/gym/promotions?gymId=${gym}&memberId=${w.memberId[k] ?? ''}`,
        `/api/gym/attendance?gymId=${gym}&classId=${k === 'other' ? RIVAL.classId : 'class-soon'}`,
        '/api/coaching/relations?role=coach',
        '/api/coaching/relations?role=athlete',
        `/api/gym/goal-templates/member?gymId=${gym}`,
        `/api/gym/goals?memberId=${w.memberId[k] ?? ''}`,
        `/api/gym/group-chat?gymId=${gym}`,
        `/api/gym/my-notebook?gymId=${gym}`,
        `/api/gym/coach-notes?gymId=${gym}`,
        `/api/gym/framework?gymId=${gym}`,
        `/api/gym/goal-templates?gymId=${gym}`,
        '/api/videos',
      ];
    };
    const wrong: string[] = [];
    let seen = 0;
    for (const kind of KINDS) {
      // Fetched once for each kind and reused for all its reads, which is enough here because this
      // test only sends GET requests.
      const forbidden = await w.forbidden(kind);
      for (const url of reads(kind)) {
        const res = await send(w, kind, { method: 'GET', url });
        // A refusal is a fair answer in this sweep, since the table above already checks the exact
        // statuses. Only a server error counts as wrong by itself.
        if (res.statusCode >= 500) wrong.push(`${KIND_LABEL[kind]} GET ${url}: ${res.statusCode}`);
        // Counts the reads that really answered. With 28 addresses for each of 7 kinds there are
        // 196 requests, and more than 40 of them must give 200 for the test to pass.
        if (res.statusCode === 200) seen++;
        const leaks = leaksIn(res.body, forbidden);
        if (leaks.length) wrong.push(`${KIND_LABEL[kind]} GET ${url}: carries ${leaks.slice(0, 5).join(', ')}`);
      }
    }
    assert.deepEqual(wrong, []);
    // the sweep must have read real data, not only refusals
    assert.ok(seen > 40, `only ${seen} reads answered`);
  });
});
