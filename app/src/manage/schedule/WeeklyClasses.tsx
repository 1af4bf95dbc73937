/*
 * Renders the repeating classes from the `schedule` object it is given and holds no state of its
 * own. An empty series list ends in an empty state; otherwise `wide` picks between a grid drawn
 * from `schedule.columns` and a list drawn from `schedule.series`. Both layouts build the visible
 * text first and then wrap it according to `schedule.canEdit`: in a button that hands the series
 * to `schedule.openSeries`, or in a plain view that does nothing when pressed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { EmptyState } from '../../ui/EmptyState';
import { colors, fontSize, radii, space } from '../../ui/tokens';
import { placesText, timeRange, titleOf, type Series } from './scheduleRecords';
import type { Schedule } from './useSchedule';
import { shortDay, weekdaysText } from './week';

/** The weekly classes: a list, or on a wide window a week grid from Monday to Sunday. */
export function WeeklyClasses({ schedule, wide }: { schedule: Schedule; wide: boolean }) {
  // Checked before the layout is chosen, so a wide window shows the empty state too, not a grid of
  // empty columns.
  if (schedule.series.length === 0) {
    return (
      <EmptyState
        title="No weekly classes yet"
        message={
          schedule.canEdit
            ? 'Add the classes that repeat every week: their dates fill the schedule by themselves.'
            : 'The owner has not set up weekly classes.'
        }
      />
    );
  }
  // Crossing the width limit swaps one component for the other. Neither keeps state, so nothing is
  // lost in the swap.
  return wide ? <WeekGrid schedule={schedule} /> : <SeriesList schedule={schedule} />;
}

/**
 * The case with both days must come first, or a bounded series would show only its first day. With
 * `startsOn` set and `endsOn` null the text is "From …"; with neither it is null, which the list
 * drops from its details.
 */
function validity(s: Series): string | null {
  if (s.startsOn && s.endsOn) return `${shortDay(s.startsOn)} to ${shortDay(s.endsOn)}`;
  if (s.startsOn) return `From ${shortDay(s.startsOn)}`;
  if (s.endsOn) return `Until ${shortDay(s.endsOn)}`;
  return null;
}

function SeriesList({ schedule }: { schedule: Schedule }) {
  return (
    <View style={styles.list}>
      {schedule.series.map((s) => {
        // Used for both the visible line and the button's label, so the two cannot drift apart.
        const when = `${weekdaysText(s.weekdays)} ${timeRange(s)}`;
        // `filter(Boolean)` drops the missing parts before the join, so no separator is left
        // dangling: 20 places, no dates and two themes give "20 places · Guard, Pins". The places
        // text is there even without a limit, so the line is never empty.
        const details = [placesText(s.maxCapacity), validity(s), s.themes.join(', ') || null]
          .filter(Boolean)
          .join(' · ');
        const body = (
          <>
            {/* each line ends in a blank: a browser runs the words of stacked lines together for speech input */}
            <Text style={styles.title} numberOfLines={2}>
              {titleOf(s)}{' '}
            </Text>
            <Text style={styles.when}>{when} </Text>
            <Text style={styles.details}>{details}</Text>
          </>
        );
        // The key sits on the outer element of each branch, since that is what `map` returns. Both
        // branches carry the same `testID`, so a row can be found whether or not it is editable.
        return schedule.canEdit ? (
          <Pressable
            key={String(s.id)}
            accessibilityRole="button"
            // the words shown, in their order: speech input names a control by what it shows
            accessibilityLabel={`${titleOf(s)}, ${when}, ${details}`}
            accessibilityHint="Edit this weekly class"
            onPress={() => schedule.openSeries(s)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID={`series-${s.id}`}
          >
            {body}
          </Pressable>
        ) : (
          <View key={String(s.id)} style={styles.row} testID={`series-${s.id}`}>
            {body}
          </View>
        );
      })}
    </View>
  );
}

/**
 * A series is drawn once in each column whose `series` holds it, so one on Monday and Wednesday
 * can appear as two blocks. Its id is therefore unique only within a column: enough for a React
 * key, but not for a test id across the grid.
 */
function WeekGrid({ schedule }: { schedule: Schedule }) {
  return (
    <View style={styles.grid} testID="week-grid">
      {schedule.columns.map((day) => (
        <View key={day.iso} style={styles.column}>
          <Text style={styles.dayHead}>{day.short}</Text>
          {day.series.length === 0 ? <Text style={styles.none}>–</Text> : null}
          {day.series.map((s) => {
            const body = (
              <>
                <Text style={styles.blockTitle} numberOfLines={3}>
                  {titleOf(s)}{' '}
                </Text>
                <Text style={styles.blockTime}>{timeRange(s)}</Text>
              </>
            );
            // The day is spoken here because the visible weekday stands in the column's heading,
            // outside the block. Without it, two blocks of the same series would have identical
            // names.
            const label = `${titleOf(s)}, ${timeRange(s)}, ${day.long}`;
            return schedule.canEdit ? (
              <Pressable
                key={String(s.id)}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityHint="Edit this weekly class"
                onPress={() => schedule.openSeries(s)}
                style={({ pressed }) => [styles.block, pressed && styles.pressed]}
              >
                {body}
              </Pressable>
            ) : (
              // a name needs a role to carry it on the web
              <View key={String(s.id)} style={styles.block} role="group" accessibilityLabel={label}>
                {body}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * `pressed` is listed after the base style where it is used, so its opacity applies on top, for
 * rows and blocks alike. In `column`, `flex: 1` shares the width equally and `minWidth: 0` lets a
 * column shrink below the width of its content, so a long title does not widen its day.
 */
const styles = StyleSheet.create({
  list: { gap: space[2] },
  row: {
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[3],
  },
  pressed: { opacity: 0.85 },
  title: { color: colors.text, fontSize: fontSize.callout, fontWeight: '700' },
  when: { color: colors.primaryLight, fontSize: fontSize.body, fontWeight: '600', marginTop: space[0.5] },
  details: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
  grid: { flexDirection: 'row', gap: space[1.5] },
  column: { flex: 1, minWidth: 0, gap: space[1.5] },
  dayHead: {
    color: colors.textMuted,
    fontSize: fontSize.small,
    fontWeight: '800',
    textAlign: 'center',
    paddingVertical: space[1],
    textTransform: 'uppercase',
  },
  none: { color: colors.textMuted, textAlign: 'center', fontSize: fontSize.small },
  block: {
    backgroundColor: colors.bgCard,
    borderRadius: radii.sm,
    borderLeftWidth: 3,
    borderLeftColor: colors.primary,
    paddingVertical: space[2],
    paddingHorizontal: space[1.5],
  },
  blockTitle: { color: colors.text, fontSize: fontSize.small, fontWeight: '600' },
  blockTime: { color: colors.primaryLight, fontSize: fontSize.footnote, fontWeight: '700', marginTop: space[0.5] },
});
