// Rules of the notebook: what the screen keeps of the service's reply, the filters, the editor's defaults and texts.
import { asRecord, type Id } from '../service/records';

export interface ThemeBlock {
  id: Id;
  name?: string | null;
  topics?: string[] | null;
}

export interface FrameworkLevel {
  id: Id;
  name: string;
  themes?: ThemeBlock[] | null;
}

export interface NotebookEntry {
  id: Id;
  title?: string | null;
  content: string;
  themeId: Id | null;
  createdAt: string;
}

export interface CoachNote {
  id: Id;
  title: string;
  content: string;
  themeId: Id | null;
  photos?: string[];
}

/** A level as the screen keeps it: its themes reduced to id and display name. */
export interface LevelView {
  id: Id;
  name: string;
  themes: Array<{ id: Id; name: string }>;
}

export interface Notebook {
  entries: NotebookEntry[];
  coachNotes: CoachNote[];
  levels: LevelView[];
}

/** None, General (only what has no theme), or one level. */
export type LevelFilter = { kind: 'none' } | { kind: 'general' } | { kind: 'level'; id: Id };

export const NO_FILTER: LevelFilter = { kind: 'none' };

/** The service's limits on an entry; the editor stops typing there instead of failing the save. */
export const ENTRY_TITLE_MAX = 200;
export const ENTRY_CONTENT_MAX = 20_000;

export const NOTEBOOK_TEXT = {
  title: 'Notes',
  newNote: 'New Note',
  editNote: 'Edit Note',
  general: 'General',
  allTopics: 'All topics',
  coachNotes: "Coach's Notes",
  myNotes: 'My Notes',
  noCoachNotes: 'No coach notes yet',
  noNotes: 'No notes yet',
  addFirst: 'Add your first note',
  noGym: 'No gym membership',
  noGymHint: 'Join an academy to access notes',
  framework: 'Framework (optional)',
  topic: 'Topic (optional)',
  titleLabel: 'Title (optional)',
  titlePlaceholder: 'e.g. Closed guard break...',
  notesLabel: 'Notes *',
  notesPlaceholder: 'Write your notes here...',
  save: 'Save Note',
  saving: 'Saving…',
  error: 'Error',
  saveFailed: 'Could not save note. Please try again.',
  deleteTitle: 'Delete note',
  deleteMessage: 'Are you sure?',
  deleteConfirm: 'Delete',
  deleteFailed: 'Could not delete note. Please try again.',
  writeCoachNote: 'Write a coach note',
  editCoachNote: 'Edit',
  deleteCoachNote: 'Delete',
  deleteCoachNoteTitle: 'Delete coach note',
  deleteCoachNoteMessage: 'The note and its photos are deleted for everyone it was for.',
  deleteCoachNoteFailed: 'Could not delete the note. Please try again.',
} as const;

export { notebookColors } from './notebookPalette';

const isId = (v: unknown): v is Id =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const themeIdOf = (v: unknown): Id | null => (isId(v) ? v : null);

/** The name trimmed; else the topics joined by " · "; else "Untitled block". */
export function themeDisplayName(block: ThemeBlock | { name?: unknown; topics?: unknown }): string {
  const name = text(block?.name).trim();
  if (name !== '') return name;
  const topics = list(block?.topics).filter((t): t is string => typeof t === 'string');
  if (topics.length > 0) return topics.join(' · ');
  return 'Untitled block';
}

/** The levels in reply order, each theme reduced to its id and display name; entries without an id are dropped. */
export function reduceLevels(framework: unknown): LevelView[] {
  const out: LevelView[] = [];
  for (const raw of list(asRecord(framework)?.levels)) {
    const level = asRecord(raw);
    if (!level || !isId(level.id)) continue;
    const themes: LevelView['themes'] = [];
    for (const t of list(level.themes)) {
      const theme = asRecord(t);
      if (theme && isId(theme.id)) themes.push({ id: theme.id, name: themeDisplayName(theme) });
    }
    out.push({ id: level.id, name: text(level.name), themes });
  }
  return out;
}

/** Theme id to display name over all levels; a later level wins for an id that occurs twice. */
export function buildThemeMap(levels: LevelView[]): Map<Id, string> {
  const map = new Map<Id, string>();
  for (const level of levels) for (const theme of level.themes) map.set(theme.id, theme.name);
  return map;
}

function readEntry(raw: unknown): NotebookEntry | null {
  const e = asRecord(raw);
  if (!e || !isId(e.id)) return null;
  return {
    id: e.id,
    title: text(e.title),
    content: text(e.content),
    themeId: themeIdOf(e.themeId),
    createdAt: text(e.createdAt),
  };
}

function readCoachNote(raw: unknown): CoachNote | null {
  const n = asRecord(raw);
  if (!n || !isId(n.id)) return null;
  const photos = list(n.photos).filter((p): p is string => typeof p === 'string' && p !== '');
  return { id: n.id, title: text(n.title), content: text(n.content), themeId: themeIdOf(n.themeId), photos };
}

/** Which coaches' notes the caller may change: none (a member), every one (the owner), or those they wrote. */
export type NoteChangeRights = { kind: 'none' } | { kind: 'all' } | { kind: 'own'; noteIds: ReadonlySet<string> };

export const NO_CHANGE_RIGHTS: NoteChangeRights = { kind: 'none' };

/**
 * The caller's rights over the academy's notes: the owner changes any; a coach those whose author is their user
 * (note id to author id, from the coaches' list of notes).
 */
export function noteChangeRights(
  member: { isCoach?: unknown; isOwner?: unknown; userId?: unknown } | null,
  authors: ReadonlyMap<string, string> | null,
): NoteChangeRights {
  if (!member) return NO_CHANGE_RIGHTS;
  if (member.isOwner === true) return { kind: 'all' };
  if (member.isCoach !== true || typeof member.userId !== 'string' || member.userId === '' || !authors) {
    return NO_CHANGE_RIGHTS;
  }
  const own = new Set<string>();
  for (const [note, author] of authors) if (author === member.userId) own.add(note);
  return { kind: 'own', noteIds: own };
}

export function mayChangeNote(rights: NoteChangeRights, noteId: Id): boolean {
  return rights.kind === 'all' || (rights.kind === 'own' && rights.noteIds.has(String(noteId)));
}

/** The notebook reply as the screen keeps it; missing or malformed parts give empty lists. */
export function readNotebook(reply: unknown): Notebook {
  const r = asRecord(reply);
  return {
    entries: list(r?.myEntries)
      .map(readEntry)
      .filter((e): e is NotebookEntry => e !== null),
    coachNotes: list(r?.coachNotes)
      .map(readCoachNote)
      .filter((n): n is CoachNote => n !== null),
    levels: reduceLevels(r?.framework),
  };
}

/** The `entry` of a save reply, or null when the reply has none. */
export function readSavedEntry(reply: unknown): NotebookEntry | null {
  return readEntry(asRecord(reply)?.entry);
}

/** Whether a note or entry with that theme is shown under the filters. */
export function passesFilter(themeId: Id | null, filter: LevelFilter, topic: Id | null, levels: LevelView[]): boolean {
  switch (filter.kind) {
    case 'none':
      return true;
    case 'general':
      return themeId === null;
    case 'level': {
      if (themeId === null) return false;
      if (topic !== null) return themeId === topic;
      const level = levels.find((l) => l.id === filter.id);
      return !!level && level.themes.some((t) => t.id === themeId);
    }
  }
}

/** The items shown under the filters, in their own order. */
export function filterByTheme<T extends { themeId: Id | null }>(
  items: T[],
  filter: LevelFilter,
  topic: Id | null,
  levels: LevelView[],
): T[] {
  return items.filter((item) => passesFilter(item.themeId, filter, topic, levels));
}

/** The level chip: picks that level, or clears the filters when it was already picked. The topic is cleared. */
export function selectLevel(filter: LevelFilter, levelId: Id): LevelFilter {
  return filter.kind === 'level' && filter.id === levelId ? NO_FILTER : { kind: 'level', id: levelId };
}

/** The "General" chip turns the General filter on, or off when it was on. */
export function toggleGeneral(filter: LevelFilter): LevelFilter {
  return filter.kind === 'general' ? NO_FILTER : { kind: 'general' };
}

/** A theme chip picks that theme, or clears the topic when it was already picked. */
export function toggleTopic(topic: Id | null, themeId: Id): Id | null {
  return topic === themeId ? null : themeId;
}

/** The themes of the picked level, for the topic row (empty without a level). */
export function topicsOf(levels: LevelView[], levelId: Id | null): LevelView['themes'] {
  if (levelId === null) return [];
  return levels.find((l) => l.id === levelId)?.themes ?? [];
}

/** What follows "No coach notes yet" and "No notes yet" before the full stop. */
export function emptySuffix(filter: LevelFilter): string {
  if (filter.kind === 'general') return ' in General';
  if (filter.kind === 'level') return ' for this topic';
  return '';
}

/** "1 note", "2 notes"; nothing for 0. */
export function noteCountLabel(count: number): string {
  if (count <= 0) return '';
  return `${count} note${count === 1 ? '' : 's'}`;
}

export interface EditorState {
  editing: NotebookEntry | null;
  levelId: Id | null;
  themeId: Id | null;
  title: string;
  content: string;
}

/** A new entry starts on the level and topic of the filters; General or no filter start on General. */
export function openCreate(filter: LevelFilter, topic: Id | null): EditorState {
  return { editing: null, levelId: filter.kind === 'level' ? filter.id : null, themeId: topic, title: '', content: '' };
}

/** Editing starts on the first level that holds the entry's theme; a theme no level knows is kept as it is. */
export function openEdit(entry: NotebookEntry, levels: LevelView[]): EditorState {
  const level = entry.themeId === null ? undefined : levels.find((l) => l.themes.some((t) => t.id === entry.themeId));
  return {
    editing: entry,
    levelId: level?.id ?? null,
    themeId: entry.themeId,
    title: text(entry.title),
    content: text(entry.content),
  };
}

export function canSave(content: string, saving: boolean): boolean {
  return !saving && content.trim() !== '';
}

/** The request of a save: an update with an entry under edit, else a creation. Texts go exactly as typed. */
export function saveRequest(editor: EditorState, gymId: Id): { method: 'POST' | 'PUT'; body: Record<string, unknown> } {
  if (editor.editing) {
    return {
      method: 'PUT',
      body: { id: editor.editing.id, gymId, title: editor.title, content: editor.content, themeId: editor.themeId },
    };
  }
  return { method: 'POST', body: { gymId, themeId: editor.themeId, title: editor.title, content: editor.content } };
}

/** After an update: the entry of that id replaced where it stands. */
export function replaceEntry(entries: NotebookEntry[], saved: NotebookEntry): NotebookEntry[] {
  return entries.map((e) => (e.id === saved.id ? saved : e));
}

/** After a creation: the new entry first. */
export function prependEntry(entries: NotebookEntry[], saved: NotebookEntry): NotebookEntry[] {
  return [saved, ...entries];
}

export function removeEntry(entries: NotebookEntry[], id: Id): NotebookEntry[] {
  return entries.filter((e) => e.id !== id);
}

const DATE_FORMAT = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });

/** "5 Mar 2026" in the device's zone; nothing for a date that cannot be read. */
export function formatEntryDate(createdAt: string): string {
  const ms = Date.parse(createdAt);
  return Number.isNaN(ms) ? '' : DATE_FORMAT.format(new Date(ms));
}

/** A short name of an entry for its buttons' labels: the title, else the first line of the content. */
export function entryLabel(entry: Pick<NotebookEntry, 'title' | 'content'>): string {
  const title = text(entry.title).trim();
  const base = title !== '' ? title : (text(entry.content).trim().split('\n')[0] ?? '');
  return base.length > 40 ? `${base.slice(0, 39)}…` : base;
}
