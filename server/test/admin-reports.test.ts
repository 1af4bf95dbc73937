/*
 * Tests how administrators deal with reported posts: the queue of open reports, the three ways to
 * resolve one (dismiss it, remove the post, suspend the author), and the audit log that records
 * each act. A second app is built over the test app's database, with a mailer that stores its mail
 * in memory and an inspector that looks at the replies. Most tests call reported() to get a new
 * post with two reports, act on the first as the administrator, and then check the reply, the
 * feeds, the rows, the mail and the audit entries. What happens to the second report is what sets
 * the three acts apart.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { after, before, beforeEach, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { suspendUser } from '../src/domain/admin-suspend.ts';
import type { Mail, Mailer } from '../src/mail/mailer.ts';
import { deliveriesSettled } from '../src/push/delivery.ts';
import { call, DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers.ts';
import { newPerson, type Person } from './people.ts';
import { replyInspector } from './reply-check.ts';

const REPORTS = '/api/admin/reports';
/**
 * Limiting the act to these three words lets the compiler catch a misspelt path, and a table of
 * cases below reuses the type.
 */
const act = (id: string, what: 'dismiss' | 'remove-post' | 'suspend-author') =>
  `${REPORTS}/${encodeURIComponent(id)}/${what}`;
const AUDIT = '/api/admin/audit';
const RESOLVED = 'This report has already been dealt with';

/** A mailer that keeps what it is given; `failing` makes the next sends throw, as an SMTP outage would. */
class CapturingMailer implements Mailer {
  readonly delivers = true;
  /**
   * Emptied before each test, so the counts of mail concern that test alone.
   */
  sent: Mail[] = [];
  failing = false;
  async send(mail: Mail): Promise<void> {
    // Throws before storing, so a failed send never shows up in sent.
    if (this.failing) throw new Error('smtp down');
    this.sent.push(mail);
  }
}

type Report = {
  id: string;
  status: string;
  reason: string;
  description: string | null;
  createdAt: string;
  reporter: { id: string; name: string | null };
  /**
   * Can be null by its type, which is why the tests use ?. or ! to reach into it.
   */
  post: {
    id: string;
    title: string;
    content: string;
    channel: string;
    removedAt: string | null;
    /**
     * Lets a reply to suspend-author show the suspension without a second request for the user.
     */
    author: { id: string; name: string | null; suspendedAt: string | null };
  } | null;
  /**
   * The tests meet DISMISSED, REMOVED and AUTHOR_SUSPENDED here.
   */
  resolution: string | null;
};

describe('administrators: the reports queue', () => {
  let t: TestApp;
  // The tests send their requests to this app and not to the one inside t. People created through
  // t can use their cookies here, since both work on the same database.
  let app: FastifyInstance;
  const mailer = new CapturingMailer();
  // Gathers problems while the tests run; they are asserted once, after the last test.
  const inspector = replyInspector();
  let adminCookie = '';
  // Numbers the sets of people and posts, so their names and titles differ from test to test.
  let seq = 0;

  const admin = (method: 'GET' | 'POST', url: string, body?: unknown) => call(app, adminCookie, method, url, body);
  // Fails at once unless the post was created, so later checks never run on an id that doesn't
  // exist.
  const post = async (author: Person, content: string) => {
    const res = await call(app, author.cookie, 'POST', '/api/community/posts', {
      channel: 'GENERAL',
      title: `Title ${content}`,
      content,
    });
    assert.equal(res.statusCode, 201, res.body);
    return res.json().post.id as string;
  };
  const report = async (reporter: Person, postId: string, description: string | null = null) => {
    const res = await call(app, reporter.cookie, 'POST', '/api/content/report', {
      contentType: 'POST',
      contentId: postId,
      reason: 'HARASSMENT',
      description,
    });
    assert.equal(res.statusCode, 201, res.body);
    // The id is looked up in the table by reporter and post. That pair finds the right row as long
    // as a person reports a post only once.
    const row = await t.database.db
      .selectFrom('content_reports')
      .select('id')
      .where('reporter_id', '=', reporter.userId)
      .where('post_id', '=', postId)
      .executeTakeFirstOrThrow();
    return row.id;
  };
  /** an author's post reported by two people; the first report is the one acted on */
  const reported = async () => {
    // Taken before the first await, so even overlapping calls would get different numbers.
    const n = seq++;
    const [author, reporter, second] = await Promise.all([
      newPerson(t, `Author ${n}`),
      newPerson(t, `Reporter ${n}`),
      newPerson(t, `Second ${n}`),
    ]);
    // From here the steps run one after another: a report needs the id of a post that exists.
    const postId = await post(author, `post ${n}`);
    const reportId = await report(reporter, postId, 'Insults in the comments');
    const otherId = await report(second, postId);
    return { author, reporter, second, postId, reportId, otherId };
  };
  // The ids of the GENERAL posts as this person sees them, from a single request.
  const feed = async (who: Person) =>
    (
      (await call(app, who.cookie, 'GET', '/api/community/posts?channel=GENERAL')).json().posts as Array<{ id: string }>
    ).map((p) => p.id);
  // Reads the table itself, because a resolved report is no longer in the queue of open ones.
  const reportRow = (id: string) =>
    t.database.db.selectFrom('content_reports').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // The id to pass depends on the act: a dismissal is filed under the report, a removal under the
  // post and a suspension under the author.
  const auditOf = (targetId: string) =>
    t.database.db.selectFrom('admin_audit').selectAll().where('target_id', '=', targetId).execute();

  before(async () => {
    t = await makeTestApp({ seed: true });
    // the same database, with a mailer whose mail the tests read
    app = await buildApp(t.settings, t.database, { mailer, inspectReply: inspector.inspect });
    await app.ready();
    // The inspector is given the app's own API description, which can be fetched only once the app
    // is ready, and this comes before the sign-in and all the tests.
    inspector.use((await app.inject({ method: 'GET', url: '/api/openapi.json' })).json());
    adminCookie = (await signIn(app, 'admin@demo.test', DEMO_PASSWORD)).cookie;
  });
  beforeEach(() => {
    mailer.sent = [];
    mailer.failing = false;
  });
  // Closes the app before t, whose database it uses. The inspector's findings come last, so a
  // failure there doesn't leave either of them open.
  after(async () => {
    await app.close();
    await t.close();
    assert.deepEqual(inspector.problems, []);
  });

  it('lists open reports oldest first, each with the post, its author and the reporter', async () => {
    const a = await reported();
    const b = await reported();
    // the older one by its time, whatever order the ids have
    await t.database.db.updateTable('content_reports').set({ created_at: 1000 }).where('id', '=', b.reportId).execute();
    // The report made second gets the earlier time, 1000 against 2000, so a queue in order of
    // creation would fail the check below.
    await t.database.db.updateTable('content_reports').set({ created_at: 2000 }).where('id', '=', a.reportId).execute();

    const res = await admin('GET', REPORTS);
    assert.equal(res.statusCode, 200, res.body);
    const reports = res.json().reports as Report[];
    const ids = reports.map((r) => r.id);
    assert.ok(ids.indexOf(b.reportId) < ids.indexOf(a.reportId), 'the one waiting longest comes first');
    // Checks the whole queue, including reports other tests left open. The times are copied before
    // sorting, since sort changes its array and would make the comparison pass whatever the order.
    const times = reports.map((r) => Date.parse(r.createdAt));
    assert.deepEqual(
      times,
      [...times].sort((x, y) => x - y),
    );

    const found = reports.find((r) => r.id === a.reportId)!;
    assert.equal(found.status, 'OPEN');
    assert.equal(found.reason, 'HARASSMENT');
    assert.equal(found.description, 'Insults in the comments');
    // A strict comparison, so any further field about the reporter, such as an email address,
    // would fail it.
    assert.deepEqual(found.reporter, { id: a.reporter.userId, name: a.reporter.name });
    // The post's own createdAt isn't known here, so it is set to undefined on both sides; strict
    // equality needs the key in both. The number is seq - 2 because two sets were made: if a took
    // 0 and b took 1, seq is now 2 and a's post is "post 0".
    assert.deepEqual(
      { ...found.post!, createdAt: undefined },
      {
        id: a.postId,
        title: `Title post ${seq - 2}`,
        content: `post ${seq - 2}`,
        channel: 'GENERAL',
        createdAt: undefined,
        removedAt: null,
        author: { id: a.author.userId, name: a.author.name, suspendedAt: null },
      },
    );

    // An unknown status is refused with the permitted ones named, not answered with an empty list.
    const bad = await admin('GET', `${REPORTS}?status=CLOSED`);
    assert.equal(bad.statusCode, 400);
    assert.equal(bad.json().error, 'status must be one of OPEN, RESOLVED');
  });

  it('removes the post from every feed, resolves all of its reports and tells its author, by mail as they chose', async () => {
    const r = await reported();
    // Mail about a removed post is sent only to those who ask for it; the next test shows an
    // author who didn't.
    const chose = await call(app, r.author.cookie, 'PUT', '/api/notifications/settings', {
      kinds: [{ kind: 'POST_REMOVED', email: true }],
    });
    assert.equal(chose.statusCode, 200, chose.body);
    // Seeing the post in the feeds first gives its absence later a meaning.
    assert.ok((await feed(r.reporter)).includes(r.postId));
    assert.ok((await feed(r.author)).includes(r.postId));

    const res = await admin('POST', act(r.reportId, 'remove-post'), { reason: 'Harassment of another member' });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().authorNotified, true);
    const done = res.json().report as Report;
    assert.equal(done.resolution, 'REMOVED');
    assert.ok(done.post?.removedAt);

    // The author loses sight of the post too, not only the people who reported it.
    for (const who of [r.reporter, r.author, r.second]) assert.ok(!(await feed(who)).includes(r.postId));
    // Hides the post helper throughout this test, so the helper can't be called directly here;
    // reported() still reaches the outer one.
    const post = await t.database.db
      .selectFrom('community_posts')
      .select(['removed_at', 'removed_by'])
      .where('id', '=', r.postId)
      .executeTakeFirstOrThrow();
    assert.ok(post.removed_at);
    assert.equal(post.removed_by, 'user-admin');
    // the other person's report of the same post went with it
    assert.deepEqual(
      [(await reportRow(r.otherId)).status, (await reportRow(r.otherId)).resolution],
      ['RESOLVED', 'REMOVED'],
    );
    // Neither of the two reports is left in the queue, although the administrator acted on only
    // one.
    const open = (await admin('GET', REPORTS)).json().reports as Report[];
    assert.ok(!open.some((x) => x.post?.id === r.postId));

    // Mail can still be under way when the reply arrives, so the count is taken once the
    // deliveries have finished.
    await deliveriesSettled(app);
    // One mail, though two reports were resolved: the author is told about the post, not about
    // each report.
    assert.equal(mailer.sent.length, 1);
    const [mail] = mailer.sent;
    assert.equal(mail.to, r.author.email);
    assert.match(mail.subject, /removed/i);
    assert.match(mail.text, /Title post/);
    assert.match(mail.text, /Harassment of another member/);

    // The entry is filed under the post and not under the report that led to it.
    const [entry] = await auditOf(r.postId);
    assert.equal(entry.action, 'POST_REMOVED');
    assert.equal(entry.actor_id, 'user-admin');
    assert.equal(entry.reason, 'Harassment of another member');
    // Counts the reports closed along with the one acted on: two were made, so 1.
    assert.equal(JSON.parse(entry.details).otherReportsResolved, 1);

    // a removed post cannot be reported again, and reports of it are done with
    const again = await call(app, (await newPerson(t, 'Late')).cookie, 'POST', '/api/content/report', {
      contentType: 'POST',
      contentId: r.postId,
      reason: 'SPAM',
    });
    // Answers as if the post didn't exist.
    assert.equal(again.statusCode, 404);
  });

  it('keeps the removal when the mail to the author cannot be sent, and mails nobody who did not choose it', async () => {
    const r = await reported();
    await call(app, r.author.cookie, 'PUT', '/api/notifications/settings', {
      kinds: [{ kind: 'POST_REMOVED', email: true }],
    });
    // Set only now, so the failure falls on the mail about the removal.
    mailer.failing = true;
    const res = await admin('POST', act(r.reportId, 'remove-post'), { reason: 'Spam' });
    assert.equal(res.statusCode, 200, res.body);
    // told in the app whatever the mail does
    assert.equal(res.json().authorNotified, true);
    await deliveriesSettled(app);
    assert.ok(!(await feed(r.reporter)).includes(r.postId));

    // With the mailer working again, an empty sent can be explained only by the author's never
    // having asked for mail. The failed attempt above added nothing to it.
    mailer.failing = false;
    const quiet = await reported();
    const again = await admin('POST', act(quiet.reportId, 'remove-post'), { reason: 'Spam' });
    assert.equal(again.statusCode, 200, again.body);
    await deliveriesSettled(app);
    assert.equal(mailer.sent.length, 0);
    // An author without mail is still told inside the app, with the administrator's reason in the
    // text.
    const inbox = (await call(app, quiet.author.cookie, 'GET', '/api/notifications')).json();
    assert.equal(inbox.notifications[0].kind, 'POST_REMOVED');
    assert.match(inbox.notifications[0].body, /Spam/);
  });

  it('dismisses a report and leaves the post where it was', async () => {
    const r = await reported();
    const res = await admin('POST', act(r.reportId, 'dismiss'));
    assert.equal(res.statusCode, 200, res.body);
    assert.equal((res.json().report as Report).resolution, 'DISMISSED');
    assert.ok((await feed(r.reporter)).includes(r.postId));
    // A dismissal settles a single report, whereas removing the post settles all of them.
    assert.equal((await reportRow(r.otherId)).status, 'OPEN', "the other person's report still waits");
    // A reason is optional for a dismissal: the first was sent without a body and is audited with
    // null, this one keeps its text.
    const withReason = await admin('POST', act(r.otherId, 'dismiss'), { reason: 'Banter between friends' });
    assert.equal(withReason.statusCode, 200, withReason.body);
    assert.deepEqual(
      (await auditOf(r.otherId)).map((e) => [e.action, e.reason]),
      [['REPORT_DISMISSED', 'Banter between friends']],
    );
    assert.deepEqual(
      (await auditOf(r.reportId)).map((e) => [e.action, e.reason]),
      [['REPORT_DISMISSED', null]],
    );
    assert.equal(mailer.sent.length, 0);
  });

  it('suspends the author: their sessions end, the report is resolved and the act audited', async () => {
    const r = await reported();
    const res = await admin('POST', act(r.reportId, 'suspend-author'), { reason: 'Repeated harassment' });
    assert.equal(res.statusCode, 200, res.body);
    const done = res.json().report as Report;
    assert.equal(done.resolution, 'AUTHOR_SUSPENDED');
    assert.ok(done.post?.author.suspendedAt);
    // Suspending the author and removing the post are separate acts, and neither brings the other
    // about.
    assert.equal(done.post?.removedAt, null, 'the post stays until removed');

    const user = await t.database.db
      .selectFrom('users')
      .select(['suspended_at', 'suspended_reason'])
      .where('id', '=', r.author.userId)
      .executeTakeFirstOrThrow();
    assert.ok(user.suspended_at);
    assert.equal(user.suspended_reason, 'Repeated harassment');
    // The sessions are gone from the table, which is why the cookie the author still holds gets a
    // 401 in the next step and not a 403.
    const sessions = await t.database.db
      .selectFrom('sessions')
      .select('id_hash')
      .where('user_id', '=', r.author.userId)
      .execute();
    assert.deepEqual(sessions, []);
    assert.equal((await call(app, r.author.cookie, 'GET', '/api/community/posts?channel=GENERAL')).statusCode, 401);

    const [entry] = await auditOf(r.author.userId);
    assert.equal(entry.action, 'USER_SUSPENDED');
    assert.equal(entry.target_type, 'USER');
    // The entry is filed under the user, so the details are what lead back to the report.
    assert.equal(JSON.parse(entry.details).reportId, r.reportId);
    // The second report stays in the queue, because the post it concerns is still up.
    assert.equal((await reportRow(r.otherId)).status, 'OPEN');
  });

  it('answers 409 to any act on a report already dealt with, and changes nothing', async () => {
    const r = await reported();
    assert.equal((await admin('POST', act(r.reportId, 'dismiss'))).statusCode, 200);
    // Counted after the dismissal that succeeded, so the comparison below covers only the refused
    // acts.
    const audited = (await t.database.db.selectFrom('admin_audit').select('id').execute()).length;
    // The last two cases carry a valid reason, so the 409 can't be mistaken for a complaint about
    // the body.
    const cases: Array<[Parameters<typeof act>[1], unknown]> = [
      ['dismiss', undefined],
      ['remove-post', { reason: 'Spam' }],
      ['suspend-author', { reason: 'Spam' }],
    ];
    for (const [what, body] of cases) {
      const res = await admin('POST', act(r.reportId, what), body);
      assert.equal(res.statusCode, 409, `${what}: ${res.body}`);
      assert.equal(res.json().error, RESOLVED);
    }
    assert.equal((await t.database.db.selectFrom('admin_audit').select('id').execute()).length, audited);
    // The refused removal and suspension must have had no effect: the post is still in the feed
    // and the author isn't suspended.
    assert.ok((await feed(r.reporter)).includes(r.postId));
    const author = await t.database.db
      .selectFrom('users')
      .select('suspended_at')
      .where('id', '=', r.author.userId)
      .executeTakeFirstOrThrow();
    assert.equal(author.suspended_at, null);

    const missing = await admin('POST', act('report-none', 'dismiss'));
    assert.equal(missing.statusCode, 404);
    // Uses the second report, which is still open; on the first, the 409 could hide the missing
    // reason.
    const noReason = await admin('POST', act(r.otherId, 'remove-post'), {});
    assert.equal(noReason.statusCode, 400);
    assert.equal(noReason.json().error, 'reason is required');
  });

  it('lets only one of two administrators acting on the same report at once through', async () => {
    const r = await reported();
    const results = await Promise.all([
      admin('POST', act(r.reportId, 'remove-post'), { reason: 'Spam' }),
      admin('POST', act(r.reportId, 'dismiss')),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    assert.deepEqual(results.map((x) => x.statusCode).sort(), [200, 409]);
    // A removal is filed under the post and a dismissal under the report, so the two counts add up
    // to 1 whoever wins.
    assert.equal((await auditOf(r.reportId)).length + (await auditOf(r.postId)).length, 1);
  });

  it('lists the audit log newest first, with who acted, what on, and why', async () => {
    const r = await reported();
    // The two acts run one after the other and are the latest in the log, so they must be its
    // first two entries, in reverse.
    await admin('POST', act(r.reportId, 'dismiss'), { reason: 'First' });
    await admin('POST', act(r.otherId, 'remove-post'), { reason: 'Second' });
    const res = await admin('GET', AUDIT);
    assert.equal(res.statusCode, 200, res.body);
    const entries = res.json().entries as Array<{
      actor: { id: string; name: string | null };
      action: string;
      target: { type: string; id: string };
      reason: string | null;
      details: Record<string, unknown>;
      createdAt: string;
    }>;
    assert.deepEqual(
      entries.slice(0, 2).map((e) => [e.action, e.target, e.reason]),
      [
        ['POST_REMOVED', { type: 'POST', id: r.postId }, 'Second'],
        ['REPORT_DISMISSED', { type: 'REPORT', id: r.reportId }, 'First'],
      ],
    );
    assert.equal(entries[0].actor.id, 'user-admin');
    assert.equal(typeof entries[0].actor.name, 'string');
    // The removal was made through the second report, so that is the one its details name.
    assert.equal(entries[0].details.reportId, r.otherId);

    // paging: 50 a page, no entry twice
    const rows = Array.from({ length: 60 }, (_, i) => ({
      id: `audit-page-${String(i).padStart(2, '0')}`,
      actor_id: 'user-admin',
      action: 'TEST_ENTRY',
      target_type: 'USER',
      target_id: 'user-member',
      reason: null,
      details: '{}',
      created_at: 5 + Math.floor(i / 3),
    }));
    // Sixty entries can't fit on one page of 50, so a page must end among them. Their times run
    // from 5 to 24, three to each, which makes them far older than the real entries and leaves the
    // id to order each three.
    await t.database.db.insertInto('admin_audit').values(rows).execute();
    const seen: string[] = [];
    let cursor: string | null = null;
    do {
      const page = (await admin('GET', `${AUDIT}${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`)).json() as {
        entries: Array<{ id: string }>;
        nextCursor: string | null;
      };
      seen.push(...page.entries.map((e) => e.id));
      cursor = page.nextCursor;
    } while (cursor);
    // A set drops duplicates, so equal sizes mean that no entry came twice across the pages.
    assert.equal(new Set(seen).size, seen.length);
    // The log also holds entries from other tests, so only the inserted ones are compared. They
    // must come back exactly reversed: 59, 58 and 57 share time 24 and come first, with the
    // greatest id leading.
    assert.deepEqual(
      seen.filter((id) => id.startsWith('audit-page-')),
      rows.map((x) => x.id).reverse(),
    );
  });

  // Calls the domain function directly on the database, without a request, so the errors are seen
  // as thrown and not as replies.
  describe('suspendUser', () => {
    it('refuses an administrator suspending themselves, an account suspended already and one that does not exist', async () => {
      const target = await newPerson(t, 'Target');
      const { db } = t.database;
      // Puts the target into the state that the "again" case needs.
      await suspendUser(db, { userId: target.userId, reason: 'First', actorId: 'user-admin' });
      const cases: Array<[string, string, number, string]> = [
        ['themselves', 'user-admin', 400, 'You cannot suspend your own account'],
        ['again', target.userId, 409, 'This account is already suspended'],
        ['nobody', 'user-none', 404, 'User not found'],
      ];
      for (const [what, userId, status, text] of cases) {
        // The check must return true for the rejection to count, so both the status and the exact
        // message have to match; a call that succeeded would fail as well.
        await assert.rejects(
          suspendUser(db, { userId, reason: 'x', actorId: 'user-admin' }),
          (err: { status?: number; message?: string }) => err.status === status && err.message === text,
          what,
        );
      }
      // The refused attempt carried the reason 'x', so finding 'First' shows that it wrote nothing
      // over the earlier suspension.
      const row = await db
        .selectFrom('users')
        .select('suspended_reason')
        .where('id', '=', target.userId)
        .executeTakeFirstOrThrow();
      assert.equal(row.suspended_reason, 'First', 'the second attempt kept the first reason');
    });
  });
});
