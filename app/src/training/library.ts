// Rules of the video library, without rendering: the filter chips, the visible list and the category tags.
// Imports only the palette, so the benchmark can load it on its own.
import { trainingColors } from './palette';

export interface LibraryVideo {
  id: string | number;
  title: string;
  muxPlaybackId?: string | null;
  thumbnailTime?: number | null;
  duration?: number | null;
  level?: string | null;
  category?: string | null;
  sortOrder?: number | null;
}

export const LEVEL_RANK: Readonly<Record<string, number>> = { Foundations: 0, Advanced: 1 };
const OTHER_LEVEL_RANK = 99;

export const LEVEL_CHIPS = ['Foundations', 'Advanced'] as const;
export const FILTER_CHIPS = [
  'All',
  'Foundations',
  'Advanced',
  'Guard Retention',
  'Passing',
  'Escapes',
  'Submissions',
  'Takedowns',
  'Pinning',
  'Sweeps',
] as const;
export type FilterChip = (typeof FILTER_CHIPS)[number];
export const INITIAL_FILTER: FilterChip = 'Foundations';

/** Background when selected and text colour when not; the two levels stand apart from the categories. */
export function chipColors(chip: string): { selectedBackground: string; idleText: string } {
  if (chip === 'Foundations')
    return { selectedBackground: trainingColors.foundations, idleText: trainingColors.foundationsText };
  if (chip === 'Advanced')
    return { selectedBackground: trainingColors.advanced, idleText: trainingColors.advancedText };
  return { selectedBackground: trainingColors.topic, idleText: trainingColors.topicText };
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export function levelRank(level: unknown): number {
  return typeof level === 'string' && Object.prototype.hasOwnProperty.call(LEVEL_RANK, level)
    ? LEVEL_RANK[level]
    : OTHER_LEVEL_RANK;
}

/** The pieces of a `category` text, trimmed. */
export function categoriesOf(category: unknown): string[] {
  return textOf(category)
    .split(',')
    .map((piece) => piece.trim());
}

/** At most two tags: the first two pieces, trimmed, the blank ones dropped (a third piece never moves up). */
export function categoryTags(category: unknown): string[] {
  return textOf(category)
    .split(',')
    .slice(0, 2)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** A video with what the filter needs worked out once, so a keystroke only compares texts. */
export interface LibraryEntry<V extends LibraryVideo = LibraryVideo> {
  video: V;
  level: string;
  categories: string[];
  titleLower: string;
}

const sortOrderOf = (v: LibraryVideo) =>
  typeof v.sortOrder === 'number' && Number.isFinite(v.sortOrder) ? v.sortOrder : 0;

/** The list in display order: level rank, then `sortOrder` (absent = 0), ties in the service's order. */
export function prepareLibrary<V extends LibraryVideo>(videos: readonly V[]): LibraryEntry<V>[] {
  const keyed = videos
    .filter((v) => !!v && typeof v === 'object')
    .map((video, index) => ({ video, index, rank: levelRank(video.level), order: sortOrderOf(video) }));
  keyed.sort((a, b) => a.rank - b.rank || a.order - b.order || a.index - b.index);
  return keyed.map(({ video }) => ({
    video,
    level: textOf(video.level),
    categories: categoriesOf(video.category),
    titleLower: textOf(video.title).toLowerCase(),
  }));
}

/** The entries that pass the selected chip and the search text (matched as typed, blanks included), in order. */
export function visibleEntries<V extends LibraryVideo>(
  entries: readonly LibraryEntry<V>[],
  filter: string,
  search: string,
): V[] {
  const needle = search.toLowerCase();
  const isLevel = (LEVEL_CHIPS as readonly string[]).includes(filter);
  const out: V[] = [];
  for (const e of entries) {
    if (filter !== 'All') {
      if (isLevel ? e.level !== filter : !e.categories.includes(filter)) continue;
    }
    if (needle !== '' && !e.titleLower.includes(needle)) continue;
    out.push(e.video);
  }
  return out;
}

/** The visible list of a video list, for one chip and search text. */
export function visibleVideos<V extends LibraryVideo>(videos: readonly V[], filter: string, search: string): V[] {
  return visibleEntries(prepareLibrary(videos), filter, search);
}

export function emptyText(videoCount: number): string {
  return videoCount > 0 ? 'No results found' : 'No videos available';
}

/** 2 columns from 600 wide, else 1. */
export function columnsFor(width: number): number {
  return width >= 600 ? 2 : 1;
}

/** The videos of a list reply; anything else counts as none. */
export function videosOf(reply: unknown): LibraryVideo[] {
  const list = reply && typeof reply === 'object' ? (reply as { videos?: unknown }).videos : undefined;
  return Array.isArray(list)
    ? list.filter((v): v is LibraryVideo => !!v && typeof v === 'object' && !Array.isArray(v))
    : [];
}
