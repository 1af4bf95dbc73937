/*
 * Keeps two copies of the curriculum, the saved one and the draft, and derives from them whether
 * there are changes and which problems to show. Loading fills both copies, edits touch the draft
 * alone, and a save sends the draft whole and then rebuilds both from what the service answers.
 * Edits, removals and discarding are ignored while a save is busy, since its result replaces the
 * draft.
 */
import { useState } from 'react';
import { confirmDialog } from '../../ui/dialogs';
import { useAction } from '../../service/useAction';
import { useLoad } from '../../service/useLoad';
import { fetchFramework, saveFramework } from '../api/framework';
import {
  displayName,
  draftOf,
  edits,
  isChanged,
  problemsOf,
  savedThemeIds,
  type Draft,
  type DraftLevel,
  type DraftTheme,
  type Level,
} from './curriculum';

/** The curriculum section's state: what the service holds, the coach's draft of it, and sending it whole. */
export function useCurriculum(gymId: string) {
  const [saved, setSaved] = useState<Level[]>([]);
  const [draft, setDraft] = useState<Draft>([]);
  const [failed, setFailed] = useState(false);
  /** a save was tried: empty names are pointed out from then on */
  const [tried, setTried] = useState(false);
  // Both copies start empty, so this is false before the first load and that load may fill the
  // draft.
  const changed = isChanged(draft, saved);

  const load = useLoad(
    async (live) => {
      try {
        const levels = await live(fetchFramework(gymId));
        setFailed(false);
        // An unreadable curriculum leaves the saved copy and the draft as they were.
        if (levels === null) return;
        setSaved(levels);
        // a pull while editing keeps the edits
        if (!changed) setDraft(draftOf(levels));
      } catch (error) {
        // A quiet load that fails does not raise the flag, but the error is still passed on to
        // useLoad.
        if (!live.quiet) setFailed(true);
        throw error;
      }
    },
    { key: gymId },
  );

  const problems = problemsOf(draft, saved);
  // Problems marked live show at once; the others, such as an empty name, wait until a save has
  // been tried.
  const shownProblems = Object.fromEntries(Object.entries(problems).filter(([, p]) => tried || p.live));

  const save = useAction(
    async (live) => {
      // Set before the check, so a save stopped by an empty name also makes that problem visible.
      setTried(true);
      // Tests the full set of problems, not the filtered one on screen, so a hidden problem also
      // stops the request.
      if (Object.keys(problemsOf(draft, saved)).length > 0) return;
      let levels = await live(saveFramework(gymId, draft));
      setTried(false);
      if (levels === null) {
        // saved, but the reply cannot be read: the new rows' ids come from reading the curriculum again
        levels = await live(fetchFramework(gymId)).catch(() => null);
        if (levels === null) return;
      }
      setSaved(levels);
      // Rebuilding the draft gives newly added rows their ids and keys based on them, so the next
      // save sends them as existing rows.
      setDraft(draftOf(levels));
    },
    { failure: { messageOr: 'Could not save the curriculum. Try again.' } },
  );

  // Passes the change as an updater, so it applies to the latest draft, even when a dialog was
  // open in between.
  const edit = (change: (d: Draft) => Draft) => {
    if (!save.busy) setDraft(change);
  };

  const themeIds = savedThemeIds(saved);

  const handleRemoveTheme = async (theme: DraftTheme) => {
    if (save.busy) return;
    // Asks just for themes the service holds; one added since the last save goes without a
    // question.
    if (theme.id !== null && themeIds.has(theme.id)) {
      const sure = await confirmDialog(
        'Remove theme?',
        `Notes filed under ${displayName(theme.name, 'this theme')} stay, filed under General. It goes when the curriculum is saved.`,
        'Remove',
        { destructive: true },
      );
      if (!sure) return;
    }
    edit((d) => edits.removeTheme(d, theme.key));
  };

  const handleRemoveLevel = async (level: DraftLevel) => {
    if (save.busy) return;
    // Counts the themes the service holds, not all those shown: with one saved and two new themes
    // the dialog says "Its theme goes with it". At zero the level is removed without asking.
    const held = level.themes.filter((t) => t.id !== null && themeIds.has(t.id)).length;
    if (held > 0) {
      const sure = await confirmDialog(
        'Remove level?',
        `Its ${held === 1 ? 'theme goes' : `${held} themes go`} with it; notes filed under them stay, filed under General. It goes when the curriculum is saved.`,
        'Remove',
        { destructive: true },
      );
      if (!sure) return;
    }
    edit((d) => edits.removeLevel(d, level.key));
  };

  const handleDiscard = async () => {
    if (save.busy) return;
    const sure = await confirmDialog(
      'Discard changes?',
      'The curriculum goes back to how it was last saved.',
      'Discard',
      {
        destructive: true,
      },
    );
    if (sure) {
      // Works from the saved copy in memory without a request, and resetting the flag hides
      // empty-name problems again.
      setDraft(draftOf(saved));
      setTried(false);
    }
  };

  return {
    phase: load.phase,
    refresh: load.refresh,
    failed,
    retry: () => void load.load(),
    draft,
    changed,
    problems: shownProblems,
    saving: save.busy,
    onSave: () => void save.run(),
    onDiscard: () => void handleDiscard(),
    // Can be handed over directly because it takes nothing but the draft; the other edits need a
    // key bound first.
    addLevel: () => edit(edits.addLevel),
    renameLevel: (level: DraftLevel, name: string) => edit((d) => edits.renameLevel(d, level.key, name)),
    removeLevel: (level: DraftLevel) => void handleRemoveLevel(level),
    moveLevel: (level: DraftLevel, by: -1 | 1) => edit((d) => edits.moveLevel(d, level.key, by)),
    addTheme: (level: DraftLevel) => edit((d) => edits.addTheme(d, level.key)),
    renameTheme: (theme: DraftTheme, name: string) => edit((d) => edits.renameTheme(d, theme.key, name)),
    removeTheme: (theme: DraftTheme) => void handleRemoveTheme(theme),
    moveTheme: (theme: DraftTheme, by: -1 | 1) => edit((d) => edits.moveTheme(d, theme.key, by)),
    addTopic: (theme: DraftTheme) => edit((d) => edits.addTopic(d, theme.key)),
    // Topic edits take the theme as well, because a topic is looked up inside its theme.
    renameTopic: (theme: DraftTheme, topicKey: string, name: string) =>
      edit((d) => edits.renameTopic(d, theme.key, topicKey, name)),
    removeTopic: (theme: DraftTheme, topicKey: string) => edit((d) => edits.removeTopic(d, theme.key, topicKey)),
    moveTopic: (theme: DraftTheme, topicKey: string, by: -1 | 1) =>
      edit((d) => edits.moveTopic(d, theme.key, topicKey, by)),
  };
}

export type Curriculum = ReturnType<typeof useCurriculum>;
