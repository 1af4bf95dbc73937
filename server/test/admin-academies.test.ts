/*
 * Drives the administrators' endpoints for academies against one seeded test app: the searchable,
 * paged list, one academy's detail, transfer of ownership, and suspending and restoring. The
 * sessions opened once at the start are shared by the whole suite, while most tests make an
 * academy of their own, so that one test's changes don't reach another's. A test typically acts
 * through the API as the administrator, then checks the reply, the database rows and the audit
 * entries. The large suspension test works on the shared demo academy instead and must restore it
 * before it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO } from '../src/seed/ids.ts';
import { call, DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers.ts';
import { makeAcademy } from './world.ts';

const LIST = '/api/admin/academies';
/**
 * The id is escaped, so whatever it contains stays within one path segment; the transfer, suspend
 * and restore paths are built by adding to this.
 */
const one = (id: string) => `/api/admin/academies/${encodeURIComponent(id)}`;
/**
 * Compared in full, so every refused feature and the refused invitation must answer with exactly
 * this text.
 */
const SUSPENDED = 'This academy is suspended';

type Owner = { userId: string; memberId: string; name: string; email: string };
/**
 * The parts of the reply the tests rely on. The casts to these types check nothing at run time;
 * only the assertions do.
 */
type Academy = {
  id: string;
  name: string;
  timeZone: string;
  createdAt: string;
  /**
   * Counts only people who haven't left: four people with one gone gives 3.
   */
  memberCount: number;
  /**
   * A list, since an academy can have several owners at once; a transfer brings it down to one.
   */
  owners: Owner[];
  suspendedAt: string | null;
};
type Detail = Academy & {
  address: string | null;
  suspendedReason: string | null;
  members: Array<{ memberId: string; userId: string; isCoach: boolean; isOwner: boolean; name: string }>;
};

describe('administrators: the academies console', () => {
  let t: TestApp;
  const cookies: Record<string, string> = {};
  // Gives each academy a different tag: adm0, adm1 and so on.
  let tags = 0;

  const admin = async (method: 'GET' | 'POST', url: string, body?: unknown) =>
    call(t.app, cookies.admin, method, url, body);
  // Checks the status before reading the reply, with the body as the message, so a failure shows
  // the server's own error and not a missing property.
  const detail = async (gymId: string) => {
    const res = await admin('GET', one(gymId));
    assert.equal(res.statusCode, 200, res.body);
    return res.json().academy as Detail;
  };
  // Oldest first, because the suspension test compares the whole sequence of a suspension and its
  // restoring.
  const audit = (gymId: string) =>
    t.database.db.selectFrom('admin_audit').selectAll().where('target_id', '=', gymId).orderBy('created_at').execute();
  const academy = () => makeAcademy(t, 'America/Sao_Paulo', `adm${tags++}`);

  before(async () => {
    // Seeding has to come first: the four sign-ins need the demo accounts.
    t = await makeTestApp({ seed: true });
    for (const who of ['admin', 'member', 'coach', 'owner'])
      cookies[who] = (await signIn(t.app, `${who}@demo.test`, DEMO_PASSWORD)).cookie;
  });
  after(() => t.close());

  describe('listing', () => {
    it('gives each academy its current members and owners, and finds academies by any part of the name', async () => {
      const a = await academy();
      // a second owner, and a member who left: the one counts as an owner, the other not at all
      await t.database.db.updateTable('members').set({ is_owner: 1 }).where('id', '=', a.coach.memberId).execute();
      // A member who leaves keeps the row; a left_at that isn't null is what marks them as gone.
      await t.database.db.updateTable('members').set({ left_at: 1 }).where('id', '=', a.other.memberId).execute();
      // The name holds both of LIKE's wildcards, % and _, and the search below uses other
      // capitals, so one query checks escaping and case together.
      await t.database.db.updateTable('gyms').set({ name: 'Lutas 100% Reais_X' }).where('id', '=', a.gymId).execute();

      // Without encoding, the % in the query would be read as the start of a URL escape.
      const res = await admin('GET', `${LIST}?q=${encodeURIComponent('100% REAIS_')}`);
      assert.equal(res.statusCode, 200, res.body);
      const { academies, nextCursor } = res.json() as { academies: Academy[]; nextCursor: string | null };
      assert.equal(nextCursor, null);
      assert.deepEqual(
        academies.map((x) => x.id),
        [a.gymId],
      );
      const [found] = academies;
      // Of the owner, coach, member and other, the last has left, so 3 remain. The coach who
      // became an owner is still counted once.
      assert.equal(found.memberCount, 3);
      // Both sides are sorted because the order among several owners isn't part of what is
      // checked.
      assert.deepEqual(found.owners.map((o) => o.memberId).sort(), [a.coach.memberId, a.owner.memberId].sort());
      assert.match(found.owners[0].email, /@example\.com$/);
      assert.equal(found.suspendedAt, null);

      // LIKE's own characters are taken as they are
      for (const q of ['100%%', '%', '_']) {
        // An unescaped % would match every academy, and the check on the names would then fail. An
        // empty answer passes, which suits '100%%': the name given above has a single percent
        // sign.
        const other = (await admin('GET', `${LIST}?q=${encodeURIComponent(q)}`)).json().academies as Academy[];
        assert.ok(
          other.every((x) => x.name.toLowerCase().includes(q.toLowerCase())),
          `q=${q} gave ${other.map((x) => x.name).join(', ')}`,
        );
      }
    });

    it('pages newest first without repeating or skipping an academy', async () => {
      // Places the new academies about 17 minutes ahead of the clock, so they are newer than those
      // made at the present time.
      const base = Date.now() + 1_000_000;
      // The ids are padded to two digits so that they sort as text in the same order as their
      // numbers: '09' comes before '10', where '9' would come after it.
      await t.database.db
        .insertInto('gyms')
        .values(
          Array.from({ length: 53 }, (_, i) => ({
            id: `gym-page-${String(i).padStart(2, '0')}`,
            name: `Paging Academy ${i}`,
            address: null,
            booking_enabled: 0,
            time_zone: 'America/Sao_Paulo',
            // two share each instant, so the id breaks the tie
            created_at: base + Math.floor(i / 2),
          })),
        )
        .execute();
      const seen: string[] = [];
      let cursor: string | null = null;
      // The first request carries no cursor; each later one hands back the cursor of the page
      // before, until a page answers null.
      do {
        const url: string = `${LIST}?q=paging${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
        const res = await admin('GET', url);
        assert.equal(res.statusCode, 200, res.body);
        const page = res.json() as { academies: Academy[]; nextCursor: string | null };
        seen.push(...page.academies.map((x) => x.id));
        cursor = page.nextCursor;
      } while (cursor);
      // Rebuilds the order from the ids alone: halving the last two digits gives the instant, and
      // the later instant goes first. Number 52 is alone at 26; 51 and 50 share 25, so the greater
      // id wins and the list starts 52, 51, 50.
      const expected = Array.from({ length: 53 }, (_, i) => `gym-page-${String(i).padStart(2, '0')}`).sort((x, y) => {
        const ax = Math.floor(Number(x.slice(-2)) / 2);
        const ay = Math.floor(Number(y.slice(-2)) / 2);
        return ay - ax || (x < y ? 1 : -1);
      });
      // Comparing the whole list catches a repeated academy, a skipped one and a wrong order in
      // one step.
      assert.deepEqual(seen, expected);

      // An unreadable cursor has to be refused, not taken as a request for the first page.
      const bad = await admin('GET', `${LIST}?cursor=not-a-cursor`);
      assert.equal(bad.statusCode, 400);
      assert.match(bad.json().error, /cursor is not valid/);
    });

    it("answers one academy with its current members, and 404 for one that doesn't exist", async () => {
      const a = await academy();
      await t.database.db.updateTable('members').set({ left_at: 1 }).where('id', '=', a.other.memberId).execute();
      const d = await detail(a.gymId);
      assert.equal(d.members[0].memberId, a.owner.memberId, 'owners come first');
      // Only the owner's place at the top is fixed, so the rest are compared without regard to
      // order; the one who left must be absent.
      assert.deepEqual(
        d.members.map((m) => m.memberId).sort(),
        [a.owner, a.coach, a.member].map((p) => p.memberId).sort(),
      );
      const missing = await admin('GET', one('gym-none'));
      assert.equal(missing.statusCode, 404);
      assert.equal(missing.json().error, 'Academy not found');
    });
  });

  describe('transfer of ownership', () => {
    it('makes the member the only owner; the owners before stay on as coaches, with an audit entry', async () => {
      const a = await academy();
      // The reply carries the academy as it stands after the transfer, so no second request is
      // needed to see the new owner.
      const res = await admin('POST', `${one(a.gymId)}/transfer`, { memberId: a.member.memberId, reason: 'Sold' });
      assert.equal(res.statusCode, 200, res.body);
      const d = res.json().academy as Detail;
      assert.deepEqual(
        d.owners.map((o) => o.memberId),
        [a.member.memberId],
      );
      // Hides the imported before hook within this test. The former owner must still be found
      // among the members, having lost the owner flag and holding the coach flag.
      const before = d.members.find((m) => m.memberId === a.owner.memberId)!;
      assert.deepEqual([before.isOwner, before.isCoach], [false, true]);
      assert.equal(d.memberCount, 4, 'nobody leaves');

      // the new owner acts as one, the former one no longer does
      const settingsOf = (cookie: string) =>
        call(t.app, cookie, 'PATCH', `/api/gym?gymId=${a.gymId}`, { name: 'Renamed by the owner' });
      assert.equal((await settingsOf(a.member.cookie)).statusCode, 200);
      const former = await settingsOf(a.owner.cookie);
      assert.equal(former.statusCode, 403);
      assert.equal(former.json().error, 'Only the owner can do this');

      const [entry] = await audit(a.gymId);
      assert.equal(entry.action, 'GYM_OWNERSHIP_TRANSFERRED');
      assert.equal(entry.reason, 'Sold');
      // The details are stored as JSON text. The previous owners are a list, since a transfer can
      // replace more than one.
      assert.deepEqual(JSON.parse(entry.details).previousOwnerMemberIds, [a.owner.memberId]);
    });

    it('refuses whoever is no current member of that academy, and the only owner, changing nothing', async () => {
      const a = await academy();
      // A second academy supplies someone who is a current member, only not of the academy being
      // transferred.
      const elsewhere = await academy();
      await t.database.db.updateTable('members').set({ left_at: 1 }).where('id', '=', a.other.memberId).execute();
      // Each case holds a label, the academy, the body, the expected status and the expected
      // error. The academy that doesn't exist is paired with a real member's id, so the 404 must
      // be about the academy and not the member.
      const cases: Array<[string, string, unknown, number, RegExp]> = [
        ['a member who left', a.gymId, { memberId: a.other.memberId }, 404, /not a current member/],
        ['a member of another academy', a.gymId, { memberId: elsewhere.member.memberId }, 404, /not a current member/],
        ['the only owner', a.gymId, { memberId: a.owner.memberId }, 409, /already the only owner/],
        ['an academy that does not exist', 'gym-none', { memberId: a.member.memberId }, 404, /Academy not found/],
        ['no member', a.gymId, {}, 400, /memberId is required/],
        ['an unknown field', a.gymId, { memberId: a.member.memberId, owner: true }, 400, /unknown field "owner"/],
      ];
      // Taken after the one member has left, so any difference found later can only come from the
      // refused transfers.
      const before = await t.database.db.selectFrom('members').selectAll().where('gym_id', '=', a.gymId).execute();
      for (const [what, gymId, body, status, text] of cases) {
        const res = await admin('POST', `${one(gymId)}/transfer`, body);
        assert.equal(res.statusCode, status, `${what}: ${res.body}`);
        assert.match(res.json().error, text, what);
      }
      const afterRows = await t.database.db.selectFrom('members').selectAll().where('gym_id', '=', a.gymId).execute();
      assert.deepEqual(afterRows, before);
      // A refused transfer leaves no audit entry either.
      assert.deepEqual(await audit(a.gymId), []);
    });

    it('leaves one owner when two transfers of the same academy race', async () => {
      const a = await academy();
      const [r1, r2] = await Promise.all([
        admin('POST', `${one(a.gymId)}/transfer`, { memberId: a.member.memberId }),
        admin('POST', `${one(a.gymId)}/transfer`, { memberId: a.coach.memberId }),
      ]);
      // Neither request may fail: whichever is handled second replaces the owner the first one
      // made.
      assert.deepEqual([r1.statusCode, r2.statusCode], [200, 200]);
      const owners = await t.database.db
        .selectFrom('members')
        .select('id')
        .where('gym_id', '=', a.gymId)
        .where('is_owner', '=', 1)
        .where('left_at', 'is', null)
        .execute();
      // Which of the two wins is left open; the rule is that exactly one current member holds the
      // flag afterwards.
      assert.equal(owners.length, 1);
    });
  });

  describe('suspension', () => {
    it("refuses the academy's features to its members with 403, keeps their accounts and the membership read", async () => {
      const at = Date.now();
      // The spaces around the reason must be gone from what is stored and shown, as the check
      // below and the audit entry confirm.
      const res = await admin('POST', `${one(DEMO.gymId)}/suspend`, { reason: '  Unpaid platform fees  ' });
      assert.equal(res.statusCode, 200, res.body);
      const d = res.json().academy as Detail;
      assert.equal(d.suspendedReason, 'Unpaid platform fees');
      // Allows a second of slack, so a time cut to whole seconds still passes: a call at
      // 10:00:00.700 stored as 10:00:00.000 is later than 09:59:59.700.
      assert.ok(Date.parse(d.suspendedAt!) >= at - 1000);

      const g = DEMO.gymId;
      // Who calls, the method, the URL and perhaps a body. Several of these name no academy, such
      // as the billing portal, the change of belt and the ACADEMY channel, so there the server
      // must work out the caller's academy before it can refuse.
      const refused: Array<[string, 'GET' | 'POST' | 'PATCH', string, unknown?]> = [
        ['member', 'GET', `/api/gym/classes?gymId=${g}&upcoming=true`],
        ['member', 'GET', `/api/gym/leaderboard?gymId=${g}`],
        ['member', 'GET', `/api/gym/group-chat?gymId=${g}`],
        ['member', 'POST', '/api/gym/group-chat', { gymId: g, content: 'hello' }],
        ['member', 'GET', `/api/gym/my-notebook?gymId=${g}`],
        ['member', 'GET', `/api/gym/goals?memberId=${DEMO.members.member}`],
        ['member', 'GET', `/api/gym/goal-templates/member?gymId=${g}`],
        ['member', 'GET', `/api/gym?gymId=${g}`],
        ['member', 'POST', '/api/member/billing-portal'],
        ['member', 'PATCH', '/api/gym/members/me', { belt: 'blue', stripes: 1 }],
        ['member', 'GET', '/api/community/posts?channel=ACADEMY'],
        ['coach', 'GET', `/api/gym/members?gymId=${g}`],
        ['coach', 'GET', `/api/gym/coach-notes?gymId=${g}`],
        ['coach', 'GET', `/api/gym/framework?gymId=${g}`],
        ['owner', 'PATCH', `/api/gym?gymId=${g}`, { name: 'Renamed' }],
        ['owner', 'GET', `/api/gym/invites?gymId=${g}`],
        ['owner', 'PATCH', `/api/gym/members/${DEMO.members.member}`, { isCoach: true }],
      ];
      // Collects every mismatch before asserting, so one run names all the routes that let a
      // suspended academy's people through.
      const wrong: string[] = [];
      for (const [who, method, url, body] of refused) {
        const r = await call(t.app, cookies[who], method, url, body);
        // The body is parsed only when the status is 403, so a reply of another kind that isn't
        // JSON is reported and doesn't throw here.
        if (r.statusCode !== 403 || r.json().error !== SUSPENDED)
          wrong.push(`${who} ${method} ${url}: ${r.statusCode} ${r.body}`);
      }
      assert.deepEqual(wrong, []);

      // the app still learns where the member stands, and the rest of the platform stays theirs
      const membership = await call(t.app, cookies.member, 'GET', '/api/gym/my-membership');
      assert.equal(membership.statusCode, 200);
      assert.equal(membership.json().member.gym.suspended, true);
      // The same route refused the ACADEMY channel above; the GENERAL one doesn't belong to the
      // academy and stays open.
      assert.equal((await call(t.app, cookies.member, 'GET', '/api/community/posts?channel=GENERAL')).statusCode, 200);
      assert.ok((await signIn(t.app, 'member@demo.test', DEMO_PASSWORD)).cookie, 'members still sign in');

      const restored = await admin('POST', `${one(DEMO.gymId)}/restore`);
      assert.equal(restored.statusCode, 200, restored.body);
      assert.equal((restored.json().academy as Detail).suspendedAt, null);
      // Repeats only the reads. The writes in the list would now succeed and change the demo data,
      // for instance by renaming the academy.
      for (const [who, method, url] of refused.filter(([, m]) => m === 'GET')) {
        const r = await call(t.app, cookies[who], method, url);
        assert.equal(r.statusCode, 200, `${who} ${url} after restoring: ${r.body}`);
      }
      const again = await call(t.app, cookies.member, 'GET', '/api/gym/my-membership');
      assert.equal(again.json().member.gym.suspended, false);

      // The exact list holds only while no other test suspends or restores the demo academy.
      // Restoring was sent without a reason, hence the null.
      assert.deepEqual(
        (await audit(DEMO.gymId)).map((e) => [e.action, e.reason]),
        [
          ['GYM_SUSPENDED', 'Unpaid platform fees'],
          ['GYM_RESTORED', null],
        ],
      );
    });

    it('refuses joining a suspended academy by its invitation', async () => {
      const a = await academy();
      const code = 'JQ7KXR3A';
      // The invitation is written straight to the table and stays valid for about 17 minutes, so
      // the refusal below can't be due to its expiry.
      await t.database.db
        .insertInto('gym_invites')
        .values({
          code,
          gym_id: a.gymId,
          role: 'MEMBER',
          created_by: null,
          created_at: 1,
          expires_at: Date.now() + 1e6,
        })
        .execute();
      await admin('POST', `${one(a.gymId)}/suspend`, { reason: 'Review' });
      const visitor = (await signIn(t.app, 'visitor@demo.test', DEMO_PASSWORD)).cookie;
      const res = await call(t.app, visitor, 'POST', '/api/gym/join', { code });
      assert.equal(res.statusCode, 403, res.body);
      assert.equal(res.json().error, SUSPENDED);
    });

    it('answers 409 to suspending twice or restoring an academy that is not suspended, and 400 without a reason', async () => {
      const a = await academy();
      // The order matters, as each case meets the state the one before left. The restore and the
      // two bad suspensions change nothing, so the fourth succeeds, and only then can the fifth
      // find the academy suspended. A reason made of blanks counts as none.
      const cases: Array<[string, string, unknown, number, string]> = [
        ['restore before any suspension', 'restore', undefined, 409, 'This academy is not suspended'],
        ['suspend without a reason', 'suspend', {}, 400, 'reason is required'],
        ['suspend with a blank reason', 'suspend', { reason: ' \n ' }, 400, 'reason is required'],
        ['suspend', 'suspend', { reason: 'Fraud' }, 200, ''],
        ['suspend again', 'suspend', { reason: 'Fraud' }, 409, 'This academy is already suspended'],
      ];
      for (const [what, act, body, status, text] of cases) {
        const res = await admin('POST', `${one(a.gymId)}/${act}`, body);
        assert.equal(res.statusCode, status, `${what}: ${res.body}`);
        // The successful suspension has an empty text here, which skips the comparison of errors.
        if (text) assert.equal(res.json().error, text, what);
      }
      // Five requests leave one entry, because the four refused ones aren't audited.
      assert.deepEqual(
        (await audit(a.gymId)).map((e) => e.action),
        ['GYM_SUSPENDED'],
      );
    });
  });
});
