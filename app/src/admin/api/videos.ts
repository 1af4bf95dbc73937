// The administrators' requests on the video library: the list (searched, paged), one video, adding, replacing and
// deleting one. Paths, queries and id encoding live here; every reply is read into records.
import { apiFetch, json } from '../../service/client';
import { readVideoPage, readVideoReply, type AdminVideo, type AdminVideoPage } from '../videos/videoRecords';
import type { VideoPayload } from '../videos/videoForm';

const q = (value: string) => encodeURIComponent(value);

/** GET /api/admin/videos: newest first, 50 a page; `search` finds titles containing it, `cursor` the next page. */
export async function fetchAdminVideos(search: string, cursor?: string | null): Promise<AdminVideoPage> {
  const query = new URLSearchParams();
  if (search !== '') query.append('q', search);
  if (cursor) query.append('cursor', cursor);
  const text = query.toString();
  return readVideoPage(await apiFetch(`/api/admin/videos${text === '' ? '' : `?${text}`}`));
}

/** GET /api/admin/videos/:id: the video as administrators edit it; null when the reply holds none. */
export async function fetchAdminVideo(id: string): Promise<AdminVideo | null> {
  return readVideoReply(await apiFetch(`/api/admin/videos/${q(id)}`));
}

/** POST /api/admin/videos: a new video of the library. */
export async function createAdminVideo(fields: VideoPayload): Promise<AdminVideo | null> {
  return readVideoReply(await apiFetch('/api/admin/videos', { method: 'POST', body: json(fields) }));
}

/** PUT /api/admin/videos/:id: the video replaced whole by these fields. */
export async function updateAdminVideo(id: string, fields: VideoPayload): Promise<AdminVideo | null> {
  return readVideoReply(await apiFetch(`/api/admin/videos/${q(id)}`, { method: 'PUT', body: json(fields) }));
}

/** DELETE /api/admin/videos/:id: gone from the library; classes keep the chapters they copied from it. */
export async function deleteAdminVideo(id: string): Promise<void> {
  await apiFetch(`/api/admin/videos/${q(id)}`, { method: 'DELETE' });
}
