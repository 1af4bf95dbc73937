// The coach-note requests: the note itself, what the form offers (curriculum, roster) and its photos.
import { apiFetch, json } from '../../service/client';
import { asRecord, type Id } from '../../service/records';
import { apiUpload, type UploadProgress } from '../../service/upload';
import {
  readAuthors,
  readEditableNote,
  readRosterPage,
  readThemeGroups,
  readUpload,
  type EditableNote,
  type NoteBody,
  type PickedPhoto,
  type RosterMember,
  type ThemeGroup,
  type UploadedPhoto,
  photoFormPart,
} from './draft';
import { Platform } from 'react-native';

const NOTES_PATH = '/api/gym/coach-notes';
const id = (value: Id) => encodeURIComponent(value);
/** pages read at most for the roster and for who wrote which note: 50 a page */
const MAX_PAGES = 20;

/** The curriculum's themes by level, for the topic picker. */
export async function fetchThemeGroups(gymId: Id): Promise<ThemeGroup[]> {
  return readThemeGroups(await apiFetch(`/api/gym/framework?gymId=${id(gymId)}`));
}

/** Every member of the academy by name, a page at a time until the last. */
export async function fetchRoster(gymId: Id): Promise<RosterMember[]> {
  const out: RosterMember[] = [];
  let cursor: string | null = null;
  for (let page = 0; page < MAX_PAGES; page++) {
    const query: string = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
    const read = readRosterPage(await apiFetch(`/api/gym/members?gymId=${id(gymId)}${query}`));
    out.push(...read.members);
    cursor = read.nextCursor;
    if (cursor === null) break;
  }
  return out;
}

/** One note as its editor starts from; null when the reply does not carry one. */
export async function fetchCoachNote(noteId: Id): Promise<EditableNote | null> {
  return readEditableNote(asRecord(await apiFetch(`${NOTES_PATH}/${id(noteId)}`))?.note);
}

/** Note id to its author's user id, over the academy's notes (for who may change which). */
export async function fetchNoteAuthors(gymId: Id): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  let cursor: string | null = null;
  for (let page = 0; page < MAX_PAGES; page++) {
    const query: string = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
    const read = readAuthors(await apiFetch(`${NOTES_PATH}?gymId=${id(gymId)}${query}`));
    for (const [note, author] of read.authors) out.set(note, author);
    cursor = read.nextCursor;
    if (cursor === null) break;
  }
  return out;
}

export async function createCoachNote(gymId: Id, body: NoteBody): Promise<void> {
  await apiFetch(`${NOTES_PATH}?gymId=${id(gymId)}`, { method: 'POST', body: json(body) });
}

export async function updateCoachNote(noteId: Id, body: NoteBody): Promise<void> {
  await apiFetch(`${NOTES_PATH}/${id(noteId)}`, { method: 'PUT', body: json(body) });
}

export async function deleteCoachNote(noteId: Id): Promise<void> {
  await apiFetch(`${NOTES_PATH}/${id(noteId)}`, { method: 'DELETE' });
}

/** Uploads one picked photo; throws when the reply carries no upload. */
export async function uploadPhoto(
  photo: PickedPhoto,
  onProgress: UploadProgress,
  signal: AbortSignal,
): Promise<UploadedPhoto> {
  const form = new FormData();
  const part = photoFormPart(photo, Platform.OS);
  // the web's FormData takes a File with its name; React Native's takes { uri, name, type } alone
  if (part.value instanceof Blob) form.append('file', part.value, part.name);
  else form.append('file', part.value as unknown as Blob);
  const uploaded = readUpload(await apiUpload('/api/uploads', form, onProgress, signal));
  if (!uploaded) throw new Error('The photo was not stored');
  return uploaded;
}
