// Rules of a coach's note being written: what the form starts from, its photos' states, what may be sent and how.
import { ApiError } from '../../service/client';
import { asRecord, type Id } from '../../service/records';

export const NOTE_TITLE_MAX = 200;
export const NOTE_CONTENT_MAX = 20_000;
export const NOTE_PHOTOS_MAX = 6;

export const COMPOSE_TEXT = {
  writeTitle: 'Write a coach note',
  editTitle: 'Edit coach note',
  title: 'Title',
  note: 'Note',
  topic: 'Topic',
  general: 'General',
  forWhom: 'For',
  allMembers: 'All members',
  chooseMembers: 'Choose members',
  chosenMembers: 'Chosen members',
  searchMembers: 'Search members',
  noMembersFound: 'No members found',
  done: 'Done',
  photos: 'Photos',
  addPhoto: 'Add photo',
  takePhoto: 'Take photo',
  retry: 'Retry',
  remove: 'Remove',
  save: 'Save note',
  error: 'Error',
  saved: 'Saved',
  savedMessage: 'Your coach note is saved.',
  saveFailed: 'Could not save the note. Please try again.',
  notCoach: 'Only coaches and owners write coach notes',
  notCoachHint: 'Ask your academy to make you a coach.',
  notFound: 'This note is no longer there',
  notFoundHint: 'It may have been deleted.',
  loadFailed: 'Could not load the note. Pull back and try again.',
  titleRequired: 'Title is required',
  chooseSomeone: 'Choose at least one member, or All members.',
  stillUploading: 'Wait until the photos have uploaded, then save.',
  photoFailed: 'A photo did not upload: retry it or remove it, then save.',
  uploadFailed: 'Could not upload the photo. Check your connection and try again.',
  notAPhoto: 'Send a JPEG, PNG or WebP photo',
  cameraRefused: 'Ostrel needs the camera to take a photo. You can allow it in Settings.',
  libraryRefused: 'Ostrel needs your photos to add one. You can allow it in Settings.',
  permissionTitle: 'Permission needed',
  photosLimit: `A note can have at most ${NOTE_PHOTOS_MAX} photos.`,
} as const;

export interface ThemeGroup {
  levelId: Id;
  levelName: string;
  themes: Array<{ id: Id; name: string }>;
}

export interface RosterMember {
  id: Id;
  name: string;
}

/** A photo as the picker gives it: a file on the device (phones) or the picked File itself (web). */
export interface PickedPhoto {
  uri: string;
  name: string;
  type: string;
  file?: Blob | null;
}

export interface UploadedPhoto {
  uploadId: string;
  thumbUrl: string;
}

export type DraftPhoto =
  | { key: string; status: 'uploading'; progress: number; picked: PickedPhoto }
  | { key: string; status: 'failed'; message: string; picked: PickedPhoto }
  /** uploadId null: a photo the note already had that is no upload of ours; it can only stay or go with the rest */
  | { key: string; status: 'ready'; uploadId: string | null; thumbUrl: string };

export type Audience = { kind: 'all' } | { kind: 'chosen'; memberIds: Id[] };

export interface Draft {
  title: string;
  content: string;
  themeId: Id | null;
  audience: Audience;
  photos: DraftPhoto[];
}

export interface EditableNote {
  id: Id;
  title: string;
  content: string;
  themeId: Id | null;
  memberIds: Id[] | null;
  photos: Array<{ uploadId: string | null; thumbUrl: string }>;
  authorId: string | null;
}

export interface NoteBody {
  title: string;
  content: string;
  themeId: Id | null;
  memberIds: Id[] | null;
  /** left out: the note keeps the photos it has */
  photos?: string[];
}

const isId = (v: unknown): v is Id =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const cursorOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

// ---- the service's replies, as the form keeps them -----------------------------------------------------------------

export function readThemeGroups(reply: unknown): ThemeGroup[] {
  const out: ThemeGroup[] = [];
  for (const raw of list(asRecord(reply)?.levels)) {
    const level = asRecord(raw);
    if (!level || !isId(level.id)) continue;
    const themes: ThemeGroup['themes'] = [];
    for (const t of list(level.themes)) {
      const theme = asRecord(t);
      if (!theme || !isId(theme.id)) continue;
      const name = text(theme.name).trim();
      const topics = list(theme.topics).filter((x): x is string => typeof x === 'string');
      themes.push({ id: theme.id, name: name !== '' ? name : topics.join(' · ') || 'Untitled theme' });
    }
    out.push({ levelId: level.id, levelName: text(level.name), themes });
  }
  return out;
}

export function readRosterPage(reply: unknown): { members: RosterMember[]; nextCursor: string | null } {
  const r = asRecord(reply);
  const members: RosterMember[] = [];
  for (const raw of list(r?.members)) {
    const m = asRecord(raw);
    if (m && isId(m.id)) members.push({ id: m.id, name: text(m.name).trim() || 'Unnamed member' });
  }
  return { members, nextCursor: cursorOf(r?.nextCursor) };
}

export function readAuthors(reply: unknown): { authors: Array<[string, string]>; nextCursor: string | null } {
  const r = asRecord(reply);
  const authors: Array<[string, string]> = [];
  for (const raw of list(r?.notes)) {
    const n = asRecord(raw);
    const author = asRecord(n?.author)?.id;
    if (n && isId(n.id) && isId(author)) authors.push([String(n.id), String(author)]);
  }
  return { authors, nextCursor: cursorOf(r?.nextCursor) };
}

export function readEditableNote(raw: unknown): EditableNote | null {
  const n = asRecord(raw);
  if (!n || !isId(n.id)) return null;
  const photos: EditableNote['photos'] = [];
  for (const p of list(n.photos)) {
    const photo = asRecord(p);
    const thumb = text(photo?.thumbUrl) || text(photo?.url);
    if (!photo || thumb === '') continue;
    photos.push({
      uploadId: typeof photo.uploadId === 'string' && photo.uploadId !== '' ? photo.uploadId : null,
      thumbUrl: thumb,
    });
  }
  const author = asRecord(n.author)?.id;
  return {
    id: n.id,
    title: text(n.title),
    content: text(n.content),
    themeId: isId(n.themeId) ? n.themeId : null,
    memberIds: Array.isArray(n.memberIds) ? n.memberIds.filter(isId) : null,
    photos,
    authorId: isId(author) ? String(author) : null,
  };
}

export function readUpload(reply: unknown): UploadedPhoto | null {
  const u = asRecord(asRecord(reply)?.upload);
  if (!u || typeof u.id !== 'string' || u.id === '') return null;
  const thumb = text(u.thumbUrl) || text(u.url);
  return thumb === '' ? null : { uploadId: u.id, thumbUrl: thumb };
}

// ---- the draft ------------------------------------------------------------------------------------------------------

/** A new note: for the member it was opened for, else for everyone. */
export function newDraft(memberId?: Id | null): Draft {
  return {
    title: '',
    content: '',
    themeId: null,
    audience: isId(memberId) ? { kind: 'chosen', memberIds: [memberId] } : { kind: 'all' },
    photos: [],
  };
}

export function draftOf(note: EditableNote): Draft {
  return {
    title: note.title,
    content: note.content,
    themeId: note.themeId,
    audience: note.memberIds === null ? { kind: 'all' } : { kind: 'chosen', memberIds: note.memberIds },
    photos: note.photos.map((p, i) => ({
      key: `kept-${i}`,
      status: 'ready',
      uploadId: p.uploadId,
      thumbUrl: p.thumbUrl,
    })),
  };
}

export function toggleMember(audience: Audience, memberId: Id): Audience {
  const chosen = audience.kind === 'chosen' ? audience.memberIds : [];
  const next = chosen.includes(memberId) ? chosen.filter((m) => m !== memberId) : [...chosen, memberId];
  return { kind: 'chosen', memberIds: next };
}

export function isChosen(audience: Audience, memberId: Id): boolean {
  return audience.kind === 'chosen' && audience.memberIds.includes(memberId);
}

/** The roster members whose name holds the search, in any case and without regard to accents. */
export function filterRoster(members: RosterMember[], search: string): RosterMember[] {
  const fold = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  const needle = fold(search.trim());
  return needle === '' ? members : members.filter((m) => fold(m.name).includes(needle));
}

/** Names of the chosen members in the order chosen; one not on the roster (left since) shows as such. */
export function chosenNames(audience: Audience, roster: RosterMember[]): Array<{ id: Id; name: string }> {
  if (audience.kind !== 'chosen') return [];
  const names = new Map(roster.map((m) => [m.id, m.name]));
  return audience.memberIds.map((id) => ({ id, name: names.get(id) ?? 'A former member' }));
}

export function topicLabel(groups: ThemeGroup[], themeId: Id | null): string {
  if (themeId === null) return COMPOSE_TEXT.general;
  for (const g of groups) {
    const theme = g.themes.find((t) => t.id === themeId);
    if (theme) return g.levelName !== '' ? `${g.levelName} · ${theme.name}` : theme.name;
  }
  return COMPOSE_TEXT.general;
}

// ---- photos ---------------------------------------------------------------------------------------------------------

export const photosLeft = (photos: DraftPhoto[]) => Math.max(0, NOTE_PHOTOS_MAX - photos.length);

export const percentOf = (progress: number) => Math.round(Math.min(1, Math.max(0, progress)) * 100);

export function startUpload(photos: DraftPhoto[], key: string, picked: PickedPhoto): DraftPhoto[] {
  const next: DraftPhoto = { key, status: 'uploading', progress: 0, picked };
  return photos.some((p) => p.key === key) ? photos.map((p) => (p.key === key ? next : p)) : [...photos, next];
}

/** Progress of an upload still under way; a photo removed or finished meanwhile stays as it is. */
export function progressed(photos: DraftPhoto[], key: string, fraction: number): DraftPhoto[] {
  return photos.map((p) =>
    p.key === key && p.status === 'uploading' ? { ...p, progress: Math.max(p.progress, fraction) } : p,
  );
}

export function uploaded(photos: DraftPhoto[], key: string, photo: UploadedPhoto): DraftPhoto[] {
  return photos.map((p) =>
    p.key === key && p.status === 'uploading'
      ? { key, status: 'ready', uploadId: photo.uploadId, thumbUrl: photo.thumbUrl }
      : p,
  );
}

export function failedUpload(photos: DraftPhoto[], key: string, message: string): DraftPhoto[] {
  return photos.map((p) =>
    p.key === key && p.status === 'uploading' ? { key, status: 'failed', message, picked: p.picked } : p,
  );
}

export const removePhoto = (photos: DraftPhoto[], key: string) => photos.filter((p) => p.key !== key);

/** What a failed upload says: the service's words, or a text for no reply at all. */
export function uploadFailureText(error: unknown): string {
  return error instanceof ApiError && error.message !== '' ? error.message : COMPOSE_TEXT.uploadFailed;
}

/** The `file` part of the upload form: phones send the file by its address, the web sends the picked File. */
export function photoFormPart(photo: PickedPhoto, os: string): { value: unknown; name: string } {
  if (os === 'web' && photo.file) return { value: photo.file, name: photo.name };
  return { value: { uri: photo.uri, name: photo.name, type: photo.type }, name: photo.name };
}

/** A picked asset of expo-image-picker as the upload takes it. */
export function pickedOf(
  asset: { uri: string; fileName?: string | null; mimeType?: string | null; file?: Blob | null },
  n: number,
): PickedPhoto {
  const type = asset.mimeType || asset.file?.type || 'image/jpeg';
  const ext = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg';
  return { uri: asset.uri, name: asset.fileName || `photo-${n}.${ext}`, type, file: asset.file ?? null };
}

// ---- saving ---------------------------------------------------------------------------------------------------------

/** Why the draft cannot be sent yet, or null when it can. */
export function problemOf(draft: Draft): string | null {
  if (draft.title.trim() === '') return COMPOSE_TEXT.titleRequired;
  if (draft.audience.kind === 'chosen' && draft.audience.memberIds.length === 0) return COMPOSE_TEXT.chooseSomeone;
  if (draft.photos.some((p) => p.status === 'uploading')) return COMPOSE_TEXT.stillUploading;
  if (draft.photos.some((p) => p.status === 'failed')) return COMPOSE_TEXT.photoFailed;
  return null;
}

const uploadIds = (photos: DraftPhoto[]) =>
  photos.flatMap((p) => (p.status === 'ready' && p.uploadId !== null ? [p.uploadId] : []));

/**
 * The body of the POST or PUT. A change leaves `photos` out while the note's photos are as they were, so photos that
 * are no uploads (which cannot be named) stay with it.
 */
export function noteBody(draft: Draft, original: EditableNote | null): NoteBody {
  const body: NoteBody = {
    title: draft.title.trim(),
    content: draft.content,
    themeId: draft.themeId,
    memberIds: draft.audience.kind === 'all' ? null : [...new Set(draft.audience.memberIds)],
  };
  const keys = draft.photos.map((p) => p.key);
  const unchanged =
    original !== null && keys.length === original.photos.length && keys.every((k, i) => k === `kept-${i}`);
  if (!unchanged) body.photos = uploadIds(draft.photos);
  return body;
}
