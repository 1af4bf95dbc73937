/*
 * Holds a coach's class list and ties together the open card, the notes editor, the chapter picker
 * and the apply dialog. All of them work on the one classes state: each write goes to the service
 * first, and its result is then merged into that list, from which the day groups and cards are
 * built. Unsaved notes live apart from it, in a map of texts by class id.
 */
import { useMemo, useState } from 'react';
import { showDialog } from '../ui/dialogs';
import { academyZoneOf, loadMember } from '../service/membership';
import { isIdentifier, type GymClass, type Id, type Video, type VideoChapter } from '../service/records';
import { useAction } from '../service/useAction';
import { useLoad } from '../service/useLoad';
import { fetchPlannerClasses, saveClassNotes, writeClassPlan } from './api';
import {
  chaptersOf,
  groupByDate,
  newChapter,
  notesTextsOf,
  notesToSend,
  withChapter,
  withClass,
  withCopy,
  withoutPosition,
} from './planner';
import { useApplyDialog } from './useApplyDialog';
import { useChapterPicker } from './useChapterPicker';

/** The coach planner's state and operations: the classes, one open card, its notes, chapters and copies. */
export function usePlanner() {
  const [academy, setAcademy] = useState<Id | null>(null);
  const [classes, setClasses] = useState<GymClass[]>([]);
  /** the academy's zone: the day groups are its days */
  const [timeZone, setTimeZone] = useState<string | null>(null);
  // One id rather than a flag per card, so opening a card closes the one open before.
  const [expanded, setExpanded] = useState<Id | null>(null);
  const [editing, setEditing] = useState<Id | null>(null);
  const [notesTexts, setNotesTexts] = useState<Map<Id, string>>(() => new Map());

  const load = useLoad(async (live) => {
    const member = await live(loadMember());
    const gym = member && isIdentifier(member.gymId) ? member.gymId : null;
    if (gym === null) return;
    setAcademy(gym);
    setTimeZone(academyZoneOf(member));
    const sorted = await live(fetchPlannerClasses(gym));
    setClasses(sorted);
    setNotesTexts(notesTextsOf(sorted));
  });

  const groups = useMemo(() => groupByDate(classes, Date.now(), timeZone), [classes, timeZone]);

  const saveNotes = useAction(
    async (live, id: Id) => {
      // The same value is sent and then merged into the class, so the local notes match what was
      // written.
      const coachNotes = notesToSend(notesTexts.get(id));
      await live(saveClassNotes(id, coachNotes));
      setClasses((prev) => withClass(prev, id, { coachNotes }));
      // The coach may have begun editing another class while this save ran. Saving A ends editing
      // only if A is still the one being edited; if it is now B, B stays open.
      setEditing((cur) => (cur === id ? null : cur));
      showDialog('Saved', 'Coach notes updated.');
    },
    { failure: { fixed: 'Could not save. Try again.' }, item: (id) => id },
  );

  // one write per class at a time, so no reply brings back an older list
  const chapters = useAction(
    async (live, id: Id, next: unknown[], failure: string) => {
      // Caught here because the message depends on the caller, adding or removing. The return
      // skips the merge below, so the shown chapters remain those from before the write.
      try {
        await live(writeClassPlan(id, { selectedChapters: next }));
      } catch {
        showDialog('Error', failure);
        return;
      }
      setClasses((prev) => withClass(prev, id, { selectedChapters: next }));
    },
    { failure: 'silent', item: (id) => id },
  );

  const picker = useChapterPicker();
  const apply = useApplyDialog(academy, classes, (succeeded, copy) => {
    setClasses((prev) => withCopy(prev, succeeded, copy));
    // the copy replaced those classes' stored notes, so their editors start again from them
    setNotesTexts((prev) => {
      const out = new Map(prev);
      // A copy without notes empties the editor text, in step with the plan just written to the
      // class.
      for (const id of succeeded) out.set(id, copy.coachNotes ?? '');
      return out;
    });
  });

  // Looks the class up in the current list, so handlers build on its latest chapters and not on
  // the object a card was drawn with.
  const classOf = (id: Id) => classes.find((c) => c.id === id);

  return {
    phase: load.phase,
    refresh: load.refresh,
    classes,
    groups,
    card: (cls: GymClass) => ({
      open: expanded === cls.id,
      editing: expanded === cls.id && editing === cls.id,
      notesText: notesTexts.get(cls.id) ?? '',
      saving: saveNotes.isBusy(cls.id),
      chaptersBusy: chapters.isBusy(cls.id),
      onToggle: () => {
        if (expanded === cls.id) {
          // Closing the card also ends editing, so it does not reopen in edit mode.
          setExpanded(null);
          setEditing(null);
        } else {
          setExpanded(cls.id);
        }
      },
      onEdit: () => setEditing(cls.id),
      onCancelEdit: () => setEditing(null),
      // Copies the map before setting the text: React skips the update when it gets back the same
      // object.
      onNotesChange: (text: string) => setNotesTexts((prev) => new Map(prev).set(cls.id, text)),
      onSave: () => void saveNotes.run(cls.id),
      onAddChapters: () => picker.open(cls.id),
      // The write carries the whole remaining list, not the index, so it is built from the class
      // as it stands at the press.
      onRemoveChapter: (index: number) => {
        const current = classOf(cls.id);
        if (current)
          void chapters.run(cls.id, withoutPosition(chaptersOf(current), index), 'Could not remove chapter.');
      },
      onApply: () => apply.open(cls),
    }),
    picker: {
      ...picker.props,
      classChapters: chaptersOf(picker.classId === null ? undefined : classOf(picker.classId)),
      adding: picker.classId !== null && chapters.isBusy(picker.classId),
      // next is null when no class is found, and withChapter can also yield nothing to write; in
      // both cases no request is sent.
      onAdd: (video: Video, chapter: VideoChapter) => {
        const id = picker.classId;
        const cls = id === null ? undefined : classOf(id);
        const next = cls ? withChapter(chaptersOf(cls), newChapter(video, chapter)) : null;
        if (id !== null && next) void chapters.run(id, next, 'Could not save chapter.');
      },
    },
    apply: apply.props,
  };
}
