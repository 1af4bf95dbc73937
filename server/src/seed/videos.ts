/*
 * Holds the demo video library as a constant list and writes it to the videos table. The list
 * serves twice: seedVideos turns it into rows, and DEMO_VIDEO_REFS filters it, when the module
 * loads, into small references for other demo data. A video's length comes from the media catalog
 * when it has a playback id, otherwise from its own entry, and durationOf makes that choice.
 * Position in the list decides the creation date, while the sort order is a separate number
 * written by hand.
 */
import { DEMO_MEDIA } from '../media/catalog.ts';
import type { SeedContext } from './context.ts';

/**
 * A named point in a video. The chapters in the list below are in rising order of time, and the
 * first need not start at 0: the hip escape video has a single chapter at 30.
 */
export interface DemoChapter {
  time: number;
  title: string;
}

/**
 * One entry of the library. Optional fields are stored as null or as an empty JSON list when left
 * out, so a video without chapters and one with an empty list, such as video-07, end up the same
 * in the table. DEMO_VIDEO_REFS treats those two alike as well and keeps neither among the videos
 * with chapters.
 */
export interface DemoVideo {
  id: string;
  title: string;
  /**
   * The sort order is counted separately within each of these two levels, so moving a video to the
   * other level calls for a new number too.
   */
  level: 'Foundations' | 'Advanced';
  /** comma-separated category names */
  category: string;
  /** a playback id of the demo media; the video's duration is the asset's */
  playbackId?: string;
  /** only for a video without a playback id */
  duration?: number;
  /**
   * Zero is a real value here, used by video-05, and differs from leaving the field out, which is
   * stored as null.
   */
  thumbnailTime?: number;
  /**
   * Runs from 1 to 14 among the Foundations videos and from 1 to 12 among the Advanced ones,
   * without repeats. It does not follow the list order across levels: video-25 is number 14 of
   * Foundations although it stands between Advanced videos 11 and 12.
   */
  sortOrder: number;
  chapters?: DemoChapter[];
  /**
   * Places where the video is also to be shown. 'Games' is the one value used in the list, and the
   * games part of DEMO_VIDEO_REFS selects by exactly that text.
   */
  displayOn?: string[];
}

// Oldest first: video-01 is the first the library got, video-26 the latest.
export const DEMO_VIDEOS: readonly DemoVideo[] = [
  {
    id: 'video-01',
    title: 'Guard Passing Fundamentals',
    level: 'Foundations',
    category: 'Passing',
    playbackId: 'ostrel-demo-01',
    thumbnailTime: 12,
    sortOrder: 1,
    chapters: [
      { time: 0, title: 'Introduction' },
      { time: 95, title: 'Knee cut pass' },
      { time: 210, title: 'Torreando pass' },
      { time: 330, title: 'Leg drag finish' },
    ],
  },
  {
    id: 'video-02',
    title: 'Closed Guard Basics',
    level: 'Foundations',
    category: 'Guard Retention,Sweeps',
    playbackId: 'ostrel-demo-02',
    sortOrder: 2,
    chapters: [
      { time: 0, title: 'Breaking posture' },
      { time: 75, title: 'Scissor sweep' },
      { time: 180, title: 'Hip bump sweep' },
    ],
  },
  {
    id: 'video-03',
    title: 'Hip Escape Drills',
    level: 'Foundations',
    category: 'Escapes',
    playbackId: 'ostrel-demo-03',
    thumbnailTime: 5,
    sortOrder: 3,
    chapters: [{ time: 30, title: 'Shrimp to knees' }],
  },
  {
    id: 'video-04',
    title: 'Mount Escapes: Upa and Elbow-Knee',
    level: 'Foundations',
    category: 'Escapes',
    playbackId: 'ostrel-demo-04',
    thumbnailTime: 20,
    sortOrder: 4,
    chapters: [
      { time: 0, title: 'Upa bridge and roll' },
      { time: 140, title: 'Elbow-knee escape' },
      { time: 300, title: 'Common mistakes' },
    ],
  },
  {
    id: 'video-05',
    title: 'Side Control Pinning',
    level: 'Foundations',
    category: 'Pinning',
    playbackId: 'ostrel-demo-05',
    thumbnailTime: 0,
    sortOrder: 5,
  },
  {
    id: 'video-06',
    title: 'Double-Leg Takedown',
    level: 'Foundations',
    category: 'Takedowns',
    playbackId: 'ostrel-demo-06',
    thumbnailTime: 8,
    sortOrder: 6,
  },
  {
    id: 'video-07',
    title: 'Armbar from Closed Guard',
    level: 'Foundations',
    category: 'Submissions,Guard Retention',
    playbackId: 'ostrel-demo-07',
    thumbnailTime: 15,
    sortOrder: 7,
    chapters: [],
  },
  {
    id: 'video-08',
    title: 'Rear Naked Choke Details',
    level: 'Foundations',
    category: 'Submissions',
    duration: 210,
    sortOrder: 8,
  },
  {
    id: 'video-09',
    title: 'Framing to Recover Guard',
    level: 'Foundations',
    category: 'Guard Retention',
    playbackId: 'ostrel-demo-09',
    thumbnailTime: 10,
    sortOrder: 9,
  },
  {
    id: 'video-10',
    title: 'Scissor and Flower Sweeps',
    level: 'Foundations',
    category: 'Sweeps',
    playbackId: 'ostrel-demo-10',
    thumbnailTime: 6,
    sortOrder: 10,
  },
  {
    id: 'video-11',
    title: 'Knee on Belly Control',
    level: 'Foundations',
    category: 'Pinning,Passing',
    playbackId: 'ostrel-demo-11',
    sortOrder: 11,
  },
  {
    id: 'video-12',
    title: 'Single-Leg Finishes',
    level: 'Foundations',
    category: 'Takedowns',
    duration: 280,
    sortOrder: 12,
  },
  {
    id: 'video-13',
    title: 'Guard Retention Game',
    level: 'Foundations',
    category: 'Guard Retention',
    playbackId: 'ostrel-demo-13',
    thumbnailTime: 30,
    sortOrder: 13,
    displayOn: ['Games'],
  },
  {
    id: 'video-14',
    title: 'Berimbolo Entries',
    level: 'Advanced',
    category: 'Sweeps,Guard Retention',
    playbackId: 'ostrel-demo-14',
    thumbnailTime: 18,
    sortOrder: 1,
    chapters: [
      { time: 0, title: 'Entry from De La Riva' },
      { time: 160, title: 'Inverting safely' },
      { time: 320, title: 'Taking the back' },
    ],
  },
  {
    id: 'video-15',
    title: 'Leg Drag to Back Take',
    level: 'Advanced',
    category: 'Passing',
    playbackId: 'ostrel-demo-15',
    thumbnailTime: 9,
    sortOrder: 2,
  },
  {
    id: 'video-16',
    title: 'Knee Slice Counters',
    level: 'Advanced',
    category: 'Passing,Escapes',
    playbackId: 'ostrel-demo-16',
    thumbnailTime: 14,
    sortOrder: 3,
  },
  {
    id: 'video-17',
    title: 'Back Escapes Under Pressure',
    level: 'Advanced',
    category: 'Escapes',
    playbackId: 'ostrel-demo-17',
    sortOrder: 4,
  },
  {
    id: 'video-18',
    title: 'Kimura Trap System',
    level: 'Advanced',
    category: 'Submissions',
    playbackId: 'ostrel-demo-18',
    thumbnailTime: 22,
    sortOrder: 5,
    chapters: [
      { time: 0, title: 'The grip' },
      { time: 120, title: 'From closed guard' },
      { time: 260, title: 'From side control' },
      { time: 400, title: 'Finishing options' },
    ],
  },
  {
    id: 'video-19',
    title: 'Bow and Arrow Choke',
    level: 'Advanced',
    category: 'Submissions',
    duration: 300,
    sortOrder: 6,
  },
  {
    id: 'video-20',
    title: 'Arm Drag to Single Leg',
    level: 'Advanced',
    category: 'Takedowns',
    playbackId: 'ostrel-demo-20',
    thumbnailTime: 4,
    sortOrder: 7,
  },
  {
    id: 'video-21',
    title: 'Pressure Passing Game',
    level: 'Advanced',
    category: 'Passing',
    playbackId: 'ostrel-demo-21',
    thumbnailTime: 25,
    sortOrder: 8,
    displayOn: ['Games'],
  },
  {
    id: 'video-22',
    title: 'North-South Transitions',
    level: 'Advanced',
    category: 'Pinning',
    playbackId: 'ostrel-demo-22',
    thumbnailTime: 11,
    sortOrder: 9,
  },
  {
    id: 'video-23',
    title: 'De La Riva Sweeps',
    level: 'Advanced',
    category: 'Sweeps',
    playbackId: 'ostrel-demo-23',
    thumbnailTime: 16,
    sortOrder: 10,
    chapters: [
      { time: 0, title: 'Grips and hooks' },
      { time: 110, title: 'Tripod sweep' },
      { time: 240, title: 'Sickle sweep' },
    ],
  },
  {
    id: 'video-24',
    title: 'Deep Half Sweeps',
    level: 'Advanced',
    category: 'Sweeps,Guard Retention',
    playbackId: 'ostrel-demo-24',
    thumbnailTime: 7,
    sortOrder: 11,
  },
  {
    id: 'video-25',
    title: 'Escape the Back Game',
    level: 'Foundations',
    category: 'Escapes',
    playbackId: 'ostrel-demo-25',
    thumbnailTime: 13,
    sortOrder: 14,
    displayOn: ['Games'],
  },
  {
    id: 'video-26',
    title: 'Takedown Chains',
    level: 'Advanced',
    category: 'Takedowns',
    playbackId: 'ostrel-demo-26',
    thumbnailTime: 3,
    sortOrder: 12,
  },
];

/** Videos other families' demo data may point at: the game videos and the videos with chapters. */
export const DEMO_VIDEO_REFS = {
  games: DEMO_VIDEOS.filter((v) => v.displayOn?.includes('Games')).map((v) => ({ id: v.id, title: v.title })),
  withChapters: DEMO_VIDEOS.filter((v) => (v.chapters?.length ?? 0) > 0).map((v) => ({
    id: v.id,
    title: v.title,
    chapters: v.chapters!,
  })),
} as const;

const DAY = 24 * 60 * 60 * 1000;

/**
 * Finds the length to store, or null when none is known.
 */
export function durationOf(video: DemoVideo): number | null {
  // A playback id settles the matter: the entry's own duration is not consulted, even if the
  // catalog lacks that id, in which case the result is null.
  if (video.playbackId) return DEMO_MEDIA[video.playbackId]?.duration ?? null;
  // Reached by videos such as video-08, which has no playback id and gives its duration as 210.
  return video.duration ?? null;
}

/**
 * Inserts the whole library in one statement. The ids are fixed, so this counts on a table without
 * them, which seedDemo provides for by stopping when any user exists.
 */
export async function seedVideos({ db, now }: SeedContext): Promise<void> {
  const count = DEMO_VIDEOS.length;
  // Dates are counted back from the end of the list. With 26 videos, video-26 has index 25 and is
  // 3 days old, video-25 is 10 days old, and video-01 is 3 + 25 * 7 = 178 days old. Appending a
  // video therefore makes it the newest and moves the earlier ones a week further back, while
  // inserting one in the middle shifts just those before it. The ?? operators keep a thumbnail
  // time of 0, which || would turn into null.
  await db
    .insertInto('videos')
    .values(
      DEMO_VIDEOS.map((v, i) => ({
        id: v.id,
        title: v.title,
        mux_playback_id: v.playbackId ?? null,
        thumbnail_time: v.thumbnailTime ?? null,
        duration: durationOf(v),
        level: v.level,
        category: v.category,
        sort_order: v.sortOrder,
        display_on: JSON.stringify(v.displayOn ?? []),
        chapters: JSON.stringify(v.chapters ?? []),
        // one a week, the last one three days ago
        created_at: now - 3 * DAY - (count - 1 - i) * 7 * DAY,
      })),
    )
    .execute();
}
