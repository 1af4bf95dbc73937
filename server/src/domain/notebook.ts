import { jsonList } from '../db/json.ts';
import type { Tx } from '../db/index.ts';
import { newId } from '../http.ts';

export const ENTRY_TITLE_MAX = 200;
export const ENTRY_CONTENT_MAX = 20_000;

export interface ThemeView {
  id: string;
  name: string;
  topics: string[];
}

export interface LevelView {
  id: string;
  name: string;
  themes: ThemeView[];
}

export interface CoachNoteView {
  id: string;
  title: string;
  content: string;
  themeId: string | null;
  photos: string[];
  /** true when the note was written for chosen members (the caller among them), not the whole academy */
  personal: boolean;
  createdAt: string;
}

export interface EntryView {
  id: string;
  title: string;
  content: string;
  themeId: string | null;
  createdAt: string;
  updatedAt: string;
}

function textList(raw: string): string[] {
  return jsonList(raw).filter((v): v is string => typeof v === 'string');
}

const iso = (ms: number) => new Date(Number(ms)).toISOString();

/** The academy's levels in order, each with its theme blocks in order. */
export async function notebookFramework(db: Tx, gymId: string): Promise<LevelView[]> {
  const [levels, themes] = await Promise.all([
    db
      .selectFrom('notebook_levels')
      .select(['id', 'name'])
      .where('gym_id', '=', gymId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('notebook_themes as t')
      .innerJoin('notebook_levels as l', 'l.id', 't.level_id')
      .select(['t.id', 't.level_id', 't.name', 't.topics'])
      .where('l.gym_id', '=', gymId)
      .orderBy('t.sort_order')
      .orderBy('t.id')
      .execute(),
  ]);
  const byLevel = new Map<string, ThemeView[]>(levels.map((l) => [l.id, []]));
  for (const t of themes) byLevel.get(t.level_id)?.push({ id: t.id, name: t.name, topics: textList(t.topics) });
  return levels.map((l) => ({ id: l.id, name: l.name, themes: byLevel.get(l.id) ?? [] }));
}

/**
 * Photo URLs as the app loads them: paths of this service become absolute under its origin, outside http(s) URLs
 * pass as they are, anything else (another scheme, a relative path) is left out.
 */
export function photoUrls(raw: string, origin: string): string[] {
  const out: string[] = [];
  for (const p of textList(raw)) {
    if (p.startsWith('/') && !p.startsWith('//')) out.push(origin + p);
    else if (/^https?:\/\/[^/]/i.test(p)) out.push(p);
  }
  return out;
}

/** The coaches' notes of the academy meant for everyone or for chosen members with this one among them. */
export async function coachNotesFor(
  db: Tx,
  member: { id: string; gym_id: string },
  origin: string,
): Promise<CoachNoteView[]> {
  const rows = await db
    .selectFrom('coach_notes')
    .select(['id', 'title', 'content', 'theme_id', 'photos', 'for_all', 'created_at'])
    .where('gym_id', '=', member.gym_id)
    .where((eb) =>
      eb.or([
        eb('for_all', '=', 1),
        eb.exists(
          eb
            .selectFrom('coach_note_members as cm')
            .select('cm.note_id')
            .whereRef('cm.note_id', '=', 'coach_notes.id')
            .where('cm.member_id', '=', member.id),
        ),
      ]),
    )
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    content: r.content,
    themeId: r.theme_id,
    photos: photoUrls(r.photos, origin),
    personal: r.for_all !== 1,
    createdAt: iso(r.created_at),
  }));
}

type EntryRow = {
  id: string;
  title: string;
  content: string;
  theme_id: string | null;
  created_at: number;
  updated_at: number;
};

const entryView = (r: EntryRow): EntryView => ({
  id: r.id,
  title: r.title,
  content: r.content,
  themeId: r.theme_id,
  createdAt: iso(r.created_at),
  updatedAt: iso(r.updated_at),
});

const ENTRY_COLUMNS = ['id', 'title', 'content', 'theme_id', 'created_at', 'updated_at'] as const;

/** The member's own entries, newest first. */
export async function entriesOf(db: Tx, memberId: string): Promise<EntryView[]> {
  const rows = await db
    .selectFrom('notebook_entries')
    .select(ENTRY_COLUMNS)
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(entryView);
}

/** True when the theme belongs to a level of that academy's framework. */
export async function isThemeOfGym(db: Tx, gymId: string, themeId: string): Promise<boolean> {
  const row = await db
    .selectFrom('notebook_themes as t')
    .innerJoin('notebook_levels as l', 'l.id', 't.level_id')
    .select('t.id')
    .where('t.id', '=', themeId)
    .where('l.gym_id', '=', gymId)
    .executeTakeFirst();
  return !!row;
}

export interface EntryFields {
  title: string;
  content: string;
  themeId: string | null;
}

export async function createEntry(
  db: Tx,
  member: { id: string; gym_id: string },
  fields: EntryFields,
  at: number,
): Promise<EntryView> {
  const row: EntryRow = {
    id: newId(),
    title: fields.title,
    content: fields.content,
    theme_id: fields.themeId,
    created_at: at,
    updated_at: at,
  };
  await db
    .insertInto('notebook_entries')
    .values({ ...row, gym_id: member.gym_id, member_id: member.id })
    .execute();
  return entryView(row);
}

/** The member's own entry by id; another member's entry is as absent as one that never existed. */
export async function ownEntry(db: Tx, memberId: string, entryId: string): Promise<EntryRow | undefined> {
  return db
    .selectFrom('notebook_entries')
    .select(ENTRY_COLUMNS)
    .where('id', '=', entryId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

export async function updateEntry(
  db: Tx,
  current: EntryRow,
  memberId: string,
  fields: EntryFields,
  at: number,
): Promise<EntryView> {
  await db
    .updateTable('notebook_entries')
    .set({ title: fields.title, content: fields.content, theme_id: fields.themeId, updated_at: at })
    .where('id', '=', current.id)
    .where('member_id', '=', memberId)
    .execute();
  return entryView({
    ...current,
    title: fields.title,
    content: fields.content,
    theme_id: fields.themeId,
    updated_at: at,
  });
}

/** Deletes the member's own entry; false when there is none by that id. */
export async function deleteEntry(db: Tx, memberId: string, entryId: string): Promise<boolean> {
  const result = await db
    .deleteFrom('notebook_entries')
    .where('id', '=', entryId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
