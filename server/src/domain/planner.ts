// A class's plan as coaches edit it: coach notes, the coaches' own videos and library chapters attached to it.
import { z } from 'zod';
import type { Tx } from '../db/index.ts';
import type { GymClassesTable } from '../db/tables/academy.ts';
import { badRequest } from '../http.ts';
import { jsonList } from '../db/json.ts';
import { COACH_NOTES_MAX, type ClassRow } from './classes.ts';

export const CHAPTERS_MAX = 100;
export const COACH_VIDEOS_MAX = 20;
export const PLAN_TEXT_MAX = 500;

const text = (what: string) =>
  z
    .string({ error: `${what} must be a text` })
    .max(PLAN_TEXT_MAX, `${what} can be at most ${PLAN_TEXT_MAX} characters`);

/**
 * One attached chapter. The planner's fields are checked; anything else an element carries (a `title` or
 * `duration` from another writer) is kept, since elements go back and forth whole and are stored as sent.
 */
const chapter = z.looseObject(
  {
    videoId: z
      .string({ error: 'videoId must be a video id' })
      .min(1, 'videoId must be a video id')
      .max(100, 'videoId is too long'),
    videoTitle: text('videoTitle').optional(),
    muxPlaybackId: text('muxPlaybackId').nullable().optional(),
    chapterTime: z.number({ error: 'chapterTime must be a number of seconds' }).min(0, 'chapterTime must be 0 or more'),
    chapterTitle: text('chapterTitle').optional(),
    title: text('title').optional(),
    name: text('name').optional(),
  },
  { error: 'each chapter must be an object' },
);

const coachVideo = z.looseObject(
  {
    uploadId: text('uploadId').nullable().optional(),
    muxPlaybackId: text('muxPlaybackId').nullable().optional(),
    title: text('title').nullable().optional(),
  },
  { error: 'each coach video must be an object' },
);

const notes = z
  .string({ error: 'coachNotes must be a text or null' })
  .max(COACH_NOTES_MAX, `Coach notes can be at most ${COACH_NOTES_MAX} characters`)
  .nullable();

/** The class update: only the fields named are changed. */
export const planBody = z
  .strictObject(
    {
      coachNotes: notes.optional(),
      coachVideos: z
        .array(coachVideo, { error: 'coachVideos must be a list' })
        .max(COACH_VIDEOS_MAX, `A class can have at most ${COACH_VIDEOS_MAX} coach videos`)
        .optional(),
      selectedChapters: z
        .array(chapter, { error: 'selectedChapters must be a list' })
        .max(CHAPTERS_MAX, `A class can have at most ${CHAPTERS_MAX} chapters`)
        .optional(),
    },
    {
      error: (issue) =>
        issue.code === 'unrecognized_keys'
          ? `unknown field ${issue.keys.map((k) => `"${k}"`).join(', ')}: send coachNotes, coachVideos or selectedChapters`
          : 'the body must be an object',
    },
  )
  .refine((b) => b.coachNotes !== undefined || b.coachVideos !== undefined || b.selectedChapters !== undefined, {
    message: 'nothing to update: send coachNotes, coachVideos or selectedChapters',
  });

export type PlanUpdate = z.infer<typeof planBody>;

/**
 * The update's own fields, as they were sent: elements are stored exactly so (the schema's output would put their
 * keys in its own order). The body has been checked against `planBody`.
 */
export function readPlan(raw: PlanUpdate): PlanUpdate {
  const out: PlanUpdate = {};
  if (raw.coachNotes !== undefined) out.coachNotes = raw.coachNotes;
  if (raw.coachVideos !== undefined) out.coachVideos = raw.coachVideos;
  if (raw.selectedChapters !== undefined) out.selectedChapters = raw.selectedChapters;
  return out;
}

/**
 * Every chapter must point at a library video. Elements already attached to this class are let through even when
 * their video has gone since, so that such a list can still be edited.
 */
export async function checkChapterVideos(
  db: Tx,
  cls: ClassRow,
  chapters: PlanUpdate['selectedChapters'],
): Promise<void> {
  if (!chapters || chapters.length === 0) return;
  const kept = new Set<string>();
  for (const el of jsonList(cls.selected_chapters)) {
    const id = el && typeof el === 'object' ? (el as { videoId?: unknown }).videoId : undefined;
    if (typeof id === 'string') kept.add(id);
  }
  const wanted = [...new Set(chapters.map((c) => c.videoId))].filter((id) => !kept.has(id));
  if (wanted.length === 0) return;
  const found = new Set(
    (await db.selectFrom('videos').select('id').where('id', 'in', wanted).execute()).map((r) => r.id),
  );
  const bad = chapters.findIndex((c) => !kept.has(c.videoId) && !found.has(c.videoId));
  if (bad >= 0) throw badRequest(`Invalid request: selectedChapters.${bad}.videoId: no library video has this id`);
}

/** The columns this update changes; the others are left out, so they keep their stored values. */
export function planColumns(
  plan: PlanUpdate,
): Partial<Pick<GymClassesTable, 'coach_notes' | 'coach_videos' | 'selected_chapters'>> {
  const out: Partial<Pick<GymClassesTable, 'coach_notes' | 'coach_videos' | 'selected_chapters'>> = {};
  if (plan.coachNotes !== undefined) out.coach_notes = plan.coachNotes;
  if (plan.coachVideos !== undefined) out.coach_videos = JSON.stringify(plan.coachVideos);
  if (plan.selectedChapters !== undefined) out.selected_chapters = JSON.stringify(plan.selectedChapters);
  return out;
}
