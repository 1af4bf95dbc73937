/*
 * Shows a toggle that folds out the goals already reached, merging academy and personal ones into
 * one list through completedList. Whether it is open is the component's sole state; the goals and
 * their count come from the caller.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radii, space, tints } from '../ui/tokens';
import { completedLine, completedList, completedToggleLabel, type GoalTemplate, type MemberGoal } from './goals';

/** "Show completed (n)" and, once opened, the completed goals newest first; nothing while none is completed. */
export function CompletedGoals({
  academy,
  personal,
  count,
}: {
  academy: GoalTemplate[];
  personal: MemberGoal[];
  /**
   * Given separately from the goals, so it has to agree with what completedList returns, or the
   * label and the rows will differ.
   */
  count: number;
}) {
  // Starts folded, and the list isn't built until it is opened.
  const [shown, setShown] = useState(false);
  // This return must stay below useState, as React needs the same hooks to run at each render,
  // even when the count moves between zero and one.
  if (count === 0) return null;
  // One text serves as both the visible label and the accessible name, so the two can't drift
  // apart.
  const label = completedToggleLabel(shown, count);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: shown }}
        aria-expanded={shown}
        onPress={() => setShown((open) => !open)}
        style={styles.toggle}
      >
        <Feather name="clock" size={16} color={colors.textMuted} aria-hidden />
        <Text style={styles.toggleText}>{label}</Text>
      </Pressable>
      {shown
        ? completedList(academy, personal).map((entry) => (
            <View key={entry.key} style={styles.row} testID={`completed-${entry.key}`}>
              <Feather name="check-circle" size={18} color={colors.success} aria-hidden />
              <View style={styles.text}>
                <Text style={styles.title}>{entry.title}</Text>
                <Text style={styles.line}>{completedLine(entry)}</Text>
              </View>
            </View>
          ))
        : null}
    </>
  );
}

const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', alignItems: 'center', gap: space[2], paddingVertical: space[2], marginTop: space[2] },
  toggleText: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space[2.5],
    backgroundColor: tints.successPanel,
    borderRadius: radii.lg,
    padding: space[3],
  },
  text: { flex: 1 },
  title: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  line: { color: colors.textMuted, fontSize: fontSize.footnote, marginTop: space[0.5] },
});
