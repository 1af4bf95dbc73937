// The curriculum as coaches edit it: a draft of levels, themes and topics that is sent whole, and the rules that keep
// it within what the service takes. Every row carries a key of its own so that fields and focus follow it as it moves.
import { isIdentifier, isRecord, type Id } from '../../service/records';

export const LEVELS_MAX = 20;
export const THEMES_PER_LEVEL_MAX = 50;
export const TOPICS_PER_THEME_MAX = 30;
export const NAME_MAX = 100;

/** A level of the curriculum as the service keeps it. */
export interface Level {
  id: Id;
  name: string;
  themes: Theme[];
}

export interface Theme {
  id: Id;
  name: string;
  topics: string[];
}

export interface DraftTopic {
  key: string;
  name: string;
}

export interface DraftTheme {
  key: string;
  /** null until the service has it */
  id: Id | null;
  name: string;
  topics: DraftTopic[];
}

export interface DraftLevel {
  key: string;
  id: Id | null;
  name: string;
  themes: DraftTheme[];
}

export type Draft = DraftLevel[];

// ——— reading the service's reply ———

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function readTheme(raw: unknown): Theme | null {
  if (!isRecord(raw) || !isIdentifier(raw.id)) return null;
  const topics = Array.isArray(raw.topics) ? raw.topics.filter((t): t is string => typeof t === 'string') : [];
  return { id: raw.id, name: text(raw.name), topics };
}

function readLevel(raw: unknown): Level | null {
  if (!isRecord(raw) || !isIdentifier(raw.id)) return null;
  const themes = Array.isArray(raw.themes) ? raw.themes.map(readTheme).filter((t): t is Theme => t !== null) : [];
  return { id: raw.id, name: text(raw.name), themes };
}

/**
 * The `levels` of a reply, in order; null when the reply holds no list of levels. An id that comes twice is read
 * once: sending it back twice would be refused.
 */
export function readFramework(reply: unknown): Level[] | null {
  const list = isRecord(reply) ? reply.levels : undefined;
  if (!Array.isArray(list)) return null;
  const levelIds = new Set<Id>();
  const themeIds = new Set<Id>();
  const levels: Level[] = [];
  for (const level of list.map(readLevel)) {
    if (!level || levelIds.has(level.id)) continue;
    levelIds.add(level.id);
    const themes = level.themes.filter((t) => !themeIds.has(t.id) && themeIds.add(t.id));
    levels.push({ ...level, themes });
  }
  return levels;
}

/**
 * What a save's reply says the service stored, or null unless every level and theme in it can be read: a draft made
 * from part of it would drop the rest at the next save.
 */
export function readSavedFramework(reply: unknown): Level[] | null {
  const levels = readFramework(reply);
  const list = isRecord(reply) && Array.isArray(reply.levels) ? reply.levels : [];
  const themes = (l: unknown) => (isRecord(l) && Array.isArray(l.themes) ? l.themes.length : 0);
  const sent = list.reduce((n: number, l) => n + 1 + themes(l), 0);
  const read = (levels ?? []).reduce((n, l) => n + 1 + l.themes.length, 0);
  return levels !== null && read === sent ? levels : null;
}

// ——— the draft ———

let counter = 0;
const freshKey = (kind: string) => `${kind}-new-${++counter}`;

/** The draft of what the service holds: rows keyed by their ids. */
export function draftOf(levels: Level[]): Draft {
  return levels.map((l) => ({
    key: `level-${l.id}`,
    id: l.id,
    name: l.name,
    themes: l.themes.map((t) => ({
      key: `theme-${t.id}`,
      id: t.id,
      name: t.name,
      topics: t.topics.map((name, i) => ({ key: `topic-${t.id}-${i}`, name })),
    })),
  }));
}

/** The PUT body: names trimmed as the service stores them, ids of the rows it already has, order as shown. */
export function frameworkBody(draft: Draft) {
  return {
    levels: draft.map((l) => ({
      ...(l.id !== null ? { id: l.id } : {}),
      name: l.name.trim(),
      themes: l.themes.map((t) => ({
        ...(t.id !== null ? { id: t.id } : {}),
        name: t.name.trim(),
        topics: t.topics.map((p) => p.name.trim()),
      })),
    })),
  };
}

/** The draft differs from what the service holds, by what a save would send. */
export function isChanged(draft: Draft, saved: Level[]): boolean {
  return JSON.stringify(frameworkBody(draft)) !== JSON.stringify(frameworkBody(draftOf(saved)));
}

/** The list with the item of `key` moved `by` places (-1 up, 1 down); unchanged at either end. */
export function moveIn<T extends { key: string }>(list: T[], key: string, by: -1 | 1): T[] {
  const from = list.findIndex((x) => x.key === key);
  const to = from + by;
  if (from < 0 || to < 0 || to >= list.length) return list;
  const next = [...list];
  [next[from], next[to]] = [next[to], next[from]];
  return next;
}

const mapLevel = (draft: Draft, levelKey: string, change: (l: DraftLevel) => DraftLevel): Draft =>
  draft.map((l) => (l.key === levelKey ? change(l) : l));

const mapTheme = (draft: Draft, themeKey: string, change: (t: DraftTheme) => DraftTheme): Draft =>
  draft.map((l) =>
    l.themes.some((t) => t.key === themeKey)
      ? { ...l, themes: l.themes.map((t) => (t.key === themeKey ? change(t) : t)) }
      : l,
  );

/** The draft edits; each gives a new draft, and an edit past a limit gives the draft unchanged. */
export const edits = {
  addLevel: (draft: Draft): Draft =>
    draft.length >= LEVELS_MAX ? draft : [...draft, { key: freshKey('level'), id: null, name: '', themes: [] }],
  renameLevel: (draft: Draft, levelKey: string, name: string): Draft =>
    mapLevel(draft, levelKey, (l) => ({ ...l, name })),
  removeLevel: (draft: Draft, levelKey: string): Draft => draft.filter((l) => l.key !== levelKey),
  moveLevel: (draft: Draft, levelKey: string, by: -1 | 1): Draft => moveIn(draft, levelKey, by),

  addTheme: (draft: Draft, levelKey: string): Draft =>
    mapLevel(draft, levelKey, (l) =>
      l.themes.length >= THEMES_PER_LEVEL_MAX
        ? l
        : { ...l, themes: [...l.themes, { key: freshKey('theme'), id: null, name: '', topics: [] }] },
    ),
  renameTheme: (draft: Draft, themeKey: string, name: string): Draft =>
    mapTheme(draft, themeKey, (t) => ({ ...t, name })),
  removeTheme: (draft: Draft, themeKey: string): Draft =>
    draft.map((l) => ({ ...l, themes: l.themes.filter((t) => t.key !== themeKey) })),
  moveTheme: (draft: Draft, themeKey: string, by: -1 | 1): Draft =>
    draft.map((l) => ({ ...l, themes: moveIn(l.themes, themeKey, by) })),

  addTopic: (draft: Draft, themeKey: string): Draft =>
    mapTheme(draft, themeKey, (t) =>
      t.topics.length >= TOPICS_PER_THEME_MAX
        ? t
        : { ...t, topics: [...t.topics, { key: freshKey('topic'), name: '' }] },
    ),
  renameTopic: (draft: Draft, themeKey: string, topicKey: string, name: string): Draft =>
    mapTheme(draft, themeKey, (t) => ({
      ...t,
      topics: t.topics.map((p) => (p.key === topicKey ? { ...p, name } : p)),
    })),
  removeTopic: (draft: Draft, themeKey: string, topicKey: string): Draft =>
    mapTheme(draft, themeKey, (t) => ({ ...t, topics: t.topics.filter((p) => p.key !== topicKey) })),
  moveTopic: (draft: Draft, themeKey: string, topicKey: string, by: -1 | 1): Draft =>
    mapTheme(draft, themeKey, (t) => ({ ...t, topics: moveIn(t.topics, topicKey, by) })),
};

// ——— limits and names ———

/** Characters as people count them (an emoji is one), as the service counts them. */
const length = (s: string) => Array.from(s.trim()).length;

export interface Problem {
  text: string;
  /** shown as soon as it arises (too long, too many); an empty name is only pointed out once a save is tried */
  live: boolean;
}

/** What is wrong with the draft, by the key of the row it is about. */
export type Problems = Record<string, Problem>;

function nameProblem(name: string, empty: string | null): Problem | null {
  if (empty !== null && name.trim() === '') return { text: empty, live: false };
  const n = length(name);
  return n > NAME_MAX ? { text: `At most ${NAME_MAX} characters (this has ${n}).`, live: true } : null;
}

const tooMany = (text: string): Problem => ({ text, live: true });

/**
 * Names that are empty or too long, and lists over their limits. A theme the service holds without a name may stay
 * so (members see it by its topics); a new theme, or one whose name was cleared, needs one.
 */
export function problemsOf(draft: Draft, saved: Level[]): Problems {
  const savedNames = new Map<Id, string>(saved.flatMap((l) => l.themes.map((t) => [t.id, t.name] as const)));
  const problems: Problems = {};
  const note = (key: string, problem: Problem | null) => {
    if (problem) problems[key] = problem;
  };
  if (draft.length > LEVELS_MAX) problems.levels = tooMany(`A curriculum holds at most ${LEVELS_MAX} levels.`);
  for (const level of draft) {
    note(level.key, nameProblem(level.name, 'Give the level a name.'));
    if (level.themes.length > THEMES_PER_LEVEL_MAX) {
      problems[`${level.key}:themes`] = tooMany(`A level holds at most ${THEMES_PER_LEVEL_MAX} themes.`);
    }
    for (const theme of level.themes) {
      const wasBlank = theme.id !== null && (savedNames.get(theme.id) ?? '').trim() === '';
      note(theme.key, nameProblem(theme.name, wasBlank ? null : 'Give the theme a name.'));
      if (theme.topics.length > TOPICS_PER_THEME_MAX) {
        problems[`${theme.key}:topics`] = tooMany(`A theme holds at most ${TOPICS_PER_THEME_MAX} topics.`);
      }
      for (const topic of theme.topics) note(topic.key, nameProblem(topic.name, 'A topic cannot be empty.'));
    }
  }
  return problems;
}

/** The name a row is called by in its buttons' labels ("Move Fundamentals up"). */
export function displayName(name: string, fallback: string): string {
  return name.trim() === '' ? fallback : name.trim();
}

/** The draft's themes that the service holds. */
export function savedThemeIds(saved: Level[]): Set<Id> {
  return new Set(saved.flatMap((l) => l.themes.map((t) => t.id)));
}
