import { BASE_URL, MUX_IMAGE_HOST, MUX_STREAM_HOST } from './config';

/** "https://" + a bare host; a setting with its own scheme stays as it is; "/path" is a path of the service. */
export function hostPrefix(setting: string): string {
  const trimmed = setting.replace(/\/+$/, '');
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  if (trimmed.startsWith('/')) return BASE_URL + trimmed;
  return `https://${trimmed}`;
}

export interface ThumbnailOptions {
  width?: number;
  height?: number;
  fitMode?: string;
  time?: number;
}

/** Still image of a video; empty without a playback id. */
export function muxThumbnailUrl(playbackId: string | null | undefined, options: ThumbnailOptions = {}): string {
  if (!playbackId) return '';
  const query = new URLSearchParams();
  if (options.width) query.append('width', String(options.width));
  if (options.height) query.append('height', String(options.height));
  if (options.fitMode) query.append('fit_mode', options.fitMode);
  if (options.time !== undefined && options.time !== null && options.time >= 0)
    query.append('time', String(options.time));
  // the id comes from a reply: encoded, it can only name one file of the host
  return `${hostPrefix(MUX_IMAGE_HOST)}/${encodeURIComponent(playbackId)}/thumbnail.jpg?${query.toString()}`;
}

/** HLS playlist of a video. */
export function muxStreamUrl(playbackId: string): string {
  return `${hostPrefix(MUX_STREAM_HOST)}/${encodeURIComponent(playbackId)}.m3u8`;
}
