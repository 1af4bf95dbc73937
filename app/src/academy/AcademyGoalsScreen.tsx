/*
 * Renders a member's goals as one scrolling list: open academy goals, then the member's own open
 * goals, then the new-goal form or the button that opens it, then what is completed. The component
 * keeps no state of its own. Data, phase, saving flags and form state come from a single hook, so
 * a finished card or a pull to refresh calls back into that hook and the outcome arrives as a new
 * render. The phase chooses between a spinner and the list, and the suspended flag replaces the
 * whole list with a notice.
 */
import Feather from '@expo/vector-icons/Feather';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { GradientScreen } from '../ui/GradientScreen';
import { ScreenHeader } from '../ui/ScreenHeader';
import { colors, fontSize, radii, space } from '../ui/tokens';
import { CompletedGoals } from './CompletedGoals';
import { GoalCard } from './GoalCard';
import { activeCount, activeGoalsLabel, completedCount, GOAL_TEXT, openPersonalGoals } from './goals';
import { NewGoalForm } from './NewGoalForm';
import { SuspendedNotice } from './SuspendedNotice';
import { useAcademyGoals } from './useAcademyGoals';

export default function AcademyGoalsScreen() {
  const goals = useAcademyGoals();
  // Academy goals arrive already split into open and completed lists. Personal goals arrive as one
  // list, which openPersonalGoals narrows for the cards and CompletedGoals receives whole.
  const { academyGoals, completedAcademy, personalGoals, form } = goals;
  // Only the 'loading' phase replaces the body with the spinner. 'refreshing' keeps the list
  // mounted and shows in the RefreshControl instead, so a pull to refresh does not make the
  // content vanish.
  const loading = goals.phase === 'loading';
  // Feeds both the subtitle and the empty state. The empty state also needs the form to be closed,
  // so it gives way as soon as the member starts writing a goal.
  const active = activeCount(academyGoals, personalGoals);

  // The 'academy-' and 'personal-' prefixes keep two goals with the same id apart: id 7 in both
  // lists gives academy-7 and personal-7. The same string is passed to isSaving, so key and saving
  // flag must change together with the hook. The notice sits inside the ScrollView, which leaves
  // pull to refresh available while the academy is suspended.
  return (
    <GradientScreen>
      <ScreenHeader title="Academy Goals" subtitle={loading || goals.suspended ? null : activeGoalsLabel(active)} />

      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator
            size="large"
            color={colors.primary}
            accessibilityLabel="Loading your goals"
            testID="goals-loading"
          />
        </View>
      ) : (
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            refreshControl={
              <RefreshControl
                refreshing={goals.phase === 'refreshing'}
                onRefresh={() => void goals.refresh()}
                tintColor={colors.primary}
                colors={[colors.primary]}
              />
            }
          >
            {goals.suspended ? (
              <SuspendedNotice />
            ) : (
              <>
                {active === 0 && !form.open ? (
                  <View style={styles.empty}>
                    <Feather name="target" size={40} color={colors.textDim} aria-hidden />
                    <Text style={styles.emptyText}>{GOAL_TEXT.empty}</Text>
                  </View>
                ) : null}

                {academyGoals.map((goal) => (
                  <GoalCard
                    key={`academy-${goal.id}`}
                    kind="academy"
                    title={goal.title}
                    description={goal.description}
                    saving={goals.isSaving(`academy-${goal.id}`)}
                    onDone={() => goals.completeAcademy(goal)}
                  />
                ))}

                {openPersonalGoals(personalGoals).map((goal) => (
                  <GoalCard
                    key={`personal-${goal.id}`}
                    kind="personal"
                    title={goal.title}
                    description={goal.description}
                    saving={goals.isSaving(`personal-${goal.id}`)}
                    onDone={() => goals.completePersonal(goal)}
                  />
                ))}

                {form.open ? (
                  <NewGoalForm form={form} />
                ) : (
                  // a dashed outline that invites, drawn apart from the kit's filled buttons
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Add your own goal"
                    onPress={form.show}
                    style={styles.openForm}
                  >
                    <Feather name="plus" size={18} color={colors.warning} aria-hidden />
                    <Text style={styles.openFormText}>Add your own goal</Text>
                  </Pressable>
                )}

                <CompletedGoals
                  academy={completedAcademy}
                  personal={personalGoals}
                  count={completedCount(completedAcademy, personalGoals)}
                />
              </>
            )}
          </ScrollView>
        </KeyboardAvoidingView>
      )}
    </GradientScreen>
  );
}

/**
 * The gap in content spaces the cards, since the fragment around them adds no view and they are
 * laid out as direct children of the scroll content.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: space[4], paddingBottom: space[12], gap: space[3] },
  empty: { alignItems: 'center', paddingVertical: space[8], gap: space[3] },
  emptyText: { color: colors.textMuted, fontSize: fontSize.bodyLarge },
  openForm: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.warning,
    borderRadius: radii.xl,
    paddingVertical: space[3.5],
  },
  openFormText: { color: colors.warning, fontSize: fontSize.bodyLarge, fontWeight: '700' },
});
