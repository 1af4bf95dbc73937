// The coach planner's rules: class order and day groups, card badges and labels, the chapter picker's lists and
// the copying of a class's plan to the other classes of the same title.
import { addDays, clockFor, DEVICE_CLOCK, formatDay, writtenDay, type DayClock } from '../academy/academyClock';
import { classDay, instantOf, sortClasses, type Zone } from '../academy/schedule';
import { isRecord, type GymClass, type Id, type Video, type VideoChapter } from '../service/records';

/** One of the coach's own uploaded videos of a class; the app only shows and copies them. */
export interface CoachVideo {
  uploadId?: Id | null;
  muxPlaybackId?: string | null;
  title?: string | null;
}

/** One library chapter attached to a class. Elements other writers stored may carry other fields; all are kept. */
export interface SelectedChapter {
  videoId?: Id;
  videoTitle?: string;
  muxPlaybackId?: string | null;
  chapterTime?: number;
  chapterTitle?: string;
  title?: unknown;
  [field: string]: unknown;
}

export interface ClassDayGroup {
  /** YYYY-MM-DD as written in the classes' `date` */
  date: string;
  label: string;
  classes: GymClass[];
}

export interface ApplyCandidate {
  id: Id;
  date: string;
  startTime: string;
}

/** What a copy writes into each target class. */
export interface PlanCopy {
  coachNotes: string | null;
  coachVideos: unknown[];
  selectedChapters: unknown[];
}

/** How long the apply dialog stays open after a copy with no failure. */
export const APPLY_CLOSE_MS = 1200;

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/** Entries that are classes at all: lists may hold nulls and entries without ids. */
const isClass = (c: unknown): c is GymClass => isRecord(c) && (typeof c.id === 'string' || typeof c.id === 'number');

/** The reply's classes in planner order: by instant, then start time as text (09:00 before 18:30, 9:00 after). */
export function sortPlannerClasses(raw: unknown): GymClass[] {
  return sortClasses(raw);
}

/** The calendar date written at the start of a `date`: the text before the first "T", or all of it. */
export function dayKey(date: unknown): string {
  if (typeof date !== 'string') return '';
  const t = date.indexOf('T');
  return t < 0 ? date : date.slice(0, t);
}

/** "Today", "Tomorrow" or "Saturday 14 Mar" for a calendar day, against today on that clock. */
function dayHeading(day: string, now: number, clock: DayClock): string {
  const today = clock.dayOf(now);
  if (day === today) return 'Today';
  if (day === addDays(today, 1)) return 'Tomorrow';
  return formatDay(day, 'long');
}

/** A day heading: "Today", "Tomorrow", else "Saturday 14 Mar"; empty for a text that is no date. */
export function formatDate(text: string, now = Date.now()): string {
  const t = new Date(text).getTime();
  if (Number.isNaN(t)) return '';
  return dayHeading(DEVICE_CLOCK.dayOf(t), now, DEVICE_CLOCK);
}

/**
 * The day groups of the sorted classes, in ascending order. With the academy's zone a class belongs to its day
 * there, and "Today" is the academy's today; without one, to the date as written (which the service writes in
 * the academy's days), headed against the device's today.
 */
export function groupByDate(classes: GymClass[], now = Date.now(), zone?: Zone): ClassDayGroup[] {
  const clock = clockFor(zone);
  const zoned = clock !== DEVICE_CLOCK;
  const groups = new Map<string, GymClass[]>();
  for (const cls of classes.filter(isClass)) {
    const key = (zoned ? classDay(cls.date, zone) : null) ?? dayKey(cls.date);
    const list = groups.get(key);
    if (list) list.push(cls);
    else groups.set(key, [cls]);
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((date) => {
      const day = writtenDay(date);
      return { date, label: day ? dayHeading(day, now, clock) : date, classes: groups.get(date)! };
    });
}

export function themesText(cls: Pick<GymClass, 'themes'>): string {
  return listOf(cls.themes)
    .filter((t): t is { name: string } => isRecord(t) && typeof t.name === 'string')
    .map((t) => t.name)
    .join(', ');
}

export function hasNotes(cls: Pick<GymClass, 'coachNotes'>): boolean {
  return nonEmpty(cls.coachNotes);
}

export function chaptersOf(cls: Pick<GymClass, 'selectedChapters'> | undefined): unknown[] {
  return listOf(cls?.selectedChapters);
}

export function coachVideosOf(cls: Pick<GymClass, 'coachVideos'> | undefined): unknown[] {
  return listOf(cls?.coachVideos);
}

/** "1 VIDEO", "3 VIDEOS": chapters and coach videos together; null when the class has neither. */
export function videoBadge(cls: Pick<GymClass, 'selectedChapters' | 'coachVideos'>): string | null {
  const n = chaptersOf(cls).length + coachVideosOf(cls).length;
  return n === 0 ? null : `${n} VIDEO${n === 1 ? '' : 'S'}`;
}

/** Class id → the notes editor's text: the stored notes, or empty text. */
export function notesTextsOf(classes: GymClass[]): Map<Id, string> {
  return new Map(classes.filter(isClass).map((c) => [c.id, typeof c.coachNotes === 'string' ? c.coachNotes : '']));
}

/** The notes a save sends: the text as typed, or null for an empty one. */
export function notesToSend(text: string | undefined): string | null {
  return typeof text === 'string' && text !== '' ? text : null;
}

/** The coach videos that can play, each labelled by its title or its position in the whole list. */
export function coachVideoItems(
  cls: Pick<GymClass, 'coachVideos'>,
): Array<{ key: string; playbackId: string; title: string }> {
  const out: Array<{ key: string; playbackId: string; title: string }> = [];
  coachVideosOf(cls).forEach((v, i) => {
    if (!isRecord(v) || !nonEmpty(v.muxPlaybackId)) return;
    out.push({
      key: `${String(v.uploadId ?? '')}-${i}`,
      playbackId: v.muxPlaybackId,
      title: nonEmpty(v.title) ? v.title : `Video ${i + 1}`,
    });
  });
  return out;
}

/** A row of the card's "Video library" section. */
export function chapterRow(
  el: unknown,
  index: number,
): { label: string; playbackId: string | null; startTime: number } {
  const e = isRecord(el) ? el : {};
  const label = nonEmpty(e.chapterTitle) ? e.chapterTitle : nonEmpty(e.title) ? e.title : `Chapter ${index + 1}`;
  const time =
    typeof e.chapterTime === 'number' && Number.isFinite(e.chapterTime) && e.chapterTime > 0 ? e.chapterTime : 0;
  return { label, playbackId: nonEmpty(e.muxPlaybackId) ? e.muxPlaybackId : null, startTime: time };
}

/** The library videos the picker offers: those with at least one chapter, in reply order. */
export function pickerVideosOf(reply: unknown): Video[] {
  const list = isRecord(reply) ? listOf(reply.videos) : [];
  return list.filter(
    (v): v is Video =>
      isRecord(v) &&
      (typeof v.id === 'string' || typeof v.id === 'number') &&
      Array.isArray(v.chapters) &&
      v.chapters.length > 0,
  );
}

/** Titles that contain the search text, ignoring case; the text is not trimmed. */
export function filterVideos(videos: Video[], search: string): Video[] {
  const needle = search.toLowerCase();
  return videos.filter((v) => (typeof v.title === 'string' ? v.title : '').toLowerCase().includes(needle));
}

export function chaptersOfVideo(video: Video | null): VideoChapter[] {
  return listOf(video?.chapters).filter((c): c is VideoChapter => isRecord(c) && typeof c.time === 'number');
}

/** "3 chapters", also "1 chapters". */
export function chapterCountText(video: Video): string {
  return `${listOf(video.chapters).length} chapters`;
}

/** A chapter's start as minutes and two-digit seconds: 95 → "1:35". */
export function formatChapterTime(time: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(time) ? time : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Whether the class already holds this chapter: the same video and the same start. */
export function isChapterAdded(list: unknown[], videoId: Id, time: number): boolean {
  return list.some((el) => isRecord(el) && el.videoId === videoId && el.chapterTime === time);
}

/** The element the picker adds for a chapter of a video. */
export function newChapter(video: Video, chapter: VideoChapter): SelectedChapter {
  return {
    videoId: video.id,
    videoTitle: video.title,
    muxPlaybackId: video.muxPlaybackId,
    chapterTime: chapter.time,
    chapterTitle: chapter.title,
  };
}

/** The list with the element appended, or null when the class already has that chapter. */
export function withChapter(list: unknown[], el: SelectedChapter): unknown[] | null {
  if (el.videoId === undefined || typeof el.chapterTime !== 'number') return null;
  if (isChapterAdded(list, el.videoId, el.chapterTime)) return null;
  return [...list, el];
}

/** The list without the element at that position; the others keep their order. */
export function withoutPosition(list: unknown[], index: number): unknown[] {
  return list.filter((_, i) => i !== index);
}

/** The title the apply dialog matches on: trimmed, lower case. */
export function titleKey(title: unknown): string {
  return typeof title === 'string' ? title.trim().toLowerCase() : '';
}

/** The other classes of the reply with the source's title, by instant (ties keep the reply's order). */
export function applyCandidates(reply: unknown, source: Pick<GymClass, 'id' | 'title'>): ApplyCandidate[] {
  if (typeof source.title !== 'string') return [];
  const key = titleKey(source.title);
  const classes = isRecord(reply) ? listOf(reply.classes) : [];
  const key2 = (c: ApplyCandidate) => {
    const t = instantOf(c.date);
    return Number.isFinite(t) ? t : Number.POSITIVE_INFINITY;
  };
  return classes
    .filter(isClass)
    .filter((c) => c.id !== source.id && titleKey(c.title ?? '') === key)
    .map((c) => ({
      id: c.id,
      date: typeof c.date === 'string' ? c.date : '',
      startTime: typeof c.startTime === 'string' ? c.startTime : '',
    }))
    .map((c, i) => ({ c, i }))
    .sort((a, b) => key2(a.c) - key2(b.c) || a.i - b.i)
    .map((x) => x.c);
}

/**
 * A candidate's day: "Sat 14 Mar". The academy's day of the instant with its zone; without one the date as
 * written, which the service writes in the academy's days; the device's day only for a text with neither.
 */
export function formatCandidateDate(date: string, zone?: Zone): string {
  const day = clockFor(zone) !== DEVICE_CLOCK ? classDay(date, zone) : (writtenDay(date) ?? classDay(date));
  return day === null ? '' : formatDay(day, 'short');
}

/** The selection with the identifier removed, or added at the end. */
export function toggled(selection: Id[], id: Id): Id[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

export function selectAllText(selected: number, candidates: number): string {
  return selected === candidates ? 'Deselect all' : `Select all ${candidates}`;
}

/** "Apply to classes", "Apply to 1 class", "Apply to 3 classes". */
export function applyButtonText(selected: number): string {
  return selected === 0 ? 'Apply to classes' : `Apply to ${selected} class${selected === 1 ? '' : 'es'}`;
}

export function applyResultText(succeeded: number, failed: number): string {
  if (failed === 0) return `Applied to ${succeeded} class${succeeded === 1 ? '' : 'es'}.`;
  return `Applied to ${succeeded}, failed on ${failed}.`;
}

/** The plan a copy sends: the source's stored notes (not an unsaved editor text), videos and chapters. */
export function planCopy(cls: Pick<GymClass, 'coachNotes' | 'coachVideos' | 'selectedChapters'>): PlanCopy {
  return {
    coachNotes: typeof cls.coachNotes === 'string' ? cls.coachNotes : null,
    coachVideos: coachVideosOf(cls),
    selectedChapters: chaptersOf(cls),
  };
}

/** The classes with the copy written into those whose id is listed. */
export function withCopy(classes: GymClass[], ids: Id[], copy: PlanCopy): GymClass[] {
  if (ids.length === 0) return classes;
  const set = new Set(ids);
  return classes.map((c) => (isClass(c) && set.has(c.id) ? { ...c, ...copy } : c));
}

/** The classes with one class's fields replaced, by id. */
export function withClass(classes: GymClass[], id: Id, fields: Partial<GymClass>): GymClass[] {
  return classes.map((c) => (isClass(c) && c.id === id ? { ...c, ...fields } : c));
}
