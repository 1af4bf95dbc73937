/*
 * Checks the pure functions that turn the service's replies into records and records into display
 * texts. Odd or partial input goes into the readers, and the tests pin which fallback each field
 * gets. The list tests cover order, duplicates and what an act removes; the text tests cover
 * labels, ages and summaries. A fixed instant and a small report builder keep the results
 * independent of the clock.
 */
import {
  actionLabel,
  ageText,
  appendPage,
  channelLabel,
  humanize,
  oldestFirst,
  postSummary,
  readAuditEntry,
  readAuditPage,
  readReport,
  readReportPage,
  reasonLabel,
  targetText,
  withoutActedOn,
  type AdminReport,
} from './reportRecords';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
/**
 * Counts back from the fixed instant: `at(10)` is 11:50 UTC that day, and a negative number gives
 * a future time.
 */
const at = (minutesAgo: number) => new Date(NOW - minutesAgo * 60000).toISOString();

/**
 * A null `postId` builds a report whose post is gone. The built posts share one author and have an
 * empty title, so tests that need a title set their own.
 */
const report = (id: string, postId: string | null, createdAt: string | null = at(10)): AdminReport => ({
  id,
  reason: 'SPAM',
  description: null,
  createdAt,
  reporter: { name: 'Maria' },
  post:
    postId === null
      ? null
      : {
          id: postId,
          title: '',
          content: 'x',
          channel: 'GENERAL',
          createdAt: null,
          removedAt: null,
          author: { id: 'u1', name: 'Carlos', suspendedAt: null },
        },
});

describe('reading the queue', () => {
  it('reads a report field by field, with fallbacks for what is missing or odd', () => {
    // Only an unusable report id would reject the whole entry; the other bad fields fall back one
    // by one. The number 7 as reason becomes an empty text, while a blank description and the
    // unparsable "yesterday" become null.
    expect(
      readReport({
        id: 'r1',
        reason: 7,
        description: '  ',
        createdAt: 'yesterday',
        reporter: 'x',
        post: { id: 'p1', title: null, content: 5, channel: '', author: { id: {}, name: '', suspendedAt: 3 } },
      }),
    ).toEqual({
      id: 'r1',
      reason: '',
      description: null,
      createdAt: null,
      reporter: { name: null },
      post: {
        id: 'p1',
        title: '',
        content: '',
        channel: null,
        createdAt: null,
        removedAt: null,
        author: { id: null, name: null, suspendedAt: null },
      },
    });
    // A post without an id reads as null, just like a deleted one, and the report itself is kept.
    expect(readReport({ id: 'r1', post: { title: 'no id' } })?.post).toBeNull();
  });

  it('leaves out entries without an id and reads a cursor only when it is a text', () => {
    // Three entries have no usable id and drop out, then the two with "r1" collapse into one. The
    // numeric cursor becomes null, which means there is no next page.
    expect(
      readReportPage({ reports: [null, { id: {} }, { id: 'r1' }, 'x', { id: 'r1' }], nextCursor: 7 }),
    ).toMatchObject({
      items: [{ id: 'r1' }],
      nextCursor: null,
    });
    // Having a `length` does not make an object a list, so no items are read, yet the cursor
    // beside it is still used.
    expect(readReportPage({ reports: { length: 2 }, nextCursor: 'c' })).toEqual({ items: [], nextCursor: 'c' });
    expect(readAuditPage('<html>')).toEqual({ items: [], nextCursor: null });
  });

  it('keeps the oldest first, a report without a date last', () => {
    // A missing date sorts as positive infinity, which puts that report behind the dated ones.
    const list = [report('new', 'p', at(5)), report('none', 'p', null), report('old', 'p', at(500))];
    expect(oldestFirst(list).map((r) => r.id)).toEqual(['old', 'new', 'none']);
  });

  it('adds a next page without repeating what is shown (7 and "7" are one id)', () => {
    const shown = [report('7', 'p'), report('8', 'p')];
    // The ids are compared as strings, and each added id joins the set at once, so the second "9"
    // within the same page is dropped too.
    expect(
      appendPage(shown, [{ ...report('7', 'p'), id: 7 }, report('9', 'p'), report('9', 'p')]).map((r) => r.id),
    ).toEqual(['7', '8', '9']);
  });

  it.each([
    ['dismiss', ['r2', 'r3', 'gone']],
    ['suspend', ['r2', 'r3', 'gone']],
    // the service closes every open report of a removed post
    ['remove', ['r3', 'gone']],
  ] as const)('after %s, takes out what the service closed', (act, left) => {
    // r1 and r2 share post p1, so only removing the post takes r2 along. "gone" has no post and
    // can never match by post.
    const list = [report('r1', 'p1'), report('r2', 'p1'), report('r3', 'p2'), report('gone', null)];
    expect(withoutActedOn(list, list[0], act).map((r) => r.id)).toEqual(left);
  });

  it('a post that no longer exists takes only its own report with it', () => {
    // Two missing posts must not count as the same post, or one act would clear unrelated reports.
    const list = [report('gone', null), report('other', null)];
    expect(withoutActedOn(list, list[0], 'remove').map((r) => r.id)).toEqual(['other']);
  });
});

describe('reading the audit log', () => {
  it('keeps only plain details, shortened, and names the target', () => {
    const entry = readAuditEntry({
      id: 'a1',
      actor: { name: 'Alex' },
      action: 'POST_REMOVED',
      target: { type: 'POST', id: 42 },
      reason: '',
      details: { reportId: 'r1', otherReportsResolved: 0, notify: true, list: [1], nested: {}, long: 'y'.repeat(200) },
      createdAt: at(1),
    });
    expect(entry).toMatchObject({ actorName: 'Alex', reason: null, target: { type: 'POST', id: '42' } });
    // The list and the nested object are left out, but 0 stays because only null means "not
    // shown". The 200 letters are cut to 120 plus an ellipsis.
    expect(entry?.details).toEqual([
      ['Report id', 'r1'],
      ['Other reports resolved', '0'],
      ['Notify', 'yes'],
      ['Long', `${'y'.repeat(120)}…`],
    ]);
    // A target without an id cannot be named and becomes null. Details sent as an array give no
    // entries, rather than ones labelled by index.
    expect(readAuditEntry({ id: 'a2', target: { type: 'USER' }, details: [1, 2] })).toMatchObject({
      target: null,
      details: [],
    });
  });
});

describe('texts', () => {
  // The values sit on the edges of each unit, and ages round down: 1439 minutes is still 23 h, and
  // 1440 becomes 1 d. A future time is held at zero.
  it.each([
    [at(-5), 'just now'],
    [at(0.5), 'just now'],
    [at(1), '1 min'],
    [at(59), '59 min'],
    [at(60), '1 h'],
    [at(24 * 60 - 1), '23 h'],
    [at(24 * 60), '1 d'],
    [null, 'unknown'],
  ])('the age of %s is "%s"', (iso, text) => {
    expect(ageText(iso, NOW)).toBe(text);
  });

  // Known codes use their table entry, as "Owners" shows, since the code alone would read "Academy
  // owners". Unknown codes are spelled out from the code itself.
  it.each([
    [reasonLabel, 'HATE_SPEECH', 'Hate speech'],
    [reasonLabel, 'BRAND_NEW_REASON', 'Brand new reason'],
    [reasonLabel, '', 'No reason given'],
    [channelLabel, 'ACADEMY_OWNERS', 'Owners'],
    [channelLabel, null, 'Unknown channel'],
    [actionLabel, 'USER_SUSPENDED', 'Suspended an account'],
    [actionLabel, 'SOMETHING_NEW', 'Something new'],
    [humanize, 'otherReportsResolved', 'Other reports resolved'],
  ] as Array<[(v: any) => string, string | null, string]>)('%p(%s) is "%s"', (fn, input, text) => {
    expect(fn(input)).toBe(text);
  });

  it.each([
    [{ type: 'GYM', id: 'g1' }, 'Academy g1'],
    [{ type: 'ROBOT', id: 'x' }, 'Robot x'],
    [{ type: '', id: 'x' }, 'Item x'],
    [null, 'Unknown target'],
  ])('names the target %j as "%s"', (target, text) => {
    expect(targetText(target)).toBe(text);
  });

  it('sums a post up by its title, else its first words', () => {
    const post = report('r', 'p').post!;
    expect(postSummary({ ...post, title: 'Belts', content: 'long text' })).toBe('Belts');
    expect(postSummary({ ...post, content: ' two\n\nlines ' })).toBe('two lines');
    // The limit is 90 characters before the ellipsis, so 100 are cut.
    expect(postSummary({ ...post, content: 'é'.repeat(100) })).toBe(`${'é'.repeat(90)}…`);
    expect(postSummary({ ...post, content: '   ' })).toBe('A post without text');
    expect(postSummary(null)).toBe('The post no longer exists');
  });
});
