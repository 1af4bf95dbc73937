import { Feather } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, tints } from '../ui/colors';
import { IconButton } from '../ui/IconButton';
import { textField } from '../ui/textField';
import { showDialog } from '../ui/dialogs';
import { useMounted } from '../service/useMounted';
import { GradientScreen } from '../ui/GradientScreen';
import { ScreenHeader } from '../ui/ScreenHeader';
import { apiFetch, json } from '../service/client';
import { fetchMembership, memberOf } from '../service/membership';
import { isIdentifier, type Id } from '../service/records';
import {
  activeCount,
  activeGoalsLabel,
  completedCount,
  completedLine,
  completedList,
  completedToggleLabel,
  GOAL_DESCRIPTION_MAX,
  GOAL_TEXT,
  GOAL_TITLE_MAX,
  newGoalBody,
  openPersonalGoals,
  readGoalTemplates,
  readMemberGoals,
  type GoalTemplate,
  type MemberGoal,
} from './goals';

// ids from the service go into queries and bodies only when they are real identifiers
const isPresent = (v: unknown): v is Id => isIdentifier(v);

export default function AcademyGoalsScreen() {
  const isMounted = useMounted();
  const [academyGoals, setAcademyGoals] = useState<GoalTemplate[]>([]);
  const [completedAcademy, setCompletedAcademy] = useState<GoalTemplate[]>([]);
  const [personalGoals, setPersonalGoals] = useState<MemberGoal[]>([]);
  const [gymId, setGymId] = useState<Id | null>(null);
  const [memberId, setMemberId] = useState<Id | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [savingGoal, setSavingGoal] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [newTitle, setNewTitle] = useState('');
  const [newDescription, setNewDescription] = useState('');
  const [adding, setAdding] = useState(false);
  const [completedShown, setCompletedShown] = useState(false);
  // state lands a render later; these stop a second press from starting another request meanwhile
  const savingRef = useRef<string | null>(null);
  const addingRef = useRef(false);

  const load = useCallback(async () => {
    try {
      const member = memberOf(await fetchMembership());
      if (!member || !isPresent(member.gymId) || !isMounted()) return;
      const academy = member.gymId;
      setGymId(academy);
      const templates = readGoalTemplates(await apiFetch(`/api/gym/goal-templates/member?gymId=${encodeURIComponent(academy)}`));
      if (!isMounted()) return;
      setAcademyGoals(templates.goals);
      setCompletedAcademy(templates.completed);
      const me = isPresent(templates.memberId) ? templates.memberId : null;
      setMemberId(me);
      if (me === null) return;
      let mine: MemberGoal[];
      try {
        mine = readMemberGoals(await apiFetch(`/api/gym/goals?memberId=${encodeURIComponent(me)}`));
      } catch {
        mine = [];
      }
      if (isMounted()) setPersonalGoals(mine);
    } catch {
      // a failed load keeps what the screen shows
    } finally {
      if (isMounted()) {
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

  const runCompletion = async (key: string, request: () => Promise<unknown>) => {
    savingRef.current = key;
    setSavingGoal(key);
    try {
      try {
        await request();
      } catch {
        if (isMounted()) showDialog(GOAL_TEXT.error, GOAL_TEXT.completeFailed);
        return;
      }
      await load();
      if (isMounted()) showDialog(GOAL_TEXT.done, GOAL_TEXT.doneMessage);
    } finally {
      savingRef.current = null;
      if (isMounted()) setSavingGoal(null);
    }
  };

  const handleComplete = async (goal: GoalTemplate) => {
    if (!isPresent(gymId) || savingRef.current !== null) return;
    await runCompletion(`academy-${goal.id}`, () =>
      apiFetch('/api/gym/goal-templates/member', { method: 'POST', body: json({ gymId, templateId: goal.id }) }),
    );
  };

  const handleCompleteMyGoal = async (goal: MemberGoal) => {
    if (savingRef.current !== null) return;
    await runCompletion(`personal-${goal.id}`, () =>
      apiFetch(`/api/gym/goals/${encodeURIComponent(goal.id)}`, { method: 'PATCH', body: json({ completed: true }) }),
    );
  };

  const handleAddGoal = async () => {
    if (!isPresent(gymId) || !isPresent(memberId) || newTitle.trim() === '' || addingRef.current) return;
    addingRef.current = true;
    setAdding(true);
    try {
      try {
        await apiFetch('/api/gym/goals', { method: 'POST', body: json(newGoalBody(gymId, memberId, newTitle, newDescription)) });
      } catch {
        if (isMounted()) showDialog(GOAL_TEXT.error, GOAL_TEXT.addFailed);
        return;
      }
      if (!isMounted()) return;
      setNewTitle('');
      setNewDescription('');
      setFormOpen(false);
      await load();
    } finally {
      addingRef.current = false;
      if (isMounted()) setAdding(false);
    }
  };

  const closeForm = () => {
    setFormOpen(false);
    setNewTitle('');
    setNewDescription('');
  };

  const openGoals = openPersonalGoals(personalGoals);
  const active = activeCount(academyGoals, personalGoals);
  const completed = completedCount(completedAcademy, personalGoals);
  const canAdd = newTitle.trim() !== '' && !adding;

  return (
    <GradientScreen>
      <ScreenHeader title="Academy Goals" subtitle={loading ? null : activeGoalsLabel(active)} />

      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} testID="goals-loading" />
        </View>
      ) : (
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={colors.primary} colors={[colors.primary]} />}
          >
            {active === 0 && !formOpen ? (
              <View style={styles.empty}>
                <Feather name="target" size={40} color={colors.textDim} />
                <Text style={styles.emptyText}>{GOAL_TEXT.empty}</Text>
              </View>
            ) : null}

            {academyGoals.map((goal) => (
              <GoalCard
                key={`academy-${goal.id}`}
                kind="academy"
                title={goal.title}
                description={goal.description}
                saving={savingGoal === `academy-${goal.id}`}
                onDone={() => void handleComplete(goal)}
              />
            ))}

            {openGoals.map((goal) => (
              <GoalCard
                key={`personal-${goal.id}`}
                kind="personal"
                title={goal.title}
                description={goal.description}
                saving={savingGoal === `personal-${goal.id}`}
                onDone={() => void handleCompleteMyGoal(goal)}
              />
            ))}

            {formOpen ? (
              <View style={styles.form}>
                <View style={styles.formHeader}>
                  <Text style={styles.formTitle}>New goal</Text>
                  <IconButton label="Close form" onPress={closeForm} style={styles.formClose}>
                    <Feather name="x" size={20} color={colors.textMuted} />
                  </IconButton>
                </View>
                <TextInput
                  accessibilityLabel="Goal title"
                  placeholder="Goal title"
                  placeholderTextColor={colors.textDim}
                  value={newTitle}
                  onChangeText={setNewTitle}
                  maxLength={GOAL_TITLE_MAX}
                  autoFocus
                  style={styles.input}
                />
                <TextInput
                  accessibilityLabel="Description (optional)"
                  placeholder="Description (optional)"
                  placeholderTextColor={colors.textDim}
                  value={newDescription}
                  onChangeText={setNewDescription}
                  maxLength={GOAL_DESCRIPTION_MAX}
                  multiline
                  style={[styles.input, styles.multiline]}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Add goal"
                  accessibilityState={{ disabled: !canAdd, busy: adding }}
                  disabled={!canAdd}
                  onPress={() => void handleAddGoal()}
                  style={[styles.addButton, !canAdd && styles.faded]}
                >
                  {adding ? <ActivityIndicator size="small" color={colors.bg} /> : <Feather name="plus" size={18} color={colors.bg} />}
                  <Text style={styles.addButtonText}>{adding ? 'Adding…' : 'Add goal'}</Text>
                </Pressable>
              </View>
            ) : (
              <Pressable accessibilityRole="button" accessibilityLabel="Add your own goal" onPress={() => setFormOpen(true)} style={styles.openForm}>
                <Feather name="plus" size={18} color={colors.warning} />
                <Text style={styles.openFormText}>Add your own goal</Text>
              </Pressable>
            )}

            {completed > 0 ? (
              <>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={completedToggleLabel(completedShown, completed)}
                  accessibilityState={{ expanded: completedShown }}
                  onPress={() => setCompletedShown((shown) => !shown)}
                  style={styles.toggle}
                >
                  <Feather name="clock" size={16} color={colors.textMuted} />
                  <Text style={styles.toggleText}>{completedToggleLabel(completedShown, completed)}</Text>
                </Pressable>
                {completedShown
                  ? completedList(completedAcademy, personalGoals).map((entry) => (
                      <View key={entry.key} style={styles.doneRow} testID={`completed-${entry.key}`}>
                        <Feather name="check-circle" size={18} color={colors.success} />
                        <View style={styles.doneText}>
                          <Text style={styles.doneTitle}>{entry.title}</Text>
                          <Text style={styles.doneLine}>{completedLine(entry)}</Text>
                        </View>
                      </View>
                    ))
                  : null}
              </>
            ) : null}
          </ScrollView>
        </KeyboardAvoidingView>
      )}
    </GradientScreen>
  );
}

function GoalCard({
  kind,
  title,
  description,
  saving,
  onDone,
}: {
  kind: 'academy' | 'personal';
  title: string;
  description?: string | null;
  saving: boolean;
  onDone: () => void;
}) {
  const academy = kind === 'academy';
  const ink = academy ? colors.white : colors.bg;
  return (
    <View style={[styles.card, academy ? styles.academyCard : styles.personalCard]}>
      <View style={styles.cardLabelRow}>
        {academy ? <Feather name="target" size={14} color={colors.primaryLight} /> : null}
        <Text style={[styles.cardLabel, { color: academy ? colors.primaryLight : colors.warning }]}>{academy ? 'Academy Goal' : 'My Goal'}</Text>
      </View>
      <Text style={styles.cardTitle}>{title}</Text>
      {description ? <Text style={styles.cardDescription}>{description}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Mark done: ${title}`}
        accessibilityState={{ disabled: saving, busy: saving }}
        disabled={saving}
        onPress={onDone}
        style={[styles.doneButton, { backgroundColor: academy ? colors.primary : colors.warning }, saving && styles.faded]}
      >
        {saving ? <ActivityIndicator size="small" color={ink} /> : <Feather name="check-circle" size={16} color={ink} />}
        <Text style={[styles.doneButtonText, { color: ink }]}>{saving ? 'Saving…' : 'Mark done'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 48, gap: 12 },
  empty: { alignItems: 'center', paddingVertical: 32, gap: 12 },
  emptyText: { color: colors.textMuted, fontSize: 15 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 6 },
  academyCard: { backgroundColor: tints.primaryPanel, borderColor: tints.primaryBorder },
  personalCard: { backgroundColor: colors.bgCard, borderColor: tints.warningBorder },
  cardLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  cardTitle: { color: colors.text, fontSize: 17, fontWeight: '700' },
  cardDescription: { color: colors.textMuted, fontSize: 14, lineHeight: 20 },
  doneButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 9,
    marginTop: 8,
  },
  doneButtonText: { fontSize: 14, fontWeight: '700' },
  faded: { opacity: 0.5 },
  form: { backgroundColor: colors.bgCard, borderRadius: 16, borderWidth: 1, borderColor: tints.warningBorder, padding: 16, gap: 10 },
  formHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  formTitle: { color: colors.text, fontSize: 16, fontWeight: '700' },
  // the full-size target reaches into the form's padding, so the header keeps its height
  formClose: { marginVertical: -12, marginRight: -12 },
  input: textField,
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: colors.warning,
    borderRadius: 12,
    paddingVertical: 12,
  },
  addButtonText: { color: colors.bg, fontSize: 15, fontWeight: '700' },
  openForm: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.warning,
    borderRadius: 14,
    paddingVertical: 14,
  },
  openFormText: { color: colors.warning, fontSize: 15, fontWeight: '700' },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8, marginTop: 8 },
  toggleText: { color: colors.textMuted, fontSize: 14, fontWeight: '600' },
  doneRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    backgroundColor: tints.successPanel,
    borderRadius: 12,
    padding: 12,
  },
  doneText: { flex: 1 },
  doneTitle: { color: colors.text, fontSize: 15, fontWeight: '600' },
  doneLine: { color: colors.textMuted, fontSize: 12, marginTop: 2 },
});
