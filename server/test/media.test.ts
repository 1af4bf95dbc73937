/*
 * Requests playlists, segments and stills from one in-process app and compares the replies with
 * the imported catalogue, so lengths and ids are not repeated here. segmentsOf turns playlist text
 * into duration and URI pairs, both for served playlists and for the text loopPlaylist returns
 * directly. The app is built once before the tests and shared; the tests only send GET requests,
 * so none depends on another having run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_MEDIA, SEGMENT_SECONDS } from '../src/media/catalog.ts';
import { loopPlaylist } from '../src/media/playlist.ts';
import { DEMO_VIDEOS } from '../src/seed/videos.ts';
import { makeTestApp, type TestApp } from './helpers.ts';

/**
 * Relies on each URI being the line right after its #EXTINF tag; a tag placed between them would
 * be returned as the URI. The slice drops the eight characters of "#EXTINF:", and parseFloat stops
 * at the comma, so "#EXTINF:1.5," gives 1.5.
 */
function segmentsOf(playlist: string): Array<{ duration: number; uri: string }> {
  const lines = playlist.split('\n');
  const out: Array<{ duration: number; uri: string }> = [];
  lines.forEach((line, i) => {
    if (line.startsWith('#EXTINF:')) out.push({ duration: Number.parseFloat(line.slice(8)), uri: lines[i + 1] });
  });
  return out;
}

describe('demo media', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('has media for every seeded playback id', () => {
    // Videos without a playback id are skipped; the video id is the failure message, so a missing
    // entry can be traced to its seed row.
    for (const v of DEMO_VIDEOS) if (v.playbackId) assert.ok(DEMO_MEDIA[v.playbackId], v.id);
  });

  it("streams each demo video as an HLS playlist of the asset's length, with playable segments and a still", async () => {
    const fetched = new Set<string>();
    for (const [id, asset] of Object.entries(DEMO_MEDIA)) {
      const res = await t.app.inject({ method: 'GET', url: `/media/${id}.m3u8` });
      assert.equal(res.statusCode, 200, id);
      assert.equal(res.headers['content-type'], 'application/vnd.apple.mpegurl');
      assert.ok(res.body.startsWith('#EXTM3U\n') && res.body.trimEnd().endsWith('#EXT-X-ENDLIST'), id);
      const segments = segmentsOf(res.body);
      const total = segments.reduce((sum, s) => sum + s.duration, 0);
      // Summed fractional durations can pick up floating-point error, hence a tolerance instead of
      // strict equality.
      assert.ok(Math.abs(total - asset.duration) < 1e-6, `${id}: ${total} s`);
      for (const s of segments) {
        assert.ok(s.uri.startsWith(`${id}/`), s.uri);
        // a clip's segments are the same for every id that loops it: fetch each once
        const key = `${asset.clip}:${s.uri.slice(id.length + 1)}`;
        // Skips only the download: the URI prefix above is still checked for each id. For
        // "x/seg0.ts" under id "x", the key is the clip name plus ":seg0.ts".
        if (fetched.has(key)) continue;
        fetched.add(key);
        const seg = await t.app.inject({ method: 'GET', url: `/media/${s.uri}` });
        assert.equal(seg.statusCode, 200, s.uri);
        assert.equal(seg.headers['content-type'], 'video/mp2t');
        assert.equal(seg.rawPayload[0], 0x47, 'MPEG-TS sync byte');
      }
      const still = await t.app.inject({
        method: 'GET',
        url: `/media/${id}/thumbnail.jpg?width=640&height=360&fit_mode=smartcrop&time=0`,
      });
      assert.equal(still.statusCode, 200, id);
      assert.equal(still.headers['content-type'], 'image/jpeg');
      // FF D8 is the JPEG start-of-image marker, so the body is checked as well as the header.
      assert.deepEqual([...still.rawPayload.subarray(0, 2)], [0xff, 0xd8]);
    }
  });

  it('serves nothing but the catalogue: unknown ids, segment names and paths are 404', async () => {
    const urls = [
      '/media/ostrel-demo-08.m3u8',
      '/media/unknown/thumbnail.jpg',
      '/media/unknown/seg0.ts',
      '/media/ostrel-demo-01',
      '/media/ostrel-demo-01.mp4',
      '/media/ostrel-demo-01/seg4.ts',
      '/media/ostrel-demo-01/seg0.TS',
      '/media/ostrel-demo-01/index.m3u8',
      '/media/ostrel-demo-01/..%2Findex.m3u8',
      '/media/..%2F..%2Fpackage.json',
      '/media/..%2Fclips%2Fpink%2Fseg0.ts',
      '/media/ostrel-demo-01/..%2F..%2F..%2Fsrc%2Fsettings.ts',
      '/media/__proto__.m3u8',
      '/media/constructor/thumbnail.jpg',
      '/media/hasOwnProperty/seg0.ts',
      '/media/toString.m3u8',
    ];
    // The %2F entries keep their slashes encoded, so they do not act as path separators until
    // decoded. Names such as constructor and toString exist on every ordinary object, so a bare
    // property lookup would find something for them.
    for (const url of urls) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.ok(res.json().error, url);
    }
    // dot segments are resolved before routing, so this asks for /package.json: the web app's page, never the file
    const dots = await t.app.inject({ method: 'GET', url: '/media/%2E%2E/%2E%2E/package.json' });
    assert.ok(!dots.body.includes('"dependencies"'));
  });

  it('loops a clip to cover a length that is not a whole number of clips', () => {
    const clip = [0, 1, 2, 3].map((i) => ({ file: `seg${i}.ts`, duration: SEGMENT_SECONDS }));
    const text = loopPlaylist('id', clip, 19);
    const segs = segmentsOf(text);
    assert.equal(segs.length, 10);
    // Splitting on a tag yields one more piece than there are tags. Ten segments from a
    // four-segment clip fall into runs of 4, 4 and 2, which leaves two joins.
    assert.equal(text.split('#EXT-X-DISCONTINUITY').length - 1, 2);
    // Indexes 3 to 5 straddle the first join: the clip's last segment, then its first two again.
    assert.deepEqual(
      segs.slice(3, 6).map((s) => s.uri),
      ['id/seg3.ts', 'id/seg0.ts', 'id/seg1.ts'],
    );
    // An empty clip can never add up to a length, so it has to throw.
    assert.throws(() => loopPlaylist('id', [], 10));
  });
});
