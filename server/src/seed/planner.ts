// The coach planner's demo data, laid over the academy's schedule: the coaches' own videos of a few classes, and
// one class whose title is written differently, which the planner's "apply to other classes" still matches.
import { DEMO } from './ids.ts';
import type { SeedContext } from './context.ts';

/** Coach videos by the title of the first class of that title in the schedule. */
const COACH_VIDEOS: Record<string, Array<{ uploadId: string; muxPlaybackId?: string; title?: string }>> = {
  Advanced: [
    { uploadId: 'upload-advanced-1', muxPlaybackId: 'ostrel-demo-15', title: 'Last week: knee cut rounds' },
    // still being processed by the video host: no playback id yet, so the planner does not list it
    { uploadId: 'upload-advanced-2', title: 'Half guard positional sparring' },
    { uploadId: 'upload-advanced-3', muxPlaybackId: 'ostrel-demo-16' },
  ],
  'No-Gi': [{ uploadId: 'upload-nogi-1', muxPlaybackId: 'ostrel-demo-20', title: 'Heel hook safety briefing' }],
  'Open Mat': [{ uploadId: 'upload-openmat-1', muxPlaybackId: 'ostrel-demo-22', title: 'Open mat highlights' }],
};

/** Of the Fundamentals classes, the one (counted from 0) stored as " fundamentals ". */
export const VARIANT_TITLE_INDEX = 8;
export const VARIANT_TITLE = ' fundamentals ';

export async function seedPlanner({ db }: SeedContext): Promise<void> {
  const classes = await db
    .selectFrom('gym_classes')
    .select(['id', 'title'])
    .where('gym_id', '=', DEMO.gymId)
    .orderBy('local_date')
    .orderBy('start_time')
    .orderBy('id')
    .execute();

  for (const [title, videos] of Object.entries(COACH_VIDEOS)) {
    const first = classes.find((c) => c.title === title);
    if (!first) continue;
    await db
      .updateTable('gym_classes')
      .set({ coach_videos: JSON.stringify(videos) })
      .where('id', '=', first.id)
      .execute();
  }

  const variant = classes.filter((c) => c.title === 'Fundamentals')[VARIANT_TITLE_INDEX];
  if (variant) await db.updateTable('gym_classes').set({ title: VARIANT_TITLE }).where('id', '=', variant.id).execute();
}
