/*
 * Calls useSchedule once and hands its result to the lists, the two forms and the cancel dialog,
 * so that all of them work on the same state. The phase picks the middle part: "loading" shows a
 * spinner in place of the lists, while "refreshing" keeps them on screen under the pull-to-refresh
 * sign. The forms and the dialog stand outside that choice and are rendered in each phase.
 */
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SectionScroll } from '../SectionScroll';
import { Button } from '../../ui/Button';
import { colors, fontSize, space } from '../../ui/tokens';
import { CancelClassDialog } from './CancelClassDialog';
import { OneOffClassSheet } from './OneOffClassSheet';
import { SeriesSheet } from './SeriesSheet';
import { UpcomingClasses } from './UpcomingClasses';
import { useSchedule } from './useSchedule';
import { WeeklyClasses } from './WeeklyClasses';

/** From this window width the weekly classes show as a week grid. */
const GRID_WIDTH = 900;

/**
 * The academy's schedule: its weekly classes and the dated classes from today on, in the academy's calendar. The
 * owner adds, edits and deletes weekly classes, adds one-off classes and cancels classes; coaches only read.
 */
export default function ScheduleSection({
  gymId,
  timeZone,
  canEdit,
}: {
  gymId: string;
  /**
   * A zone name such as America/Sao_Paulo. It settles which day is today and on which day a class
   * falls, whatever zone the phone is in.
   */
  timeZone: string;
  /**
   * Hides the two add buttons here. It also goes through the hook, whose result carries it to the
   * rows of the upcoming classes.
   */
  canEdit: boolean;
}) {
  const schedule = useSchedule(gymId, timeZone, canEdit);
  // Follows the window as it is resized or turned: 390 gives the list, 900 and above the grid.
  const wide = useWindowDimensions().width >= GRID_WIDTH;

  return (
    <SectionScroll
      refreshing={schedule.phase === 'refreshing'}
      onRefresh={() => void schedule.refresh()}
      style={styles.section}
      testID="schedule-section"
    >
      <View style={styles.head}>
        <Text style={styles.heading} role="heading" aria-level={2}>
          Weekly classes
        </Text>
        {canEdit ? <Button label="Add weekly class" onPress={schedule.openNewSeries} style={styles.add} /> : null}
      </View>
      {schedule.phase === 'loading' ? (
        <ActivityIndicator
          color={colors.primary}
          size="large"
          style={styles.spinner}
          accessibilityLabel="Loading the schedule"
          testID="schedule-loading"
        />
      ) : (
        <>
          <WeeklyClasses schedule={schedule} wide={wide} />
          <View style={[styles.head, styles.second]}>
            <Text style={styles.heading} role="heading" aria-level={2}>
              Upcoming classes
            </Text>
            {canEdit ? (
              <Button label="Add one-off class" variant="secondary" onPress={schedule.openOneOff} style={styles.add} />
            ) : null}
          </View>
          <UpcomingClasses schedule={schedule} />
        </>
      )}

      <SeriesSheet sheet={schedule.seriesSheet} />
      <OneOffClassSheet sheet={schedule.oneOffSheet} />
      <CancelClassDialog dialog={schedule.cancelDialog} />
    </SectionScroll>
  );
}

/**
 * The head wraps, so in a narrow window the button drops below its heading.
 */
const styles = StyleSheet.create({
  section: { padding: space[4], paddingBottom: space[12] },
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space[2],
    marginBottom: space[3],
  },
  second: { marginTop: space[6] },
  heading: { color: colors.text, fontSize: fontSize.titleLarge, fontWeight: '800' },
  add: { minHeight: 44, paddingHorizontal: space[4] },
  spinner: { marginVertical: space[8] },
});
