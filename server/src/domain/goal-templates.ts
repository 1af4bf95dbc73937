// Academy goals as coaches and owners keep them: an ordered list; a deleted goal is only marked, so that members'
// completions of it stay in the academy's history.
import { sql } from 'kysely';
import type { Dialect, Tx } from '../db/index.ts';
import { conflict, newId, notFound } from '../http.ts';
import { inTransaction } from './gyms.ts';

export const TEMPLATES_MAX = 100;
export const GOAL_NOT_FOUND = 'Goal not found';

export interface GoalTemplateFields {
  title: string;
  description: string | null;
}

export interface AcademyGoalView extends GoalTemplateFields {
  id: string;
  /** 0-based position in the academy's list */
  sortOrder: number;
  /** members who completed it, those who left the academy since included */
  completedCount: number;
  createdAt: string;
}

export interface GoalTemplateRow {
  id: string;
  gym_id: string;
}

/** Advisory locks of academy goals are taken with this first key, so they never meet another feature's locks. */
const GOALS_LOCK_SPACE = 16_002;

async function lockGoalsOf(tx: Tx, dialect: Dialect, gymId: string): Promise<void> {
  if (dialect === 'postgres')
    await sql`select pg_advisory_xact_lock(${GOALS_LOCK_SPACE}, hashtext(${gymId}))`.execute(tx);
}

function liveTemplates(db: Tx, gymId: string) {
  return db
    .selectFrom('goal_templates')
    .where('gym_id', '=', gymId)
    .where('deleted_at', 'is', null)
    .orderBy('sort_order')
    .orderBy('created_at')
    .orderBy('id');
}

/** The academy's goals in order, each with how many members completed it. */
export async function listGoalTemplates(db: Tx, gymId: string): Promise<AcademyGoalView[]> {
  const rows = await liveTemplates(db, gymId)
    .select(['id', 'title', 'description', 'sort_order', 'created_at'])
    .select((eb) =>
      eb
        .selectFrom('goal_completions as c')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('c.template_id', '=', 'goal_templates.id')
        .as('completed'),
    )
    .execute();
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    description: r.description,
    sortOrder: r.sort_order,
    completedCount: Number(r.completed ?? 0),
    createdAt: new Date(Number(r.created_at)).toISOString(),
  }));
}

/** A goal of any academy that is not deleted, or a 404. */
export async function requireGoalTemplate(db: Tx, id: string): Promise<GoalTemplateRow> {
  const row = await db
    .selectFrom('goal_templates')
    .select(['id', 'gym_id'])
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!row) throw notFound(GOAL_NOT_FOUND);
  return row;
}

/**
 * Puts the goal at `position` among the academy's goals (past the end: last; absent: where it is) and numbers them
 * all 0, 1, 2, … again, writing only the ones that moved.
 */
async function placeAt(tx: Tx, gymId: string, id: string, position: number | undefined): Promise<void> {
  const rows = await liveTemplates(tx, gymId).select(['id', 'sort_order']).execute();
  const order = rows.map((r) => r.id);
  if (position !== undefined) {
    order.splice(order.indexOf(id), 1);
    order.splice(Math.min(position, order.length), 0, id);
  }
  const was = new Map(rows.map((r) => [r.id, r.sort_order]));
  for (const [i, rowId] of order.entries()) {
    if (was.get(rowId) !== i) {
      await tx.updateTable('goal_templates').set({ sort_order: i }).where('id', '=', rowId).execute();
    }
  }
}

async function viewOf(tx: Tx, gymId: string, id: string): Promise<AcademyGoalView> {
  const found = (await listGoalTemplates(tx, gymId)).find((g) => g.id === id);
  if (!found) throw notFound(GOAL_NOT_FOUND);
  return found;
}

/** A new academy goal at `position` (the end when absent); a 409 when the academy has the most it may have. */
export async function createGoalTemplate(
  db: Tx,
  dialect: Dialect,
  gymId: string,
  fields: GoalTemplateFields & { position?: number },
  at: number,
  opts: { id?: string } = {},
): Promise<AcademyGoalView> {
  return inTransaction(db, async (tx) => {
    await lockGoalsOf(tx, dialect, gymId);
    const count = await tx
      .selectFrom('goal_templates')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('gym_id', '=', gymId)
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    const live = Number(count.n);
    if (live >= TEMPLATES_MAX) throw conflict(`An academy can have at most ${TEMPLATES_MAX} goals`);
    const id = opts.id ?? newId();
    await tx
      .insertInto('goal_templates')
      .values({
        id,
        gym_id: gymId,
        title: fields.title,
        description: fields.description,
        sort_order: live,
        created_at: at,
        deleted_at: null,
      })
      .execute();
    // at the end of the list as it reads, whatever numbers older rows carry
    await placeAt(tx, gymId, id, fields.position ?? live);
    return viewOf(tx, gymId, id);
  });
}

/** Changes the goal's texts, and moves it to `position` when one is given. */
export async function updateGoalTemplate(
  db: Tx,
  dialect: Dialect,
  goal: GoalTemplateRow,
  fields: GoalTemplateFields & { position?: number },
): Promise<AcademyGoalView> {
  return inTransaction(db, async (tx) => {
    await lockGoalsOf(tx, dialect, goal.gym_id);
    const changed = await tx
      .updateTable('goal_templates')
      .set({ title: fields.title, description: fields.description })
      .where('id', '=', goal.id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0) throw notFound(GOAL_NOT_FOUND);
    await placeAt(tx, goal.gym_id, goal.id, fields.position);
    return viewOf(tx, goal.gym_id, goal.id);
  });
}

/** Marks the goal deleted: members stop seeing it, and their completions of it stay. */
export async function deleteGoalTemplate(db: Tx, dialect: Dialect, goal: GoalTemplateRow, at: number): Promise<void> {
  await inTransaction(db, async (tx) => {
    await lockGoalsOf(tx, dialect, goal.gym_id);
    const changed = await tx
      .updateTable('goal_templates')
      .set({ deleted_at: at })
      .where('id', '=', goal.id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0) throw notFound(GOAL_NOT_FOUND);
    await placeAt(tx, goal.gym_id, goal.id, undefined);
  });
}
