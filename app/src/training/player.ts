// Rules of the video player, without rendering.
import type { VideoChapter } from '../service/records';

/** Minutes and two-digit seconds; minutes are neither padded nor folded into hours (3605 s is 60:05). */
export function formatTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const minutes = Math.floor(s / 60);
  const rest = Math.floor(s - minutes * 60);
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** The last chapter, in list order, that has started at this position; the first when none has. */
export function activeChapterIndex(chapters: readonly Pick<VideoChapter, 'time'>[], position: number): number {
  let active = 0;
  chapters.forEach((c, i) => {
    if (typeof c.time === 'number' && c.time <= position) active = i;
  });
  return active;
}

/** The chapters of a single-video reply when it has at least one, else none. */
export function chaptersOf(reply: unknown): VideoChapter[] {
  const video = reply && typeof reply === 'object' ? (reply as { video?: unknown }).video : undefined;
  const chapters = video && typeof video === 'object' ? (video as { chapters?: unknown }).chapters : undefined;
  if (!Array.isArray(chapters)) return [];
  return chapters
    .filter((c) => !!c && typeof c === 'object')
    .map((c) => ({
      time: Number.isFinite(c.time) ? Number(c.time) : 0,
      title: typeof c.title === 'string' ? c.title : '',
    }));
}

/** The player's position, 0 when it reports none. */
export function positionOf(currentTime: unknown): number {
  return typeof currentTime === 'number' && Number.isFinite(currentTime) ? currentTime : 0;
}

export const POSITION_INTERVAL_MS = 1000;
