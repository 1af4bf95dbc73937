import type { Tx } from '../db/index.ts';
import { jsonList } from '../db/json.ts';
import type { UploadsTable } from '../db/tables/notebook.ts';
import { badRequest, forbidden, HttpError, newId, notFound } from '../http.ts';
import type { Storage } from '../media/storage.ts';
import { ACADEMY_SUSPENDED, isCoachOrOwner, requireAcademyActive, requireMemberOf, type MemberRow } from './access.ts';
import { isThemeOfGym } from './notebook.ts';
import { tellCoachNote } from './notify-producers.ts';
import { deleteUploadFiles, thumbPath, uploadIdOfPath, uploadPath } from './uploads.ts';
import { decodeCursor, encodeCursor } from './cursor.ts';

export const NOTE_TITLE_MAX = 200;
export const NOTE_CONTENT_MAX = 20_000;
export const NOTE_MEMBERS_MAX = 200;
export const NOTE_PHOTOS_MAX = 6;
const PAGE_SIZE = 50;
export const NOTE_NOT_FOUND = 'Note not found';

export interface CoachNoteFields {
  title: string;
  content: string;
  themeId: string | null;
  /** null: every member of the academy */
  memberIds: string[] | null;
  /** upload ids; left out on a change: the photos stay as they are */
  photos?: string[];
}

export interface NotePhotoView {
  /** null for a photo that is no upload (the demo's) */
  uploadId: string | null;
  url: string;
  thumbUrl: string;
}

export interface ManagedNoteView {
  id: string;
  title: string;
  content: string;
  themeId: string | null;
  memberIds: string[] | null;
  photos: NotePhotoView[];
  author: { id: string; name: string };
  createdAt: string;
}

// the column's cascade removes a note written for one member with that member's account
const soleMember = (memberIds: string[] | null) => (memberIds?.length === 1 ? memberIds[0] : null);

type NoteRow = {
  id: string;
  gym_id: string;
  author_id: string;
  for_all: number;
  theme_id: string | null;
  title: string;
  content: string;
  photos: string;
  created_at: number;
};

const NOTE_COLUMNS = [
  'n.id',
  'n.gym_id',
  'n.author_id',
  'n.for_all',
  'n.theme_id',
  'n.title',
  'n.content',
  'n.photos',
  'n.created_at',
] as const;

const iso = (ms: number) => new Date(Number(ms)).toISOString();

function photoViews(raw: string, origin: string): NotePhotoView[] {
  const out: NotePhotoView[] = [];
  for (const p of jsonList(raw)) {
    if (typeof p !== 'string') continue;
    const uploadId = uploadIdOfPath(p);
    if (uploadId !== null) {
      out.push({ uploadId, url: origin + uploadPath(uploadId), thumbUrl: origin + thumbPath(uploadId) });
    } else if (p.startsWith('/') && !p.startsWith('//')) {
      out.push({ uploadId: null, url: origin + p, thumbUrl: origin + p });
    } else if (/^https?:\/\/[^/]/i.test(p)) {
      out.push({ uploadId: null, url: p, thumbUrl: p });
    }
  }
  return out;
}

async function views(db: Tx, rows: NoteRow[], origin: string): Promise<ManagedNoteView[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const [listed, authors] = await Promise.all([
    db
      .selectFrom('coach_note_members')
      .select(['note_id', 'member_id'])
      .where('note_id', 'in', ids)
      .orderBy('member_id')
      .execute(),
    db
      .selectFrom('users')
      .select(['id', 'name'])
      .where('id', 'in', [...new Set(rows.map((r) => r.author_id))])
      .execute(),
  ]);
  const members = new Map<string, string[]>();
  for (const l of listed) members.set(l.note_id, [...(members.get(l.note_id) ?? []), l.member_id]);
  const names = new Map(authors.map((a) => [a.id, a.name]));
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    content: r.content,
    themeId: r.theme_id,
    memberIds: r.for_all === 1 ? null : (members.get(r.id) ?? []),
    photos: photoViews(r.photos, origin),
    author: { id: r.author_id, name: names.get(r.author_id) ?? '' },
    createdAt: iso(r.created_at),
  }));
}

/** Every note of the academy, newest first, a page at a time. */
export async function listCoachNotes(
  db: Tx,
  gymId: string,
  cursor: string | undefined,
  origin: string,
): Promise<{ notes: ManagedNoteView[]; nextCursor: string | null }> {
  let query = db.selectFrom('coach_notes as n').select(NOTE_COLUMNS).where('n.gym_id', '=', gymId);
  if (cursor !== undefined) {
    const [at, id] = decodeCursor(cursor);
    query = query.where((eb) =>
      eb.or([eb('n.created_at', '<', at), eb.and([eb('n.created_at', '=', at), eb('n.id', '<', id)])]),
    );
  }
  const rows = await query
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(PAGE_SIZE + 1)
    .execute();
  const page = rows.slice(0, PAGE_SIZE);
  const last = page[page.length - 1];
  return {
    notes: await views(db, page, origin),
    nextCursor: rows.length > PAGE_SIZE && last ? encodeCursor(last.created_at, last.id) : null,
  };
}

// ---- checks of what a note refers to ----------------------------------------------------------------------------

async function checkMembers(db: Tx, gymId: string, memberIds: string[] | null): Promise<string[] | null> {
  if (memberIds === null) return null;
  const unique = [...new Set(memberIds)];
  const found = await db
    .selectFrom('members')
    .select('id')
    .where('gym_id', '=', gymId)
    .where('left_at', 'is', null)
    .where('id', 'in', unique)
    .execute();
  if (found.length !== unique.length) throw badRequest('memberIds must be members of this academy');
  return unique;
}

/** Uploads a note may take: of this academy, by someone who coaches or owns it now, held by no other note. */
async function checkPhotos(db: Tx, gymId: string, photos: string[], noteId: string): Promise<string[]> {
  const unique = [...new Set(photos)];
  if (unique.length === 0) return [];
  const found = await db
    .selectFrom('uploads as u')
    .innerJoin('members as m', (j) => j.onRef('m.user_id', '=', 'u.owner_id').onRef('m.gym_id', '=', 'u.gym_id'))
    .select('u.id')
    .where('u.gym_id', '=', gymId)
    .where('u.id', 'in', unique)
    .where('m.left_at', 'is', null)
    .where((eb) => eb.or([eb('m.is_coach', '=', 1), eb('m.is_owner', '=', 1)]))
    .where((eb) => eb.or([eb('u.note_id', 'is', null), eb('u.note_id', '=', noteId)]))
    .execute();
  if (new Set(found.map((f) => f.id)).size !== unique.length) {
    throw badRequest('photos must be photos uploaded to this academy and not used by another note');
  }
  return unique;
}

async function checkTheme(db: Tx, gymId: string, themeId: string | null): Promise<void> {
  if (themeId !== null && !(await isThemeOfGym(db, gymId, themeId))) {
    throw badRequest('themeId is not a theme of this academy');
  }
}

async function setAudience(db: Tx, noteId: string, memberIds: string[] | null): Promise<void> {
  await db.deleteFrom('coach_note_members').where('note_id', '=', noteId).execute();
  if (memberIds !== null && memberIds.length > 0) {
    await db
      .insertInto('coach_note_members')
      .values(memberIds.map((member_id) => ({ note_id: noteId, member_id })))
      .execute();
  }
}

/** Gives the note these uploads and no others; the ones it lets go are returned for their files to be removed. */
async function attachPhotos(db: Tx, noteId: string, photos: string[]): Promise<UploadsTable[]> {
  let dropped = db.selectFrom('uploads').selectAll().where('note_id', '=', noteId);
  if (photos.length > 0) dropped = dropped.where('id', 'not in', photos);
  const released = await dropped.execute();
  if (released.length > 0) {
    await db
      .deleteFrom('uploads')
      .where(
        'id',
        'in',
        released.map((r) => r.id),
      )
      .execute();
  }
  if (photos.length > 0) {
    // a note writing at the same moment may have taken one: then fewer rows change, and this one is refused
    const taken = await db
      .updateTable('uploads')
      .set({ note_id: noteId })
      .where('id', 'in', photos)
      .where((eb) => eb.or([eb('note_id', 'is', null), eb('note_id', '=', noteId)]))
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== photos.length) {
      throw badRequest('photos must be photos uploaded to this academy and not used by another note');
    }
  }
  return released;
}

export interface NoteOptions {
  /** the seed's own photo paths (the demo photos), stored as they are instead of uploads */
  storedPhotos?: string[];
  id?: string;
}

/** Writes a new note of the caller's academy (a coach or owner there). */
export async function createCoachNote(
  db: Tx,
  author: Pick<MemberRow, 'user_id' | 'gym_id'>,
  fields: CoachNoteFields,
  at: number,
  origin: string,
  options: NoteOptions = {},
): Promise<ManagedNoteView> {
  const id = options.id ?? newId();
  const run = async (tx: Tx) => {
    await checkTheme(tx, author.gym_id, fields.themeId);
    const memberIds = await checkMembers(tx, author.gym_id, fields.memberIds);
    const photos = await checkPhotos(tx, author.gym_id, fields.photos ?? [], id);
    const stored = options.storedPhotos ?? photos.map(uploadPath);
    await tx
      .insertInto('coach_notes')
      .values({
        id,
        gym_id: author.gym_id,
        author_id: author.user_id,
        for_member_id: soleMember(memberIds),
        for_all: memberIds === null ? 1 : 0,
        theme_id: fields.themeId,
        title: fields.title,
        content: fields.content,
        photos: JSON.stringify(stored),
        created_at: at,
      })
      .execute();
    await setAudience(tx, id, memberIds);
    await attachPhotos(tx, id, photos);
    await tellCoachNote(tx, { id, gymId: author.gym_id, authorId: author.user_id, title: fields.title }, memberIds, at);
  };
  await (db.isTransaction ? run(db) : db.transaction().execute(run));
  return (await noteView(db, id, origin))!;
}

async function noteView(db: Tx, id: string, origin: string): Promise<ManagedNoteView | undefined> {
  const rows = await db.selectFrom('coach_notes as n').select(NOTE_COLUMNS).where('n.id', '=', id).execute();
  return (await views(db, rows, origin))[0];
}

/**
 * One note as the list shows it, for any coach or owner of its academy (reading is not changing). A note of an
 * academy the caller is no member of is as absent as one that never existed; a suspended academy says so.
 */
export async function readableNote(db: Tx, userId: string, noteId: string, origin: string): Promise<ManagedNoteView> {
  const note = await db.selectFrom('coach_notes').select('gym_id').where('id', '=', noteId).executeTakeFirst();
  if (!note) throw notFound(NOTE_NOT_FOUND);
  const member = await requireMemberOf(db, userId, note.gym_id).catch((err: unknown) => {
    throw err instanceof HttpError && err.message !== ACADEMY_SUSPENDED ? notFound(NOTE_NOT_FOUND) : err;
  });
  if (!isCoachOrOwner(member)) throw forbidden('Only coaches and owners can do this');
  const view = await noteView(db, noteId, origin);
  if (!view) throw notFound(NOTE_NOT_FOUND);
  return view;
}

/**
 * The note when the caller may change it: its author or the academy's owner, while a coach or owner there. A note
 * of an academy the caller is no member of is as absent as one that never existed.
 */
async function changeableNote(db: Tx, userId: string, noteId: string): Promise<NoteRow> {
  const note = await db
    .selectFrom('coach_notes as n')
    .select(NOTE_COLUMNS)
    .where('n.id', '=', noteId)
    .executeTakeFirst();
  if (!note) throw notFound(NOTE_NOT_FOUND);
  const member = await db
    .selectFrom('members')
    .selectAll()
    .where('user_id', '=', userId)
    .where('gym_id', '=', note.gym_id)
    .where('left_at', 'is', null)
    .executeTakeFirst();
  if (!member) throw notFound(NOTE_NOT_FOUND);
  await requireAcademyActive(db, note.gym_id);
  if (!isCoachOrOwner(member)) throw forbidden('Only coaches and owners can do this');
  if (note.author_id !== userId && member.is_owner !== 1) {
    throw forbidden('Only the author of a note or the owner can change it');
  }
  return note;
}

export async function updateCoachNote(
  db: Tx,
  storage: Storage,
  userId: string,
  noteId: string,
  fields: CoachNoteFields,
  origin: string,
): Promise<ManagedNoteView> {
  const released = await db.transaction().execute(async (tx) => {
    const note = await changeableNote(tx, userId, noteId);
    await checkTheme(tx, note.gym_id, fields.themeId);
    const memberIds = await checkMembers(tx, note.gym_id, fields.memberIds);
    const changes: Partial<NoteRow & { for_member_id: string | null }> = {
      title: fields.title,
      content: fields.content,
      theme_id: fields.themeId,
      for_all: memberIds === null ? 1 : 0,
      for_member_id: soleMember(memberIds),
    };
    let gone: UploadsTable[] = [];
    if (fields.photos !== undefined) {
      const photos = await checkPhotos(tx, note.gym_id, fields.photos, note.id);
      changes.photos = JSON.stringify(photos.map(uploadPath));
      gone = await attachPhotos(tx, note.id, photos);
    }
    await tx.updateTable('coach_notes').set(changes).where('id', '=', note.id).execute();
    await setAudience(tx, note.id, memberIds);
    return gone;
  });
  // after the commit: a failure here leaves files nobody can reach, never a note without its photos
  await deleteUploadFiles(storage, released);
  return (await noteView(db, noteId, origin))!;
}

export async function deleteCoachNote(db: Tx, storage: Storage, userId: string, noteId: string): Promise<void> {
  const uploads = await db.transaction().execute(async (tx) => {
    const note = await changeableNote(tx, userId, noteId);
    const rows = await tx.selectFrom('uploads').selectAll().where('note_id', '=', note.id).execute();
    await tx.deleteFrom('uploads').where('note_id', '=', note.id).execute();
    await tx.deleteFrom('coach_notes').where('id', '=', note.id).execute();
    return rows;
  });
  await deleteUploadFiles(storage, uploads);
}
