/*
 * Serves two kinds of goals to a member: the academy's, whose completion is a separate row per
 * member and goal, and the member's own, which carry completion in the goal row itself. Completing
 * either kind checks the goal first, writes so that an earlier completion is left alone, and
 * answers with the stored time, not the time of the call. The academy functions take a member row
 * the caller has already loaded, while completeMemberGoal works out ownership from the user id.
 * Times are stored as epoch milliseconds and leave as ISO strings.
 */
import type { Tx } from '../db/index.ts';
import type { MemberGoalsTable } from '../db/tables/goals-chat.ts';
import { forbidden, newId, notFound } from '../http.ts';
import { requireAcademyActive, type MemberRow } from './access.ts';

/**
 * createMemberGoal stores the texts as it gets them, so these limits have to be applied before it
 * is called.
 */
export const GOAL_TITLE_MAX = 200;
export const GOAL_DESCRIPTION_MAX = 2000;
/** The only category members give their own goals. */
export const CUSTOM_CATEGORY = 'CUSTOM';

/**
 * An open goal has no `completedAt` key at all, whereas MemberGoalView reports null.
 */
export interface GoalTemplateView {
  id: string;
  title: string;
  description: string | null;
  completedAt?: string;
}

export interface MemberGoalView {
  id: string;
  title: string;
  description: string | null;
  category: string;
  completed: boolean;
  completedAt: string | null;
  createdAt: string;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * An academy without a settings row counts as disabled.
 */
export async function goalsEnabled(db: Tx, gymId: string): Promise<boolean> {
  const row = await db.selectFrom('goal_settings').select('enabled').where('gym_id', '=', gymId).executeTakeFirst();
  return row?.enabled === 1;
}

/** The member's view of the academy's goals: open ones in the academy's order, completed ones newest first. */
export async function memberGoalTemplates(
  db: Tx,
  member: MemberRow,
): Promise<{ enabled: boolean; goals: GoalTemplateView[]; completed: GoalTemplateView[]; memberId: string }> {
  // `enabled` is only reported: the goals are returned even when it is false. The member condition
  // sits in the join, not in the where clause, so goals this member has not completed stay in the
  // result with a null completed_at.
  const [enabled, rows] = await Promise.all([
    goalsEnabled(db, member.gym_id),
    db
      .selectFrom('goal_templates as t')
      .leftJoin('goal_completions as c', (j) => j.onRef('c.template_id', '=', 't.id').on('c.member_id', '=', member.id))
      .select(['t.id', 't.title', 't.description', 'c.completed_at'])
      .where('t.gym_id', '=', member.gym_id)
      .where('t.deleted_at', 'is', null)
      .orderBy('t.sort_order')
      .orderBy('t.created_at')
      .orderBy('t.id')
      .execute(),
  ]);
  const goals: GoalTemplateView[] = [];
  const done: Array<GoalTemplateView & { at: number }> = [];
  for (const r of rows) {
    const base = { id: r.id, title: r.title, description: r.description };
    // Tests for null, not falsiness, so a completion stored at time 0 would still count as done.
    if (r.completed_at === null || r.completed_at === undefined) goals.push(base);
    else done.push({ ...base, completedAt: iso(Number(r.completed_at)), at: Number(r.completed_at) });
  }
  // Sorts on the numeric `at`, which is stripped from the result below. The sort is stable, so
  // goals completed at the same instant keep the academy's order.
  done.sort((a, b) => b.at - a.at);
  return { enabled, goals, completed: done.map(({ at: _at, ...g }) => g), memberId: member.id };
}

/** Marks an academy goal done for the member; a second time keeps the first completion. */
export async function completeGoalTemplate(
  db: Tx,
  member: MemberRow,
  templateId: string,
  at: number,
): Promise<GoalTemplateView> {
  // The gym filter makes another academy's goal answer 404, just like a deleted or unknown one.
  const template = await db
    .selectFrom('goal_templates')
    .select(['id', 'title', 'description'])
    .where('id', '=', templateId)
    .where('gym_id', '=', member.gym_id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!template) throw notFound('Goal not found');
  // The conflict clause needs a unique key on (member_id, template_id). If the goal was completed
  // at 1000 and is sent again at 5000, nothing is written and the read below still finds 1000, so
  // the answer is 1970-01-01T00:00:01.000Z.
  await db
    .insertInto('goal_completions')
    .values({ member_id: member.id, template_id: template.id, completed_at: at })
    .onConflict((oc) => oc.columns(['member_id', 'template_id']).doNothing())
    .execute();
  const row = await db
    .selectFrom('goal_completions')
    .select('completed_at')
    .where('member_id', '=', member.id)
    .where('template_id', '=', template.id)
    .executeTakeFirstOrThrow();
  return { ...template, completedAt: iso(Number(row.completed_at)) };
}

/** The member row with that id, when it is the user's own; a 403 otherwise (also when there is none). */
export async function requireOwnMember(db: Tx, userId: string, memberId: string): Promise<MemberRow> {
  // A membership that has ended is not found here, so former members get the same 403 as
  // strangers.
  const member = await db
    .selectFrom('members')
    .selectAll()
    .where('id', '=', memberId)
    .where('left_at', 'is', null)
    .executeTakeFirst();
  if (!member || member.user_id !== userId) throw forbidden('You can only see your own goals');
  await requireAcademyActive(db, member.gym_id);
  return member;
}

/**
 * Turns the stored 0 or 1 into a boolean; only exactly 1 means completed.
 */
export function memberGoalView(row: MemberGoalsTable): MemberGoalView {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    category: row.category,
    completed: row.completed === 1,
    completedAt: row.completed_at === null ? null : iso(Number(row.completed_at)),
    createdAt: iso(Number(row.created_at)),
  };
}

/**
 * Filters by member id alone, so the caller settles who may read the list, for instance with
 * requireOwnMember.
 */
export async function memberGoals(db: Tx, memberId: string): Promise<MemberGoalView[]> {
  const rows = await db
    .selectFrom('member_goals')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map(memberGoalView);
}

export async function createMemberGoal(
  db: Tx,
  member: MemberRow,
  fields: { title: string; description: string | null; category: string },
  at: number,
): Promise<MemberGoalView> {
  // The row is built in full, nulls included, so the view can be made from it without reading it
  // back.
  const row: MemberGoalsTable = {
    id: newId(),
    member_id: member.id,
    gym_id: member.gym_id,
    title: fields.title,
    description: fields.description,
    category: fields.category,
    completed: 0,
    completed_at: null,
    created_at: at,
  };
  await db.insertInto('member_goals').values(row).execute();
  return memberGoalView(row);
}

/** Marks the user's own goal done; a goal already done keeps its first completion time. */
export async function completeMemberGoal(db: Tx, userId: string, goalId: string, at: number): Promise<MemberGoalView> {
  const found = await db
    .selectFrom('member_goals as g')
    .innerJoin('members as m', 'm.id', 'g.member_id')
    .selectAll('g')
    .select(['m.user_id', 'm.gym_id'])
    .where('g.id', '=', goalId)
    .where('m.left_at', 'is', null)
    .executeTakeFirst();
  // An unknown goal, or one whose member has left, is a 404; someone else's goal is a 403.
  if (!found) throw notFound('Goal not found');
  if (found.user_id !== userId) throw forbidden('You can only change your own goals');
  await requireAcademyActive(db, found.gym_id);
  if (found.completed === 1) return memberGoalView(found);
  // Two calls can both have read the goal as open. The `completed = 0` condition lets only the
  // first one write, and the read below gives both of them that first time.
  await db
    .updateTable('member_goals')
    .set({ completed: 1, completed_at: at })
    .where('id', '=', goalId)
    .where('completed', '=', 0)
    .execute();
  const row = await db.selectFrom('member_goals').selectAll().where('id', '=', goalId).executeTakeFirstOrThrow();
  return memberGoalView(row);
}
