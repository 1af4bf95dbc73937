/*
 * Draws an academy's goals as a scrolling column, with controls to add, edit, move and delete
 * them. The state and the requests live in one `useGoalTemplates` call at the top, and the object
 * it returns is handed down whole to the list and its rows, while the sheet gets only its `sheet`
 * part. Rows keep no state: a press calls back into the hook with the row's goal, and the changed
 * list comes down again on the next render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { IconButton } from '../../ui/IconButton';
import { wrapAnywhere } from '../../ui/text';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { MoveButtons } from '../curriculum/MoveButtons';
import { SectionScroll } from '../SectionScroll';
import { GoalSheet } from './GoalSheet';
import { completedText, GOALS_MAX, goalTitle, type AcademyGoal } from './goals';
import { useGoalTemplates, type GoalTemplates } from './useGoalTemplates';

/** On a laptop the goals stay a readable column. */
const WIDE_COLUMN = 820;

/** The academy's goals in order, as members see them, with how many members completed each. */
export default function GoalsSection({ gymId, wide }: { gymId: string; wide: boolean }) {
  // Call the hook here only: a second call in the list or a row would hold its own separate goals,
  // editor and busy flags.
  const goals = useGoalTemplates(gymId);
  // A refresh leaves the goals on screen, because only the 'loading' phase swaps them for a
  // spinner. Add goal is absent while loading or after a failed load, when the number of goals
  // isn't known; it is disabled at 100 goals or while a move or deletion runs.
  return (
    <SectionScroll
      refreshing={goals.phase === 'refreshing'}
      onRefresh={() => void goals.refresh()}
      style={styles.section}
      testID="goals-section"
    >
      <View style={[styles.column, wide && styles.wide]}>
        <View style={styles.head}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            Academy goals
          </Text>
          {goals.phase !== 'loading' && !goals.failed ? (
            <Button label="Add goal" onPress={goals.openNew} disabled={goals.full || goals.busy} style={styles.add} />
          ) : null}
        </View>
        {goals.full ? <Text style={styles.limit}>{`An academy can have at most ${GOALS_MAX} goals.`}</Text> : null}
        <GoalList goals={goals} />
      </View>
      <GoalSheet sheet={goals.sheet} />
    </SectionScroll>
  );
}

/**
 * The order of the tests matters: the hook starts with an empty array, so testing the length first
 * would claim there are no goals before the first reply or after a failed load.
 */
function GoalList({ goals }: { goals: GoalTemplates }) {
  if (goals.phase === 'loading') {
    return (
      <ActivityIndicator
        color={colors.primary}
        size="large"
        style={styles.spinner}
        accessibilityLabel="Loading the academy goals"
        testID="goals-loading"
      />
    );
  }
  // `failed` stays true until a fetch succeeds, so the loading test has to come before this one
  // for a spinner to show during a new attempt.
  if (goals.failed) {
    return (
      <EmptyState
        title="Could not load the academy's goals"
        action={<Button label="Try again" variant="secondary" onPress={goals.retry} />}
      />
    );
  }
  // Reached only with loading over and no failure recorded, so an empty array here really means an
  // academy without goals.
  if (goals.goals.length === 0) {
    return <EmptyState title="No academy goals yet" message="Members see the goals you add here and mark them done." />;
  }
  // Keys come from the goal's id and not from its position, so a row keeps its identity when a
  // move changes its index.
  return (
    <View style={styles.list}>
      {goals.goals.map((goal, i) => (
        <GoalRow key={String(goal.id)} goals={goals} goal={goal} index={i} />
      ))}
    </View>
  );
}

function GoalRow({ goals, goal, index }: { goals: GoalTemplates; goal: AcademyGoal; index: number }) {
  // A blank title becomes 'Untitled goal', which keeps the group label and the edit, move and
  // delete names from being empty.
  const title = goalTitle(goal);
  // `busyId` marks the one row that shows a spinner, while `goals.busy` disables the tools of all
  // rows. Moving the second of five goals spins in that row and locks the other four as well.
  const busy = goals.busyId === goal.id;
  return (
    <View style={styles.row} testID={`goal-${goal.id}`} role="group" aria-label={`Goal: ${title}`}>
      <View style={styles.text}>
        <Text style={[styles.title, wrapAnywhere]}>{title} </Text>
        {goal.description ? <Text style={[styles.description, wrapAnywhere]}>{goal.description} </Text> : null}
        <Text style={styles.count}>{completedText(goal.completedCount)}</Text>
      </View>
      <View style={styles.tools}>
        {busy ? (
          <ActivityIndicator color={colors.primary} accessibilityLabel="Saving the goal" testID="goal-busy" />
        ) : null}
        <MoveButtons
          rowKey={`goal-${goal.id}`}
          name={title}
          index={index}
          count={goals.goals.length}
          onMove={(by) => goals.onMove(goal, by)}
          disabled={goals.busy}
        />
        <IconButton label={`Edit ${title}`} onPress={() => goals.openGoal(goal)} disabled={goals.busy}>
          <Ionicons name="create-outline" size={20} color={colors.text} aria-hidden />
        </IconButton>
        <IconButton label={`Delete ${title}`} onPress={() => goals.onDelete(goal)} disabled={goals.busy}>
          <Ionicons name="trash-outline" size={20} color={colors.dangerLight} aria-hidden />
        </IconButton>
      </View>
    </View>
  );
}

/**
 * `row` may wrap: the text asks for 200 and the tools drop to the next line when both don't fit,
 * where `marginLeft: 'auto'` still holds them to the right. `minWidth: 0` lets a long title shrink
 * and break instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  section: { padding: space[4], paddingBottom: space[12] },
  column: { width: '100%' },
  wide: { maxWidth: WIDE_COLUMN, alignSelf: 'center' },
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space[2],
    marginBottom: space[3],
  },
  heading: { color: colors.text, fontSize: fontSize.titleLarge, fontWeight: '800' },
  add: { minHeight: 44, paddingHorizontal: space[4] },
  limit: { color: colors.textMuted, fontSize: fontSize.small, marginBottom: space[3] },
  spinner: { marginVertical: space[8] },
  list: { gap: space[2] },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space[2],
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[3],
  },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 200, minWidth: 0 },
  title: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700' },
  description: { color: colors.textMuted, fontSize: fontSize.body, marginTop: space[0.5] },
  count: { color: colors.primaryLight, fontSize: fontSize.small, fontWeight: '600', marginTop: space[1] },
  tools: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
});
