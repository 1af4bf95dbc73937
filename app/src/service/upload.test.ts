/*
 * Puts apiUpload through its outcomes with FakeXhr in the place of XMLHttpRequest, the test itself
 * playing the service. Requests appear in `sent` in the order they were made. A test keeps the
 * promise of an upload, makes its request respond, lose the connection or abort, and only then
 * awaits the promise, since nothing else would settle it.
 */
import { FakeXhr } from '../coaching/compose/fakeXhr';
import { ApiError } from './client';
import { apiUpload, UploadAbortedError } from './upload';

describe('apiUpload', () => {
  let sent: FakeXhr[];
  beforeEach(() => {
    sent = FakeXhr.install();
  });

  const form = () => {
    const f = new FormData();
    f.append('file', { uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg' } as unknown as Blob);
    return f;
  };

  it('POSTs the form to BASE_URL + path with the session cookie and no content type of its own, reporting progress', async () => {
    const seen: number[] = [];
    const reply = apiUpload('/api/uploads', form(), (f) => seen.push(f));
    // The request is already there without an await: a promise's executor runs synchronously, so
    // apiUpload has opened and sent it before returning.
    const xhr = sent[0];
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toBe('https://api.test/api/uploads');
    expect(xhr.withCredentials).toBe(true);
    expect(Object.keys(xhr.headers).map((h) => h.toLowerCase())).not.toContain('content-type');
    expect(xhr.parts.map((p) => p.name)).toEqual(['file']);
    xhr.progress(25, 100);
    xhr.progress(100, 100);
    xhr.respond(201, { upload: { id: 'u1' } });
    await expect(reply).resolves.toEqual({ upload: { id: 'u1' } });
    expect(seen).toEqual([0.25, 1]);
  });

  it.each([
    [
      'a refusal with the service’s words',
      (x: FakeXhr) => x.respond(413, { error: 'Photos can be at most 5 MB' }),
      'Photos can be at most 5 MB',
      413,
    ],
    [
      'a refusal with a body that is no JSON',
      (x: FakeXhr) => x.respond(502, '<html>bad gateway</html>'),
      'API error 502',
      502,
    ],
  ])('fails as apiFetch does on %s', async (_what, act, message, status) => {
    const reply = apiUpload('/api/uploads', form());
    // For the HTML body, parsing gives undefined, errorMessage finds neither `error` nor
    // `message`, and the text becomes "API error 502".
    act(sent[0]);
    const error = await reply.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status });
  });

  it('fails without a connection, on a 2xx that is no JSON, and when the caller aborts', async () => {
    const lost = apiUpload('/api/uploads', form());
    sent[0].dropConnection();
    await expect(lost).rejects.toThrow(TypeError);

    const garbled = apiUpload('/api/uploads', form());
    // The status is a success, so the rejection is JSON.parse's own error and not an ApiError.
    sent[1].respond(201, 'not json');
    await expect(garbled).rejects.toThrow();

    const control = new AbortController();
    const dropped = apiUpload('/api/uploads', form(), undefined, control.signal);
    // The signal's listener calls xhr.abort(), and the promise is rejected from onabort.
    control.abort();
    await expect(dropped).rejects.toBeInstanceOf(UploadAbortedError);
    expect(sent[2].aborted).toBe(true);
    // an abort before sending sends nothing
    await expect(apiUpload('/api/uploads', form(), undefined, control.signal)).rejects.toBeInstanceOf(
      UploadAbortedError,
    );
    // Still the three requests above: with the signal already aborted, apiUpload rejects before it
    // creates a request.
    expect(sent).toHaveLength(3);
  });
});
