/*
 * Shows one member's past promotions in a sheet, driven wholly by the history state passed in. A
 * member in that state means the sheet is open; its phase, failed flag and items then decide what
 * the body shows. Closing and retrying are callbacks on the same state, so the sheet itself
 * remembers nothing between openings.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { Sheet } from '../../ui/Sheet';
import { colors, fontSize, space } from '../../ui/tokens';
import { sheetStyles } from '../schedule/sheetStyles';
import { dayText, displayName, stepText } from './promotions';
import type { HistoryState } from './usePromotions';

/** One member's promotions, newest first: the day, the step, who gave it and their note. */
export function HistorySheet({ history }: { history: HistoryState }) {
  // No member means closed: returning null takes the whole sheet off the tree, and everything
  // below may rely on a member for the title.
  const member = history.member;
  if (!member) return null;
  return (
    <Sheet visible label={`${displayName(member)}'s promotions`} onClose={history.onClose} face={sheetStyles.face}>
      <View style={sheetStyles.head}>
        <Text style={sheetStyles.title} role="heading" aria-level={2} numberOfLines={2}>
          {`${displayName(member)}'s promotions`}
        </Text>
        <Button label="Close" variant="secondary" onPress={history.onClose} style={sheetStyles.close} />
      </View>
      <ScrollView style={sheetStyles.scroll} contentContainerStyle={sheetStyles.body}>
        <HistoryBody history={history} />
      </ScrollView>
    </Sheet>
  );
}

/**
 * Kept apart from the frame so that the title and Close stay in place while the body moves between
 * loading, failure and the list.
 */
function HistoryBody({ history }: { history: HistoryState }) {
  if (history.phase === 'loading') {
    return (
      <ActivityIndicator
        color={colors.primary}
        style={styles.spinner}
        accessibilityLabel="Loading the promotions"
        testID="history-loading"
      />
    );
  }
  // Has to precede the empty check: a failure that leaves no items would otherwise claim that
  // nothing was ever recorded.
  if (history.failed) {
    return (
      <View>
        <Text style={styles.line}>Could not load the promotions.</Text>
        <Button label="Try again" variant="secondary" onPress={history.retry} style={styles.retry} />
      </View>
    );
  }
  if (history.items.length === 0) return <Text style={styles.line}>No promotions recorded yet.</Text>;
  // Draws the items in the order received; the sorting by day is done in readHistory. A promotion
  // without a giver gets the academy's line, and one without a note gets no note line, so no empty
  // gap is left.
  return (
    <View testID="promotion-history">
      {history.items.map((p) => (
        <View key={String(p.id)} style={styles.item} testID="promotion-item">
          <Text style={styles.when}>{dayText(p.date)} </Text>
          <Text style={styles.step}>{stepText(p)} </Text>
          <Text style={styles.by}>{p.by ? `By ${p.by}` : 'Recorded by the academy'} </Text>
          {p.note ? <Text style={styles.note}>{p.note}</Text> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: space[4] },
  line: { color: colors.textMuted, fontSize: fontSize.body, marginBottom: space[1] },
  retry: { marginTop: space[2] },
  item: {
    paddingVertical: space[2.5],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    gap: space[0.5],
  },
  when: { color: colors.textMuted, fontSize: fontSize.small },
  step: { color: colors.text, fontSize: fontSize.bodyLarge, fontWeight: '600' },
  by: { color: colors.textMuted, fontSize: fontSize.small },
  note: { color: colors.text, fontSize: fontSize.body, marginTop: space[1], fontStyle: 'italic' },
});
