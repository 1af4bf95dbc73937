/*
 * Pins down how apiFetch builds requests and hands back replies and failures, then checks the pure
 * helpers for durations, ages and Mux addresses. The apiFetch tests install a fake service that
 * maps a method and path to a canned reply and records what was sent, so both ends of a call can
 * be compared. The helper tests are mostly tables of input and expected text, and those for ages
 * also need a frozen clock.
 */
import { ApiError, apiFetch } from './client';
import { formatDuration, timeAgo } from './format';
import { muxStreamUrl, muxThumbnailUrl } from './mux';
import { installFakeService } from '../test/fakeService';

describe('apiFetch', () => {
  it('sends GET to BASE_URL + path with the JSON content type and credentials', async () => {
    const service = installFakeService({ 'GET /api/videos': { body: { videos: [] } } });
    await expect(apiFetch('/api/videos')).resolves.toEqual({ videos: [] });
    const [req] = service.requests;
    expect(req.url).toBe('https://api.test/api/videos');
    expect(req.method).toBe('GET');
    // Compares the whole header object, so an extra header fails the test as well.
    expect(req.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(req.credentials).toBe('include');
  });

  it('lets a caller replace the content type but never switch credentials off', async () => {
    const service = installFakeService({ 'POST /x': { body: {} } });
    await apiFetch('/x', {
      method: 'POST',
      body: '{"a":1}',
      headers: { 'content-type': 'text/csv', 'X-Extra': '1' },
      credentials: 'omit',
    });
    await apiFetch('/x', { method: 'POST', headers: { 'X-Extra': '2' } });
    // The lower-case name counts as the caller's content type; a comparison by exact spelling
    // would add the JSON default beside it.
    expect(service.requests[0].headers).toEqual({ 'content-type': 'text/csv', 'X-Extra': '1' });
    expect(service.requests[0].rawBody).toBe('{"a":1}');
    // The caller asked for 'omit' and is overruled, because cookies would not be sent with it.
    expect(service.requests[0].credentials).toBe('include');
    expect(service.requests[1].headers).toEqual({ 'Content-Type': 'application/json', 'X-Extra': '2' });
  });

  // The message is taken from the first of these that is usable: a non-empty error, a non-empty
  // message, then "API error" with the status. The body is the parsed JSON, or undefined when the
  // text does not parse.
  it.each([
    [
      'error wins over message',
      { status: 403, body: { error: '403: locked', message: 'other' } },
      '403: locked',
      { error: '403: locked', message: 'other' },
    ],
    ['message when no error', { status: 400, body: { message: 'Bad' } }, 'Bad', { message: 'Bad' }],
    ['empty error falls through', { status: 400, body: { error: '', message: 'M' } }, 'M', { error: '', message: 'M' }],
    ['non-JSON body', { status: 500, text: '<html>oops</html>' }, 'API error 500', undefined],
    ['empty body', { status: 502, text: '' }, 'API error 502', undefined],
  ])('raises ApiError: %s', async (_name, reply, message, body) => {
    installFakeService({ 'GET /y': reply });
    // Turns the rejection into a value so its fields can be read. If the call succeeded, the reply
    // would land here and fail the ApiError check.
    const err = await apiFetch('/y').catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err.message).toBe(message);
    expect(err.status).toBe(reply.status);
    expect(err.body).toEqual(body);
  });

  // A good status is not enough: an endpoint that answers 204 with no body makes the call reject,
  // even though the service did its work.
  it('fails on a 2xx reply whose body is not JSON (an empty 204 included), and without a connection', async () => {
    installFakeService({
      'GET /a': { status: 204, text: '' },
      'GET /b': { text: 'hello' },
      'GET /c': { networkError: true },
    });
    await expect(apiFetch('/a')).rejects.toThrow();
    await expect(apiFetch('/b')).rejects.toThrow();
    await expect(apiFetch('/c')).rejects.toThrow('Network request failed');
  });
});

describe('formatters', () => {
  // Minutes are not carried into hours: 3725 is 62 × 60 + 5, so it reads 62:05. Fractions are cut
  // off, not rounded, and 0 gives no text, just like a missing duration.
  it.each([
    [undefined, ''],
    [0, ''],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [90.7, '1:30'],
    [3725, '62:05'],
  ])('formatDuration(%p) is %p', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // Ages round down and change unit exactly on the boundary: 3599 seconds are still 59m, 3600 are
  // 1h. Days are the largest unit here, and a time in the future reads as 0m.
  it.each([
    [0, '0m ago'],
    [59 * 60 + 59, '59m ago'],
    [60 * 60, '1h ago'],
    [24 * 3600 - 1, '23h ago'],
    [24 * 3600, '1d ago'],
    [400 * 86400, '400d ago'],
    [-120, '0m ago'],
  ])('timeAgo of %p seconds ago is %p', (ago, text) => {
    // The clock is read once here and again for the age; frozen, both readings agree, so a slow
    // run cannot tip 86399 seconds over into a day.
    jest.useFakeTimers().setSystemTime(new Date('2026-12-22T12:00:00Z'));
    expect(timeAgo(new Date(Date.now() - ago * 1000).toISOString())).toBe(text);
    jest.useRealTimers();
  });
});

describe('Mux addresses', () => {
  // Zero sizes, an empty fit mode and a negative time are left out, but time 0 is kept because it
  // is a valid position. The question mark stays even when no option follows it.
  it.each([
    [{}, 'https://image.mux.com/abc/thumbnail.jpg?'],
    [{ time: 0 }, 'https://image.mux.com/abc/thumbnail.jpg?time=0'],
    [
      { width: 640, height: 360, fitMode: 'smartcrop', time: 12.5 },
      'https://image.mux.com/abc/thumbnail.jpg?width=640&height=360&fit_mode=smartcrop&time=12.5',
    ],
    [{ width: 0, height: 0, fitMode: '', time: -1 }, 'https://image.mux.com/abc/thumbnail.jpg?'],
    [{ fitMode: 'pad', time: 1 }, 'https://image.mux.com/abc/thumbnail.jpg?fit_mode=pad&time=1'],
  ])('muxThumbnailUrl with %p', (options, url) => {
    expect(muxThumbnailUrl('abc', options)).toBe(url);
  });

  it('gives nothing without a playback id, and the HLS playlist address', () => {
    expect(muxThumbnailUrl('', { time: 1 })).toBe('');
    expect(muxThumbnailUrl(undefined)).toBe('');
    expect(muxStreamUrl('abc')).toBe('https://stream.mux.com/abc.m3u8');
  });

  it('keeps a playback id from a reply inside its own path segment', () => {
    // Slashes, the question mark and the hash are percent-encoded, so they cannot start a new
    // segment, a query or a fragment. The dots stay, but without a real slash after them they do
    // not climb a level.
    expect(muxStreamUrl('../../evil?x=1#')).toBe('https://stream.mux.com/..%2F..%2Fevil%3Fx%3D1%23.m3u8');
    expect(muxThumbnailUrl('a/b', { time: 1 })).toBe('https://image.mux.com/a%2Fb/thumbnail.jpg?time=1');
  });

  it('keeps a host setting that carries its own scheme, and reads "/path" as a path of the service', () => {
    // The trailing slash is dropped so that a path can be joined on with a single one. A setting
    // that starts with a slash goes behind the service's own address, and a bare host gets https.
    const { hostPrefix } = require('./mux');
    expect(hostPrefix('http://localhost:8080/media/')).toBe('http://localhost:8080/media');
    expect(hostPrefix('/media')).toBe('https://api.test/media');
    expect(hostPrefix('image.mux.com')).toBe('https://image.mux.com');
  });
});
