/*
 * Drives the calendar feed routes through an app under test with the date held at one instant, and
 * reads the replies back with ical.js, so the checks fall on what a calendar app would see. One
 * setup seeds two academies by direct inserts; the cases then fetch a member's links and read the
 * feeds behind them. The cases share that state and leave changes behind: a class is cancelled, a
 * fifth booking is added, links are reset and a member leaves, so event counts depend on the order
 * they run in. The last suite needs no app and checks line folding and zone descriptions as plain
 * functions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import ICAL from 'ical.js';
import { foldLine, vtimezone } from '../src/domain/ical.ts';
import { call, makeTestApp, usePostgres, type TestApp } from './helpers.ts';
import { makeAcademy } from './world.ts';

const DB_NAME = usePostgres ? 'PostgreSQL' : 'SQLite';
// New York moves its clocks forward on 14 March 2027; Lisbon on 28 March
const NOW = Date.parse('2027-03-01T15:00:00Z');
/**
 * Given to the app as its public origin. The host comes back in two places: in the links, and
 * after the @ of every event's UID.
 */
const ORIGIN = 'https://cal.example.test';

type Academy = Awaited<ReturnType<typeof makeAcademy>>;

/**
 * Times are held as UTC instants, so a wrong offset in the feed shows up as a wrong hour; the zone
 * name is kept beside them to show how the start was written.
 */
interface ParsedEvent {
  uid: string;
  summary: string;
  description: string | null;
  location: string | null;
  status: string;
  /**
   * Null when DTSTART has no TZID parameter, as with a time written in UTC.
   */
  tzid: string | null;
  start: string;
  end: string;
}

/** The feed as a calendar app reads it: its zones registered from the feed itself, then every event. */
function parseFeed(body: string): { cal: ICAL.Component; events: ParsedEvent[] } {
  const cal = new ICAL.Component(ICAL.parse(body));
  // Zones go in before any event's time is converted, since a time whose zone can't be resolved
  // would be read in the zone of the machine running the tests. The registry is shared by the
  // whole process, so each feed replaces an earlier entry of the same name.
  for (const tz of cal.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  const events = cal.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    return {
      uid: e.uid,
      summary: e.summary,
      description: (v.getFirstPropertyValue('description') as string | null) ?? null,
      location: (v.getFirstPropertyValue('location') as string | null) ?? null,
      status: String(v.getFirstPropertyValue('status')),
      tzid: (v.getFirstProperty('dtstart')?.getParameter('tzid') as string | undefined) ?? null,
      start: e.startDate.toJSDate().toISOString(),
      end: e.endDate.toJSDate().toISOString(),
    };
  });
  return { cal, events };
}

/**
 * Gives the first event with exactly this title. A missing one fails here, with the titles that
 * were present, instead of later as a read of undefined.
 */
const byTitle = (events: ParsedEvent[], title: string) => {
  const found = events.find((e) => e.summary === title);
  assert.ok(found, `no event "${title}" in ${events.map((e) => e.summary).join(', ')}`);
  return found;
};

describe(`calendar feeds (${DB_NAME})`, () => {
  let t: TestApp;
  let ny: Academy;
  let lisbon: Academy;

  // Inserts the row directly, past the class routes. The id doubles as the title, which is why
  // events can be looked up by class id, and extra is spread last so that it can replace any
  // default. The marker in coach_notes is there to be searched for in the feed's text.
  const addClass = (a: Academy, id: string, date: string, start: string, end: string, extra = {}) =>
    t.database.db
      .insertInto('gym_classes')
      .values({
        id,
        gym_id: a.gymId,
        title: id,
        description: null,
        category: null,
        module: null,
        themes: '[]',
        local_date: date,
        start_time: start,
        end_time: end,
        max_capacity: null,
        coach_notes: 'COACHPLAN pairs by size',
        coach_videos: '[]',
        selected_chapters: '[]',
        video_id: null,
        created_at: NOW,
        ...extra,
      })
      .execute();
  // Books for the academy's main member unless another is named. The id joins class and member, so
  // two members can hold the same class without their booking ids meeting.
  const book = (a: Academy, classId: string, memberId = a.member.memberId) =>
    t.database.db
      .insertInto('bookings')
      .values({
        id: `bk-${classId}-${memberId}`,
        gym_id: a.gymId,
        class_id: classId,
        member_id: memberId,
        created_at: NOW,
      })
      .execute();
  // Asks for a member's links and fails on anything but 200, so cases about refusals call the
  // route themselves.
  const links = async (cookie: string) => {
    const res = await call(t.app, cookie, 'GET', '/api/calendar');
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as { feedUrl: string; academyFeedUrl: string };
  };
  /** a feed read as a calendar app reads it: by its link alone, or with whatever cookie the caller gives */
  const read = (url: string, cookie?: string) =>
    t.app.inject({ method: 'GET', url: new URL(url).pathname, headers: cookie ? { cookie } : {} });

  before(async () => {
    // Only Date is replaced; setTimeout and the like keep running, so the app and the database
    // driver are not stalled. It comes before the app is made, so that everything from there on
    // reckons from NOW.
    mock.timers.enable({ apis: ['Date'], now: NOW });
    t = await makeTestApp({ settings: { publicOrigin: ORIGIN } });
    ny = await makeAcademy(t, 'America/New_York', 'ny');
    lisbon = await makeAcademy(t, 'Europe/Lisbon', 'lisbon');
    // Commas and semicolons must be escaped in iCalendar text, so this name and address show
    // whether the feed escapes them and whether they read back whole.
    await t.database.db
      .updateTable('gyms')
      .set({ name: 'Gracie, Barra; NY', address: '12 Main St, Suite 4; Brooklyn' })
      .where('id', '=', ny.gymId)
      .execute();
    // both sides of the change, a class past a month ago, one last month, and one past the schedule's reach
    await addClass(ny, 'before-change', '2027-03-10', '18:30', '20:00');
    await addClass(ny, 'after-change', '2027-03-17', '18:30', '20:00');
    await addClass(ny, 'last-month', '2027-02-10', '07:00', '08:00');
    // Forty days before NOW, where last-month is nineteen; the start of the feed's span lies
    // between the two.
    await addClass(ny, 'too-old', '2027-01-20', '07:00', '08:00');
    await addClass(ny, 'too-far', '2027-05-20', '07:00', '08:00');
    // Not booked by the main member, that is: the other member books it below. It separates a
    // member's own feed from the academy's.
    await addClass(ny, 'not-booked', '2027-03-12', '12:00', '13:00');
    await addClass(ny, 'to-cancel', '2027-03-20', '10:00', '11:00');
    // The two classes outside the span are booked as well, so their absence from the member's feed
    // can only come from their dates.
    for (const id of ['before-change', 'after-change', 'last-month', 'too-old', 'too-far', 'to-cancel']) {
      await book(ny, id);
    }
    await book(ny, 'not-booked', ny.other.memberId);
    // One class on each side of Lisbon's change, at the same wall time, so that only the offset
    // differs.
    await addClass(lisbon, 'lisbon-before', '2027-03-27', '19:00', '20:00');
    await addClass(lisbon, 'lisbon-after', '2027-03-29', '19:00', '20:00');
    await book(lisbon, 'lisbon-before');
    await book(lisbon, 'lisbon-after');
  });
  after(async () => {
    mock.timers.reset();
    // If setup failed before the app was made, t is still undefined; the optional call keeps that
    // first failure from being followed by a second one.
    await t?.close();
  });

  it('gives links on the public origin, the same on every read, made once', async () => {
    const first = await links(ny.member.cookie);
    const again = await links(ny.member.cookie);
    assert.deepEqual(again, first);
    // Matches the whole link and captures the token, which may hold base64url characters only.
    const token = /^https:\/\/cal\.example\.test\/api\/calendar\/([A-Za-z0-9_-]+)\.ics$/.exec(first.feedUrl)?.[1];
    assert.ok(token, first.feedUrl);
    // 32 random bytes
    assert.ok(Buffer.from(token, 'base64url').length >= 16);
    // The academy's feed hangs under the same token, so one token opens both feeds, and a reset
    // has to close both.
    assert.equal(first.academyFeedUrl, `${ORIGIN}/api/calendar/${token}/academy.ics`);
    // every member has a link of their own
    assert.notEqual((await links(ny.other.cookie)).feedUrl, first.feedUrl);
    const rows = await t.database.db.selectFrom('calendar_feeds').selectAll().where('token', '=', token).execute();
    assert.equal(rows.length, 1);
  });

  it('refuses the links to someone without an academy, and to no session', async () => {
    // An academy of its own, because this member leaves it. The session outlives the leaving, so
    // the answer is 403, while an empty cookie gives 401.
    const visitor = await makeAcademy(t, 'UTC', 'gone');
    await call(t.app, visitor.member.cookie, 'DELETE', '/api/gym/members/me');
    assert.equal((await call(t.app, visitor.member.cookie, 'GET', '/api/calendar')).statusCode, 403);
    assert.equal((await call(t.app, '', 'GET', '/api/calendar')).statusCode, 401);
    assert.equal((await call(t.app, '', 'POST', '/api/calendar/reset')).statusCode, 401);
  });

  it('serves the booked classes as iCalendar in the zone, on both sides of a daylight-saving change', async () => {
    // Only the path of the link is requested, so the public origin never has to resolve.
    const res = await read((await links(ny.member.cookie)).feedUrl);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.headers['content-type'], 'text/calendar; charset=utf-8');
    assert.match(String(res.headers['cache-control']), /no-store|private/);
    const { cal, events } = parseFeed(res.body);
    assert.equal(cal.getFirstPropertyValue('version'), '2.0');
    assert.ok(cal.getFirstPropertyValue('prodid'));
    // a property of no standard type reads as it was written: escaped as TEXT
    assert.equal(cal.getFirstPropertyValue('x-wr-calname'), 'Gracie\\, Barra\\; NY: my classes');
    // Compares order as well as content: events come by start time. The class only the other
    // member booked is missing, and so are the two outside the span.
    assert.deepEqual(
      events.map((e) => e.summary),
      ['last-month', 'before-change', 'after-change', 'to-cancel'],
    );
    // 18:30 is 23:30 UTC in winter and 22:30 UTC once the clocks moved
    const cases: Array<[string, string, string]> = [
      ['before-change', '2027-03-10T23:30:00.000Z', '2027-03-11T01:00:00.000Z'],
      ['after-change', '2027-03-17T22:30:00.000Z', '2027-03-18T00:00:00.000Z'],
      ['last-month', '2027-02-10T12:00:00.000Z', '2027-02-10T13:00:00.000Z'],
    ];
    for (const [title, start, end] of cases) {
      const e = byTitle(events, title);
      // The end may fall on the next UTC day: 20:00 at -05:00 is 01:00Z on the 11th. The zone name
      // shows that the start was written as local time with a TZID.
      assert.deepEqual([e.start, e.end, e.tzid], [start, end, 'America/New_York'], title);
      // The part before the @ is the class id, which addClass also used as the title.
      assert.equal(e.uid, `${title}@cal.example.test`);
      assert.equal(e.status, 'CONFIRMED');
      // The parser has undone the escaping here, so the address must equal the stored one.
      assert.equal(e.location, '12 Main St, Suite 4; Brooklyn');
    }
    // the coaches' plan is theirs alone
    assert.doesNotMatch(res.body, /COACHPLAN/);
  });

  it('gives the same instants in a zone east of UTC', async () => {
    const { events } = parseFeed((await read((await links(lisbon.member.cookie)).feedUrl)).body);
    // Lisbon is at UTC+0 on 27 March, so 19:00 stays 19:00Z; two days later it is at UTC+1 and the
    // same wall time is 18:00Z.
    assert.equal(byTitle(events, 'lisbon-before').start, '2027-03-27T19:00:00.000Z');
    assert.equal(byTitle(events, 'lisbon-after').start, '2027-03-29T18:00:00.000Z');
  });

  it("serves the academy's whole schedule, other members' bookings included, and nothing outside the span", async () => {
    // Opened with the main member's own link, although the feed covers classes that member never
    // booked.
    const res = await read((await links(ny.member.cookie)).academyFeedUrl);
    assert.equal(res.statusCode, 200, res.body);
    const { cal, events } = parseFeed(res.body);
    assert.equal(cal.getFirstPropertyValue('x-wr-calname'), 'Gracie\\, Barra\\; NY: schedule');
    const titles = events.map((e) => e.summary);
    assert.ok(titles.includes('not-booked'));
    assert.ok(!titles.includes('too-old') && !titles.includes('too-far'), titles.join());
    // nothing of another academy
    assert.ok(!titles.some((s) => s.startsWith('lisbon')));
  });

  it('keeps the UID of a class across reads and across both feeds', async () => {
    const { feedUrl, academyFeedUrl } = await links(ny.member.cookie);
    const uids = async (url: string) => {
      const { events } = parseFeed((await read(url)).body);
      // Keyed by title, which works because no two classes of this academy share one.
      return new Map(events.map((e) => [e.summary, e.uid]));
    };
    const first = await uids(feedUrl);
    const second = await uids(feedUrl);
    const academy = await uids(academyFeedUrl);
    // Spreading the maps compares their entries in order, so a reordered feed would fail too.
    assert.deepEqual([...second], [...first]);
    // Each class of the member's feed must also be in the academy's; a missing title gives
    // undefined and fails.
    for (const [title, uid] of first) assert.equal(academy.get(title), uid);
  });

  it('keeps a cancelled class in both feeds as cancelled, with the reason', async () => {
    // The class stays cancelled for the cases after this one; it still counts among the member's
    // events there.
    const res = await call(t.app, ny.owner.cookie, 'POST', '/api/gym/classes/to-cancel/cancel', {
      reason: 'Mat repairs, sorry',
    });
    assert.equal(res.statusCode, 200, res.body);
    const { feedUrl, academyFeedUrl } = await links(ny.member.cookie);
    for (const url of [feedUrl, academyFeedUrl]) {
      const e = byTitle(parseFeed((await read(url)).body).events, 'to-cancel');
      assert.equal(e.status, 'CANCELLED');
      assert.match(e.description ?? '', /Mat repairs, sorry/);
    }
    // the other member had not booked it: their own feed does not gain it
    const other = parseFeed((await read((await links(ny.other.cookie)).feedUrl)).body).events;
    assert.deepEqual(
      other.map((e) => e.summary),
      ['not-booked'],
    );
  });

  it('writes hostile titles as text: no property or event can be slipped in', async () => {
    // Written out raw, the line breaks would end SUMMARY, set a status, close the event and open a
    // second one. The tail of multi-byte characters makes the text long enough to be folded where
    // a cut by bytes could split a character.
    const title =
      'Gi; No-Gi, \\ all levels\r\nSTATUS:CANCELLED\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nSUMMARY:injected ' +
      '🥋é'.repeat(40);
    // A bare LF and a bare CR, where the title has CRLF pairs: each kind of line break has to be
    // escaped.
    const description = 'Line one\nDTSTART:19700101T000000Z\rLine, three; \\';
    // The given title replaces the id as the title, so the booking goes by 'hostile' and the later
    // lookup by the title itself.
    await addClass(ny, 'hostile', '2027-03-05', '09:00', '10:00', { title, description });
    await book(ny, 'hostile');
    const res = await read((await links(ny.member.cookie)).feedUrl);
    // every line ends in CRLF and holds at most 75 octets
    assert.ok(res.body.endsWith('\r\n'));
    // After the split a leftover CR or LF could only be a stray line break. The length is taken in
    // bytes because the limit is in octets, and a multi-byte character counts for more than one.
    for (const line of res.body.split('\r\n')) {
      assert.ok(!line.includes('\n') && !line.includes('\r'), JSON.stringify(line));
      assert.ok(Buffer.byteLength(line) <= 75, `${Buffer.byteLength(line)} octets: ${line}`);
    }
    const { events } = parseFeed(res.body);
    // The four booked classes inside the span, the cancelled one among them, and this one. A
    // slipped-in event would make six.
    assert.equal(events.length, 5);
    // A CRLF in the title reads back as a single line feed, so the expected title is changed in
    // the same way before the lookup.
    const e = byTitle(events, title.replace(/\r\n/g, '\n'));
    assert.equal(e.status, 'CONFIRMED');
    // 5 March lies before the clocks move: 09:00 at -05:00 is 14:00Z.
    assert.equal(e.start, '2027-03-05T14:00:00.000Z');
    // Both the bare CR and the bare LF come back as a line feed, and the DTSTART text stays inside
    // the description.
    assert.equal(e.description, 'Line one\nDTSTART:19700101T000000Z\nLine, three; \\');
    assert.ok(!events.some((x) => x.summary.startsWith('injected')));
  });

  it('reads the same whoever sends a cookie, and needs none', async () => {
    const { feedUrl, academyFeedUrl } = await links(ny.member.cookie);
    for (const url of [feedUrl, academyFeedUrl]) {
      const plain = await read(url);
      // DTSTAMP tells when a reply was written, so it is taken out of both sides; everything else
      // must match exactly.
      const strip = (body: string) => body.replace(/DTSTAMP:\d+T\d+Z/g, '');
      // Another member of the same academy, the owner of a different one, and a cookie with a junk
      // session value.
      for (const cookie of [ny.other.cookie, lisbon.owner.cookie, 'ostrel_session=junk']) {
        const res = await read(url, cookie);
        assert.equal(res.statusCode, 200);
        assert.equal(strip(res.body), strip(plain.body));
      }
    }
  });

  it('stops the old links at once on reset, and the new ones work', async () => {
    // Hides the imported before hook inside this case. Lisbon's member is used so that the New
    // York links the other cases read stay as they are.
    const before = await links(lisbon.member.cookie);
    const res = await call(t.app, lisbon.member.cookie, 'POST', '/api/calendar/reset');
    assert.equal(res.statusCode, 200, res.body);
    const fresh = res.json() as { feedUrl: string; academyFeedUrl: string };
    assert.notEqual(fresh.feedUrl, before.feedUrl);
    // Reading the links after the reset gives the pair the reset returned, not a third one.
    assert.deepEqual(await links(lisbon.member.cookie), fresh);
    const gone = [await read(before.feedUrl), await read(before.academyFeedUrl)];
    // 32 bytes in base64url take 43 characters, so this token has the usual length and is merely
    // unknown.
    const unknown = await read(`${ORIGIN}/api/calendar/${'A'.repeat(43)}.ics`);
    for (const r of [...gone, unknown]) {
      assert.equal(r.statusCode, 404);
      // one refusal for every way a link stops working, so that none can be told from another
      assert.equal(r.body, unknown.body);
    }
    assert.equal((await read(fresh.feedUrl)).statusCode, 200);
    assert.equal((await read(fresh.academyFeedUrl)).statusCode, 200);
  });

  it('closes the feeds of a member who left, and of a suspended academy', async () => {
    const { feedUrl, academyFeedUrl } = await links(lisbon.other.cookie);
    assert.equal((await read(feedUrl)).statusCode, 200);
    await t.database.db.updateTable('gyms').set({ suspended_at: NOW }).where('id', '=', lisbon.gymId).execute();
    assert.equal((await read(feedUrl)).statusCode, 404);
    // The suspension is lifted before the member leaves, so the refusals at the end come from the
    // leaving alone.
    await t.database.db.updateTable('gyms').set({ suspended_at: null }).where('id', '=', lisbon.gymId).execute();
    assert.equal((await call(t.app, lisbon.other.cookie, 'DELETE', '/api/gym/members/me')).statusCode, 200);
    for (const url of [feedUrl, academyFeedUrl]) assert.equal((await read(url)).statusCode, 404);
  });

  it('answers odd tokens with the same 404', async () => {
    // Too short, percent-encoded dots, one character over the usual 43, punctuation with spaces,
    // and an encoded emoji.
    for (const token of ['x', '%2e%2e', 'A'.repeat(44), "'; drop table calendar_feeds; --", '%F0%9F%A5%8B']) {
      const res = await t.app.inject({ method: 'GET', url: `/api/calendar/${token}.ics` });
      assert.equal(res.statusCode, 404, token);
      // The text is checked as well, since a bare 404 could also come from a path that no route
      // takes.
      assert.equal(res.json().error, 'Calendar not found');
    }
  });
});

describe('iCalendar text', () => {
  it('folds long lines at 75 octets without splitting a character', () => {
    // Characters of one, four and two bytes. A blind cut at 75 octets would split the last two
    // kinds: after the 8 octets of 'SUMMARY:' there are 67 left, not a multiple of 4, and after
    // 'X:' there are 73, an odd number.
    for (const line of ['SUMMARY:' + 'a'.repeat(200), 'SUMMARY:' + '🥋'.repeat(50), 'X:' + 'é'.repeat(100)]) {
      const folded = foldLine(line);
      const parts = folded.split('\r\n');
      assert.ok(parts.length > 1);
      for (const [i, p] of parts.entries()) {
        assert.ok(Buffer.byteLength(p) <= 75, p);
        // A continuation line starts with one space, and that space counts towards its 75 octets.
        if (i > 0) assert.equal(p[0], ' ');
        // Half a character decodes to U+FFFD, so its absence shows that no cut fell inside one.
        assert.ok(!p.includes('\ufffd'));
      }
      // Unfolds as a reader would, dropping each line break and the one space after it; the
      // original must come back exactly.
      assert.equal(parts.map((p, i) => (i ? p.slice(1) : p)).join(''), line);
    }
    assert.equal(foldLine('SHORT:x'), 'SHORT:x');
  });

  it('describes each zone with its changes in the span, or one observance without any', () => {
    // The first observance starts at midnight on the day before the span, with equal offsets, and
    // states what holds there. Each change inside the span then adds one, dated in the wall time
    // before the change: Lisbon leaves summer time on 31 October at 02:00, from +0100 to +0000.
    // Tokyo has no change, so the first is all it gets.
    const cases: Array<[string, string, string, string[]]> = [
      // [zone, from, to, "KIND DTSTART FROM TO" of each observance]
      [
        'America/New_York',
        '2027-03-01',
        '2027-03-31',
        ['STANDARD 20270228T000000 -0500 -0500', 'DAYLIGHT 20270314T020000 -0500 -0400'],
      ],
      [
        'Europe/Lisbon',
        '2027-10-01',
        '2027-11-05',
        ['DAYLIGHT 20270930T000000 +0100 +0100', 'STANDARD 20271031T020000 +0100 +0000'],
      ],
      ['Asia/Tokyo', '2027-03-01', '2027-04-05', ['STANDARD 20270228T000000 +0900 +0900']],
    ];
    for (const [zone, from, to, expected] of cases) {
      const lines = vtimezone(zone, from, to);
      const observances: string[] = [];
      for (let i = 0; i < lines.length; i++) {
        const m = /^BEGIN:(STANDARD|DAYLIGHT)$/.exec(lines[i]);
        if (!m) continue;
        // Looks no further than five lines from the BEGIN line, so a value can't be taken from the
        // next observance. Within those lines the properties may come in any order.
        const value = (key: string) =>
          lines
            .slice(i, i + 5)
            .find((l) => l.startsWith(`${key}:`))!
            .split(':')[1];
        observances.push(`${m[1]} ${value('DTSTART')} ${value('TZOFFSETFROM')} ${value('TZOFFSETTO')}`);
      }
      assert.deepEqual(observances, expected, zone);
      // The name directly after the opening line is what an event's TZID parameter has to match.
      assert.equal(lines[1], `TZID:${zone}`);
    }
  });
});
