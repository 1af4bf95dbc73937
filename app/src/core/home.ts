// Rules of the home screen, without rendering.
import { formatDuration } from '../service/format';
import { muxThumbnailUrl } from '../service/mux';
import type { Video } from '../service/records';
import { tileColors } from './palette';

export const LATEST_COUNT = 5;

const TILE_COLORS = tileColors;

/** Tile colour of a video by its whole `category` text; pink for any other or none. */
export function tileColor(category: unknown): string {
  return (
    (typeof category === 'string' &&
      Object.prototype.hasOwnProperty.call(TILE_COLORS, category) &&
      TILE_COLORS[category]) ||
    TILE_COLORS.Foundations
  );
}

/** The greeting name: the session user's name up to its first space (so a leading space gives none). */
export function firstNameOf(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name.split(' ')[0];
}

export function greeting(firstName: string): string {
  return firstName ? `Hey ${firstName}` : 'Welcome back';
}

/** The first five videos of a list reply, in the order received; entries that are not records are skipped. */
export function latestVideos(reply: unknown): Video[] {
  const list = reply && typeof reply === 'object' ? (reply as { videos?: unknown }).videos : undefined;
  if (!Array.isArray(list)) return [];
  return latestOf(list.filter((v): v is Video => !!v && typeof v === 'object' && !Array.isArray(v)));
}

/** The first five of a video list. */
export function latestOf(videos: readonly Video[]): Video[] {
  return videos.slice(0, LATEST_COUNT);
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Category, level and duration, leaving out the empty ones. */
export function videoSubtitle(video: Pick<Video, 'category' | 'level' | 'duration'>): string {
  const duration = typeof video.duration === 'number' ? formatDuration(video.duration) : '';
  return [text(video.category), text(video.level), duration].filter((part) => part !== '').join(' · ');
}

/** The still of a home row: at the video's thumbnail time, or 1 s when it has none. */
export function homeThumbnailUrl(video: Pick<Video, 'muxPlaybackId' | 'thumbnailTime'>): string {
  const time = typeof video.thumbnailTime === 'number' ? video.thumbnailTime : 1;
  return muxThumbnailUrl(text(video.muxPlaybackId), { time, fitMode: 'pad' });
}

export function goalsLabel(count: number): string {
  if (count <= 0) return 'View your goals';
  return count === 1 ? '1 active goal' : `${count} active goals`;
}

/** The goals of a goal-template reply when the academy has them switched on, else null (no card). */
export function enabledGoals(reply: unknown): unknown[] | null {
  if (!reply || typeof reply !== 'object') return null;
  const r = reply as { enabled?: unknown; goals?: unknown };
  if (r.enabled !== true) return null;
  return Array.isArray(r.goals) ? r.goals : [];
}

/** The portal address of a billing-portal reply, when it is a web address. */
export function portalUrl(reply: unknown): string | null {
  const url = reply && typeof reply === 'object' ? (reply as { url?: unknown }).url : undefined;
  return typeof url === 'string' && /^https?:\/\//i.test(url) ? url : null;
}
