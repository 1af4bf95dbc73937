// The training requests: the video library, one video's chapters and the journal. Screens call these, never a URL.
import { apiFetch, json } from '../service/client';
import type { Id, Video, VideoChapter } from '../service/records';
import { readDays, type TrainingDay } from './journal';
import { videosOf } from './library';
import { chaptersOf } from './player';

/** GET /api/videos: the library, in the service's order; a reply without a list counts as none. */
export async function fetchVideos(): Promise<Video[]> {
  return videosOf(await apiFetch('/api/videos')) as Video[];
}

/** GET /api/videos/:id: the video's chapters, none when it has no list. */
export async function fetchChapters(videoId: Id): Promise<VideoChapter[]> {
  return chaptersOf(await apiFetch(`/api/videos/${encodeURIComponent(videoId)}`));
}

/** GET /api/training: the last 30 stored days, as stored. */
export async function fetchTrainingDays(): Promise<TrainingDay[]> {
  return readDays(await apiFetch('/api/training?limit=30'));
}

/** POST /api/training: stores `sessions` as the day's whole list. */
export async function saveTrainingDay(date: string, sessions: unknown[]): Promise<void> {
  await apiFetch('/api/training', { method: 'POST', body: json({ date, trainingSessions: sessions }) });
}
