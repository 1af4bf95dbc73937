import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/colors';
import { showDialog } from '../ui/dialogs';
import { useMounted } from '../service/useMounted';
import { GradientScreen } from '../ui/GradientScreen';
import { apiFetch, json } from '../service/client';
import { loadMember } from '../service/membership';
import type { Id } from '../service/records';
import { CoachNoteRow } from './CoachNoteRow';
import { MyEntryRow } from './MyEntryRow';
import { NotebookChip } from './NotebookChip';
import { NoteEditorSheet } from './NoteEditorSheet';
import {
  buildThemeMap,
  canSave,
  emptySuffix,
  filterByTheme,
  NO_FILTER,
  NOTEBOOK_TEXT,
  noteCountLabel,
  notebookColors,
  openCreate as createDefaults,
  openEdit as editDefaults,
  prependEntry,
  readNotebook,
  readSavedEntry,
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
  type NotebookEntry,
} from './notebook';
import { PhotoViewer } from './PhotoViewer';

const T = NOTEBOOK_TEXT;
const NOTEBOOK_PATH = '/api/gym/my-notebook';
const isId = (v: unknown): v is Id => (typeof v === 'string' && v !== '') || typeof v === 'number';

export default function NotebookScreen() {
  const isMounted = useMounted();
  const [academy, setAcademy] = useState<Id | null>(null);
  const [entries, setEntries] = useState<NotebookEntry[]>([]);
  const [coachNotes, setCoachNotes] = useState<CoachNote[]>([]);
  const [levels, setLevels] = useState<LevelView[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [levelFilter, setLevelFilter] = useState<LevelFilter>(NO_FILTER);
  const [topicFilter, setTopicFilter] = useState<Id | null>(null);
  const [coachOpen, setCoachOpen] = useState(true);
  const [editorOpen, setEditorOpen] = useState(false);
  const [editor, setEditor] = useState<EditorState>(() => createDefaults(NO_FILTER, null));
  const [saving, setSaving] = useState(false);
  const [photo, setPhoto] = useState<string | null>(null);
  const firstFocusDone = useRef(false);
  // refs for what handlers read after an await, and to stop a second press from starting another request
  const academyRef = useRef<Id | null>(null);
  const savingRef = useRef(false);
  const deleting = useRef(new Set<Id>());
  const loadSeq = useRef(0);

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    const latest = () => isMounted() && seq === loadSeq.current;
    try {
      const member = await loadMember();
      const gym = member && isId(member.gymId) ? member.gymId : null;
      if (gym === null || !latest()) return;
      academyRef.current = gym;
      setAcademy(gym);
      const notebook = readNotebook(await apiFetch(`${NOTEBOOK_PATH}?gymId=${encodeURIComponent(gym)}`));
      if (!latest()) return;
      setEntries(notebook.entries);
      setCoachNotes(notebook.coachNotes);
      setLevels(notebook.levels);
    } catch {
      // a failed load keeps what the screen shows
    } finally {
      if (latest()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [isMounted]);

  useFocusEffect(
    useCallback(() => {
      if (firstFocusDone.current) setRefreshing(true);
      firstFocusDone.current = true;
      void load();
    }, [load]),
  );

  const handleRefresh = () => {
    setRefreshing(true);
    void load();
  };

  const themeMap = useMemo(() => buildThemeMap(levels), [levels]);
  const shownCoachNotes = useMemo(() => filterByTheme(coachNotes, levelFilter, topicFilter, levels), [coachNotes, levelFilter, topicFilter, levels]);
  const shownEntries = useMemo(() => filterByTheme(entries, levelFilter, topicFilter, levels), [entries, levelFilter, topicFilter, levels]);
  const levelTopics = levelFilter.kind === 'level' ? topicsOf(levels, levelFilter.id) : [];
  const suffix = emptySuffix(levelFilter);

  const selectLevel = (levelId: Id) => {
    setLevelFilter((f) => nextLevelFilter(f, levelId));
    setTopicFilter(null);
  };

  const selectGeneral = () => {
    setLevelFilter(toggleGeneral);
    setTopicFilter(null);
  };

  const openCreate = () => {
    setEditor(createDefaults(levelFilter, topicFilter));
    setEditorOpen(true);
  };

  const openEdit = (entry: NotebookEntry) => {
    setEditor(editDefaults(entry, levels));
    setEditorOpen(true);
  };

  const handleSave = async () => {
    const gym = academyRef.current;
    if (!canSave(editor.content, false) || gym === null || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const request = saveRequest(editor, gym);
    try {
      const reply = await apiFetch(NOTEBOOK_PATH, {
        method: request.method,
        headers: { 'Content-Type': 'application/json' },
        body: json(request.body),
      });
      if (!isMounted()) return;
      const saved = readSavedEntry(reply);
      if (saved) {
        setEntries((list) => (request.method === 'PUT' ? replaceEntry(list, saved) : prependEntry(list, saved)));
      } else {
        // stored, but the reply did not say how: show the service's own list
        handleRefresh();
      }
      setEditorOpen(false);
    } catch {
      if (isMounted()) showDialog(T.error, T.saveFailed);
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const deleteEntry = async (id: Id) => {
    const gym = academyRef.current;
    if (gym === null || deleting.current.has(id)) return;
    deleting.current.add(id);
    try {
      await apiFetch(`${NOTEBOOK_PATH}?id=${encodeURIComponent(id)}&gymId=${encodeURIComponent(gym)}`, { method: 'DELETE' });
      if (isMounted()) setEntries((list) => removeEntry(list, id));
    } catch {
      if (isMounted()) showDialog(T.error, T.deleteFailed);
    } finally {
      deleting.current.delete(id);
    }
  };

  const handleDelete = (id: Id) => {
    showDialog(T.deleteTitle, T.deleteMessage, [
      { text: 'Cancel', style: 'cancel' },
      { text: T.deleteConfirm, style: 'destructive', onPress: () => void deleteEntry(id) },
    ]);
  };

  if (loading) {
    return (
      <GradientScreen style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} testID="notebook-loading" />
      </GradientScreen>
    );
  }

  const coachCount = shownCoachNotes.length;
  const entryCount = noteCountLabel(shownEntries.length);

  return (
    <GradientScreen>
      <View style={styles.header}>
        <Text style={styles.title} role="heading">
          {T.title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={T.newNote} onPress={openCreate} style={styles.newButton}>
          <Ionicons name="add" size={18} color={colors.white} />
          <Text style={styles.newButtonText}>{T.newNote}</Text>
        </Pressable>
      </View>

      {levels.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chipContent}>
          <NotebookChip label={T.general} selected={levelFilter.kind === 'general'} onPress={selectGeneral} />
          {levels.map((level) => (
            <NotebookChip
              key={String(level.id)}
              label={level.name}
              selected={levelFilter.kind === 'level' && levelFilter.id === level.id}
              onPress={() => selectLevel(level.id)}
            />
          ))}
        </ScrollView>
      ) : null}

      {levelTopics.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chipContent}>
          <NotebookChip label={T.allTopics} variant="light" selected={topicFilter === null} onPress={() => setTopicFilter(null)} />
          {levelTopics.map((theme) => (
            <NotebookChip
              key={String(theme.id)}
              label={theme.name}
              variant="theme"
              maxWidth={200}
              selected={topicFilter === theme.id}
              onPress={() => setTopicFilter((t) => toggleTopic(t, theme.id))}
            />
          ))}
        </ScrollView>
      ) : null}

      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={colors.primary} colors={[colors.primary]} />}
      >
        {academy !== null ? (
          <>
            <View style={styles.coachSection}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={T.coachNotes}
                accessibilityState={{ expanded: coachOpen }}
                onPress={() => setCoachOpen((open) => !open)}
                style={styles.coachHeader}
              >
                <Ionicons name="book" size={16} color={notebookColors.coachAccent} />
                <Text style={styles.coachTitle}>{T.coachNotes}</Text>
                {coachCount > 0 ? (
                  <View style={styles.coachBadge} testID="coach-count">
                    <Text style={styles.coachBadgeText}>{coachCount}</Text>
                  </View>
                ) : null}
                <View style={styles.spacer} />
                <Ionicons name={coachOpen ? 'chevron-down' : 'chevron-forward'} size={16} color={notebookColors.coachAccent} />
              </Pressable>
              {coachOpen ? (
                coachCount > 0 ? (
                  shownCoachNotes.map((note) => <CoachNoteRow key={String(note.id)} note={note} onViewPhoto={setPhoto} themeMap={themeMap} />)
                ) : (
                  <Text style={styles.coachEmpty}>{`${T.noCoachNotes}${suffix}.`}</Text>
                )
              ) : null}
            </View>

            <View style={styles.myHeader}>
              <Text style={styles.myTitle}>{T.myNotes}</Text>
              {entryCount !== '' ? <Text style={styles.myCount}>{entryCount}</Text> : null}
            </View>
            {shownEntries.length > 0 ? (
              shownEntries.map((entry) => (
                <MyEntryRow key={String(entry.id)} entry={entry} onEdit={openEdit} onDelete={handleDelete} themeMap={themeMap} />
              ))
            ) : (
              <View style={styles.empty}>
                <Text style={styles.emptyText}>{`${T.noNotes}${suffix}.`}</Text>
                <Pressable accessibilityRole="button" accessibilityLabel={T.addFirst} onPress={openCreate} style={styles.addFirst}>
                  <Ionicons name="add" size={16} color={colors.primaryLight} />
                  <Text style={styles.addFirstText}>{T.addFirst}</Text>
                </Pressable>
              </View>
            )}
          </>
        ) : (
          <View style={styles.noGym}>
            <Ionicons name="book-outline" size={64} color={colors.textFaint} />
            <Text style={styles.noGymTitle}>{T.noGym}</Text>
            <Text style={styles.noGymHint}>{T.noGymHint}</Text>
          </View>
        )}
      </ScrollView>

      <NoteEditorSheet
        visible={editorOpen}
        editor={editor}
        levels={levels}
        saving={saving}
        onChange={(change) => setEditor((e) => ({ ...e, ...change }))}
        onSave={() => void handleSave()}
        onClose={() => setEditorOpen(false)}
      />
      <PhotoViewer url={photo} onClose={() => setPhoto(null)} />
    </GradientScreen>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 12,
  },
  title: { color: colors.text, fontSize: 28, fontWeight: '800' },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.primary,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  newButtonText: { color: colors.white, fontSize: 14, fontWeight: '700' },
  chipRow: { flexGrow: 0, marginBottom: 10 },
  chipContent: { paddingHorizontal: 20 },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 20, paddingBottom: 32 },
  coachSection: { backgroundColor: notebookColors.coachTint, borderRadius: 14, padding: 12, marginBottom: 20 },
  coachHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  coachTitle: { color: notebookColors.coachTitle, fontSize: 15, fontWeight: '700' },
  coachBadge: { backgroundColor: notebookColors.coachFill, borderRadius: 999, minWidth: 22, paddingHorizontal: 6, paddingVertical: 1, alignItems: 'center' },
  coachBadgeText: { color: notebookColors.coachAccent, fontSize: 12, fontWeight: '700' },
  spacer: { flex: 1 },
  coachEmpty: { color: colors.textMuted, fontSize: 14, marginTop: 10 },
  myHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  myTitle: { color: colors.textMuted, fontSize: 13, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
  myCount: { color: colors.textDim, fontSize: 13 },
  empty: { alignItems: 'center', paddingVertical: 28 },
  emptyText: { color: colors.textMuted, fontSize: 15 },
  addFirst: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 12, padding: 8 },
  addFirstText: { color: colors.primaryLight, fontSize: 14, fontWeight: '700' },
  noGym: { alignItems: 'center', paddingTop: 80, gap: 10 },
  noGymTitle: { color: colors.text, fontSize: 18, fontWeight: '700' },
  noGymHint: { color: colors.textMuted, fontSize: 14 },
});
