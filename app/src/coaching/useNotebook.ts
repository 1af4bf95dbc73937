/*
 * Holds the state behind a screen of notebook entries and coach notes. A load finds the member's
 * gym, fetches the lists and levels, and works out what the member may change; the filtered lists
 * are derived from that state and never stored. Both lists share one level filter and one topic
 * filter. Saving and deleting go to the service first and touch the local lists only once it has
 * answered, so a failed call leaves the screen as it was.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { showDialog } from '../ui/dialogs';
import { loadMember } from '../service/membership';
import { isCoachMember, isIdentifier, type Id } from '../service/records';
import { useAction } from '../service/useAction';
import { useLoad } from '../service/useLoad';
import { deleteNotebookEntry, fetchNotebook, saveNotebookEntry } from './api';
import { deleteCoachNote, fetchNoteAuthors } from './compose/api';
import {
  buildThemeMap,
  canSave,
  emptySuffix,
  filterByTheme,
  mayChangeNote,
  NO_CHANGE_RIGHTS,
  NO_FILTER,
  noteChangeRights,
  NOTEBOOK_TEXT as T,
  openCreate as createDefaults,
  openEdit as editDefaults,
  prependEntry,
  removeEntry,
  replaceEntry,
  saveRequest,
  selectLevel as nextLevelFilter,
  toggleGeneral,
  toggleTopic,
  topicsOf,
  type CoachNote,
  type EditorState,
  type LevelFilter,
  type LevelView,
  type NoteChangeRights,
  type NotebookEntry,
} from './notebook';

/** The notebook screen's state and operations: the lists, the filters, the editor, saving and deleting. */
export function useNotebook() {
  const [academy, setAcademy] = useState<Id | null>(null);
  const [entries, setEntries] = useState<NotebookEntry[]>([]);
  const [coachNotes, setCoachNotes] = useState<CoachNote[]>([]);
  const [levels, setLevels] = useState<LevelView[]>([]);
  const [levelFilter, setLevelFilter] = useState<LevelFilter>(NO_FILTER);
  const [topicFilter, setTopicFilter] = useState<Id | null>(null);
  const [coachOpen, setCoachOpen] = useState(true);
  const [editorOpen, setEditorOpen] = useState(false);
  // The initialiser is passed as a function so the defaults are built on the first render only.
  const [editor, setEditor] = useState<EditorState>(() => createDefaults(NO_FILTER, null));
  const [photo, setPhoto] = useState<string | null>(null);
  const [canWrite, setCanWrite] = useState(false);
  // Starts without change rights; they are set once a load has brought the member and the authors.
  const [rights, setRights] = useState<NoteChangeRights>(NO_CHANGE_RIGHTS);
  const navigation = useNavigation();

  // every later visit reloads, shown as a pull; a failed load keeps what the screen shows
  const load = useLoad(
    async (live) => {
      const member = await live(loadMember());
      const gym = member && isIdentifier(member.gymId) ? member.gymId : null;
      // Without a valid gym id the load ends before any state is set. On a first visit academy
      // then stays null, and saving or deleting an entry sends nothing.
      if (gym === null) return;
      setAcademy(gym);
      const coach = isCoachMember(member);
      // who wrote which note decides a coach's Edit and Delete; without it they are left out, the notes still show
      const [notebook, authors] = await live(
        Promise.all([
          fetchNotebook(gym),
          coach && member?.isOwner !== true ? fetchNoteAuthors(gym).catch(() => null) : Promise.resolve(null),
        ]),
      );
      setCanWrite(coach);
      // authors is null for a member who is not a coach, for an owner and after a failed authors
      // request. Null alone does not tell these apart, so the member record is passed beside it.
      setRights(noteChangeRights(member as Parameters<typeof noteChangeRights>[0], authors));
      // The lists are set only after the combined request has succeeded, so entries, coach notes
      // and levels always come from the same load.
      setEntries(notebook.entries);
      setCoachNotes(notebook.coachNotes);
      setLevels(notebook.levels);
    },
    { onFocus: 'refresh' },
  );

  const save = useAction(
    async (live, request: ReturnType<typeof saveRequest>) => {
      const saved = await live(saveNotebookEntry(request));
      if (saved) {
        // A PUT is a change to an existing entry and takes its place in the list; any other method
        // is a new entry and goes to the front.
        setEntries((list) => (request.method === 'PUT' ? replaceEntry(list, saved) : prependEntry(list, saved)));
      } else {
        // stored, but the reply did not say how: show the service's own list
        void load.refresh();
      }
      // Reached only when the save did not throw, so after a failure the editor stays open with
      // its text.
      setEditorOpen(false);
    },
    { failure: { fixed: T.saveFailed } },
  );

  const remove = useAction(
    async (live, id: Id, gym: Id) => {
      await live(deleteNotebookEntry(id, gym));
      setEntries((list) => removeEntry(list, id));
    },
    { failure: { fixed: T.deleteFailed }, item: (id) => id },
  );

  const removeCoachNote = useAction(
    async (live, id: Id) => {
      await live(deleteCoachNote(id));
      setCoachNotes((list) => list.filter((n) => n.id !== id));
      // The note disappears at once through the local filter; the reload then brings the lists in
      // line with the service.
      void load.reload();
    },
    { failure: { messageOr: T.deleteCoachNoteFailed }, item: (id) => id },
  );

  const themeMap = useMemo(() => buildThemeMap(levels), [levels]);
  const shownCoachNotes = useMemo(
    () => filterByTheme(coachNotes, levelFilter, topicFilter, levels),
    [coachNotes, levelFilter, topicFilter, levels],
  );
  // Same filters as the coach notes above. The levels are a dependency too, since the theme filter
  // is resolved through them.
  const shownEntries = useMemo(
    () => filterByTheme(entries, levelFilter, topicFilter, levels),
    [entries, levelFilter, topicFilter, levels],
  );

  return {
    phase: load.phase,
    refresh: load.refresh,
    academy,
    levels,
    themeMap,
    shownCoachNotes,
    shownEntries,
    levelFilter,
    topicFilter,
    levelTopics: levelFilter.kind === 'level' ? topicsOf(levels, levelFilter.id) : [],
    emptySuffix: emptySuffix(levelFilter),
    coachOpen,
    toggleCoach: () => setCoachOpen((open) => !open),
    selectLevel: (levelId: Id) => {
      setLevelFilter((f) => nextLevelFilter(f, levelId));
      // The topics on offer come from the selected level, so a topic kept from the previous level
      // could hide everything without being visible as a choice.
      setTopicFilter(null);
    },
    selectGeneral: () => {
      setLevelFilter(toggleGeneral);
      setTopicFilter(null);
    },
    // Null clears the topic filter; an id is toggled against the current one.
    selectTopic: (themeId: Id | null) => setTopicFilter((t) => (themeId === null ? null : toggleTopic(t, themeId))),
    editor,
    editorOpen,
    saving: save.busy,
    openCreate: () => {
      // A new entry starts from the filters in force, so it is prepared for the level and topic
      // being viewed.
      setEditor(createDefaults(levelFilter, topicFilter));
      setEditorOpen(true);
    },
    openEdit: (entry: NotebookEntry) => {
      setEditor(editDefaults(entry, levels));
      setEditorOpen(true);
    },
    // Merges over the latest editor state, so a caller passes only the fields it changes and two
    // quick changes do not overwrite each other.
    changeEditor: (change: Partial<EditorState>) => setEditor((e) => ({ ...e, ...change })),
    // Only hides the editor. Its state remains until openCreate or openEdit replaces it.
    closeEditor: () => setEditorOpen(false),
    saveEditor: () => {
      // nothing to send, or no academy to file it in: the editor stays as it is
      if (!canSave(editor.content, false) || academy === null) return;
      void save.run(saveRequest(editor, academy));
    },
    confirmDelete: (id: Id) => {
      showDialog(T.deleteTitle, T.deleteMessage, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: T.deleteConfirm,
          style: 'destructive',
          // The delete needs the gym id as well as the entry id, so without an academy the button
          // sends nothing.
          onPress: () => void (academy !== null && remove.run(id, academy)),
        },
      ]);
    },
    canWrite,
    // Coach notes are written on a screen of their own, not in this hook's editor. Empty params
    // start a new note; editCoachNote passes a noteId, as a string.
    writeCoachNote: () => navigation.navigate('WriteCoachNote', {}),
    mayChange: (id: Id) => mayChangeNote(rights, id),
    editCoachNote: (id: Id) => navigation.navigate('WriteCoachNote', { noteId: String(id) }),
    deletingCoachNote: removeCoachNote.isBusy,
    confirmDeleteCoachNote: (id: Id) => {
      showDialog(T.deleteCoachNoteTitle, T.deleteCoachNoteMessage, [
        { text: 'Cancel', style: 'cancel' },
        { text: T.deleteConfirm, style: 'destructive', onPress: () => void removeCoachNote.run(id) },
      ]);
    },
    photo,
    viewPhoto: setPhoto,
    closePhoto: () => setPhoto(null),
  };
}

/**
 * Derived from the hook's return value, so a component typed with it follows changes to the hook
 * without a second declaration.
 */
export type NotebookModel = ReturnType<typeof useNotebook>;
