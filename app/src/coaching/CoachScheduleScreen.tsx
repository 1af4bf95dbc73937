/*
 * Shows a coach's upcoming classes grouped by day, with the dialogs for planning them on top.
 * Everything on the screen comes from one `usePlanner` call: its phase and class list choose
 * between spinner, empty message and list, its groups fill the list, and its `card`, `picker` and
 * `apply` props are spread into the children. The screen keeps no state of its own, so cards,
 * picker and dialog work together through that shared planner.
 */
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GradientScreen } from '../ui/GradientScreen';
import { Heading, ScreenTitle } from '../ui/Heading';
import { BackButton } from '../ui/ScreenHeader';
import { colors, fontSize, space } from '../ui/tokens';
import { ApplyDialog } from './ApplyDialog';
import { ChapterPicker } from './ChapterPicker';
import { PlannerClassCard } from './PlannerClassCard';
import { plannerColors } from './plannerPalette';
import { usePlanner } from './usePlanner';

/**
 * `ChapterPicker` and `ApplyDialog` sit outside the loading, empty and list branches, so a change
 * of phase does not unmount them.
 */
export default function CoachScheduleScreen() {
  // Call the hook once here and hand its parts down; a second call in a child would not be this
  // same planner object.
  const planner = usePlanner();

  // The order of the checks matters: 'loading' comes before the length test, so a first load with
  // no classes yet shows the spinner and not "No upcoming classes scheduled." A pull sets the
  // phase to 'refreshing' instead, which leaves the list in place under its refresh control.
  return (
    <GradientScreen>
      <View style={styles.header}>
        <BackButton />
        <View>
          <ScreenTitle style={styles.title}>Coach Schedule</ScreenTitle>
          <Text style={styles.subtitle}>Upcoming classes</Text>
        </View>
      </View>

      {planner.phase === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator
            size="large"
            color={plannerColors.chapter}
            accessibilityLabel="Loading classes"
            testID="planner-loading"
          />
        </View>
      ) : planner.classes.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.empty}>No upcoming classes scheduled.</Text>
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={planner.phase === 'refreshing'}
              onRefresh={() => void planner.refresh()}
              tintColor={plannerColors.chapter}
              colors={[plannerColors.chapter]}
            />
          }
          testID="planner-list"
        >
          {planner.groups.map((g) => (
            <View key={g.date} style={styles.group} testID={`plan-day-${g.date}`}>
              <Heading level={2} style={styles.groupLabel}>
                {g.label}
              </Heading>
              {g.classes.map((cls) => (
                <PlannerClassCard key={String(cls.id)} cls={cls} {...planner.card(cls)} />
              ))}
            </View>
          ))}
        </ScrollView>
      )}

      <ChapterPicker {...planner.picker} />
      <ApplyDialog {...planner.apply} />
    </GradientScreen>
  );
}

/**
 * `center` needs `flex: 1` to fill the space below the header, or the spinner and the empty
 * message would sit right under it.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingHorizontal: space[4],
    paddingTop: space[2],
    paddingBottom: space[3],
  },
  title: { color: colors.text, fontSize: fontSize.headline, fontWeight: '800' },
  subtitle: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  empty: { color: colors.textMuted, fontSize: fontSize.bodyLarge, textAlign: 'center' },
  list: { paddingHorizontal: space[4], paddingBottom: space[10] },
  group: { marginBottom: space[2] },
  groupLabel: {
    color: plannerColors.chapterText,
    fontSize: fontSize.small,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginTop: space[2],
    marginBottom: space[2],
  },
});
