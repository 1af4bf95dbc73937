// What a row of the console's list says about a video.
import type { BadgeTone } from '../../ui/Badge';
import { formatClock } from './clock';
import { GAMES, type AdminVideo } from './videoRecords';

export interface VideoFacts {
  title: string;
  /** level, duration, chapters and order on one line */
  line: string;
  /** '' for none */
  categories: string;
  badges: Array<{ label: string; tone: BadgeTone }>;
}

export function videoFacts(video: AdminVideo): VideoFacts {
  const n = video.chapters.length;
  const parts = [
    video.level || 'No level',
    video.duration === null ? 'No duration' : formatClock(video.duration),
    n === 1 ? '1 chapter' : `${n} chapters`,
  ];
  if (video.sortOrder !== null) parts.push(`order ${video.sortOrder}`);
  const badges: VideoFacts['badges'] = [];
  if (video.displayOn.includes(GAMES)) badges.push({ label: 'In games', tone: 'primary' });
  if (video.muxPlaybackId === '') badges.push({ label: 'No playback id', tone: 'warning' });
  return {
    title: video.title.trim() || 'Untitled video',
    line: parts.join(' · '),
    categories: video.categories.join(', '),
    badges,
  };
}

/** Two columns of rows from this width on. */
export const TWO_COLUMNS_WIDTH = 900;
