/*
 * Pins down the pure functions of home.ts, which take replies as unknown and must give a usable
 * value for malformed ones too. No rendering or service is involved.
 */
import {
  enabledGoals,
  firstNameOf,
  goalsLabel,
  greeting,
  homeThumbnailUrl,
  latestVideos,
  portalUrl,
  tileColor,
  videoSubtitle,
} from './home';

describe('home rules', () => {
  // A leading space makes the first piece of split(' ') empty, so ' Maria Silva' gets the nameless
  // greeting, as null and 42 do.
  it.each([
    ['Maria Silva', 'Hey Maria'],
    ['Cher', 'Hey Cher'],
    [' Maria Silva', 'Welcome back'],
    ['', 'Welcome back'],
    [null, 'Welcome back'],
    [42, 'Welcome back'],
  ])('greets %p with %p', (name, text) => {
    expect(greeting(firstNameOf(name))).toBe(text);
  });

  it.each([
    [1, '1 active goal'],
    [3, '3 active goals'],
    [0, 'View your goals'],
  ])('%p goals read %p', (n, text) => {
    expect(goalsLabel(n)).toBe(text);
  });

  // Only enabled === true counts as on. A missing list then gives [], which still shows the goals
  // card, while null hides it.
  it.each<[string, unknown, unknown[] | null]>([
    ['on with goals', { enabled: true, goals: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['on without a list', { enabled: true, goals: 'none' }, []],
    ['off', { enabled: false, goals: [{ id: 1 }] }, null],
    ['truthy but not true', { enabled: 'yes', goals: [] }, null],
    ['no reply', null, null],
  ])('goal templates %s', (_n, reply, goals) => {
    expect(enabledGoals(reply)).toEqual(goals);
  });

  it('takes the first five videos in the order received, skipping entries that are not records', () => {
    const videos = Array.from({ length: 20 }, (_, i) => ({ id: i, title: `V${i}` }));
    expect(latestVideos({ videos }).map((v) => v.id)).toEqual([0, 1, 2, 3, 4]);
    // Filtering comes before the cut to five, so null and 'x' use up no places.
    expect(latestVideos({ videos: [null, 'x', { id: 'a', title: 'A' }] }).map((v) => v.id)).toEqual(['a']);
    expect([latestVideos({}), latestVideos({ videos: {} }), latestVideos(null)]).toEqual([[], [], []]);
  });

  // Empty parts vanish along with their separators. 125 seconds read 2:05 (2 × 60 + 5), and a
  // duration of 0 adds nothing.
  it.each([
    [{ category: 'Passing', level: 'Foundations', duration: 125 }, 'Passing · Foundations · 2:05'],
    [{ category: 'Passing,Sweeps', level: null, duration: 0 }, 'Passing,Sweeps'],
    [{ level: 'Advanced' }, 'Advanced'],
    [{}, ''],
  ])('subtitle of %p', (video, text) => {
    expect(videoSubtitle(video)).toBe(text);
  });

  // The whole text is looked up, so 'Passing,Sweeps' falls back to pink. 'toString' exists on
  // every plain object by inheritance; the own-property check keeps it from returning a function
  // as a colour.
  it.each([
    ['Foundations', '#db2777'],
    ['Development', '#9333ea'],
    ['Performance', '#4f46e5'],
    ['Games', '#0891b2'],
    ['Coaches', '#d97706'],
    ['Passing,Sweeps', '#db2777'],
    ['toString', '#db2777'],
    [undefined, '#db2777'],
  ])('tile of %p is %p', (category, color) => {
    expect(tileColor(category)).toBe(color);
  });

  it('asks for the still at the thumbnail time, 1 s without one, padded and unsized', () => {
    // A time of 0 is a real value and must stay 0; only a non-number becomes 1.
    expect(homeThumbnailUrl({ muxPlaybackId: 'abc', thumbnailTime: 0 })).toBe(
      'https://image.mux.com/abc/thumbnail.jpg?fit_mode=pad&time=0',
    );
    expect(homeThumbnailUrl({ muxPlaybackId: 'abc' })).toBe(
      'https://image.mux.com/abc/thumbnail.jpg?fit_mode=pad&time=1',
    );
    expect(homeThumbnailUrl({ muxPlaybackId: 'abc', thumbnailTime: 12.5 })).toBe(
      'https://image.mux.com/abc/thumbnail.jpg?fit_mode=pad&time=12.5',
    );
  });

  it.each([
    [{ url: 'https://pay.example.com/p' }, 'https://pay.example.com/p'],
    [{ url: 'http://127.0.0.1:8080/billing?academy=g' }, 'http://127.0.0.1:8080/billing?academy=g'],
    [{ url: 'javascript:alert(1)' }, null],
    [{ url: '' }, null],
    [{}, null],
    [null, null],
  ])('portal address of %p', (reply, url) => {
    expect(portalUrl(reply)).toBe(url);
  });
});
