import { randomBytes } from 'node:crypto';
import type { Tx } from '../db/index.ts';
import type { UploadsTable } from '../db/tables/notebook.ts';
import type { ProcessedPhoto } from '../media/images.ts';
import type { Storage, StoredObject } from '../media/storage.ts';

/** Where a photo is served: what coach notes store, and what the app loads. */
export const UPLOAD_PATH_PREFIX = '/api/uploads/';
export const uploadPath = (id: string) => UPLOAD_PATH_PREFIX + id;
export const thumbPath = (id: string) => `${UPLOAD_PATH_PREFIX}${id}/thumb`;

const UPLOAD_PATH = /^\/api\/uploads\/([A-Za-z0-9_-]{16,64})$/;

/** The upload id of a stored photo path of this service, or null for any other photo (the demo's, a URL). */
export function uploadIdOfPath(stored: string): string | null {
  return UPLOAD_PATH.exec(stored)?.[1] ?? null;
}

export interface UploadView {
  id: string;
  url: string;
  thumbUrl: string;
  width: number;
  height: number;
}

// 144 random bits: an id cannot be guessed, so a link to a photo does not lead to the next one
const uploadId = () => randomBytes(18).toString('base64url');

/** Stores both images, then the row; files whose row never came are only unreachable, never served. */
export async function saveUpload(
  db: Tx,
  storage: Storage,
  owner: { userId: string; gymId: string },
  photo: ProcessedPhoto,
  at: number,
  origin: string,
): Promise<UploadView> {
  const id = uploadId();
  const row: UploadsTable = {
    id,
    gym_id: owner.gymId,
    owner_id: owner.userId,
    note_id: null,
    type: photo.type,
    web_key: `photos/${id}/web.jpg`,
    thumb_key: `photos/${id}/thumb.jpg`,
    width: photo.web.width,
    height: photo.web.height,
    bytes: photo.web.bytes.length,
    thumb_bytes: photo.thumb.bytes.length,
    created_at: at,
  };
  await storage.put(row.web_key, photo.web.bytes, photo.type);
  await storage.put(row.thumb_key, photo.thumb.bytes, photo.type);
  await db.insertInto('uploads').values(row).execute();
  return { id, url: origin + uploadPath(id), thumbUrl: origin + thumbPath(id), width: row.width, height: row.height };
}

/**
 * The upload when this user may see it: its uploader while no note holds it; once a note does, whoever may read the
 * note (its author, the academy's coaches and owners, the members it is for). Anyone else gets nothing, as for an id
 * that does not exist.
 */
export async function readableUpload(db: Tx, userId: string, id: string): Promise<UploadsTable | undefined> {
  const row = await db.selectFrom('uploads').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  if (row.note_id === null) return row.owner_id === userId ? row : undefined;
  const note = await db
    .selectFrom('coach_notes')
    .select(['id', 'gym_id', 'author_id', 'for_all'])
    .where('id', '=', row.note_id)
    .executeTakeFirst();
  if (!note) return undefined;
  if (note.author_id === userId) return row;
  const member = await db
    .selectFrom('members')
    .select(['id', 'is_coach', 'is_owner'])
    .where('user_id', '=', userId)
    .where('gym_id', '=', note.gym_id)
    .where('left_at', 'is', null)
    .executeTakeFirst();
  if (!member) return undefined;
  if (member.is_coach === 1 || member.is_owner === 1 || note.for_all === 1) return row;
  const listed = await db
    .selectFrom('coach_note_members')
    .select('note_id')
    .where('note_id', '=', note.id)
    .where('member_id', '=', member.id)
    .executeTakeFirst();
  return listed ? row : undefined;
}

export async function uploadBytes(
  storage: Storage,
  row: UploadsTable,
  which: 'web' | 'thumb',
): Promise<StoredObject | null> {
  return storage.get(which === 'web' ? row.web_key : row.thumb_key);
}

/** Removes the files of these uploads; a file already gone is no failure. */
export async function deleteUploadFiles(
  storage: Storage,
  rows: Array<Pick<UploadsTable, 'web_key' | 'thumb_key'>>,
): Promise<void> {
  for (const r of rows) {
    await storage.delete(r.web_key);
    await storage.delete(r.thumb_key);
  }
}
