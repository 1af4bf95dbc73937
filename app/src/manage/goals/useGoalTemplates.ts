/*
 * Holds the goals of one academy and carries out every change to them. A load fills the list;
 * saving, moving and deleting each wait for the service and only then alter the local list, so a
 * rejected request leaves it as it was. The returned object is what the section renders from, with
 * its `sheet` part serving the goal form.
 */
import { useState } from 'react';
import { confirmDialog } from '../../ui/dialogs';
import type { Id } from '../../service/records';
import { useAction } from '../../service/useAction';
import { useLoad } from '../../service/useLoad';
import { createGoalTemplate, deleteGoalTemplate, fetchGoalTemplates, updateGoalTemplate } from '../api/goalTemplates';
import {
  checkGoalForm,
  formOf,
  GOALS_MAX,
  goalTitle,
  placeGoal,
  type AcademyGoal,
  type GoalErrors,
  type GoalForm,
} from './goals';

/** The goal sheet: a new goal (none) or one being changed, its fields and what is wrong with them. */
interface GoalEditor {
  /**
   * Null means a new goal; `save` chooses between creating and updating by this field.
   */
  goal: AcademyGoal | null;
  form: GoalForm;
  errors: GoalErrors;
}

/** The academy goals section's state: the ordered list, the goal sheet, moving and deleting. */
export function useGoalTemplates(gymId: string) {
  const [goals, setGoals] = useState<AcademyGoal[]>([]);
  const [failed, setFailed] = useState(false);
  const [editor, setEditor] = useState<GoalEditor | null>(null);

  const load = useLoad(
    async (live) => {
      try {
        setGoals(await live(fetchGoalTemplates(gymId)));
        setFailed(false);
      } catch (error) {
        // A quiet load that fails keeps the goals already shown. The error is thrown on in both
        // cases so that `useLoad` learns of it too.
        if (!live.quiet) setFailed(true);
        throw error;
      }
    },
    { key: gymId },
  );

  const save = useAction(
    async (live) => {
      if (!editor) return;
      const checked = checkGoalForm(editor.form);
      if (!checked.ok) {
        setEditor({ ...editor, errors: checked.errors });
        return;
      }
      // The sheet closes only after the reply, so a failed request leaves it open with the typed
      // text.
      const original = editor.goal;
      if (original === null) {
        const made = await live(createGoalTemplate(gymId, checked.value));
        setEditor(null);
        // Filtering by id first avoids a double entry if the list already holds the new goal.
        // Without a readable goal in the reply there is no id to add, hence the reload.
        if (made) setGoals((list) => [...list.filter((g) => g.id !== made.id), made]);
        else void load.reload();
      } else {
        const changed = await live(updateGoalTemplate(original.id, checked.value));
        setEditor(null);
        // When the reply gives no goal, the saved fields are laid over the old record, which keeps
        // its `completedCount`.
        const shown = changed ?? { ...original, ...checked.value };
        setGoals((list) => list.map((g) => (g.id === original.id ? { ...shown, id: original.id } : g)));
      }
    },
    { failure: { messageOr: 'Could not save the goal. Try again.' } },
  );

  const move = useAction(
    async (live, goal: AcademyGoal, by: -1 | 1) => {
      const index = goals.findIndex((g) => g.id === goal.id);
      const to = index + by;
      // Stops at both ends: index 0 moved by -1 gives -1, and the last of three moved by 1 gives
      // 3.
      if (index < 0 || to < 0 || to >= goals.length) return;
      // `sortOrder` is the zero-based target place: a goal at 2 moved by -1 sends 1. Title and
      // description go along unchanged.
      const moved = await live(
        updateGoalTemplate(goal.id, { title: goal.title, description: goal.description, sortOrder: to }),
      );
      setGoals((list) => placeGoal(list, { ...(moved ?? goal), id: goal.id }, to));
    },
    { failure: { messageOr: 'Could not move the goal. Try again.' }, item: (goal) => goal.id, exclusive: true },
  );

  const removal = useAction(
    async (live, goal: AcademyGoal) => {
      await live(deleteGoalTemplate(goal.id));
      setGoals((list) => list.filter((g) => g.id !== goal.id));
    },
    { failure: { messageOr: 'Could not delete the goal. Try again.' }, item: (goal) => goal.id, exclusive: true },
  );

  // Covers moves and deletions; a running save is reported apart, as `sheet.saving`.
  const busy = move.busy || removal.busy;

  const handleDelete = async (goal: AcademyGoal) => {
    // Tested before the dialog, so no question appears while another goal is being moved or
    // deleted.
    if (busy) return;
    const sure = await confirmDialog(
      'Delete goal?',
      `Members no longer see ${goalTitle(goal)}. Those who completed it keep it in their completed history.`,
      'Delete',
      { destructive: true },
    );
    if (sure) void removal.run(goal);
  };

  const open = (goal: AcademyGoal | null) => {
    if (!busy) setEditor({ goal, form: formOf(goal), errors: {} });
  };

  return {
    phase: load.phase,
    refresh: load.refresh,
    failed,
    retry: () => void load.load(),
    goals,
    full: goals.length >= GOALS_MAX,
    busyId: (move.busyId ?? removal.busyId) as Id | null,
    busy,
    openNew: () => open(null),
    openGoal: (goal: AcademyGoal) => open(goal),
    onMove: (goal: AcademyGoal, by: -1 | 1) => void move.run(goal, by),
    onDelete: (goal: AcademyGoal) => void handleDelete(goal),
    sheet: {
      editor,
      saving: save.busy,
      onChange: (change: Partial<GoalForm>) =>
        setEditor((e) => {
          // A change arriving after the sheet has closed must not reopen it.
          if (!e) return e;
          const errors = { ...e.errors };
          // Only the edited fields lose their message; typing a title leaves a description error
          // in place until that field changes or the next save.
          for (const key of Object.keys(change)) delete errors[key as keyof GoalForm];
          return { ...e, form: { ...e.form, ...change }, errors };
        }),
      onSave: () => void save.run(),
      onClose: () => {
        // The sheet can't be dismissed during a save, so a failure still finds the typed text
        // there.
        if (!save.busy) setEditor(null);
      },
    },
  };
}

export type GoalTemplates = ReturnType<typeof useGoalTemplates>;
export type GoalSheetState = GoalTemplates['sheet'];
