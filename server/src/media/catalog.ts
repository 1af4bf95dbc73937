// The demo's stand-in for the video host: which playback ids exist, which short clip each one loops, and for how long.
// Real assets would be of their own length; the demo loops a few seconds of picture up to the video's length, so
// chapter times and seeking behave as with a full recording while the committed files stay small.

/** Length of every segment of a clip, in seconds. */
export const SEGMENT_SECONDS = 2;

/** The looped clips, one folder each under media-files/clips/, with the tint of their picture. */
export const DEMO_CLIPS = {
  pink: '#db2777',
  purple: '#9333ea',
  indigo: '#4f46e5',
  cyan: '#0891b2',
} as const;

export type ClipName = keyof typeof DEMO_CLIPS;

export interface DemoAsset {
  clip: ClipName;
  /** seconds; a whole number of segments */
  duration: number;
}

/** Every playback id the stand-in serves. Anything else is a 404. */
export const DEMO_MEDIA: Readonly<Record<string, DemoAsset>> = {
  'ostrel-demo-01': { clip: 'pink', duration: 420 },
  'ostrel-demo-02': { clip: 'purple', duration: 360 },
  'ostrel-demo-03': { clip: 'indigo', duration: 240 },
  'ostrel-demo-04': { clip: 'cyan', duration: 480 },
  'ostrel-demo-05': { clip: 'pink', duration: 300 },
  'ostrel-demo-06': { clip: 'purple', duration: 270 },
  'ostrel-demo-07': { clip: 'indigo', duration: 330 },
  'ostrel-demo-09': { clip: 'cyan', duration: 390 },
  'ostrel-demo-10': { clip: 'pink', duration: 300 },
  'ostrel-demo-11': { clip: 'purple', duration: 252 },
  'ostrel-demo-13': { clip: 'indigo', duration: 600 },
  'ostrel-demo-14': { clip: 'cyan', duration: 540 },
  'ostrel-demo-15': { clip: 'pink', duration: 450 },
  'ostrel-demo-16': { clip: 'purple', duration: 400 },
  'ostrel-demo-17': { clip: 'indigo', duration: 420 },
  'ostrel-demo-18': { clip: 'cyan', duration: 510 },
  'ostrel-demo-20': { clip: 'pink', duration: 360 },
  'ostrel-demo-21': { clip: 'purple', duration: 600 },
  'ostrel-demo-22': { clip: 'indigo', duration: 330 },
  'ostrel-demo-23': { clip: 'cyan', duration: 480 },
  'ostrel-demo-24': { clip: 'pink', duration: 420 },
  'ostrel-demo-25': { clip: 'purple', duration: 480 },
  'ostrel-demo-26': { clip: 'indigo', duration: 390 },
};

/** True for a playback id of the demo; the only ids that ever reach a lookup of files. */
export function isDemoPlaybackId(id: string): boolean {
  return Object.prototype.hasOwnProperty.call(DEMO_MEDIA, id);
}
