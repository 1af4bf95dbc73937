import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/colors';
import { showDialog } from '../ui/dialogs';
import { useMounted } from '../service/useMounted';
import { GradientScreen } from '../ui/GradientScreen';
import { BackButton } from '../ui/ScreenHeader';
import { apiFetch } from '../service/client';
import { academyZoneOf, loadMember } from '../service/membership';
import { isRecord, type GymClass, type Id, type Video, type VideoChapter } from '../service/records';
import { ApplyDialog } from './ApplyDialog';
import { ChapterPicker } from './ChapterPicker';
import {
  APPLY_CLOSE_MS,
  applyCandidates,
  applyResultText,
  chaptersOf,
  groupByDate,
  newChapter,
  notesTextsOf,
  notesToSend,
  planCopy,
  pickerVideosOf,
  sortPlannerClasses,
  toggled,
  withChapter,
  withClass,
  withCopy,
  withoutPosition,
  type ApplyCandidate,
} from './planner';
import { PlannerClassCard } from './PlannerClassCard';
import { plannerColors } from './plannerPalette';

const isId = (v: unknown): v is Id => (typeof v === 'string' && v !== '') || typeof v === 'number';
const classPath = (id: Id) => `/api/gym/classes?classId=${encodeURIComponent(id)}`;

export default function CoachScheduleScreen() {
  const isMounted = useMounted();

  const [classes, setClasses] = useState<GymClass[]>([]);
  /** the academy's zone: the day groups are its days */
  const [timeZone, setTimeZone] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [expanded, setExpanded] = useState<Id | null>(null);
  const [editing, setEditing] = useState<Id | null>(null);
  const [notesTexts, setNotesTexts] = useState<Map<Id, string>>(() => new Map());
  const [saving, setSaving] = useState<Id | null>(null);
  // chapter picker
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerClass, setPickerClass] = useState<Id | null>(null);
  const [pickerVideos, setPickerVideos] = useState<Video[]>([]);
  const [pickerLoading, setPickerLoading] = useState(false);
  const [chosenVideo, setChosenVideo] = useState<Video | null>(null);
  const [search, setSearch] = useState('');
  /** classes whose chapter list is being written: further additions and removals wait for the reply */
  const [chapterBusy, setChapterBusy] = useState<Set<Id>>(() => new Set());
  // apply dialog
  const [applyOpen, setApplyOpen] = useState(false);
  const [applySource, setApplySource] = useState<Id | null>(null);
  const [candidates, setCandidates] = useState<ApplyCandidate[]>([]);
  const [candidatesLoading, setCandidatesLoading] = useState(false);
  const [selection, setSelection] = useState<Id[]>([]);
  const [applying, setApplying] = useState(false);
  const [applyResult, setApplyResult] = useState<string | null>(null);

  // what handlers read after an await, and guards against a second press starting another request
  const classesRef = useRef<GymClass[]>([]);
  classesRef.current = classes;
  const academyRef = useRef<Id | null>(null);
  const loadSeq = useRef(0);
  const pickerSeq = useRef(0);
  const applySeq = useRef(0);
  const savingIds = useRef(new Set<Id>());
  const chapterWrites = useRef(new Set<Id>());
  const applyingRef = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    const latest = () => isMounted() && seq === loadSeq.current;
    try {
      const member = await loadMember();
      const gym = member && isId(member.gymId) ? member.gymId : null;
      if (gym === null || !latest()) return;
      academyRef.current = gym;
      setTimeZone(academyZoneOf(member));
      const reply = await apiFetch(`/api/gym/classes?gymId=${encodeURIComponent(gym)}&upcoming=true`);
      if (!latest()) return;
      const sorted = sortPlannerClasses(isRecord(reply) ? reply.classes : undefined);
      setClasses(sorted);
      setNotesTexts(notesTextsOf(sorted));
    } catch {
      // a failed load keeps what the screen has
    } finally {
      if (latest()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const handleRefresh = () => {
    setRefreshing(true);
    void load();
  };

  const groups = useMemo(() => groupByDate(classes, Date.now(), timeZone), [classes, timeZone]);

  const handleToggle = (id: Id) => {
    if (expanded === id) {
      setExpanded(null);
      setEditing(null);
    } else {
      setExpanded(id);
    }
  };

  const handleSave = async (id: Id) => {
    if (savingIds.current.has(id)) return;
    savingIds.current.add(id);
    setSaving(id);
    const coachNotes = notesToSend(notesTexts.get(id));
    try {
      await apiFetch(`/api/gym/classes/${encodeURIComponent(id)}`, { method: 'PATCH', body: JSON.stringify({ coachNotes }) });
      if (!isMounted()) return;
      setClasses((prev) => withClass(prev, id, { coachNotes }));
      setEditing((cur) => (cur === id ? null : cur));
      showDialog('Saved', 'Coach notes updated.');
    } catch {
      if (isMounted()) showDialog('Error', 'Could not save. Try again.');
    } finally {
      savingIds.current.delete(id);
      if (isMounted()) setSaving((cur) => (cur === id ? null : cur));
    }
  };

  /** Sends a class's new chapter list; one write per class at a time, so no reply brings back an older list. */
  const writeChapters = async (id: Id, next: unknown[], failure: string): Promise<void> => {
    chapterWrites.current.add(id);
    setChapterBusy((prev) => new Set(prev).add(id));
    try {
      await apiFetch(classPath(id), { method: 'PUT', body: JSON.stringify({ selectedChapters: next }) });
      if (isMounted()) setClasses((prev) => withClass(prev, id, { selectedChapters: next }));
    } catch {
      if (isMounted()) showDialog('Error', failure);
    } finally {
      chapterWrites.current.delete(id);
      if (isMounted()) {
        setChapterBusy((prev) => {
          const out = new Set(prev);
          out.delete(id);
          return out;
        });
      }
    }
  };

  const openChapterPicker = async (id: Id) => {
    const seq = ++pickerSeq.current;
    const latest = () => isMounted() && seq === pickerSeq.current;
    setPickerClass(id);
    setChosenVideo(null);
    setSearch('');
    setPickerLoading(true);
    setPickerOpen(true);
    try {
      const reply = await apiFetch('/api/videos');
      if (latest()) setPickerVideos(pickerVideosOf(reply));
    } catch {
      if (latest()) {
        setPickerOpen(false);
        showDialog('Error', 'Could not load videos.');
      }
    } finally {
      if (latest()) setPickerLoading(false);
    }
  };

  const addChapter = async (video: Video, chapter: VideoChapter) => {
    const id = pickerClass;
    if (id === null || chapterWrites.current.has(id)) return;
    const cls = classesRef.current.find((c) => c.id === id);
    if (!cls) return;
    const next = withChapter(chaptersOf(cls), newChapter(video, chapter));
    if (!next) return;
    await writeChapters(id, next, 'Could not save chapter.');
  };

  const removeChapter = async (id: Id, index: number) => {
    if (chapterWrites.current.has(id)) return;
    const cls = classesRef.current.find((c) => c.id === id);
    if (!cls) return;
    await writeChapters(id, withoutPosition(chaptersOf(cls), index), 'Could not remove chapter.');
  };

  const openApplyModal = async (source: GymClass) => {
    // a close still pending from the last copy would shut this new opening
    if (closeTimer.current) {
      clearTimeout(closeTimer.current);
      closeTimer.current = null;
    }
    const seq = ++applySeq.current;
    const latest = () => isMounted() && seq === applySeq.current;
    setApplySource(source.id);
    setApplyOpen(true);
    setApplyResult(null);
    setSelection([]);
    setCandidates([]);
    setCandidatesLoading(true);
    try {
      const gym = academyRef.current;
      if (gym === null) throw new Error('no academy');
      const reply = await apiFetch(`/api/gym/classes?gymId=${encodeURIComponent(gym)}&upcoming=true`);
      if (latest()) setCandidates(applyCandidates(reply, source));
    } catch {
      if (latest()) setCandidates([]);
    } finally {
      if (latest()) setCandidatesLoading(false);
    }
  };

  const handleSelectAll = () => {
    setSelection((cur) => (cur.length === candidates.length ? [] : candidates.map((c) => c.id)));
  };

  const applyToSelected = async () => {
    if (applyingRef.current || applySource === null || selection.length === 0) return;
    const source = classesRef.current.find((c) => c.id === applySource);
    if (!source) return;
    applyingRef.current = true;
    setApplying(true);
    setApplyResult(null);
    const copy = planCopy(source);
    const body = JSON.stringify(copy);
    const targets = [...selection];
    const succeeded: Id[] = [];
    let failed = 0;
    for (const id of targets) {
      try {
        await apiFetch(classPath(id), { method: 'PUT', body });
        succeeded.push(id);
      } catch {
        failed += 1;
      }
    }
    applyingRef.current = false;
    if (!isMounted()) return;
    setApplying(false);
    setApplyResult(applyResultText(succeeded.length, failed));
    if (succeeded.length > 0) {
      setClasses((prev) => withCopy(prev, succeeded, copy));
      // the copy replaced those classes' stored notes, so their editors start again from them
      setNotesTexts((prev) => {
        const out = new Map(prev);
        for (const id of succeeded) out.set(id, copy.coachNotes ?? '');
        return out;
      });
    }
    if (failed === 0) {
      if (closeTimer.current) clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => {
        closeTimer.current = null;
        if (isMounted()) setApplyOpen(false);
      }, APPLY_CLOSE_MS);
    }
  };

  const pickerCls = pickerClass === null ? undefined : classes.find((c) => c.id === pickerClass);

  return (
    <GradientScreen>
      <View style={styles.header}>
        <BackButton />
        <View>
          <Text style={styles.title} role="heading">
            Coach Schedule
          </Text>
          <Text style={styles.subtitle}>Upcoming classes</Text>
        </View>
      </View>

      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={plannerColors.chapter} testID="planner-loading" />
        </View>
      ) : classes.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.empty}>No upcoming classes scheduled.</Text>
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={plannerColors.chapter} colors={[plannerColors.chapter]} />}
          testID="planner-list"
        >
          {groups.map((g) => (
            <View key={g.date} style={styles.group} testID={`plan-day-${g.date}`}>
              <Text style={styles.groupLabel} role="heading">
                {g.label}
              </Text>
              {g.classes.map((cls) => (
                <PlannerClassCard
                  key={String(cls.id)}
                  cls={cls}
                  open={expanded === cls.id}
                  editing={expanded === cls.id && editing === cls.id}
                  notesText={notesTexts.get(cls.id) ?? ''}
                  saving={saving === cls.id}
                  chaptersBusy={chapterBusy.has(cls.id)}
                  onToggle={() => handleToggle(cls.id)}
                  onEdit={() => setEditing(cls.id)}
                  onCancelEdit={() => setEditing(null)}
                  onNotesChange={(text) => setNotesTexts((prev) => new Map(prev).set(cls.id, text))}
                  onSave={() => void handleSave(cls.id)}
                  onAddChapters={() => void openChapterPicker(cls.id)}
                  onRemoveChapter={(index) => void removeChapter(cls.id, index)}
                  onApply={() => void openApplyModal(cls)}
                />
              ))}
            </View>
          ))}
        </ScrollView>
      )}

      <ChapterPicker
        visible={pickerOpen}
        loading={pickerLoading}
        videos={pickerVideos}
        chosen={chosenVideo}
        search={search}
        classChapters={chaptersOf(pickerCls)}
        adding={pickerClass !== null && chapterBusy.has(pickerClass)}
        onClose={() => setPickerOpen(false)}
        onSearch={setSearch}
        onChoose={setChosenVideo}
        onAdd={(video, chapter) => void addChapter(video, chapter)}
      />
      <ApplyDialog
        visible={applyOpen}
        loading={candidatesLoading}
        candidates={candidates}
        selection={selection}
        applying={applying}
        result={applyResult}
        onClose={() => setApplyOpen(false)}
        onToggle={(id) => setSelection((cur) => toggled(cur, id))}
        onSelectAll={handleSelectAll}
        onApply={() => void applyToSelected()}
      />
    </GradientScreen>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  title: { color: colors.text, fontSize: 22, fontWeight: '800' },
  subtitle: { color: colors.textMuted, fontSize: 13, marginTop: 2 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: colors.textMuted, fontSize: 15, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 40 },
  group: { marginBottom: 8 },
  groupLabel: {
    color: plannerColors.chapter,
    fontSize: 13,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginTop: 8,
    marginBottom: 8,
  },
});
