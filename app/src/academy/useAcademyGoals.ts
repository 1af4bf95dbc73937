/*
 * Loads the goals screen as a chain of requests, each needing an id from the reply before it: the
 * membership gives the academy, the academy's templates give the member id, and that id gives the
 * personal goals. The two ids are kept in state because completing and adding run later and need
 * them. After an action succeeds the chain runs again, so the lists show the service's answer and
 * not a local guess.
 */
import { useState } from 'react';
import { showDialog } from '../ui/dialogs';
import { fetchMembership, memberOf } from '../service/membership';
import { isIdentifier, type Id } from '../service/records';
import { failureText, useAction } from '../service/useAction';
import { useLoad } from '../service/useLoad';
import {
  addMemberGoal,
  completeAcademyGoal,
  completeMemberGoal,
  fetchGoalTemplates,
  fetchMemberGoals,
} from './api/goals';
import { GOAL_TEXT, type GoalTemplate, type MemberGoal } from './goals';
import { ACADEMY_SUSPENDED, isSuspendedMember, isSuspendedRefusal } from './suspension';

/** The goals screen's state and operations: the three requests of a load, completing goals and adding one. */
export function useAcademyGoals() {
  const [academyGoals, setAcademyGoals] = useState<GoalTemplate[]>([]);
  const [completedAcademy, setCompletedAcademy] = useState<GoalTemplate[]>([]);
  const [personalGoals, setPersonalGoals] = useState<MemberGoal[]>([]);
  const [gymId, setGymId] = useState<Id | null>(null);
  const [memberId, setMemberId] = useState<Id | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [newTitle, setNewTitle] = useState('');
  const [newDescription, setNewDescription] = useState('');
  /** an administrator suspended the academy: its goals refuse until it is restored */
  const [suspended, setSuspended] = useState(false);

  // Each early return ends the load without an error and leaves the lists as an earlier load set
  // them.
  const goals = useLoad(async (live) => {
    const member = memberOf(await live(fetchMembership()));
    // ids from the service go into queries and bodies only when they are real identifiers
    if (!member || !isIdentifier(member.gymId)) return;
    const academy = member.gymId;
    setGymId(academy);
    // The membership already tells of the suspension, so the goal requests are not sent at all.
    if (isSuspendedMember(member)) {
      setSuspended(true);
      return;
    }
    let templates: Awaited<ReturnType<typeof fetchGoalTemplates>>;
    try {
      templates = await live(fetchGoalTemplates(academy));
    } catch (error) {
      if (isSuspendedRefusal(error)) setSuspended(true);
      // Thrown on so that useLoad learns of the failure; setting the flag alone would end the load
      // as a success.
      throw error;
    }
    // Only a templates reply clears the flag, so a load that fails for another reason keeps the
    // last known answer.
    setSuspended(false);
    setAcademyGoals(templates.goals);
    setCompletedAcademy(templates.completed);
    // Without a usable id the academy's goals still show, but personal goals are not fetched and
    // addGoal does nothing.
    const me = isIdentifier(templates.memberId) ? templates.memberId : null;
    setMemberId(me);
    if (me === null) return;
    let mine: MemberGoal[];
    try {
      mine = await live(fetchMemberGoals(me));
    } catch {
      // A failure here empties the personal list only; the academy's goals set above stay on
      // screen.
      mine = [];
    }
    setPersonalGoals(mine);
  });

  // a fixed text would hide why: a suspension is said in the service's words, and the screen shows it
  const failedWith = (fixed: string) => (error: unknown) => {
    const refused = isSuspendedRefusal(error);
    showDialog('Error', refused ? ACADEMY_SUSPENDED : failureText(error, { fixed }));
    if (refused) void goals.reload();
  };

  // one completion at a time, whichever goal it is; keyed "academy-t1", "personal-p1"
  const completion = useAction(
    async (live, _key: string, request: () => Promise<void>) => {
      await live(request());
      // The dialog waits for the reload, so the lists are asked for again before the member is
      // told. A failed request skips both and goes to failedWith.
      await live(goals.reload());
      showDialog(GOAL_TEXT.done, GOAL_TEXT.doneMessage);
    },
    { failure: failedWith(GOAL_TEXT.completeFailed), item: (key) => key, exclusive: true },
  );

  const adding = useAction(
    async (live, academy: Id, me: Id) => {
      await live(addMemberGoal(academy, me, newTitle, newDescription));
      // Closing clears the fields, so it comes after the request: a failed add leaves the form
      // open with its text.
      closeForm();
      await goals.reload();
    },
    { failure: failedWith(GOAL_TEXT.addFailed) },
  );

  const completeAcademy = (goal: GoalTemplate) => {
    if (!isIdentifier(gymId)) return;
    // The prefix keeps the two kinds apart: an academy goal and a personal goal that both have id
    // 7 run as "academy-7" and "personal-7".
    void completion.run(`academy-${goal.id}`, () => completeAcademyGoal(gymId, goal.id));
  };

  const completePersonal = (goal: MemberGoal) => {
    void completion.run(`personal-${goal.id}`, () => completeMemberGoal(goal.id));
  };

  const addGoal = () => {
    // A title of blanks alone counts as empty, but a title that passes is sent untrimmed.
    if (!isIdentifier(gymId) || !isIdentifier(memberId) || newTitle.trim() === '') return;
    void adding.run(gymId, memberId);
  };

  function closeForm() {
    setFormOpen(false);
    setNewTitle('');
    setNewDescription('');
  }

  return {
    phase: goals.phase,
    refresh: goals.refresh,
    suspended,
    academyGoals,
    completedAcademy,
    personalGoals,
    completeAcademy,
    completePersonal,
    isSaving: completion.isBusy,
    form: {
      open: formOpen,
      title: newTitle,
      description: newDescription,
      adding: adding.busy,
      setTitle: setNewTitle,
      setDescription: setNewDescription,
      show: () => setFormOpen(true),
      close: closeForm,
      add: addGoal,
    },
  };
}
