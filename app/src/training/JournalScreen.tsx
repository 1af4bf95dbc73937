import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../ui/colors';
import { textField } from '../ui/textField';
import { showDialog } from '../ui/dialogs';
import { GradientScreen } from '../ui/GradientScreen';
import { useMounted } from '../service/useMounted';
import { apiFetch } from '../service/client';
import {
  buildEntries,
  daysAfterSave,
  DEFAULT_INTENSITY,
  DEFAULT_TYPE,
  formatDate,
  groupByDate,
  intensityColor,
  INTENSITY_COLORS,
  monthFigures,
  durationInput,
  readDays,
  sessionFromForm,
  SESSION_TYPES,
  sessionsForSave,
  toEntry,
  todayKey,
  typeEmoji,
  type JournalEntry,
  type SessionForm,
  type TrainingDay,
} from './journal';

type IconName = ComponentProps<typeof Ionicons>['name'];

const SAVE_FAILED = 'Could not save session. Please try again.';
const EMPTY_FORM: SessionForm = { type: DEFAULT_TYPE, title: '', duration: '', intensity: DEFAULT_INTENSITY, notes: '' };
const RPE_VALUES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
/** unselected chips and intensity buttons */
const TRANSLUCENT = 'rgba(255, 255, 255, 0.06)';
const TILE_ICON_COLORS = { hours: colors.primary, sessions: colors.purple, rpe: INTENSITY_COLORS.moderate } as const;

function FigureTile({ icon, color, value, label }: { icon: IconName; color: string; value: string; label: string }) {
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label}: ${value}`}>
      <Ionicons name={icon} size={20} color={color} />
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

function EntryCard({ entry }: { entry: JournalEntry }) {
  const rpe = intensityColor(entry.intensity);
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.emoji}>{typeEmoji(entry.sessionType)}</Text>
        <View style={styles.cardTitles}>
          <Text style={styles.cardTitle}>{entry.title}</Text>
          <Text style={styles.cardType}>{entry.sessionType}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: `${rpe}22` }]}>
          <Text style={[styles.badgeText, { color: rpe }]}>{`RPE ${entry.intensity}`}</Text>
        </View>
      </View>
      {entry.notes !== '' ? <Text style={styles.notes}>{entry.notes}</Text> : null}
      <Text style={styles.duration}>{`${entry.duration} min`}</Text>
    </View>
  );
}

export default function JournalScreen() {
  const isMounted = useMounted();
  const [entries, setEntries] = useState<JournalEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<SessionForm>(EMPTY_FORM);
  // The days as last loaded and saved; null until a load has succeeded, because a save must carry the day's
  // stored sessions or the service would keep only the new one.
  const daysRef = useRef<TrainingDay[] | null>(null);
  const loadRef = useRef<Promise<TrainingDay[] | null> | null>(null);
  const savingRef = useRef(false);

  const loadJournal = useCallback((): Promise<TrainingDay[] | null> => {
    if (loadRef.current) return loadRef.current;
    setLoading(true);
    const request = apiFetch('/api/training?limit=30')
      .then((reply) => {
        const days = readDays(reply);
        if (isMounted()) {
          daysRef.current = days;
          setEntries(buildEntries(days));
        }
        return days;
      })
      .catch(() => null)
      .finally(() => {
        loadRef.current = null;
        if (isMounted()) setLoading(false);
      });
    loadRef.current = request;
    return request;
  }, [isMounted]);

  useEffect(() => {
    void loadJournal();
  }, [loadJournal]);

  const update = (patch: Partial<SessionForm>) => setForm((f) => ({ ...f, ...patch }));

  const handleSave = async () => {
    if (savingRef.current) return;
    const session = sessionFromForm(form);
    if (!session) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // Without the stored days (load still running, or failed) wait for or retry the load first.
      const days = daysRef.current ?? (await loadJournal());
      if (!days) throw new Error('journal not loaded');
      if (!isMounted()) return;
      const key = todayKey();
      const list = sessionsForSave(days, key, session);
      await apiFetch('/api/training', { method: 'POST', body: JSON.stringify({ date: key, trainingSessions: list }) });
      if (!isMounted()) return;
      daysRef.current = daysAfterSave(daysRef.current ?? days, key, list);
      setEntries((prev) => [toEntry(Date.now(), key, session), ...prev]);
      setForm(EMPTY_FORM);
      setFormOpen(false);
    } catch {
      if (isMounted()) showDialog('Error', SAVE_FAILED);
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const figures = monthFigures(entries);
  const groups = useMemo(() => groupByDate(entries), [entries]);
  const selectedColor = intensityColor(form.intensity);

  return (
    <GradientScreen>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} role="heading">
          Training Journal
        </Text>
        <Text style={styles.subtitle}>Log every session</Text>

        <View style={styles.tiles}>
          <FigureTile icon="time-outline" color={TILE_ICON_COLORS.hours} value={figures.hours} label="This month" />
          <FigureTile icon="locate-outline" color={TILE_ICON_COLORS.sessions} value={String(figures.sessions)} label="Sessions" />
          <FigureTile icon="flash-outline" color={TILE_ICON_COLORS.rpe} value={figures.avgRpe} label="Avg RPE" />
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={formOpen ? 'Cancel' : 'Log Session'}
          onPress={() => setFormOpen((o) => !o)}
          style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
        >
          <Ionicons name="add" size={20} color={colors.white} />
          <Text style={styles.toggleText}>{formOpen ? 'Cancel' : 'Log Session'}</Text>
        </Pressable>

        {loading ? <ActivityIndicator color={colors.primary} style={styles.spinner} testID="journal-loading" /> : null}

        {formOpen ? (
          <View style={styles.form}>
            <Text style={styles.formTitle}>New Session</Text>

            <Text style={styles.label}>Type</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
              {SESSION_TYPES.map((t) => {
                const selected = form.type === t.label;
                return (
                  <Pressable
                    key={t.label}
                    accessibilityRole="button"
                    accessibilityLabel={t.label}
                    accessibilityState={{ selected }}
                    onPress={() => update({ type: t.label })}
                    style={[styles.chip, selected && styles.chipSelected]}
                  >
                    <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{`${t.emoji} ${t.label}`}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>

            <Text style={styles.label}>What did you work on?</Text>
            <TextInput
              accessibilityLabel="What did you work on?"
              style={styles.input}
              value={form.title}
              onChangeText={(title) => update({ title })}
              placeholder="e.g., Guard Retention, Bench Press..."
              placeholderTextColor={colors.textDim}
              maxLength={200}
            />

            <Text style={styles.label}>Duration (minutes)</Text>
            <TextInput
              accessibilityLabel="Duration (minutes)"
              style={styles.input}
              value={form.duration}
              onChangeText={(duration) => update({ duration: durationInput(duration) })}
              placeholder="60"
              placeholderTextColor={colors.textDim}
              keyboardType="numeric"
              maxLength={4}
            />

            <Text style={styles.label}>
              {'Intensity (RPE) \u2014 '}
              <Text style={{ color: selectedColor }}>{`${form.intensity}/10`}</Text>
            </Text>
            <View style={styles.rpeRow}>
              {RPE_VALUES.map((n) => {
                const filled = form.intensity >= n;
                return (
                  <Pressable
                    key={n}
                    accessibilityRole="button"
                    accessibilityLabel={`Intensity ${n}`}
                    accessibilityState={{ selected: form.intensity === n }}
                    onPress={() => update({ intensity: n })}
                    style={[styles.rpeButton, filled ? { backgroundColor: intensityColor(n) } : styles.rpeDim]}
                  >
                    <Text style={[styles.rpeText, filled && styles.rpeTextFilled]}>{n}</Text>
                  </Pressable>
                );
              })}
            </View>

            <Text style={styles.label}>Notes</Text>
            <TextInput
              accessibilityLabel="Notes"
              style={[styles.input, styles.notesInput]}
              value={form.notes}
              onChangeText={(notes) => update({ notes })}
              placeholder="What went well? What to improve?"
              placeholderTextColor={colors.textDim}
              multiline
              numberOfLines={3}
              textAlignVertical="top"
              maxLength={5000}
            />

            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Save Session"
              accessibilityState={{ disabled: saving, busy: saving }}
              disabled={saving}
              onPress={() => void handleSave()}
              style={({ pressed }) => [styles.save, saving && styles.saveBusy, pressed && !saving && styles.pressed]}
            >
              {saving ? (
                <>
                  <ActivityIndicator size="small" color={colors.white} testID="journal-saving" />
                  <Text style={styles.saveText}>Saving...</Text>
                </>
              ) : (
                <>
                  <Ionicons name="save-outline" size={18} color={colors.white} />
                  <Text style={styles.saveText}>Save Session</Text>
                </>
              )}
            </Pressable>
          </View>
        ) : null}

        <Text style={styles.section} role="heading">
          Recent Sessions
        </Text>
        {groups.map((g) => (
          <View key={g.date} style={styles.day} testID={`day-${g.date}`}>
            <View style={styles.dayHead}>
              <Text style={styles.dayTitle}>{formatDate(g.date)}</Text>
              <Text style={styles.dayTotal}>{`${g.totalMin} min total`}</Text>
            </View>
            {g.entries.map((e) => (
              <EntryCard key={e.id} entry={e} />
            ))}
          </View>
        ))}
      </ScrollView>
    </GradientScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 48 },
  title: { color: colors.text, fontSize: 28, fontWeight: '800' },
  subtitle: { color: colors.textMuted, fontSize: 14, marginTop: 4, marginBottom: 20 },
  tiles: { flexDirection: 'row', gap: 10, marginBottom: 16 },
  tile: {
    flex: 1,
    backgroundColor: colors.bgCard,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
    alignItems: 'center',
    gap: 4,
  },
  tileValue: { color: colors.text, fontSize: 20, fontWeight: '800' },
  tileLabel: { color: colors.textMuted, fontSize: 12 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.primary,
    borderRadius: 14,
    paddingVertical: 14,
    marginBottom: 16,
  },
  toggleText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  spinner: { marginVertical: 16 },
  form: {
    backgroundColor: colors.bgCard,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    marginBottom: 20,
  },
  formTitle: { color: colors.text, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  label: { color: colors.textMuted, fontSize: 13, fontWeight: '600', marginTop: 12, marginBottom: 8 },
  chips: { gap: 8, paddingRight: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: TRANSLUCENT,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { color: colors.textMuted, fontSize: 13, fontWeight: '600' },
  chipTextSelected: { color: colors.white },
  input: textField,
  notesInput: { minHeight: 72 },
  rpeRow: { flexDirection: 'row', gap: 4 },
  rpeButton: { flex: 1, height: 34, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rpeDim: { backgroundColor: TRANSLUCENT },
  rpeText: { color: colors.textDim, fontSize: 13, fontWeight: '700' },
  rpeTextFilled: { color: colors.white },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.success,
    borderRadius: 12,
    paddingVertical: 14,
    marginTop: 20,
  },
  saveBusy: { opacity: 0.6 },
  saveText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  section: { color: colors.text, fontSize: 18, fontWeight: '700', marginBottom: 12 },
  day: { marginBottom: 16 },
  dayHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: 8 },
  dayTitle: { color: colors.text, fontSize: 15, fontWeight: '700' },
  dayTotal: { color: colors.textMuted, fontSize: 13 },
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
    marginBottom: 8,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  emoji: { fontSize: 24 },
  cardTitles: { flex: 1 },
  cardTitle: { color: colors.text, fontSize: 15, fontWeight: '700' },
  cardType: { color: colors.textMuted, fontSize: 12, marginTop: 2 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  notes: { color: colors.textMuted, fontSize: 13, lineHeight: 19, marginTop: 8 },
  duration: { color: colors.textDim, fontSize: 12, marginTop: 8 },
});
