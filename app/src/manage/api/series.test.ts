/*
 * Checks the schedule's requests in both directions against a fake service that records what it
 * receives. The first test is a table of calls with the exact method, path, body and headers each
 * must produce, including how empty fields are treated. The others feed in good, malformed and
 * refusing replies and check the records, counts and errors that callers get.
 */
import { installFakeService } from '../../test/fakeService';
import type { SeriesFields } from '../schedule/scheduleForm';
import * as api from './series';

// an id that would break out of its query value or path segment if sent as it is
const ODD = 'g 1&x=/?#';
/**
 * Expected paths are built from this value, so an id that was sent raw, or encoded twice, would
 * not match.
 */
const ENC = encodeURIComponent(ODD);
const ZONE = 'America/Sao_Paulo';

/**
 * The two null fields, description and startsOn, are there to be dropped: a create leaves them out
 * of its body, as the second row below shows.
 */
const FIELDS: SeriesFields = {
  title: 'Fundamentals',
  description: null,
  weekdays: [1, 3],
  startTime: '19:00',
  endTime: '20:00',
  maxCapacity: 2,
  themes: ['Guard'],
  startsOn: null,
  endsOn: '2026-06-30',
};

describe('schedule requests', () => {
  // Each row holds a name, the call, then the expected method, path and body. Null means different
  // things by call: creating a weekly or one-off class omits the field, while an edit sends
  // maxCapacity as null to clear it. A cancel reason is trimmed, so " Coach is ill " goes out as
  // "Coach is ill" and a blank one gives an empty body.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['weekly classes', () => api.fetchSeries(ODD), 'GET', `/api/gym/class-series?gymId=${ENC}`, undefined],
    [
      'a new weekly class, empty fields left out',
      () => api.createSeries(ODD, FIELDS),
      'POST',
      `/api/gym/class-series?gymId=${ENC}`,
      {
        title: 'Fundamentals',
        weekdays: [1, 3],
        startTime: '19:00',
        endTime: '20:00',
        maxCapacity: 2,
        themes: ['Guard'],
        endsOn: '2026-06-30',
      },
    ],
    [
      'an edit, a cleared field sent as null',
      () => api.updateSeries('s/1', { startTime: '18:30', maxCapacity: null }, true),
      'PATCH',
      '/api/gym/class-series/s%2F1',
      { startTime: '18:30', maxCapacity: null, moveBooked: true },
    ],
    ['a deletion', () => api.deleteSeries('s/1'), 'DELETE', '/api/gym/class-series/s%2F1', undefined],
    [
      'the upcoming classes',
      () => api.fetchScheduleClasses(ODD, ZONE),
      'GET',
      `/api/gym/classes?gymId=${ENC}&upcoming=true`,
      undefined,
    ],
    [
      'a one-off class',
      () =>
        api.createClass(
          ODD,
          {
            title: 'Open Mat',
            date: '2026-03-07',
            startTime: '10:00',
            endTime: '12:00',
            maxCapacity: null,
            description: null,
          },
          ZONE,
        ),
      'POST',
      '/api/gym/classes',
      { gymId: ODD, title: 'Open Mat', date: '2026-03-07', startTime: '10:00', endTime: '12:00' },
    ],
    [
      'a cancel with a reason',
      () => api.cancelClass('c/1', ' Coach is ill ', ZONE),
      'POST',
      '/api/gym/classes/c%2F1/cancel',
      { reason: 'Coach is ill' },
    ],
    ['a cancel without one', () => api.cancelClass('c1', '  ', ZONE), 'POST', '/api/gym/classes/c1/cancel', {}],
  ])('%s: one request, every id encoded', async (_name, call, method, path, body) => {
    // Only the part before "?" names the route; the query is checked below through the recorded
    // path.
    const fake = installFakeService({ [`${method} ${path.split('?')[0]}`]: { body: {} } });
    await call();
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
    // The match is exact, so a further header would fail it, and the rows without a body carry the
    // content type too.
    expect(fake.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('reads the counts of edits, deletions and cancels, and odd ones as none', async () => {
    const fake = installFakeService({
      'PATCH /api/gym/class-series/s1': { body: { series: { id: 's1', title: 'Fundamentals' }, kept: 2 } },
      'DELETE /api/gym/class-series/s1': { body: { removed: 3, cancelled: 1 } },
      'POST /api/gym/classes/c1/cancel': {
        body: { class: { id: 'c1', date: '2026-03-02T00:00:00-03:00', cancelled: true }, released: 2 },
      },
    });
    expect(await api.updateSeries('s1', {}, false)).toMatchObject({ series: { id: 's1' }, kept: 2 });
    expect(await api.deleteSeries('s1')).toEqual({ removed: 3, cancelled: 1 });
    // The class date is midnight at offset -03:00, which is 2 March in the academy's zone. Read in
    // a zone further west, such as UTC-8, the same instant would fall on 1 March, which is why the
    // zone is passed in.
    expect(await api.cancelClass('c1', '', ZONE)).toMatchObject({
      class: { id: 'c1', day: '2026-03-02', cancelled: true },
      released: 2,
    });
    // From here each reply is accepted but malformed. The string "2", the negative -1 and the
    // fraction 1.5 all count as 0, and a series or class that is no record becomes null, so
    // callers get the usual shape instead of an exception.
    fake.on('PATCH /api/gym/class-series/s1', { body: { series: 'x', kept: '2' } });
    fake.on('DELETE /api/gym/class-series/s1', { body: { removed: -1, cancelled: 1.5 } });
    fake.on('POST /api/gym/classes/c1/cancel', { body: [] });
    expect(await api.updateSeries('s1', {}, false)).toEqual({ series: null, kept: 0 });
    expect(await api.deleteSeries('s1')).toEqual({ removed: 0, cancelled: 0 });
    expect(await api.cancelClass('c1', '', ZONE)).toEqual({ class: null, released: 0 });
  });

  it("carries the service's refusal text", async () => {
    installFakeService({
      'POST /api/gym/classes/c1/cancel': { status: 409, body: { error: 'This class is already cancelled' } },
    });
    // The status is checked beside the text, so a caller can tell a 409 conflict from other
    // refusals.
    await expect(api.cancelClass('c1', '', ZONE)).rejects.toMatchObject({
      status: 409,
      message: 'This class is already cancelled',
    });
  });
});
