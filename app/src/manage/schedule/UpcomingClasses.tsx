/*
 * Draws days that arrive already grouped and labelled from the schedule hook; nothing is sorted or
 * dated here. Each day is a heading over its rows, and a row only asks the hook to open the cancel
 * dialog for its class. A cancelled class comes back through the same `days`, and its row then
 * shows a badge in place of the bookings.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { colors, fontSize, radii, space, tints } from '../../ui/tokens';
import { bookedText, timeRange, titleOf, type ManagedClass } from './scheduleRecords';
import type { Schedule } from './useSchedule';

/** The dated classes from today on, by day in the academy's calendar; owners cancel them from here. */
export function UpcomingClasses({ schedule }: { schedule: Schedule }) {
  // Without a single day the message stands in for the whole list.
  if (schedule.days.length === 0) {
    return <EmptyState title="No upcoming classes" message="Classes of the coming weeks show here." />;
  }
  // `day` is an ISO date such as 2026-03-02 and serves as key and testID, while `label` is what
  // people read, such as "Today". The button for later days shows only while the hook says there
  // are more.
  return (
    <View>
      {schedule.days.map((group) => (
        <View key={group.day} style={styles.day} testID={`schedule-day-${group.day}`}>
          <Text style={styles.dayLabel} role="heading" aria-level={3}>
            {group.label}
          </Text>
          {group.classes.map((cls) => (
            <ClassRow key={String(cls.id)} cls={cls} schedule={schedule} />
          ))}
        </View>
      ))}
      {schedule.moreDays ? (
        <Button label="Show later days" variant="secondary" onPress={schedule.showMoreDays} style={styles.more} />
      ) : null}
    </View>
  );
}

/**
 * Takes the whole schedule because it needs both canEdit and openCancel. The cancel button needs
 * an owner and a class still on, so a coach never gets it and a cancelled class cannot be
 * cancelled again from here. A cancelled class without a reason shows the badge alone.
 */
function ClassRow({ cls, schedule }: { cls: ManagedClass; schedule: Schedule }) {
  return (
    <View style={[styles.row, cls.cancelled && styles.rowCancelled]} testID={`schedule-class-${cls.id}`}>
      <View style={styles.info}>
        <Text style={styles.time}>{timeRange(cls)}</Text>
        <Text style={styles.title} numberOfLines={2}>
          {titleOf(cls)}
        </Text>
        {cls.cancelled ? (
          <View style={styles.cancelled}>
            <Badge label="Cancelled" tone="danger" />
            {cls.cancelReason ? <Text style={styles.reason}>{cls.cancelReason}</Text> : null}
          </View>
        ) : (
          <Text style={styles.booked}>{bookedText(cls)}</Text>
        )}
      </View>
      {schedule.canEdit && !cls.cancelled ? (
        <Button
          label="Cancel class"
          variant="secondary"
          onPress={() => schedule.openCancel(cls)}
          style={styles.cancel}
        />
      ) : null}
    </View>
  );
}

/**
 * `info` takes the width left over but asks for at least 160, so in a narrow row the cancel button
 * wraps below it. The capitals of dayLabel are a matter of display: the text itself stays "Today".
 */
const styles = StyleSheet.create({
  day: { marginBottom: space[3] },
  dayLabel: {
    color: colors.primaryLight,
    fontSize: fontSize.small,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: space[2],
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: colors.bgCard,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space[3],
    marginBottom: space[2],
  },
  rowCancelled: { borderColor: tints.dangerBorder },
  info: { flex: 1, minWidth: 160 },
  time: { color: colors.text, fontSize: fontSize.body, fontWeight: '700' },
  title: { color: colors.text, fontSize: fontSize.callout, fontWeight: '600', marginTop: space[0.5] },
  booked: { color: colors.textMuted, fontSize: fontSize.small, marginTop: space[0.5] },
  cancelled: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space[2], marginTop: space[1] },
  reason: { color: colors.textMuted, fontSize: fontSize.small, flexShrink: 1 },
  cancel: { minHeight: 44, paddingHorizontal: space[4] },
  more: { marginTop: space[1] },
});
