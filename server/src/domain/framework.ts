// The academy's curriculum as coaches write it: levels in order, each holding theme blocks in order with their topics.
// Members file their notebook entries, and coaches their notes, under its themes.
import { sql, type Insertable } from 'kysely';
import type { Dialect, Tx } from '../db/index.ts';
import { jsonList } from '../db/json.ts';
import type { NotebookLevelsTable, NotebookThemesTable } from '../db/tables/notebook.ts';
import { badRequest, newId } from '../http.ts';
import { inTransaction } from './gyms.ts';

export const LEVELS_MAX = 20;
export const THEMES_PER_LEVEL_MAX = 50;
export const TOPICS_PER_THEME_MAX = 30;
export const FRAMEWORK_NAME_MAX = 100;

export interface FrameworkTheme {
  id: string;
  name: string;
  topics: string[];
  sortOrder: number;
}

export interface FrameworkLevel {
  id: string;
  name: string;
  sortOrder: number;
  themes: FrameworkTheme[];
}

/** A theme as the coach sends it: without an id it is new. */
export interface ThemeInput {
  id?: string;
  name: string;
  topics: string[];
}

export interface LevelInput {
  id?: string;
  name: string;
  themes: ThemeInput[];
}

export interface ReplaceOptions {
  /** an id that names nothing yet makes the row under that id (the demo seed's fixed ids) rather than a 400 */
  createWithIds?: boolean;
}

/** Advisory locks of curricula are taken with this first key, so they never meet another feature's locks. */
const FRAMEWORK_LOCK_SPACE = 16_001;

const topicsOf = (raw: string) => jsonList(raw).filter((v): v is string => typeof v === 'string');

async function rowsOf(db: Tx, gymId: string) {
  const levels = await db
    .selectFrom('notebook_levels')
    .select(['id', 'name', 'sort_order'])
    .where('gym_id', '=', gymId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const themes = await db
    .selectFrom('notebook_themes as t')
    .innerJoin('notebook_levels as l', 'l.id', 't.level_id')
    .select(['t.id', 't.level_id', 't.name', 't.topics', 't.sort_order'])
    .where('l.gym_id', '=', gymId)
    .orderBy('t.sort_order')
    .orderBy('t.id')
    .execute();
  return { levels, themes };
}

/** The academy's levels in order, each with its themes in order. */
export async function frameworkOf(db: Tx, gymId: string): Promise<FrameworkLevel[]> {
  const { levels, themes } = await rowsOf(db, gymId);
  const byLevel = new Map<string, FrameworkTheme[]>(levels.map((l) => [l.id, []]));
  for (const t of themes) {
    byLevel.get(t.level_id)?.push({ id: t.id, name: t.name, topics: topicsOf(t.topics), sortOrder: t.sort_order });
  }
  return levels.map((l) => ({ id: l.id, name: l.name, sortOrder: l.sort_order, themes: byLevel.get(l.id) ?? [] }));
}

/** Refuses ids that name no row of this academy (unless the seed makes them) and ids sent twice. */
function checkIds(levels: LevelInput[], known: { levels: Set<string>; themes: Set<string> }, opts: ReplaceOptions) {
  const seenLevels = new Set<string>();
  const seenThemes = new Set<string>();
  levels.forEach((level, i) => {
    if (level.id !== undefined) {
      if (seenLevels.has(level.id)) throw badRequest(`levels.${i}.id: the same level is sent twice`);
      seenLevels.add(level.id);
      if (!known.levels.has(level.id) && !opts.createWithIds) {
        throw badRequest(`levels.${i}.id is not a level of this academy`);
      }
    }
    level.themes.forEach((theme, j) => {
      if (theme.id === undefined) return;
      if (seenThemes.has(theme.id)) throw badRequest(`levels.${i}.themes.${j}.id: the same theme is sent twice`);
      seenThemes.add(theme.id);
      if (!known.themes.has(theme.id) && !opts.createWithIds) {
        throw badRequest(`levels.${i}.themes.${j}.id is not a theme of this academy`);
      }
    });
  });
}

/**
 * Replaces the academy's whole curriculum with `levels`, in their order. Levels and themes sent with their id keep it
 * (a theme may move to another level); those without one are new; those left out are deleted. A deleted theme's
 * coach notes and notebook entries go to General through the tables' own rule (theme_id set null on delete).
 */
export async function replaceFramework(
  db: Tx,
  dialect: Dialect,
  gymId: string,
  levels: LevelInput[],
  at: number,
  opts: ReplaceOptions = {},
): Promise<FrameworkLevel[]> {
  return inTransaction(db, async (tx) => {
    // two coaches saving at once: the second replaces what the first saved, never a mix of both
    if (dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(${FRAMEWORK_LOCK_SPACE}, hashtext(${gymId}))`.execute(tx);
    }
    const current = await rowsOf(tx, gymId);
    const levelRows = new Map(current.levels.map((l) => [l.id, l]));
    const themeRows = new Map(current.themes.map((t) => [t.id, t]));
    checkIds(levels, { levels: new Set(levelRows.keys()), themes: new Set(themeRows.keys()) }, opts);

    const keptLevels = new Set<string>();
    const keptThemes = new Set<string>();
    const newLevels: Array<Insertable<NotebookLevelsTable>> = [];
    const newThemes: NotebookThemesTable[] = [];
    const changedLevels: Array<{ id: string; name: string; sort_order: number }> = [];
    const changedThemes: NotebookThemesTable[] = [];

    levels.forEach((level, i) => {
      const id = level.id ?? newId();
      const row = levelRows.get(id);
      if (row) {
        keptLevels.add(id);
        if (row.name !== level.name || row.sort_order !== i) {
          changedLevels.push({ id, name: level.name, sort_order: i });
        }
      } else {
        newLevels.push({ id, gym_id: gymId, name: level.name, sort_order: i, created_at: at });
      }
      level.themes.forEach((theme, j) => {
        const values = {
          id: theme.id ?? newId(),
          level_id: id,
          name: theme.name,
          topics: JSON.stringify(theme.topics),
        };
        const old = themeRows.get(values.id);
        if (!old) {
          newThemes.push({ ...values, sort_order: j });
          return;
        }
        keptThemes.add(values.id);
        if (
          old.level_id !== values.level_id ||
          old.name !== values.name ||
          old.topics !== values.topics ||
          old.sort_order !== j
        ) {
          changedThemes.push({ ...values, sort_order: j });
        }
      });
    });

    if (newLevels.length > 0) await tx.insertInto('notebook_levels').values(newLevels).execute();
    for (const l of changedLevels) {
      await tx
        .updateTable('notebook_levels')
        .set({ name: l.name, sort_order: l.sort_order })
        .where('id', '=', l.id)
        .execute();
    }
    if (newThemes.length > 0) await tx.insertInto('notebook_themes').values(newThemes).execute();
    // themes moving out of a level that goes are moved before it goes, so its cascade leaves them alone
    for (const t of changedThemes) {
      const { id, ...columns } = t;
      await tx.updateTable('notebook_themes').set(columns).where('id', '=', id).execute();
    }
    const goneThemes = current.themes.filter((t) => !keptThemes.has(t.id)).map((t) => t.id);
    if (goneThemes.length > 0) await tx.deleteFrom('notebook_themes').where('id', 'in', goneThemes).execute();
    const goneLevels = current.levels.filter((l) => !keptLevels.has(l.id)).map((l) => l.id);
    if (goneLevels.length > 0) await tx.deleteFrom('notebook_levels').where('id', 'in', goneLevels).execute();
    return frameworkOf(tx, gymId);
  });
}
