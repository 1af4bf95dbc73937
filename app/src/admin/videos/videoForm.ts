// The video form: the draft a person types, what is wrong with it, and the body the service takes.
import { formatClock, secondsOf } from './clock';
import { GAMES, type AdminVideo } from './videoRecords';

// the service's limits, checked here first so that every problem shows at once beside its field
export const LIMITS = {
  title: 200,
  description: 5000,
  level: 50,
  category: 50,
  categories: 10,
  duration: 86_400,
  sortOrder: 10_000,
  chapterTitle: 100,
  chapters: 50,
} as const;

export const LEVELS = ['Foundations', 'Advanced'] as const;
const PLAYBACK_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/;

export interface ChapterDraft {
  /** stays with the chapter while it moves */
  key: string;
  title: string;
  start: string;
  /** the stored time it was loaded with, kept exact while its text is unchanged */
  stored: number | null;
}

export interface VideoDraft {
  title: string;
  description: string;
  /** '' for none */
  level: string;
  /** names separated by commas */
  categories: string;
  duration: string;
  playbackId: string;
  thumbnail: string;
  games: boolean;
  sortOrder: string;
  chapters: ChapterDraft[];
}

/** What the service takes for a new video and for a replaced one. */
export interface VideoPayload {
  title: string;
  description: string | null;
  level: string | null;
  categories: string[];
  duration: number;
  muxPlaybackId: string | null;
  thumbnailTime: number | null;
  displayOn: string[];
  sortOrder: number | null;
  chapters: Array<{ title: string; time: number }>;
}

export type FieldName =
  'title' | 'description' | 'level' | 'categories' | 'duration' | 'playbackId' | 'thumbnail' | 'sortOrder' | 'chapters';

export interface DraftProblems {
  fields: Partial<Record<FieldName, string>>;
  /** by chapter, in the draft's order */
  chapters: Array<{ title?: string; start?: string }>;
  count: number;
}

export type DraftCheck = { ok: true; payload: VideoPayload } | { ok: false; problems: DraftProblems };

let nextKey = 1;
const newKey = () => `chapter-${nextKey++}`;

const length = (s: string) => Array.from(s).length;

export const EMPTY_DRAFT: VideoDraft = {
  title: '',
  description: '',
  level: '',
  categories: '',
  duration: '',
  playbackId: '',
  thumbnail: '',
  games: false,
  sortOrder: '',
  chapters: [],
};

export function draftOf(video: AdminVideo): VideoDraft {
  return {
    title: video.title,
    description: video.description,
    level: video.level,
    categories: video.categories.join(', '),
    duration: video.duration === null ? '' : formatClock(video.duration),
    playbackId: video.muxPlaybackId,
    thumbnail: video.thumbnailTime === null ? '' : formatClock(video.thumbnailTime),
    games: video.displayOn.includes(GAMES),
    sortOrder: video.sortOrder === null ? '' : String(video.sortOrder),
    chapters: video.chapters.map((c) => ({
      key: newKey(),
      title: c.title,
      start: formatClock(c.time),
      stored: c.time,
    })),
  };
}

/** True when the two drafts would save the same video. */
export function sameDraft(a: VideoDraft, b: VideoDraft): boolean {
  const plain = (d: VideoDraft) => JSON.stringify({ ...d, chapters: d.chapters.map((c) => [c.title, c.start]) });
  return plain(a) === plain(b);
}

// ---- chapters ----------------------------------------------------------------------------------------------------

/** A chapter at the end, starting where the last one did (its time is to be typed), or at 0:00 as the first. */
export function addChapter(draft: VideoDraft): VideoDraft {
  if (draft.chapters.length >= LIMITS.chapters) return draft;
  const start = draft.chapters.length === 0 ? '0:00' : '';
  return { ...draft, chapters: [...draft.chapters, { key: newKey(), title: '', start, stored: null }] };
}

export function removeChapter(draft: VideoDraft, key: string): VideoDraft {
  return { ...draft, chapters: draft.chapters.filter((c) => c.key !== key) };
}

export function moveChapter(draft: VideoDraft, key: string, by: -1 | 1): VideoDraft {
  const from = draft.chapters.findIndex((c) => c.key === key);
  const to = from + by;
  if (from < 0 || to < 0 || to >= draft.chapters.length) return draft;
  const chapters = [...draft.chapters];
  [chapters[from], chapters[to]] = [chapters[to], chapters[from]];
  return { ...draft, chapters };
}

export function editChapter(
  draft: VideoDraft,
  key: string,
  change: Partial<Pick<ChapterDraft, 'title' | 'start'>>,
): VideoDraft {
  return { ...draft, chapters: draft.chapters.map((c) => (c.key === key ? { ...c, ...change } : c)) };
}

/** The chapters by their start times; chapters whose time cannot be read stay at the end, in their order. */
export function orderChapters(draft: VideoDraft): VideoDraft {
  const keyed = draft.chapters.map((c, i) => ({ c, i, t: secondsOf(c.start, c.stored) }));
  keyed.sort((a, b) => (a.t ?? Infinity) - (b.t ?? Infinity) || a.i - b.i);
  return { ...draft, chapters: keyed.map((k) => k.c) };
}

// ---- checking ----------------------------------------------------------------------------------------------------

const CLOCK_HINT = 'as m:ss or h:mm:ss, e.g. 4:30';

/** The category names of the field, trimmed, blanks left out. */
export function categoryNames(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function categoriesProblem(names: string[]): string | undefined {
  if (names.length > LIMITS.categories) return `At most ${LIMITS.categories} categories`;
  const long = names.find((n) => length(n) > LIMITS.category);
  if (long !== undefined) return `A category can be at most ${LIMITS.category} characters`;
  const seen = new Set<string>();
  for (const n of names) {
    if (seen.has(n)) return `"${n}" is listed twice`;
    seen.add(n);
  }
  return undefined;
}

function durationOf(text: string, stored: number | null): { value: number | null; problem?: string } {
  if (text.trim() === '') return { value: null, problem: `Enter the duration ${CLOCK_HINT}` };
  const value = secondsOf(text, stored);
  if (value === null) return { value, problem: `Write the duration ${CLOCK_HINT}` };
  if (value <= 0) return { value: null, problem: 'The duration must be more than 0:00' };
  if (value > LIMITS.duration) return { value: null, problem: 'A video can be at most 24 hours long' };
  return { value };
}

/**
 * Every problem of the draft, or the body to send. `stored` is the video as loaded (null for a new one): stored times
 * left as they were keep their exact value, and places it is shown in other than the games stay as they were.
 */
export function checkDraft(draft: VideoDraft, stored: AdminVideo | null): DraftCheck {
  const fields: DraftProblems['fields'] = {};
  const title = draft.title.trim();
  if (title === '') fields.title = 'Enter a title';
  else if (length(title) > LIMITS.title) fields.title = `A title can be at most ${LIMITS.title} characters`;

  const description = draft.description.trim();
  if (length(description) > LIMITS.description) {
    fields.description = `A description can be at most ${LIMITS.description} characters`;
  }
  const level = draft.level.trim();
  if (length(level) > LIMITS.level) fields.level = `A level can be at most ${LIMITS.level} characters`;

  const categories = categoryNames(draft.categories);
  const categoryProblem = categoriesProblem(categories);
  if (categoryProblem) fields.categories = categoryProblem;

  const duration = durationOf(draft.duration, stored?.duration ?? null);
  if (duration.problem) fields.duration = duration.problem;
  const within = duration.value;

  const playbackId = draft.playbackId.trim();
  if (playbackId !== '' && !PLAYBACK_ID.test(playbackId)) {
    fields.playbackId = 'A playback id is letters, digits, "-" or "_" (at most 100), starting with a letter or digit';
  }

  let thumbnailTime: number | null = null;
  if (draft.thumbnail.trim() !== '') {
    thumbnailTime = secondsOf(draft.thumbnail, stored?.thumbnailTime ?? null);
    if (thumbnailTime === null) fields.thumbnail = `Write the thumbnail time ${CLOCK_HINT}, or leave it empty`;
    else if (within !== null && thumbnailTime >= within) {
      fields.thumbnail = `The thumbnail time must be within the video (before ${formatClock(within)})`;
    }
  }

  let sortOrder: number | null = null;
  if (draft.sortOrder.trim() !== '') {
    const t = draft.sortOrder.trim();
    sortOrder = /^\d{1,5}$/.test(t) ? Number(t) : null;
    if (sortOrder === null || sortOrder > LIMITS.sortOrder) {
      fields.sortOrder = `Sort order is a whole number from 0 to ${LIMITS.sortOrder}, or empty`;
    }
  }

  if (draft.chapters.length > LIMITS.chapters) fields.chapters = `A video can have at most ${LIMITS.chapters} chapters`;
  const chapterProblems: DraftProblems['chapters'] = [];
  const times: Array<number | null> = [];
  draft.chapters.forEach((c, i) => {
    const n = i + 1;
    const problem: { title?: string; start?: string } = {};
    const chapterTitle = c.title.trim();
    if (chapterTitle === '') problem.title = `Give chapter ${n} a title`;
    else if (length(chapterTitle) > LIMITS.chapterTitle) {
      problem.title = `A chapter title can be at most ${LIMITS.chapterTitle} characters`;
    }
    const time = c.start.trim() === '' ? null : secondsOf(c.start, c.stored);
    times.push(time);
    // compared with the nearest chapter above whose start can be read
    let previous: number | null = null;
    for (let j = i - 1; j >= 0 && previous === null; j--) previous = times[j];
    if (c.start.trim() === '') problem.start = `Enter when chapter ${n} starts, ${CLOCK_HINT}`;
    else if (time === null) problem.start = `Write the start of chapter ${n} ${CLOCK_HINT}`;
    else if (within !== null && time >= within) {
      problem.start = `Chapter ${n} starts at ${formatClock(time)}, not within the video (${formatClock(within)})`;
    } else if (previous !== null && time <= previous) {
      problem.start =
        time === previous
          ? `Chapter ${n} starts at the same time as the chapter above it: each needs a time of its own`
          : `Chapter ${n} starts before the chapter above it: chapters go in the order of their times`;
    }
    chapterProblems.push(problem);
  });

  const count = Object.keys(fields).length + chapterProblems.reduce((sum, p) => sum + Object.keys(p).length, 0);
  if (count > 0 || within === null) return { ok: false, problems: { fields, chapters: chapterProblems, count } };

  const others = (stored?.displayOn ?? []).filter((p) => p !== GAMES);
  return {
    ok: true,
    payload: {
      title,
      description: description === '' ? null : description,
      level: level === '' ? null : level,
      categories,
      duration: within,
      muxPlaybackId: playbackId === '' ? null : playbackId,
      thumbnailTime,
      displayOn: draft.games ? [GAMES, ...others] : others,
      sortOrder,
      chapters: draft.chapters.map((c, i) => ({ title: c.title.trim(), time: times[i] as number })),
    },
  };
}
