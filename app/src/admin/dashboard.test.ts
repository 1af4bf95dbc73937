/*
 * Pins the wording of the dashboard's text helpers at the edges where it changes: from minutes to
 * hours to days, from singular to plural, and from a known figure to a missing one. Ages are
 * measured against one fixed instant that is handed to the helpers, so the real clock plays no
 * part.
 */
import { readOverview } from './api/overview';
import { ageText, managementRows, oldestReportText } from './dashboard';

const NOW = Date.parse('2026-03-10T15:00:00.000Z');
/**
 * A negative argument gives a future instant: ago(-5 * MIN) is 15:05, which ageText clamps to 0
 * min.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe('ageText', () => {
  // Ages round down, so 47 h 59 min is still 47 h. Days start at 48 h, hence no "1 day".
  it.each([
    [ago(-5 * MIN), '0 min'],
    [ago(59 * MIN + 59_000), '59 min'],
    [ago(60 * MIN), '1 h'],
    [ago(47 * 60 * MIN + 59 * MIN), '47 h'],
    [ago(48 * 60 * MIN), '2 days'],
    [ago(400 * 24 * 60 * MIN), '400 days'],
  ])('%s is %s old', (iso, text) => expect(ageText(iso, NOW)).toBe(text));
});

describe('the rows and the reports line', () => {
  it('counts in the singular for one, and not at all without a figure', () => {
    const one = readOverview({ users: 1, academies: 1, videos: 1, openReports: 1 })!;
    expect(managementRows(one).map((r) => r.count)).toEqual(['1 user', '1 academy', '1 video', '1 open']);
    expect(managementRows(null).map((r) => [r.route, r.count])).toEqual([
      ['AdminUsers', ''],
      ['AdminAcademies', ''],
      ['AdminVideos', ''],
      ['AdminReports', ''],
    ]);
  });

  it('says there are none only when the service says none are open', () => {
    expect(oldestReportText(readOverview({ openReports: 0, oldestOpenReportAt: null })!, NOW)).toBe('No open reports');
    // open reports without a readable instant: nothing rather than a wrong "none"
    expect(oldestReportText(readOverview({ openReports: 2, oldestOpenReportAt: 12 })!, NOW)).toBe('');
    expect(oldestReportText(readOverview({ openReports: 2, oldestOpenReportAt: ago(90 * MIN) })!, NOW)).toBe(
      'Oldest open report: 1 h',
    );
  });
});
