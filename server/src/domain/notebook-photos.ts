import path from 'node:path';
import { SERVER_ROOT } from '../settings.ts';

/** Where the demo photos of coaches' notes are served. */
export const NOTEBOOK_PHOTO_PREFIX = '/media/notebook/';

/** The demo photos that exist, by file name; nothing else under the prefix is served. */
export const NOTEBOOK_PHOTOS = [
  'closed-guard-grips.jpg',
  'hip-bump.jpg',
  'knee-slice.jpg',
  'mount-escape.jpg',
] as const;

export type NotebookPhoto = (typeof NOTEBOOK_PHOTOS)[number];

export const NOTEBOOK_PHOTO_DIR = path.join(SERVER_ROOT, 'assets', 'notebook');

/** The service path of one demo photo, as stored on a coach's note. */
export function notebookPhotoPath(name: NotebookPhoto): string {
  return NOTEBOOK_PHOTO_PREFIX + name;
}
